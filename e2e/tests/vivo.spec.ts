import type { Page, TestInfo } from '@playwright/test';
import type { FinJuego, ItemJuego, MiPosicionRanking, PerfilJugador } from '@trivolt/contract';
import {
  acertarPrimeras,
  boton,
  crearCuenta,
  entrar,
  entrarAparte,
  entrarConCuentaNueva,
  entregarPartidas,
  esperarHome,
  expect,
  foto,
  jugarEnServidor,
  leer,
  nuevaIdentidad,
  numeroComoSeMuestra,
  observarJuego,
  pensar,
  servidorPropio,
  solucionario,
  test,
  textoVisible,
  tokenDe,
  type Credenciales,
  type Observado,
  type Solucionario,
} from '../support/fixtures';

// Its own server: a Trivia leaderboard of this file's players only, a master to make
// tournaments, and the master's console as the answer key.
const MAESTRO = { email: 'maestro-vivo@ejemplo.com', password: 'maestro-e2e-456' };
const servidor = servidorPropio({ MASTER_EMAIL: MAESTRO.email, MASTER_PASSWORD: MAESTRO.password });

const respuestas = (page: Page) => page.getByTestId('trivia-respuestas').filter({ visible: true });
const veredicto = (page: Page) => page.getByText(/^¡(Correcto|Incorrecto)!$/).filter({ visible: true });

/** The item on screen now: the game's first, or the one the last verdict handed out. */
async function itemActual(juego: Observado, n: number): Promise<ItemJuego> {
  await expect.poll(() => juego.movimientos.length).toBe(n);
  const item = n === 0 ? juego.inicios[0]?.item : juego.movimientos[n - 1]?.veredicto.siguiente;
  if (!item) throw new Error(`No se sabe qué pregunta sirvió el servidor en el paso ${n + 1}`);
  return item;
}

/**
 * Plays the Trivia on screen answering every question right from the key, as soon as
 * a person could read it, and checks what each verdict shows live: the speed bonus
 * with the verdict's own points, the run from its third answer, the header's score
 * reaching the running total. `alVerRacha` runs while the first run is on screen.
 */
async function jugarTriviaAcertando(
  page: Page,
  juego: Observado,
  clave: Solucionario,
  alVerRacha?: () => Promise<void>,
): Promise<FinJuego> {
  await expect(page.getByText(/^1 \/ \d+$/)).toBeVisible({ timeout: 20_000 });
  const total = Number(/\/ (\d+)$/.exec(await page.getByText(/^\d+ \/ \d+$/).innerText())?.[1]);
  expect(total).toBe(10);
  for (let n = 0; n < total; n++) {
    await expect(page.getByText(`${n + 1} / ${total}`, { exact: true })).toBeVisible();
    const item = await itemActual(juego, n);
    if (item.modo !== 'trivia') throw new Error(`Una Trivia sirvió ${item.modo}`);
    await expect(page.getByRole('heading', { name: item.pregunta, exact: true })).toBeVisible();
    const buena = clave.trivia(item);
    if (buena === undefined) throw new Error(`La clave no tiene la pregunta: ${item.pregunta}`);
    const nombre = typeof buena === 'boolean' ? (buena ? 'Verdadero' : 'Falso') : buena;
    const opcion = respuestas(page).getByRole('button', { name: nombre, exact: true });
    await expect(opcion).toBeEnabled();
    await pensar(page);
    await opcion.click();
    await expect(veredicto(page)).toHaveText('¡Correcto!');

    await expect.poll(() => juego.movimientos.length).toBe(n + 1);
    const dado = juego.movimientos[n]!.veredicto;
    expect(dado).toMatchObject({ correcta: true, racha: n + 1 });
    expect(dado.bono ?? 0).toBeGreaterThan(0);
    await expect(textoVisible(page, `+${numeroComoSeMuestra(dado.puntos)} ⚡ ¡Rápido!`)).toBeVisible();
    const racha = textoVisible(page, `🔥 Racha ×${n + 1}`);
    if (n + 1 >= 3) await expect(racha).toBeVisible();
    else await expect(page.getByText(/^🔥 Racha/).filter({ visible: true })).toHaveCount(0);
    if (n + 1 === 3) await alVerRacha?.();
    // The header counts up to the running total while the verdict shows.
    if (!dado.fin) await expect(textoVisible(page, `⭐ ${numeroComoSeMuestra(dado.puntaje)}`)).toBeVisible();
  }
  return juego.fin();
}

