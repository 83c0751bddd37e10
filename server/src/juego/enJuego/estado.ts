import { randomBytes, randomInt } from 'node:crypto';
import {
  ABANDONO_TRAS_TIEMPO_MS,
  GRACIA_RED_MS,
  NIVELES_IMAGEN,
  SEGUNDOS_POR_LETRA_ROSCO,
  SEGUNDOS_POR_NIVEL_IMAGEN,
  SEGUNDOS_POR_PREGUNTA_TRIVIA,
  SEGUNDOS_POR_RONDA_IMPOSTOR,
  SILENCIO_RANKEALO_MS,
  type CriterioRankealo,
  type Dificultad,
  type FinJuego,
  type ModoPartida,
  type VarianteImagenJuego,
} from '@trivolt/contract';
import type { Aleatorio } from '../../content/aleatorio';

// A game held by the server as it is kept between moves: every item with its
// answer, what has been judged, and the clock of the item in play. Times are
// the server's milliseconds.

export type PokemonDeRonda = { id: number; nombre: string };

export type ItemTriviaGuardado = {
  id: string;
  modo: 'trivia';
  /** The bank's id, for the log and the served marks. */
  banco: string;
  tipo: 'multiple' | 'vf';
  pregunta: string;
  /** Multiple choice, in the order shown. */
  opciones?: string[];
  categoria: string;
  dificultad: Dificultad;
  generacion: number;
  /** The right option's text, or the truth of the statement. */
  correcta: string | boolean;
  explicacion?: string;
};

export type ItemRoscoGuardado = {
  id: string;
  modo: 'rosco';
  banco: string;
  letra: string;
  tipo_letra: 'empieza' | 'contiene';
  pregunta: string;
  respuesta: string;
  respuestas_alt: string[];
  explicacion?: string;
};

export type ItemImagenGuardado = {
  id: string;
  modo: 'imagen';
  /** Pokédex number. */
  numero: number;
  nombre: string;
  pistas: string[];
};

export type ItemRankealoGuardado = {
  id: string;
  modo: 'rankealo';
  criterio: CriterioRankealo;
  pokemon: PokemonDeRonda[];
  /** Ids, highest value first. */
  orden: number[];
  valores: Record<string, number>;
};

export type ItemImpostorGuardado = {
  id: string;
  modo: 'impostor';
  banco: string;
  pokemon: PokemonDeRonda[];
  impostor: number;
  /** The puzzle's own title: its rule. */
  titulo: string;
  explicacion: string;
};

export type ItemGuardado =
  | ItemTriviaGuardado
  | ItemRoscoGuardado
  | ItemImagenGuardado
  | ItemRankealoGuardado
  | ItemImpostorGuardado;

/** A judged item: what its verdict said, so that a retried move hears it again. */
export type Registro = {
  correcta: boolean;
  puntos: number;
  /** The running figures right after it. */
  puntaje: number;
  correctas: number;
  /** The speed points in `puntos`, the streak after it and its multiplier. */
  bono?: number;
  racha?: number;
  multiplicador?: number;
  tiempoAgotado?: true;
  vidas?: number;
  enSuSitio?: number;
  /** Its verdict ended the game. */
  ultima?: true;
};

/** The picture round in play. */
export type RondaImagen = {
  /** The level handed out. */
  nivel: number;
  fallos: number;
  /** Wrong guesses, normalised: the same one again is a retry, not a new guess. */
  fallidos: string[];
  ultimoIntento: number | null;
};

export type EstadoJuego = {
  modo: ModoPartida;
  dificultad?: Dificultad;
  variante?: VarianteImagenJuego;
  torneoId?: number;
  desafioId?: number;
  inicio: number;
  items: ItemGuardado[];
  /** The item in play, by position (Rosco: any letter not settled is in play). */
  actual: number;
  /** When the countdown of the item in play started; Rosco: of the showing after the last move. */
  desde: number;
  ultimaJugada: number;
  puntaje: number;
  correctas: number;
  /** Right answers in a row (Rankéalo: perfect rounds); absent in a game kept before streaks counted. */
  racha?: number;
  registros: Record<string, Registro>;
  /** Rosco: wrong answers left. */
  vidas?: number;
  ronda?: RondaImagen;
  fin?: FinJuego;
};

/** The longest a picture round lasts: every level's countdown. */
export const MS_RONDA_IMAGEN = NIVELES_IMAGEN * SEGUNDOS_POR_NIVEL_IMAGEN * 1000;

/** The countdown of each item in seconds, or null where there is none. */
export function segundosDeItem(modo: ModoPartida, dificultad: Dificultad = 'facil'): number | null {
  switch (modo) {
    case 'trivia':
      return SEGUNDOS_POR_PREGUNTA_TRIVIA[dificultad];
    case 'rosco':
      return SEGUNDOS_POR_LETRA_ROSCO[dificultad];
    case 'imagen':
      return MS_RONDA_IMAGEN / 1000;
    case 'impostor':
      return SEGUNDOS_POR_RONDA_IMPOSTOR;
    case 'rankealo':
      return null;
  }
}

export function cuentaAtrasMs(estado: Pick<EstadoJuego, 'modo' | 'dificultad'>): number | null {
  const segundos = segundosDeItem(estado.modo, estado.dificultad);
  return segundos === null ? null : segundos * 1000;
}

/** A live game still silent at this moment is abandoned. */
export function venceEn(estado: EstadoJuego): number {
  const cuenta = cuentaAtrasMs(estado);
  if (cuenta === null) return estado.ultimaJugada + SILENCIO_RANKEALO_MS;
  return estado.desde + cuenta + GRACIA_RED_MS + ABANDONO_TRAS_TIEMPO_MS;
}

/** Items a game's figures are counted over: Rankéalo counts Pokémon put in place. */
export function preguntasTotal(estado: Pick<EstadoJuego, 'modo' | 'items'>): number {
  if (estado.modo === 'rankealo') {
    return estado.items.reduce((suma, item) => suma + (item.modo === 'rankealo' ? item.pokemon.length : 0), 0);
  }
  return estado.items.length;
}

/**
 * Draws nobody can foresee: the order of options and candidates is part of
 * what a player must not guess.
 */
export const aleatorioSeguro: Aleatorio = () => randomInt(0x100000000) / 0x100000000;

/** Opaque ids: an item's says nothing of its place or its bank record. */
export const nuevoIdItem = () => randomBytes(6).toString('base64url');
export const nuevoIdPartida = () => randomBytes(16).toString('base64url');
