/**
 * What the repeat-free choice of a set costs once many players have been served
 * a lot. Seeds 10,000 players (BENCH_JUGADORES) with their served rows, then
 * times the choice of sets for random players against a plain random pick from
 * the in-memory bank, in the same run.
 *
 *   npm run bench:servidos                                      (embedded database)
 *   bash ../scripts/with-postgres.sh npm run bench:servidos     (PostgreSQL)
 *   --quick: 300 players, 5 rounds, 50 timings, to prove the script runs
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { construirApp } from '../src/app';
import { iniciarSesion } from '../src/auth/sesion';
import { leerConfig } from '../src/config';
import { muestra } from '../src/content/aleatorio';
import { generarBanco } from '../src/content/banco';
import { elegirPrefiriendoNuevos } from '../src/content/seleccion';
import { abrirBaseDeDatos, migrar, type Db } from '../src/db/index';
import { repositorioServidos } from '../src/db/repositorios/servidos';
import type { TipoServido } from '../src/db/esquema';
import { baseDePaso, RAPIDO } from './comun';

const JUGADORES = Number(process.env.BENCH_JUGADORES ?? (RAPIDO ? 300 : 10_000));
/** Rounds of play seeded for everyone; each round serves every player a few items of each kind. */
const RONDAS = Number(process.env.BENCH_RONDAS ?? (RAPIDO ? 5 : 40));
/** One player in this many has also downloaded the offline bundle (500 + 500 questions, every picture and puzzle). */
const CADA_CUANTOS_CON_PAQUETE = 20;
const MEDICIONES = RAPIDO ? 50 : 300;

type Item = { id: string; dificultad: string | null };

/** `soltar` runs after the database handle is closed. */
async function abrir(): Promise<{ db: Db; motor: string; soltar: () => Promise<void> }> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    return { db: await abrirBaseDeDatos({ tipo: 'memoria' }), motor: 'PGlite (en memoria)', soltar: async () => {} };
  }
  const paso = await baseDePaso(url);
  const db = await abrirBaseDeDatos({ tipo: 'postgres', url: paso.url });
  const version = await sql<{ v: string }>`select current_setting('server_version') as v`.execute(db);
  return { db, motor: `PostgreSQL ${version.rows[0]?.v ?? ''}`, soltar: paso.soltar };
}

function estadisticas(ms: number[]) {
  const orden = [...ms].sort((a, b) => a - b);
  const en = (q: number) => orden[Math.min(orden.length - 1, Math.floor(q * orden.length))] ?? 0;
  return { media: ms.reduce((s, x) => s + x, 0) / ms.length, p50: en(0.5), p95: en(0.95) };
}

const fmt = (x: number) => (x >= 1 ? x.toFixed(2) : x.toPrecision(2));

