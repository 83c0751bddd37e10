import type {
  IniciarJuegoBody,
  IniciarJuegoRespuesta,
  ItemImagen,
  RespuestaJuegoBody,
  VeredictoJuego,
} from '@trivolt/contract';

// API of the hook every game screen plays through. The body lands with the
// offline source; until then it refuses to start, so nothing pretends to work.

/** While a move has no verdict because the connection failed: what the player may do. */
export type ConexionPerdida = {
  reintentar: () => void;
  /** Present when the offline bundle can take the game on; the game then counts for the profile only. */
  seguirOffline: (() => void) | null;
};

/**
 * A verdict, or the news that the game went on offline: the move that was lost
 * counts for nothing, and the game continues from the bundle with `inicio`'s
 * items (Rosco: `items`, the others: `item`).
 */
export type ResultadoMovimiento =
  | { tipo: 'veredicto'; veredicto: VeredictoJuego }
  | { tipo: 'offline'; inicio: IniciarJuegoRespuesta };

export type Juego = {
  /** Set once the game has started, online or from the bundle. */
  inicio: IniciarJuegoRespuesta | null;
  /** Why the game could not start, in Spanish. */
  error: string | null;
  /** The game counts for the rankings (held by the server). */
  online: boolean;
  /** Resolves when the verdict arrives, after retries if the player asks for them. */
  mover: (movimiento: RespuestaJuegoBody) => Promise<ResultadoMovimiento>;
  /** The image game's next level (now, with `saltar`), or null when it was refused or did not arrive. */
  pista: (saltar?: boolean) => Promise<ItemImagen | null>;
  /** Leaving the screen before the end; nothing is stored. */
  abandonar: () => void;
  /** Non-null while a move waits for the player to retry or go on offline. */
  conexion: ConexionPerdida | null;
};

export function useJuego(_datos: IniciarJuegoBody): Juego {
  throw new Error('useJuego todavía no está disponible');
}
