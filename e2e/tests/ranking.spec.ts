import {
  MAESTRO,
  acertarPrimeras,
  crearCuenta,
  entrar,
  expect,
  foto,
  jugarEnServidor,
  nuevaIdentidad,
  servidorPropio,
  solucionario,
  test,
  numeroComoSeMuestra,
  tiempoComoSeMuestra,
  tokenDe,
  type Identidad,
} from '../support/fixtures';

// Its own server: a fresh leaderboard, which the other suites' games would crowd. Its
// master's console is the answer key the players answer from.
const servidor = servidorPropio({ MASTER_EMAIL: MAESTRO.email, MASTER_PASSWORD: MAESTRO.password });

async function jugar(jugador: Identidad, modo: 'trivia' | 'rosco', aciertos: number, dificultad: 'facil' | 'dificil') {
  const clave = await solucionario(servidor, MAESTRO);
  const token = await tokenDe(servidor, jugador);
  const { fin } = await jugarEnServidor(servidor, token, { modo, dificultad }, acertarPrimeras(clave, aciertos));
  return fin;
}

test('la pestaña Ranking muestra a quien acaba de jugar, con las cifras del servidor, en su modo y no en otro', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const jugador = nuevaIdentidad();
  await crearCuenta(servidor, jugador);
  // A Trivia game is played as "trivia" and ranked under "multiple".
  const fin = await jugar(jugador, 'trivia', 7, 'facil');
  expect(fin).toMatchObject({ correctas: 7, preguntas_total: 10 });

  await entrar(page, jugador, servidor.url);
  await page.getByRole('tab', { name: /Ranking/ }).click();

  await expect(page.getByText('RANKING GLOBAL')).toBeVisible();
  await expect(page.getByRole('tab', { name: '🎯 Trivia' })).toHaveAttribute('aria-selected', 'true');
  const fila = page.getByLabel(`1. ${jugador.nombre}`);
  await expect(fila).toBeVisible();
  await expect(fila.getByText(`${numeroComoSeMuestra(fin.puntaje)} pts`, { exact: true })).toBeVisible();
  await expect(fila.getByText('1 partida', { exact: true })).toBeVisible();
  await expect(fila.getByText(`⏱ ${tiempoComoSeMuestra(fin.duracion_seg)}`, { exact: true })).toBeVisible();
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
  test.setTimeout(120_000);
  // One more than a page of Rosco players, each one right answer behind the one before;
  // the other test here plays Trivia only. A hard wheel ends after three wrong answers.
  const jugadores = Array.from({ length: 21 }, () => nuevaIdentidad());
  await Promise.all(jugadores.map((j) => crearCuenta(servidor, j)));
  const fines = await Promise.all(jugadores.map((j, i) => jugar(j, 'rosco', 21 - i, 'dificil')));
  expect(fines.map((f) => f.correctas)).toEqual(jugadores.map((_, i) => 21 - i));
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
  await expect(ultima.getByText(`${numeroComoSeMuestra(fines[20]!.puntaje)} pts`, { exact: true })).toBeVisible();
  await expect(ultima.getByText(`⏱ ${tiempoComoSeMuestra(fines[20]!.duracion_seg)}`, { exact: true })).toBeVisible();
  // Further scrolling past the total asks for nothing more.
  await page.mouse.wheel(0, 2000);
  await foto(page, testInfo, 'ranking-final-de-lista');
  expect(paginas).toEqual(['?limite=20&offset=0', '?limite=20&offset=20']);
});
