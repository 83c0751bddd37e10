import type { BroadcastOperator, Server, Socket } from 'socket.io';
import type { EventosCliente, EventosServidor, JugadorArena } from '@trivolt/contract';

/** Who a connection belongs to, as its handshake token said. */
export type DatosSocket = { usuario: { id: number; nombre: string; sesionId: string; nivel?: number } };

type SinEventos = Record<string, never>;
export type ServidorArena = Server<EventosCliente, EventosServidor, SinEventos, DatosSocket>;
export type SocketArena = Socket<EventosCliente, EventosServidor, SinEventos, DatosSocket>;
export type DifusionArena = BroadcastOperator<EventosServidor, DatosSocket>;

/**
 * What a room needs of a player's connection: the socket itself, or, for a
 * player connected to another server node, a stand-in that reaches it there.
 */
export type ConexionJugador = {
  readonly id: string;
  emit<E extends keyof EventosServidor>(evento: E, ...datos: Parameters<EventosServidor[E]>): unknown;
  leave(sala: string): unknown;
};

export type Jugador = { socket: ConexionJugador; perfil: JugadorArena };
