import { sql, type Kysely } from 'kysely';

/**
 * Games held by the server live here while they are played, so that any node
 * answers any move and a restart loses none; a finished or abandoned one stays
 * a while to answer a retried move. What a live game hands out is marked
 * revealed where it was served: its verdicts showed the answers, so no
 * hand-in may count it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('partidas_en_juego')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('modo', 'text', (c) => c.notNull())
    .addColumn('estado', 'text', (c) => c.notNull().check(sql`estado in ('en_juego', 'terminada', 'abandonada')`))
    .addColumn('datos', 'jsonb', (c) => c.notNull())
    .addColumn('vence_at', 'timestamptz', (c) => c.notNull())
    .addColumn('creada_at', 'timestamptz', (c) => c.notNull())
    .addColumn('actualizada_at', 'timestamptz', (c) => c.notNull())
    .execute();
  // One live game per player and mode: a second start abandons the first.
  await db.schema
    .createIndex('partidas_en_juego_viva')
    .on('partidas_en_juego')
    .columns(['usuario_id', 'modo'])
    .unique()
    .where(sql.ref('estado'), '=', 'en_juego')
    .execute();
  await db.schema
    .createIndex('partidas_en_juego_vence')
    .on('partidas_en_juego')
    .column('vence_at')
    .where(sql.ref('estado'), '=', 'en_juego')
    .execute();
  await db.schema
    .createIndex('partidas_en_juego_cerradas')
    .on('partidas_en_juego')
    .column('actualizada_at')
    .where(sql.ref('estado'), '<>', 'en_juego')
    .execute();
  await db.schema
    .alterTable('contenido_servido')
    .addColumn('revelado', 'boolean', (c) => c.notNull().defaultTo(false))
    .execute();
}
