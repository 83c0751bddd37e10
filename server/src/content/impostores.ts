/*
 * Builds sixty four-name puzzles, three Pokémon that share a trait and one that lacks it, and
 * turns a stored puzzle into the form the game plays. Four builders (type, generation, weight,
 * legend) each draw a draft or give null when the draw cannot be made. generarImpostores runs a
 * fixed plan over them, retries a null, short or repeated draft, and fixes the place of the odd
 * one out. The draws share one random source, so changing their order changes the result for a
 * given sequence. servirImpostor works apart from this, on one puzzle at a time.
 */
import { GENERACIONES, TIPOS_POKEMON, obtenerGeneracion, type DesafioImpostor, type DesafioImpostorServido } from '@trivolt/contract';
import { barajar, elegir, entero, muestra, type Aleatorio } from './aleatorio';
import {
  POKEMON,
  describirTipos,
  enumerar,
  formatearPeso,
  frase,
  nombreTipo,
  pokemonPorNombre,
  type PokemonDatos,
} from './dataset';
import { bandaFama } from './fama';

/** A stored puzzle with its title, which the admin console passes on unchanged. */
export type ImpostorBanco = DesafioImpostor & { _id: string; titulo: string };

export const TITULO_POR_DEFECTO = '¿Quién es el impostor?';

/**
 * A draft keeps the odd one apart from the group; its place among the four names is chosen later.
 * The group may hold fewer than three here, which generarImpostores checks.
 */
type Borrador = { titulo: string; grupo: PokemonDatos[]; impostor: PokemonDatos; explicacion: string };

/** Puzzles are played at no difficulty: they name Pokémon a fan has a chance to know. */
const CONOCIDOS = POKEMON.filter((p) => bandaFama(p.id) !== 'baja');
const conocidosDe = (generacion: number) => CONOCIDOS.filter((p) => p.generacion === generacion);

/**
 * Compares normalised names rather than ids, so two entries that share a name count as a repeat.
 */
const distintos = (lista: readonly PokemonDatos[]) => new Set(lista.map((p) => p.normalizado)).size === lista.length;

function porTipo(rnd: Aleatorio, generacion: number): Borrador | null {
  const pool = conocidosDe(generacion);
  // A type qualifies only with three known Pokémon in this generation, enough to fill the group.
  // If none does, tipo is undefined and the caller tries the next generation.
  const tipo = elegir(rnd, TIPOS_POKEMON.filter((t) => pool.filter((p) => p.tipos.includes(t.id)).length >= 3))?.id;
  if (!tipo) return null;
  const grupo = muestra(rnd, pool.filter((p) => p.tipos.includes(tipo)), 3);
  const impostor = elegir(rnd, pool.filter((p) => !p.tipos.includes(tipo)));
  if (!impostor) return null;
  const nombre = nombreTipo(tipo);
  return {
    titulo: `¿Quién no es de tipo ${nombre}?`,
    grupo,
    impostor,
    explicacion: `${enumerar(grupo.map((p) => p.nombre))} son de tipo ${nombre}; ${impostor.nombre} es de tipo ${describirTipos(impostor.tipos)}.`,
  };
}

function porGeneracion(rnd: Aleatorio, generacion: number): Borrador | null {
  // Drops Pokémon whose generation differs between the app's table and the dataset, since both the
  // title and the explanation state a generation as fact.
  const seguros = (g: number) => conocidosDe(g).filter((p) => obtenerGeneracion(p.id) === p.generacion);
  const grupo = muestra(rnd, seguros(generacion), 3);
  const otra = elegir(rnd, GENERACIONES.filter((g) => g !== generacion)) ?? 1;
  const impostor = elegir(rnd, seguros(otra));
  if (!impostor || grupo.length < 3) return null;
  return {
    titulo: `¿Quién no debutó en la generación ${generacion}?`,
    grupo,
    impostor,
    explicacion: `${enumerar(grupo.map((p) => p.nombre))} debutaron en la generación ${generacion}; ${impostor.nombre} debutó en la ${impostor.generacion}.`,
  };
}

