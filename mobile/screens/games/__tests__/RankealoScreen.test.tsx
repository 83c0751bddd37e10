/*
 * Checks the ranking game twice: first its rules as plain functions, then the whole screen played
 * against a fake server under fake timers. `unaRonda`, `ordenDe` and `valoresDe` derive a round,
 * its right order and its values from the round number, so a test can work out ids and points by
 * hand. A screen test scripts the server with `servirPartida`, mounts with `montar`, then drives
 * the game through `confirmar` and `pasar`, which let replies settle before anything is asserted.
 * The script has to come before the mount, because the screen asks for its game as soon as it
 * renders. Judging, points and final figures come from the fake server, so the tests can tell what
 * the screen was given from what it worked out.
 */
import type { CriterioRankealo, ItemRankealo, RespuestaJuegoBody, VeredictoJuego } from '@trivolt/contract';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ParametrosResultado } from '../../../app/rutas';
import { reproducirMusica, vibrarAdvertencia, vibrarError, vibrarExito, vibrarSuave } from '../../../feedback';
import { Alert } from '../../../platform/alerta';
import { vaciarPromesas } from '../../../services/__tests__/servidorFalso';
import { instalarServidorFalso } from '../../../services/pruebas/servidorFalso';
import { reiniciarSpritesEnMemoria } from '../../../services/red';
import { RankealoScreen } from '../RankealoScreen';
import {
  ESTILO_NIVEL,
  emojiCriterio,
  evaluarOrden,
  leerRonda,
  leerSolucion,
  mover,
  nivelPara,
  registrarRonda,
  resumenPartida,
  textoValor,
  vibracionPara,
} from '../reglasRankealo';

// Jest lifts these calls above the imports, so a factory cannot lean on imported names; the helper
// is therefore loaded inside it with `requireActual`.
jest.mock('../../../ui/imagenes', () => jest.requireActual('./ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
// The whole module is replaced by these five stubs, with nothing kept from the real one. A screen
// that starts using another export of it would find it undefined here until it is added.
jest.mock('../../../feedback', () => ({
  reproducirMusica: jest.fn(),
  vibrarExito: jest.fn(),
  vibrarError: jest.fn(),
  vibrarAdvertencia: jest.fn(),
  vibrarSuave: jest.fn(),
}));
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));

const PESO: CriterioRankealo = { id: 'peso', label: 'Peso', unidad: 'kg' };

/**
 * Round n deals ids n1..n4, whose weights are 40, 30, 20, 10: the right order
 * is n1..n4, and `servido` says in which order the server hands them out.
 */
function unaRonda(n: number, servido: readonly number[] = [0, 1, 2, 3], criterio = PESO): ItemRankealo {
  // With `servido` [1, 0, 2, 3] and n = 1 the cards come as 12, 11, 13, 14, named Poke1B, Poke1A,
  // Poke1C, Poke1D. The letter follows the right place, not the dealt one, so a name alone tells
  // where a card belongs.
  return {
    modo: 'rankealo',
    id: `ronda-${n}`,
    numero: n,
    segundos: null,
    criterio,
    pokemon: servido.map((i) => ({ id: n * 10 + i + 1, nombre: `Poke${n}${'ABCD'[i] ?? ''}` })),
  };
}
/**
 * For round 2 this gives 21, 22, 23, 24. It has to stay in step with the id formula in `unaRonda`,
 * or no card would ever be judged in place.
 */
const ordenDe = (n: number) => [1, 2, 3, 4].map((i) => n * 10 + i);
/**
 * Keyed by the id as text: round 1 gives 40 for '11', 30 for '12', 20 for '13' and 10 for '14'.
 */
const valoresDe = (n: number) => Object.fromEntries(ordenDe(n).map((id, i) => [String(id), 40 - i * 10]));

/**
 * Replaced before each test, so the helpers below read it when they are called. Using it while the
 * `describe` blocks are being set up would find it still undefined.
 */
let servidor: ReturnType<typeof instalarServidorFalso>;

