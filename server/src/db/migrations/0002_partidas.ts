import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('partidas')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('modo_juego', 'text', (c) => c.notNull())
    .addColumn('puntaje', 'integer', (c) => c.notNull())
    .addColumn('correctas', 'integer', (c) => c.notNull())
    .addColumn('preguntas_total', 'integer', (c) => c.notNull())
    .addColumn('duracion_seg', 'integer', (c) => c.notNull())
    .addColumn('clave_idempotencia', 'text')
    .addColumn('id_temp', 'text')
    .addColumn('fecha_creacion', 'text')
    .addColumn('jugada_at', 'timestamptz', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('partidas_usuario').on('partidas').columns(['usuario_id', 'created_at']).execute();
  // A replayed game is recognised by its key, or by the queue's label and time.
  await sql`create unique index partidas_clave_unica on partidas (usuario_id, clave_idempotencia)
    where clave_idempotencia is not null`.execute(db);
  await sql`create unique index partidas_cola_unica on partidas (usuario_id, id_temp, fecha_creacion)
    where id_temp is not null and fecha_creacion is not null`.execute(db);

  await db.schema
    .createTable('estadisticas_modo')
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('modo_juego', 'text', (c) => c.notNull())
    .addColumn('mejor_puntaje', 'integer', (c) => c.notNull())
    .addColumn('mejor_puntaje_at', 'timestamptz', (c) => c.notNull())
    .addColumn('partidas_jugadas', 'integer', (c) => c.notNull())
    .addColumn('primera_at', 'timestamptz', (c) => c.notNull())
    .addPrimaryKeyConstraint('estadisticas_modo_pk', ['usuario_id', 'modo_juego'])
    .execute();
  await db.schema
    .createIndex('estadisticas_modo_ranking')
    .on('estadisticas_modo')
    .columns(['modo_juego', 'mejor_puntaje'])
    .execute();

  await db.schema
    .createTable('logros_usuario')
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('logro_id', 'integer', (c) => c.notNull())
    .addColumn('unlocked_at', 'timestamptz', (c) => c.notNull())
    .addColumn('partida_id', 'integer', (c) => c.references('partidas.id').onDelete('set null'))
    .addPrimaryKeyConstraint('logros_usuario_pk', ['usuario_id', 'logro_id'])
    .execute();
}
