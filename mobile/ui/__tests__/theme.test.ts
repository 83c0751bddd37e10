/*
 * Checks the theme's colours in two ways: that an alpha suffix turns them into valid hex, and that
 * text stands out enough from its ground. The contrast formula is itself tried on known pairs, so
 * the palette checks do not rest on an untested helper.
 */
import { conAlfa } from '../color';
import { COLORS, OPACITY } from '../theme';

describe('colour tokens', () => {
  it('every plain colour takes an alpha suffix as eight hex digits', () => {
    // Gradients and rgba() strings are left out, since a hex suffix has no meaning for them.
    const planos = Object.values(COLORS).filter(
      (color): color is Extract<typeof color, string> => typeof color === 'string' && color.startsWith('#'),
    );
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(planos.length).toBeGreaterThan(10);
    for (const color of planos) {
      for (const alfa of Object.values(OPACITY)) {
        // Eight digits leave room for six of colour and two of alpha, so a short token such as
        // "#555" would fail here.
        expect(`${color}${alfa}`).toMatch(/^#[0-9A-F]{8}$/i);
      }
    }
    expect(`${COLORS.correcto}${OPACITY.solid}`).toBe(`${COLORS.correcto}80`);
  });

  it.each([
    ['#1D9E75', '60', '#1D9E7560'],
    ['#555', '60', '#55555560'],
    ['#abc', '80', '#aabbcc80'],
    ['#1D9E7580', '60', '#1D9E7580'],
    ['rgba(26, 47, 94, 0.65)', '60', 'rgba(26, 47, 94, 0.65)'],
  ])('conAlfa(%s, %s) is %s', (color, alfa, esperado) => {
    expect(conAlfa(color, alfa)).toBe(esperado);
  });
});

/** WCAG's contrast ratio of two six-digit colours. */
function contraste(a: string, b: string): number {
  // Each channel is made linear and then weighted; the weights add up to 1, so white gives 1 and
  // black 0, and their ratio is 1.05 / 0.05 = 21.
  const luminancia = (color: string) => {
    const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => {
      const c = parseInt(color.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter.
  const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x) as [number, number];
  return (claro + 0.05) / (oscuro + 0.05);
}

describe('contrast of the palette', () => {
  it('matches the published figures', () => {
    expect(contraste('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // The old inactive tab label, 3.2:1.
    expect(contraste('#6B7FA3', COLORS.fondoTarjeta)).toBeCloseTo(3.22, 2);
  });

  // The card ground is the lightest the text tokens are drawn on.
  it.each(['textoPrimario', 'textoSecundario', 'textoTerciario', 'neutral', 'amarillo', 'azulClaro', 'correcto', 'incorrecto', 'rojo', 'rojoSuave', 'morado'] as const)(
    '%s reads at 4.5:1 on the card ground and the screen ground',
    (nombre) => {
      // 4.5:1 is WCAG's AA minimum for text of normal size.
      expect(contraste(COLORS[nombre], COLORS.fondoTarjeta)).toBeGreaterThanOrEqual(4.5);
      expect(contraste(COLORS[nombre], COLORS.fondoPrincipal)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(['correctoFondo', 'incorrectoFondo'] as const)('white text reads at 4.5:1 on %s', (nombre) => {
    expect(contraste(COLORS.blanco, COLORS[nombre])).toBeGreaterThanOrEqual(4.5);
  });

  it('dark text reads at 4.5:1 on the gold of the main buttons', () => {
    expect(contraste(COLORS.fondoPrincipal, COLORS.amarillo)).toBeGreaterThanOrEqual(4.5);
  });
});
