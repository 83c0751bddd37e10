import type { Page } from '@playwright/test';
import type { ItemImagen, SolucionJuego } from '@trivolt/contract';
import {
  adelantarReloj,
  MAESTRO,
  boton,
  comprobarGuardadaYClasificada,
  cuadradoLiso,
  entrarConCuentaNueva,
  esperarHome,
  expect,
  foto,
  historial,
  numeroComoSeMuestra,
  observarJuego,
  pedidasAlHost,
  servidorPropio,
  servirImagenes,
  solucionario,
  test,
  type DatosServidor,
  type Solucionario,
} from '../support/fixtures';

// Its own server: an image leaderboard of this file's players alone, and its master's
// console as the answer key the hints are read against.
const servidor = servidorPropio({ MASTER_EMAIL: MAESTRO.email, MASTER_PASSWORD: MAESTRO.password });

// The tiles of finished rounds come from the public sprite host, answered here.
const TESELA = cuadradoLiso(16, '#F5C518');
const ES_SPRITE = /^\/PokeAPI\/sprites\/master\/sprites\/pokemon\/\d+\.png$/;

const RUTA_IMAGEN = /^\/api\/juego\/imagen\/[^/]+$/;

/** Every picture address the page asked for, off the test server or on it. */
function observarImagenes(page: Page, servidor: DatosServidor) {
  const propias: string[] = [];
  const ajenas: string[] = [];
  page.on('request', (peticion) => {
    if (peticion.resourceType() !== 'image' && !peticion.url().includes('/imagen/')) return;
    const url = new URL(peticion.url());
    if (url.origin === new URL(servidor.url).origin) propias.push(url.pathname);
    else ajenas.push(url.pathname);
  });
  return { propias, ajenas };
}

const normalizar = (texto: string) =>
  texto
    .toLowerCase()
    .trim()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]/g, '');

/** From Home, the image game in that variant. */
async function abrirVariante(page: Page, variante: string) {
  await boton(page, '¿Quién es ese Pokémon?').click();
  await expect(page.getByText('Elige tu modo de juego')).toBeVisible();
  await boton(page, variante).click();
}

/** Narrows the candidates hint by hint, asking for the next level whenever the hints so far fit more than one. */
async function reconocer(page: Page, clave: Solucionario): Promise<{ nombre: string; saltos: number }> {
  const vistas: string[] = [];
  for (let nivel = 0; nivel < 5; nivel++) {
    const pista = page.getByTestId(`pista-${nivel + 1}`).filter({ visible: true });
    await expect(pista).toBeVisible();
    vistas.push((await pista.innerText()).trim());
    const candidatas = clave.porPistas(vistas);
    expect(candidatas.length, `ningún Pokémon del banco tiene las pistas ${JSON.stringify(vistas)}`).toBeGreaterThan(0);
    const [unica] = candidatas;
    if (candidatas.length === 1 && unica) return { nombre: unica.nombre, saltos: nivel };
    if (nivel < 4) await boton(page, '⏭ Siguiente nivel').click();
  }
  throw new Error('Las cinco pistas no distinguen a un solo Pokémon');
}

/** Types the letters of the name on the game keyboard; a name with digits is taken from the suggestions. */
async function nombrar(page: Page, nombre: string) {
  const letras = normalizar(nombre).replace(/[0-9]/g, '').toUpperCase();
  for (const letra of letras) await boton(page, letra).click();
  if (/[0-9]/.test(normalizar(nombre))) {
    await boton(page, nombre).click();
    return;
  }
  await expect(page.getByText(`${letras}|`, { exact: true }).filter({ visible: true })).toBeVisible();
  await boton(page, '✓ Responder').click();
}

/**
 * Blocks a side of the picture the element shows, read from its pixels: runs
 * of one colour along every row are whole blocks, so their common divisor is
 * a block's side.
 */
function bloquesPorLado(img: Element): number {
  if (!(img instanceof HTMLImageElement) || !img.complete || img.naturalWidth === 0) return 0;
  const lienzo = document.createElement('canvas');
  lienzo.width = img.naturalWidth;
  lienzo.height = img.naturalHeight;
  const contexto = lienzo.getContext('2d');
  if (!contexto) return 0;
  contexto.drawImage(img, 0, 0);
  const { data, width, height } = contexto.getImageData(0, 0, lienzo.width, lienzo.height);
  const mcd = (a: number, b: number): number => (b === 0 ? a : mcd(b, a % b));
  let lado = 0;
  for (let y = 0; y < height; y++) {
    let inicio = 0;
    for (let x = 1; x <= width; x++) {
      const i = (y * width + x) * 4;
      const j = i - 4;
      const igual = x < width && [0, 1, 2, 3].every((k) => data[i + k] === data[j + k]);
      if (igual) continue;
      lado = mcd(lado, x - inicio);
      inicio = x;
    }
  }
  return lado > 0 ? Math.round(width / lado) : 0;
}

