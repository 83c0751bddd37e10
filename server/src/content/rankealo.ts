import type { CriterioRankealo, PokemonRankealo, RondaRankealo, RondaRankealoDisponible } from '@trivolt/contract';
import { barajar, type Aleatorio } from './aleatorio';
import { ESTADISTICAS, POKEMON, type PokemonDatos } from './dataset';
import { fama } from './fama';

type Criterio = CriterioRankealo & { valor: (p: PokemonDatos) => number };

/** Weight and the six base stats; the dataset has no heights. */
export const CRITERIOS_RANKEALO: readonly Criterio[] = [
  { id: 'peso', label: 'Peso', unidad: 'kg', valor: (p) => p.peso },
  ...ESTADISTICAS.map((e) => ({ id: e.id, label: e.nombre, unidad: 'pts', valor: (p: PokemonDatos) => p.estadisticas[e.id] })),
];

export const POKEMON_POR_RONDA = 4;

/**
 * Four Pokémon outside the exclusion list with four different values for a
 * criterion drawn at random; `agotado` when no criterion can be dealt.
 */
export function generarRonda(excluir: ReadonlySet<number>, rnd: Aleatorio = Math.random): RondaRankealo {
  const disponibles = POKEMON.filter((p) => !excluir.has(p.id));
  if (disponibles.length < POKEMON_POR_RONDA) return { agotado: true };
  // Famous Pokémon come up more often; anyone can still turn up, so exhaustion means the same.
  const clave = new Map(disponibles.map((p) => [p.id, (fama(p.id) + 10) * rnd()]));
  const candidatos = [...disponibles].sort((a, b) => (clave.get(b.id) ?? 0) - (clave.get(a.id) ?? 0));
  for (const criterio of barajar(rnd, CRITERIOS_RANKEALO)) {
    const valores = new Set<number>();
    const elegidos: PokemonDatos[] = [];
    for (const p of candidatos) {
      const v = criterio.valor(p);
      if (valores.has(v)) continue;
      valores.add(v);
      elegidos.push(p);
      if (elegidos.length === POKEMON_POR_RONDA) break;
    }
    if (elegidos.length < POKEMON_POR_RONDA) continue;
    const pokemon: PokemonRankealo[] = elegidos.map((p) => ({ id: p.id, nombre: p.nombre, [criterio.id]: criterio.valor(p) }));
    const ordenCorrecto = [...elegidos].sort((a, b) => criterio.valor(b) - criterio.valor(a)).map((p) => p.id);
    return {
      agotado: false,
      criterio: { id: criterio.id, label: criterio.label, unidad: criterio.unidad },
      pokemon,
      ordenCorrecto,
    };
  }
  return { agotado: true };
}

/** A served round as kept for judging: its criterion's id, the four numbers in the order served, the right order. */
export type DatosRondaRankealo = { criterio: string; pokemon: number[]; ordenCorrecto: number[] };

export function datosDeRonda(ronda: RondaRankealoDisponible): DatosRondaRankealo {
  return { criterio: ronda.criterio.id, pokemon: ronda.pokemon.map((p) => p.id), ordenCorrecto: [...ronda.ordenCorrecto] };
}
