// The trainer's level: experience from every stored game, a curve where the
// first levels come in a game or two and later ones take weeks of play.

/** Experience a game gives for each point of its score (a fifth). */
export const PUNTOS_POR_EXPERIENCIA = 5;
/** Extra experience of the first game of the player's day that scores anything. */
export const BONO_PRIMERA_DEL_DIA = 50;

/**
 * Experience needed to reach a level from nothing: 50·(n−1)·(n+2). Each step
 * is 100·(n+1): level 2 at 200, 3 at 500, 10 at 5 400, 20 at 20 900, 50 at
 * 127 400 (a game of about a thousand points gives 200).
 */
export function experienciaParaNivel(nivel: number): number {
  const n = Math.max(1, Math.floor(nivel));
  return 50 * (n - 1) * (n + 2);
}

/** The level reached with this much experience (1 with none). */
export function nivelDeExperiencia(experiencia: number): number {
  const xp = Math.max(0, Math.floor(Number.isFinite(experiencia) ? experiencia : 0));
  // The curve's inverse, then settled by the curve itself against rounding.
  let n = Math.max(1, Math.floor((-1 + Math.sqrt(9 + (4 * xp) / 50)) / 2));
  while (experienciaParaNivel(n + 1) <= xp) n += 1;
  while (n > 1 && experienciaParaNivel(n) > xp) n -= 1;
  return n;
}

export type ProgresoNivel = {
  nivel: number;
  experiencia: number;
  /** Where the current level started. */
  experiencia_nivel: number;
  /** Where the next level starts. */
  experiencia_siguiente: number;
};

export function progresoDeNivel(experiencia: number): ProgresoNivel {
  const xp = Math.max(0, Math.floor(Number.isFinite(experiencia) ? experiencia : 0));
  const nivel = nivelDeExperiencia(xp);
  return {
    nivel,
    experiencia: xp,
    experiencia_nivel: experienciaParaNivel(nivel),
    experiencia_siguiente: experienciaParaNivel(nivel + 1),
  };
}

/** Share of the current level done, from 0 to 1, for a progress bar. */
export function fraccionDeNivel(experiencia: number): number {
  const p = progresoDeNivel(experiencia);
  return (p.experiencia - p.experiencia_nivel) / (p.experiencia_siguiente - p.experiencia_nivel);
}

/** The titles by the level they start at, lowest first. */
export const TITULOS_NIVEL = [
  { desde: 1, titulo: 'Entrenador novato' },
  { desde: 5, titulo: 'Entrenador de ruta' },
  { desde: 10, titulo: 'Coleccionista de medallas' },
  { desde: 15, titulo: 'Entrenador veterano' },
  { desde: 20, titulo: 'Líder de gimnasio' },
  { desde: 30, titulo: 'As de la Liga' },
  { desde: 40, titulo: 'Alto mando' },
  { desde: 50, titulo: 'Campeón' },
  { desde: 75, titulo: 'Leyenda Pokémon' },
] as const;

export function tituloDeNivel(nivel: number): string {
  let titulo: string = TITULOS_NIVEL[0].titulo;
  for (const t of TITULOS_NIVEL) if (nivel >= t.desde) titulo = t.titulo;
  return titulo;
}

/**
 * Experience one stored game gives: a fifth of its score, rounded up, and the
 * day's bonus when it is the first game of the player's day. A game that
 * scored nothing gives nothing, bonus included, so empty games earn no level.
 */
export function experienciaDePartida(puntaje: number, primeraDelDia: boolean): number {
  if (!Number.isFinite(puntaje) || puntaje <= 0) return 0;
  return Math.ceil(puntaje / PUNTOS_POR_EXPERIENCIA) + (primeraDelDia ? BONO_PRIMERA_DEL_DIA : 0);
}

/** What a stored game gave the player, as its result carries it. */
export type AvanceDePartida = {
  experiencia_ganada: number;
  /** The player's experience after the game. */
  experiencia: number;
  nivel_anterior: number;
  nivel: number;
  /**
   * The player's place in the mode's global ranking before the game (null:
   * not ranked yet) and after it. Only for ranked games of a visible player.
   */
  puesto_anterior?: number | null;
  puesto?: number;
};
