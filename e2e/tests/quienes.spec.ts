import type { Page } from '@playwright/test';
import {
  boton,
  crearCuenta,
  dibujar,
  entrar,
  entrarConCuentaNueva,
  expect,
  foto,
  leer,
  nuevaIdentidad,
  servirImagenes,
  test,
  tokenDe,
  type DatosServidor,
  type Identidad,
} from '../support/fixtures';

type Imagen = { id: number; nombre: string; pistas: string[] };

/** Our own stand-in for a sprite: a round yellow creature on a clear ground. */
const FIGURA = dibujar(
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <circle cx="48" cy="56" r="30" fill="#F5C518"/>
    <polygon points="26,34 20,6 40,28" fill="#F5C518"/><polygon points="70,34 76,6 56,28" fill="#F5C518"/>
    <circle cx="38" cy="52" r="4" fill="#0D1B3E"/><circle cx="58" cy="52" r="4" fill="#0D1B3E"/>
    <circle cx="30" cy="64" r="5" fill="#E63946"/><circle cx="66" cy="64" r="5" fill="#E63946"/>
  </svg>`,
);

/** The picture bank as the server holds it, read through the API. */
async function banco(servidor: DatosServidor, id: Identidad): Promise<Imagen[]> {
  const token = await tokenDe(servidor, id);
  return (await leer<{ imagenes: Imagen[] }>(servidor, token, '/api/imagen/lista')).imagenes;
}

/**
 * Sprites come from a local stand-in at the same paths; any other request that
 * leaves the test server is refused and noted.
 */
function servirSprites(page: Page, servidor: DatosServidor) {
  return servirImagenes(
    page,
    servidor,
    FIGURA,
    (url) => url.hostname === 'raw.githubusercontent.com' && url.pathname.startsWith('/PokeAPI/sprites/'),
  );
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

/** Narrows the candidates hint by hint, skipping a level whenever the hints so far fit more than one. */
async function reconocer(page: Page, imagenes: Imagen[]): Promise<{ imagen: Imagen; saltos: number }> {
  let candidatas = imagenes;
  for (let nivel = 0; nivel < 5; nivel++) {
    const pista = page.getByTestId(`pista-${nivel + 1}`).filter({ visible: true });
    await expect(pista).toBeVisible();
    const texto = (await pista.innerText()).trim();
    candidatas = candidatas.filter((i) => i.pistas[nivel] === texto);
    const unica = candidatas[0];
    if (candidatas.length === 1 && unica) return { imagen: unica, saltos: nivel };
    expect(candidatas.length, `ningún Pokémon del banco tiene la pista "${texto}"`).toBeGreaterThan(0);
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

test('"¿Quién es ese Pokémon?" en modo Pistas: diez rondas escritas en el teclado y el resultado', async ({
  page,
  servidor,
}, testInfo) => {
  test.setTimeout(180_000);
  const id = nuevaIdentidad();
  await crearCuenta(servidor, id);
  const imagenes = await banco(servidor, id);
  expect(imagenes.length).toBeGreaterThanOrEqual(10);
  const red = await servirSprites(page, servidor);

  await entrar(page, id);
  await abrirVariante(page, 'Modo Pistas');

  const vistos: number[] = [];
  let puntaje = 0;
  for (let ronda = 1; ronda <= 10; ronda++) {
    await expect(page.getByText(`Ronda ${ronda} / 10`, { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('💡 Pistas', { exact: true })).toBeVisible();
    const { imagen, saltos } = await reconocer(page, imagenes);
    expect(vistos, 'un Pokémon repetido en la partida').not.toContain(imagen.id);
    vistos.push(imagen.id);
    if (ronda === 1) await foto(page, testInfo, 'quienes-pistas');
    await nombrar(page, imagen.nombre);
    const puntos = [500, 400, 300, 200, 100][saltos] ?? 0;
    await expect(page.getByText(`¡${imagen.nombre}!`, { exact: true })).toBeVisible();
    await expect(page.getByText(`+${puntos} pts`, { exact: true }).filter({ visible: true })).toBeVisible();
    puntaje += puntos;
    await expect(page.getByLabel(`Puntos: ${puntaje}`, { exact: true })).toBeVisible();
    if (ronda === 1) await foto(page, testInfo, 'quienes-acierto');
  }

  await expect(page.getByRole('button', { name: '🔄 Jugar de nuevo' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('¿Quién es? 💡 Pistas', { exact: true })).toBeVisible();
  await expect(page.getByText('10/10', { exact: true })).toBeVisible();
  await expect(page.getByTestId('puntaje-contado')).toHaveText(String(puntaje), { timeout: 8_000 });
  await foto(page, testInfo, 'quienes-resultado');

  // Pictures came from the local stand-in: the revealed artwork and the tiles of finished rounds.
  expect(red.servidas.some((p) => p.includes('/other/official-artwork/'))).toBe(true);
  expect(red.servidas.some((p) => /\/sprites\/pokemon\/\d+\.png$/.test(p))).toBe(true);
  expect(red.fuera).toEqual([]);
});

test('Modo Imagen: la foto se aclara nivel a nivel y al salir con Volver no se envía nada', async ({ page, servidor }, testInfo) => {
  const red = await servirSprites(page, servidor);
  const envios: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/partidas') envios.push(r.url());
  });

  await entrarConCuentaNueva(page, servidor);
  await abrirVariante(page, 'Modo Imagen');

  await expect(page.getByText('Ronda 1 / 10', { exact: true })).toBeVisible({ timeout: 15_000 });
  const foto_ = page.getByRole('img', { name: 'Pokémon misterioso' }).filter({ visible: true });
  await expect(foto_).toHaveAttribute('width', '5');
  await expect(page.getByText('▓▓▓▓▓  Muy pixelado', { exact: true })).toBeVisible();
  await expect(page.getByText(/^GEN [1-9]$/).filter({ visible: true })).toBeVisible();
  await foto(page, testInfo, 'quienes-imagen-nivel1');
  await boton(page, '⏭ Siguiente nivel').click();
  await boton(page, '⏭ Siguiente nivel').click();
  await expect(foto_).toHaveAttribute('width', '12');
  await expect(page.getByText('Nivel 3 de 5', { exact: true })).toBeVisible();
  await foto(page, testInfo, 'quienes-imagen-nivel3');
  expect(red.servidas.some((p) => p.includes('/other/official-artwork/'))).toBe(true);

  // Back to the variant choice, the game abandoned: its timers must not hand anything in.
  await boton(page, 'Volver').click();
  await expect(page.getByText('Elige tu modo de juego').filter({ visible: true })).toBeVisible();
  await page.waitForTimeout(12_000);
  expect(envios).toEqual([]);
  expect(red.fuera).toEqual([]);
});

test('Modo Imagen sin fotos: la ronda sigue con las pistas', async ({ page, servidor }) => {
  // No picture can be loaded at all.
  await page.route((url) => url.origin !== new URL(servidor.url).origin, (ruta) => ruta.abort());

  await entrarConCuentaNueva(page, servidor);
  await abrirVariante(page, 'Modo Imagen');

  await expect(page.getByText('Imagen no disponible', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('pista-1').filter({ visible: true })).toBeVisible();
  await boton(page, '⏭ Siguiente nivel').click();
  await expect(page.getByTestId('pista-2').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Vale 400 pts si aciertas ahora', { exact: true })).toBeVisible();
});

test.describe('en un teléfono corto (360 × 640)', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const variante of ['Modo Imagen', 'Modo Mixto']) {
    test(`${variante}: la foto se ve entera sobre el teclado, sin desplazar`, async ({ page, servidor }, testInfo) => {
      await servirSprites(page, servidor);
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
