import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import Fastify, { type FastifyInstance } from 'fastify';
import { Kysely, sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { construirApp } from '../src/app';
import { leerConfig } from '../src/config';
import { abrirBaseDeDatos, type Db } from '../src/db/index';
import type { BaseDeDatos } from '../src/db/esquema';
import { DialectoPglite } from '../src/db/pglite';
import { SERVICIO_NO_DISPONIBLE, instalarManejoDeErrores } from '../src/http/errores';
import preparado from '../src/http/preparado';
import { crearAppDePrueba, crearCuenta, type CuentaDePrueba } from './ayudantes';

const NO_DISPONIBLE = { error: SERVICIO_NO_DISPONIBLE };

const alCerrar: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const cerrar of alCerrar.splice(0).reverse()) await cerrar();
});

async function carpetaTemporal(): Promise<string> {
  const carpeta = await mkdtemp(join(tmpdir(), 'trivolt-preparado-'));
  alCerrar.push(() => rm(carpeta, { recursive: true, force: true }));
  return carpeta;
}

/** The app over a database the test can take away; the settings as the test helpers use them. */
async function appSobre(db: Db | undefined, env: Record<string, string> = {}): Promise<FastifyInstance> {
  const dataDir = await carpetaTemporal();
  const config = leerConfig({
    DATA_DIR: dataDir,
    WEB_DIR: join(dataDir, 'sin-web'),
    ARGON2_MEMORY_KIB: '1024',
    ARGON2_ITERATIONS: '1',
    ...env,
  });
  const app = await construirApp(config, { logger: false, sembrarContenido: false, ...(db ? { db } : {}) });
  alCerrar.push(() => app.close());
  return app;
}

/** The routes a player meets first, each reading the database. */
const conBaseDeDatos = (cuenta: CuentaDePrueba) =>
  [
    ['GET', '/api/perfil', cuenta.cabeceras],
    ['GET', '/api/ranking/global', cuenta.cabeceras],
    ['POST', '/api/auth/login', {}],
  ] as const;

async function pedirLasQueLeenLaBase(app: FastifyInstance, cuenta: CuentaDePrueba) {
  return Promise.all(
    conBaseDeDatos(cuenta).map(([method, url, headers]) =>
      app.inject({
        method,
        url,
        headers,
        payload: method === 'POST' ? { email: cuenta.email, password: cuenta.password } : undefined,
      }),
    ),
  );
}

