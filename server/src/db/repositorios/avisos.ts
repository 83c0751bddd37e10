import { sql } from 'kysely';
import type { Db } from '../index';

/** Devices kept per player: a new one pushes out the one registered longest ago. */
export const MAX_DISPOSITIVOS = 5;

/** Players who want notices and have somewhere to receive them. */
const conAvisos = (db: Db) =>
  db
    .selectFrom('usuarios')
    .select('usuarios.id')
    .where('usuarios.notificaciones', '=', true)
    .where((eb) => eb.exists(eb.selectFrom('dispositivos_push as d').select('d.token').whereRef('d.usuario_id', '=', 'usuarios.id')));

export function repositorioAvisos(db: Db) {
  return {
    /**
     * Stores the token as the player's newest device. A token another player
     * registered before is the same phone signed in by someone else now: it
     * moves. Past the limit, the devices registered longest ago go.
     */
    async registrar(usuarioId: number, token: string, ahora: Date): Promise<void> {
      await db.transaction().execute(async (tx) => {
        await tx
          .insertInto('dispositivos_push')
          .values({ token, usuario_id: usuarioId, updated_at: ahora })
          .onConflict((oc) => oc.column('token').doUpdateSet({ usuario_id: usuarioId, updated_at: ahora }))
          .execute();
        await tx
          .deleteFrom('dispositivos_push')
          .where('usuario_id', '=', usuarioId)
          .where('token', 'not in', (eb) =>
            eb
              .selectFrom('dispositivos_push')
              .select('token')
              .where('usuario_id', '=', usuarioId)
              .orderBy('updated_at', 'desc')
              .orderBy('token')
              .limit(MAX_DISPOSITIVOS),
          )
          .execute();
      });
    },

    async tokensDeUsuario(usuarioId: number): Promise<string[]> {
      const filas = await db
        .selectFrom('dispositivos_push')
        .select('token')
        .where('usuario_id', '=', usuarioId)
        .orderBy('updated_at', 'desc')
        .execute();
      return filas.map((f) => f.token);
    },

    /**
     * The devices of those players who still want notices, read when sending:
     * turning notices off stops what is already queued. At most the newest
     * `MAX_DISPOSITIVOS` each, so that a page of players fits one request.
     */
    async destinos(usuarioIds: readonly number[]): Promise<{ usuario_id: number; token: string }[]> {
      if (usuarioIds.length === 0) return [];
      const { rows } = await sql<{ usuario_id: number; token: string }>`
        select usuario_id, token from (
          select d.usuario_id, d.token,
            row_number() over (partition by d.usuario_id order by d.updated_at desc, d.token) as n
          from dispositivos_push d join usuarios u on u.id = d.usuario_id
          where u.notificaciones and d.usuario_id in (${sql.join(usuarioIds)})
        ) t
        where n <= ${MAX_DISPOSITIVOS}
        order by usuario_id, n`.execute(db);
      return rows;
    },

    /** A device the push service no longer knows; gone from whichever player holds it. */
    async quitarToken(token: string): Promise<void> {
      await db.deleteFrom('dispositivos_push').where('token', '=', token).execute();
    },

    /** Of these players, the ones a notice would reach now. */
    async conAvisos(usuarioIds: readonly number[]): Promise<number[]> {
      if (usuarioIds.length === 0) return [];
      const filas = await conAvisos(db).where('usuarios.id', 'in', usuarioIds).orderBy('usuarios.id').execute();
      return filas.map((f) => f.id);
    },

    /** Every player a notice would reach, a page at a time by id. */
    async paginaConAvisos(despuesDe: number, limite: number): Promise<number[]> {
      const filas = await conAvisos(db).where('usuarios.id', '>', despuesDe).orderBy('usuarios.id').limit(limite).execute();
      return filas.map((f) => f.id);
    },

    async participantesTorneo(torneoId: number): Promise<number[]> {
      const filas = await db
        .selectFrom('torneo_participantes')
        .select('usuario_id')
        .where('torneo_id', '=', torneoId)
        .orderBy('usuario_id')
        .execute();
      return filas.map((f) => f.usuario_id);
    },

    async nombreDe(usuarioId: number): Promise<string | undefined> {
      return (await db.selectFrom('usuarios').select('nombre').where('id', '=', usuarioId).executeTakeFirst())?.nombre;
    },
  };
}
export type RepositorioAvisos = ReturnType<typeof repositorioAvisos>;
