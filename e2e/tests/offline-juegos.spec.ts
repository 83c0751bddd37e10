import type { Page } from '@playwright/test';
import { MODOS_RANKING, type MiPosicionRanking, type PerfilJugador } from '@trivolt/contract';
import {
  boton,
  cuadradoLiso,
  entrarConCuentaNueva,
  esperarHome,
  expect,
  historial,
  leer,
  pensar,
  teclear,
  test,
  textoVisible,
  tokenDe,
} from '../support/fixtures';

// The picture pack is downloaded from the public sprite host, answered here with
// our own 96-pixel stand-in for every small sprite.
const SPRITE = cuadradoLiso(96, '#3b4cca');
const ES_HOST_SPRITES = (url: URL) => url.hostname === 'raw.githubusercontent.com';

const jugarDeNuevo = (page: Page) => page.getByRole('button', { name: '🔄 Jugar de nuevo' });
const AVISO = '📴 Sin conexión: esta partida cuenta para tu perfil, no para el ranking';
const linea = (page: Page) => page.getByTestId('linea-sin-conexion').filter({ visible: true });

/** Every game played from the bundle says, from its start, that it counts for the profile only. */
async function avisoSinConexion(page: Page) {
  await expect(linea(page)).toHaveText(AVISO, { timeout: 20_000 });
}

async function alResultadoEInicio(page: Page) {
  await expect(jugarDeNuevo(page)).toBeVisible({ timeout: 30_000 });
  await expect(linea(page)).toHaveText(AVISO);
  await page.getByRole('button', { name: '🏠 Volver al inicio' }).click();
  await esperarHome(page);
}

async function trivia(page: Page) {
  await boton(page, 'Trivia Pokémon').click();
  await boton(page, 'Fácil').click();
  await avisoSinConexion(page);
  const cabecera = page.getByText(/^\d+ \/ \d+$/);
  await expect(cabecera).toBeVisible({ timeout: 20_000 });
  const total = Number(/\/ (\d+)$/.exec(await cabecera.innerText())?.[1]);
  for (let i = 1; i <= total; i++) {
    await expect(page.getByText(`${i} / ${total}`, { exact: true })).toBeVisible();
    const respuestas = page.getByTestId('trivia-respuestas').filter({ visible: true }).getByRole('button');
    await expect(respuestas.first()).toBeEnabled();
    await pensar(page);
    await respuestas.first().click();
    await expect(respuestas.first()).toBeDisabled();
  }
}

async function rosco(page: Page) {
  await boton(page, 'Rosco Pokémon').click();
  await boton(page, 'Fácil').click();
  await avisoSinConexion(page);
  await expect(page.getByLabel('Vidas: 7 de 7')).toBeVisible();
  // Wrong answers until the lives run out.
  for (let vidas = 7; vidas > 0; vidas--) {
    await expect(page.getByLabel(`Vidas: ${vidas} de 7`)).toBeVisible();
    await pensar(page);
    await teclear(page, 'ZZZ');
    await boton(page, '✓ Responder').click();
  }
}

async function quienEs(page: Page) {
  await boton(page, '¿Quién es ese Pokémon?').click();
  await boton(page, 'Modo Imagen').click();
  await avisoSinConexion(page);
  for (let ronda = 1; ronda <= 10; ronda++) {
    await expect(textoVisible(page, `Ronda ${ronda} / 10`)).toBeVisible({ timeout: 20_000 });
    if (ronda === 1) {
      // The artwork host is out of reach: the pack's small sprite is pixelated instead.
      await expect(page.getByTestId('imagen-pixelada').filter({ visible: true })).toBeVisible();
      await expect(page.getByText('Imagen no disponible')).toHaveCount(0);
    }
    for (let nivel = 0; nivel < 5; nivel++) await boton(page, '⏭ Siguiente nivel').click();
  }
}

async function rankealo(page: Page) {
  await boton(page, 'Rankéalo').click();
  await avisoSinConexion(page);
  for (let ronda = 1; ronda <= 8; ronda++) {
    await expect(textoVisible(page, `Ronda ${ronda} / 8`)).toBeVisible({ timeout: 20_000 });
    if (ronda === 1) await expect(page.getByTestId('foto-pokemon-sin-foto')).toHaveCount(0);
    await pensar(page);
    await boton(page, '✓ Confirmar orden').click();
  }
}

