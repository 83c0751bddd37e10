import { normalizar, type SugerenciaPokemon } from '@trivolt/contract';

export const MAXIMO_SUGERENCIAS = 10;

export type NombreIndexado = SugerenciaPokemon & { normalizado: string };

export function indexarNombres(lista: readonly SugerenciaPokemon[]): NombreIndexado[] {
  return lista
    .map((p) => ({ id: p.id, nombre: p.nombre, normalizado: normalizar(p.nombre) }))
    .sort((a, b) => a.normalizado.localeCompare(b.normalizado) || a.id - b.id);
}

/** Names that contain the normalised text, those that begin with it first, each group alphabetical. */
export function buscarNombres(texto: string, indice: readonly NombreIndexado[]): SugerenciaPokemon[] {
  const q = normalizar(texto);
  if (!q) return [];
  const empiezan: NombreIndexado[] = [];
  const contienen: NombreIndexado[] = [];
  for (const p of indice) {
    if (p.normalizado.startsWith(q)) empiezan.push(p);
    else if (p.normalizado.includes(q)) contienen.push(p);
    if (empiezan.length >= MAXIMO_SUGERENCIAS) break;
  }
  return [...empiezan, ...contienen].slice(0, MAXIMO_SUGERENCIAS).map(({ id, nombre }) => ({ id, nombre }));
}
