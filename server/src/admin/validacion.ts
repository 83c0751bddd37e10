import { DIFICULTADES, GENERACIONES, MODOS_PREGUNTA, TIPOS_LETRA, normalizar, type Dificultad, type ModoPregunta } from '@trivolt/contract';
import type { DatosImpostor, DatosPregunta } from '../content/repositorio';
import { pokemonPorNombre } from '../content/dataset';
import { ErrorHttp } from '../http/errores';

export const LIMITES = {
  pregunta: 500,
  opcion: 150,
  explicacion: 1000,
  respuesta: 60,
  alternativas: 10,
  categoria: 40,
  nombre: 40,
  pistas: 10,
  pista: 300,
} as const;

type Cuerpo = Record<string, unknown>;

function rechazar(mensaje: string): never {
  throw new ErrorHttp(400, mensaje);
}

/** A text field: trimmed, within its limit; absent reads as empty. */
function texto(valor: unknown, campo: string, maximo: number): string {
  if (valor === undefined || valor === null) return '';
  if (typeof valor !== 'string') rechazar(`El campo "${campo}" debe ser un texto`);
  const limpio = valor.trim();
  if ([...limpio].length > maximo) rechazar(`El campo "${campo}" no puede tener más de ${maximo} caracteres`);
  return limpio;
}

function listaDeTextos(valor: unknown, campo: string, maximo: number): string[] {
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor) || valor.some((v) => typeof v !== 'string')) {
    rechazar(`El campo "${campo}" debe ser una lista de textos`);
  }
  return valor.map((v) => texto(v, campo, maximo));
}

function unaDe<T extends string>(valor: unknown, validos: readonly T[], mensaje: string): T {
  if (typeof valor !== 'string' || !(validos as readonly string[]).includes(valor)) rechazar(mensaje);
  return valor as T;
}

const entre = (lista: readonly string[]) =>
  lista.length > 1 ? `${lista.slice(0, -1).map((v) => `"${v}"`).join(', ')} o "${lista.at(-1)}"` : `"${lista[0]}"`;

/**
 * The truth value of a true-or-false statement. Booleans and their texts are
 * taken as they are; a number, which is what the add form sends when neither
 * answer was tapped, is stored as false: that is how the console shows it, and
 * storing the number would let the game read it as true.
 */
function verdad(valor: unknown): boolean {
  if (valor === true || valor === 'true') return true;
  if (valor === false || valor === 'false' || valor === 0 || valor === 1) return false;
  return rechazar('La respuesta de una pregunta de verdadero o falso debe ser verdadero o falso');
}

function indiceCorrecto(valor: unknown): number {
  const n = typeof valor === 'string' && /^\d$/.test(valor.trim()) ? Number(valor) : valor;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 3) {
    rechazar('La respuesta correcta debe ser una de las cuatro opciones (0 a 3)');
  }
  return n;
}

/**
 * A question as the bank keeps it, checked like the seeded ones: four distinct
 * options and an index among them, a truth value, or a rosco answer that fits
 * its letter. Fields of the other kinds, which the add form always sends, are
 * dropped so that stale text never travels with the question.
 */
