import { useCallback, useEffect, useRef, type RefObject } from 'react';

type Opciones = {
  /**
   * Asked when the screen closes: true when every round has been played and only
   * the last feedback delay was left, so that the game is complete.
   */
  completa?: () => boolean;
  /** Hands the complete game in; it must itself refuse a second hand-in. */
  entregar?: () => void;
};

export type PartidaAbierta = {
  /** False once the game screen has closed: nothing may be set or navigated then. */
  abierta: RefObject<boolean>;
  /** Runs `tarea` after `ms` unless the screen has closed by then. */
  programar: (tarea: () => void, ms: number) => void;
};

/**
 * A game screen's lifetime. Closing it drops every pending step, so a game left
 * with its back button sends nothing; a game left during the feedback of its last
 * round is complete, and is handed in all the same, only without a result screen.
 */
export function usePartidaAbierta({ completa, entregar }: Opciones = {}): PartidaAbierta {
  const abierta = useRef(true);
  const pendientes = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alCerrar = useRef({ completa, entregar });
  alCerrar.current = { completa, entregar };

  useEffect(() => {
    abierta.current = true;
    const tareas = pendientes.current;
    return () => {
      abierta.current = false;
      for (const t of tareas) clearTimeout(t);
      tareas.clear();
      const { completa: estaCompleta, entregar: entregarla } = alCerrar.current;
      if (estaCompleta?.()) entregarla?.();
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
