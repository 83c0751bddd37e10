import { crearCuenta, entrar, expect, foto, nuevaIdentidad, publicarPartidas, servidorPropio, test } from '../support/fixtures';

// Its own server: a fresh leaderboard, which the other suites' games would crowd.
const servidor = servidorPropio();

test('la pestaña Ranking muestra a quien acaba de jugar, en su modo y no en otro', async ({ page }, testInfo) => {
  const jugador = nuevaIdentidad();
  await crearCuenta(servidor, jugador);
  // A Trivia game is posted as "trivia" and ranked under "multiple".
  await publicarPartidas(servidor, jugador, [
    { modo_juego: 'trivia', puntaje: 700, correctas: 7, preguntas_total: 10, duracion_seg: 95 },
  ]);

  await entrar(page, jugador, servidor.url);
  await page.getByRole('tab', { name: /Ranking/ }).click();

  await expect(page.getByText('RANKING GLOBAL')).toBeVisible();
  await expect(page.getByRole('tab', { name: '🎯 Trivia' })).toHaveAttribute('aria-selected', 'true');
  const fila = page.getByLabel(`1. ${jugador.nombre}`);
  await expect(fila).toBeVisible();
  await expect(fila.getByText('700 pts')).toBeVisible();
  await expect(fila.getByText('1 partida')).toBeVisible();
  await expect(fila.getByText('1m 35s')).toBeVisible();
  await foto(page, testInfo, 'ranking-trivia');

  await page.getByRole('tab', { name: '🔤 Rosco' }).click();
  await expect(page.getByText('Sin resultados todavía')).toBeVisible();
  await expect(page.getByText('Juega una partida en este modo y aparecerás en el ranking.')).toBeVisible();
  await foto(page, testInfo, 'ranking-vacio');

  // Back to Trivia: its first page is asked again.
  const pedida = page.waitForRequest((r) => r.url().includes('/api/ranking/multiple?limite=20&offset=0'));
  await page.getByRole('tab', { name: '🎯 Trivia' }).click();
  await pedida;
  await expect(page.getByLabel(`1. ${jugador.nombre}`)).toBeVisible();
});

test('una lista larga trae la página siguiente al llegar al final, y solo una vez', async ({ page }, testInfo) => {
  // One more than a page of Rosco players; the other test here plays Trivia only.
  const jugadores = Array.from({ length: 21 }, () => nuevaIdentidad());
  await Promise.all(jugadores.map((j) => crearCuenta(servidor, j)));
  for (const [i, j] of jugadores.entries()) {
    const correctas = 26 - i;
    await publicarPartidas(servidor, j, [
      { modo_juego: 'rosco', puntaje: correctas * 100, correctas, preguntas_total: 26, duracion_seg: 120 + i },
    ]);
  }
  const paginas: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/ranking/rosco')) paginas.push(new URL(r.url()).search);
  });

  await entrar(page, jugadores[0]!, servidor.url);
  await page.getByRole('tab', { name: /Ranking/ }).click();
  await page.getByRole('tab', { name: '🔤 Rosco' }).click();
  await expect(page.getByLabel(`1. ${jugadores[0]!.nombre}`)).toBeVisible();
  await expect(page.getByLabel(`21. ${jugadores[20]!.nombre}`)).toHaveCount(0);

  await page.getByTestId('ranking-lista').hover();
  const ultima = page.getByLabel(`21. ${jugadores[20]!.nombre}`);
  for (let i = 0; i < 10 && !(await ultima.isVisible()); i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(300);
  }
  await expect(ultima).toBeVisible();
  await expect(ultima.getByText('600 pts')).toBeVisible();
  await expect(ultima.getByText('2m 20s')).toBeVisible();
  // Further scrolling past the total asks for nothing more.
  await page.mouse.wheel(0, 2000);
  await foto(page, testInfo, 'ranking-final-de-lista');
  expect(paginas).toEqual(['?limite=20&offset=0', '?limite=20&offset=20']);
});
