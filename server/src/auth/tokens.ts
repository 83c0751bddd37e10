import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

const ALGORITMO = 'HS256';
const TIPO = 'JWT';
const EMISOR = 'trivolt';

export type ClavesTokens = {
  /** Signs access tokens. */
  firma: Uint8Array;
  /** Keys the hashes of e-mail codes, so a leaked table cannot be brute-forced offline. */
  codigos: Buffer;
};

export function derivarClaves(secreto: string): ClavesTokens {
  const derivar = (uso: string) => createHmac('sha256', secreto).update(uso).digest();
  return { firma: new Uint8Array(derivar('trivolt/jwt')), codigos: derivar('trivolt/codigos') };
}

export type ContenidoAcceso = { usuarioId: number; sesionId: string };

// HMAC here runs on the calling thread: the asynchronous WebCrypto one queues
// on libuv's pool behind every Argon2 job of a sign-in burst.
const firmar = (claves: ClavesTokens, entrada: string) =>
  createHmac('sha256', claves.firma).update(entrada).digest('base64url');

const aBase64url = (valor: object) => Buffer.from(JSON.stringify(valor)).toString('base64url');

/** A compact JWS (HS256) with the claims the verifier below asks for. */
export function firmarAcceso(claves: ClavesTokens, contenido: ContenidoAcceso, ahora: Date, duracionSeg: number): string {
  const emitido = Math.floor(ahora.getTime() / 1000);
  const entrada = `${aBase64url({ alg: ALGORITMO, typ: TIPO })}.${aBase64url({
    sid: contenido.sesionId,
    sub: String(contenido.usuarioId),
    iss: EMISOR,
    iat: emitido,
    exp: emitido + duracionSeg,
  })}`;
  return `${entrada}.${firmar(claves, entrada)}`;
}

const PARTE = /^[A-Za-z0-9_-]+$/;

/** The JSON object a base64url part holds, or null for anything else. */
function objetoDe(parte: string): Record<string, unknown> | null {
  try {
    const valor: unknown = JSON.parse(Buffer.from(parte, 'base64url').toString('utf8'));
    return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const esInstante = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Checks algorithm and type, signature, issuer and expiry against the
 * server's clock, synchronously. The signature is compared over the exact
 * text received, in its canonical encoding, before any part is parsed.
 */
export function verificarAcceso(claves: ClavesTokens, token: string, ahora: Date): ContenidoAcceso | null {
  const partes = token.split('.');
  if (partes.length !== 3) return null;
  const [cabecera = '', cuerpo = '', firma = ''] = partes;
  if (!PARTE.test(cabecera) || !PARTE.test(cuerpo) || !PARTE.test(firma)) return null;
  const esperada = Buffer.from(firmar(claves, `${cabecera}.${cuerpo}`));
  const recibida = Buffer.from(firma);
  if (recibida.length !== esperada.length || !timingSafeEqual(recibida, esperada)) return null;

  const h = objetoDe(cabecera);
  // An extension marked critical could change what the token means: none is understood.
  if (!h || h.alg !== ALGORITMO || h.typ !== TIPO || 'crit' in h) return null;
  const p = objetoDe(cuerpo);
  if (!p || p.iss !== EMISOR || typeof p.sid !== 'string' || typeof p.sub !== 'string') return null;
  const ahoraSeg = Math.floor(ahora.getTime() / 1000);
  if (!esInstante(p.exp) || p.exp <= ahoraSeg) return null;
  if (p.iat !== undefined && !esInstante(p.iat)) return null;
  if (p.nbf !== undefined && (!esInstante(p.nbf) || p.nbf > ahoraSeg)) return null;
  if (!/^\d{1,16}$/.test(p.sub)) return null;
  const usuarioId = Number(p.sub);
  if (!Number.isSafeInteger(usuarioId)) return null;
  return { usuarioId, sesionId: p.sid };
}

/** A refresh token: 256 random bits; only its hash is stored. */
export function nuevoRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Six digits from the cryptographic source, leading zeros kept. */
export function nuevoCodigo(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function hashCodigo(claves: ClavesTokens, codigo: string): string {
  return createHmac('sha256', claves.codigos).update(codigo).digest('hex');
}

export function mismoHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}
