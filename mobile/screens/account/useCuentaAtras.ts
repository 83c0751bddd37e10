import { useCallback, useEffect, useRef, useState } from 'react';

export const SEGUNDOS_REENVIO = 60;

/**
 * The resend countdown: starts at 60 when the screen shows, ticks once a second
 * down to 0 and stops; `reiniciar` starts it again from 60. The timer dies with the screen.
 */
export function useCuentaAtras(inicio: number = SEGUNDOS_REENVIO) {
  const [segundos, setSegundos] = useState(inicio);
  const restante = useRef(inicio);
  const temporizador = useRef<ReturnType<typeof setInterval> | null>(null);

  const parar = useCallback(() => {
    if (temporizador.current !== null) {
      clearInterval(temporizador.current);
      temporizador.current = null;
    }
  }, []);

  const reiniciar = useCallback(() => {
    parar();
    restante.current = inicio;
    setSegundos(inicio);
    temporizador.current = setInterval(() => {
      if (restante.current <= 1) {
        restante.current = 0;
        parar();
      } else {
        restante.current -= 1;
      }
      setSegundos(restante.current);
    }, 1000);
  }, [inicio, parar]);

  useEffect(() => {
    reiniciar();
    return parar;
  }, [reiniciar, parar]);

  return { segundos, reiniciar };
}