const esImagen = (s: SolucionJuego | undefined): s is { id: number; nombre: string; imagen: string } =>
  typeof s === 'object' && s !== null && 'imagen' in s;

test('"¿Quién es ese Pokémon?" en modo Pistas: diez rondas escritas en el teclado, y el resultado, lo guardado y el ranking con las cifras del servidor', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(180_000);
  const clave = await solucionario(servidor, MAESTRO);
  const red = await servirImagenes(context, servidor, TESELA, (url) => ES_SPRITE.test(url.pathname));
  const imagenes = observarImagenes(page, servidor);
  const id = await entrarConCuentaNueva(page, servidor);
  const juego = observarJuego(page);
  await abrirVariante(page, 'Modo Pistas');

  let puntaje = 0;
  for (let ronda = 1; ronda <= 10; ronda++) {
    await expect(page.getByText(`Ronda ${ronda} / 10`, { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('💡 Pistas', { exact: true })).toBeVisible();
    // The hints variant shows no picture before the verdict.
    await expect(page.getByRole('img', { name: 'Pokémon misterioso' })).toHaveCount(0);
    const { nombre, saltos } = await reconocer(page, clave);
    if (ronda === 1) await foto(page, testInfo, 'quienes-pistas');
    await nombrar(page, nombre);
    await expect(page.getByText(`¡${nombre}!`, { exact: true })).toBeVisible();
    const veredicto = juego.movimientos.at(-1)?.veredicto;
    expect(veredicto).toMatchObject({ correcta: true, solucion: { nombre } });
    // The level reached gives the base, each skip costing a hundred; speed adds up to half of it and a run multiplies both.
    const base = 500 - 100 * saltos;
    expect(veredicto?.bono).toBeGreaterThanOrEqual(0);
    expect(veredicto?.bono).toBeLessThanOrEqual(base / 2);
    expect(veredicto?.racha).toBe(ronda);
    expect(veredicto?.puntos).toBe(Math.round((base + (veredicto?.bono ?? 0)) * (veredicto?.multiplicador ?? 0)));
    await expect(page.getByText(`+${veredicto?.puntos ?? 0} pts`, { exact: true }).filter({ visible: true })).toBeVisible();
    puntaje += veredicto?.puntos ?? 0;
    await expect(page.getByLabel(`Puntos: ${puntaje}`, { exact: true })).toBeVisible();
    // The clear picture comes with the verdict, from the server.
    await expect(page.getByRole('img', { name: nombre }).filter({ visible: true })).toBeVisible();
    if (ronda === 1) await foto(page, testInfo, 'quienes-acierto');
  }

  await expect(page.getByRole('button', { name: '🔄 Jugar de nuevo' })).toBeVisible({ timeout: 20_000 });
  const fin = juego.fin();
  expect(fin).toMatchObject({ puntaje, correctas: 10, preguntas_total: 10 });
  await expect(page.getByText('¿Quién es? 💡 Pistas', { exact: true })).toBeVisible();
  await expect(page.getByTestId('cifra-correctas').getByText('10/10', { exact: true })).toBeVisible();
  await expect(page.getByTestId('puntaje-contado')).toHaveText(numeroComoSeMuestra(fin.puntaje), { timeout: 8_000 });
  await foto(page, testInfo, 'quienes-resultado');

  // Each clear picture was our server's, at an address that names no Pokémon; the
  // server fetched each artwork once from its sprite host.
  const soluciones = juego.movimientos.map((m) => m.veredicto.solucion).filter(esImagen);
  expect(soluciones).toHaveLength(10);
  for (const s of soluciones) {
    expect(s.imagen).toMatch(RUTA_IMAGEN);
    expect(imagenes.propias).toContain(s.imagen);
  }
  const pedidas = await pedidasAlHost(servidor.spritesUrl);
  for (const s of soluciones) {
    expect(pedidas[`/PokeAPI/sprites/master/sprites/pokemon/other/official-artwork/${s.id}.png`], s.nombre).toBe(1);
  }
  // Off the test server the page only asked for the finished rounds' tiles.
  expect(red.fuera).toEqual([]);
  expect(imagenes.ajenas.every((ruta) => ES_SPRITE.test(ruta))).toBe(true);
  expect(juego.conClave).toEqual([]);

  await page.getByRole('button', { name: '🏠 Volver al inicio' }).click();
  await esperarHome(page);
  await comprobarGuardadaYClasificada(page, servidor, id, fin, { modo: 'imagen', ranking: 'imagen', pestana: '🖼️ ¿Quién es?' });
});

test('Modo Imagen: la foto llega pixelada del servidor y se aclara nivel a nivel; al salir con Volver la partida se abandona y no se guarda', async ({
  page,
}, testInfo) => {
  // The page's clock runs on after leaving, to show that no timer of the game is left.
  await page.clock.install();
  const imagenes = observarImagenes(page, servidor);
  const id = await entrarConCuentaNueva(page, servidor);
  const juego = observarJuego(page);
  const despues: string[] = [];
  await abrirVariante(page, 'Modo Imagen');

  await expect(page.getByText('Ronda 1 / 10', { exact: true })).toBeVisible({ timeout: 15_000 });
  // The server's picture carries the level's blocks itself: 5, 7 and then 12 a side.
  const foto_ = page.getByRole('img', { name: 'Pokémon misterioso' }).filter({ visible: true });
  const bloques = () => foto_.evaluate(bloquesPorLado);
  await expect.poll(bloques).toBe(5);
  await expect(page.getByText('▓▓▓▓▓  Muy pixelado', { exact: true })).toBeVisible();
  await foto(page, testInfo, 'quienes-imagen-nivel1');
  await boton(page, '⏭ Siguiente nivel').click();
  await expect.poll(bloques).toBe(7);
  await boton(page, '⏭ Siguiente nivel').click();
  await expect.poll(bloques).toBe(12);
  await expect(page.getByLabel('Nivel 3', { exact: true })).toBeVisible();
  await foto(page, testInfo, 'quienes-imagen-nivel3');

  // One opaque address per level, on our server; the server fetched the sprite once for all three.
  const item = juego.inicios[0]?.item as ItemImagen | undefined;
  expect(item).toMatchObject({ modo: 'imagen', nivel: 0, pistas: [] });
  const direcciones = new Set(imagenes.propias.filter((r) => RUTA_IMAGEN.test(r)));
  expect(direcciones.size).toBe(3);
  expect(imagenes.ajenas).toEqual([]);
  expect(Object.values(await pedidasAlHost(servidor.spritesUrl)).every((n) => n === 1)).toBe(true);

  // Back to the variant choice: the game is abandoned, and its timers hand nothing in.
  const abandono = page.waitForRequest((r) => r.method() === 'POST' && /\/api\/juego\/[^/]+\/abandonar$/.test(r.url()));
  await boton(page, 'Volver').click();
  // A running game asks before it is left.
  const pregunta = page.getByRole('alertdialog', { name: '¿Salir de la partida? Se perderá' });
  await pregunta.getByRole('button', { name: 'Salir' }).click();
  await abandono;
  await expect(page.getByText('Elige tu modo de juego').filter({ visible: true })).toBeVisible();
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.startsWith('/api/')) despues.push(new URL(r.url()).pathname);
  });
  await adelantarReloj(page, 60_000);
  // A request of the page's own after the clock has run: any the timers sent is seen before it.
  const marca = page.waitForRequest((r) => r.url().endsWith('/api/health'));
  await page.evaluate(() => fetch('/api/health'));
  await marca;
  expect(despues).toEqual([]);
  expect(await historial(servidor, id)).toEqual([]);
});

