/** What the HTTP benchmarks share: the `--quick` switch, the load, the bare baseline and the printout. */
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { construirApp, type OpcionesApp } from '../src/app';
import { leerConfig } from '../src/config';
import { crearCuenta, type CuentaDePrueba } from '../test/ayudantes';

export const RAPIDO = process.argv.includes('--quick');

/** `--nombre N` from the command line, a positive whole number, or `porDefecto`. */
export function argumento(nombre: string, porDefecto: number): number {
  const i = process.argv.indexOf(nombre);
  const valor = i >= 0 ? Number(process.argv[i + 1]) : porDefecto;
  if (!Number.isInteger(valor) || valor < 1) throw new Error(`${nombre} espera un entero positivo`);
  return valor;
}
export const CONEXIONES = Number(process.env.BENCH_CONEXIONES ?? (RAPIDO ? 10 : 100));
export const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? (RAPIDO ? 2 : 10));

/** One signed-in player per connection, as many players would be. */
export async function jugadores(app: FastifyInstance): Promise<CuentaDePrueba[]> {
  return Promise.all(Array.from({ length: CONEXIONES }, () => crearCuenta({ app })));
}

export type Peticion = { cabeceras: Record<string, string>; cuerpo?: string };
export type Medida = { porSegundo: number; segundos: number; p50: number; p99: number; total: number; no2xx: number; errores: number; codigos: string };

/**
 * `porConexion`: each connection's sequence, sent in a loop for `segundos`, or
 * once each with `unaVezCada`; over `conexiones` connections (CONEXIONES unless told).
 */
export function cargar(
  url: string,
  metodo: 'GET' | 'POST',
  porConexion: Peticion[][],
  opciones: { segundos?: number; unaVezCada?: boolean; conexiones?: number } = {},
): Promise<Medida> {
  const segundos = opciones.segundos ?? SEGUNDOS;
  const conexiones = opciones.conexiones ?? CONEXIONES;
  return new Promise((ok, mal) => {
    const hijo = fork(new URL('./carga.mjs', import.meta.url), [], { stdio: 'inherit' });
    // autocannon stops by itself; this only guards against a load that never reports.
    const plazo = setTimeout(() => {
      hijo.kill('SIGKILL');
      mal(new Error(`sin medida de ${url}`));
    }, (segundos + 60) * 1000);
    hijo.once('message', (m: Medida) => {
      clearTimeout(plazo);
      ok(m);
    });
    hijo.once('exit', (codigo) => {
      clearTimeout(plazo);
      mal(new Error(`la carga terminó (${codigo}) sin medida de ${url}`));
    });
    hijo.send({ url, metodo, conexiones, segundos, porConexion, unaVezCada: opciones.unaVezCada ?? false });
  });
}

export async function escuchar(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** A bare Fastify route that answers `cuerpo` as JSON, to either method. */
export async function rutaDesnuda(url: string, cuerpo: string): Promise<FastifyInstance> {
  const base = Fastify({ bodyLimit: 1024 * 1024 });
  base.route({
    method: ['GET', 'POST'],
    url,
    handler: (_request, reply) => reply.type('application/json; charset=utf-8').send(cuerpo),
  });
  return base;
}

/** A database of its own on the PostgreSQL server at `url`, dropped by `soltar` once the app is closed. */
export async function baseDePaso(url: string): Promise<{ url: string; soltar: () => Promise<void> }> {
  const nombre = `trivolt_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database "${nombre}"`);
  const destino = new URL(url);
  destino.pathname = `/${nombre}`;
  return {
    url: destino.toString(),
    soltar: async () => {
      await admin.query(`drop database if exists "${nombre}" with (force)`);
      await admin.end();
    },
  };
}

/**
 * The real app on a fresh DATA_DIR: the embedded database, or a database of
 * its own on the PostgreSQL server of DATABASE_URL (or TEST_DATABASE_URL, as
 * scripts/with-postgres.sh sets it). `env`: more settings, over the ones below; `opciones.reloj`: the app's clock.
 */
export async function appDeBench(
  env: Record<string, string> = {},
  opciones: Pick<OpcionesApp, 'reloj'> = {},
): Promise<{ app: FastifyInstance; motor: string; cerrar: () => Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'trivolt-bench-'));
  const urlPostgres = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
  const postgres = urlPostgres ? await baseDePaso(urlPostgres) : undefined;
  const config = leerConfig({
    DATA_DIR: dataDir,
    WEB_DIR: join(dataDir, 'sin-web'),
    DATABASE_URL: postgres?.url ?? '',
    LOG_LEVEL: 'silent',
    LOG_REQUESTS: 'false',
    // The per-player limit on heavy reads would turn a flood from a few players into 429s; its check still runs.
    HEAVY_READ_LIMIT: '1000000',
    ...env,
  });
  const app = await construirApp(config, { logger: false, ...opciones });
  return {
    app,
    motor: postgres ? 'PostgreSQL' : 'PGlite',
    cerrar: async () => {
      await app.close();
      await postgres?.soltar();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const linea = (que: string, m: Medida) =>
  `  ${que.padEnd(26)} ${m.porSegundo.toFixed(0).padStart(7)} pet/s  p50 ${String(m.p50).padStart(4)} ms  p99 ${String(m.p99).padStart(4)} ms` +
  (m.no2xx || m.errores ? `  (${m.no2xx} no 2xx, ${m.errores} errores; códigos ${m.codigos})` : '');

export function informar(titulo: string, app: Medida, base: Medida): void {
  console.log(`\n${titulo} — ${CONEXIONES} conexiones, ${app.segundos.toFixed(1)} s por lado`);
  console.log(linea('Trivolt', app));
  console.log(linea('ruta desnuda', base));
  // autocannon counts whole milliseconds: a bare p99 of 0 is under one.
  const p99 = `×${(app.p99 / Math.max(1, base.p99)).toFixed(1)}`;
  console.log(`  razón                      ×${(app.porSegundo / base.porSegundo).toFixed(3)} pet/s, p99 ${p99}`);
  // Refused answers mean the script measures the wrong thing; timeouts under load are a figure, reported above.
  if (app.porSegundo === 0 || app.no2xx > 0) process.exitCode = 1;
}
