/* eslint-disable @typescript-eslint/no-require-imports -- bundled sound files are only reachable through require */
import type { AudioSource } from 'expo-audio';

// Looping music, our own synthesised files. `desafio` shares the tournament loop on purpose.
export const PISTAS = {
  menu: require('../assets/sounds/menu_vibe.wav') as AudioSource,
  juego: require('../assets/sounds/battle_vibe.wav') as AudioSource,
  win: require('../assets/sounds/victory.wav') as AudioSource,
  lose: require('../assets/sounds/game_over.wav') as AudioSource,
  torneo: require('../assets/sounds/tournament_vibe.wav') as AudioSource,
  desafio: require('../assets/sounds/tournament_vibe.wav') as AudioSource,
} as const;

export type NombrePista = keyof typeof PISTAS;

/** One-shot effects; empty for now, so every effect request is silent. */
export const EFECTOS: Readonly<Record<string, AudioSource>> = {};
