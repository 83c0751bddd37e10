import { Dex, type Species } from '@pkmn/dex';
import pokemon from 'pokemon';
import { TIPOS_POKEMON, TOTAL_POKEMON, normalizar, type TipoPokemonId } from '@trivolt/contract';

/** Base stats under their Spanish keys; `id` is also a Rankéalo criterion id. */
export const ESTADISTICAS = [
  { id: 'ps', nombre: 'PS', clave: 'hp' },
  { id: 'ataque', nombre: 'Ataque', clave: 'atk' },
  { id: 'defensa', nombre: 'Defensa', clave: 'def' },
  { id: 'ataque_especial', nombre: 'Ataque Especial', clave: 'spa' },
  { id: 'defensa_especial', nombre: 'Defensa Especial', clave: 'spd' },
  { id: 'velocidad', nombre: 'Velocidad', clave: 'spe' },
] as const;
export type Estadistica = (typeof ESTADISTICAS)[number];
export type EstadisticaId = Estadistica['id'];

export type PokemonDatos = {
  /** National Pokédex number. */
  id: number;
  nombre: string;
  nombreIngles: string;
  /** `normalizar` of the Spanish name, for matching typed answers. */
  normalizado: string;
  tipos: readonly TipoPokemonId[];
  /** Generation of its debut, as the dataset has it. */
  generacion: number;
  /** Kilograms. */
  peso: number;
  estadisticas: Readonly<Record<EstadisticaId, number>>;
  totalEstadisticas: number;
  /** Pre-evolution, only when it is the species' ordinary form. */
  preevolucion: number | null;
  /** Evolutions into ordinary forms of other species. */
  evoluciones: readonly number[];
  /**
   * Whether the species has a pre-evolution or evolutions at all, regional
   * forms included. Absence may only be stated when these are false: Obstagoon
   * comes from Galarian Linoone, which is no link between ordinary forms.
   */
  tienePreevolucion: boolean;
  evoluciona: boolean;
  /** Species number of the pre-evolution in any form (Perrserker: Meowth, through Galarian Meowth). */
  preevolucionDeEspecie: number | null;
  legendario: boolean;
  singular: boolean;
  /** Ultra Beasts and Paradox Pokémon: neither legendary nor ordinary to a fan, so never a distractor for either. */
  especial: boolean;
  /** Ability names as the dataset spells them (English); `habilidades.ts` has the Spanish ones. */
  habilidades: readonly string[];
  /** Egg groups as the dataset spells them (English). */
  gruposHuevo: readonly string[];
  sexo: 'ambos' | 'macho' | 'hembra' | 'ninguno';
  /** How it evolves from its pre-evolution, as the dataset has it. */
  evolucionPor: { metodo: string | null; nivel: number | null; objeto: string | null; condicion: string | null };
};

const TIPOS_VALIDOS = new Set<string>(TIPOS_POKEMON.map((t) => t.id));
const NOMBRE_TIPO = new Map<string, string>(TIPOS_POKEMON.map((t) => [t.id, t.nombre]));

function esFormaOrdinaria(especie: Species): boolean {
  return especie.exists && !especie.forme && especie.num >= 1 && especie.num <= TOTAL_POKEMON;
}

