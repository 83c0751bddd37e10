import type { IniciarJuegoBody } from '@trivolt/contract';

import type { FuenteJuego } from './juego';

/**
 * Where a game lost online goes on from: the position of the item whose
 * verdict never came (it counts for nothing and is served afresh), and for
 * Rosco the lives left and the letters still to play.
 */
export type Continuacion = { desde: number; vidas?: number; letras?: readonly string[] };

/**
 * A game judged on the phone from the offline bundle, or null when the bundle
 * cannot hold one of this mode. Creating it deals nothing: the items are drawn
 * when `iniciar` is called.
 */
export async function juegoLocal(_datos: IniciarJuegoBody, _continuacion?: Continuacion): Promise<FuenteJuego | null> {
  // The bundle's games land next; until then no offline game is offered.
  return null;
}
