import type { Dificultad } from '@trivolt/contract';
import { POKEMON, pokemonPorId, type PokemonDatos } from './dataset';

/**
 * How well a casual fan knows a Pokémon. Our own list says who everybody has
 * heard of; the dataset ranks the rest (older, legendary, fully evolved and
 * related to a famous one count for more). Difficulty picks Pokémon by band.
 */
export type BandaFama = 'alta' | 'media' | 'baja';

const rango = (desde: number, hasta: number) => Array.from({ length: hasta - desde + 1 }, (_, i) => desde + i);

/** The starter lines of every generation, first stage first. */
export const INICIALES: readonly (readonly [number, number, number])[] = [
  [1, 4, 7],
  [152, 155, 158],
  [252, 255, 258],
  [387, 390, 393],
  [495, 498, 501],
  [650, 653, 656],
  [722, 725, 728],
  [810, 813, 816],
  [906, 909, 912],
];

/** The faces of the games and the anime: what a player thinks of first. */
const ESTRELLAS = [
  25, 6, 1, 4, 7, 133, 150, 151, 94, 143, 448, 658, 39, 54, 52, 129, 130, 149, 131, 132, 384, 445, 197, 700, 26, 172, 9, 3,
  38, 59, 65, 68, 95, 121, 134, 135, 136, 144, 145, 146, 249, 250, 282, 778,
];

/** Mascots and cover legendaries of each game, and the ones everyone has heard of. */
const CONOCIDOS = [
  // Johto
  172, 175, 176, 181, 183, 185, 196, 197, 199, 202, 208, 212, 214, 229, 230, 242, 243, 244, 245, 246, 248, 249, 250, 251,
  // Hoenn
  280, 281, 282, 302, 303, 306, 321, 330, 350, 359, 371, 373, 374, 376, 380, 381, 382, 383, 384, 385, 386,
  // Sinnoh
  399, 403, 405, 417, 427, 428, 443, 444, 445, 446, 447, 448, 461, 462, 468, 470, 471, 475, 479, 483, 484, 487, 491, 493,
  // Teselia
  494, 570, 571, 643, 644, 646,
  // Kalos
  681, 700, 701, 702, 706, 715, 716, 717, 718,
  // Alola
  744, 745, 778, 785, 791, 792, 800,
  // Galar
  823, 831, 835, 849, 887, 888, 889, 890,
  // Paldea
  915, 921, 959, 1000, 1007, 1008,
];

const LISTA = new Set<number>([...rango(1, 151), ...INICIALES.flatMap(([a, b, c]) => [...rango(a, a + 2), ...rango(b, b + 2), ...rango(c, c + 2)]), ...CONOCIDOS]);
const ESTRELLA = new Set(ESTRELLAS);

function familia(p: PokemonDatos): number[] {
  const vistos = new Set<number>();
  const pendientes = [p.id];
  while (pendientes.length > 0) {
    const id = pendientes.pop() as number;
    const o = pokemonPorId(id);
    if (!o || vistos.has(id)) continue;
    vistos.add(id);
    if (o.preevolucionDeEspecie) pendientes.push(o.preevolucionDeEspecie);
    pendientes.push(...o.evoluciones);
  }
  return [...vistos];
}

/** 0 to 59 from the dataset alone. */
function puntosDelDataset(p: PokemonDatos): number {
  let puntos = (10 - p.generacion) * 4;
  if (p.legendario || p.singular) puntos += 14;
  if (p.preevolucion !== null && p.evoluciones.length === 0) puntos += 8;
  if (familia(p).some((id) => id !== p.id && LISTA.has(id))) puntos += 12;
  return Math.min(59, puntos);
}

function calcular(p: PokemonDatos): number {
  if (ESTRELLA.has(p.id)) return 100;
  // Within the list, the first generation and the final stages still come first.
  if (LISTA.has(p.id)) return 70 + (p.generacion === 1 ? 10 : 0) + (p.evoluciones.length === 0 ? 5 : 0) + (p.legendario || p.singular ? 5 : 0);
  return puntosDelDataset(p);
}

const PUNTOS: readonly number[] = POKEMON.map(calcular);

/** 0 to 100: 100 for the stars, 70 and more for our list, less for the rest. */
export function fama(id: number): number {
  return PUNTOS[id - 1] ?? 0;
}

export function bandaFama(id: number): BandaFama {
  const f = fama(id);
  return f >= 70 ? 'alta' : f >= 32 ? 'media' : 'baja';
}

/** Who may be asked about at each difficulty. */
export const BANDAS_POR_DIFICULTAD: Readonly<Record<Dificultad, readonly BandaFama[]>> = {
  facil: ['alta'],
  medio: ['alta', 'media'],
  dificil: ['media', 'baja'],
};

export function aptoPara(dificultad: Dificultad, p: PokemonDatos): boolean {
  return BANDAS_POR_DIFICULTAD[dificultad].includes(bandaFama(p.id));
}

/** The difficulty at which a Pokémon is first asked about. */
export function dificultadPorFama(id: number): Dificultad {
  const banda = bandaFama(id);
  return banda === 'alta' ? 'facil' : banda === 'media' ? 'medio' : 'dificil';
}

/** The size of our own list, for the logs and the tests. */
export const TAMANO_LISTA = LISTA.size;
