import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const RAIZ_REPOSITORIO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export class ErrorDeConfiguracion extends Error {
  constructor(
    readonly ajuste: string,
    detalle: string,
  ) {
    super(`Ajuste ${ajuste} no válido: ${detalle}`);
    this.name = 'ErrorDeConfiguracion';
  }
}

type Lector<T> = (valor: string, nombre: string) => T;

const entero =
  (min: number, max: number): Lector<number> =>
  (valor, nombre) => {
    if (!/^\d+$/.test(valor.trim())) throw new ErrorDeConfiguracion(nombre, `"${valor}" no es un número entero`);
    const n = Number(valor.trim());
    if (n < min || n > max) throw new ErrorDeConfiguracion(nombre, `${n} está fuera del rango ${min}..${max}`);
    return n;
  };

const UNIDADES_SEGUNDOS = { s: 1, m: 60, h: 3600, d: 86400 } as const;

/** A duration in seconds: "900", "900s", "15m", "12h", "30d". */
const duracion =
  (minSegundos: number, maxSegundos = Infinity): Lector<number> =>
  (valor, nombre) => {
    const m = /^(\d+)\s*([smhd]?)$/.exec(valor.trim());
    if (!m) throw new ErrorDeConfiguracion(nombre, `"${valor}" no es una duración (ejemplos: 30s, 15m, 12h, 30d)`);
    const unidad = (m[2] || 's') as keyof typeof UNIDADES_SEGUNDOS;
    const segundos = Number(m[1]) * UNIDADES_SEGUNDOS[unidad];
    if (segundos < minSegundos) throw new ErrorDeConfiguracion(nombre, `debe durar al menos ${minSegundos} s`);
    if (segundos > maxSegundos) throw new ErrorDeConfiguracion(nombre, `debe durar como mucho ${maxSegundos} s`);
    return segundos;
  };

const texto: Lector<string> = (valor) => valor.trim();

const VERDADEROS = ['1', 'true', 'si', 'sí', 'yes'];
const FALSOS = ['0', 'false', 'no'];

const booleano: Lector<boolean> = (valor, nombre) => {
  const v = valor.trim().toLowerCase();
  if (VERDADEROS.includes(v)) return true;
  if (FALSOS.includes(v)) return false;
  throw new ErrorDeConfiguracion(nombre, `"${valor}" no es verdadero ni falso (usa true o false)`);
};

/** Names the proxy setting accepts for whole address ranges, as Fastify does. */
export const RANGOS_CON_NOMBRE = ['loopback', 'linklocal', 'uniquelocal'] as const;

/**
 * Which proxies to believe about the client's address: none (false), every
 * peer (true), the nearest N hops, or the proxies at these addresses.
 */
export type ConfianzaProxy = boolean | number | readonly string[];

function esEntradaDeProxy(entrada: string): boolean {
  if ((RANGOS_CON_NOMBRE as readonly string[]).includes(entrada)) return true;
  const [direccion = '', prefijo, ...resto] = entrada.split('/');
  const familia = isIP(direccion);
  if (familia === 0 || resto.length > 0) return false;
  if (prefijo === undefined) return true;
  return /^\d{1,3}$/.test(prefijo) && Number(prefijo) <= (familia === 4 ? 32 : 128);
}

/** "true"/"false", a hop count ("1"), or addresses and ranges ("10.0.0.5, 192.168.0.0/16, loopback"). */
const confianzaProxy: Lector<ConfianzaProxy> = (valor, nombre) => {
  const v = valor.trim().toLowerCase();
  // A number is a hop count here, not the "1" of the other switches.
  if (/^\d+$/.test(v)) {
    const saltos = Number(v);
    if (saltos > 32) throw new ErrorDeConfiguracion(nombre, `${saltos} saltos son demasiados (como mucho 32)`);
    return saltos === 0 ? false : saltos;
  }
  if (VERDADEROS.includes(v)) return true;
  if (FALSOS.includes(v)) return false;
  const entradas = v.split(',').map((e) => e.trim()).filter(Boolean);
  const mala = entradas.find((e) => !esEntradaDeProxy(e));
  if (mala !== undefined || entradas.length === 0) {
    throw new ErrorDeConfiguracion(
      nombre,
      `"${mala ?? valor}" no es true, false, un número de saltos ni una dirección o rango (ejemplo: 10.0.0.0/8)`,
    );
  }
  return entradas;
};

