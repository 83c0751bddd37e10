import type { Dificultad, EntradaHistorial, Logro, ModoPartida, Partida } from '@trivolt/contract';

import type { ParametrosResultado } from '../../app/rutas';
import { partidasService } from '../../services/api';
import { encolarPartidaOffline } from '../../services/offline';
import { CONFIG_DIFICULTAD } from './dificultad';

/** Names of the image game's variants as the result screen shows them. */
export const VARIANTES_IMAGEN = {
  imagen: '🖼️ Imagen',
  pistas: '💡 Pistas',
  mixto: '🎯 Mixto',
} as const;

export type VarianteImagen = keyof typeof VARIANTES_IMAGEN;

/**
 * What each game hands in besides its own counters: its log tag, what the
 * result screen replays, the fixed totals (none where the game counts what it
 * loaded) and whether the server's achievements are shown.
 */
export const ENTREGA_POR_JUEGO = {
  trivia: { etiqueta: '[Trivia]', reintentarModo: 'Trivia', preguntasTotal: null, totalResultado: null, muestraLogros: true },
  rosco: { etiqueta: '[Rosco]', reintentarModo: 'Rosco', preguntasTotal: null, totalResultado: null, muestraLogros: true },
  imagen: { etiqueta: '[¿Quién es?]', reintentarModo: 'QuienEs', preguntasTotal: 10, totalResultado: 10, muestraLogros: true },
  rankealo: { etiqueta: '[Rankéalo]', reintentarModo: 'Rankealo', preguntasTotal: 32, totalResultado: 8, muestraLogros: true },
  impostor: { etiqueta: '[Impostor]', reintentarModo: 'Impostor', preguntasTotal: 5, totalResultado: 5, muestraLogros: false },
} as const satisfies Record<
  ModoPartida,
  {
    etiqueta: string;
    reintentarModo: ParametrosResultado['reintentarModo'];
    preguntasTotal: number | null;
    totalResultado: number | null;
    muestraLogros: boolean;
  }
>;

export const MENSAJE_SIN_VIDAS = '💔 ¡Se acabaron las vidas!';

type Contadores = {
  puntaje: number;
  correctas: number;
  /** The breakdown lines in the order they were written. */
  historial: EntradaHistorial[];
};

/** A finished game as its screen hands it in: its own counters and what the result screen needs. */
export type FinDePartida =
  | (Contadores & { juego: 'trivia'; dificultad: Dificultad; preguntas_total: number })
  | (Contadores & { juego: 'rosco'; dificultad: Dificultad; preguntas_total: number; sinVidas: boolean })
  | (Contadores & { juego: 'imagen'; variante: VarianteImagen })
  | (Contadores & { juego: 'rankealo'; rondasPerfectas: number })
  | (Contadores & { juego: 'impostor' });

/** Whole seconds, rounded down; a clock set back during the game gives 0, never less. */
export function duracionSegundos(inicio: number, ahora: number): number {
  return Math.max(0, Math.floor((ahora - inicio) / 1000));
}

function preguntasTotal(fin: FinDePartida): number {
  switch (fin.juego) {
    case 'trivia':
    case 'rosco':
      return fin.preguntas_total;
    default:
      return ENTREGA_POR_JUEGO[fin.juego].preguntasTotal;
  }
}

export function construirPartida(fin: FinDePartida, duracion_seg: number, clave_idempotencia: string): Partida {
  return {
    modo_juego: fin.juego,
    puntaje: fin.puntaje,
    correctas: fin.correctas,
    preguntas_total: preguntasTotal(fin),
    duracion_seg,
    clave_idempotencia,
  };
}

function modoDelResultado(fin: FinDePartida): string {
  switch (fin.juego) {
    case 'trivia':
      return `Trivia ${CONFIG_DIFICULTAD.trivia[fin.dificultad].label}`;
    case 'rosco':
      return `Rosco ${CONFIG_DIFICULTAD.rosco[fin.dificultad].label}`;
    case 'imagen':
      return `¿Quién es? ${VARIANTES_IMAGEN[fin.variante]}`;
    case 'rankealo':
      return '📊 Rankéalo';
    case 'impostor':
      return 'Modo Impostor';
  }
}

