/*
 * Plays games on the impostor screen with the puzzle request, the save and the offline queue
 * mocked, and checks the rules in `reglasImpostor` directly. `servir` lines up the replies and
 * must run before `montar`, since mounting makes the first request. Tests then touch cards through
 * `tarjeta` and move the fake clock with `pasar`. A round ends with a touch or after 20 s, its
 * answer shows for 2000 ms, and then comes the next request or, after the fifth round, the save
 * and the result. Outcomes are read from what `guardar` received and from the parameters of
 * `navigation.replace`.
 */
import type { DesafioImpostorServido } from '@trivolt/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ParametrosResultado } from '../../../app/rutas';
import { reproducirMusica, vibrarError, vibrarExito } from '../../../feedback';
import { Alert } from '../../../platform/alerta';
import { ErrorApi, impostorService, partidasService } from '../../../services/api';
import { encolarPartidaOffline } from '../../../services/offline';
import { COLORS } from '../../../ui/theme';
import { ImpostorScreen } from '../ImpostorScreen';
import {
  MENSAJE_ERROR_CARGA,
  anchoTarjeta,
  barajar,
  entradaRespuesta,
  estadoTarjeta,
  leerDesafio,
  nombreImpostor,
} from '../reglasImpostor';
import { reiniciarSpritesEnMemoria } from '../../../services/red';

jest.mock('../../../ui/imagenes', () => jest.requireActual('./ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../feedback', () => ({
  reproducirMusica: jest.fn(),
  vibrarExito: jest.fn(),
  vibrarError: jest.fn(),
}));
// The spread keeps the rest of the real module, including the `ErrorApi` class that a test below
// uses for a refusal with a body.
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  impostorService: { random: jest.fn() },
  partidasService: { guardar: jest.fn() },
}));
// A plain view in place of the native picture, so that a test can make it fail.
jest.mock('expo-image', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // `testID` follows the spread, so it wins over one set by the screen. The screen's error handler
  // passes through as a prop, which lets `fireEvent` trigger it.
  return { Image: (props: object) => createElement(View, { ...props, testID: 'imagen-remota' }) };
});
jest.mock('../../../services/offline', () => ({ encolarPartidaOffline: jest.fn(async () => true) }));
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));
jest.mock('../../../app/AuthContext', () => ({
  // The id 7 returns as the second argument expected from `encolarPartidaOffline`, which ties a
  // queued game to its player.
  useAuth: () => ({ usuario: { id: 7, nombre: 'Ash', email: 'ash@paleta.com', rol: 'user' } }),
}));

const pedir = jest.mocked(impostorService.random);
const guardar = jest.mocked(partidasService.guardar);
const encolar = jest.mocked(encolarPartidaOffline);

/** Puzzle n: four candidates n-A..n-D, the impostor at `impostor` (none with −1). */
function desafio(n: number, impostor = 2): DesafioImpostorServido {
  // Ids and names follow from n: puzzle 1 holds 10 to 13, named 1-A to 1-D. With the default
  // impostor at index 2, the right answer is id 12, name 1-C, on the card labelled "Candidato 3",
  // because labels count from 1.
  return {
    id: `d${n}`,
    titulo: `Título ${n}`,
    explicacion: `Porque sí ${n}`,
    pokemon: ['A', 'B', 'C', 'D'].map((letra, i) => ({ id: n * 10 + i, nombre: `${n}-${letra}`, esImpostor: i === impostor })),
  };
}

/** Serves these answers in turn. */
function servir(...respuestas: (DesafioImpostorServido | Error | unknown)[]) {
  // The position is shared by all requests of one test. A request beyond the list gets undefined,
  // which counts as an invalid puzzle, so a test must serve as many replies as the rounds it
  // reaches.
  let i = 0;
  pedir.mockImplementation(async () => {
    const r = respuestas[i++];
    if (r instanceof Error) throw r;
    // A bare puzzle has `titulo` at its top level and is wrapped as the server would send it.
    // Anything else passes untouched, which is how a test serves a malformed reply.
    return (r && typeof r === 'object' && 'titulo' in r ? { desafio: r } : r) as never;
  });
}

type Props = Parameters<typeof ImpostorScreen>[0];

async function montar() {
  const navigation = { goBack: jest.fn(), replace: jest.fn() };
  const props = { navigation, route: { key: 'i', name: 'Impostor' } } as unknown as Props;
  const vista = render(<ImpostorScreen {...props} />);
  // Lets the first puzzle arrive, so the cards are on screen when `montar` returns.
  await act(async () => {});
  return { navigation, ...vista };
}

