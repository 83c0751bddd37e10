import { randomUUID } from 'node:crypto';
import type { Rol } from '@trivolt/contract';
import type { Db } from '../index';

export type ResultadoRotacion =
  | { estado: 'ok'; sesionId: string; usuarioId: number }
  /** The token spent last, shown again within the grace for the first time: the answer its renewal gave, sealed. */
  | { estado: 'repetido'; sesionId: string; usuarioId: number; cifrado: string }
  | { estado: 'reutilizado'; sesionId: string }
  | { estado: 'invalido' };

/** The successor of a renewal and that renewal's answer sealed under the presented token. */
export type Sucesor = { tokenHash: string; expira: Date; cifrado: string };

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
     * Spends a refresh token and stores its successor (made by `sucesor` for the token's
     * session). A spent token shown again means someone holds a copy, and the whole sign-in is
     * ended, with one allowance for an answer lost on the way: the token spent last, shown again
     * within `margenMs` of its spending, once, gets the answer its renewal gave. Any other spent
     * token, a second repeat, or a repeat after the margin ends the sign-in.
     */
    async rotar(
      tokenHash: string,
      ahora: Date,
      margenMs: number,
      sucesor: (sesion: { sesionId: string; usuarioId: number }) => Sucesor,
    ): Promise<ResultadoRotacion> {
      return db.transaction().execute(async (tx): Promise<ResultadoRotacion> => {
        // Locks the token and its sign-in: renewals of one token take turns.
        const fila = await tx
          .selectFrom('refresh_tokens')
          .innerJoin('sesiones', 'sesiones.id', 'refresh_tokens.sesion_id')
          .select([
            'refresh_tokens.sesion_id',
            'refresh_tokens.expira_at',
            'refresh_tokens.usado_at',
            'refresh_tokens.anterior_hash',
            'refresh_tokens.sucesor_cifrado',
            'refresh_tokens.repetido_at',
            'sesiones.usuario_id',
            'sesiones.revocada_at',
          ])
          .where('refresh_tokens.token_hash', '=', tokenHash)
          .forUpdate()
          .executeTakeFirst();
        if (!fila || fila.revocada_at !== null) return { estado: 'invalido' };
        const sesion = { sesionId: fila.sesion_id, usuarioId: fila.usuario_id };

        if (fila.usado_at !== null) {
          // The sealed answer goes once the successor is spent: only the token spent last still has one.
          const aTiempo = ahora.getTime() - fila.usado_at.getTime() < margenMs;
          if (fila.sucesor_cifrado !== null && aTiempo && fila.repetido_at === null) {
            await tx.updateTable('refresh_tokens').set({ repetido_at: ahora }).where('token_hash', '=', tokenHash).execute();
            return { estado: 'repetido', ...sesion, cifrado: fila.sucesor_cifrado };
          }
          await tx.updateTable('sesiones').set({ revocada_at: ahora }).where('id', '=', fila.sesion_id).execute();
          return { estado: 'reutilizado', sesionId: fila.sesion_id };
        }

        if (fila.expira_at.getTime() <= ahora.getTime()) return { estado: 'invalido' };
        const nuevo = sucesor(sesion);
        await tx
          .updateTable('refresh_tokens')
          .set({ usado_at: ahora, sucesor_cifrado: nuevo.cifrado })
          .where('token_hash', '=', tokenHash)
          .execute();
        await tx
          .insertInto('refresh_tokens')
          .values({
            token_hash: nuevo.tokenHash,
            sesion_id: fila.sesion_id,
            expira_at: nuevo.expira,
            creado_at: ahora,
            anterior_hash: tokenHash,
          })
          .execute();
        // The token before this one is no longer the one spent last.
        if (fila.anterior_hash !== null) {
          await tx.updateTable('refresh_tokens').set({ sucesor_cifrado: null }).where('token_hash', '=', fila.anterior_hash).execute();
        }
        return { estado: 'ok', ...sesion };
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