const url =
  (protocolos: readonly string[]): Lector<string> =>
  (valor, nombre) => {
    let u: URL;
    try {
      u = new URL(valor.trim());
    } catch {
      throw new ErrorDeConfiguracion(nombre, 'no es una URL');
    }
    if (!protocolos.includes(u.protocol)) {
      throw new ErrorDeConfiguracion(nombre, `el protocolo debe ser ${protocolos.join(' o ')}`);
    }
    return valor.trim();
  };

const ruta: Lector<string> = (valor) => resolve(valor.trim());

const email: Lector<string> = (valor, nombre) => {
  const limpio = valor.trim().toLowerCase();
  if (!esEmailValido(limpio)) throw new ErrorDeConfiguracion(nombre, `"${valor}" no es una dirección de correo`);
  return limpio;
};

const NIVELES_LOG = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
const nivelLog: Lector<(typeof NIVELES_LOG)[number]> = (valor, nombre) => {
  const v = valor.trim() as (typeof NIVELES_LOG)[number];
  if (!NIVELES_LOG.includes(v)) throw new ErrorDeConfiguracion(nombre, `debe ser uno de ${NIVELES_LOG.join(', ')}`);
  return v;
};

const zonaHoraria: Lector<string> = (valor, nombre) => {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: valor.trim() });
  } catch {
    throw new ErrorDeConfiguracion(nombre, `"${valor}" no es una zona horaria IANA`);
  }
  return valor.trim();
};

/**
 * The address check of registration, shared with the settings. Only the
 * characters of a plain address: with "<", "," and the like a mail library
 * reads another recipient than the account's ("x<victim@host>").
 */
