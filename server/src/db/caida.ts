/** The database did not answer: the request may succeed later, nothing about it was wrong. */
export class BaseDeDatosNoDisponible extends Error {
  constructor(opciones?: { cause?: unknown }) {
    super('La base de datos no está disponible', opciones);
    this.name = 'BaseDeDatosNoDisponible';
  }
}

/** Network failures of the socket to the database server. */
const CODIGOS_DE_RED = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

/**
 * SQLSTATEs of a server that is going away or cannot take us: shutdown,
 * crash, start-up, too many connections. Class 08 is every connection failure.
 */
const CODIGOS_DE_SERVIDOR = new Set(['57P01', '57P02', '57P03', '53300']);

/** pg and its pool give these failures no code, only their text. */
const MENSAJES_DE_CONEXION = [/^Connection terminated/, /^timeout exceeded when trying to connect/, /is not queryable/];

/** Whether an error from the PostgreSQL driver means the server is out of reach, not that the query was wrong. */
export function esFalloDeConexion(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (CODIGOS_DE_RED.has(code) || CODIGOS_DE_SERVIDOR.has(code) || /^08/.test(code))) {
    return true;
  }
  return typeof message === 'string' && MENSAJES_DE_CONEXION.some((m) => m.test(message));
}

/** Whether a failure, or what caused it, is the database being out of reach. */
export function esBaseDeDatosNoDisponible(error: unknown): boolean {
  for (let e = error, nivel = 0; e instanceof Error && nivel < 5; e = e.cause, nivel++) {
    if (e instanceof BaseDeDatosNoDisponible) return true;
  }
  return false;
}
