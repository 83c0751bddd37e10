/*
 * Tests the ordering game at two levels: its rule functions through direct calls, then the whole
 * screen on a fake clock with the services mocked. Rounds are built with a fixed right order and a
 * served order chosen by the test, so confirming without moving a card already gives a known
 * score. The mocked server hands the rounds out in turn and then reports itself exhausted, which
 * ends a game early. Tests confirm, let the 3500 ms pause pass, and read the posted game and the
 * result parameters. Those two count differently: the post counts cards in the right place, the
 * result counts perfect rounds.
 */
import type { CriterioRankealo, PokemonRankealo, RondaRankealo } from '@trivolt/contract';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { reproducirMusica, vibrarAdvertencia, vibrarError, vibrarExito, vibrarSuave } from '../../../feedback';
import { Alert } from '../../../platform/alerta';
import { ErrorApi, partidasService, rankealoService } from '../../../services/api';
import { encolarPartidaOffline } from '../../../services/offline';
import type { ParametrosResultado } from '../../../app/rutas';
import { RankealoScreen } from '../RankealoScreen';
import {
  ESTILO_NIVEL,
  emojiCriterio,
  evaluarOrden,
  leerRonda,
  mover,
  nivelPara,
  resumenPartida,
  registrarRonda,
  textoValor,
  vibracionPara,
} from '../reglasRankealo';
import { reiniciarSpritesEnMemoria } from '../../../services/red';

jest.mock('../../../ui/imagenes', () => jest.requireActual('./ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../feedback', () => ({
  reproducirMusica: jest.fn(),
  vibrarExito: jest.fn(),
  vibrarError: jest.fn(),
  vibrarAdvertencia: jest.fn(),
  vibrarSuave: jest.fn(),
}));
// Spreading the real module keeps the real ErrorApi, so the refusal test can build the error that
// the screen receives.
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  rankealoService: { ronda: jest.fn() },
  partidasService: { guardar: jest.fn() },
}));
jest.mock('../../../services/offline', () => ({ encolarPartidaOffline: jest.fn(async () => true) }));
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));
jest.mock('../../../app/AuthContext', () => ({
  // The id 7 matters: the offline test expects it as the second argument when a game is queued.
  useAuth: () => ({ usuario: { id: 7, nombre: 'Ash', email: 'ash@paleta.com', rol: 'user' } }),
}));

const pedirRonda = jest.mocked(rankealoService.ronda);
const guardar = jest.mocked(partidasService.guardar);
const encolar = jest.mocked(encolarPartidaOffline);

const PESO: CriterioRankealo = { id: 'peso', label: 'Peso', unidad: 'kg' };

/**
 * Round n deals ids n1..n4 with weights 40, 30, 20, 10 in that order, so the
 * served order is already right unless `servido` reorders it.
 */
function ronda(n: number, servido: readonly number[] = [0, 1, 2, 3], criterio = PESO): RondaRankealo {
  // Round 2 deals ids 21 to 24, named Poke2A to Poke2D. The value is stored under the criterion's
  // own id, so a 'velocidad' round has a `velocidad` field and no `peso`.
  const pokemon: PokemonRankealo[] = [0, 1, 2, 3].map((i) => ({
    id: n * 10 + i + 1,
    nombre: `Poke${n}${'ABCD'[i]}`,
    [criterio.id]: 40 - i * 10,
  }));
  // `servido` holds indexes into the heaviest-first list. [1, 0, 2, 3] shows the 30 before the 40
  // while `ordenCorrecto` stays as it was, which leaves two cards in place.
  return {
    agotado: false,
    id: `ronda-${n}`,
    criterio,
    pokemon: servido.map((i) => pokemon[i] as PokemonRankealo),
    ordenCorrecto: pokemon.map((p) => p.id),
  };
}

