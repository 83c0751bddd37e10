import type { ColumnType, Generated } from 'kysely';
import type { EstadoDesafio, EstadoTorneo, ModoDesafio, ModoTorneo, Rol } from '@trivolt/contract';
import type { TablasContenido } from '../content/esquema';

/** A timestamp column: read as a Date, written as a Date. */
export type Momento = ColumnType<Date, Date, Date>;
export type MomentoOpcional = ColumnType<Date | null, Date | null | undefined, Date | null>;
/** A jsonb column: read as the value, written as its JSON text. */
export type Json<T> = ColumnType<T, string, string>;
/** A column the database fills in when an insert leaves it out. */
export type ConDefecto<T> = ColumnType<T, T | undefined, T>;

export type TablaUsuarios = {
  id: Generated<number>;
  nombre: string;
  email: string;
  password_hash: string;
  rol: ColumnType<Rol, Rol | undefined, Rol>;
  email_verificado: ColumnType<boolean, boolean | undefined, boolean>;
  racha_dias: ColumnType<number, number | undefined, number>;
  /** Calendar day (YYYY-MM-DD, in the streak's time zone) of the last game counted. */
  ultimo_dia_jugado: ColumnType<string | null, string | null | undefined, string | null>;
  /** Push notices wanted; checked again when each notice is sent. */
  notificaciones: ConDefecto<boolean>;
  /** Left out of every ranking and table by an operator. */
  oculto: ColumnType<boolean, boolean | undefined, boolean>;
  /** Trainer experience: the sum of what every stored game gave. */
  experiencia: ColumnType<number, number | undefined, number>;
  /** Day (as `ultimo_dia_jugado`) whose first-game bonus was last given. */
  dia_bono_experiencia: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: Momento;
  updated_at: Momento;
};

export const PROPOSITOS_CODIGO = ['verificacion', 'recuperacion'] as const;
export type PropositoCodigo = (typeof PROPOSITOS_CODIGO)[number];

export type TablaCodigosEmail = {
  usuario_id: number;
  proposito: PropositoCodigo;
  codigo_hash: string;
  expira_at: Momento;
  intentos: ColumnType<number, number | undefined, number>;
  creado_at: Momento;
};

/** One sign-in: every refresh token rotated from it belongs to the same chain. */
export type TablaSesiones = {
  id: string;
  usuario_id: number;
  creada_at: Momento;
  revocada_at: MomentoOpcional;
};

export type TablaRefreshTokens = {
  token_hash: string;
  sesion_id: string;
  expira_at: Momento;
  usado_at: MomentoOpcional;
  creado_at: Momento;
  /** The token this one was rotated from; none for a sign-in's first. */
  anterior_hash: ConDefecto<string | null>;
  /** Once spent: that renewal's answer sealed under this token, kept until its successor is spent. */
  sucesor_cifrado: ConDefecto<string | null>;
  /** When it was shown again within the grace and got its answer once more; a second repeat ends the sign-in. */
  repetido_at: MomentoOpcional;
};

/** Timestamps of limited actions (failed sign-ins, code tries, mails sent), by key. */
export type TablaEventosLimite = {
  id: Generated<number>;
  clave: string;
  momento: Momento;
};

export type TablaConfigModos = {
  modo: string;
  activo: boolean;
};

/** One device's push token; a token registered again by another player moves to them. */
export type TablaDispositivosPush = {
  token: string;
  usuario_id: number;
  updated_at: Momento;
};

export type TablasCuentas = {
  usuarios: TablaUsuarios;
  dispositivos_push: TablaDispositivosPush;
  codigos_email: TablaCodigosEmail;
  sesiones: TablaSesiones;
  refresh_tokens: TablaRefreshTokens;
  eventos_limite: TablaEventosLimite;
  config_modos: TablaConfigModos;
};

export type TablaPartidas = {
  id: Generated<number>;
  usuario_id: number;
  /** As posted: "trivia", "rosco", "imagen", "rankealo" or "impostor". */
  modo_juego: string;
  puntaje: number;
  correctas: number;
  preguntas_total: number;
  duracion_seg: number;
  clave_idempotencia: string | null;
  id_temp: string | null;
  /** The queue's own time text, kept verbatim: it is half of the replay key. */
  fecha_creacion: string | null;
  /** When the game was played (the queue's time when credible, else the time of storing). */
  jugada_at: Momento;
  created_at: Momento;
  /** Played against the server: it counts for the rankings and competitions, not only for the profile. */
  clasificada: ConDefecto<boolean>;
  /** The trainer experience the game gave when it was stored. */
  experiencia: ConDefecto<number>;
};

/**
 * Per user and filed kind (Trivia as "multiple"): what profiles and leaderboards read. The
 * ranked figures count ranked games only and are empty while the kind has none, which keeps
 * the row out of the ranking; the profile's count every stored game.
 */
