import { MODOS_DESAFIO, type Desafio, type ModoDesafio } from '@trivolt/contract';

import { COLORS } from '../../ui/theme';
import type { DestinoJuego } from './torneos';

export { MODOS_DESAFIO };

export const VISTAS_DESAFIO = ['menu', 'ranking', 'admin', 'crear'] as const;
export type VistaDesafio = (typeof VISTAS_DESAFIO)[number];

export type ModoDesafioVista = (typeof MODOS_DESAFIO)[number];

export function modoDesafio(id: string): ModoDesafioVista | undefined {
  return MODOS_DESAFIO.find((m) => m.id === id);
}

/** The emoji that opens a mode's label ("🎯" of "🎯 Trivia"); nothing for an unknown mode. */
export function emojiDeModo(id: string): string | undefined {
  return modoDesafio(id)?.label.split(' ')[0];
}

/** The badge of a challenge in the management list. */
export function estadoDeDesafio(desafio: Pick<Desafio, 'activo' | 'estado'>): { label: string; color: string } {
  if (desafio.activo === true) return { label: '🟢 Activo', color: COLORS.correcto };
  if (desafio.estado === 'finalizado') return { label: '🏁 Finalizado', color: COLORS.incorrecto };
  return { label: '⏳ Inactivo', color: COLORS.amarillo };
}

/** Taps a mode in or out of the chosen list; a new one goes at the end. */
export function alternarModo(elegidos: readonly ModoDesafio[], modo: ModoDesafio): ModoDesafio[] {
  return elegidos.includes(modo) ? elegidos.filter((m) => m !== modo) : [...elegidos, modo];
}

/** "✅ 2 modos seleccionados: 🔤 Rosco + 🎯 Trivia"; nothing when none is chosen. */
export function resumenModos(elegidos: readonly ModoDesafio[]): string | null {
  const n = elegidos.length;
  if (n === 0) return null;
  const s = n > 1 ? 's' : '';
  const etiquetas = elegidos.map((m) => modoDesafio(m)?.label ?? m).join(' + ');
  return `✅ ${n} modo${s} seleccionado${s}: ${etiquetas}`;
}

/** Where a mode chip leads; a mode this build does not know leads nowhere. */
export function destinoDeDesafio(desafio: Pick<Desafio, 'id' | 'nombre'>, modo: string): DestinoJuego | null {
  const competicion = { desafio_id: desafio.id, competicion_nombre: desafio.nombre };
  switch (modo) {
    case 'multiple':
      return { ruta: 'SeleccionDificultad', params: { ...competicion, modo: 'trivia' } };
    case 'rosco':
      return { ruta: 'SeleccionDificultad', params: { ...competicion, modo: 'rosco' } };
    case 'imagen':
      return { ruta: 'SeleccionModoImagen', params: competicion };
    case 'rankealo':
      return { ruta: 'Rankealo', params: competicion };
    default:
      return null;
  }
}
