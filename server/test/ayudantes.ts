import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PGlite } from '@electric-sql/pglite';
import { Kysely } from 'kysely';
import pg from 'pg';
import {
  puntosDeNivelImagen,
  puntuar,
  type Dificultad,
  type ModoPartida,
  type PreguntasRespuesta,
  type RespuestaJugada,
  type Rol,
  type RondaRankealo,
  type Usuario,
} from '@trivolt/contract';
import { construirApp } from '../src/app';
import { leerConfig, type Config } from '../src/config';
import { abrirBaseDeDatos, migrar } from '../src/db/index';
import type { BaseDeDatos } from '../src/db/esquema';
import { DialectoPglite } from '../src/db/pglite';
import { cacheContenido } from '../src/content/cache';
import { servirImpostor } from '../src/content/impostores';
import { elegirPrefiriendoNuevos } from '../src/content/seleccion';
import { sembrarContenido } from '../src/content/siembra';
import { repositorioServidos } from '../src/db/repositorios/servidos';
import { repositorioUsuarios, usuarioPublico } from '../src/db/repositorios/usuarios';
import { iniciarSesion } from '../src/auth/sesion';
import { guardarPartidaJuzgada } from '../src/juego/guardarPartida';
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
  /** Receives every log line at info and above, as the server writes it. */
  registro?: (mensaje: string) => void;
  /** The embedded database in DATA_DIR rather than in memory, so that `reiniciar` finds it again. */
  enDisco?: boolean;
};