/** A server whose game is these rounds: it judges each order against the right one and ends with its own figures. */
function servirPartida(rondas: ItemRankealo[]) {
  // The running state of the game, handed back to the caller so that a test can cut the network
  // with `sinRed` in the middle of a round.
  const p = { ronda: 0, puntaje: 0, correctas: 0, sinRed: false };
  // The first round travels with the reply that starts the game; later ones arrive inside the
  // verdict on the round before.
  servidor.responder('POST /api/juego', {
    status: 201,
    cuerpo: { partida: { id: 'g1', modo: 'rankealo', total: rondas.length }, item: rondas[0] },
  });
  servidor.responder('POST /api/juego/g1/abandonar', { cuerpo: { abandonada: true } });
  servidor.responder('POST /api/juego/g1/respuesta', ({ cuerpo }) => {
    // Leaves before the round or the score moves, so the same order sent again is still judged
    // against the round that was lost.
    if (p.sinRed) return new TypeError('Network request failed');
    const actual = rondas[p.ronda];
    const n = actual?.numero ?? 0;
    const orden = ordenDe(n);
    const dado = (cuerpo as RespuestaJuegoBody).respuesta as number[];
    // Counts ids that sit at their own index. For 11, 12, 14, 13 against 11, 12, 13, 14 that is 2,
    // worth 200 points.
    const enSuSitio = dado.filter((id, i) => orden[i] === id).length;
    p.puntaje += enSuSitio * 100;
    p.correctas += enSuSitio;
    p.ronda += 1;
    const veredicto: VeredictoJuego = {
      correcta: enSuSitio === 4,
      solucion: { orden, valores: valoresDe(n) },
      puntos: enSuSitio * 100,
      puntaje: p.puntaje,
      correctas: p.correctas,
      enSuSitio,
    };
    // `p.ronda` has already moved on, so it points at the next round here. A verdict carries
    // either that round or the end of the game, never both, and this is how the screen learns
    // whether to go on.
    if (p.ronda < rondas.length) veredicto.siguiente = rondas[p.ronda];
    else
      veredicto.fin = {
        partidaId: 5,
        puntaje: p.puntaje,
        correctas: p.correctas,
        preguntas_total: rondas.length * 4,
        duracion_seg: 30,
        logros_desbloqueados: [{ id: 3, titulo: 'Ordenado', descripcion: '', unlocked_at: '' }],
      };
    return { cuerpo: veredicto };
  });
  return p;
}

/**
 * Mounts the screen with stubbed navigation and waits for the start reply, so a test begins with
 * the first round on show. `addListener` has to return a function, since callers use its result to
 * unsubscribe.
 */
async function montar(params?: object) {
  const navigation = { goBack: jest.fn(), replace: jest.fn(), addListener: jest.fn(() => jest.fn()), dispatch: jest.fn() };
  const props = { navigation, route: { key: 'r', name: 'Rankealo', params } } as unknown as Parameters<typeof RankealoScreen>[0];
  const vista = render(<RankealoScreen {...props} />);
  await asentar();
  return { navigation, ...vista };
}

/**
 * Lets the promises behind a request finish inside `act`, so the state they set is rendered before
 * the next assertion.
 */
const asentar = () =>
  act(async () => {
    await vaciarPromesas(40);
  });
/**
 * Moves the clock, then settles once more, because a timer that fires may start work whose result
 * arrives only through promises.
 */
async function pasar(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await asentar();
}
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
/**
 * Reads the cards by their place on screen, 1 to 4, so the result is the order the player sees and
 * not the order of the data.
 */
const nombresEnOrden = () =>
  [1, 2, 3, 4].map((p) => within(screen.getByTestId(`rankealo-tarjeta-${p}`)).getByText(/^Poke/).props.children as string);
/**
 * Works only while a round is open: the button is looked up by its full label, and the lookup
 * throws if the screen shows something else.
 */
async function confirmar() {
  fireEvent.press(boton('✓ Confirmar orden'));
  await asentar();
}
/**
 * Bodies in the order they were sent, lost requests included, which is what lets the retry test
 * compare both attempts.
 */
const ordenesEnviadas = () =>
  servidor.peticiones.filter((p) => p.ruta === '/api/juego/g1/respuesta').map((p) => p.cuerpo);

