import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { repositorioSesiones } from '../db/repositorios/sesiones';
import { firmarAcceso, hashRefreshToken, nuevoRefreshToken } from './tokens';

export type ParDeTokens = { token: string; refreshToken: string };

export type ResultadoRenovacion = { estado: 'ok'; par: ParDeTokens } | { estado: 'reutilizado' } | { estado: 'invalido' };

function siguienteRefresh(app: FastifyInstance, ahora: Date) {
  const refreshToken = nuevoRefreshToken();
  return {
    refreshToken,
    tokenHash: hashRefreshToken(refreshToken),
    expira: new Date(ahora.getTime() + app.config.refreshTokenTtl * 1000),
  };
}

/** Starts a new sign-in for the user. */
export async function iniciarSesion(app: FastifyInstance, usuarioId: number): Promise<ParDeTokens> {
  const sesiones = repositorioSesiones(app.db);
  const ahora = app.reloj.ahora();
  const sesionId = await sesiones.crear(usuarioId, ahora);
  const siguiente = siguienteRefresh(app, ahora);
  await sesiones.guardarRefresh(sesionId, siguiente.tokenHash, siguiente.expira, ahora);
  const token = firmarAcceso(app.claves, { usuarioId, sesionId }, ahora, app.config.accessTokenTtl);
  return { token, refreshToken: siguiente.refreshToken };
}

const INFO_SELLO = 'trivolt/refresh/respuesta-sellada';

/** The key that seals a renewal's answer: only whoever presents the spent token can open it. */
function claveDeSello(presentado: string): Buffer {
  return Buffer.from(hkdfSync('sha256', presentado, Buffer.alloc(0), INFO_SELLO, 32));
}

/** AES-256-GCM under the presented token, bound to its hash: the table alone opens nothing. */
function sellar(presentado: string, tokenHash: string, par: ParDeTokens): string {
  const iv = randomBytes(12);
  const cifrador = createCipheriv('aes-256-gcm', claveDeSello(presentado), iv);
  cifrador.setAAD(Buffer.from(tokenHash));
  const cuerpo = Buffer.concat([cifrador.update(JSON.stringify(par), 'utf8'), cifrador.final()]);
  return Buffer.concat([iv, cifrador.getAuthTag(), cuerpo]).toString('base64url');
}

function abrir(presentado: string, tokenHash: string, sellado: string): ParDeTokens | null {
  try {
    const datos = Buffer.from(sellado, 'base64url');
    const descifrador = createDecipheriv('aes-256-gcm', claveDeSello(presentado), datos.subarray(0, 12));
    descifrador.setAAD(Buffer.from(tokenHash));
    descifrador.setAuthTag(datos.subarray(12, 28));
    const texto = Buffer.concat([descifrador.update(datos.subarray(28)), descifrador.final()]).toString('utf8');
    const par = JSON.parse(texto) as Partial<ParDeTokens>;
    return typeof par.token === 'string' && typeof par.refreshToken === 'string' ? { token: par.token, refreshToken: par.refreshToken } : null;
  } catch {
    return null;
  }
}

/**
 * The next link of a sign-in chain. The presented token is spent and its
 * successor stored in one transaction: a failure between the two would leave
 * the player with a spent token whose retry reads as reuse and ends the chain.
 * The token spent last, shown again within the grace (the answer of its
 * renewal was lost), gets that same answer once; only hashes of tokens are
 * kept, so the answer is stored sealed under the spent token. Any other reuse
 * ends the sign-in, and the sessions held in memory hear of it.
 */
export async function renovarSesion(app: FastifyInstance, presentado: string): Promise<ResultadoRenovacion> {
  const ahora = app.reloj.ahora();
  const tokenHash = hashRefreshToken(presentado);
  let par: ParDeTokens | undefined;
  const rotacion = await repositorioSesiones(app.db).rotar(tokenHash, ahora, app.config.refreshReuseGrace * 1000, (sesion) => {
    const siguiente = siguienteRefresh(app, ahora);
    const token = firmarAcceso(app.claves, sesion, ahora, app.config.accessTokenTtl);
    par = { token, refreshToken: siguiente.refreshToken };
    return { tokenHash: siguiente.tokenHash, expira: siguiente.expira, cifrado: sellar(presentado, tokenHash, par) };
  });
  switch (rotacion.estado) {
    case 'reutilizado':
      app.sesionesVivas.olvidarSesion(rotacion.sesionId);
      return { estado: 'reutilizado' };
    case 'invalido':
      return rotacion;
    case 'repetido': {
      const repetido = abrir(presentado, tokenHash, rotacion.cifrado);
      return repetido ? { estado: 'ok', par: repetido } : { estado: 'invalido' };
    }
    case 'ok':
      if (!par) throw new Error('Renovación sin par nuevo');
      return { estado: 'ok', par };
  }
}
