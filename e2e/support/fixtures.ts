import { randomBytes } from 'node:crypto';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { correosPara, esperarCodigo } from './correo';

export type DatosServidor = { url: string; dataDir: string };

export type Identidad = { nombre: string; email: string; password: string };

/** A trainer nobody has used yet (names are 3 to 20 characters). */
export function nuevaIdentidad(): Identidad {
  const sufijo = `${Date.now().toString(36).slice(-5)}${randomBytes(3).toString('hex')}`;
  return { nombre: `e2e${sufijo}`, email: `e2e${sufijo}@ejemplo.com`, password: 'pikachu123' };
}

export async function postJson(servidor: DatosServidor, ruta: string, cuerpo: unknown) {
  const r = await fetch(`${servidor.url}${ruta}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
  const datos = (await r.json().catch(() => ({}))) as Record<string, unknown>;
  return { status: r.status, datos };
}

/** Registers through the API; with `confirmar` also confirms the address with the mailed code. */
export async function crearCuenta(servidor: DatosServidor, id: Identidad, { confirmar = true } = {}) {
  const registro = await postJson(servidor, '/api/auth/registro', id);
  expect(registro.status, JSON.stringify(registro.datos)).toBe(201);
  if (!confirmar) return;
  const codigo = await esperarCodigo(servidor.dataDir, id.email);
  const verificacion = await postJson(servidor, '/api/auth/verify-email', { email: id.email, codigo });
  expect(verificacion.status, JSON.stringify(verificacion.datos)).toBe(200);
}

/** The masked address that the confirmation screens show. */
export function enmascarar(email: string): string {
  const arroba = email.lastIndexOf('@');
  if (arroba < 3 || arroba === email.length - 1) return email;
  return `${email.slice(0, 2)}***${email.slice(arroba)}`;
}

export { correosPara, esperarCodigo };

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

export async function iniciarSesion(page: Page, email: string, password: string) {
  await campo(page, '📧 Email').fill(email);
  await campo(page, '🔒 Contraseña').fill(password);
  await page.getByRole('button', { name: '⚡ Entrar al Juego' }).click();
}

/** A picture of the screen in front, once its entrance motion has settled, into the test's output. */
export async function foto(page: Page, testInfo: TestInfo, nombre: string) {
  await page.waitForTimeout(1200);
  await page.screenshot({ path: testInfo.outputPath(`${nombre}.png`) });
}

/** The signed-in tabs, with Home selected. */
export async function esperarHome(page: Page) {
  await expect(page.getByRole('tab', { name: /Inicio/ })).toHaveAttribute('aria-selected', 'true', {
    timeout: 15_000,
  });
}

/**
 * Installed before a navigation: records, frame by frame, each percentage the
 * intro shows and whether the intro or the sign-in card showed at all.
 */
export function observarPantallas() {
  type Registro = { porcentajes: { valor: number; t: number }[]; vioSplash: boolean; vioLogin: boolean };
  const w = window as unknown as { __trivolt: Registro };
  const registro: Registro = { porcentajes: [], vioSplash: false, vioLogin: false };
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

export async function leerObservado(page: Page) {
  return page.evaluate(
    () =>
      (
        window as unknown as {
          __trivolt: { porcentajes: { valor: number; t: number }[]; vioSplash: boolean; vioLogin: boolean };
        }
      ).__trivolt,
  );
}

type Fixtures = { servidor: DatosServidor };

export const test = base.extend<Fixtures>({
  // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  servidor: async ({}, use) => {
    const url = process.env.TRIVOLT_E2E_URL;
    const dataDir = process.env.TRIVOLT_E2E_DATA_DIR;
    if (!url || !dataDir) throw new Error('El servidor de pruebas no arrancó (global setup)');
    await use({ url, dataDir });
  },
  baseURL: async ({ servidor }, use) => {
    await use(servidor.url);
  },
});

export { expect };
