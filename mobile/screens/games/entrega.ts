import type { Dificultad, EntradaHistorial, FinJuego, Logro, ModoPartida, Partida, RespuestaJugada } from '@trivolt/contract';

import type { ParametrosResultado } from '../../app/rutas';
import { esRechazoDefinitivo, partidasService, textoDeError } from '../../services/api';
import { notaDeFin } from '../../services/juegoLocal';
import { encolarPartidaOffline } from '../../services/offline';
import { CONFIG_DIFICULTAD } from './dificultad';
import { POKEMON_POR_RONDA } from './reglasRankealo';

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
/** Under the score when the server judged the game otherwise than the phone did. */
export const NOTA_REVISADA = 'Puntuación revisada por el servidor';
export const NOTA_RECHAZADA = 'Esta partida no se guardó';

type Contadores = {
  puntaje: number;
  correctas: number;
  /** The breakdown lines in the order they were written. */
  historial: EntradaHistorial[];
  /** Every item played, in the order played. */
  respuestas: RespuestaJugada[];
};

/** A finished game as its screen hands it in: its own counters and what the result screen needs. */
export type FinDePartida =
  | (Contadores & { juego: 'trivia'; dificultad: Dificultad; preguntas_total: number })
  | (Contadores & { juego: 'rosco'; dificultad: Dificultad; preguntas_total: number; sinVidas: boolean })
  | (Contadores & { juego: 'imagen'; variante: VarianteImagen })
  | (Contadores & { juego: 'rankealo'; rondasPerfectas: number })
  | (Contadores & { juego: 'impostor' });

/** What a game screen knows of its game besides the last verdict's `fin`. */
export type ResumenJuego =
  | { juego: 'trivia'; dificultad: Dificultad }
  | { juego: 'rosco'; dificultad: Dificultad }
  | { juego: 'imagen'; variante: VarianteImagen }
  /** Rounds with all four in place, as the screen counted them from the verdicts. */
  | { juego: 'rankealo'; rondasPerfectas: number }
  | { juego: 'impostor' };

const esEntero = (valor: unknown): valor is number => typeof valor === 'number' && Number.isInteger(valor) && valor >= 0;

/**
 * The result route's parameters for a game that ended with `fin`: the
 * figures are the stored game's (the server's for a game it held), the
 * breakdown the one the player saw. An offline game says it never ranks.
 */
export function parametrosDeFin(
  resumen: ResumenJuego,
  fin: FinJuego,
  historial: readonly EntradaHistorial[],
  online: boolean,
): ParametrosResultado {
  const tabla = ENTREGA_POR_JUEGO[resumen.juego];
  const puntaje = esEntero(fin.puntaje) ? fin.puntaje : 0;
  const correctas = esEntero(fin.correctas) ? fin.correctas : 0;
  const preguntas = esEntero(fin.preguntas_total) ? fin.preguntas_total : 0;
  const parametros: ParametrosResultado = {
    puntaje,
    // Rankéalo's figures count Pokémon in place; the screen shows whole rounds, never more than those allow.
    correctas:
      resumen.juego === 'rankealo' ? Math.min(resumen.rondasPerfectas, Math.floor(correctas / POKEMON_POR_RONDA)) : correctas,
    total: tabla.totalResultado ?? preguntas,
    modo: nombreDelModo(resumen),
    reintentarModo: tabla.reintentarModo,
    historialPreguntas: [...historial],
  };
  const nota = notaDeFin(fin);
  if (nota !== null) parametros.nota = nota;
  if (!online) parametros.sinConexion = true;
  if (tabla.muestraLogros) parametros.logrosDesbloqueados = Array.isArray(fin.logros_desbloqueados) ? fin.logros_desbloqueados : [];
  if (resumen.juego === 'rosco') parametros.mensaje_extra = fin.sinVidas === true ? MENSAJE_SIN_VIDAS : null;
  if (resumen.juego === 'imagen') parametros.modoOriginal = resumen.variante;
  return parametros;
}

function nombreDelModo(resumen: ResumenJuego): string {
  switch (resumen.juego) {
    case 'trivia':
      return `Trivia ${CONFIG_DIFICULTAD.trivia[resumen.dificultad].label}`;
    case 'rosco':
      return `Rosco ${CONFIG_DIFICULTAD.rosco[resumen.dificultad].label}`;
    case 'imagen':
      return `¿Quién es? ${VARIANTES_IMAGEN[resumen.variante]}`;
    case 'rankealo':
      return '📊 Rankéalo';
    case 'impostor':
      return 'Modo Impostor';
  }
}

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
    respuestas: [...fin.respuestas],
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

/** The server's own figures for a game it judged. */
export type CifrasServidor = Pick<Partida, 'puntaje' | 'correctas' | 'preguntas_total'>;

const esCifra = (valor: unknown): valor is number => typeof valor === 'number' && Number.isInteger(valor) && valor >= 0;

