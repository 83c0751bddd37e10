import type { ModoDuelo } from '@trivolt/contract';

export type EnCola<T> = { socketId: string; userId: number; datos: T };

/**
 * One waiting line per duel mode, first come first paired. A connection waits
 * in one line at most; two connections of one user are never paired together.
 */
export class Colas<T> {
  private readonly colas = new Map<ModoDuelo, EnCola<T>[]>();

  /** Queues the connection for `modo`, leaving any other line; queuing again keeps its place. */
  unir(modo: ModoDuelo, entrada: EnCola<T>): void {
    const actual = this.modoDe(entrada.socketId);
    if (actual === modo) {
      const cola = this.colas.get(modo) ?? [];
      const i = cola.findIndex((e) => e.socketId === entrada.socketId);
      cola[i] = entrada;
      return;
    }
    if (actual) this.salir(entrada.socketId);
    this.colas.set(modo, [...(this.colas.get(modo) ?? []), entrada]);
  }

  /** Whether the connection was waiting. */
  salir(socketId: string): boolean {
    for (const [modo, cola] of this.colas) {
      const resto = cola.filter((e) => e.socketId !== socketId);
      if (resto.length !== cola.length) {
        this.colas.set(modo, resto);
        return true;
      }
    }
    return false;
  }

  modoDe(socketId: string): ModoDuelo | undefined {
    for (const [modo, cola] of this.colas) if (cola.some((e) => e.socketId === socketId)) return modo;
    return undefined;
  }

  /** Takes the longest-waiting player and the next one of another user out of the line. */
  emparejar(modo: ModoDuelo): [EnCola<T>, EnCola<T>] | null {
    const cola = this.colas.get(modo) ?? [];
    for (let i = 0; i < cola.length; i += 1) {
      const primero = cola[i] as EnCola<T>;
      const segundo = cola.slice(i + 1).find((e) => e.userId !== primero.userId);
      if (segundo) {
        this.colas.set(
          modo,
          cola.filter((e) => e !== primero && e !== segundo),
        );
        return [primero, segundo];
      }
    }
    return null;
  }

  esperando(modo: ModoDuelo): number {
    return this.colas.get(modo)?.length ?? 0;
  }

  vaciar(): void {
    this.colas.clear();
  }
}
