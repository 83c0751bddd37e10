import type { Browser, Page } from '@playwright/test';
import type { ItemImpostor } from '@trivolt/contract';
import {
  boton,
  crearCuenta,
  cuadradoLiso,
  entrar,
  entrarConCuentaNueva,
  expect,
  foto,
  nuevaIdentidad,
  observarJuego,
  pensar,
  servirImagenes,
  test,
  type DatosServidor,
  type Identidad,
} from '../support/fixtures';

// Two phones players have: a small one and a common large one.
const VENTANAS = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
] as const;

const FIGURA = cuadradoLiso(16, '#4A90D9');
const ES_SPRITE = (url: URL) => url.pathname.startsWith('/PokeAPI/sprites/');

// Rankéalo's and Impostor's cards load their sprites from the public host, answered (or refused) here.

/** Nothing on the page reaches past the window's right edge, and these buttons lie whole inside it. */
async function cabeEnLaVentana(page: Page, botones: string[]) {
  const { ancho, ventana } = await page.evaluate(() => ({
    ancho: document.documentElement.scrollWidth,
    ventana: window.innerWidth,
  }));
  expect(ancho).toBeLessThanOrEqual(ventana);
  for (const nombre of botones) {
    const caja = await boton(page, nombre).filter({ visible: true }).boundingBox();
    expect(caja, nombre).not.toBeNull();
    expect(caja!.x, nombre).toBeGreaterThanOrEqual(0);
    expect(caja!.x + caja!.width, nombre).toBeLessThanOrEqual(ventana);
  }
}

const TECLAS_DE_LOS_BORDES = ['Q', 'P', 'A', 'Ñ', 'Borrar'];

for (const ventana of VENTANAS) {
  test.describe(`a ${ventana.width} × ${ventana.height}`, () => {
    test.use({ viewport: ventana });

    test('el Rosco cabe a lo ancho: teclado entero y los puntos de la cabecera a la vista', async ({ page, servidor }, testInfo) => {
      await entrarConCuentaNueva(page, servidor);
      await boton(page, 'Rosco Pokémon').click();
      await boton(page, 'Fácil').click();
      await expect(page.getByTestId('rosco-letra-central').filter({ visible: true })).toBeVisible({ timeout: 20_000 });
      await foto(page, testInfo, `rosco-${ventana.width}`);
      await cabeEnLaVentana(page, TECLAS_DE_LOS_BORDES);
      // The best a wheel can score is four digits long: the header must hold it too.
      const puntos = page.getByLabel('Puntos: 0').filter({ visible: true });
      await puntos.evaluate((nodo) => {
        nodo.textContent = '⭐ 2700';
      });
      const caja = await puntos.boundingBox();
      expect(caja).not.toBeNull();
      expect(caja!.x + caja!.width).toBeLessThanOrEqual(ventana.width);
      await cabeEnLaVentana(page, []);
    });

    test('una pregunta de Trivia y su veredicto caben a lo ancho', async ({ page, servidor }, testInfo) => {
      await entrarConCuentaNueva(page, servidor);
      await boton(page, 'Trivia Pokémon').click();
      await boton(page, 'Fácil').click();
      const respuestas = page.getByTestId('trivia-respuestas').filter({ visible: true }).getByRole('button');
      await expect(respuestas.first()).toBeEnabled({ timeout: 20_000 });
      await foto(page, testInfo, `trivia-${ventana.width}`);
      await cabeEnLaVentana(page, []);
      await pensar(page);
      await respuestas.first().click();
      await expect(page.getByText(/^¡(Correcto|Incorrecto)!$/).filter({ visible: true })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`trivia-veredicto-${ventana.width}.png`) });
      await cabeEnLaVentana(page, []);
    });

    test('una ronda de Rankéalo cabe a lo ancho con sus flechas', async ({ page, context, servidor }, testInfo) => {
      await servirImagenes(context, servidor, FIGURA, ES_SPRITE);
      await entrarConCuentaNueva(page, servidor);
      await boton(page, 'Rankéalo').click();
      await expect(page.getByText('Ronda 1 / 8', { exact: true })).toBeVisible({ timeout: 20_000 });
      await foto(page, testInfo, `rankealo-${ventana.width}`);
      await cabeEnLaVentana(page, ['✓ Confirmar orden']);
      const flechas = page.getByRole('button', { name: /^(Subir|Bajar) / }).filter({ visible: true });
      await expect(flechas).toHaveCount(8);
      for (const flecha of await flechas.all()) {
        const caja = await flecha.boundingBox();
        expect((caja?.x ?? -1) + (caja?.width ?? 0)).toBeLessThanOrEqual(ventana.width);
      }
    });

    test('el juego de imagen cabe a lo ancho con su teclado entero', async ({ page, servidor }, testInfo) => {
      await entrarConCuentaNueva(page, servidor);
      await boton(page, '¿Quién es ese Pokémon?').click();
      await boton(page, 'Modo Imagen').click();
      await expect(page.getByRole('img', { name: 'Pokémon misterioso' }).filter({ visible: true })).toBeVisible({
        timeout: 15_000,
      });
      await foto(page, testInfo, `quienes-${ventana.width}`);
      await cabeEnLaVentana(page, [...TECLAS_DE_LOS_BORDES, '⏭ Siguiente nivel', '✓ Responder']);
    });

    test('Impostor sin el servidor de imágenes muestra los nombres y cabe a lo ancho', async ({ page, servidor }, testInfo) => {
      // The sprite host is down: every request off the test server is aborted.
      const red = await servirImagenes(page, servidor, FIGURA, () => false);
      await entrarConCuentaNueva(page, servidor);
      const juego = observarJuego(page);
      await boton(page, 'Modo Impostor').click();
      await expect.poll(() => juego.inicios.length).toBe(1);
      const puzle = juego.inicios[0]?.item as ItemImpostor;

      // Before any answer, each card is named, over our own placeholder.
      for (const { nombre } of puzle.pokemon) {
        await expect(page.getByText(nombre, { exact: true }).filter({ visible: true })).toBeVisible();
      }
      await expect(page.getByTestId('impostor-sin-foto').filter({ visible: true })).toHaveCount(puzle.pokemon.length);
      expect(red.fuera.some((url) => url.includes('/official-artwork/'))).toBe(true);
      await foto(page, testInfo, `impostor-sin-imagenes-${ventana.width}`);
      await cabeEnLaVentana(page, ['Candidato 1', 'Candidato 2']);
      // The round is still playable by name.
      await pensar(page);
      await boton(page, 'Candidato 1').click();
      await expect(page.getByText(/¡Lo encontraste!|No era él/).filter({ visible: true })).toBeVisible();
    });
  });
}

