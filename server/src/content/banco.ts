import { aleatorioConSemilla } from './aleatorio';
import { generarImagenes } from './imagenes';
import { generarImpostores, type ImpostorBanco } from './impostores';
import { generarPreguntas, type PreguntaBanco } from './preguntas';
import { generarRosco } from './rosco';
import type { ImagenPokemon } from '@trivolt/contract';

export const PREGUNTAS_POR_MODO = 600;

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
    multiple: generarPreguntas('multiple', PREGUNTAS_POR_MODO, aleatorioConSemilla(101)),
    vf: generarPreguntas('vf', PREGUNTAS_POR_MODO, aleatorioConSemilla(202)),
    rosco: generarRosco(aleatorioConSemilla(303)),
    imagenes: generarImagenes(),
    impostores: generarImpostores(aleatorioConSemilla(404)),
  };
}
