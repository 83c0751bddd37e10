import NetInfo, { type NetInfoState, type NetInfoSubscription } from '@react-native-community/netinfo';

import { suscribirServidor, urlServidor } from './servidor';

// The internet check asks our own server, not a third-party host: on a
// convention's Wi-Fi with the server on the LAN and no way out, the app must
// still count as online while the server answers, and as offline when it does not.
let configurado = false;

type Oyente = (estado: NetInfoState) => void;

// NetInfo forgets every listener when it is configured again, so ours are kept
// here and attached anew after a change of server.
const oyentes = new Map<Oyente, NetInfoSubscription>();

function aplicarConfiguracion(): void {
  const url = urlServidor();
  NetInfo.configure({
    reachabilityUrl: url === null ? '' : `${url}/api/health`,
    reachabilityMethod: 'GET',
    reachabilityTest: (respuesta) => Promise.resolve(respuesta.status === 200),
    // Without a server there is nothing to reach: the monitor reports it unreachable.
    reachabilityShouldRun: () => url !== null,
    reachabilityShortTimeout: 5_000,
    reachabilityLongTimeout: 15_000,
    reachabilityRequestTimeout: 5_000,
    // The platform's own check would ask its vendor's host instead of our server.
    useNativeReachability: false,
  });
}

function configurarRed(): void {
  if (configurado) return;
  configurado = true;
  aplicarConfiguracion();
  suscribirServidor(() => {
    for (const baja of oyentes.values()) baja();
    aplicarConfiguracion();
    for (const oyente of oyentes.keys()) oyentes.set(oyente, NetInfo.addEventListener(oyente));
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

/** Calls back with every report of the monitor, also across a change of server; returns the unsubscribe. */
export function suscribirRed(alCambiar: (alcanzable: boolean, estado: NetInfoState) => void): () => void {
  configurarRed();
  const oyente: Oyente = (estado) => alCambiar(esAlcanzable(estado), estado);
  oyentes.set(oyente, NetInfo.addEventListener(oyente));
  return () => {
    oyentes.get(oyente)?.();
    oyentes.delete(oyente);
  };
}

// The sprite host is not our server: it can be out of reach while the server
// answers (a convention's LAN) and the other way round. A picture that fails
// to load says so; for a while after, pictures go to the stored pack first.
export const ESPERA_SPRITES_MS = 30_000;
let spritesCaidosHasta = 0;

/** A picture from the sprite host failed to load. */
export function marcarSpritesCaidos(ahora: number = Date.now()): void {
  spritesCaidosHasta = ahora + ESPERA_SPRITES_MS;
}

/** Whether a picture from the sprite host failed a moment ago. */
export function spritesCaidos(ahora: number = Date.now()): boolean {
  return ahora < spritesCaidosHasta;
}

/** Tests only. */
export function reiniciarSpritesEnMemoria(): void {
  spritesCaidosHasta = 0;
}
