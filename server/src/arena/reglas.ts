import { TIPOS_POKEMON, type MarcadorDuelo, type TipoPokemonId } from '@trivolt/contract';
import { elegir, type Aleatorio } from '../content/aleatorio';
import { pokemonConTipos, pokemonPorNombre, type PokemonDatos } from '../content/dataset';

const TIPOS: readonly TipoPokemonId[] = TIPOS_POKEMON.map((t) => t.id);

/** The round's types in the players' order; one type when both picked the same. */
export function combinacion(elegidos: readonly TipoPokemonId[]): TipoPokemonId[] {
  return [...new Set(elegidos)];
}

export function combinacionExiste(tipos: readonly TipoPokemonId[]): boolean {
  return pokemonConTipos(tipos).length > 0;
}

/**
 * Picks for players who let the countdown run out: a type that makes a
 * combination some Pokémon has, so that only two real picks can void a round.
 */
export function completarElecciones(
  a: TipoPokemonId | undefined,
  b: TipoPokemonId | undefined,
  rnd: Aleatorio,
): [TipoPokemonId, TipoPokemonId] {
  const compatible = (con: TipoPokemonId): TipoPokemonId =>
    elegir(
      rnd,
      TIPOS.filter((t) => combinacionExiste([con, t])),
    ) ?? con;
  if (a && b) return [a, b];
  if (a) return [a, compatible(a)];
  if (b) return [compatible(b), b];
  const primero = elegir(rnd, TIPOS) ?? 'normal';
  return [primero, compatible(primero)];
}

/** The Pokémon an answer names that has every type of the round, if any. */
export function pokemonValido(respuesta: string, tipos: readonly TipoPokemonId[]): PokemonDatos | null {
  return pokemonPorNombre(respuesta).find((p) => tipos.every((t) => p.tipos.includes(t))) ?? null;
}

/** The connection with the most points, or null for a tie. */
export function ganadorDelMarcador(marcador: MarcadorDuelo): string | null {
  const filas = Object.entries(marcador).sort((x, y) => y[1] - x[1]);
  const [primero, segundo] = filas;
  if (!primero) return null;
  return segundo && segundo[1] === primero[1] ? null : primero[0];
}
