import { sql, type Insertable } from 'kysely';
import type { EstadisticaModo, TotalesJugador } from '@trivolt/contract';
import type { TablaPartidas } from '../esquema';
import type { Db } from '../index';

export type NuevaPartida = Insertable<TablaPartidas>;

export type LogroGuardado = { logro_id: number; unlocked_at: Date };

export type CifrasGuardadas = { id: number; puntaje: number; correctas: number; preguntas_total: number };

const oculto = (usuarioId: number) => sql<boolean>`(select oculto from usuarios where id = ${usuarioId})`;

export function repositorioPartidas(db: Db) {
  return {
    /** The new game's id, or undefined when the same game was stored before. */
    async insertar(partida: NuevaPartida): Promise<number | undefined> {
      const fila = await db
        .insertInto('partidas')
        .values(partida)
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst();
      return fila?.id;
    },

    /** The stored game that a replay with these keys repeats, with the figures it was stored with. */
    async repeticion(
      usuarioId: number,
      claves: { clave_idempotencia: string | null; id_temp: string | null; fecha_creacion: string | null },
    ): Promise<CifrasGuardadas | undefined> {
      return db
        .selectFrom('partidas')
        .select(['id', 'puntaje', 'correctas', 'preguntas_total'])
        .where('usuario_id', '=', usuarioId)
        .where((eb) => {
          const opciones = [];
          if (claves.clave_idempotencia !== null) {
            opciones.push(eb('clave_idempotencia', '=', claves.clave_idempotencia));
          }
          if (claves.id_temp !== null && claves.fecha_creacion !== null) {
            opciones.push(eb.and([eb('id_temp', '=', claves.id_temp), eb('fecha_creacion', '=', claves.fecha_creacion)]));
          }
          return opciones.length ? eb.or(opciones) : eb.val(false);
        })
        .orderBy('id')
        .executeTakeFirst();
    },

    /**
     * Counts the game for its filed kind; the best score keeps the time it was first reached,
     * and the ranked game is the one the ranking would pick among all the player's games.
     */
    async contarEnEstadistica(
      usuarioId: number,
      tipo: string,
      partida: { id: number; puntaje: number; duracion_seg: number; jugada_at: Date },
    ): Promise<void> {
      const { puntaje, jugada_at: jugadaAt } = partida;
      // Higher score, then shorter game, then lower id: one row comparison with the sides swapped where lower wins.
      const gana = sql`(excluded.mejor_puntaje, estadisticas_modo.mejor_duracion_seg, estadisticas_modo.mejor_partida_id)
        > (estadisticas_modo.mejor_puntaje, excluded.mejor_duracion_seg, excluded.mejor_partida_id)`;
      await db
        .insertInto('estadisticas_modo')
        .values({
          usuario_id: usuarioId,
          modo_juego: tipo,
          mejor_puntaje: puntaje,
          mejor_puntaje_at: jugadaAt,
          partidas_jugadas: 1,
          primera_at: jugadaAt,
          mejor_duracion_seg: partida.duracion_seg,
          mejor_partida_id: partida.id,
          oculto: oculto(usuarioId),
        })
        .onConflict((oc) =>
          oc.columns(['usuario_id', 'modo_juego']).doUpdateSet({
            partidas_jugadas: sql`estadisticas_modo.partidas_jugadas + 1`,
            mejor_duracion_seg: sql`case when ${gana} then excluded.mejor_duracion_seg else estadisticas_modo.mejor_duracion_seg end`,
            mejor_partida_id: sql`case when ${gana} then excluded.mejor_partida_id else estadisticas_modo.mejor_partida_id end`,
            mejor_puntaje: sql`greatest(estadisticas_modo.mejor_puntaje, excluded.mejor_puntaje)`,
            mejor_puntaje_at: sql`case when excluded.mejor_puntaje > estadisticas_modo.mejor_puntaje
              then excluded.mejor_puntaje_at else estadisticas_modo.mejor_puntaje_at end`,
          }),
        )
        .execute();
    },

    /** The kind's figures made again from the games left, after one was taken out; none left, no entry. */
    async recalcularEstadistica(usuarioId: number, tipo: string, modo: string): Promise<void> {
      await db.deleteFrom('estadisticas_modo').where('usuario_id', '=', usuarioId).where('modo_juego', '=', tipo).execute();
      const fila = await db
        .selectFrom('partidas')
        .select([
          sql<number>`count(*)::int`.as('jugadas'),
          sql<number>`max(puntaje)`.as('mejor'),
          sql<Date>`min(jugada_at)`.as('primera'),
          sql<Date>`(array_agg(jugada_at order by puntaje desc, jugada_at asc, id asc))[1]`.as('mejor_at'),
          sql<number>`(array_agg(duracion_seg order by puntaje desc, duracion_seg asc, id asc))[1]`.as('mejor_duracion'),
          sql<number>`(array_agg(id order by puntaje desc, duracion_seg asc, id asc))[1]`.as('mejor_id'),
        ])
        .where('usuario_id', '=', usuarioId)
        .where('modo_juego', '=', modo)
        .executeTakeFirst();
      if (!fila || Number(fila.jugadas) === 0) return;
      await db
        .insertInto('estadisticas_modo')
        .values({
          usuario_id: usuarioId,
          modo_juego: tipo,
          mejor_puntaje: Number(fila.mejor),
          mejor_puntaje_at: new Date(fila.mejor_at),
          partidas_jugadas: Number(fila.jugadas),
          primera_at: new Date(fila.primera),
          mejor_duracion_seg: Number(fila.mejor_duracion),
          mejor_partida_id: Number(fila.mejor_id),
          oculto: oculto(usuarioId),
        })
        .execute();
    },

    async porId(id: number) {
      return db
        .selectFrom('partidas')
        .select(['id', 'usuario_id', 'modo_juego', 'puntaje', 'correctas', 'preguntas_total', 'duracion_seg', 'created_at'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    async eliminar(id: number): Promise<boolean> {
      const fila = await db.deleteFrom('partidas').where('id', '=', id).returning('id').executeTakeFirst();
      return fila !== undefined;
    },

    async totales(usuarioId: number): Promise<TotalesJugador> {
      const fila = await db
        .selectFrom('partidas')
        .select([
          sql<number>`count(*)::int`.as('total_partidas'),
          sql<number>`coalesce(sum(correctas), 0)::int`.as('total_correctas'),
          sql<number>`coalesce(sum(preguntas_total), 0)::int`.as('total_preguntas'),
        ])
        .where('usuario_id', '=', usuarioId)
        .executeTakeFirst();
      return {
        total_partidas: Number(fila?.total_partidas ?? 0),
        total_correctas: Number(fila?.total_correctas ?? 0),
        total_preguntas: Number(fila?.total_preguntas ?? 0),
      };
    },

    async modosJugados(usuarioId: number): Promise<number> {
      const fila = await db
        .selectFrom('partidas')
        .select(sql<number>`count(distinct modo_juego)::int`.as('n'))
        .where('usuario_id', '=', usuarioId)
        .executeTakeFirst();
      return Number(fila?.n ?? 0);
    },

    /** One entry per filed kind, in the order the player first played them. */
    async estadisticas(usuarioId: number): Promise<EstadisticaModo[]> {
      const filas = await db
        .selectFrom('estadisticas_modo')
        .select(['modo_juego', 'mejor_puntaje', 'partidas_jugadas', 'mejor_puntaje_at'])
        .where('usuario_id', '=', usuarioId)
        .orderBy('primera_at')
        .orderBy('modo_juego')
        .execute();
      return filas.map((f) => ({
        modo_juego: f.modo_juego,
        mejor_puntaje: f.mejor_puntaje,
        partidas_jugadas: f.partidas_jugadas,
        mejor_puntaje_at: f.mejor_puntaje_at.toISOString(),
      }));
    },

    /** Unlocks what is not unlocked yet; answers only the newly unlocked. */
    async desbloquear(usuarioId: number, ids: readonly number[], ahora: Date, partidaId: number): Promise<LogroGuardado[]> {
      if (ids.length === 0) return [];
      return db
        .insertInto('logros_usuario')
        .values(ids.map((logro_id) => ({ usuario_id: usuarioId, logro_id, unlocked_at: ahora, partida_id: partidaId })))
        .onConflict((oc) => oc.columns(['usuario_id', 'logro_id']).doNothing())
        .returning(['logro_id', 'unlocked_at'])
        .execute();
    },

    async logros(usuarioId: number, partidaId?: number): Promise<LogroGuardado[]> {
      let consulta = db
        .selectFrom('logros_usuario')
        .select(['logro_id', 'unlocked_at'])
        .where('usuario_id', '=', usuarioId);
      if (partidaId !== undefined) consulta = consulta.where('partida_id', '=', partidaId);
      return consulta.orderBy('unlocked_at').orderBy('partida_id').orderBy('logro_id').execute();
    },

    async historial(usuarioId: number, limite: number) {
      return db
        .selectFrom('partidas')
        .select(['id', 'modo_juego', 'puntaje', 'correctas', 'preguntas_total', 'duracion_seg', 'created_at'])
        .where('usuario_id', '=', usuarioId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limite)
        .execute();
    },

    /** Locks the player's row for the streak update of one game. */
    async rachaParaActualizar(usuarioId: number) {
      return db
        .selectFrom('usuarios')
        .select(['racha_dias', 'ultimo_dia_jugado'])
        .where('id', '=', usuarioId)
        .forUpdate()
        .executeTakeFirst();
    },

    async guardarRacha(usuarioId: number, racha: number, ultimoDia: string | null): Promise<void> {
      await db.updateTable('usuarios').set({ racha_dias: racha, ultimo_dia_jugado: ultimoDia }).where('id', '=', usuarioId).execute();
    },
  };
}
export type RepositorioPartidas = ReturnType<typeof repositorioPartidas>;
