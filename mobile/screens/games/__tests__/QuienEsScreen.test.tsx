/*
 * Plays whole rounds of QuienEsScreen against a scripted game server under a fake clock. The
 * server side lives in a Partida that servirPartida creates and updates: hint requests raise its
 * level, right guesses and time-outs close the round, and wrong guesses leave it open. Tests mount
 * the screen, type on its on-screen keyboard or let time pass, then compare what is drawn with the
 * moves recorded in `servidor`. Promises do not settle by moving the clock alone, so the helpers
 * flush them after each action; that is what allows checks one millisecond before and after a
 * deadline.
 */
import {
  nombraAlPokemon,
  type FinJuego,
  type ItemImagen,
  type RespuestaJuegoBody,
  type VarianteImagenJuego,
  type VeredictoJuego,
} from '@trivolt/contract';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { ParametrosResultado } from '../../../app/rutas';
import { reproducirMusica, sonarPista, vibrarError, vibrarExito } from '../../../feedback';
import { Alert } from '../../../platform/alerta';
import { vaciarPromesas } from '../../../services/__tests__/servidorFalso';
import { instalarServidorFalso, type PeticionVista } from '../../../services/pruebas/servidorFalso';
import { reiniciarSpritesEnMemoria } from '../../../services/red';
import { QuienEsScreen } from '../QuienEsScreen';
import { AVISO_SIN_CONEXION, ERROR_SIN_PAQUETE } from '../useJuego';

jest.mock('../../../ui/imagenes', () => jest.requireActual('./ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../feedback', () => ({
  reproducirMusica: jest.fn(),
  sonarPista: jest.fn(),
  vibrarExito: jest.fn(),
  vibrarError: jest.fn(),
}));
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));
// A plain view in place of the native picture, so a test can read its source and size.
jest.mock('expo-image', () => {
  // The modules are loaded inside the factory because Jest runs jest.mock ahead of the imports.
  // The fixed testID follows the spread so that the props cannot replace it.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { Image: (props: object) => createElement(View, { ...props, testID: 'imagen-remota' }) };
});

const BASE = 'http://localhost:3000';
/** Round n is POKEMON[n - 1]; names use letters only, so the keyboard can type them. */
const POKEMON: [string, number][] = [
  ['Pikachu', 25],
  ['Bulbasaur', 1],
  ['Chikorita', 152],
];

let servidor: ReturnType<typeof instalarServidorFalso>;

type Partida = {
  ronda: number;
  /**
   * Counted from 0, while the screen shows it from 1: level 0 reads "Nivel 1 de 5".
   */
  nivel: number;
  puntaje: number;
  correctas: number;
  total: number;
  /** While set, a guess is answered only once it settles. */
  retener: Promise<void> | null;
  /** While true, no verdict gets through. */
  sinRed: boolean;
};

/**
 * The variant decides what an item carries: "pistas" has no picture, "imagen" has no hints and
 * "mixto" has both. Hints accumulate, so level 2 brings three of them. Fifty seconds at 10 per
 * level make five levels.
 */
function unItem(variante: VarianteImagenJuego, ronda: number, nivel: number): ItemImagen {
  return {
    modo: 'imagen',
    id: `r${ronda}`,
    numero: ronda,
    segundos: 50,
    nivel,
    imagen: variante === 'pistas' ? null : `/api/juego/imagen/t${ronda}-${nivel}`,
    pistas: variante === 'imagen' ? [] : Array.from({ length: nivel + 1 }, (_, k) => `Pista ${k + 1} de la ronda ${ronda}`),
    segundosPorNivel: 10,
  };
}

/**
 * A game server of `total` rounds holding the Pokémon above: it hands out
 * levels on request, judges guesses by name, leaves the round open on a wrong
 * one, and ends the game with its own figures.
 */
