const MARCAS_COMBINANTES = /[\u0300-\u036f]/g;
const FUERA_DE_ALFABETO = /[^a-z0-9]/g;

/**
 * Form in which typed answers and accepted names are compared: lower case,
 * accents and the tilde of "ñ" dropped, and only a-z and 0-9 kept, so that
 * "MR MIME" matches "Mr. Mime" and "NIDORAN" matches "Nidoran♀".
 */
export function normalizar(valor: unknown): string {
  if (valor === null || valor === undefined || valor === '') return '';
  return String(valor)
    .toLowerCase()
    .trim()
    .normalize('NFD')
    .replace(MARCAS_COMBINANTES, '')
    .replace(FUERA_DE_ALFABETO, '');
}

/** Rosco: the typed text against `respuesta` and every non-empty alternative, compared normalised. */
export function esRespuestaRosco(texto: string, pregunta: { respuesta?: unknown; respuestas_alt?: unknown }): boolean {
  const escrita = normalizar(texto);
  if (!escrita) return false;
  const alternativas: unknown[] = Array.isArray(pregunta.respuestas_alt) ? pregunta.respuestas_alt : [];
  return [pregunta.respuesta, ...alternativas].some((aceptada) => {
    const forma = normalizar(aceptada);
    return forma !== '' && forma === escrita;
  });
}

/** The picture games: whether `texto` names the Pokémon; a text with nothing comparable left never does. */
export function nombraAlPokemon(texto: string, nombre: string): boolean {
  const dicho = normalizar(texto);
  return dicho !== '' && dicho === normalizar(nombre);
}
