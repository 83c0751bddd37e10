import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the screen is shown. A request that ends after the player left
 * must not set state on the closed screen.
 */
export function useMontado(): RefObject<boolean> {
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}