function servirPartida(variante: VarianteImagenJuego, total = 3): Partida {
  // Handed back to the test, which can change `retener` or `sinRed` in the middle of a game and
  // affect the next answer.
  const p: Partida = { ronda: 1, nivel: 0, puntaje: 0, correctas: 0, total, retener: null, sinRed: false };
  servidor.responder('POST /api/juego', {
    status: 201,
    cuerpo: { partida: { id: 'g1', modo: 'imagen', variante, total }, item: unItem(variante, 1, 0) },
  });
  servidor.responder('POST /api/juego/g1/pista', () => {
    // The level rises before the item is built, so the reply already describes the new level.
    // There is no upper limit here: stopping at the fifth level is left to the screen.
    p.nivel += 1;
    return { cuerpo: { item: unItem(variante, p.ronda, p.nivel) } };
  });
  servidor.responder('POST /api/juego/g1/abandonar', { cuerpo: { abandonada: true } });
  servidor.responder('POST /api/juego/g1/respuesta', async ({ cuerpo }) => {
    // Comes before any change to the game, so the same guess sent again meets the same round and
    // level.
    if (p.sinRed) return new TypeError('Network request failed');
    const { respuesta } = cuerpo as RespuestaJuegoBody;
    // Holds back guesses but lets time-outs through, so a time-out sent too early would be
    // recorded and answered ahead of the guess.
    if (respuesta !== undefined && p.retener) await p.retener;
    const [nombre, id] = POKEMON[p.ronda - 1] ?? ['Nadie', 999];
    // Judged with the contract's own name comparison, because the keyboard sends capitals: PIKACHU
    // has to match Pikachu.
    const acierta = typeof respuesta === 'string' && nombraAlPokemon(respuesta, nombre);
    // A wrong guess returns early with `abierta`, without touching round, level or score. A
    // time-out is not correct either, but it skips this branch and closes the round.
    if (respuesta !== undefined && !acierta) {
      return { cuerpo: { correcta: false, abierta: true, puntos: 0, puntaje: p.puntaje, correctas: p.correctas } };
    }
    // A right answer is worth 500 at level 0 and 100 less for each level handed out, down to 100
    // at level 4.
    const puntos = acierta ? 500 - 100 * p.nivel : 0;
    p.puntaje += puntos;
    if (acierta) p.correctas += 1;
    const veredicto: VeredictoJuego = {
      correcta: acierta,
      solucion: { id, nombre, imagen: `/api/juego/imagen/clara-${p.ronda}` },
      puntos,
      puntaje: p.puntaje,
      correctas: p.correctas,
      ...(respuesta === undefined ? { tiempoAgotado: true } : {}),
    };
    // The final figures are built after the score has been updated, so they include the round that
    // has just closed.
    if (p.ronda >= p.total) {
      veredicto.fin = finDe(p);
    } else {
      veredicto.siguiente = unItem(variante, p.ronda + 1, 0);
    }
    // Moved on last, since the solution and the choice of what follows are read from the round
    // being closed. The level returns to 0 so that the next round is again worth 500.
    p.ronda += 1;
    p.nivel = 0;
    return { cuerpo: veredicto };
  });
  return p;
}

function finDe(p: Partida): FinJuego {
  return {
    partidaId: 41,
    puntaje: p.puntaje,
    correctas: p.correctas,
    preguntas_total: p.total,
    duracion_seg: 77,
    logros_desbloqueados: [{ id: 2, titulo: 'Ojo de halcón', descripcion: 'x', unlocked_at: '' }],
  };
}

async function montar(params: object = { modo: 'imagen' }) {
  // addListener answers with a function, the unsubscribe that a React Navigation listener returns,
  // so that effect cleanup has something to call.
  const navigation = { goBack: jest.fn(), replace: jest.fn(), addListener: jest.fn(() => jest.fn()), dispatch: jest.fn() };
  const props = { navigation, route: { key: 'q', name: 'QuienEs', params } } as unknown as Parameters<typeof QuienEsScreen>[0];
  const vista = render(<QuienEsScreen {...props} />);
  await asentar();
  return { navigation, ...vista };
}

/** Lets the fake server's answers and the screen's reactions to them run. */
const asentar = () =>
  act(async () => {
    await vaciarPromesas(40);
  });
