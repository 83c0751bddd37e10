
import { Texto } from '../../ui/Texto';
import { Enlace } from '../../ui/Enlace';
import { estilosCuenta } from './estilosCuenta';

const TEXTO = '← Volver al inicio de sesión';

type Props = { navigation: { popTo: (ruta: 'Login') => void } };

/** Back to the sign-in screen, closing what was opened above it. */
export function EnlaceVolverLogin({ navigation }: Props) {
  return (
    <Enlace etiqueta={TEXTO} onPress={() => navigation.popTo('Login')}>
      <Texto style={estilosCuenta.enlaceTexto}>{TEXTO}</Texto>
    </Enlace>
  );
}
