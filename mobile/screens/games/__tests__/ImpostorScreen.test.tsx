/*
 * Plays the impostor game on a real ImpostorScreen against a fake server, after checking the pure
 * rules behind it. A test scripts the server with servirPartida, mounts the screen with montar,
 * then touches cards or moves the fake clock and reads back both the screen and the requests
 * recorded in `servidor`. The scripted server keeps its own round and score, so what the screen
 * shows has to come from verdicts. The clock and the promises are driven separately: after a touch
 * or a time jump, the answers must be flushed before anything is asserted.
 */
import type { ItemImpostor, RespuestaJuegoBody, VeredictoJuego } from '@trivolt/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ParametrosResultado } from '../../../app/rutas';
import { reproducirMusica, vibrarError, vibrarExito } from '../../../feedback';
import { Alert } from '../../../platform/alerta';
import { vaciarPromesas } from '../../../services/__tests__/servidorFalso';
import { instalarServidorFalso } from '../../../services/pruebas/servidorFalso';
import { reiniciarSpritesEnMemoria } from '../../../services/red';
import { COLORS } from '../../../ui/theme';
import { ImpostorScreen } from '../ImpostorScreen';
import {
  MENSAJE_ERROR_CARGA,
  anchoTarjeta,
  barajar,
  entradaHistorial,
  estadoTarjeta,
  leerPuzzle,
  leerSolucion,
  segundosDe,
} from '../reglasImpostor';

jest.mock('../../../ui/imagenes', () => jest.requireActual('./ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../feedback', () => ({
  reproducirMusica: jest.fn(),
  vibrarExito: jest.fn(),
  vibrarError: jest.fn(),
}));
// A plain view in place of the native picture, so that a test can make it fail.
jest.mock('expo-image', () => {
  // Jest lifts jest.mock above the imports, so the factory loads its modules itself instead of
  // using imported names. The testID comes after the spread so that it wins over one passed in the
  // props.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { Image: (props: object) => createElement(View, { ...props, testID: 'imagen-remota' }) };
});
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));

const TITULO = '¿Quién es el impostor?';

/** Puzzle n: candidates n-A..n-D with numbers n0..n3, the third of them the impostor. */
function unPuzzle(n: number): ItemImpostor {
  // The ids carry the round: puzzle 2 holds 20 to 23, named 2-A to 2-D, and its impostor is 22. An
  // id sent in the wrong round therefore shows up in the assertions.
  return {
    modo: 'impostor',
    id: `d${n}`,
    numero: n,
    segundos: 20,
    titulo: TITULO,
    pokemon: ['A', 'B', 'C', 'D'].map((letra, i) => ({ id: n * 10 + i, nombre: `${n}-${letra}` })),
  };
}
const impostorDe = (n: number) => n * 10 + 2;

let servidor: ReturnType<typeof instalarServidorFalso>;

/** A server whose game is `total` puzzles: it judges the chosen number and reveals the impostor and the rule. */
function servirPartida(total: number) {
  // Shared with the test through the return value, so a test can set `sinRed` halfway through a
  // game and the next answer will see it.
  const p = { n: 1, puntaje: 0, correctas: 0, sinRed: false };
  servidor.responder('POST /api/juego', {
    status: 201,
    cuerpo: { partida: { id: 'g1', modo: 'impostor', total }, item: unPuzzle(1) },
  });
  servidor.responder('POST /api/juego/g1/abandonar', { cuerpo: { abandonada: true } });
  servidor.responder('POST /api/juego/g1/respuesta', ({ cuerpo }) => {
    // Leaves before the round or the score changes, so a repeated answer is judged against the
    // same puzzle.
    if (p.sinRed) return new TypeError('Network request failed');
    const { respuesta } = cuerpo as RespuestaJuegoBody;
    // A time-out arrives without `respuesta`. Undefined equals no id, so it counts as wrong, and
    // the verdict below also marks it with `tiempoAgotado`.
    const correcta = respuesta === impostorDe(p.n);
    if (correcta) {
      p.puntaje += 200;
      p.correctas += 1;
    }
    const veredicto: VeredictoJuego = {
      correcta,
      solucion: { impostor: impostorDe(p.n), titulo: `Regla ${p.n}` },
      explicacion: `Porque sí ${p.n}`,
      puntos: correcta ? 200 : 0,
      puntaje: p.puntaje,
      correctas: p.correctas,
      ...(respuesta === undefined ? { tiempoAgotado: true } : {}),
    };
    // A verdict carries either the next puzzle or the final figures. With a total of 2, round 1
    // brings puzzle 2 and round 2 brings `fin`.
    if (p.n < total) veredicto.siguiente = unPuzzle(p.n + 1);
    else
      veredicto.fin = {
        partidaId: 8,
        puntaje: p.puntaje,
        correctas: p.correctas,
        preguntas_total: total,
        duracion_seg: 12,
        logros_desbloqueados: [{ id: 1, titulo: 'Detective', descripcion: '', unlocked_at: '' }],
      };
    // Must come after the verdict is built, since the solution, the rule and the choice between
    // `siguiente` and `fin` are all read from the round just judged.
    p.n += 1;
    return { cuerpo: veredicto };
  });
  return p;
}

