import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  ESPERA_POR_DEFECTO_MS,
  ErrorApi,
  api,
  pokemonService,
  preguntasService,
  rankealoService,
  rankingService,
  setOnAuthInvalid,
  textoDeError,
  torneoService,
} from '../api';
import { instalarServidorFalso, type PeticionRecibida } from './servidorFalso';

const USUARIO = JSON.stringify({ id: 1, nombre: 'Misty', email: 'misty@celeste.es', rol: 'user' });

async function guardarSesion({ token = 'viejo', refreshToken = 'r-viejo' }: { token?: string | null; refreshToken?: string | null } = {}) {
  if (token) await SecureStore.setItemAsync('token', token);
  if (refreshToken) await SecureStore.setItemAsync('refreshToken', refreshToken);
  await AsyncStorage.setItem('usuario', USUARIO);
}

async function sesionGuardada() {
  return {
    token: await SecureStore.getItemAsync('token'),
    refreshToken: await SecureStore.getItemAsync('refreshToken'),
    usuario: await AsyncStorage.getItem('usuario'),
  };
}

/** A server whose refresh issues t1, t2, ... and that accepts only the tokens in `validos`. */
function servidorConRenovacion(opciones: { rechazo?: number } = {}) {
  const validos = new Set<string>();
  let emitidos = 0;
  const servidor = instalarServidorFalso((p: PeticionRecibida) => {
    if (p.ruta === '/api/auth/refresh') {
      emitidos += 1;
      validos.add(`t${emitidos}`);
      return { status: 200, cuerpo: { token: `t${emitidos}`, refreshToken: `r${emitidos}` } };
    }
    const token = p.authorization?.replace('Bearer ', '');
    if (token && validos.has(token)) return { status: 200, cuerpo: { ruta: p.ruta } };
    return { status: opciones.rechazo ?? 401, cuerpo: { error: 'Token expirado' } };
  });
  return { ...servidor, validos, renovaciones: () => servidor.a('/api/auth/refresh').length };
}

