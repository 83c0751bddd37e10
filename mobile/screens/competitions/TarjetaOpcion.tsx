/*
 * Renders one pressable card for a menu and reports the press through a callback, with no state of
 * its own. The caller supplies the icon as text, so it is drawn as a glyph such as an emoji and
 * not as an image.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../../ui/theme';

/**
 * `titulo` doubles as the accessibility label of the whole card, so it has to make sense without
 * the description.
 */
type Props = { icono: string; titulo: string; descripcion: string; onPress: () => void };

/** A menu option: icon, title over description, and the arrow. */
export function TarjetaOpcion({ icono, titulo, descripcion, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={titulo}
      onPress={onPress}
      style={({ pressed }) => [styles.tarjeta, pressed && styles.pulsada]}
    >
      <View style={styles.icono}>
        <Texto style={styles.iconoTexto}>{icono}</Texto>
      </View>
      <View style={styles.textos}>
        <Texto style={styles.titulo}>{titulo}</Texto>
        <Texto style={styles.descripcion}>{descripcion}</Texto>
      </View>
      <Texto style={styles.flecha}>›</Texto>
    </Pressable>
  );
}

/**
 * The icon tile appends the hex alpha 26 (38 of 255, about 15%) to the yellow, which relies on
 * that colour being six-digit hex. `textos` takes the remaining width, so long texts wrap and the
 * arrow stays at the right.
 */
const styles = StyleSheet.create({
  tarjeta: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.lg,
    borderRadius: RADIUS.xl,
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
    marginBottom: SPACING.md,
  },
  pulsada: { transform: [{ scale: 0.98 }], opacity: 0.9 },
  icono: {
    width: 52,
    height: 52,
    borderRadius: RADIUS.lg,
    backgroundColor: `${COLORS.amarillo}26`,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.lg,
  },
  iconoTexto: { fontSize: 26 },
  textos: { flex: 1 },
  titulo: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  descripcion: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: 2 },
  flecha: { color: COLORS.amarillo, fontSize: 30, fontWeight: FONT_WEIGHTS.bold, marginLeft: SPACING.sm },
});
