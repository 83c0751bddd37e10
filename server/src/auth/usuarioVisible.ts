import type { FastifyInstance } from 'fastify';
import type { Usuario } from '@trivolt/contract';
import { usuarioPublico, type FilaUsuario } from '../db/repositorios/usuarios';
import { rachaDeUsuario } from '../juego/racha';

/** The user record as answered now: a streak not kept up yesterday or today reads 0, as on the profile. */
export function usuarioVisible(app: FastifyInstance, fila: FilaUsuario): Usuario & { racha_dias: number } {
  return usuarioPublico(fila, rachaDeUsuario(fila, app.reloj.ahora(), app.config.streakTimeZone));
}
