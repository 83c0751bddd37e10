import type { ModoPartida } from '@trivolt/contract';

/** Longest game accepted, in seconds (a game left open overnight still counts). */
export const DURACION_MAXIMA_SEG = 7 * 86_400;

/** The kind a game is filed under for profiles and leaderboards. */
export function tipoArchivado(modo: ModoPartida): string {
  return modo === 'trivia' ? 'multiple' : modo;
}
