import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Usuario } from '@trivolt/contract';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { instalarServidorFalso, type Contestacion } from '../../services/__tests__/servidorFalso';
import { AuthProvider, esRolAdmin, useAuth, type ValorAuth } from '../AuthContext';
import * as tareas from '../tareasSesion';
import { versionDeEjecucion } from '../versionApp';

const ASH: Usuario = { id: 3, nombre: 'Ash', email: 'ash@kanto.es', rol: 'user', medallas: 8 };
const VERSION = versionDeEjecucion();

let auth: ValorAuth | null = null;

function Sonda() {
  auth = useAuth();
  const { usuario, cargando } = auth;
  return <Text testID="estado">{cargando ? 'cargando' : usuario ? `dentro:${usuario.nombre}` : 'fuera'}</Text>;
}

async function arrancar() {
  render(
    <AuthProvider>
      <Sonda />
    </AuthProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('estado')).not.toHaveTextContent('cargando'));
  return screen.getByTestId('estado').props.children as string;
}

type Guardado = { token?: string; refreshToken?: string; usuario?: string; version?: string };

async function guardar({ token, refreshToken, usuario, version }: Guardado) {
  if (token) await SecureStore.setItemAsync('token', token);
  if (refreshToken) await SecureStore.setItemAsync('refreshToken', refreshToken);
  if (usuario) await AsyncStorage.setItem('usuario', usuario);
  if (version) await AsyncStorage.setItem('app_version', version);
}

async function claves() {
  return {
    token: await SecureStore.getItemAsync('token'),
    refreshToken: await SecureStore.getItemAsync('refreshToken'),
    usuario: await AsyncStorage.getItem('usuario'),
    app_version: await AsyncStorage.getItem('app_version'),
  };
}

const SESION = { token: 'tk', refreshToken: 'rt', usuario: JSON.stringify(ASH) };

const redOriginal = jest.mocked(NetInfo.fetch).getMockImplementation();

