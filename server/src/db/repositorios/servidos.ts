import { sql } from 'kysely';
import { TIPOS_SERVIDOS, type TipoServido } from '../esquema';
import type { Db } from '../index';

export type ItemServido = { itemId: string; dificultad?: string | null; datos?: unknown };

export type ServidoParaJuzgar = {
  tipo: TipoServido;
  itemId: string;
  dificultad: string | null;
  servidoAt: Date;
  partidaId: number | null;
  datos: unknown;
};

export function esTipoServido(tipo: string): tipo is TipoServido {
  return (TIPOS_SERVIDOS as readonly string[]).includes(tipo);
}

/** What each player has been handed, for the choice of the next sets and the judging of results. */
export function repositorioServidos(db: Db) {
  return {
    /**
     * A fresh serving of an item already served may count in a result again. A
     * bulk download (`soloNuevos`) records only items never served: handing out the
     * whole list again must not make every counted item count once more.
     */
    async registrar(
      usuarioId: number,
      tipo: TipoServido,
      items: readonly ItemServido[],
      ahora: Date,
      { soloNuevos = false }: { soloNuevos?: boolean } = {},
    ): Promise<void> {
      // One row per item (one statement cannot update a row twice), in a fixed order: two
      // requests of one player at once (a pool refill and a direct fetch) lock their common
      // rows in the same order and cannot deadlock.
      const unicos = [...new Map(items.map((i) => [i.itemId, i])).values()].sort((a, b) =>
        a.itemId < b.itemId ? -1 : a.itemId > b.itemId ? 1 : 0,
      );
      if (unicos.length === 0) return;
      await db
        .insertInto('contenido_servido')
        .values(
          unicos.map((i) => ({
            usuario_id: usuarioId,
            tipo,
            item_id: i.itemId,
            dificultad: i.dificultad ?? null,
            servido_at: ahora,
            veces: 1,
            datos: i.datos === undefined || i.datos === null ? null : JSON.stringify(i.datos),
            partida_id: null,
          })),
        )
        .onConflict((oc) =>
          soloNuevos
            ? oc.columns(['usuario_id', 'tipo', 'item_id']).doNothing()
            : oc.columns(['usuario_id', 'tipo', 'item_id']).doUpdateSet((eb) => ({
                dificultad: eb.ref('excluded.dificultad'),
                servido_at: eb.ref('excluded.servido_at'),
                veces: sql<number>`contenido_servido.veces + 1`,
                datos: eb.ref('excluded.datos'),
                partida_id: null,
              })),
        )
        .execute();
    },

    /** When each item of this kind (and difficulty) was last served to the player. */
    async vistos(usuarioId: number, tipo: TipoServido, dificultad?: string): Promise<Map<string, Date>> {
      let consulta = db
        .selectFrom('contenido_servido')
        .select(['item_id', 'servido_at'])
        .where('usuario_id', '=', usuarioId)
        .where('tipo', '=', tipo);
      if (dificultad !== undefined) consulta = consulta.where('dificultad', '=', dificultad);
      const filas = await consulta.execute();
      return new Map(filas.map((f) => [f.item_id, f.servido_at]));
    },

    async paraJuzgar(usuarioId: number, tipos: readonly string[], itemIds: readonly string[]): Promise<ServidoParaJuzgar[]> {
      const conocidos = tipos.filter(esTipoServido);
      if (conocidos.length === 0 || itemIds.length === 0) return [];
      const filas = await db
        .selectFrom('contenido_servido')
        .select(['tipo', 'item_id', 'dificultad', 'servido_at', 'partida_id', 'datos'])
        .where('usuario_id', '=', usuarioId)
        .where('tipo', 'in', conocidos)
        .where('item_id', 'in', [...itemIds])
        .orderBy('tipo')
        .orderBy('item_id')
        .execute();
      return filas.map((f) => ({
        tipo: f.tipo,
        itemId: f.item_id,
        dificultad: f.dificultad,
        servidoAt: f.servido_at,
        partidaId: f.partida_id,
        datos: f.datos,
      }));
    },

    async marcarContados(
      usuarioId: number,
      claves: readonly { tipo: string; itemId: string }[],
      partidaId: number,
    ): Promise<void> {
      const conocidas = claves.flatMap((c) => (esTipoServido(c.tipo) ? [{ tipo: c.tipo, itemId: c.itemId }] : []));
      if (conocidas.length === 0) return;
      await db
        .updateTable('contenido_servido')
        .set({ partida_id: partidaId })
        .where('usuario_id', '=', usuarioId)
        .where(({ eb, refTuple, tuple }) =>
          eb(
            refTuple('tipo', 'item_id'),
            'in',
            conocidas.map((c) => tuple(c.tipo, c.itemId)),
          ),
        )
        .execute();
    },
  };
}
export type RepositorioServidos = ReturnType<typeof repositorioServidos>;
