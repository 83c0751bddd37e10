/**
 * Cold start and resident memory of the real server, started as a child
 * process (as `npm start` does) on a fresh DATA_DIR and then again on the same
 * one: the time until /api/health answers, and the RSS after the start and
 * after a load of question GETs. The baseline, in the same run, is a bare Node
 * process with the same loader that opens the embedded database on a fresh
 * folder and again on the same one; with DATABASE_URL (or TEST_DATABASE_URL,
 * as scripts/with-postgres.sh sets it) the same server on PostgreSQL is
 * measured too.
 *
 *   npm run bench:memoria -w server [-- --quick]
 *   bash ../scripts/with-postgres.sh npx tsx bench/memoria.ts
 *   BENCH_PETICIONES=2000   (question GETs after each start; default 2000, 200 with --quick)
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { baseDePaso } from './comun';

const RAPIDO = process.argv.includes('--quick');
const PETICIONES = Number(process.env.BENCH_PETICIONES ?? (RAPIDO ? 200 : 2000));
const EN_PARALELO = 10;
const SERVIDOR = fileURLToPath(new URL('..', import.meta.url));
const PLAZO_ARRANQUE_MS = 120_000;
const RUTAS = [
  '/api/preguntas/multiple?cantidad=10',
  '/api/preguntas/vf?cantidad=10',
  '/api/preguntas/multiple?cantidad=10&dificultad=dificil',
  '/api/preguntas/rosco/completo',
];

/**
 * Loaded into every measured process: answers the parent with its own
 * process.memoryUsage(), and lets go of the channel so it never keeps the
 * process alive.
 */
const SONDA =
  'data:text/javascript,' +
  encodeURIComponent(
    "process.on('message',(m)=>{if(m==='memoria')process.send({memoria:process.memoryUsage()})});process.channel?.unref();",
  );

/** The bare process: the embedded database opened (created when missing) and one query. */
const BASE_PGLITE = `
const { PGlite } = await import(${JSON.stringify(import.meta.resolve('@electric-sql/pglite'))});
const pglite = await PGlite.create(process.env.CARPETA);
await pglite.query('select 1');
// Kept alive by the channel until told to end: the probe lets go of it.
process.channel.ref();
process.send({ listo: true });
process.on('message', async (m) => { if (m === 'fin') { await pglite.close(); process.exit(0); } });
`;

type Memoria = NodeJS.MemoryUsage;
type Medida = { arranque: number; tras: Memoria; trasCarga?: Memoria };

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;