/** Serves these answers in turn; beyond them, the server has no round left. */
function servir(...rondas: (RondaRankealo | Error)[]) {
  // The counter moves on with each request, failed ones included. An Error in the list is thrown
  // inside the async function, so the screen sees a rejected promise.
  let i = 0;
  pedirRonda.mockImplementation(async () => {
    const r = rondas[i++] ?? { agotado: true };
    if (r instanceof Error) throw r;
    return r;
  });
}

type Props = Parameters<typeof RankealoScreen>[0];

async function montar() {
  const navigation = { goBack: jest.fn(), replace: jest.fn() };
  const props = { navigation, route: { key: 'r', name: 'Rankealo' } } as unknown as Props;
  const vista = render(<RankealoScreen {...props} />);
  // Settles the first request without moving the clock, so round 1 is on screen and its time
  // starts from zero.
  await act(async () => {});
  return { navigation, ...vista };
}

/**
 * The asynchronous act also settles loads and posts that the timers start. They settle after the
 * whole advance, so a round loaded here gets none of this time.
 */
const pasar = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
/**
 * Reads the cards by position, first to fourth. The pattern matches only the name within a card,
 * not its value or buttons.
 */
const nombresEnOrden = () =>
  [1, 2, 3, 4].map((p) => within(screen.getByTestId(`rankealo-tarjeta-${p}`)).getByText(/^Poke/).props.children as string);
const confirmar = () => fireEvent.press(boton('✓ Confirmar orden'));
/**
 * Gives the parameters of the first replacement, and undefined if the screen never navigated.
 */