/** The three figures of the server's answer, or none unless all three are whole numbers of 0 or more. */
export function leerCifras(respuesta: unknown): CifrasServidor | null {
  if (typeof respuesta !== 'object' || respuesta === null) return null;
  const { puntaje, correctas, preguntas_total } = respuesta as Record<string, unknown>;
  if (!esCifra(puntaje) || !esCifra(correctas) || !esCifra(preguntas_total)) return null;
  return { puntaje, correctas, preguntas_total };
}

function difieren(partida: CifrasServidor, cifras: CifrasServidor): boolean {
  return (
    partida.puntaje !== cifras.puntaje ||
    partida.correctas !== cifras.correctas ||
    partida.preguntas_total !== cifras.preguntas_total
  );
}

/** What the server said of the game: its own figures, or a refusal for good with its reason. */
export type Juicio = { tipo: 'cifras'; cifras: CifrasServidor } | { tipo: 'rechazada'; motivo: string };

function correctasDelResultado(fin: FinDePartida, cifras: CifrasServidor | null): number {
  if (fin.juego !== 'rankealo') return cifras?.correctas ?? fin.correctas;
  if (!cifras) return fin.rondasPerfectas;
  // No more rounds can have been perfect than the server's right places allow.
  return Math.min(fin.rondasPerfectas, Math.floor(cifras.correctas / POKEMON_POR_RONDA));
}

/**
 * The result route's parameters for a game handed in with `logros` read back.
 * Where the server answered its own figures they are shown instead of the
 * phone's; the breakdown stays as the player saw it during play.
 */
export function parametrosResultado(fin: FinDePartida, logros: Logro[], juicio?: Juicio): ParametrosResultado {
  const tabla = ENTREGA_POR_JUEGO[fin.juego];
  const cifras = juicio?.tipo === 'cifras' ? juicio.cifras : null;
  const totalServidor = cifras && cifras.preguntas_total > 0 ? cifras.preguntas_total : null;
  const parametros: ParametrosResultado = {
    puntaje: cifras?.puntaje ?? fin.puntaje,
    correctas: correctasDelResultado(fin, cifras),
    total: tabla.totalResultado ?? totalServidor ?? preguntasTotal(fin),
    modo: modoDelResultado(fin),
    reintentarModo: tabla.reintentarModo,
    historialPreguntas: fin.historial,
  };
  const propias = { puntaje: fin.puntaje, correctas: fin.correctas, preguntas_total: preguntasTotal(fin) };
  if (cifras && difieren(propias, cifras)) parametros.nota = NOTA_REVISADA;
  if (juicio?.tipo === 'rechazada') parametros.nota = `${NOTA_RECHAZADA}: ${juicio.motivo}`;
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
  juicio: Juicio | null;
  parametros: ParametrosResultado;
  navego: boolean;
};

/** Said under the score when the server refuses a result without saying why. */
export const MOTIVO_RECHAZO_POR_DEFECTO = 'el servidor no la aceptó';

/**
 * Posts the finished game, queues the very same Partida when the post fails for
 * a reason that may pass (no network, a time-out, a server failure), and
 * replaces the game with the result screen once both have settled. A result the
 * server refuses for good is not queued: sending it again would be refused again.
 * Never rejects: a failure of the queue is logged there and the result still shows.
 */
export async function guardarYNavegar(fin: FinDePartida, opciones: OpcionesEntrega): Promise<Entrega> {
  const ahora = opciones.ahora ?? Date.now;
  const tabla = ENTREGA_POR_JUEGO[fin.juego];
  const partida = construirPartida(fin, duracionSegundos(opciones.inicio, ahora()), crearClaveIdempotencia());

  let logros: Logro[] = [];
  let encolada = false;
  let juicio: Juicio | null = null;
  try {
    const respuesta: unknown = await partidasService.guardar(partida);
    if (tabla.muestraLogros) logros = leerLogros(respuesta);
    const cifras = leerCifras(respuesta);
    if (cifras) juicio = { tipo: 'cifras', cifras };
  } catch (error) {
    if (esRechazoDefinitivo(error)) {
      console.log(`${tabla.etiqueta} El servidor rechazó la partida; no se encola:`, mensajeDe(error));
      juicio = { tipo: 'rechazada', motivo: textoDeError(error, MOTIVO_RECHAZO_POR_DEFECTO) };
    } else {
      console.log(`${tabla.etiqueta} Falló guardado online, encolando offline:`, mensajeDe(error));
      encolada = true;
      try {
        await encolarPartidaOffline(partida, opciones.usuarioId);
      } catch (errorCola) {
        console.log(`${tabla.etiqueta} Error encolando partida:`, mensajeDe(errorCola));
      }
    }
  }

  const parametros = parametrosResultado(fin, logros, juicio ?? undefined);
  const navego = opciones.sigueAbierta?.() ?? true;
  if (navego) opciones.navegacion.replace('Resultado', parametros);
  else console.log(`${tabla.etiqueta} Partida entregada con la pantalla ya cerrada; no se muestra el resultado.`);
  return { partida, encolada, logros, juicio, parametros, navego };
}