async function impostor(page: Page) {
  await boton(page, 'Modo Impostor').click();
  await avisoSinConexion(page);
  for (let ronda = 1; ronda <= 5; ronda++) {
    await expect(textoVisible(page, `Ronda ${ronda}/5`)).toBeVisible({ timeout: 20_000 });
    await pensar(page);
    await page.getByRole('button', { name: 'Candidato 1' }).click();
  }
}

test('sin red tras descargar datos e imágenes se juegan los cinco modos, y sus resultados llegan al volver', async ({
  page,
  context,
  servidor,
}, testInfo) => {
  test.setTimeout(420_000);
  const servidas: string[] = [];
  const origen = new URL(servidor.url).origin;
  await context.route(
    (url) => url.origin !== origen,
    async (ruta) => {
      const url = new URL(ruta.request().url());
      if (!ES_HOST_SPRITES(url)) return ruta.abort();
      servidas.push(url.pathname);
      // The real host answers cross-origin reads, which the pack's fetch needs.
      return ruta.fulfill({ status: 200, contentType: 'image/png', body: SPRITE, headers: { 'access-control-allow-origin': '*' } });
    },
  );
  const id = await entrarConCuentaNueva(page, servidor);

  await page.getByRole('tab', { name: /Offline/ }).click();
  await page.getByRole('button', { name: '⬇️ Descargar preguntas' }).click();
  await expect(page.getByText(/^✅ ¡Listo! \d+ preguntas descargadas/)).toBeVisible({ timeout: 60_000 });
  const detalle = page.getByTestId('paquete-imagenes-detalle');
  await expect(page.getByTestId('paquete-imagenes-barra')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline-412-descargando.png'), fullPage: true });
  await page.setViewportSize({ width: 360, height: 780 });
  await page.screenshot({ path: testInfo.outputPath('offline-360-descargando.png'), fullPage: true });
  await expect(detalle).toHaveText(/^✅ \d+ imágenes guardadas · [\d,]+ (KB|MB)$/, { timeout: 120_000 });
  await page.screenshot({ path: testInfo.outputPath('offline-360-descargado.png'), fullPage: true });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.screenshot({ path: testInfo.outputPath('offline-412-descargado.png'), fullPage: true });
  const [, imagenes, tamano] = /^✅ (\d+) imágenes guardadas · (.+)$/.exec(await detalle.innerText()) ?? [];
  testInfo.annotations.push({ type: 'paquete', description: `${imagenes} imágenes, ${tamano}` });
  expect(new Set(servidas).size).toBe(Number(imagenes));
  await expect(page.getByText('✅ ¿Quién es? en modo Imagen y Mixto, Rankéalo e Impostor, con las imágenes guardadas')).toBeVisible();

  // The game screens' scripts arrive once the page is idle; the games are what is tested here.
  await page.getByRole('tab', { name: /Inicio/ }).click();
  await esperarHome(page);
  await page.waitForTimeout(2500);
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  for (const jugar of [trivia, rosco, quienEs, rankealo, impostor]) {
    await jugar(page);
    await alResultadoEInicio(page);
  }

  const cola = async () =>
    JSON.parse((await page.evaluate(() => window.localStorage.getItem('trivolt_partidas_pendientes'))) ?? '[]') as {
      modo_juego: string;
    }[];
  expect((await cola()).map((p) => p.modo_juego).sort()).toEqual(['imagen', 'impostor', 'rankealo', 'rosco', 'trivia']);
  expect(await historial(servidor, id)).toEqual([]);

  await context.setOffline(false);
  await expect.poll(async () => (await cola()).length, { timeout: 60_000 }).toBe(0);
  const guardadas = await historial<{ modo_juego: string }>(servidor, id);
  expect(guardadas.map((p) => p.modo_juego).sort()).toEqual(['imagen', 'impostor', 'rankealo', 'rosco', 'trivia']);
  // They count for the profile, and in no leaderboard.
  const token = await tokenDe(servidor, id);
  expect((await leer<PerfilJugador>(servidor, token, '/api/perfil')).totales.total_partidas).toBe(5);
  for (const { id: tipo } of MODOS_RANKING) {
    const { entrada } = await leer<MiPosicionRanking>(servidor, token, `/api/ranking/${tipo}/mi-posicion`);
    expect(entrada, tipo).toBeNull();
  }
});
