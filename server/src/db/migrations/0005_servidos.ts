import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('contenido_servido')
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('tipo', 'text', (c) =>
      c.notNull().check(sql`tipo in ('multiple', 'vf', 'rosco', 'imagen', 'rankealo', 'impostor')`),
    )
    .addColumn('item_id', 'text', (c) => c.notNull())
    .addColumn('dificultad', 'text')
    .addColumn('servido_at', 'timestamptz', (c) => c.notNull())
    .addColumn('veces', 'integer', (c) => c.notNull())
    .addColumn('datos', 'jsonb')
    .addColumn('partida_id', 'integer', (c) => c.references('partidas.id').onDelete('set null'))
    .addPrimaryKeyConstraint('contenido_servido_pk', ['usuario_id', 'tipo', 'item_id'])
    .execute();
  await db.schema
    .createIndex('contenido_servido_recientes')
    .on('contenido_servido')
    .columns(['usuario_id', 'tipo', 'dificultad', 'servido_at'])
    .execute();
  // Deleting a stored game clears its marks: without this index every deletion would read the whole table.
  await db.schema
    .createIndex('contenido_servido_partida')
    .on('contenido_servido')
    .column('partida_id')
    .where('partida_id', 'is not', null)
    .execute();
}