// Fake timers go in before anything renders, so timers the screen starts are under the test's
// control. Sprites kept in memory and the fake server are renewed too, so no test sees requests or
// images from the one before.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  reiniciarSpritesEnMemoria();
  servidor = instalarServidorFalso();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// `restoreAllMocks` also gives `console.log` its real implementation back.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Rankéalo rules', () => {
  // A move swaps two neighbours: position 2 up turns a, b, c, d into a, c, b, d. Moving the first
  // up, the last down, or a position outside the list leaves the order as it was.
  it.each<[number, 'arriba' | 'abajo', string[]]>([
    [0, 'arriba', ['a', 'b', 'c', 'd']],
    [3, 'abajo', ['a', 'b', 'c', 'd']],
    [0, 'abajo', ['b', 'a', 'c', 'd']],
    [3, 'arriba', ['a', 'b', 'd', 'c']],
    [2, 'arriba', ['a', 'c', 'b', 'd']],
    [7, 'arriba', ['a', 'b', 'c', 'd']],
  ])('moving position %i %s gives %j', (posicion, direccion, esperado) => {
    expect(mover(['a', 'b', 'c', 'd'], posicion, direccion)).toEqual(esperado);
  });

  it('judges each position against the verdict\'s order, with its values, and tells where a misplaced one belongs', () => {
    const r = unaRonda(1, [1, 0, 2, 3]);
    // Takes the value of id 14 out, to show that a card without a value is still judged and simply
    // carries `undefined`.
    const { '14': _sinValor, ...valores } = valoresDe(1);
    // Poke1B has id 12, second in the right order, but was dealt first: position 1, right position
    // 2. Positions count from 1.
    expect(evaluarOrden(r.pokemon, { orden: ordenDe(1), valores })).toEqual([
      { id: 12, nombre: 'Poke1B', enSuSitio: false, valor: 30, posicion: 1, posicionCorrecta: 2 },
      { id: 11, nombre: 'Poke1A', enSuSitio: false, valor: 40, posicion: 2, posicionCorrecta: 1 },
      { id: 13, nombre: 'Poke1C', enSuSitio: true, valor: 20, posicion: 3, posicionCorrecta: 3 },
      { id: 14, nombre: 'Poke1D', enSuSitio: true, valor: undefined, posicion: 4, posicionCorrecta: 4 },
    ]);
    expect(textoValor(undefined, 'kg')).toBe('? kg');
  });

  // Numbers sent as text are formatted like numbers, an empty text counts as no value, and text
  // that is not a number is written as it came. The decimal comma and the thousands dot are both
  // covered.
  it.each([
    [55.4, 'kg', '55,4 kg'],
    [1000, 'kg', '1.000 kg'],
    ['2.9', 'kg', '2,9 kg'],
    [130, 'pts', '130'],
    [95, '', '95'],
    ['', 'kg', '? kg'],
    ['mucho', 'kg', 'mucho kg'],
  ])('writes the value %p in %p as %p: the Spanish way, stats without the score word', (valor, unidad, texto) => {
    expect(textoValor(valor, unidad)).toBe(texto);
  });

  it('plays only rounds it can show, and reads only solutions of its shape', () => {
    const buena = unaRonda(1);
    // `toBe` asks for the very same object, so a good round has to be passed through and not
    // copied.
    expect(leerRonda(buena)).toBe(buena);
    for (const mala of [undefined, { ...buena, modo: 'impostor' }, { ...buena, pokemon: [buena.pokemon[0]] }, { ...buena, criterio: null }]) {
      expect(leerRonda(mala as ItemRankealo)).toBeNull();
    }
    expect(leerSolucion({ orden: [1, 2], valores: { '1': 5 } })).toEqual({ orden: [1, 2], valores: { '1': 5 } });
    // Missing values become an empty object, so later lookups by id find nothing instead of
    // failing.
    expect(leerSolucion({ orden: [1, 2] })).toEqual({ orden: [1, 2], valores: {} });
    expect([null, 'x', { orden: 'x' }, { impostor: 3 }].map(leerSolucion)).toEqual([null, null, null, null]);
  });

  // Pulse and colour change at different points. One and two in place share the warning pulse, yet
  // one is coloured `malo` and two `bueno`; only 0 gives the error pulse and only 4 the success
  // one.
  it.each([
    [0, 'error', 'malo'],
    [1, 'advertencia', 'malo'],
    [2, 'advertencia', 'bueno'],
    [3, 'advertencia', 'bueno'],
    [4, 'exito', 'perfecto'],
  ])('%i in place vibrates as %s and is coloured %s', (aciertos, vibracion, nivel) => {
    expect(vibracionPara(aciertos)).toBe(vibracion);
    expect(nivelPara(aciertos)).toBe(nivel);
  });

  // The last row is a name that plain objects inherit. A bare lookup in an object would return a
  // function for it, so the fallback emoji shows that only the table's own entries count.
  it.each([
    ['peso', '⚖️'],
    ['velocidad', '⚡'],
    ['ps', '❤️'],
    ['toString', '❤️'],
  ])('criterion %s shows %s', (id, emoji) => {
    expect(emojiCriterio(id)).toBe(emoji);
  });

  it('counts perfect rounds by the server\'s places and writes one line per round', () => {
    const r = (servido: number[], enSuSitio?: number) =>
      registrarRonda(PESO, evaluarOrden(unaRonda(1, servido).pokemon, { orden: ordenDe(1), valores: {} }), 100, enSuSitio);
    // The server's count stands over the phone's reading of the order.
    const resumen = resumenPartida([r([0, 1, 2, 3]), r([1, 0, 2, 3]), r([1, 0, 3, 2], 4)]);
    // The third round has no card in place by its order, but the server said 4, so it counts as
    // perfect along with the first: 2 of 3.
    expect(resumen.rondasPerfectas).toBe(2);
    expect(resumen.historial.map((l) => [l.seleccion, l.esCorrecta])).toEqual([
      ['4 de 4 en su posición correcta', true],
      ['2 de 4 en su posición correcta', false],
      ['4 de 4 en su posición correcta', true],
    ]);
  });
});

