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
  // Famous Pokémon come up more often; anyone can still turn up, so exhaustion means the same.
  const conClave: { p: PokemonDatos; clave: number }[] = [];
  for (const p of POKEMON) if (!excluir.has(p.id)) conClave.push({ p, clave: (fama(p.id) + 10) * rnd() });
  if (conClave.length < POKEMON_POR_RONDA) return { agotado: true };
  const candidatos = candidatosEnOrden(conClave);
  for (const criterio of barajar(rnd, CRITERIOS_RANKEALO)) {
    const elegidos = cuatroDistintos(candidatos, criterio);
    if (!elegidos) continue;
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

/** How many of the best keys are put in order first: four distinct values nearly always turn up among them. */
const CABEZA = 16;

/**
 * The candidates by descending key, as a list that sorts only the few best at
 * first and the whole of them only if a criterion reads past those: a round
 * takes the same Pokémon as a full sort would, without sorting a thousand.
 */
function candidatosEnOrden(conClave: { p: PokemonDatos; clave: number }[]) {
  const porClave = (a: { clave: number }, b: { clave: number }) => b.clave - a.clave;
  const cabeza: { p: PokemonDatos; clave: number }[] = [];
  for (const c of conClave) {
    if (cabeza.length === CABEZA && c.clave <= (cabeza[CABEZA - 1]?.clave ?? -Infinity)) continue;
    let i = cabeza.length;
    while (i > 0 && (cabeza[i - 1]?.clave ?? Infinity) < c.clave) i--;
    cabeza.splice(i, 0, c);
    if (cabeza.length > CABEZA) cabeza.pop();
  }
  let todos: PokemonDatos[] | null = null;
  return {
    cabeza: cabeza.map((c) => c.p),
    todos: () => (todos ??= [...conClave].sort(porClave).map((c) => c.p)),
  };
}

/** The first four candidates with four different values of the criterion, in candidate order. */
function cuatroDistintos(candidatos: ReturnType<typeof candidatosEnOrden>, criterio: Criterio): PokemonDatos[] | null {
  const recorrer = (lista: readonly PokemonDatos[]) => {
    const valores = new Set<number>();
    const elegidos: PokemonDatos[] = [];
    for (const p of lista) {
      const v = criterio.valor(p);
      if (valores.has(v)) continue;
      valores.add(v);
      elegidos.push(p);
      if (elegidos.length === POKEMON_POR_RONDA) return elegidos;
    }
    return null;
  };
  return recorrer(candidatos.cabeza) ?? (candidatos.cabeza.length < CABEZA ? null : recorrer(candidatos.todos()));
}

/** A served round as kept for judging: its criterion's id, the four numbers in the order served, the right order. */
export type DatosRondaRankealo = { criterio: string; pokemon: number[]; ordenCorrecto: number[] };

export function datosDeRonda(ronda: RondaRankealoDisponible): DatosRondaRankealo {
  return { criterio: ronda.criterio.id, pokemon: ronda.pokemon.map((p) => p.id), ordenCorrecto: [...ronda.ordenCorrecto] };
}
