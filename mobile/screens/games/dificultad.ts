import { DIFICULTADES, type Dificultad } from '@trivolt/contract';

type Presentacion = { tiempo: number; label: string; color: string; icono: string };

// Numbers and presentation of each difficulty of the two games that have one.
// Keys run "facil", "medio", "dificil" in this order everywhere they are listed.
export const CONFIG_DIFICULTAD = {
  trivia: {
    facil: { preguntas: 10, tiempo: 20, label: 'Fácil', color: '#1D9E75', icono: '🟢' },
    medio: { preguntas: 20, tiempo: 15, label: 'Medio', color: '#F5C518', icono: '🟡' },
    dificil: { preguntas: 30, tiempo: 10, label: 'Difícil', color: '#E63946', icono: '🔴' },
  },
  rosco: {
    facil: { vidas: 7, tiempo: 30, label: 'Fácil', color: '#1D9E75', icono: '🟢' },
    medio: { vidas: 5, tiempo: 25, label: 'Medio', color: '#F5C518', icono: '🟡' },
    dificil: { vidas: 3, tiempo: 20, label: 'Difícil', color: '#E63946', icono: '🔴' },
  },
} as const satisfies {
  trivia: Record<Dificultad, Presentacion & { preguntas: number }>;
  rosco: Record<Dificultad, Presentacion & { vidas: number }>;
};

export type JuegoConDificultad = keyof typeof CONFIG_DIFICULTAD;

export const JUEGOS_CON_DIFICULTAD = ['trivia', 'rosco'] as const satisfies readonly JuegoConDificultad[];

export function esJuegoConDificultad(valor: unknown): valor is JuegoConDificultad {
  return typeof valor === 'string' && (JUEGOS_CON_DIFICULTAD as readonly string[]).includes(valor);
}

export function esDificultad(valor: unknown): valor is Dificultad {
  return typeof valor === 'string' && (DIFICULTADES as readonly string[]).includes(valor);
}

/** The route's `dificultad`, or "facil" when it is missing or unknown. */
export function leerDificultad(valor: unknown): Dificultad {
  return esDificultad(valor) ? valor : 'facil';
}
