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

    /**
     * Counts a try in one statement before the code is judged, and answers
     * the code with the count that includes this try: parallel guesses each
     * get their own number.
     */
    async contarIntento(usuarioId: number, proposito: PropositoCodigo): Promise<FilaCodigo | undefined> {
      return db
        .updateTable('codigos_email')
        .set((eb) => ({ intentos: eb('intentos', '+', 1) }))
        .where('usuario_id', '=', usuarioId)
        .where('proposito', '=', proposito)
        .returning(['codigo_hash', 'expira_at', 'intentos'])
        .executeTakeFirst();
    },

    /** Deletes the code if it is still the one judged and unexpired; true when this caller consumed it. */
    async consumir(usuarioId: number, proposito: PropositoCodigo, hash: string, ahora: Date): Promise<boolean> {
      const r = await db
        .deleteFrom('codigos_email')
        .where('usuario_id', '=', usuarioId)
        .where('proposito', '=', proposito)
        .where('codigo_hash', '=', hash)
        .where('expira_at', '>', ahora)
        .executeTakeFirst();
      return Number(r.numDeletedRows) === 1;
    },

    /** Deletes the code judged, not one mailed since. */
    async borrar(usuarioId: number, proposito: PropositoCodigo, hash: string) {
      await db
        .deleteFrom('codigos_email')
        .where('usuario_id', '=', usuarioId)
        .where('proposito', '=', proposito)
        .where('codigo_hash', '=', hash)
        .execute();
    },
  };
}
export type RepositorioCodigos = ReturnType<typeof repositorioCodigos>;
