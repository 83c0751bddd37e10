import { experienciaParaNivel, nivelDeExperiencia, type AvanceDePartida, type ModoPartida } from '@trivolt/contract';

import { numero } from '../../ui/numeros';

/** What the result screen shows of the experience and ranking a game gave. */
export type AvanceResultado = {
  ganada: number;
  /** Experience before and after the game. */
  antes: number;
  despues: number;
  nivelAnterior: number;
  nivel: number;
  /** Present for ranked games; `anterior` null on the player's first entry. */
  puesto?: { anterior: number | null; actual: number; modo: ModoPartida };
};

/** The modes as the ranking line names them. */
export const NOMBRE_EN_RANKING = {
  trivia: 'Trivia',
  rosco: 'Rosco',
  imagen: '¿Quién es?',
  rankealo: 'Rankéalo',
  impostor: 'Impostor',
} as const satisfies Record<ModoPartida, string>;

const entero = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const puesto = (v: unknown): v is number => entero(v) && v >= 1;

/**
 * The progress a stored game's answer carries, checked; null when it carries
 * none that holds together (an older server, a game not stored). The levels
 * are the curve's own for the experience, whatever the answer says.
 */
export function avanceDeFin(fin: Partial<AvanceDePartida> | undefined, modo: ModoPartida): AvanceResultado | null {
  if (!fin || !entero(fin.experiencia_ganada) || !entero(fin.experiencia) || fin.experiencia < fin.experiencia_ganada) return null;
  const antes = fin.experiencia - fin.experiencia_ganada;
  const avance: AvanceResultado = {
    ganada: fin.experiencia_ganada,
    antes,
    despues: fin.experiencia,
    nivelAnterior: nivelDeExperiencia(antes),
    nivel: nivelDeExperiencia(fin.experiencia),
  };
  if (puesto(fin.puesto) && (fin.puesto_anterior === null || puesto(fin.puesto_anterior))) {
    avance.puesto = { anterior: fin.puesto_anterior ?? null, actual: fin.puesto, modo };
  }
  return avance;
}

/** Re-reads the route's parameter, which on the web may come back from the address. */
export function leerAvance(crudo: unknown): AvanceResultado | null {
  if (typeof crudo !== 'object' || crudo === null) return null;
  const a = crudo as Record<string, unknown>;
  if (!entero(a.ganada) || !entero(a.antes) || !entero(a.despues) || a.despues !== a.antes + a.ganada) return null;
  const avance: AvanceResultado = {
    ganada: a.ganada,
    antes: a.antes,
    despues: a.despues,
    nivelAnterior: nivelDeExperiencia(a.antes),
    nivel: nivelDeExperiencia(a.despues),
  };
  const p = a.puesto as Record<string, unknown> | undefined;
  if (
    typeof p === 'object' &&
    p !== null &&
    puesto(p.actual) &&
    (p.anterior === null || puesto(p.anterior)) &&
    typeof p.modo === 'string' &&
    p.modo in NOMBRE_EN_RANKING
  ) {
    avance.puesto = { anterior: p.anterior, actual: p.actual, modo: p.modo as ModoPartida };
  }
  return avance;
}

export const textoExperiencia = (ganada: number) => `+${numero(ganada)} XP`;

export const textoSubidaNivel = (nivel: number) => `¡Subiste al nivel ${nivel}!`;

/** The ranking line: a first entry, a climb, no change, or a drop (others played better meanwhile). */
export function textoPuesto(p: NonNullable<AvanceResultado['puesto']>): string {
  const modo = NOMBRE_EN_RANKING[p.modo];
  const actual = numero(p.actual);
  if (p.anterior === null) return `Entraste en el ranking de ${modo} en el puesto ${actual}`;
  const salto = p.anterior - p.actual;
  if (salto > 0) return `Subiste al puesto ${actual} de ${modo} (+${numero(salto)})`;
  if (salto === 0) return `Sigues en el puesto ${actual} de ${modo}`;
  return `Bajaste al puesto ${actual} de ${modo} (−${numero(-salto)})`;
}

/**
 * Where the bar stands, from 0 to 1, within the level `nivel`: below it, it is
 * empty; past it, full. The result screen fills it from the experience before
 * to after, level by level.
 */
export function fraccionEnNivel(experiencia: number, nivel: number): number {
  const desde = experienciaParaNivel(nivel);
  const hasta = experienciaParaNivel(nivel + 1);
  return Math.min(1, Math.max(0, (experiencia - desde) / (hasta - desde)));
}
