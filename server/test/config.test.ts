import { describe, expect, it } from 'vitest';
import { ErrorDeConfiguracion, leerConfig } from '../src/config';

describe('ajustes', () => {
  it('has working defaults', () => {
    const config = leerConfig({});
    expect(config).toMatchObject({
      port: 3000,
      host: '0.0.0.0',
      accessTokenTtl: 900,
      refreshTokenTtl: 30 * 86400,
      argon2MemoryKib: 19456,
      argon2Iterations: 2,
      argon2Parallelism: 1,
      mailInterval: 60,
      mailHourlyLimit: 30,
    });
    expect(config.databaseUrl).toBeUndefined();
    expect(config.jwtSecret).toBeUndefined();
  });

  it.each([
    ['5', 5],
    ['5s', 5],
    ['15m', 900],
    ['2h', 7200],
    ['1d', 86400],
  ])('reads the duration %j as %i seconds', (texto, segundos) => {
    expect(leerConfig({ ACCESS_TOKEN_TTL: texto }).accessTokenTtl).toBe(segundos);
  });

  it.each([
    ['PORT', 'tres mil'],
    ['PORT', '70000'],
    ['ACCESS_TOKEN_TTL', '15 minutos'],
    ['DATABASE_URL', 'mysql://x'],
    ['SMTP_URL', 'no es url'],
    ['JWT_SECRET', 'corto'],
    ['ARGON2_MEMORY_KIB', '-1'],
    ['MASTER_EMAIL', 'sin-arroba'],
    ['TRUST_PROXY', 'quizas'],
    ['HSTS', 'quizas'],
    ['SPRITES_URL', 'ftp://sprites.test'],
    ['STREAK_TIME_ZONE', 'Marte/Olympus'],
  ])('stops on a bad %s naming the setting', (ajuste, valor) => {
    const leer = () => leerConfig({ [ajuste]: valor, ...(ajuste === 'MASTER_EMAIL' ? { MASTER_PASSWORD: 'x'.repeat(10) } : {}) });
    expect(leer).toThrow(ErrorDeConfiguracion);
    expect(leer).toThrow(ajuste);
  });

  it('asks for the master address and password together', () => {
    expect(() => leerConfig({ MASTER_EMAIL: 'oak@kanto.test' })).toThrow('MASTER_PASSWORD');
  });
});
