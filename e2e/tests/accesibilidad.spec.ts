import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  abrirLogin,
  boton,
  campo,
  entrarConCuentaNueva,
  expect,
  pensar,
  test,
} from '../support/fixtures';

/**
 * The checks a screen must pass: text contrast, every control, link, field and
 * picture named, ARIA attributes valid and nothing focusable inside a hidden
 * part, and the page's language. Layout rules (landmarks, headings order,
 * regions) are left out: a React Native screen has no landmarks to offer.
 */
const REGLAS = [
  'color-contrast',
  'button-name',
  'link-name',
  'label',
  'image-alt',
  'role-img-alt',
  'svg-img-alt',
  'input-image-alt',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'aria-tooltip-name',
  'aria-dialog-name',
  'aria-valid-attr',
  'aria-valid-attr-value',
  'aria-hidden-focus',
  'html-has-lang',
  'html-lang-valid',
];

/** Runs axe over the page once its entrance motion has settled; fails listing each fault and where. */
async function revisar(page: Page, pantalla: string) {
  await page.waitForTimeout(1500);
  const { violations } = await new AxeBuilder({ page }).withRules(REGLAS).analyze();
  const faltas = violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim()} en ${n.target.join(' ')}`),
  );
  expect(faltas, pantalla).toEqual([]);
}

test('las pantallas de cuenta están en español y pasan la revisión de contraste y nombres', async ({ page }) => {
  await abrirLogin(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await revisar(page, 'login');

  await page.getByRole('link', { name: /Regístrate aquí/ }).click();
  await expect(page.getByText('¡Nuevo Entrenador!')).toBeVisible();
  await revisar(page, 'registro');
});

test('Home, una partida de Trivia, su resultado y el perfil pasan la revisión de contraste y nombres', async ({
  page,
  servidor,
}) => {
  test.setTimeout(150_000);
  await entrarConCuentaNueva(page, servidor);
  await revisar(page, 'home');

  await boton(page, 'Trivia Pokémon').click();
  await boton(page, 'Fácil').click();
  const cabecera = page.getByText(/^\d+ \/ \d+$/);
  await expect(cabecera).toBeVisible({ timeout: 20_000 });
  await revisar(page, 'trivia');

  const total = Number(/\/ (\d+)$/.exec(await cabecera.innerText())?.[1]);
  for (let i = 1; i <= total; i++) {
    await expect(page.getByText(`${i} / ${total}`, { exact: true })).toBeVisible();
    const respuestas = page.getByTestId('trivia-respuestas').filter({ visible: true }).getByRole('button');
    await expect(respuestas.first()).toBeEnabled();
    await pensar(page);
    await respuestas.first().click();
    await expect(respuestas.first()).toBeDisabled();
  }
  await expect(page.getByRole('button', { name: '🔄 Jugar de nuevo' })).toBeVisible({ timeout: 15_000 });
  await revisar(page, 'resultado');

  await page.getByRole('button', { name: '🏠 Volver al inicio' }).click();
  await page.getByRole('tab', { name: /Perfil/ }).click();
  await expect(page.getByRole('button', { name: '🚪 Cerrar sesión' })).toBeVisible();
  await revisar(page, 'perfil');
});

test('las tarjetas de modo y de dificultad dicen su descripción', async ({ page, servidor }) => {
  await entrarConCuentaNueva(page, servidor);
  await expect(
    page.getByRole('button', { name: 'Trivia Pokémon, Opción múltiple y Verdadero/Falso', exact: true }),
  ).toBeVisible();
  await boton(page, 'Trivia Pokémon').click();
  await expect(
    page.getByRole('button', { name: 'Fácil, 10 preguntas, 20s por pregunta', exact: true }),
  ).toBeVisible();
});

type Foco = { nombre: string; tapado: boolean; dentro: boolean };

/** The focused element: its name, and whether something else is drawn over its middle. */
function leerFoco(): Foco | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || el === document.body) return null;
  const caja = el.getBoundingClientRect();
  const arriba = document.elementFromPoint(caja.left + caja.width / 2, caja.top + caja.height / 2);
  return {
    nombre: el.getAttribute('aria-label') ?? el.innerText.trim(),
    tapado: arriba === null || !(el === arriba || el.contains(arriba)),
    dentro: el.checkVisibility(),
  };
}

test('desde Perfil, el tabulador recorre Perfil y la barra sin pasar por los botones de pestañas ocultas', async ({
  page,
  servidor,
}) => {
  await entrarConCuentaNueva(page, servidor);
  await page.getByRole('tab', { name: /Perfil/ }).click();
  await expect(page.getByRole('button', { name: '🚪 Cerrar sesión' })).toBeVisible();

  const vistos: Foco[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const foco = await page.evaluate(leerFoco);
    if (foco) vistos.push(foco);
  }
  const nombres = vistos.map((f) => f.nombre);
  // Perfil's own controls and the tab bar are reached...
  expect(nombres).toContain('🚪 Cerrar sesión');
  expect(nombres.some((n) => n.startsWith('Inicio'))).toBe(true);
  // ...and never a Home card, nor anything drawn under the screen in front.
  expect(nombres.filter((n) => n.startsWith('Trivia Pokémon') || n.startsWith('⚔️ Arena Global'))).toEqual([]);
  expect(vistos.filter((f) => f.tapado || !f.dentro)).toEqual([]);
});

test('el foco lleva el anillo del acento, fuera del borde del campo', async ({ page }) => {
  await abrirLogin(page);
  const email = campo(page, '📧 Email');
  const bordeAntes = await email.evaluate((el) => getComputedStyle(el).borderColor);
  await page.keyboard.press('Tab');
  await email.focus();
  const estilo = await email.evaluate((el) => {
    const s = getComputedStyle(el);
    return { outline: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`, offset: s.outlineOffset, borde: s.borderColor };
  });
  expect(estilo).toEqual({ outline: 'solid 2px rgb(245, 197, 24)', offset: '2px', borde: bordeAntes });
});
