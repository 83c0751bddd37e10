/*
 * Holds the state of a type battle as a pure reducer: server events, clock ticks, taps and typing
 * arrive as actions and `reducirBatalla` returns the next state. A round normally runs waiting,
 * selection, revealing, battling, round_over, and `next_round` takes it back to waiting. Wire
 * values pass through small readers that replace malformed ones with a fallback. No timer lives
 * here: the caller has to dispatch `tick` and `fin_revelacion`.
 */
import {
  TIPOS_POKEMON,
  type GanadorRondaPayload,
  type MarcadorDuelo,
  type TiposRevelados,
} from '@trivolt/contract';

import { COLORS } from '../../ui/theme';
import { marcadorRecibido } from './reglasArena';

/**
 * Reaching 0 does not close the selection by itself; the phase changes when a later action
 * arrives.
 */
export const SEGUNDOS_SELECCION = 5;
/** The race to answer, after the reveal: the server's usual 30 s, counted down on screen only (the server ends it). */
export const SEGUNDOS_BATALLA = 30;
/** The revealed types stay on their own before the race to answer starts. */
export const ESPERA_REVELACION_MS = 2000;

export const FEED_INICIAL = 'Escribe un Pokémon con estos tipos';
export const FEED_RAPIDO = '¡RÁPIDO! Escribe un Pokémon';
export const FEED_INEXISTENTE = 'Combinación INEXISTENTE. Reiniciando ronda...';

export function feedIncorrecto(intento: string): string {
  return `"${intento}" no es válido. ¡Sigue intentando!`;
}

/**
 * Undefined for an id outside the table; the three lookups below each supply their own fallback.
 */
function filaTipo(id: string) {
  return TIPOS_POKEMON.find((tipo) => tipo.id === id);
}

export function colorTipo(id: string): string {
  return filaTipo(id)?.color ?? COLORS.neutral;
}

export function nombreTipo(id: string): string {
  return filaTipo(id)?.nombre ?? id;
}

export function iconoTipo(id: string): string {
  return filaTipo(id)?.icono ?? '❓';
}

/** The revealed ids in the order given, from a list or from a map's values. */
export function tiposEnOrden(tipos: TiposRevelados | unknown): string[] {
  if (typeof tipos !== 'object' || tipos === null) return [];
  const valores: unknown[] = Array.isArray(tipos) ? tipos : Object.values(tipos);
  // Ids are not checked against the table, and the result may be shorter than what was sent.
  return valores.filter((v): v is string => typeof v === 'string');
}

export type FaseBatalla = 'waiting' | 'selection' | 'revealing' | 'battling' | 'round_over' | 'game_over';

export type ResultadoRondaBatalla = {
  winnerId: string | null;
  pokemon: { nombre: string } | null;
};

export type EstadoBatalla = {
  fase: FaseBatalla;
  ronda: number;
  /**
   * One counter for two phases: it restarts at 5 for selection and at 30 for battling, and other
   * transitions leave it as it was.
   */
  cuentaAtras: number;
  tipoElegido: string | null;
  tipos: string[] | null;
  respuesta: string;
  feed: string;
  resultado: ResultadoRondaBatalla | null;
  /**
   * Keyed by connection id and replaced whole, never merged; it survives the change of round.
   */
  scores: MarcadorDuelo;
};

export const ESTADO_INICIAL_BATALLA: EstadoBatalla = {
  fase: 'waiting',
  ronda: 1,
  cuentaAtras: SEGUNDOS_SELECCION,
  tipoElegido: null,
  tipos: null,
  respuesta: '',
  feed: FEED_INICIAL,
  resultado: null,
  scores: {},
};

export type AccionBatalla =
  | { tipo: 'start_selection_phase'; round: unknown }
  | { tipo: 'reveal_types'; types: unknown }
  | { tipo: 'combination_invalid'; types: unknown }
  | { tipo: 'answer_wrong'; attempt: unknown }
  | { tipo: 'round_winner'; datos: Partial<GanadorRondaPayload> }
  | { tipo: 'next_round'; round: unknown }
  | { tipo: 'game_over'; scores: unknown }
  | { tipo: 'tick' }
  | { tipo: 'fin_revelacion' }
  | { tipo: 'elegir'; id: string }
  | { tipo: 'escribir'; texto: string };

