import { obtenerGeneracion, type ImagenPokemon } from '@trivolt/contract';
import {
  ESTADISTICAS,
  POKEMON,
  describirTipos,
  enumerar,
  formatearPeso,
  frase,
  pokemonPorId,
  type PokemonDatos,
} from './dataset';

function pistaGeneracion(p: PokemonDatos): string {
  // Where the app's own generation table disagrees with the dataset (899 to 905)
  // the hint names no generation, so it never contradicts the "GEN" badge.
  if (obtenerGeneracion(p.id) === p.generacion) return `Debutó en la generación ${p.generacion}.`;
  return `La suma de sus estadísticas base es ${p.totalEstadisticas}.`;
}

function pistaEstadistica(p: PokemonDatos): string {
  const maximo = Math.max(...ESTADISTICAS.map((e) => p.estadisticas[e.id]));
  const mayores = ESTADISTICAS.filter((e) => p.estadisticas[e.id] === maximo).map((e) => e.nombre);
  return mayores.length === 1
    ? `Su estadística base más alta es ${mayores[0]} (${maximo}).`
    : `Sus estadísticas base más altas son ${enumerar(mayores)} (${maximo}).`;
}

function pistaEvolucion(p: PokemonDatos): string {
  // A relative whose name holds this one (Porygon and Porygon2) would give the answer away.
  const delata = (otro: PokemonDatos) => otro.normalizado.includes(p.normalizado) || p.normalizado.includes(otro.normalizado);
  const previa = p.preevolucion ? pokemonPorId(p.preevolucion) : undefined;
  const siguientes = p.evoluciones.map(pokemonPorId).filter((o): o is PokemonDatos => Boolean(o));
  if ([previa, ...siguientes].some((o) => o && delata(o))) return `Pesa ${formatearPeso(p.peso)} kg.`;
  if (previa) return `Evoluciona de ${previa.nombre}.`;
  if (siguientes.length > 0) return `Evoluciona en ${enumerar(siguientes.map((o) => o.nombre))}.`;
  if (!p.tienePreevolucion && !p.evoluciona) return `No evoluciona ni procede de ningún otro Pokémon. Pesa ${formatearPeso(p.peso)} kg.`;
  return `Pesa ${formatearPeso(p.peso)} kg.`;
}

function pistaNombre(p: PokemonDatos): string {
  const simbolos = p.nombre.replace(/[^\p{L}\p{N}]/gu, '');
  const unidad = /\p{N}/u.test(simbolos) ? 'caracteres' : 'letras';
  return `Su nombre empieza por «${[...p.nombre].slice(0, 2).join('')}» y tiene ${simbolos.length} ${unidad}.`;
}

/** Five hints, from the vaguest (its generation) to the most telling (the start of its name). */
export function pistasDe(p: PokemonDatos): string[] {
  return [pistaGeneracion(p), pistaEstadistica(p), `Es de tipo ${describirTipos(p.tipos)}.`, pistaEvolucion(p), pistaNombre(p)].map(frase);
}

export function generarImagenes(): ImagenPokemon[] {
  return POKEMON.map((p) => ({
    _id: `imagen-${String(p.id).padStart(4, '0')}`,
    id: p.id,
    nombre: p.nombre,
    generacion: p.generacion,
    pistas: pistasDe(p),
  }));
}
