import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorDeConfiguracion, leerConfig } from '../src/config';
import { confianzaDeProxy } from '../src/http/proxy';
import { crearAppDePrueba, type AppDePrueba } from './ayudantes';

describe('TRUST_PROXY', () => {
  it.each([
    ['', false],
    ['false', false],
    ['no', false],
    ['0', false],
    ['true', true],
    ['sí', true],
    ['1', 1],
    ['3', 3],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.0/8 , 192.168.1.0/24 ', ['10.0.0.0/8', '192.168.1.0/24']],
    ['Loopback,::1,fd00::/8', ['loopback', '::1', 'fd00::/8']],
  ])('reads %j as %j', (valor, esperado) => {
    expect(leerConfig({ TRUST_PROXY: valor }).trustProxy).toEqual(esperado);
  });

  it.each(['quizas', 'localhost', '10.0.0.0/33', '::1/129', '10.0.0.1/8/2', '10.0.0', '33', ',', '10.0.0.1,,nope'])(
    'stops on %j naming the setting',
    (valor) => {
      const leer = () => leerConfig({ TRUST_PROXY: valor });
      expect(leer).toThrow(ErrorDeConfiguracion);
      expect(leer).toThrow('TRUST_PROXY');
    },
  );

  describe('as Fastify reads the client address', () => {
    it.each([
      ['false', '10.0.0.5', '1.1.1.1', '10.0.0.5'],
      ['true', '203.0.113.9', '1.1.1.1, 2.2.2.2', '1.1.1.1'],
      ['1', '10.0.0.5', '1.1.1.1, 2.2.2.2', '2.2.2.2'],
      ['2', '10.0.0.5', '1.1.1.1, 2.2.2.2', '1.1.1.1'],
      ['10.0.0.0/8', '10.0.0.5', '1.1.1.1', '1.1.1.1'],
      ['10.0.0.0/8', '203.0.113.9', '1.1.1.1', '203.0.113.9'],
      ['10.0.0.5,10.0.0.6', '10.0.0.5', '1.1.1.1, 10.0.0.6', '1.1.1.1'],
      ['10.0.0.5,10.0.0.6', '10.0.0.5', '1.1.1.1, 10.0.0.7', '10.0.0.7'],
      ['loopback', '::ffff:127.0.0.1', '1.1.1.1', '1.1.1.1'],
      ['uniquelocal', '192.168.3.4', '2001:db8::1', '2001:db8::1'],
    ])('TRUST_PROXY=%s, peer %s, X-Forwarded-For "%s": client %s', async (ajuste, par, xff, esperado) => {
      const app = Fastify({ trustProxy: confianzaDeProxy(leerConfig({ TRUST_PROXY: ajuste }).trustProxy) });
      app.get('/ip', async (request) => ({ ip: request.ip }));
      const r = await app.inject({ url: '/ip', remoteAddress: par, headers: { 'x-forwarded-for': xff } });
      expect(r.json()).toEqual({ ip: esperado });
      await app.close();
    });
  });
});

describe('X-Forwarded-For in the app', () => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    prueba = await crearAppDePrueba({ env: { TRUST_PROXY: '10.0.0.0/8', AUTH_IP_LIMIT: '1' } });
  });
  afterAll(() => prueba?.cerrar());

  const entrar = (remoteAddress: string, xff: string) =>
    prueba.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress,
      headers: { 'x-forwarded-for': xff },
      payload: { email: 'nadie@kanto.test', password: 'x' },
    });

  it('names the client only when a trusted proxy says so (the auth limit counts per client)', async () => {
    // Two clients behind the trusted proxy: one request each, within the limit of one.
    expect((await entrar('10.0.0.5', '198.51.100.1')).statusCode).not.toBe(429);
    expect((await entrar('10.0.0.5', '198.51.100.2')).statusCode).not.toBe(429);
    // A direct client cannot pass for another by writing the header itself.
    expect((await entrar('203.0.113.9', '198.51.100.3')).statusCode).not.toBe(429);
    const segunda = await entrar('203.0.113.9', '198.51.100.4');
    expect(segunda.statusCode).toBe(429);
    expect(segunda.json()).toEqual({ error: expect.stringMatching(/Demasiadas peticiones/) });
  });
});
