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

// Playing well pays: a right answer earns a speed bonus that shrinks with the
// time it took, and a run of right answers multiplies what each one earns.
// The server scores its games with these; the app shows the same figures and
// scores its offline games with them, and the judge of a handed-in game scores
// them again from each entry's time.

/** The speed bonus at its best: half the item's points again. */
export const BONO_RAPIDEZ_MAXIMO = 0.5;
/** The best bonus holds over this part of the countdown, then falls evenly to nothing at its end. */
export const FRACCION_RAPIDEZ_PLENA = 0.25;
/**
 * The streak's multiplier in tenths by right answers in a row, from the third
 * on: ×1.1, ×1.2, ... up to ×1.5 from the seventh.
 */
export const RACHA_MINIMA = 3;
export const DECIMAS_POR_RACHA = [11, 12, 13, 14, 15] as const;

/**
 * Rosco: its speed is measured against the shortest letter countdown at every
 * difficulty, because a handed-in wheel does not say which it was played at.
 * The image game: against one level's countdown, the time taken within the level.
 */
export const MS_RAPIDEZ_ROSCO = Math.min(...Object.values(SEGUNDOS_POR_LETRA_ROSCO)) * 1000;
export const MS_RAPIDEZ_IMAGEN = SEGUNDOS_POR_NIVEL_IMAGEN * 1000;

/** How fast an answer came, from 1 (within the first quarter) to 0 (at the countdown's end or later). */
export function fraccionRapidez(ms: number, cuentaMs: number): number {
  if (!Number.isFinite(ms) || !(cuentaMs > 0)) return 0;
  const plena = cuentaMs * FRACCION_RAPIDEZ_PLENA;
  if (ms <= plena) return 1;
  return Math.max(0, (cuentaMs - ms) / (cuentaMs - plena));
}

/** Whole points of speed on top of `base`. */
export function bonoRapidez(base: number, ms: number, cuentaMs: number): number {
  return Math.round(base * BONO_RAPIDEZ_MAXIMO * fraccionRapidez(ms, cuentaMs));
}

/** The multiplier of the streak a right answer makes, in tenths (10 below the minimum streak). */
export function decimasDeRacha(racha: number): number {
  if (!(racha >= RACHA_MINIMA)) return 10;
  const i = Math.min(Math.floor(racha) - RACHA_MINIMA, DECIMAS_POR_RACHA.length - 1);
  return DECIMAS_POR_RACHA[i] ?? 10;
}

export const multiplicadorRacha = (racha: number): number => decimasDeRacha(racha) / 10;

/**
 * Within the image game's round, where the speed of a right guess at `nivel`
 * is counted from: the level's place on the round's clock. A level asked for
 * ahead of the clock counts from the clock's own level, so that skipping never
 * buys a fresh bonus.
 */
export function msEnNivelImagen(ms: number, nivel: number): number {
  const desde = nivel * MS_RAPIDEZ_IMAGEN;
  if (ms >= desde) return ms - desde;
  const delReloj = Math.min(PUNTOS_POR_NIVEL_IMAGEN.length - 1, Math.floor(Math.max(0, ms) / MS_RAPIDEZ_IMAGEN));
  return ms - delReloj * MS_RAPIDEZ_IMAGEN;
}

/** An item as scoring sees it. */
export type JugadaPuntuable = {
  modo: ModoPartida;
  /** Right: Rankéalo, every Pokémon of the round in its place. A wrong or late answer breaks the streak. */
  acierto: boolean;
  /** The item's points before speed and streak: the mode's flat points, the level's, or Rankéalo's per position. */
  base: number;
  /** Milliseconds from the item's start (the image game: the round's) to the answer. */
  ms: number;
  /** Trivia: the countdown's difficulty. */
  dificultad?: Dificultad;
  /** The image game: the level scored. */
  nivel?: number;
};

export type Puntuacion = {
  /** The item's points, speed and streak included. */
  puntos: number;
  /** The speed points before the streak's multiplier. */
  bono: number;
  /** Right answers in a row, this one included; 0 after a miss. */
  racha: number;
  multiplicador: number;
};

/** The countdown speed is measured against, or null where the mode has none (Rankéalo). */
export function cuentaDeRapidez(modo: ModoPartida, dificultad: Dificultad = 'facil'): number | null {
  switch (modo) {
    case 'trivia':
      return SEGUNDOS_POR_PREGUNTA_TRIVIA[dificultad] * 1000;
    case 'rosco':
      return MS_RAPIDEZ_ROSCO;
    case 'imagen':
      return MS_RAPIDEZ_IMAGEN;
    case 'impostor':
      return SEGUNDOS_POR_RONDA_IMPOSTOR * 1000;
    case 'rankealo':
      return null;
  }
}

/**
 * The worth of one judged item after `rachaPrevia` right answers in a row. A
 * miss keeps its base (Rankéalo's places put right) with neither bonus nor
 * multiplier.
 */
export function puntuar(jugada: JugadaPuntuable, rachaPrevia: number): Puntuacion {
  const base = Math.max(0, Math.round(jugada.base));
  if (!jugada.acierto) return { puntos: base, bono: 0, racha: 0, multiplicador: 1 };
  const racha = Math.max(0, Math.floor(rachaPrevia)) + 1;
  const cuenta = cuentaDeRapidez(jugada.modo, jugada.dificultad);
  const ms = jugada.modo === 'imagen' ? msEnNivelImagen(jugada.ms, jugada.nivel ?? 0) : jugada.ms;
  const bono = cuenta === null ? 0 : bonoRapidez(base, ms, cuenta);
  const decimas = decimasDeRacha(racha);
  return { puntos: Math.round(((base + bono) * decimas) / 10), bono, racha, multiplicador: decimas / 10 };
}
