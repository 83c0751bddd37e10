/**
 * The global ranking's reads against the statistics table read by its index, in the same run:
 * a deep page and the top 100 against the top 100 by the index, "my position" against a plain
 * COUNT of better scores, each also as the plain walk along the index that answered it before
 * the kept counts. Then a tournament and a challenge of `--participantes N` players (10,000
 * unless told) and a tournament of the most players the app lets in, against the top 100, each
 * also as computed from every stored game before the kept tables; and the time ending them takes. `--jugadores N` players (200,000 unless told),
 * on PGlite, or on PostgreSQL when DATABASE_URL is set.
 */
import { sql } from 'kysely';
import type { Db } from '../src/db/index';
import { repositorioRanking } from '../src/db/repositorios/ranking';
import { rellenarMejores } from '../src/db/migrations/0008_ranking_indexado';
import { repositorioDesafios } from '../src/db/repositorios/desafios';
import { repositorioTorneos } from '../src/db/repositorios/torneos';
import { MAX_PARTICIPANTES } from '../src/http/torneos';
import { appDeBench, argumento, RAPIDO } from './comun';

const JUGADORES = argumento('--jugadores', RAPIDO ? 5_000 : 200_000);
const PARTICIPANTES = Math.min(JUGADORES, argumento('--participantes', RAPIDO ? 1_000 : 10_000));
const REPETICIONES = RAPIDO ? 3 : 31;

/** The page and the position as they were read before the kept counts: an offset and a count along the index. */
async function paginaPorOffset(db: Db, limite: number, offset: number): Promise<unknown[]> {
  const { rows } = await sql`
    select e.usuario_id, u.nombre, e.partidas_jugadas, e.mejor_puntaje, e.mejor_duracion_seg
    from (
      select usuario_id, partidas_jugadas, mejor_puntaje, mejor_duracion_seg, mejor_partida_id
      from estadisticas_modo where modo_juego = 'multiple' and not oculto
      order by mejor_puntaje desc, mejor_duracion_seg asc, mejor_partida_id asc
      limit ${limite} offset ${offset}
    ) e join usuarios u on u.id = e.usuario_id
    order by e.mejor_puntaje desc, e.mejor_duracion_seg asc, e.mejor_partida_id asc`.execute(db);
  await sql`select count(*)::int from estadisticas_modo where modo_juego = 'multiple' and not oculto`.execute(db);
  return rows;
}

async function posicionPorConteo(db: Db, usuarioId: number): Promise<unknown> {
  const { rows } = await sql`
    select 1 + (
      select count(*) from estadisticas_modo e
      where e.modo_juego = 'multiple' and e.mejor_puntaje >= m.mejor_puntaje
        and (e.mejor_puntaje > m.mejor_puntaje
          or (e.mejor_duracion_seg, e.mejor_partida_id) < (m.mejor_duracion_seg, m.mejor_partida_id))
        and not e.oculto
    )::int as posicion
    from estadisticas_modo m where m.usuario_id = ${usuarioId} and m.modo_juego = 'multiple' and not m.oculto`.execute(db);
  await sql`select count(*)::int from estadisticas_modo where modo_juego = 'multiple' and not oculto`.execute(db);
  return rows[0];
}

/** The tournament standings as they were read before the kept tables: from every stored game. */
async function tablaDesdePartidas(db: Db, id: number): Promise<unknown[]> {
  const { rows } = await sql`
    with cuentan as (
      select distinct on (p.usuario_id) p.usuario_id, p.puntaje, p.duracion_seg, p.correctas, p.preguntas_total, p.created_at, p.id
      from torneo_participantes tp
      join torneos t on t.id = tp.torneo_id
      join partidas p on p.usuario_id = tp.usuario_id and p.modo_juego = 'trivia'
      where tp.torneo_id = ${id} and t.iniciado_at is not null
        and p.created_at >= greatest(t.iniciado_at, tp.unido_at)
        and (t.finalizado_at is null or p.created_at < t.finalizado_at)
        and not exists (select 1 from usuarios uo where uo.id = tp.usuario_id and uo.oculto)
      order by p.usuario_id, p.puntaje desc, p.duracion_seg asc, p.created_at asc, p.id asc
    )
    select c.usuario_id, row_number() over (order by c.puntaje desc, c.duracion_seg asc, c.created_at asc, c.id asc)::int as posicion,
      u.nombre, c.puntaje, c.duracion_seg, c.correctas, c.preguntas_total
    from cuentan c join usuarios u on u.id = c.usuario_id
    order by posicion`.execute(db);
  return rows;
}

