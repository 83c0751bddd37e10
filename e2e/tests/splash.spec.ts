import { esperarLogin, expect, leerObservado, observarPantallas, test } from '../support/fixtures';

test('la intro cuenta 0, 34, 68, 99 y 100 % y deja paso al inicio de sesión', async ({ page }, testInfo) => {
  await page.addInitScript(observarPantallas);
  await page.goto('/');

  await expect(page.getByText('La Sabiduría Pokémon')).toBeVisible();
  await expect(page.getByText('68%')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('splash.png') });

  await esperarLogin(page);
  await page.waitForTimeout(300);
  const { porcentajes, vioSplash } = await leerObservado(page);
  expect(vioSplash).toBe(true);
  expect(porcentajes.map((p) => p.valor)).toEqual([0, 34, 68, 99, 100]);

  // Load only ever delays timers, so only lower bounds are safe here.
  const desde = (valor: number) => (porcentajes.find((p) => p.valor === valor)?.t ?? 0) - (porcentajes[0]?.t ?? 0);
  expect(desde(34)).toBeGreaterThan(700);
  expect(desde(68)).toBeGreaterThan(desde(34) + 700);
  expect(desde(100)).toBeGreaterThan(3000);

  // The intro is gone once it has handed over.
  await expect(page.getByText('La Sabiduría Pokémon')).toHaveCount(0);
});
