import { deflateSync } from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';
import {
  abrirLogin,
  crearCuenta,
  esperarHome,
  expect,
  foto,
  iniciarSesion,
  nuevaIdentidad,
  postJson,
  test,
  type DatosServidor,
  type Identidad,
} from '../support/fixtures';

type Desafio = {
  id: string;
  titulo: string;
  explicacion: string;
  pokemon: { id: number; nombre: string; esImpostor: boolean }[];
};

function crc32(datos: Buffer): number {
  let crc = ~0;
  for (const byte of datos) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A plain square PNG of one colour, made here: artwork never comes from the internet in tests. */
function pngLiso(lado: number, [r, g, b]: [number, number, number]): Buffer {
  const bloque = (tipo: string, datos: Buffer) => {
    const largo = Buffer.alloc(4);
    largo.writeUInt32BE(datos.length);
    const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(cuerpo));
    return Buffer.concat([largo, cuerpo, crc]);
  };
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(lado, 0);
  cabecera.writeUInt32BE(lado, 4);
  cabecera.set([8, 2, 0, 0, 0], 8);
  const fila = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: lado }, () => [r, g, b]).flat())]);
  const pixeles = Buffer.concat(Array.from({ length: lado }, () => fila));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloque('IHDR', cabecera),
    bloque('IDAT', deflateSync(pixeles)),
    bloque('IEND', Buffer.alloc(0)),
  ]);
}

/** Artwork is answered with our own picture; any other request off the test server is refused. */
async function servirArtwork(context: BrowserContext, servidor: DatosServidor): Promise<string[]> {
  const pedidos: string[] = [];
  const imagen = pngLiso(16, [74, 144, 217]);
  await context.route(
    (url) => url.origin !== new URL(servidor.url).origin,
    async (route) => {
      const url = route.request().url();
      if (/\/PokeAPI\/sprites\/master\/sprites\/pokemon\/other\/official-artwork\/\d+\.png$/.test(url)) {
        pedidos.push(url);
        await route.fulfill({ status: 200, contentType: 'image/png', body: imagen });
      } else {
        await route.abort();
      }
    },
  );
  return pedidos;
}

async function historial(servidor: DatosServidor, id: Identidad) {
  const sesion = await postJson(servidor, '/api/auth/login', { email: id.email, password: id.password });
  expect(sesion.status).toBe(200);
  const r = await fetch(`${servidor.url}/api/partidas/historial`, {
    headers: { Authorization: `Bearer ${String(sesion.datos.token)}` },
  });
  expect(r.status).toBe(200);
  return ((await r.json()) as { partidas: Record<string, unknown>[] }).partidas;
}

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

const textoVisible = (page: Page, texto: string) => page.getByText(texto, { exact: true }).filter({ visible: true });

test('una partida de Modo Impostor: aciertos, un fallo y un tiempo agotado, y un resultado sin logros', async ({
  page,
  context,
  servidor,
}, testInfo) => {
  test.setTimeout(150_000);
  const artwork = await servirArtwork(context, servidor);
  const id = nuevaIdentidad();
  await crearCuenta(servidor, id);
  await abrirLogin(page);
  await iniciarSesion(page, id.email, id.password);
  await esperarHome(page);

  const desafios = observarDesafios(page);
  const guardado = page.waitForResponse((r) => r.url().endsWith('/api/partidas') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Modo Impostor', exact: true }).filter({ visible: true }).click();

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
      await tarjetaDe(page, jugada === 'impostor' ? impostor.id : otro.id).click();
      await expect(textoVisible(page, jugada === 'impostor' ? '✅ ¡Lo encontraste!' : '❌ ¡Error! No era él')).toBeVisible();
      if (jugada === 'impostor') encontrados += 1;
    }
    await expect(textoVisible(page, desafio.explicacion)).toBeVisible();
    await expect(textoVisible(page, impostor.nombre)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Candidato 1', exact: true }).filter({ visible: true })).toBeDisabled();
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

  expect(artwork.length).toBeGreaterThanOrEqual(4);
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
