/*
 * Plays the guessing screen through its rendered buttons and labels on a fake clock, with
 * feedback, alerts, login and the API services replaced by mocks. The default server answer picks
 * the Pokémon from the length of the exclusion list, so the screen's own bookkeeping decides which
 * round it is given. A test mounts the screen, types or skips as a player would, moves the clock,
 * then reads labels or the arguments the mocks received. Steps that end in a load or a post need
 * the asynchronous clock helper, because the plain one leaves promises unsettled. Answers are
 * reinstalled before each test, and a test that wants another answer sets it before mounting.
 */
import type { ImagenPokemon } from '@trivolt/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { reproducirMusica, vibrarError, vibrarExito } from '../../../feedback';
import { Alert } from '../../../platform/alerta';
import { ErrorApi, imagenService, partidasService } from '../../../services/api';
import { QuienEsScreen } from '../QuienEsScreen';
import { reiniciarSpritesEnMemoria } from '../../../services/red';

// Jest hoists these mock calls above the imports, so the factory has to load its helper itself
// instead of using an imported name.
jest.mock('../../../ui/imagenes', () => jest.requireActual('./ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../feedback', () => ({
  reproducirMusica: jest.fn(),
  vibrarExito: jest.fn(),
  vibrarError: jest.fn(),
}));
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));
jest.mock('../../../app/AuthContext', () => ({
  useAuth: () => ({ usuario: { id: 7, nombre: 'Ash', email: 'ash@paleta.com', rol: 'user' } }),
}));
// The real module is spread first so that ErrorApi stays the real class, which a test below
// constructs. The two services are replaced whole: a method of theirs not listed here would be
// undefined.
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  imagenService: { random: jest.fn() },
  partidasService: { guardar: jest.fn() },
}));
// A plain view in place of the native picture, so a test can read its size and make it fail.
jest.mock('expo-image', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // The testID comes after the spread, so it wins over one passed by the screen. The other props
  // stay on the view, which is how tests read `source` and `style` and fire `error`.
  return { Image: (props: object) => createElement(View, { ...props, testID: 'imagen-remota' }) };
});

/**
 * jest.mocked changes only the type. These are the same mock functions the screen calls.
 */
const pedir = jest.mocked(imagenService.random);
const guardar = jest.mocked(partidasService.guardar);
const alerta = jest.mocked(Alert.alert);

/** Round n of a game serves POKEMON[n - 1]; names use letters only, so the keyboard can type them. */
const POKEMON: [number, string][] = [
  [25, 'Pikachu'],
  [1, 'Bulbasaur'],
  [152, 'Chikorita'],
  [7, 'Squirtle'],
  [133, 'Eevee'],
  [899, 'Wyrdeer'],
  [94, 'Gengar'],
  [150, 'Mewtwo'],
  [131, 'Lapras'],
  [149, 'Dragonite'],
];

/**
 * `generacion` is 1 for every Pokémon, yet the badge test expects GEN 2 for id 152, so the badge
 * cannot be taken from this field.
 */
function poke(id: number, nombre: string): ImagenPokemon {
  return { _id: `i${id}`, id, nombre, generacion: 1, pistas: [1, 2, 3, 4, 5].map((k) => `Pista ${k} de ${nombre}`) };
}

/** Serves the Pokémon of the round the exclusion list implies. */
function servirPorRonda() {
  // The list length is the index: [25, 1] has two ids and yields Chikorita, the third entry. A
  // list of ten or more ids gets 999 'Nadie' instead of an exception, so a surplus request shows
  // up in the call count.
  pedir.mockImplementation(async (excluir = []) => {
    const [id, nombre] = POKEMON[excluir.length] ?? [999, 'Nadie'];
    return { pokemon: poke(id, nombre) };
  });
}

type Props = Parameters<typeof QuienEsScreen>[0];

/**
 * The casts are needed because the navigation object has only the two methods the tests watch. The
 * empty act settles the first request without moving the clock, so on return the first Pokémon has
 * just arrived and no time has passed since.
 */
async function montar(modo?: string) {
  const navigation = { goBack: jest.fn(), replace: jest.fn() };
  const props = { navigation, route: { key: 'q', name: 'QuienEs', params: { modo } } } as unknown as Props;
  const vista = render(<QuienEsScreen {...props} />);
  await act(async () => {});
  return { navigation, ...vista };
}

/**
 * Runs the due timers and flushes their state updates, but does not wait for promises they start.
 * That is enough inside a round, not for crossing into the next one.
 */
