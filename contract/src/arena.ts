// Wire format of the arena's real-time channel. Maps are written so that they
// can be handed to socket.io as generics:
//   server: new Server<EventosCliente, EventosServidor>()
//   client: io() as Socket<EventosServidor, EventosCliente>

/** Duel modes; the id travels in `join_queue` and as the matchmaking route's `modo`. */
export const MODOS_DUELO = ['batalla_tipos', 'trivia', 'imagen'] as const;
export type ModoDuelo = (typeof MODOS_DUELO)[number];

/** Rounds of every duel; screens show "R{n}/5". */
export const RONDAS_POR_DUELO = 5;

/**
 * The image duel's levels: the side, in blocks, of the picture the server
 * sends at each one, the coarsest first. A new level comes every
 * `SEGUNDOS_POR_NIVEL_DUELO_IMAGEN` seconds of the round.
 */
export const PIXELES_POR_NIVEL_DUELO_IMAGEN = [6, 12, 15, 24, 48] as const;
export const SEGUNDOS_POR_NIVEL_DUELO_IMAGEN = 8;

/** The 18 types of the type battle, in the selection grid's order. */
export const TIPOS_POKEMON = [
  { id: 'normal', nombre: 'Normal', color: '#A8A878', icono: '⚪' },
  { id: 'fire', nombre: 'Fuego', color: '#F08030', icono: '🔥' },
  { id: 'water', nombre: 'Agua', color: '#6890F0', icono: '💧' },
  { id: 'electric', nombre: 'Eléctrico', color: '#F8D030', icono: '⚡' },
  { id: 'grass', nombre: 'Planta', color: '#78C850', icono: '🌿' },
  { id: 'ice', nombre: 'Hielo', color: '#98D8D8', icono: '❄️' },
  { id: 'fighting', nombre: 'Lucha', color: '#C03028', icono: '🥊' },
  { id: 'poison', nombre: 'Veneno', color: '#A040A0', icono: '☠️' },
  { id: 'ground', nombre: 'Tierra', color: '#E0C068', icono: '🌍' },
  { id: 'flying', nombre: 'Volador', color: '#A890F0', icono: '🦅' },
  { id: 'psychic', nombre: 'Psíquico', color: '#F85888', icono: '🔮' },
  { id: 'bug', nombre: 'Bicho', color: '#A8B820', icono: '🐛' },
  { id: 'rock', nombre: 'Roca', color: '#B8A038', icono: '🪨' },
  { id: 'ghost', nombre: 'Fantasma', color: '#705898', icono: '👻' },
  { id: 'dragon', nombre: 'Dragón', color: '#7038F8', icono: '🐉' },
  { id: 'dark', nombre: 'Siniestro', color: '#705848', icono: '🌑' },
  { id: 'steel', nombre: 'Acero', color: '#B8B8D0', icono: '⚙️' },
  { id: 'fairy', nombre: 'Hada', color: '#EE99AC', icono: '✨' },
] as const;
export type TipoPokemon = (typeof TIPOS_POKEMON)[number];
export type TipoPokemonId = TipoPokemon['id'];

/** Connection id (the Socket.IO socket id): winner ids and score keys are these, not user ids. */
export type IdConexion = string;

/** Points per connection id of the room. A payload carrying it replaces the whole map held. */
export type MarcadorDuelo = Record<IdConexion, number>;

/** Handshake `auth` object: the stored access token, or nothing when it cannot be read. */
export type AutenticacionSocket = { token?: string };

/** One player of `match_found`; travels whole as the duel screen's `rival`. */
export type JugadorArena = {
  /** The signed-in user's id, as sent in `join_queue`. */
  userId: number;
  username: string;
  socketId: IdConexion;
  /** The trainer's level when they joined the queue. */
  nivel?: number;
  [campo: string]: unknown;
};

/** Question of a trivia duel round: up to four options, no answer key. */
export type PreguntaDuelo = { texto: string; opciones: string[] };

/** Revealed types: a list, or a map whose values are the ids (shown in the order given). */
export type TiposRevelados = string[] | Record<string, string>;

// ---------------------------------------------------------------- client to server

/**
 * `userId` and `username` echo the signed-in user; the server takes the player
 * from the handshake token and does not trust these two.
 */
