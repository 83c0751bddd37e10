import { StyleSheet } from 'react-native';

import { COLORS, FONT_SIZES, FONT_WEIGHTS, SPACING } from '../../ui/theme';

export const estilosCuenta = StyleSheet.create({
  cabecera: { alignItems: 'center', marginBottom: SPACING.xl },
  mascota: { width: 120, height: 120, marginBottom: SPACING.md },
  titulo: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.xxxl,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
  },
  subtitulo: {
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.md,
    textAlign: 'center',
    marginTop: SPACING.xs,
    lineHeight: 20,
  },
  destacado: { color: COLORS.amarillo, fontWeight: FONT_WEIGHTS.bold },
  tituloTarjeta: {
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.xxl,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
  },
  lineaTarjeta: {
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.md,
    textAlign: 'center',
    marginTop: SPACING.xs,
    marginBottom: SPACING.xl,
  },
  boton: { marginTop: SPACING.sm },
  enlaceTexto: {
    color: COLORS.azulClaro,
    fontSize: FONT_SIZES.md,
    textAlign: 'center',
  },
  enlaceSecundario: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md },
  enlaces: { marginTop: SPACING.lg, gap: SPACING.sm },
  campoCodigo: {
    textAlign: 'center',
    fontSize: FONT_SIZES.display,
    fontWeight: FONT_WEIGHTS.bold,
    color: COLORS.amarillo,
    letterSpacing: 10,
  },
  pista: {
    color: COLORS.textoTerciario,
    fontSize: FONT_SIZES.sm,
    textAlign: 'center',
    marginTop: -SPACING.sm,
    marginBottom: SPACING.lg,
  },
  atenuado: { opacity: 0.4 },
});
