import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Logro } from '@trivolt/contract';

import { ErrorApi, partidasService } from '../../../services/api';
import { CLAVES_OFFLINE } from '../../../services/offline';
import {
  NOTA_REVISADA,
  construirPartida,
  duracionSegundos,
  guardarYNavegar,
  parametrosDeFin,
  parametrosResultado,
  type FinDePartida,
  type ResumenJuego,
} from '../entrega';
import type { FinJuego } from '@trivolt/contract';
import type { FinLocal } from '../../../services/juegoLocal';

jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  partidasService: { guardar: jest.fn() },
}));

const guardar = jest.mocked(partidasService.guardar);

const unLogro = (titulo: string): Logro => ({
  id: 1,
  titulo,
  descripcion: `Descripción de ${titulo}`,
  unlocked_at: '2026-01-01T00:00:00.000Z',
});

const linea = { pregunta: '¿Tipo de Pikachu?', seleccion: 'Eléctrico', correcta: 'Eléctrico', esCorrecta: true };

const respuestas = [
  { id: 'p1', respuesta: 'Eléctrico', ms: 2300 },
  { id: 'p2', ms: 20_000 },
];

const trivia: FinDePartida = {
  juego: 'trivia',
  dificultad: 'medio',
  puntaje: 500,
  correctas: 5,
  preguntas_total: 7,
  historial: [linea],
  respuestas,
};

function navegacion() {
  return { replace: jest.fn() };
}

async function colaGuardada(): Promise<unknown[]> {
  return JSON.parse((await AsyncStorage.getItem(CLAVES_OFFLINE.pendientes)) ?? '[]') as unknown[];
}