const resultado = (navigation: { replace: jest.Mock }) => navigation.replace.mock.calls[0]?.[1] as ParametrosResultado;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  reiniciarSpritesEnMemoria();
  // Set before each test because the offline test makes this mock reject, and clearing the mocks
  // would not undo that.
  guardar.mockResolvedValue({ id: 1, logros_desbloqueados: [{ id: 3, titulo: 'Ordenado', descripcion: '', unlocked_at: '' }] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Rankéalo rules', () => {
  // A card at either end cannot leave the list, and a position outside it, such as 7, changes
  // nothing. The other moves swap two neighbours.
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

  it('judges each position against the right order and tells where a misplaced one belongs', () => {
    // Extract narrows the union to the playable kind of round, the only one with the fields passed
    // on below.
    const r = ronda(1, [1, 0, 2, 3]) as Extract<RondaRankealo, { agotado: false }>;
    // Positions count from 1. Poke1B is served first but is the second heaviest, so it has
    // `posicion` 1 and `posicionCorrecta` 2.
    expect(evaluarOrden(r.pokemon, r.ordenCorrecto, r.criterio)).toEqual([
      { id: 12, nombre: 'Poke1B', enSuSitio: false, valor: 30, posicion: 1, posicionCorrecta: 2 },
      { id: 11, nombre: 'Poke1A', enSuSitio: false, valor: 40, posicion: 2, posicionCorrecta: 1 },
      { id: 13, nombre: 'Poke1C', enSuSitio: true, valor: 20, posicion: 3, posicionCorrecta: 3 },
      { id: 14, nombre: 'Poke1D', enSuSitio: true, valor: 10, posicion: 4, posicionCorrecta: 4 },
    ]);
  });

  // Vibration and colour change at different counts. One card in place already softens the pulse
  // to a warning but stays red; the colour only improves from two.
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

  // 'toString' exists on every plain object, so a careless table lookup would return a function.
  // It must get the same heart as 'ps'.
  it.each([
    ['peso', '⚖️'],
    ['altura', '📏'],
    ['velocidad', '⚡'],
    ['ataque', '⚔️'],
    ['defensa', '🛡️'],
    ['ps', '❤️'],
    ['toString', '❤️'],
  ])('criterion %s shows %s', (id, emoji) => {
    expect(emojiCriterio(id)).toBe(emoji);
  });

  it('reads an exhausted answer, and refuses rounds it could not score', () => {
    expect(leerRonda({ agotado: true })).toEqual({ tipo: 'agotado' });
    expect(leerRonda(ronda(1))).toEqual({ tipo: 'ronda', ronda: ronda(1) });
    const { ordenCorrecto, ...sinOrden } = ronda(1) as Extract<RondaRankealo, { agotado: false }>;
    // In turn: no object, a string, a round without fields, one without its right order, one whose
    // order has three ids instead of four, and one without Pokémon. None of these could be scored,
    // so each must throw.
    for (const mala of [null, 'x', { agotado: false }, sinOrden, { ...sinOrden, ordenCorrecto: ordenCorrecto.slice(1) }, { ...ronda(1), pokemon: [] }]) {
      expect(() => leerRonda(mala)).toThrow('Ronda inválida');
    }
  });

  it('shows a missing value as "?" rather than "undefined"', () => {
    expect(textoValor(6, 'kg')).toBe('6 kg');
    expect(textoValor(undefined, 'kg')).toBe('? kg');
  });

  it('sums right places for the Partida and counts perfect rounds apart', () => {
    const r = (servido: number[]) => {
      const x = ronda(1, servido) as Extract<RondaRankealo, { agotado: false }>;
      // Goes through the same two steps as a confirmed round: judge the order first, then turn the
      // judgement into a record.
      return registrarRonda(x.criterio, evaluarOrden(x.pokemon, x.ordenCorrecto, x.criterio));
    };
    // The three orders have 4, 2 and 0 cards in place. At 100 points each that is 600 points and 6
    // right, but only the first round is perfect and marked `esCorrecta`.
    const resumen = resumenPartida([r([0, 1, 2, 3]), r([1, 0, 2, 3]), r([1, 0, 3, 2])]);
    expect(resumen).toEqual({
      puntaje: 600,
      correctas: 6,
      rondasPerfectas: 1,
      historial: [
        { pregunta: 'Ordenar Pokémon por: Peso', seleccion: '4 de 4 en su posición correcta', correcta: '4 de 4 en su posición correcta', esCorrecta: true },
        { pregunta: 'Ordenar Pokémon por: Peso', seleccion: '2 de 4 en su posición correcta', correcta: '4 de 4 en su posición correcta', esCorrecta: false },
        { pregunta: 'Ordenar Pokémon por: Peso', seleccion: '0 de 4 en su posición correcta', correcta: '4 de 4 en su posición correcta', esCorrecta: false },
      ],
    });
  });
});

