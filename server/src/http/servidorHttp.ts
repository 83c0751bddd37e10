import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import type { Config } from '../config';
import { confianzaDeProxy, vieneDeProxy } from './proxy';
import { RegistroDePeticiones } from './registroPeticiones';

/**
 * Node looks for connections past their header or request time-out only this
 * often (every 30 s unless told), which would let a slow client hold a
 * connection well beyond the time-out.
 */
const REVISION_DE_PLAZOS_MS = 1000;

/** Warnings about refused connections, at most this often: a flood must not flood the log too. */
const AVISO_CADA_MS = 60_000;

/** What a client whose request never became one (too slow, malformed) is told, as Fastify would but in Spanish. */
const FALLOS_DEL_CLIENTE: Record<string, readonly [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'La petición tardó demasiado en llegar'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Las cabeceras de la petición son demasiado grandes'],
};

const PETICION_ROTA = [400, 'Bad Request', 'La petición no es válida'] as const;

function alFallarElCliente(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [estado, razon, mensaje] = FALLOS_DEL_CLIENTE[error.code ?? ''] ?? PETICION_ROTA;
  if (socket.writable) {
    const cuerpo = JSON.stringify({ error: mensaje });
    socket.write(
      `HTTP/1.1 ${estado} ${razon}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(cuerpo)}\r\n\r\n${cuerpo}`,
    );
  }
  socket.destroy(error);
}

/** The options of the Fastify factory that the settings decide: time-outs, proxies, request lines. */
export function opcionesDelServidor(
  config: Config,
): Pick<
  FastifyHttpOptions<Server>,
  'trustProxy' | 'requestTimeout' | 'keepAliveTimeout' | 'http' | 'logController' | 'clientErrorHandler'
> {
  const cabeceras = config.headersTimeout * 1000;
  const peticion = config.requestTimeout * 1000;
  return {
    trustProxy: confianzaDeProxy(config.trustProxy),
    requestTimeout: peticion,
    keepAliveTimeout: config.keepAliveTimeout * 1000,
    // Node checks the header time-out against the request time-out as it builds the server.
    http: {
      headersTimeout: cabeceras,
      requestTimeout: peticion,
      connectionsCheckingInterval: Math.min(REVISION_DE_PLAZOS_MS, cabeceras),
    },
    logController: new RegistroDePeticiones(config.logRequests),
    clientErrorHandler: alFallarElCliente,
  };
}

/**
 * Caps open connections in all and per client address. The time-outs alone
 * let one client that keeps opening slow connections hold every slot the
 * process has; with a cap per address it holds only its own share. A trusted
 * proxy speaks for many clients, so its connections count only in the total.
 */
export function limitarConexiones(app: FastifyInstance, config: Config): void {
  const { maxConnections, maxConnectionsPerIp, trustProxy } = config;
  const servidor = app.server;
  servidor.maxConnections = maxConnections;
  const esProxy = vieneDeProxy(trustProxy);
  const abiertas = new Map<string, number>();

  let ultimoAviso = 0;
  const avisar = (mensaje: string) => {
    const ahora = Date.now();
    if (ahora - ultimoAviso < AVISO_CADA_MS) return;
    ultimoAviso = ahora;
    app.log.warn(`[Servidor] ⚠️ ${mensaje}`);
  };

  servidor.on('drop', () => avisar(`Conexión rechazada: hay ${maxConnections} abiertas (MAX_CONNECTIONS)`));
  // Before the HTTP parser's own listener, so a refused socket never reaches it.
  servidor.prependListener('connection', (socket: Socket) => {
    const direccion = socket.remoteAddress;
    if (!direccion || esProxy(direccion)) return;
    // An IPv6 client holds a whole /64, as the rate limits count it.
    const clave = normalizeIP(direccion);
    const n = abiertas.get(clave) ?? 0;
    if (n >= maxConnectionsPerIp) {
      socket.destroy();
      avisar(`Conexión rechazada: una dirección tiene ${n} abiertas (MAX_CONNECTIONS_PER_IP)`);
      return;
    }
    abiertas.set(clave, n + 1);
    socket.once('close', () => {
      const quedan = (abiertas.get(clave) ?? 1) - 1;
      if (quedan > 0) abiertas.set(clave, quedan);
      else abiertas.delete(clave);
    });
  });
}