async function main() {
  const inicio = performance.now();
  const { db, motor, soltar } = await abrir();
  const carpeta = await mkdtemp(join(tmpdir(), 'trivolt-bench-'));
  let app: FastifyInstance | undefined;
  try {
    await migrar(db);
    const banco = generarBanco();
    const porTipo: Record<Exclude<TipoServido, 'rankealo'>, Item[]> = {
      multiple: banco.multiple.map((p) => ({ id: p._id, dificultad: p.dificultad })),
      vf: banco.vf.map((p) => ({ id: p._id, dificultad: p.dificultad })),
      rosco: banco.rosco.map((p) => ({ id: p._id, dificultad: p.dificultad })),
      imagen: banco.imagenes.map((i) => ({ id: String(i.id), dificultad: null })),
      impostor: banco.impostores.map((d) => ({ id: d._id, dificultad: null })),
    };
    /** Items of each kind served to every player per round: a Trivia game's worth, a few clues, pictures and puzzles. */
    const porRonda: Record<keyof typeof porTipo, number> = { multiple: 3, vf: 3, rosco: 2, imagen: 3, impostor: 1 };

    await sql`insert into usuarios (nombre, email, password_hash, created_at, updated_at)
      select 'Bench' || i, 'bench' || i || '@bench.test', 'x', now(), now() from generate_series(1, ${JUGADORES}) i`.execute(db);
    const { rows } = await sql<{ primero: number }>`select min(id) as primero from usuarios`.execute(db);
    const primero = Number(rows[0]?.primero ?? 1);

    await sql`create temporary table bench_items (tipo text, idx int, item_id text, dificultad text, primary key (tipo, idx))`.execute(db);
    for (const [tipo, items] of Object.entries(porTipo)) {
      for (let i = 0; i < items.length; i += 500) {
        const lote = items.slice(i, i + 500).map((it, j) => sql`(${tipo}, ${i + j}, ${it.id}, ${it.dificultad})`);
        await sql`insert into bench_items values ${sql.join(lote)}`.execute(db);
      }
    }

    // A bulk load, as a restore would do it: keys and indexes are built once at the end.
    const { rows: restricciones } = await sql<{ nombre: string; definicion: string }>`
      select conname as nombre, pg_get_constraintdef(oid) as definicion from pg_constraint
      where conrelid = 'contenido_servido'::regclass and contype in ('p', 'f')`.execute(db);
    const { rows: indices } = await sql<{ nombre: string; definicion: string }>`
      select indexname as nombre, indexdef as definicion from pg_indexes
      where tablename = 'contenido_servido' and indexname not in (select conname from pg_constraint)`.execute(db);
    for (const r of restricciones) await sql`alter table contenido_servido drop constraint ${sql.id(r.nombre)}`.execute(db);
    for (const i of indices) await sql`drop index ${sql.id(i.nombre)}`.execute(db);

    // Round by round for everyone, as play happens: a player's rows end up spread over the table.
    const t0 = new Date('2025-01-01T00:00:00Z').getTime();
    const servidosPorTipo = new Map<string, number>();
    for (let r = 0; r < RONDAS; r += 1) {
      const momento = new Date(t0 + r * 3_600_000);
      for (const [tipo, k] of Object.entries(porRonda)) {
        const n = porTipo[tipo as keyof typeof porTipo].length;
        if ((r + 1) * k > n) continue;
        servidosPorTipo.set(tipo, (r + 1) * k);
        await sql`insert into contenido_servido (usuario_id, tipo, item_id, dificultad, servido_at, veces)
          select u.id, ${tipo}, it.item_id, it.dificultad, ${momento}::timestamptz + (u.id % 3600) * interval '1 second', 1
          from usuarios u cross join generate_series(0, ${k - 1}) j
          join bench_items it on it.tipo = ${tipo} and it.idx = ((u.id * 7919) + ${r * k} + j) % ${n}`.execute(db);
      }
      await sql`insert into contenido_servido (usuario_id, tipo, item_id, servido_at, veces, datos)
        select u.id, 'rankealo', 'r' || u.id || '-' || ${r}, ${momento}, 1,
          '{"criterio":"peso","pokemon":[1,4,7,25],"ordenCorrecto":[7,4,25,1]}'::jsonb
        from usuarios u`.execute(db);
    }
    // The bundle's items that the rounds had not served yet (the keys are not there to merge the others).
    const finalPaquete = new Date(t0 + RONDAS * 3_600_000);
    for (const tipo of ['multiple', 'vf', 'imagen', 'impostor'] as const) {
      const n = porTipo[tipo].length;
      const cuantos = tipo === 'multiple' || tipo === 'vf' ? 500 : n;
      await sql`insert into contenido_servido (usuario_id, tipo, item_id, dificultad, servido_at, veces)
        select u.id, it.tipo, it.item_id, it.dificultad, ${finalPaquete}, 1
        from usuarios u join bench_items it on it.tipo = ${tipo} and it.idx < ${cuantos}
        where (u.id - ${primero}) % ${CADA_CUANTOS_CON_PAQUETE} = 0
          and ((it.idx - u.id * 7919) % ${n} + ${n}) % ${n} >= ${servidosPorTipo.get(tipo) ?? 0}`.execute(db);
    }
    for (const r of restricciones) {
      await sql`alter table contenido_servido add constraint ${sql.id(r.nombre)} ${sql.raw(r.definicion)}`.execute(db);
    }
    for (const i of indices) await sql.raw(i.definicion).execute(db);
    await sql`vacuum analyze contenido_servido`.execute(db);
    const { rows: tamano } = await sql<{ filas: string; total: string }>`select count(*)::text as filas,
      pg_size_pretty(pg_total_relation_size('contenido_servido')) as total from contenido_servido`.execute(db);
    const sembrado = (performance.now() - inicio) / 1000;

    const servidos = repositorioServidos(db);
    const facil = banco.multiple.filter((p) => p.dificultad === 'facil');
    const jugador = (conPaquete: boolean) => {
      const i = Math.floor(Math.random() * (JUGADORES / CADA_CUANTOS_CON_PAQUETE)) * CADA_CUANTOS_CON_PAQUETE;
      return primero + (conPaquete ? i : i + 1 + Math.floor(Math.random() * (CADA_CUANTOS_CON_PAQUETE - 1)));
    };

    const medir = (trabajo: () => unknown, veces: number) => {
      for (let i = 0; i < 1000; i += 1) trabajo();
      const a = performance.now();
      for (let i = 0; i < veces; i += 1) trabajo();
      return (performance.now() - a) / veces;
    };
    /** Per set: the player's servings read and the choice made, then its recording. */
    const medirServicio = async <T>(
      elegir: (u: number) => Promise<T[]>,
      registrar: (u: number, set: T[]) => Promise<void>,
      conPaquete: boolean,
    ) => {
      const eleccion: number[] = [];
      const registro: number[] = [];
      for (let i = 0; i < MEDICIONES + 20; i += 1) {
        const u = jugador(conPaquete);
        const a = performance.now();
        const set = await elegir(u);
        const b = performance.now();
        await registrar(u, set);
        const c = performance.now();
        // The first few warm the caches and the JIT.
        if (i >= 20) {
          eleccion.push(b - a);
          registro.push(c - b);
        }
      }
      return { eleccion: estadisticas(eleccion), registro: estadisticas(registro) };
    };

    const simple = medir(() => muestra(Math.random, facil, 10), 20_000);
    const trivia = (conPaquete: boolean) =>
      medirServicio(
        async (u) => elegirPrefiriendoNuevos(Math.random, facil, 10, (p) => p._id, await servidos.vistos(u, 'multiple', 'facil')),
        (u, set) => servidos.registrar(u, 'multiple', set.map((p) => ({ itemId: p._id, dificultad: p.dificultad })), new Date()),
        conPaquete,
      );
    const imagen = (conPaquete: boolean) =>
      medirServicio(
        async (u) => elegirPrefiriendoNuevos(Math.random, banco.imagenes, 1, (i) => String(i.id), await servidos.vistos(u, 'imagen')),
        (u, set) => servidos.registrar(u, 'imagen', set.map((i) => ({ itemId: String(i.id) })), new Date()),
        conPaquete,
      );
    const casos = [
      ['Trivia: 10 de 200 (multiple, facil)', trivia],
      ['imagen: 1 de 1025', imagen],
    ] as const;

    console.log(`\n${motor}: ${JUGADORES} jugadores, ${tamano[0]?.filas} filas servidas (${tamano[0]?.total} con índices), sembrado en ${sembrado.toFixed(1)} s`);
    console.log(`Elección simple al azar desde la caché (10 de ${facil.length}): ${fmt(simple * 1000)} µs por tanda\n`);
    console.log('caso                                | jugador     | elegir ms (media / p50 / p95) | x simple | registrar ms (media / p95)');
    for (const [nombre, caso] of casos) {
      for (const conPaquete of [false, true]) {
        const { eleccion, registro } = await caso(conPaquete);
        console.log(
          `${nombre.padEnd(35)} | ${(conPaquete ? 'con paquete' : 'habitual').padEnd(11)} | ` +
            `${fmt(eleccion.media)} / ${fmt(eleccion.p50)} / ${fmt(eleccion.p95)}`.padEnd(29) +
            ` | ${Math.round(eleccion.media / simple).toString().padStart(8)} | ${fmt(registro.media)} / ${fmt(registro.p95)}`,
        );
      }
    }

    // The same comparison at the level of a whole request: a set of 10 against a route that only reads the cache.
    app = await construirApp(
      leerConfig({ DATA_DIR: carpeta, WEB_DIR: join(carpeta, 'sin-web'), LOG_LEVEL: 'silent', ARGON2_MEMORY_KIB: '1024' }),
      { db, logger: false },
    );
    const cabeceras: { authorization: string }[] = [];
    for (let i = 0; i < 50; i += 1) cabeceras.push({ authorization: `Bearer ${(await iniciarSesion(app, jugador(false))).token}` });
    const peticion = async (url: string) => {
      const ms: number[] = [];
      for (let i = 0; i < MEDICIONES + 20; i += 1) {
        const a = performance.now();
        const r = await app?.inject({ method: 'GET', url, headers: cabeceras[i % cabeceras.length] });
        if (r?.statusCode !== 200) throw new Error(`${url}: ${r?.statusCode} ${r?.body}`);
        if (i >= 20) ms.push(performance.now() - a);
      }
      return estadisticas(ms);
    };
    const base = await peticion('/api/pokemon/buscar?q=pika');
    console.log(`\nPetición entera (app.inject, jugadores habituales), ms media / p95:`);
    console.log(`  GET /api/pokemon/buscar (solo caché)                    ${fmt(base.media)} / ${fmt(base.p95)}`);
    for (const url of ['/api/preguntas/multiple?cantidad=10&dificultad=facil', '/api/preguntas/rosco/completo']) {
      const r = await peticion(url);
      console.log(`  GET ${url.padEnd(52)} ${fmt(r.media)} / ${fmt(r.p95)}  (x${(r.media / base.media).toFixed(2)})`);
    }
    console.log(`\nTotal: ${((performance.now() - inicio) / 1000).toFixed(1)} s`);
  } finally {
    if (app) await app.close();
    else await db.destroy();
    await soltar();
    await rm(carpeta, { recursive: true, force: true });
  }
}

await main();
