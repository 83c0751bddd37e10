import { StyleSheet } from 'react-native';

import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from './theme';

/** The mode card shared by Home's catalogue and the arena lobby: glass card, glowing icon tile, name and line. */
export const estilosTarjetaModo = StyleSheet.create({
  tarjetas: { gap: SPACING.md },
  tarjeta: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1.5,
    borderRadius: RADIUS.xl,
    padding: SPACING.md,
  },
  iconoCaja: {
    width: 60,
    height: 60,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
    shadowOpacity: 0.8,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  icono: { width: 44, height: 44 },
  textos: { flex: 1 },
  titulo: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  desc: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: 2 },
});
