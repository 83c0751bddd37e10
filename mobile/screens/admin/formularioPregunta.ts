import type { NuevaPreguntaBody, Pregunta } from '@trivolt/contract';

/** The blank record of the add form: one record for all three kinds. */
export const PREGUNTA_VACIA: NuevaPreguntaBody = {
  modo: 'multiple',
  pregunta: '',
  opciones: ['', '', '', ''],
  correcta: 0,
  dificultad: 'facil',
  generacion: 1,
  categoria: 'dato',
  revisada: true,
  respuesta: '',
  respuestas_alt: [],
  letra: '',
  tipo_letra: 'empieza',
  explicacion: '',
};

/** A fresh copy, so that editing the form never reaches the blank record. */
export function preguntaVacia(): NuevaPreguntaBody {
  return { ...PREGUNTA_VACIA, opciones: [...PREGUNTA_VACIA.opciones], respuestas_alt: [] };
}

export const LETRAS_OPCION = ['A', 'B', 'C', 'D'] as const;

/**
 * The add form checks only the question text, for every kind; everything else
 * is the server's to refuse, and its reason is shown as it comes.
 */
export function validarNuevaPregunta(pregunta: NuevaPreguntaBody): string | null {
  return pregunta.pregunta.trim() === '' ? 'La pregunta no puede estar vacía' : null;
}

/** What a rosco letter field keeps of what was typed: its first character, in capitals. */
export function letraUnica(texto: string): string {
  const primera = Array.from(texto)[0] ?? '';
  return Array.from(primera.toUpperCase())[0] ?? '';
}

const LARGO_VISTA_OPCION = 30;

/** An option as the card previews it: whole up to 30 characters, else cut with "...". */
export function vistaPreviaOpcion(opcion: string): string {
  const caracteres = Array.from(opcion);
  return caracteres.length > LARGO_VISTA_OPCION
    ? `${caracteres.slice(0, LARGO_VISTA_OPCION).join('')}...`
    : opcion;
}

/** A true-or-false answer as the console shows it: only a stated true reads as "Verdadero". */
export function esVerdadera(correcta: Pregunta['correcta']): boolean {
  return correcta === true || correcta === 'true';
}

/** A copy for the editor: its lists are its own, so a cancelled edit leaves the card as it was. */
export function copiaPregunta(pregunta: Pregunta): Pregunta {
  return {
    ...pregunta,
    ...(Array.isArray(pregunta.opciones) ? { opciones: [...pregunta.opciones] } : {}),
    ...(Array.isArray(pregunta.respuestas_alt) ? { respuestas_alt: [...pregunta.respuestas_alt] } : {}),
  };
}
