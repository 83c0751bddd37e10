import { sql, type Kysely } from 'kysely';

/**
 * A player may sign in on several devices, so push tokens get a table of
 * their own; a token belongs to one player at a time. The single token kept
 * on the player so far moves into it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('dispositivos_push')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('dispositivos_push_usuario')
    .on('dispositivos_push')
    .columns(['usuario_id', 'updated_at desc'])
    .execute();
  // One token on two accounts: the later registration is the device's owner now.
  await sql`
    insert into dispositivos_push (token, usuario_id, updated_at)
    select distinct on (btrim(push_token)) btrim(push_token), id, updated_at
    from usuarios
    where push_token is not null and btrim(push_token) <> ''
    order by btrim(push_token), updated_at desc, id desc`.execute(db);
  await db.schema.alterTable('usuarios').dropColumn('push_token').execute();
  await db.schema
    .alterTable('usuarios')
    .addColumn('notificaciones', 'boolean', (c) => c.notNull().defaultTo(true))
    .execute();
}
