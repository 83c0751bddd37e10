import { sql, type Kysely } from 'kysely';

/**
 * Trainer experience: each stored game keeps what it gave (a replay answers it again) and the
 * player's row keeps the sum, moved with every game. Games stored before this get theirs here,
 * by the rule of the time written out in SQL, so that a later change of the rule leaves this
 * step as it ran: a fifth of the score rounded up, and 50 for the first scoring game of each
 * day (the day in UTC: the streak's time zone is a setting the migrations do not read).
 *
 * `dia_bono_experiencia` is the day (as the streak writes days) whose bonus was last given: a
 * game that scored nothing does not spend it. Existing players start from their last day played.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('usuarios').addColumn('experiencia', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('usuarios').addColumn('dia_bono_experiencia', 'text').execute();
  await sql`update usuarios set dia_bono_experiencia = ultimo_dia_jugado`.execute(db);
  await db.schema.alterTable('partidas').addColumn('experiencia', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await sql`
    update partidas p set experiencia = x.experiencia
    from (
      select id, ceil(puntaje / 5.0)::int
        + case when row_number() over (
            partition by usuario_id, (jugada_at at time zone 'UTC')::date order by jugada_at, id) = 1
          then 50 else 0 end as experiencia
      from partidas where puntaje > 0
    ) x
    where p.id = x.id`.execute(db);
  await sql`
    update usuarios u set experiencia = s.total
    from (select usuario_id, sum(experiencia)::int as total from partidas group by usuario_id) s
    where u.id = s.usuario_id`.execute(db);
}
