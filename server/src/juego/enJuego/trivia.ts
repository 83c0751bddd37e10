/*
 * Deals, serves and judges the trivia questions, of two kinds: multiple choice and true/false.
 * Building picks both kinds from the bank, shuffles them together and turns each into a stored
 * item that carries its own right answer. Serving copies that item without the answer or
 * explanation. Judging compares the reply with the stored answer, so it never goes back to the
 * bank.
 */
import {
  PREGUNTAS_POR_PARTIDA_TRIVIA,
  PUNTOS_POR_ACIERTO_TRIVIA,
  type Dificultad,
  type ItemTrivia,
} from '@trivolt/contract';
import { barajar } from '../../content/aleatorio';
import type { PreguntaBanco } from '../../content/preguntas';
import { elegirPrefiriendoNuevos } from '../../content/seleccion';
import { verdadDe } from '../juez';
import { nuevoIdItem, type ItemTriviaGuardado } from './estado';
import { porId, type Fuente, type Servidos } from './fuente';

/** A multiple-choice question with no option marked right cannot be judged: it is never dealt. */
function sinRespuesta(p: PreguntaBanco): boolean {
  if (p.modo !== 'multiple') return false;
  // An index past the end counts as unmarked too: with four options, 4 reads undefined and the
  // question is left out.
  return typeof p.correcta !== 'number' || p.opciones[p.correcta] === undefined;
}

function guardar(p: PreguntaBanco, fuente: Fuente): ItemTriviaGuardado {
  const explicacion = typeof p.explicacion === 'string' && p.explicacion.trim() ? p.explicacion : undefined;
  const comun = {
    id: nuevoIdItem(),
    modo: 'trivia' as const,
    banco: p._id,
    pregunta: p.pregunta,
    categoria: p.categoria,
    dificultad: p.dificultad,
    generacion: p.generacion,
    ...(explicacion ? { explicacion } : {}),
  };
  if (p.modo === 'multiple') {
    // The right answer is kept as text because shuffling makes the index meaningless: with [A, B,
    // C, D] and index 2, "C" stays right wherever it lands. The casts rely on sinRespuesta having
    // filtered the pick.
    const correcta = p.opciones[p.correcta as number] as string;
    return { ...comun, tipo: 'multiple', opciones: barajar(fuente.rnd, p.opciones), correcta };
  }
  return { ...comun, tipo: 'vf', correcta: verdadDe(p.correcta) };
}

/** Half multiple choice (rounded up) and the rest true/false, of the difficulty, in a shuffled order. */
export function construirTrivia(fuente: Fuente, dificultad: Dificultad): { items: ItemTriviaGuardado[]; servidos: Servidos } {
  const n = PREGUNTAS_POR_PARTIDA_TRIVIA[dificultad];
  // For n = 5 this gives 3 multiple choice and 2 true/false.
  const multiples = Math.ceil(n / 2);
  const elegir = (modo: 'multiple' | 'vf', cuantas: number) =>
    elegirPrefiriendoNuevos(
      fuente.rnd,
      fuente.banco.porModo.get(`${modo}:${dificultad}`) ?? [],
      cuantas,
      porId,
      fuente.vistos(modo),
      sinRespuesta,
    );
  const deMultiple = elegir('multiple', multiples);
  const deVf = elegir('vf', n - multiples);
  // Only the items are shuffled; the picks stay apart by kind because servings are reported, and
  // looked up as seen, per kind.
  const items = barajar(fuente.rnd, [...deMultiple, ...deVf]).map((p) => guardar(p, fuente));
  const servido = (p: PreguntaBanco) => ({ itemId: p._id, dificultad: p.dificultad });
  return {
    items,
    servidos: [
      { tipo: 'multiple', items: deMultiple.map(servido) },
      { tipo: 'vf', items: deVf.map(servido) },
    ],
  };
}

export function servirTrivia(item: ItemTriviaGuardado, numero: number, segundos: number): ItemTrivia {
  return {
    id: item.id,
    numero,
    segundos,
    modo: 'trivia',
    tipo: item.tipo,
    pregunta: item.pregunta,
    ...(item.opciones ? { opciones: [...item.opciones] } : {}),
    categoria: item.categoria,
    dificultad: item.dificultad,
    generacion: item.generacion,
  };
}

/** Null when the answer is not one this question takes: an option's text, or a boolean. */
export function valorarTrivia(item: ItemTriviaGuardado, respuesta: unknown): { correcta: boolean; puntos: number } | null {
  // Null and a wrong answer differ: null makes the caller refuse the move and leave the item open,
  // while a wrong answer settles it with 0 points. An option must match its text exactly.
  if (item.tipo === 'multiple') {
    if (typeof respuesta !== 'string' || !item.opciones?.includes(respuesta)) return null;
  } else if (typeof respuesta !== 'boolean') {
    return null;
  }
  const correcta = respuesta === item.correcta;
  return { correcta, puntos: correcta ? PUNTOS_POR_ACIERTO_TRIVIA : 0 };
}
