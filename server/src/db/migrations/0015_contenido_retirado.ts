import type { Kysely } from 'kysely';

/**
 * Seeded content of an earlier edition that a pending result may still name is
 * kept for judging that result, but no longer served: the flag says which.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const tabla of ['preguntas', 'impostores']) {
    await db.schema
      .alterTable(tabla)
      .addColumn('retirada', 'boolean', (c) => c.notNull().defaultTo(false))
      .execute();
  }
}
