import type { FastifyInstance } from 'fastify';
import { cacheContenido } from '../content/cache';
import { alCambiarContenido } from '../content/repositorio';
import type { Nodos } from './index';

type AvisoSesion = { de: string; usuario?: number; sesion?: string };

/**
 * What one node changes and the others hold in memory: a write to the content
 * bank empties every node's content cache, and a sign-in ended or a role
 * changed here is forgotten by every node at once (without this message the
 * others would notice within SESSION_CACHE_TTL).
 */
export async function enlazarCaches(app: FastifyInstance, nodos: Nodos): Promise<void> {
  const cache = cacheContenido(app.db);
  alCambiarContenido(app.db, () => nodos.publicar('contenido', { de: nodos.id }));
  await nodos.escuchar('contenido', (m) => {
    if (m.de !== nodos.id) cache.invalidar();
  });

  const sesiones = app.sesionesVivas;
  const olvidarUsuario = sesiones.olvidarUsuario.bind(sesiones);
  const olvidarSesion = sesiones.olvidarSesion.bind(sesiones);
  sesiones.olvidarUsuario = (usuarioId) => {
    olvidarUsuario(usuarioId);
    nodos.publicar('sesiones', { de: nodos.id, usuario: usuarioId } satisfies AvisoSesion);
  };
  sesiones.olvidarSesion = (sesionId) => {
    olvidarSesion(sesionId);
    nodos.publicar('sesiones', { de: nodos.id, sesion: sesionId } satisfies AvisoSesion);
  };
  await nodos.escuchar('sesiones', (m) => {
    const aviso = m as AvisoSesion;
    if (aviso.de === nodos.id) return;
    if (typeof aviso.usuario === 'number') olvidarUsuario(aviso.usuario);
    if (typeof aviso.sesion === 'string') olvidarSesion(aviso.sesion);
  });
}
