import type { Pregunta } from '@trivolt/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { reproducirMusica, vibrarError, vibrarExito } from '../../../feedback';
import { Alert } from '../../../platform/alerta';
import { obtenerPreguntas } from '../../../services/pools';
import { COLORS } from '../../../ui/theme';
import { guardarYNavegar, type FinDePartida, type OpcionesEntrega } from '../entrega';
import { barajar } from '../reglasImpostor';
import { TriviaScreen, leerVerdad, prepararMultiple, prepararPreguntas, prepararVF, repartoTrivia } from '../TriviaScreen';

jest.mock('../../../ui/imagenes', () => jest.requireActual('./ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../feedback', () => ({
  reproducirMusica: jest.fn(),
  vibrarExito: jest.fn(),
  vibrarError: jest.fn(),
}));
jest.mock('../../../services/pools', () => ({ obtenerPreguntas: jest.fn() }));
jest.mock('../entrega', () => ({ guardarYNavegar: jest.fn(async () => undefined) }));
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));
jest.mock('../../../app/AuthContext', () => ({
  useAuth: () => ({ usuario: { id: 7, nombre: 'Ash', email: 'ash@paleta.com', rol: 'user' } }),
}));

const entregar = jest.mocked(guardarYNavegar);
const pedir = jest.mocked(obtenerPreguntas);

function unaPregunta(campos: Partial<Pregunta>): Pregunta {
  return {
    _id: 'p',
    modo: 'multiple',
    pregunta: '¿?',
    dificultad: 'facil',
    generacion: 1,
    categoria: 'tipos',
    revisada: true,
    ...campos,
  };
}

const multiple = (n: number, correcta = 0) =>
  unaPregunta({
    _id: `m${n}`,
    pregunta: `Múltiple ${n}`,
    opciones: [`M${n} uno`, `M${n} dos`, `M${n} tres`, `M${n} cuatro`],
    correcta,
  });
const vf = (n: number, correcta: unknown = true) =>
  unaPregunta({ _id: `v${n}`, modo: 'vf', pregunta: `Afirmación ${n}`, correcta: correcta as Pregunta['correcta'] });

type Props = Parameters<typeof TriviaScreen>[0];

function montar(dificultad: string | undefined = 'facil') {
  const navigation = { goBack: jest.fn(), replace: jest.fn() };
  const props = { navigation, route: { key: 't', name: 'Trivia', params: { dificultad } } } as unknown as Props;
  const vista = render(<TriviaScreen {...props} />);
  return { navigation, ...vista };
}

/** Serves these lists to the two requests and lets the loading settle. */
async function jugarCon(multiples: Pregunta[], vfs: Pregunta[], dificultad?: string) {
  pedir.mockImplementation(async (tipo) => (tipo === 'multiple' ? multiples : vfs));
  const montado = montar(dificultad);
  await act(async () => {});
  return montado;
}

