import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { createClient } from 'redis';

export type ClienteRedis = ReturnType<typeof createClient>;

/** How long a node counts as alive after its last beat, and how often it beats. */
export type AjustesLatido = { vidaMs: number; latidoMs: number };

export const LATIDO_POR_DEFECTO: AjustesLatido = { vidaMs: 3_000, latidoMs: 1_000 };

type Oyente = (mensaje: Record<string, unknown>) => void;

/**
 * This process as one node of several over one Redis: its id, its lease (a
 * key that lives while the node beats), and the channels the nodes talk on.
 * `cliente` runs commands and publishes; `suscriptor` only listens. Both are
 * shared with the Socket.IO adapter, so that everything one node publishes
 * reaches another in the order it was sent.
 */
export type Nodos = {
  readonly id: string;
  readonly prefijo: string;
  readonly cliente: ClienteRedis;
  readonly suscriptor: ClienteRedis;
  readonly latido: AjustesLatido;
  /** The lease key of a node. */
  claveVida(nodo: string): string;
  publicar(canal: string, mensaje: Record<string, unknown>): void;
  /** Messages of `canal` from every node, this one included. */
  escuchar(canal: string, oyente: Oyente): Promise<void>;
  /** Which of these nodes still hold their lease. */
  vivos(ids: Iterable<string>): Promise<Set<string>>;
  /** Gives up the lease at once (the others see this node gone) and closes the connections. */
  cerrar(): Promise<void>;
};

export async function conectarNodos(
  opciones: { url: string; prefijo: string; latido?: Partial<AjustesLatido> },
  log: FastifyBaseLogger,
): Promise<Nodos> {
  const id = randomUUID();
  const latido = { ...LATIDO_POR_DEFECTO, ...opciones.latido };
  let conectado = false;
  const cliente = createClient({
    url: opciones.url,
    socket: {
      // Once up, a lost Redis is waited for; at the start, a few tries and the start fails saying why.
      reconnectStrategy: (intentos: number, causa: Error) =>
        conectado || intentos < 5 ? Math.min(100 * 2 ** intentos, 2_000) : new Error(`Redis no responde (REDIS_URL): ${causa.message}`),
    },
  });
  const suscriptor = cliente.duplicate();
  // Without a listener a lost connection would throw; the client reconnects by itself.
  cliente.on('error', (error: unknown) => log.error({ err: error }, '[Nodos] ❌ Error de Redis'));
  suscriptor.on('error', (error: unknown) => log.error({ err: error }, '[Nodos] ❌ Error de Redis (suscripción)'));
  try {
    await Promise.all([cliente.connect(), suscriptor.connect()]);
  } catch (error) {
    await Promise.allSettled([cliente.disconnect(), suscriptor.disconnect()]);
    throw error;
  }
  conectado = true;

  const prefijo = opciones.prefijo;
  const claveVida = (nodo: string) => `${prefijo}:nodo:${nodo}`;
  const renovar = () => cliente.set(claveVida(id), '1', { PX: latido.vidaMs });
  await renovar();
  const temporizador = setInterval(() => {
    renovar().catch((error: unknown) => log.error({ err: error }, '[Nodos] ❌ No se pudo renovar la vida del nodo'));
  }, latido.latidoMs);
  temporizador.unref();

  const oyentes = new Map<string, Set<Oyente>>();
  let cerrado = false;

  return {
    id,
    prefijo,
    cliente,
    suscriptor,
    latido,
    claveVida,
    publicar(canal, mensaje) {
      if (cerrado) return;
      cliente.publish(`${prefijo}:${canal}`, JSON.stringify(mensaje)).catch((error: unknown) => {
        log.error({ err: error, canal }, '[Nodos] ❌ No se pudo publicar un mensaje');
      });
    },
    async escuchar(canal, oyente) {
      const nombre = `${prefijo}:${canal}`;
      let lista = oyentes.get(nombre);
      if (!lista) {
        const nueva = new Set<Oyente>();
        lista = nueva;
        oyentes.set(nombre, nueva);
        await suscriptor.subscribe(nombre, (texto) => {
          let mensaje: Record<string, unknown>;
          try {
            mensaje = JSON.parse(texto) as Record<string, unknown>;
          } catch {
            log.warn({ canal }, '[Nodos] ⚠️ Mensaje ilegible descartado');
            return;
          }
          for (const o of nueva) {
            try {
              o(mensaje);
            } catch (error) {
              log.error({ err: error, canal }, '[Nodos] ❌ Error al atender un mensaje');
            }
          }
        });
      }
      lista.add(oyente);
    },
    async vivos(ids) {
      const lista = [...new Set(ids)];
      if (lista.length === 0) return new Set();
      const valores = await cliente.mGet(lista.map(claveVida));
      return new Set(lista.filter((_, i) => valores[i] !== null));
    },
    async cerrar() {
      if (cerrado) return;
      cerrado = true;
      clearInterval(temporizador);
      try {
        await cliente.del(claveVida(id));
      } catch (error) {
        log.error({ err: error }, '[Nodos] ❌ No se pudo soltar la vida del nodo');
      }
      await Promise.allSettled([cliente.quit(), suscriptor.quit()]);
    },
  };
}

/**
 * A Lua script run by its digest, loaded again when Redis has forgotten it
 * (a restart, SCRIPT FLUSH): the text crosses the wire once, not at every call.
 */
export function guion(lua: string): (cliente: ClienteRedis, claves: string[], argumentos: string[]) => Promise<unknown> {
  let sha: string | null = null;
  return async (cliente, claves, argumentos) => {
    const opciones = { keys: claves, arguments: argumentos };
    if (sha) {
      try {
        return await cliente.evalSha(sha, opciones);
      } catch (error) {
        if (!String((error as Error)?.message).includes('NOSCRIPT')) throw error;
      }
    }
    sha = await cliente.scriptLoad(lua);
    return cliente.evalSha(sha, opciones);
  };
}
