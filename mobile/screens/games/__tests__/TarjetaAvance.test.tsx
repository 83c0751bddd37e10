/*
 * Follows the progress a finished game brings, from the server's `FinJuego` to the card on the
 * result screen. The rendered tests pass through `parametrosDeFin`, so they cover the conversion
 * into route parameters as well as the drawing. Fake timers then move the level bar through its
 * delay and its run. The remaining tests call `avanceDeFin`, `leerAvance` and `textoPuesto`
 * directly for inputs that are hard to see on screen.
 */
import type { FinJuego } from '@trivolt/contract';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { sonarSubidaDeNivel } from '../../../feedback';
import { avanceDeFin, leerAvance, textoPuesto } from '../avance';
import { parametrosDeFin } from '../entrega';
import { ResultadoScreen } from '../ResultadoScreen';
import { DURACION_BARRA_MS, RETRASO_BARRA_MS } from '../TarjetaAvance';

jest.mock('../../../ui/imagenes', () => jest.requireActual('./ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
// The rest of the feedback module stays real. Just the level-up sound is replaced, so its calls
// can be counted.
jest.mock('../../../feedback', () => ({ ...jest.requireActual('../../../feedback'), sonarSubidaDeNivel: jest.fn() }));

type Props = Parameters<typeof ResultadoScreen>[0];

/**
 * The base game carries no experience, level or place, so a test gets a progress card only by
 * adding those fields itself.
 */
const fin = (campos: Partial<FinJuego> = {}): FinJuego => ({
  partidaId: 12,
  puntaje: 1600,
  correctas: 9,
  preguntas_total: 10,
  duracion_seg: 80,
  logros_desbloqueados: [],
  ...campos,
});

/** The result screen as a Trivia game that ended with `f` opens it. */
function montar(f: FinJuego) {
  const params = parametrosDeFin({ juego: 'trivia', dificultad: 'facil' }, f, [], true);
  const props = { navigation: { replace: jest.fn(), popTo: jest.fn() }, route: { key: 'r', name: 'Resultado', params } } as unknown as Props;
  render(<ResultadoScreen {...props} />);
}

/**
 * `act` lets React apply the updates that the timers cause before the next assertion reads the
 * tree.
 */
const pasar = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const anchoBarra = () => StyleSheet.flatten(screen.getByTestId('barra-nivel').props.style).width as string;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('what a game gave, on the result screen', () => {
  it('shows the experience, fills the bar through the new level and celebrates it, with the ranking move', async () => {
    // 150 of level 1 (0 to 200) to 530: level 3 (500 to 900).
    montar(fin({ experiencia_ganada: 380, experiencia: 530, nivel_anterior: 1, nivel: 3, puesto_anterior: 17, puesto: 12 }));
    expect(screen.getByTestId('experiencia-ganada').props.children).toBe('+380 XP');
    expect(screen.getByTestId('linea-puesto').props.children).toBe('🏆 Subiste al puesto 12 de Trivia (+5)');
    expect(screen.getByTestId('nivel-mostrado').props.children).toBe('Nivel 1');
    // The bar starts from the total before the game: 530 − 380 = 150, and 150 of the 200 that
    // level 1 spans is 75%.
    expect(anchoBarra()).toBe('75%');
    expect(screen.queryByTestId('subida-nivel')).toBeNull();
    expect(sonarSubidaDeNivel).not.toHaveBeenCalled();

    // The extra 50 ms carry the clock past the end of the animation, so the final state is read
    // and not its last frame.
    await pasar(RETRASO_BARRA_MS + DURACION_BARRA_MS + 50);
    expect(screen.getByTestId('nivel-mostrado').props.children).toBe('Nivel 3');
    // A screen reader names the bar, not only its value.
    expect(screen.getByLabelText('Nivel 3').props.accessibilityRole).toBe('progressbar');
    // The width is relative to the new level: (530 − 500) / 400 = 7.5%.
    expect(anchoBarra()).toBe('7.5%');
    expect(screen.getByText('🎉 ¡Subiste al nivel 3!')).toBeTruthy();
    expect(sonarSubidaDeNivel).toHaveBeenCalledTimes(1);
  });

  it('shows no celebration within a level and no ranking line for a game that ranks nowhere', async () => {
    montar(fin({ experiencia_ganada: 100, experiencia: 300, nivel_anterior: 2, nivel: 2 }));
    await pasar(RETRASO_BARRA_MS + DURACION_BARRA_MS + 50);
    expect(screen.getByTestId('experiencia-ganada').props.children).toBe('+100 XP');
    // Level 2 runs from 200 to 500, so a total of 300 fills 100 of 300.
    expect(anchoBarra()).toBe('33.3%');
    expect(screen.queryByTestId('subida-nivel')).toBeNull();
    expect(sonarSubidaDeNivel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('linea-puesto')).toBeNull();
  });

  it('shows nothing of experience when the game brought none (offline, or an older server)', () => {
    montar(fin());
    expect(screen.queryByTestId('tarjeta-avance')).toBeNull();
  });

  // A smaller number is a better place, so 17 to 12 is a rise of 5. Null means there was no
  // earlier place. Thousands take a dot, and a fall is written with a true minus sign, not a
  // hyphen.
  it.each([
    [null, 12, 'Entraste en el ranking de Trivia en el puesto 12'],
    [17, 12, 'Subiste al puesto 12 de Trivia (+5)'],
    [12, 12, 'Sigues en el puesto 12 de Trivia'],
    [1200, 1250, 'Bajaste al puesto 1.250 de Trivia (−50)'],
  ])('from place %p to %p: "%s"', (anterior, actual, texto) => {
    expect(textoPuesto({ anterior, actual, modo: 'trivia' })).toBe(texto);
  });

  // An inconsistent answer gives null as a whole; no part of it is kept or rounded.
  it.each<[string, Partial<FinJuego>]>([
    ['more gained than held', { experiencia_ganada: 300, experiencia: 200 }],
    ['a fraction', { experiencia_ganada: 2.5, experiencia: 200 }],
    ['no total', { experiencia_ganada: 20 }],
  ])('takes no progress from an answer with %s', (_caso, campos) => {
    expect(avanceDeFin(fin(campos), 'trivia')).toBeNull();
  });

  it('keeps the levels to the curve and drops a place of 0, whatever the answer claims', () => {
    const avance = avanceDeFin(fin({ experiencia_ganada: 10, experiencia: 210, nivel_anterior: 9, nivel: 40, puesto: 0, puesto_anterior: 3 }), 'rosco');
    // The total before is 210 − 10 = 200, where level 2 begins, so both levels become 2 despite
    // the 9 and 40 claimed. With `puesto` at 0, the earlier place of 3 is dropped too.
    expect(avance).toEqual({ ganada: 10, antes: 200, despues: 210, nivelAnterior: 2, nivel: 2 });
    // The parameter read back from the address holds together or is dropped.
    expect(leerAvance({ ...avance, despues: 999 })).toBeNull();
    expect(leerAvance({ ...avance, puesto: { anterior: null, actual: 4, modo: 'rosco' } })?.puesto).toEqual({ anterior: null, actual: 4, modo: 'rosco' });
  });
});
