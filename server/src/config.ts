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
  (minSegundos: number): Lector<number> =>
  (valor, nombre) => {
    const m = /^(\d+)\s*([smhd]?)$/.exec(valor.trim());
    if (!m) throw new ErrorDeConfiguracion(nombre, `"${valor}" no es una duración (ejemplos: 30s, 15m, 12h, 30d)`);
    const unidad = (m[2] || 's') as keyof typeof UNIDADES_SEGUNDOS;
    const segundos = Number(m[1]) * UNIDADES_SEGUNDOS[unidad];
    if (segundos < minSegundos) throw new ErrorDeConfiguracion(nombre, `debe durar al menos ${minSegundos} s`);
    return segundos;
  };

const texto: Lector<string> = (valor) => valor.trim();

const booleano: Lector<boolean> = (valor, nombre) => {
  const v = valor.trim().toLowerCase();
  if (['1', 'true', 'si', 'sí', 'yes'].includes(v)) return true;
  if (['0', 'false', 'no'].includes(v)) return false;
  throw new ErrorDeConfiguracion(nombre, `"${valor}" no es verdadero ni falso (usa true o false)`);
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
  /** Behind a reverse proxy, take the client address from X-Forwarded-For. */
  trustProxy: { env: 'TRUST_PROXY', leer: booleano, porDefecto: false },
  logLevel: { env: 'LOG_LEVEL', leer: nivelLog, porDefecto: 'info' },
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
  smtpUrl: { env: 'SMTP_URL', leer: url(['smtp:', 'smtps:']), porDefecto: undefined },
  mailFrom: { env: 'MAIL_FROM', leer: texto, porDefecto: 'Trivolt <no-responder@trivolt.local>' },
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
  /** Mails with a code per address: one per interval, so many per hour. */
  mailInterval: { env: 'MAIL_INTERVAL', leer: duracion(1), porDefecto: 60 },
  mailHourlyLimit: { env: 'MAIL_HOURLY_LIMIT', leer: entero(1, 10_000), porDefecto: 30 },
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
  return resultado;
}
