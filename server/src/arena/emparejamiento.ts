import type { ModoDuelo } from '@trivolt/contract';

export type EnCola<T> = { socketId: string; userId: number; datos: T };

/**
 * One waiting line per duel mode, first come first paired. A connection waits
 * in one line at most; two connections of one user are never paired together.
 */
export class Colas<T> {
  // Maps keep their arrival order, and a connection is found, replaced or
  // taken out without a walk along its line: lines grow long when the arena
  // is switched off or a crowd queues at once.
  private readonly colas = new Map<ModoDuelo, Map<string, EnCola<T>>>();
  private readonly modos = new Map<string, ModoDuelo>();

  /** Queues the connection for `modo`, leaving any other line; queuing again keeps its place. */
  unir(modo: ModoDuelo, entrada: EnCola<T>): void {
    const actual = this.modos.get(entrada.socketId);
    if (actual && actual !== modo) this.salir(entrada.socketId);
    let cola = this.colas.get(modo);
    if (!cola) {
      cola = new Map();
      this.colas.set(modo, cola);
    }
    cola.set(entrada.socketId, entrada);
    this.modos.set(entrada.socketId, modo);
  }

  /** Whether the connection was waiting. */
  salir(socketId: string): boolean {
    const modo = this.modos.get(socketId);
    if (!modo) return false;
    this.modos.delete(socketId);
    this.colas.get(modo)?.delete(socketId);
    return true;
  }

  modoDe(socketId: string): ModoDuelo | undefined {
    return this.modos.get(socketId);
  }

  /** Takes the longest-waiting player and the next one of another user out of the line. */
  emparejar(modo: ModoDuelo): [EnCola<T>, EnCola<T>] | null {
    const cola = this.colas.get(modo);
    if (!cola) return null;
    let i = 0;
    for (const primero of cola.values()) {
      i += 1;
      let j = 0;
      for (const segundo of cola.values()) {
        j += 1;
        if (j <= i || segundo.userId === primero.userId) continue;
        this.salir(primero.socketId);
        this.salir(segundo.socketId);
        return [primero, segundo];
      }
    }
    return null;
  }

  esperando(modo: ModoDuelo): number {
    return this.colas.get(modo)?.size ?? 0;
  }

  vaciar(): void {
    this.colas.clear();
    this.modos.clear();
  }
}
