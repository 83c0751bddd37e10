import { leerCodigoTorneo } from '../screens/competitions/torneos';

/**
 * The in-app address a touched notice opens, read from its `data`
 * ({ tipo, id, … } as the server sends it); none for a notice the app does
 * not know, which then only brings the app to the front.
 */
export function direccionDeAviso(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { tipo, codigo } = data as { tipo?: unknown; codigo?: unknown };
  switch (tipo) {
    case 'torneo': {
      const limpio = leerCodigoTorneo(codigo);
      // The player is in it already (or made it): its detail, not the join form.
      return limpio ? `torneo/${encodeURIComponent(limpio)}?abrir=detalle` : 'torneo';
    }
    case 'desafio':
      return 'desafio';
    case 'perfil':
      return 'perfil';
    default:
      return undefined;
  }
}
