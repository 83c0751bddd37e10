import type { PartidaGuardada, UsuarioAdmin } from '@trivolt/contract';
import { fechaYHora } from '../../ui/fecha';

// What the user view reads of a player beyond the role: whether the rankings
// hide them, and their stored games.

/** A user entry as the list answers it; `oculto` is true while every ranking and table leaves the player out. */
export type UsuarioConsola = UsuarioAdmin & { oculto?: boolean };

export const NOMBRE_MODO_PARTIDA: Readonly<Record<string, string>> = {
  trivia: 'Trivia',
  rosco: 'Rosco',
  imagen: '¿Quién es?',
  rankealo: 'Rankéalo',
  impostor: 'Impostor',
};

const esRegistro = (valor: unknown): valor is Record<string, unknown> =>
  typeof valor === 'object' && valor !== null && !Array.isArray(valor);

const cifra = (valor: unknown): number => (typeof valor === 'number' && Number.isFinite(valor) ? valor : 0);

/**
 * The games of the answer's `partidas`, newest first as the server lists them.
 * An entry without an id could not be deleted, so it is not listed.
 */
export function leerPartidasAdmin(respuesta: unknown): PartidaGuardada[] {
  const lista = esRegistro(respuesta) ? respuesta.partidas : undefined;
  if (!Array.isArray(lista)) return [];
  return lista.filter(esRegistro).flatMap((p) => {
    if (typeof p.id !== 'number' || !Number.isInteger(p.id)) return [];
    return [
      {
        id: p.id,
        modo_juego: typeof p.modo_juego === 'string' ? p.modo_juego : '',
        puntaje: cifra(p.puntaje),
        correctas: cifra(p.correctas),
        preguntas_total: cifra(p.preguntas_total),
        duracion_seg: cifra(p.duracion_seg),
        created_at: typeof p.created_at === 'string' ? p.created_at : '',
      },
    ];
  });
}

/** Day and time of a stored game in the console's Spanish format; empty when it cannot be read. */
export function fechaPartida(valor: string): string {
  return fechaYHora(valor) ?? '';
}

/** "Trivia · 500 pts · 5/10 · 03/02/2027, 18:40": enough to tell one game from another. */
export function resumenPartidaAdmin(partida: PartidaGuardada): string {
  const modo = NOMBRE_MODO_PARTIDA[partida.modo_juego] ?? partida.modo_juego;
  const fecha = fechaPartida(partida.created_at);
  const partes = [modo, `${partida.puntaje} pts`, `${partida.correctas}/${partida.preguntas_total}`];
  return (fecha ? [...partes, fecha] : partes).join(' · ');
}