/**
 * The async `act` also settles promises started by the timers, such as the next puzzle or the
 * save, before the test goes on.
 */
const pasar = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Finds a card by its place, since the names stay hidden until the round is answered.
 */
const tarjeta = (n: number) => screen.getByRole('button', { name: `Candidato ${n}` });
const fondo = (n: number) => StyleSheet.flatten(tarjeta(n).props.style).backgroundColor as string | undefined;
/**
 * Second argument of the first `replace` call, or undefined if the screen never navigated to the
 * result.
 */
const resultado = (navigation: { replace: jest.Mock }) => navigation.replace.mock.calls[0]?.[1] as ParametrosResultado;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  reiniciarSpritesEnMemoria();
  // With 0.99 every Fisher–Yates step keeps its element: cards show in served order.
  jest.spyOn(Math, 'random').mockReturnValue(0.99);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Set again before each test, so the rejection used by the last test cannot stay behind. It
  // carries an achievement on purpose: the full game below checks that none reaches the result
  // screen.
  guardar.mockResolvedValue({ id: 1, logros_desbloqueados: [{ id: 1, titulo: 'Detective', descripcion: '', unlocked_at: '' }] });
});
afterEach(() => {
  jest.useRealTimers();
  // Gives back the real `Math.random` and `console.log` that the setup replaced.
  jest.restoreAllMocks();
});

describe('impostor rules', () => {
  // Each of these replies has to fail with the same error at reading time, before the screen tries
  // to draw cards from it.
  it.each<[string, unknown]>([
    ['no answer', undefined],
    ['no puzzle left', { desafio: null }],
    ['a puzzle without pokemon', { desafio: { id: 'x', titulo: 't', explicacion: '' } }],
    ['a puzzle with an empty list', { desafio: { ...desafio(1), pokemon: [] } }],
    ['candidates that are not records', { desafio: { ...desafio(1), pokemon: ['Pikachu'] } }],
  ])('%s is an invalid puzzle', (_caso, respuesta) => {
    expect(() => leerDesafio(respuesta)).toThrow('Desafío inválido');
  });

  it('takes the first marked candidate as the impostor, and only a true mark counts', () => {
    // With −1 no index matches, so no candidate is marked. The correct name falls back to
    // "Desconocido" and no touch can count as right.
    const d = desafio(1, -1);
    expect(nombreImpostor(d.pokemon)).toBe('Desconocido');
    expect(entradaRespuesta(d, 0)).toEqual({ pregunta: 'Título 1', seleccion: '1-A', correcta: 'Desconocido', esCorrecta: false });
    // A server that sends the mark as text must not make that candidate the impostor.
    const textual = {
      ...d,
      pokemon: d.pokemon.map((p, i) => ({ ...p, esImpostor: (i === 1 ? 'true' : i === 3) as boolean })),
    };
    // Index 1 carries the text 'true' and index 3 the boolean, so 1-D is the impostor and a touch
    // on index 1 is wrong. A plain truthiness test would have picked 1-B.
    expect(nombreImpostor(textual.pokemon)).toBe('1-D');
    expect(entradaRespuesta(textual, 1).esCorrecta).toBe(false);
    expect(entradaRespuesta(desafio(1, 2), 2)).toEqual({ pregunta: 'Título 1', seleccion: '1-C', correcta: '1-C', esCorrecta: true });
  });

  it('colours the impostor green and a wrong touch red, only after the answer', () => {
    // The impostor is `c`, at index 2. The calls below pass the candidate, its index, whether the
    // round is answered, and the chosen index.
    const [a, b, c] = desafio(1, 2).pokemon;
    expect(estadoTarjeta(c, 2, false, null)).toBe('normal');
    expect(estadoTarjeta(c, 2, true, 0)).toBe('impostor');
    expect(estadoTarjeta(a, 0, true, 0)).toBe('fallo');
    expect(estadoTarjeta(b, 1, true, 0)).toBe('normal');
    // A choice of −1 equals no card index, so an answered round without a touch turns no card red.
    expect(estadoTarjeta(a, 0, true, -1)).toBe('normal');
  });

  it('sizes two square cards per row and shuffles for real', () => {
    // Two cards take 352 of the 412 wide screen, which leaves 60 for the space around and between
    // them.
    expect(anchoTarjeta(412)).toBe(176);
    // With a random value of 0, each step from the last place down swaps with the first:
    // [4,2,3,1], then [3,2,4,1], then [2,3,4,1].
    expect(barajar([1, 2, 3, 4], () => 0)).toEqual([2, 3, 4, 1]);
  });
});