function cargar(): readonly PokemonDatos[] {
  const nombres = pokemon.all('es');
  const porNumero = new Map<number, Species>();
  for (const especie of Dex.species.all()) {
    if (esFormaOrdinaria(especie)) porNumero.set(especie.num, especie);
  }
  const lista: PokemonDatos[] = [];
  for (let id = 1; id <= TOTAL_POKEMON; id += 1) {
    const especie = porNumero.get(id);
    const nombre = nombres[id - 1];
    if (!especie || !nombre) throw new Error(`Faltan datos del Pokémon #${id}`);
    const tipos = especie.types.map((t) => t.toLowerCase());
    for (const t of tipos) if (!TIPOS_VALIDOS.has(t)) throw new Error(`Tipo desconocido ${t} en #${id}`);
    const previa = especie.prevo ? Dex.species.get(especie.prevo) : undefined;
    const evoluciones = (especie.evos ?? [])
      .map((e) => Dex.species.get(e))
      .filter(esFormaOrdinaria)
      .map((e) => e.num);
    const estadisticas = Object.fromEntries(
      ESTADISTICAS.map((e) => [e.id, especie.baseStats[e.clave]]),
    ) as Record<EstadisticaId, number>;
    lista.push({
      id,
      nombre,
      nombreIngles: especie.name,
      normalizado: normalizar(nombre),
      tipos: tipos as TipoPokemonId[],
      generacion: especie.gen,
      peso: especie.weightkg,
      estadisticas,
      totalEstadisticas: ESTADISTICAS.reduce((suma, e) => suma + estadisticas[e.id], 0),
      preevolucion: previa && esFormaOrdinaria(previa) ? previa.num : null,
      evoluciones: [...new Set(evoluciones)],
      tienePreevolucion: Boolean(especie.prevo),
      preevolucionDeEspecie: previa?.exists ? previa.num : null,
      evoluciona: (especie.evos ?? []).length > 0,
      legendario: especie.tags.includes('Sub-Legendary') || especie.tags.includes('Restricted Legendary'),
      singular: especie.tags.includes('Mythical'),
      especial: especie.tags.includes('Ultra Beast') || especie.tags.includes('Paradox'),
      habilidades: [...new Set(Object.values(especie.abilities).filter((a): a is string => Boolean(a)))],
      gruposHuevo: [...especie.eggGroups],
      sexo: especie.gender === 'N' ? 'ninguno' : especie.gender === 'M' ? 'macho' : especie.gender === 'F' ? 'hembra' : 'ambos',
      evolucionPor: {
        metodo: especie.evoType ?? null,
        nivel: especie.evoLevel ?? null,
        objeto: especie.evoItem ?? null,
        condicion: especie.evoCondition ?? null,
      },
    });
  }
  return lista;
}

/** Every species from #1 to #1025 in Pokédex order: `POKEMON[n - 1]` is #n. */
export const POKEMON: readonly PokemonDatos[] = cargar();

const porNormalizado = new Map<string, PokemonDatos[]>();
for (const p of POKEMON) porNormalizado.set(p.normalizado, [...(porNormalizado.get(p.normalizado) ?? []), p]);

export function pokemonPorId(id: number): PokemonDatos | undefined {
  return Number.isInteger(id) ? POKEMON[id - 1] : undefined;
}

/** Species whose Spanish name matches the text once normalised (Nidoran♀ and Nidoran♂ share one form). */
export function pokemonPorNombre(texto: string): readonly PokemonDatos[] {
  return porNormalizado.get(normalizar(texto)) ?? [];
}

/** Species that have every one of the given types (one or two). */
export function pokemonConTipos(tipos: readonly string[]): readonly PokemonDatos[] {
  return POKEMON.filter((p) => tipos.every((t) => p.tipos.includes(t as TipoPokemonId)));
}

export function nombreTipo(id: string): string {
  return NOMBRE_TIPO.get(id) ?? id;
}

export function nombreEstadistica(id: EstadisticaId): string {
  return ESTADISTICAS.find((e) => e.id === id)?.nombre ?? id;
}

/** "Fuego" or "Fuego y Volador". */
export function describirTipos(tipos: readonly string[]): string {
  return enumerar(tipos.map(nombreTipo));
}

export function mismosTipos(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((t) => b.includes(t));
}

/** "A", "A y B", "A, B y C". */
export function enumerar(partes: readonly string[]): string {
  if (partes.length <= 1) return partes[0] ?? '';
  return `${partes.slice(0, -1).join(', ')} y ${partes[partes.length - 1]}`;
}

/** Kilograms the Spanish way: "6,9". */
export function formatearPeso(kg: number): string {
  return String(kg).replace('.', ',');
}

export function pokemonDeGeneracion(generacion: number): readonly PokemonDatos[] {
  return POKEMON.filter((p) => p.generacion === generacion);
}

/** Ends a sentence once: "Evoluciona de Mime Jr." and not "Mime Jr..". */
export function frase(texto: string): string {
  return texto.replace(/\.\.(?=\s|$)/g, '.');
}
