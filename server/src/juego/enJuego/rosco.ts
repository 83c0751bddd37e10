/*
 * Builds the letter wheel from the question bank, serves its clues and checks typed answers. The
 * stored item keeps the answer and its alternatives, which serving leaves out; checking hands the
 * typed text and that whole item to the contract's own matcher.
 */
import { esRespuestaRosco, type ItemRosco } from '@trivolt/contract';
import type { PreguntaBanco } from '../../content/preguntas';
import { LETRAS_ROSCO } from '../../content/rosco';
import { elegirPrefiriendoNuevos } from '../../content/seleccion';
import { nuevoIdItem, type ItemRoscoGuardado } from './estado';
import { porId, type Fuente, type Servidos } from './fuente';

/**
 * Takes a field of unknown shape: ['Pika', '', 3] gives ['Pika'], and a value that is not an array
 * gives an empty list.
 */
const textos = (lista: unknown): string[] =>
  Array.isArray(lista) ? lista.filter((t): t is string => typeof t === 'string' && t.trim() !== '') : [];

/** One clue per letter, as the keyed wheel draws them; a letter with no clue is left out. */
export function construirRosco(fuente: Fuente): { items: ItemRoscoGuardado[]; servidos: Servidos } {
  const vistos = fuente.vistos('rosco');
  // Each letter yields a list, so an empty pick vanishes when flattened and the clues keep the
  // order of LETRAS_ROSCO.
  const preguntas = LETRAS_ROSCO.flatMap((letra) =>
    elegirPrefiriendoNuevos(fuente.rnd, fuente.banco.roscoPorLetra.get(letra) ?? [], 1, porId, vistos),
  );
  const items = preguntas.map((p: PreguntaBanco): ItemRoscoGuardado => ({
    id: nuevoIdItem(),
    modo: 'rosco',
    banco: p._id,
    letra: p.letra.toUpperCase(),
    // Anything other than "empieza" reads as "contiene", as the app reads it.
    tipo_letra: p.tipo_letra === 'empieza' ? 'empieza' : 'contiene',
    pregunta: p.pregunta,
    respuesta: String(p.respuesta ?? ''),
    respuestas_alt: textos(p.respuestas_alt),
    ...(typeof p.explicacion === 'string' && p.explicacion.trim() ? { explicacion: p.explicacion } : {}),
  }));
  // Servings are recorded under the bank's id, not the item's fresh one, so they refer to the
  // question itself across games.
  return { items, servidos: [{ tipo: 'rosco', items: preguntas.map((p) => ({ itemId: p._id, dificultad: p.dificultad })) }] };
}

export function servirRosco(item: ItemRoscoGuardado, numero: number, segundos: number): ItemRosco {
  return {
    id: item.id,
    numero,
    segundos,
    modo: 'rosco',
    letra: item.letra,
    tipo_letra: item.tipo_letra,
    pregunta: item.pregunta,
  };
}

export function aciertaRosco(item: ItemRoscoGuardado, texto: string): boolean {
  return esRespuestaRosco(texto, item);
}
