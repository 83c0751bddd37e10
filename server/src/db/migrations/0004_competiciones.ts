import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('torneos')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('codigo', 'text', (c) => c.notNull().unique())
    .addColumn('modo_juego', 'text', (c) =>
      c.notNull().check(sql`modo_juego in ('multiple', 'rosco', 'imagen', 'rankealo')`),
    )
    .addColumn('max_participantes', 'integer', (c) => c.notNull().check(sql`max_participantes > 0`))
    .addColumn('estado', 'text', (c) =>
      c.notNull().defaultTo('esperando').check(sql`estado in ('esperando', 'activo', 'finalizado')`),
    )
    .addColumn('creador_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('iniciado_at', 'timestamptz')
    .addColumn('finalizado_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('torneos_creador').on('torneos').columns(['creador_id', 'created_at']).execute();

  await db.schema
    .createTable('torneo_participantes')
    .addColumn('torneo_id', 'integer', (c) => c.notNull().references('torneos.id').onDelete('cascade'))
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('unido_at', 'timestamptz', (c) => c.notNull())
    .addPrimaryKeyConstraint('torneo_participantes_pk', ['torneo_id', 'usuario_id'])
    .execute();
  await db.schema.createIndex('torneo_participantes_usuario').on('torneo_participantes').column('usuario_id').execute();

  await db.schema
    .createTable('desafios')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('descripcion', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('modos', 'jsonb', (c) => c.notNull())
    .addColumn('activo', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('estado', 'text', (c) =>
      c.notNull().defaultTo('inactivo').check(sql`estado in ('inactivo', 'activo', 'finalizado')`),
    )
    .addColumn('creador_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .execute();
  // At most one challenge is the active one.
  await sql`create unique index desafios_un_activo on desafios (activo) where activo`.execute(db);

  // A challenge can be activated again after it finished: games count inside any of its periods.
  await db.schema
    .createTable('desafio_periodos')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('desafio_id', 'integer', (c) => c.notNull().references('desafios.id').onDelete('cascade'))
    .addColumn('inicio', 'timestamptz', (c) => c.notNull())
    .addColumn('fin', 'timestamptz')
    .execute();
  await db.schema.createIndex('desafio_periodos_desafio').on('desafio_periodos').column('desafio_id').execute();

  // Leaderboards and standings read a mode's games player by player.
  await db.schema
    .createIndex('partidas_modo_usuario')
    .on('partidas')
    .columns(['modo_juego', 'usuario_id', 'jugada_at'])
    .execute();
}