describe('ImpostorScreen', () => {
  it('five impostors found: 1000 points, 5/5, handed in 2000 ms after the fifth, and no achievements shown', async () => {
    servir(...[1, 2, 3, 4, 5].map((n) => desafio(n)));
    const { navigation } = await montar();
    for (let n = 1; n <= 5; n++) {
      expect(screen.getByText(`Ronda ${n}/5`)).toBeTruthy();
      expect(screen.getByText(`Título ${n}`)).toBeTruthy();
      fireEvent.press(tarjeta(3));
      expect(screen.getByText('✅ ¡Lo encontraste!')).toBeTruthy();
      expect(screen.getByText(`Porque sí ${n}`)).toBeTruthy();
      // The fifth wait stops 1 ms short, so the checks below can show that the points are complete
      // while nothing has been saved; the single millisecond after them triggers the save.
      await pasar(n < 5 ? 2000 : 1999);
    }
    expect(screen.getByText('⭐ 1000')).toBeTruthy();
    expect(guardar).not.toHaveBeenCalled();
    await pasar(1);
    expect(guardar).toHaveBeenCalledTimes(1);
    // Each impostor found is worth 200 points, so five make 1000.
    expect(guardar.mock.calls[0]?.[0]).toMatchObject({ modo_juego: 'impostor', puntaje: 1000, correctas: 5, preguntas_total: 5 });
    const params = resultado(navigation);
    expect(params).toMatchObject({ puntaje: 1000, correctas: 5, total: 5, modo: 'Modo Impostor', reintentarModo: 'Impostor' });
    // The save did answer with an unlocked achievement, so the key is missing because the screen
    // leaves it out, not because there was nothing to pass.
    expect(params).not.toHaveProperty('logrosDesbloqueados');
    expect(params.historialPreguntas).toHaveLength(5);
    expect(vibrarExito).toHaveBeenCalledTimes(5);
    expect(reproducirMusica).not.toHaveBeenCalled();
  });

  it('a wrong touch: red card, green impostor, names shown, error pulse, no points, and a second touch changes nothing', async () => {
    servir(desafio(1));
    await montar();
    expect(screen.queryByText('1-A')).toBeNull();
    fireEvent.press(tarjeta(1));
    // This touches the real impostor with no time in between. If the round still accepted answers,
    // the success pulse would fire and points would be added.
    fireEvent.press(tarjeta(3));
    expect(vibrarError).toHaveBeenCalledTimes(1);
    expect(vibrarExito).not.toHaveBeenCalled();
    expect(screen.getByText('❌ ¡Error! No era él')).toBeTruthy();
    expect(screen.getByText('⭐ 0')).toBeTruthy();
    // `toContain` lets the background string hold more than the bare palette colour.
    expect(fondo(1)).toContain(COLORS.incorrecto);
    expect(fondo(3)).toContain(COLORS.correcto);
    expect(screen.getByText('1-A')).toBeTruthy();
    expect(tarjeta(2)).toBeDisabled();
  });

  it('a card whose picture fails or is missing shows its name and our placeholder; the next puzzle tries pictures again', async () => {
    const primero = desafio(1);
    // A number that is no Pokédex entry has no picture address at all.
    primero.pokemon[3] = { ...primero.pokemon[3]!, id: 0 };
    servir(primero, desafio(2));
    await montar();
    // The fourth candidate has id 0, so three remote pictures are drawn and its name 1-D shows
    // before any answer.
    expect(screen.getAllByTestId('imagen-remota')).toHaveLength(3);
    expect(screen.getByText('1-D')).toBeTruthy();
    expect(screen.queryByText('1-B')).toBeNull();

    // The sprite host is down: every picture fails.
    for (const imagen of screen.getAllByTestId('imagen-remota')) fireEvent(imagen, 'error', { error: 'sin red' });
    // No picture pack either: each card looks for its stored copy and finds none.
    await act(async () => {});
    for (const nombre of ['1-A', '1-B', '1-C', '1-D']) expect(screen.getByText(nombre)).toBeTruthy();
    expect(screen.getAllByTestId('impostor-sin-foto')).toHaveLength(4);
    expect(screen.queryByTestId('imagen-remota')).toBeNull();
    // The names are there to choose by: the cards still answer.
    fireEvent.press(tarjeta(3));
    expect(screen.getByText('✅ ¡Lo encontraste!')).toBeTruthy();

    await pasar(2000);
    expect(screen.getByText('Título 2')).toBeTruthy();
    // Picture failures belong to one puzzle: the second tries all four again and hides the names
    // once more. Carrying the failures over would show 2-A before the answer.
    expect(screen.getAllByTestId('imagen-remota')).toHaveLength(4);
    expect(screen.queryByText('2-A')).toBeNull();
  });

  it('20 seconds without a touch time the round out, then the next puzzle starts a fresh countdown', async () => {
    servir(desafio(1), desafio(2));
    await montar();
    // The two waits meet exactly at the limit: nothing has happened at 19 s, and the round closes
    // at 20 s.
    await pasar(19_000);
    expect(screen.queryByText('⏰ ¡Tiempo fuera!')).toBeNull();
    await pasar(1000);
    expect(screen.getByText('⏰ ¡Tiempo fuera!')).toBeTruthy();
    expect(vibrarExito).not.toHaveBeenCalled();
    expect(vibrarError).not.toHaveBeenCalled();
    // Touches the impostor after the time is up; the score has to stay at 0 because the round is
    // already closed.
    fireEvent.press(tarjeta(3));
    expect(screen.getByText('⭐ 0')).toBeTruthy();
    await pasar(2000);
    expect(screen.getByText('Ronda 2/5')).toBeTruthy();
    expect(screen.getByText('20s')).toBeTruthy();
    fireEvent.press(tarjeta(3));
    // 200 and not 400: the late touch in round 1 earned nothing, and round 2 accepts answers
    // again.
    expect(screen.getByText('⭐ 200')).toBeTruthy();
  });

  it('posts each puzzle as played: the touched Pokémon\'s number, nothing after a time-out, and the time it took', async () => {
    // One puzzle named only by its stored `_id`, as older servers sent it.
    const antiguo = { ...desafio(4), id: undefined, _id: 'guardado-4' } as unknown as DesafioImpostorServido;
    servir(desafio(1), desafio(2), desafio(3), antiguo, desafio(5));
    await montar();
    // Round 1 is answered after 3500 ms. The 2000 ms waits show the answer and count towards no
    // round, so round 2 reports 1000 ms for its own wait alone.
    await pasar(3500);
    fireEvent.press(tarjeta(3));
    await pasar(2000);
    await pasar(1000);
    fireEvent.press(tarjeta(1));
    await pasar(2000);
    // Round 3 runs out, so its entry has the full 20,000 ms and no `respuesta`.
    await pasar(20_000);
    await pasar(2000);
    fireEvent.press(tarjeta(4));
    await pasar(2000);
    fireEvent.press(tarjeta(3));
    await pasar(2000);
    expect(guardar).toHaveBeenCalledTimes(1);
    // `respuesta` is the id of the touched Pokémon, not its position: the third card of puzzle 1
    // gives 12 and the fourth of puzzle 4 gives 43. Rounds answered without moving the clock
    // report 0 ms.
    expect(guardar.mock.calls[0]?.[0].respuestas).toEqual([
      { id: 'd1', respuesta: 12, ms: 3500 },
      { id: 'd2', respuesta: 20, ms: 1000 },
      { id: 'd3', ms: 20_000 },
      { id: 'guardado-4', respuesta: 43, ms: 0 },
      { id: 'd5', respuesta: 52, ms: 0 },
    ]);
  });

  it('writes the breakdown line by line: found, missed, timed out, and "Desconocido" where nothing is marked', async () => {
    // Puzzle 4 has no marked candidate, so its touch is written down as wrong against
    // "Desconocido".
    servir(desafio(1), desafio(2), desafio(3), desafio(4, -1), desafio(5));
    const { navigation } = await montar();
    fireEvent.press(tarjeta(3));
    await pasar(2000);
    fireEvent.press(tarjeta(2));
    await pasar(2000);
    await pasar(20_000);
    await pasar(2000);
    fireEvent.press(tarjeta(1));
    await pasar(2000);
    fireEvent.press(tarjeta(3));
    await pasar(2000);
    expect(resultado(navigation).historialPreguntas).toEqual([
      { pregunta: 'Título 1', seleccion: '1-C', correcta: '1-C', esCorrecta: true },
      { pregunta: 'Título 2', seleccion: '2-B', correcta: '2-C', esCorrecta: false },
      { pregunta: 'Título 3', seleccion: 'Tiempo agotado ⏰', correcta: '3-C', esCorrecta: false },
      { pregunta: 'Título 4', seleccion: '4-A', correcta: 'Desconocido', esCorrecta: false },
      { pregunta: 'Título 5', seleccion: '5-C', correcta: '5-C', esCorrecta: true },
    ]);
    // The two hits, in rounds 1 and 5, give 400 points, while the total still counts all five
    // rounds.
    expect(guardar.mock.calls[0]?.[0]).toMatchObject({ puntaje: 400, correctas: 2, preguntas_total: 5 });
  });

  it('asks each puzzle excluding the puzzles of this game', async () => {
    servir(desafio(1), desafio(2), desafio(3));
    await montar();
    expect(pedir).toHaveBeenLastCalledWith([]);
    // The touches here are wrong on purpose: a puzzle that was lost is excluded from later
    // requests just like one that was won.
    fireEvent.press(tarjeta(1));
    await pasar(2000);
    expect(pedir).toHaveBeenLastCalledWith(['d1']);
    fireEvent.press(tarjeta(1));
    await pasar(2000);
    expect(pedir).toHaveBeenLastCalledWith(['d1', 'd2']);
  });

  // The third column is the number of rounds to play before the failing reply arrives. A refusal
  // shows the `error` text of its body; the other failures show the general loading message.
  it.each([
    ['no network on the first load', [new Error('Network request failed')], 0, MENSAJE_ERROR_CARGA],
    ['an answer without pokemon', [{ desafio: { id: 'x', titulo: 't', explicacion: 'e' } }], 0, MENSAJE_ERROR_CARGA],
    ['a failure in round 3', [desafio(1), desafio(2), new Error('timeout')], 2, MENSAJE_ERROR_CARGA],
    ['a refusal with its reason', [new ErrorApi('404', 404, { error: 'No hay desafíos disponibles' })], 0, 'No hay desafíos disponibles'],
  ])('%s alerts, goes back and sends nothing', async (_caso, respuestas, jugadas, mensaje) => {
    servir(...respuestas);
    const { navigation } = await montar();
    for (let n = 0; n < jugadas; n++) {
      fireEvent.press(tarjeta(3));
      await pasar(2000);
    }
    expect(Alert.alert).toHaveBeenCalledWith('Error', mensaje);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('Error cargando impostor:', expect.anything());
    // Longer than a whole countdown plus the answer pause, so a timer still running after the
    // failure would have ended a round by now.
    await pasar(30_000);
    expect(guardar).not.toHaveBeenCalled();
    expect(encolar).not.toHaveBeenCalled();
  });

  it('left with its back button mid-game, it posts and queues nothing', async () => {
    servir(desafio(1), desafio(2));
    const { navigation, unmount } = await montar();
    fireEvent.press(tarjeta(3));
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The fake `goBack` removes nothing, so the test unmounts the screen itself, while the step to
    // round 2 is still pending.
    unmount();
    await pasar(30_000);
    // Still the single request made on mount: leaving cancels the move to the next puzzle, and an
    // unfinished game is not stored.
    expect(pedir).toHaveBeenCalledTimes(1);
    expect(guardar).not.toHaveBeenCalled();
    expect(encolar).not.toHaveBeenCalled();
  });

  it('left while the fifth answer shows, the finished game is still stored, with nowhere to navigate', async () => {
    servir(...[1, 2, 3, 4, 5].map((n) => desafio(n)));
    const { navigation, unmount } = await montar();
    for (let n = 1; n <= 5; n++) {
      fireEvent.press(tarjeta(3));
      // The fifth touch gets no wait, so the screen goes away inside the 2000 ms before the
      // hand-in.
      if (n < 5) await pasar(2000);
    }
    unmount();
    await pasar(2000);
    // Unlike a game left halfway, a complete one must survive the unmount: clearing the last
    // pending step on cleanup would lose it. The save still runs, but navigation is skipped
    // because the player has already left.
    expect(guardar).toHaveBeenCalledTimes(1);
    expect(guardar.mock.calls[0]?.[0]).toMatchObject({ puntaje: 1000, correctas: 5 });
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('a failed post queues the Partida and still shows the result', async () => {
    servir(...[1, 2, 3, 4, 5].map((n) => desafio(n)));
    // Replaces the successful answer from the setup, so the save at the end of the game fails.
    guardar.mockRejectedValue(new Error('Network request failed'));
    const { navigation } = await montar();
    for (let n = 1; n <= 5; n++) {
      fireEvent.press(tarjeta(3));
      await pasar(2000);
    }
    // The queue gets the same game that the failed save was given, along with the player's id. The
    // result appears either way, so a lost connection does not hold the player on the last round.
    expect(encolar).toHaveBeenCalledWith(guardar.mock.calls[0]?.[0], 7);
    expect(resultado(navigation)).toMatchObject({ correctas: 5, total: 5 });
  });
});
