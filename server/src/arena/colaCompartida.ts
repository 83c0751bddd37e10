import type { JugadorArena, ModoDuelo } from '@trivolt/contract';
import { guion, type Nodos } from '../nodos/index';

/** A queued connection as every node sees it: socket, user, node, mode and the profile shown to the rival. */
export type EntradaCompartida = { s: string; u: number; n: string; m: ModoDuelo; p: JugadorArena };

// One waiting line per mode for all the nodes, kept in Redis: a sorted set of
// socket ids by arrival, and one hash of the entries. Queuing and pairing are
// one script, so two nodes never hand out the same player; entries of a node
// whose lease has expired are dropped as the line is walked.
const UNIR = guion(`
local entradas, sid, modo = KEYS[1], ARGV[1], ARGV[3]
local cola = ARGV[4] .. modo
local previa = redis.call('HGET', entradas, sid)
if previa then
  local m = cjson.decode(previa).m
  if m ~= modo then redis.call('ZREM', ARGV[4] .. m, sid) end
end
redis.call('HSET', entradas, sid, ARGV[2])
if not redis.call('ZSCORE', cola, sid) then
  redis.call('ZADD', cola, redis.call('INCR', KEYS[2]), sid)
end
local vivos = {}
local lista = {}
for _, id in ipairs(redis.call('ZRANGE', cola, 0, -1)) do
  local texto = redis.call('HGET', entradas, id)
  local e = texto and cjson.decode(texto)
  local vivo = false
  if e then
    if vivos[e.n] == nil then vivos[e.n] = redis.call('EXISTS', ARGV[5] .. e.n) == 1 end
    vivo = vivos[e.n]
  end
  if vivo then
    lista[#lista + 1] = { id, texto, e.u }
  else
    redis.call('ZREM', cola, id)
    if e then redis.call('HDEL', entradas, id) end
  end
end
for i = 1, #lista do
  for j = i + 1, #lista do
    if lista[j][3] ~= lista[i][3] then
      redis.call('ZREM', cola, lista[i][1], lista[j][1])
      redis.call('HDEL', entradas, lista[i][1], lista[j][1])
      return { lista[i][2], lista[j][2] }
    end
  end
end
return false
`);

const SALIR = guion(`
local texto = redis.call('HGET', KEYS[1], ARGV[1])
if not texto then return 0 end
redis.call('HDEL', KEYS[1], ARGV[1])
redis.call('ZREM', ARGV[2] .. cjson.decode(texto).m, ARGV[1])
return 1
`);

/**
 * The arena's queue shared by every node. Same rules as the in-memory one
 * (first come first paired, one line per connection, never two connections
 * of one user together), and a node's commands reach Redis in the order sent:
 * a leave after a join finds the join done.
 */
export function colaCompartida(nodos: Nodos) {
  const { cliente, prefijo } = nodos;
  const entradas = `${prefijo}:cola:entradas`;
  const turno = `${prefijo}:cola:turno`;
  const colas = `${prefijo}:cola:`;
  const vidas = nodos.claveVida('');
  return {
    /** Queues the entry and takes out the pair it completes, if any. */
    async unir(entrada: EntradaCompartida): Promise<[EntradaCompartida, EntradaCompartida] | null> {
      const r = (await UNIR(cliente, [entradas, turno], [entrada.s, JSON.stringify(entrada), entrada.m, colas, vidas])) as
        | [string, string]
        | null;
      return r ? [JSON.parse(r[0]) as EntradaCompartida, JSON.parse(r[1]) as EntradaCompartida] : null;
    },
    async salir(socketId: string): Promise<boolean> {
      return (await SALIR(cliente, [entradas], [socketId, colas])) === 1;
    },
    esperando: (modo: ModoDuelo) => cliente.zCard(colas + modo),
  };
}
