import { sql, type Kysely, type QueryExecutorProvider } from 'kysely';

/**
 * The ranked players of each kind counted per best score (`ranking_puntajes`) and per best
 * score and time (`ranking_cubetas`), so that a position or a page offset is found by adding
 * counts instead of walking the index up to it. Hidden players are not counted.
 */
export async function rellenarCubetas(db: QueryExecutorProvider): Promise<void> {
  await sql`delete from ranking_cubetas`.execute(db);
  await sql`delete from ranking_puntajes`.execute(db);
  await sql`
    insert into ranking_cubetas (modo_juego, mejor_puntaje, mejor_duracion_seg, jugadores)
    select modo_juego, mejor_puntaje, mejor_duracion_seg, count(*)
    from estadisticas_modo where not oculto
    group by modo_juego, mejor_puntaje, mejor_duracion_seg`.execute(db);
  await sql`
    insert into ranking_puntajes (modo_juego, mejor_puntaje, jugadores)
    select modo_juego, mejor_puntaje, sum(jugadores)
    from ranking_cubetas group by modo_juego, mejor_puntaje`.execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create table ranking_puntajes (
    modo_juego text not null,
    mejor_puntaje integer not null,
    jugadores integer not null,
    primary key (modo_juego, mejor_puntaje)
  )`.execute(db);
  await sql`create table ranking_cubetas (
    modo_juego text not null,
    mejor_puntaje integer not null,
    mejor_duracion_seg integer not null,
    jugadores integer not null,
    primary key (modo_juego, mejor_puntaje, mejor_duracion_seg)
  )`.execute(db);

  // A statement's changes are netted per bucket and applied in key order: a game that keeps
  // the bucket (most do) locks no count, and two results cannot lock the same two counts in
  // opposite orders. Counts that fall to zero stay; a later game will likely use them again.
  const disparador = async (evento: 'insert' | 'update' | 'delete', cambios: string, referencias: string) => {
    await sql
      .raw(
        `create function ranking_al_${evento}() returns trigger language plpgsql as $$
          begin
            insert into ranking_cubetas as c (modo_juego, mejor_puntaje, mejor_duracion_seg, jugadores)
            select modo_juego, mejor_puntaje, mejor_duracion_seg, sum(d)::int from (${cambios}) x
            group by modo_juego, mejor_puntaje, mejor_duracion_seg having sum(d) <> 0
            order by modo_juego, mejor_puntaje, mejor_duracion_seg
            on conflict (modo_juego, mejor_puntaje, mejor_duracion_seg) do update set jugadores = c.jugadores + excluded.jugadores;
            insert into ranking_puntajes as p (modo_juego, mejor_puntaje, jugadores)
            select modo_juego, mejor_puntaje, sum(d)::int from (${cambios}) x
            group by modo_juego, mejor_puntaje having sum(d) <> 0
            order by modo_juego, mejor_puntaje
            on conflict (modo_juego, mejor_puntaje) do update set jugadores = p.jugadores + excluded.jugadores;
            return null;
          end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger ranking_al_${evento} after ${evento} on estadisticas_modo
          referencing ${referencias} for each statement execute function ranking_al_${evento}()`,
      )
      .execute(db);
  };
  const nuevos = `select modo_juego, mejor_puntaje, mejor_duracion_seg, 1 as d from nuevas where not oculto`;
  const viejos = `select modo_juego, mejor_puntaje, mejor_duracion_seg, -1 as d from viejas where not oculto`;
  await disparador('insert', nuevos, 'new table as nuevas');
  await disparador('update', `${nuevos} union all ${viejos}`, 'new table as nuevas old table as viejas');
  await disparador('delete', viejos, 'old table as viejas');

  // A page: the score holding the offset, then the time within it, then the rows from there
  // on (the rest of that bucket, the longer games of that score, the lower scores). Planning
  // this statement costs more than running it, so the function keeps one generic plan.
  await sql
    .raw(
      `create function ranking_pagina(p_tipo text, p_limite integer, p_offset integer)
        returns table (usuario_id integer, nombre text, partidas_jugadas integer, mejor_puntaje integer, mejor_tiempo_seg integer)
        language plpgsql stable set plan_cache_mode = force_generic_plan as $$
        #variable_conflict use_column
        begin
          return query
            with puntaje as (
              select mejor_puntaje, antes from (
                select mejor_puntaje, jugadores, (sum(jugadores) over (order by mejor_puntaje desc) - jugadores)::int as antes
                from ranking_puntajes where modo_juego = p_tipo and jugadores > 0
              ) p where antes + jugadores > p_offset
              order by mejor_puntaje desc limit 1
            ), cubeta as (
              select c.mejor_puntaje, c.mejor_duracion_seg, p_offset - puntaje.antes - c.antes as saltar
              from puntaje, lateral (
                select mejor_puntaje, mejor_duracion_seg, jugadores,
                  (sum(jugadores) over (order by mejor_duracion_seg) - jugadores)::int as antes
                from ranking_cubetas where modo_juego = p_tipo and mejor_puntaje = puntaje.mejor_puntaje and jugadores > 0
              ) c
              where puntaje.antes + c.antes + c.jugadores > p_offset
              order by c.mejor_duracion_seg limit 1
            )
            select e.usuario_id, u.nombre, e.partidas_jugadas, e.mejor_puntaje, e.mejor_duracion_seg as mejor_tiempo_seg
            from (select x.* from cubeta, lateral (
              (select usuario_id, partidas_jugadas, mejor_puntaje, mejor_duracion_seg, mejor_partida_id
                from estadisticas_modo
                where modo_juego = p_tipo and not oculto
                  and mejor_puntaje = cubeta.mejor_puntaje and mejor_duracion_seg = cubeta.mejor_duracion_seg
                order by mejor_partida_id limit p_limite offset cubeta.saltar)
              union all
              (select usuario_id, partidas_jugadas, mejor_puntaje, mejor_duracion_seg, mejor_partida_id
                from estadisticas_modo
                where modo_juego = p_tipo and not oculto
                  and mejor_puntaje = cubeta.mejor_puntaje and mejor_duracion_seg > cubeta.mejor_duracion_seg
                order by mejor_duracion_seg, mejor_partida_id limit p_limite)
              union all
              (select usuario_id, partidas_jugadas, mejor_puntaje, mejor_duracion_seg, mejor_partida_id
                from estadisticas_modo
                where modo_juego = p_tipo and not oculto and mejor_puntaje < cubeta.mejor_puntaje
                order by mejor_puntaje desc, mejor_duracion_seg, mejor_partida_id limit p_limite)
              ) x
              order by x.mejor_puntaje desc, x.mejor_duracion_seg asc, x.mejor_partida_id asc limit p_limite
            ) e join usuarios u on u.id = e.usuario_id
            order by e.mejor_puntaje desc, e.mejor_duracion_seg asc, e.mejor_partida_id asc;
        end $$`,
    )
    .execute(db);

  await rellenarCubetas(db);
}
