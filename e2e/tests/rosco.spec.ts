import type { Page } from '@playwright/test';
import type { ItemRosco } from '@trivolt/contract';
import {
  adelantarReloj,
  MAESTRO,
  boton,
  comprobarGuardadaYClasificada,
  entrarConCuentaNueva,
  esperarHome,
  expect,
  foto,
  numeroComoSeMuestra,
  observarJuego,
  pensar,
  servidorPropio,
  solucionario,
  tecleable,
  teclear,
  test,
} from '../support/fixtures';

// Its own server, whose Rosco leaderboard holds only this file's players; its master's
// console is the answer key the player types from.
const servidor = servidorPropio({ MASTER_EMAIL: MAESTRO.email, MASTER_PASSWORD: MAESTRO.password });

const letraCentral = (page: Page) => page.getByTestId('rosco-letra-central').filter({ visible: true });
const progreso = (page: Page) => page.getByLabel('Progreso de la vuelta').filter({ visible: true });
const casilla = (page: Page, letra: string) => page.getByTestId(`letra-${letra}`).filter({ visible: true });

/** Waits until `letra` is on screen and its keyboard answers touches. */
async function esperarLetra(page: Page, letra: string) {
  await expect(letraCentral(page)).toHaveText(letra, { timeout: 40_000 });
  await expect(boton(page, '→ Pasapalabra')).toBeEnabled();
}

test('un rosco en línea con respuestas tecleadas, pasapalabras y un tiempo agotado llega al resultado, y lo guardado y el ranking tienen sus cifras', async ({
  page,
}, testInfo) => {
  test.setTimeout(240_000);
  // The countdown is the page's own clock; it is moved on to run one letter out.
  await page.clock.install();
  const clave = await solucionario(servidor, MAESTRO);
  const id = await entrarConCuentaNueva(page, servidor);
  const juego = observarJuego(page);

  await boton(page, 'Rosco Pokémon').click();
  await boton(page, 'Fácil').click();
  await expect.poll(() => juego.inicios.length).toBe(1);
  const rueda = (juego.inicios[0]?.items ?? []) as ItemRosco[];
  expect(rueda.length).toBeGreaterThan(6);
  const total = rueda.length;
  /** What the keyboard can type of the clue's answer, if the answer key knows the clue. */
  const respuesta = (p: ItemRosco) => clave.rosco(p).map(tecleable).find((r) => r !== null) ?? null;

  await expect(page.getByText('🟢 Fácil', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByLabel('Vidas: 7 de 7')).toBeVisible();
  await expect(page.getByText('⭐ 0', { exact: true })).toBeVisible();
  await expect(progreso(page)).toHaveText(`1/${total}`);

  // Second and fifth letters passed, the third left to run out, the fourth
  // answered wrong; everything else answered right where the keyboard can type it.
  const pasadas = [rueda[1], rueda[4]].map((p) => p?.letra ?? '');
  let vidas = 7;
  let correctas = 0;
  /** The wheel's lives and score follow each verdict; after the last one the result shows instead. */
  const contestar = async (texto: string | null, ultima = false) => {
    await pensar(page);
    await teclear(page, texto ?? 'ZZZ');
    const antes = juego.movimientos.length;
    await boton(page, '✓ Responder').click();
    if (texto) correctas += 1;
    else vidas -= 1;
    if (ultima) return;
    await expect(page.getByLabel(`Vidas: ${vidas} de 7`)).toBeVisible();
    // The score is the server's, speed and streak included.
    await expect.poll(() => juego.movimientos.length).toBeGreaterThan(antes);
    const puntaje = juego.movimientos.at(-1)?.veredicto.puntaje ?? -1;
    await expect(page.getByLabel(`Puntos: ${puntaje}`, { exact: true })).toBeVisible();
  };
  for (const [i, p] of rueda.entries()) {
    await esperarLetra(page, p.letra);
    await expect(progreso(page)).toHaveText(`${i + 1}/${total}`);
    await expect(page.getByText(p.pregunta, { exact: true }).filter({ visible: true })).toBeVisible();
    if (i === 2) {
      // The whole countdown, then one life less and the next letter. Its last two seconds
      // run on the real clock: timers the move itself starts must not be run out with it.
      await adelantarReloj(page, ((p.segundos ?? 30) - 2) * 1000);
      vidas -= 1;
      await expect(page.getByLabel(`Vidas: ${vidas} de 7`)).toBeVisible();
      continue;
    }
    if (pasadas.includes(p.letra)) {
      await teclear(page, 'AB');
      await boton(page, '→ Pasapalabra').click();
      continue;
    }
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
    await contestar(i === 3 ? null : respuesta(p));
  }

  // The passed letters come back as a second pass, in the order they were passed.
  await expect(casilla(page, rueda[0]?.letra ?? '')).toHaveAttribute('aria-label', /: (correcta|incorrecta)$/);
  for (const [i, letra] of pasadas.entries()) {
    await esperarLetra(page, letra);
    await expect(progreso(page)).toHaveText(`${i + 1}/${pasadas.length}`);
    const p = rueda.find((q) => q.letra === letra);
    await contestar(p ? respuesta(p) : null, i === pasadas.length - 1);
  }

  await expect(page.getByRole('button', { name: '🔄 Jugar de nuevo' })).toBeVisible({ timeout: 15_000 });
  const fin = juego.fin();
  expect(fin).toMatchObject({ puntaje: juego.movimientos.reduce((suma, m) => suma + m.veredicto.puntos, 0), correctas, preguntas_total: total });
  expect(fin.puntaje).toBeGreaterThan(correctas * 100);
  await expect(page.getByText('Rosco Fácil', { exact: true })).toBeVisible();
  await expect(page.getByTestId('cifra-correctas').getByText(`${correctas}/${total}`, { exact: true })).toBeVisible();
  await expect(page.getByTestId('puntaje-contado')).toHaveText(numeroComoSeMuestra(fin.puntaje), { timeout: 5_000 });
  await expect(page.getByText('💔 ¡Se acabaron las vidas!')).toHaveCount(0);
  await foto(page, testInfo, 'rosco-resultado');

  // Each letter was answered once, passes aside; the one run out went as a time-out.
  const jugadas = juego.movimientos.filter((m) => !m.cuerpo.pasar);
  expect(jugadas).toHaveLength(total);
  expect(new Set(jugadas.map((m) => m.cuerpo.item)).size).toBe(total);
  expect(jugadas.find((m) => m.cuerpo.item === rueda[2]?.id)?.cuerpo).not.toHaveProperty('respuesta');
  expect(juego.conClave).toEqual([]);

  // One line per letter answered or timed out; passes write none.
  await page.getByRole('button', { name: '🔍 Ver desglose de preguntas' }).click();
  await expect(page.getByTestId(`desglose-${total}`)).toBeVisible();
  await expect(page.getByTestId(`desglose-${total + 1}`)).toHaveCount(0);
  const agotada = page.getByTestId(/^desglose-\d+$/).filter({ hasText: 'Tiempo agotado ⏰' });
  await expect(agotada).toHaveCount(1);
  await expect(agotada).toContainText(`Letra ${rueda[2]?.letra ?? ''}: ${rueda[2]?.pregunta ?? ''}`);
  await expect(page.getByText('✓ Correcta', { exact: true })).toHaveCount(correctas);

  await page.getByRole('button', { name: '🏠 Volver al inicio' }).click();
  await esperarHome(page);
  await comprobarGuardadaYClasificada(page, servidor, id, fin, { modo: 'rosco', ranking: 'rosco', pestana: '🔤 Rosco' });
});
