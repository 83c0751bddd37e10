import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { repositorioCodigos } from '../db/repositorios/codigos';
import type { PropositoCodigo } from '../db/esquema';
import type { FilaUsuario } from '../db/repositorios/usuarios';
import { correoRecuperacion, correoVerificacion } from '../mail/plantillas';
import { hashCodigo, mismoHash, nuevoCodigo } from './tokens';

export const VIDA_CODIGO_MS = 10 * 60 * 1000;
export const INTENTOS_CODIGO = 5;

/**
 * Stores a fresh code, which replaces any earlier one of the same purpose, and
 * queues its mail in the same transaction: the code is never kept without its
 * mail on the way. The caller wakes the queue once `tx` has committed.
 */
export async function encolarCodigo(
  app: FastifyInstance,
  tx: Db,
  usuario: FilaUsuario,
  proposito: PropositoCodigo,
): Promise<void> {
  const codigo = nuevoCodigo();
  const ahora = app.reloj.ahora();
  await repositorioCodigos(tx).guardar(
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
  await app.trabajos.encolar('correo', correo, tx);
}

/**
 * Spends the code when it is right. Every try counts before the code is
 * judged, so tries beyond the fifth are never judged, however many run at
 * once; the fifth wrong try kills the code, and an expired code never matches.
 */
export async function canjearCodigo(
  app: FastifyInstance,
  usuarioId: number,
  proposito: PropositoCodigo,
  codigo: string,
): Promise<boolean> {
  const codigos = repositorioCodigos(app.db);
  const ahora = app.reloj.ahora();
  const guardado = await codigos.contarIntento(usuarioId, proposito);
  if (!guardado) return false;
  if (guardado.expira_at.getTime() <= ahora.getTime() || guardado.intentos > INTENTOS_CODIGO) {
    await codigos.borrar(usuarioId, proposito, guardado.codigo_hash);
    return false;
  }
  const hash = hashCodigo(app.claves, codigo);
  if (!mismoHash(hash, guardado.codigo_hash)) {
    if (guardado.intentos >= INTENTOS_CODIGO) await codigos.borrar(usuarioId, proposito, guardado.codigo_hash);
    return false;
  }
  return codigos.consumir(usuarioId, proposito, hash, ahora);
}
