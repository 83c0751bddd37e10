import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const ALGORITMO = 'HS256';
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

export async function firmarAcceso(
  claves: ClavesTokens,
  contenido: ContenidoAcceso,
  ahora: Date,
  duracionSeg: number,
): Promise<string> {
  const emitido = Math.floor(ahora.getTime() / 1000);
  return new SignJWT({ sid: contenido.sesionId })
    .setProtectedHeader({ alg: ALGORITMO, typ: 'JWT' })
    .setSubject(String(contenido.usuarioId))
    .setIssuer(EMISOR)
    .setIssuedAt(emitido)
    .setExpirationTime(emitido + duracionSeg)
    .sign(claves.firma);
}

/** Checks algorithm, signature, issuer and expiry against the server's clock. */
export async function verificarAcceso(claves: ClavesTokens, token: string, ahora: Date): Promise<ContenidoAcceso | null> {
  try {
    const { payload } = await jwtVerify(token, claves.firma, {
      algorithms: [ALGORITMO],
      issuer: EMISOR,
      currentDate: ahora,
      requiredClaims: ['sub', 'exp', 'sid'],
    });
    const usuarioId = Number(payload.sub);
    if (!Number.isSafeInteger(usuarioId) || typeof payload.sid !== 'string') return null;
    return { usuarioId, sesionId: payload.sid };
  } catch {
    return null;
  }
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