/** The result's card: the experience given, the level reached, and the ranking line. */
async function comprobarAvance(page: Page, fin: FinJuego, lineaPuesto: string) {
  const tarjeta = page.getByTestId('tarjeta-avance').filter({ visible: true });
  await expect(tarjeta).toBeVisible({ timeout: 15_000 });
  expect(fin.experiencia_ganada).toBeGreaterThan(0);
  await expect(tarjeta.getByTestId('experiencia-ganada')).toHaveText(`+${numeroComoSeMuestra(fin.experiencia_ganada ?? 0)} XP`);
  await expect(tarjeta.getByTestId('nivel-mostrado')).toHaveText(`Nivel ${fin.nivel}`);
  await expect(tarjeta.getByTestId('linea-puesto')).toHaveText(`🏆 ${lineaPuesto}`);
}

async function miPosicion(cuenta: Credenciales) {
  const token = await tokenDe(servidor, cuenta);
  return (await leer<MiPosicionRanking>(servidor, token, '/api/ranking/multiple/mi-posicion')).entrada;
}

for (const ancho of [360, 412]) {
  test.describe(`a ${ancho} px`, () => {
    test.use({ viewport: { width: ancho, height: 800 } });

    test('la primera Trivia de un entrenador nuevo, toda acertada y rápida: bono y racha en vivo, XP, subida de nivel y entrada en el ranking', async ({
      page,
    }, testInfo) => {
      test.setTimeout(120_000);
      const clave = await solucionario(servidor, MAESTRO);
      const id = await entrarConCuentaNueva(page, servidor);
      const juego = observarJuego(page);
      await boton(page, 'Trivia Pokémon').click();
      await boton(page, 'Fácil').click();

      const fin = await jugarTriviaAcertando(page, juego, clave, () => fotoAlInstante(page, testInfo, `vivo-racha-${ancho}`));
      expect(fin).toMatchObject({ correctas: 10, preguntas_total: 10, nivel_anterior: 1, puesto_anterior: null });
      // A whole quick game lifts a new trainer past the first level.
      expect(fin.nivel).toBeGreaterThan(1);
      await comprobarAvance(page, fin, `Entraste en el ranking de Trivia en el puesto ${fin.puesto}`);
      const subida = page.getByTestId('subida-nivel').filter({ visible: true });
      await expect(subida.getByRole('heading')).toHaveText(`🎉 ¡Subiste al nivel ${fin.nivel}!`);
      await foto(page, testInfo, `vivo-resultado-${ancho}`);
      await page.getByTestId('tarjeta-avance').filter({ visible: true }).scrollIntoViewIfNeeded();
      await foto(page, testInfo, `vivo-subida-nivel-${ancho}`);
      await sinDesbordeLateral(page);

      // The server agrees with the card: the place and the experience are its own.
      expect((await miPosicion(id))?.posicion).toBe(fin.puesto);
      const perfil = await leer<PerfilJugador>(servidor, await tokenDe(servidor, id), '/api/perfil');
      expect(perfil).toMatchObject({ nivel: fin.nivel, experiencia: fin.experiencia });
    });
  });
}

