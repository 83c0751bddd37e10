import { useCallback, useRef, useState } from 'react';

import { useMontado } from '../../ui/useMontado';

/**
 * One request at a time for a button: `ejecutar` ignores a press while the last
 * one runs (state lands a render late, so a fast second tap would slip past the
 * disabled button), runs the checks first, and clears the busy flag only while
 * the screen is still shown.
 */
export function useEnvioUnico() {
  const [ocupado, setOcupado] = useState(false);
  const enCurso = useRef(false);
  const montado = useMontado();

  const ejecutar = useCallback(
    async (tarea: () => Promise<void>, comprobar?: () => boolean): Promise<void> => {
      if (enCurso.current) return;
      if (comprobar && !comprobar()) return;
      enCurso.current = true;
      setOcupado(true);
      try {
        await tarea();
      } finally {
        enCurso.current = false;
        if (montado.current) setOcupado(false);
      }
    },
    [montado],
  );

  return { ocupado, ejecutar, montado };
}
