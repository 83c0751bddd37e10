import {
  GRACIA_RED_MS,
  NIVELES_IMAGEN,
  PIXELES_POR_NIVEL_IMAGEN,
  RONDAS_IMAGEN,
  SEGUNDOS_POR_NIVEL_IMAGEN,
  nombraAlPokemon,
  type ImagenPokemon,
  type ItemImagen,
  type VarianteImagenJuego,
} from '@trivolt/contract';
import { elegirPrefiriendoNuevos } from '../../content/seleccion';
import type { DireccionesImagen } from '../../imagenes/direcciones';
import { MS_RONDA_IMAGEN, nuevoIdItem, type ItemImagenGuardado } from './estado';
import type { Fuente, Servidos } from './fuente';

const porNumero = (imagen: { id: number }) => String(imagen.id);

export function construirImagen(fuente: Fuente): { items: ItemImagenGuardado[]; servidos: Servidos } {
  const elegidas = elegirPrefiriendoNuevos(fuente.rnd, fuente.banco.imagenes, RONDAS_IMAGEN, porNumero, fuente.vistos('imagen'));
  const items = elegidas.map((p: ImagenPokemon): ItemImagenGuardado => ({
    id: nuevoIdItem(),
    modo: 'imagen',
    numero: p.id,
    nombre: p.nombre,
    pistas: Array.isArray(p.pistas) ? p.pistas.filter((t): t is string => typeof t === 'string') : [],
  }));
  return { items, servidos: [{ tipo: 'imagen', items: elegidas.map((p) => ({ itemId: porNumero(p) })) }] };
}

const ULTIMO_NIVEL = NIVELES_IMAGEN - 1;

/** The round at a level: the picture at that level's blocks, and one hint more per level where the variant gives hints. */
export function servirImagen(
  item: ItemImagenGuardado,
  numero: number,
  nivel: number,
  variante: VarianteImagenJuego,
  imagenes: DireccionesImagen,
): ItemImagen {
  const bloques = PIXELES_POR_NIVEL_IMAGEN[variante];
  const lado = bloques ? bloques[Math.min(nivel, bloques.length - 1)] : undefined;
  return {
    id: item.id,
    numero,
    segundos: MS_RONDA_IMAGEN / 1000,
    modo: 'imagen',
    nivel,
    imagen: lado === undefined ? null : imagenes.pixelada(item.numero, lado),
    pistas: variante === 'imagen' ? [] : item.pistas.slice(0, nivel + 1),
    segundosPorNivel: SEGUNDOS_POR_NIVEL_IMAGEN,
  };
}

/**
 * The level the round's clock has reached `ms` after it started, late by the
 * network's grace, so that an answer on its way as a level passed keeps the
 * level it was typed at.
 */
export function nivelDelReloj(ms: number): number {
  const nivel = Math.floor(Math.max(0, ms - GRACIA_RED_MS) / (SEGUNDOS_POR_NIVEL_IMAGEN * 1000));
  return Math.min(ULTIMO_NIVEL, nivel);
}

/** Whether the clock has reached `nivel`, allowing for this much skew between the phone and the server. */
export const HOLGURA_PISTA_MS = 300;
export function nivelAlcanzado(ms: number, nivel: number): boolean {
  return ms + HOLGURA_PISTA_MS >= nivel * SEGUNDOS_POR_NIVEL_IMAGEN * 1000;
}

export function nombraImagen(item: ItemImagenGuardado, texto: string): boolean {
  return nombraAlPokemon(texto, item.nombre);
}

export { ULTIMO_NIVEL as ULTIMO_NIVEL_IMAGEN };
