import type {
  IniciarJuegoBody,
  IniciarJuegoRespuesta,
  ItemImagen,
  RespuestaJuegoBody,
  VeredictoJuego,
} from '@trivolt/contract';

import { juegoService } from './api';

/**
 * Where a game's items and verdicts come from: the server (a game that counts
 * for the rankings) or the offline bundle on the phone (judged here, handed in
 * through the queue when the network returns, counted for the profile only).
 * Every game screen plays against this and never asks which one it has.
 */
export type FuenteJuego = {
  /** True for a game held by the server: it counts for rankings, tournaments and challenges. */
  readonly online: boolean;
  iniciar(): Promise<IniciarJuegoRespuesta>;
  /** Resolves with the verdict; rejects when it did not arrive (a retry of the same item is safe). */
  responder(movimiento: RespuestaJuegoBody): Promise<VeredictoJuego>;
  /**
   * The image game's next level of the round `item` (the one on screen);
   * rejects when its time has not come and `saltar` is not set, or when that
   * round is over.
   */
  pista(saltar?: boolean, item?: string): Promise<{ item: ItemImagen }>;
  /** Ends the game without storing it; never rejects. */
  abandonar(): Promise<void>;
};

/** Milliseconds an answer waits for its verdict before the screen offers to retry; a start or a hint waits as long. */
export const ESPERA_VEREDICTO_MS = 8000;

/** A game held by the server, started when `iniciar` is called. */
export function fuenteServidor(datos: IniciarJuegoBody): FuenteJuego {
  let id: string | null = null;
  const partida = () => {
    if (id === null) throw new Error('La partida no ha empezado');
    return id;
  };
  return {
    online: true,
    async iniciar() {
      // A start that does not come back soon is played from the bundle instead.
      const respuesta = await juegoService.iniciar(datos, { timeout: ESPERA_VEREDICTO_MS });
      id = respuesta.partida.id;
      return respuesta;
    },
    responder: (movimiento) => juegoService.responder(partida(), movimiento, { timeout: ESPERA_VEREDICTO_MS }),
    pista: (saltar, item) =>
      juegoService.pista(
        partida(),
        { ...(saltar ? { saltar: true } : {}), ...(item === undefined ? {} : { item }) },
        { timeout: ESPERA_VEREDICTO_MS },
      ),
    async abandonar() {
      if (id === null) return;
      await juegoService.abandonar(id).catch(() => undefined);
    },
  };
}
