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

/**
 * The next link of a sign-in chain. The presented token is spent and its
 * successor stored in one transaction: a failure between the two would leave
 * the player with a spent token whose retry reads as reuse and ends the chain.
 * A token spent moments ago gets a fresh successor rather than the one it got
 * then: only hashes are kept, so that one cannot be handed out twice.
 */
export async function renovarSesion(app: FastifyInstance, presentado: string): Promise<ResultadoRenovacion> {
  const ahora = app.reloj.ahora();
  const siguiente = siguienteRefresh(app, ahora);
  const rotacion = await repositorioSesiones(app.db).rotar(
    hashRefreshToken(presentado),
    ahora,
    siguiente,
    app.config.refreshReuseGrace * 1000,
  );
  if (rotacion.estado === 'reutilizado') {
    app.sesionesVivas.olvidarSesion(rotacion.sesionId);
    return { estado: 'reutilizado' };
  }
  if (rotacion.estado !== 'ok') return rotacion;
  const token = firmarAcceso(
    app.claves,
    { usuarioId: rotacion.usuarioId, sesionId: rotacion.sesionId },
    ahora,
    app.config.accessTokenTtl,
  );
  return { estado: 'ok', par: { token, refreshToken: siguiente.refreshToken } };
}
