/**
 * The `data` of a push notice: what it is about, so that touching it opens
 * that. A tournament carries its code, which is how the app finds it.
 */
export type DatosAviso =
  | { tipo: 'torneo'; id: number; codigo: string; evento: 'inicio' | 'fin' | 'union' }
  | { tipo: 'desafio'; id: number; evento: 'inicio' | 'fin' };
