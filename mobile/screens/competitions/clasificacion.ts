import { COLORS } from '../../ui/theme';

// Standings helpers shared by the global ranking, the tournament table and the challenge ranking.

/** "--" for no time; otherwise "{m}m {s}s", or "{s}s" under a minute. */
export function formatTiempo(segundos: number | null | undefined): string {
  if (typeof segundos !== 'number' || !Number.isFinite(segundos) || segundos <= 0) return '--';
  const total = Math.floor(segundos);
  const minutos = Math.floor(total / 60);
  const resto = total % 60;
  return minutos > 0 ? `${minutos}m ${resto}s` : `${resto}s`;
}

export const COLOR_ORO = '#FFD700';
export const COLOR_PLATA = '#C0C0C0';
export const COLOR_BRONCE = '#CD7F32';

// Places arrive as numbers, but a text "1" must still get its medal.
function lugar(posicion: number | string): number {
  return Number(posicion);
}

export function medallaEmoji(posicion: number | string): string {
  switch (lugar(posicion)) {
    case 1:
      return '🥇';
    case 2:
      return '🥈';
    case 3:
      return '🥉';
    default:
      return `#${posicion}`;
  }
}

export function medallaColor(posicion: number | string): string {
  switch (lugar(posicion)) {
    case 1:
      return COLOR_ORO;
    case 2:
      return COLOR_PLATA;
    case 3:
      return COLOR_BRONCE;
    default:
      return COLORS.textoSecundario;
  }
}

/** Right answers as a whole percentage, halves up; 0 when no question was asked. */
export function precision(correctas: number | undefined, preguntasTotal: number | undefined): number {
  if (!preguntasTotal || !Number.isFinite(preguntasTotal) || preguntasTotal <= 0) return 0;
  return Math.round(((correctas ?? 0) / preguntasTotal) * 100);
}

export function colorPrecision(porcentaje: number): string {
  if (porcentaje >= 70) return COLORS.correcto;
  if (porcentaje >= 40) return COLORS.amarillo;
  return COLORS.incorrecto;
}

export type PuestoPodio<T> = { fila: T; medalla: string; altura: number; color: string };

/**
 * The first three rows as the podium draws them, left to right: second, first,
 * third. No podium under three rows.
 */
export function podio<T>(filas: readonly T[]): PuestoPodio<T>[] {
  const [primero, segundo, tercero] = filas;
  if (primero === undefined || segundo === undefined || tercero === undefined) return [];
  return [
    { fila: segundo, medalla: '🥈', altura: 60, color: COLOR_PLATA },
    { fila: primero, medalla: '🥇', altura: 80, color: COLOR_ORO },
    { fila: tercero, medalla: '🥉', altura: 40, color: COLOR_BRONCE },
  ];
}
