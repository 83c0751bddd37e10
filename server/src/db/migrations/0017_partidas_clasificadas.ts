/*
 * Marks each stored game as ranked or not, then carries that mark into the statistics, the ranking
 * counts and the competition tables. The `clasificada` column comes first because the functions
 * replaced later read it. The statistics columns are added empty, filled, and only then made
 * mandatory. The trigger functions are replaced under their old names, so triggers already bound
 * to them run the new bodies. Competition rows need no recomputing here: the column's default
 * makes every existing game ranked, so the new filter takes none of them away.
 */
import { sql, type Kysely, type QueryExecutorProvider } from 'kysely';

/**
 * A stored game is ranked (played against the server, which held and judged it) or counts only
 * for the player's profile (a handed-in game: an offline one replayed from the queue, or any
 * other source). Both count for the profile, the streak, the totals and the achievements; only
 * ranked games reach the global rankings and the competition tables.
 *
 * The statistics row of each player and filed kind keeps both sides: the profile's own figures
 * (`perfil_partidas`, `perfil_mejor_puntaje`, `perfil_mejor_at`, the sums) over every game, and
 * the ranked ones (`partidas_jugadas`, `mejor_puntaje`, `mejor_puntaje_at`, the ranked game) over
 * ranked games only, empty while the kind has none, so such a row is in no ranking. Every game
 * stored before this is ranked, so the existing rows only copy their figures to the profile's.
 */

const TIPO_DE_PARTIDA = (columna: string) => `case when ${columna} = 'multiple' then 'trivia' else ${columna} end`;
/**
 * Both arguments are SQL names spliced into raw text, never values. Only the challenge's side is
 * translated, so a list holding `multiple` matches a game stored as `trivia`. With `exists`, a
 * list naming both still yields the game once.
 */
const DESAFIO_INCLUYE = (d: string, p: string) =>
  `exists (select 1 from jsonb_array_elements_text(${d}.modos) e(modo) where ${TIPO_DE_PARTIDA('e.modo')} = ${p}.modo_juego)`;
/**
 * A period includes its start and excludes its end, so a game received exactly at `fin` is out; a
 * null `fin` means still open. With `exists`, a game inside two overlapping periods is not
 * doubled.
 */
const EN_PERIODO = (id: string, p: string) =>
  `exists (select 1 from desafio_periodos dp where dp.desafio_id = ${id}
    and ${p}.created_at >= dp.inicio and (dp.fin is null or ${p}.created_at < dp.fin))`;

