import type { Page } from '@playwright/test';
import {
  boton,
  entrarConCuentaNueva,
  expect,
  foto,
  historial,
  pensar,
  respuestaTecleable,
  teclear,
  test,
  type PreguntaRosco,
} from '../support/fixtures';

type PartidaGuardada = { modo_juego: string; puntaje: number; correctas: number; preguntas_total: number };

const letraCentral = (page: Page) => page.getByTestId('rosco-letra-central').filter({ visible: true });
const progreso = (page: Page) => page.getByLabel('Progreso de la vuelta').filter({ visible: true });
const casilla = (page: Page, letra: string) => page.getByTestId(`letra-${letra}`).filter({ visible: true });

/** Waits until `letra` is on screen and its keyboard answers touches. */
async function esperarLetra(page: Page, letra: string) {
  await expect(letraCentral(page)).toHaveText(letra, { timeout: 40_000 });
  await expect(boton(page, '→ Pasapalabra')).toBeEnabled();
}

test('un rosco con respuestas tecleadas, pasapalabras y un tiempo agotado llega al resultado y queda guardado', async ({
  page,
  servidor,
}, testInfo) => {
  test.setTimeout(240_000);
  const id = await entrarConCuentaNueva(page, servidor);

  await boton(page, 'Rosco Pokémon').click();
  // The wheel as the app received it: its clues' answers are what we type.
  const llegada = page.waitForResponse((r) => r.url().includes('/api/preguntas/rosco/completo') && r.ok());
  await boton(page, 'Fácil').click();
  const rueda = ((await (await llegada).json()) as { preguntas: PreguntaRosco[] }).preguntas;
  expect(rueda.length).toBeGreaterThan(6);
  const total = rueda.length;

  await expect(page.getByText('🟢 Fácil', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByLabel('Vidas: 7 de 7')).toBeVisible();
  await expect(page.getByText('⭐ 0', { exact: true })).toBeVisible();
  await expect(progreso(page)).toHaveText(`1/${total}`);

  // Second and fifth letters passed, the third left to run out, the fourth
  // answered wrong; everything else answered right where the keyboard can type it.
  const pasadas = [rueda[1], rueda[4]].map((p) => p?.letra ?? '');
  let vidas = 7;
  let correctas = 0;
  for (const [i, p] of rueda.entries()) {
    await esperarLetra(page, p.letra);
    await expect(progreso(page)).toHaveText(`${i + 1}/${total}`);
    await expect(page.getByText(p.pregunta, { exact: true }).filter({ visible: true })).toBeVisible();
    if (i === 2) {
      // The whole countdown of 30 s, then one life less and the next letter.
      await expect(page.getByLabel(`Vidas: ${vidas - 1} de 7`)).toBeVisible({ timeout: 35_000 });
      vidas -= 1;
      continue;
    }
    if (pasadas.includes(p.letra)) {
      await teclear(page, 'AB');
      await boton(page, '→ Pasapalabra').click();
      continue;
    }
    const respuesta = i === 3 ? null : respuestaTecleable(p);
    await pensar(page);
    await teclear(page, respuesta ?? 'ZZZ');
    if (i === 5) {
      await foto(page, testInfo, 'rosco');
      // A shorter window gets the compact keyboard, and the wheel keeps its letters.
      await page.setViewportSize({ width: 412, height: 700 });
      await expect.poll(async () => (await boton(page, 'Q').boundingBox())?.height).toBe(36);
      await expect(casilla(page, 'Z')).toBeInViewport();
      await foto(page, testInfo, 'rosco-compacto');
      await page.setViewportSize({ width: 412, height: 915 });
      await expect.poll(async () => (await boton(page, 'Q').boundingBox())?.height).toBe(46);
    }
    await boton(page, '✓ Responder').click();
    if (respuesta) correctas += 1;
    else vidas -= 1;
    await expect(page.getByLabel(`Vidas: ${vidas} de 7`)).toBeVisible();
    await expect(page.getByText(`⭐ ${correctas * 100}`, { exact: true })).toBeVisible();
  }

  // The passed letters come back as a second pass, in the order they were passed.
  await expect(casilla(page, rueda[0]?.letra ?? '')).toHaveAttribute('aria-label', /: (correcta|incorrecta)$/);
  for (const [i, letra] of pasadas.entries()) {
    await esperarLetra(page, letra);
    await expect(progreso(page)).toHaveText(`${i + 1}/${pasadas.length}`);
    const p = rueda.find((q) => q.letra === letra);
    const respuesta = p ? respuestaTecleable(p) : null;
    await pensar(page);
    await teclear(page, respuesta ?? 'ZZZ');
    await boton(page, '✓ Responder').click();
    if (respuesta) correctas += 1;
  }

  await expect(page.getByRole('button', { name: '🔄 Jugar de nuevo' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Rosco Fácil', { exact: true })).toBeVisible();
  await expect(page.getByText(`${correctas}/${total}`, { exact: true })).toBeVisible();
  await expect(page.getByTestId('puntaje-contado')).toHaveText(String(correctas * 100), { timeout: 5_000 });
  await expect(page.getByText('💔 ¡Se acabaron las vidas!')).toHaveCount(0);
  await foto(page, testInfo, 'rosco-resultado');

  await expect.poll(async () => (await historial<PartidaGuardada>(servidor, id)).length).toBe(1);
  const [guardada] = await historial<PartidaGuardada>(servidor, id);
  expect(guardada).toMatchObject({ modo_juego: 'rosco', puntaje: correctas * 100, correctas, preguntas_total: total });

  // One line per letter answered or timed out; passes write none.
  await page.getByRole('button', { name: '🔍 Ver desglose de preguntas' }).click();
  await expect(page.getByTestId(`desglose-${total}`)).toBeVisible();
  await expect(page.getByTestId(`desglose-${total + 1}`)).toHaveCount(0);
  const agotada = page.getByTestId(/^desglose-\d+$/).filter({ hasText: 'Tiempo agotado ⏰' });
  await expect(agotada).toHaveCount(1);
  await expect(agotada).toContainText(`Letra ${rueda[2]?.letra ?? ''}: ${rueda[2]?.pregunta ?? ''}`);
  await expect(page.getByText('✓ Correcta', { exact: true })).toHaveCount(correctas);
});
