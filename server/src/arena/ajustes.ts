import { SEGUNDOS_POR_NIVEL_DUELO_IMAGEN } from '@trivolt/contract';

/** Durations of a duel in milliseconds. Rooms copy them when they are made. */
export type TiemposDuelo = {
  /** Wait for both `player_ready` before the first round; past it, a player who never came forfeits. */
  esperaInicial: number;
  /** Wait for `player_ready` before a later round; past it the round starts anyway. */
  esperaListos: number;
  /** Type picking; the screen counts 5 s, the rest covers the trip of the last pick. */
  seleccion: number;
  /** After an impossible combination, before the selection starts again (the screen shows why). */
  pausaCombinacion: number;
  /** The screen shows the revealed types this long before its field opens; earlier answers are not judged. */
  revelado: number;
  /** Type battle from the reveal to a round without a winner. */
  batalla: number;
  /** Trivia question until it ends as a tie. */
  pregunta: number;
  /** Image round until nobody has guessed; the picture is at its last level from 32 s on. */
  imagen: number;
  /** Image round: each level's picture until the next one is sent. */
  nivelImagen: number;
  /** Round result on screen before `next_round` or `game_over`. */
  entreRondas: number;
};

export const TIEMPOS_POR_DEFECTO: TiemposDuelo = {
  esperaInicial: 20_000,
  esperaListos: 5_000,
  seleccion: 5_600,
  pausaCombinacion: 2_500,
  revelado: 2_000,
  batalla: 30_000,
  pregunta: 20_000,
  imagen: 45_000,
  nivelImagen: SEGUNDOS_POR_NIVEL_DUELO_IMAGEN * 1000,
  entreRondas: 3_000,
};
