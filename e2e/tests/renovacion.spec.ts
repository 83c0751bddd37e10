import { entrarConCuentaNueva, esperarHome, expect, servidorPropio, test } from '../support/fixtures';

// Its own server: access tokens here expire after a few seconds.
const VIDA_TOKEN_S = 3;
const servidor = servidorPropio({ ACCESS_TOKEN_TTL: `${VIDA_TOKEN_S}s` });

test('una petición con el token caducado se renueva y sale bien', async ({ page }) => {
  await entrarConCuentaNueva(page, servidor);

  await page.waitForTimeout((VIDA_TOKEN_S + 1.5) * 1000);

  const vistas: string[] = [];
  page.on('response', (r) => {
    const ruta = new URL(r.url()).pathname;
    if (ruta === '/api/perfil' || ruta === '/api/auth/refresh') vistas.push(`${r.request().method()} ${ruta} ${r.status()}`);
  });
  // The start-up probe goes out with the expired token.
  await page.reload();
  await esperarHome(page);
  await expect.poll(() => vistas).toContain('GET /api/perfil 200');

  expect(vistas.slice(0, 3)).toEqual(['GET /api/perfil 401', 'POST /api/auth/refresh 200', 'GET /api/perfil 200']);
  await expect(page.getByText('¡Bienvenido Entrenador!')).toHaveCount(0);
});
