import { COLORS } from '../../ui/theme';

// What the profile screen draws, read from the server's answer without trusting
// its shape: any field may be missing, and a missing figure counts as 0.

export type NombreIcono = 'icono_trivia' | 'icono_rosco' | 'icono_quienes' | 'icono_rankealo' | 'logo_circular';

export type PresentacionModo = { etiqueta: string; color: string; icono: NombreIcono };

export const PRESENTACION_MODOS = {
  multiple: { etiqueta: 'Trivia Pokémon', color: COLORS.azulClaro, icono: 'icono_trivia' },
  rosco: { etiqueta: 'Rosco Pokémon', color: COLORS.amarillo, icono: 'icono_rosco' },
  impostor: { etiqueta: 'Modo Impostor', color: COLORS.incorrecto, icono: 'icono_trivia' },
  imagen: { etiqueta: '¿Quién es?', color: COLORS.correcto, icono: 'icono_quienes' },
  rankealo: { etiqueta: 'Rankéalo', color: COLORS.morado, icono: 'icono_rankealo' },
} as const satisfies Record<string, PresentacionModo>;

export function presentacionModo(modo: string): PresentacionModo {
  // Own keys only: a mode called "constructor" is just another unknown mode.
  if (Object.hasOwn(PRESENTACION_MODOS, modo)) {
    return PRESENTACION_MODOS[modo as keyof typeof PRESENTACION_MODOS];
  }
  return { etiqueta: modo, color: COLORS.neutral, icono: 'logo_circular' };
}

export type FilaModo = { modo_juego: string; mejor_puntaje: number; partidas_jugadas: number };

export type LogroVisible = { clave: string; titulo: string; descripcion: string; desbloqueado: string | null };

export type ResumenPerfil = {
  partidas: number;
  correctas: number;
  preguntas: number;
  racha: number;
  /** Trainer experience; the level is the curve's for it. */
  experiencia: number;
  logros: LogroVisible[];
  mejores: FilaModo[];
};

type Registro = Record<string, unknown>;

function registro(valor: unknown): Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as Registro) : {};
}

function lista(valor: unknown): unknown[] {
  return Array.isArray(valor) ? valor : [];
}

/** A figure as the server sent it; a count may arrive as a numeric text. */
function cifra(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : typeof valor === 'number' ? String(valor) : '';
}

/** Trivia's two kinds share one row, free play has none, any other mode keeps its own. */
export function filasMejoresPuntajes(estadisticas: unknown): FilaModo[] {
  const filas = new Map<string, FilaModo>();
  for (const bruta of lista(estadisticas)) {
    const entrada = registro(bruta);
    const modo = texto(entrada.modo_juego);
    if (modo === '' || modo === 'libre') continue;
    const fila: FilaModo = {
      modo_juego: modo,
      mejor_puntaje: cifra(entrada.mejor_puntaje),
      partidas_jugadas: cifra(entrada.partidas_jugadas),
    };
    if (modo === 'multiple' || modo === 'vf') {
      const trivia = filas.get('multiple');
      if (trivia) {
        trivia.mejor_puntaje = Math.max(trivia.mejor_puntaje, fila.mejor_puntaje);
        trivia.partidas_jugadas += fila.partidas_jugadas;
      } else {
        filas.set('multiple', { ...fila, modo_juego: 'multiple' });
      }
      continue;
    }
    // A Map keeps the first place of a key that is set again: a repeated mode replaces its row in place.
    filas.set(modo, fila);
  }
  return [...filas.values()];
}

/** The unlock moment as a date in the device's own format; none when it cannot be read. */
export function fechaDesbloqueo(valor: unknown): string | null {
  if (typeof valor !== 'string' && typeof valor !== 'number') return null;
  const fecha = new Date(valor);
  return Number.isNaN(fecha.getTime()) ? null : fecha.toLocaleDateString();
}

export function leerPerfil(respuesta: unknown): ResumenPerfil {
  const perfil = registro(respuesta);
  const totales = registro(perfil.totales);
  const usuario = registro(perfil.usuario);
  return {
    partidas: cifra(totales.total_partidas),
    correctas: cifra(totales.total_correctas),
    preguntas: cifra(totales.total_preguntas),
    racha: cifra(usuario.racha_dias),
    experiencia: cifra(perfil.experiencia),
    logros: lista(usuario.logros).map((bruto, i) => {
      const logro = registro(bruto);
      return {
        // Position too: two entries with one id must still draw as two cards.
        clave: `${i}:${texto(logro.id)}`,
        titulo: texto(logro.titulo),
        descripcion: texto(logro.descripcion),
        desbloqueado: fechaDesbloqueo(logro.unlocked_at),
      };
    }),
    mejores: filasMejoresPuntajes(perfil.estadisticas),
  };
}

/** Percentage of right answers, rounded half up; 0 before any question. */
export function precision(correctas: number, preguntas: number): number {
  if (preguntas <= 0) return 0;
  return Math.round((correctas * 100) / preguntas);
}

export function colorPrecision(porcentaje: number): string {
  if (porcentaje >= 70) return COLORS.correcto;
  if (porcentaje >= 40) return COLORS.amarillo;
  return COLORS.incorrecto;
}

/** None below one day: the badge only shows for a running streak. */
export function textoRacha(dias: number): string | null {
  if (!(dias > 0)) return null;
  return `🔥 ${dias} ${dias === 1 ? 'Día' : 'Días'}`;
}
