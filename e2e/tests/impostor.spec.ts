import type { Page } from '@playwright/test';
import {
  boton,
  cuadradoLiso,
  entrarConCuentaNueva,
  expect,
  foto,
  historial,
  servirImagenes,
  test,
  textoVisible,
} from '../support/fixtures';
import { pensar } from '../support/juegos';

type Desafio = {
  id: string;
  titulo: string;
  explicacion: string;
  pokemon: { id: number; nombre: string; esImpostor: boolean }[];
};

const ARTWORK = cuadradoLiso(16, '#4A90D9');
const ES_ARTWORK = /\/PokeAPI\/sprites\/master\/sprites\/pokemon\/other\/official-artwork\/\d+\.png$/;

/** Each puzzle the server deals, in the order dealt. */
function observarDesafios(page: Page): Desafio[] {
  const desafios: Desafio[] = [];
  page.on('response', (respuesta) => {
    if (!respuesta.url().includes('/api/impostor/random')) return;
    void respuesta.json().then((cuerpo: { desafio: Desafio }) => desafios.push(cuerpo.desafio), () => undefined);
  });
  return desafios;
}

/** The card that shows this Pokémon's artwork: the cards are shuffled, the pictures tell them apart. */
function tarjetaDe(page: Page, pokemonId: number) {
  return page
    .locator('[data-testid^="impostor-tarjeta-"]')
    .filter({ visible: true })
    .filter({ has: page.locator(`img[src$="/official-artwork/${pokemonId}.png"]`) });
}

test('una partida de Modo Impostor: aciertos, un fallo y un tiempo agotado, y un resultado sin logros', async ({
  page,
  context,
  servidor,
}, testInfo) => {
  test.setTimeout(150_000);
  // Artwork is answered with our own picture; any other request off the test server is refused.
  const red = await servirImagenes(context, servidor, ARTWORK, (url) => ES_ARTWORK.test(url.href));
  const id = await entrarConCuentaNueva(page, servidor);

  const desafios = observarDesafios(page);
  const guardado = page.waitForResponse((r) => r.url().endsWith('/api/partidas') && r.request().method() === 'POST');
  await boton(page, 'Modo Impostor').click();

  // Round by round: found, timed out, missed, found, found.
  const jugadas = ['impostor', 'tiempo', 'fallo', 'impostor', 'impostor'] as const;
  let encontrados = 0;
  for (const [i, jugada] of jugadas.entries()) {
    const n = i + 1;
    await expect(textoVisible(page, `Ronda ${n}/5`)).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => desafios.length).toBe(n);
    const desafio = desafios[n - 1] as Desafio;
    await expect(textoVisible(page, desafio.titulo)).toBeVisible();
    const impostor = desafio.pokemon.find((p) => p.esImpostor);
    const otro = desafio.pokemon.find((p) => !p.esImpostor);
    if (!impostor || !otro) throw new Error(`Desafío sin impostor o sin compañeros: ${JSON.stringify(desafio)}`);
    // Names stay hidden until the answer.
    await expect(textoVisible(page, impostor.nombre)).toHaveCount(0);
    if (n === 1) await foto(page, testInfo, 'impostor-ronda');

    if (jugada === 'tiempo') {
      await expect(textoVisible(page, '⏰ ¡Tiempo fuera!')).toBeVisible({ timeout: 25_000 });
    } else {
      // A pick faster than anyone can read the cards does not count on the server.
      await pensar(page);
      await tarjetaDe(page, jugada === 'impostor' ? impostor.id : otro.id).click();
      await expect(textoVisible(page, jugada === 'impostor' ? '✅ ¡Lo encontraste!' : '❌ ¡Error! No era él')).toBeVisible();
      if (jugada === 'impostor') encontrados += 1;
    }
    await expect(textoVisible(page, desafio.explicacion)).toBeVisible();
    await expect(textoVisible(page, impostor.nombre)).toBeVisible();
    await expect(boton(page, 'Candidato 1')).toBeDisabled();
    if (n === 3) await page.screenshot({ path: testInfo.outputPath('impostor-fallo.png') });
    await expect(textoVisible(page, `⭐ ${encontrados * 200}`)).toBeVisible();
  }

  await expect(page.getByRole('button', { name: '🔄 Jugar de nuevo' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(`${encontrados}/5`, { exact: true })).toBeVisible();
  await expect(textoVisible(page, 'Modo Impostor')).toBeVisible();
  await expect(page.getByTestId('puntaje-contado')).toHaveText(String(encontrados * 200), { timeout: 5_000 });
  // The server did award the first game's achievement; this game never shows it.
  const respuesta = (await (await guardado).json()) as { logros_desbloqueados?: { titulo: string }[] };
  expect(respuesta.logros_desbloqueados?.map((l) => l.titulo)).toContain('¡Primera partida!');
  await expect(page.getByText('🎉 ¡Logro Desbloqueado! 🎉')).toHaveCount(0);
  await expect(page.getByText('¡Primera partida!')).toHaveCount(0);
  await foto(page, testInfo, 'impostor-resultado');

  expect(red.servidas.length).toBeGreaterThanOrEqual(4);
  expect(new Set(desafios.map((d) => d.id)).size).toBe(5);

  const guardadas = await historial(servidor, id);
  expect(guardadas).toHaveLength(1);
  expect(guardadas[0]).toMatchObject({
    modo_juego: 'impostor',
    puntaje: encontrados * 200,
    correctas: encontrados,
    preguntas_total: 5,
  });
});
