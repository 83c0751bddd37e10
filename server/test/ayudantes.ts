import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PGlite } from '@electric-sql/pglite';
import { Kysely } from 'kysely';
import pg from 'pg';
import type { Rol, Usuario } from '@trivolt/contract';
import { construirApp } from '../src/app';
import { leerConfig, type Config } from '../src/config';
import { abrirBaseDeDatos, migrar } from '../src/db/index';
import type { BaseDeDatos } from '../src/db/esquema';
import { DialectoPglite } from '../src/db/pglite';
import { repositorioUsuarios, usuarioPublico } from '../src/db/repositorios/usuarios';
import { iniciarSesion } from '../src/auth/sesion';
import type { Correo, Transporte } from '../src/mail/transporte';

/** A clock the test moves by hand. */
export type RelojDePrueba = {
  ahora(): Date;
  avanzar(ms: number): void;
  fijar(momento: Date | string): void;
};

export function relojDePrueba(inicio: Date | string = '2025-03-10T12:00:00.000Z'): RelojDePrueba {
  let actual = new Date(inicio).getTime();
  return {
    ahora: () => new Date(actual),
    avanzar: (ms) => {
      actual += ms;
    },
    fijar: (momento) => {
      actual = new Date(momento).getTime();
    },
  };
}

export type OpcionesPrueba = {
  /** Environment for the settings, on top of the test defaults. */
  env?: Record<string, string>;
  /** Seed the content bank (default false: most tests do not need it). */
  sembrarContenido?: boolean;
  inicio?: Date | string;
  transporte?: Transporte;
};

export type AppDePrueba = {
  app: FastifyInstance;
  config: Config;
  reloj: RelojDePrueba;
  dataDir: string;
  /** Mails written to the outbox, oldest first. */
  correos(): Promise<Correo[]>;
  /** The six-digit code of the newest mail to that address. */
  ultimoCodigo(email: string): Promise<string>;
  cerrar(): Promise<void>;
};

async function baseDePostgresDePrueba(urlBase: string) {
  const nombre = `trivolt_prueba_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: urlBase });
  await admin.connect();
  try {
    await admin.query(`create database "${nombre}"`);
  } finally {
    await admin.end();
  }
  const url = new URL(urlBase);
  url.pathname = `/${nombre}`;
  return {
    url: url.toString(),
    async borrar() {
      const c = new pg.Client({ connectionString: urlBase });
      await c.connect();
      try {
        await c.query(`drop database if exists "${nombre}" with (force)`);
      } finally {
        await c.end();
      }
    },
  };
}

let plantilla: Promise<Blob> | undefined;

/** A migrated embedded database, made once per worker: copies of it start in a fraction of initdb's time. */
function volcadoMigrado(): Promise<Blob> {
  plantilla ??= (async () => {
    const pglite = await PGlite.create();
    const db = new Kysely<BaseDeDatos>({ dialect: new DialectoPglite(pglite) });
    await migrar(db);
    const volcado = await pglite.dumpDataDir('none');
    await db.destroy();
    return volcado;
  })();
  return plantilla;
}

/**
 * The real app over a fresh database: in memory, or a new database on the
 * server of TEST_DATABASE_URL (dropped at close), with a temporary DATA_DIR
 * whose outbox receives the mails, and a clock the test controls.
 */
export async function crearAppDePrueba(opciones: OpcionesPrueba = {}): Promise<AppDePrueba> {
  const dataDir = await mkdtemp(join(tmpdir(), 'trivolt-prueba-'));
  const urlPostgres = process.env.TEST_DATABASE_URL;
  const postgres = urlPostgres ? await baseDePostgresDePrueba(urlPostgres) : undefined;
  const config = leerConfig({
    DATA_DIR: dataDir,
    WEB_DIR: join(dataDir, 'sin-web'),
    ARGON2_MEMORY_KIB: '1024',
    ARGON2_ITERATIONS: '1',
    LOG_LEVEL: 'silent',
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    ...opciones.env,
  });
  const reloj = relojDePrueba(opciones.inicio);
  const db = postgres ? undefined : await abrirBaseDeDatos({ tipo: 'memoria', volcado: await volcadoMigrado() });
  const app = await construirApp(config, {
    reloj,
    logger: false,
    sembrarContenido: opciones.sembrarContenido ?? false,
    ...(db ? { db } : {}),
    ...(opciones.transporte ? { transporte: opciones.transporte } : {}),
  });

  const outbox = join(dataDir, 'outbox');
  const correos = async (): Promise<Correo[]> => {
    let nombres: string[];
    try {
      nombres = (await readdir(outbox)).filter((n) => n.endsWith('.json')).sort();
    } catch {
      return [];
    }
    return Promise.all(nombres.map(async (n) => JSON.parse(await readFile(join(outbox, n), 'utf8')) as Correo));
  };

  return {
    app,
    config,
    reloj,
    dataDir,
    correos,
    async ultimoCodigo(email) {
      const para = (await correos()).filter((c) => c.to === email.toLowerCase());
      const codigo = /\b(\d{6})\b/.exec(para.at(-1)?.text ?? '')?.[1];
      if (!codigo) throw new Error(`No hay ningún código para ${email} en la bandeja`);
      return codigo;
    },
    async cerrar() {
      await app.close();
      await postgres?.borrar();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

let contadorCuentas = 0;

export type CuentaDePrueba = {
  usuario: Usuario;
  email: string;
  password: string;
  token: string;
  refreshToken: string;
  /** Headers with the bearer token, for `app.inject`. */
  cabeceras: { authorization: string };
};

/** A confirmed account with a live sign-in, made directly (no mail). */
export async function crearCuenta(
  prueba: Pick<AppDePrueba, 'app'>,
  datos: { nombre?: string; email?: string; password?: string; rol?: Rol } = {},
): Promise<CuentaDePrueba> {
  contadorCuentas += 1;
  const { app } = prueba;
  const nombre = datos.nombre ?? `Entrenador${contadorCuentas}`;
  const email = (datos.email ?? `entrenador${contadorCuentas}@prueba.test`).toLowerCase();
  const password = datos.password ?? 'pikachu123';
  const fila = await repositorioUsuarios(app.db).crear({
    nombre,
    email,
    passwordHash: await app.contrasenas.hashear(password),
    rol: datos.rol ?? 'user',
    verificado: true,
    ahora: app.reloj.ahora(),
  });
  const tokens = await iniciarSesion(app, fila.id);
  return {
    usuario: usuarioPublico(fila),
    email,
    password,
    ...tokens,
    cabeceras: { authorization: `Bearer ${tokens.token}` },
  };
}