export type TablaEstadisticasModo = {
  usuario_id: number;
  modo_juego: string;
  mejor_puntaje: number | null;
  /** When the best ranked score was first reached. */
  mejor_puntaje_at: MomentoOpcional;
  /** Ranked games. */
  partidas_jugadas: number;
  primera_at: Momento;
  /** The ranked game: the best score's shortest game, the first stored among equals. */
  mejor_duracion_seg: number | null;
  mejor_partida_id: number | null;
  /** The player's `usuarios.oculto`, copied so that the ranking's index can leave hidden players out. */
  oculto: ConDefecto<boolean>;
  /** Right answers and questions over the kind's games, so that the player's totals need no count of games. */
  suma_correctas: ConDefecto<number>;
  suma_preguntas: ConDefecto<number>;
  perfil_partidas: number;
  perfil_mejor_puntaje: number;
  perfil_mejor_at: Momento;
};

export type TablaLogrosUsuario = {
  usuario_id: number;
  logro_id: number;
  unlocked_at: Momento;
  /** The game that unlocked it, so a replay of that game can answer the same achievements. */
  partida_id: number | null;
};

export type TablasPartidas = {
  partidas: TablaPartidas;
  estadisticas_modo: TablaEstadisticasModo;
  logros_usuario: TablaLogrosUsuario;
};

export type TablaTorneos = {
  id: Generated<number>;
  nombre: string;
  codigo: string;
  modo_juego: ModoTorneo;
  max_participantes: number;
  estado: ConDefecto<EstadoTorneo>;
  /** Empty once the creator's account is deleted: the tournament stays. */
  creador_id: number | null;
  /** Games count from here on (or from the player's joining, when later). */
  iniciado_at: MomentoOpcional;
  /** Games played from here on no longer count. */
  finalizado_at: MomentoOpcional;
  created_at: Momento;
};

export type TablaTorneoParticipantes = {
  torneo_id: number;
  usuario_id: number;
  unido_at: Momento;
};

export type TablaDesafios = {
  id: Generated<number>;
  nombre: string;
  descripcion: ConDefecto<string>;
  modos: Json<ModoDesafio[]>;
  activo: ConDefecto<boolean>;
  estado: ConDefecto<EstadoDesafio>;
  /** Empty once the creator's account is deleted: the challenge stays. */
  creador_id: number | null;
  created_at: Momento;
};

/** One stretch of time during which a challenge was the active one; `fin` is null while it still is. */
export type TablaDesafioPeriodos = {
  id: Generated<number>;
  desafio_id: number;
  inicio: Momento;
  fin: MomentoOpcional;
};

export type TablasCompeticiones = {
  torneos: TablaTorneos;
  torneo_participantes: TablaTorneoParticipantes;
  desafios: TablaDesafios;
  desafio_periodos: TablaDesafioPeriodos;
};

/** What a player can be served: the question kinds and the picture, Rankéalo and impostor rounds. */
export const TIPOS_SERVIDOS = ['multiple', 'vf', 'rosco', 'imagen', 'rankealo', 'impostor'] as const;
export type TipoServido = (typeof TIPOS_SERVIDOS)[number];

/** One item handed to one player, kept so that sets avoid repeats and results can be judged. */
export type TablaContenidoServido = {
  usuario_id: number;
  tipo: TipoServido;
  /** A question's or puzzle's `_id`, a Pokédex number as text, or a Rankéalo round's id. */
  item_id: string;
  dificultad: string | null;
  /** The latest serving. */
  servido_at: Momento;
  veces: number;
  /** A Rankéalo round's content: drawn at request time, it is kept nowhere else. */
  datos: ColumnType<unknown, string | null, string | null>;
  /** The result that counted the latest serving; null until one does. */
  partida_id: number | null;
  /** Served in a game held by the server, whose verdicts showed the answer: no hand-in counts it. */
  revelado: ConDefecto<boolean>;
};

export type TablasServidos = {
  contenido_servido: TablaContenidoServido;
};

export const ESTADOS_PARTIDA_EN_JUEGO = ['en_juego', 'terminada', 'abandonada'] as const;
export type EstadoPartidaEnJuego = (typeof ESTADOS_PARTIDA_EN_JUEGO)[number];

/** A game held by the server: its items with their answers, and its progress in `datos`; neither is ever sent as it is. */
export type TablaPartidasEnJuego = {
  id: string;
  usuario_id: number;
  modo: string;
  estado: EstadoPartidaEnJuego;
  /** Dealt at the start, never written again. */
  items: Json<unknown>;
  datos: Json<unknown>;
  /** A live game still silent at this moment is abandoned. */
  vence_at: Momento;
  creada_at: Momento;
  actualizada_at: Momento;
};

export type TablasEnJuego = {
  partidas_en_juego: TablaPartidasEnJuego;
};

/**
 * A job of the durable queue. Taking one moves `disponible_at` past the time
 * its run may take, so a job whose process died comes round again by itself.
 */
export type TablaTrabajos = {
  id: Generated<number>;
  tipo: string;
  datos: Json<unknown>;
  /** Tries taken so far, the running one included. */
  intentos: ConDefecto<number>;
  disponible_at: Momento;
  creado_at: Momento;
  ultimo_error: ColumnType<string | null, string | null | undefined, string | null>;
};

export type TablasTrabajos = {
  trabajos: TablaTrabajos;
};

/**
 * The whole database. Each area adds its tables to this intersection so that
 * every repository sees one schema.
 */
export type BaseDeDatos = TablasCuentas & TablasPartidas & TablasContenido & TablasCompeticiones & TablasServidos & TablasEnJuego & TablasTrabajos;
