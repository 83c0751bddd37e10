import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { buscarSugerencias } from '../../ui/widgets/PokemonSugerencias';
import { api } from '../api';
import { suscribirRed } from '../red';
import {
  CLAVE_SERVIDOR,
  ESPERA_COMPROBACION_MS,
  SIN_SERVIDOR,
  cargarServidor,
  comprobarServidor,
  guardarServidor,
  hostDeServidor,
  normalizarServidor,
  suscribirServidor,
  urlServidor,
} from '../servidor';
import { socketService } from '../SocketService';
import { SocketFalso } from './socketFalso';

jest.mock('socket.io-client', () => jest.requireActual('./socketFalso').moduloFalso());

const fetchFalso = jest.fn<Promise<Response>, [string, RequestInit?]>();

function contesta(status: number, cuerpo: unknown) {
  const texto = typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo);
  return fetchFalso.mockImplementation(async () => new Response(texto, { status }));
}

/** Every URL fetched, in order. */
const pedidas = () => fetchFalso.mock.calls.map(([url]) => url);

/** What the player does on the server screen: a good check, then keep. */
async function elegir(url: string) {
  contesta(200, { ok: true });
  const resultado = await comprobarServidor(url);
  if (!resultado.ok) throw new Error(resultado.error);
  await guardarServidor(resultado.url);
  fetchFalso.mockReset();
}

beforeEach(async () => {
  fetchFalso.mockReset();
  global.fetch = fetchFalso as unknown as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Storage is empty at each test: loading forgets the last test's choice.
  await cargarServidor();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  delete (window as { location?: unknown }).location;
});

