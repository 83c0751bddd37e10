/**
 * The global ranking's reads against the statistics table read by its index, in the same run:
 * a deep page and the top 100 against the top 100 by the index, "my position" against a plain
 * COUNT of better scores. `--jugadores N` players (200,000 unless told), on PGlite, or on
 * PostgreSQL when DATABASE_URL is set.
 */
import { sql } from 'kysely';
import type { Db } from '../src/db/index';
import { repositorioRanking } from '../src/db/repositorios/ranking';
import { rellenarMejores } from '../src/db/migrations/0008_ranking_indexado';
import { appDeBench } from './comun';

function argumento(nombre: string, porDefecto: number): number {
  const i = process.argv.indexOf(nombre);
  const valor = i >= 0 ? Number(process.argv[i + 1]) : porDefecto;
  if (!Number.isInteger(valor) || valor < 1) throw new Error(`${nombre} espera un entero positivo`);
  return valor;
}

const RAPIDO = process.argv.includes('--quick');
const JUGADORES = argumento('--jugadores', RAPIDO ? 5_000 : 200_000);
const REPETICIONES = RAPIDO ? 3 : 7;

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
      (usuario_id, modo_juego, mejor_puntaje, mejor_puntaje_at, partidas_jugadas, primera_at, mejor_duracion_seg, mejor_partida_id, oculto)
    select usuario_id, 'multiple', max(puntaje), min(jugada_at), count(*), min(jugada_at), 0, 0, usuario_id % 1000 = 0
    from partidas group by usuario_id`.execute(db);
  const inicio = performance.now();
  await rellenarMejores(db);
  console.log(`  relleno de la migración: ${((performance.now() - inicio) / 1000).toFixed(1)} s`);
  // The state autovacuum keeps a table in, so that index-only scans need not visit the rows.
  await sql`vacuum analyze`.execute(db);
}

async function medir(que: () => Promise<unknown>): Promise<number> {
  await que();
  const tiempos: number[] = [];
  for (let i = 0; i < REPETICIONES; i++) {
    const inicio = performance.now();
    await que();
    tiempos.push(performance.now() - inicio);
  }
  tiempos.sort((a, b) => a - b);
  return tiempos[Math.floor(tiempos.length / 2)] ?? 0;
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

  const indice = await medir(() =>
    db
      .selectFrom('estadisticas_modo')
      .select(['usuario_id', 'mejor_puntaje'])
      .where('modo_juego', '=', 'multiple')
      .where('oculto', '=', false)
      .orderBy('mejor_puntaje', 'desc')
      .limit(100)
      .execute(),
  );
  const conteo = await medir(() =>
    db
      .selectFrom('estadisticas_modo')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('modo_juego', '=', 'multiple')
      .where('oculto', '=', false)
      .where('mejor_puntaje', '>', medio.mejor_puntaje)
      .execute(),
  );
  const profunda = await medir(async () => {
    await Promise.all([repo.pagina('multiple', 100, Math.floor(total * 0.9)), repo.total('multiple')]);
  });
  const cabeza = await medir(async () => {
    await Promise.all([repo.pagina('multiple', 100, 0), repo.total('multiple')]);
  });
  const posicion = await medir(async () => {
    await Promise.all([repo.posicionDe('multiple', medio.usuario_id), repo.total('multiple')]);
  });

  const fila = (que: string, ms: number, base: number, nombreBase: string) =>
    console.log(`  ${que.padEnd(30)} ${ms.toFixed(1).padStart(9)} ms   ×${(ms / base).toFixed(2)} ${nombreBase}`);
  console.log(`  ${'top 100 por el índice'.padEnd(30)} ${indice.toFixed(1).padStart(9)} ms   (base)`);
  console.log(`  ${'COUNT de mejores puntajes'.padEnd(30)} ${conteo.toFixed(1).padStart(9)} ms   (base)`);
  fila(`página en ${Math.floor(total * 0.9)}`, profunda, indice, 'el top 100 por el índice');
  fila('top 100', cabeza, indice, 'el top 100 por el índice');
  fila('mi posición (mitad)', posicion, conteo, 'el COUNT de mejores puntajes');
} finally {
  await cerrar();
}