/** The challenge ranking as it was read before the kept tables. */
async function rankingDesdePartidas(db: Db, id: number, limite: number): Promise<unknown[]> {
  const { rows } = await sql`
    with juegos as (
      select distinct on (p.usuario_id, p.modo_juego) p.usuario_id, p.modo_juego, p.puntaje, p.duracion_seg, p.created_at
      from partidas p
      where p.modo_juego in ('trivia')
        and not exists (select 1 from usuarios uo where uo.id = p.usuario_id and uo.oculto)
        and exists (select 1 from desafio_periodos dp
          where dp.desafio_id = ${id} and p.created_at >= dp.inicio and (dp.fin is null or p.created_at < dp.fin))
      order by p.usuario_id, p.modo_juego, p.puntaje desc, p.duracion_seg asc, p.id asc
    ), sumas as (
      select usuario_id, sum(puntaje)::int as puntaje_total, sum(duracion_seg)::int as tiempo_total,
        count(*)::int as modos_jugados, json_agg(modo_juego) as modos, max(created_at) as ultima
      from juegos group by usuario_id
    )
    select s.usuario_id, u.nombre, s.puntaje_total, s.tiempo_total, s.modos_jugados, s.modos,
      row_number() over (order by s.puntaje_total desc, s.tiempo_total asc, s.ultima asc, s.usuario_id asc)::int as posicion,
      (count(*) over ())::int as total
    from sumas s join usuarios u on u.id = s.usuario_id
    order by posicion limit ${limite}`.execute(db);
  return rows;
}

/** A running tournament and an active challenge in Trivia whose players are the first `n` seeded. */
async function sembrarCompeticiones(db: Db, n: number): Promise<{ torneo: number; desafio: number; grande: number }> {
  const { rows: [creador] } = await sql<{ id: number }>`select min(id) as id from usuarios`.execute(db);
  if (!creador) throw new Error('sin jugadores');
  const { rows: [torneo] } = await sql<{ id: number }>`
    insert into torneos (nombre, codigo, modo_juego, max_participantes, estado, creador_id, iniciado_at, created_at)
    values ('Bench', 'BENCH1', 'multiple', ${n}, 'activo', ${creador.id}, '2000-01-01', '2000-01-01') returning id`.execute(db);
  if (!torneo) throw new Error('sin torneo');
  await sql`insert into torneo_participantes (torneo_id, usuario_id, unido_at)
    select ${torneo.id}, id, '2000-01-01' from usuarios order by id limit ${n}`.execute(db);
  // The largest a tournament gets through the app.
  const { rows: [grande] } = await sql<{ id: number }>`
    insert into torneos (nombre, codigo, modo_juego, max_participantes, estado, creador_id, iniciado_at, created_at)
    values ('Bench grande', 'BENCH2', 'multiple', ${MAX_PARTICIPANTES}, 'activo', ${creador.id}, '2000-01-01', '2000-01-01') returning id`.execute(db);
  if (!grande) throw new Error('sin torneo');
  await sql`insert into torneo_participantes (torneo_id, usuario_id, unido_at)
    select ${grande.id}, id, '2000-01-01' from usuarios order by id limit ${MAX_PARTICIPANTES}`.execute(db);
  const { rows: [desafio] } = await sql<{ id: number }>`
    insert into desafios (nombre, descripcion, modos, activo, estado, creador_id, created_at)
    values ('Bench', '', '["multiple"]', true, 'activo', ${creador.id}, '2000-01-01') returning id`.execute(db);
  if (!desafio) throw new Error('sin desafío');
  // The seeded games are older the higher the player's id: the period opens at the n-th player's first game.
  await sql`insert into desafio_periodos (desafio_id, inicio)
    select ${desafio.id}, min(p.created_at) from partidas p
    where p.usuario_id = (select id from usuarios order by id offset ${n - 1} limit 1)`.execute(db);
  await sql`analyze`.execute(db);
  return { torneo: torneo.id, desafio: desafio.id, grande: grande.id };
}