beforeEach(() => {
  guardar.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('what each game hands in', () => {
  const logros = [unLogro('Primera partida')];
  it.each<[string, FinDePartida, object, object]>([
    [
      'trivia counts the questions it loaded',
      trivia,
      { modo_juego: 'trivia', puntaje: 500, correctas: 5, preguntas_total: 7 },
      { total: 7, correctas: 5, modo: 'Trivia Medio', reintentarModo: 'Trivia', logrosDesbloqueados: logros },
    ],
    [
      'rosco lost by lives',
      { juego: 'rosco', dificultad: 'dificil', puntaje: 300, correctas: 3, preguntas_total: 26, sinVidas: true, historial: [], respuestas: [] },
      { modo_juego: 'rosco', preguntas_total: 26 },
      { total: 26, modo: 'Rosco Difícil', mensaje_extra: '💔 ¡Se acabaron las vidas!', reintentarModo: 'Rosco' },
    ],
    [
      'rosco finished with lives left',
      { juego: 'rosco', dificultad: 'facil', puntaje: 2500, correctas: 25, preguntas_total: 25, sinVidas: false, historial: [], respuestas: [] },
      { preguntas_total: 25 },
      { total: 25, modo: 'Rosco Fácil', mensaje_extra: null },
    ],
    [
      'the image game in "pistas"',
      { juego: 'imagen', variante: 'pistas', puntaje: 1200, correctas: 4, historial: [], respuestas: [] },
      { modo_juego: 'imagen', preguntas_total: 10 },
      { total: 10, modo: '¿Quién es? 💡 Pistas', reintentarModo: 'QuienEs', modoOriginal: 'pistas' },
    ],
    [
      'Rankéalo: single positions out of 32 posted, perfect rounds out of 8 shown',
      { juego: 'rankealo', puntaje: 900, correctas: 9, rondasPerfectas: 1, historial: [], respuestas: [] },
      { modo_juego: 'rankealo', correctas: 9, preguntas_total: 32 },
      { correctas: 1, total: 8, modo: '📊 Rankéalo', reintentarModo: 'Rankealo', logrosDesbloqueados: logros },
    ],
    [
      'Impostor never shows achievements',
      { juego: 'impostor', puntaje: 400, correctas: 2, historial: [], respuestas: [] },
      { modo_juego: 'impostor', puntaje: 400, preguntas_total: 5 },
      { total: 5, modo: 'Modo Impostor', reintentarModo: 'Impostor' },
    ],
  ])('%s', (_caso, fin, partida, parametros) => {
    expect(construirPartida(fin, 42, 'clave')).toEqual(expect.objectContaining({ ...partida, duracion_seg: 42 }));
    const resultado = parametrosResultado(fin, logros);
    expect(resultado).toEqual(expect.objectContaining({ ...parametros, puntaje: fin.puntaje, historialPreguntas: fin.historial }));
    if (fin.juego === 'impostor') expect(resultado).not.toHaveProperty('logrosDesbloqueados');
    if (fin.juego !== 'rosco') expect(resultado).not.toHaveProperty('mensaje_extra');
    if (fin.juego !== 'imagen') expect(resultado).not.toHaveProperty('modoOriginal');
    expect(resultado).not.toHaveProperty('nota');
  });

  it.each([
    [0, 999, 0],
    [1_000, 13_999, 12],
    [5_000, 4_000, 0],
  ])('duracion_seg from %i to %i ms is %i', (inicio, ahora, segundos) => {
    expect(duracionSegundos(inicio, ahora)).toBe(segundos);
  });
});

describe('the result of a game from its last verdict', () => {
  const logros = [unLogro('Maestro')];
  const fin = (campos: Partial<FinLocal> = {}): FinJuego => ({
    partidaId: 12,
    puntaje: 700,
    correctas: 7,
    preguntas_total: 10,
    duracion_seg: 80,
    logros_desbloqueados: logros,
    ...campos,
  });

  it.each<[string, ResumenJuego, FinJuego, object]>([
    ['trivia shows the stored figures', { juego: 'trivia', dificultad: 'medio' }, fin(), { puntaje: 700, correctas: 7, total: 10, modo: 'Trivia Medio', logrosDesbloqueados: logros }],
    ['rosco lost by lives', { juego: 'rosco', dificultad: 'dificil' }, fin({ preguntas_total: 26, sinVidas: true }), { total: 26, modo: 'Rosco Difícil', mensaje_extra: '💔 ¡Se acabaron las vidas!' }],
    ['rosco with lives left', { juego: 'rosco', dificultad: 'facil' }, fin({ preguntas_total: 26 }), { mensaje_extra: null }],
    ['the image game out of 10', { juego: 'imagen', variante: 'mixto' }, fin({ preguntas_total: 3 }), { total: 10, modoOriginal: 'mixto', modo: '¿Quién es? 🎯 Mixto' }],
    ['Rankéalo: perfect rounds, never more than the places allow', { juego: 'rankealo', rondasPerfectas: 3 }, fin({ correctas: 9, preguntas_total: 32 }), { correctas: 2, total: 8 }],
    ['Impostor never shows achievements', { juego: 'impostor' }, fin({ preguntas_total: 5 }), { total: 5, modo: 'Modo Impostor' }],
  ])('%s', (_caso, resumen, final, esperado) => {
    const parametros = parametrosDeFin(resumen, final, [linea], true);
    expect(parametros).toEqual(expect.objectContaining({ ...esperado, historialPreguntas: [linea] }));
    expect(parametros).not.toHaveProperty('sinConexion');
    expect(parametros).not.toHaveProperty('nota');
    if (resumen.juego === 'impostor') expect(parametros).not.toHaveProperty('logrosDesbloqueados');
  });

  it('an offline game says so and keeps the note of its hand-in', () => {
    const parametros = parametrosDeFin({ juego: 'trivia', dificultad: 'facil' }, fin({ nota: NOTA_REVISADA } as Partial<FinLocal>), [], false);
    expect(parametros).toMatchObject({ sinConexion: true, nota: NOTA_REVISADA });
  });
});

describe('guardarYNavegar', () => {
  it('posts the Partida, reads the achievements back and replaces the game with the result', async () => {
    const logros = [unLogro('Maestro')];
    guardar.mockResolvedValue({ id: 9, logros_desbloqueados: logros });
    const nav = navegacion();

    const entrega = await guardarYNavegar(trivia, { inicio: 1_000, ahora: () => 8_500, navegacion: nav, usuarioId: 4 });

    expect(guardar).toHaveBeenCalledTimes(1);
    const enviada = guardar.mock.calls[0]?.[0];
    expect(enviada).toEqual({
      modo_juego: 'trivia',
      puntaje: 500,
      correctas: 5,
      preguntas_total: 7,
      duracion_seg: 7,
      clave_idempotencia: expect.any(String),
      respuestas,
    });
    expect(nav.replace).toHaveBeenCalledTimes(1);
    expect(nav.replace).toHaveBeenCalledWith('Resultado', expect.objectContaining({ logrosDesbloqueados: logros, total: 7 }));
    expect(entrega.encolada).toBe(false);
    expect(await colaGuardada()).toEqual([]);
  });

  it('makes a fresh key for every game', async () => {
    guardar.mockResolvedValue({ id: 1, logros_desbloqueados: [] });
    await guardarYNavegar(trivia, { inicio: 0, navegacion: navegacion() });
    await guardarYNavegar(trivia, { inicio: 0, navegacion: navegacion() });
    const [primera, segunda] = guardar.mock.calls.map(([p]) => p.clave_idempotencia);
    expect(primera).toBeTruthy();
    expect(primera).not.toBe(segunda);
  });

  it.each([
    ['no network', new ErrorApi('Network request failed')],
    ['a refused renewal', new ErrorApi('Sesión expirada', 401)],
    ['a server failure', new ErrorApi('Error interno', 500, { error: 'Error interno' })],
    ['a forbidden answer', new ErrorApi('Prohibido', 403, { error: 'Prohibido' })],
    ['a server time-out', new ErrorApi('Request Timeout', 408)],
    ['a busy server', new ErrorApi('Demasiadas peticiones', 429, { error: 'Demasiadas peticiones' })],
  ])('after %s it queues the very same Partida for its player and shows the result without achievements', async (_caso, fallo) => {
    guardar.mockRejectedValue(fallo);
    const nav = navegacion();

    const entrega = await guardarYNavegar(trivia, { inicio: 0, ahora: () => 3_000, navegacion: nav, usuarioId: 4 });

    const enviada = guardar.mock.calls[0]?.[0];
    const cola = await colaGuardada();
    expect(cola).toHaveLength(1);
    expect(cola[0]).toEqual({
      ...enviada,
      id_temp: expect.any(String),
      fecha_creacion: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      usuario_id: 4,
      servidor: 'http://localhost:3000',
    });
    expect(console.log).toHaveBeenCalledWith('[Trivia] Falló guardado online, encolando offline:', fallo.message);
    expect(entrega.encolada).toBe(true);
    expect(nav.replace).toHaveBeenCalledWith('Resultado', expect.objectContaining({ logrosDesbloqueados: [] }));
  });

  it.each([
    ['without logros_desbloqueados', { id: 3 }],
    ['with logros_desbloqueados null', { id: 3, logros_desbloqueados: null }],
    ['with an empty body', null],
  ])('an answer %s means no achievements and nothing queued', async (_caso, respuesta) => {
    guardar.mockResolvedValue(respuesta as never);
    const nav = navegacion();
    await guardarYNavegar(trivia, { inicio: 0, navegacion: nav });
    expect(await colaGuardada()).toEqual([]);
    expect(nav.replace).toHaveBeenCalledWith('Resultado', expect.objectContaining({ logrosDesbloqueados: [] }));
  });

  it('navigates only after the queueing has settled', async () => {
    guardar.mockRejectedValue(new ErrorApi('Network request failed'));
    let soltar: () => void = () => undefined;
    const escritura = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementation(() => new Promise<void>((ok) => (soltar = ok)));
    const nav = navegacion();

    const pendiente = guardarYNavegar(trivia, { inicio: 0, navegacion: nav });
    await new Promise((ok) => setTimeout(ok, 0));
    expect(escritura).toHaveBeenCalled();
    expect(nav.replace).not.toHaveBeenCalled();

    soltar();
    await pendiente;
    expect(nav.replace).toHaveBeenCalledTimes(1);
  });

  it('still shows the result when the queue cannot store the game', async () => {
    guardar.mockRejectedValue(new ErrorApi('Network request failed'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disco lleno'));
    const nav = navegacion();
    await guardarYNavegar(trivia, { inicio: 0, navegacion: nav });
    expect(nav.replace).toHaveBeenCalledTimes(1);
  });

  it('hands in a game whose screen has closed without navigating from it', async () => {
    guardar.mockResolvedValue({ id: 5, logros_desbloqueados: [unLogro('Maestro')] });
    const nav = navegacion();
    const entrega = await guardarYNavegar(trivia, { inicio: 0, navegacion: nav, sigueAbierta: () => false });
    expect(guardar).toHaveBeenCalledTimes(1);
    expect(nav.replace).not.toHaveBeenCalled();
    expect(entrega.navego).toBe(false);
  });

  it('Impostor posts the same way but does not read the achievements', async () => {
    guardar.mockResolvedValue({ id: 5, logros_desbloqueados: [unLogro('Detective')] });
    const nav = navegacion();
    await guardarYNavegar(
      { juego: 'impostor', puntaje: 1000, correctas: 5, historial: [], respuestas: [] },
      { inicio: 0, navegacion: nav },
    );
    expect(guardar.mock.calls[0]?.[0]).toEqual(expect.objectContaining({ modo_juego: 'impostor', preguntas_total: 5 }));
    expect(nav.replace.mock.calls[0]?.[1]).not.toHaveProperty('logrosDesbloqueados');
  });
});

describe('the server\'s own figures', () => {
  const rankealo: FinDePartida = { juego: 'rankealo', puntaje: 2000, correctas: 20, rondasPerfectas: 3, historial: [], respuestas: [] };

  it.each<[string, FinDePartida, object, object]>([
    [
      'Trivia judged lower: its score and count, a quiet note, the breakdown as played',
      trivia,
      { puntaje: 300, correctas: 3, preguntas_total: 7 },
      { puntaje: 300, correctas: 3, total: 7, nota: NOTA_REVISADA, historialPreguntas: [linea] },
    ],
    [
      'Trivia judged the same: no note',
      trivia,
      { puntaje: 500, correctas: 5, preguntas_total: 7 },
      { puntaje: 500, correctas: 5, total: 7 },
    ],
    [
      'Rosco with fewer letters counted: the server\'s total',
      { juego: 'rosco', dificultad: 'facil', puntaje: 500, correctas: 5, preguntas_total: 26, sinVidas: false, historial: [], respuestas: [] },
      { puntaje: 400, correctas: 4, preguntas_total: 25 },
      { puntaje: 400, correctas: 4, total: 25, nota: NOTA_REVISADA },
    ],
    [
      'Rankéalo: perfect rounds no more than the server\'s right places allow, still out of 8',
      rankealo,
      { puntaje: 1000, correctas: 10, preguntas_total: 32 },
      { puntaje: 1000, correctas: 2, total: 8, nota: NOTA_REVISADA },
    ],
    [
      'Rankéalo judged the same keeps its perfect rounds',
      rankealo,
      { puntaje: 2000, correctas: 20, preguntas_total: 32 },
      { puntaje: 2000, correctas: 3, total: 8 },
    ],
    [
      'Impostor: the server\'s score, and still no achievements',
      { juego: 'impostor', puntaje: 1000, correctas: 5, historial: [], respuestas: [] },
      { puntaje: 800, correctas: 4, preguntas_total: 5 },
      { puntaje: 800, correctas: 4, total: 5, nota: NOTA_REVISADA },
    ],
  ])('%s', async (_caso, fin, cifras, parametros) => {
    guardar.mockResolvedValue({ id: 2, logros_desbloqueados: [], ...cifras });
    const nav = navegacion();
    const entrega = await guardarYNavegar(fin, { inicio: 0, navegacion: nav });
    const mostrados = nav.replace.mock.calls[0]?.[1] as Record<string, unknown>;
    expect(mostrados).toEqual(expect.objectContaining(parametros));
    if (!('nota' in parametros)) expect(mostrados).not.toHaveProperty('nota');
    if (fin.juego === 'impostor') expect(mostrados).not.toHaveProperty('logrosDesbloqueados');
    expect(entrega.encolada).toBe(false);
  });

  it.each<[string, unknown]>([
    ['an answer without figures', { id: 1, logros_desbloqueados: [] }],
    ['only some of them', { id: 1, puntaje: 0, correctas: 0 }],
    ['figures that are not whole numbers of 0 or more', { puntaje: '300', correctas: 3, preguntas_total: 7 }],
    ['a negative one', { puntaje: -100, correctas: 0, preguntas_total: 7 }],
    ['a fraction', { puntaje: 250.5, correctas: 2, preguntas_total: 7 }],
  ])('%s leaves the phone\'s figures on the result', async (_caso, respuesta) => {
    guardar.mockResolvedValue(respuesta as never);
    const nav = navegacion();
    await guardarYNavegar(trivia, { inicio: 0, navegacion: nav });
    const mostrados = nav.replace.mock.calls[0]?.[1];
    expect(mostrados).toEqual(expect.objectContaining({ puntaje: 500, correctas: 5, total: 7 }));
    expect(mostrados).not.toHaveProperty('nota');
  });

  it.each([
    ['all its answers invalid', new ErrorApi('x', 422, { error: 'Ninguna respuesta es válida' }), 'Ninguna respuesta es válida'],
    ['a finished tournament', new ErrorApi('x', 409, { error: 'Este torneo ya ha finalizado' }), 'Este torneo ya ha finalizado'],
    ['a bad request without a reason', new ErrorApi('Error 400', 400), 'el servidor no la aceptó'],
  ])('a result refused for good (%s) is not queued; the result says so quietly', async (_caso, fallo, motivo) => {
    guardar.mockRejectedValue(fallo);
    const nav = navegacion();

    const entrega = await guardarYNavegar(trivia, { inicio: 0, navegacion: nav, usuarioId: 4 });

    expect(entrega.encolada).toBe(false);
    expect(await colaGuardada()).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('[Trivia] El servidor rechazó la partida; no se encola:', fallo.message);
    expect(nav.replace).toHaveBeenCalledWith(
      'Resultado',
      expect.objectContaining({ puntaje: 500, correctas: 5, nota: `Esta partida no se guardó: ${motivo}` }),
    );
  });
});
