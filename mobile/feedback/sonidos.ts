/* eslint-disable @typescript-eslint/no-require-imports -- bundled sound files are only reachable through require */
import type { AudioSource } from 'expo-audio';

// Our own synthesised files (scripts/synth-sounds.mjs), AAC in .m4a: Android, Chromium and
// Safari all play it, so one file serves every platform.

// Looping music. `desafio` shares the tournament loop on purpose.
export const PISTAS = {
  menu: require('../assets/sounds/menu_vibe.m4a') as AudioSource,
  juego: require('../assets/sounds/battle_vibe.m4a') as AudioSource,
  win: require('../assets/sounds/victory.m4a') as AudioSource,
  lose: require('../assets/sounds/game_over.m4a') as AudioSource,
  torneo: require('../assets/sounds/tournament_vibe.m4a') as AudioSource,
  desafio: require('../assets/sounds/tournament_vibe.m4a') as AudioSource,
} as const;

export type NombrePista = keyof typeof PISTAS;

/** One-shot effects. */
export const EFECTOS = {
  acierto: require('../assets/sounds/correct.m4a') as AudioSource,
  fallo: require('../assets/sounds/wrong.m4a') as AudioSource,
  tic: require('../assets/sounds/tick.m4a') as AudioSource,
  pase: require('../assets/sounds/pass.m4a') as AudioSource,
  pista: require('../assets/sounds/hint.m4a') as AudioSource,
  subidaDeNivel: require('../assets/sounds/level_up.m4a') as AudioSource,
  victoria: require('../assets/sounds/fanfare.m4a') as AudioSource,
  dueloEncontrado: require('../assets/sounds/match_found.m4a') as AudioSource,
} as const;

export type NombreEfecto = keyof typeof EFECTOS;
