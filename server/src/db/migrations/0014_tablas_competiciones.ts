import { sql, type Kysely, type QueryExecutorProvider } from 'kysely';

/**
 * Each competition's counted games kept by the database itself, so that standings are a walk
 * along an index instead of a pass over every stored game:
 *
 * - `torneo_mejores`: each participant's best game of the tournament's mode received while it
 *   ran and after they joined (higher score, shorter game, received first, lower id);
 * - `desafio_mejores`: per player and mode of a challenge, the best game received inside one of
 *   its periods (higher score, shorter game, lower id), and `desafio_sumas` their sums in the
 *   ranking's order, hidden players marked so that the index leaves them out.
 *
 * A new game can only improve a row, so it is compared in place; anything else (a deleted game,
 * a join, a state change, a period opened or closed, a changed list of modes) recomputes the rows
 * it may touch from the games. Rows are inserted in key order, so two statements cannot lock the
 * same rows in opposite orders. Hidden players stay in the tournament rows: its read joins the
 * players for their names anyway and leaves them out there.
 */

const TIPO_DE_PARTIDA = (columna: string) => `case when ${columna} = 'multiple' then 'trivia' else ${columna} end`;
/** Shares of a challenge's count of players. */
const CUBETAS = 16;
/** The challenge `d` includes the mode of the game `p`. */
const DESAFIO_INCLUYE = (d: string, p: string) =>
  `exists (select 1 from jsonb_array_elements_text(${d}.modos) e(modo) where ${TIPO_DE_PARTIDA('e.modo')} = ${p}.modo_juego)`;
/** The game `p` falls inside a period of the challenge `id`. */
const EN_PERIODO = (id: string, p: string) =>
  `exists (select 1 from desafio_periodos dp where dp.desafio_id = ${id}
    and ${p}.created_at >= dp.inicio and (dp.fin is null or ${p}.created_at < dp.fin))`;