test.describe('a 360 px', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('una Trivia que supera a otros entrenadores dice cuántos puestos subió', async ({ page }, testInfo) => {
    test.setTimeout(150_000);
    const clave = await solucionario(servidor, MAESTRO);
    const id = nuevaIdentidad();
    const rivales = [nuevaIdentidad(), nuevaIdentidad()];
    await Promise.all([id, ...rivales].map((c) => crearCuenta(servidor, c)));
    // Two rivals with half the answers right, and the player's own first game far below them.
    await Promise.all(
      [
        { cuenta: id, aciertos: 1 },
        ...rivales.map((cuenta) => ({ cuenta, aciertos: 5 })),
      ].map(async ({ cuenta, aciertos }) =>
        jugarEnServidor(servidor, await tokenDe(servidor, cuenta), { modo: 'trivia', dificultad: 'facil' }, acertarPrimeras(clave, aciertos)),
      ),
    );
    const antes = await miPosicion(id);
    const porDelante = await Promise.all(rivales.map(miPosicion));
    for (const rival of porDelante) expect(rival?.posicion ?? Infinity).toBeLessThan(antes?.posicion ?? 0);

    await entrar(page, id, servidor.url);
    const juego = observarJuego(page);
    await boton(page, 'Trivia Pokémon').click();
    await boton(page, 'Fácil').click();
    const fin = await jugarTriviaAcertando(page, juego, clave);
    expect(fin.puesto_anterior).toBe(antes?.posicion);
    const puesto = fin.puesto ?? 0;
    // Past both rivals at least.
    expect((antes?.posicion ?? 0) - puesto).toBeGreaterThanOrEqual(2);
    await comprobarAvance(page, fin, `Subiste al puesto ${puesto} de Trivia (+${(antes?.posicion ?? 0) - puesto})`);
    expect((await miPosicion(id))?.posicion).toBe(puesto);
    await foto(page, testInfo, 'vivo-subida-puesto-360');
  });

  test('sin conexión, el perfil muestra sus últimas cifras con su fecha, y al volver la red se pone al día sin recargar', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(120_000);
    const id = nuevaIdentidad();
    await crearCuenta(servidor, id);
    await entregarPartidas(servidor, id, [
      { modo_juego: 'trivia', puntaje: 1500, correctas: 8, preguntas_total: 10, duracion_seg: 60 },
    ]);
    await entrar(page, id, servidor.url);
    const perfilApi = await leer<PerfilJugador>(servidor, await tokenDe(servidor, id), '/api/perfil');
    const desde = new Date();
    await page.getByRole('tab', { name: /Perfil/ }).click();
    await expect(page.getByTestId('cifra-partidas')).toHaveText(/^1/);
    const hasta = new Date();
    const aviso = page.getByTestId('perfil-sin-conexion').filter({ visible: true });
    await expect(aviso).toHaveCount(0);

    // Any reload from here on would drop this mark.
    await page.evaluate(() => ((window as unknown as { __sinRecargar: boolean }).__sinRecargar = true));
    await page.getByRole('tab', { name: /Inicio/ }).click();
    await esperarHome(page);
    await context.setOffline(true);
    await page.getByRole('tab', { name: /Perfil/ }).click();

    // The figures last seen, not zeros, and when they were seen.
    const fechas = [desde, hasta].map(
      (d) =>
        `Sin conexión: datos de ${d.toLocaleString('es-ES', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' })}`,
    );
    await expect(aviso).toBeVisible({ timeout: 15_000 });
    expect(fechas).toContain(await aviso.innerText());
    await expect(page.getByTestId('cifra-partidas')).toHaveText(/^1/);
    await expect(page.getByTestId('cifra-correctas')).toHaveText(/^8/);
    await expect(page.getByTestId('cifra-precision')).toHaveText(/^80%/);
    await expect(page.getByTestId('mejor-multiple')).toContainText('⭐ 1.500');
    await expect(page.getByTestId('nivel-entrenador').filter({ visible: true })).toHaveText(new RegExp(`^Nivel ${perfilApi.nivel} · `));
    await foto(page, testInfo, 'vivo-perfil-sin-conexion-360');

    // Meanwhile another game reaches the server (from another phone, say).
    await entregarPartidas(servidor, id, [
      { modo_juego: 'trivia', puntaje: 1050, correctas: 6, preguntas_total: 10, duracion_seg: 55 },
    ]);
    await context.setOffline(false);
    await expect(page.getByTestId('cifra-partidas')).toHaveText(/^2/, { timeout: 30_000 });
    await expect(page.getByTestId('cifra-correctas')).toHaveText(/^14/);
    await expect(aviso).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __sinRecargar?: boolean }).__sinRecargar)).toBe(true);
    await foto(page, testInfo, 'vivo-perfil-de-vuelta-360');
  });

  test('Modo Mixto: las cinco pistas se leen enteras a todo el ancho, sin cortes', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    await entrarConCuentaNueva(page, servidor);
    await boton(page, '¿Quién es ese Pokémon?').click();
    await boton(page, 'Modo Mixto').click();
    await expect(page.getByTestId('pista-1').filter({ visible: true })).toBeVisible({ timeout: 20_000 });
    for (let n = 2; n <= 5; n++) {
      await boton(page, '⏭ Siguiente nivel').click();
      await expect(page.getByTestId(`pista-${n}`).filter({ visible: true })).toBeVisible();
    }
    for (let n = 1; n <= 5; n++) {
      const pista = page.getByTestId(`pista-${n}`).filter({ visible: true });
      await pista.scrollIntoViewIfNeeded();
      expect(await pista.evaluate(recortes), `pista ${n}: ${await pista.innerText()}`).toEqual([]);
      // The hint's row takes the screen's width, not a narrow column beside the picture.
      const fila = await pista.evaluate((el) => el.parentElement?.getBoundingClientRect().width ?? 0);
      expect(fila).toBeGreaterThanOrEqual(360 * 0.75);
    }
    await sinDesbordeLateral(page);
    await foto(page, testInfo, 'vivo-mixto-pistas-360');
  });
});

