import { Resvg } from '@resvg/resvg-js';
import type { Page } from '@playwright/test';
import { iniciarServidor, type Servidor } from '../support/servidor';
import {
  abrirLogin,
  campo,
  crearCuenta,
  esperarHome,
  expect,
  foto,
  iniciarSesion,
  nuevaIdentidad,
  postJson,
  test,
} from '../support/fixtures';

// Its own server, started with a master account.
const MASTER = { email: 'master-e2e@ejemplo.com', password: 'maestro-pokemon-1' };
let servidor: Servidor;

test.beforeAll(async () => {
  servidor = await iniciarServidor({
    MASTER_EMAIL: MASTER.email,
    MASTER_PASSWORD: MASTER.password,
    MAIL_INTERVAL: '1s',
    // A web build other than mobile/dist, for a run beside others that use it.
    ...(process.env.TRIVOLT_E2E_WEB_DIR ? { WEB_DIR: process.env.TRIVOLT_E2E_WEB_DIR } : {}),
  });
});

test.afterAll(async () => {
  await servidor?.parar();
});

/** Our own stand-in for the official artwork: a gold disc with a dark band. */
const ARTWORK = new Resvg(
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
    <circle cx="60" cy="60" r="50" fill="#F5C518"/><rect x="10" y="54" width="100" height="12" fill="#0D1B3E"/>
    <circle cx="60" cy="60" r="14" fill="#FFFFFF" stroke="#0D1B3E" stroke-width="6"/>
  </svg>`,
)
  .render()
  .asPng();

/** Pictures come from the stand-in; nothing else leaves the test server. */
async function servirArtwork(page: Page) {
  const origen = new URL(servidor.url).origin;
  await page.route(
    (url) => url.origin !== origen,
    async (ruta) => {
      const url = new URL(ruta.request().url());
      if (url.pathname.startsWith('/PokeAPI/sprites/')) {
        await ruta.fulfill({ status: 200, contentType: 'image/png', body: ARTWORK });
        return;
      }
      await ruta.abort();
    },
  );
}

async function tokenDe(email: string, password: string): Promise<string> {
  const sesion = await postJson(servidor, '/api/auth/login', { email, password });
  expect(sesion.status, JSON.stringify(sesion.datos)).toBe(200);
  return String(sesion.datos.token);
}

const boton = (page: Page, nombre: string) => page.getByRole('button', { name: nombre, exact: true }).filter({ visible: true });

/** Closes the alert in front after checking what it says. */
async function aceptarAlerta(page: Page, titulo: string, mensaje: string) {
  const alerta = page.getByRole('alertdialog', { name: titulo });
  await expect(alerta).toBeVisible();
  await expect(alerta.getByText(mensaje, { exact: true })).toBeVisible();
  await alerta.getByRole('button', { name: 'OK' }).click();
  await expect(alerta).toHaveCount(0);
}

test('el master entra al panel desde Perfil, crea una pregunta, la aprueba y hace admin a otro entrenador', async ({
  page,
}, testInfo) => {
  const otro = nuevaIdentidad();
  await crearCuenta(servidor, otro);
  await servirArtwork(page);

  await abrirLogin(page, servidor.url);
  await iniciarSesion(page, MASTER.email, MASTER.password);
  await esperarHome(page);
  await page.getByRole('tab', { name: /Perfil/ }).click();
  await boton(page, '🛠️ Panel de administración').click();

  // Menu: the statistics of the seeded bank and all six entries.
  await expect(page.getByRole('heading', { name: 'Panel Admin' })).toBeVisible();
  await expect(page.getByText('👑 Master')).toBeVisible();
  await expect(page.getByLabel(/^Total: \d+$/)).toBeVisible();
  await expect(boton(page, 'Gestionar usuarios')).toBeVisible();
  await expect(boton(page, 'Generar preguntas con IA')).toBeVisible();
  await foto(page, testInfo, 'admin-menu');

  // A new multiple-choice question, B right.
  const marca = `e2e${Date.now().toString(36)}`;
  const texto = `¿De qué tipo es Pikachu? (${marca})`;
  await boton(page, 'Agregar pregunta').click();
  await campo(page, 'Texto de la pregunta').fill(texto);
  for (const [letra, opcion] of [['A', 'Agua'], ['B', 'Eléctrico'], ['C', 'Fuego'], ['D', 'Planta']] as const) {
    await campo(page, `Opción ${letra}`).fill(opcion);
  }
  await boton(page, 'Marcar B como correcta').click();
  await foto(page, testInfo, 'admin-agregar');
  await boton(page, '🚀 Guardar pregunta').click();
  await aceptarAlerta(page, '✅', 'Pregunta agregada correctamente');
  await expect(campo(page, 'Texto de la pregunta')).toHaveValue('');

  // Found by its mark, paused, then approved again from the pending list.
  await boton(page, '← Volver').click();
  await boton(page, 'Ver y validar preguntas').click();
  await campo(page, 'Buscar preguntas').fill(marca);
  await boton(page, 'Buscar').click();
  await expect(page.getByText('1 encontradas · Pág 1/1')).toBeVisible();
  const tarjeta = page.getByTestId('tarjeta-pregunta');
  await expect(tarjeta.getByText(texto)).toBeVisible();
  await expect(tarjeta.getByText('B. Eléctrico ✅')).toBeVisible();
  await tarjeta.getByRole('button', { name: 'Pausar' }).click();
  await expect(tarjeta.getByTestId('insignia-revision')).toHaveText('⏳');
  await page.getByRole('switch', { name: '📋 Todas las preguntas' }).click();
  await expect(page.getByRole('switch', { name: '⏳ Solo pendientes' })).toBeVisible();
  await expect(tarjeta.getByText(texto)).toBeVisible();
  await tarjeta.getByRole('button', { name: 'Aprobar' }).click();
  await expect(tarjeta.getByTestId('insignia-revision')).toHaveText('✅');
  await foto(page, testInfo, 'admin-preguntas');
  await tarjeta.getByRole('button', { name: '✏️ Editar' }).click();
  await expect(page.getByRole('heading', { name: '✏️ Editar Pregunta' })).toBeVisible();
  await expect(campo(page, 'Pregunta')).toHaveValue(texto);
  await foto(page, testInfo, 'admin-editor');
  await boton(page, 'Cancelar').click();
  await expect(page.getByRole('heading', { name: '✏️ Editar Pregunta' })).toHaveCount(0);

  const token = await tokenDe(MASTER.email, MASTER.password);
  const r = await fetch(`${servidor.url}/api/admin/preguntas?busqueda=${encodeURIComponent(marca)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const guardadas = ((await r.json()) as { preguntas: { pregunta: string; revisada: boolean; correcta: unknown }[] })
    .preguntas;
  expect(guardadas).toEqual([expect.objectContaining({ pregunta: texto, revisada: true, correcta: 1 })]);

  // The other views, for their pictures.
  await boton(page, '← Volver').click();
  await boton(page, 'Gestionar Pokémon').click();
  await expect(page.getByText(/^#1 /)).toBeVisible();
  await foto(page, testInfo, 'admin-imagenes');
  await boton(page, '← Volver').click();
  await boton(page, 'Gestionar Impostor').click();
  await expect(page.getByText(/^\d+ desafíos$/)).toBeVisible();
  await foto(page, testInfo, 'admin-impostor');
  await boton(page, '← Volver').click();
  await boton(page, 'Generar preguntas con IA').click();
  await expect(page.getByRole('heading', { name: '🤖 Generador IA' })).toBeVisible();
  await foto(page, testInfo, 'admin-generador');
  await boton(page, '← Volver').click();

  // The other trainer becomes an administrator.
  await boton(page, 'Gestionar usuarios').click();
  await boton(page, `Hacer Admin: ${otro.email}`).click();
  await aceptarAlerta(page, '✅', 'Rol actualizado correctamente');
  const suTarjeta = page.getByLabel(`Usuario ${otro.email}`);
  await expect(suTarjeta.getByText('Rol: admin')).toBeVisible();
  await expect(boton(page, `Hacer Admin: ${otro.email}`)).toHaveCount(0);
  await foto(page, testInfo, 'admin-usuarios');

  const sesion = await postJson(servidor, '/api/auth/login', { email: otro.email, password: otro.password });
  expect((sesion.datos.usuario as { rol: string }).rol).toBe('admin');

  // "←" of the menu goes back to the profile.
  await boton(page, '← Volver').click();
  await boton(page, 'Salir del panel').click();
  await expect(boton(page, '🛠️ Panel de administración')).toBeVisible();
});
