import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Hidden by an operator: the player still plays and keeps their own figures, but no table shows them.
  await db.schema
    .alterTable('usuarios')
    .addColumn('oculto', 'boolean', (c) => c.notNull().defaultTo(false))
    .execute();
}
