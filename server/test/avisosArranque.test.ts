import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { direccionesParaTelefonos, enlaceServidor } from '../src/avisosArranque';

function interfaz(address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo {
  const comun = { address, netmask: '255.255.255.0', mac: '00:00:00:00:00:00', internal, cidr: null };
  return family === 'IPv4' ? { ...comun, family } : { ...comun, family, scopeid: 0 };
}

const MAQUINA = {
  lo: [interfaz('127.0.0.1', 'IPv4', true), interfaz('::1', 'IPv6', true)],
  eth0: [interfaz('192.168.1.20', 'IPv4'), interfaz('fe80::1', 'IPv6')],
  wlan0: [interfaz('10.0.0.7', 'IPv4')],
};

describe('the start lines for phones', () => {
  it.each([
    ['0.0.0.0', ['http://192.168.1.20:3000', 'http://10.0.0.7:3000']],
    ['::', ['http://192.168.1.20:3000', 'http://10.0.0.7:3000']],
    ['192.168.1.20', ['http://192.168.1.20:3000']],
    ['juego.example.org', ['http://juego.example.org:3000']],
    ['fd00::5', ['http://[fd00::5]:3000']],
    ['127.0.0.1', []],
    ['localhost', []],
  ])('a server on %s is reached by phones at %j', (host, esperadas) => {
    expect(direccionesParaTelefonos(host, 3000, MAQUINA)).toEqual(esperadas);
  });

  it('encodes the address into the app link so that it survives as one query value', () => {
    const enlace = enlaceServidor('http://192.168.1.20:3000');
    expect(enlace).toBe('trivolt://servidor?url=http%3A%2F%2F192.168.1.20%3A3000');
    expect(new URL(enlace).searchParams.get('url')).toBe('http://192.168.1.20:3000');
  });
});
