import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('preguntas')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('modo', 'text', (c) => c.notNull().check(sql`modo in ('multiple', 'vf', 'rosco')`))
    .addColumn('pregunta', 'text', (c) => c.notNull())
    .addColumn('opciones', 'jsonb', (c) => c.notNull().defaultTo(sql`'[]'::jsonb`))
    .addColumn('correcta', 'jsonb')
    .addColumn('dificultad', 'text', (c) => c.notNull().check(sql`dificultad in ('facil', 'medio', 'dificil')`))
    .addColumn('generacion', 'integer', (c) => c.notNull().check(sql`generacion between 1 and 9`))
    .addColumn('categoria', 'text', (c) => c.notNull().defaultTo('dato'))
    .addColumn('revisada', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('respuesta', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('respuestas_alt', 'jsonb', (c) => c.notNull().defaultTo(sql`'[]'::jsonb`))
    .addColumn('letra', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tipo_letra', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('explicacion', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('creada_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('actualizada_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('preguntas_juego').on('preguntas').columns(['modo', 'revisada', 'dificultad']).execute();
  await db.schema.createIndex('preguntas_generacion').on('preguntas').columns(['modo', 'generacion']).execute();

  await db.schema
    .createTable('imagenes')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('id', 'integer', (c) => c.notNull().unique().check(sql`id between 1 and 1025`))
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('generacion', 'integer', (c) => c.notNull())
    .addColumn('pistas', 'jsonb', (c) => c.notNull().defaultTo(sql`'[]'::jsonb`))
    .addColumn('actualizada_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('imagenes_generacion').on('imagenes').columns(['generacion', 'id']).execute();

  await db.schema
    .createTable('impostores')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('pokemon', 'jsonb', (c) => c.notNull())
    .addColumn('impostor', 'integer', (c) => c.notNull().check(sql`impostor between 0 and 3`))
    .addColumn('explicacion', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('titulo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('creada_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('actualizada_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  await db.schema
    .createTable('contenido_sembrado')
    .addColumn('coleccion', 'text', (c) => c.primaryKey())
    .addColumn('registros', 'integer', (c) => c.notNull())
    .addColumn('sembrado_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
}
