import type { MarcadorDuelo, PreguntaDuelo } from '@trivolt/contract';

import { marcadorRecibido } from './reglasArena';

/**
 * The server takes one answer per player and round: after a wrong one the
 * options stay locked, and the line says so until the round ends.
 */
export const MENSAJE_INCORRECTO = '❌ Fallaste: la ronda es del rival si acierta';
export const LETRAS_OPCION = ['A', 'B', 'C', 'D'] as const;
/** The rival's round after the player's own wrong answer: it was not a matter of speed. */
export const TEXTO_FALLASTE_RIVAL_ACERTO = '❌ Fallaste y tu rival acertó';

/** The player answered, and not the option the server named right. */
export function fallo(estado: Pick<EstadoTrivia, 'elegida' | 'correcta'>): boolean {
  return estado.elegida !== null && estado.correcta !== null && estado.elegida !== estado.correcta;
}

export type FaseTrivia = 'waiting' | 'battling' | 'round_over' | 'game_over';

export type EstadoTrivia = {
  fase: FaseTrivia;
  ronda: number;
  pregunta: PreguntaDuelo | null;
  mensaje: string;
  /** `winnerId` of the last round won; null after a tie or before any. */
  ganador: string | null;
  elegida: number | null;
  /** The right option's index, announced when the round ends. */
  correcta: number | null;
  scores: MarcadorDuelo;
};

export const ESTADO_INICIAL_TRIVIA: EstadoTrivia = {
  fase: 'waiting',
  ronda: 1,
  pregunta: null,
  mensaje: '',
  ganador: null,
  elegida: null,
  correcta: null,
  scores: {},
};

export type AccionTrivia =
  | { tipo: 'start_trivia_round'; round: unknown; pregunta: unknown }
  | { tipo: 'answer_wrong' }
  | { tipo: 'trivia_winner'; winnerId: unknown; correctOption: unknown; scores: unknown }
  | { tipo: 'trivia_round_tie'; correctOption: unknown; scores: unknown }
  | { tipo: 'next_round'; round: unknown }
  | { tipo: 'game_over'; scores: unknown }
  | { tipo: 'elegir'; indice: number };

function rondaDe(valor: unknown, actual: number): number {
  return typeof valor === 'number' && Number.isInteger(valor) ? valor : actual;
}

/** The question as the screen can show it: a text and at most four option texts. */
export function preguntaDe(valor: unknown): PreguntaDuelo | null {
  if (typeof valor !== 'object' || valor === null) return null;
  const { texto, opciones } = valor as { texto?: unknown; opciones?: unknown };
  if (typeof texto !== 'string' || !Array.isArray(opciones)) return null;
  return {
    texto,
    opciones: opciones.slice(0, LETRAS_OPCION.length).map((o: unknown) => (typeof o === 'string' ? o : String(o))),
  };
}

/** An option index of the question on screen, or null. */
function opcionDe(valor: unknown, pregunta: PreguntaDuelo | null): number | null {
  return typeof valor === 'number' && Number.isInteger(valor) && valor >= 0 && valor < (pregunta?.opciones.length ?? 0)
    ? valor
    : null;
}

/** "B. Eléctrico" for the right option, or null when the server named none the question has. */
export function textoCorrecta(estado: EstadoTrivia): string | null {
  const opcion = estado.correcta === null ? undefined : estado.pregunta?.opciones[estado.correcta];
  return opcion === undefined || estado.correcta === null ? null : `${LETRAS_OPCION[estado.correcta]}. ${opcion}`;
}

export function reducirTrivia(estado: EstadoTrivia, accion: AccionTrivia): EstadoTrivia {
  switch (accion.tipo) {
    case 'start_trivia_round':
      return {
        ...estado,
        ronda: rondaDe(accion.round, estado.ronda),
        pregunta: preguntaDe(accion.pregunta),
        fase: 'battling',
        ganador: null,
        elegida: null,
        correcta: null,
        mensaje: '',
      };
    case 'answer_wrong':
      return { ...estado, mensaje: MENSAJE_INCORRECTO };
    case 'trivia_winner':
      return {
        ...estado,
        fase: 'round_over',
        ganador: typeof accion.winnerId === 'string' ? accion.winnerId : null,
        correcta: opcionDe(accion.correctOption, estado.pregunta),
        scores: marcadorRecibido(accion.scores) ?? estado.scores,
      };
    case 'trivia_round_tie':
      return {
        ...estado,
        fase: 'round_over',
        ganador: null,
        correcta: opcionDe(accion.correctOption, estado.pregunta),
        scores: marcadorRecibido(accion.scores) ?? estado.scores,
      };
    case 'next_round':
      return {
        ...estado,
        ronda: rondaDe(accion.round, estado.ronda),
        fase: 'waiting',
        ganador: null,
        elegida: null,
        correcta: null,
        pregunta: null,
        mensaje: '',
      };
    case 'game_over':
      return { ...estado, scores: marcadorRecibido(accion.scores) ?? estado.scores, fase: 'game_over' };
    case 'elegir':
      return puedeElegir(estado, accion.indice) ? { ...estado, elegida: accion.indice } : estado;
  }
}

/** A tap counts only while the question runs, once, on one of its options. */
export function puedeElegir(estado: EstadoTrivia, indice: number): boolean {
  return (
    estado.fase === 'battling' &&
    estado.elegida === null &&
    estado.pregunta !== null &&
    Number.isInteger(indice) &&
    indice >= 0 &&
    indice < estado.pregunta.opciones.length
  );
}
