import type { Browser, Page } from '@playwright/test';

import { iniciarServidor, type Servidor } from '../support/servidor';
import { abrirLogin, campo, crearCuenta, esperarHome, expect, foto, iniciarSesion, nuevaIdentidad, postJson, test } from '../support/fixtures';
import type { Identidad } from '../support/fixtures';

// Its own server, with a master account to publish challenges.
const MAESTRO = { email: 'maestro-desafios@ejemplo.com', password: 'maestro-e2e-456' };
let servidor: Servidor;

test.beforeAll(async () => {
  servidor = await iniciarServidor({ MASTER_EMAIL: MAESTRO.email, MASTER_PASSWORD: MAESTRO.password });
});

test.afterAll(async () => {
  await servidor?.parar();
});

async function entrar(browser: Browser, email: string, password: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await abrirLogin(page, servidor.url);
  await iniciarSesion(page, email, password);
  await esperarHome(page);
  await page.getByRole('button', { name: 'Desafío' }).click();
  await expect(page.getByText('Modo competitivo Zaribel')).toBeVisible();
  return page;
}

async function publicarPartida(id: Identidad, partida: Record<string, unknown>) {
  const login = await postJson(servidor, '/api/auth/login', { email: id.email, password: id.password });
  expect(login.status, JSON.stringify(login.datos)).toBe(200);
  const r = await fetch(`${servidor.url}/api/partidas`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${String(login.datos.token)}` },
    body: JSON.stringify(partida),
  });
  expect(r.status, await r.clone().text()).toBeLessThan(300);
}

async function aceptarAlerta(page: Page, titulo: string, mensaje: string) {
  const alerta = page.getByRole('alertdialog', { name: titulo });
  await expect(alerta.getByText(mensaje)).toBeVisible();
  await alerta.getByRole('button').first().click();
  await expect(alerta).toHaveCount(0);
}

test('un administrador publica un desafío y un entrenador lo ve activo con sus modos', async ({ browser }, testInfo) => {
  const admin = await entrar(browser, MAESTRO.email, MAESTRO.password);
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
  const otro = await entrar(browser, jugador.email, jugador.password);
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

  // A Trivia game played meanwhile shows after "🔄 Actualizar ranking": the view has no timer.
  await publicarPartida(jugador, { modo_juego: 'trivia', puntaje: 800, correctas: 8, preguntas_total: 10, duracion_seg: 75 });
  await otro.getByRole('button', { name: '🔄 Actualizar ranking' }).click();
  await expect(otro.getByText('1 participantes · 2 modos')).toBeVisible();
  await expect(otro.getByText(jugador.nombre, { exact: true })).toBeVisible();
  await expect(otro.getByText('1/2 modos')).toBeVisible();
  await expect(otro.getByText('1m 15s')).toBeVisible();
  await foto(otro, testInfo, 'desafio-ranking');
  await otro.getByRole('button', { name: 'Volver' }).click();

  await otro.getByRole('button', { name: 'Jugar 🎯 Trivia' }).click();
  await expect(otro.getByText('Elige la dificultad de tu partida')).toBeVisible();

  await admin.context().close();
  await otro.context().close();
});
