import type { AutenticacionSocket, EventosCliente, EventosServidor, ModoDuelo } from '@trivolt/contract';
import { io, type Socket } from 'socket.io-client';

import { refrescarTokens } from './api';
import { leerToken } from './httpSesion';
import { SIN_SERVIDOR, suscribirServidor, urlServidor } from './servidor';

/** The arena's connection: events the server sends, then events the app sends. */
export type SocketArena = Socket<EventosServidor, EventosCliente>;

/** How long `connect` waits for the channel before letting its caller go on. */
export const ESPERA_CONEXION_MS = 5000;

// Refusals from the server's handshake check speak of the token ("token
// inválido", "Token expirado") or of "autenticación"; only those are worth a renewal.
const RECHAZO_DE_CREDENCIALES = /token|autentic/i;

function mensajeDe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    return typeof message === 'string' ? message : '';
  }
  return typeof error === 'string' ? error : '';
}

/** Read at every connection attempt, so a reconnection presents the newest token. */
function autenticacion(responder: (datos: AutenticacionSocket) => void): void {
  leerToken().then(
    (token) => responder(token ? { token } : {}),
    () => responder({}),
  );
}

/** Owns the app's one real-time channel for the whole run. */
export class SocketService {
  socket: SocketArena | null = null;
  _refrescando = false;
  /** The signed-in user the open channel was asked for. */
  private usuarioDelCanal: number | null = null;

  /**
   * The server knows the player by the token of the handshake, so a channel
   * left open by a sign-out would let the next user on this device play under
   * the previous one's name. Another user gets a fresh connection.
   */
  paraUsuario(usuarioId: number): void {
    if (this.socket && this.usuarioDelCanal !== null && this.usuarioDelCanal !== usuarioId) this.disconnect();
    this.usuarioDelCanal = usuarioId;
  }

  /** Yields the connection object, connected or not, within at most 5000 ms; rejects when there is no server. */
  async connect(): Promise<SocketArena> {
    const existente = this.socket;
    if (existente) {
      if (!existente.connected) {
        // A handshake the server refused is never retried by the client itself
        // (`active` is then false): without this, a channel refused once, say
        // after a failed renewal, would stay down for the rest of the run even
        // once the player has signed in again.
        if (!existente.active) existente.connect();
        await esperarConexion(existente);
      }
      return existente;
    }
    const url = urlServidor();
    if (url === null) throw new Error(SIN_SERVIDOR);
    const socket: SocketArena = io(url, {
      transports: ['websocket'],
      autoConnect: true,
      auth: autenticacion,
    });
    this.socket = socket;
    this.registrarManejadores(socket);
    await esperarConexion(socket);
    return socket;
  }

  /** Closes the channel and forgets it; the next `connect` builds a new one. */
  disconnect(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    socket.disconnect();
  }

  joinQueue(mode: ModoDuelo, userId: number, username: string): void {
    this.socket?.emit('join_queue', { mode, userId, username });
  }

  leaveQueue(): void {
    this.socket?.emit('leave_queue');
  }

  private registrarManejadores(socket: SocketArena): void {
    socket.on('connect', () => {
      console.log('✅ Conectado al servidor de WebSockets:', socket.id);
    });

    socket.on('connect_error', (error: unknown) => {
      const mensaje = mensajeDe(error);
      console.log('🔴 Error conexión socket:', mensaje);
      if (!RECHAZO_DE_CREDENCIALES.test(mensaje)) return;
      if (this._refrescando) return;
      this._refrescando = true;
      refrescarTokens().then(
        () => {
          this._refrescando = false;
          // A channel closed by `disconnect` meanwhile stays closed.
          if (this.socket === socket) socket.connect();
        },
        (fallo: unknown) => {
          this._refrescando = false;
          console.log('No se pudo renovar token para socket:', mensajeDe(fallo));
        },
      );
    });

    socket.on('disconnect', (motivo: string) => {
      console.log('🔴 Desconectado de WebSockets:', motivo);
      // The client does not reconnect by itself after a close by the server.
      if (motivo === 'io server disconnect' && this.socket === socket) socket.connect();
    });
  }
}

function esperarConexion(socket: SocketArena): Promise<void> {
  return new Promise((resolver) => {
    const terminar = () => {
      clearTimeout(limite);
      socket.off('connect', terminar);
      resolver();
    };
    const limite = setTimeout(terminar, ESPERA_CONEXION_MS);
    socket.on('connect', terminar);
  });
}

/** The one instance of the app. */
export const socketService = new SocketService();

// A channel belongs to the server it was opened on; after a change of server the
// next `connect` opens one to the new server.
suscribirServidor(() => socketService.disconnect());