const pasar = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const fondo = (nombre: string) => StyleSheet.flatten(boton(nombre).props.style).backgroundColor as string;
const fin = (): FinDePartida => entregar.mock.calls[0]?.[0] as FinDePartida;
const opciones = (): OpcionesEntrega => entregar.mock.calls[0]?.[1] as OpcionesEntrega;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // With 0.99 every Fisher–Yates step keeps its element: play order is served order.
  jest.spyOn(Math, 'random').mockReturnValue(0.99);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('preparing the questions', () => {
  it.each([
    [10, 5, 5],
    [20, 10, 10],
    [30, 15, 15],
    [7, 4, 3],
  ])('%i questions are %i multiple-choice and %i true/false', (n, m, v) => {
    expect(repartoTrivia(n)).toEqual({ multiple: m, vf: v });
  });

  it('keeps correcta on its option through any shuffle, and −1 when no option was right', () => {
    jest.restoreAllMocks();
    const servida = multiple(1, 2);
    for (let vuelta = 0; vuelta < 50; vuelta++) {
      const lista = prepararMultiple(servida);
      expect([...(lista.opciones ?? [])].sort()).toEqual([...(servida.opciones ?? [])].sort());
      expect(lista.opciones?.[lista.correcta as number]).toBe('M1 tres');
    }
    expect(prepararMultiple(multiple(2, 7)).correcta).toBe(-1);
    expect(prepararMultiple(unaPregunta({ correcta: 0 }))).toEqual(expect.objectContaining({ opciones: [], correcta: -1 }));
  });

  it('shuffles for real: a deterministic draw reorders both the options and the list', () => {
    const draws = [0, 0, 0];
    let i = 0;
    const aleatorio = () => draws[i++ % draws.length] ?? 0;
    expect(barajar([1, 2, 3, 4], aleatorio)).toEqual([2, 3, 4, 1]);
    const lista = prepararPreguntas([multiple(1, 0)], [vf(1)], () => 0);
    expect(lista.map((p) => p.pregunta)).toEqual(['Afirmación 1', 'Múltiple 1']);
    expect(lista[1]?.opciones).toEqual(['M1 dos', 'M1 tres', 'M1 cuatro', 'M1 uno']);
    expect(lista[1]?.correcta).toBe(3);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', true],
    ['false', false],
    [0, true],
    [1, false],
    ['verdadero', true],
    [2, true],
    [null, true],
    [undefined, true],
  ])('a true/false correcta of %p reads as %p', (valor, verdad) => {
    expect(leerVerdad(valor)).toBe(verdad);
  });

  it('leaves a boolean true/false record alone and empties the options of the others', () => {
    const conOpciones = vf(1, false);
    conOpciones.opciones = ['Verdadero', 'Falso'];
    expect(prepararVF(conOpciones)).toBe(conOpciones);
    expect(prepararVF({ ...conOpciones, correcta: 'false' })).toEqual(expect.objectContaining({ correcta: false, opciones: [] }));
  });
});