describe('RankealoScreen', () => {
  it('eight perfect rounds: 3200 points, 32 of 32 posted, 8/8 on the result, 3500 ms after the last confirmation', async () => {
    servir(...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => ronda(n)));
    const { navigation } = await montar();
    expect(reproducirMusica).toHaveBeenCalledWith('juego');
    for (let n = 1; n <= 8; n++) {
      expect(screen.getByText(`Ronda ${n} / 8`)).toBeTruthy();
      confirmar();
      expect(screen.getByText('¡Orden perfecto!')).toBeTruthy();
      // The last pause is stopped one millisecond short, so the checks below can show the final
      // score on screen with nothing posted yet.
      await pasar(n < 8 ? 3500 : 3499);
    }
    expect(screen.getByText('⭐ 3200')).toBeTruthy();
    expect(guardar).not.toHaveBeenCalled();
    await pasar(1);
    expect(guardar).toHaveBeenCalledTimes(1);
    // Eight rounds of four cards make 32 places, worth 3200 points at 100 each. The result screen
    // below gets 8 of 8 instead, because it counts perfect rounds.
    expect(guardar.mock.calls[0]?.[0]).toMatchObject({ modo_juego: 'rankealo', puntaje: 3200, correctas: 32, preguntas_total: 32 });
    expect(pedirRonda).toHaveBeenCalledTimes(8);
    const params = resultado(navigation);
    expect(params).toMatchObject({ puntaje: 3200, correctas: 8, total: 8, modo: '📊 Rankéalo', reintentarModo: 'Rankealo' });
    expect(params.logrosDesbloqueados).toEqual([expect.objectContaining({ titulo: 'Ordenado' })]);
    expect(params.historialPreguntas).toHaveLength(8);
    expect(vibrarExito).toHaveBeenCalledTimes(8);
  });

  it('asks each round excluding every Pokémon dealt before it', async () => {
    servir(ronda(1), ronda(2), ronda(3));
    await montar();
    expect(pedirRonda).toHaveBeenLastCalledWith([]);
    confirmar();
    await pasar(3500);
    // All four ids of the round are excluded, not just those placed correctly, and the list grows
    // by four with each round.
    expect(pedirRonda).toHaveBeenLastCalledWith([11, 12, 13, 14]);
    confirmar();
    await pasar(3500);
    expect(pedirRonda).toHaveBeenLastCalledWith([11, 12, 13, 14, 21, 22, 23, 24]);
  });

  it('hands in at once when the fourth round is exhausted: 32 posted, 8 on the result, perfect rounds counted', async () => {
    // The rounds have 4, 2 and 0 cards in place; the fully reversed one has none. The fourth
    // request finds the list used up and gets the exhausted answer.
    servir(ronda(1), ronda(2, [1, 0, 2, 3]), ronda(3, [3, 2, 1, 0]));
    const { navigation } = await montar();
    for (let n = 1; n <= 3; n++) {
      confirmar();
      await pasar(3500);
    }
    // The exhausted answer came with round 4: no waiting, and nothing left to confirm.
    expect(guardar).toHaveBeenCalledTimes(1);
    // The total stays at 32 although only three rounds, or 12 cards, were played. An early end
    // does not shrink what the score is measured against.
    expect(guardar.mock.calls[0]?.[0]).toMatchObject({ puntaje: 600, correctas: 6, preguntas_total: 32 });
    expect(resultado(navigation)).toMatchObject({ puntaje: 600, correctas: 1, total: 8 });
    expect(resultado(navigation).historialPreguntas?.map((l) => l.esCorrecta)).toEqual([true, false, false]);
    expect(screen.queryByRole('button', { name: '✓ Confirmar orden' })).toBeNull();
    // Ten more seconds would reveal a leftover timer handing the game in a second time.
    await pasar(10_000);
    expect(guardar).toHaveBeenCalledTimes(1);
  });

  it('posts each round as played: its id, the order confirmed and the time from its arrival', async () => {
    // A round from a server that gives rounds no id cannot be judged, and is left out.
    const { id: _sinId, ...antigua } = ronda(3) as Extract<RondaRankealo, { agotado: false }>;
    servir(ronda(1, [1, 0, 2, 3]), ronda(2, [3, 2, 1, 0]), antigua);
    await montar();
    await pasar(6000);
    // Poke1A is served second, so one step up puts it first and makes the order right. The post
    // must hold this order, not the served one.
    fireEvent.press(boton('Subir Poke1A'));
    confirmar();
    await pasar(3500);
    // Kept apart from the pause before it: the first call loads round 2 and this one is the
    // player's time in it. A single call of 5500 ms would load the round at its end and the posted
    // time would be 0.
    await pasar(2000);
    confirmar();
    await pasar(3500);
    confirmar();
    await pasar(3500);
    expect(guardar).toHaveBeenCalledTimes(1);
    // Times count from each round's arrival, without the pause in between. The reversed ids of
    // round 2 are posted as confirmed, and the third round, which has no id, is absent.
    expect(guardar.mock.calls[0]?.[0].respuestas).toEqual([
      { id: 'ronda-1', respuesta: [11, 12, 13, 14], ms: 6000 },
      { id: 'ronda-2', respuesta: [24, 23, 22, 21], ms: 2000 },
    ]);
  });

  it('moves cards with ▲ ▼, disables the ends, and scores the order the player set', async () => {
    // Served as B, A, D, C, so no card starts in its place.
    servir(ronda(1, [1, 0, 3, 2]), ronda(2));
    await montar();
    expect(nombresEnOrden()).toEqual(['Poke1B', 'Poke1A', 'Poke1D', 'Poke1C']);
    expect(boton('Subir Poke1B')).toBeDisabled();
    expect(boton('Bajar Poke1C')).toBeDisabled();
    expect(screen.getAllByText('???')).toHaveLength(4);

    // The first card's up button is disabled, so this press must neither move a card nor vibrate.
    // The press after it is the first to do both.
    fireEvent.press(boton('Subir Poke1B'));
    expect(vibrarSuave).not.toHaveBeenCalled();
    fireEvent.press(boton('Subir Poke1A'));
    expect(vibrarSuave).toHaveBeenCalledTimes(1);
    expect(nombresEnOrden()).toEqual(['Poke1A', 'Poke1B', 'Poke1D', 'Poke1C']);
    expect(boton('Subir Poke1A')).toBeDisabled();
    expect(boton('Subir Poke1B')).toBeEnabled();

    confirmar();
    // Two in place: yellow, a warning pulse, 200 points.
    expect(vibrarAdvertencia).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2 de 4 correctos')).toBeTruthy();
    expect(screen.getByText('+200 pts')).toBeTruthy();
    expect(screen.getByText('⭐ 200')).toBeTruthy();
    expect(screen.getByText('40 kg')).toBeTruthy();
    // The player repaired only the first pair. Poke1D stands third and belongs fourth, Poke1C the
    // other way round, so both hints appear.
    expect(screen.getByText('Posición correcta: #4')).toBeTruthy();
    expect(screen.getByText('Posición correcta: #3')).toBeTruthy();
    expect(screen.queryByText('???')).toBeNull();
    // After the verdict the arrows are gone and confirming again changes nothing.
    expect(screen.queryByRole('button', { name: /^(Subir|Bajar) / })).toBeNull();
    expect(screen.queryByRole('button', { name: '✓ Confirmar orden' })).toBeNull();
    const ficha = screen.getByTestId('rankealo-ronda-1');
    expect(StyleSheet.flatten(ficha.props.style).backgroundColor).toBe(ESTILO_NIVEL.bueno.fondo);
    expect(within(ficha).getByText('2/4')).toBeTruthy();
  });

  // Each order is confirmed as served. [0, 2, 3, 1] keeps only the first card in place, [1, 0, 3,
  // 2] none, and [0, 1, 3, 2] the first two, which is enough for the better colour.
  it.each([
    ['one in place is red with a warning pulse', [0, 2, 3, 1], vibrarAdvertencia, '1 de 4 correctos', ESTILO_NIVEL.malo.fondo],
    ['none in place is red with an error pulse', [1, 0, 3, 2], vibrarError, '0 de 4 correctos', ESTILO_NIVEL.malo.fondo],
    ['the served order unchanged counts what is already in place', [0, 1, 3, 2], vibrarAdvertencia, '2 de 4 correctos', ESTILO_NIVEL.bueno.fondo],
  ])('%s', async (_caso, servido, pulso, texto, fondo) => {
    servir(ronda(1, servido));
    await montar();
    confirmar();
    expect(pulso).toHaveBeenCalledTimes(1);
    expect(screen.getByText(texto)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('rankealo-veredicto').props.style).backgroundColor).toBe(fondo);
  });

  it('keeps each past round with its own criterion emoji', async () => {
    // The criterion changes between rounds, so a tile that used the current round's criterion
    // would give round 1 the wrong emoji.
    servir(ronda(1), ronda(2, [0, 1, 2, 3], { id: 'velocidad', label: 'Velocidad', unidad: '' }));
    await montar();
    confirmar();
    await pasar(3500);
    confirmar();
    // Both tiles are looked up after the second confirmation, when round 1 is already past and the
    // screen has a different criterion.
    expect(within(screen.getByTestId('rankealo-ronda-1')).getByText('⚖️')).toBeTruthy();
    expect(within(screen.getByTestId('rankealo-ronda-2')).getByText('⚡')).toBeTruthy();
  });

  // The unplayable answer arrives as a successful reply, yet it must end like a network failure,
  // with the general message. Only the ErrorApi brings its own text.
  it.each([
    ['the first round', [new Error('Network request failed')], 0, 'No se pudo cargar la ronda'],
    ['the third round', [ronda(1), ronda(2), new Error('timeout')], 2, 'No se pudo cargar la ronda'],
    ['an unplayable answer', [{ agotado: false } as unknown as RondaRankealo], 0, 'No se pudo cargar la ronda'],
    ['a refusal with its reason', [new ErrorApi('503', 503, { error: 'Ranking en mantenimiento' })], 0, 'Ranking en mantenimiento'],
  ])('a failed load of %s alerts, goes back and sends nothing', async (_caso, respuestas, rondasAntes, mensaje) => {
    servir(...respuestas);
    const { navigation } = await montar();
    for (let n = 0; n < rondasAntes; n++) {
      confirmar();
      await pasar(3500);
    }
    expect(Alert.alert).toHaveBeenCalledWith('Error', mensaje);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // In the third-round case two rounds were already confirmed. They are dropped: an interrupted
    // game is neither posted nor queued, even after all pauses have run out.
    await pasar(10_000);
    expect(guardar).not.toHaveBeenCalled();
    expect(encolar).not.toHaveBeenCalled();
  });

  it('left with its back button mid-game, it posts and queues nothing', async () => {
    servir(ronda(1), ronda(2));
    const { navigation, unmount } = await montar();
    confirmar();
    fireEvent.press(boton('Volver'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The mocked goBack leaves the screen mounted, so it is unmounted by hand. The pause before
    // round 2 is still pending then, and the single request below shows that it no longer leads to
    // a load.
    unmount();
    await pasar(10_000);
    expect(pedirRonda).toHaveBeenCalledTimes(1);
    expect(guardar).not.toHaveBeenCalled();
    expect(encolar).not.toHaveBeenCalled();
  });

  it('left while the eighth round shows, the finished game is still stored, with nowhere to navigate', async () => {
    servir(...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => ronda(n)));
    const { navigation, unmount } = await montar();
    for (let n = 1; n <= 8; n++) {
      confirmar();
      // No pause follows the eighth confirmation, so the screen is unmounted between the last
      // verdict and the moment the game would normally be handed in.
      if (n < 8) await pasar(3500);
    }
    unmount();
    await act(async () => {});
    // Lets the rest of the pause run out as well. The post may come on unmounting or at the end of
    // the wait; either way it must happen exactly once.
    await pasar(3500);
    expect(guardar).toHaveBeenCalledTimes(1);
    expect(guardar.mock.calls[0]?.[0]).toMatchObject({ correctas: 32, preguntas_total: 32 });
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('a failed post queues the very Partida it tried and still shows the result', async () => {
    // One round is enough: the second request gets the exhausted answer, which hands the game in
    // and sets off the failing post.
    servir(ronda(1));
    guardar.mockRejectedValue(new Error('Network request failed'));
    const { navigation } = await montar();
    confirmar();
    await pasar(3500);
    // Compared with the argument the failed post received, so the queued game must match it in
    // content, and it must be queued for the logged-in user.
    expect(encolar).toHaveBeenCalledWith(guardar.mock.calls[0]?.[0], 7);
    // Without a server answer there are no achievements to show, so the list is empty, while the
    // score comes from the game itself.
    expect(resultado(navigation)).toMatchObject({ correctas: 1, total: 8, logrosDesbloqueados: [] });
  });
});
