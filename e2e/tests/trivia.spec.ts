import type { Page, TestInfo } from '@playwright/test';
import { boton, entrarConCuentaNueva, esperarHome, expect, foto, historial, pensar, test } from '../support/fixtures';

type PartidaGuardada = {
  modo_juego: string;
  puntaje: number;
  correctas: number;
  preguntas_total: number;
  duracion_seg: number;
};

async function abrirTriviaFacil(page: Page) {
  await boton(page, 'Trivia Pokémon').click();
  await boton(page, 'Fácil').click();
  await expect(page.getByText(/^1 \/ \d+$/)).toBeVisible({ timeout: 20_000 });
}

/**
 * Plays the whole game by clicking an answer of each question (alternating the
 * first and the last button) and counts the verdicts the overlay shows.
 */
async function jugarPartida(page: Page, testInfo?: TestInfo): Promise<{ total: number; correctas: number }> {
  const cabecera = page.getByText(/^\d+ \/ \d+$/);
  const total = Number(/\/ (\d+)$/.exec(await cabecera.innerText())?.[1]);
  expect(total).toBeGreaterThan(0);
  let correctas = 0;
  for (let i = 1; i <= total; i++) {
    await expect(page.getByText(`${i} / ${total}`, { exact: true })).toBeVisible();
    const respuestas = page.getByTestId('trivia-respuestas').filter({ visible: true }).getByRole('button');
    await expect(respuestas.first()).toBeEnabled();
    if (i === 1 && testInfo) await foto(page, testInfo, 'trivia-antes');
    else await pensar(page);
    await (i % 2 === 0 ? respuestas.last() : respuestas.first()).click();
    const veredicto = page.getByText(/^¡(Correcto|Incorrecto)!$/);
    await expect(veredicto).toBeVisible();
    if ((await veredicto.innerText()) === '¡Correcto!') correctas += 1;
    if (i === 1 && testInfo) await page.screenshot({ path: testInfo.outputPath('trivia-despues.png') });
    await expect(respuestas.first()).toBeDisabled();
  }
  return { total, correctas };
}

async function comprobarResultado(page: Page, total: number, correctas: number) {
  await expect(page.getByRole('button', { name: '🔄 Jugar de nuevo' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(`${correctas}/${total}`, { exact: true })).toBeVisible();
  await expect(page.getByTestId('puntaje-contado')).toHaveText(String(correctas * 100), { timeout: 5_000 });
  await expect(page.getByText('Trivia Fácil', { exact: true })).toBeVisible();
  await expect(page.getByText(`${Math.round((correctas / total) * 100)}%`, { exact: true })).toBeVisible();
}

test('una partida de Trivia en Fácil jugada a clics queda guardada tal como la muestra el resultado', async ({
  page,
  servidor,
}, testInfo) => {
  test.setTimeout(120_000);
  const id = await entrarConCuentaNueva(page, servidor);
  await abrirTriviaFacil(page);
  await expect(page.getByText('🟢 Fácil', { exact: true })).toBeVisible();
  await expect(page.getByText('⭐ 0', { exact: true })).toBeVisible();

  const inicio = Date.now();
  const { total, correctas } = await jugarPartida(page, testInfo);
  expect(total).toBe(10);
  await comprobarResultado(page, total, correctas);
  const segundos = (Date.now() - inicio) / 1000;
  await foto(page, testInfo, 'resultado');

  await expect.poll(async () => (await historial<PartidaGuardada>(servidor, id)).length).toBe(1);
  const [guardada] = await historial<PartidaGuardada>(servidor, id);
  expect(guardada).toMatchObject({ modo_juego: 'trivia', puntaje: correctas * 100, correctas, preguntas_total: total });
  expect(guardada?.duracion_seg).toBeGreaterThanOrEqual(Math.floor(total * 2.2) - 1);
  expect(guardada?.duracion_seg).toBeLessThanOrEqual(Math.ceil(segundos) + 30);

  const desglose = page.getByRole('button', { name: '🔍 Ver desglose de preguntas' });
  await desglose.click();
  await expect(page.getByText(`Pregunta ${total}`, { exact: true })).toBeVisible();
  await expect(page.getByText('✓ Correcta', { exact: true })).toHaveCount(correctas);
  await expect(page.getByText('✗ Incorrecta', { exact: true })).toHaveCount(total - correctas);

  await page.getByRole('button', { name: '🏠 Volver al inicio' }).click();
  await esperarHome(page);
});

test('sin red, una partida del paquete offline se encola y llega una sola vez al volver la conexión', async ({
  page,
  context,
  servidor,
}, testInfo) => {
  test.setTimeout(150_000);
  const id = await entrarConCuentaNueva(page, servidor);

  await page.getByRole('tab', { name: /Offline/ }).click();
  await page.getByRole('button', { name: '⬇️ Descargar preguntas' }).click();
  await expect(page.getByText(/^✅ ¡Listo! \d+ preguntas descargadas/)).toBeVisible({ timeout: 30_000 });
  await page.getByRole('tab', { name: /Inicio/ }).click();
  await esperarHome(page);

  await context.setOffline(true);
  await abrirTriviaFacil(page);
  const { total, correctas } = await jugarPartida(page);
  await comprobarResultado(page, total, correctas);
  await foto(page, testInfo, 'resultado-offline');

  const cola = async () =>
    JSON.parse((await page.evaluate(() => window.localStorage.getItem('trivolt_partidas_pendientes'))) ?? '[]') as Record<
      string,
      unknown
    >[];
  await expect.poll(async () => (await cola()).length).toBe(1);
  const [encolada] = await cola();
  expect(encolada).toMatchObject({ modo_juego: 'trivia', puntaje: correctas * 100, correctas, preguntas_total: total });
  expect(encolada?.id_temp).toEqual(expect.any(String));
  expect(encolada?.fecha_creacion).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(encolada?.clave_idempotencia).toEqual(expect.any(String));
  expect(await historial<PartidaGuardada>(servidor, id)).toEqual([]);

  // What the replay sends is the queued copy itself, keys included.
  const reenvios: Record<string, unknown>[] = [];
  page.on('request', (peticion) => {
    if (peticion.method() === 'POST' && new URL(peticion.url()).pathname === '/api/partidas') {
      reenvios.push(peticion.postDataJSON() as Record<string, unknown>);
    }
  });
  await context.setOffline(false);
  await expect.poll(async () => (await cola()).length, { timeout: 30_000 }).toBe(0);
  expect(reenvios.length).toBeGreaterThanOrEqual(1);
  for (const enviada of reenvios) {
    expect(enviada).toMatchObject({
      id_temp: encolada?.id_temp,
      fecha_creacion: encolada?.fecha_creacion,
      clave_idempotencia: encolada?.clave_idempotencia,
    });
  }
  const guardadas = await historial<PartidaGuardada>(servidor, id);
  expect(guardadas).toHaveLength(1);
  expect(guardadas[0]).toMatchObject({
    modo_juego: 'trivia',
    puntaje: correctas * 100,
    correctas,
    preguntas_total: total,
    duracion_seg: encolada?.duracion_seg,
  });
});
