import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorDeConfiguracion, leerConfig } from '../src/config';
import { crearAppDePrueba, type AppDePrueba } from './ayudantes';

/** Linux routes all of 127/8 to the loopback: a second client address without any setup. */
const OTRA_DIRECCION = '127.0.0.2';

let prueba: AppDePrueba | undefined;
const abiertos: net.Socket[] = [];

afterEach(async () => {
  for (const s of abiertos.splice(0)) s.destroy();
  await prueba?.cerrar();
  prueba = undefined;
});

async function servidorEscuchando(env: Record<string, string>): Promise<number> {
  prueba = await crearAppDePrueba({ env });
  await prueba.app.listen({ port: 0, host: '127.0.0.1' });
  return (prueba.app.server.address() as net.AddressInfo).port;
}

type Conexion = { socket: net.Socket; recibido: () => string; cerrada: Promise<void> };

function conectar(puerto: number, localAddress?: string): Conexion {
  const socket = net.connect({ port: puerto, host: '127.0.0.1', ...(localAddress ? { localAddress } : {}) });
  abiertos.push(socket);
  let recibido = '';
  socket.on('data', (d) => (recibido += d.toString()));
  socket.on('error', () => {});
  const cerrada = new Promise<void>((resolver) => socket.once('close', () => resolver()));
  return { socket, recibido: () => recibido, cerrada };
}

/** Writes `partes` one after the other, every 200 ms, until the socket closes. */
function goteo(socket: net.Socket, partes: string[]) {
  let i = 0;
  const paso = setInterval(() => {
    if (socket.destroyed) return clearInterval(paso);
    socket.write(partes[i % partes.length] ?? '');
    i += 1;
  }, 200);
  socket.once('close', () => clearInterval(paso));
}

function pedirSalud(puerto: number, localAddress: string): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const peticion = http.get(
      { host: '127.0.0.1', port: puerto, path: '/api/health', localAddress, agent: false },
      (respuesta) => {
        respuesta.resume();
        respuesta.on('end', () => resolver(respuesta.statusCode ?? 0));
      },
    );
    peticion.on('error', rechazar);
  });
}

describe('time-outs of the HTTP server', () => {
  it.each([
    ['sends nothing at all', (_s: net.Socket) => {}],
    ['trickles its headers', (s: net.Socket) => {
      s.write('GET /api/health HTTP/1.1\r\nHost: trivolt\r\n');
      goteo(s, ['X-Lento: a\r\n']);
    }],
    ['sends its headers but trickles its body', (s: net.Socket) => {
      s.write('POST /api/auth/login HTTP/1.1\r\nHost: trivolt\r\nContent-Type: application/json\r\n');
      s.write('Content-Length: 1000\r\n\r\n{');
      goteo(s, [' ']);
    }],
  ])('closes a connection that %s, with a Spanish 408', async (_caso, enviar) => {
    const puerto = await servidorEscuchando({ HEADERS_TIMEOUT: '1', REQUEST_TIMEOUT: '2' });
    const c = conectar(puerto);
    await new Promise((r) => c.socket.once('connect', r));
    enviar(c.socket);
    await c.cerrada;
    expect(c.recibido()).toMatch(/^HTTP\/1\.1 408 /);
    expect(c.recibido()).toContain('{"error":"La petición tardó demasiado en llegar"}');
  });

  it('closes an idle kept-alive connection after the keep-alive time-out', async () => {
    const puerto = await servidorEscuchando({ KEEP_ALIVE_TIMEOUT: '1' });
    const c = conectar(puerto);
    c.socket.write('GET /api/health HTTP/1.1\r\nHost: trivolt\r\n\r\n');
    await c.cerrada;
    expect(c.recibido()).toMatch(/^HTTP\/1\.1 200 /);
    expect(c.recibido()).toMatch(/Keep-Alive: timeout=1/i);
  });

  it.each([
    [{ HEADERS_TIMEOUT: '2m', REQUEST_TIMEOUT: '1m' }, 'HEADERS_TIMEOUT'],
    [{ KEEP_ALIVE_TIMEOUT: '0' }, 'KEEP_ALIVE_TIMEOUT'],
    [{ REQUEST_TIMEOUT: '2h' }, 'REQUEST_TIMEOUT'],
    [{ MAX_CONNECTIONS: '0' }, 'MAX_CONNECTIONS'],
  ])('refuses the settings %j naming %s', (env, ajuste) => {
    expect(() => leerConfig(env)).toThrow(ErrorDeConfiguracion);
    expect(() => leerConfig(env)).toThrow(ajuste);
  });
});

describe('a slow-headers flood', () => {
  const FLOOD = 300;

  /** Opens `n` connections from the loopback that start a request and never finish its headers. */
  async function inundar(puerto: number, n: number) {
    const conexiones = Array.from({ length: n }, () => {
      const c = conectar(puerto);
      c.socket.on('connect', () => c.socket.write('GET /api/health HTTP/1.1\r\nHost: trivolt\r\nX-Lento: '));
      return c;
    });
    let cerradas = 0;
    for (const c of conexiones) void c.cerrada.then(() => (cerradas += 1));
    return { abiertas: () => n - cerradas };
  }

  it('holds only its own share of connections while another client is served', async () => {
    // The header time-out is long here: the cap per address alone must keep the others served.
    const puerto = await servidorEscuchando({
      HEADERS_TIMEOUT: '60',
      MAX_CONNECTIONS: '150',
      MAX_CONNECTIONS_PER_IP: '50',
    });
    const inundacion = await inundar(puerto, FLOOD);
    await vi.waitFor(() => expect(inundacion.abiertas()).toBe(50), { timeout: 10_000, interval: 50 });

    const estados: number[] = [];
    for (let i = 0; i < 20; i++) estados.push(await pedirSalud(puerto, OTRA_DIRECCION));
    expect(estados).toEqual(Array(20).fill(200));
    expect(inundacion.abiertas()).toBe(50);
  });

  it('does not count a trusted proxy against the cap per address', async () => {
    const puerto = await servidorEscuchando({
      HEADERS_TIMEOUT: '60',
      MAX_CONNECTIONS_PER_IP: '10',
      TRUST_PROXY: '127.0.0.1',
    });
    const inundacion = await inundar(puerto, 40);
    // Every one is accepted: wait for the server to hold all of them, then check none was dropped.
    const enElServidor = () =>
      new Promise<number>((resolver) => prueba?.app.server.getConnections((_e, n) => resolver(n)));
    await vi.waitFor(async () => expect(await enElServidor()).toBeGreaterThanOrEqual(40), {
      timeout: 10_000,
      interval: 50,
    });
    expect(inundacion.abiertas()).toBe(40);
    expect(await pedirSalud(puerto, OTRA_DIRECCION)).toBe(200);
  });
});
