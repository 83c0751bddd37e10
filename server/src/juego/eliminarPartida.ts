import type { ModoPartida, PartidaGuardada } from '@trivolt/contract';
import type { Db } from '../db/index';
import { repositorioPartidas } from '../db/repositorios/partidas';
import { tipoArchivado } from './reglas';

export type PartidaEliminada = PartidaGuardada & { usuario_id: number };

/**
 * Takes one stored game out: its history line, and the statistics of its kind
 * made again from the games left, which the global ranking reads. Tournament
 * and challenge tables read the games themselves, so it leaves them too.
 * Undefined when there is no such game.
 */
export async function eliminarPartida(db: Db, id: number): Promise<PartidaEliminada | undefined> {
  return db.transaction().execute(async (tx) => {
    const partidas = repositorioPartidas(tx);
    const partida = await partidas.porId(id);
    if (!partida) return undefined;
    // The same lock a game being stored takes: its statistics cannot be counted half before, half after.
    await partidas.rachaParaActualizar(partida.usuario_id);
    if (!(await partidas.eliminar(id))) return undefined;
    await partidas.recalcularEstadistica(partida.usuario_id, tipoArchivado(partida.modo_juego as ModoPartida), partida.modo_juego);
    return { ...partida, created_at: partida.created_at.toISOString() };
  });
}
