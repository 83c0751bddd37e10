import { sql, type Kysely } from 'kysely';

/**
 * Each row's ranked game from the stored games: the best score, then the shorter game,
 * then the one stored first. Trivia games are filed as `multiple`.
 */
export async function rellenarMejores<T>(db: Kysely<T>): Promise<void> {
  await sql`
    update estadisticas_modo e set mejor_duracion_seg = m.duracion_seg, mejor_partida_id = m.id
    from (
      select distinct on (usuario_id, tipo) usuario_id, tipo, duracion_seg, id
      from (select p.*, case when p.modo_juego = 'trivia' then 'multiple' else p.modo_juego end as tipo from partidas p) p
      order by usuario_id, tipo, puntaje desc, duracion_seg asc, id asc
    ) m
    where e.usuario_id = m.usuario_id and e.modo_juego = m.tipo`.execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('estadisticas_modo')
    .addColumn('mejor_duracion_seg', 'integer')
    .addColumn('mejor_partida_id', 'integer')
    .execute();
  await rellenarMejores(db);
  await db.schema
    .alterTable('estadisticas_modo')
    .alterColumn('mejor_duracion_seg', (c) => c.setNotNull())
    .alterColumn('mejor_partida_id', (c) => c.setNotNull())
    .execute();
  await db.schema
    .alterTable('estadisticas_modo')
    .addColumn('oculto', 'boolean', (c) => c.notNull().defaultTo(false))
    .execute();
  await sql`update estadisticas_modo e set oculto = true from usuarios u where u.id = e.usuario_id and u.oculto`.execute(db);
  // The ranking's own order without hidden players, so that a page is a walk along the index
  // and a position or the total a count over it, with no other table read per row.
  await sql`create index estadisticas_modo_orden on estadisticas_modo
    (modo_juego, mejor_puntaje desc, mejor_duracion_seg, mejor_partida_id) include (usuario_id, partidas_jugadas)
    where not oculto`.execute(db);
  await db.schema.dropIndex('estadisticas_modo_ranking').execute();
}
