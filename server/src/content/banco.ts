import { aleatorioConSemilla } from './aleatorio';
import { generarImagenes } from './imagenes';
import { generarImpostores, type ImpostorBanco } from './impostores';
import { generarPreguntas, type PreguntaBanco } from './preguntas';
import { generarRosco } from './rosco';
import type { ImagenPokemon } from '@trivolt/contract';

export const PREGUNTAS_POR_MODO = 600;

/**
 * The bank's edition, part of every seeded id from the second on: an id names
 * one content only, so a new edition never reuses the ids of the last.
 */
export const EDICION_BANCO = 2;

const conEdicion = <T extends { _id: string }>(lista: T[]): T[] =>
  lista.map((r) => ({ ...r, _id: r._id.replace(/^([a-z]+)-/, `$1-e${EDICION_BANCO}-`) }));

export type Banco = {
  multiple: PreguntaBanco[];
  vf: PreguntaBanco[];
  rosco: PreguntaBanco[];
  imagenes: ImagenPokemon[];
  impostores: ImpostorBanco[];
};

/**
 * The whole seed bank. Fixed seeds make it the same on every machine, so a
 * record's `_id` names the same content wherever it was seeded.
 */
export function generarBanco(): Banco {
  return {
    multiple: conEdicion(generarPreguntas('multiple', PREGUNTAS_POR_MODO, aleatorioConSemilla(101))),
    vf: conEdicion(generarPreguntas('vf', PREGUNTAS_POR_MODO, aleatorioConSemilla(202))),
    rosco: conEdicion(generarRosco(aleatorioConSemilla(303))),
    // Pictures are one per Pokédex number and did not change: they keep their first ids.
    imagenes: generarImagenes(),
    impostores: conEdicion(generarImpostores(aleatorioConSemilla(404))),
  };
}
