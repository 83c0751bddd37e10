import type { Browser, Page } from '@playwright/test';
import type { DesafioActivoRespuesta } from '@trivolt/contract';
import {
  aceptarAlerta,
  campo,
  crearCuenta,
  entrarAparte,
  expect,
  foto,
  jugarEnServidor,
  leer,
  numeroComoSeMuestra,
  primeraOpcion,
  nuevaIdentidad,
  servidorPropio,
  test,
  tiempoComoSeMuestra,
  tokenDe,
  type Credenciales,
} from '../support/fixtures';

// Its own server, with a master account to publish challenges.
const MAESTRO = { email: 'maestro-desafios@ejemplo.com', password: 'maestro-e2e-456' };
const servidor = servidorPropio({ MASTER_EMAIL: MAESTRO.email, MASTER_PASSWORD: MAESTRO.password });

async function entrarEnDesafios(browser: Browser, cuenta: Credenciales): Promise<Page> {
  const page = await entrarAparte(browser, servidor, cuenta);
  await page.getByRole('button', { name: 'Desafío' }).click();
  await expect(page.getByText('Modo competitivo Trivolt')).toBeVisible();
  return page;
}

test('un administrador publica un desafío y un entrenador lo ve activo con sus modos', async ({ browser }, testInfo) => {
  test.setTimeout(120_000);
  const admin = await entrarEnDesafios(browser, MAESTRO);
  await expect(admin.getByText('No hay ningún desafío activo')).toBeVisible();
  await foto(admin, testInfo, 'desafio-sin-activo');

  await admin.getByRole('button', { name: '⚙️ Gestionar desafíos' }).click();
  await expect(admin.getByText('No hay desafíos creados')).toBeVisible();
  await admin.getByRole('button', { name: '+ Nuevo' }).click();
  await campo(admin, 'Nombre del desafío').fill('Reto de Invierno');
  await campo(admin, 'Descripción (opcional)').fill('Dos modos, un campeón');
  await admin.getByRole('checkbox', { name: '🔤 Rosco' }).click();
  await admin.getByRole('checkbox', { name: '🎯 Trivia' }).click();
  await expect(admin.getByText('✅ 2 modos seleccionados: 🔤 Rosco + 🎯 Trivia')).toBeVisible();
  await foto(admin, testInfo, 'desafio-crear');
  await admin.getByRole('button', { name: '🚀 Crear desafío' }).click();
  await aceptarAlerta(admin, '✅', 'Desafío creado correctamente');

  await expect(admin.getByText('⏳ Inactivo')).toBeVisible();
  await admin.getByRole('button', { name: '▶ Activar' }).click();
  await aceptarAlerta(admin, '✅', 'Desafío activado');
  await expect(admin.getByText('🟢 Activo')).toBeVisible();
  await foto(admin, testInfo, 'desafio-gestion');

  const jugador = nuevaIdentidad();
  await crearCuenta(servidor, jugador);
  const otro = await entrarEnDesafios(browser, jugador);
  await expect(otro.getByText('🟢 DESAFÍO ACTIVO')).toBeVisible();
  await expect(otro.getByText('Reto de Invierno')).toBeVisible();
  await expect(otro.getByText('Dos modos, un campeón')).toBeVisible();
  const chips = otro.getByRole('button', { name: /^Jugar / });
  await expect(chips).toHaveCount(2);
  await expect(chips.first()).toHaveAccessibleName('Jugar 🔤 Rosco');
  await expect(otro.getByRole('button', { name: '⚙️ Gestionar desafíos' })).toHaveCount(0);
  await foto(otro, testInfo, 'desafio-activo');

  await otro.getByRole('button', { name: '🏆 Ver ranking en tiempo real' }).click();
  await expect(otro.getByText('0 participantes · 2 modos')).toBeVisible();
  await expect(otro.getByText('Aún no hay participantes')).toBeVisible();

  // A Trivia game played on the server for the challenge meanwhile shows after
  // "🔄 Actualizar ranking", with the server's figures: the view has no timer.
  const token = await tokenDe(servidor, jugador);
  const { desafio } = await leer<DesafioActivoRespuesta>(servidor, token, '/api/desafios/activo');
  expect(desafio?.nombre).toBe('Reto de Invierno');
  const { fin } = await jugarEnServidor(servidor, token, { modo: 'trivia', desafioId: desafio?.id }, primeraOpcion);
  await otro.getByRole('button', { name: '🔄 Actualizar ranking' }).click();
  await expect(otro.getByText('1 participante · 2 modos')).toBeVisible();
  await expect(otro.getByText(jugador.nombre, { exact: true })).toBeVisible();
  await expect(otro.getByText('1/2 modos')).toBeVisible();
  await expect(otro.getByText(numeroComoSeMuestra(fin.puntaje), { exact: true })).toBeVisible();
  await expect(otro.getByText(tiempoComoSeMuestra(fin.duracion_seg), { exact: true })).toBeVisible();
  await foto(otro, testInfo, 'desafio-ranking');
  await otro.getByRole('button', { name: 'Volver' }).click();

  await otro.getByRole('button', { name: 'Jugar 🎯 Trivia' }).click();
  await expect(otro.getByText('Elige la dificultad de tu partida')).toBeVisible();

  await admin.context().close();
  await otro.context().close();
});