const pasar = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Lets a delayed round load, and its answer, settle. */
async function pasarYCargar(ms: number) {
  // The whole advance happens before the answer settles, so timers of the newly loaded round get
  // none of these milliseconds. Tests therefore use one call to reach a round and another to spend
  // time in it.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
/**
 * getByRole throws when no button has this name, so a press also proves that the button is on
 * screen.
 */
const pulsar = (nombre: string) => fireEvent.press(screen.getByRole('button', { name: nombre }));
const saltar = () => pulsar('⏭ Siguiente nivel');

/**
 * Presses one key per character. Letters are upper-cased to match the key names, which is why a
 * typed guess is later quoted and posted in capitals.
 */
function escribir(texto: string) {
  for (const letra of texto.toUpperCase()) pulsar(letra === ' ' ? 'Espacio' : letra);
}
function adivinar(nombre: string) {
  escribir(nombre);
  pulsar('✓ Responder');
}

/**
 * Returns the whole label, such as 'Segundos: 10'. The query throws if the counter is absent, so
 * tests that expect no counter use queryByLabelText instead.
 */
const segundos = () => screen.getByLabelText(/^Segundos: /).props.accessibilityLabel as string;
const puntos = () => screen.getByLabelText(/^Puntos: /).props.accessibilityLabel as string;

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing forgets recorded calls but keeps implementations. The default answers are set again
  // below so that one test's override cannot carry over into the next.
  jest.clearAllMocks();
  reiniciarSpritesEnMemoria();
  servirPorRonda();
  guardar.mockResolvedValue({ ok: true, logros_desbloqueados: [] } as never);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a round', () => {
  it('starts the music, asks with an empty exclusion list and shows the header of round 1', async () => {
    await montar('imagen');
    expect(reproducirMusica).toHaveBeenCalledWith('juego');
    expect(pedir).toHaveBeenCalledWith([]);
    expect(screen.getByText('Ronda 1 / 10')).toBeTruthy();
    expect(screen.getByText('🖼️ Imagen')).toBeTruthy();
    expect(screen.getByText('Nivel 1 de 5')).toBeTruthy();
    expect(screen.getByText('Vale 500 pts si aciertas ahora')).toBeTruthy();
    expect(screen.getByText('GEN 1')).toBeTruthy();
  });

  // Each skip takes 100 points off the starting 500, so two skips leave 300. Four is the largest
  // useful count here, because a fifth skip loses the round.
  it.each([
    [0, 500, 'Nivel 1 de 5'],
    [2, 300, 'Nivel 3 de 5'],
    [4, 100, 'Nivel 5 de 5'],
  ])('a right guess after %i skips earns %i', async (saltos, esperados, etiqueta) => {
    await montar('imagen');
    for (let i = 0; i < saltos; i++) saltar();
    expect(screen.getByText(etiqueta)).toBeTruthy();
    expect(screen.getByText(`Vale ${esperados} pts si aciertas ahora`)).toBeTruthy();
    adivinar('Pikachu');
    expect(vibrarExito).toHaveBeenCalledTimes(1);
    expect(puntos()).toBe(`Puntos: ${esperados}`);
    expect(screen.getByText(`+${esperados} pts`)).toBeTruthy();
    // The keyboard goes with the open round.
    expect(screen.queryByRole('button', { name: '✓ Responder' })).toBeNull();
  });

  it('counts each level down from 10 and passes a level every 10 seconds, starting 300 ms after the Pokémon', async () => {
    await montar('pistas');
    expect(screen.getByText('Pista 1 de 5')).toBeTruthy();
    expect(screen.getByText('Pista 1 de Pikachu')).toBeTruthy();
    expect(screen.queryByText('Pista 2 de Pikachu')).toBeNull();
    // 1299 ms is the 300 ms delay plus 999 ms, one short of the first tick. The next millisecond
    // makes it 9, and 9000 more complete the ten seconds of level 1.
    pasar(1299);
    expect(segundos()).toBe('Segundos: 10');
    pasar(1);
    expect(segundos()).toBe('Segundos: 9');
    expect(screen.getByText('Pista 2 en 9s...')).toBeTruthy();
    pasar(9000);
    expect(screen.getByText('Pista 2 de 5')).toBeTruthy();
    expect(screen.getByText('Pista 2 de Pikachu')).toBeTruthy();
    expect(segundos()).toBe('Segundos: 10');
  });

  it('is lost 50 seconds after the timer starts: every hint and the name shown, nothing vibrates, next round 3500 ms later', async () => {
    await montar('pistas');
    // Five levels of 10 seconds make 50,000 ms after the delay. Stopping one short shows level 5
    // still open, and the next millisecond loses the round.
    pasar(300 + 49_999);
    expect(screen.getByText('Pista 5 de 5')).toBeTruthy();
    pasar(1);
    for (let k = 1; k <= 5; k++) expect(screen.getByText(`Pista ${k} de Pikachu`)).toBeTruthy();
    expect(screen.getByText('Era Pikachu')).toBeTruthy();
    expect(vibrarError).not.toHaveBeenCalled();
    expect(vibrarExito).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '⏭ Siguiente nivel' })).toBeNull();
    // The wait is checked from both sides: at 3499 ms only the first request has been made, and
    // one millisecond later the second goes out with id 25 excluded.
    await pasarYCargar(3499);
    expect(pedir).toHaveBeenCalledTimes(1);
    await pasarYCargar(1);
    expect(pedir).toHaveBeenLastCalledWith([25]);
    expect(screen.getByText('Ronda 2 / 10')).toBeTruthy();
    expect(screen.getByText('Pista 1 de Bulbasaur')).toBeTruthy();
  });

  it('a skip restarts a full level; a skip at level 5 loses the round at once and starts no timer', async () => {
    await montar('mixto');
    // Six full seconds after the 300 ms delay bring the count from 10 to 4.
    pasar(300 + 6000);
    expect(segundos()).toBe('Segundos: 4');
    saltar();
    expect(segundos()).toBe('Segundos: 10');
    // The count reaches 1 after exactly nine seconds, so a skipped-to level starts ticking at
    // once. With another 300 ms delay only eight ticks would fit and the label would read 2.
    pasar(9000);
    expect(segundos()).toBe('Segundos: 1');
    // Three skips go from level 2 to level 5; the one after the level check is what loses the
    // round.
    saltar();
    saltar();
    saltar();
    expect(screen.getByText('Nivel 5 de 5')).toBeTruthy();
    saltar();
    expect(screen.getByText('😢')).toBeTruthy();
    expect(screen.queryByLabelText(/^Segundos: /)).toBeNull();
    // Only the wait for the next round is pending: no level timer runs on.
    expect(jest.getTimerCount()).toBe(1);
    await pasarYCargar(3500);
    expect(pedir).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Nivel 1 de 5')).toBeTruthy();
  });

  it('a wrong guess vibrates, alerts, empties the text and costs nothing; the timer goes on', async () => {
    await montar('imagen');
    // Three ticks fit into 3300 ms, leaving 7. Typing takes no time on the fake clock, so the same
    // 7 after the alert shows that the wrong guess did not restart the level.
    pasar(300 + 3000);
    adivinar('Raichu');
    expect(vibrarError).toHaveBeenCalledTimes(1);
    // The mocked alert opens no dialog, so play goes on here without anyone pressing OK.
    expect(alerta).toHaveBeenCalledWith(
      '❌ Incorrecto',
      '"RAICHU" no es correcto. ¡Sigue intentando!',
      [{ text: 'OK' }],
      { cancelable: true },
    );
    expect(screen.getByText('Escribe tu respuesta...')).toBeTruthy();
    expect(segundos()).toBe('Segundos: 7');
    pasar(1000);
    expect(segundos()).toBe('Segundos: 6');
    adivinar('Pikachu');
    expect(puntos()).toBe('Puntos: 500');
  });

  // The guess must match although the keyboard offers no accent, symbol or full stop in these
  // words: FLABEBE has to equal Flabébé, and NIDORAN the name with its sign.
  it.each([
    ['NIDORAN', 'Nidoran♀'],
    ['FLABEBE', 'Flabébé'],
    ['MR MIME', 'Mr. Mime'],
    ['FARFETCHD', "Farfetch'd"],
  ])('"%s" names %s', async (escrito, nombre) => {
    // Replaces the round-by-round answer with one fixed Pokémon. The id is the same for every row
    // because only the name matters.
    pedir.mockResolvedValue({ pokemon: poke(29, nombre) });
    await montar('imagen');
    adivinar(escrito);
    expect(alerta).not.toHaveBeenCalled();
    expect(puntos()).toBe('Puntos: 500');
  });

  it('a chosen suggestion is submitted at once; a wrong one alerts and empties the text', async () => {
    const buscar = jest.fn(async (url: string) => ({
      ok: true,
      // Only a query containing 'q=PI' finds anything, so the screen has to send the text in the
      // capitals it was typed in. A lookup for 'P' alone would get an empty list.
      json: async () => ({ resultados: url.includes('q=PI') ? [{ nombre: 'Pichu' }, { nombre: 'Pikachu' }] : [] }),
    }));
    global.fetch = buscar as unknown as typeof fetch;
    await montar('imagen');
    escribir('PI');
    await pasarYCargar(300);
    // Both letters were pressed at the same fake instant, so a lookup per key would have made two
    // calls. One call means the search waits for typing to pause.
    expect(buscar).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Pichu' }));
    // A suggestion is quoted as it was listed, 'Pichu', while typed guesses are quoted in
    // capitals.
    expect(alerta).toHaveBeenCalledWith('❌ Incorrecto', '"Pichu" no es correcto. ¡Sigue intentando!', [{ text: 'OK' }], {
      cancelable: true,
    });
    expect(screen.getByText('Escribe tu respuesta...')).toBeTruthy();
    escribir('PI');
    await pasarYCargar(300);
    fireEvent.press(screen.getByRole('button', { name: 'Pikachu' }));
    expect(puntos()).toBe('Puntos: 500');
  });
});