/** The ranking's counts made again from the statistics rows with a ranked game. */
export async function rellenarCubetas(db: QueryExecutorProvider): Promise<void> {
  // Both tables are emptied first because the inserts below have no conflict clause and would
  // collide with the rows already there.
  await sql`delete from ranking_cubetas`.execute(db);
  await sql`delete from ranking_puntajes`.execute(db);
  // One row per kind, score and duration: three visible players whose best is 900 in 40 seconds
  // give a single row with `jugadores` 3. A null score means no ranked game, and such a row is not
  // counted.
  await sql`
    insert into ranking_cubetas (modo_juego, mejor_puntaje, mejor_duracion_seg, jugadores)
    select modo_juego, mejor_puntaje, mejor_duracion_seg, count(*)
    from estadisticas_modo where not oculto and mejor_puntaje is not null
    group by modo_juego, mejor_puntaje, mejor_duracion_seg`.execute(db);
  // Summed from the table just filled, so it must run after it. With 3 players at 900 in 40
  // seconds and 2 at 900 in 55, the score 900 gets 5.
  await sql`
    insert into ranking_puntajes (modo_juego, mejor_puntaje, jugadores)
    select modo_juego, mejor_puntaje, sum(jugadores)
    from ranking_cubetas group by modo_juego, mejor_puntaje`.execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // The text is sent as it stands, without bound parameters, which lets the function bodies and
  // column definitions take spliced fragments. Splice only constants written in this code, never
  // data.
  const ejecutar = (texto: string) => sql.raw(texto).execute(db);

  // ---- games

  await ejecutar(`alter table partidas add column clasificada boolean not null default true`);
  // A live game's key and a handed-in game's key come from different hands: one must not stand
  // for the other.
  await ejecutar(`drop index partidas_clave_unica`);
  // One player may hold the same key twice, once ranked and once handed in, but not twice on the
  // same side. Games without a key are not limited. An `on conflict` meant for this index has to
  // name these three columns and repeat its condition.
  await ejecutar(`create unique index partidas_clave_unica on partidas (usuario_id, clasificada, clave_idempotencia)
    where clave_idempotencia is not null`);

  // ---- statistics: the profile's figures beside the ranked ones

  await ejecutar(`alter table estadisticas_modo
    add column perfil_partidas integer, add column perfil_mejor_puntaje integer, add column perfil_mejor_at timestamptz`);
  // Has to run between adding the columns and making them mandatory: until it does, existing rows
  // hold nulls and `set not null` would fail.
  await ejecutar(`update estadisticas_modo
    set perfil_partidas = partidas_jugadas, perfil_mejor_puntaje = mejor_puntaje, perfil_mejor_at = mejor_puntaje_at`);
  // The two sides swap their rules: the profile's figures become mandatory, with no default, so an
  // insert must supply them, while the ranked ones may be null for a kind played only through
  // handed-in games.
  await ejecutar(`alter table estadisticas_modo
    alter column perfil_partidas set not null, alter column perfil_mejor_puntaje set not null,
    alter column perfil_mejor_at set not null,
    alter column mejor_puntaje drop not null, alter column mejor_puntaje_at drop not null,
    alter column mejor_duracion_seg drop not null, alter column mejor_partida_id drop not null`);

  // The ranking's counts leave out the rows with no ranked game. A page and a position only
  // read rows of a given score, which such a row never has.
  const cuentaRanking = async (evento: 'insert' | 'update' | 'delete', cambios: string) =>
    ejecutar(`create or replace function ranking_al_${evento}() returns trigger language plpgsql as $$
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
      end $$`);
  // Each visible row with a ranked best adds one player after the change. `nuevas` and `viejas`
  // must be the transition table names of the triggers that run these functions.
  const nuevos = `select modo_juego, mejor_puntaje, mejor_duracion_seg, 1 as d from nuevas
    where not oculto and mejor_puntaje is not null`;
  // The same rows as they were before the change, each taking one player away. A first ranked game
  // has a null score here, so only its plus one counts and the player enters the ranking.
  const viejos = `select modo_juego, mejor_puntaje, mejor_duracion_seg, -1 as d from viejas
    where not oculto and mejor_puntaje is not null`;
  await cuentaRanking('insert', nuevos);
  // Going from 900 in 40 seconds to 900 in 35 moves a player between two rows of
  // `ranking_cubetas`, while the score's own count nets to zero and is left alone. A change to
  // profile figures only nets to zero in both. `union all` matters: a plain `union` would merge
  // two players with equal figures into one.
  await cuentaRanking('update', `${nuevos} union all ${viejos}`);
  // Deleting only subtracts, and a count that reaches zero stays as a row with 0.
  await cuentaRanking('delete', viejos);

  // ---- competitions: only ranked games are kept

  await ejecutar(`create or replace function torneo_recalcular(p_torneo integer, p_usuarios integer[]) returns void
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
        and p.clasificada
        and t.iniciado_at is not null
        and p.created_at >= greatest(t.iniciado_at, tp.unido_at)
        and (t.finalizado_at is null or p.created_at < t.finalizado_at)
      order by tp.usuario_id, p.puntaje desc, p.duracion_seg asc, p.created_at asc, p.id asc;
    end $$`);

  // The ranked filter applies before `distinct on` picks the best, so an unranked 1000 cannot hide
  // a ranked 800. Deleting and inserting are separate statements because parts of a single one
  // would not see each other's changes. The players of the deleted rows are passed on too: one
  // left with no kept game must still reach `desafio_sumar`, which removes their sum.
  await ejecutar(`create or replace function desafio_recalcular(p_desafio integer, p_usuarios integer[]) returns void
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
          and p.clasificada
          and ${EN_PERIODO('d.id', 'p')}
        order by p.usuario_id, p.modo_juego, p.puntaje desc, p.duracion_seg asc, p.id asc
        returning usuario_id
      ) select array_agg(usuario_id) into nuevos from puestos;
      if viejos is not null or nuevos is not null then
        perform desafio_sumar(p_desafio, array(select distinct u from unnest(coalesce(viejos, '{}') || coalesce(nuevos, '{}')) u order by u));
      end if;
    end $$`);

  // `distinct on` leaves one candidate per key, since an upsert may not touch the same row twice
  // in one statement. The comparison swaps sides for the columns where lower is better: a new 900
  // in 35 seconds against a kept 900 in 40 compares (900, 40) with (900, 35) and wins. Only rows
  // really written are returned, so a game that improves nothing leaves the sums alone. Both
  // arrays come from the same rows, so `unnest` pairs each challenge with its player.
  await ejecutar(`create or replace function competiciones_partidas_nuevas() returns trigger language plpgsql as $$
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
      where n.clasificada
        and t.iniciado_at is not null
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
        where n.clasificada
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

  // The ranked filter only shortens the list of players, as `desafio_recalcular` applies it again.
  // A period moved from 10–20 to 12–25 arrives as two stretches, 10–12 and 20–25, and the loop
  // gathers players from both. An open stretch has a null upper bound, read as infinity. A
  // challenge with an empty list of modes gives a null array and returns early.
  await ejecutar(`create or replace function desafio_revisar(p_desafio integer, p_cambio tstzmultirange) returns void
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
        tocados := tocados || array(
          select p.usuario_id from partidas p
          where p.created_at >= lower(tramo) and p.created_at < coalesce(upper(tramo), 'infinity')
            and p.modo_juego = any (modos) and p.clasificada);
      end loop;
      if cardinality(tocados) > 0 then
        perform desafio_recalcular(p_desafio, array(select distinct u from unnest(tocados) u order by u));
      end if;
    end $$`);
}