/** Three well over 100 kg and one well under it, so no one sits on the line. */
function porPeso(rnd: Aleatorio): Borrador | null {
  const grupo = muestra(rnd, CONOCIDOS.filter((p) => p.peso >= 150), 3);
  const impostor = elegir(rnd, CONOCIDOS.filter((p) => p.peso <= 50));
  if (!impostor) return null;
  const pesos = [...grupo, impostor].map((p) => `${p.nombre} ${formatearPeso(p.peso)} kg`);
  return { titulo: '¿Quién no pesa más de 100 kg?', grupo, impostor, explicacion: `Pesos: ${enumerar(pesos)}.` };
}

function porLeyenda(rnd: Aleatorio): Borrador | null {
  const grupo = muestra(rnd, CONOCIDOS.filter((p) => p.legendario || p.singular), 3);
  // Ultra Beasts and Paradox Pokémon pass for legendary too easily to be the odd one out.
  const impostor = elegir(rnd, CONOCIDOS.filter((p) => !p.legendario && !p.singular && !p.especial));
  if (!impostor) return null;
  const clase = (p: PokemonDatos) => `${p.nombre} es ${p.legendario ? 'legendario' : 'singular'}`;
  return {
    titulo: '¿Quién no es legendario ni singular?',
    grupo,
    impostor,
    explicacion: `${enumerar(grupo.map(clase))}; ${impostor.nombre} no es ni legendario ni singular.`,
  };
}

/** 30 by type, 15 by generation, 8 by weight and 7 by legend, spread over the generations. */
export function generarImpostores(rnd: Aleatorio): ImpostorBanco[] {
  const plan: Array<(i: number) => Borrador | null> = [
    ...Array.from({ length: 30 }, () => (i: number) => porTipo(rnd, GENERACIONES[i % 9] ?? 1)),
    ...Array.from({ length: 15 }, () => (i: number) => porGeneracion(rnd, GENERACIONES[i % 9] ?? 1)),
    ...Array.from({ length: 8 }, () => () => porPeso(rnd)),
    ...Array.from({ length: 7 }, () => () => porLeyenda(rnd)),
  ];
  const vistos = new Set<string>();
  const lista: ImpostorBanco[] = [];
  plan.forEach((crear, i) => {
    for (let intento = 0; intento < 50; intento += 1) {
      // A retry moves the index on as well, so a generation that yields nothing gives way to the
      // next: entry 4 tries GENERACIONES[4], then [5], and so on round the nine.
      const b = crear(i + intento);
      if (!b) continue;
      const todos = [...b.grupo, b.impostor];
      // Ids are sorted so that the same four in another order give the same key, even when another
      // of them is the impostor.
      const clave = todos.map((p) => p.id).sort((x, y) => x - y).join(',');
      if (b.grupo.length !== 3 || !distintos(todos) || vistos.has(clave)) continue;
      vistos.add(clave);
      const posicion = entero(rnd, 4);
      const nombres = barajar(rnd, b.grupo).map((p) => p.nombre);
      // The insertion point is also the stored index, so both must come from posicion: with 1, a
      // group A, B, C becomes A, X, B, C.
      nombres.splice(posicion, 0, b.impostor.nombre);
      lista.push({
        _id: `impostor-${String(lista.length + 1).padStart(3, '0')}`,
        pokemon: nombres,
        impostor: posicion,
        explicacion: frase(b.explicacion),
        titulo: b.titulo,
      });
      return;
    }
    throw new Error(`No se pudo generar el desafío impostor ${i + 1}`);
  });
  return lista;
}

/** The form the game plays: Pokédex numbers (0 for a name that is no Pokémon) and the impostor flagged. */
export function servirImpostor(desafio: DesafioImpostor & { _id: string }): DesafioImpostorServido {
  const titulo = typeof desafio.titulo === 'string' && desafio.titulo.trim() ? desafio.titulo : TITULO_POR_DEFECTO;
  return {
    id: desafio._id,
    titulo,
    explicacion: desafio.explicacion,
    pokemon: desafio.pokemon.map((nombre, i) => ({
      id: pokemonPorNombre(nombre)[0]?.id ?? 0,
      nombre,
      esImpostor: i === desafio.impostor,
    })),
  };
}
