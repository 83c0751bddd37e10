import type { CriterioRankealo, Dificultad, Logro } from './contenido';
import type { ModoPartida } from './partidas';
import type { AvanceDePartida } from './nivel';

// A game that counts is held by the server: it fixes the items when the game
// starts, hands each one out without its answer, times it on its own clock and
// answers every move with the verdict. Nothing an item carries before its
// verdict lets a program find the answer.

/** The image game's variants: the picture clearing, the hints, or both. */
export const VARIANTES_IMAGEN_JUEGO = ['imagen', 'pistas', 'mixto'] as const;
export type VarianteImagenJuego = (typeof VARIANTES_IMAGEN_JUEGO)[number];

/** Trivia: questions a game at each difficulty, half multiple choice (rounded up) and the rest true/false. */
export const PREGUNTAS_POR_PARTIDA_TRIVIA = { facil: 10, medio: 20, dificil: 30 } as const satisfies Record<Dificultad, number>;
/** Rosco: wrong answers a player may give before the wheel ends. */
export const VIDAS_ROSCO = { facil: 7, medio: 5, dificil: 3 } as const satisfies Record<Dificultad, number>;
export const RONDAS_IMAGEN = 10;
/** Hint levels of a picture round, the most pixelated first. */
export const NIVELES_IMAGEN = 5;
export const RONDAS_RANKEALO = 8;
export const POKEMON_POR_RONDA_RANKEALO = 4;
export const RONDAS_IMPOSTOR = 5;

/**
 * The side, in blocks, of the picture at each level of each variant: the
 * server shrinks the sprite to this many blocks and serves them already
 * enlarged, ready to draw; an offline round shrinks the bundle's picture to as
 * many on the phone. The hints variant shows no picture before the verdict.
 */
export const PIXELES_POR_NIVEL_IMAGEN = {
  imagen: [5, 7, 12, 17, 30],
  pistas: null,
  mixto: [4, 6, 10, 16, 20],
} as const satisfies Record<VarianteImagenJuego, readonly number[] | null>;

/**
 * How long the app shows a verdict before it shows the next item: the next
 * item's countdown starts this long after the verdict that carried it left the
 * server. The first item's starts when the game does.
 */
export const PAUSA_TRAS_VEREDICTO_MS = {
  trivia: 2700,
  rosco: 800,
  imagen: 3800,
  rankealo: 3500,
  impostor: 2000,
} as const satisfies Record<ModoPartida, number>;

/** An answer that arrives later than its countdown by more than this is a time-out. */
export const GRACIA_RED_MS = 1500;
/**
 * After an item's time is up (countdown and grace), the game waits this long
 * for any move before it is abandoned; a late answer in between is a time-out.
 * Rankéalo, which has no countdown, is abandoned after `SILENCIO_RANKEALO_MS`.
 */
export const ABANDONO_TRAS_TIEMPO_MS = 60_000;
export const SILENCIO_RANKEALO_MS = 300_000;

/** Body of POST /api/juego. */
export type IniciarJuegoBody = {
  modo: ModoPartida;
  /** Trivia and Rosco; "facil" when absent. */
  dificultad?: Dificultad;
  /** The image game; "imagen" when absent. */
  variante?: VarianteImagenJuego;
  torneoId?: number;
  desafioId?: number;
};

/** A game in play as the server describes it. */
export type PartidaEnJuego = {
  /** Opaque; names the game in the other routes. */
  id: string;
  modo: ModoPartida;
  dificultad?: Dificultad;
  variante?: VarianteImagenJuego;
  /** Items of the game: its questions, letters or rounds. */
  total: number;
  /** Rosco: wrong answers allowed. */
  vidas?: number;
  torneoId?: number;
  desafioId?: number;
};

/** Fields every served item has. */
type ItemBase = {
  /** Opaque and unique within the game; moves name it. */
  id: string;
  /** Position in the game, from 1. */
  numero: number;
  /** The countdown in seconds, or null where there is none (Rankéalo). */
  segundos: number | null;
};

export type ItemTrivia = ItemBase & {
  modo: 'trivia';
  tipo: 'multiple' | 'vf';
  pregunta: string;
  /** Multiple choice: the options in the order to show; true/false: absent. */
  opciones?: string[];
  categoria: string;
  dificultad: Dificultad;
  generacion: number;
};

export type ItemRosco = ItemBase & {
  modo: 'rosco';
  letra: string;
  /** Whether the answer starts with or only contains the letter. */
  tipo_letra: 'empieza' | 'contiene';
  pregunta: string;
};

export type ItemImagen = ItemBase & {
  modo: 'imagen';
  /** The level reached, 0 (the first) to NIVELES_IMAGEN - 1. */
  nivel: number;
  /**
   * The picture at that level: a path on this server (prefix it with the
   * server's base URL), already pixelated; null in the hints variant.
   */
  imagen: string | null;
  /** The hints revealed so far (hints and mixed variants), the first first. */
  pistas: string[];
  segundosPorNivel: number;
};

