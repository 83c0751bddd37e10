import type { GuardarPartidaBody, GuardarPartidaRespuesta } from './partidas';

// ---------------------------------------------------------------- rankings

/** Leaderboard kinds, in tab order; the id is the `{kind}` of the ranking paths. Trivia is filed as "multiple". */
export const MODOS_RANKING = [
  { id: 'multiple', label: '🎯 Trivia' },
  { id: 'rosco', label: '🔤 Rosco' },
  { id: 'impostor', label: '🕵️ Impostor' },
  { id: 'rankealo', label: '📊 Rankéalo' },
  { id: 'imagen', label: '🖼️ ¿Quién es?' },
] as const;
export type ModoRanking = (typeof MODOS_RANKING)[number]['id'];

/** One ranked player of a leaderboard page. */
export type EntradaRanking = {
  usuario_id: number;
  /** Place in the whole leaderboard, 1 for the best. */
  posicion: number;
  nombre?: string;
  partidas_jugadas: number;
  mejor_puntaje: number;
  /** Duration of the best game; ties on score go to the shorter one. */
  mejor_tiempo_seg?: number;
  /** The trainer's level. */
  nivel?: number;
};

/** Query of GET /api/ranking/{kind}. */
export type RankingQuery = { limite?: number; offset?: number };

/** Answer of GET /api/ranking/{kind}: rows best first, `total` players ranked in all. */
export type PaginaRanking = { ranking: EntradaRanking[]; total: number };

/** Answer of GET /api/ranking/{kind}/mi-posicion; `entrada` is null while the player has no game of that kind. */
export type MiPosicionRanking = { entrada: EntradaRanking | null; total: number };

// ---------------------------------------------------------------- tournaments

/** Modes a tournament can be played in, in the create form's order. */
export const MODOS_TORNEO = [
  { id: 'multiple', label: '🎯 Trivia', descripcion: 'Opción múltiple y V/F' },
  { id: 'rosco', label: '🔤 Rosco', descripcion: 'Pasapalabra Pokémon' },
  { id: 'imagen', label: '🎨 ¿Quién es?', descripcion: 'Adivina el Pokémon' },
  { id: 'rankealo', label: '📊 Rankéalo', descripcion: 'Ordena por estadísticas' },
] as const;
export type ModoTorneo = (typeof MODOS_TORNEO)[number]['id'];

/** A tournament moves only forwards through these states. */
export const ESTADOS_TORNEO = ['esperando', 'activo', 'finalizado'] as const;
export type EstadoTorneo = (typeof ESTADOS_TORNEO)[number];

/** Length of a tournament join code (upper-case letters and digits). */
export const LONGITUD_CODIGO_TORNEO = 6;

/** Longest name of a tournament or a challenge, in characters, once trimmed. */
export const MAX_NOMBRE_COMPETICION = 60;

export type Torneo = {
  id: number;
  nombre: string;
  codigo: string;
  modo_juego: ModoTorneo;
  participantes?: number;
  estado: EstadoTorneo;
  max_participantes: number;
  creador_id?: number;
  created_at?: string;
};

export type CrearTorneoBody = { nombre: string; modo_juego: ModoTorneo; max_participantes: number };
export type UnirseTorneoBody = { codigo: string };
export type CambiarEstadoTorneoBody = { estado: Exclude<EstadoTorneo, 'esperando'> };

/** Answer of POST /api/torneos, POST /api/torneos/unirse, GET /api/torneos/codigo/{code} and PUT /api/torneos/{id}/estado. */
/** `inscrito`: the player asking takes part in it (the look-up by code says so; joining needs no telling). */
export type TorneoRespuesta = { torneo: Torneo; inscrito?: boolean };

/** Answer of GET /api/torneos/mis-torneos. */
export type MisTorneosRespuesta = { torneos: Torneo[] };

/** Body of POST /api/torneos/{id}/resultado: a game result, as posted to /api/partidas. */
export type ResultadoTorneoBody = GuardarPartidaBody;
export type ResultadoTorneoRespuesta = GuardarPartidaRespuesta;

/** One row of a tournament's standings. */
export type PosicionTorneo = {
  usuario_id: number;
  /** 1 for the best; higher score first, then the shorter game. */
  posicion: number;
  nombre: string;
  puntaje: number;
  duracion_seg: number;
  correctas: number;
  preguntas_total: number;
};

/** Answer of GET /api/torneos/{id}/tabla. */
export type TablaTorneo = {
  torneo: Pick<Torneo, 'id' | 'nombre' | 'modo_juego'>;
  tabla: PosicionTorneo[];
  total: number;
};

// ---------------------------------------------------------------- challenges

/** Modes a challenge can include, in the create form's order. */
export const MODOS_DESAFIO = [
  { id: 'multiple', label: '🎯 Trivia', color: '#4A90D9', descripcion: 'Opción múltiple y V/F' },
  { id: 'rosco', label: '🔤 Rosco', color: '#F5C518', descripcion: 'Pasapalabra A-Z' },
  { id: 'imagen', label: '🎨 ¿Quién es?', color: '#1D9E75', descripcion: 'Adivina el Pokémon' },
  { id: 'rankealo', label: '📊 Rankéalo', color: '#9B59B6', descripcion: 'Ordena por estadísticas' },
] as const;
export type ModoDesafio = (typeof MODOS_DESAFIO)[number]['id'];

/** "inactivo" until first activated; "finalizado" once finished, when `activo` is false again. */
export const ESTADOS_DESAFIO = ['inactivo', 'activo', 'finalizado'] as const;
export type EstadoDesafio = (typeof ESTADOS_DESAFIO)[number];

/** Shown as a competition's creator once that account is deleted: the competition itself stays. */
export const CREADOR_ELIMINADO = 'Entrenador eliminado';

export type Desafio = {
  id: number;
  nombre: string;
  descripcion: string;
  creador_nombre: string;
  modos: ModoDesafio[];
  activo: boolean;
  estado: EstadoDesafio;
  participantes?: number;
  created_at?: string;
};

export type CrearDesafioBody = { nombre: string; descripcion: string; modos: ModoDesafio[] };

/** Answer of GET /api/desafios/activo. */
export type DesafioActivoRespuesta = { desafio: Desafio | null };

/** Answer of POST /api/desafios, PUT /api/desafios/{id}/activar and PUT /api/desafios/{id}/desactivar. */
export type DesafioRespuesta = { desafio: Desafio };

/** Answer of GET /api/desafios. */
export type ListaDesafiosRespuesta = { desafios: Desafio[] };

/** Body of POST /api/desafios/{id}/resultado: a game result, as posted to /api/partidas. */
export type ResultadoDesafioBody = GuardarPartidaBody;
export type ResultadoDesafioRespuesta = GuardarPartidaRespuesta;

/** One row of a challenge ranking. */
export type PosicionDesafio = {
  usuario_id: number;
  /** 1 for the best; higher total first, then the shorter total time. */
  posicion: number;
  nombre: string;
  puntaje_total: number;
  modos_jugados: number;
  modos_completados: ModoDesafio[];
  tiempo_total: number;
};

/** Answer of GET /api/desafios/{id}/ranking. */
export type RankingDesafio = {
  desafio: Pick<Desafio, 'id' | 'nombre'>;
  total: number;
  modos: ModoDesafio[];
  ranking: PosicionDesafio[];
};
