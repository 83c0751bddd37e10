import { useCallback, useRef, useState, type RefObject } from 'react';

export function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type Guardado = {
  /** True while a save of any editor or the add form runs. */
  guardando: boolean;
  /** Runs one save; a press while another save runs does nothing. */
  guardar: (tarea: () => Promise<void>) => Promise<void>;
};

/** The console's one saving flag, shared by its editors and the add form. */
export function useGuardado(montado: RefObject<boolean>): Guardado {
  const [guardando, setGuardando] = useState(false);
  const enCurso = useRef(false);
  const guardar = useCallback(
    async (tarea: () => Promise<void>) => {
      if (enCurso.current) return;
      enCurso.current = true;
      setGuardando(true);
      try {
        await tarea();
      } finally {
        enCurso.current = false;
        if (montado.current) setGuardando(false);
      }
    },
    [montado],
  );
  return { guardando, guardar };
}

/** What every view's state needs from the console around it. */
export type ContextoConsola = {
  /** False once the console has closed: late answers then change nothing and show nothing. */
  montado: RefObject<boolean>;
  guardado: Guardado;
  cargarStats: () => Promise<void>;
};
