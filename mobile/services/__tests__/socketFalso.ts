import type { AutenticacionSocket } from '@trivolt/contract';

import type { SocketArena } from '../SocketService';

type Manejador = (...argumentos: unknown[]) => void;
type Opciones = { auth?: (responder: (datos: AutenticacionSocket) => void) => void; [clave: string]: unknown };

/**
 * Stand-in for the socket.io-client connection object: it records what the app
 * sends and lets a test play the server's side. Install it in place of the
 * library with
 *   jest.mock('socket.io-client', () => jest.requireActual('<path>/socketFalso').moduloFalso());
 */
export class SocketFalso {
  static creados: SocketFalso[] = [];

  id: string | undefined = undefined;
  connected = false;
  /** Every `emit` of the app, in order, with its payload (undefined when there is none). */
  readonly enviados: { evento: string; datos: unknown }[] = [];
  /** Calls of `connect()` made by the app. */
  llamadasConnect = 0;
  cerrado = false;
  /** As in socket.io: false once nothing will try to connect by itself (a refused handshake, a close). */
  active = true;
  private readonly manejadores = new Map<string, Manejador[]>();
  private siguienteId = 1;

  constructor(
    readonly url: string,
    readonly opciones: Opciones,
  ) {
    SocketFalso.creados.push(this);
  }

  on(evento: string, manejador: Manejador): this {
    this.manejadores.set(evento, [...(this.manejadores.get(evento) ?? []), manejador]);
    return this;
  }

  off(evento?: string, manejador?: Manejador): this {
    if (evento === undefined) this.manejadores.clear();
    else if (manejador === undefined) this.manejadores.delete(evento);
    else this.manejadores.set(evento, (this.manejadores.get(evento) ?? []).filter((m) => m !== manejador));
    return this;
  }

  listeners(evento: string): Manejador[] {
    return [...(this.manejadores.get(evento) ?? [])];
  }

  emit(evento: string, datos?: unknown): this {
    this.enviados.push({ evento, datos });
    return this;
  }

  connect(): this {
    this.llamadasConnect += 1;
    this.cerrado = false;
    this.active = true;
    return this;
  }

  disconnect(): this {
    this.cerrado = true;
    this.active = false;
    if (this.connected) {
      this.connected = false;
      this.id = undefined;
      this.recibir('disconnect', 'io client disconnect');
    }
    return this;
  }

  // ------------------------------------------------------------ the server's side

  /** Runs the handshake's auth callback as a connection attempt would, and yields what it sends. */
  handshake(): Promise<AutenticacionSocket> {
    return new Promise((resolver) => {
      const auth = this.opciones.auth;
      if (!auth) resolver({});
      else auth(resolver);
    });
  }

  /** The connection comes up with a fresh connection id. */
  conectar(id = `conexion-${this.siguienteId++}`): void {
    this.connected = true;
    this.id = id;
    this.recibir('connect');
  }

  /** The server refuses the handshake: the client gives up until asked to connect again. */
  rechazar(mensaje: string): void {
    this.active = false;
    this.recibir('connect_error', new Error(mensaje));
  }

  /** The connection goes down for `motivo`. */
  caer(motivo: string): void {
    this.connected = false;
    this.id = undefined;
    this.recibir('disconnect', motivo);
  }

  /** Delivers an event from the server to every handler registered for it. */
  recibir(evento: string, ...argumentos: unknown[]): void {
    for (const manejador of this.listeners(evento)) manejador(...argumentos);
  }

  /** The events the app sent, by name only. */
  nombresEnviados(): string[] {
    return this.enviados.map((e) => e.evento);
  }

  enviadosDe(evento: string): unknown[] {
    return this.enviados.filter((e) => e.evento === evento).map((e) => e.datos);
  }

  comoSocket(): SocketArena {
    return this as unknown as SocketArena;
  }
}

/** The module that replaces socket.io-client. */
export function moduloFalso() {
  return { io: jest.fn((url: string, opciones: Opciones) => new SocketFalso(url, opciones)) };
}
