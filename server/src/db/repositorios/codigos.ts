import type { Db } from '../index';
import type { PropositoCodigo } from '../esquema';

export type FilaCodigo = { codigo_hash: string; expira_at: Date; intentos: number };

export function repositorioCodigos(db: Db) {
  return {
    /** A new code replaces the previous one of the same purpose, tries included. */
    async guardar(usuarioId: number, proposito: PropositoCodigo, hash: string, expira: Date, ahora: Date) {
      await db
        .insertInto('codigos_email')
        .values({ usuario_id: usuarioId, proposito, codigo_hash: hash, expira_at: expira, intentos: 0, creado_at: ahora })
        .onConflict((oc) =>
          oc.columns(['usuario_id', 'proposito']).doUpdateSet({ codigo_hash: hash, expira_at: expira, intentos: 0, creado_at: ahora }),
        )
        .execute();
    },

    async obtener(usuarioId: number, proposito: PropositoCodigo): Promise<FilaCodigo | undefined> {
      return db
        .selectFrom('codigos_email')
        .select(['codigo_hash', 'expira_at', 'intentos'])
        .where('usuario_id', '=', usuarioId)
        .where('proposito', '=', proposito)
        .executeTakeFirst();
    },

    /** Counts a wrong try in one statement, so parallel guesses cannot share a try. */
    async sumarIntento(usuarioId: number, proposito: PropositoCodigo): Promise<number> {
      const fila = await db
        .updateTable('codigos_email')
        .set((eb) => ({ intentos: eb('intentos', '+', 1) }))
        .where('usuario_id', '=', usuarioId)
        .where('proposito', '=', proposito)
        .returning('intentos')
        .executeTakeFirst();
      return fila?.intentos ?? Infinity;
    },

    /**
     * Deletes the code if it is still the one checked, unexpired, with tries
     * left; true when this caller consumed it (parallel guesses cannot outrun the count).
     */
    async consumir(
      usuarioId: number,
      proposito: PropositoCodigo,
      hash: string,
      maxIntentos: number,
      ahora: Date,
    ): Promise<boolean> {
      const r = await db
        .deleteFrom('codigos_email')
        .where('usuario_id', '=', usuarioId)
        .where('proposito', '=', proposito)
        .where('codigo_hash', '=', hash)
        .where('intentos', '<', maxIntentos)
        .where('expira_at', '>', ahora)
        .executeTakeFirst();
      return Number(r.numDeletedRows) === 1;
    },

    async borrar(usuarioId: number, proposito: PropositoCodigo) {
      await db.deleteFrom('codigos_email').where('usuario_id', '=', usuarioId).where('proposito', '=', proposito).execute();
    },
  };
}
export type RepositorioCodigos = ReturnType<typeof repositorioCodigos>;
