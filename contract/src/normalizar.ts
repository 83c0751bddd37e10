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
