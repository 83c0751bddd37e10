import type { Page } from '@playwright/test';
import {
  boton,
  cuadradoLiso,
  entrarConCuentaNueva,
  esperarHome,
  expect,
  foto,
  historial,
  servirImagenes,
  test,
} from '../support/fixtures';
import { pensar } from '../support/juegos';

type Ronda = {
  agotado: boolean;
  criterio: { id: string; label: string; unidad: string };
  pokemon: { id: number; nombre: string }[];
  ordenCorrecto: number[];
};

const SPRITE = cuadradoLiso(8, '#F5C518');
const ES_SPRITE = /\/PokeAPI\/sprites\/master\/sprites\/pokemon\/\d+\.png$/;

/** Each round the server deals, in the order dealt. */
function observarRondas(page: Page): Ronda[] {
  const rondas: Ronda[] = [];
  page.on('response', (respuesta) => {
    if (!respuesta.url().includes('/api/rankealo/ronda')) return;
    void respuesta.json().then((cuerpo: Ronda) => rondas.push(cuerpo), () => undefined);
  });
  return rondas;
}

/** Puts the cards into the right order with the ▲ buttons, as a player would. */
async function ordenar(page: Page, ronda: Ronda) {
  const orden = ronda.pokemon.map((p) => p.id);
  for (let destino = 0; destino < ronda.ordenCorrecto.length; destino++) {
    const id = ronda.ordenCorrecto[destino];
    const nombre = ronda.pokemon.find((p) => p.id === id)?.nombre ?? '';
    for (let i = orden.indexOf(id as number); i > destino; i--) {
      await boton(page, `Subir ${nombre}`).click();
      [orden[i - 1], orden[i]] = [orden[i] as number, orden[i - 1] as number];
    }
  }
}

test('una partida de Rankéalo: ordenar con las flechas, confirmar ocho rondas y ver el resultado guardado', async ({
  page,
  context,
  servidor,
}, testInfo) => {
  test.setTimeout(150_000);
  // Sprites are answered with our own picture; any other request off the test server is refused.
  const red = await servirImagenes(context, servidor, SPRITE, (url) => ES_SPRITE.test(url.href));
  const id = await entrarConCuentaNueva(page, servidor);

  const rondas = observarRondas(page);
  await boton(page, 'Rankéalo').click();

  let aciertosTotales = 0;
  let perfectas = 0;
  for (let n = 1; n <= 8; n++) {
    await expect(page.getByText(`Ronda ${n} / 8`, { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => rondas.length).toBe(n);
    const ronda = rondas[n - 1] as Ronda;
    expect(ronda.agotado).toBe(false);
    await expect(page.getByText(ronda.criterio.label, { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText('???', { exact: true }).filter({ visible: true })).toHaveCount(4);
    // The first card cannot go up nor the last one down.
    await expect(boton(page, `Subir ${ronda.pokemon[0]?.nombre ?? ''}`)).toBeDisabled();
    await expect(boton(page, `Bajar ${ronda.pokemon[3]?.nombre ?? ''}`)).toBeDisabled();

    // Odd rounds are sorted with the arrows; even rounds are confirmed as dealt.
    let aciertos: number;
    if (n % 2 === 1) {
      await ordenar(page, ronda);
      aciertos = 4;
    } else {
      aciertos = ronda.pokemon.filter((p, i) => ronda.ordenCorrecto[i] === p.id).length;
    }
    if (n === 1) await foto(page, testInfo, 'rankealo-ordenado');
    // A round confirmed faster than anyone can read it does not count on the server.
    await pensar(page);
    await boton(page, '✓ Confirmar orden').click();
    const veredicto = aciertos === 4 ? '¡Orden perfecto!' : `${aciertos} de 4 correctos`;
    await expect(page.getByText(veredicto, { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText(`+${aciertos * 100} pts`, { exact: true }).filter({ visible: true })).toBeVisible();
    if (n === 2) await page.screenshot({ path: testInfo.outputPath('rankealo-veredicto.png') });
    aciertosTotales += aciertos;
    if (aciertos === 4) perfectas += 1;
    await expect(page.getByText(`⭐ ${aciertosTotales * 100}`, { exact: true }).filter({ visible: true })).toBeVisible();
  }

  await expect(page.getByRole('button', { name: '🔄 Jugar de nuevo' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(`${perfectas}/8`, { exact: true })).toBeVisible();
  await expect(page.getByText('📊 Rankéalo', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('puntaje-contado')).toHaveText(String(aciertosTotales * 100), { timeout: 5_000 });
  // The first game of a new player unlocks an achievement, and Rankéalo shows it.
  await expect(page.getByText('¡Primera partida!').filter({ visible: true })).toBeVisible();
  await foto(page, testInfo, 'rankealo-resultado');

  expect(red.servidas.length).toBeGreaterThanOrEqual(4);
  // Every round dealt new Pokémon: 32 different ones over the game.
  expect(new Set(rondas.flatMap((r) => r.pokemon.map((p) => p.id))).size).toBe(32);

  await expect.poll(async () => (await historial(servidor, id)).length).toBe(1);
  const [guardada] = await historial(servidor, id);
  expect(guardada).toMatchObject({
    modo_juego: 'rankealo',
    puntaje: aciertosTotales * 100,
    correctas: aciertosTotales,
    preguntas_total: 32,
  });
});

test('Rankéalo sin conexión con el servidor avisa y vuelve al inicio', async ({ page, context, servidor }) => {
  await servirImagenes(context, servidor, SPRITE, (url) => ES_SPRITE.test(url.href));
  const id = await entrarConCuentaNueva(page, servidor);

  await context.route('**/api/rankealo/ronda**', (route) => route.abort('internetdisconnected'));
  await boton(page, 'Rankéalo').click();
  await expect(page.getByText('No se pudo cargar la ronda', { exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await esperarHome(page);
  expect(await historial(servidor, id)).toEqual([]);
});