/**
 * Only an integer replaces the current round: with 2 current, 3 gives 3, while '3' or 2.5 leaves
 * 2.
 */
function rondaDe(valor: unknown, actual: number): number {
  return typeof valor === 'number' && Number.isInteger(valor) ? valor : actual;
}

/**
 * Keeps just the name; a missing or empty one makes the whole value null, so a non-null result has
 * a name to show.
 */
function pokemonDe(valor: unknown): { nombre: string } | null {
  if (typeof valor !== 'object' || valor === null) return null;
  const { nombre } = valor as { nombre?: unknown };
  return typeof nombre === 'string' && nombre !== '' ? { nombre } : null;
}

/**
 * Server events apply whatever the current phase is. An action that changes nothing returns the
 * same object, which lets a caller comparing by identity skip the re-render.
 */
export function reducirBatalla(estado: EstadoBatalla, accion: AccionBatalla): EstadoBatalla {
  switch (accion.tipo) {
    case 'start_selection_phase':
      return {
        ...estado,
        ronda: rondaDe(accion.round, estado.ronda),
        fase: 'selection',
        tipoElegido: null,
        tipos: null,
        resultado: null,
        respuesta: '',
        cuentaAtras: SEGUNDOS_SELECCION,
        // After an impossible combination the new reveal must not repeat its notice.
        feed: FEED_INICIAL,
      };
    case 'reveal_types':
      return { ...estado, tipos: tiposEnOrden(accion.types), fase: 'revealing' };
    // Shares the 'revealing' phase with an ordinary reveal; the feed is what tells them apart.
    case 'combination_invalid':
      return { ...estado, tipos: tiposEnOrden(accion.types), fase: 'revealing', feed: FEED_INEXISTENTE };
    case 'fin_revelacion':
      // Only the reveal's own pause ends here; a round already settled stays so.
      return estado.fase === 'revealing' ? { ...estado, fase: 'battling', feed: FEED_RAPIDO, cuentaAtras: SEGUNDOS_BATALLA } : estado;
    // The typed text and the phase stay, so the player can correct the answer and send again.
    case 'answer_wrong':
      return { ...estado, feed: feedIncorrecto(typeof accion.attempt === 'string' ? accion.attempt : '') };
    // A missing or non-string winner is stored as null, the same as a round nobody won, and an
    // unusable score map keeps the previous one.
    case 'round_winner': {
      const { winnerId, pokemon, scores } = accion.datos;
      return {
        ...estado,
        fase: 'round_over',
        resultado: { winnerId: typeof winnerId === 'string' ? winnerId : null, pokemon: pokemonDe(pokemon) },
        scores: marcadorRecibido(scores) ?? estado.scores,
      };
    }
    case 'next_round':
      return {
        ...estado,
        ronda: rondaDe(accion.round, estado.ronda),
        fase: 'waiting',
        tipoElegido: null,
        tipos: null,
        resultado: null,
        respuesta: '',
        feed: FEED_INICIAL,
      };
    case 'game_over':
      return { ...estado, scores: marcadorRecibido(accion.scores) ?? estado.scores, fase: 'game_over' };
    case 'tick':
      // Stops at 0: 1 becomes 0, and further ticks return the same state.
      return estado.cuentaAtras > 0 ? { ...estado, cuentaAtras: estado.cuentaAtras - 1 } : estado;
    case 'elegir':
      // The first choice is final for the round. Checking here as well covers a second tap
      // dispatched before the screen has redrawn.
      if (estado.fase !== 'selection' || estado.tipoElegido !== null) return estado;
      return { ...estado, tipoElegido: accion.id };
    case 'escribir':
      return { ...estado, respuesta: accion.texto };
  }
}

/** Whether a tap on a type counts now. */
export function puedeElegirTipo(estado: EstadoBatalla): boolean {
  // Must match the guard of 'elegir' in the reducer, or a tap could be sent without being
  // recorded.
  return estado.fase === 'selection' && estado.tipoElegido === null;
}

/** Whether `texto` is sent as an answer now. */
export function puedeResponder(estado: EstadoBatalla, texto: string): boolean {
  // Text of spaces alone does not count; trimming serves this check only, and `texto` itself is
  // left as typed.
  return estado.fase === 'battling' && texto.trim() !== '';
}
