/**
 * A slow-headers flood against the real server, on the loopback: how long a
 * normal client's requests take while one client holds many unfinished
 * requests open, against the same server without the flood, in the same run.
 *
 *   node bench/lentos.mjs
 *
 * BENCH_LENTAS (2000) slow connections from 127.0.0.1, BENCH_PETICIONES (300)
 * requests of the normal client from 127.0.0.2, each on a connection of its
 * own. The server runs with its default settings and a fresh DATA_DIR.
 * --quick: 200 slow connections and 50 requests, to prove the script runs.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const RAPIDO = process.argv.includes('--quick');
const LENTAS = Number(process.env.BENCH_LENTAS ?? (RAPIDO ? 200 : 2000));
const PETICIONES = Number(process.env.BENCH_PETICIONES ?? (RAPIDO ? 50 : 300));
const PLAZO_TOTAL_MS = 120_000;
const SERVIDOR = join(dirname(fileURLToPath(import.meta.url)), '..');
const CLIENTE = '127.0.0.2';
const INUNDADOR = '127.0.0.1';

function puertoLibre() {
  return new Promise((resolver) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolver(port));
    });
  });
}

async function arrancarServidor(dataDir, puerto) {
  const hijo = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVIDOR,
    env: {
      ...process.env,
      DATABASE_URL: '',
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'sin-web'),
      PORT: String(puerto),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      LOG_REQUESTS: 'false',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolver, rechazar) => {
    let salida = '';
    hijo.stdout.on('data', (d) => {
      salida += d;
      if (/^✅ /m.test(salida)) resolver();
    });
    hijo.once('exit', (codigo) => rechazar(new Error(`el servidor terminó (${codigo}) sin arrancar`)));
  });
  return hijo;
}

function pedir(puerto) {
  return new Promise((resolver) => {
    const inicio = performance.now();
    const peticion = http.get(
      { host: '127.0.0.1', port: puerto, path: '/api/health', localAddress: CLIENTE, agent: false, timeout: 10_000 },
      (respuesta) => {
        respuesta.resume();
        respuesta.on('end', () => resolver({ ok: respuesta.statusCode === 200, ms: performance.now() - inicio }));
      },
    );
    peticion.on('timeout', () => peticion.destroy(new Error('sin respuesta')));
    peticion.on('error', () => resolver({ ok: false, ms: performance.now() - inicio }));
  });
}

async function medir(puerto) {
  const tiempos = [];
  let fallos = 0;
  for (let i = 0; i < PETICIONES; i++) {
    const { ok, ms } = await pedir(puerto);
    if (ok) tiempos.push(ms);
    else fallos += 1;
  }
  tiempos.sort((a, b) => a - b);
  const cuantil = (q) => tiempos[Math.min(tiempos.length - 1, Math.floor(q * tiempos.length))] ?? NaN;
  return { p50: cuantil(0.5), p95: cuantil(0.95), fallos };
}

/** Opens the slow connections: each starts a request and adds a header byte every second, never ending it. */
async function inundar(puerto) {
  const sockets = [];
  let rechazadas = 0;
  const goteo = setInterval(() => {
    for (const s of sockets) if (!s.destroyed) s.write('a');
  }, 1000);
  await Promise.all(
    Array.from(
      { length: LENTAS },
      () =>
        new Promise((resolver) => {
          const s = net.connect({ port: puerto, host: '127.0.0.1', localAddress: INUNDADOR });
          sockets.push(s);
          s.on('error', () => {});
          s.once('close', () => {
            rechazadas += 1;
            resolver();
          });
          s.once('connect', () => {
            s.write('GET /api/health HTTP/1.1\r\nHost: trivolt\r\nX-Lento: ');
            // A refused connection closes at once; one that is held, stays.
            setTimeout(resolver, 500);
          });
        }),
    ),
  );
  return {
    abiertas: () => sockets.filter((s) => !s.destroyed).length,
    rechazadas: () => rechazadas,
    cerrar() {
      clearInterval(goteo);
      for (const s of sockets) s.destroy();
    },
  };
}

const fmt = (ms) => `${ms.toFixed(2)} ms`;

const dataDir = await mkdtemp(join(tmpdir(), 'trivolt-bench-lentos-'));
const puerto = await puertoLibre();
const servidor = await arrancarServidor(dataDir, puerto);
const limite = setTimeout(() => {
  console.error('❌ La medición pasó de su plazo');
  servidor.kill('SIGKILL');
  process.exit(1);
}, PLAZO_TOTAL_MS);
try {
  await medir(puerto); // warm-up
  const sin = await medir(puerto);
  const inundacion = await inundar(puerto);
  const con = await medir(puerto);
  const abiertas = inundacion.abiertas();
  inundacion.cerrar();

  console.log(`Servidor en 127.0.0.1:${puerto}; ${PETICIONES} peticiones de un cliente normal (${CLIENTE}) por fase`);
  console.log(`  sin inundación:  p50 ${fmt(sin.p50)}  p95 ${fmt(sin.p95)}  fallos ${sin.fallos}`);
  console.log(
    `  con inundación:  p50 ${fmt(con.p50)}  p95 ${fmt(con.p95)}  fallos ${con.fallos}` +
      `  (${LENTAS} conexiones lentas desde ${INUNDADOR}: ${abiertas} retenidas, ${inundacion.rechazadas()} cerradas)`,
  );
  console.log(`  razón con/sin:   p50 ×${(con.p50 / sin.p50).toFixed(2)}  p95 ×${(con.p95 / sin.p95).toFixed(2)}`);
} finally {
  clearTimeout(limite);
  servidor.kill('SIGTERM');
  await new Promise((r) => servidor.once('exit', r));
  await rm(dataDir, { recursive: true, force: true });
}
