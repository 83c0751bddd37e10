import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('trabajos')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('datos', 'jsonb', (c) => c.notNull())
    .addColumn('intentos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('disponible_at', 'timestamptz', (c) => c.notNull())
    .addColumn('creado_at', 'timestamptz', (c) => c.notNull())
    .addColumn('ultimo_error', 'text')
    .execute();
  await db.schema.createIndex('trabajos_disponibles').on('trabajos').column('disponible_at').execute();
}