/** Players with one to three Trivia games each; scores repeat so that ties are common; one in a thousand hidden. */
async function sembrar(db: Db, n: number): Promise<void> {
  await sql`insert into usuarios (nombre, email, password_hash, oculto, created_at, updated_at)
    select 'Jugador' || i, 'j' || i || '@bench.local', 'x', i % 1000 = 0, now(), now()
    from generate_series(1, ${n}) i`.execute(db);
  await sql`insert into partidas (usuario_id, modo_juego, puntaje, correctas, preguntas_total, duracion_seg, jugada_at, created_at)
    select u.id, 'trivia', ((u.id::bigint * 7919 + k * 104729) % 101)::int * 10, 0, 10, 30 + (u.id * 31 + k * 17) % 300,
      now() - make_interval(secs => u.id * 3 + k), now() - make_interval(secs => u.id * 3 + k)
    from usuarios u cross join generate_series(1, 3) k
    where k <= 1 + u.id % 3`.execute(db);
  // The ranked game is left for the migration's own fill, which this also times at scale.
  await sql`insert into estadisticas_modo
      (usuario_id, modo_juego, mejor_puntaje, mejor_puntaje_at, partidas_jugadas, primera_at, mejor_duracion_seg, mejor_partida_id, oculto,
        perfil_partidas, perfil_mejor_puntaje, perfil_mejor_at)
    select usuario_id, 'multiple', max(puntaje), min(jugada_at), count(*), min(jugada_at), 0, 0, usuario_id % 1000 = 0,
      count(*), max(puntaje), min(jugada_at)
    from partidas group by usuario_id`.execute(db);
  const inicio = performance.now();
  await rellenarMejores(db);
  console.log(`  relleno de la migración: ${((performance.now() - inicio) / 1000).toFixed(1)} s`);
  // The state autovacuum keeps a table in, so that index-only scans need not visit the rows.
  await sql`vacuum analyze`.execute(db);
}

/**
 * The median of `que`, each run right after a run of `base`, and the median of those: on a busy
 * machine a ratio of two sub-millisecond reads is only steady when both are taken in turns.
 */
async function medirContra(base: () => Promise<unknown>, que: () => Promise<unknown>, veces = REPETICIONES): Promise<{ ms: number; base: number }> {
  await base();
  await que();
  const tiempos: number[] = [];
  const bases: number[] = [];
  for (let i = 0; i < veces; i++) {
    let inicio = performance.now();
    await base();
    bases.push(performance.now() - inicio);
    inicio = performance.now();
    await que();
    tiempos.push(performance.now() - inicio);
  }
  const mediana = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)] ?? 0;
  return { ms: mediana(tiempos), base: mediana(bases) };
}

