import type { RespuestaDada, RespuestaJugada } from '@trivolt/contract';

// What each game writes down of every item played, so that the server can judge
// the game again from the items it served.

/** The first of the candidates that can name a served item: a non-empty text or a finite number. */
export function idServido(...candidatos: unknown[]): string | number | undefined {
  for (const candidato of candidatos) {
    if (typeof candidato === 'string' && candidato.trim() !== '') return candidato;
    if (typeof candidato === 'number' && Number.isFinite(candidato)) return candidato;
  }
  return undefined;
}

/** Whole milliseconds from `desde` to `ahora`; a clock set back gives 0, never less. */
export function msDesde(desde: number, ahora: number): number {
  return Math.max(0, Math.round(ahora - desde));
}

export type Anotacion = {
  id: string | number | undefined;
  ms: number;
  /** Left out for a time-out or an item never answered. */
  respuesta?: RespuestaDada;
  nivel?: number;
};

/**
 * The list with one more item played. An item the server sent without an id
 * cannot be judged, so it is left out rather than sent under a made-up name.
 */
export function anotarRespuesta(lista: readonly RespuestaJugada[], anotacion: Anotacion): RespuestaJugada[] {
  const { id, ms, respuesta, nivel } = anotacion;
  if (id === undefined) return [...lista];
  const jugada: RespuestaJugada = { id, ms };
  if (respuesta !== undefined) jugada.respuesta = respuesta;
  if (nivel !== undefined) jugada.nivel = nivel;
  return [...lista, jugada];
}
