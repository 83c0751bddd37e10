import {
  MS_ENTRE_INTENTOS_IMAGEN,
  NIVELES_IMAGEN,
  PAUSA_TRAS_VEREDICTO_MS,
  PIXELES_POR_NIVEL_IMAGEN,
  RONDAS_IMAGEN,
  puntosDeNivelImagen,
  type EntradaHistorial,
  type ItemImagen,
  type VeredictoJuego,
} from '@trivolt/contract';

import { COLORS } from '../../ui/theme';
import { VARIANTES_IMAGEN, type VarianteImagen } from './entrega';

// The rules of "¿Quién es ese Pokémon?" as the screen plays them against the
// server, which holds the Pokémon and judges every guess: kept apart from the
// screen so that they can be checked without drawing anything.

export const RONDAS_POR_PARTIDA = RONDAS_IMAGEN;
export const NIVELES_POR_RONDA = NIVELES_IMAGEN;
/** Used where an item says no length of its own. */
export const SEGUNDOS_POR_NIVEL = 10;

/** The level clock starts a moment after the Pokémon shows, so the first second is not lost to drawing. */
export const ESPERA_INICIO_TIMER_MS = 300;
/**
 * A settled round stays on screen this long: the server starts the next
 * round's clock the same time after the verdict left it.
 */
export const ESPERA_TRAS_VEREDICTO_MS = PAUSA_TRAS_VEREDICTO_MS.imagen;
/**
 * The server takes a guess at most once a second. It is counted from the
 * arrival of the last verdict, so that two guesses never reach it closer.
 */
export const ESPERA_ENTRE_INTENTOS_MS = MS_ENTRE_INTENTOS_IMAGEN;
/** A level the server refused (its clock was not there yet) is asked again this much later. */
export const REINTENTO_NIVEL_MS = 1000;

export const SELECCION_NO_ADIVINADO = 'Fallo / No adivinado';

/** What each variant shows: picture, hints, labels, colour and the frame's share of the window width. */
export const CONFIG_VARIANTE = {
  imagen: {
    nombre: VARIANTES_IMAGEN.imagen,
    imagen: true,
    pistas: false,
    etiquetaNivel: 'Nivel',
    color: COLORS.correcto,
    marco: 0.78,
    marcoCompacto: 0.78,
  },
  pistas: {
    nombre: VARIANTES_IMAGEN.pistas,
    imagen: false,
    pistas: true,
    etiquetaNivel: 'Pista',
    color: COLORS.amarillo,
    marco: 0.55,
    marcoCompacto: 0.45,
  },
  mixto: {
    nombre: VARIANTES_IMAGEN.mixto,
    imagen: true,
    pistas: true,
    etiquetaNivel: 'Nivel',
    color: COLORS.azulClaro,
    marco: 0.52,
    marcoCompacto: 0.46,
  },
} as const satisfies Record<
  VarianteImagen,
  {
    nombre: string;
    imagen: boolean;
    pistas: boolean;
    etiquetaNivel: 'Nivel' | 'Pista';
    color: string;
    marco: number;
    marcoCompacto: number;
  }
>;

export const ETIQUETAS_PIXELADO = ['Muy pixelado', 'Pixelado', 'Algo claro', 'Casi claro', 'Casi revelado'] as const;

/** Windows shorter than this get the compact keyboard and smaller frames. */
export const ALTO_COMPACTO = 700;
/** Frames are measured on at most this width, so a wide browser window does not get a giant picture. */
export const ANCHO_MAXIMO_MARCO = 520;

export function leerVariante(modo: unknown): VarianteImagen {
  return typeof modo === 'string' && Object.hasOwn(VARIANTES_IMAGEN, modo) ? (modo as VarianteImagen) : 'imagen';
}

/** The level showing, 0 to 4, whatever the server or a stale state says. */
export function nivelMostrado(nivel: number): number {
  return Number.isFinite(nivel) ? Math.min(Math.max(0, Math.floor(nivel)), NIVELES_POR_RONDA - 1) : 0;
}

/** Points of a right guess at `nivel`. */
export function puntosDeNivel(nivel: number): number {
  return puntosDeNivelImagen(nivelMostrado(nivel));
}

/** Seconds of each level of the round: the server's, or the usual 10 when it sent none that can be counted. */
export function segundosDeNivel(item: Pick<ItemImagen, 'segundosPorNivel'>): number {
  const s = item.segundosPorNivel;
  return Number.isInteger(s) && s > 0 ? s : SEGUNDOS_POR_NIVEL;
}

export function esUltimoNivel(nivel: number): boolean {
  return nivelMostrado(nivel) >= NIVELES_POR_RONDA - 1;
}

/** The side, in blocks, the server shrinks the picture to at `nivel`; the variant without pictures has none. */
export function pixelesDeNivel(variante: VarianteImagen, nivel: number): number | null {
  const tabla = PIXELES_POR_NIVEL_IMAGEN[variante];
  return tabla === null ? null : (tabla[nivelMostrado(nivel)] ?? null);
}

export function esCompacto(alto: number): boolean {
  return alto < ALTO_COMPACTO;
}

/** Side F of the picture frame. */
export function ladoMarco(variante: VarianteImagen, ancho: number, alto: number): number {
  const config = CONFIG_VARIANTE[variante];
  const base = Math.min(ancho, ANCHO_MAXIMO_MARCO);
  return Math.round(base * (esCompacto(alto) ? config.marcoCompacto : config.marco));
}

