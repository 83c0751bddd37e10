import { io } from 'socket.io-client';
import * as SecureStore from 'expo-secure-store';

import { guardarRefreshToken, guardarToken, leerToken } from '../httpSesion';
import { instalarServidorFalso } from '../pruebas/servidorFalso';
import { urlServidor } from '../servidor';
import { ESPERA_CONEXION_MS, SocketService } from '../SocketService';
import { SocketFalso } from './socketFalso';

jest.mock('socket.io-client', () => jest.requireActual('./socketFalso').moduloFalso());

const crearSocket = jest.mocked(io);

/** Lets pending promise callbacks (storage reads, the renewal) run. */
const asentar = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let servicio: SocketService;
let reloj = Date.now();

beforeEach(() => {
  jest.useFakeTimers();
  // The client reuses a renewal for 1500 ms; each test starts well past the last one.
  reloj += 60_000;
  jest.setSystemTime(reloj);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  SocketFalso.creados = [];
  crearSocket.mockClear();
  servicio = new SocketService();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Starts `connect` and tells whether it has returned yet. */
function conectar() {
  let devuelto: unknown = null;
  const promesa = servicio.connect().then((s) => {
    devuelto = s;
    return s;
  });
  return { promesa, devuelto: () => devuelto };
}

function elSocket(): SocketFalso {
  const socket = SocketFalso.creados[0];
  if (!socket) throw new Error('No se creó ninguna conexión');
  return socket;
}

describe('la conexión única', () => {
  it('se crea una vez, con WebSocket solo, hacia la URL del servidor, y se reutiliza', async () => {
    const primera = conectar();
    elSocket().conectar('abc');
    const socket = await primera.promesa;

    expect(crearSocket).toHaveBeenCalledTimes(1);
    expect(crearSocket.mock.calls[0]?.[0]).toBe(urlServidor());
    expect(crearSocket.mock.calls[0]?.[1]).toMatchObject({ transports: ['websocket'] });
    expect(servicio.socket).toBe(socket);

    // Connected: the second call answers at once, without building another.
    await expect(servicio.connect()).resolves.toBe(socket);
    expect(crearSocket).toHaveBeenCalledTimes(1);
  });

  it('espera la conexión a lo sumo 5000 ms y devuelve el objeto aunque siga caído', async () => {
    const intento = conectar();
    await asentar();
    await jest.advanceTimersByTimeAsync(ESPERA_CONEXION_MS - 1);
    expect(intento.devuelto()).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(intento.devuelto()).toBe(servicio.socket);
    expect(elSocket().connected).toBe(false);

    // Still down: the next call waits again for the same object, and ends early at `connect`.
    const segundo = conectar();
    await jest.advanceTimersByTimeAsync(2000);
    expect(segundo.devuelto()).toBeNull();
    elSocket().conectar();
    await asentar();
    expect(segundo.devuelto()).toBe(servicio.socket);
    expect(crearSocket).toHaveBeenCalledTimes(1);
    // The wait left no handler of its own behind: only the service's.
    expect(elSocket().listeners('connect')).toHaveLength(1);
  });

  it('un canal que el servidor rechazó vuelve a intentarse en el siguiente connect; uno que reintenta solo, no', async () => {
    void servicio.connect();
    const socket = elSocket();
    socket.rechazar('Sesión cerrada');
    await asentar();
    expect(socket.llamadasConnect).toBe(0);

    const segundo = conectar();
    expect(socket.llamadasConnect).toBe(1);
    socket.conectar();
    await segundo.promesa;
    expect(segundo.devuelto()).toBe(socket);

    // A lost transport is the client's own to retry: connect only waits.
    socket.caer('transport close');
    void servicio.connect();
    expect(socket.llamadasConnect).toBe(1);
    expect(crearSocket).toHaveBeenCalledTimes(1);
  });

  it('disconnect cierra y olvida la conexión; el siguiente connect crea otra y nada reconecta la vieja', async () => {
    const primera = conectar();
    const vieja = elSocket();
    vieja.conectar();
    await primera.promesa;

    servicio.disconnect();
    expect(vieja.cerrado).toBe(true);
    expect(servicio.socket).toBeNull();
    expect(vieja.llamadasConnect).toBe(0);
    servicio.disconnect(); // nothing left to close

    const segunda = conectar();
    SocketFalso.creados[1]?.conectar();
    await segunda.promesa;
    expect(crearSocket).toHaveBeenCalledTimes(2);
    expect(servicio.socket).not.toBe(vieja);
  });
});

describe('el usuario del canal', () => {
  it('el mismo usuario reutiliza la conexión; otro que entra en el dispositivo recibe una nueva', async () => {
    servicio.paraUsuario(7);
    const primera = conectar();
    const deAsh = elSocket();
    deAsh.conectar();
    await primera.promesa;

    servicio.paraUsuario(7);
    await expect(servicio.connect()).resolves.toBe(deAsh);

    servicio.paraUsuario(9);
    expect(deAsh.cerrado).toBe(true);
    const segunda = conectar();
    SocketFalso.creados[1]?.conectar();
    await segunda.promesa;
    expect(crearSocket).toHaveBeenCalledTimes(2);
    expect(servicio.socket).not.toBe(deAsh);
  });
});

describe('la cola', () => {
  it('joinQueue y leaveQueue no envían nada antes del primer connect', () => {
    servicio.joinQueue('trivia', 7, 'Ash');
    servicio.leaveQueue();
    expect(crearSocket).not.toHaveBeenCalled();
    expect(servicio.socket).toBeNull();
  });

  it('envían join_queue con modo, id y nombre, y leave_queue sin carga', async () => {
    const intento = conectar();
    elSocket().conectar();
    await intento.promesa;
    servicio.joinQueue('imagen', 7, 'Ash');
    servicio.leaveQueue();
    expect(elSocket().enviados).toEqual([
      { evento: 'join_queue', datos: { mode: 'imagen', userId: 7, username: 'Ash' } },
      { evento: 'leave_queue', datos: undefined },
    ]);
  });
});

describe('el token del handshake', () => {
  it('lleva el token guardado en cada intento, o un objeto vacío sin token o si falla la lectura', async () => {
    void servicio.connect();
    const socket = elSocket();
    expect(await socket.handshake()).toEqual({});

    await guardarToken('acceso-1');
    expect(await socket.handshake()).toEqual({ token: 'acceso-1' });
    await guardarToken('acceso-2');
    expect(await socket.handshake()).toEqual({ token: 'acceso-2' });

    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('almacén roto'));
    expect(await socket.handshake()).toEqual({});
  });
});

describe('la renovación tras un rechazo', () => {
  function servidorDeRenovacion(respuesta: { status: number; cuerpo: unknown }) {
    const servidor = instalarServidorFalso();
    servidor.responder('POST /api/auth/refresh', respuesta);
    return servidor;
  }

  const renovaciones = (servidor: ReturnType<typeof instalarServidorFalso>) =>
    servidor.enviadas().filter((r) => r === 'POST /api/auth/refresh').length;

  it.each([
    ['Token inválido', 1],
    ['jwt: TOKEN expired', 1],
    ['Se requiere AUTENTICACIÓN', 1],
    ['Authentication error', 0],
    ['websocket error', 0],
    ['', 0],
  ])('el mensaje %j lleva a %i renovaciones y otras tantas reconexiones', async (mensaje, esperadas) => {
    await guardarRefreshToken('r-1');
    const servidor = servidorDeRenovacion({ status: 200, cuerpo: { token: 'nuevo', refreshToken: 'r-2' } });
    void servicio.connect();
    const socket = elSocket();

    socket.recibir('connect_error', new Error(mensaje));
    await jest.advanceTimersByTimeAsync(0);
    await asentar();

    expect(renovaciones(servidor)).toBe(esperadas);
    expect(socket.llamadasConnect).toBe(esperadas);
  });

  it('un rechazo sin mensaje no renueva', async () => {
    const servidor = servidorDeRenovacion({ status: 200, cuerpo: { token: 'nuevo', refreshToken: 'r-2' } });
    void servicio.connect();
    elSocket().recibir('connect_error', {});
    await asentar();
    expect(renovaciones(servidor)).toBe(0);
  });

  it('un segundo rechazo durante la renovación no inicia otra; el nuevo handshake lleva el token renovado', async () => {
    await guardarToken('caducado');
    await guardarRefreshToken('r-1');
    let terminarRenovacion: () => void = () => undefined;
    const servidor = instalarServidorFalso();
    servidor.responder(
      'POST /api/auth/refresh',
      () =>
        new Promise((resolver) => {
          terminarRenovacion = () => resolver({ status: 200, cuerpo: { token: 'fresco', refreshToken: 'r-2' } });
        }),
    );
    void servicio.connect();
    const socket = elSocket();

    socket.recibir('connect_error', new Error('Token expirado'));
    await asentar();
    expect(servicio._refrescando).toBe(true);
    socket.recibir('connect_error', new Error('Token expirado'));
    await asentar();
    expect(renovaciones(servidor)).toBe(1);
    expect(socket.llamadasConnect).toBe(0);

    terminarRenovacion();
    await jest.advanceTimersByTimeAsync(0);
    await asentar();
    expect(socket.llamadasConnect).toBe(1);
    expect(servicio._refrescando).toBe(false);
    expect(await socket.handshake()).toEqual({ token: 'fresco' });
  });

  it('si la renovación falla, el canal queda caído sin tocar la sesión, y un rechazo posterior renueva de nuevo', async () => {
    await guardarToken('caducado');
    await guardarRefreshToken('r-1');
    const servidor = servidorDeRenovacion({ status: 401, cuerpo: { error: 'Refresh token inválido' } });
    void servicio.connect();
    const socket = elSocket();

    socket.recibir('connect_error', new Error('Token inválido'));
    await jest.advanceTimersByTimeAsync(0);
    await asentar();

    expect(socket.llamadasConnect).toBe(0);
    expect(servicio._refrescando).toBe(false);
    expect(console.log).toHaveBeenCalledWith('No se pudo renovar token para socket:', expect.any(String));
    // The session is left alone: the stored token is still there.
    expect(await leerToken()).toBe('caducado');

    socket.recibir('connect_error', new Error('Token inválido'));
    await jest.advanceTimersByTimeAsync(0);
    await asentar();
    expect(renovaciones(servidor)).toBe(2);
  });

  it('una renovación que termina después de disconnect no reabre la conexión cerrada', async () => {
    await guardarRefreshToken('r-1');
    servidorDeRenovacion({ status: 200, cuerpo: { token: 'nuevo', refreshToken: 'r-2' } });
    void servicio.connect();
    const socket = elSocket();
    socket.recibir('connect_error', new Error('Token inválido'));
    servicio.disconnect();
    await jest.advanceTimersByTimeAsync(0);
    await asentar();
    expect(socket.llamadasConnect).toBe(0);
  });
});

describe('la desconexión', () => {
  it('tras un cierre del servidor reconecta enseguida, con el token guardado en ese momento', async () => {
    await guardarToken('antes');
    const intento = conectar();
    const socket = elSocket();
    socket.conectar();
    await intento.promesa;

    await guardarToken('despues');
    socket.caer('io server disconnect');
    expect(socket.llamadasConnect).toBe(1);
    expect(await socket.handshake()).toEqual({ token: 'despues' });
  });

  it.each(['transport close', 'ping timeout', 'transport error'])(
    'tras %j deja la reconexión al cliente',
    async (motivo) => {
      const intento = conectar();
      const socket = elSocket();
      socket.conectar();
      await intento.promesa;
      socket.caer(motivo);
      expect(socket.llamadasConnect).toBe(0);
    },
  );
});
