import { StyleSheet } from 'react-native';

import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from './theme';

// Shared styles by group; grounds are transparent unless a style sets one.
export const commonStyles = StyleSheet.create({
  // Screen frames
  container: {
    flex: 1,
    padding: SPACING.xl,
    paddingTop: 55,
  },
  containerSinPadding: {
    flex: 1,
  },
  centro: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circuloTop: {
    position: 'absolute',
    width: 300,
    height: 300,
    borderRadius: 150,
    backgroundColor: COLORS.fondoTarjeta,
    opacity: 0.3,
    top: -100,
    right: -100,
  },

  // Game header
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACING.md,
  },
  headerDerecha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  logoHeader: {
    width: 36,
    height: 36,
  },
  progresoTexto: {
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.md,
    fontWeight: FONT_WEIGHTS.semibold,
  },
  dificultadBadge: {
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    borderRadius: RADIUS.round,
    backgroundColor: `${COLORS.amarillo}${OPACITY.medium}`,
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.sm,
    fontWeight: FONT_WEIGHTS.bold,
    overflow: 'hidden',
  },
  puntajeTexto: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.lg,
    fontWeight: FONT_WEIGHTS.bold,
  },
  barraProgreso: {
    height: 6,
    borderRadius: RADIUS.round,
    backgroundColor: COLORS.fondoTarjeta,
    overflow: 'hidden',
    marginBottom: SPACING.lg,
  },
  barraRelleno: {
    height: '100%',
    borderRadius: RADIUS.round,
    backgroundColor: COLORS.amarillo,
  },

  // Loading
  psyduckCarga: {
    width: 100,
    height: 100,
    marginBottom: SPACING.md,
  },
  cargandoTexto: {
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.md,
    textAlign: 'center',
  },

  // Buttons
  botonVolver: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
  },
  botonVolverTexto: {
    color: COLORS.amarillo,
    fontSize: 15,
    fontWeight: FONT_WEIGHTS.bold,
  },
  botonPrimario: {
    backgroundColor: COLORS.amarillo,
    borderRadius: RADIUS.round,
    paddingVertical: SPACING.lg,
    paddingHorizontal: SPACING.xxl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botonPrimarioTexto: {
    color: COLORS.fondoPrincipal,
    fontSize: FONT_SIZES.lg,
    fontWeight: FONT_WEIGHTS.bold,
  },
  botonDisabled: {
    backgroundColor: `${COLORS.neutral}${OPACITY.heavy}`,
  },

  // Cards
  card: {
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
  },
  badgeModo: {
    alignSelf: 'flex-start',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.round,
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
  },
  badgeModoTexto: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.sm,
    fontWeight: FONT_WEIGHTS.bold,
  },
  cardPremium: {
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
    borderRadius: RADIUS.xxl,
    padding: SPACING.xl,
    overflow: 'hidden',
  },
  glass: {
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
  },

  // Question
  timeoutTexto: {
    color: COLORS.incorrecto,
    fontSize: FONT_SIZES.lg,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
    marginBottom: SPACING.sm,
  },
  preguntaTexto: {
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.xxl,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
    marginBottom: SPACING.xl,
  },
  opciones: {
    gap: SPACING.md,
  },
  opcion: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.lg,
    borderRadius: RADIUS.lg,
    borderWidth: 1.5,
  },
  opcionNormal: {
    backgroundColor: COLORS.glassBackground,
    borderColor: COLORS.glassBorder,
  },
  opcionCorrecta: {
    backgroundColor: `${COLORS.correcto}${OPACITY.solid}`,
    borderColor: COLORS.correcto,
  },
  opcionIncorrecta: {
    backgroundColor: `${COLORS.incorrecto}${OPACITY.solid}`,
    borderColor: COLORS.incorrecto,
  },
  letraOpcion: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: COLORS.fondoSecundario,
    color: COLORS.amarillo,
    fontWeight: FONT_WEIGHTS.bold,
    fontSize: FONT_SIZES.md,
    textAlign: 'center',
    lineHeight: 28,
    marginRight: SPACING.md,
    overflow: 'hidden',
  },
  opcionTexto: {
    flex: 1,
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.lg,
    fontWeight: FONT_WEIGHTS.medium,
  },

  // True or false
  vfRow: {
    flexDirection: 'row',
    gap: SPACING.md,
  },
  vfBoton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.xxl,
    borderRadius: RADIUS.xl,
  },
  vfVerde: {
    backgroundColor: COLORS.correctoFondo,
  },
  vfRojo: {
    backgroundColor: COLORS.incorrectoFondo,
  },
  vfIcono: {
    color: COLORS.blanco,
    fontSize: 32,
    fontWeight: FONT_WEIGHTS.bold,
  },
  vfTexto: {
    color: COLORS.blanco,
    fontSize: 16,
    fontWeight: FONT_WEIGHTS.bold,
    marginTop: SPACING.xs,
  },

  // Answer overlay
  resultadoOverlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
    elevation: 100,
  },
  resultadoEmoji: {
    fontSize: 44,
  },
  resultadoNombre: {
    color: COLORS.blanco,
    fontSize: 24,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
    marginTop: SPACING.sm,
  },
  resultadoPuntos: {
    color: COLORS.blanco,
    fontSize: 18,
    fontWeight: FONT_WEIGHTS.bold,
    marginTop: SPACING.xs,
  },

  // History strip
  historialContainer: {
    marginTop: SPACING.lg,
  },
  historialTitulo: {
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.md,
    fontWeight: FONT_WEIGHTS.semibold,
    marginBottom: SPACING.sm,
  },
  historialFila: {
    flexDirection: 'row',
    gap: SPACING.sm,
  },
  historialItem: {
    width: 64,
    alignItems: 'center',
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.fondoTarjeta,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
  },
  historialSprite: {
    width: 40,
    height: 40,
  },
  historialPuntos: {
    color: COLORS.textoPrimario,
    fontSize: 10,
    fontWeight: FONT_WEIGHTS.bold,
  },

  // Empty list
  vacio: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xxl,
  },
  vacioTexto: {
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.lg,
    textAlign: 'center',
  },
  vacioSubtexto: {
    color: COLORS.textoTerciario,
    fontSize: FONT_SIZES.md,
    textAlign: 'center',
    marginTop: SPACING.xs,
  },

  // Shadow
  sombraSuave: {
    boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.3)',
  },
});
