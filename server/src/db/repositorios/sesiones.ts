import { randomUUID } from 'node:crypto';
import type { Rol } from '@trivolt/contract';
import type { Db } from '../index';

export type ResultadoRotacion =
  | { estado: 'ok'; sesionId: string; usuarioId: number }
  | { estado: 'reutilizado'; sesionId: string }
  | { estado: 'invalido' };

export function repositorioSesiones(db: Db) {
  return {
    async crear(usuarioId: number, ahora: Date): Promise<string> {
      const id = randomUUID();
      await db.insertInto('sesiones').values({ id, usuario_id: usuarioId, creada_at: ahora }).execute();
      return id;
    },

    /** The role of the session's user while the session is alive; the role is read fresh. */
    async activa(sesionId: string, usuarioId: number): Promise<{ rol: Rol } | undefined> {
      return db
        .selectFrom('sesiones')
        .innerJoin('usuarios', 'usuarios.id', 'sesiones.usuario_id')
        .select('usuarios.rol')
        .where('sesiones.id', '=', sesionId)
        .where('sesiones.usuario_id', '=', usuarioId)
        .where('sesiones.revocada_at', 'is', null)
        .executeTakeFirst();
    },

    async guardarRefresh(sesionId: string, tokenHash: string, expira: Date, ahora: Date): Promise<void> {
      await db
        .insertInto('refresh_tokens')
        .values({ token_hash: tokenHash, sesion_id: sesionId, expira_at: expira, creado_at: ahora })
        .execute();
    },

    /**
     * Spends a refresh token and stores its successor. A token that was
     * already spent means someone holds a copy, and the whole sign-in is
     * ended, unless it was spent less than `margenMs` ago: then it is the same
     * player renewing twice at once (two tabs, a retry after a lost answer),
     * who gets one more successor in the same chain. The margin runs from the
     * first spending, so repeats within it never stretch it.
     */
    async rotar(
      tokenHash: string,
      ahora: Date,
      siguiente: { tokenHash: string; expira: Date },
      margenMs: number,
    ): Promise<ResultadoRotacion> {
      return db.transaction().execute(async (tx) => {
        const fila = await tx
          .selectFrom('refresh_tokens')
          .innerJoin('sesiones', 'sesiones.id', 'refresh_tokens.sesion_id')
          .select([
            'refresh_tokens.sesion_id',
            'refresh_tokens.expira_at',
            'refresh_tokens.usado_at',
            'sesiones.usuario_id',
            'sesiones.revocada_at',
          ])
          .where('refresh_tokens.token_hash', '=', tokenHash)
          .forUpdate()
          .executeTakeFirst();
        if (!fila || fila.revocada_at !== null) return { estado: 'invalido' };
        if (fila.usado_at !== null) {
          if (ahora.getTime() - fila.usado_at.getTime() >= margenMs) {
            await tx.updateTable('sesiones').set({ revocada_at: ahora }).where('id', '=', fila.sesion_id).execute();
            return { estado: 'reutilizado', sesionId: fila.sesion_id };
          }
        } else {
          if (fila.expira_at.getTime() <= ahora.getTime()) return { estado: 'invalido' };
          const gastado = await tx
            .updateTable('refresh_tokens')
            .set({ usado_at: ahora })
            .where('token_hash', '=', tokenHash)
            .where('usado_at', 'is', null)
            .executeTakeFirst();
          if (Number(gastado.numUpdatedRows) !== 1) return { estado: 'invalido' };
        }
        await tx
          .insertInto('refresh_tokens')
          .values({ token_hash: siguiente.tokenHash, sesion_id: fila.sesion_id, expira_at: siguiente.expira, creado_at: ahora })
          .execute();
        return { estado: 'ok', sesionId: fila.sesion_id, usuarioId: fila.usuario_id };
      });
    },

    async revocarTodas(usuarioId: number, ahora: Date): Promise<void> {
      await db
        .updateTable('sesiones')
        .set({ revocada_at: ahora })
        .where('usuario_id', '=', usuarioId)
        .where('revocada_at', 'is', null)
        .execute();
    },
  };
}
export type RepositorioSesiones = ReturnType<typeof repositorioSesiones>;
