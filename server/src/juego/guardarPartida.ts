import type { FastifyInstance } from 'fastify';
import type { Logro, ModoPartida } from '@trivolt/contract';
import { repositorioPartidas } from '../db/repositorios/partidas';
import { logrosCumplidos } from './logros';
import { logrosPublicos } from './logrosPublicos';
import { avanzarRacha, diaEn } from './racha';
import { tipoArchivado } from './reglas';

export type PartidaRecibida = {
  modo_juego: ModoPartida;
  puntaje: number;
  correctas: number;
  preguntas_total: number;
  duracion_seg: number;
  clave_idempotencia?: string;
  id_temp?: string;
  fecha_creacion?: string;
};

export type PartidaGuardadaResultado = { id: number; duplicada: boolean; logros: Logro[] };

/** A queued game's own time is trusted for the streak only when it is not in the future nor too old. */
const ANTIGUEDAD_MAXIMA_MS = 30 * 86_400_000;

function momentoDeJuego(fecha: string | undefined, ahora: Date): Date {
  if (fecha === undefined) return ahora;
  const t = Date.parse(fecha);
  if (Number.isNaN(t) || t > ahora.getTime() || t < ahora.getTime() - ANTIGUEDAD_MAXIMA_MS) return ahora;
  return new Date(t);
}

/**
 * Stores one game and everything derived from it in one transaction: a replay
 * of a stored game changes nothing and answers the first storing's id and
 * achievements.
 */
export async function guardarPartida(
  app: FastifyInstance,
  usuarioId: number,
  p: PartidaRecibida,
): Promise<PartidaGuardadaResultado> {
  const ahora = app.reloj.ahora();
  const jugadaAt = momentoDeJuego(p.fecha_creacion, ahora);
  const claves = {
    clave_idempotencia: p.clave_idempotencia ?? null,
    id_temp: p.id_temp ?? null,
    fecha_creacion: p.fecha_creacion ?? null,
  };
  return app.db.transaction().execute(async (tx) => {
    const partidas = repositorioPartidas(tx);
    // Taken first: it serialises this player's games, streak and unlocks.
    const estado = await partidas.rachaParaActualizar(usuarioId);
    if (!estado) throw new Error(`El usuario ${usuarioId} ya no existe`);

    const previa = await partidas.idDeRepeticion(usuarioId, claves);
    const id =
      previa === undefined
        ? await partidas.insertar({
            usuario_id: usuarioId,
            modo_juego: p.modo_juego,
            puntaje: p.puntaje,
            correctas: p.correctas,
            preguntas_total: p.preguntas_total,
            duracion_seg: p.duracion_seg,
            ...claves,
            jugada_at: jugadaAt,
            created_at: ahora,
          })
        : undefined;
    if (id === undefined) {
      const repetida = previa ?? (await partidas.idDeRepeticion(usuarioId, claves));
      if (repetida === undefined) throw new Error('Partida rechazada por la base de datos sin repetición conocida');
      return { id: repetida, duplicada: true, logros: logrosPublicos(await partidas.logros(usuarioId, repetida)) };
    }

    await partidas.contarEnEstadistica(usuarioId, tipoArchivado(p.modo_juego), p.puntaje, jugadaAt);
    const racha = avanzarRacha(
      { racha: estado.racha_dias, ultimoDia: estado.ultimo_dia_jugado },
      diaEn(jugadaAt, app.config.streakTimeZone),
    );
    await partidas.guardarRacha(usuarioId, racha.racha, racha.ultimoDia);

    const totales = await partidas.totales(usuarioId);
    const cumplidos = logrosCumplidos({
      partida: p,
      totalPartidas: totales.total_partidas,
      totalCorrectas: totales.total_correctas,
      racha: racha.racha,
      modosJugados: await partidas.modosJugados(usuarioId),
    });
    const nuevos = await partidas.desbloquear(
      usuarioId,
      cumplidos.map((l) => l.id),
      ahora,
      id,
    );
    return { id, duplicada: false, logros: logrosPublicos(nuevos.sort((a, b) => a.logro_id - b.logro_id)) };
  });
}
