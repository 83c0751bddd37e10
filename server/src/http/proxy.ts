import { BlockList, isIP } from 'node:net';
import type { ConfianzaProxy } from '../config';

/** Whether the address `salto` hops from the server (0: the socket's peer) is a proxy to believe. */
export type Confianza = (direccion: string, salto: number) => boolean;

const RANGOS: Record<string, readonly [string, number][]> = {
  loopback: [['127.0.0.0', 8], ['::1', 128]],
  linklocal: [['169.254.0.0', 16], ['fe80::', 10]],
  uniquelocal: [['10.0.0.0', 8], ['172.16.0.0', 12], ['192.168.0.0', 16], ['fc00::', 7]],
};

const familia = (direccion: string) => (isIP(direccion) === 6 ? 'ipv6' : 'ipv4');

function listaDeProxies(entradas: readonly string[]): (direccion: string) => boolean {
  const lista = new BlockList();
  for (const entrada of entradas) {
    const rangos = RANGOS[entrada];
    if (rangos) {
      for (const [red, prefijo] of rangos) lista.addSubnet(red, prefijo, familia(red));
      continue;
    }
    const [direccion = '', prefijo] = entrada.split('/');
    if (prefijo === undefined) lista.addAddress(direccion, familia(direccion));
    else lista.addSubnet(direccion, Number(prefijo), familia(direccion));
  }
  // BlockList also matches the IPv4-mapped form ("::ffff:10.0.0.5") of an IPv4 entry.
  return (direccion) => isIP(direccion) !== 0 && lista.check(direccion, familia(direccion));
}

/**
 * The setting as Fastify's `trustProxy`. A hop count becomes a function:
 * Fastify 5 reads a bare number as "trust nobody", since a count cannot tell
 * a proxy from a client that writes its own X-Forwarded-For.
 */
export function confianzaDeProxy(ajuste: ConfianzaProxy): boolean | Confianza {
  if (typeof ajuste === 'boolean') return ajuste;
  if (typeof ajuste === 'number') return (_direccion, salto) => salto < ajuste;
  const esProxy = listaDeProxies(ajuste);
  return (direccion) => esProxy(direccion);
}

/** Whether a connection from this peer comes through a proxy the setting trusts. */
export function vieneDeProxy(ajuste: ConfianzaProxy): (direccion: string) => boolean {
  const confianza = confianzaDeProxy(ajuste);
  return typeof confianza === 'boolean' ? () => confianza : (direccion) => confianza(direccion, 0);
}
