import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Texto } from './Texto';
import { COLORS, ESCALA_MAXIMA_TEXTO, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from './theme';

type Props = Omit<TextInputProps, 'accessibilityLabel'> & {
  /** Shown above the field and read out as its name. */
  etiqueta: string;
};

export function CampoTexto({ etiqueta, style, ...campo }: Props) {
  return (
    <View style={styles.grupo}>
      <Texto style={styles.etiqueta} maxFontSizeMultiplier={ESCALA_MAXIMA_TEXTO}>
        {etiqueta}
      </Texto>
      <TextInput
        accessibilityLabel={etiqueta}
        maxFontSizeMultiplier={ESCALA_MAXIMA_TEXTO}
        placeholderTextColor={COLORS.textoTerciario}
        style={[styles.campo, style]}
        {...campo}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grupo: { marginBottom: SPACING.lg },
  etiqueta: {
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.md,
    fontWeight: FONT_WEIGHTS.semibold,
    marginBottom: SPACING.xs,
  },
  campo: {
    backgroundColor: COLORS.fondoSecundario,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.lg,
  },
});
