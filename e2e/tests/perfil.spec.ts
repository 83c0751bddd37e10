import {
  crearCuenta,
  entrar,
  entrarConCuentaNueva,
  esperarHome,
  esperarLogin,
  expect,
  iniciarSesion,
  leerObservado,
  nuevaIdentidad,
  observarPantallas,
  entregarPartidas,
  test,
} from '../support/fixtures';

test('el perfil muestra al entrenador; cerrar sesión pasa por Splash a Login y no hay vuelta atrás', async ({
  page,
  servidor,
}, testInfo) => {
  const id = await entrarConCuentaNueva(page, servidor);
  await page.getByRole('tab', { name: /Perfil/ }).click();

  // A new trainer: their name and address, zero figures and nothing unlocked yet.
  await expect(page.getByText(id.nombre, { exact: true })).toBeVisible();
  await expect(page.getByText(id.email, { exact: true })).toBeVisible();
  await expect(page.getByText('🎓 Entrenador Trivolt')).toBeVisible();
  await expect(page.getByTestId('cifra-precision')).toHaveText(/0%/);
  await expect(page.getByText('🏅 Logros Desbloqueados (0)')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Música y Efectos' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: '🛠️ Panel de administración' })).toHaveCount(0);
  await page.waitForTimeout(600); // the blocks' entrance, for the picture
  await page.screenshot({ path: testInfo.outputPath('perfil.png'), fullPage: true });

  const vibracion = page.getByRole('switch', { name: 'Vibraciones (Hápticos)' });
  await vibracion.click();
  await expect(vibracion).toHaveAttribute('aria-checked', 'false');

  await page.evaluate(observarPantallas);
  await page.getByRole('button', { name: '🚪 Cerrar sesión' }).click();

  await esperarLogin(page);
  expect((await leerObservado(page)).vioSplash).toBe(true);
  await expect(page.getByRole('tab')).toHaveCount(0);

  // The browser's back and forward again bring the app back signed out, never on a tab.
  await page.goBack();
  await page.goForward();
  await esperarLogin(page);
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByText(id.email, { exact: true })).toHaveCount(0);

  // Signing out keeps the device's settings: the switch turned off is still off.
  await iniciarSesion(page, id.email, id.password);
  await esperarHome(page);
  await page.getByRole('tab', { name: /Perfil/ }).click();
  await expect(page.getByText(id.nombre, { exact: true })).toBeVisible();
  await expect(vibracion).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('switch', { name: 'Música y Efectos' })).toHaveAttribute('aria-checked', 'true');
});

test('con partidas entregadas sin conexión, el perfil muestra cifras, racha, mejores puntajes y logros del servidor', async ({
  page,
  servidor,
}, testInfo) => {
  const id = nuevaIdentidad();
  await crearCuenta(servidor, id);
  await entregarPartidas(servidor, id, [
    // Quick answers, the right ones first: 150 each, the run multiplying from the third.
    { modo_juego: 'trivia', puntaje: 1500, correctas: 8, preguntas_total: 10, duracion_seg: 60 },
    { modo_juego: 'trivia', puntaje: 1050, correctas: 6, preguntas_total: 10, duracion_seg: 55 },
    { modo_juego: 'rosco', puntaje: 2400, correctas: 12, preguntas_total: 26, duracion_seg: 200 },
  ]);

  await entrar(page, id);
  await page.getByRole('tab', { name: /Perfil/ }).click();

  await expect(page.getByText(id.nombre, { exact: true })).toBeVisible();
  await expect(page.getByText('🔥 1 Día', { exact: true })).toBeVisible();
  await expect(page.getByTestId('cifra-partidas')).toHaveText(/^3/);
  await expect(page.getByTestId('cifra-correctas')).toHaveText(/^26/);
  // 26 right of 46: 56.5… rounds to 57.
  await expect(page.getByTestId('cifra-precision')).toHaveText(/^57%/);
  const trivia = page.getByTestId('mejor-multiple');
  await expect(trivia).toContainText('Trivia Pokémon');
  await expect(trivia).toContainText('⭐ 1.500');
  await expect(trivia).toContainText('2 partidas');
  await expect(page.getByTestId('mejor-rosco')).toContainText('⭐ 2.400');
  await expect(page.getByText(/^🏅 Logros Desbloqueados \([1-9]\d*\)$/)).toBeVisible();
  await expect(page.getByText(/^Desbloqueado: /).first()).toBeVisible();
  await page.waitForTimeout(600); // the blocks' entrance, for the picture
  await page.screenshot({ path: testInfo.outputPath('perfil-con-partidas.png') });

  await page.getByRole('button', { name: '🗑️ Eliminar mi cuenta' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('perfil-pie.png') });

  await page.getByRole('link', { name: 'Términos de Servicio' }).click();
  await expect(page.getByText(/^TÉRMINOS DE SERVICIO DE TRIVOLT/)).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(page.getByText(/^TÉRMINOS DE SERVICIO DE TRIVOLT/)).toHaveCount(0);
});

test('el interruptor de notificaciones se guarda en el servidor y sigue igual tras recargar', async ({ page, servidor }) => {
  await entrarConCuentaNueva(page, servidor);
  await page.getByRole('tab', { name: /Perfil/ }).click();
  const avisos = page.getByRole('switch', { name: 'Notificaciones' });
  await expect(avisos).toHaveAttribute('aria-checked', 'true');

  const guardado = page.waitForResponse((r) => r.url().endsWith('/api/perfil') && r.request().method() === 'PUT');
  await avisos.click();
  expect((await guardado).status()).toBe(200);
  await expect(avisos).toHaveAttribute('aria-checked', 'false');

  await page.reload();
  await page.getByRole('tab', { name: /Perfil/ }).click();
  await expect(page.getByRole('switch', { name: 'Notificaciones' })).toHaveAttribute('aria-checked', 'false');
});
