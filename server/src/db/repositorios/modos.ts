import type { Db } from '../index';

export function repositorioModos(db: Db) {
  return {
    async tabla(): Promise<Record<string, boolean>> {
      const filas = await db.selectFrom('config_modos').select(['modo', 'activo']).orderBy('modo').execute();
      return Object.fromEntries(filas.map((f) => [f.modo, f.activo]));
    },

    /** A mode without a row has never been switched off. */
    async activo(modo: string): Promise<boolean> {
      const fila = await db.selectFrom('config_modos').select('activo').where('modo', '=', modo).executeTakeFirst();
      return fila?.activo ?? true;
    },

    async cambiar(modo: string, activo: boolean): Promise<void> {
      await db
        .insertInto('config_modos')
        .values({ modo, activo })
        .onConflict((oc) => oc.column('modo').doUpdateSet({ activo }))
        .execute();
    },
  };
}
export type RepositorioModos = ReturnType<typeof repositorioModos>;