export type UnirseColaPayload = { mode: ModoDuelo; userId: number; username: string };
export type SalaPayload = { roomId: string };
export type SeleccionTipoPayload = SalaPayload & { type: TipoPokemonId };
export type RespuestaTextoPayload = SalaPayload & { answer: string };
export type RespuestaTriviaPayload = SalaPayload & { optionIndex: number };

export type EventosCliente = {
  join_queue: (datos: UnirseColaPayload) => void;
  leave_queue: () => void;
  player_ready: (datos: SalaPayload) => void;
  select_type: (datos: SeleccionTipoPayload) => void;
  submit_answer: (datos: RespuestaTextoPayload) => void;
  submit_trivia: (datos: RespuestaTriviaPayload) => void;
  submit_imagen_answer: (datos: RespuestaTextoPayload) => void;
  leave_room: (datos: SalaPayload) => void;
};

export type EventoCliente = keyof EventosCliente;

// ---------------------------------------------------------------- server to client

export type PartidaEncontradaPayload = { roomId: string; mode: ModoDuelo; players: JugadorArena[] };
export type RondaPayload = { round: number };
export type TiposPayload = { types: TiposRevelados };
/** Type battle: `attempt` is the rejected text; the other duels send an empty object. */
export type RespuestaIncorrectaPayload = { attempt?: string };
export type GanadorRondaPayload = {
  /** Null when the round ended without a valid answer. */
  winnerId: IdConexion | null;
  /** The Pokémon that settled the round, absent without a winner. */
  pokemon?: { id: number; nombre: string };
  scores?: MarcadorDuelo;
};
export type RondaTriviaPayload = RondaPayload & { pregunta: PreguntaDuelo };
export type GanadorTriviaPayload = {
  winnerId: IdConexion;
  correctOption: number;
  scores?: MarcadorDuelo;
};
export type EmpateTriviaPayload = { correctOption?: number; scores?: MarcadorDuelo };
/**
 * Picture addresses are paths on the game server (prefix them with its base
 * URL), opaque and short-lived: they name neither the Pokémon nor its number,
 * and each answers one PNG of the level's blocks, already enlarged: drawn as
 * it is, scaled to the frame.
 */
export type RondaImagenPayload = RondaPayload & {
  /** The picture at the first level. */
  imagen: string;
  pista?: string;
};
/** The round's picture at a sharper level, `nivel` 1 to the last of `PIXELES_POR_NIVEL_DUELO_IMAGEN`. */
export type NivelImagenPayload = RondaPayload & { nivel: number; imagen: string };
export type GanadorImagenPayload = {
  /** Null when nobody guessed in time. */
  winnerId: IdConexion | null;
  nombreCorrecto: string;
  pokemonId: number;
  /** The clear picture. */
  imagen: string;
  scores?: MarcadorDuelo;
};
export type FinPartidaPayload = {
  scores?: MarcadorDuelo;
  /** Null for a tie. */
  winnerId?: IdConexion | null;
};

/** Why a rival is gone: `salio` pressed "Salir" (or queued again), `desconexion` lost the connection. */
export const MOTIVOS_ABANDONO = ['salio', 'desconexion'] as const;
export type MotivoAbandono = (typeof MOTIVOS_ABANDONO)[number];
export type AbandonoPayload = { motivo: MotivoAbandono };

export type EventosServidor = {
  match_found: (datos: PartidaEncontradaPayload) => void;
  start_selection_phase: (datos: RondaPayload) => void;
  reveal_types: (datos: TiposPayload) => void;
  combination_invalid: (datos: TiposPayload) => void;
  answer_wrong: (datos: RespuestaIncorrectaPayload) => void;
  round_winner: (datos: GanadorRondaPayload) => void;
  start_trivia_round: (datos: RondaTriviaPayload) => void;
  trivia_winner: (datos: GanadorTriviaPayload) => void;
  trivia_round_tie: (datos: EmpateTriviaPayload) => void;
  start_imagen_round: (datos: RondaImagenPayload) => void;
  imagen_level: (datos: NivelImagenPayload) => void;
  imagen_winner: (datos: GanadorImagenPayload) => void;
  next_round: (datos: RondaPayload) => void;
  game_over: (datos: FinPartidaPayload) => void;
  /** `motivo` is absent from older servers: read as a lost connection. */
  opponent_disconnected: (datos?: AbandonoPayload) => void;
};

export type EventoServidor = keyof EventosServidor;