const { app, motor, cerrar } = await appDeBench();
try {
  const db = app.db;
  const inicioSiembra = performance.now();
  await sembrar(db, JUGADORES);
  console.log(`Ranking — ${motor}, ${JUGADORES} jugadores, siembra en ${((performance.now() - inicioSiembra) / 1000).toFixed(1)} s, mediana de ${REPETICIONES}`);

  const repo = repositorioRanking(db);
  const total = await repo.total('multiple');
  const medio = await db
    .selectFrom('estadisticas_modo')
    .select(['usuario_id', 'mejor_puntaje'])
    .where('modo_juego', '=', 'multiple')
    .orderBy('mejor_puntaje')
    .offset(Math.floor(total / 2))
    .limit(1)
    .executeTakeFirstOrThrow();

  const indice = () =>
    db
      .selectFrom('estadisticas_modo')
      .select(['usuario_id', 'mejor_puntaje'])
      .where('modo_juego', '=', 'multiple')
      .where('oculto', '=', false)
      .orderBy('mejor_puntaje', 'desc')
      .limit(100)
      .execute();
  const conteo = () =>
    db
      .selectFrom('estadisticas_modo')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('modo_juego', '=', 'multiple')
      .where('oculto', '=', false)
      .where('mejor_puntaje', '>', medio.mejor_puntaje)
      .execute();
  const hondo = Math.floor(total * 0.9);
  const ultimo = Math.max(0, total - 100);
  // The slow reads, old and plain counts, are taken fewer times.
  const POCAS = Math.min(REPETICIONES, 7);
  const medidas: Array<[string, { ms: number; base: number }, string]> = [];
  const TOP = 'el top 100 por el índice';
  const COUNT = 'el COUNT de mejores puntajes';
  medidas.push([`página en ${hondo}`, await medirContra(indice, () => repo.pagina('multiple', 100, hondo)), TOP]);
  medidas.push([`  antes (OFFSET y COUNT)`, await medirContra(indice, () => paginaPorOffset(db, 100, hondo), POCAS), TOP]);
  medidas.push([`última página (${ultimo})`, await medirContra(indice, () => repo.pagina('multiple', 100, ultimo)), TOP]);
  medidas.push(['top 100', await medirContra(indice, () => repo.pagina('multiple', 100, 0)), TOP]);
  const miPosicion = () => repo.miPosicion('multiple', medio.usuario_id);
  medidas.push(['mi posición (mitad)', await medirContra(conteo, miPosicion, POCAS), COUNT]);
  medidas.push([`  antes (COUNT de mejores)`, await medirContra(conteo, () => posicionPorConteo(db, medio.usuario_id), POCAS), COUNT]);

  let inicio = performance.now();
  const { torneo, desafio, grande } = await sembrarCompeticiones(db, PARTICIPANTES);
  const siembraCompeticiones = performance.now() - inicio;
  const torneos = repositorioTorneos(db);
  const desafios = repositorioDesafios(db);
  const filasTabla = (await torneos.tabla(torneo, 'multiple')).length;
  const filasGrande = (await torneos.tabla(grande, 'multiple')).length;
  const totalDesafio = (await desafios.ranking(desafio, ['multiple'], 100)).total;
  medidas.push([`tabla de torneo (${filasTabla} filas)`, await medirContra(indice, () => torneos.tabla(torneo, 'multiple')), TOP]);
  medidas.push([`  antes (desde las partidas)`, await medirContra(indice, () => tablaDesdePartidas(db, torneo), POCAS), TOP]);
  medidas.push([`tabla de torneo (${filasGrande} filas)`, await medirContra(indice, () => torneos.tabla(grande, 'multiple')), TOP]);
  medidas.push([`ranking de desafío (100 de ${totalDesafio})`, await medirContra(indice, () => desafios.ranking(desafio, ['multiple'], 100)), TOP]);
  medidas.push([`  antes (desde las partidas)`, await medirContra(indice, () => rankingDesdePartidas(db, desafio, 100), POCAS), TOP]);
  // The ranking's route reads the challenge first, whose count of players is still taken from the games.
  medidas.push([`el desafío (porId)`, await medirContra(indice, () => desafios.porId(desafio), POCAS), TOP]);

  // What keeping the tables costs the changes that recompute them: each holds off new games until it commits.
  inicio = performance.now();
  await torneos.cambiarEstado(torneo, 'finalizado', new Date());
  const finTorneo = performance.now() - inicio;
  inicio = performance.now();
  await desafios.desactivar(desafio, new Date());
  const finDesafio = performance.now() - inicio;

  console.log(`  (cada lectura tomada en turnos con su base; la base es la mediana de esos turnos)`);
  for (const [que, { ms, base }, nombreBase] of medidas) {
    console.log(`  ${que.padEnd(34)} ${ms.toFixed(2).padStart(9)} ms   ×${(ms / base).toFixed(2)} ${nombreBase} (${base.toFixed(2)} ms)`);
  }
  console.log(`  competiciones sembradas (inscripciones y periodo) en ${siembraCompeticiones.toFixed(0)} ms;` +
    ` finalizar el torneo ${finTorneo.toFixed(1)} ms, el desafío ${finDesafio.toFixed(1)} ms`);
} finally {
  await cerrar();
}