test.describe('sin el host de sprites', () => {
  // Nothing listens there: the server cannot fetch a single picture.
  const sinSprites = servidorPropio({ SPRITE_SOURCE_URL: 'http://127.0.0.1:9' });

  test('Modo Mixto sin fotos: la ronda sigue con las pistas', async ({ page }) => {
    await entrarConCuentaNueva(page, sinSprites);
    await abrirVariante(page, 'Modo Mixto');

    await expect(page.getByText('Imagen no disponible', { exact: true }).filter({ visible: true })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByTestId('pista-1').filter({ visible: true })).toBeVisible();
    await boton(page, '⏭ Siguiente nivel').click();
    await expect(page.getByTestId('pista-2').filter({ visible: true })).toBeVisible();
    await expect(page.getByText('Vale 400 pts si aciertas ahora', { exact: true })).toBeVisible();
  });
});

test.describe('en un teléfono corto (360 × 640)', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const variante of ['Modo Imagen', 'Modo Mixto']) {
    test(`${variante}: la foto se ve entera sobre el teclado, sin desplazar`, async ({ page }, testInfo) => {
      await entrarConCuentaNueva(page, servidor);
      await abrirVariante(page, variante);

      const foto_ = page.getByRole('img', { name: 'Pokémon misterioso' }).filter({ visible: true });
      await expect(foto_).toBeVisible({ timeout: 15_000 });
      const teclado = page.getByText('Escribe tu respuesta...', { exact: true }).filter({ visible: true });
      // The frame settles once the column has been measured.
      await expect
        .poll(async () => {
          const [marco, campo] = await Promise.all([foto_.boundingBox(), teclado.boundingBox()]);
          return marco && campo ? campo.y - (marco.y + marco.height) : -1;
        })
        .toBeGreaterThanOrEqual(0);
      const marco = await foto_.boundingBox();
      expect(marco?.y ?? -1).toBeGreaterThan(0);
      expect(marco?.width ?? 0).toBeGreaterThanOrEqual(140);
      await foto(page, testInfo, `quienes-corto-${variante === 'Modo Imagen' ? 'imagen' : 'mixto'}`);
    });
  }
});
