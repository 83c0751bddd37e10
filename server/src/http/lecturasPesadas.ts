import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { Config } from '../config';
import { opcionesDeCupo } from '../nodos/cupos';
import { ErrorHttp } from './errores';

type Consulta = Record<string, unknown>;

const nunca = () => false;
/** The offline bundle asks for 500 questions of a kind and all 1025 pictures. */
const masDeCien = (n: unknown) => Number(n ?? 0) > 100;

/**
 * The requests that cost the server most (each one records what it hands
 * out), by method and route, and which of them are downloads: a whole list or
 * a large set, some twenty times the work of a game's set. A route renamed
 * away from this table stops the start, so none drops out of the allowance
 * unseen.
 */
const LECTURAS_PESADAS: Record<string, (consulta: Consulta) => boolean> = {
  'GET /api/preguntas/:kind': (c) => masDeCien(c.cantidad),
  'GET /api/preguntas/rosco/completo': nunca,
  'GET /api/imagen/lista': () => true,
  'GET /api/rankealo/ronda': nunca,
  'GET /api/pokemon/buscar': nunca,
  'GET /api/admin/imagenes': (c) => masDeCien(c.limite),
  // Every puzzle at once, but some sixty of them: lighter than one set of questions.
  'GET /api/admin/impostores': nunca,
  // A game's start deals all its items at once, as a set does.
  'POST /api/juego': nunca,
};

const DEMASIADAS = 'Estás pidiendo contenido demasiado deprisa. Espera unos segundos y vuelve a intentarlo.';

type Limitador = (request: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>;

/** Per signed-in player; a request without one counts for its address. */
const clave = (request: FastifyRequest) =>
  request.usuario ? `jugador:${request.usuario.id}` : `ip:${normalizeIP(request.ip)}`;

/**
 * A per-player allowance on the heavy reads, and a smaller one on the
 * downloads among them, so that one client cannot keep the database (one
 * session, in the embedded case) busy for everyone else. It runs as the
 * routes' last preHandler, once the sign-in check has named the player.
 */
export function instalarLecturasPesadas(app: FastifyInstance, config: Config): void {
  const limitadores: { lecturas?: Limitador; descargas?: Limitador } = {};
  // In a context of its own: the plugin's hooks then touch no route of the app.
  app.register(async (aislado) => {
    await aislado.register(rateLimit, { global: false, ...opcionesDeCupo(app) });
    // Named apart: counters shared between nodes live in one key space.
    const crear = (nombre: string, max: number, segundos: number) =>
      aislado.createRateLimit({ max, timeWindow: segundos * 1000, keyGenerator: (r) => `${nombre}:${clave(r)}` });
    limitadores.lecturas = crear('lecturas', config.heavyReadLimit, config.heavyReadWindow);
    limitadores.descargas = crear('descargas', config.downloadLimit, config.downloadWindow);
  });

  const contar = async (limitador: Limitador | undefined, request: FastifyRequest, reply: FastifyReply) => {
    if (!limitador) throw new Error('El cupo de lecturas no se instaló antes de las rutas');
    const resultado = await limitador(request);
    if (resultado.isAllowed || !resultado.isExceeded) return;
    reply.header('retry-after', Math.max(1, resultado.ttlInSeconds ?? 1));
    throw new ErrorHttp(429, DEMASIADAS);
  };

  const vistas = new Set<string>();
  app.addHook('onRoute', (ruta) => {
    // HEAD runs the same handler: it costs as much as GET.
    const metodos = [ruta.method].flat().map((m) => (m === 'HEAD' ? 'GET' : m));
    const clave = metodos.map((m) => `${m} ${ruta.url ?? ''}`).find((c) => c in LECTURAS_PESADAS);
    const esDescarga = clave === undefined ? undefined : LECTURAS_PESADAS[clave];
    if (clave === undefined || !esDescarga) return;
    vistas.add(clave);
    const cupo: preHandlerAsyncHookHandler = async (request, reply) => {
      await contar(limitadores.lecturas, request, reply);
      if (esDescarga(request.query as Consulta)) await contar(limitadores.descargas, request, reply);
    };
    const previos = ruta.preHandler ? [ruta.preHandler].flat() : [];
    ruta.preHandler = [...previos, cupo];
  });
  app.addHook('onReady', async () => {
    const faltan = Object.keys(LECTURAS_PESADAS).filter((url) => !vistas.has(url));
    if (faltan.length > 0) throw new Error(`Lecturas pesadas sin ruta: ${faltan.join(', ')}`);
  });
}
