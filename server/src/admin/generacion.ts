import { normalizar, type ModoPregunta } from '@trivolt/contract';
import type { Aleatorio } from '../content/aleatorio';
import { generarPreguntas, type PreguntaBanco } from '../content/preguntas';
import type { DatosPregunta } from '../content/repositorio';
import { generarRosco } from '../content/rosco';

/** What a question is about, beyond its wording: the generator writes nothing the bank already says. */
export type RasgosPregunta = {
  modo: string;
  pregunta: string;
  opciones?: readonly string[] | null;
  respuesta?: string | null;
  letra?: string | null;
  tipo_letra?: string | null;
};

/**
 * Two rosco clues for the same answer under the same letter rule ask the same
 * thing however they are worded; other kinds repeat when the text does, since
 * a player who sees the same text twice has seen the same question.
 */
export function clavePregunta(p: RasgosPregunta): string {
  if (p.modo === 'rosco') return `rosco|${(p.letra ?? '').toUpperCase()}|${p.tipo_letra ?? ''}|${normalizar(p.respuesta)}`;
  return `${p.modo}|${normalizar(p.pregunta)}`;
}

/** Rounds of drafts before the generator settles for fewer than asked: the templates ran dry. */
const RONDAS = 8;

function sinIdentidad(p: PreguntaBanco): DatosPregunta {
  return {
    modo: p.modo,
    pregunta: p.pregunta,
    opciones: p.opciones,
    correcta: p.correcta,
    dificultad: p.dificultad,
    generacion: p.generacion,
    categoria: p.categoria,
    revisada: false,
    respuesta: p.respuesta,
    respuestas_alt: p.respuestas_alt,
    letra: p.letra,
    tipo_letra: p.tipo_letra,
    explicacion: p.explicacion,
  };
}

/** A batch of drafts of one kind about Pokémon of the generations still short. */
function borradores(modo: ModoPregunta, generaciones: readonly number[], faltanComoMucho: number, rnd: Aleatorio): PreguntaBanco[] {
  if (modo === 'rosco') return generarRosco(rnd, { generaciones });
  // The kinds deal questions over the generations in turn: twice the shortfall
  // per generation leaves room for drafts the bank already holds.
  for (const cantidad of [generaciones.length * faltanComoMucho * 2, generaciones.length * faltanComoMucho, generaciones.length]) {
    try {
      return generarPreguntas(modo, cantidad, rnd, { generaciones });
    } catch {
      // Fewer distinct drafts than asked for; a smaller round may still find some.
    }
  }
  return [];
}

export type ResultadoGeneracion = {
  preguntas: DatosPregunta[];
  /** Questions written per generation. */
  porGeneracion: Map<number, number>;
};

/**
 * New questions of one kind, `cantidad` for each generation asked for, made
 * from the dataset by the content templates, so each one is true. None repeats
 * a key of `existentes` (which is extended with what is made), and all wait
 * for an administrator's review.
 */
export function generarNuevas(
  modo: ModoPregunta,
  generaciones: readonly number[],
  cantidad: number,
  existentes: Set<string>,
  rnd: Aleatorio = Math.random,
): ResultadoGeneracion {
  const faltan = new Map(generaciones.map((g) => [g, cantidad]));
  const porGeneracion = new Map(generaciones.map((g) => [g, 0]));
  const preguntas: DatosPregunta[] = [];
  for (let ronda = 0; ronda < RONDAS; ronda += 1) {
    const maximo = Math.max(0, ...faltan.values());
    if (maximo === 0) break;
    const cortas = [...faltan].filter(([, n]) => n > 0).map(([g]) => g);
    for (const borrador of borradores(modo, cortas, maximo, rnd)) {
      const quedan = faltan.get(borrador.generacion) ?? 0;
      if (quedan === 0) continue;
      const clave = clavePregunta(borrador);
      if (existentes.has(clave)) continue;
      existentes.add(clave);
      preguntas.push(sinIdentidad(borrador));
      faltan.set(borrador.generacion, quedan - 1);
      porGeneracion.set(borrador.generacion, (porGeneracion.get(borrador.generacion) ?? 0) + 1);
    }
  }
  return { preguntas, porGeneracion };
}
