import type { Rol } from '@trivolt/contract';
import type { Reloj } from '../reloj';

/**
 * The live sign-ins this process has read lately, with their user's role, so
 * a signed-in request needs no query. An entry holds for `duracionMs` of the
 * server's clock: that bounds how long a revocation or a role change made by
 * another process goes unseen here. What this process ends it forgets at once,
 * through `olvidarUsuario` and `olvidarSesion`, called once the change is
 * committed.
 */
export type SesionesVivas = {
  /** The role of the user while the sign-in is alive, undefined once it has ended. */
  rol(sesionId: string, usuarioId: number): Promise<Rol | undefined>;
  /** Every sign-in of the user ended, the account gone, or its role changed. */
  olvidarUsuario(usuarioId: number): void;
  /** One sign-in ended. */
  olvidarSesion(sesionId: string): void;
};

type Entrada = { usuarioId: number; rol: Rol; leida: number };

export function crearSesionesVivas(opciones: {
  /** The database's answer: the role while the sign-in is alive. */
  leer: (sesionId: string, usuarioId: number) => Promise<{ rol: Rol } | undefined>;
  reloj: Reloj;
  /** 0 turns the cache off: every request asks the database. */
  duracionMs: number;
  capacidad: number;
}): SesionesVivas {
  const { leer, reloj, duracionMs, capacidad } = opciones;
  // A Map keeps insertion order: re-inserting on a hit makes its first key the least recently used.
  const entradas = new Map<string, Entrada>();
  const porUsuario = new Map<number, Set<string>>();
  // Bumped by every forgetting: a read that started before one may have seen
  // the old state, and must not store it.
  let generacion = 0;

  const quitar = (sesionId: string) => {
    const entrada = entradas.get(sesionId);
    if (!entrada) return;
    entradas.delete(sesionId);
    const suyas = porUsuario.get(entrada.usuarioId);
    suyas?.delete(sesionId);
    if (suyas?.size === 0) porUsuario.delete(entrada.usuarioId);
  };

  const guardar = (sesionId: string, entrada: Entrada) => {
    quitar(sesionId);
    entradas.set(sesionId, entrada);
    let suyas = porUsuario.get(entrada.usuarioId);
    if (!suyas) porUsuario.set(entrada.usuarioId, (suyas = new Set()));
    suyas.add(sesionId);
    while (entradas.size > capacidad) {
      const masVieja = entradas.keys().next().value;
      if (masVieja === undefined) break;
      quitar(masVieja);
    }
  };

  return {
    async rol(sesionId, usuarioId) {
      if (duracionMs <= 0) return (await leer(sesionId, usuarioId))?.rol;
      const ahora = reloj.ahora().getTime();
      const guardada = entradas.get(sesionId);
      // A clock set back counts as expiry, too: the entry's age is then unknown.
      if (guardada && guardada.usuarioId === usuarioId && ahora >= guardada.leida && ahora - guardada.leida < duracionMs) {
        entradas.delete(sesionId);
        entradas.set(sesionId, guardada);
        return guardada.rol;
      }
      const vista = generacion;
      const fila = await leer(sesionId, usuarioId);
      if (!fila) {
        if (vista === generacion) quitar(sesionId);
        return undefined;
      }
      if (vista === generacion) guardar(sesionId, { usuarioId, rol: fila.rol, leida: ahora });
      return fila.rol;
    },
    olvidarUsuario(usuarioId) {
      generacion += 1;
      for (const sesionId of [...(porUsuario.get(usuarioId) ?? [])]) quitar(sesionId);
    },
    olvidarSesion(sesionId) {
      generacion += 1;
      quitar(sesionId);
    },
  };
}
