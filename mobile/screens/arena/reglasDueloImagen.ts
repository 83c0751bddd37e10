/*
 * Runs the state of a duel in which a picture sharpens step by step until someone names it.
 * start_imagen_round opens a round at the coarsest level, each tick brings the next level closer,
 * and imagen_winner settles the round. next_round then clears the picture and waits for the next
 * start. reducirImagen holds no timer, so the pace depends on how often its caller sends tick;
 * pixelesDeNivel turns the resulting level into a size for drawing.
 */
import type { MarcadorDuelo } from '@trivolt/contract';

import { marcadorRecibido } from './reglasArena';

/** Side, in points, at which the picture is drawn at each sharpness level. */
export const NIVELES_PIXEL = [6, 12, 15, 24, 48] as const;
/**
 * Last valid index, 4 for the five sizes; it follows the list if sizes are added or removed.
 */
export const NIVEL_MAXIMO = NIVELES_PIXEL.length - 1;
/**
 * Counted in ticks: four steps of 8 make 32 ticks from the coarsest level to the sharpest.
 */
export const SEGUNDOS_POR_NIVEL = 8;
export const LADO_MARCO = 180;
export const LADO_REVELADA = 140;

export type FaseImagen = 'waiting' | 'battling' | 'round_over' | 'game_over';

export type EstadoImagen = {
  fase: FaseImagen;
  ronda: number;
  /**
   * null while no round has supplied a valid number.
   */
  pokemonId: number | null;
  pista: string | null;
  nivel: number;
  segundos: number;
  respuesta: string;
  resultado: { winnerId: string | null; nombreCorrecto: string } | null;
  scores: MarcadorDuelo;
};

export const ESTADO_INICIAL_IMAGEN: EstadoImagen = {
  fase: 'waiting',
  ronda: 1,
  pokemonId: null,
  pista: null,
  nivel: 0,
  segundos: SEGUNDOS_POR_NIVEL,
  respuesta: '',
  resultado: null,
  scores: {},
};

export type AccionImagen =
  | { tipo: 'start_imagen_round'; round: unknown; pokemonId: unknown; pista: unknown }
  | { tipo: 'imagen_winner'; winnerId: unknown; nombreCorrecto: unknown; pokemonId: unknown; scores: unknown }
  | { tipo: 'next_round'; round: unknown }
  | { tipo: 'game_over'; scores: unknown }
  | { tipo: 'tick' }
  | { tipo: 'escribir'; texto: string };

function rondaDe(valor: unknown, actual: number): number {
  return typeof valor === 'number' && Number.isInteger(valor) ? valor : actual;
}

/**
 * Accepts whole numbers from 1 up; 0, -4, 2.5 and '25' all become null.
 */
function numeroPokedex(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isInteger(valor) && valor > 0 ? valor : null;
}

/**
 * Clamps the level to the list: -1 gives 6 and 9 gives 48. A fractional or NaN level finds no
 * entry and falls back to the first size.
 */
export function pixelesDeNivel(nivel: number): number {
  return NIVELES_PIXEL[Math.min(Math.max(0, nivel), NIVEL_MAXIMO)] ?? NIVELES_PIXEL[0];
}

export function reducirImagen(estado: EstadoImagen, accion: AccionImagen): EstadoImagen {
  switch (accion.tipo) {
    case 'start_imagen_round':
      return {
        ...estado,
        nivel: 0,
        segundos: SEGUNDOS_POR_NIVEL,
        ronda: rondaDe(accion.round, estado.ronda),
        pokemonId: numeroPokedex(accion.pokemonId),
        pista: typeof accion.pista === 'string' ? accion.pista : null,
        respuesta: '',
        resultado: null,
        fase: 'battling',
      };
    // Keeps the picture already on screen if the result carries no valid number. A missing name
    // becomes an empty string, not null.
    case 'imagen_winner':
      return {
        ...estado,
        pokemonId: numeroPokedex(accion.pokemonId) ?? estado.pokemonId,
        fase: 'round_over',
        resultado: {
          winnerId: typeof accion.winnerId === 'string' ? accion.winnerId : null,
          nombreCorrecto: typeof accion.nombreCorrecto === 'string' ? accion.nombreCorrecto : '',
        },
        scores: marcadorRecibido(accion.scores) ?? estado.scores,
      };
    case 'next_round':
      return {
        ...estado,
        nivel: 0,
        segundos: SEGUNDOS_POR_NIVEL,
        ronda: rondaDe(accion.round, estado.ronda),
        fase: 'waiting',
        pokemonId: null,
        pista: null,
        resultado: null,
        respuesta: '',
      };
    case 'game_over':
      return { ...estado, scores: marcadorRecibido(accion.scores) ?? estado.scores, fase: 'game_over' };
    case 'tick': {
      // Time counts only during a round, and stops at the last level because there is nothing
      // sharper to reach.
      if (estado.fase !== 'battling' || estado.nivel >= NIVEL_MAXIMO) return estado;
      // 0 is never stored: at level 1 with 1 second left, the tick gives level 2 with 8 seconds.
      const segundos = estado.segundos - 1;
      if (segundos > 0) return { ...estado, segundos };
      return { ...estado, nivel: estado.nivel + 1, segundos: SEGUNDOS_POR_NIVEL };
    }
    case 'escribir':
      return { ...estado, respuesta: accion.texto };
  }
}

/**
 * Trimming serves the test only: text made of spaces is refused, but nothing here alters what gets
 * sent.
 */
export function puedeEnviar(estado: EstadoImagen, texto: string): boolean {
  return estado.fase === 'battling' && texto.trim() !== '';
}
