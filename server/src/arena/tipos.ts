import type { BroadcastOperator, Server, Socket } from 'socket.io';
import type { EventosCliente, EventosServidor, JugadorArena } from '@trivolt/contract';

/** Who a connection belongs to, as its handshake token said. */
export type DatosSocket = { usuario: { id: number; nombre: string; sesionId: string } };

type SinEventos = Record<string, never>;
export type ServidorArena = Server<EventosCliente, EventosServidor, SinEventos, DatosSocket>;
export type SocketArena = Socket<EventosCliente, EventosServidor, SinEventos, DatosSocket>;
export type DifusionArena = BroadcastOperator<EventosServidor, DatosSocket>;

export type Jugador = { socket: SocketArena; perfil: JugadorArena };