describe('TriviaScreen', () => {
  it('asks for half and half at the difficulty, and counts the questions that actually came', async () => {
    const multiples = Array.from({ length: 7 }, (_, i) => multiple(i));
    const vfs = Array.from({ length: 5 }, (_, i) => vf(i));
    await jugarCon(multiples, vfs, 'dificil');

    expect(reproducirMusica).toHaveBeenCalledWith('juego');
    expect(pedir).toHaveBeenCalledTimes(2);
    expect(pedir).toHaveBeenCalledWith('multiple', 15, 'dificil');
    expect(pedir).toHaveBeenCalledWith('vf', 15, 'dificil');
    expect(screen.getByText('1 / 12')).toBeTruthy();
    expect(screen.getByText('🔴 Difícil')).toBeTruthy();
    expect(screen.getByText('10s')).toBeTruthy();

    for (let i = 1; i <= 12; i++) {
      expect(screen.getByText(`${i} / 12`)).toBeTruthy();
      fireEvent.press(screen.queryByRole('button', { name: 'Verdadero' }) ?? boton(`M${i - 1} uno`));
      await pasar(ESPERA_ENTRE_PREGUNTAS);
    }
    expect(entregar).toHaveBeenCalledTimes(1);
    // Served order is play order here: seven multiple-choice answered right, five true/false answered true.
    expect(fin()).toEqual(
      expect.objectContaining({ juego: 'trivia', dificultad: 'dificil', preguntas_total: 12, correctas: 12, puntaje: 1200 }),
    );
    expect(fin().historial).toHaveLength(12);
    // A whole game of animation frames; slow on a loaded machine.
  }, 20_000);

  it('a right answer: overlay and vibration at once, score 1000 ms later, next question 1200 ms after that', async () => {
    await jugarCon([multiple(1, 2), multiple(2)], []);
    expect(screen.getByText('🔵 Opción múltiple')).toBeTruthy();
    expect(screen.getByText('⭐ 0')).toBeTruthy();

    fireEvent.press(boton('M1 tres'));
    expect(vibrarExito).toHaveBeenCalledTimes(1);
    expect(vibrarError).not.toHaveBeenCalled();
    expect(screen.getByText('¡Correcto!')).toBeTruthy();
    expect(fondo('M1 tres')).toBe(fondoDe('opcionCorrecta'));

    await pasar(999);
    expect(screen.getByText('⭐ 0')).toBeTruthy();
    await pasar(1);
    expect(screen.getByText('⭐ 100')).toBeTruthy();
    await pasar(1199);
    expect(screen.getByText('Múltiple 1')).toBeTruthy();
    await pasar(1);
    expect(screen.getByText('Múltiple 2')).toBeTruthy();
    expect(screen.getByText('2 / 2')).toBeTruthy();
    expect(screen.getByText('20s')).toBeTruthy();
  });

  it('a wrong answer marks the choice red and the right option green, and vibrates as an error', async () => {
    await jugarCon([multiple(1, 0), multiple(2)], []);
    fireEvent.press(boton('M1 cuatro'));
    expect(vibrarError).toHaveBeenCalledTimes(1);
    expect(screen.getByText('¡Incorrecto!')).toBeTruthy();
    expect(fondo('M1 cuatro')).toBe(fondoDe('opcionIncorrecta'));
    expect(fondo('M1 uno')).toBe(fondoDe('opcionCorrecta'));
    expect(fondo('M1 dos')).toBe(COLORS.glassBackground);
    await pasar(1000);
    expect(screen.getByText('⭐ 0')).toBeTruthy();
  });

  it('a time-out: red notice, no vibration, next question 2700 ms later', async () => {
    await jugarCon([], [vf(1, 'false'), vf(2)]);
    expect(screen.getByText('⚪ Verdadero / Falso')).toBeTruthy();
    await pasar(19_999);
    expect(screen.queryByText('⏰ ¡Tiempo agotado!')).toBeNull();
    await pasar(1);
    expect(screen.getByText('⏰ ¡Tiempo agotado!')).toBeTruthy();
    expect(screen.getByText('¡Tiempo!')).toBeTruthy();
    expect(vibrarExito).not.toHaveBeenCalled();
    expect(vibrarError).not.toHaveBeenCalled();
    // Only the right value is marked after a time-out.
    expect(fondo('Falso')).toBe(fondoDe('opcionCorrecta'));
    expect(fondo('Verdadero')).toBe(COLORS.correctoFondo);

    await pasar(2699);
    expect(screen.getByText('Afirmación 1')).toBeTruthy();
    await pasar(1);
    expect(screen.getByText('Afirmación 2')).toBeTruthy();
    expect(screen.queryByText('⏰ ¡Tiempo agotado!')).toBeNull();
  });

  it('a right last answer hands in after 1000 ms with no 1200 ms wait, once', async () => {
    const { navigation } = await jugarCon([], [vf(1, 1)]);
    fireEvent.press(boton('Falso'));
    await pasar(999);
    expect(entregar).not.toHaveBeenCalled();
    await pasar(1);
    expect(screen.getByText('⭐ 100')).toBeTruthy();
    expect(entregar).toHaveBeenCalledTimes(1);
    expect(fin()).toEqual({
      juego: 'trivia',
      dificultad: 'facil',
      puntaje: 100,
      correctas: 1,
      preguntas_total: 1,
      historial: [{ pregunta: 'Afirmación 1', seleccion: 'Falso', correcta: 'Falso', esCorrecta: true }],
      respuestas: [{ id: 'v1', respuesta: false, ms: 0 }],
    });
    expect(opciones().navegacion).toBe(navigation);
    expect(opciones().usuarioId).toBe(7);
    expect(opciones().sigueAbierta?.()).toBe(true);
    await pasar(60_000);
    expect(entregar).toHaveBeenCalledTimes(1);
  });

  it('writes down each question as played: the option as served, the truth value, nothing after a time-out, and its time', async () => {
    // The last one comes from an old stored pool, named by `id` alone.
    const antigua = { ...vf(2), _id: undefined, id: 41 };
    await jugarCon([multiple(1, 2)], [vf(1, true), antigua]);
    await pasar(1500);
    fireEvent.press(boton('M1 tres'));
    await pasar(ESPERA_ENTRE_PREGUNTAS + 4000);
    fireEvent.press(boton('Falso'));
    await pasar(ESPERA_ENTRE_PREGUNTAS);
    await pasar(20_000);
    await pasar(1500);
    expect(entregar).toHaveBeenCalledTimes(1);
    expect(fin().respuestas).toEqual([
      { id: 'm1', respuesta: 'M1 tres', ms: 1500 },
      { id: 'v1', respuesta: false, ms: 4000 },
      { id: 41, ms: 20_000 },
    ]);
    expect(fin()).toEqual(expect.objectContaining({ puntaje: 100, correctas: 1 }));
  });

  it('a time-out on the last question hands in 1500 ms later', async () => {
    await jugarCon([multiple(1, 1)], []);
    await pasar(20_000);
    await pasar(1499);
    expect(entregar).not.toHaveBeenCalled();
    await pasar(1);
    expect(entregar).toHaveBeenCalledTimes(1);
    expect(fin().historial).toEqual([
      { pregunta: 'Múltiple 1', seleccion: 'Tiempo agotado ⏰', correcta: 'M1 dos', esCorrecta: false },
    ]);
  });

  it('a second touch, or a touch after the time ran out, changes nothing', async () => {
    await jugarCon([multiple(1, 0), multiple(2, 0)], []);
    // Both touches land before React draws the buttons disabled.
    const [dos, uno] = [boton('M1 dos'), boton('M1 uno')];
    act(() => {
      fireEvent.press(dos);
      fireEvent.press(uno);
    });
    expect(vibrarError).toHaveBeenCalledTimes(1);
    expect(vibrarExito).not.toHaveBeenCalled();
    await pasar(2200);

    await pasar(20_000);
    fireEvent.press(boton('M2 uno'));
    expect(vibrarExito).not.toHaveBeenCalled();
    await pasar(1500);

    expect(entregar).toHaveBeenCalledTimes(1);
    expect(fin()).toEqual(expect.objectContaining({ puntaje: 0, correctas: 0 }));
    expect(fin().historial.map((l) => l.seleccion)).toEqual(['M1 dos', 'Tiempo agotado ⏰']);
  });

  it('left with its back button mid-game, it posts nothing', async () => {
    const { navigation, unmount } = await jugarCon([multiple(1, 0), multiple(2, 0)], []);
    fireEvent.press(boton('M1 uno'));
    fireEvent.press(boton('Volver'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    unmount();
    await pasar(60_000);
    expect(entregar).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('left during the last feedback delay, the finished game is handed in once, with nowhere to navigate', async () => {
    const { unmount } = await jugarCon([], [vf(1, true)]);
    fireEvent.press(boton('Verdadero'));
    await pasar(500);
    unmount();
    expect(entregar).toHaveBeenCalledTimes(1);
    expect(fin()).toEqual(expect.objectContaining({ puntaje: 100, correctas: 1, preguntas_total: 1 }));
    expect(opciones().sigueAbierta?.()).toBe(false);
    await pasar(60_000);
    expect(entregar).toHaveBeenCalledTimes(1);
  });

  it('closing while the hand-in is pending does not start a second one', async () => {
    const { unmount } = await jugarCon([], [vf(1, true)]);
    fireEvent.press(boton('Falso'));
    await pasar(1000);
    expect(entregar).toHaveBeenCalledTimes(1);
    unmount();
    expect(entregar).toHaveBeenCalledTimes(1);
    expect(opciones().sigueAbierta?.()).toBe(false);
  });

  it('with nothing to play it says so and offers the way back', async () => {
    const { navigation } = await jugarCon([], []);
    expect(screen.getByText('No hay preguntas disponibles')).toBeTruthy();
    fireEvent.press(boton('Volver'));
    expect(navigation.goBack).toHaveBeenCalled();
    await pasar(60_000);
    expect(entregar).not.toHaveBeenCalled();
  });

  it('a failed preparation alerts and goes back', async () => {
    pedir.mockRejectedValue(new Error('roto'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { navigation } = montar(undefined);
    expect(screen.getByText('Preparando preguntas...')).toBeTruthy();
    await act(async () => {});
    expect(pedir).toHaveBeenCalledWith('multiple', 5, 'facil');
    expect(Alert.alert).toHaveBeenCalledWith('Error', 'No se pudieron cargar las preguntas');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

// An answer's feedback, then the wait before the next question.
const ESPERA_ENTRE_PREGUNTAS = 1000 + 1200;

function tituloEstilo(nombre: 'opcionCorrecta' | 'opcionIncorrecta') {
  return jest.requireActual<typeof import('../../../ui/commonStyles')>('../../../ui/commonStyles').commonStyles[nombre];
}

function fondoDe(nombre: 'opcionCorrecta' | 'opcionIncorrecta') {
  return StyleSheet.flatten(tituloEstilo(nombre))?.backgroundColor;
}