describe('RankealoScreen against the server', () => {
  it('starts the game for the challenge it was opened for and shows the round without values', async () => {
    servirPartida([unaRonda(1, [1, 0, 3, 2])]);
    await montar({ desafio_id: 9 });
    expect(reproducirMusica).toHaveBeenCalledWith('juego');
    // The route spells the challenge `desafio_id`, while the request body spells it `desafioId`.
    expect(servidor.peticiones.find((p) => p.ruta === '/api/juego')?.cuerpo).toEqual({ modo: 'rankealo', desafioId: 9 });
    expect(screen.getByText('Ronda 1 / 1')).toBeTruthy();
    expect(screen.getByText('Peso')).toBeTruthy();
    expect(nombresEnOrden()).toEqual(['Poke1B', 'Poke1A', 'Poke1D', 'Poke1C']);
    // One placeholder for each card: the values stay hidden until a verdict brings them.
    expect(screen.getAllByText('???')).toHaveLength(4);
  });

  it('sends the order the player set, shows the press at once and the verdict\'s values and places when it comes', async () => {
    servirPartida([unaRonda(1, [1, 0, 3, 2]), unaRonda(2)]);
    await montar();
    // The first card cannot go up nor the last one down, so those two buttons are disabled from
    // the start.
    expect(boton('Subir Poke1B')).toBeDisabled();
    expect(boton('Bajar Poke1C')).toBeDisabled();
    fireEvent.press(boton('Subir Poke1A'));
    expect(vibrarSuave).toHaveBeenCalledTimes(1);
    expect(nombresEnOrden()).toEqual(['Poke1A', 'Poke1B', 'Poke1D', 'Poke1C']);

    fireEvent.press(boton('✓ Confirmar orden'));
    // Asserted before `asentar`, while the reply is still pending; settling first would skip the
    // waiting state altogether.
    expect(screen.getByText('⏳ Comprobando...')).toBeTruthy();
    // Sent: the order can no longer change.
    expect(boton('Bajar Poke1A')).toBeDisabled();
    await asentar();
    expect(ordenesEnviadas()).toEqual([{ item: 'ronda-1', respuesta: [11, 12, 14, 13] }]);
    // Two in place: yellow, a warning pulse, the server's points.
    expect(vibrarAdvertencia).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2 de 4 correctos')).toBeTruthy();
    expect(screen.getByText('+200 pts')).toBeTruthy();
    expect(screen.getByLabelText('Puntos: 200')).toBeTruthy();
    expect(screen.getByText('40 kg')).toBeTruthy();
    // Poke1D was sent third and belongs fourth, and Poke1C the other way round. The two cards in
    // place get no such line.
    expect(screen.getByText('Posición correcta: #4')).toBeTruthy();
    expect(screen.getByText('Posición correcta: #3')).toBeTruthy();
    expect(screen.queryByText('???')).toBeNull();
    expect(screen.queryByRole('button', { name: /^(Subir|Bajar) / })).toBeNull();
    const ficha = screen.getByTestId('rankealo-ronda-1');
    expect(StyleSheet.flatten(ficha.props.style).backgroundColor).toBe(ESTILO_NIVEL.bueno.fondo);
    expect(within(ficha).getByText('2/4')).toBeTruthy();

    // One millisecond short of 3500 the first round must still be there, and the next millisecond
    // brings the second. The pair pins the delay exactly.
    await pasar(3499);
    expect(screen.getByText('Ronda 1 / 2')).toBeTruthy();
    await pasar(1);
    expect(screen.getByText('Ronda 2 / 2')).toBeTruthy();
    expect(screen.getByText('✓ Confirmar orden')).toBeTruthy();
  });

  // Swapping both pairs, [1, 0, 3, 2], leaves no card at its own index, which gives the 0. The
  // pulses in the table are the stubs themselves, so each row can check its own.
  it.each([
    ['none in place: red with an error pulse', [1, 0, 3, 2], vibrarError, '0 de 4 correctos', ESTILO_NIVEL.malo.fondo],
    ['all in place: green with a success pulse', [0, 1, 2, 3], vibrarExito, '¡Orden perfecto!', ESTILO_NIVEL.perfecto.fondo],
  ])('%s', async (_caso, servido, pulso, texto, fondo) => {
    servirPartida([unaRonda(1, servido), unaRonda(2)]);
    await montar();
    await confirmar();
    expect(pulso).toHaveBeenCalledTimes(1);
    expect(screen.getByText(texto)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('rankealo-veredicto').props.style).backgroundColor).toBe(fondo);
  });

  it('ends with the server\'s figures on the result, 3500 ms after the last verdict, and posts no result itself', async () => {
    // The first round is perfect, 400 points, and the second has two in place, 200 points, which
    // makes the 600 and the 6 expected below. Two different criteria let each round's mark be told
    // apart by its emoji.
    servirPartida([unaRonda(1), unaRonda(2, [1, 0, 2, 3], { id: 'velocidad', label: 'Velocidad', unidad: '' })]);
    const { navigation } = await montar();
    await confirmar();
    await pasar(3500);
    await confirmar();
    expect(within(screen.getByTestId('rankealo-ronda-1')).getByText('⚖️')).toBeTruthy();
    expect(within(screen.getByTestId('rankealo-ronda-2')).getByText('⚡')).toBeTruthy();
    await pasar(3499);
    expect(navigation.replace).not.toHaveBeenCalled();
    await pasar(1);
    const parametros = navigation.replace.mock.calls[0]?.[1] as ParametrosResultado;
    expect(parametros).toEqual(
      expect.objectContaining({
        puntaje: 600,
        // Pokémon in place, as the profile counts them; whole rounds on their own line.
        correctas: 6,
        mensaje_extra: '✨ Rondas perfectas: 1/8',
        modo: '📊 Rankéalo',
        reintentarModo: 'Rankealo',
        logrosDesbloqueados: [expect.objectContaining({ titulo: 'Ordenado' })],
      }),
    );
    expect(parametros.historialPreguntas?.map((l) => l.pregunta)).toEqual(['Ordenar Pokémon por: Peso', 'Ordenar Pokémon por: Velocidad']);
    // The server closes the game with its last verdict, so a result posted from here as well would
    // be a second report of the same game.
    expect(servidor.enviadas()).not.toContain('POST /api/partidas');
  });

  it('a lost verdict offers "Reintentar", which sends the same order again', async () => {
    const partida = servirPartida([unaRonda(1), unaRonda(2)]);
    await montar();
    // Cut only after mounting, so the game starts normally and the first verdict is what gets
    // lost.
    partida.sinRed = true;
    await confirmar();
    expect(screen.getByText('Reintentar')).toBeTruthy();
    partida.sinRed = false;
    fireEvent.press(screen.getByText('Reintentar'));
    await asentar();
    expect(screen.getByText('¡Orden perfecto!')).toBeTruthy();
    // Both attempts name the same round and order, so a retry neither skips ahead nor picks up a
    // changed order.
    expect(ordenesEnviadas()).toEqual([
      { item: 'ronda-1', respuesta: [11, 12, 13, 14] },
      { item: 'ronda-1', respuesta: [11, 12, 13, 14] },
    ]);
  });

  it('an item it cannot play alerts and goes back', async () => {
    // A round without cards is one `leerRonda` turns down, so the screen has to leave instead of
    // showing an empty list.
    servirPartida([{ ...unaRonda(1), pokemon: [] }]);
    const { navigation } = await montar();
    expect(Alert.alert).toHaveBeenCalledWith('Error', 'No se pudo cargar la ronda');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('left with its back button mid-game, the game is abandoned and nothing more is sent', async () => {
    servirPartida([unaRonda(1), unaRonda(2)]);
    const { navigation, unmount } = await montar();
    await confirmar();
    fireEvent.press(boton('Volver'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // `goBack` is a stub and removes nothing, so the screen is taken down by hand.
    unmount();
    // Well past the 3500 ms that were still running when the player left, so a timer that outlived
    // the screen would show up here.
    await pasar(10_000);
    // Looks at POST requests only, so reads made along the way do not matter. `abandonar` must
    // appear once, although both leaving and unmounting took place.
    expect(servidor.enviadas().filter((r) => r.startsWith('POST'))).toEqual([
      'POST /api/juego',
      'POST /api/juego/g1/respuesta',
      'POST /api/juego/g1/abandonar',
    ]);
  });
});