describe('the picture', () => {
  const pixelada = () => screen.getByTestId('imagen-remota');
  // The style may be a nested array, so it is flattened before the width is read.
  const ancho = () => StyleSheet.flatten(pixelada().props.style).width as number;

  it.each([
    ['imagen', [5, 7, 12, 17, 30]],
    ['mixto', [4, 6, 10, 16, 20]],
  ])('in "%s" is drawn at %j points level by level from the artwork of its number', async (modo, lados) => {
    await montar(modo);
    expect(pixelada().props.source).toEqual({
      uri: 'https://raw.githubusercontent.com/PokeAPI/sprites/master/sprites/pokemon/other/official-artwork/25.png',
    });
    // One reading before the first skip and one after each of four skips give the five level
    // sizes. A fifth skip would end the round instead of giving a sixth level.
    const vistos = [ancho()];
    for (let i = 0; i < 4; i++) {
      saltar();
      vistos.push(ancho());
    }
    expect(vistos).toEqual(lados);
    expect(screen.getByText('▓░░░░  Casi revelado')).toBeTruthy();
  });

  it('shrinks on a short window to show whole above the keyboard, and keeps that size once settled', async () => {
    await montar('imagen');
    // The first match is the game picture; the tiles of finished rounds come after it.
    const lado = (id: string) => StyleSheet.flatten(screen.getAllByTestId(id)[0]?.props.style).width as number;
    // The test renderer performs no layout, so the sizes a device would report are fired by hand.
    // `y` is the top of the frame within the column.
    const medir = (id: string, y: number, height: number) =>
      fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { x: 0, y, width: 360, height } } });
    const pleno = lado('imagen-pixelada');
    medir('quienes-columna', 0, 900);
    medir('quienes-marco', 230, pleno);
    // The room is 900 - 230 - 8 = 662 points and the picture does not change, so the size before
    // measuring acts as an upper limit.
    expect(lado('imagen-pixelada')).toBe(pleno);

    // The column above a keyboard on a short phone: the picture fits, 8 points above it.
    medir('quienes-columna', 0, 400);
    // The room above the keyboard is now 400 - 230 - 8 = 162 points, which becomes the side.
    expect(lado('imagen-pixelada')).toBe(162);
    adivinar('Pikachu');
    // Without the keyboard and the timer row the column grows and the picture moves up.
    medir('quienes-columna', 0, 700);
    medir('quienes-marco', 170, 162);
    // The new measures would allow 700 - 170 - 8 = 522 points, but a settled round must keep its
    // 162, or the picture would jump in size at the moment the answer appears.
    expect(lado('imagen-remota')).toBe(162);
  });

  it('that fails to load leaves the round playable, with the hints standing in', async () => {
    await montar('imagen');
    expect(screen.queryByText('💡 Pistas reveladas')).toBeNull();
    // No picture is really loaded, so the failure is raised by firing the view's error event.
    fireEvent(pixelada(), 'error', { error: 'sin red' });
    await act(async () => {});
    expect(screen.getByText('Imagen no disponible')).toBeTruthy();
    expect(screen.getByText('Pista 1 de Pikachu')).toBeTruthy();
    saltar();
    expect(screen.getByText('Pista 2 de Pikachu')).toBeTruthy();
    adivinar('Pikachu');
    // One skip was made, so the guess is worth 400: the failed picture changes neither the levels
    // nor the points.
    expect(puntos()).toBe('Puntos: 400');
  });

  it.each([
    [3, 'GEN 2'],
    [6, 'GEN 9'],
  ])('of round %i wears the badge %s', async (ronda, badge) => {
    // Every earlier round is guessed, and 2800 ms later the next one loads. Round 3 therefore
    // shows id 152 and round 6 id 899.
    await montar('imagen');
    for (let r = 1; r < ronda; r++) {
      adivinar(POKEMON[r - 1]?.[1] ?? '');
      await pasarYCargar(2800);
    }
    expect(screen.getByText(badge)).toBeTruthy();
  });
});

