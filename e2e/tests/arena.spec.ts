import type { Browser, Page } from '@playwright/test';
import {
  boton,
  entrarConCuentaNueva,
  esperarHome,
  expect,
  foto,
  paginaNueva,
  test,
  type DatosServidor,
  type Identidad,
} from '../support/fixtures';

type Jugador = { page: Page; id: Identidad };

/** A player of its own browser context, signed in and on the Home tab. */
async function entrar(browser: Browser, servidor: DatosServidor): Promise<Jugador> {
  const page = await paginaNueva(browser, servidor);
  const id = await entrarConCuentaNueva(page, servidor);
  return { page, id };
}

async function abrirLobby(page: Page) {
  await boton(page, '⚔️ Arena Global ⚔️').click();
  await expect(page.getByText('Elige tu modo de duelo')).toBeVisible();
}

/** The final board as the player reads it: own points, then the rival's. */
async function resultadoFinal(page: Page): Promise<[number, number]> {
  const tablero = page.getByLabel(/^Resultado final \d+ a \d+$/).filter({ visible: true });
  await expect(tablero).toBeVisible({ timeout: 30_000 });
  const [, propio, rival] = /(\d+) a (\d+)$/.exec((await tablero.getAttribute('aria-label')) ?? '') ?? [];
  return [Number(propio), Number(rival)];
}

test('dos entrenadores se emparejan en el Duelo Trivia y lo juegan hasta el final', async ({ browser, servidor }, testInfo) => {
  test.setTimeout(180_000);
  const [ash, gary] = await Promise.all([entrar(browser, servidor), entrar(browser, servidor)]);

  await abrirLobby(ash.page);
  await expect(ash.page.getByText(ash.id.nombre, { exact: true })).toBeVisible();
  for (const titulo of ['Batalla de Tipos', 'Duelo Trivia', 'Duelo ¿Quién es?']) {
    await expect(boton(ash.page, titulo)).toBeVisible();
  }
  await foto(ash.page, testInfo, 'arena-lobby');
  await abrirLobby(gary.page);

  // The first in the queue waits, and its clock runs, until the second arrives.
  await boton(ash.page, 'Duelo Trivia').click();
  await expect(ash.page.getByText('Buscando Rival')).toBeVisible();
  await expect(ash.page.getByText('Duelo de Trivia')).toBeVisible();
  await expect(ash.page.getByLabel('Tiempo de espera 00:02')).toBeVisible({ timeout: 10_000 });
  await foto(ash.page, testInfo, 'arena-buscando');

  await boton(gary.page, 'Duelo Trivia').click();
  // The found card shows for 1500 ms on both screens at once.
  await Promise.all(
    [ash, gary].map(({ page }) => expect(page.getByText('¡Rival Encontrado!')).toBeVisible({ timeout: 15_000 })),
  );
  for (const [yo, rival] of [
    [ash, gary],
    [gary, ash],
  ] as const) {
    await expect(yo.page.getByText(`Tú  VS  ${rival.id.nombre}`)).toBeVisible({ timeout: 10_000 });
  }

  for (let ronda = 1; ronda <= 5; ronda++) {
    for (const { page } of [ash, gary]) {
      await expect(page.getByText(`R${ronda}/5`, { exact: true })).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('duelo-opciones').filter({ visible: true })).toBeVisible({ timeout: 30_000 });
    }
    if (ronda === 1) await foto(ash.page, testInfo, 'arena-duelo-trivia');
    // Each takes a different answer, so at most one of them is right.
    const opcionesAsh = ash.page.getByTestId('duelo-opciones').filter({ visible: true }).getByRole('button');
    const opcionesGary = gary.page.getByTestId('duelo-opciones').filter({ visible: true }).getByRole('button');
    // A right answer ends the round at once and takes the other's options away;
    // the next question comes only after the 3 s result, so a short wait cannot
    // reach into the next round.
    await Promise.all([
      opcionesAsh.first().click({ timeout: 2000 }).catch(() => undefined),
      opcionesGary.last().click({ timeout: 2000 }).catch(() => undefined),
    ]);
    // Well inside the server's 20 s question time: the answers, not the clock, ended it.
    for (const { page } of [ash, gary]) {
      await expect(page.getByText('¡Ronda terminada!')).toBeVisible({ timeout: 10_000 });
    }
    if (ronda === 1) await foto(gary.page, testInfo, 'arena-ronda-terminada');
  }

  const [propioAsh, rivalAsh] = await resultadoFinal(ash.page);
  const [propioGary, rivalGary] = await resultadoFinal(gary.page);
  // Both read the same game, each from their own side.
  expect([propioAsh, rivalAsh]).toEqual([rivalGary, propioGary]);
  const titulo = (propio: number, rival: number) =>
    propio === rival ? '🤝 ¡Empate!' : propio > rival ? '🏆 ¡Ganaste!' : '💔 Perdiste';
  await expect(ash.page.getByText(titulo(propioAsh, rivalAsh), { exact: true })).toBeVisible();
  await expect(gary.page.getByText(titulo(propioGary, rivalGary), { exact: true })).toBeVisible();
  await expect(ash.page.getByText('Duelo Trivia · 5 rondas')).toBeVisible();
  await foto(ash.page, testInfo, 'arena-fin');

  // Back to the menu: the duel leaves the stack and the tabs show again.
  await boton(ash.page, '🏠 Volver al menú').click();
  await esperarHome(ash.page);
  await boton(gary.page, '🏠 Volver al menú').click();
  await esperarHome(gary.page);
});

