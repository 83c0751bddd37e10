import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { crearAppDePrueba, crearCuenta, type AppDePrueba, type CuentaDePrueba } from './ayudantes';

const LECTURAS = 2;
const DESCARGAS = 1;

describe('the allowance of heavy reads', () => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    prueba = await crearAppDePrueba({
      sembrarContenido: true,
      env: {
        HEAVY_READ_LIMIT: String(LECTURAS),
        HEAVY_READ_WINDOW: '1m',
        DOWNLOAD_LIMIT: String(DESCARGAS),
        DOWNLOAD_WINDOW: '1m',
      },
    });
  });
  afterAll(() => prueba?.cerrar());
  afterEach(() => {
    vi.useRealTimers();
  });

  const pedir = (cuenta: CuentaDePrueba, url: string, method: 'GET' | 'HEAD' = 'GET') =>
    prueba.app.inject({ method, url, headers: cuenta.cabeceras });

  async function agotar(cuenta: CuentaDePrueba, url: string, veces: number) {
    for (let i = 0; i < veces; i++) expect((await pedir(cuenta, url)).statusCode).toBe(200);
  }

  function esRechazo(r: Awaited<ReturnType<typeof pedir>>) {
    expect(r.statusCode).toBe(429);
    expect(r.json()).toEqual({ error: expect.stringMatching(/demasiado deprisa/) });
    const espera = Number(r.headers['retry-after']);
    expect(espera).toBeGreaterThanOrEqual(1);
    expect(espera).toBeLessThanOrEqual(60);
  }

  it.each([
    ['/api/preguntas/multiple?cantidad=10', LECTURAS],
    ['/api/preguntas/vf?cantidad=500', DESCARGAS],
    ['/api/preguntas/rosco/completo', LECTURAS],
    ['/api/imagen/lista', DESCARGAS],
    ['/api/rankealo/ronda', LECTURAS],
    ['/api/pokemon/buscar?q=pika', LECTURAS],
    ['/api/admin/imagenes?limite=20', LECTURAS],
    ['/api/admin/imagenes?limite=1025', DESCARGAS],
    ['/api/admin/impostores', LECTURAS],
  ])('%s passes %i times per window, then answers 429 with Retry-After', async (url, veces) => {
    const cuenta = await crearCuenta(prueba);
    await agotar(cuenta, url, veces);
    esRechazo(await pedir(cuenta, url));
  });

  it('shares one allowance over the heavy reads, HEAD as GET, and leaves the rest of the API alone', async () => {
    const cuenta = await crearCuenta(prueba);
    expect((await pedir(cuenta, '/api/pokemon/buscar?q=pi', 'HEAD')).statusCode).toBe(200);
    expect((await pedir(cuenta, '/api/preguntas/rosco/completo')).statusCode).toBe(200);
    esRechazo(await pedir(cuenta, '/api/rankealo/ronda'));
    for (let i = 0; i < 5; i++) expect((await pedir(cuenta, '/api/perfil')).statusCode).toBe(200);
  });

  it('counts the start of a game held by the server as a heavy read, and none of its moves', async () => {
    const cuenta = await crearCuenta(prueba);
    const empezar = () =>
      prueba.app.inject({ method: 'POST', url: '/api/juego', headers: cuenta.cabeceras, payload: { modo: 'impostor' } });
    const primera = await empezar();
    expect(primera.statusCode).toBe(201);
    const { partida } = primera.json<{ partida: { id: string } }>();
    expect((await empezar()).statusCode).toBe(201);
    esRechazo(await empezar());
    const abandono = await prueba.app.inject({
      method: 'POST',
      url: `/api/juego/${partida.id}/abandonar`,
      headers: cuenta.cabeceras,
    });
    expect(abandono.statusCode).not.toBe(429);
  });

  it('keeps a download within the reads: once the reads are spent, no download either', async () => {
    const cuenta = await crearCuenta(prueba);
    await agotar(cuenta, '/api/pokemon/buscar?q=pi', LECTURAS);
    esRechazo(await pedir(cuenta, '/api/imagen/lista'));
  });

  it('keeps each player apart, and gives the allowance back when its window has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const [una, otra] = [await crearCuenta(prueba), await crearCuenta(prueba)];
    await agotar(una, '/api/rankealo/ronda', LECTURAS);
    esRechazo(await pedir(una, '/api/rankealo/ronda'));
    expect((await pedir(otra, '/api/rankealo/ronda')).statusCode).toBe(200);

    vi.setSystemTime(Date.now() + 61_000);
    expect((await pedir(una, '/api/rankealo/ronda')).statusCode).toBe(200);
  });
});
