import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Rol } from '@trivolt/contract';
import { verificarAcceso } from '../auth/tokens';
import { crearSesionesVivas } from '../auth/sesionesVivas';
import { repositorioSesiones } from '../db/repositorios/sesiones';
import { ErrorHttp } from './errores';

export type UsuarioDeSesion = { id: number; rol: Rol };
export type PreHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

const NO_AUTENTICADO = 'Sesión no válida o caducada. Inicia sesión de nuevo.';
const SIN_PERMISO = 'No tienes permiso para realizar esta acción';

/** The signed-in user of a request behind one of the preHandlers. */
export function usuarioDe(request: FastifyRequest): UsuarioDeSesion {
  if (!request.usuario) throw new ErrorHttp(401, NO_AUTENTICADO);
  return request.usuario;
}

/** Sign-ins kept in memory at most; the least recently used give way. */
const CAPACIDAD_SESIONES = 10_000;

/**
 * Decorates the app with the three role checks. A token is honoured only while
 * its sign-in is alive and its user exists, with the user's current role: a
 * reset password, a deletion or a role change act at once in this process and
 * within SESSION_CACHE_TTL in any other.
 */
export function instalarAutenticacion(app: FastifyInstance): void {
  const sesiones = repositorioSesiones(app.db);
  app.decorate(
    'sesionesVivas',
    crearSesionesVivas({
      leer: (sesionId, usuarioId) => sesiones.activa(sesionId, usuarioId),
      reloj: app.reloj,
      duracionMs: app.config.sessionCacheTtl * 1000,
      capacidad: CAPACIDAD_SESIONES,
    }),
  );
  app.decorateRequest('usuario', null);

  const autenticar = async (request: FastifyRequest): Promise<UsuarioDeSesion> => {
    if (request.usuario) return request.usuario;
    const cabecera = request.headers.authorization;
    const m = typeof cabecera === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(cabecera) : null;
    if (!m?.[1]) throw new ErrorHttp(401, NO_AUTENTICADO);
    const contenido = verificarAcceso(app.claves, m[1], app.reloj.ahora());
    if (!contenido) throw new ErrorHttp(401, NO_AUTENTICADO);
    const rol = await app.sesionesVivas.rol(contenido.sesionId, contenido.usuarioId);
    if (!rol) throw new ErrorHttp(401, NO_AUTENTICADO);
    request.usuario = { id: contenido.usuarioId, rol };
    return request.usuario;
  };

  const conRol =
    (roles: readonly Rol[]): PreHandler =>
    async (request) => {
      const usuario = await autenticar(request);
      if (!roles.includes(usuario.rol)) throw new ErrorHttp(403, SIN_PERMISO);
    };

  app.decorate('autenticado', async (request: FastifyRequest) => {
    await autenticar(request);
  });
  app.decorate('soloAdmin', conRol(['admin', 'master']));
  app.decorate('soloMaster', conRol(['master']));
}
