import type { DatosAviso } from '@trivolt/contract';

/** A change that players are told about, as it was committed. */
export type EventoAviso =
  | { evento: 'torneo_inicio' | 'torneo_fin'; torneoId: number }
  /** `participantes`: counted as the player joined, so each notice tells its own count. */
  | { evento: 'torneo_union'; torneoId: number; usuarioId: number; participantes: number }
  | { evento: 'desafio_inicio' | 'desafio_fin'; desafioId: number };

export type MensajeAviso = { usuarioId: number; titulo: string; cuerpo: string };

/** One page of players for one notice: small enough for one request to the push service. */
export type EnvioAvisos = { data: DatosAviso; mensajes: MensajeAviso[] };

/** Tickets the push service handed back, to be checked against its receipts later. */
export type RecibosAvisos = { tickets: { id: string; token: string }[]; ronda: number };

export type DatosAvisos = {
  aviso: EventoAviso;
  aviso_envio: EnvioAvisos;
  aviso_recibos: RecibosAvisos;
};
export type TipoAviso = keyof DatosAvisos;
