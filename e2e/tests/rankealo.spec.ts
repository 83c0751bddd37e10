import type { Page } from '@playwright/test';
import type { ItemJuego, ItemRankealo } from '@trivolt/contract';
import {
  boton,
  cuadradoLiso,
  entrarConCuentaNueva,
  esperarHome,
  expect,
  foto,
  historial,
  numeroComoSeMuestra,
  observarJuego,
  pensar,
  servirImagenes,
  test,
  textoVisible,
} from '../support/fixtures';

// The cards' sprites come from the public host, answered here.
const SPRITE = cuadradoLiso(8, '#F5C518');
const ES_SPRITE = /\/PokeAPI\/sprites\/master\/sprites\/pokemon\/\d+\.png$/;

/** Moves the cards with the ▲ buttons, as a player would, from `orden` (changed in place) into `destino`. */
async function ordenar(page: Page, ronda: ItemRankealo, orden: number[], destino: readonly number[]) {
  for (let lugar = 0; lugar < destino.length; lugar++) {
    const id = destino[lugar] as number;
    const nombre = ronda.pokemon.find((p) => p.id === id)?.nombre ?? '';
    for (let i = orden.indexOf(id); i > lugar; i--) {
      await boton(page, `Subir ${nombre}`).click();
      [orden[i - 1], orden[i]] = [orden[i] as number, orden[i - 1] as number];
    }
  }
}

const esRonda = (item: ItemJuego | undefined): item is ItemRankealo => item?.modo === 'rankealo';

test('una partida de Rankéalo: ordenar con las flechas, confirmar ocho rondas, y el veredicto, el resultado y lo guardado del servidor', async ({
  page,
  context,
  servidor,
}, testInfo) => {
  test.setTimeout(150_000);
  const red = await servirImagenes(context, servidor, SPRITE, (url) => ES_SPRITE.test(url.href));
  const id = await entrarConCuentaNueva(page, servidor);
  const juego = observarJuego(page);
  await boton(page, 'Rankéalo').click();

  let puntaje = 0;
  let servida = () => juego.inicios[0]?.item;
  for (let n = 1; n <= 8; n++) {
    await expect(page.getByText(`Ronda ${n} / 8`, { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => esRonda(servida())).toBe(true);
    const ronda = servida() as ItemRankealo;
    expect(ronda.numero).toBe(n);
    // The round names the Pokémon and the criterion, never their values.
    expect(Object.keys(ronda.pokemon[0] ?? {}).sort()).toEqual(['id', 'nombre']);
    await expect(textoVisible(page, ronda.criterio.label)).toBeVisible();
    await expect(textoVisible(page, '???')).toHaveCount(4);
    // The first card cannot go up nor the last one down.
    await expect(boton(page, `Subir ${ronda.pokemon[0]?.nombre ?? ''}`)).toBeDisabled();
    await expect(boton(page, `Bajar ${ronda.pokemon[3]?.nombre ?? ''}`)).toBeDisabled();

    // Odd rounds are turned upside down with the arrows; even rounds are confirmed as dealt.
    const orden = ronda.pokemon.map((p) => p.id);
    if (n % 2 === 1) await ordenar(page, ronda, orden, [...orden].reverse());
    if (n === 1) await foto(page, testInfo, 'rankealo-ordenado');
    await pensar(page);
    await boton(page, '✓ Confirmar orden').click();
    await expect(textoVisible(page, '???')).toHaveCount(0);

    // What was sent is the order on screen; the server counts the cards in their place.
    const { cuerpo, veredicto } = juego.movimientos.at(-1) ?? {};
    expect(cuerpo).toEqual({ item: ronda.id, respuesta: orden });
    const solucion = veredicto?.solucion as { orden: number[]; valores: Record<string, number> };
    expect(Object.keys(solucion.valores).map(Number).sort()).toEqual([...orden].sort());
    const enSuSitio = orden.filter((p, i) => solucion.orden[i] === p).length;
    expect(veredicto?.enSuSitio).toBe(enSuSitio);
    const texto = enSuSitio === 4 ? '¡Orden perfecto!' : `${enSuSitio} de 4 correctos`;
    await expect(textoVisible(page, texto)).toBeVisible();
    await expect(textoVisible(page, `+${veredicto?.puntos ?? -1} pts`)).toBeVisible();
    if (n === 2) await page.screenshot({ path: testInfo.outputPath('rankealo-veredicto.png') });
    puntaje += veredicto?.puntos ?? 0;
    expect(veredicto?.puntaje).toBe(puntaje);
    await expect(page.getByLabel(`Puntos: ${puntaje}`, { exact: true })).toBeVisible();
    servida = () => veredicto?.siguiente;
  }

  await expect(page.getByRole('button', { name: '🔄 Jugar de nuevo' })).toBeVisible({ timeout: 15_000 });
  const fin = juego.fin();
  expect(fin.puntaje).toBe(puntaje);
  await expect(textoVisible(page, '📊 Rankéalo')).toBeVisible();
  await expect(page.getByTestId('puntaje-contado')).toHaveText(numeroComoSeMuestra(fin.puntaje), { timeout: 5_000 });
  // Pokémon in place, as the profile counts them.
  await expect(page.getByTestId('cifra-correctas').getByText(`${fin.correctas}/${fin.preguntas_total}`, { exact: true })).toBeVisible();
  await expect(page.getByText(/^✨ Rondas perfectas: \d\/8$/).filter({ visible: true })).toBeVisible();
  // The first game of a new player unlocks an achievement, and Rankéalo shows it.
  await expect(textoVisible(page, '¡Primera partida!')).toBeVisible();
  await foto(page, testInfo, 'rankealo-resultado');

  expect(red.servidas.length).toBeGreaterThanOrEqual(4);
  expect(red.fuera).toEqual([]);
  // Every round dealt new Pokémon: 32 different ones over the game.
  const rondas = [juego.inicios[0]?.item, ...juego.movimientos.map((m) => m.veredicto.siguiente)].filter(esRonda);
  expect(new Set(rondas.flatMap((r) => r.pokemon.map((p) => p.id))).size).toBe(32);

  const guardadas = await historial(servidor, id);
  expect(guardadas).toHaveLength(1);
  expect(guardadas[0]).toMatchObject({
    modo_juego: 'rankealo',
    puntaje: fin.puntaje,
    correctas: fin.correctas,
    preguntas_total: fin.preguntas_total,
    duracion_seg: fin.duracion_seg,
  });
});

test('Rankéalo sin conexión con el servidor ni datos offline avisa y vuelve al inicio', async ({ page, context, servidor }) => {
  const id = await entrarConCuentaNueva(page, servidor);
  await context.route('**/api/juego', (route) => route.abort('internetdisconnected'));
  await boton(page, 'Rankéalo').click();
  const alerta = page.getByRole('alertdialog');
  await expect(alerta.getByText(/este modo no tiene datos offline/)).toBeVisible({ timeout: 15_000 });
  await alerta.getByRole('button').first().click();
  await esperarHome(page);
  expect(await historial(servidor, id)).toEqual([]);
});
