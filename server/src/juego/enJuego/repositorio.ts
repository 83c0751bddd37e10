import type { Db } from '../../db/index';
import type { EstadoPartidaEnJuego } from '../../db/esquema';
import type { EstadoJuego } from './estado';

export type FilaEnJuego = {
  id: string;
  estado: EstadoPartidaEnJuego;
  datos: EstadoJuego;
  vence_at: Date;
};

/** Starts racing for the same player and mode: each try abandons the live one, then takes its place. */
const INTENTOS_INICIO = 5;

/**
 * The live games: one row each, its items and its progress as jsonb apart,
 * locked while a move on it is judged.
 */
export function repositorioEnJuego(db: Db) {
  return {
    /** Abandons the player's live game of the mode, if any, and starts this one. */
    async iniciar(p: { id: string; usuarioId: number; datos: EstadoJuego; venceAt: Date; ahora: Date }): Promise<void> {
      const { items, ...progreso } = p.datos;
      const datos = JSON.stringify(progreso);
      for (let intento = 0; intento < INTENTOS_INICIO; intento++) {
        await db
          .updateTable('partidas_en_juego')
          .set({ estado: 'abandonada', actualizada_at: p.ahora })
          .where('usuario_id', '=', p.usuarioId)
          .where('modo', '=', p.datos.modo)
          .where('estado', '=', 'en_juego')
          .execute();
        const hecha = await db
          .insertInto('partidas_en_juego')
          .values({
            id: p.id,
            usuario_id: p.usuarioId,
            modo: p.datos.modo,
            estado: 'en_juego',
            items: JSON.stringify(items),
            datos,
            vence_at: p.venceAt,
            creada_at: p.ahora,
            actualizada_at: p.ahora,
          })
          .onConflict((oc) => oc.columns(['usuario_id', 'modo']).where('estado', '=', 'en_juego').doNothing())
          .returning('id')
          .executeTakeFirst();
        if (hecha) return;
      }
      throw new Error(`No se pudo iniciar la partida ${p.id}: otra del mismo modo empieza a la vez una y otra vez`);
    },

    /** The player's game, locked until the transaction ends. */
    async bloquear(id: string, usuarioId: number): Promise<FilaEnJuego | undefined> {
      const fila = await db
        .selectFrom('partidas_en_juego')
        .select(['id', 'estado', 'items', 'datos', 'vence_at'])
        .where('id', '=', id)
        .where('usuario_id', '=', usuarioId)
        .forUpdate()
        .executeTakeFirst();
      if (!fila) return undefined;
      const datos = { ...(fila.datos as Omit<EstadoJuego, 'items'>), items: fila.items as EstadoJuego['items'] };
      return { id: fila.id, estado: fila.estado, vence_at: fila.vence_at, datos };
    },

    /** Only the progress is written: the items were dealt once and for all. */
    async guardar(id: string, estado: EstadoPartidaEnJuego, datos: EstadoJuego, venceAt: Date, ahora: Date): Promise<void> {
      const { items: _items, ...progreso } = datos;
      await db
        .updateTable('partidas_en_juego')
        .set({ estado, datos: JSON.stringify(progreso), vence_at: venceAt, actualizada_at: ahora })
        .where('id', '=', id)
        .execute();
    },

    async abandonar(id: string, ahora: Date): Promise<void> {
      await db.updateTable('partidas_en_juego').set({ estado: 'abandonada', actualizada_at: ahora }).where('id', '=', id).execute();
    },

    /** Live games silent past their time are abandoned; games over for longer than `conservarMs` go. */
    async barrer(ahora: Date, conservarMs: number): Promise<{ abandonadas: number; borradas: number }> {
      const abandonadas = await db
        .updateTable('partidas_en_juego')
        .set({ estado: 'abandonada', actualizada_at: ahora })
        .where('estado', '=', 'en_juego')
        .where('vence_at', '<', ahora)
        .executeTakeFirst();
      const borradas = await db
        .deleteFrom('partidas_en_juego')
        .where('estado', '<>', 'en_juego')
        .where('actualizada_at', '<', new Date(ahora.getTime() - conservarMs))
        .executeTakeFirst();
      return { abandonadas: Number(abandonadas.numUpdatedRows), borradas: Number(borradas.numDeletedRows) };
    },
  };
}
