import type { Db } from '../index';

export type TrabajoTomado = { id: number; tipo: string; datos: unknown; intentos: number };

export function repositorioTrabajos(db: Db) {
  return {
    async guardar(tipo: string, datos: unknown, ahora: Date, disponible: Date = ahora): Promise<void> {
      await db
        .insertInto('trabajos')
        .values({ tipo, datos: JSON.stringify(datos), disponible_at: disponible, creado_at: ahora })
        .execute();
    },

    /**
     * Takes the oldest job due by `ahora`, counting the try and hiding the
     * job until `hasta`. One statement, and rows another process has taken
     * are skipped rather than waited for: two workers never take one job.
     */
    async tomar(tipos: readonly string[], ahora: Date, hasta: Date): Promise<TrabajoTomado | undefined> {
      return db
        .updateTable('trabajos')
        .set((eb) => ({ intentos: eb('intentos', '+', 1), disponible_at: hasta }))
        .where('id', '=', (eb) =>
          eb
            .selectFrom('trabajos')
            .select('id')
            .where('tipo', 'in', tipos)
            .where('disponible_at', '<=', ahora)
            .orderBy('disponible_at')
            .orderBy('id')
            .limit(1)
            .forUpdate()
            .skipLocked(),
        )
        .returning(['id', 'tipo', 'datos', 'intentos'])
        .executeTakeFirst();
    },

    async borrar(id: number): Promise<void> {
      await db.deleteFrom('trabajos').where('id', '=', id).execute();
    },

    async reprogramar(id: number, cuando: Date, error: string): Promise<void> {
      await db.updateTable('trabajos').set({ disponible_at: cuando, ultimo_error: error }).where('id', '=', id).execute();
    },

    /** Hands a taken job back untried, due at once (a stop cut its run short). */
    async devolver(id: number, intentos: number, ahora: Date): Promise<void> {
      await db
        .updateTable('trabajos')
        .set((eb) => ({ intentos: eb('intentos', '-', 1), disponible_at: ahora }))
        .where('id', '=', id)
        .where('intentos', '=', intentos)
        .execute();
    },

    /** When the next job of these kinds falls due, if any is queued. */
    async proximo(tipos: readonly string[]): Promise<Date | undefined> {
      const fila = await db
        .selectFrom('trabajos')
        .select((eb) => eb.fn.min('disponible_at').as('cuando'))
        .where('tipo', 'in', tipos)
        .executeTakeFirst();
      return fila?.cuando ?? undefined;
    },
  };
}
export type RepositorioTrabajos = ReturnType<typeof repositorioTrabajos>;
