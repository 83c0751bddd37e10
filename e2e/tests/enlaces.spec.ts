import type { Page } from '@playwright/test';
import {
  aceptarAlerta,
  boton,
  campo,
  crearCuenta,
  entrarAparte,
  esperarHome,
  esperarLogin,
  expect,
  iniciarSesion,
  nuevaIdentidad,
  paginaNueva,
  servidorPropio,
  test,
  textoVisible,
  tokenDe,
  type Credenciales,
} from '../support/fixtures';

// Its own server, with a master account to create the tournament that links point at.
const MAESTRO = { email: 'maestro-enlaces@ejemplo.com', password: 'maestro-e2e-123' };
const servidor = servidorPropio({ MASTER_EMAIL: MAESTRO.email, MASTER_PASSWORD: MAESTRO.password });

async function cuentaNueva(): Promise<Credenciales> {
  const id = nuevaIdentidad();
  await crearCuenta(servidor, id);
  return id;
}

async function crearTorneo(nombre: string): Promise<string> {
  const token = await tokenDe(servidor, MAESTRO);
  const r = await fetch(`${servidor.url}/api/torneos`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ nombre, modo_juego: 'multiple', max_participantes: 10 }),
  });
  expect(r.status).toBeLessThan(300);
  const { torneo } = (await r.json()) as { torneo: { codigo: string } };
  return torneo.codigo;
}

const direccion = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** The question a running game asks before it is left, answered with `respuesta`. */
async function salirDeLaPartida(page: Page, respuesta: 'Salir' | 'Seguir jugando') {
  const alerta = page.getByRole('alertdialog', { name: '¿Salir de la partida? Se perderá' });
  await alerta.getByRole('button', { name: respuesta }).click();
  await expect(alerta).toHaveCount(0);
}

async function enDificultadTrivia(page: Page) {
  await expect(textoVisible(page, 'Elige la dificultad de tu partida')).toBeVisible();
  expect(direccion(page)).toBe('/dificultad/trivia');
}

async function enTriviaFacil(page: Page) {
  await expect(page.getByText(/^1 \/ \d+$/).filter({ visible: true })).toBeVisible({ timeout: 20_000 });
  expect(direccion(page)).toBe('/trivia/facil');
}

async function enUnirseCon(page: Page, codigo: string) {
  await expect(textoVisible(page, '🎮 Unirse a Torneo')).toBeVisible({ timeout: 15_000 });
  await expect(campo(page, 'Código del torneo')).toHaveValue(codigo);
}

test('atrás y adelante del navegador recorren Inicio, dificultad y Trivia sin salir de la app, y recargar la dificultad vuelve a ella con la sesión', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const page = await entrarAparte(browser, servidor, await cuentaNueva());
  expect(direccion(page)).toBe('/');
  await expect(page).toHaveTitle('Inicio · Trivolt');

  await boton(page, 'Trivia Pokémon').click();
  await enDificultadTrivia(page);
  await expect(page).toHaveTitle('Dificultad · Trivolt');
  await boton(page, 'Fácil').click();
  await enTriviaFacil(page);

  // Back from a running game asks first; staying keeps it, leaving abandons it.
  await page.goBack();
  await salirDeLaPartida(page, 'Seguir jugando');
  await enTriviaFacil(page);
  await page.goBack();
  await salirDeLaPartida(page, 'Salir');
  await enDificultadTrivia(page);
  await page.goBack();
  await esperarHome(page);
  expect(direccion(page)).toBe('/');
  await page.goForward();
  await enDificultadTrivia(page);
  await page.goForward();
  await enTriviaFacil(page);

  // A reload on a deep address lands on the same screen, still signed in, with Home underneath.
  await page.goBack();
  await salirDeLaPartida(page, 'Salir');
  await enDificultadTrivia(page);
  await page.reload();
  await enDificultadTrivia(page);
  await expect(page.getByText('¡Bienvenido Entrenador!')).toHaveCount(0);
  await boton(page, 'Volver').click();
  await esperarHome(page);
  expect(direccion(page)).toBe('/');

  await page.context().close();
});

test('una dirección que no puede abrir su pantalla lleva a la más cercana, y la barra dice dónde quedó', async ({
  browser,
}) => {
  const page = await entrarAparte(browser, servidor, await cuentaNueva());
  for (const [pedida, queda] of [
    ['/trivia/imposible', '/dificultad/trivia'],
    ['/resultado?puntaje=99999', '/'],
    ['/arena/duelo-trivia?roomId=sala', '/arena'],
    ['/admin', '/'],
    ['/no-existe', '/'],
  ]) {
    await page.goto(pedida!);
    await expect.poll(() => direccion(page)).toBe(queda);
  }
  await expect(page.getByText('¡Bienvenido Entrenador!')).toHaveCount(0);
  await page.context().close();
});

test('/torneo/{código} abre la unión con el código puesto; unirse sigue siendo del jugador y compartir copia el enlace', async ({
  browser,
}) => {
  const codigo = await crearTorneo('Copa Enlace');
  const page = await entrarAparte(browser, servidor, await cuentaNueva());
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: servidor.url });

  await page.goto(`/torneo/${codigo.toLowerCase()}`);
  await enUnirseCon(page, codigo);
  await expect(page).toHaveTitle('Torneos · Trivolt');
  await boton(page, '✓ Unirme').click();
  await expect(page.getByRole('heading', { name: 'Copa Enlace' })).toBeVisible();

  // Opened again by a member, the link shows the tournament, not the join form.
  await page.goto(`/torneo/${codigo}`);
  await expect(page.getByRole('heading', { name: 'Copa Enlace' })).toBeVisible();
  await expect(page.getByLabel('Código del torneo')).toHaveCount(0);

  // Without a share sheet in this browser the text goes to the clipboard, link included.
  await boton(page, '📤 Compartir código').click();
  await aceptarAlerta(page, '📋 Copiado', 'El código y el enlace del torneo están en el portapapeles: pégalos donde quieras.');
  const copiado = await page.evaluate(() => navigator.clipboard.readText());
  expect(copiado).toContain(`Código: ${codigo}`);
  expect(copiado).toContain(`trivolt://torneo/${codigo}`);
  expect(copiado).toContain(`${servidor.url}/torneo/${codigo}`);
  await page.context().close();
});

test('un enlace de torneo abierto sin sesión espera al inicio de sesión y se abre después, con Inicio debajo', async ({
  browser,
}) => {
  const codigo = await crearTorneo('Copa Espera');
  const cuenta = await cuentaNueva();
  const page = await paginaNueva(browser, servidor);

  await page.goto(`/torneo/${codigo}`);
  await esperarLogin(page);
  expect(direccion(page)).toBe('/login');
  await iniciarSesion(page, cuenta.email, cuenta.password);
  await enUnirseCon(page, codigo);
  expect(direccion(page)).toBe(`/torneo/${codigo}`);

  await page.goBack();
  await esperarHome(page);
  expect(direccion(page)).toBe('/');
  await page.context().close();
});
