import { sql } from 'kysely';
import { CREADOR_ELIMINADO, type Desafio, type EstadoDesafio, type ModoDesafio, type PosicionDesafio } from '@trivolt/contract';
import type { Db } from '../index';
import { modoDePartida } from './competiciones';

type FilaDesafio = {
  id: number;
  nombre: string;
  descripcion: string;
  modos: ModoDesafio[];
  activo: boolean;
  estado: EstadoDesafio;
  created_at: Date;
  creador_nombre: string;
  participantes: number;
};

export type ResultadoDesactivar = { tipo: 'hecho'; desafio: Desafio } | { tipo: 'no-existe' } | { tipo: 'no-activo' };

/** Serialises activations, so that two at once cannot both end up active. */
const CERROJO_ACTIVACION = 741_852_001;

const aDesafio = (f: FilaDesafio): Desafio => ({
  id: f.id,
  nombre: f.nombre,
  descripcion: f.descripcion,
  creador_nombre: f.creador_nombre,
  modos: f.modos,
  activo: f.activo,
  estado: f.estado,
  participantes: f.participantes,
  created_at: f.created_at.toISOString(),
});

const consulta = (k: Db) =>
  k
    .selectFrom('desafios')
    .leftJoin('usuarios', 'usuarios.id', 'desafios.creador_id')
    .select([
      'desafios.id',
      'desafios.nombre',
      'desafios.descripcion',
      'desafios.modos',
      'desafios.activo',
      'desafios.estado',
      'desafios.created_at',
      sql<string>`coalesce(usuarios.nombre, ${CREADOR_ELIMINADO})`.as('creador_nombre'),
      // Players with at least one game that counts: the ranking's own kept count.
      sql<number>`(
        select coalesce(sum(c.jugadores), 0)::int from desafio_conteos c where c.desafio_id = desafios.id
      )`.as('participantes'),
    ]);

async function porIdEn(k: Db, id: number): Promise<Desafio | undefined> {
  const fila = await consulta(k).where('desafios.id', '=', id).executeTakeFirst();
  return fila && aDesafio(fila);
}

async function cerrarPeriodo(k: Db, desafioId: number, ahora: Date): Promise<void> {
  await k
    .updateTable('desafio_periodos')
    .set({ fin: ahora })
    .where('desafio_id', '=', desafioId)
    .where('fin', 'is', null)
    .execute();
}

