import { sql, type Kysely } from 'kysely';

/**
 * A live game's items never change once dealt, while its progress changes
 * with every move: apart, a move rewrites only the small progress, and the
 * items stay where they were stored (a fraction of the bytes each commit
 * writes).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('partidas_en_juego').addColumn('items', 'jsonb').execute();
  await sql`update partidas_en_juego set items = datos -> 'items', datos = datos - 'items'`.execute(db);
  await db.schema.alterTable('partidas_en_juego').alterColumn('items', (c) => c.setNotNull()).execute();
}
