import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construirApp } from '../src/app';
import { leerConfig } from '../src/config';
import { abrirBaseDeDatos } from '../src/db/index';

type Linea = Record<string, unknown>;

/** The real app logging at info into a list, as it would to its standard output. */
async function appQueRegistra(env: Record<string, string>) {
  const dataDir = await mkdtemp(join(tmpdir(), 'trivolt-registro-'));
  const lineas: Linea[] = [];
  const config = leerConfig({ DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'sin-web'), LOG_LEVEL: 'info', ...env });
  const app = await construirApp(config, {
    logger: { level: 'info', stream: { write: (linea: string) => void lineas.push(JSON.parse(linea) as Linea) } },
    db: await abrirBaseDeDatos({ tipo: 'memoria' }),
    sembrarContenido: false,
  });
  return {
    app,
    lineas,
    async cerrar() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

// Query values the log must never show: the search and the address can name a person.
const PETICIONES = [
  ['GET', '/api/health?quien=ash%40kanto.test', '/api/health', 200],
  ['GET', '/api/pokemon/buscar?q=secreto-de-ash', '/api/pokemon/buscar', 401],
  ['GET', '/api/no-existe?token=secreto-de-misty', '(sin ruta)', 404],
] as const;

async function enviarTodas(app: FastifyInstance) {
  for (const [method, url] of PETICIONES) await app.inject({ method, url });
}

describe('request lines', () => {
  let con: Awaited<ReturnType<typeof appQueRegistra>>;
  let sin: Awaited<ReturnType<typeof appQueRegistra>>;
  beforeAll(async () => {
    [con, sin] = await Promise.all([appQueRegistra({}), appQueRegistra({ LOG_REQUESTS: 'false' })]);
  });
  afterAll(async () => {
    await con?.cerrar();
    await sin?.cerrar();
  });

  it('writes one line per request with the route pattern, method, status and time, and no query value', async () => {
    const antes = con.lineas.length;
    await enviarTodas(con.app);
    const nuevas = con.lineas.slice(antes);
    expect(nuevas.filter((l) => l.msg === 'petición')).toEqual(
      PETICIONES.map(([method, , route, statusCode]) =>
        expect.objectContaining({ level: 30, method, route, statusCode, responseTime: expect.any(Number) }),
      ),
    );
    const texto = JSON.stringify(nuevas);
    expect(texto).not.toMatch(/secreto|kanto\.test/);
    expect(texto).not.toMatch(/incoming request|request completed/);
  });

  it('writes none with LOG_REQUESTS=false', async () => {
    const antes = sin.lineas.length;
    await enviarTodas(sin.app);
    expect(sin.lineas.slice(antes).filter((l) => 'route' in l || 'req' in l)).toEqual([]);
  });
});