type Jugador = { page: Page; id: Identidad };

async function jugadorEstrecho(browser: Browser, servidor: DatosServidor): Promise<Jugador> {
  const contexto = await browser.newContext({ baseURL: servidor.url, viewport: VENTANAS[0] });
  const page = await contexto.newPage();
  const id = nuevaIdentidad();
  await crearCuenta(servidor, id);
  await entrar(page, id, servidor.url);
  return { page, id };
}

test('un duelo se deja con su botón Salir: vuelve al lobby y el rival gana por abandono', async ({ browser, servidor }, testInfo) => {
  test.setTimeout(120_000);
  const [ash, gary] = await Promise.all([jugadorEstrecho(browser, servidor), jugadorEstrecho(browser, servidor)]);
  for (const { page } of [ash, gary]) {
    await boton(page, '⚔️ Arena Global ⚔️').click();
    await expect(page.getByText('Elige tu modo de duelo')).toBeVisible();
  }
  await boton(ash.page, 'Batalla de Tipos').click();
  await boton(gary.page, 'Batalla de Tipos').click();
  for (const [yo, rival] of [
    [ash, gary],
    [gary, ash],
  ] as const) {
    await expect(yo.page.getByText(`Tú  VS  ${rival.id.nombre}`)).toBeVisible({ timeout: 20_000 });
  }
  const salir = boton(ash.page, 'Salir del duelo').filter({ visible: true });
  await expect(salir).toBeVisible();
  await foto(ash.page, testInfo, 'duelo-salir-360');
  await cabeEnLaVentana(ash.page, ['Salir del duelo']);

  // Thought better of it: the duel goes on.
  await salir.click();
  const aviso = ash.page.getByRole('alertdialog', { name: '¿Abandonar el duelo?' });
  await expect(aviso).toBeVisible();
  await foto(ash.page, testInfo, 'duelo-salir-confirmacion-360');
  await aviso.getByRole('button', { name: 'Seguir jugando' }).click();
  await expect(aviso).toHaveCount(0);
  await expect(ash.page.getByText(`Tú  VS  ${gary.id.nombre}`)).toBeVisible();

  await salir.click();
  await aviso.getByRole('button', { name: 'Salir' }).click();
  await expect(ash.page.getByText('Elige tu modo de duelo').filter({ visible: true })).toBeVisible();
  // Told apart from a lost connection: the rival chose to leave.
  await expect(gary.page.getByRole('alertdialog').getByText('Tu rival salió del duelo. ¡Ganaste por abandono!')).toBeVisible({
    timeout: 10_000,
  });
});
