import type { Logro } from './contenido';
import type { Usuario } from './usuario';

export type TotalesJugador = {
  total_partidas: number;
  total_correctas: number;
  total_preguntas: number;
};

/**
 * Best score and games of one mode, under the kind the server files it by:
 * Trivia games are filed as "multiple", like the leaderboard kinds.
 */
export type EstadisticaModo = {
  modo_juego: string;
  mejor_puntaje: number;
  partidas_jugadas: number;
};

export type UsuarioPerfil = Usuario & {
  /** Current streak of consecutive days played. */
  racha_dias: number;
  /** Every unlocked achievement, in the order to show. */
  logros: Logro[];
};

/** Answer of GET /api/perfil. */
export type PerfilJugador = {
  usuario: UsuarioPerfil;
  totales: TotalesJugador;
  estadisticas: EstadisticaModo[];
  nivel?: number;
  experiencia?: number;
  /** The experience at which the next level starts. */
  experiencia_siguiente?: number;
};

/** Answer of PUT /api/perfil. */
export type ActualizarPerfilRespuesta = { usuario: Usuario };
