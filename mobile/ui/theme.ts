// The app's one set of design tokens: dark navy ground, gold accents,
// green for right and red for wrong. Screens refer to these by name.
// Colours drawn as text read at 4.5:1 or more on the card ground (fondoTarjeta),
// the lightest one they sit on; solid fills under white text take the *Fondo tones.

export const COLORS = {
  fondoPrincipal: '#0D1B3E',
  fondoTarjeta: '#1A2F5E',
  fondoSecundario: '#152848',
  amarillo: '#F5C518',
  amarilloOscuro: '#C9A000',
  azulClaro: '#62A2E8',
  blanco: '#FFFFFF',
  correcto: '#23B386',
  incorrecto: '#FF6B75',
  rojo: '#FF6B75',
  correctoFondo: '#158463',
  incorrectoFondo: '#CF2F3C',
  rojoSuave: '#F5979F',
  morado: '#BB84D1',
  neutral: '#8DA1C4',
  textoPrimario: '#FFFFFF',
  textoSecundario: '#A8BFDF',
  textoTerciario: '#8DA1C4',
  doradoBorde: '#C9A000',
  pokeball: '#E63946',
  gradienteAzul: ['#081229', '#1A2F5E', '#2D4A8A'],
  gradienteDorado: ['#F5C518', '#FFD700', '#C9A000'],
  gradienteOscuro: ['#020611', '#0D1B3E'],
  gradienteVerde: ['#1D9E75', '#26C485', '#115E46'],
  gradienteRojo: ['#E63946', '#FF5F6D', '#9B1B25'],
  glassBackground: 'rgba(26, 47, 94, 0.65)',
  glassBorder: 'rgba(245, 197, 24, 0.25)',
} as const;

export const SPACING = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const FONT_SIZES = {
  xs: 10,
  sm: 12,
  md: 14,
  lg: 16,
  xl: 18,
  xxl: 22,
  xxxl: 28,
  display: 32,
} as const;

export const FONT_WEIGHTS = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const;

export const RADIUS = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  round: 999,
} as const;

// Two-digit alpha suffixes, appended to a six-digit colour: `${COLORS.correcto}${OPACITY.solid}`.
export const OPACITY = {
  subtle: '0D',
  light: '1A',
  medium: '26',
  strong: '40',
  heavy: '66',
  solid: '80',
} as const;

// The literal alpha several screens use for borders (96 of 255).
export const ALFA_BORDE = '60';

export type NombreColor = keyof typeof COLORS;

// How far text follows the system font size: body text up to half again, so a
// large font still leaves the screens' layout whole.
export const ESCALA_MAXIMA_TEXTO = 1.5;
