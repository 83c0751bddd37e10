import type { Dificultad } from './contenido';
import type { ModoPartida } from './partidas';

// How each single-player game scores, in one place: the app scores as the
// player plays, and the server scores again from the answers it is handed.

/** Trivia: points per right answer, at every difficulty. */
export const PUNTOS_POR_ACIERTO_TRIVIA = 100;
/** Rosco: points per letter answered right. */
export const PUNTOS_POR_LETRA_ROSCO = 100;
/** The image game: points of a right answer at each hint level, the first level first. */
export const PUNTOS_POR_NIVEL_IMAGEN = [500, 400, 300, 200, 100] as const;
/** Rankéalo: points per Pokémon put in its right place. */
export const PUNTOS_POR_POSICION_RANKEALO = 100;
/** Impostor: points per impostor found. */
export const PUNTOS_POR_IMPOSTOR = 200;

/** The most one right item is worth in each mode. */
export const PUNTOS_MAXIMOS_POR_ACIERTO = {
  trivia: PUNTOS_POR_ACIERTO_TRIVIA,
  rosco: PUNTOS_POR_LETRA_ROSCO,
  imagen: PUNTOS_POR_NIVEL_IMAGEN[0],
  rankealo: PUNTOS_POR_POSICION_RANKEALO,
  impostor: PUNTOS_POR_IMPOSTOR,
} as const satisfies Record<ModoPartida, number>;

/** Points of a right answer in the image game at a hint level (0 is the first); 0 past the last. */
export function puntosDeNivelImagen(nivel: number): number {
  if (!Number.isInteger(nivel) || nivel < 0) return 0;
  return PUNTOS_POR_NIVEL_IMAGEN[nivel] ?? 0;
}

// Countdowns the games run, so that the server knows how long an item can
// have been on screen.

/** Trivia: seconds per question at each difficulty. */
export const SEGUNDOS_POR_PREGUNTA_TRIVIA = { facil: 20, medio: 15, dificil: 10 } as const satisfies Record<Dificultad, number>;
/** Rosco: seconds per showing of a letter; a pass shows it again with a fresh countdown, and its time is that of its last showing. */
export const SEGUNDOS_POR_LETRA_ROSCO = { facil: 30, medio: 25, dificil: 20 } as const satisfies Record<Dificultad, number>;
/** The image game: seconds per hint level; the round is lost after the last level. */
export const SEGUNDOS_POR_NIVEL_IMAGEN = 10;
/** Impostor: seconds per round. Rankéalo has no countdown. */
export const SEGUNDOS_POR_RONDA_IMPOSTOR = 20;
