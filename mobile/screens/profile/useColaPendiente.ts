import { useEffect, useState } from 'react';

import { contarPendientes, suscribirCola } from '../../services/offline';
import { cuenta } from '../../ui/plural';

/** How long the "sent" notice stays: long enough to read, short enough not to linger over the next game. */
export const DURACION_AVISO_ENVIO_MS = 4_000;

export function textoPendientes(n: number): string {
  return n === 1 ? '1 partida espera para enviarse' : `${n} partidas esperan para enviarse`;
}

export function textoEnviadas(n: number): string {
  return `✅ ${cuenta(n, 'partida guardada enviada', 'partidas guardadas enviadas')} a tu perfil`;
}

/**
 * The signed-in player's queued results, counted again after every change of
 * the queue, and the notice of the last replay that handed some in.
 */
export function useColaPendiente(): { pendientes: number; aviso: string | null } {
  const [pendientes, setPendientes] = useState(0);
  const [aviso, setAviso] = useState<string | null>(null);

  useEffect(() => {
    let vivo = true;
    let reloj: ReturnType<typeof setTimeout> | null = null;
    const contar = () => {
      void contarPendientes().then((n) => {
        if (vivo) setPendientes(n);
      });
    };
    contar();
    const baja = suscribirCola(({ enviadas }) => {
      contar();
      if (enviadas <= 0) return;
      setAviso(textoEnviadas(enviadas));
      if (reloj !== null) clearTimeout(reloj);
      reloj = setTimeout(() => {
        reloj = null;
        if (vivo) setAviso(null);
      }, DURACION_AVISO_ENVIO_MS);
    });
    return () => {
      vivo = false;
      baja();
      if (reloj !== null) clearTimeout(reloj);
    };
  }, []);

  return { pendientes, aviso };
}
