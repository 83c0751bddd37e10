import { expect, type Browser, type Page, type TestInfo } from '@playwright/test';
import { crearCuenta, nuevaIdentidad, type Credenciales, type DatosServidor, type Identidad } from './api';

/** The masked address that the confirmation screens show. */
export function enmascarar(email: string): string {
  const arroba = email.lastIndexOf('@');
  if (arroba < 3 || arroba === email.length - 1) return email;
  return `${email.slice(0, 2)}***${email.slice(arroba)}`;
}

/** Opens the app and waits through the intro until the sign-in card shows. */
export async function abrirLogin(page: Page, url = '/') {
  await page.goto(url);
  await esperarLogin(page);
}

export async function esperarLogin(page: Page) {
  await expect(page.getByText('¡Bienvenido Entrenador!')).toBeVisible({ timeout: 15_000 });
}

/**
 * The labelled field on the screen in front: screens below it in the stack stay in
 * the page, hidden, and the sign-in and registration screens share labels.
 */
export function campo(page: Page, etiqueta: string) {
  return page.getByLabel(etiqueta, { exact: true }).filter({ visible: true });
}

const escaparRegex = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The button of that exact name on the screen in front. A card's name goes on
 * after its title with what the card says (", …"): the title alone finds it.
 */
export function boton(page: Page, nombre: string) {
  return page.getByRole('button', { name: new RegExp(`^${escaparRegex(nombre)}(, .+)?$`) }).filter({ visible: true });
}

/** That exact text on the screen in front. */
export function textoVisible(page: Page, texto: string) {
  return page.getByText(texto, { exact: true }).filter({ visible: true });
}

export async function iniciarSesion(page: Page, email: string, password: string) {
  await campo(page, '📧 Email').fill(email);
  await campo(page, '🔒 Contraseña').fill(password);
  await page.getByRole('button', { name: '⚡ Entrar al Juego' }).click();
}

/** The signed-in tabs, with Home selected. */
export async function esperarHome(page: Page) {
  await expect(page.getByRole('tab', { name: /Inicio/ })).toHaveAttribute('aria-selected', 'true', {
    timeout: 15_000,
  });
}

/** Signs in through the sign-in card and waits for Home. */
export async function entrar(page: Page, { email, password }: Credenciales, url = '/') {
  await abrirLogin(page, url);
  await iniciarSesion(page, email, password);
  await esperarHome(page);
}

/** A new confirmed trainer on that server, signed in and on Home. */
export async function entrarConCuentaNueva(page: Page, servidor: DatosServidor): Promise<Identidad> {
  const id = nuevaIdentidad();
  await crearCuenta(servidor, id);
  await entrar(page, id, servidor.url);
  return id;
}

/** A page of a browser context of its own (its own storage, so its own session). */
export async function paginaNueva(browser: Browser, servidor: DatosServidor): Promise<Page> {
  const contexto = await browser.newContext({ baseURL: servidor.url });
  return contexto.newPage();
}

/** Signs `cuenta` in, on a page of its own browser context, and waits for Home. */
export async function entrarAparte(browser: Browser, servidor: DatosServidor, cuenta: Credenciales): Promise<Page> {
  const page = await paginaNueva(browser, servidor);
  await entrar(page, cuenta, servidor.url);
  return page;
}

/** Closes the alert titled `titulo` with its first button, once it says `mensaje`. */
export async function aceptarAlerta(page: Page, titulo: string, mensaje: string) {
  const alerta = page.getByRole('alertdialog', { name: titulo });
  await expect(alerta.getByText(mensaje)).toBeVisible();
  await alerta.getByRole('button').first().click();
  await expect(alerta).toHaveCount(0);
}

/** A picture of the screen in front, once its entrance motion has settled, into the test's output. */
export async function foto(page: Page, testInfo: TestInfo, nombre: string) {
  await page.waitForTimeout(1200);
  await page.screenshot({ path: testInfo.outputPath(`${nombre}.png`) });
}

type Observado = { porcentajes: { valor: number; t: number }[]; vioSplash: boolean; vioLogin: boolean };

/**
 * Installed before a navigation: records, frame by frame, each percentage the
 * intro shows and whether the intro or the sign-in card showed at all.
 */
export function observarPantallas() {
  const w = window as unknown as { __trivolt: Observado };
  const registro: Observado = { porcentajes: [], vioSplash: false, vioLogin: false };
  w.__trivolt = registro;
  const mirar = () => {
    const texto = document.body?.innerText ?? '';
    if (texto.includes('La Sabiduría Pokémon')) registro.vioSplash = true;
    if (texto.includes('¡Bienvenido Entrenador!')) registro.vioLogin = true;
    const m = /^\s*(\d{1,3})\s*%\s*$/m.exec(texto);
    if (m) {
      const valor = Number(m[1]);
      const ultimo = registro.porcentajes[registro.porcentajes.length - 1];
      if (!ultimo || ultimo.valor !== valor) registro.porcentajes.push({ valor, t: performance.now() });
    }
    requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
}

export async function leerObservado(page: Page): Promise<Observado> {
  return page.evaluate(() => (window as unknown as { __trivolt: Observado }).__trivolt);
}