export function esEmailValido(valor: string): boolean {
  return valor.length <= 254 && /^[\p{L}\p{N}.!#$%&'*+/=?^_`{|}~-]+@[\p{L}\p{N}-]+(\.[\p{L}\p{N}-]+)+$/u.test(valor);
}

/**
 * Every setting: its environment name, how it is read, and its default.
 * `undefined` as a default means the setting is optional.
 */
const AJUSTES = {
  port: { env: 'PORT', leer: entero(0, 65535), porDefecto: 3000 },
  host: { env: 'HOST', leer: texto, porDefecto: '0.0.0.0' },
  dataDir: { env: 'DATA_DIR', leer: ruta, porDefecto: resolve(RAIZ_REPOSITORIO, 'data') },
  webDir: { env: 'WEB_DIR', leer: ruta, porDefecto: resolve(RAIZ_REPOSITORIO, 'mobile', 'dist') },
  databaseUrl: { env: 'DATABASE_URL', leer: url(['postgres:', 'postgresql:']), porDefecto: undefined },
  /**
   * Several server nodes over one database: the arena's queues, duels and
   * events, the rate limits and the cache invalidations go through this Redis.
   * Unset: one process, everything in memory.
   */
  redisUrl: { env: 'REDIS_URL', leer: url(['redis:', 'rediss:']), porDefecto: undefined },
  /** Prefix of every Redis key and channel, so that two deployments can share one Redis. */
  redisPrefix: { env: 'REDIS_PREFIX', leer: texto, porDefecto: 'trivolt' },
  /**
   * With Redis: a node that has not renewed its lease for this long counts as
   * gone, and the duels it decided are ended for the players on other nodes.
   * It renews three times within it.
   */
  nodeLease: { env: 'NODE_LEASE', leer: duracion(1, 60), porDefecto: 3 },
  /** Behind a reverse proxy, take the client address from X-Forwarded-For. */
  trustProxy: { env: 'TRUST_PROXY', leer: confianzaProxy, porDefecto: false },
  logLevel: { env: 'LOG_LEVEL', leer: nivelLog, porDefecto: 'info' },
  /** One log line per answered request (route pattern, status, time). */
  logRequests: { env: 'LOG_REQUESTS', leer: booleano, porDefecto: true },
  /** A connection that has not sent its whole request headers by then is closed. */
  headersTimeout: { env: 'HEADERS_TIMEOUT', leer: duracion(1, 3600), porDefecto: 15 },
  /** The whole request, body included. */
  requestTimeout: { env: 'REQUEST_TIMEOUT', leer: duracion(1, 3600), porDefecto: 60 },
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeout: { env: 'KEEP_ALIVE_TIMEOUT', leer: duracion(1, 3600), porDefecto: 72 },
  maxConnections: { env: 'MAX_CONNECTIONS', leer: entero(1, 1_000_000), porDefecto: 10_000 },
  /** Open connections per client address (trusted proxies aside). */
  maxConnectionsPerIp: { env: 'MAX_CONNECTIONS_PER_IP', leer: entero(1, 1_000_000), porDefecto: 500 },
  /** Heavy reads (question sets, pictures, puzzles, rounds, searches) per player and window. */
  heavyReadLimit: { env: 'HEAVY_READ_LIMIT', leer: entero(1, 1_000_000), porDefecto: 300 },
  heavyReadWindow: { env: 'HEAVY_READ_WINDOW', leer: duracion(1), porDefecto: 60 },
  /** Of those, the ones that hand out more than a hundred items (the offline bundle's), per player and window. */
  downloadLimit: { env: 'DOWNLOAD_LIMIT', leer: entero(1, 1_000_000), porDefecto: 20 },
  downloadWindow: { env: 'DOWNLOAD_WINDOW', leer: duracion(1), porDefecto: 60 },
  /** The site is reached over HTTPS only: browsers are told to keep to it. */
  hsts: { env: 'HSTS', leer: booleano, porDefecto: false },
  /** The picture host the web build was made with (its EXPO_PUBLIC_SPRITES_URL), allowed by the CSP. */
  spritesUrl: { env: 'SPRITES_URL', leer: url(['http:', 'https:']), porDefecto: 'https://raw.githubusercontent.com' },
  /** Where the server itself fetches the picture rounds' sprites from; unset: `SPRITES_URL`. */
  spriteSourceUrl: { env: 'SPRITE_SOURCE_URL', leer: url(['http:', 'https:']), porDefecto: undefined },
  jwtSecret: {
    env: 'JWT_SECRET',
    leer: (valor: string, nombre: string) => {
      if (valor.length < 32) throw new ErrorDeConfiguracion(nombre, 'debe tener al menos 32 caracteres');
      return valor;
    },
    porDefecto: undefined,
  },
  accessTokenTtl: { env: 'ACCESS_TOKEN_TTL', leer: duracion(1), porDefecto: 15 * 60 },
  refreshTokenTtl: { env: 'REFRESH_TOKEN_TTL', leer: duracion(60), porDefecto: 30 * 86400 },
  /** A refresh token spent this recently may be presented again without ending its sign-in (0: never). */
  refreshReuseGrace: { env: 'REFRESH_REUSE_GRACE', leer: duracion(0), porDefecto: 10 },
  /**
   * How long a process trusts a sign-in it has read without asking the
   * database again: the longest another server process may go on honouring a
   * sign-in ended, or a role changed, elsewhere (0: ask every time).
   */
  sessionCacheTtl: { env: 'SESSION_CACHE_TTL', leer: duracion(0, 60), porDefecto: 5 },
  smtpUrl: { env: 'SMTP_URL', leer: url(['smtp:', 'smtps:']), porDefecto: undefined },
  mailFrom: { env: 'MAIL_FROM', leer: texto, porDefecto: 'Trivolt <no-responder@trivolt.local>' },
  /**
   * Short, so a mail server that hangs holds the queue for seconds, not minutes.
   * The connection's time-out runs through the greeting and STARTTLS.
   */
  smtpConnectionTimeout: { env: 'SMTP_CONNECTION_TIMEOUT', leer: duracion(1), porDefecto: 10 },
  smtpGreetingTimeout: { env: 'SMTP_GREETING_TIMEOUT', leer: duracion(1), porDefecto: 10 },
  smtpSocketTimeout: { env: 'SMTP_SOCKET_TIMEOUT', leer: duracion(1), porDefecto: 30 },
  masterEmail: { env: 'MASTER_EMAIL', leer: email, porDefecto: undefined },
  masterPassword: {
    env: 'MASTER_PASSWORD',
    leer: (valor: string, nombre: string) => {
      if (valor.length < 8) throw new ErrorDeConfiguracion(nombre, 'debe tener al menos 8 caracteres');
      return valor;
    },
    porDefecto: undefined,
  },
  argon2MemoryKib: { env: 'ARGON2_MEMORY_KIB', leer: entero(1024, 4 * 1024 * 1024), porDefecto: 19 * 1024 },
  argon2Iterations: { env: 'ARGON2_ITERATIONS', leer: entero(1, 100), porDefecto: 2 },
  argon2Parallelism: { env: 'ARGON2_PARALLELISM', leer: entero(1, 64), porDefecto: 1 },
  /** Requests to the auth routes per client address and window. */
  authIpLimit: { env: 'AUTH_IP_LIMIT', leer: entero(1, 1_000_000), porDefecto: 1000 },
  authIpWindow: { env: 'AUTH_IP_WINDOW', leer: duracion(1), porDefecto: 10 * 60 },
  /** Failed sign-ins per address and window. */
  loginFailLimit: { env: 'LOGIN_FAIL_LIMIT', leer: entero(1, 10_000), porDefecto: 10 },
  loginFailWindow: { env: 'LOGIN_FAIL_WINDOW', leer: duracion(1), porDefecto: 15 * 60 },
  /** Wrong codes per address and window, over every code mailed in it. */
  codeFailLimit: { env: 'CODE_FAIL_LIMIT', leer: entero(1, 10_000), porDefecto: 20 },
  codeFailWindow: { env: 'CODE_FAIL_WINDOW', leer: duracion(1), porDefecto: 60 * 60 },
  /** Unknown tournament codes per player and window: a code cannot be found by trying them all. */
  tournamentCodeFailLimit: { env: 'TOURNAMENT_CODE_FAIL_LIMIT', leer: entero(1, 10_000), porDefecto: 20 },
  tournamentCodeFailWindow: { env: 'TOURNAMENT_CODE_FAIL_WINDOW', leer: duracion(1), porDefecto: 10 * 60 },
  /** Mails with a code per address: one per interval, so many per hour. */
  mailInterval: { env: 'MAIL_INTERVAL', leer: duracion(1), porDefecto: 60 },
  mailHourlyLimit: { env: 'MAIL_HOURLY_LIMIT', leer: entero(1, 10_000), porDefecto: 30 },
  /**
   * Tries of a queued job (a mail) before it is given up, the first retry
   * coming after JOB_RETRY_DELAY and each next one after twice the wait before.
   * By default the last try comes about five minutes after the first, while
   * the mailed code (ten minutes) is still good.
   */
  jobMaxAttempts: { env: 'JOB_MAX_ATTEMPTS', leer: entero(1, 100), porDefecto: 7 },
  jobRetryDelay: { env: 'JOB_RETRY_DELAY', leer: duracion(1), porDefecto: 5 },
  /** Expo's push service, or a stand-in that answers its two routes (tests, a relay). */
  pushUrl: { env: 'PUSH_URL', leer: url(['http:', 'https:']), porDefecto: 'https://exp.host' },
  /** The Expo access token, when the project requires one to send notices. A secret: never logged. */
  pushAccessToken: { env: 'PUSH_ACCESS_TOKEN', leer: texto, porDefecto: undefined },
  bodyLimit: { env: 'BODY_LIMIT', leer: entero(1024, 100 * 1024 * 1024), porDefecto: 1024 * 1024 },
  /** Time zone whose calendar days count for the day streak. */
  streakTimeZone: { env: 'STREAK_TIME_ZONE', leer: zonaHoraria, porDefecto: 'UTC' },
} as const;

type Ajustes = typeof AJUSTES;
export type Config = {
  -readonly [K in keyof Ajustes]: Ajustes[K]['porDefecto'] extends undefined
    ? ReturnType<Ajustes[K]['leer']> | undefined
    : ReturnType<Ajustes[K]['leer']>;
};

/** Names of the environment variables, for messages and the README. */
export const VARIABLES_DE_ENTORNO = Object.fromEntries(
  Object.entries(AJUSTES).map(([clave, a]) => [clave, a.env]),
) as { [K in keyof Ajustes]: Ajustes[K]['env'] };

/** Reads every setting once; a bad value throws naming the setting. */
export function leerConfig(env: Record<string, string | undefined> = process.env): Config {
  const config: Record<string, unknown> = {};
  for (const [clave, ajuste] of Object.entries(AJUSTES)) {
    const crudo = env[ajuste.env];
    config[clave] =
      crudo === undefined || crudo.trim() === ''
        ? ajuste.porDefecto
        : (ajuste.leer as Lector<unknown>)(crudo, ajuste.env);
  }
  const resultado = config as Config;
  if ((resultado.masterEmail === undefined) !== (resultado.masterPassword === undefined)) {
    throw new ErrorDeConfiguracion(
      resultado.masterEmail === undefined ? 'MASTER_EMAIL' : 'MASTER_PASSWORD',
      'MASTER_EMAIL y MASTER_PASSWORD se dan juntos o ninguno',
    );
  }
  // Node refuses a header time-out longer than the time-out of the whole request.
  if (resultado.headersTimeout > resultado.requestTimeout) {
    throw new ErrorDeConfiguracion(
      'HEADERS_TIMEOUT',
      `no puede ser mayor que REQUEST_TIMEOUT (${resultado.requestTimeout} s)`,
    );
  }
  return resultado;
}
