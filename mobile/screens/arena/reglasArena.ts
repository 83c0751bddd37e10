import { MODOS_DUELO, type JugadorArena, type MarcadorDuelo, type ModoDuelo } from '@trivolt/contract';

import { urlServidor } from '../../services/servidor';
import { ANCHO_TECLADO_ESTRECHO, tecladoCompacto } from '../../ui/widgets/TecladoPersonalizado';

/** The lobby's cards, in order; `id` is what `join_queue` and the matchmaking route carry. */
export const MODOS_ARENA = [
  {
    id: 'batalla_tipos',
    titulo: 'Batalla de Tipos',
    desc: 'Cada uno elige un tipo; gana quien antes escriba un Pokémon con los dos.',
    color: '#E63946',
    borde: '#E63946',
    icono: 'icono_batalla_tipos',
  },
  {
    id: 'trivia',
    titulo: 'Duelo Trivia',
    desc: 'Responde preguntas más rápido que tu rival.',
    color: '#9B59B6',
    borde: '#7B5EA7',
    icono: 'icono_duelo_trivia',
  },
  {
    id: 'imagen',
    titulo: 'Duelo ¿Quién es?',
    desc: 'Adivina la silueta antes de que el otro lo haga.',
    color: '#4A90D9',
    borde: '#4A90D9',
    icono: 'icono_duelo_imagen',
  },
] as const satisfies readonly { id: ModoDuelo; [campo: string]: string }[];

export type ModoArena = (typeof MODOS_ARENA)[number];

export function esModoDuelo(modo: string): modo is ModoDuelo {
  return (MODOS_DUELO as readonly string[]).includes(modo);
}

/** The mode's title on the matchmaking screen. */
export function tituloMatchmaking(modo: string): string {
  switch (modo) {
    case 'batalla_tipos':
      return 'Batalla de Tipos';
    case 'trivia':
      return 'Duelo de Trivia';
    case 'imagen':
      return 'Duelo ¿Quién es ese Pokémon?';
    default:
      return 'Duelo';
  }
}

export const RUTA_DE_DUELO = {
  batalla_tipos: 'BatallaTipos',
  trivia: 'DueloTrivia',
  imagen: 'DueloImagen',
} as const satisfies Record<ModoDuelo, string>;

/** Whole seconds as "mm:ss". */
export function formatoEspera(segundos: number): string {
  const s = Math.max(0, Math.floor(segundos));
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(Math.floor(s / 60))}:${dos(s % 60)}`;
}

/** The first player who is not the user, compared by exact equality of type and value. */
export function elegirRival(players: readonly JugadorArena[], propioId: unknown): JugadorArena | undefined {
  return players.find((jugador) => jugador.userId !== propioId);
}

// ------------------------------------------------------------------ scores

export type LecturaMarcador = {
  propio: number;
  rival: number;
  ganando: boolean;
  empate: boolean;
};

function puntos(valor: unknown): number {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
}

/**
 * Scores are keyed by connection id: the own entry is the current connection's,
 * the rival's is the first other key.
 */
export function leerMarcador(scores: MarcadorDuelo, propioId: string | undefined): LecturaMarcador {
  const entradas = Object.entries(scores);
  const propio = puntos(propioId === undefined ? undefined : scores[propioId]);
  const rival = puntos(entradas.find(([clave]) => clave !== propioId)?.[1]);
  return { propio, rival, ganando: propio > rival, empate: propio === rival && entradas.length > 0 };
}

export function tituloFinal(lectura: LecturaMarcador): string {
  if (lectura.empate) return '🤝 ¡Empate!';
  return lectura.ganando ? '🏆 ¡Ganaste!' : '💔 Perdiste';
}

/** A score map from the wire, or undefined when the payload carries none usable. */
export function marcadorRecibido(valor: unknown): MarcadorDuelo | undefined {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return undefined;
  return valor as MarcadorDuelo;
}

/** Whose round it was, as the round card tells it. */
export type GanadorRonda = 'propio' | 'rival' | 'nadie';

/** A round the server closed without a winner is nobody's, not the rival's. */
export function ganadorDeRonda(winnerId: string | null, propioId: string | undefined): GanadorRonda {
  if (winnerId === null) return 'nadie';
  return propioId !== undefined && winnerId === propioId ? 'propio' : 'rival';
}

export const TEXTO_RIVAL_GANA = '⚡ El rival fue más rápido';
export const TEXTO_NADIE_GANA = '🤷 Nadie lo adivinó';

export const TEXTO_ABANDONO = 'El oponente se desconectó. ¡Ganaste por abandono!';
export const TEXTO_RIVAL_SALIO = 'Tu rival salió del duelo. ¡Ganaste por abandono!';

/** What the rival's leaving is called: a press of "Salir" or a lost connection (what older servers always mean). */
export function textoAbandono(datos: unknown): string {
  const motivo = typeof datos === 'object' && datos !== null ? (datos as { motivo?: unknown }).motivo : undefined;
  return motivo === 'salio' ? TEXTO_RIVAL_SALIO : TEXTO_ABANDONO;
}

/** Our own connection dropped mid-duel: the server has already closed the room. */
export const TITULO_CONEXION_PERDIDA = 'Conexión perdida';
export const TEXTO_CONEXION_PERDIDA = 'Se perdió la conexión con el servidor y el duelo terminó.';

// ------------------------------------------------------------------ layout

export type DisposicionDuelo = {
  /** Smaller keys and pictures: the duel must fit a small phone without scrolling. */
  compacto: boolean;
  rellenoLateral: number;
  rellenoSuperior: number;
};

/** Below this height the duel's keyboard goes compact. */
const ALTO_DUELO_COMPACTO = 760;

export function disposicionDuelo(ancho: number, alto: number): DisposicionDuelo {
  const estrecho = ancho < ANCHO_TECLADO_ESTRECHO;
  return {
    compacto: tecladoCompacto(ancho, alto, ALTO_DUELO_COMPACTO),
    rellenoLateral: estrecho ? 12 : 20,
    rellenoSuperior: alto < 700 ? 40 : 55,
  };
}

/** The path of a duel picture on our server: the route and an opaque token, nothing else. */
const RUTA_IMAGEN_DUELO = /^\/api\/juego\/imagen\/[A-Za-z0-9_-]{1,200}$/;

/**
 * The full address of a picture the server named, or null: only a path of our
 * picture route becomes a URL, so a payload cannot point the phone anywhere
 * else (another host, a "//host" path, another route).
 */
export function urlImagenDuelo(ruta: unknown): string | null {
  if (typeof ruta !== 'string' || !RUTA_IMAGEN_DUELO.test(ruta)) return null;
  const base = urlServidor();
  return base === null ? null : `${base}${ruta}`;
}