export type AppDePrueba = {
  app: FastifyInstance;
  config: Config;
  reloj: RelojDePrueba;
  dataDir: string;
  /** Mails written to the outbox, oldest first, once the queue has sent every mail due. */
  correos(): Promise<Correo[]>;
  /** The six-digit code of the newest mail to that address. */
  ultimoCodigo(email: string): Promise<string>;
  /** Closes the app and starts a new one on the same database and DATA_DIR (`enDisco` or PostgreSQL). */
  reiniciar(cambios?: Partial<Config>): Promise<void>;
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

const plantillas = new Map<'migrada' | 'sembrada', Promise<Blob>>();

/**
 * A migrated embedded database, seeded or not, made once per worker: copies of
 * it start in a fraction of initdb's (and the seeding's) time.
 */
function volcado(tipo: 'migrada' | 'sembrada'): Promise<Blob> {
  let plantilla = plantillas.get(tipo);
  if (!plantilla) {
    plantilla = (async () => {
      const pglite = await PGlite.create();
      const db = new Kysely<BaseDeDatos>({ dialect: new DialectoPglite(pglite) });
      await migrar(db);
      if (tipo === 'sembrada') await sembrarContenido(db, () => {});
      const datos = await pglite.dumpDataDir('none');
      await db.destroy();
      return datos;
    })();
    plantillas.set(tipo, plantilla);
  }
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
  const sembrar = opciones.sembrarContenido ?? false;
  const db =
    postgres || opciones.enDisco
      ? undefined
      : await abrirBaseDeDatos({ tipo: 'memoria', volcado: await volcado(sembrar ? 'sembrada' : 'migrada') });
  const abrirApp = (ajustes: Config) => construirApp(ajustes, {
    reloj,
    logger: opciones.registro
      ? { level: 'info', stream: { write: (linea: string) => opciones.registro?.(String(JSON.parse(linea).msg ?? '')) } }
      : false,
    sembrarContenido: sembrar,
    ...(db ? { db } : {}),
    ...(opciones.transporte ? { transporte: opciones.transporte } : {}),
  });
  let app = await abrirApp(config);

  const outbox = join(dataDir, 'outbox');
  const correos = async (): Promise<Correo[]> => {
    await app.trabajos.vaciar();
    let nombres: string[];
    try {
      nombres = (await readdir(outbox)).filter((n) => n.endsWith('.json')).sort();
    } catch {
      return [];
    }
    return Promise.all(nombres.map(async (n) => JSON.parse(await readFile(join(outbox, n), 'utf8')) as Correo));
  };

  return {
    get app() {
      return app;
    },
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
    async reiniciar(cambios = {}) {
      if (db) throw new Error('reiniciar necesita la base en disco (enDisco) o PostgreSQL');
      await app.close();
      app = await abrirApp({ ...config, ...cambios });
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

// ---------------------------------------------------------------- honest games

export type CifrasEsperadas = { puntaje: number; correctas: number; preguntas_total: number };

export type OpcionesPartidaHonesta = {
  /** Right answers; in Rankéalo, Pokémon put in their place over the eight rounds. */
  aciertos: number;
  /** Trivia: questions loaded (10 unless told). */
  preguntas?: number;
  dificultad?: 'facil' | 'medio' | 'dificil';
  /** The image game: the hint level at which each right guess came (0 unless told). */
  nivel?: number;
  /** What the app claims; the entries' times fit in it unless `ms` says otherwise. */
  duracion_seg?: number;
  /** Milliseconds of every entry. */
  ms?: number;
  /** More fields of the body: the queue's, a key, a claimed figure. */
  extra?: Record<string, unknown>;
  /** Where the result goes (/api/partidas unless told). */
  url?: string;
};

export type PartidaHonesta = {
  cuerpo: { modo_juego: ModoPartida; duracion_seg: number; respuestas: RespuestaJugada[]; [campo: string]: unknown };
  /** The figures the app shows for this game, from the score tables. */
  esperado: CifrasEsperadas;
};

const VIDAS_ROSCO = { facil: 7, medio: 5, dificil: 3 } as const;

async function pedirContenido<T>(prueba: Pick<AppDePrueba, 'app'>, cuenta: CuentaDePrueba, url: string): Promise<T> {
  const r = await prueba.app.inject({ method: 'GET', url, headers: cuenta.cabeceras });
  if (r.statusCode !== 200) throw new Error(`${url} respondió ${r.statusCode}: ${r.body.slice(0, 200)}`);
  return r.json<T>();
}

/**
 * Picture rounds and puzzles reach a phone one by one only in a game held by
 * the server, which no hand-in may count: `n` of them served to the player as
 * a bundle's fresh serving would be, the ones never served (or served longest
 * ago) first.
 */
async function servirSueltos<T>(
  prueba: Pick<AppDePrueba, 'app'>,
  cuenta: CuentaDePrueba,
  tipo: 'imagen' | 'impostor',
  lista: readonly T[],
  clave: (item: T) => string,
  n: number,
): Promise<T[]> {
  const servidos = repositorioServidos(prueba.app.db);
  const elegidos = elegirPrefiriendoNuevos(Math.random, lista, n, clave, await servidos.vistos(cuenta.usuario.id, tipo));
  await servidos.registrar(cuenta.usuario.id, tipo, elegidos.map((e) => ({ itemId: clave(e) })), prueba.app.reloj.ahora());
  return elegidos;
}

/** The four numbers of a Rankéalo round ordered with exactly `k` of them in place (0, 1, 2 or 4). */
export function ordenConAciertos(correcto: readonly number[], k: number): number[] {
  const [a, b, c, d] = correcto as [number, number, number, number];
  const tabla: Record<number, number[]> = { 4: [a, b, c, d], 2: [b, a, c, d], 1: [a, c, d, b], 0: [b, a, d, c] };
  const orden = tabla[k];
  if (!orden) throw new Error(`Una ronda no puede tener ${k} en su sitio`);
  return orden;
}

/** Per round, how many in place make `aciertos` over eight rounds (a round never has exactly 3). */
function repartoRankealo(aciertos: number): number[] {
  const rondas: number[] = [];
  let resto = aciertos;
  while (resto >= 4) {
    rondas.push(4);
    resto -= 4;
  }
  if (resto === 3) rondas.push(2, 1);
  else if (resto > 0) rondas.push(resto);
  if (rondas.length > 8) throw new Error(`Rankéalo no puede dar ${aciertos} aciertos`);
  return [...rondas, ...Array<number>(8 - rondas.length).fill(0)];
}

/**
 * Fetches a game's items through the content routes as the signed-in player
 * and answers them as the app would: the first `aciertos` right, the rest
 * wrong or timed out. Answers the body the app would post and the figures it
 * would show; nothing is posted.
 */
export async function prepararPartidaHonesta(
  prueba: Pick<AppDePrueba, 'app'>,
  cuenta: CuentaDePrueba,
  modo: ModoPartida,
  opciones: OpcionesPartidaHonesta,
): Promise<PartidaHonesta> {
  const { aciertos } = opciones;
  const dificultad = opciones.dificultad ?? 'facil';
  type Jugada = Omit<RespuestaJugada, 'ms'>;
  let jugadas: Jugada[];
  let esperado: CifrasEsperadas;
  // What each item is worth before speed and streak: the score is theirs once the time is known.
  let valores: { acierto: boolean; base: number; nivel?: number }[];

  switch (modo) {
    case 'trivia': {
      const n = opciones.preguntas ?? 10;
      const mitad = Math.ceil(n / 2);
      const multiples = mitad
        ? (await pedirContenido<PreguntasRespuesta>(prueba, cuenta, `/api/preguntas/multiple?cantidad=${mitad}&dificultad=${dificultad}`)).preguntas
        : [];
      const vfs =
        n - mitad > 0
          ? (await pedirContenido<PreguntasRespuesta>(prueba, cuenta, `/api/preguntas/vf?cantidad=${n - mitad}&dificultad=${dificultad}`)).preguntas
          : [];
      const preguntas = [...multiples, ...vfs];
      if (aciertos > preguntas.length) throw new Error(`Solo llegaron ${preguntas.length} preguntas`);
      jugadas = preguntas.map((p, i) => {
        const bien = i < aciertos;
        if (p.modo === 'vf') return { id: String(p._id), respuesta: bien === (p.correcta === true) };
        const opciones = p.opciones ?? [];
        const correcta = opciones[Number(p.correcta)];
        return { id: String(p._id), respuesta: bien ? correcta : opciones.find((o) => o !== correcta) };
      });
      esperado = { puntaje: 100 * aciertos, correctas: aciertos, preguntas_total: preguntas.length };
      valores = preguntas.map((_, i) => ({ acierto: i < aciertos, base: i < aciertos ? 100 : 0 }));
      break;
    }
    case 'rosco': {
      const { preguntas } = await pedirContenido<PreguntasRespuesta>(prueba, cuenta, '/api/preguntas/rosco/completo');
      if (aciertos > preguntas.length) throw new Error(`El rosco solo tiene ${preguntas.length} letras`);
      let vidas: number = VIDAS_ROSCO[dificultad];
      jugadas = preguntas.map((p, i) => {
        if (i < aciertos) return { id: String(p._id), respuesta: String(p.respuesta).toUpperCase() };
        // Once the lives run out the letters left stay unanswered.
        if (vidas === 0) return { id: String(p._id) };
        vidas -= 1;
        return { id: String(p._id), respuesta: 'zzzz' };
      });
      esperado = { puntaje: 100 * aciertos, correctas: aciertos, preguntas_total: preguntas.length };
      valores = preguntas.map((_, i) => ({ acierto: i < aciertos, base: i < aciertos ? 100 : 0 }));
      break;
    }
    case 'imagen': {
      const nivel = opciones.nivel ?? 0;
      const { imagenes } = await cacheContenido(prueba.app.db).obtener();
      const rondas = await servirSueltos(prueba, cuenta, 'imagen', imagenes, (i) => String(i.id), 10);
      jugadas = rondas.map((pokemon, ronda) =>
        ronda < aciertos ? { id: pokemon.id, respuesta: pokemon.nombre, nivel } : { id: pokemon.id, nivel: 4 },
      );
      esperado = { puntaje: aciertos * puntosDeNivelImagen(nivel), correctas: aciertos, preguntas_total: 10 };
      valores = rondas.map((_, ronda) => ({ acierto: ronda < aciertos, base: ronda < aciertos ? puntosDeNivelImagen(nivel) : 0, nivel }));
      break;
    }
    case 'rankealo': {
      const vistos: number[] = [];
      jugadas = [];
      valores = [];
      for (const k of repartoRankealo(aciertos)) {
        valores.push({ acierto: k === 4, base: 100 * k });
        const ronda = await pedirContenido<RondaRankealo>(prueba, cuenta, `/api/rankealo/ronda?excluir=${vistos.join(',')}`);
        if (ronda.agotado || !ronda.id) throw new Error('No llegó ninguna ronda de Rankéalo');
        vistos.push(...ronda.pokemon.map((p) => p.id));
        jugadas.push({ id: ronda.id, respuesta: ordenConAciertos(ronda.ordenCorrecto, k) });
      }
      esperado = { puntaje: 100 * aciertos, correctas: aciertos, preguntas_total: 32 };
      break;
    }
    case 'impostor': {
      const { impostores } = await cacheContenido(prueba.app.db).obtener();
      const desafios = await servirSueltos(prueba, cuenta, 'impostor', impostores, (d) => d._id, 5);
      jugadas = desafios.map((d, ronda) => {
        const desafio = servirImpostor(d);
        const elegido = desafio.pokemon.find((p) => p.esImpostor === (ronda < aciertos));
        return { id: desafio.id, respuesta: elegido?.id };
      });
      esperado = { puntaje: 200 * aciertos, correctas: aciertos, preguntas_total: 5 };
      valores = desafios.map((_, ronda) => ({ acierto: ronda < aciertos, base: ronda < aciertos ? 200 : 0 }));
      break;
    }
  }

  const ms = opciones.ms ?? Math.max(400, Math.min(1000, Math.floor(((opciones.duracion_seg ?? 60) * 1000) / jugadas.length)));
  const respuestas = jugadas.map((j) => ({ ...j, ms }));
  let racha = 0;
  esperado.puntaje = valores.reduce((suma, v) => {
    const p = puntuar({ modo, ...v, ms, dificultad }, racha);
    racha = p.racha;
    return suma + p.puntos;
  }, 0);
  const duracion_seg = opciones.duracion_seg ?? Math.ceil((ms * respuestas.length) / 1000);
  return { cuerpo: { modo_juego: modo, ...esperado, duracion_seg, respuestas, ...opciones.extra }, esperado };
}

/** An honest game of the mode, fetched through the routes and posted as the app would. */
export async function jugarPartidaHonesta(
  prueba: Pick<AppDePrueba, 'app'>,
  cuenta: CuentaDePrueba,
  modo: ModoPartida,
  opciones: OpcionesPartidaHonesta,
) {
  const partida = await prepararPartidaHonesta(prueba, cuenta, modo, opciones);
  const respuesta = await prueba.app.inject({
    method: 'POST',
    url: opciones.url ?? '/api/partidas',
    headers: cuenta.cabeceras,
    payload: partida.cuerpo,
  });
  return { ...partida, respuesta };
}

// ---------------------------------------------------------------- ranked games

export type PartidaClasificadaDePrueba = {
  modo_juego: ModoPartida;
  puntaje: number;
  /** As many as the score gives at 100 a right answer unless told. */
  correctas?: number;
  preguntas_total?: number;
  duracion_seg?: number;
  /** A whole game (true unless told). */
  completa?: boolean;
  dificultad?: Dificultad;
  /** The live game's key (a fresh one unless told). */
  clave?: string;
  /** When it was played (the test clock's now unless told). */
  jugada_at?: Date;
};

/**
 * Stores a ranked game for the player as a game held by the server stores
 * it once judged, in a transaction of its own, without playing it.
 */
export async function guardarPartidaClasificada(
  prueba: Pick<AppDePrueba, 'app'>,
  cuenta: Pick<CuentaDePrueba, 'usuario'>,
  p: PartidaClasificadaDePrueba,
): Promise<Awaited<ReturnType<typeof guardarPartidaJuzgada>>> {
  const { app } = prueba;
  const correctas = p.correctas ?? Math.floor(p.puntaje / 100);
  return app.db.transaction().execute((tx) =>
    guardarPartidaJuzgada(app, tx, cuenta.usuario.id, {
      modo_juego: p.modo_juego,
      cifras: { puntaje: p.puntaje, correctas, preguntas_total: p.preguntas_total ?? Math.max(correctas, 10) },
      duracion_seg: p.duracion_seg ?? 60,
      completa: p.completa ?? true,
      dificultad: p.dificultad,
      clave_idempotencia: p.clave ?? `juego-${randomBytes(8).toString('hex')}`,
      jugada_at: p.jugada_at ?? app.reloj.ahora(),
    }),
  );
}