let log: jest.SpyInstance;
let confirmar: jest.SpyInstance;
// The client's renewal state outlives a test; a clock far ahead at each test
// keeps one test's renewal from being reused by the next.
let reloj = Date.UTC(2030, 0, 1);
beforeEach(() => {
  jest.useFakeTimers();
  reloj += 3_600_000;
  jest.setSystemTime(reloj);
  auth = null;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  confirmar = jest.spyOn(tareas, 'alConfirmar');
});
afterEach(() => {
  jest.mocked(NetInfo.fetch).mockImplementation(redOriginal);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('takes the build version from the app config', () => {
  const { configuracionApp } = jest.requireActual<typeof import('../../app.config')>('../../app.config');
  expect(VERSION).toBe(configuracionApp({}, {}).runtimeVersion);
});

describe('restore at start', () => {
  it('signs the stored user in after a successful probe and runs the confirmed tasks', async () => {
    await guardar({ ...SESION, version: VERSION });
    const servidor = instalarServidorFalso(() => ({ status: 200, cuerpo: { usuario: { nombre: 'Otro' } } }));

    expect(await arrancar()).toBe('dentro:Ash');
    expect(auth?.usuario).toEqual(ASH);
    expect(servidor.recibidas).toEqual([expect.objectContaining({ ruta: '/api/perfil', authorization: 'Bearer tk' })]);
    expect(confirmar).toHaveBeenCalledTimes(1);
    expect(await claves()).toEqual({ ...SESION, app_version: VERSION });
  });

  it('signs in after the probe is renewed and repeated successfully', async () => {
    await guardar({ ...SESION, version: VERSION });
    instalarServidorFalso((p) => {
      if (p.ruta === '/api/auth/refresh') return { status: 200, cuerpo: { token: 'tk2', refreshToken: 'rt2' } };
      return p.authorization === 'Bearer tk2' ? { status: 200, cuerpo: {} } : { status: 401 };
    });
    expect(await arrancar()).toBe('dentro:Ash');
    expect(confirmar).toHaveBeenCalledTimes(1);
    expect((await claves()).token).toBe('tk2');
  });

  it.each([401, 403])('starts from scratch when the probe gets %i and the renewal is refused', async (status) => {
    await guardar({ ...SESION, version: VERSION });
    const servidor = instalarServidorFalso((p) => (p.ruta === '/api/auth/refresh' ? { status: 401 } : { status }));

    expect(await arrancar()).toBe('fuera');
    expect(servidor.a('/api/auth/refresh')).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('[Auth] Token inválido al arrancar → login desde cero');
    expect(await claves()).toEqual({ token: null, refreshToken: null, usuario: null, app_version: VERSION });
    expect(confirmar).not.toHaveBeenCalled();
  });

  it.each<[string, Contestacion]>([
    ['no network', 'sin-red'],
    ['a server error', { status: 500, cuerpo: { error: 'caído' } }],
  ])('keeps the stored user without confirming on %s', async (_caso, contestacion) => {
    await guardar({ ...SESION, version: VERSION });
    instalarServidorFalso(() => contestacion);
    expect(await arrancar()).toBe('dentro:Ash');
    expect(confirmar).not.toHaveBeenCalled();
    expect(await claves()).toEqual({ ...SESION, app_version: VERSION });
  });

  it('without any server address sends no probe and starts signed out, keeping the keys', async () => {
    delete process.env.EXPO_PUBLIC_API_URL;
    await guardar({ ...SESION, version: VERSION });
    const fetchFalso = jest.fn();
    global.fetch = fetchFalso;
    expect(await arrancar()).toBe('fuera');
    expect(fetchFalso).not.toHaveBeenCalled();
    expect(await claves()).toEqual({ ...SESION, app_version: VERSION });
    expect(confirmar).not.toHaveBeenCalled();
  });

  it('probes the server the player chose, loaded before the restore', async () => {
    await guardar({ ...SESION, version: VERSION });
    await AsyncStorage.setItem('trivolt_servidor', 'https://juego.ejemplo.es');
    const fetchFalso = jest.fn(async () => new Response('{}', { status: 200 }));
    global.fetch = fetchFalso;
    expect(await arrancar()).toBe('dentro:Ash');
    expect(fetchFalso).toHaveBeenCalledWith('https://juego.ejemplo.es/api/perfil', expect.anything());
  });

  it('gives up on a silent server after 8000 ms and keeps the stored user', async () => {
    await guardar({ ...SESION, version: VERSION });
    instalarServidorFalso(() => 'colgada');
    render(
      <AuthProvider>
        <Sonda />
      </AuthProvider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(7999));
    expect(screen.getByTestId('estado')).toHaveTextContent('cargando');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('estado')).toHaveTextContent('dentro:Ash');
    expect(confirmar).not.toHaveBeenCalled();
  });

  it('discards a session stored by another build and records the new version, sending nothing', async () => {
    await guardar({ ...SESION, version: '0.9.0' });
    const servidor = instalarServidorFalso(() => ({ status: 200 }));

    expect(await arrancar()).toBe('fuera');
    expect(log).toHaveBeenCalledWith(`[Auth] Versión nueva (${VERSION}) → login desde cero`);
    expect(await claves()).toEqual({ token: null, refreshToken: null, usuario: null, app_version: VERSION });
    expect(servidor.recibidas).toEqual([]);
  });

  it.each<[string, Guardado, Guardado]>([
    ['first start ever', {}, { version: VERSION }],
    ['no session, same build', { version: VERSION }, { version: VERSION }],
    ['a user without a token', { usuario: SESION.usuario, version: VERSION }, { usuario: SESION.usuario, version: VERSION }],
    ['a token without a user', { token: 'tk', refreshToken: 'rt', version: VERSION }, { token: 'tk', refreshToken: 'rt', version: VERSION }],
    ['a user without a token, other build', { usuario: SESION.usuario, version: '0.9.0' }, { usuario: SESION.usuario, version: VERSION }],
  ])('starts signed out on %s, leaving the session keys alone', async (_caso, antes, despues) => {
    await guardar(antes);
    const servidor = instalarServidorFalso(() => ({ status: 200 }));
    expect(await arrancar()).toBe('fuera');
    expect(await claves()).toEqual({
      token: despues.token ?? null,
      refreshToken: despues.refreshToken ?? null,
      usuario: despues.usuario ?? null,
      app_version: despues.version ?? null,
    });
    expect(servidor.recibidas).toEqual([]);
  });

  it('logs stored user text that is not JSON, ends loading signed out and leaves the keys', async () => {
    await guardar({ token: 'tk', refreshToken: 'rt', usuario: '{roto', version: VERSION });
    instalarServidorFalso(() => ({ status: 200 }));
    expect(await arrancar()).toBe('fuera');
    expect(log).toHaveBeenCalledWith('Error cargando sesión:', expect.any(SyntaxError));
    expect(await claves()).toEqual({ token: 'tk', refreshToken: 'rt', usuario: '{roto', app_version: VERSION });
  });

  it('waits for the before-restore tasks before reading any key', async () => {
    const orden: string[] = [];
    jest.spyOn(tareas, 'antesDeRestaurar').mockImplementation(async () => {
      await new Promise((resolver) => setTimeout(resolver, 5));
      orden.push('tareas');
    });
    const leer = SecureStore.getItemAsync as jest.Mock;
    const original = leer.getMockImplementation();
    leer.mockImplementation((clave: string) => {
      orden.push(`leer:${clave}`);
      return original?.(clave);
    });
    await arrancar();
    leer.mockImplementation(original);
    expect(orden[0]).toBe('tareas');
    expect(orden).toContain('leer:token');
  });
});

describe('login and logout', () => {
  it('login stores the pair and the user and signs in; logout removes them and keeps the rest', async () => {
    // Offline, so that no replay touches the queue in between.
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false, isInternetReachable: false } as NetInfoState);
    const conservadas = [
      ['trivolt_partidas_pendientes', '[]'],
      ['trivolt_preguntas', '{"multiple":[],"vf":[],"rosco":[],"imagen":[],"impostor":[]}'],
      ['trivolt_settings', '{"audio":false,"vibracion":true}'],
    ] as const;
    for (const [clave, valor] of conservadas) await AsyncStorage.setItem(clave, valor);
    const entrar = jest.spyOn(tareas, 'alEntrar');
    const salir = jest.spyOn(tareas, 'alSalir');
    expect(await arrancar()).toBe('fuera');

    const maestro: Usuario = { ...ASH, rol: 'master' };
    await act(() => auth!.login('acceso', 'renovacion', maestro));
    expect(screen.getByTestId('estado')).toHaveTextContent('dentro:Ash');
    expect(auth?.esAdmin()).toBe(true);
    expect(entrar).toHaveBeenCalledTimes(1);
    expect(await claves()).toEqual({
      token: 'acceso',
      refreshToken: 'renovacion',
      usuario: JSON.stringify(maestro),
      app_version: VERSION,
    });

    await act(() => auth!.logout());
    expect(screen.getByTestId('estado')).toHaveTextContent('fuera');
    expect(auth?.esAdmin()).toBe(false);
    expect(salir).toHaveBeenCalledTimes(1);
    expect(await claves()).toEqual({ token: null, refreshToken: null, usuario: null, app_version: VERSION });
    for (const [clave, valor] of conservadas) await expect(AsyncStorage.getItem(clave)).resolves.toBe(valor);
  });

  it('a sign-in sends the player’s queued results at once, with the new token, and keeps the others', async () => {
    const cola = [
      { modo_juego: 'trivia', puntaje: 300, id_temp: 'a1', fecha_creacion: '2030-01-01T10:00:00.000Z', usuario_id: ASH.id },
      { modo_juego: 'rosco', puntaje: 50, id_temp: 'b2', fecha_creacion: '2030-01-01T11:00:00.000Z', usuario_id: 99 },
    ];
    await AsyncStorage.setItem('trivolt_partidas_pendientes', JSON.stringify(cola));
    const servidor = instalarServidorFalso(() => ({ status: 201, cuerpo: { logros_desbloqueados: [] } }));
    expect(await arrancar()).toBe('fuera');

    await act(() => auth!.login('acceso', 'renovacion', ASH));

    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('trivolt_partidas_pendientes')) ?? 'null')).toEqual([cola[1]]),
    );
    expect(servidor.a('/api/partidas').map((p) => [p.authorization, p.cuerpo])).toEqual([['Bearer acceso', cola[0]]]);
  });

  it('logout still signs out when its side tasks fail', async () => {
    jest.spyOn(tareas, 'alSalir').mockRejectedValue(new Error('pools rotos'));
    await guardar({ ...SESION, version: VERSION });
    instalarServidorFalso(() => ({ status: 200 }));
    expect(await arrancar()).toBe('dentro:Ash');
    await act(() => auth!.logout());
    expect(screen.getByTestId('estado')).toHaveTextContent('fuera');
  });

  it('a failed login write reaches the caller and signs nobody in', async () => {
    expect(await arrancar()).toBe('fuera');
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore bloqueado'));
    await expect(act(() => auth!.login('a', 'b', ASH))).rejects.toThrow('keystore bloqueado');
    expect(screen.getByTestId('estado')).toHaveTextContent('fuera');
  });
});

describe('esAdmin', () => {
  it.each<[string, boolean, Usuario | null]>([
    ['admin', true, { ...ASH, rol: 'admin' }],
    ['master', true, { ...ASH, rol: 'master' }],
    ['user', false, ASH],
    ['an unknown role', false, { ...ASH, rol: 'Admin' as Usuario['rol'] }],
    ['nobody signed in', false, null],
  ])('%s → %p', (_caso, esperado, usuario) => {
    expect(esRolAdmin(usuario)).toBe(esperado);
  });
});
