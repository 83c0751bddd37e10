import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export type AvisoRecibido = { to: string; title?: string; body?: string; data?: Record<string, unknown>; channelId?: string };

/** What the next send request meets instead of an answer: an HTTP status, or a dropped connection. */
export type FalloPush = number | 'red';

/**
 * A stand-in for Expo's push service on a loopback port: the two routes the
 * SDK calls, with failures and unregistered devices set by the test.
 */
export async function servicioPushFalso() {
  /** Every notice accepted, in order. */
  const recibidos: AvisoRecibido[] = [];
  /** Sizes of the send requests that reached the service, failed ones included. */
  const peticiones: number[] = [];
  const autorizaciones: (string | undefined)[] = [];
  const fallos: FalloPush[] = [];
  /** Devices refused at once, in the ticket. */
  const bajasEnTicket = new Set<string>();
  /** Devices accepted, then reported in the receipt. */
  const bajasEnRecibo = new Set<string>();
  const porTicket = new Map<string, string>();
  const recibosPedidos: string[][] = [];
  let siguiente = 0;

  const servidor = createServer((req, res) => {
    const trozos: Buffer[] = [];
    req.on('data', (c: Buffer) => trozos.push(c));
    req.on('end', () => {
      const crudo = Buffer.concat(trozos);
      const cuerpo: unknown = JSON.parse(
        (req.headers['content-encoding'] === 'gzip' ? gunzipSync(crudo) : crudo).toString('utf8'),
      );
      const responder = (estado: number, datos: unknown) => {
        res.writeHead(estado, { 'content-type': 'application/json' });
        res.end(JSON.stringify(datos));
      };
      autorizaciones.push(req.headers.authorization);
      if (req.url === '/--/api/v2/push/send') {
        const mensajes = cuerpo as AvisoRecibido[];
        peticiones.push(mensajes.length);
        const fallo = fallos.shift();
        if (fallo === 'red') {
          req.socket.destroy();
          return;
        }
        if (fallo !== undefined) {
          responder(fallo, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'Servicio caído' }] });
          return;
        }
        const data = mensajes.map((m) => {
          if (bajasEnTicket.has(m.to)) {
            return { status: 'error', message: 'No registrado', details: { error: 'DeviceNotRegistered', expoPushToken: m.to } };
          }
          recibidos.push(m);
          const id = `recibo-${++siguiente}`;
          porTicket.set(id, m.to);
          return { status: 'ok', id };
        });
        responder(200, { data });
        return;
      }
      if (req.url === '/--/api/v2/push/getReceipts') {
        const { ids } = cuerpo as { ids: string[] };
        recibosPedidos.push(ids);
        const data = Object.fromEntries(
          ids.flatMap((id) => {
            const token = porTicket.get(id);
            if (token === undefined) return [];
            return [[id, bajasEnRecibo.has(token) ? { status: 'error', message: 'No registrado', details: { error: 'DeviceNotRegistered' } } : { status: 'ok' }]];
          }),
        );
        responder(200, { data });
        return;
      }
      responder(404, { errors: [{ code: 'NOT_FOUND', message: 'Ruta desconocida' }] });
    });
  });
  await new Promise<void>((resolver) => servidor.listen(0, '127.0.0.1', resolver));

  return {
    url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`,
    recibidos,
    peticiones,
    autorizaciones,
    fallos,
    bajasEnTicket,
    bajasEnRecibo,
    recibosPedidos,
    /** Titles received per device. */
    porToken(): Record<string, string[]> {
      const mapa: Record<string, string[]> = {};
      for (const m of recibidos) (mapa[m.to] ??= []).push(m.title ?? '');
      return mapa;
    },
    olvidar() {
      for (const lista of [recibidos, peticiones, autorizaciones, fallos, recibosPedidos]) lista.length = 0;
      bajasEnTicket.clear();
      bajasEnRecibo.clear();
    },
    cerrar: () =>
      new Promise<void>((resolver) => {
        servidor.closeAllConnections();
        servidor.close(() => resolver());
      }),
  };
}
