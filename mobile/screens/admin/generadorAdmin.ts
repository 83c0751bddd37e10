import type { GenerarLoteBody, ModoPregunta } from '@trivolt/contract';

/** A batch always covers every mode and generations 2 to 9, whatever the single choices show. */
export const LOTE_MODOS: readonly ModoPregunta[] = ['multiple', 'vf', 'rosco'];
export const LOTE_GENERACIONES: readonly number[] = [2, 3, 4, 5, 6, 7, 8, 9];

export function cuerpoLote(cantidad: number): GenerarLoteBody {
  return { modos: [...LOTE_MODOS], generaciones: [...LOTE_GENERACIONES], cantidad };
}

/**
 * The amount typed: the whole number the text begins with, sign allowed, or 1
 * when there is none or it is 0. Bounds are the server's.
 */
export function leerCantidad(texto: string): number {
  const n = parseInt(texto, 10);
  return Number.isFinite(n) && n !== 0 ? n : 1;
}

export const MODOS_GENERADOR = [
  { id: 'multiple', label: 'Múltiple' },
  { id: 'vf', label: 'V/F' },
  { id: 'rosco', label: 'Rosco' },
] as const satisfies readonly { id: ModoPregunta; label: string }[];
