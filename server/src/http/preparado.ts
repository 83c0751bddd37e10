import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/index';
import { SERVICIO_NO_DISPONIBLE } from './errores';

/** Well under a probe's own time-out (a few seconds in most orchestrators). */
const PLAZO_MS = 2000;

async function respondeLaBase(db: Db): Promise<{ ok: true } | { ok: false; causa: unknown }> {
  let temporizador: NodeJS.Timeout | undefined;
  const vencido = new Promise<{ ok: false; causa: unknown }>((resolver) => {
    temporizador = setTimeout(() => resolver({ ok: false, causa: `sin respuesta en ${PLAZO_MS} ms` }), PLAZO_MS);
  });
  try {
    return await Promise.race([
      sql`select 1`.execute(db).then(
        () => ({ ok: true }) as const,
        (causa: unknown) => ({ ok: false, causa }) as const,
      ),
      vencido,
    ]);
  } finally {
    clearTimeout(temporizador);
  }
}

/**
 * Readiness, beside the liveness of /api/health: ready when the database
 * answers, so a balancer sends players elsewhere while it does not.
 */
const preparado: FastifyPluginAsync = async (app) => {
  app.get(
    '/api/ready',
    {
      schema: {
        response: {
          200: { type: 'object', properties: { ok: { type: 'boolean' } } },
          503: { type: 'object', properties: { error: { type: 'string' } } },
        },
      },
    },
    async (request, reply) => {
      const respuesta = await respondeLaBase(app.db);
      if (respuesta.ok) return { ok: true };
      request.log.warn({ err: respuesta.causa }, 'no preparado: la base de datos no responde');
      return reply.code(503).send({ error: SERVICIO_NO_DISPONIBLE });
    },
  );
};

export default preparado;
