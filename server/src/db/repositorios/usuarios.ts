/*
 * Reads and writes the usuarios table through the Kysely handle it is given, and shapes stored
 * rows for clients. Emails are stored in lower case, while names keep the case they were typed in
 * and are only compared without it. A lookup or update that matches no row gives undefined,
 * leaving the caller to decide what that means. A write that breaks a unique constraint rejects
 * with the driver's error, which esViolacionDeUnicidad recognises.
 */
import { sql } from 'kysely';
import type { Rol, Usuario } from '@trivolt/contract';
import type { Db } from '../index';

export type FilaUsuario = {
  id: number;
  nombre: string;
  email: string;
  password_hash: string;
  rol: Rol;
  email_verificado: boolean;
  racha_dias: number;
  ultimo_dia_jugado: string | null;
  notificaciones: boolean;
  /** Trainer experience, the sum of what every stored game gave. */
  experiencia: number;
  created_at: Date;
  updated_at: Date;
};

/** The user record as the app receives it: never the hash or the push tokens. */
export function usuarioPublico(fila: FilaUsuario, rachaVigente = fila.racha_dias): Usuario & { racha_dias: number } {
  // Fields are copied one by one, so a column added to the table stays out of the answer until it
  // is listed here.
  return {
    id: fila.id,
    nombre: fila.nombre,
    email: fila.email,
    rol: fila.rol,
    email_verificado: fila.email_verificado,
    racha_dias: rachaVigente,
    notificaciones: fila.notificaciones,
    created_at: fila.created_at.toISOString(),
  };
}

/** Postgres' unique-violation code, from either driver. */
export function esViolacionDeUnicidad(error: unknown): boolean {
  // Anything can be thrown, so the value is narrowed step by step before code is read; the code is
  // compared as text.
  return typeof error === 'object' && error !== null && 'code' in error && error.code === '23505';
}

export function repositorioUsuarios(db: Db) {
  return {
    async porEmail(email: string): Promise<FilaUsuario | undefined> {
      return db
        .selectFrom('usuarios')
        .selectAll()
        .where(sql<string>`lower(email)`, '=', email.toLowerCase())
        .executeTakeFirst();
    },

    async porId(id: number): Promise<FilaUsuario | undefined> {
      return db.selectFrom('usuarios').selectAll().where('id', '=', id).executeTakeFirst();
    },

    // exceptoId leaves one user out of the search, so user 7 can change "ana" to "Ana" without
    // clashing with their own row.
    async nombreEnUso(nombre: string, exceptoId?: number): Promise<boolean> {
      let consulta = db.selectFrom('usuarios').select('id').where(sql<string>`lower(nombre)`, '=', nombre.toLowerCase());
      if (exceptoId !== undefined) consulta = consulta.where('id', '<>', exceptoId);
      return (await consulta.executeTakeFirst()) !== undefined;
    },

    async crear(datos: {
      nombre: string;
      email: string;
      passwordHash: string;
      rol?: Rol;
      verificado?: boolean;
      ahora: Date;
    }): Promise<FilaUsuario> {
      return db
        .insertInto('usuarios')
        .values({
          nombre: datos.nombre,
          email: datos.email.toLowerCase(),
          password_hash: datos.passwordHash,
          rol: datos.rol ?? 'user',
          email_verificado: datos.verificado ?? false,
          created_at: datos.ahora,
          updated_at: datos.ahora,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    async actualizar(
      id: number,
      cambios: Partial<Pick<FilaUsuario, 'nombre' | 'password_hash' | 'rol' | 'email_verificado' | 'notificaciones'>>,
      ahora: Date,
    ): Promise<FilaUsuario | undefined> {
      // updated_at comes after the spread and is set even when cambios is empty, so the statement
      // always has a column to write.
      return db
        .updateTable('usuarios')
        .set({ ...cambios, updated_at: ahora })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
    },

    /** Everything the user owns is removed by the foreign keys' cascades. */
    async eliminar(id: number): Promise<boolean> {
      const r = await db.deleteFrom('usuarios').where('id', '=', id).executeTakeFirst();
      // Kysely reports the count as a bigint, hence the conversion; false means no user had that
      // id.
      return Number(r.numDeletedRows) > 0;
    },
  };
}
export type RepositorioUsuarios = ReturnType<typeof repositorioUsuarios>;