describe('the game', () => {
  /** Plays the open round: guesses it, or skips it away. */
  async function jugar(ronda: number, acierta: boolean) {
    // The round must be freshly loaded: from level 1, four skips reach level 5 and the fifth loses
    // it. The caller then has to let the pause pass, 2800 ms after a guess or 3500 ms after a
    // loss.
    if (acierta) adivinar(POKEMON[ronda - 1]?.[1] ?? '');
    else for (let i = 0; i < 5; i++) saltar();
  }

  it('excludes every id shown so far: round 4 asks without rounds 1 to 3', async () => {
    await montar('imagen');
    await jugar(1, true);
    await pasarYCargar(2800);
    await jugar(2, false);
    await pasarYCargar(3500);
    // Lost by the timer this time.
    await pasarYCargar(300 + 50_000);
    await pasarYCargar(3500);
    // Jest keeps references to arguments, not copies. If the screen reused one growing array for
    // its requests, the earlier calls would show the later ids too and this comparison would fail.
    expect(pedir.mock.calls).toEqual([[[]], [[25]], [[25, 1]], [[25, 1, 152]]]);
    expect(screen.getByText('Ronda 4 / 10')).toBeTruthy();
    expect(screen.getByText('Rondas anteriores')).toBeTruthy();
    expect(screen.getByLabelText('Ronda 1: Pikachu, +500')).toBeTruthy();
    expect(screen.getByLabelText('Ronda 3: Chikorita, fallada')).toBeTruthy();
  });

  it.each([
    [2800, 'guessed', true],
    [3500, 'lost', false],
  ])('hands in %i ms after round 10 was %s, the variant reaching only the result screen', async (espera, _caso, ultima) => {
    const { navigation } = await montar('mixto');
    for (let r = 1; r <= 9; r++) {
      // Odd rounds are guessed and even ones skipped away, which gives 5 right answers in nine
      // rounds. The tenth decides between 6 right with 3000 points and 5 right with 2500.
      await jugar(r, r % 2 === 1);
      await pasarYCargar(r % 2 === 1 ? 2800 : 3500);
    }
    expect(screen.getByText('Ronda 10 / 10')).toBeTruthy();
    await jugar(10, ultima);
    await pasarYCargar(espera - 1);
    expect(guardar).not.toHaveBeenCalled();
    await pasarYCargar(1);
    await act(async () => {});

    expect(pedir).toHaveBeenCalledTimes(10);
    const aciertos = 5 + (ultima ? 1 : 0);
    expect(guardar).toHaveBeenCalledTimes(1);
    expect(guardar.mock.calls[0]?.[0]).toEqual(
      expect.objectContaining({
        modo_juego: 'imagen',
        puntaje: aciertos * 500,
        correctas: aciertos,
        preguntas_total: 10,
      }),
    );
    // objectContaining accepts extra keys, so the absence of the variant needs its own check. The
    // posted mode is 'imagen' even though 'mixto' was played.
    expect(guardar.mock.calls[0]?.[0]).not.toHaveProperty('modoOriginal');
    expect(navigation.replace).toHaveBeenCalledWith(
      'Resultado',
      expect.objectContaining({
        puntaje: aciertos * 500,
        correctas: aciertos,
        total: 10,
        modo: '¿Quién es? 🎯 Mixto',
        reintentarModo: 'QuienEs',
        modoOriginal: 'mixto',
        logrosDesbloqueados: [],
      }),
    );
    const historial = (navigation.replace.mock.calls[0]?.[1] as { historialPreguntas: unknown[] }).historialPreguntas;
    expect(historial).toHaveLength(10);
    expect(historial[0]).toEqual({ pregunta: 'Adivinar Pokémon: #25', seleccion: 'Pikachu', correcta: 'Pikachu', esCorrecta: true });
    expect(historial[1]).toEqual({
      pregunta: 'Adivinar Pokémon: #1',
      seleccion: 'Fallo / No adivinado',
      correcta: 'Bulbasaur',
      esCorrecta: false,
    });
    // The eleventh round never starts.
    await pasarYCargar(60_000);
    expect(pedir).toHaveBeenCalledTimes(10);
  });

  it('posts each round as played: the guess that named it, the level showing, and the time from its Pokémon', async () => {
    await montar('imagen');
    // The posted time counts from the Pokémon's arrival, so these 4000 ms are expected whole, not
    // reduced by the 300 ms before the countdown starts.
    await pasar(4000);
    adivinar('Pikachu');
    await pasarYCargar(2800);
    saltar();
    saltar();
    await pasar(1500);
    adivinar('Bulbasaur');
    await pasarYCargar(2800);
    // Lost by the timer, which starts 300 ms after the Pokémon.
    await pasarYCargar(300 + 50_000);
    await pasarYCargar(3500);
    for (let i = 0; i < 5; i++) saltar();
    await pasarYCargar(3500);
    // This wrong guess must leave no trace in the post: round 5 is sent with EEVEE only, at the
    // time of the right answer.
    adivinar('Raichu');
    await pasar(1000);
    adivinar('Eevee');
    await pasarYCargar(2800);
    for (const [, nombre] of POKEMON.slice(5)) {
      adivinar(nombre);
      await pasarYCargar(2800);
    }
    await act(async () => {});

    expect(guardar).toHaveBeenCalledTimes(1);
    const enviada = guardar.mock.calls[0]?.[0];
    // `nivel` counts from 0, so two skips give 2 and the last level is 4. Lost rounds have no
    // `respuesta`: the one lost by the timer took 300 + 50,000 ms, the one skipped away took 0.
    expect(enviada?.respuestas).toEqual([
      { id: 25, respuesta: 'PIKACHU', ms: 4000, nivel: 0 },
      { id: 1, respuesta: 'BULBASAUR', ms: 1500, nivel: 2 },
      { id: 152, ms: 50_300, nivel: 4 },
      { id: 7, ms: 0, nivel: 4 },
      { id: 133, respuesta: 'EEVEE', ms: 1000, nivel: 0 },
      ...POKEMON.slice(5).map(([id, nombre]) => ({ id, respuesta: nombre.toUpperCase(), ms: 0, nivel: 0 })),
    ]);
    // The points are 500 + 300 for the first two rounds, nothing for the two lost, 500 for Eevee
    // and 5 × 500 for the rest, 3800 in all from 8 right answers.
    expect(enviada).toEqual(expect.objectContaining({ puntaje: 3800, correctas: 8 }));
  });

  it('left with its back button posts nothing and asks for nothing more', async () => {
    const { navigation, unmount } = await montar('imagen');
    adivinar('Pikachu');
    pulsar('Volver');
    expect(navigation.goBack).toHaveBeenCalled();
    // The mocked goBack removes nothing, so the screen is unmounted by hand, while the pause after
    // the right guess is still pending. Two minutes would then set off any timer left behind.
    unmount();
    await pasarYCargar(120_000);
    expect(pedir).toHaveBeenCalledTimes(1);
    expect(guardar).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['without network', new Error('Network request failed'), 'No se pudo cargar el Pokémon'],
    [
      'with the server out of Pokémon',
      new ErrorApi('404', 404, { error: 'No quedan Pokémon por mostrar' }),
      'No quedan Pokémon por mostrar',
    ],
  ])('a failed load %s alerts and goes back, handing in nothing', async (_caso, fallo, mensaje) => {
    pedir.mockRejectedValue(fallo);
    const { navigation } = await montar('pistas');
    // An ErrorApi that carries the server's text has that text shown; a plain network error gets
    // the general message. The rejection has already settled inside the mount helper.
    expect(alerta).toHaveBeenCalledWith('Error', mensaje);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(guardar).not.toHaveBeenCalled();
  });

  it('plays "imagen" when the variant is missing or unknown', async () => {
    // 'arcoiris' is not a variant the screen knows, so it falls back to the picture game, header
    // included, instead of failing.
    await montar('arcoiris');
    expect(screen.getByText('🖼️ Imagen')).toBeTruthy();
    expect(screen.getByTestId('imagen-remota')).toBeTruthy();
  });
});
