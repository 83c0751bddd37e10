/**
 * Trivia duels on several server nodes: `--duelos N` (1,000 unless told)
 * concurrent duels played by load processes (duelosCarga.ts) against one node
 * without Redis (the single process as it always ran), one node with Redis,
 * and two nodes with Redis over the same PostgreSQL database, each node a
 * process of its own. Players are spread over the nodes one by one, so about
 * half the duels have a player on each node and one node deciding them. Prints duels
 * per second and answer-to-verdict latency (p50, p99) of each run, and the
 * ratios against the single node. `--quick`: 50 duels, short pauses.
 * Needs PostgreSQL and Redis: DATABASE_URL or TEST_DATABASE_URL, REDIS_URL or
 * TEST_REDIS_URL (bash scripts/with-postgres.sh bash scripts/with-redis.sh …).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient } from 'redis';
import { construirApp } from '../src/app';
import { leerConfig } from '../src/config';
import { baseDePaso } from './comun';
import { cuentas, informar, medir, mensaje, type AjustesCarga } from './duelosComun';

const URL_PG = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
const URL_REDIS = process.env.REDIS_URL || process.env.TEST_REDIS_URL;
if (!URL_PG || !URL_REDIS) {
  console.log(
    '\nDuelos en varios nodos: se omite, necesita PostgreSQL y Redis. Ejecútalo con:\n' +
      '  bash scripts/with-postgres.sh bash scripts/with-redis.sh npx tsx server/bench/duelosNodos.ts',
  );
  process.exit(0);
}

const RAPIDO = process.argv.includes('--quick');
const i = process.argv.indexOf('--duelos');
const DUELOS = i >= 0 ? Number(process.argv[i + 1]) : RAPIDO ? 50 : 1_000;
if (!Number.isInteger(DUELOS) || DUELOS < 1) throw new Error('--duelos espera un entero positivo');
const AJUSTES: AjustesCarga = {
  procesos: Math.min(RAPIDO ? 2 : Math.max(2, Math.min(6, availableParallelism() - 6)), DUELOS * 2),
  esperaPartidaMs: RAPIDO ? 200 : 1_500,
  pisoMs: 300,
  margenMs: RAPIDO ? 300 : 1_200,
  plazoMs: RAPIDO ? 60_000 : 180_000,
};

const PREFIJO = `trivolt_bench_${randomBytes(4).toString('hex')}`;
const SECRETO = randomBytes(32).toString('hex');
const base = await baseDePaso(URL_PG);
const carpetas: string[] = [];
const nodos: ChildProcess[] = [];

const entorno = async (conRedis: boolean): Promise<Record<string, string>> => {
  const dataDir = await mkdtemp(join(tmpdir(), 'trivolt-bench-nodo-'));
  carpetas.push(dataDir);
  return {
    DATA_DIR: dataDir,
    WEB_DIR: join(dataDir, 'sin-web'),
    DATABASE_URL: base.url,
    REDIS_URL: conRedis ? URL_REDIS : '',
    REDIS_PREFIX: PREFIJO,
    JWT_SECRET: SECRETO,
    LOG_LEVEL: 'silent',
    LOG_REQUESTS: 'false',
    ...(RAPIDO ? { NODO_ENTRE_RONDAS_MS: '300' } : {}),
  };
};

async function arrancarNodo(conRedis: boolean): Promise<{ url: string; proceso: ChildProcess }> {
  const proceso = fork(fileURLToPath(new URL('../test/apoyo/nodo.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...(await entorno(conRedis)) },
    stdio: 'inherit',
  });
  nodos.push(proceso);
  const { puerto } = await mensaje<{ puerto: number }>(proceso, 'escuchando');
  return { url: `http://127.0.0.1:${puerto}`, proceso };
}

async function pararNodos(lista: ChildProcess[]): Promise<void> {
  await Promise.all(
    lista.map(
      (p) =>
        new Promise<void>((ok) => {
          if (p.exitCode !== null) return ok();
          const t = setTimeout(() => p.kill('SIGKILL'), 10_000);
          p.once('exit', () => {
            clearTimeout(t);
            ok();
          });
          p.kill('SIGTERM');
        }),
    ),
  );
}

// Accounts made once, by an app of this process on the same database (it migrates and seeds it).
const cuentasApp = await construirApp(leerConfig({ ...(await entorno(false)), REDIS_URL: '' }), { logger: false });
let roto = false;
try {
  const inicioCuentas = performance.now();
  const todas = await cuentas(cuentasApp, DUELOS * 2);
  console.log(
    `\nDuelos de trivia en varios nodos — ${DUELOS} duelos (${DUELOS * 2} clientes) en ${AJUSTES.procesos} procesos de carga,` +
      ` PostgreSQL y Redis (${((performance.now() - inicioCuentas) / 1000).toFixed(1)} s para crear las cuentas)`,
  );

  const correr = async (titulo: string, conRedis: boolean, cuantos: number) => {
    const lanzados = [];
    for (let n = 0; n < cuantos; n += 1) lanzados.push(await arrancarNodo(conRedis));
    try {
      const r = informar(titulo, DUELOS * 2, await medir(lanzados.map((l) => l.url), todas, AJUSTES));
      roto ||= r.roto;
      return r;
    } finally {
      await pararNodos(lanzados.map((l) => l.proceso));
    }
  };

  const memoria = await correr('un nodo, sin Redis (un solo proceso)', false, 1);
  const uno = await correr('un nodo con Redis', true, 1);
  const dos = await correr('dos nodos con Redis (jugadores repartidos uno a uno entre los nodos)', true, 2);
  const razon = (a: number, b: number) => `×${(a / b).toFixed(2)}`;
  console.log(
    `  razón dos nodos / un nodo con Redis: duelos/s ${razon(dos.porSegundo, uno.porSegundo)},` +
      ` p50 ${razon(dos.p50, uno.p50)}, p99 ${razon(dos.p99, uno.p99)}`,
  );
  console.log(
    `  razón dos nodos / un nodo sin Redis: duelos/s ${razon(dos.porSegundo, memoria.porSegundo)},` +
      ` p50 ${razon(dos.p50, memoria.p50)}, p99 ${razon(dos.p99, memoria.p99)}`,
  );
  console.log(
    `  razón un nodo con Redis / sin Redis: duelos/s ${razon(uno.porSegundo, memoria.porSegundo)},` +
      ` p50 ${razon(uno.p50, memoria.p50)}, p99 ${razon(uno.p99, memoria.p99)}`,
  );
} finally {
  await pararNodos(nodos);
  await cuentasApp.close();
  const redis = createClient({ url: URL_REDIS });
  await redis.connect();
  const claves = await redis.keys(`${PREFIJO}*`);
  if (claves.length > 0) await redis.del(claves);
  await redis.quit();
  await base.soltar();
  for (const c of carpetas) await rm(c, { recursive: true, force: true });
}
// A run that played nothing, or lost connections or duels, measured the wrong thing.
if (roto) process.exitCode = 1;
