import type { FastifyInstance } from 'fastify';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { guion, type ClienteRedis } from './index';

/** One counter per key and window: the window starts with the first hit and the key expires with it. */
const CONTAR = guion(`
local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {n, ttl}
`);

type Resultado = { current: number; ttl: number };
type Aviso = (error: Error | null, resultado?: Resultado) => void;

/**
 * A store for @fastify/rate-limit whose counters live in Redis, shared by
 * every node: a client spreading its requests over the nodes still has one
 * allowance. (The plugin's own Redis store needs an ioredis client.)
 */
function almacenRedis(cliente: ClienteRedis, prefijo: string) {
  return class AlmacenRedis {
    private readonly clave: string;

    constructor(_parametros?: unknown, clave = prefijo) {
      this.clave = clave;
    }

    incr(key: string, aviso: Aviso, ventanaMs: number): void {
      CONTAR(cliente, [this.clave + key], [String(Math.max(1, Math.round(ventanaMs)))]).then(
        (r) => {
          const [current, ttl] = r as [number, number];
          aviso(null, { current, ttl });
        },
        (error: unknown) => aviso(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(opciones: object): AlmacenRedis {
      // The plugin passes the route's options with its route as `routeInfo`; none for `createRateLimit`.
      const ruta = (opciones as { routeInfo?: { method?: string; url?: string } }).routeInfo ?? {};
      return new AlmacenRedis(undefined, `${this.clave}${ruta.method ?? ''}${ruta.url ?? ''}-`);
    }
  };
}

/** The rate-limit plugin's options that make its counters shared: none on a single node. */
export function opcionesDeCupo(app: FastifyInstance): { store?: FastifyRateLimitStoreCtor } {
  const nodos = app.nodos;
  return nodos ? { store: almacenRedis(nodos.cliente, `${nodos.prefijo}:cupo:`) } : {};
}
