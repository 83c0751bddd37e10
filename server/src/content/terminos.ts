import { Dex } from '@pkmn/dex';
import { TIPOS_POKEMON, obtenerGeneracion, type TipoPokemonId } from '@trivolt/contract';
import type { PokemonDatos } from './dataset';

// Spanish names for what the data packages only spell in English.

export const REGIONES: Readonly<Record<number, string>> = {
  1: 'Kanto',
  2: 'Johto',
  3: 'Hoenn',
  4: 'Sinnoh',
  5: 'Teselia',
  6: 'Kalos',
  7: 'Alola',
  8: 'Galar',
  9: 'Paldea',
};

/**
 * The region where a Pokémon first appeared, or null where the generation does
 * not say it: Meltan and Melmetal came with Kanto games, 899 to 905 with Hisui,
 * the last ones of the ninth with Kitakami and the Blueberry Academy.
 */
export function regionDe(p: PokemonDatos): string | null {
  if (obtenerGeneracion(p.id) !== p.generacion) return null;
  if (p.id === 808 || p.id === 809 || p.id >= 1011) return null;
  return REGIONES[p.generacion] ?? null;
}

export const PIEDRAS: Readonly<Record<string, string>> = {
  'Fire Stone': 'Piedra Fuego',
  'Water Stone': 'Piedra Agua',
  'Thunder Stone': 'Piedra Trueno',
  'Leaf Stone': 'Piedra Hoja',
  'Moon Stone': 'Piedra Lunar',
  'Sun Stone': 'Piedra Solar',
  'Shiny Stone': 'Piedra Día',
  'Dusk Stone': 'Piedra Noche',
  'Dawn Stone': 'Piedra Alba',
  'Ice Stone': 'Piedra Hielo',
};

export const HABILIDADES: Readonly<Record<string, string>> = {
  Overgrow: 'Espesura',
  Blaze: 'Mar Llamas',
  Torrent: 'Torrente',
  Swarm: 'Enjambre',
  Levitate: 'Levitación',
  Intimidate: 'Intimidación',
  'Swift Swim': 'Nado Rápido',
  Chlorophyll: 'Clorofila',
  Sturdy: 'Robustez',
  'Keen Eye': 'Vista Lince',
  'Run Away': 'Fuga',
  Synchronize: 'Sincronía',
  Pressure: 'Presión',
  'Inner Focus': 'Foco Interno',
  'Thick Fat': 'Sebo',
  'Flash Fire': 'Absorbe Fuego',
  'Water Absorb': 'Absorbe Agua',
  'Shed Skin': 'Mudar',
  'Poison Point': 'Punto Tóxico',
  'Compound Eyes': 'Ojo Compuesto',
  Guts: 'Agallas',
  'Rock Head': 'Cabeza Roca',
  'Sand Veil': 'Velo Arena',
  Insomnia: 'Insomnio',
  'Lightning Rod': 'Pararrayos',
  Sniper: 'Francotirador',
  'Natural Cure': 'Cura Natural',
  'Serene Grace': 'Dicha',
  Technician: 'Experto',
  Adaptability: 'Adaptable',
  'Speed Boost': 'Impulso',
  'Huge Power': 'Potencia',
  'Wonder Guard': 'Superguarda',
  Drought: 'Sequía',
  Drizzle: 'Llovizna',
  'Sand Stream': 'Chorro Arena',
  'Snow Warning': 'Nevada',
  Justified: 'Justiciero',
  Protean: 'Mutatipo',
  'Cursed Body': 'Cuerpo Maldito',
  Oblivious: 'Despiste',
  'Own Tempo': 'Ritmo Propio',
  Hustle: 'Entusiasmo',
  'Iron Fist': 'Puño Férreo',
  Moxie: 'Autoestima',
  'Sheer Force': 'Potencia Bruta',
  Regenerator: 'Regeneración',
  Prankster: 'Bromista',
  'Rough Skin': 'Piel Tosca',
  'Flame Body': 'Cuerpo Llama',
  'Effect Spore': 'Efecto Espora',
  'Early Bird': 'Madrugar',
  Damp: 'Humedad',
  Limber: 'Flexibilidad',
  Soundproof: 'Insonorizar',
  'Hyper Cutter': 'Corte Fuerte',
  'Clear Body': 'Cuerpo Puro',
  'Water Veil': 'Velo Agua',
  'Magnet Pull': 'Imán',
  'Shell Armor': 'Caparazón',
  Pickup: 'Recogida',
  Illuminate: 'Iluminación',
  Trace: 'Calco',
  Hydration: 'Hidratación',
  'Ice Body': 'Gélido',
  'Snow Cloak': 'Manto Níveo',
  'Leaf Guard': 'Defensa Hoja',
};

export const GRUPOS_HUEVO: Readonly<Record<string, string>> = {
  Monster: 'Monstruo',
  Grass: 'Planta',
  Dragon: 'Dragón',
  'Water 1': 'Agua 1',
  'Water 2': 'Agua 2',
  'Water 3': 'Agua 3',
  Bug: 'Bicho',
  Flying: 'Volador',
  Field: 'Campo',
  Fairy: 'Hada',
  Undiscovered: 'Desconocido',
  'Human-Like': 'Humanoide',
  Mineral: 'Mineral',
  Amorphous: 'Amorfo',
  Ditto: 'Ditto',
};

const enIngles = (tipo: string) => tipo.charAt(0).toUpperCase() + tipo.slice(1);

/** Damage multiplier of an attack type against a defender's types, from the type chart of `@pkmn/dex`. */
export function multiplicador(ataque: TipoPokemonId, defensor: readonly TipoPokemonId[]): number {
  let total = 1;
  for (const t of defensor) {
    const codigo = Dex.types.get(enIngles(t)).damageTaken[enIngles(ataque)];
    total *= codigo === 3 ? 0 : codigo === 1 ? 2 : codigo === 2 ? 0.5 : 1;
  }
  return total;
}

/** Abilities that cancel an attack type outright, so the type chart alone would not tell the truth. */
const ANULA: Readonly<Record<string, TipoPokemonId>> = {
  Levitate: 'ground',
  'Earth Eater': 'ground',
  'Flash Fire': 'fire',
  'Well-Baked Body': 'fire',
  'Water Absorb': 'water',
  'Storm Drain': 'water',
  'Dry Skin': 'water',
  'Volt Absorb': 'electric',
  'Lightning Rod': 'electric',
  'Motor Drive': 'electric',
  'Sap Sipper': 'grass',
};

export function anuladoPorHabilidad(p: PokemonDatos, ataque: TipoPokemonId): boolean {
  return p.habilidades.some((h) => ANULA[h] === ataque);
}

export const TIPOS: readonly TipoPokemonId[] = TIPOS_POKEMON.map((t) => t.id);
