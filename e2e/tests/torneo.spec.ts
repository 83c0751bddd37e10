import type { Browser, Page } from '@playwright/test';
import type { TorneoRespuesta } from '@trivolt/contract';
import {
  aceptarAlerta,
  acertarPrimeras,
  campo,
  crearCuenta,
  entrarAparte,
  expect,
  foto,
  jugarEnServidor,
  leer,
  nuevaIdentidad,
  servidorPropio,
  solucionario,
  test,
  numeroComoSeMuestra,
  tiempoComoSeMuestra,
  tokenDe,
  type Credenciales,
} from '../support/fixtures';

// Its own server, with a master account to create tournaments, whose console is also
// the answer key the player answers from.
const MAESTRO = { email: 'maestro-torneos@ejemplo.com', password: 'maestro-e2e-123' };
const servidor = servidorPropio({ MASTER_EMAIL: MAESTRO.email, MASTER_PASSWORD: MAESTRO.password });

async function entrarEnTorneos(browser: Browser, cuenta: Credenciales): Promise<Page> {
  const page = await entrarAparte(browser, servidor, cuenta);
  await page.getByRole('button', { name: 'Torneos' }).click();
  await expect(page.getByText('Compite contra otros entrenadores').last()).toBeVisible();
  return page;
}

test('un administrador crea un torneo y otro entrenador se une con el código', async ({ browser }, testInfo) => {
  test.setTimeout(90_000);
  const admin = await entrarEnTorneos(browser, MAESTRO);
  await expect(admin.getByRole('button', { name: 'Crear torneo' })).toBeVisible();
  await foto(admin, testInfo, 'torneo-menu-admin');

  await admin.getByRole('button', { name: 'Crear torneo' }).click();
  await campo(admin, 'Nombre del torneo').fill('  Copa Celeste  ');
  await admin.getByRole('radio', { name: '🔤 Rosco' }).click();
  await expect(admin.getByRole('radio', { name: '🔤 Rosco' })).toHaveAttribute('aria-checked', 'true');
  await expect(admin.getByRole('radio', { name: '🎯 Trivia' })).toHaveAttribute('aria-checked', 'false');
  await campo(admin, 'Máximo de participantes').fill('8');
  await foto(admin, testInfo, 'torneo-crear');
  await admin.getByRole('button', { name: '🚀 Crear torneo' }).click();

  await expect(admin.getByText('Código de acceso')).toBeVisible();
  await expect(admin.getByRole('heading', { name: 'Copa Celeste' })).toBeVisible();
  const etiquetaCodigo = await admin.getByLabel(/^Código [A-Z0-9]{6}$/).getAttribute('aria-label');
  const codigo = etiquetaCodigo?.replace('Código ', '') ?? '';
  expect(codigo).toMatch(/^[A-Z0-9]{6}$/);
  await expect(admin.getByText('⏳ Esperando')).toBeVisible();
  await expect(admin.getByRole('button', { name: '▶ Iniciar torneo' })).toBeVisible();
  await foto(admin, testInfo, 'torneo-detalle-admin');

  // A player joins with the code typed in lower case.
  const jugador = nuevaIdentidad();
  await crearCuenta(servidor, jugador);
  const otro = await entrarEnTorneos(browser, jugador);
  await expect(otro.getByRole('button', { name: 'Crear torneo' })).toHaveCount(0);
  await expect(otro.getByRole('button', { name: 'Mis torneos' })).toHaveCount(0);
  await otro.getByRole('button', { name: 'Unirse a torneo' }).click();

  await campo(otro, 'Código del torneo').fill('zzzzzz');
  await otro.getByRole('button', { name: '✓ Unirme' }).click();
  await aceptarAlerta(otro, 'Error', 'No existe ningún torneo con ese código');

  await campo(otro, 'Código del torneo').fill(codigo.toLowerCase());
  await expect(campo(otro, 'Código del torneo')).toHaveValue(codigo);
  await foto(otro, testInfo, 'torneo-unirse');
  await otro.getByRole('button', { name: '✓ Unirme' }).click();
  await expect(otro.getByRole('heading', { name: 'Copa Celeste' })).toBeVisible();
  await expect(otro.getByText('🔤 Rosco')).toBeVisible();
  await expect(otro.getByRole('button', { name: '▶ Iniciar torneo' })).toHaveCount(0);
  // Nothing to play while it waits; the screen says so.
  await expect(otro.getByRole('button', { name: '🎮 ¡Jugar ahora!' })).toHaveCount(0);
  await expect(otro.getByText(/^⏳ El torneo aún no ha empezado/)).toBeVisible();
  await foto(otro, testInfo, 'torneo-detalle-jugador');

  // The organiser sees the player in the own list and starts the tournament there.
  await admin.getByRole('button', { name: 'Volver' }).click();
  await admin.getByRole('button', { name: 'Mis torneos' }).click();
  const tarjeta = admin.getByRole('button', { name: 'Torneo Copa Celeste' });
  await expect(tarjeta.getByText('👥 1 inscrito')).toBeVisible();
  await expect(tarjeta.getByText(`Código: ${codigo}`)).toBeVisible();
  await foto(admin, testInfo, 'torneo-mis-torneos');
  await admin.getByRole('button', { name: '▶ Iniciar' }).click();
  await aceptarAlerta(admin, '✅', 'Torneo iniciado');
  await expect(admin.getByRole('button', { name: '⏹ Finalizar' })).toBeVisible();
  // The player's open detail follows the start by itself, within a few seconds.
  await expect(otro.getByRole('button', { name: '🎮 ¡Jugar ahora!' })).toBeVisible({ timeout: 10_000 });
  await expect(otro.getByText('🟢 Activo')).toBeVisible();

  await admin.getByRole('button', { name: '📊 Ver tabla' }).click();
  await expect(admin.getByText('🔤 Rosco · 1 participante')).toBeVisible();
  await expect(admin.getByText('Aún no hay resultados')).toBeVisible();

  // A game played on the server for the tournament while it runs reaches the open table
  // with its next refresh, 15 s later, with the server's figures.
  const token = await tokenDe(servidor, jugador);
  const { torneo } = await leer<TorneoRespuesta>(servidor, token, `/api/torneos/codigo/${codigo}`);
  const clave = await solucionario(servidor, MAESTRO);
  const { fin } = await jugarEnServidor(
    servidor,
    token,
    { modo: 'rosco', dificultad: 'dificil', torneoId: torneo.id },
    acertarPrimeras(clave, 6),
  );
  expect(fin.correctas).toBe(6);
  const fila = admin.getByText(jugador.nombre, { exact: true });
  await expect(fila).toBeVisible({ timeout: 20_000 });
  await expect(admin.getByText('Aún no hay resultados')).toHaveCount(0);
  await expect(admin.getByText(numeroComoSeMuestra(fin.puntaje), { exact: true })).toBeVisible();
  await expect(admin.getByText(tiempoComoSeMuestra(fin.duracion_seg), { exact: true })).toBeVisible();
  await expect(admin.getByText(`${Math.round((fin.correctas / fin.preguntas_total) * 100)}%`, { exact: true })).toBeVisible();
  await foto(admin, testInfo, 'torneo-tabla');

  // The player's "play" opens the Rosco difficulty screen.
  await otro.getByRole('button', { name: '🎮 ¡Jugar ahora!' }).click();
  await expect(otro.getByText('Elige la dificultad del rosco')).toBeVisible();
  await expect(otro.getByText('🏆 Cuenta para el torneo Copa Celeste')).toBeVisible();

  await admin.context().close();
  await otro.context().close();
});