// The renewal state lives in the module for the whole run; moving the clock far
// ahead at each test keeps one test's renewal from being reused by the next.
let reloj = Date.UTC(2030, 0, 1);
beforeEach(() => {
  jest.useFakeTimers();
  reloj += 3_600_000;
  jest.setSystemTime(reloj);
  setOnAuthInvalid(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('request step', () => {
  it('sends the stored token as a bearer header', async () => {
    await guardarSesion({ token: 'abc' });
    const servidor = instalarServidorFalso(() => ({ status: 200, cuerpo: { ok: true } }));
    await expect(api.get('/api/perfil')).resolves.toEqual({ ok: true });
    expect(servidor.recibidas[0]?.authorization).toBe('Bearer abc');
  });

  it('sends no Authorization header without a stored token', async () => {
    const servidor = instalarServidorFalso(() => ({ status: 200, cuerpo: {} }));
    await api.post('/api/auth/login', { email: 'a@b.es', password: 'x' });
    expect(servidor.recibidas[0]).toMatchObject({ metodo: 'POST', authorization: undefined });
    expect(servidor.recibidas[0]?.cuerpo).toEqual({ email: 'a@b.es', password: 'x' });
  });
});

describe('token renewal', () => {
  it.each([401, 403])('five requests refused together with %i share one renewal and are each repeated once', async (status) => {
    await guardarSesion();
    const servidor = servidorConRenovacion({ rechazo: status });
    const rutas = ['/api/a', '/api/b', '/api/c', '/api/d', '/api/e'];

    const respuestas = await Promise.all(rutas.map((ruta) => api.get(ruta)));

    expect(respuestas).toEqual(rutas.map((ruta) => ({ ruta })));
    expect(servidor.renovaciones()).toBe(1);
    expect(servidor.a('/api/auth/refresh')[0]).toMatchObject({
      authorization: undefined,
      cuerpo: { refreshToken: 'r-viejo' },
    });
    for (const ruta of rutas) {
      expect(servidor.a(ruta).map((p) => p.authorization)).toEqual(['Bearer viejo', 'Bearer t1']);
    }
    expect(await sesionGuardada()).toEqual({ token: 't1', refreshToken: 'r1', usuario: USUARIO });
  });

  it('reuses a renewal that completed less than 1500 ms ago, and renews again from 1500 ms', async () => {
    await guardarSesion();
    const servidor = servidorConRenovacion();
    await api.get('/api/primera');
    expect(servidor.renovaciones()).toBe(1);

    // t1 is revoked on the server, but a renewal 1499 ms old is still the current one.
    servidor.validos.clear();
    jest.setSystemTime(reloj + 1499);
    await expect(api.get('/api/segunda')).rejects.toMatchObject({ status: 401 });
    expect(servidor.renovaciones()).toBe(1);
    expect(servidor.a('/api/segunda').map((p) => p.authorization)).toEqual(['Bearer t1', 'Bearer t1']);

    jest.setSystemTime(reloj + 1500);
    await expect(api.get('/api/tercera')).resolves.toEqual({ ruta: '/api/tercera' });
    expect(servidor.renovaciones()).toBe(2);
    expect(servidor.a('/api/tercera').at(-1)?.authorization).toBe('Bearer t2');
  });

  it('hands a repeated request that is refused again to the caller, without a second renewal', async () => {
    await guardarSesion();
    const servidor = instalarServidorFalso((p) =>
      p.ruta === '/api/auth/refresh'
        ? { status: 200, cuerpo: { token: 'nuevo', refreshToken: 'r-nuevo' } }
        : { status: 401, cuerpo: { error: 'No autorizado' } },
    );
    const invalidada = jest.fn();
    setOnAuthInvalid(invalidada);

    const error = await api.put('/api/perfil', { nombre: 'Brock' }).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ErrorApi);
    expect(error).toMatchObject({ status: 401, datos: { error: 'No autorizado' } });
    expect(servidor.a('/api/auth/refresh')).toHaveLength(1);
    // Same method, path and body the second time.
    expect(servidor.a('/api/perfil')).toEqual([
      { ruta: '/api/perfil', metodo: 'PUT', authorization: 'Bearer viejo', cuerpo: { nombre: 'Brock' } },
      { ruta: '/api/perfil', metodo: 'PUT', authorization: 'Bearer nuevo', cuerpo: { nombre: 'Brock' } },
    ]);
    expect(invalidada).not.toHaveBeenCalled();
    expect(await sesionGuardada()).toEqual({ token: 'nuevo', refreshToken: 'r-nuevo', usuario: USUARIO });
  });

  it.each([
    { caso: 'no stored refresh token', refreshToken: null, renovacion: undefined, enviaRenovacion: false },
    { caso: 'the server refuses the renewal', refreshToken: 'r', renovacion: { status: 401 }, enviaRenovacion: true },
    { caso: 'the renewal cannot reach the server', refreshToken: 'r', renovacion: 'sin-red' as const, enviaRenovacion: true },
    { caso: 'the renewal answers no token pair', refreshToken: 'r', renovacion: { status: 200, cuerpo: {} }, enviaRenovacion: true },
  ])('when $caso: the session keys go, the callback runs, the caller gets its own refusal', async ({ refreshToken, renovacion, enviaRenovacion }) => {
    await guardarSesion({ refreshToken });
    const servidor = instalarServidorFalso((p) =>
      p.ruta === '/api/auth/refresh' && renovacion ? renovacion : { status: 403, cuerpo: { error: 'Prohibido' } },
    );
    const invalidada = jest.fn();
    setOnAuthInvalid(invalidada);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    await expect(api.get('/api/torneos/mis-torneos')).rejects.toMatchObject({ status: 403, datos: { error: 'Prohibido' } });

    expect(servidor.a('/api/auth/refresh')).toHaveLength(enviaRenovacion ? 1 : 0);
    expect(servidor.a('/api/torneos/mis-torneos')).toHaveLength(1);
    expect(await sesionGuardada()).toEqual({ token: null, refreshToken: null, usuario: null });
    expect(invalidada).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Error renovando token:', expect.any(String));
    if (!enviaRenovacion) expect(log).toHaveBeenCalledWith('Error renovando token:', 'Sin refresh token');
  });

  it('ends the session once per request that waited on a failed shared renewal, and starts afresh next time', async () => {
    await guardarSesion();
    let renovacionesPedidas = 0;
    instalarServidorFalso((p) => {
      if (p.ruta !== '/api/auth/refresh') return { status: 401 };
      renovacionesPedidas += 1;
      return { status: 400, cuerpo: { error: 'Refresh token inválido' } };
    });
    const invalidada = jest.fn();
    setOnAuthInvalid(invalidada);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);

    const fallos = await Promise.allSettled([api.get('/api/a'), api.get('/api/b'), api.get('/api/c')]);
    expect(fallos.map((f) => f.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(renovacionesPedidas).toBe(1);
    expect(invalidada).toHaveBeenCalledTimes(3);

    // A failed renewal leaves nothing to reuse, even within 1500 ms.
    await guardarSesion();
    await api.get('/api/d').catch(() => undefined);
    expect(renovacionesPedidas).toBe(2);
  });

  it('logs and swallows a failure inside the auth-invalid callback', async () => {
    await guardarSesion({ refreshToken: null });
    instalarServidorFalso(() => ({ status: 401 }));
    setOnAuthInvalid(() => {
      throw new Error('pantalla desmontada');
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    await expect(api.get('/api/perfil')).rejects.toMatchObject({ status: 401 });
    expect(log).toHaveBeenCalledWith('onAuthInvalid:', 'pantalla desmontada');
  });

  it.each([
    ['a server error', { status: 500, cuerpo: { error: 'Error interno' } }, 500],
    ['a validation failure', { status: 400, cuerpo: { error: 'Email inválido' } }, 400],
    ['no response at all', 'sin-red' as const, undefined],
  ])('passes %s to the caller untouched, without renewing', async (_caso, contestacion, status) => {
    await guardarSesion();
    const servidor = instalarServidorFalso(() => contestacion);
    const error = await api.get('/api/ranking/multiple').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorApi);
    expect((error as ErrorApi).status).toBe(status);
    expect(servidor.a('/api/auth/refresh')).toHaveLength(0);
    expect((await sesionGuardada()).token).toBe('viejo');
  });
});

describe('time-out', () => {
  it.each([
    ['its own time-out', () => api.get('/api/perfil', { timeout: 8000 }), 8000],
    // A silent server must not hold a caller (or the result replay) forever.
    ['the default limit when it sets none', () => api.post('/api/partidas', { puntaje: 1 }), ESPERA_POR_DEFECTO_MS],
  ])('abandons a request after %s and not before', async (_caso, enviar, limite) => {
    instalarServidorFalso(() => 'colgada');
    let resultado: unknown = 'pendiente';
    enviar().then(
      () => (resultado = 'resuelta'),
      (error: unknown) => (resultado = error),
    );
    await jest.advanceTimersByTimeAsync(limite - 1);
    expect(resultado).toBe('pendiente');
    await jest.advanceTimersByTimeAsync(1);
    expect(resultado).toBeInstanceOf(ErrorApi);
    expect((resultado as ErrorApi).status).toBeUndefined();
  });
});

describe('textoDeError', () => {
  it.each([
    ['the server text', new ErrorApi('x', 409, { error: 'Ese email ya está registrado' }), 'Ese email ya está registrado'],
    ['the default without an error field', new ErrorApi('x', 500, { mensaje: 'otra cosa' }), 'No se pudo'],
    ['the default for a blank error field', new ErrorApi('x', 500, { error: '  ' }), 'No se pudo'],
    ['the default for a network failure', new ErrorApi('sin red'), 'No se pudo'],
    ['the default for any other throw', new Error('boom'), 'No se pudo'],
  ])('gives %s', (_caso, error, esperado) => {
    expect(textoDeError(error, 'No se pudo')).toBe(esperado);
  });
});

describe('request catalogue', () => {
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['obtener without difficulty', () => preguntasService.obtener('vf'), 'GET', '/api/preguntas/vf?cantidad=10'],
    ['obtener with difficulty', () => preguntasService.obtener('multiple', 500, 'dificil'), 'GET', '/api/preguntas/multiple?cantidad=500&dificultad=dificil'],
    ['a round with an empty exclusion list', () => rankealoService.ronda(), 'GET', '/api/rankealo/ronda?excluir='],
    ['a round with exclusions', () => rankealoService.ronda([3, 14, 15]), 'GET', '/api/rankealo/ronda?excluir=3,14,15'],
    ['ranking defaults', () => rankingService.obtener('rosco'), 'GET', '/api/ranking/rosco?limite=20&offset=0'],
    ['typed search text', () => pokemonService.buscar('Mr. Mime & ñ'), 'GET', '/api/pokemon/buscar?q=Mr.%20Mime%20%26%20%C3%B1'],
    ['typed code in a path', () => torneoService.porCodigo('AB/../12'), 'GET', '/api/torneos/codigo/AB%2F..%2F12'],
    ['tournament state', () => torneoService.estado(9, 'finalizado'), 'PUT', '/api/torneos/9/estado'],
  ])('%s', async (_caso, llamar, metodo, ruta) => {
    const servidor = instalarServidorFalso(() => ({ status: 200, cuerpo: {} }));
    await llamar();
    expect(servidor.recibidas).toEqual([expect.objectContaining({ metodo, ruta })]);
  });
});