/** Time passes with the server's answers arriving between one timer and the next, as they would. */
async function pasar(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await asentar();
}
/**
 * getByRole throws when no such button exists, so pressing also checks that the key or control is
 * on screen.
 */
const pulsar = (nombre: string) => fireEvent.press(screen.getByRole('button', { name: nombre }));

function escribir(texto: string) {
  // The keys are labelled in capitals, so a typed guess reaches the server as PIKACHU; a chosen
  // suggestion keeps its own spelling.
  for (const letra of texto.toUpperCase()) pulsar(letra === ' ' ? 'Espacio' : letra);
}
async function adivinar(nombre: string) {
  escribir(nombre);
  pulsar('✓ Responder');
  await asentar();
}

/** The moves and hint requests the game sent, in order. */
function jugadas(): { ruta: string; cuerpo: unknown }[] {
  return servidor.peticiones
    .filter((p: PeticionVista) => p.metodo === 'POST' && /^\/api\/juego\/g1\/(respuesta|pista)$/.test(p.ruta))
    .map((p) => ({ ruta: p.ruta.slice('/api/juego/g1/'.length), cuerpo: p.cuerpo }));
}

const segundos = () => screen.getByLabelText(/^Segundos: /).props.accessibilityLabel as string;
const puntos = () => screen.getByLabelText(/^Puntos: /).props.accessibilityLabel as string;
const picture = () => screen.getAllByTestId('imagen-remota')[0];
/**
 * Just enough of a rendered node to walk up its ancestors; the type refers to itself because each
 * parent is read the same way.
 */
type Nodo = { props: { style?: unknown }; parent: Nodo | null };
/** The side of the frame that clips the picture. */
function ladoDelMarco(): number | null {
  // Climbs from the picture's parent and takes the nearest ancestor that both hides its overflow
  // and has a numeric width. Null means that no such frame exists, which makes the size comparison
  // in dibujadaTalCual fail.
  for (let nodo = (picture() as Nodo | undefined)?.parent ?? null; nodo; nodo = nodo.parent) {
    const estilo = StyleSheet.flatten(nodo.props.style as Parameters<typeof StyleSheet.flatten>[0]) ?? {};
    if (estilo.overflow === 'hidden' && typeof estilo.width === 'number') return estilo.width;
  }
  return null;
}
/** The server's picture drawn as it comes: scaled whole to the frame, not shrunk to its blocks on the phone. */
function dibujadaTalCual(ruta: string) {
  const imagen = picture();
  expect(imagen?.props.source).toEqual({ uri: `${BASE}${ruta}` });
  expect(imagen?.props.contentFit).toBe('contain');
  expect(screen.queryByTestId('imagen-pixelada')).toBeNull();
  const estilo = StyleSheet.flatten(imagen?.props.style);
  const lado = ladoDelMarco();
  expect(lado).toBeGreaterThan(100);
  expect([estilo.width, estilo.height]).toEqual([lado, lado]);
  expect(estilo.transform).toBeUndefined();
  // The label has to sit on the picture itself. In ImagenPixelada it belongs to the clipping
  // frame, so this tells the two ways of drawing apart.
  expect(screen.getByLabelText('Pokémon misterioso')).toBe(imagen);
}

