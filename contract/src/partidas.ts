import type { DesafioImpostor, ImagenPokemon, Logro, Pregunta } from './contenido';
import type { AvanceDePartida } from './nivel';

/** Values of `Partida.modo_juego`: one per single-player game. */
export const MODOS_PARTIDA = ['trivia', 'rosco', 'imagen', 'rankealo', 'impostor'] as const;
export type ModoPartida = (typeof MODOS_PARTIDA)[number];

/**
 * What the player gave for one item: the chosen option's text exactly as served
 * (multiple choice), a boolean (true/false), the typed text (Rosco, the image
 * game), the four Pokédex numbers in the order given (Rankéalo), or the chosen
 * Pokémon's number (Impostor).
 */
export type RespuestaDada = string | boolean | number | number[];

/** One item played, in the order played. The server judges the game from these. */
export type RespuestaJugada = {
  /**
   * The served item's own id as the server sent it: a question's `_id`, the
   * Pokédex number in the image game, a Rankéalo round's `id`, an impostor
   * puzzle's id.
   */
  id: string | number;
  /** Absent for a time-out or a Rosco letter left unanswered. */
  respuesta?: RespuestaDada;
  /** Milliseconds the player took over this item. */
  ms: number;
  /** Image game only: the hint level showing when the round ended (0 to 4). */
  nivel?: number;
};

/**
 * A finished single-player game as the app posts it. The player comes from the
 * bearer token, never from the body.
 */
export type Partida = {
  modo_juego: ModoPartida;
  puntaje: number;
  correctas: number;
  preguntas_total: number;
  /** Whole seconds from the game screen's first showing to the hand-in. */
  duracion_seg: number;
  /**
   * Random key made once per finished game, before the first post. A post that
   * reached the server but whose answer was lost is queued and replayed; the
   * server stores one game per user and key, so the replay cannot count twice.
   */
  clave_idempotencia?: string;
  /** Every item played, in order; the server's own figures come from these. */
  respuestas?: RespuestaJugada[];
};

/** One line of a game's answer breakdown. */
export type EntradaHistorial = {
  pregunta: string;
  seleccion: string;
  correcta: string;
  esCorrecta: boolean;
};

/** A queued `Partida` with the fields the queue adds. */
export type PartidaPendiente = Partida & {
  /** Short random label for logs; not unique. */
  id_temp: string;
  /** ISO 8601 in UTC with milliseconds. */
  fecha_creacion: string;
  esTorneo?: boolean;
  torneoId?: number | string;
  esDesafio?: boolean;
  desafioId?: number | string;
};

/** Body of POST /api/partidas: a fresh `Partida` or a replayed queue entry with all its fields. */
export type GuardarPartidaBody = Partida | PartidaPendiente;

/**
 * Answer of POST /api/partidas (and of the tournament and challenge result
 * routes). `duplicada` is true when the key had been stored already. `puntaje`,
 * `correctas` and `preguntas_total` are the server's own figures, judged from
 * `respuestas`; the app shows these when they come back.
 */
export type GuardarPartidaRespuesta = {
  id: number;
  logros_desbloqueados: Logro[];
  duplicada?: boolean;
  puntaje?: number;
  correctas?: number;
  preguntas_total?: number;
  /**
   * False for every handed-in game: it counts for the player's profile,
   * statistics, streak and achievements, not for a ranking, a tournament or a
   * challenge. Only a game played against the server ranks.
   */
  clasificada?: boolean;
} & Partial<AvanceDePartida>;

/** A stored game as the history lists it. */
export type PartidaGuardada = {
  id: number;
  modo_juego: string;
  puntaje: number;
  correctas: number;
  preguntas_total: number;
  duracion_seg: number;
  /** ISO 8601 time of storing. */
  created_at: string;
};

/** Answer of GET /api/partidas/historial: newest first. */
export type HistorialRespuesta = { partidas: PartidaGuardada[] };

/** The downloaded offline content, records kept exactly as the server sent them. */
export type PaqueteOffline = {
  multiple: Pregunta[];
  vf: Pregunta[];
  rosco: Pregunta[];
  imagen: ImagenPokemon[];
  impostor: DesafioImpostor[];
};