/**
 * How the element is cut, if at all: text hidden inside its own box, or any part
 * outside the window's width or outside an ancestor that hides its overflow.
 */
function recortes(el: Element): string[] {
  const fallos: string[] = [];
  const caja = el.getBoundingClientRect();
  if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) fallos.push('texto cortado en su caja');
  if (caja.left < -0.5 || caja.right > window.innerWidth + 0.5) fallos.push(`fuera del ancho: ${caja.left}–${caja.right}`);
  for (let a = el.parentElement; a; a = a.parentElement) {
    const estilo = getComputedStyle(a);
    const r = a.getBoundingClientRect();
    const oculta = (o: string) => o === 'hidden' || o === 'clip';
    if (oculta(estilo.overflowX) && (caja.left < r.left - 0.5 || caja.right > r.right + 0.5)) fallos.push('cortado a lo ancho');
    if (oculta(estilo.overflowY) && (caja.top < r.top - 0.5 || caja.bottom > r.bottom + 0.5)) fallos.push('cortado a lo alto');
  }
  return fallos;
}

/** Nothing on the page reaches past the window's sides. */
async function sinDesbordeLateral(page: Page) {
  const ancho = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(ancho).toBeLessThanOrEqual(0);
}

/** A picture taken at once, while a short-lived line still shows. */
async function fotoAlInstante(page: Page, testInfo: TestInfo, nombre: string) {
  await page.screenshot({ path: testInfo.outputPath(`${nombre}.png`) });
}

// A member's link is checked with the join by link; its maker takes no part, yet made it.
test('el enlace de un torneo abre el torneo para su organizador, no el formulario de unión', async ({ browser }) => {
  const tokenMaestro = await tokenDe(servidor, MAESTRO);
  const nombre = `Copa Anfitrión ${Date.now().toString(36).slice(-4)}`;
  const creado = await fetch(`${servidor.url}/api/torneos`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${tokenMaestro}` },
    body: JSON.stringify({ nombre, modo_juego: 'multiple', max_participantes: 10 }),
  });
  expect(creado.status).toBeLessThan(300);
  const { torneo } = (await creado.json()) as { torneo: { codigo: string } };

  const page = await entrarAparte(browser, servidor, MAESTRO);
  await page.goto(`/torneo/${torneo.codigo.toLowerCase()}`);
  await expect(page.getByRole('heading', { name: nombre })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('⏳ Esperando').filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '▶ Iniciar torneo' })).toBeVisible();
  await expect(textoVisible(page, '🎮 Unirse a Torneo')).toHaveCount(0);
  await expect(page.getByLabel('Código del torneo', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await page.context().close();
});
