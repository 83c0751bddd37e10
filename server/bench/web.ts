/**
 * What precompression buys for the web app's script: its bytes raw, in brotli
 * and in gzip, and requests per second on loopback, in the same run, for the
 * script served by the app (precompressed files) against a bare static route
 * (the plain file) and one that compresses each answer on the fly.
 *
 *   npm run build && npm run bench:web -w server
 *   BENCH_SEGUNDOS=5 BENCH_CONEXIONES=16      (per case; defaults)
 *   --quick: 1 s and 4 connections per case, to prove the script runs
 *
 * The load comes from a worker thread, so that the client does not share the
 * servers' event loop.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { construirApp } from '../src/app';
import { leerConfig } from '../src/config';
import { abrirBaseDeDatos } from '../src/db/index';

const RAPIDO = process.argv.includes('--quick');
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? (RAPIDO ? 1 : 5));
const CONEXIONES = Number(process.env.BENCH_CONEXIONES ?? (RAPIDO ? 4 : 16));
const RAIZ = fileURLToPath(new URL('../..', import.meta.url));
const WEB = join(RAIZ, 'mobile', 'dist');
const SCRIPTS = join(WEB, '_expo', 'static', 'js', 'web');

// CommonJS for `eval: true`; stops by itself once its time is up.
const CARGA = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, conexiones, ms, cabeceras } = workerData;
const agente = new http.Agent({ keepAlive: true, maxSockets: conexiones });
const fin = Date.now() + ms;
let hechas = 0, bytes = 0, errores = 0;
function una() {
  if (Date.now() >= fin) return Promise.resolve();
  return new Promise((ok) => {
    http.get(url, { agent: agente, headers: cabeceras }, (r) => {
      r.on('data', (c) => { bytes += c.length; });
      r.on('end', () => { if (r.statusCode === 200) hechas++; else errores++; ok(); });
    }).on('error', () => { errores++; ok(); });
  }).then(una);
}
Promise.all(Array.from({ length: conexiones }, una)).then(() => {
  agente.destroy();
  parentPort.postMessage({ hechas, bytes, errores });
});
`;

type Medida = { hechas: number; bytes: number; errores: number };

function cargar(url: string): Promise<Medida> {
  return new Promise((ok, mal) => {
    const worker = new Worker(CARGA, {
      eval: true,
      workerData: { url, conexiones: CONEXIONES, ms: SEGUNDOS * 1000, cabeceras: { 'accept-encoding': 'br, gzip' } },
    });
    const plazo = setTimeout(() => void worker.terminate().then(() => mal(new Error(`sin respuesta de ${url}`))), (SEGUNDOS + 30) * 1000);
    worker.once('message', (m: Medida) => {
      clearTimeout(plazo);
      void worker.terminate();
      ok(m);
    });
    worker.once('error', mal);
  });
}

async function escuchar(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

async function main() {
  if (!existsSync(join(WEB, 'index.html'))) {
    console.error(`No hay build web en ${WEB}: ejecuta "npm run build" en la raíz`);
    process.exit(1);
  }
  // Brings the compressed copies up to date, as every web build does.
  spawnSync(process.execPath, [join(RAIZ, 'scripts', 'comprimir-web.mjs'), WEB], { stdio: 'inherit' });
  const nombre = readdirSync(SCRIPTS).find((n) => n.endsWith('.js'));
  if (!nombre) throw new Error(`no hay script en ${SCRIPTS}`);
  const ruta = `/_expo/static/js/web/${nombre}`;
  const tamano = (sufijo: string) => statSync(join(SCRIPTS, nombre + sufijo)).size;
  const crudo = tamano('');
  console.log(`Script de la app: ${nombre}`);
  console.log(`  sin comprimir ${kb(crudo)} · brotli ${kb(tamano('.br'))} (${((100 * tamano('.br')) / crudo).toFixed(1)} %)` +
    ` · gzip ${kb(tamano('.gz'))} (${((100 * tamano('.gz')) / crudo).toFixed(1)} %)`);

  const dataDir = await mkdtemp(join(tmpdir(), 'trivolt-bench-web-'));
  const config = leerConfig({ WEB_DIR: WEB, DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
  const servidores: FastifyInstance[] = [];
  try {
    const app = await construirApp(config, { db: await abrirBaseDeDatos({ tipo: 'memoria' }), sembrarContenido: false, logger: false });
    const simple = Fastify();
    await simple.register(fastifyStatic, { root: WEB });
    const alVuelo = Fastify();
    await alVuelo.register(fastifyCompress, { encodings: ['br', 'gzip'] });
    await alVuelo.register(fastifyStatic, { root: WEB });
    servidores.push(app, simple, alVuelo);

    const casos = [
      ['la app (precomprimido)', await escuchar(app)],
      ['estático simple (sin comprimir)', await escuchar(simple)],
      ['comprimido al vuelo', await escuchar(alVuelo)],
    ] as const;
    console.log(`\n${CONEXIONES} conexiones, ${SEGUNDOS} s por caso, Accept-Encoding: br, gzip`);
    const medidas: Medida[] = [];
    for (const [, base] of casos) medidas.push(await cargar(base + ruta));
    // Requests per second as a ratio to the bare static route's.
    const simpleHechas = medidas[1]?.hechas ?? 0;
    for (const [i, [que]] of casos.entries()) {
      const m = medidas[i] as Medida;
      const razon = simpleHechas ? ` ×${(m.hechas / simpleHechas).toFixed(2)}` : '';
      console.log(
        `  ${que.padEnd(32)} ${(m.hechas / SEGUNDOS).toFixed(0).padStart(6)} pet/s${razon.padStart(7)}` +
          `  ${(m.bytes / SEGUNDOS / 1024 / 1024).toFixed(0).padStart(5)} MB/s` +
          `  ${kb(m.hechas ? m.bytes / m.hechas : 0).padStart(8)} por respuesta${m.errores ? `  (${m.errores} errores)` : ''}`,
      );
    }
  } finally {
    await Promise.all(servidores.map((s) => s.close()));
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
