import { sql, type Kysely } from 'kysely';
import { MODOS_CONFIGURABLES } from '@trivolt/contract';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('usuarios')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('rol', 'text', (c) => c.notNull().defaultTo('user').check(sql`rol in ('user', 'admin', 'master')`))
    .addColumn('email_verificado', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('racha_dias', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ultimo_dia_jugado', 'text')
    .addColumn('push_token', 'text')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // Addresses and trainer names are unique whatever their letter case.
  await sql`create unique index usuarios_email_unico on usuarios (lower(email))`.execute(db);
  await sql`create unique index usuarios_nombre_unico on usuarios (lower(nombre))`.execute(db);

  await db.schema
    .createTable('codigos_email')
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('proposito', 'text', (c) => c.notNull())
    .addColumn('codigo_hash', 'text', (c) => c.notNull())
    .addColumn('expira_at', 'timestamptz', (c) => c.notNull())
    .addColumn('intentos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('creado_at', 'timestamptz', (c) => c.notNull())
    .addPrimaryKeyConstraint('codigos_email_pk', ['usuario_id', 'proposito'])
    .execute();

  await db.schema
    .createTable('sesiones')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('creada_at', 'timestamptz', (c) => c.notNull())
    .addColumn('revocada_at', 'timestamptz')
    .execute();
  await db.schema.createIndex('sesiones_usuario').on('sesiones').column('usuario_id').execute();

  await db.schema
    .createTable('refresh_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('sesion_id', 'text', (c) => c.notNull().references('sesiones.id').onDelete('cascade'))
    .addColumn('expira_at', 'timestamptz', (c) => c.notNull())
    .addColumn('usado_at', 'timestamptz')
    .addColumn('creado_at', 'timestamptz', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('refresh_tokens_sesion').on('refresh_tokens').column('sesion_id').execute();

  await db.schema
    .createTable('eventos_limite')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('clave', 'text', (c) => c.notNull())
    .addColumn('momento', 'timestamptz', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('eventos_limite_clave').on('eventos_limite').columns(['clave', 'momento']).execute();

  await db.schema
    .createTable('config_modos')
    .addColumn('modo', 'text', (c) => c.primaryKey())
    .addColumn('activo', 'boolean', (c) => c.notNull().defaultTo(true))
    .execute();
  await (db as Kysely<{ config_modos: { modo: string; activo: boolean } }>)
    .insertInto('config_modos')
    .values(MODOS_CONFIGURABLES.map((modo) => ({ modo, activo: true })))
    .execute();
}
