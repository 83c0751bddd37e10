/*
 * Checks the speed-bonus and streak lines, first as plain functions over tables of cases and then
 * as drawn by the widget, and after that the score that counts up. One builder supplies the
 * verdicts. Fake timers drive the count, so a test can stop halfway through it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { BonoPuntos, MS_CUENTA_PUNTAJE, PuntajeAnimado, lineaRacha, lineaRapido, type CifrasVeredicto } from '../BonoPuntos';

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks undoes the reduced-motion spy, which would otherwise make later scores jump
// instead of count.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * By default a quick right answer with a bonus. The changes are spread last, so even an explicit
 * `bono: undefined` replaces the default 50.
 */
const unVeredicto = (cambios: Partial<CifrasVeredicto> = {}): CifrasVeredicto => ({
  correcta: true,
  puntos: 150,
  bono: 50,
  racha: 1,
  multiplicador: 1,
  ...cambios,
});

describe('the bonus and streak lines', () => {
  it.each<[string, CifrasVeredicto | null, string | null]>([
    ['a quick right answer', unVeredicto(), '+150 ⚡ ¡Rápido!'],
    ['a quick one in a long run, thousands grouped', unVeredicto({ puntos: 1125, bono: 250 }), '+1.125 ⚡ ¡Rápido!'],
    ['a right answer with no bonus', unVeredicto({ puntos: 100, bono: 0 }), null],
    ['a verdict from before bonuses', unVeredicto({ bono: undefined }), null],
    ['a wrong answer', unVeredicto({ correcta: false, puntos: 0, bono: 0, racha: 0 }), null],
    ['no verdict', null, null],
  ])('%s', (_, veredicto, linea) => {
    expect(lineaRapido(veredicto)).toBe(linea);
  });

  // 2 and 3 sit on either side of the threshold where the streak line starts.
  it.each([
    [undefined, null],
    [0, null],
    [2, null],
    [3, '🔥 Racha ×3'],
    [12, '🔥 Racha ×12'],
  ])('a streak of %s: %s', (racha, linea) => {
    expect(lineaRacha(racha)).toBe(linea);
  });

  it('shows both from a verdict, keeps the streak between items and drops it after a miss', () => {
    const { rerender } = render(<BonoPuntos veredicto={unVeredicto({ puntos: 165, racha: 3, multiplicador: 1.1 })} />);
    expect(screen.getByText('+165 ⚡ ¡Rápido!')).toBeTruthy();
    expect(screen.getByText('🔥 Racha ×3')).toBeTruthy();
    expect(screen.getByLabelText('Racha de 3 aciertos: puntos ×1,1')).toBeTruthy();
    // With no verdict the widget falls back on the streak kept in its ref, so the 3 survives while
    // the bonus line goes.
    rerender(<BonoPuntos veredicto={null} />);
    expect(screen.queryByText(/Rápido/)).toBeNull();
    expect(screen.getByText('🔥 Racha ×3')).toBeTruthy();
    // A streak of 0 is still a defined value, so it overwrites the remembered 3 and the line
    // disappears.
    rerender(<BonoPuntos veredicto={unVeredicto({ correcta: false, puntos: 0, bono: 0, racha: 0 })} />);
    expect(screen.queryByText(/Racha/)).toBeNull();
  });
});

describe('the running score', () => {
  it('counts up to a higher figure over its short while, and says the figure reached', async () => {
    const { rerender } = render(<PuntajeAnimado puntaje={100} />);
    // Lets the promise for the reduced-motion setting settle inside `act`, so its state update
    // lands before the score changes.
    await act(async () => undefined);
    expect(screen.getByText('⭐ 100')).toBeTruthy();
    rerender(<PuntajeAnimado puntaje={1300} />);
    // The label carries the target at once, while the visible text is still on its way.
    expect(screen.getByLabelText('Puntos: 1300')).toBeTruthy();
    act(() => jest.advanceTimersByTime(MS_CUENTA_PUNTAJE / 2));
    // Stripping everything but digits removes the star and the thousands point. After 300 ms, 10
    // of the 20 steps are done: 100 + 1200 × 10 / 20 = 700.
    const aMedias = Number(String(screen.getByLabelText('Puntos: 1300').props.children).replace(/\D/g, ''));
    expect(aMedias).toBeGreaterThan(100);
    expect(aMedias).toBeLessThan(1300);
    act(() => jest.advanceTimersByTime(MS_CUENTA_PUNTAJE));
    expect(screen.getByText('⭐ 1.300')).toBeTruthy();
  });

  it('jumps to a lower figure, and to any figure with reduced motion', async () => {
    // Has to be in place before the render, because the hook asks for the setting when it mounts.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const { rerender } = render(<PuntajeAnimado puntaje={500} />);
    await act(async () => undefined);
    rerender(<PuntajeAnimado puntaje={2000} />);
    // No timer is advanced here: the new figure must appear without any counting step.
    expect(screen.getByText('⭐ 2.000')).toBeTruthy();
    rerender(<PuntajeAnimado puntaje={0} />);
    expect(screen.getByText('⭐ 0')).toBeTruthy();
  });
});