/** Every competition's rows from the stored games, as they stand. */
export async function rellenarCompeticiones(db: QueryExecutorProvider): Promise<void> {
  await sql`delete from torneo_mejores`.execute(db);
  await sql`delete from desafio_sumas`.execute(db);
  await sql`delete from desafio_mejores`.execute(db);
  await sql`delete from desafio_conteos`.execute(db);
  await sql`select torneo_recalcular(id, null) from torneos where iniciado_at is not null order by id`.execute(db);
  await sql`select desafio_recalcular(id, null) from desafios order by id`.execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const ejecutar = (texto: string) => sql.raw(texto).execute(db);

  await ejecutar(`create table torneo_mejores (
    torneo_id integer not null,
    usuario_id integer not null,
    partida_id integer not null,
    puntaje integer not null,
    duracion_seg integer not null,
    correctas integer not null,
    preguntas_total integer not null,
    created_at timestamptz not null,
    primary key (torneo_id, usuario_id),
    foreign key (torneo_id, usuario_id) references torneo_participantes (torneo_id, usuario_id) on delete cascade
  )`);
  await ejecutar(`create index torneo_mejores_orden on torneo_mejores
    (torneo_id, puntaje desc, duracion_seg, created_at, partida_id) include (usuario_id, correctas, preguntas_total)`);

  // No key to the challenge: starting or ending one locks its row, and a game written meanwhile
  // would wait for that row while the change waits for the game. Its rows go with a trigger.
  await ejecutar(`create table desafio_mejores (
    desafio_id integer not null,
    usuario_id integer not null,
    modo_juego text not null,
    partida_id integer not null,
    puntaje integer not null,
    duracion_seg integer not null,
    created_at timestamptz not null,
    primary key (desafio_id, usuario_id, modo_juego)
  )`);
  await ejecutar(`create table desafio_sumas (
    desafio_id integer not null,
    usuario_id integer not null,
    puntaje_total integer not null,
    tiempo_total integer not null,
    modos_jugados integer not null,
    modos text[] not null,
    ultima timestamptz not null,
    oculto boolean not null,
    primary key (desafio_id, usuario_id)
  )`);
  // The ranking's total, counted per share of players so that two players' first games in the
  // same challenge seldom wait for one count. Counts that fall to zero stay.
  await ejecutar(`create table desafio_conteos (
    desafio_id integer not null,
    cubeta integer not null,
    jugadores integer not null,
    primary key (desafio_id, cubeta)
  )`);
  await ejecutar(`create index desafio_sumas_orden on desafio_sumas
    (desafio_id, puntaje_total desc, tiempo_total, ultima, usuario_id) where not oculto`);
  // Opening a period finds the games received since its start without a pass over all of them.
  await ejecutar(`create index partidas_recibidas on partidas (created_at)`);

  // ---- tournaments

  // The rows of these participants (all of the tournament's when null), from the games.
  await ejecutar(`create function torneo_recalcular(p_torneo integer, p_usuarios integer[]) returns void
    language plpgsql as $$
    begin
      delete from torneo_mejores
      where torneo_id = p_torneo and (p_usuarios is null or usuario_id = any (p_usuarios));
      insert into torneo_mejores (torneo_id, usuario_id, partida_id, puntaje, duracion_seg, correctas, preguntas_total, created_at)
      select distinct on (tp.usuario_id) tp.torneo_id, tp.usuario_id, p.id, p.puntaje, p.duracion_seg,
        p.correctas, p.preguntas_total, p.created_at
      from torneo_participantes tp
      join torneos t on t.id = tp.torneo_id
      join partidas p on p.usuario_id = tp.usuario_id and p.modo_juego = ${TIPO_DE_PARTIDA('t.modo_juego')}
      where tp.torneo_id = p_torneo and (p_usuarios is null or tp.usuario_id = any (p_usuarios))
        and t.iniciado_at is not null
        and p.created_at >= greatest(t.iniciado_at, tp.unido_at)
        and (t.finalizado_at is null or p.created_at < t.finalizado_at)
      order by tp.usuario_id, p.puntaje desc, p.duracion_seg asc, p.created_at asc, p.id asc;
    end $$`);

  // ---- challenges

  // The sums of these players from their kept games; a player left without one leaves the ranking.
  await ejecutar(`create function desafio_sumar(p_desafio integer, p_usuarios integer[]) returns void
    language plpgsql as $$
    declare
      antes integer[];
      despues integer[];
    begin
      select array_agg(usuario_id) into antes from desafio_sumas
      where desafio_id = p_desafio and usuario_id = any (p_usuarios) and not oculto;
      delete from desafio_sumas s
      where s.desafio_id = p_desafio and s.usuario_id = any (p_usuarios)
        and not exists (select 1 from desafio_mejores m where m.desafio_id = p_desafio and m.usuario_id = s.usuario_id);
      insert into desafio_sumas as s (desafio_id, usuario_id, puntaje_total, tiempo_total, modos_jugados, modos, ultima, oculto)
      select p_desafio, m.usuario_id, sum(m.puntaje)::int, sum(m.duracion_seg)::int, count(*)::int,
        array_agg(m.modo_juego order by m.modo_juego), max(m.created_at),
        coalesce((select u.oculto from usuarios u where u.id = m.usuario_id), false)
      from desafio_mejores m
      where m.desafio_id = p_desafio and m.usuario_id = any (p_usuarios)
      group by m.usuario_id
      order by m.usuario_id
      on conflict (desafio_id, usuario_id) do update set
        puntaje_total = excluded.puntaje_total, tiempo_total = excluded.tiempo_total,
        modos_jugados = excluded.modos_jugados, modos = excluded.modos, ultima = excluded.ultima, oculto = excluded.oculto;
      select array_agg(usuario_id) into despues from desafio_sumas
      where desafio_id = p_desafio and usuario_id = any (p_usuarios) and not oculto;
      -- Only a net change touches a count: a player who improves leaves it alone.
      insert into desafio_conteos as c (desafio_id, cubeta, jugadores)
      select p_desafio, x.u % ${CUBETAS}, sum(x.d)::int
      from (select unnest(despues) as u, 1 as d union all select unnest(antes), -1) x
      group by 2 having sum(x.d) <> 0 order by 2
      on conflict (desafio_id, cubeta) do update set jugadores = c.jugadores + excluded.jugadores;
    end $$`);

  // The kept games and sums of these players (all players when null), from the games.
  await ejecutar(`create function desafio_recalcular(p_desafio integer, p_usuarios integer[]) returns void
    language plpgsql as $$
    declare
      viejos integer[];
      nuevos integer[];
    begin
      with borrados as (
        delete from desafio_mejores
        where desafio_id = p_desafio and (p_usuarios is null or usuario_id = any (p_usuarios))
        returning usuario_id
      ) select array_agg(usuario_id) into viejos from borrados;
      with puestos as (
        insert into desafio_mejores (desafio_id, usuario_id, modo_juego, partida_id, puntaje, duracion_seg, created_at)
        select distinct on (p.usuario_id, p.modo_juego) d.id, p.usuario_id, p.modo_juego, p.id, p.puntaje, p.duracion_seg, p.created_at
        from desafios d join partidas p on ${DESAFIO_INCLUYE('d', 'p')}
        where d.id = p_desafio and (p_usuarios is null or p.usuario_id = any (p_usuarios))
          and ${EN_PERIODO('d.id', 'p')}
        order by p.usuario_id, p.modo_juego, p.puntaje desc, p.duracion_seg asc, p.id asc
        returning usuario_id
      ) select array_agg(usuario_id) into nuevos from puestos;
      if viejos is not null or nuevos is not null then
        perform desafio_sumar(p_desafio, array(select distinct u from unnest(coalesce(viejos, '{}') || coalesce(nuevos, '{}')) u order by u));
      end if;
    end $$`);

  // ---- games

  await ejecutar(`create function competiciones_partidas_nuevas() returns trigger language plpgsql as $$
    declare
      r record;
      desafios_ integer[];
      usuarios_ integer[];
    begin
      insert into torneo_mejores as m (torneo_id, usuario_id, partida_id, puntaje, duracion_seg, correctas, preguntas_total, created_at)
      select distinct on (tp.torneo_id, tp.usuario_id) tp.torneo_id, tp.usuario_id, n.id, n.puntaje, n.duracion_seg,
        n.correctas, n.preguntas_total, n.created_at
      from nuevas n
      join torneo_participantes tp on tp.usuario_id = n.usuario_id
      join torneos t on t.id = tp.torneo_id and n.modo_juego = ${TIPO_DE_PARTIDA('t.modo_juego')}
      where t.iniciado_at is not null
        and n.created_at >= greatest(t.iniciado_at, tp.unido_at)
        and (t.finalizado_at is null or n.created_at < t.finalizado_at)
      order by tp.torneo_id, tp.usuario_id, n.puntaje desc, n.duracion_seg asc, n.created_at asc, n.id asc
      on conflict (torneo_id, usuario_id) do update set
        partida_id = excluded.partida_id, puntaje = excluded.puntaje, duracion_seg = excluded.duracion_seg,
        correctas = excluded.correctas, preguntas_total = excluded.preguntas_total, created_at = excluded.created_at
      where (excluded.puntaje, m.duracion_seg, m.created_at, m.partida_id)
        > (m.puntaje, excluded.duracion_seg, excluded.created_at, excluded.partida_id);

      with cambiados as (
        insert into desafio_mejores as m (desafio_id, usuario_id, modo_juego, partida_id, puntaje, duracion_seg, created_at)
        select distinct on (d.id, n.usuario_id, n.modo_juego) d.id, n.usuario_id, n.modo_juego, n.id, n.puntaje, n.duracion_seg, n.created_at
        from nuevas n
        join desafio_periodos dp on n.created_at >= dp.inicio and (dp.fin is null or n.created_at < dp.fin)
        join desafios d on d.id = dp.desafio_id and ${DESAFIO_INCLUYE('d', 'n')}
        order by d.id, n.usuario_id, n.modo_juego, n.puntaje desc, n.duracion_seg asc, n.id asc
        on conflict (desafio_id, usuario_id, modo_juego) do update set
          partida_id = excluded.partida_id, puntaje = excluded.puntaje, duracion_seg = excluded.duracion_seg,
          created_at = excluded.created_at
        where (excluded.puntaje, m.duracion_seg, m.partida_id) > (m.puntaje, excluded.duracion_seg, excluded.partida_id)
        returning desafio_id, usuario_id
      ) select array_agg(desafio_id), array_agg(usuario_id) into desafios_, usuarios_ from cambiados;
      if desafios_ is not null then
        for r in select distinct x as id from unnest(desafios_) x order by 1 loop
          perform desafio_sumar(r.id,
            array(select distinct z.u from unnest(desafios_, usuarios_) z(d, u) where z.d = r.id order by z.u));
        end loop;
      end if;
      return null;
    end $$`);

  // Only a deleted kept game changes anything; its row falls back to the next best game.
  await ejecutar(`create function competiciones_partidas_borradas() returns trigger language plpgsql as $$
    declare
      r record;
    begin
      for r in
        select m.torneo_id, array_agg(distinct m.usuario_id) as usuarios
        from viejas v
        join torneo_participantes tp on tp.usuario_id = v.usuario_id
        join torneo_mejores m on m.torneo_id = tp.torneo_id and m.usuario_id = tp.usuario_id and m.partida_id = v.id
        group by m.torneo_id order by m.torneo_id
      loop
        perform torneo_recalcular(r.torneo_id, r.usuarios);
      end loop;
      for r in
        select m.desafio_id, array_agg(distinct m.usuario_id) as usuarios
        from viejas v
        join desafio_periodos dp on v.created_at >= dp.inicio and (dp.fin is null or v.created_at < dp.fin)
        join desafio_mejores m on m.desafio_id = dp.desafio_id and m.usuario_id = v.usuario_id
          and m.modo_juego = v.modo_juego and m.partida_id = v.id
        group by m.desafio_id order by m.desafio_id
      loop
        perform desafio_recalcular(r.desafio_id, r.usuarios);
      end loop;
      return null;
    end $$`);

  // The app never edits a stored game; should anything do so, its players' rows are recomputed.
  await ejecutar(`create function competiciones_partidas_cambiadas() returns trigger language plpgsql as $$
    declare
      r record;
    begin
      for r in
        select tp.torneo_id, array_agg(distinct tp.usuario_id) as usuarios
        from (select usuario_id from nuevas union select usuario_id from viejas) x
        join torneo_participantes tp on tp.usuario_id = x.usuario_id
        group by tp.torneo_id order by tp.torneo_id
      loop
        perform torneo_recalcular(r.torneo_id, r.usuarios);
      end loop;
      for r in
        select d.id, array_agg(distinct x.usuario_id) as usuarios
        from (select usuario_id from nuevas union select usuario_id from viejas) x cross join desafios d
        group by d.id order by d.id
      loop
        perform desafio_recalcular(r.id, r.usuarios);
      end loop;
      return null;
    end $$`);

  await ejecutar(`create trigger competiciones_partidas_nuevas after insert on partidas
    referencing new table as nuevas for each statement execute function competiciones_partidas_nuevas()`);
  await ejecutar(`create trigger competiciones_partidas_borradas after delete on partidas
    referencing old table as viejas for each statement execute function competiciones_partidas_borradas()`);
  await ejecutar(`create trigger competiciones_partidas_cambiadas after update on partidas
    referencing new table as nuevas old table as viejas for each statement execute function competiciones_partidas_cambiadas()`);

  // ---- tournaments: joins and state changes (leaving goes with the participant's key)

  await ejecutar(`create function torneo_inscritos() returns trigger language plpgsql as $$
    declare
      r record;
    begin
      for r in
        select torneo_id, array_agg(usuario_id) as usuarios from nuevas group by torneo_id order by torneo_id
      loop
        perform torneo_recalcular(r.torneo_id, r.usuarios);
      end loop;
      return null;
    end $$`);
  await ejecutar(`create trigger torneo_inscritos after insert on torneo_participantes
    referencing new table as nuevas for each statement execute function torneo_inscritos()`);

  await ejecutar(`create function torneo_inscripcion_cambiada() returns trigger language plpgsql as $$
    begin
      perform torneo_recalcular(new.torneo_id, array[new.usuario_id]);
      return null;
    end $$`);
  await ejecutar(`create trigger torneo_inscripcion_cambiada after update of unido_at on torneo_participantes
    for each row when (old.unido_at is distinct from new.unido_at) execute function torneo_inscripcion_cambiada()`);

  // A game received while the change is under way would not see it, nor be seen by the
  // recomputing: games wait for the change to commit (they would be refused at the start
  // or end anyway) and the change waits for the games already being stored.
  await ejecutar(`create function torneo_cambiado() returns trigger language plpgsql as $$
    begin
      lock table partidas in share mode;
      if new.iniciado_at is not distinct from old.iniciado_at and new.modo_juego = old.modo_juego
        and new.finalizado_at < coalesce(old.finalizado_at, 'infinity') then
        -- An end only takes games away: those received from then on.
        perform torneo_recalcular(new.id, array(
          select usuario_id from torneo_mejores where torneo_id = new.id and created_at >= new.finalizado_at));
      else
        perform torneo_recalcular(new.id, null);
      end if;
      return null;
    end $$`);
  await ejecutar(`create trigger torneo_cambiado after update of iniciado_at, finalizado_at, modo_juego on torneos
    for each row when (old.iniciado_at is distinct from new.iniciado_at or old.finalizado_at is distinct from new.finalizado_at
      or old.modo_juego is distinct from new.modo_juego)
    execute function torneo_cambiado()`);

  // ---- challenges: periods, modes, deletion, hidden players

  // Only the players with a game of its modes received in a range the period took or left can
  // change; found through the games' time of receipt, so closing a period reads next to nothing.
  await ejecutar(`create function desafio_revisar(p_desafio integer, p_cambio tstzmultirange) returns void
    language plpgsql as $$
    declare
      modos text[];
      tramo tstzrange;
      tocados integer[] := '{}';
    begin
      select array_agg(${TIPO_DE_PARTIDA('e.modo')}) into modos
      from desafios d, jsonb_array_elements_text(d.modos) e(modo) where d.id = p_desafio;
      if modos is null then
        return;
      end if;
      for tramo in select t from unnest(p_cambio) t loop
        -- Plain bounds, which the index on the time of receipt takes.
        tocados := tocados || array(
          select p.usuario_id from partidas p
          where p.created_at >= lower(tramo) and p.created_at < coalesce(upper(tramo), 'infinity')
            and p.modo_juego = any (modos));
      end loop;
      if cardinality(tocados) > 0 then
        perform desafio_recalcular(p_desafio, array(select distinct u from unnest(tocados) u order by u));
      end if;
    end $$`);
  // A period as a range: an open one has no end, and one that ends before it starts holds nothing.
  await ejecutar(`create function desafio_tramo(p_inicio timestamptz, p_fin timestamptz) returns tstzmultirange
    language sql immutable as $$
      select tstzmultirange(tstzrange(p_inicio, case when p_fin is null then null else greatest(p_inicio, p_fin) end))
    $$`);
  await ejecutar(`create function desafio_periodo_cambiado() returns trigger language plpgsql as $$
    begin
      -- A challenge being deleted takes its rows with it.
      if tg_op = 'DELETE' and not exists (select 1 from desafios where id = old.desafio_id) then
        return null;
      end if;
      lock table partidas in share mode;
      if tg_op = 'UPDATE' and new.desafio_id = old.desafio_id then
        perform desafio_revisar(new.desafio_id,
          (desafio_tramo(new.inicio, new.fin) - desafio_tramo(old.inicio, old.fin))
          + (desafio_tramo(old.inicio, old.fin) - desafio_tramo(new.inicio, new.fin)));
      else
        if tg_op <> 'INSERT' then
          perform desafio_revisar(old.desafio_id, desafio_tramo(old.inicio, old.fin));
        end if;
        if tg_op <> 'DELETE' then
          perform desafio_revisar(new.desafio_id, desafio_tramo(new.inicio, new.fin));
        end if;
      end if;
      return null;
    end $$`);
  await ejecutar(`create trigger desafio_periodo_cambiado after insert or delete or update of inicio, fin, desafio_id
    on desafio_periodos for each row execute function desafio_periodo_cambiado()`);

  await ejecutar(`create function desafio_modos_cambiados() returns trigger language plpgsql as $$
    begin
      lock table partidas in share mode;
      perform desafio_recalcular(new.id, null);
      return null;
    end $$`);
  await ejecutar(`create trigger desafio_modos_cambiados after update of modos on desafios
    for each row when (old.modos is distinct from new.modos) execute function desafio_modos_cambiados()`);

  await ejecutar(`create function desafio_eliminado() returns trigger language plpgsql as $$
    begin
      delete from desafio_mejores m using viejas v where m.desafio_id = v.id;
      delete from desafio_sumas s using viejas v where s.desafio_id = v.id;
      delete from desafio_conteos c using viejas v where c.desafio_id = v.id;
      return null;
    end $$`);
  await ejecutar(`create trigger desafio_eliminado after delete on desafios
    referencing old table as viejas for each statement execute function desafio_eliminado()`);

  await ejecutar(`create function desafio_jugador_oculto() returns trigger language plpgsql as $$
    begin
      with cambiadas as (
        update desafio_sumas set oculto = new.oculto where usuario_id = new.id returning desafio_id
      )
      insert into desafio_conteos as c (desafio_id, cubeta, jugadores)
      select desafio_id, new.id % ${CUBETAS}, case when new.oculto then -1 else 1 end from cambiadas order by desafio_id
      on conflict (desafio_id, cubeta) do update set jugadores = c.jugadores + excluded.jugadores;
      return null;
    end $$`);
  await ejecutar(`create trigger desafio_jugador_oculto after update of oculto on usuarios
    for each row when (old.oculto is distinct from new.oculto) execute function desafio_jugador_oculto()`);

  await rellenarCompeticiones(db);
}
