import { nombraAlPokemon, puntosDeNivelImagen, type EntradaHistorial, type ImagenPokemon } from '@trivolt/contract';

import { COLORS } from '../../ui/theme';
import { VARIANTES_IMAGEN, type VarianteImagen } from './entrega';
import type { Anotacion } from './respuestasJugadas';

// The rules of "¿Quién es ese Pokémon?", kept apart from the screen so that
// they can be checked without drawing anything.

export const RONDAS_POR_PARTIDA = 10;
export const NIVELES_POR_RONDA = 5;
export const SEGUNDOS_POR_NIVEL = 10;

/** The timer starts a moment after the Pokémon shows, so the first second is not lost to drawing. */
export const ESPERA_INICIO_TIMER_MS = 300;
export const ESPERA_TRAS_ACIERTO_MS = 2800;
export const ESPERA_TRAS_FALLO_MS = 3500;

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
    pixeles: [5, 7, 12, 17, 30],
  },
  pistas: {
    nombre: VARIANTES_IMAGEN.pistas,
    imagen: false,
    pistas: true,
    etiquetaNivel: 'Pista',
    color: COLORS.amarillo,
    marco: 0.55,
    marcoCompacto: 0.45,
    pixeles: [5, 7, 12, 17, 30],
  },
  mixto: {
    nombre: VARIANTES_IMAGEN.mixto,
    imagen: true,
    pistas: true,
    etiquetaNivel: 'Nivel',
    color: COLORS.azulClaro,
    marco: 0.52,
    marcoCompacto: 0.46,
    pixeles: [4, 6, 10, 16, 20],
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
    pixeles: readonly [number, number, number, number, number];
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

/** The level showing, 0 to 4: a lost round ends on the last one. */
function nivelMostrado(nivel: number): number {
  return Math.min(Math.max(0, Math.floor(nivel)), NIVELES_POR_RONDA - 1);
}

/** Points of a right guess with `nivel` levels passed. */
export function puntosDeNivel(nivel: number): number {
  return puntosDeNivelImagen(nivelMostrado(nivel));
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

/** The side at which the picture is drawn before it is enlarged to fill the frame. */
export function tamanoPixel(variante: VarianteImagen, nivelPixel: number, revelado: boolean, lado: number): number {
  if (revelado) return lado;
  const tabla = CONFIG_VARIANTE[variante].pixeles;
  return tabla[Math.min(Math.max(0, nivelPixel), tabla.length - 1)] ?? lado;
}

export function tiraPixelado(nivelPixel: number): string {
  const n = Math.min(Math.max(0, nivelPixel), NIVELES_POR_RONDA - 1);
  return `${'▓'.repeat(NIVELES_POR_RONDA - n)}${'░'.repeat(n)}  ${ETIQUETAS_PIXELADO[n] ?? ''}`;
}

export function colorSegundos(segundos: number): string {
  if (segundos <= 3) return COLORS.incorrecto;
  if (segundos <= 5) return COLORS.amarillo;
  return COLORS.correcto;
}

/** "Nivel 3 de 5" / "Pista 3 de 5": the level shown from 1, never above 5. */
export function etiquetaNivel(variante: VarianteImagen, nivel: number): string {
  return `${CONFIG_VARIANTE[variante].etiquetaNivel} ${Math.min(nivel + 1, NIVELES_POR_RONDA)} de ${NIVELES_POR_RONDA}`;
}

/** Whether `texto` names the Pokémon: the server judges with the same rule. */
export const esAcierto: (texto: string, nombre: string) => boolean = nombraAlPokemon;

export function mensajeIncorrecto(texto: string): string {
  return `"${texto}" no es correcto. ¡Sigue intentando!`;
}

function pistasDe(pokemon: ImagenPokemon): string[] {
  return Array.isArray(pokemon.pistas) ? pokemon.pistas.filter((p): p is string => typeof p === 'string') : [];
}

export type ResultadoRonda = 'correcto' | 'incorrecto';

/** One round as the screen plays it. */
export type Ronda = {
  pokemon: ImagenPokemon;
  /** Levels passed, 0 to 5. */
  nivel: number;
  resultado: ResultadoRonda | null;
  revelado: boolean;
  /**
   * The hints revealed so far. Kept in every variant: "imagen" shows them only
   * when its picture could not be loaded.
   */
  pistas: string[];
  /** Points earned, once guessed. */
  puntos: number;
};

export function iniciarRonda(pokemon: ImagenPokemon): Ronda {
  return { pokemon, nivel: 0, resultado: null, revelado: false, pistas: pistasDe(pokemon).slice(0, 1), puntos: 0 };
}

/** One level further; the fifth loses the round. Settled rounds do not move. */
export function pasarNivel(ronda: Ronda, variante: VarianteImagen): Ronda {
  if (ronda.resultado !== null) return ronda;
  const nivel = ronda.nivel + 1;
  const todas = pistasDe(ronda.pokemon);
  const siguiente = nivel < NIVELES_POR_RONDA ? todas[nivel] : undefined;
  const pistas = siguiente === undefined ? ronda.pistas : [...ronda.pistas, siguiente];
  if (nivel < NIVELES_POR_RONDA) return { ...ronda, nivel, pistas };
  return {
    ...ronda,
    nivel,
    resultado: 'incorrecto',
    revelado: true,
    pistas: variante === 'pistas' ? todas : pistas,
  };
}

export function acertar(ronda: Ronda): Ronda {
  if (ronda.resultado !== null) return ronda;
  return { ...ronda, resultado: 'correcto', revelado: true, puntos: puntosDeNivel(ronda.nivel) };
}

/** A finished round as the game keeps it until the hand-in. */
export type RegistroRonda = { nombre: string; id: number; correcto: boolean; nivel: number; puntos: number };

export function registroDe(ronda: Ronda): RegistroRonda {
  return {
    nombre: ronda.pokemon.nombre,
    id: ronda.pokemon.id,
    correcto: ronda.resultado === 'correcto',
    nivel: ronda.nivel,
    puntos: ronda.resultado === 'correcto' ? ronda.puntos : 0,
  };
}

/** A settled round as the server is handed it: the guess that named the Pokémon, or none when lost. */
export function anotacionDe(ronda: Ronda, ms: number, dicho?: string): Anotacion {
  return {
    id: ronda.pokemon.id,
    ms,
    respuesta: ronda.resultado === 'correcto' ? dicho : undefined,
    nivel: nivelMostrado(ronda.nivel),
  };
}

export function historialDe(registros: readonly RegistroRonda[]): EntradaHistorial[] {
  return registros.map((r) => ({
    pregunta: `Adivinar Pokémon: #${r.id}`,
    seleccion: r.correcto ? r.nombre : SELECCION_NO_ADIVINADO,
    correcta: r.nombre,
    esCorrecta: r.correcto,
  }));
}
