import { useCallback, useEffect, useRef, type RefObject } from 'react';

export type PartidaAbierta = {
  /** False once the game screen has closed: nothing may be set or navigated then. */
  abierta: RefObject<boolean>;
  /** Runs `tarea` after `ms` unless the screen has closed by then. */
  programar: (tarea: () => void, ms: number) => void;
};

/**
 * A game screen's lifetime. Closing it drops every pending step, so a verdict's
 * feedback or the result screen never comes after the game was left; the game
 * itself is stored or abandoned by the server, not here.
 */
export function usePartidaAbierta(): PartidaAbierta {
  const abierta = useRef(true);
  const pendientes = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    abierta.current = true;
    const tareas = pendientes.current;
    return () => {
      abierta.current = false;
      for (const t of tareas) clearTimeout(t);
      tareas.clear();
    };
  }, []);

  const programar = useCallback((tarea: () => void, ms: number) => {
    const t = setTimeout(() => {
      pendientes.current.delete(t);
      if (abierta.current) tarea();
    }, ms);
    pendientes.current.add(t);
  }, []);

  return { abierta, programar };
}
