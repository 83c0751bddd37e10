import type { FastifyInstance } from 'fastify';
import { repositorioCodigos } from '../db/repositorios/codigos';
import type { PropositoCodigo } from '../db/esquema';
import type { FilaUsuario } from '../db/repositorios/usuarios';
import { correoRecuperacion, correoVerificacion } from '../mail/plantillas';
import { hashCodigo, mismoHash, nuevoCodigo } from './tokens';

export const VIDA_CODIGO_MS = 10 * 60 * 1000;
export const INTENTOS_CODIGO = 5;

/** Mails a fresh code, which replaces any earlier one of the same purpose. */
export async function enviarCodigo(app: FastifyInstance, usuario: FilaUsuario, proposito: PropositoCodigo): Promise<void> {
  const codigo = nuevoCodigo();
  const ahora = app.reloj.ahora();
  await repositorioCodigos(app.db).guardar(
    usuario.id,
    proposito,
    hashCodigo(app.claves, codigo),
    new Date(ahora.getTime() + VIDA_CODIGO_MS),
    ahora,
  );
  const correo =
    proposito === 'verificacion'
      ? correoVerificacion(usuario.email, usuario.nombre, codigo)
      : correoRecuperacion(usuario.email, usuario.nombre, codigo);
  await app.correo.enviar(correo);
}

/**
 * Spends the code when it is right. A wrong try counts, and the fifth wrong
 * try kills the code; an expired code never matches.
 */
export async function canjearCodigo(
  app: FastifyInstance,
  usuarioId: number,
  proposito: PropositoCodigo,
  codigo: string,
): Promise<boolean> {
  const codigos = repositorioCodigos(app.db);
  const ahora = app.reloj.ahora();
  const guardado = await codigos.obtener(usuarioId, proposito);
  if (!guardado) return false;
  if (guardado.expira_at.getTime() <= ahora.getTime()) {
    await codigos.borrar(usuarioId, proposito);
    return false;
  }
  const hash = hashCodigo(app.claves, codigo);
  if (!mismoHash(hash, guardado.codigo_hash)) {
    if ((await codigos.sumarIntento(usuarioId, proposito)) >= INTENTOS_CODIGO) await codigos.borrar(usuarioId, proposito);
    return false;
  }
  return codigos.consumir(usuarioId, proposito, hash, INTENTOS_CODIGO, ahora);
}