async function montar(params?: object) {
  // addListener returns a function because React Navigation listeners hand back their unsubscribe,
  // which an effect may call on cleanup.
  const navigation = { goBack: jest.fn(), replace: jest.fn(), addListener: jest.fn(() => jest.fn()), dispatch: jest.fn() };
  const props = { navigation, route: { key: 'i', name: 'Impostor', params } } as unknown as Parameters<typeof ImpostorScreen>[0];
  const vista = render(<ImpostorScreen {...props} />);
  await asentar();
  return { navigation, ...vista };
}

/**
 * Flushes pending promises inside act without moving the fake clock, so a verdict can land at the
 * very millisecond of the touch and later delays can be measured exactly from it.
 */
const asentar = () =>
  act(async () => {
    await vaciarPromesas(40);
  });
/**
 * The async advance lets promises run between one timer and the next; the extra flush then settles
 * whatever the last timer started.
 */
async function pasar(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await asentar();
}
/**
 * Cards are found by position, counted from 1, and not by name, because the names stay hidden
 * until the verdict.
 */
const tarjeta = (n: number) => screen.getByRole('button', { name: `Candidato ${n}` });
const fondo = (n: number) => StyleSheet.flatten(tarjeta(n).props.style).backgroundColor as string | undefined;
async function elegir(n: number) {
  fireEvent.press(tarjeta(n));
  await asentar();
}
/**
 * The bodies of the answers sent, in order. Attempts that failed for lack of network are included,
 * which the retry test relies on.
 */
const movimientos = () => servidor.peticiones.filter((p) => p.ruta === '/api/juego/g1/respuesta').map((p) => p.cuerpo);

