import type { NetworkInterfaceInfo } from 'node:os';

/** The app's link that points a phone at a server: the player confirms it in the app. */
export function enlaceServidor(base: string): string {
  return `trivolt://servidor?url=${encodeURIComponent(base)}`;
}

/**
 * The addresses a phone on the same network can use. A server listening on every
 * interface is reached through each of the machine's own IPv4 addresses; one bound
 * to a single address, only through that address. Loopback never reaches a phone.
 */
export function direccionesParaTelefonos(
  host: string,
  puerto: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
): string[] {
  const esLocal = (h: string) => h === 'localhost' || h === '::1' || h.startsWith('127.');
  if (host !== '0.0.0.0' && host !== '::') {
    return esLocal(host) ? [] : [`http://${host.includes(':') ? `[${host}]` : host}:${puerto}`];
  }
  const propias = Object.values(interfaces)
    .flatMap((lista) => lista ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i.address}:${puerto}`);
  return [...new Set(propias)];
}
