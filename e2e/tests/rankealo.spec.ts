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

type Ronda = {
  agotado: boolean;
  criterio: { id: string; label: string; unidad: string };
  pokemon: { id: number; nombre: string }[];
  ordenCorrecto: number[];
};

function crc32(datos: Buffer): number {
  let crc = ~0;
  for (const byte of datos) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A plain square PNG of one colour, made here: sprites never come from the internet in tests. */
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

/** Sprites are answered with our own picture; any other request off the test server is refused. */
async function servirSprites(context: BrowserContext, servidor: DatosServidor): Promise<string[]> {
  const pedidos: string[] = [];
  const imagen = pngLiso(8, [245, 197, 24]);
  await context.route(
    (url) => url.origin !== new URL(servidor.url).origin,
    async (route) => {
      const url = route.request().url();
      if (/\/PokeAPI\/sprites\/master\/sprites\/pokemon\/\d+\.png$/.test(url)) {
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

/** Each round the server deals, in the order dealt. */
function observarRondas(page: Page): Ronda[] {
  const rondas: Ronda[] = [];
  page.on('response', (respuesta) => {
    if (!respuesta.url().includes('/api/rankealo/ronda')) return;
    void respuesta.json().then((cuerpo: Ronda) => rondas.push(cuerpo), () => undefined);
  });
  return rondas;
}

const visible = (page: Page, nombre: string) =>
  page.getByRole('button', { name: nombre, exact: true }).filter({ visible: true });

/** Puts the cards into the right order with the ▲ buttons, as a player would. */
async function ordenar(page: Page, ronda: Ronda) {
  const orden = ronda.pokemon.map((p) => p.id);
  for (let destino = 0; destino < ronda.ordenCorrecto.length; destino++) {
    const id = ronda.ordenCorrecto[destino];
    const nombre = ronda.pokemon.find((p) => p.id === id)?.nombre ?? '';
    for (let i = orden.indexOf(id as number); i > destino; i--) {
      await visible(page, `Subir ${nombre}`).click();
      [orden[i - 1], orden[i]] = [orden[i] as number, orden[i - 1] as number];
    }
  }
}

test('una partida de Rankéalo: ordenar con las flechas, confirmar ocho rondas y ver el resultado guardado', async ({
  page,
  context,
  servidor,
}, testInfo) => {
  test.setTimeout(150_000);
  const sprites = await servirSprites(context, servidor);
  const id = nuevaIdentidad();
  await crearCuenta(servidor, id);
  await abrirLogin(page);
  await iniciarSesion(page, id.email, id.password);
  await esperarHome(page);

  const rondas = observarRondas(page);
  await visible(page, 'Rankéalo').click();

  let aciertosTotales = 0;
  let perfectas = 0;
  for (let n = 1; n <= 8; n++) {
    await expect(page.getByText(`Ronda ${n} / 8`, { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => rondas.length).toBe(n);
    const ronda = rondas[n - 1] as Ronda;
    expect(ronda.agotado).toBe(false);
    await expect(page.getByText(ronda.criterio.label, { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText('???', { exact: true }).filter({ visible: true })).toHaveCount(4);
    // The first card cannot go up nor the last one down.
    await expect(visible(page, `Subir ${ronda.pokemon[0]?.nombre ?? ''}`)).toBeDisabled();
    await expect(visible(page, `Bajar ${ronda.pokemon[3]?.nombre ?? ''}`)).toBeDisabled();

    // Odd rounds are sorted with the arrows; even rounds are confirmed as dealt.
    let aciertos: number;
    if (n % 2 === 1) {
      await ordenar(page, ronda);
      aciertos = 4;
    } else {
      aciertos = ronda.pokemon.filter((p, i) => ronda.ordenCorrecto[i] === p.id).length;
    }
    if (n === 1) await foto(page, testInfo, 'rankealo-ordenado');
    await visible(page, '✓ Confirmar orden').click();
    const veredicto = aciertos === 4 ? '¡Orden perfecto!' : `${aciertos} de 4 correctos`;
    await expect(page.getByText(veredicto, { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText(`+${aciertos * 100} pts`, { exact: true }).filter({ visible: true })).toBeVisible();
    if (n === 2) await page.screenshot({ path: testInfo.outputPath('rankealo-veredicto.png') });
    aciertosTotales += aciertos;
    if (aciertos === 4) perfectas += 1;
    await expect(page.getByText(`⭐ ${aciertosTotales * 100}`, { exact: true }).filter({ visible: true })).toBeVisible();
  }

  await expect(page.getByRole('button', { name: '🔄 Jugar de nuevo' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(`${perfectas}/8`, { exact: true })).toBeVisible();
  await expect(page.getByText('📊 Rankéalo', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('puntaje-contado')).toHaveText(String(aciertosTotales * 100), { timeout: 5_000 });
  // The first game of a new player unlocks an achievement, and Rankéalo shows it.
  await expect(page.getByText('¡Primera partida!').filter({ visible: true })).toBeVisible();
  await foto(page, testInfo, 'rankealo-resultado');

  expect(sprites.length).toBeGreaterThanOrEqual(4);
  // Every round dealt new Pokémon: 32 different ones over the game.
  expect(new Set(rondas.flatMap((r) => r.pokemon.map((p) => p.id))).size).toBe(32);

  await expect.poll(async () => (await historial(servidor, id)).length).toBe(1);
  const [guardada] = await historial(servidor, id);
  expect(guardada).toMatchObject({
    modo_juego: 'rankealo',
    puntaje: aciertosTotales * 100,
    correctas: aciertosTotales,
    preguntas_total: 32,
  });
});

test('Rankéalo sin conexión con el servidor avisa y vuelve al inicio', async ({ page, context, servidor }) => {
  await servirSprites(context, servidor);
  const id = nuevaIdentidad();
  await crearCuenta(servidor, id);
  await abrirLogin(page);
  await iniciarSesion(page, id.email, id.password);
  await esperarHome(page);

  await context.route('**/api/rankealo/ronda**', (route) => route.abort('internetdisconnected'));
  await visible(page, 'Rankéalo').click();
  await expect(page.getByText('No se pudo cargar la ronda', { exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await esperarHome(page);
  expect(await historial(servidor, id)).toEqual([]);
});