test('en la Batalla de Tipos el primero que nombra un Pokémon de los tipos revelados gana la ronda', async ({
  browser,
  servidor,
}, testInfo) => {
  test.setTimeout(180_000);
  const [ash, gary] = await Promise.all([entrar(browser, servidor), entrar(browser, servidor)]);
  for (const { page } of [ash, gary]) await abrirLobby(page);
  await boton(ash.page, 'Batalla de Tipos').click();
  await expect(ash.page.getByText('Buscando Rival')).toBeVisible();
  await boton(gary.page, 'Batalla de Tipos').click();

  const campo = (page: Page) => page.getByLabel('Escribe el Pokémon...', { exact: true }).filter({ visible: true });
  for (let ronda = 1; ronda <= 5; ronda++) {
    for (const { page } of [ash, gary]) {
      await expect(page.getByText('¡Elige un tipo rápido!')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText(`R${ronda}/5`, { exact: true })).toBeVisible();
    }
    if (ronda === 1) await foto(ash.page, testInfo, 'arena-batalla-seleccion');
    // Both pick Fire: a combination that plenty of Pokémon have.
    for (const { page } of [ash, gary]) await boton(page, 'Fuego').click();
    for (const { page } of [ash, gary]) {
      await expect(page.getByText('Tipos en combate')).toBeVisible({ timeout: 10_000 });
      await expect(campo(page)).toBeVisible({ timeout: 5000 });
    }
    // The winner alternates; the loser's screen credits the rival.
    const [gana, pierde] = ronda % 2 ? [ash, gary] : [gary, ash];
    if (ronda === 1) {
      await campo(gana.page).fill('pikachu');
      await campo(gana.page).press('Enter');
      await expect(gana.page.getByText('"pikachu" no es válido. ¡Sigue intentando!')).toBeVisible();
      await foto(gana.page, testInfo, 'arena-batalla-intento');
    }
    await campo(gana.page).fill(' Charmander ');
    await campo(gana.page).press('Enter');
    await expect(gana.page.getByText('🏆 ¡Tú ganaste!')).toBeVisible({ timeout: 10_000 });
    await expect(pierde.page.getByText('⚡ El rival fue más rápido')).toBeVisible();
    for (const { page } of [gana, pierde]) await expect(page.getByText('CHARMANDER', { exact: true })).toBeVisible();
    if (ronda === 1) await foto(pierde.page, testInfo, 'arena-batalla-ronda');
  }

  // Ash won rounds 1, 3 and 5.
  expect(await resultadoFinal(ash.page)).toEqual([3, 2]);
  expect(await resultadoFinal(gary.page)).toEqual([2, 3]);
  await expect(ash.page.getByText('🏆 ¡Ganaste!', { exact: true })).toBeVisible();
  await expect(gary.page.getByText('💔 Perdiste', { exact: true })).toBeVisible();
  await expect(gary.page.getByText('Batalla de Tipos · 5 rondas')).toBeVisible();

  // Another game goes back to the search of the same mode; cancelling it lands in the lobby.
  await boton(gary.page, '🔄 Jugar de nuevo').click();
  await expect(gary.page.getByText('Buscando Rival')).toBeVisible();
  await expect(gary.page.getByText('Batalla de Tipos', { exact: true }).filter({ visible: true })).toBeVisible();
  await boton(gary.page, 'Cancelar búsqueda').click();
  await expect(gary.page.getByText('Elige tu modo de duelo')).toBeVisible();
  await boton(ash.page, '🏠 Volver al menú').click();
  await esperarHome(ash.page);
});

test('si el rival se va en mitad del duelo de imagen, el otro gana por abandono y vuelve al lobby', async ({
  browser,
  servidor,
}, testInfo) => {
  test.setTimeout(120_000);
  const [misty, brock] = await Promise.all([entrar(browser, servidor), entrar(browser, servidor)]);
  for (const { page } of [misty, brock]) await abrirLobby(page);
  await boton(misty.page, 'Duelo ¿Quién es?').click();
  await expect(misty.page.getByText('Duelo ¿Quién es ese Pokémon?')).toBeVisible();
  await boton(brock.page, 'Duelo ¿Quién es?').click();
  for (const { page } of [misty, brock]) {
    await expect(page.getByText('¿Quién es ese Pokémon?').filter({ visible: true }).first()).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('R1/5', { exact: true })).toBeVisible();
  }

  await expect(misty.page.getByText('Más imagen en:', { exact: false })).toBeVisible();
  await foto(misty.page, testInfo, 'arena-duelo-imagen');
  // Closing the tab drops the connection mid-round.
  await brock.page.close();
  await expect(misty.page.getByText('El oponente se desconectó. ¡Ganaste por abandono!')).toBeVisible({ timeout: 15_000 });
  await boton(misty.page, 'OK').click();
  await expect(misty.page.getByText('Elige tu modo de duelo')).toBeVisible();
});
