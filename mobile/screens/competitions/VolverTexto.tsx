import { Pressable, StyleSheet } from 'react-native';

import { Texto } from '../../ui/Texto';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, SPACING } from '../../ui/theme';

/** The plain "← Volver" of the forms, lighter than the pill of the first views. */
export function VolverTexto({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="← Volver" onPress={onPress} style={styles.boton}>
      <Texto style={styles.texto}>← Volver</Texto>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  boton: { alignSelf: 'flex-start', paddingVertical: SPACING.sm, paddingRight: SPACING.lg },
  texto: { color: COLORS.amarillo, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.semibold },
});
