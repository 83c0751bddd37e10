import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { API_URL } from '../config';

// The internet check asks our own server, not a third-party host: on a
// convention's Wi-Fi with the server on the LAN and no way out, the app must
// still count as online while the server answers, and as offline when it does not.
let configurado = false;

function configurarRed(): void {
  if (configurado) return;
  configurado = true;
  NetInfo.configure({
    reachabilityUrl: `${API_URL}/api/health`,
    reachabilityMethod: 'GET',
    reachabilityTest: (respuesta) => Promise.resolve(respuesta.status === 200),
    reachabilityShortTimeout: 5_000,
    reachabilityLongTimeout: 15_000,
    reachabilityRequestTimeout: 5_000,
    // The platform's own check would ask its vendor's host instead of our server.
    useNativeReachability: false,
  });
}

/** Connected and confirmed reachable; an unknown reachability is not reachable. */
export function esAlcanzable(estado: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return estado.isConnected === true && estado.isInternetReachable === true;
}

/** Asks the monitor now; rejects when the monitor itself fails. */
export async function estaAlcanzable(): Promise<boolean> {
  configurarRed();
  return esAlcanzable(await NetInfo.fetch());
}

/** Calls back with every report of the monitor; returns the unsubscribe. */
export function suscribirRed(alCambiar: (alcanzable: boolean, estado: NetInfoState) => void): () => void {
  configurarRed();
  return NetInfo.addEventListener((estado) => alCambiar(esAlcanzable(estado), estado));
}
