import type { Page, TestInfo } from '@playwright/test';
import type { PerfilJugador, MiPosicionRanking } from '@trivolt/contract';
import {
  boton,
  comprobarGuardadaYClasificada,
  entrarConCuentaNueva,
  esperarHome,
  expect,
  foto,
  historial,
  leer,
  numeroComoSeMuestra,
  observarJuego,
  pensar,
  percentil,
  servidorPropio,
  test,
  textoVisible,
  tokenDe,
  type DatosServidor,
  type Identidad,
} from '../support/fixtures';

// Its own server: a leaderboard short enough that each test's player is on its first page.
const servidor = servidorPropio();

const AVISO = '📴 Sin conexión: esta partida cuenta para tu perfil, no para el ranking';
const linea = (page: Page) => page.getByTestId('linea-sin-conexion').filter({ visible: true });
const respuestas = (page: Page) => page.getByTestId('trivia-respuestas').filter({ visible: true }).getByRole('button');
const veredicto = (page: Page) => page.getByText(/^¡(Correcto|Incorrecto)!$/).filter({ visible: true });

async function abrirTriviaFacil(page: Page) {
  await boton(page, 'Trivia Pokémon').click();
  await boton(page, 'Fácil').click();
  await expect(page.getByText(/^1 \/ \d+$/)).toBeVisible({ timeout: 20_000 });
}

/**
 * Installed in the page: from each touch of an answer to the first frame that
 * shows its verdict, in ms, as the player sees it.
 */
function medirVeredictos() {
  const w = window as unknown as { __veredictos: number[] };
  w.__veredictos = [];
  let pulsado: number | null = null;
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid="trivia-respuestas"]')) pulsado = performance.now();
    },
    true,
  );
  const mirar = () => {
    if (pulsado !== null && /¡(Correcto|Incorrecto)!/.test(document.body.innerText)) {
      w.__veredictos.push(performance.now() - pulsado);
      pulsado = null;
    }
    requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
}

type Jugadas = { total: number; correctas: number };

/**
 * Answers every question, alternating the first and the last button, and
 * counts the verdicts shown; `antes` and `despues` run around each touch.
 * Every answer comes well within the first quarter of its countdown: a right
 * one shows its speed bonus, and a run of three or more its streak.
 */
async function jugarPartida(
  page: Page,
  {
    antes,
    despues,
    trasVeredicto,
  }: { antes?: (i: number) => Promise<void>; despues?: (i: number) => Promise<void>; trasVeredicto?: (acierto: boolean) => Promise<void> } = {},
): Promise<Jugadas> {
  const total = Number(/\/ (\d+)$/.exec(await page.getByText(/^\d+ \/ \d+$/).innerText())?.[1]);
  expect(total).toBeGreaterThan(0);
  let correctas = 0;
  let racha = 0;
  for (let i = 1; i <= total; i++) {
    await expect(page.getByText(`${i} / ${total}`, { exact: true })).toBeVisible();
    await expect(respuestas(page).first()).toBeEnabled();
    await pensar(page);
    await antes?.(i);
    await (i % 2 === 0 ? respuestas(page).last() : respuestas(page).first()).click();
    await despues?.(i);
    await expect(veredicto(page)).toBeVisible();
    const acierto = (await veredicto(page).innerText()) === '¡Correcto!';
    if (acierto) correctas += 1;
    racha = acierto ? racha + 1 : 0;
    const rapido = page.getByText(/^\+[\d.]+ ⚡ ¡Rápido!$/).filter({ visible: true });
    if (acierto) await expect(rapido).toBeVisible();
    else await expect(rapido).toHaveCount(0);
    if (racha >= 3) await expect(page.getByText(`🔥 Racha ×${racha}`, { exact: true }).filter({ visible: true })).toBeVisible();
    await trasVeredicto?.(acierto);
    await expect(respuestas(page).first()).toBeDisabled();
  }
  return { total, correctas };
}