export type PokemonRondaRankealo = { id: number; nombre: string };

export type ItemRankealo = ItemBase & {
  modo: 'rankealo';
  criterio: CriterioRankealo;
  /** In the order to show; neither their values nor their order travel. */
  pokemon: PokemonRondaRankealo[];
};

export type CandidatoImpostorJuego = { id: number; nombre: string };

export type ItemImpostor = ItemBase & {
  modo: 'impostor';
  /** The same for every puzzle: the rule comes with the verdict. */
  titulo: string;
  pokemon: CandidatoImpostorJuego[];
};

export type ItemJuego = ItemTrivia | ItemRosco | ItemImagen | ItemRankealo | ItemImpostor;

/** Answer of POST /api/juego (201). Rosco hands out its 26 letters at once in `items`. */
export type IniciarJuegoRespuesta = { partida: PartidaEnJuego; item?: ItemJuego; items?: ItemRosco[] };

/**
 * Body of POST /api/juego/{id}/respuesta. `respuesta` absent is a time-out.
 * Trivia: the option's text (multiple) or a boolean (true/false); Rosco and
 * the image game: the typed text; Rankéalo: the four Pokémon ids, highest
 * first; Impostor: the chosen Pokémon's id. Rosco's pasapalabra is
 * `{ item, pasar: true }`.
 */
export type RespuestaJuegoBody = {
  item: string;
  respuesta?: string | boolean | number | number[];
  pasar?: boolean;
};

/** What the verdict reveals, by mode. */
export type SolucionJuego =
  /** Trivia: the right option's text, or the truth of a true/false statement. Rosco: the answer. */
  | string
  | boolean
  /** The image game: the Pokémon and its clear picture (a path on this server). */
  | { id: number; nombre: string; imagen: string }
  /** Rankéalo: the ids highest first and each one's value. */
  | { orden: number[]; valores: Record<string, number> }
  /** Impostor: the impostor's id and the puzzle's rule. */
  | { impostor: number; titulo: string };

/** The stored result, with the same figures the ranking shows. */
export type FinJuego = {
  /** The stored game; null when the game was not stored (nothing valid in it). */
  partidaId: number | null;
  puntaje: number;
  correctas: number;
  preguntas_total: number;
  duracion_seg: number;
  logros_desbloqueados: Logro[];
  /** Rosco: the lives ran out. */
  sinVidas?: boolean;
} & Partial<AvanceDePartida>;

/**
 * Answer of POST /api/juego/{id}/respuesta. A pass (Rosco) carries no verdict:
 * `pasada` is true and `solucion` is absent. A retry of an item already judged
 * answers the same verdict again.
 */
export type VeredictoJuego = {
  correcta: boolean;
  solucion?: SolucionJuego;
  explicacion?: string;
  /** Points of this item, speed and streak included. */
  puntos: number;
  /** The running score. */
  puntaje: number;
  /** The speed points in `puntos`, before the streak's multiplier. */
  bono?: number;
  /** Right answers in a row after this item (Rankéalo: perfect rounds); a pass leaves it as it was. */
  racha?: number;
  /** The streak's multiplier applied to this item (1 below three in a row). */
  multiplicador?: number;
  /** Right answers so far (Rankéalo: Pokémon in their right place). */
  correctas: number;
  /** The answer came after its time. */
  tiempoAgotado?: boolean;
  pasada?: boolean;
  /** Rosco: wrong answers left. */
  vidas?: number;
  /**
   * The image game: a wrong guess leaves the round open (no solution yet, the
   * same item stays); the round ends with a right guess, a time-out or too
   * many wrong guesses.
   */
  abierta?: boolean;
  /** Rankéalo: Pokémon of this round in their right place. */
  enSuSitio?: number;
  siguiente?: ItemJuego;
  fin?: FinJuego;
};

/**
 * Body of POST /api/juego/{id}/pista. The next level is handed out when the
 * round's clock has reached it; `saltar` asks for it now, and the points of a
 * right guess are then those of the level handed out.
 */
export type PistaJuegoBody = {
  saltar?: boolean;
  /** The round it is asked for: a late request for a round already over is refused rather than spent on the next. */
  item?: string;
};

/** The image game: wrong guesses a round takes before it is lost, and the least time between two of them. */
export const FALLOS_MAXIMOS_RONDA_IMAGEN = 10;
export const MS_ENTRE_INTENTOS_IMAGEN = 1000;

/** Answer of POST /api/juego/{id}/pista: the round at the next level. */
export type PistaJuegoRespuesta = { item: ItemImagen };

/** Answer of POST /api/juego/{id}/abandonar. */
export type AbandonarJuegoRespuesta = { abandonada: true };
