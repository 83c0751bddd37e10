/** National Pokédex numbers run from 1 to this. */
export const TOTAL_POKEMON = 1025;

export const GENERACIONES = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
export type Generacion = (typeof GENERACIONES)[number];

/** Last national number of generations 1 to 8; everything above belongs to 9. */
const ULTIMO_DE_GENERACION = [151, 251, 386, 493, 649, 721, 809, 898] as const;

export function obtenerGeneracion(numero: number): Generacion {
  const indice = ULTIMO_DE_GENERACION.findIndex((ultimo) => numero <= ultimo);
  return indice === -1 ? 9 : GENERACIONES[indice] ?? 9;
}