async function comprobarResultado(page: Page, { total, correctas }: Jugadas, puntaje: number) {
  await expect(page.getByRole('button', { name: '🔄 Jugar de nuevo' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Trivia Fácil', { exact: true })).toBeVisible();
  await expect(page.getByTestId('cifra-correctas').getByText(`${correctas}/${total}`, { exact: true })).toBeVisible();
  await expect(page.getByTestId('puntaje-contado')).toHaveText(numeroComoSeMuestra(puntaje), { timeout: 5_000 });
  await expect(page.getByTestId('cifra-precision')).toContainText(`${Math.round((correctas / total) * 100)}%`);
}

async function perfilDe(servidor: DatosServidor, id: Identidad) {
  const token = await tokenDe(servidor, id);
  const perfil = await leer<PerfilJugador>(servidor, token, '/api/perfil');
  const ranking = await leer<MiPosicionRanking>(servidor, token, '/api/ranking/multiple/mi-posicion');
  return { partidas: perfil.totales.total_partidas, ranking };
}

test('una Trivia en línea jugada a clics: veredictos del servidor, una respuesta reintentada tras perder la conexión, y el resultado, lo guardado y el ranking con las mismas cifras', async ({
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  const id = await entrarConCuentaNueva(page, servidor);
  const juego = observarJuego(page);
  await page.evaluate(medirVeredictos);
  await abrirTriviaFacil(page);
  await expect(page.getByText('🟢 Fácil', { exact: true })).toBeVisible();
  await expect(page.getByText('⭐ 0', { exact: true })).toBeVisible();
  // A game held by the server says nothing about playing offline.
  await expect(linea(page)).toHaveCount(0);
  await foto(page, testInfo, 'trivia-en-linea');

  // The third answer is judged but its verdict is lost on the way back: the card offers
  // to retry (not to go on offline, with no bundle on the phone), and the retry gets it.
  const REINTENTADA = 3;
  let bonoVisto = false;
  const jugadas = await jugarPartida(page, {
    // The live bonus as a narrow and a wide phone show it, the first time one comes.
    trasVeredicto: async (acierto) => {
      if (!acierto || bonoVisto) return;
      bonoVisto = true;
      const tamano = page.viewportSize();
      for (const width of [360, 412]) {
        await page.setViewportSize({ width, height: 800 });
        await page.screenshot({ path: testInfo.outputPath(`trivia-bono-${width}.png`) });
      }
      if (tamano) await page.setViewportSize(tamano);
    },
    antes: async (i) => {
      if (i !== REINTENTADA) return;
      await page.route(
        '**/api/juego/*/respuesta',
        async (ruta) => {
          await ruta.fetch();
          await ruta.abort('connectionreset');
        },
        { times: 1 },
      );
    },
    despues: async (i) => {
      if (i !== REINTENTADA) return;
      const tarjeta = page.getByTestId('aviso-conexion').filter({ visible: true });
      await expect(tarjeta.getByText('📡 Se perdió la conexión')).toBeVisible();
      await expect(tarjeta.getByRole('button', { name: 'Seguir sin conexión' })).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath('trivia-conexion-perdida.png') });
      await page.unrouteAll();
      await tarjeta.getByRole('button', { name: 'Reintentar' }).click();
      await expect(tarjeta).toHaveCount(0);
    },
  });
  expect(jugadas.total).toBe(10);
  const fin = juego.fin();
  await comprobarResultado(page, jugadas, fin.puntaje);
  await foto(page, testInfo, 'trivia-resultado');

  // One verdict per question, the retried one included once, all of the one game started.
  const { movimientos, inicios } = juego;
  expect(inicios).toHaveLength(1);
  const [inicio] = inicios;
  expect(new Set(movimientos.map((m) => m.cuerpo.item)).size).toBe(10);
  expect(movimientos.every((m) => m.partida === inicio?.partida.id)).toBe(true);
  expect(movimientos.filter((m) => m.veredicto.correcta)).toHaveLength(jugadas.correctas);
  expect(movimientos.at(-1)?.veredicto.puntaje).toBe(fin.puntaje);
  expect(fin).toMatchObject({ correctas: jugadas.correctas, preguntas_total: 10 });
  // Every move names the item served and the option touched, as shown.
  for (const [n, m] of movimientos.entries()) {
    const servido = n === 0 ? inicio?.item : movimientos[n - 1]?.veredicto.siguiente;
    expect(m.cuerpo.item).toBe(servido?.id);
    if (servido?.modo === 'trivia' && servido.tipo === 'multiple') expect(servido.opciones).toContain(m.cuerpo.respuesta);
    else expect(typeof m.cuerpo.respuesta).toBe('boolean');
  }
  // Nothing of the game came from the routes that carry answers.
  expect(juego.conClave).toEqual([]);

  // The retried answer waited for a touch of the card: its times are not the verdict's.
  const pantalla = await page.evaluate(() => (window as unknown as { __veredictos: number[] }).__veredictos);
  expect(pantalla).toHaveLength(10);
  const sinReintento = <T,>(lista: T[]) => lista.filter((_, n) => n !== REINTENTADA - 1);
  await registrarTiempos(testInfo, sinReintento(movimientos.map((m) => m.ms)), sinReintento(pantalla));

  await page.getByRole('button', { name: '🏠 Volver al inicio' }).click();
  await esperarHome(page);
  await comprobarGuardadaYClasificada(page, servidor, id, fin, { modo: 'trivia', ranking: 'multiple', pestana: '🎯 Trivia' });
  await foto(page, testInfo, 'trivia-ranking');
});

/** The verdict's time on loopback, in the test's output: a figure to read, not a limit. */
async function registrarTiempos(testInfo: TestInfo, red: number[], pantalla: number[]) {
  const cifra = (m: number[]) =>
    `p50 ${percentil(m, 50).toFixed(1)} ms, p99 ${percentil(m, 99).toFixed(1)} ms, máx ${Math.max(...m).toFixed(1)} ms (n=${m.length})`;
  const texto = [`Veredicto, petición a respuesta: ${cifra(red)}`, `Veredicto, toque a pantalla: ${cifra(pantalla)}`].join('\n');
  console.log(texto);
  await testInfo.attach('tiempos-veredicto', { body: texto, contentType: 'text/plain' });
}

test('sin red, una Trivia del paquete avisa que no cuenta para el ranking, se encola, llega una vez al volver y suma al perfil pero no al ranking', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(150_000);
  const id = await entrarConCuentaNueva(page, servidor);

  await page.getByRole('tab', { name: /Offline/ }).click();
  await page.getByRole('button', { name: '⬇️ Descargar preguntas' }).click();
  await expect(page.getByText(/^✅ ¡Listo! \d+ preguntas descargadas/)).toBeVisible({ timeout: 30_000 });
  await page.getByRole('tab', { name: /Inicio/ }).click();
  await esperarHome(page);
  const antes = await perfilDe(servidor, id);
  expect(antes.ranking.entrada).toBeNull();

  await context.setOffline(true);
  await boton(page, 'Trivia Pokémon').click();
  await boton(page, 'Fácil').click();
  // Said before the first answer, and kept on the result.
  await expect(linea(page)).toHaveText(AVISO, { timeout: 20_000 });
  await expect(page.getByText(/^1 \/ \d+$/)).toBeVisible();
  await foto(page, testInfo, 'trivia-sin-conexion');
  const jugadas = await jugarPartida(page);
  const cola = async () =>
    JSON.parse((await page.evaluate(() => window.localStorage.getItem('trivolt_partidas_pendientes'))) ?? '[]') as Record<
      string,
      unknown
    >[];
  await expect.poll(async () => (await cola()).length).toBe(1);
  const [encolada] = await cola();
  // Scored on the phone by the server's rules: each right answer at least its flat 100, quick ones and runs more.
  const puntaje = Number(encolada?.puntaje);
  expect(puntaje).toBeGreaterThanOrEqual(jugadas.correctas * 100);
  expect(puntaje).toBeLessThanOrEqual(jugadas.correctas * 150 * 1.5);
  await comprobarResultado(page, jugadas, puntaje);
  await expect(linea(page)).toHaveText(AVISO);
  await foto(page, testInfo, 'trivia-resultado-sin-conexion');

  expect(encolada).toMatchObject({ modo_juego: 'trivia', correctas: jugadas.correctas, preguntas_total: 10 });
  expect(encolada?.clave_idempotencia).toEqual(expect.any(String));
  expect(await historial(servidor, id)).toEqual([]);

  // The replay is the queued copy itself; a player who rewrites its figures on the way
  // claims a perfect game, and the server keeps its own judgement of the answers.
  const reenvios: Record<string, unknown>[] = [];
  await page.route('**/api/partidas', async (ruta) => {
    const cuerpo = ruta.request().postDataJSON() as Record<string, unknown> | null;
    if (ruta.request().method() !== 'POST' || !cuerpo) return ruta.continue();
    reenvios.push(cuerpo);
    await ruta.continue({ postData: JSON.stringify({ ...cuerpo, puntaje: 1100, correctas: 10 }) });
  });
  await context.setOffline(false);
  await expect.poll(async () => (await cola()).length, { timeout: 30_000 }).toBe(0);
  expect(reenvios.length).toBeGreaterThanOrEqual(1);
  for (const enviada of reenvios) {
    expect(enviada).toMatchObject({ id_temp: encolada?.id_temp, clave_idempotencia: encolada?.clave_idempotencia });
  }
  const guardadas = await historial(servidor, id);
  expect(guardadas).toHaveLength(1);
  // The server's judgement of the answers' own times gives the figure the phone showed.
  expect(guardadas[0]).toMatchObject({
    modo_juego: 'trivia',
    puntaje,
    correctas: jugadas.correctas,
    preguntas_total: 10,
    duracion_seg: encolada?.duracion_seg,
  });

  const despues = await perfilDe(servidor, id);
  expect(despues.partidas).toBe(antes.partidas + 1);
  expect(despues.ranking).toEqual(antes.ranking);
  // Nor does the Ranking tab show the player.
  await page.getByRole('button', { name: '🏠 Volver al inicio' }).click();
  const pagina = page.waitForResponse((r) => r.url().includes('/api/ranking/multiple?'));
  await page.getByRole('tab', { name: /Ranking/ }).click();
  await pagina;
  await expect(page.getByTestId('ranking-fila').first().or(textoVisible(page, 'Sin resultados todavía'))).toBeVisible();
  await expect(page.getByLabel(new RegExp(`^\\d+\\. ${id.nombre}$`))).toHaveCount(0);
});