/**
 * Mixto sets its hints beside the picture only from this window width: on a
 * phone (360 to 412 px) the column left beside the frame is about 110 px, too
 * narrow for a hint, so there they go below it at full width.
 */
export const ANCHO_PISTAS_AL_LADO = 600;

export function pistasAlLado(variante: VarianteImagen, ancho: number): boolean {
  return variante === 'mixto' && ancho >= ANCHO_PISTAS_AL_LADO;
}

/** A frame is never shrunk below this to fit a short window; the column scrolls instead. */
export const LADO_MINIMO_MARCO = 140;

/**
 * The frame's side, shrunk when the window is too short to show it whole above the
 * keyboard. `espacio` is the height left for it in the column, 0 until measured.
 */
export function ladoQueCabe(lado: number, espacio: number): number {
  if (!(espacio > 0)) return lado;
  return Math.round(Math.min(lado, Math.max(LADO_MINIMO_MARCO, espacio)));
}

export function tiraPixelado(nivelPixel: number): string {
  const n = nivelMostrado(nivelPixel);
  return `${'▓'.repeat(NIVELES_POR_RONDA - n)}${'░'.repeat(n)}  ${ETIQUETAS_PIXELADO[n] ?? ''}`;
}

export function colorSegundos(segundos: number): string {
  if (segundos <= 3) return COLORS.incorrecto;
  if (segundos <= 5) return COLORS.amarillo;
  return COLORS.correcto;
}

/** "Nivel 3 de 5" / "Pista 3 de 5": the level shown from 1, never above 5. */
export function etiquetaNivel(variante: VarianteImagen, nivel: number): string {
  return `${CONFIG_VARIANTE[variante].etiquetaNivel} ${nivelMostrado(nivel) + 1} de ${NIVELES_POR_RONDA}`;
}

export const TITULO_INCORRECTO = '❌ Incorrecto';

export function mensajeIncorrecto(texto: string): string {
  return `"${texto}" no es correcto. ¡Sigue intentando!`;
}

/** The Pokémon a verdict names, with its clear picture. */
export type SolucionImagen = { id: number; nombre: string; imagen: string };

/** The verdict's solution when it is one of this game's; a verdict of another shape names nobody. */
export function leerSolucion(solucion: unknown): SolucionImagen | null {
  if (typeof solucion !== 'object' || solucion === null) return null;
  const { id, nombre, imagen } = solucion as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return null;
  if (typeof nombre !== 'string' || nombre.trim() === '') return null;
  return { id, nombre, imagen: typeof imagen === 'string' ? imagen : '' };
}

export type ResultadoRonda = 'correcto' | 'incorrecto';

/** One round as the screen plays it: what the server has handed out of it so far, and its verdict. */
export type Ronda = {
  item: ItemImagen;
  resultado: ResultadoRonda | null;
  /** Once settled: who it was. Null when the verdict did not say. */
  solucion: SolucionImagen | null;
  /** Points of the verdict. */
  puntos: number;
};

export function iniciarRonda(item: ItemImagen): Ronda {
  return { item, resultado: null, solucion: null, puntos: 0 };
}

/**
 * The round at the level the server handed out. Only a further level of the
 * same open round moves it: a late answer to an earlier request must not take
 * the picture back, nor touch the next round.
 */
export function conNivel(ronda: Ronda, item: ItemImagen): Ronda {
  if (ronda.resultado !== null || item.id !== ronda.item.id || !(item.nivel > ronda.item.nivel)) return ronda;
  return { ...ronda, item };
}

/** The round settled by a verdict that closed it. */
export function cerrarRonda(ronda: Ronda, veredicto: VeredictoJuego): Ronda {
  if (ronda.resultado !== null) return ronda;
  return {
    ...ronda,
    resultado: veredicto.correcta ? 'correcto' : 'incorrecto',
    solucion: leerSolucion(veredicto.solucion),
    puntos: veredicto.correcta ? veredicto.puntos : 0,
  };
}

/** A verdict that leaves the round open: a wrong guess with time and guesses to spare. */
export function dejaAbierta(veredicto: VeredictoJuego): boolean {
  return veredicto.abierta === true && !veredicto.correcta;
}

/** A finished round as the strip of past rounds and the breakdown show it. */
export type RegistroRonda = { nombre: string; id: number | null; correcto: boolean; nivel: number; puntos: number };

export function registroDe(ronda: Ronda): RegistroRonda {
  return {
    nombre: ronda.solucion?.nombre ?? '?',
    id: ronda.solucion?.id ?? null,
    correcto: ronda.resultado === 'correcto',
    nivel: nivelMostrado(ronda.item.nivel),
    puntos: ronda.resultado === 'correcto' ? ronda.puntos : 0,
  };
}

export function historialDe(registros: readonly RegistroRonda[]): EntradaHistorial[] {
  return registros.map((r) => ({
    pregunta: r.id === null ? 'Adivinar Pokémon' : `Adivinar Pokémon: #${r.id}`,
    seleccion: r.correcto ? r.nombre : SELECCION_NO_ADIVINADO,
    correcta: r.nombre,
    esCorrecta: r.correcto,
  }));
}

/** Milliseconds a guess made at `ahora` must wait, given when the last verdict on a guess arrived. */
export function esperaParaIntentar(ultimoVeredicto: number | null, ahora: number): number {
  if (ultimoVeredicto === null) return 0;
  return Math.max(0, ultimoVeredicto + ESPERA_ENTRE_INTENTOS_MS - ahora);
}
