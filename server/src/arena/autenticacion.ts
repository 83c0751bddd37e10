import type { FastifyInstance } from 'fastify';
import { nivelDeExperiencia } from '@trivolt/contract';
import { verificarAcceso } from '../auth/tokens';
import { repositorioSesiones } from '../db/repositorios/sesiones';
import { repositorioUsuarios } from '../db/repositorios/usuarios';
import type { DatosSocket } from './tipos';

// The app renews its token and tries again only when a refusal speaks of a
// token or of authentication; any other failure must say neither.
export const MENSAJE_SIN_TOKEN = 'Autenticación requerida: falta el token de acceso';
export const MENSAJE_TOKEN_INVALIDO = 'Autenticación fallida: token de acceso no válido o caducado';
export const MENSAJE_FALLO_INTERNO = 'No se pudo entrar en la arena. Inténtalo de nuevo en unos segundos.';

export type Identificacion = { usuario: DatosSocket['usuario'] } | { rechazo: string };

/**
 * The same check as the REST routes: a valid signature and expiry, a sign-in
 * still alive and a user that still exists. The name shown to the rival is the
 * one stored, not one the client claims.
 */
export async function identificar(app: FastifyInstance, auth: unknown): Promise<Identificacion> {
  const token = typeof auth === 'object' && auth !== null ? (auth as { token?: unknown }).token : undefined;
  if (typeof token !== 'string' || token.trim() === '') return { rechazo: MENSAJE_SIN_TOKEN };
  const acceso = verificarAcceso(app.claves, token.trim(), app.reloj.ahora());
  if (!acceso) return { rechazo: MENSAJE_TOKEN_INVALIDO };
  const usuario = await vigente(app, acceso.usuarioId, acceso.sesionId);
  return usuario ? { usuario } : { rechazo: MENSAJE_TOKEN_INVALIDO };
}

/**
 * The user behind a sign-in while it lasts, with the name as it stands now.
 * Both are read from the database, not the sign-ins kept in memory: the name
 * needs a query anyway, and a revocation anywhere shows at once.
 */
export async function vigente(
  app: FastifyInstance,
  usuarioId: number,
  sesionId: string,
): Promise<DatosSocket['usuario'] | null> {
  const [sesion, fila] = await Promise.all([
    repositorioSesiones(app.db).activa(sesionId, usuarioId),
    repositorioUsuarios(app.db).porId(usuarioId),
  ]);
  return sesion && fila ? { id: fila.id, nombre: fila.nombre, sesionId, nivel: nivelDeExperiencia(fila.experiencia) } : null;
}
