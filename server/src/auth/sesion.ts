import type { FastifyInstance } from 'fastify';
import { repositorioSesiones } from '../db/repositorios/sesiones';
import { firmarAcceso, hashRefreshToken, nuevoRefreshToken } from './tokens';

export type ParDeTokens = { token: string; refreshToken: string };

/** The access token and the refresh token of one link of a sign-in chain. */
export async function emitirTokens(app: FastifyInstance, usuarioId: number, sesionId: string): Promise<ParDeTokens> {
  const ahora = app.reloj.ahora();
  const refreshToken = nuevoRefreshToken();
  const expira = new Date(ahora.getTime() + app.config.refreshTokenTtl * 1000);
  await repositorioSesiones(app.db).guardarRefresh(sesionId, hashRefreshToken(refreshToken), expira, ahora);
  const token = await firmarAcceso(app.claves, { usuarioId, sesionId }, ahora, app.config.accessTokenTtl);
  return { token, refreshToken };
}

/** Starts a new sign-in for the user. */
export async function iniciarSesion(app: FastifyInstance, usuarioId: number): Promise<ParDeTokens> {
  const sesionId = await repositorioSesiones(app.db).crear(usuarioId, app.reloj.ahora());
  return emitirTokens(app, usuarioId, sesionId);
}
