import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Logro } from '@trivolt/contract';

import { ErrorApi, partidasService } from '../../../services/api';
import { CLAVES_OFFLINE } from '../../../services/offline';
import {
  construirPartida,
  duracionSegundos,
  guardarYNavegar,
  parametrosResultado,
  type FinDePartida,
} from '../entrega';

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

const trivia: FinDePartida = {
  juego: 'trivia',
  dificultad: 'medio',
  puntaje: 500,
  correctas: 5,
  preguntas_total: 7,
  historial: [linea],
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
      { juego: 'rosco', dificultad: 'dificil', puntaje: 300, correctas: 3, preguntas_total: 26, sinVidas: true, historial: [] },
      { modo_juego: 'rosco', preguntas_total: 26 },
      { total: 26, modo: 'Rosco Difícil', mensaje_extra: '💔 ¡Se acabaron las vidas!', reintentarModo: 'Rosco' },
    ],
    [
      'rosco finished with lives left',
      { juego: 'rosco', dificultad: 'facil', puntaje: 2500, correctas: 25, preguntas_total: 25, sinVidas: false, historial: [] },
      { preguntas_total: 25 },
      { total: 25, modo: 'Rosco Fácil', mensaje_extra: null },
    ],
    [
      'the image game in "pistas"',
      { juego: 'imagen', variante: 'pistas', puntaje: 1200, correctas: 4, historial: [] },
      { modo_juego: 'imagen', preguntas_total: 10 },
      { total: 10, modo: '¿Quién es? 💡 Pistas', reintentarModo: 'QuienEs', modoOriginal: 'pistas' },
    ],
    [
      'Rankéalo: single positions out of 32 posted, perfect rounds out of 8 shown',
      { juego: 'rankealo', puntaje: 900, correctas: 9, rondasPerfectas: 1, historial: [] },
      { modo_juego: 'rankealo', correctas: 9, preguntas_total: 32 },
      { correctas: 1, total: 8, modo: '📊 Rankéalo', reintentarModo: 'Rankealo', logrosDesbloqueados: logros },
    ],
    [
      'Impostor never shows achievements',
      { juego: 'impostor', puntaje: 400, correctas: 2, historial: [] },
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
  });

  it.each([
    [0, 999, 0],
    [1_000, 13_999, 12],
    [5_000, 4_000, 0],
  ])('duracion_seg from %i to %i ms is %i', (inicio, ahora, segundos) => {
    expect(duracionSegundos(inicio, ahora)).toBe(segundos);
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
    await guardarYNavegar({ juego: 'impostor', puntaje: 1000, correctas: 5, historial: [] }, { inicio: 0, navegacion: nav });
    expect(guardar.mock.calls[0]?.[0]).toEqual(expect.objectContaining({ modo_juego: 'impostor', preguntas_total: 5 }));
    expect(nav.replace.mock.calls[0]?.[1]).not.toHaveProperty('logrosDesbloqueados');
  });
});
