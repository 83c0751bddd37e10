import { PIXELES_POR_NIVEL_DUELO_IMAGEN, SEGUNDOS_POR_NIVEL_DUELO_IMAGEN, type MarcadorDuelo } from '@trivolt/contract';

import { marcadorRecibido } from './reglasArena';

/** The side, in blocks, of the picture the server sends at each level. */
export const NIVELES_PIXEL = PIXELES_POR_NIVEL_DUELO_IMAGEN;
export const NIVEL_MAXIMO = NIVELES_PIXEL.length - 1;
export const SEGUNDOS_POR_NIVEL = SEGUNDOS_POR_NIVEL_DUELO_IMAGEN;
export const LADO_MARCO = 180;
export const LADO_REVELADA = 140;

export type FaseImagen = 'waiting' | 'battling' | 'round_over' | 'game_over';

export type EstadoImagen = {
  fase: FaseImagen;
  ronda: number;
  /** The server's path of the picture at the level reached. */
  imagen: string | null;
  pista: string | null;
  /** The level of `imagen`: the server says when the next one comes. */
  nivel: number;
  /** Until the next level, as the screen counts it; only a guide, the picture comes from the server. */
  segundos: number;
  respuesta: string;
  /** `imagen`: the clear picture, with the verdict. */
  resultado: { winnerId: string | null; nombreCorrecto: string; imagen: string | null } | null;
  scores: MarcadorDuelo;
};

export const ESTADO_INICIAL_IMAGEN: EstadoImagen = {
  fase: 'waiting',
  ronda: 1,
  imagen: null,
  pista: null,
  nivel: 0,
  segundos: SEGUNDOS_POR_NIVEL,
  respuesta: '',
  resultado: null,
  scores: {},
};

export type AccionImagen =
  | { tipo: 'start_imagen_round'; round: unknown; imagen: unknown; pista: unknown }
  | { tipo: 'imagen_level'; round: unknown; nivel: unknown; imagen: unknown }
  | { tipo: 'imagen_winner'; winnerId: unknown; nombreCorrecto: unknown; imagen: unknown; scores: unknown }
  | { tipo: 'next_round'; round: unknown }
  | { tipo: 'game_over'; scores: unknown }
  | { tipo: 'tick' }
  | { tipo: 'escribir'; texto: string };

function rondaDe(valor: unknown, actual: number): number {
  return typeof valor === 'number' && Number.isInteger(valor) ? valor : actual;
}

/** The screen turns it into an address only if it is a path of the picture route (`urlImagenDuelo`). */
function rutaDe(valor: unknown): string | null {
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

export function reducirImagen(estado: EstadoImagen, accion: AccionImagen): EstadoImagen {
  switch (accion.tipo) {
    case 'start_imagen_round':
      return {
        ...estado,
        nivel: 0,
        segundos: SEGUNDOS_POR_NIVEL,
        ronda: rondaDe(accion.round, estado.ronda),
        imagen: rutaDe(accion.imagen),
        pista: typeof accion.pista === 'string' ? accion.pista : null,
        respuesta: '',
        resultado: null,
        fase: 'battling',
      };
    case 'imagen_level': {
      const { nivel } = accion;
      const imagen = rutaDe(accion.imagen);
      // Only forward, within this round: a late level of the last round, or a repeat, changes nothing.
      const valido =
        estado.fase === 'battling' &&
        rondaDe(accion.round, -1) === estado.ronda &&
        typeof nivel === 'number' &&
        Number.isInteger(nivel) &&
        nivel > estado.nivel &&
        nivel <= NIVEL_MAXIMO &&
        imagen !== null;
      return valido ? { ...estado, nivel, imagen, segundos: SEGUNDOS_POR_NIVEL } : estado;
    }
    case 'imagen_winner':
      return {
        ...estado,
        fase: 'round_over',
        resultado: {
          winnerId: typeof accion.winnerId === 'string' ? accion.winnerId : null,
          nombreCorrecto: typeof accion.nombreCorrecto === 'string' ? accion.nombreCorrecto : '',
          imagen: rutaDe(accion.imagen),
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
        imagen: null,
        pista: null,
        resultado: null,
        respuesta: '',
      };
    case 'game_over':
      return { ...estado, scores: marcadorRecibido(accion.scores) ?? estado.scores, fase: 'game_over' };
    case 'tick':
      // The count stops at 1 until the server's next picture arrives and starts it again.
      if (estado.fase !== 'battling' || estado.nivel >= NIVEL_MAXIMO || estado.segundos <= 1) return estado;
      return { ...estado, segundos: estado.segundos - 1 };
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
