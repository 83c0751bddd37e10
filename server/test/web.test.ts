import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearAppDePrueba, type AppDePrueba } from './ayudantes';

describe('web build', () => {
  let prueba: AppDePrueba;
  let web: string;
  beforeAll(async () => {
    web = await mkdtemp(join(tmpdir(), 'trivolt-web-'));
    await mkdir(join(web, '_expo'));
    await writeFile(join(web, 'index.html'), '<!doctype html><title>Trivolt</title>');
    await writeFile(join(web, '_expo', 'app.js'), 'console.log("hola")');
    prueba = await crearAppDePrueba({ env: { WEB_DIR: web } });
  });
  afterAll(async () => {
    await prueba?.cerrar();
    await rm(web, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', 'Trivolt'],
    ['/_expo/app.js', 'javascript', 'hola'],
    ['/perfil/ajustes', 'text/html', 'Trivolt'],
  ])('serves %s', async (url, tipo, contenido) => {
    const r = await prueba.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain(tipo);
    expect(r.body).toContain(contenido);
  });

  it.each(['/api/nada', '/socket.io/nada'])('keeps %s out of the app fallback', async (url) => {
    const r = await prueba.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ error: 'Ruta no encontrada' });
  });

  it('does not serve files from outside the build', async () => {
    const r = await prueba.app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
    expect(r.body).not.toContain('root:');
  });
});