export function repositorioDesafios(db: Db) {

  return {
    porId: (id: number) => porIdEn(db, id),

    /** The newest `limite` challenges, newest first. */
    async listar(limite: number): Promise<Desafio[]> {
      const filas = await consulta(db)
        .orderBy('desafios.created_at', 'desc')
        .orderBy('desafios.id', 'desc')
        .limit(limite)
        .execute();
      return filas.map(aDesafio);
    },

    async activo(): Promise<Desafio | null> {
      const fila = await consulta(db).where('desafios.activo', '=', true).executeTakeFirst();
      return fila ? aDesafio(fila) : null;
    },

    async crear(datos: {
      nombre: string;
      descripcion: string;
      modos: ModoDesafio[];
      creadorId: number;
      ahora: Date;
    }): Promise<Desafio> {
      const { id } = await db
        .insertInto('desafios')
        .values({
          nombre: datos.nombre,
          descripcion: datos.descripcion,
          modos: JSON.stringify(datos.modos),
          creador_id: datos.creadorId,
          created_at: datos.ahora,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const desafio = await porIdEn(db, id);
      if (!desafio) throw new Error(`El desafío ${id} desapareció al crearlo`);
      return desafio;
    },

    /**
     * Makes the challenge the active one; the one active before is finished.
     * Activating the active one changes nothing. Undefined when it does not exist.
     */
    async activar(
      id: number,
      ahora: Date,
      /** Runs in the activation's transaction, when it changed anything, with the challenges it finished. */
      alActivar?: (tx: Db, finalizados: number[]) => Promise<void>,
    ): Promise<Desafio | undefined> {
      return db.transaction().execute(async (tx) => {
        await sql`select pg_advisory_xact_lock(${CERROJO_ACTIVACION})`.execute(tx);
        const fila = await tx.selectFrom('desafios').select(['activo']).where('id', '=', id).forUpdate().executeTakeFirst();
        if (!fila) return undefined;
        if (!fila.activo) {
          const anteriores = await tx
            .updateTable('desafios')
            .set({ activo: false, estado: 'finalizado' })
            .where('activo', '=', true)
            .returning('id')
            .execute();
          for (const a of anteriores) await cerrarPeriodo(tx, a.id, ahora);
          await tx.updateTable('desafios').set({ activo: true, estado: 'activo' }).where('id', '=', id).execute();
          await tx.insertInto('desafio_periodos').values({ desafio_id: id, inicio: ahora }).execute();
          await alActivar?.(tx, anteriores.map((a) => a.id));
        }
        return porIdEn(tx, id);
      });
    },

    async desactivar(id: number, ahora: Date, alFinalizar?: (tx: Db) => Promise<void>): Promise<ResultadoDesactivar> {
      return db.transaction().execute(async (tx) => {
        await sql`select pg_advisory_xact_lock(${CERROJO_ACTIVACION})`.execute(tx);
        const fila = await tx.selectFrom('desafios').select(['activo']).where('id', '=', id).forUpdate().executeTakeFirst();
        if (!fila) return { tipo: 'no-existe' };
        if (!fila.activo) return { tipo: 'no-activo' };
        await tx.updateTable('desafios').set({ activo: false, estado: 'finalizado' }).where('id', '=', id).execute();
        await cerrarPeriodo(tx, id, ahora);
        await alFinalizar?.(tx);
        const desafio = await porIdEn(tx, id);
        if (!desafio) throw new Error(`El desafío ${id} desapareció al finalizarlo`);
        return { tipo: 'hecho', desafio };
      });
    },

    /** Removes the challenge and its periods; the games themselves stay the players'. */
    async eliminar(id: number): Promise<boolean> {
      const fila = await db.deleteFrom('desafios').where('id', '=', id).returning('id').executeTakeFirst();
      return fila !== undefined;
    },

    /**
     * Per player not hidden, the best game of each of the challenge's modes
     * received while it was active; ranked by the sum of those scores, then
     * the shorter sum of their times, then whoever completed it first.
     */
    async ranking(id: number, modos: readonly ModoDesafio[], limite: number): Promise<{ ranking: PosicionDesafio[]; total: number }> {
      if (modos.length === 0) return { ranking: [], total: 0 };
      // Each player's sums are kept by the database (migration 0014) in the ranking's order.
      const { rows } = await sql<{
        usuario_id: number;
        posicion: number;
        nombre: string;
        puntaje_total: number;
        tiempo_total: number;
        modos_jugados: number;
        modos: string[];
        total: number;
      }>`
        with total as (
          select coalesce(sum(jugadores), 0)::int as total from desafio_conteos where desafio_id = ${id}
        )
        -- One row even for an empty ranking, so that the total always comes back.
        select s.usuario_id, s.nombre, s.puntaje_total, s.tiempo_total, s.modos_jugados, s.modos, s.posicion, total.total
        from total
        left join lateral (
          select s.usuario_id, u.nombre, s.puntaje_total, s.tiempo_total, s.modos_jugados, s.modos,
            row_number() over (order by s.puntaje_total desc, s.tiempo_total asc, s.ultima asc, s.usuario_id asc)::int as posicion
          from desafio_sumas s join usuarios u on u.id = s.usuario_id
          where s.desafio_id = ${id} and not s.oculto
          order by s.puntaje_total desc, s.tiempo_total asc, s.ultima asc, s.usuario_id asc
          limit ${limite}
        ) s on true
        order by s.posicion`.execute(db);
      const ranking = rows.filter((f) => f.usuario_id !== null).map((f) => ({
        usuario_id: f.usuario_id,
        posicion: f.posicion,
        nombre: f.nombre,
        puntaje_total: f.puntaje_total,
        modos_jugados: f.modos_jugados,
        // In the challenge's own order of modes.
        modos_completados: modos.filter((m) => f.modos.includes(modoDePartida(m))),
        tiempo_total: f.tiempo_total,
      }));
      return { ranking, total: rows[0]?.total ?? 0 };
    },
  };
}