describe('the address in force', () => {
  type Entorno = { guardada?: string; build?: string; os: typeof Platform.OS; dev: boolean; origen?: string };

  async function en({ guardada, build, os, dev, origen }: Entorno) {
    if (guardada !== undefined) await AsyncStorage.setItem(CLAVE_SERVIDOR, guardada);
    if (build === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = build;
    jest.replaceProperty(Platform, 'OS', os);
    jest.replaceProperty(globalThis as unknown as { __DEV__: boolean }, '__DEV__', dev);
    if (origen) Object.defineProperty(window, 'location', { value: { origin: origen }, configurable: true });
    await cargarServidor();
    return urlServidor();
  }

  const todo = { build: 'https://build.example', os: 'web', dev: true, origen: 'https://pagina.example' } as const;

  it.each<[string, Entorno, string | null]>([
    ['the stored choice beats everything on a phone', { ...todo, os: 'android', guardada: 'https://elegido.example' }, 'https://elegido.example'],
    ['on the web the page keeps to its own server, whatever was stored', { ...todo, build: undefined, guardada: 'https://otro.example' }, 'https://pagina.example'],
    ['then the build setting, in its normal form', { ...todo, build: ' HTTPS://Build.example/ ' }, 'https://build.example'],
    ['then the page origin on the web', { ...todo, build: undefined }, 'https://pagina.example'],
    ['then the emulator in a development build on Android', { os: 'android', dev: true }, 'http://10.0.2.2:3000'],
    ['a build setting that is no address is passed over', { os: 'android', dev: true, build: 'ftp://x' }, 'http://10.0.2.2:3000'],
    ['none in a release build on Android', { os: 'android', dev: false }, null],
    ['none on another phone system', { os: 'ios', dev: true }, null],
  ])('%s', async (_caso, entorno, esperada) => {
    expect(await en(entorno)).toBe(esperada);
  });

  it.each([
    ['text that is no address', 'no es una url'],
    ['a script', 'javascript:alert(1)'],
    ['credentials', 'http://user:pw@host.example'],
    ['an empty value', ''],
  ])('a stored choice with %s falls back to the build', async (_caso, guardada) => {
    expect(await en({ guardada, build: 'https://build.example', os: 'android', dev: true })).toBe(
      'https://build.example',
    );
  });
});

describe('normalizarServidor', () => {
  it.each([
    ['  https://juego.ejemplo.es  ', 'https://juego.ejemplo.es'],
    ['https://juego.ejemplo.es///', 'https://juego.ejemplo.es'],
    ['HTTP://Juego.Ejemplo.ES:8080/', 'http://juego.ejemplo.es:8080'],
    // Bare hosts: a public name is taken to sit behind HTTPS; the LAN and own ports speak HTTP.
    ['juego.ejemplo.es', 'https://juego.ejemplo.es'],
    ['juego.ejemplo.es:443', 'https://juego.ejemplo.es:443'],
    ['juego.ejemplo.es:3000', 'http://juego.ejemplo.es:3000'],
    ['192.168.1.5:3000', 'http://192.168.1.5:3000'],
    ['localhost:3000', 'http://localhost:3000'],
    ['portatil.local', 'http://portatil.local'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
  ])('"%s" becomes %s', (texto, url) => {
    expect(normalizarServidor(texto)).toEqual({ ok: true, url });
  });

  it.each([
    ['', /Escribe la dirección/],
    ['   ', /Escribe la dirección/],
    ['juego ejemplo.es', /espacios/],
    ['ftp://x', /Solo se admiten direcciones http:\/\/ o https:\/\//],
    ['javascript:alert(1)', /Solo se admiten/],
    ['mailto:ash@kanto.es', /Solo se admiten/],
    ['http://user:pw@host', /usuario ni contraseña/],
    ['ash@juego.ejemplo.es', /usuario ni contraseña/],
    ['http://evil.example\\@juego.ejemplo.es', /usuario ni contraseña/],
    ['https://juego.ejemplo.es/?a=1', /parámetros/],
    ['https://juego.ejemplo.es#inicio', /parámetros/],
    ['https://juego.ejemplo.es/trivolt', /sin ruta/],
    ['http://', /no es válida/],
    ['https://:3000', /no es válida/],
    ['https://juego_ejemplo.es', /no es válida/],
    ['https://-juego.es', /no es válida/],
    ['https://juego.es:0', /puerto/],
    ['https://juego.es:65536', /puerto/],
  ])('refuses "%s"', (texto, error) => {
    const resultado = normalizarServidor(texto);
    expect(resultado.ok).toBe(false);
    if (!resultado.ok) expect(resultado.error).toMatch(error);
  });

  it('names a server by its host and port', () => {
    expect(hostDeServidor('https://juego.ejemplo.es')).toBe('juego.ejemplo.es');
    expect(hostDeServidor('http://192.168.1.5:3000')).toBe('192.168.1.5:3000');
  });
});

describe('comprobarServidor', () => {
  it('accepts a 200 with { ok: true } from /api/health and yields the normal form', async () => {
    contesta(200, { ok: true, version: 2 });
    await expect(comprobarServidor(' Juego.Ejemplo.es/ ')).resolves.toEqual({
      ok: true,
      url: 'https://juego.ejemplo.es',
    });
    expect(pedidas()).toEqual(['https://juego.ejemplo.es/api/health']);
    expect(fetchFalso.mock.calls[0]?.[1]).toMatchObject({ method: 'GET' });
  });

  it.each<[string, number, unknown, RegExp]>([
    ['a body saying ok false', 200, { ok: false }, /juego\.ejemplo\.es no es un servidor de Trivolt/],
    ['a body with ok as text', 200, { ok: 'true' }, /no es un servidor de Trivolt/],
    ['a web page', 200, '<html>hola</html>', /no es un servidor de Trivolt/],
    ['an empty answer', 200, '', /no es un servidor de Trivolt/],
    ['a server error', 500, { ok: true }, /no responde como un servidor de Trivolt \(error 500\)/],
    ['a missing page', 404, 'Not found', /error 404/],
  ])('refuses %s', async (_caso, status, cuerpo, error) => {
    contesta(status, cuerpo);
    const resultado = await comprobarServidor('https://juego.ejemplo.es');
    expect(resultado).toEqual({ ok: false, error: expect.stringMatching(error) });
  });

  it('says when the server cannot be reached', async () => {
    fetchFalso.mockRejectedValue(new TypeError('Network request failed'));
    await expect(comprobarServidor('192.168.1.5:3000')).resolves.toEqual({
      ok: false,
      error: 'No se pudo conectar con 192.168.1.5:3000. Revisa la dirección y tu conexión.',
    });
  });

  it('gives up on a silent server after 5 s', async () => {
    jest.useFakeTimers();
    fetchFalso.mockImplementation(
      (_url, init) =>
        new Promise((_resolver, rechazar) => {
          init?.signal?.addEventListener('abort', () => rechazar(new DOMException('Aborted', 'AbortError')));
        }),
    );
    let resultado: unknown = null;
    void comprobarServidor('https://juego.ejemplo.es').then((r) => {
      resultado = r;
    });
    await jest.advanceTimersByTimeAsync(ESPERA_COMPROBACION_MS - 1);
    expect(resultado).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(resultado).toEqual({ ok: false, error: 'juego.ejemplo.es tardó demasiado en responder.' });
  });

  it('sends nothing for an address that does not validate', async () => {
    const resultado = await comprobarServidor('javascript:alert(1)');
    expect(resultado.ok).toBe(false);
    expect(fetchFalso).not.toHaveBeenCalled();
  });
});

describe('plain http:// and the build', () => {
  it.each<[string, boolean, boolean]>([
    ['a development build', true, true],
    ['the store build, whose network policy forbids it', false, false],
  ])('%s checks a LAN server: %s', async (_caso, dev, consulta) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.replaceProperty(globalThis as unknown as { __DEV__: boolean }, '__DEV__', dev);
    contesta(200, { ok: true });
    const resultado = await comprobarServidor('192.168.1.5:3000');
    expect(resultado.ok).toBe(consulta);
    expect(pedidas()).toEqual(consulta ? ['http://192.168.1.5:3000/api/health'] : []);
    if (!resultado.ok) expect(resultado.error).toMatch(/solo se conecta a servidores seguros \(https:\/\/\)/);
  });

  it('the web never checks nor keeps another server', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    contesta(200, { ok: true });
    await expect(comprobarServidor('https://otro.example')).resolves.toEqual({
      ok: false,
      error: expect.stringMatching(/servidor que la sirve/),
    });
    expect(pedidas()).toEqual([]);
  });
});

describe('keeping an address', () => {
  it('keeps a checked address, and a fresh start of the module finds it again', async () => {
    await elegir('juego.ejemplo.es');
    expect(urlServidor()).toBe('https://juego.ejemplo.es');
    expect(await AsyncStorage.getItem(CLAVE_SERVIDOR)).toBe('https://juego.ejemplo.es');

    // A new process: the module starts afresh over the same storage.
    await jest.isolateModulesAsync(async () => {
      jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
      const nuevo = jest.requireActual<typeof import('../servidor')>('../servidor');
      expect(nuevo.urlServidor()).toBe('http://localhost:3000');
      await nuevo.cargarServidor();
      expect(nuevo.urlServidor()).toBe('https://juego.ejemplo.es');
    });
  });

  it('keeps the old address when the choice cannot be stored', async () => {
    contesta(200, { ok: true });
    const resultado = await comprobarServidor('https://juego.ejemplo.es');
    if (!resultado.ok) throw new Error(resultado.error);
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disco lleno'));
    await expect(guardarServidor(resultado.url)).rejects.toThrow('disco lleno');
    expect(urlServidor()).toBe('http://localhost:3000');
  });

  it('tells subscribers about a change once, and not about keeping the same address', async () => {
    const oyente = jest.fn();
    const baja = suscribirServidor(oyente);
    await elegir('https://juego.ejemplo.es');
    await elegir('https://juego.ejemplo.es');
    expect(oyente.mock.calls).toEqual([['https://juego.ejemplo.es']]);
    baja();
    await elegir('https://otro.ejemplo.es');
    expect(oyente).toHaveBeenCalledTimes(1);
  });

  it('tells subscribers when loading finds a stored choice', async () => {
    await AsyncStorage.setItem(CLAVE_SERVIDOR, 'https://juego.ejemplo.es');
    const oyente = jest.fn();
    const baja = suscribirServidor(oyente);
    await cargarServidor();
    baja();
    expect(oyente).toHaveBeenCalledWith('https://juego.ejemplo.es');
  });
});

describe('a change of server reaches every consumer', () => {
  it('the shared client and the suggestions ask the new server from the next request on', async () => {
    contesta(200, {});
    await api.get('/api/perfil');
    expect(pedidas()).toEqual(['http://localhost:3000/api/perfil']);
    await elegir('https://juego.ejemplo.es');
    contesta(200, { resultados: [] });
    await api.get('/api/perfil');
    await buscarSugerencias('pika');
    expect(pedidas()).toEqual([
      'https://juego.ejemplo.es/api/perfil',
      'https://juego.ejemplo.es/api/pokemon/buscar?q=pika',
    ]);
  });

  it('the reachability monitor checks the new server and keeps its listeners', async () => {
    const bajaAntigua = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockReturnValue(bajaAntigua);
    const alCambiar = jest.fn();
    suscribirRed(alCambiar);
    const oyente = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    jest.mocked(NetInfo.configure).mockClear();
    jest.mocked(NetInfo.addEventListener).mockClear();

    await elegir('https://juego.ejemplo.es');

    expect(bajaAntigua).toHaveBeenCalled();
    expect(NetInfo.configure).toHaveBeenCalledWith(
      expect.objectContaining({ reachabilityUrl: 'https://juego.ejemplo.es/api/health' }),
    );
    // NetInfo drops its listeners when configured: ours is attached again.
    expect(NetInfo.addEventListener).toHaveBeenCalledWith(oyente);
  });

  it('the arena drops its open channel, and the next one goes to the new server', async () => {
    SocketFalso.creados = [];
    jest.useFakeTimers();
    const primera = socketService.connect();
    SocketFalso.creados[0]?.conectar('a');
    await primera;
    await elegir('https://juego.ejemplo.es');
    expect(SocketFalso.creados[0]?.cerrado).toBe(true);
    expect(socketService.socket).toBeNull();

    const segunda = socketService.connect();
    SocketFalso.creados[1]?.conectar('b');
    await segunda;
    expect(SocketFalso.creados.map((s) => s.url)).toEqual(['http://localhost:3000', 'https://juego.ejemplo.es']);
    socketService.disconnect();
  });
});

describe('without any address', () => {
  beforeEach(() => {
    delete process.env.EXPO_PUBLIC_API_URL;
  });

  it('fails every request at once in Spanish, sending nothing', async () => {
    expect(urlServidor()).toBeNull();
    await expect(api.get('/api/perfil')).rejects.toThrow(SIN_SERVIDOR);
    await expect(buscarSugerencias('pika')).resolves.toEqual([]);
    await expect(socketService.connect()).rejects.toThrow(SIN_SERVIDOR);
    expect(fetchFalso).not.toHaveBeenCalled();
  });
});
