/**
 * The web app's script: what the page loads at start (the scripts index.html
 * names) and the screens' scripts fetched later, raw, in brotli and in gzip,
 * with the start as a ratio to a blank Expo app exported in the same run from
 * the same installed packages; then what precompression buys, as requests per
 * second on loopback for the main script served by the app (precompressed
 * files) against a bare static route (the plain file) and one that compresses
 * each answer on the fly.
 *
 *   npm run build && npm run bench:web -w server
 *   BENCH_SEGUNDOS=5 BENCH_CONEXIONES=16      (per case; defaults)
 *   --quick: 1 s and 4 connections per case, and no blank export, to prove the script runs
 *
 * The load comes from a worker thread, so that the client does not share the
 * servers' event loop.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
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

type Tamano = { crudo: number; br: number; gz: number };
const CERO: Tamano = { crudo: 0, br: 0, gz: 0 };
const sumar = (a: Tamano, b: Tamano): Tamano => ({ crudo: a.crudo + b.crudo, br: a.br + b.br, gz: a.gz + b.gz });

/** What a file costs to send: its precompressed copy, or the file itself where none was worth keeping. */
function tamanoDe(ruta: string): Tamano {
  const crudo = statSync(ruta).size;
  const copia = (sufijo: string) => (existsSync(ruta + sufijo) ? statSync(ruta + sufijo).size : crudo);
  return { crudo, br: copia('.br'), gz: copia('.gz') };
}

/** The scripts a page loads at start, as the paths its index.html names. */
function scriptsDeEntrada(web: string): string[] {
  const html = readFileSync(join(web, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => (m[1] ?? '').split('?')[0] ?? '');
}

const linea = (que: string, t: Tamano) =>
  `  ${que.padEnd(56)} ${kb(t.crudo).padStart(8)} · brotli ${kb(t.br).padStart(7)} · gzip ${kb(t.gz).padStart(7)}`;

/**
 * A blank Expo app (one view and a line of text, as `create-expo-app` makes)
 * exported for the web with the packages installed here, in a folder of its
 * own; its start is the baseline, all zero when the export failed.
 */
async function exportarEnBlanco(): Promise<{ inicio: Tamano; carpeta: string }> {
  const carpeta = await mkdtemp(join(tmpdir(), 'trivolt-bench-blanco-'));
  const movil = JSON.parse(readFileSync(join(RAIZ, 'mobile', 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const paquetes = ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  const dependencias = Object.fromEntries(paquetes.map((p) => [p, movil.dependencies[p] ?? '*']));
  await writeFile(join(carpeta, 'package.json'), JSON.stringify({ name: 'blanco', version: '1.0.0', main: 'index.ts', private: true, dependencies: dependencias }));
  await writeFile(join(carpeta, 'app.json'), JSON.stringify({ expo: { name: 'blanco', slug: 'blanco', web: { bundler: 'metro', output: 'single' } } }));
  await writeFile(join(carpeta, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
  await writeFile(join(carpeta, 'index.ts'), "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n");
  await writeFile(
    join(carpeta, 'App.tsx'),
    `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}
const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });
`,
  );
  await symlink(join(RAIZ, 'node_modules'), join(carpeta, 'node_modules'), 'dir');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: carpeta,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    console.error(`  (la app en blanco no se pudo exportar: ${(r.stderr || r.stdout).trim().split('\n').slice(-3).join(' · ')})`);
    return { inicio: CERO, carpeta };
  }
  const dist = join(carpeta, 'dist');
  spawnSync(process.execPath, [join(RAIZ, 'scripts', 'comprimir-web.mjs'), dist], { stdio: 'ignore' });
  const inicio = scriptsDeEntrada(dist).map((s) => tamanoDe(join(dist, s))).reduce(sumar, CERO);
  return { inicio, carpeta };
}

/** Sizes of the app's scripts; returns the path of the main one, for the load cases. */
async function medirScripts(): Promise<string> {
  const entrada = scriptsDeEntrada(WEB);
  if (entrada.length === 0) throw new Error('index.html no carga ningún script');
  const todos = readdirSync(SCRIPTS).filter((n) => n.endsWith('.js'));
  const deEntrada = new Set(entrada.map((s) => basename(s)));
  const diferidos = todos.filter((n) => !deEntrada.has(n)).map((n) => tamanoDe(join(SCRIPTS, n)));
  const tamanosEntrada = entrada.map((s) => ({ ruta: s, t: tamanoDe(join(WEB, s)) }));
  const inicio = tamanosEntrada.map((e) => e.t).reduce(sumar, CERO);
  const resto = diferidos.reduce(sumar, CERO);

  console.log('Scripts de la app web');
  for (const { ruta, t } of tamanosEntrada) console.log(linea(basename(ruta), t));
  console.log(linea(`al abrir (${entrada.length} script${entrada.length === 1 ? '' : 's'})`, inicio));
  console.log(linea(`diferidos (${diferidos.length} scripts)`, resto));
  console.log(linea('en total', sumar(inicio, resto)));

  if (RAPIDO) console.log('  (--quick: sin la app en blanco de referencia)');
  else {
    const blanco = await exportarEnBlanco();
    try {
      if (blanco.inicio.gz > 0) {
        console.log(linea('app Expo en blanco, al abrir', blanco.inicio));
        console.log(
          `  al abrir / en blanco: ×${(inicio.crudo / blanco.inicio.crudo).toFixed(2)} sin comprimir · ` +
            `×${(inicio.br / blanco.inicio.br).toFixed(2)} brotli · ×${(inicio.gz / blanco.inicio.gz).toFixed(2)} gzip`,
        );
      }
    } finally {
      await rm(blanco.carpeta, { recursive: true, force: true });
    }
  }
  // The largest script of the start is the app's own; the others are Metro's runtime.
  const principal = [...tamanosEntrada].sort((a, b) => b.t.crudo - a.t.crudo)[0];
  return (principal?.ruta ?? '').replace(/^\/?/, '/');
}

async function main() {
  if (!existsSync(join(WEB, 'index.html'))) {
    console.error(`No hay build web en ${WEB}: ejecuta "npm run build" en la raíz`);
    process.exit(1);
  }
  // Brings the compressed copies up to date, as every web build does.
  spawnSync(process.execPath, [join(RAIZ, 'scripts', 'comprimir-web.mjs'), WEB], { stdio: 'inherit' });
  const ruta = await medirScripts();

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
    console.log(`\n${ruta}: ${CONEXIONES} conexiones, ${SEGUNDOS} s por caso, Accept-Encoding: br, gzip`);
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
