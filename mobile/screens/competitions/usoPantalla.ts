import { useCallback, useRef, useState, type RefObject } from 'react';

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

export type CargaDeVista<T> = {
  pedir: () => Promise<T>;
  guardar: (datos: T) => void;
  alEmpezar: () => void;
  alTerminar: () => void;
  alFallar: (error: unknown) => void;
};

/**
 * The view a screen shows, and the way into a view that needs a request first:
 * asked once at a time, and opened only if the player is still where they asked
 * from, so that a late answer does not pull them back.
 */
export function useVista<V extends string>(inicial: V, montado: RefObject<boolean>) {
  const [vista, setVista] = useState<V>(inicial);
  const actual = useRef<V>(inicial);
  const unaALaVez = useUnaALaVez();

  const irA = useCallback((destino: V) => {
    actual.current = destino;
    setVista(destino);
  }, []);

  const abrirCon = useCallback(
    <T>(destino: V, carga: CargaDeVista<T>) =>
      unaALaVez(destino, async () => {
        const desde = actual.current;
        carga.alEmpezar();
        try {
          const datos = await carga.pedir();
          if (!montado.current || actual.current !== desde) return;
          carga.guardar(datos);
          irA(destino);
        } catch (error) {
          carga.alFallar(error);
        } finally {
          carga.alTerminar();
        }
      }),
    [irA, montado, unaALaVez],
  );

  return { vista, irA, abrirCon };
}