beforeEach(() => {
  jest.useFakeTimers();
  // The mocked feedback and alert functions outlive a single test, and several checks here count
  // their calls.
  jest.clearAllMocks();
  reiniciarSpritesEnMemoria();
  servidor = instalarServidorFalso();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a round against the server', () => {
  it('starts the game on the server with its variant and competition, and shows the first item as served', async () => {
    servirPartida('mixto');
    await montar({ modo: 'mixto', torneo_id: 4 });
    expect(reproducirMusica).toHaveBeenCalledWith('juego');
    expect(servidor.peticiones.find((p) => p.ruta === '/api/juego')?.cuerpo).toEqual({
      modo: 'imagen',
      variante: 'mixto',
      torneoId: 4,
    });
    expect(screen.getByText('Ronda 1 / 3')).toBeTruthy();
    expect(screen.getByText('🎯 Mixto')).toBeTruthy();
    expect(screen.getByText('Nivel 1 de 5')).toBeTruthy();
    expect(screen.getByText('Vale 500 pts si aciertas ahora')).toBeTruthy();
    expect(screen.getByText('Pista 1 de la ronda 1')).toBeTruthy();
    // The server's picture, already pixelated, drawn as it is.
    dibujadaTalCual('/api/juego/imagen/t1-0');
    // Searched as part of a longer text, so the notice would be caught even with other words
    // around it.
    expect(screen.queryByText(AVISO_SIN_CONEXION, { exact: false })).toBeNull();
  });

  it.each([
    [360, false],
    [412, false],
    [1024, true],
  ])('Mixto at %p px: hints beside the picture = %p, and the hint is drawn whole either way', async (ancho, alLado) => {
    // Dimensions is global to the test process, so the old window is kept and put back in
    // `finally`. Otherwise a failure at 1024 px would leave the later tests on a wide layout.
    const antes = Dimensions.get('window');
    const ventana = { width: ancho, height: 800, scale: 1, fontScale: 1 };
    Dimensions.set({ window: ventana, screen: ventana });
    try {
      servirPartida('mixto');
      await montar({ modo: 'mixto' });
      // Looks for the hint inside the picture's frame; the next check finds it anywhere on the
      // screen, so a hint that moved elsewhere is told apart from one that vanished.
      expect(within(screen.getByTestId('quienes-marco')).queryByTestId('pista-1') !== null).toBe(alLado);
      expect(screen.getByTestId('pista-1')).toHaveTextContent('Pista 1 de la ronda 1');
      expect(screen.getByTestId('pista-1').props.numberOfLines).toBeUndefined();
    } finally {
      Dimensions.set({ window: antes, screen: antes });
    }
  });

  it('asks for the next level every 10 s of the round, from 300 ms after the Pokémon, and draws what comes back', async () => {
    servirPartida('mixto');
    await montar({ modo: 'mixto' });
    // The first level ends at 300 + 10,000 ms, so this stops one millisecond short: the counter
    // still reads 1 and nothing has been asked.
    await pasar(300 + 9999);
    expect(segundos()).toBe('Segundos: 1');
    expect(jugadas()).toEqual([]);
    await pasar(1);
    expect(jugadas()).toEqual([{ ruta: 'pista', cuerpo: { item: 'r1' } }]);
    expect(screen.getByText('Nivel 2 de 5')).toBeTruthy();
    expect(sonarPista).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Vale 400 pts si aciertas ahora')).toBeTruthy();
    expect(screen.getByText('Pista 2 de la ronda 1')).toBeTruthy();
    dibujadaTalCual('/api/juego/imagen/t1-1');
    expect(segundos()).toBe('Segundos: 10');
    // Three more levels at 10 s each, which with the first request makes four. The last level has
    // its own 10 s left, so no time-out is due yet.
    await pasar(30_000);
    expect(jugadas()).toHaveLength(4);
    expect(screen.getByText('Nivel 5 de 5')).toBeTruthy();
    expect(sonarPista).toHaveBeenCalledTimes(4);
    dibujadaTalCual('/api/juego/imagen/t1-4');
  });

  it('asks again a second later for a level the server refused, and takes it then', async () => {
    servirPartida('imagen');
    // The counter is compared and then lowered: the first request sees 1 and is refused, the
    // second sees 0 and is granted. `conceder` is a mock so that granted requests can be counted
    // separately.
    let negadas = 1;
    const conceder = jest.fn(() => ({ cuerpo: { item: unItem('imagen', 1, 1) } }));
    servidor.responder('POST /api/juego/g1/pista', () =>
      negadas-- > 0 ? { status: 409, cuerpo: { error: 'Todavía no' } } : conceder(),
    );
    await montar();
    await pasar(300 + 10_000);
    expect(screen.getByText('Nivel 1 de 5')).toBeTruthy();
    // The retry is due 1000 ms after the refusal, and the hint sound has to wait for the level to
    // be granted.
    await pasar(999);
    expect(conceder).not.toHaveBeenCalled();
    expect(sonarPista).not.toHaveBeenCalled();
    await pasar(1);
    expect(conceder).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Nivel 2 de 5')).toBeTruthy();
    expect(segundos()).toBe('Segundos: 10');
  });

  it('a skip asks for the level now; at the last level it gives the round up', async () => {
    servirPartida('imagen');
    await montar();
    await pasar(300 + 6000);
    pulsar('⏭ Siguiente nivel');
    await asentar();
    // A skip is the same request as the timed one plus `saltar: true`, which tells the server that
    // the level was not waited out.
    expect(jugadas()).toEqual([{ ruta: 'pista', cuerpo: { item: 'r1', saltar: true } }]);
    expect(screen.getByText('Nivel 2 de 5')).toBeTruthy();
    // A skipped level starts a full one.
    expect(segundos()).toBe('Segundos: 10');
    for (let i = 0; i < 3; i++) {
      pulsar('⏭ Siguiente nivel');
      await asentar();
    }
    expect(screen.getByText('Nivel 5 de 5')).toBeTruthy();
    pulsar('⏭ Siguiente nivel');
    await asentar();
    // With no level left to ask for, the skip sends an answer without `respuesta`, the same body
    // as a time-out.
    expect(jugadas().at(-1)).toEqual({ ruta: 'respuesta', cuerpo: { item: 'r1' } });
    expect(screen.getByText('😢')).toBeTruthy();
    expect(screen.getByText('Pikachu')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '⏭ Siguiente nivel' })).toBeNull();
    expect(vibrarError).not.toHaveBeenCalled();
  });

  it('a wrong guess shows "Incorrecto" in place, keeps the round and the keyboard, and the next guess waits out the second', async () => {
    servirPartida('imagen');
    await montar();
    await pasar(300 + 3000);
    // Three seconds into the level, which is why the counter still reads 7 after the mistake: a
    // wrong guess does not restart the countdown.
    escribir('Raichu');
    pulsar('✓ Responder');
    // The press shows before the verdict arrives.
    expect(screen.getByText('Comprobando "RAICHU"...')).toBeTruthy();
    await asentar();
    expect(jugadas()).toEqual([{ ruta: 'respuesta', cuerpo: { item: 'r1', respuesta: 'RAICHU' } }]);
    expect(screen.getByTestId('quienes-incorrecto').props.children).toBe('❌ Incorrecto: "RAICHU" no es correcto. ¡Sigue intentando!');
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(vibrarError).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Escribe tu respuesta...')).toBeTruthy();
    expect(segundos()).toBe('Segundos: 7');

    // Typed and sent at once: the server takes a guess a second, so it goes when that second is up.
    await adivinar('Pikachu');
    // Still one move: the second guess is shown as being checked but has not been sent.
    expect(jugadas()).toHaveLength(1);
    expect(screen.getByText('Comprobando "PIKACHU"...')).toBeTruthy();
    await pasar(1000);
    expect(jugadas()).toHaveLength(2);
    expect(vibrarExito).toHaveBeenCalledTimes(1);
    // Still the full 500: the wrong guess cost nothing, and the round has not reached its second
    // level.
    expect(puntos()).toBe('Puntos: 500');
    expect(screen.getByText('+500 pts')).toBeTruthy();
    expect(screen.getByText('Pikachu')).toBeTruthy();
    // The clear picture comes with the verdict.
    expect(picture()?.props.source).toEqual({ uri: `${BASE}/api/juego/imagen/clara-1` });
    expect(screen.queryByRole('button', { name: '✓ Responder' })).toBeNull();
  });

  it('a chosen suggestion is sent at once', async () => {
    servirPartida('imagen');
    // The search text is part of the recorded route here, so the reply can depend on it: only a
    // query with PI brings names.
    servidor.responder('GET /api/pokemon/buscar', ({ ruta }) => ({
      cuerpo: { resultados: ruta.includes('q=PI') ? [{ nombre: 'Pichu' }, { nombre: 'Pikachu' }] : [] },
    }));
    await montar();
    escribir('PI');
    await pasar(300);
    fireEvent.press(screen.getByRole('button', { name: 'Pikachu' }));
    await asentar();
    // The body holds the suggestion's full name, not the two letters typed, and no press on the
    // answer button was needed.
    expect(jugadas()).toEqual([{ ruta: 'respuesta', cuerpo: { item: 'r1', respuesta: 'Pikachu' } }]);
    expect(puntos()).toBe('Puntos: 500');
  });

  it('when the last level runs out it posts the time-out, shows who it was, and the next round 3800 ms after the verdict', async () => {
    servirPartida('pistas');
    await montar({ modo: 'pistas' });
    // Five levels of 10 s after the initial 300 ms put the time-out at 50,300 ms; this stops one
    // millisecond before it.
    await pasar(300 + 49_999);
    expect(screen.getByText('Pista 5 de 5')).toBeTruthy();
    expect(jugadas().filter((j) => j.ruta === 'respuesta')).toEqual([]);
    await pasar(1);
    expect(jugadas().at(-1)).toEqual({ ruta: 'respuesta', cuerpo: { item: 'r1' } });
    expect(screen.getByText('Era Pikachu')).toBeTruthy();
    expect(vibrarError).not.toHaveBeenCalled();
    // Counted from the verdict, which arrived without moving the clock, so the next round is due
    // exactly one millisecond after this.
    await pasar(3799);
    expect(screen.getByText('Era Pikachu')).toBeTruthy();
    await pasar(1);
    expect(screen.getByText('Ronda 2 / 3')).toBeTruthy();
    expect(screen.getByText('Pista 1 de la ronda 2')).toBeTruthy();
    expect(screen.getByLabelText('Ronda 1: Pikachu, fallada')).toBeTruthy();
  });

  it('a time-out due while a guess is on its way waits for that guess\'s verdict', async () => {
    const partida = servirPartida('imagen');
    // The promise runs its executor at once, so `soltar` is set before use. The exclamation mark
    // is there because TypeScript cannot see that.
    let soltar!: () => void;
    partida.retener = new Promise<void>((r) => {
      soltar = r;
    });
    await montar();
    // Four skips reach the fifth level, where running out of time ends the round instead of asking
    // for another level.
    for (let i = 0; i < 4; i++) {
      pulsar('⏭ Siguiente nivel');
      await asentar();
    }
    await pasar(9500);
    escribir('Raichu');
    pulsar('✓ Responder');
    // 9500 + 1000 ms goes past the end of the level, with the guess still held by the server.
    await pasar(1000);
    // Only the guess has gone; the time-out waits for its verdict.
    expect(jugadas().filter((j) => j.ruta === 'respuesta')).toEqual([{ ruta: 'respuesta', cuerpo: { item: 'r1', respuesta: 'RAICHU' } }]);
    soltar();
    await asentar();
    // Raichu was wrong and left the round open, so the waiting time-out is still needed and goes
    // out straight after the verdict.
    expect(jugadas().filter((j) => j.ruta === 'respuesta').map((j) => j.cuerpo)).toEqual([
      { item: 'r1', respuesta: 'RAICHU' },
      { item: 'r1' },
    ]);
    expect(screen.getByText('Pikachu')).toBeTruthy();
  });
});