function puertoLibre(): Promise<number> {
  return new Promise((ok, mal) => {
    const s = createServer();
    s.once('error', mal);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

/** What the kernel counts for the process now (Linux), else what it reports of itself. */
function rssDe(hijo: ChildProcess, propia: Memoria): number {
  try {
    const linea = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${hijo.pid}/status`, 'utf8'));
    if (linea) return Number(linea[1]) * 1024;
  } catch {
    // Not Linux: the process's own figure.
  }
  return propia.rss;
}

async function memoriaDe(hijo: ChildProcess): Promise<Memoria> {
  const propia = await new Promise<Memoria>((ok, mal) => {
    const plazo = setTimeout(() => mal(new Error('el proceso no informó de su memoria')), 10_000);
    const oir = (m: { memoria?: Memoria }) => {
      if (!m.memoria) return;
      clearTimeout(plazo);
      hijo.off('message', oir);
      ok(m.memoria);
    };
    hijo.on('message', oir);
    hijo.send('memoria');
  });
  return { ...propia, rss: rssDe(hijo, propia) };
}

function terminar(hijo: ChildProcess, senal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (hijo.exitCode !== null || hijo.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    const plazo = setTimeout(() => hijo.kill('SIGKILL'), 15_000);
    hijo.once('exit', () => {
      clearTimeout(plazo);
      ok();
    });
    hijo.kill(senal);
  });
}

/** A breath after the start, so what the start left to collect is counted as the process holds it. */
const respiro = () => new Promise((ok) => setTimeout(ok, 500));

async function esperarSalud(base: string, hijo: ChildProcess, salida: () => string): Promise<void> {
  const limite = performance.now() + PLAZO_ARRANQUE_MS;
  for (;;) {
    if (hijo.exitCode !== null) throw new Error(`el servidor salió con ${hijo.exitCode}:\n${salida()}`);
    try {
      const r = await fetch(`${base}/api/health`);
      if (r.ok) return;
    } catch {
      // Not listening yet.
    }
    if (performance.now() > limite) throw new Error(`el servidor no respondió en ${PLAZO_ARRANQUE_MS / 1000} s:\n${salida()}`);
    await new Promise((ok) => setTimeout(ok, 10));
  }
}

async function cargarPreguntas(base: string, email: string, password: string): Promise<void> {
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!login.ok) throw new Error(`el inicio de sesión respondió ${login.status}: ${await login.text()}`);
  const { token } = (await login.json()) as { token: string };
  let siguiente = 0;
  const bucle = async () => {
    for (let i = siguiente++; i < PETICIONES; i = siguiente++) {
      const ruta = RUTAS[i % RUTAS.length] ?? RUTAS[0];
      const r = await fetch(base + ruta, { headers: { authorization: `Bearer ${token}` } });
      const cuerpo = await r.text();
      if (!r.ok) throw new Error(`${ruta} respondió ${r.status}: ${cuerpo.slice(0, 200)}`);
    }
  };
  await Promise.all(Array.from({ length: EN_PARALELO }, bucle));
}

/** One start of the real server on `dataDir`: up, measured, loaded, measured, stopped. */
async function arrancarServidor(dataDir: string, databaseUrl = ''): Promise<Medida> {
  const puerto = await puertoLibre();
  const email = 'bench-memoria@trivolt.test';
  const password = 'bench-memoria-clave';
  const inicio = performance.now();
  const hijo = fork(join(SERVIDOR, 'src', 'server.ts'), [], {
    cwd: SERVIDOR,
    execArgv: ['--import', 'tsx', '--import', SONDA],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      WEB_DIR: join(dataDir, 'sin-web'),
      PORT: String(puerto),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      LOG_REQUESTS: 'false',
      MASTER_EMAIL: email,
      MASTER_PASSWORD: password,
      HEAVY_READ_LIMIT: '1000000',
    },
  });
  let salida = '';
  const guardar = (trozo: Buffer) => {
    salida = (salida + trozo.toString()).slice(-4000);
  };
  hijo.stdout?.on('data', guardar);
  hijo.stderr?.on('data', guardar);
  try {
    const base = `http://127.0.0.1:${puerto}`;
    await esperarSalud(base, hijo, () => salida);
    const arranque = performance.now() - inicio;
    await respiro();
    const tras = await memoriaDe(hijo);
    await cargarPreguntas(base, email, password);
    await respiro();
    const trasCarga = await memoriaDe(hijo);
    return { arranque, tras, trasCarga };
  } finally {
    await terminar(hijo);
  }
}

/** The baseline: a bare Node process with the same loader, the embedded database opened on `carpeta`. */
async function arrancarBase(carpeta: string): Promise<Medida> {
  const inicio = performance.now();
  const hijo = spawn(process.execPath, ['--import', 'tsx', '--import', SONDA, '--input-type=module', '-e', BASE_PGLITE], {
    cwd: SERVIDOR,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, CARPETA: carpeta },
  });
  try {
    await new Promise<void>((ok, mal) => {
      hijo.once('exit', (codigo) => mal(new Error(`el proceso base salió con ${codigo}`)));
      const oir = (m: { listo?: boolean }) => {
        if (!m.listo) return;
        hijo.off('message', oir);
        ok();
      };
      hijo.on('message', oir);
    });
    const arranque = performance.now() - inicio;
    await respiro();
    return { arranque, tras: await memoriaDe(hijo) };
  } finally {
    hijo.removeAllListeners('exit');
    if (hijo.connected) hijo.send('fin');
    await terminar(hijo);
  }
}

function fila(que: string, m: Medida): string {
  const partes = [
    `${(m.arranque / 1000).toFixed(2)} s`.padStart(8),
    mb(m.tras.rss).padStart(8),
    (m.trasCarga ? mb(m.trasCarga.rss) : '—').padStart(10),
  ];
  const desglose = m.trasCarga ?? m.tras;
  const detalle = `heap ${mb(desglose.heapUsed)}, external ${mb(desglose.external)}, arrayBuffers ${mb(desglose.arrayBuffers)}`;
  return `  ${que.padEnd(30)} ${partes.join('  ')}   (${detalle})`;
}

const razon = (a: number, b: number) => `×${(a / b).toFixed(2)}`;

function informar(titulo: string, servidor: Medida, base: Medida, postgres?: Medida): void {
  console.log(`\n${titulo}`);
  console.log(`  ${''.padEnd(30)} ${'arranque'.padStart(8)}  ${'RSS'.padStart(8)}  ${'tras carga'.padStart(10)}`);
  console.log(fila('Trivolt (PGlite)', servidor));
  console.log(fila('base: Node + PGlite vacía', base));
  if (postgres) console.log(fila('Trivolt (PostgreSQL)', postgres));
  const tras = servidor.trasCarga?.rss ?? servidor.tras.rss;
  console.log(
    `  razón frente a la base          arranque ${razon(servidor.arranque, base.arranque)}, RSS ${razon(servidor.tras.rss, base.tras.rss)}, tras carga ${razon(tras, base.tras.rss)}`,
  );
  if (postgres?.trasCarga) {
    console.log(
      `  razón frente a PostgreSQL       arranque ${razon(servidor.arranque, postgres.arranque)}, RSS ${razon(servidor.tras.rss, postgres.tras.rss)}, tras carga ${razon(tras, postgres.trasCarga.rss)}`,
    );
  }
}

async function main() {
  const carpeta = await mkdtemp(join(tmpdir(), 'trivolt-bench-memoria-'));
  const urlPostgres = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
  try {
    const datos = join(carpeta, 'datos');
    const pglite = join(carpeta, 'base-pglite');
    const servidor1 = await arrancarServidor(datos);
    const base1 = await arrancarBase(pglite);
    const servidor2 = await arrancarServidor(datos);
    const base2 = await arrancarBase(pglite);
    let postgres1: Medida | undefined;
    let postgres2: Medida | undefined;
    if (urlPostgres) {
      const paso = await baseDePaso(urlPostgres);
      try {
        postgres1 = await arrancarServidor(join(carpeta, 'datos-pg'), paso.url);
        postgres2 = await arrancarServidor(join(carpeta, 'datos-pg'), paso.url);
      } finally {
        await paso.soltar();
      }
    }
    console.log(`\nArranque en frío y memoria residente — ${PETICIONES} GET de preguntas tras cada arranque${RAPIDO ? ' (--quick)' : ''}`);
    informar('1.er arranque (DATA_DIR vacío)', servidor1, base1, postgres1);
    informar('2.º arranque (mismo DATA_DIR)', servidor2, base2, postgres2);
  } finally {
    await rm(carpeta, { recursive: true, force: true });
  }
}

await main();
