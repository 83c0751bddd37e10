import { conAlfa } from '../color';
import { COLORS, OPACITY } from '../theme';

describe('colour tokens', () => {
  it('every plain colour takes an alpha suffix as eight hex digits', () => {
    const planos = Object.values(COLORS).filter(
      (color): color is Extract<typeof color, string> => typeof color === 'string' && color.startsWith('#'),
    );
    expect(planos.length).toBeGreaterThan(10);
    for (const color of planos) {
      for (const alfa of Object.values(OPACITY)) {
        expect(`${color}${alfa}`).toMatch(/^#[0-9A-F]{8}$/i);
      }
    }
    expect(`${COLORS.correcto}${OPACITY.solid}`).toBe('#1D9E7580');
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