describe('the game', () => {
  it('ends with the server\'s figures on the result screen, 3800 ms after the last verdict, and posts no result itself', async () => {
    servirPartida('mixto', 2);
    const { navigation } = await montar({ modo: 'mixto' });
    await adivinar('Pikachu');
    await pasar(3800);
    expect(screen.getByText('Ronda 2 / 2')).toBeTruthy();
    // One skip lowers the second answer to 400 points, so the game ends with 500 + 400 = 900.
    pulsar('⏭ Siguiente nivel');
    await asentar();
    await adivinar('Bulbasaur');
    await pasar(3799);
    expect(navigation.replace).not.toHaveBeenCalled();
    await pasar(1);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    const [ruta, parametros] = navigation.replace.mock.calls[0] as [string, ParametrosResultado];
    expect(ruta).toBe('Resultado');
    expect(parametros).toEqual(
      expect.objectContaining({
        puntaje: 900,
        correctas: 2,
        modo: '¿Quién es? 🎯 Mixto',
        reintentarModo: 'QuienEs',
        modoOriginal: 'mixto',
        logrosDesbloqueados: [expect.objectContaining({ titulo: 'Ojo de halcón' })],
      }),
    );
    // The guesses were typed in capitals, yet the breakdown shows the names as the server spells
    // them, and each question carries the number from the solution.
    expect(parametros.historialPreguntas).toEqual([
      { pregunta: 'Adivinar Pokémon: #25', seleccion: 'Pikachu', correcta: 'Pikachu', esCorrecta: true },
      { pregunta: 'Adivinar Pokémon: #1', seleccion: 'Bulbasaur', correcta: 'Bulbasaur', esCorrecta: true },
    ]);
    expect(parametros.sinConexion).toBeUndefined();
    expect(servidor.enviadas()).not.toContain('POST /api/partidas');
  });

  it('a lost verdict offers "Reintentar", which sends the same guess again and shows its verdict', async () => {
    const partida = servirPartida('imagen');
    await montar();
    partida.sinRed = true;
    await adivinar('Pikachu');
    expect(screen.getByText('Reintentar')).toBeTruthy();

    partida.sinRed = false;
    fireEvent.press(screen.getByText('Reintentar'));
    await asentar();
    expect(screen.queryByText('Reintentar')).toBeNull();
    expect(puntos()).toBe('Puntos: 500');
    // Both attempts are recorded, the failed one included, and their bodies have to be identical.
    const enviadas = servidor.peticiones.filter((p) => p.ruta === '/api/juego/g1/respuesta').map((p) => p.cuerpo);
    expect(enviadas).toEqual([
      { item: 'r1', respuesta: 'PIKACHU' },
      { item: 'r1', respuesta: 'PIKACHU' },
    ]);
  });

  it('left with its back button, the game is abandoned and nothing more is asked', async () => {
    servirPartida('imagen');
    const { navigation, unmount } = await montar();
    pulsar('Volver');
    expect(navigation.goBack).toHaveBeenCalled();
    unmount();
    // Two minutes outlast the whole 50-second round, so a level or time-out timer still alive
    // would add requests to the list below.
    await pasar(120_000);
    expect(servidor.enviadas().filter((r) => r.startsWith('POST'))).toEqual(['POST /api/juego', 'POST /api/juego/g1/abandonar']);
  });

  it.each([
    ['the server refuses it', { status: 409, cuerpo: { error: 'El torneo no está en curso' } }, 'El torneo no está en curso'],
    ['there is no network nor bundle', new TypeError('Network request failed'), ERROR_SIN_PAQUETE],
  ] as const)('a game that cannot start, because %s, alerts why and goes back', async (_caso, respuesta, mensaje) => {
    // The start route is the only one scripted. A refusal shows the server's own message, while a
    // network failure shows the screen's text about the bundle.
    servidor.responder('POST /api/juego', respuesta);
    const { navigation } = await montar();
    expect(Alert.alert).toHaveBeenCalledWith('Error', mensaje);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('an item whose picture is not a path on our server draws no picture', async () => {
    servirPartida('imagen');
    // Joined straight onto the base address, this value would turn the base into the user part of
    // the URL and name a different host. The screen has to treat it as having no picture.
    servidor.responder('POST /api/juego', {
      status: 201,
      cuerpo: {
        partida: { id: 'g1', modo: 'imagen', variante: 'imagen', total: 3 },
        item: { ...unItem('imagen', 1, 0), imagen: '@otro.example/trampa.png' },
      },
    });
    await montar();
    expect(screen.queryByTestId('imagen-remota')).toBeNull();
    expect(screen.getByText('Imagen no disponible')).toBeTruthy();
    // Still playable.
    await adivinar('Pikachu');
    expect(puntos()).toBe('Puntos: 500');
  });
});
