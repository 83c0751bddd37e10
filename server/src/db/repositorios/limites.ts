import { sql } from 'kysely';
import type { Db } from '../index';

export type RepositorioLimites = {
  conCerrojo<T>(clave: string, trabajo: (limites: RepositorioLimites) => Promise<T>): Promise<T>;
  contarDesde(clave: string, desde: Date): Promise<number>;
  ultimo(clave: string): Promise<Date | undefined>;
  registrar(clave: string, momento: Date, olvidarAntes: Date): Promise<number>;
  registrarSiCabe(clave: string, desde: Date, limite: number, momento: Date, olvidarAntes: Date): Promise<number | undefined>;
  borrarEvento(id: number): Promise<void>;
  olvidar(clave: string): Promise<void>;
};

/** Sliding-window counters kept in the database, so they hold across restarts and nodes. */
export function repositorioLimites(db: Db): RepositorioLimites {
  const limites: RepositorioLimites = {
    /**
     * Runs a check and its record under one lock per key, held to the end of
     * the transaction: two requests at once cannot both pass a limit of one.
     */
    async conCerrojo<T>(clave: string, trabajo: (limites: RepositorioLimites) => Promise<T>): Promise<T> {
      return db.transaction().execute(async (tx) => {
        await sql`select pg_advisory_xact_lock(hashtext(${clave}))`.execute(tx);
        return trabajo(repositorioLimites(tx));
      });
    },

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

    /** Records an event and forgets this key's events older than `olvidarAntes`; answers the event's id. */
    async registrar(clave: string, momento: Date, olvidarAntes: Date): Promise<number> {
      await db.deleteFrom('eventos_limite').where('clave', '=', clave).where('momento', '<', olvidarAntes).execute();
      const fila = await db.insertInto('eventos_limite').values({ clave, momento }).returning('id').executeTakeFirstOrThrow();
      return fila.id;
    },

    /**
     * Records an event unless the key already holds `limite` since `desde`,
     * counting and recording under the key's lock: however many requests run
     * at once, no more than `limite` get through. Answers the event's id.
     */
    async registrarSiCabe(clave, desde, limite, momento, olvidarAntes) {
      return limites.conCerrojo(clave, async (enCerrojo) => {
        if ((await enCerrojo.contarDesde(clave, desde)) >= limite) return undefined;
        return enCerrojo.registrar(clave, momento, olvidarAntes);
      });
    },

    async borrarEvento(id: number): Promise<void> {
      await db.deleteFrom('eventos_limite').where('id', '=', id).execute();
    },

    async olvidar(clave: string): Promise<void> {
      await db.deleteFrom('eventos_limite').where('clave', '=', clave).execute();
    },
  };
  return limites;
}
