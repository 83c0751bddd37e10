/*
 * Turns tournament and challenge data into the Spanish title and body of push notices, as pure
 * functions with no shared state. The caller picks a builder by event; the two for endings also
 * take the player's place, so their body varies by player. Mode ids become readable names on the
 * way.
 */
import { MODOS_DESAFIO, MODOS_TORNEO, type ModoDesafio, type ModoTorneo } from '@trivolt/contract';

export type TextoAviso = { titulo: string; cuerpo: string };
export type Puesto = { posicion: number; total: number };

/** The mode's name without its emoji: the notice's title has one already. */
function nombreModo(modos: readonly { id: string; label: string }[], id: string): string {
  // An id missing from the list is shown as it is.
  const label = modos.find((m) => m.id === id)?.label ?? id;
  // Drops the first run of non-spaces and the spaces after it, so a label must start with its
  // emoji: a plain two-word label would lose its first word.
  return label.replace(/^\S+\s+/u, '');
}

/** "Trivia", "Trivia y Rosco", "Trivia, Rosco y Rankéalo". */
function lista(nombres: readonly string[]): string {
  if (nombres.length <= 1) return nombres[0] ?? '';
  return `${nombres.slice(0, -1).join(', ')} y ${nombres.at(-1)}`;
}

function textoPuesto(puesto: Puesto | undefined, sinJugar: string): string {
  // No place means the player is not in the final standings; each caller supplies its own
  // sentence.
  if (!puesto) return sinJugar;
  if (puesto.posicion === 1) return `🥇 ¡Ganaste! Quedaste en el puesto 1 de ${puesto.total}.`;
  return `Quedaste en el puesto ${puesto.posicion} de ${puesto.total}.`;
}

export const TEXTOS_AVISO = {
  torneoInicio: (t: { nombre: string; modo_juego: ModoTorneo }): TextoAviso => ({
    titulo: `🏆 ¡Empieza el torneo ${t.nombre}!`,
    cuerpo: `Desde ahora cuentan tus partidas de ${nombreModo(MODOS_TORNEO, t.modo_juego)}. ¡Mucha suerte!`,
  }),
  torneoFin: (t: { nombre: string }, puesto: Puesto | undefined): TextoAviso => ({
    titulo: `🏁 Terminó el torneo ${t.nombre}`,
    cuerpo: textoPuesto(puesto, 'No llegaste a jugar ninguna partida mientras estuvo en marcha.'),
  }),
  // The sender overrides `participantes` with the join event's count.
  torneoUnion: (t: { nombre: string; participantes: number; max_participantes: number }, jugador: string): TextoAviso => ({
    titulo: `👥 ${jugador} se unió a tu torneo`,
    cuerpo: `${t.nombre} ya tiene ${t.participantes} de ${t.max_participantes} participantes.`,
  }),
  desafioInicio: (d: { nombre: string; modos: readonly ModoDesafio[] }): TextoAviso => ({
    titulo: `⚡ ¡Nuevo desafío: ${d.nombre}!`,
    cuerpo: `Se juega en ${lista(d.modos.map((m) => nombreModo(MODOS_DESAFIO, m)))}. ¡Entra y sube en la clasificación!`,
  }),
  desafioFin: (d: { nombre: string }, puesto: Puesto | undefined): TextoAviso => ({
    titulo: `🏁 Terminó el desafío ${d.nombre}`,
    cuerpo: textoPuesto(puesto, 'Ya puedes ver la clasificación final.'),
  }),
};