/** The result route's parameters for a game handed in with `logros` read back. */
export function parametrosResultado(fin: FinDePartida, logros: Logro[]): ParametrosResultado {
  const tabla = ENTREGA_POR_JUEGO[fin.juego];
  const parametros: ParametrosResultado = {
    puntaje: fin.puntaje,
    correctas: fin.juego === 'rankealo' ? fin.rondasPerfectas : fin.correctas,
    total: tabla.totalResultado ?? preguntasTotal(fin),
    modo: modoDelResultado(fin),
    reintentarModo: tabla.reintentarModo,
    historialPreguntas: fin.historial,
  };
  if (tabla.muestraLogros) parametros.logrosDesbloqueados = logros;
  if (fin.juego === 'rosco') parametros.mensaje_extra = fin.sinVidas ? MENSAJE_SIN_VIDAS : null;
  if (fin.juego === 'imagen') parametros.modoOriginal = fin.variante;
  return parametros;
}

/** `logros_desbloqueados` of the server's answer; anything that is not a list of records means none. */
export function leerLogros(respuesta: unknown): Logro[] {
  if (typeof respuesta !== 'object' || respuesta === null) return [];
  const { logros_desbloqueados: logros } = respuesta as { logros_desbloqueados?: unknown };
  if (!Array.isArray(logros)) return [];
  return logros.filter(
    (logro): logro is Logro => typeof logro === 'object' && logro !== null && !Array.isArray(logro),
  );
}

/** A key the server has never seen: one per finished game, kept by its queued copy too. */
export function crearClaveIdempotencia(): string {
  const cripto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof cripto?.randomUUID === 'function') return cripto.randomUUID();
  const azar = () => Math.random().toString(36).slice(2, 12).padEnd(10, '0');
  return `${Date.now().toString(36)}-${azar()}${azar()}`;
}

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type NavegacionEntrega = {
  replace: (ruta: 'Resultado', parametros: ParametrosResultado) => void;
};

export type OpcionesEntrega = {
  /** `Date.now()` when the game screen first showed. */
  inicio: number;
  navegacion: NavegacionEntrega;
  /**
   * False once the game screen has closed: the result is still stored, but no
   * screen that has gone may navigate.
   */
  sigueAbierta?: () => boolean;
  /** The player the game was started by, so that a queued copy waits for them. */
  usuarioId?: number;
  ahora?: () => number;
};

export type Entrega = {
  partida: Partida;
  encolada: boolean;
  logros: Logro[];
  parametros: ParametrosResultado;
  navego: boolean;
};

/**
 * Posts the finished game, queues the very same Partida when the post fails in
 * any way, and replaces the game with the result screen once both have settled.
 * Never rejects: a failure of the queue is logged there and the result still shows.
 */
export async function guardarYNavegar(fin: FinDePartida, opciones: OpcionesEntrega): Promise<Entrega> {
  const ahora = opciones.ahora ?? Date.now;
  const tabla = ENTREGA_POR_JUEGO[fin.juego];
  const partida = construirPartida(fin, duracionSegundos(opciones.inicio, ahora()), crearClaveIdempotencia());

  let logros: Logro[] = [];
  let encolada = false;
  try {
    const respuesta: unknown = await partidasService.guardar(partida);
    if (tabla.muestraLogros) logros = leerLogros(respuesta);
  } catch (error) {
    console.log(`${tabla.etiqueta} Falló guardado online, encolando offline:`, mensajeDe(error));
    encolada = true;
    try {
      await encolarPartidaOffline(partida, opciones.usuarioId);
    } catch (errorCola) {
      console.log(`${tabla.etiqueta} Error encolando partida:`, mensajeDe(errorCola));
    }
  }

  const parametros = parametrosResultado(fin, logros);
  const navego = opciones.sigueAbierta?.() ?? true;
  if (navego) opciones.navegacion.replace('Resultado', parametros);
  else console.log(`${tabla.etiqueta} Partida entregada con la pantalla ya cerrada; no se muestra el resultado.`);
  return { partida, encolada, logros, parametros, navego };
}
