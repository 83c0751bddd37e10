import type { Db } from '../index';

/** Sliding-window counters kept in the database, so they hold across restarts and nodes. */
export function repositorioLimites(db: Db) {
  return {
    async contarDesde(clave: string, desde: Date): Promise<number> {
      const fila = await db
        .selectFrom('eventos_limite')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('clave', '=', clave)
        .where('momento', '>', desde)
        .executeTakeFirst();
      return Number(fila?.n ?? 0);
    },

    async ultimo(clave: string): Promise<Date | undefined> {
      const fila = await db
        .selectFrom('eventos_limite')
        .select((eb) => eb.fn.max('momento').as('m'))
        .where('clave', '=', clave)
        .executeTakeFirst();
      return fila?.m ?? undefined;
    },

    /** Records an event and forgets this key's events older than `olvidarAntes`. */
    async registrar(clave: string, momento: Date, olvidarAntes: Date): Promise<void> {
      await db.deleteFrom('eventos_limite').where('clave', '=', clave).where('momento', '<', olvidarAntes).execute();
      await db.insertInto('eventos_limite').values({ clave, momento }).execute();
    },

    async olvidar(clave: string): Promise<void> {
      await db.deleteFrom('eventos_limite').where('clave', '=', clave).execute();
    },
  };
}
export type RepositorioLimites = ReturnType<typeof repositorioLimites>;
