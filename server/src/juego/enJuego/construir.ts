import { VIDAS_ROSCO, type Dificultad, type ModoPartida, type VarianteImagenJuego } from '@trivolt/contract';
import type { TipoServido } from '../../db/esquema';
import { nuevoIdPartida, type EstadoJuego, type ItemGuardado } from './estado';
import type { Fuente, Servidos } from './fuente';
import { construirImagen } from './imagen';
import { construirImpostor } from './impostor';
import { construirRankealo } from './rankealo';
import { construirRosco } from './rosco';
import { construirTrivia } from './trivia';

/** The kinds of served item each mode draws from, whose history its choice reads. */
export const TIPOS_DE_MODO: Record<ModoPartida, readonly TipoServido[]> = {
  trivia: ['multiple', 'vf'],
  rosco: ['rosco'],
  imagen: ['imagen'],
  rankealo: [],
  impostor: ['impostor'],
};

export type OpcionesInicio = {
  modo: ModoPartida;
  dificultad: Dificultad;
  variante: VarianteImagenJuego;
  torneoId?: number;
  desafioId?: number;
};

export type JuegoNuevo = { id: string; estado: EstadoJuego; servidos: Servidos };

/** Fixes a game's items, size and difficulty now; null when the bank has nothing to deal. */
export function construirJuego(fuente: Fuente, opciones: OpcionesInicio, ahora: number): JuegoNuevo | null {
  const { modo } = opciones;
  let hecho: { items: ItemGuardado[]; servidos?: Servidos };
  switch (modo) {
    case 'trivia':
      hecho = construirTrivia(fuente, opciones.dificultad);
      break;
    case 'rosco':
      hecho = construirRosco(fuente);
      break;
    case 'imagen':
      hecho = construirImagen(fuente);
      break;
    case 'rankealo':
      hecho = construirRankealo(fuente);
      break;
    case 'impostor':
      hecho = construirImpostor(fuente);
      break;
  }
  if (hecho.items.length === 0) return null;
  const estado: EstadoJuego = {
    modo,
    ...(modo === 'trivia' || modo === 'rosco' ? { dificultad: opciones.dificultad } : {}),
    ...(modo === 'imagen' ? { variante: opciones.variante, ronda: { nivel: 0, fallos: 0, fallidos: [], ultimoIntento: null } } : {}),
    ...(modo === 'rosco' ? { vidas: VIDAS_ROSCO[opciones.dificultad] } : {}),
    ...(opciones.torneoId !== undefined ? { torneoId: opciones.torneoId } : {}),
    ...(opciones.desafioId !== undefined ? { desafioId: opciones.desafioId } : {}),
    inicio: ahora,
    items: hecho.items,
    actual: 0,
    desde: ahora,
    ultimaJugada: ahora,
    puntaje: 0,
    correctas: 0,
    registros: {},
  };
  return { id: nuevoIdPartida(), estado, servidos: (hecho.servidos ?? []).filter((s) => s.items.length > 0) };
}