export function validarPregunta(cuerpo: Cuerpo): DatosPregunta {
  const modo = unaDe<ModoPregunta>(cuerpo.modo, MODOS_PREGUNTA, `El modo debe ser ${entre(MODOS_PREGUNTA)}`);
  const pregunta = texto(cuerpo.pregunta, 'pregunta', LIMITES.pregunta);
  if (!pregunta) rechazar('La pregunta no puede estar vacía');
  const dificultad =
    cuerpo.dificultad === undefined
      ? 'facil'
      : unaDe<Dificultad>(cuerpo.dificultad, DIFICULTADES, `La dificultad debe ser ${entre(DIFICULTADES)}`);
  const generacion = cuerpo.generacion ?? 1;
  if (typeof generacion !== 'number' || !(GENERACIONES as readonly number[]).includes(generacion)) {
    rechazar('La generación debe ser un número del 1 al 9');
  }
  const categoria = texto(cuerpo.categoria, 'categoria', LIMITES.categoria) || 'dato';
  const revisada = cuerpo.revisada ?? true;
  if (typeof revisada !== 'boolean') rechazar('El campo "revisada" debe ser verdadero o falso');
  const explicacion = texto(cuerpo.explicacion, 'explicacion', LIMITES.explicacion);
  const comun = { modo, pregunta, dificultad, generacion, categoria, revisada, explicacion };
  const sinRosco = { respuesta: '', respuestas_alt: [], letra: '', tipo_letra: '' };

  if (modo === 'multiple') {
    const opciones = listaDeTextos(cuerpo.opciones, 'opciones', LIMITES.opcion);
    if (opciones.length !== 4) rechazar('Una pregunta de opción múltiple necesita exactamente cuatro opciones');
    if (opciones.some((o) => !o)) rechazar('Las opciones no pueden estar vacías');
    if (new Set(opciones.map((o) => o.toLowerCase())).size !== 4) rechazar('Las cuatro opciones deben ser distintas');
    return { ...comun, ...sinRosco, opciones, correcta: indiceCorrecto(cuerpo.correcta) };
  }
  if (modo === 'vf') {
    return { ...comun, ...sinRosco, opciones: [], correcta: verdad(cuerpo.correcta) };
  }

  const letra = texto(cuerpo.letra, 'letra', 1).toUpperCase();
  if (!/^[A-Z]$/.test(letra)) rechazar('La letra del rosco debe ser una letra de la A a la Z');
  const tipo_letra = unaDe(cuerpo.tipo_letra, TIPOS_LETRA, `El tipo de letra debe ser ${entre(TIPOS_LETRA)}`);
  const respuesta = texto(cuerpo.respuesta, 'respuesta', LIMITES.respuesta);
  const forma = normalizar(respuesta);
  if (!forma) rechazar('La respuesta del rosco no puede estar vacía');
  // The wheel's keyboard has letters only.
  if (/[0-9]/.test(forma)) rechazar('La respuesta del rosco solo puede llevar letras');
  const l = letra.toLowerCase();
  if (tipo_letra === 'empieza' && !forma.startsWith(l)) rechazar(`La respuesta debe empezar por la letra ${letra}`);
  if (tipo_letra === 'contiene' && !forma.includes(l)) rechazar(`La respuesta debe contener la letra ${letra}`);
  const respuestas_alt = listaDeTextos(cuerpo.respuestas_alt, 'respuestas_alt', LIMITES.respuesta).filter(
    (r) => normalizar(r) !== '',
  );
  if (respuestas_alt.length > LIMITES.alternativas) {
    rechazar(`Una pregunta no puede tener más de ${LIMITES.alternativas} respuestas alternativas`);
  }
  return { ...comun, opciones: [], correcta: 0, letra, tipo_letra, respuesta, respuestas_alt };
}

/** Name and hints of a picture entry; the hint list keeps the length it has. */
export function validarImagen(cuerpo: Cuerpo, pistasActuales: number): { nombre: string; pistas: string[] } {
  const nombre = texto(cuerpo.nombre, 'nombre', LIMITES.nombre);
  if (!normalizar(nombre)) rechazar('El nombre del Pokémon no puede estar vacío');
  const pistas = listaDeTextos(cuerpo.pistas, 'pistas', LIMITES.pista);
  if (pistas.length !== pistasActuales) rechazar(`El Pokémon debe tener ${pistasActuales} pistas`);
  if (pistas.some((p) => !p)) rechazar('Las pistas no pueden estar vacías');
  return { nombre, pistas };
}

/**
 * An impostor puzzle: four different real Pokémon, since the game finds each
 * one's picture by its name, and the index of the one that does not belong.
 */
export function validarImpostor(cuerpo: Cuerpo, tituloActual = ''): DatosImpostor {
  const pokemon = listaDeTextos(cuerpo.pokemon, 'pokemon', LIMITES.nombre);
  if (pokemon.length !== 4) rechazar('Un desafío necesita exactamente cuatro Pokémon');
  if (pokemon.some((p) => !p)) rechazar('Los nombres de los Pokémon no pueden estar vacíos');
  const desconocido = pokemon.find((p) => pokemonPorNombre(p).length === 0);
  if (desconocido) rechazar(`"${desconocido}" no es el nombre de ningún Pokémon`);
  if (new Set(pokemon.map(normalizar)).size !== 4) rechazar('Los cuatro Pokémon deben ser distintos');
  const impostor = cuerpo.impostor;
  if (typeof impostor !== 'number' || !Number.isInteger(impostor) || impostor < 0 || impostor > 3) {
    rechazar('El impostor debe ser uno de los cuatro Pokémon (0 a 3)');
  }
  const explicacion = texto(cuerpo.explicacion, 'explicacion', LIMITES.explicacion);
  const titulo = cuerpo.titulo === undefined ? tituloActual : texto(cuerpo.titulo, 'titulo', LIMITES.pregunta);
  return { pokemon, impostor, explicacion, titulo };
}
