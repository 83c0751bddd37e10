import type { ModoPartida } from '@trivolt/contract';

/**
 * What each game can hand in: points per right answer and the allowed number
 * of questions. Trivia loads at most 30 questions (the hardest level), a rosco
 * one per letter; the image game always has 10 rounds, Rankéalo 32 positions
 * (eight rounds of four), Impostor 5 rounds.
 */
export const REGLAS_MODO = {
  trivia: { puntosPorAcierto: 100, preguntasMin: 0, preguntasMax: 30 },
  rosco: { puntosPorAcierto: 100, preguntasMin: 0, preguntasMax: 26 },
  imagen: { puntosPorAcierto: 500, preguntasMin: 10, preguntasMax: 10 },
  rankealo: { puntosPorAcierto: 100, preguntasMin: 32, preguntasMax: 32 },
  impostor: { puntosPorAcierto: 200, preguntasMin: 5, preguntasMax: 5 },
} as const satisfies Record<ModoPartida, { puntosPorAcierto: number; preguntasMin: number; preguntasMax: number }>;

/** Longest game accepted, in seconds (a game left open overnight still counts). */
export const DURACION_MAXIMA_SEG = 7 * 86_400;

/** The kind a game is filed under for profiles and leaderboards. */
export function tipoArchivado(modo: ModoPartida): string {
  return modo === 'trivia' ? 'multiple' : modo;
}

export type ResultadoPartida = { modo_juego: ModoPartida; puntaje: number; correctas: number; preguntas_total: number };

/** The Spanish reason a result is impossible, or null when it is acceptable. */
export function motivoDeRechazo(p: ResultadoPartida): string | null {
  const reglas = REGLAS_MODO[p.modo_juego];
  if (p.preguntas_total < reglas.preguntasMin || p.preguntas_total > reglas.preguntasMax) {
    return reglas.preguntasMin === reglas.preguntasMax
      ? `"preguntas_total" debe ser ${reglas.preguntasMin} en este modo`
      : `"preguntas_total" debe estar entre ${reglas.preguntasMin} y ${reglas.preguntasMax} en este modo`;
  }
  if (p.correctas > p.preguntas_total) return '"correctas" no puede superar a "preguntas_total"';
  if (p.puntaje > p.correctas * reglas.puntosPorAcierto) {
    return `"puntaje" supera lo que se puede conseguir con ${p.correctas} aciertos en este modo`;
  }
  return null;
}
