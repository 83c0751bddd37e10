import { useCallback, useRef, useState, type RefObject } from 'react';

/**
 * The view a screen shows, with a copy that request callbacks can read: an
 * answer that lands after the player moved on must not pull them back.
 */
export function useVista<V extends string>(inicial: V): [V, (vista: V) => void, RefObject<V>] {
  const [vista, setVistaEstado] = useState<V>(inicial);
  const actual = useRef<V>(inicial);
  const irA = useCallback((destino: V) => {
    actual.current = destino;
    setVistaEstado(destino);
  }, []);
  return [vista, irA, actual];
}

/**
 * Runs a task at most once at a time per key: a second tap while the first
 * request of that key is on its way sends nothing.
 */
export function useUnaALaVez(): (clave: string, tarea: () => Promise<void>) => Promise<void> {
  const enCurso = useRef(new Set<string>());
  return useCallback(async (clave, tarea) => {
    if (enCurso.current.has(clave)) return;
    enCurso.current.add(clave);
    try {
      await tarea();
    } finally {
      enCurso.current.delete(clave);
    }
  }, []);
}
