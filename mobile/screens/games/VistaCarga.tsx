import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { commonStyles } from '../../ui/commonStyles';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, SPACING } from '../../ui/theme';

type Props = {
  texto: string;
  /** The dark background, without the mascot, for Modo Impostor. */
  oscura?: boolean;
};

/** What a game shows while its questions or its next round are on their way. */
export function VistaCarga({ texto, oscura = false }: Props) {
  return (
    <FondoGradiente color={oscura ? 'oscuro' : 'azul'}>
      <View style={commonStyles.centro}>
        {oscura ? null : (
          <Image source={IMAGENES.psyduck_neutral} style={commonStyles.psyduckCarga} resizeMode="contain" />
        )}
        <ActivityIndicator size="large" color={COLORS.amarillo} />
        <Texto style={[commonStyles.cargandoTexto, styles.texto]}>{texto}</Texto>
      </View>
    </FondoGradiente>
  );
}

const styles = StyleSheet.create({
  texto: { marginTop: SPACING.md },
});
