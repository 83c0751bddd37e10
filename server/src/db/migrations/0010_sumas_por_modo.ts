import { sql, type Kysely } from 'kysely';

/**
 * Each kind's right answers and questions summed from the stored games, so that a
 * player's totals are the sum of a few statistics rows instead of a count over every
 * game. Trivia games are filed as `multiple`.
 */
export async function rellenarSumas<T>(db: Kysely<T>): Promise<void> {
  await sql`
    update estadisticas_modo e set suma_correctas = s.correctas, suma_preguntas = s.preguntas
    from (
      select usuario_id, case when modo_juego = 'trivia' then 'multiple' else modo_juego end as tipo,
        sum(correctas)::int as correctas, sum(preguntas_total)::int as preguntas
      from partidas group by 1, 2
    ) s
    where e.usuario_id = s.usuario_id and e.modo_juego = s.tipo`.execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('estadisticas_modo')
    .addColumn('suma_correctas', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('suma_preguntas', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await rellenarSumas(db);
}