describe('readiness', () => {
  it('is ready, and alive, while the database answers', async () => {
    const prueba = await crearAppDePrueba();
    alCerrar.push(() => prueba.cerrar());
    for (const url of ['/api/ready', '/api/health']) {
      const r = await prueba.app.inject({ url });
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual({ ok: true });
    }
  });

  it('answers 503 with a Spanish error on readiness and on the routes that need the embedded database once it is closed', async () => {
    const pglite = await PGlite.create();
    const app = await appSobre(new Kysely<BaseDeDatos>({ dialect: new DialectoPglite(pglite) }));
    const cuenta = await crearCuenta({ app });
    await pglite.close();

    const listo = await app.inject({ url: '/api/ready' });
    expect([listo.statusCode, listo.json()]).toEqual([503, NO_DISPONIBLE]);
    for (const r of await pedirLasQueLeenLaBase(app, cuenta)) expect([r.statusCode, r.json()]).toEqual([503, NO_DISPONIBLE]);
    // Liveness does not depend on the database: the process itself is fine.
    expect((await app.inject({ url: '/api/health' })).statusCode).toBe(200);
  });

  describe('on a PostgreSQL server nobody answers', () => {
    /** Just the readiness route and one route that queries, over a database the app cannot reach. */
    async function appMinima(url: string) {
      const db = await abrirBaseDeDatos({ tipo: 'postgres', url }, () => {});
      const app = Fastify({ logger: false });
      alCerrar.push(() => app.close().then(() => db.destroy()));
      app.decorate('db', db);
      instalarManejoDeErrores(app);
      await app.register(preparado);
      app.get('/consulta', async () => {
        await sql`select 1`.execute(db);
        return { ok: true };
      });
      return app;
    }

    async function puertoCerrado(): Promise<number> {
      const s = net.createServer();
      await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
      const { port } = s.address() as net.AddressInfo;
      await new Promise((r) => s.close(r));
      return port;
    }

    /** Takes the connection and never says a word: a hung server, or a firewall that swallows packets. */
    async function servidorMudo() {
      const sockets = new Set<net.Socket>();
      const s = net.createServer((socket) => sockets.add(socket));
      await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
      return {
        puerto: (s.address() as net.AddressInfo).port,
        cerrar: async () => {
          for (const socket of sockets) socket.destroy();
          await new Promise((r) => s.close(r));
        },
      };
    }

    it('answers 503 on readiness and on a query when the port refuses', async () => {
      const app = await appMinima(`postgres://trivolt:x@127.0.0.1:${await puertoCerrado()}/trivolt`);
      for (const url of ['/api/ready', '/consulta']) {
        const r = await app.inject({ url });
        expect([r.statusCode, r.json()]).toEqual([503, NO_DISPONIBLE]);
      }
    });

    it('answers 503 on readiness within its short time-out when the server hangs', async () => {
      const mudo = await servidorMudo();
      const app = await appMinima(`postgres://trivolt:x@127.0.0.1:${mudo.puerto}/trivolt`);
      // Silenced before the pool closes, so its pending connection fails now rather than at its own time-out.
      alCerrar.push(mudo.cerrar);
      const r = await app.inject({ url: '/api/ready' });
      expect([r.statusCode, r.json()]).toEqual([503, NO_DISPONIBLE]);
    });
  });

  it.runIf(process.env.TEST_DATABASE_URL)(
    'answers 503 while PostgreSQL is away and 200 once it is back',
    async () => {
      const servidor = new URL(process.env.TEST_DATABASE_URL ?? '');
      const nombre = `trivolt_preparado_${randomBytes(4).toString('hex')}`;
      const admin = new pg.Client({ connectionString: servidor.toString() });
      await admin.connect();
      await admin.query(`create database "${nombre}"`);
      alCerrar.push(async () => {
        await admin.query(`drop database if exists "${nombre}" with (force)`);
        await admin.end();
      });

      // Between the app and the server: stopping it is, for the app, the server going away.
      const tramos = new Set<net.Socket>();
      const paso = net.createServer((cliente) => {
        const hacia = net.connect(Number(servidor.port), servidor.hostname);
        for (const s of [cliente, hacia]) {
          tramos.add(s);
          s.on('error', () => {});
          s.on('close', () => tramos.delete(s));
        }
        cliente.pipe(hacia).pipe(cliente);
      });
      const abrirPaso = (puerto = 0) =>
        new Promise<number>((r) => paso.listen(puerto, '127.0.0.1', () => r((paso.address() as net.AddressInfo).port)));
      const cerrarPaso = () => {
        for (const s of tramos) s.destroy();
        return new Promise((r) => paso.close(r));
      };
      const puerto = await abrirPaso();
      alCerrar.push(() => (paso.listening ? cerrarPaso() : Promise.resolve()));

      const url = new URL(servidor);
      url.host = `127.0.0.1:${puerto}`;
      url.pathname = `/${nombre}`;
      const app = await appSobre(undefined, { DATABASE_URL: url.toString() });
      const cuenta = await crearCuenta({ app });
      expect((await app.inject({ url: '/api/ready' })).statusCode).toBe(200);

      await cerrarPaso();
      const listo = await app.inject({ url: '/api/ready' });
      expect([listo.statusCode, listo.json()]).toEqual([503, NO_DISPONIBLE]);
      for (const r of await pedirLasQueLeenLaBase(app, cuenta)) expect([r.statusCode, r.json()]).toEqual([503, NO_DISPONIBLE]);

      await abrirPaso(puerto);
      await vi.waitFor(async () => expect((await app.inject({ url: '/api/ready' })).statusCode).toBe(200), {
        timeout: 10_000,
        interval: 200,
      });
      const perfil = await app.inject({ url: '/api/perfil', headers: cuenta.cabeceras });
      expect(perfil.statusCode).toBe(200);
    },
    60_000,
  );
});