beforeEach(() => {
  jest.useFakeTimers();
  // The feedback and alert mocks are created once for the whole module, so their recorded calls
  // would otherwise leak from one test into the next.
  jest.clearAllMocks();
  reiniciarSpritesEnMemoria();
  servidor = instalarServidorFalso();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('impostor rules', () => {
  it('plays only puzzles of candidates with a number and a name, for their own countdown or 20 s', () => {
    const bueno = unPuzzle(1);
    expect(leerPuzzle(bueno)).toBe(bueno);
    for (const malo of [undefined, { ...bueno, modo: 'rankealo' }, { ...bueno, pokemon: [] }, { ...bueno, pokemon: ['Pikachu', 'Eevee'] }]) {
      // Covers a missing item, another mode, an empty list and candidates given as bare strings.
      // Each has to yield null, whereas the good puzzle comes back as the same object.
      expect(leerPuzzle(malo as ItemImpostor)).toBeNull();
    }
    // Zero, negative and fractional countdowns fall back to 20, while a positive whole number such
    // as 15 is kept.
    expect([20, 15, 0, -3, 2.5].map((segundos) => segundosDe({ segundos }))).toEqual([20, 15, 20, 20, 20]);
  });

  it('writes the line of a judged puzzle from the verdict, "Desconocido" where it names no candidate', () => {
    const p = unPuzzle(1);
    // The third argument is the position touched, so 2 gives 1-C, while the solution names the
    // impostor by id, here 12. Both lead to the same candidate.
    expect(entradaHistorial(p, leerSolucion({ impostor: 12, titulo: 'Regla 1' }), 2, true)).toEqual({
      pregunta: 'Regla 1',
      seleccion: '1-C',
      correcta: '1-C',
      esCorrecta: true,
    });
    // Three fallbacks at once: position -1 means nobody touched a card, id 99 matches no
    // candidate, and the missing rule leaves the puzzle's own title as the question.
    expect(entradaHistorial(p, leerSolucion({ impostor: 99 }), -1, false)).toEqual({
      pregunta: TITULO,
      seleccion: 'Tiempo agotado ⏰',
      correcta: 'Desconocido',
      esCorrecta: false,
    });
    expect(leerSolucion('12')).toEqual({ impostor: null, titulo: null });
  });

  it('marks the touched card while it waits, then the impostor green and a wrong touch red', () => {
    const [a, b, c] = unPuzzle(1).pokemon;
    const solucion = { impostor: 12, titulo: null };
    // The arguments are the candidate, its position, the position touched and the solution, which
    // stays null until the verdict. The impostor is recognised by id, the touched card by
    // position.
    expect(estadoTarjeta(a, 0, 0, null)).toBe('elegida');
    expect(estadoTarjeta(b, 1, 0, null)).toBe('normal');
    expect(estadoTarjeta(c, 2, 0, solucion)).toBe('impostor');
    expect(estadoTarjeta(a, 0, 0, solucion)).toBe('fallo');
    expect(estadoTarjeta(b, 1, 0, solucion)).toBe('normal');
    // With -1 no card was touched, so after a time-out none turns red.
    expect(estadoTarjeta(a, 0, -1, solucion)).toBe('normal');
  });

  it('sizes two square cards per row and shuffles for real', () => {
    expect(anchoTarjeta(412)).toBe(176);
    // A random source stuck at 0 makes the result predictable. Swapping the last place with the
    // first, then the one before it, gives 4231, 3241 and finally 2341.
    expect(barajar([1, 2, 3, 4], () => 0)).toEqual([2, 3, 4, 1]);
  });
});

describe('ImpostorScreen against the server', () => {
  it('a wrong touch: shown at once, sent by number, then the red card, the green impostor, the rule and its explanation', async () => {
    servirPartida(2);
    await montar({ torneo_id: 3 });
    expect(servidor.peticiones.find((p) => p.ruta === '/api/juego')?.cuerpo).toEqual({ modo: 'impostor', torneoId: 3 });
    expect(screen.getByText('Ronda 1/2')).toBeTruthy();
    expect(screen.getByText(TITULO)).toBeTruthy();
    expect(screen.queryByText('1-A')).toBeNull();
    // Pressed without flushing, so the checks that follow see the screen while the verdict is
    // still on its way.
    fireEvent.press(tarjeta(1));
    // The touch shows before the verdict, and no second touch goes out.
    expect(fondo(1)).toContain(COLORS.amarillo);
    expect(tarjeta(3)).toBeDisabled();
    fireEvent.press(tarjeta(3));
    await asentar();
    // One move despite two presses, and it carries the candidate's id, 10, not the card's
    // position.
    expect(movimientos()).toEqual([{ item: 'd1', respuesta: 10 }]);
    expect(vibrarError).toHaveBeenCalledTimes(1);
    expect(vibrarExito).not.toHaveBeenCalled();
    expect(screen.getByText('❌ ¡Error! No era él')).toBeTruthy();
    expect(screen.getByTestId('impostor-regla')).toHaveTextContent('Regla 1');
    expect(screen.getByText('Porque sí 1')).toBeTruthy();
    expect(screen.getByLabelText('Puntos: 0')).toBeTruthy();
    expect(fondo(1)).toContain(COLORS.incorrecto);
    expect(fondo(3)).toContain(COLORS.correcto);
    expect(screen.getByText('1-A')).toBeTruthy();
    expect(reproducirMusica).not.toHaveBeenCalled();
  });

  it('20 seconds without a touch post the time-out, and the next puzzle comes 2000 ms after the verdict with a fresh countdown', async () => {
    servirPartida(2);
    await montar();
    await pasar(19_000);
    expect(movimientos()).toEqual([]);
    await pasar(1000);
    // A time-out is the same request with `respuesta` left out.
    expect(movimientos()).toEqual([{ item: 'd1' }]);
    expect(screen.getByText('⏰ ¡Tiempo fuera!')).toBeTruthy();
    expect(vibrarExito).not.toHaveBeenCalled();
    expect(vibrarError).not.toHaveBeenCalled();
    // The verdict landed without moving the clock, so these 1999 ms and the one after them measure
    // the full 2000 ms pause.
    await pasar(1999);
    expect(screen.getByText('Ronda 1/2')).toBeTruthy();
    await pasar(1);
    expect(screen.getByText('Ronda 2/2')).toBeTruthy();
    expect(screen.getByText('20s')).toBeTruthy();
    await elegir(3);
    expect(screen.getByText('✅ ¡Lo encontraste!')).toBeTruthy();
    expect(screen.getByLabelText('Puntos: 200')).toBeTruthy();
  });

  it('ends with the server\'s figures and the breakdown the player saw, without achievements, and posts no result itself', async () => {
    servirPartida(3);
    // Right, wrong, right: 200 + 0 + 200 gives the 400 points and two correct answers expected
    // below.
    const { navigation } = await montar();
    await elegir(3);
    await pasar(2000);
    await elegir(2);
    await pasar(2000);
    await elegir(3);
    await pasar(1999);
    expect(navigation.replace).not.toHaveBeenCalled();
    await pasar(1);
    const parametros = navigation.replace.mock.calls[0]?.[1] as ParametrosResultado;
    expect(parametros).toMatchObject({ puntaje: 400, correctas: 2, modo: 'Modo Impostor', reintentarModo: 'Impostor' });
    // The server's `fin` does contain an achievement, so this shows that the screen leaves it out
    // of the parameters.
    expect(parametros).not.toHaveProperty('logrosDesbloqueados');
    expect(parametros.historialPreguntas).toEqual([
      { pregunta: 'Regla 1', seleccion: '1-C', correcta: '1-C', esCorrecta: true },
      { pregunta: 'Regla 2', seleccion: '2-B', correcta: '2-C', esCorrecta: false },
      { pregunta: 'Regla 3', seleccion: '3-C', correcta: '3-C', esCorrecta: true },
    ]);
    expect(servidor.enviadas()).not.toContain('POST /api/partidas');
  });

  it('a lost verdict offers "Reintentar", which sends the same choice again', async () => {
    const partida = servirPartida(2);
    await montar();
    partida.sinRed = true;
    await elegir(3);
    expect(screen.getByText('Reintentar')).toBeTruthy();
    partida.sinRed = false;
    fireEvent.press(screen.getByText('Reintentar'));
    await asentar();
    expect(screen.getByText('✅ ¡Lo encontraste!')).toBeTruthy();
    expect(movimientos()).toEqual([
      { item: 'd1', respuesta: 12 },
      { item: 'd1', respuesta: 12 },
    ]);
  });

  it('a card whose picture fails shows its name and our placeholder, and still answers', async () => {
    servirPartida(2);
    await montar();
    expect(screen.getAllByTestId('imagen-remota')).toHaveLength(4);
    // The sprite host is down and there is no picture pack: each card finds no stored copy.
    for (const imagen of screen.getAllByTestId('imagen-remota')) fireEvent(imagen, 'error', { error: 'sin red' });
    await asentar();
    for (const nombre of ['1-A', '1-B', '1-C', '1-D']) expect(screen.getByText(nombre)).toBeTruthy();
    expect(screen.getAllByTestId('impostor-sin-foto')).toHaveLength(4);
    await elegir(3);
    expect(screen.getByText('✅ ¡Lo encontraste!')).toBeTruthy();
  });

  it('a puzzle it cannot play alerts and goes back', async () => {
    servirPartida(1);
    // Answers the same route again, this time with an empty candidate list, which leerPuzzle
    // rejects.
    servidor.responder('POST /api/juego', {
      status: 201,
      cuerpo: { partida: { id: 'g1', modo: 'impostor', total: 1 }, item: { ...unPuzzle(1), pokemon: [] } },
    });
    const { navigation } = await montar();
    expect(Alert.alert).toHaveBeenCalledWith('Error', MENSAJE_ERROR_CARGA);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('left with its back button, the game is abandoned and nothing more is sent', async () => {
    servirPartida(2);
    const { navigation, unmount } = await montar();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // goBack is a stub and removes nothing, so the test unmounts by hand. The 30 seconds that
    // follow outlast the 20-second countdown and would expose a timer left running.
    unmount();
    await pasar(30_000);
    expect(servidor.enviadas().filter((r) => r.startsWith('POST'))).toEqual(['POST /api/juego', 'POST /api/juego/g1/abandonar']);
  });
});
