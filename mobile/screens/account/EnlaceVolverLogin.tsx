import { Text } from 'react-native';

import { Enlace } from '../../ui/Enlace';
import { estilosCuenta } from './estilosCuenta';

const TEXTO = '← Volver al inicio de sesión';

type Props = { navigation: { popTo: (ruta: 'Login') => void } };

/** Back to the sign-in screen, closing what was opened above it. */
export function EnlaceVolverLogin({ navigation }: Props) {
  return (
    <Enlace etiqueta={TEXTO} onPress={() => navigation.popTo('Login')}>
      <Text style={estilosCuenta.enlaceTexto}>{TEXTO}</Text>
    </Enlace>
  );
}
