import { sql, type Kysely } from 'kysely';

/**
 * No read goes through this index any more (what a player was served is read
 * by the primary key's prefix), and its serving time changes on every fresh
 * serving, so each one rewrote the index entry instead of updating the row in
 * place: dropping it makes recording a set cheaper.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`drop index if exists contenido_servido_recientes`.execute(db);
}
