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

// The console's pictures come from the public host, answered here.

// Its own server, started with a master account.
const MASTER = { email: 'master-e2e@ejemplo.com', password: 'maestro-pokemon-1' };
let servidor: Servidor;

test.beforeAll(async () => {
  servidor = await iniciarServidor({
    MASTER_EMAIL: MASTER.email,
    MASTER_PASSWORD: MASTER.password,
    MAIL_INTERVAL: '1s',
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

/** Signs the master in and opens the console from the profile. */
async function entrarAlPanel(page: Page) {
  await servirArtwork(page);
  await abrirLogin(page, servidor.url);
  await iniciarSesion(page, MASTER.email, MASTER.password);
  await esperarHome(page);
  await page.getByRole('tab', { name: /Perfil/ }).click();
  await boton(page, '🛠️ Panel de administración').click();
  await expect(page.getByRole('heading', { name: 'Panel Admin' })).toBeVisible();
}

async function totalDelBanco(page: Page): Promise<number> {
  const etiqueta = await page.getByLabel(/^Total: \d+$/).getAttribute('aria-label');
  return Number(etiqueta?.replace('Total: ', ''));
}

test('el master entra al panel desde Perfil, crea una pregunta, la aprueba y hace admin a otro entrenador', async ({
  page,
}, testInfo) => {
  const otro = nuevaIdentidad();
  await crearCuenta(servidor, otro);
  await entrarAlPanel(page);

  // Menu: the statistics of the seeded bank and all six entries.
  await expect(page.getByRole('heading', { name: 'Panel Admin' })).toBeVisible();
  await expect(page.getByText('👑 Master')).toBeVisible();
  await expect(page.getByLabel(/^Total: \d+$/)).toBeVisible();
  await expect(boton(page, 'Gestionar usuarios')).toBeVisible();
  await expect(boton(page, 'Generar preguntas')).toBeVisible();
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
  await expect(page.getByText('1 encontrada · Pág 1/1')).toBeVisible();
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
  await boton(page, 'Generar preguntas').click();
  await expect(page.getByRole('heading', { name: '🧩 Generador de preguntas' })).toBeVisible();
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

test('el master edita un Pokémon, mantiene los desafíos del Impostor, genera preguntas y retira el rol de admin', async ({
  page,
}, testInfo) => {
  const otro = nuevaIdentidad();
  await crearCuenta(servidor, otro);
  const token = await tokenDe(MASTER.email, MASTER.password);
  const cabeceras = { Authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const usuarios = (await (await fetch(`${servidor.url}/api/admin/usuarios`, { headers: cabeceras })).json()) as {
    usuarios: { id: number; email: string }[];
  };
  const suId = usuarios.usuarios.find((u) => u.email === otro.email)?.id;
  const ascenso = await fetch(`${servidor.url}/api/admin/usuarios/${suId}/rol`, {
    method: 'PUT',
    headers: cabeceras,
    body: JSON.stringify({ rol: 'admin' }),
  });
  expect(ascenso.status).toBe(200);

  await entrarAlPanel(page);
  await expect(page.getByLabel(/^Total: \d+$/)).toBeVisible();
  const totalInicial = await totalDelBanco(page);

  // Pokémon of generation 2, second page: the first entry gets a new first hint.
  await boton(page, 'Gestionar Pokémon').click();
  await expect(page.getByText(/^#1 /)).toBeVisible();
  await boton(page, 'Gen 2').click();
  await expect(page.getByText(/^#152 /)).toBeVisible();
  await boton(page, 'Sig ›').click();
  await expect(page.getByText(/^Pág 2\/\d+$/)).toBeVisible();
  await page.getByRole('button', { name: /^#\d+ / }).first().click();
  await expect(page.getByRole('heading', { name: 'Editar Pokémon' })).toBeVisible();
  const pista = 'Pista escrita en la prueba del panel';
  await campo(page, 'Pista 1').fill(pista);
  await foto(page, testInfo, 'admin-pokemon-editor');
  await boton(page, '💾 Guardar').click();
  await aceptarAlerta(page, '✅', 'Pokémon actualizado');
  const pagina = (await (
    await fetch(`${servidor.url}/api/admin/imagenes?pagina=2&limite=20&generacion=2`, { headers: cabeceras })
  ).json()) as { imagenes: { pistas: string[] }[] };
  expect(pagina.imagenes[0]?.pistas[0]).toBe(pista);
  await boton(page, '← Volver').click();

  // An impostor puzzle created, edited and deleted.
  await boton(page, 'Gestionar Impostor').click();
  await expect(page.getByText(/^[1-9]\d* desafíos$/)).toBeVisible();
  const cuenta = Number((await page.getByText(/^\d+ desafíos$/).innerText()).split(' ')[0]);
  await boton(page, '+ Nuevo').click();
  await expect(page.getByRole('heading', { name: 'Nuevo Desafío' })).toBeVisible();
  for (const [i, nombre] of [[1, 'Pikachu'], [2, 'Raichu'], [3, 'Squirtle'], [4, 'Pichu']] as const) {
    await campo(page, `Pokémon ${i}`).fill(nombre);
  }
  await boton(page, 'Marcar 3 como impostor').click();
  await campo(page, 'Explicación del Impostor').fill('Squirtle no es de tipo Eléctrico');
  await boton(page, '💾 Guardar').click();
  await aceptarAlerta(page, '✅', 'Desafío guardado');
  await expect(page.getByText(`${cuenta + 1} desafíos`)).toBeVisible();
  const nombres = 'Pikachu vs Raichu vs Squirtle vs Pichu';
  const tarjeta = page.getByTestId('tarjeta-impostor').filter({ hasText: nombres });
  await expect(tarjeta.getByText('Impostor: Squirtle')).toBeVisible();
  await boton(page, `Editar ${nombres}`).click();
  await expect(page.getByRole('heading', { name: 'Editar Desafío' })).toBeVisible();
  await boton(page, 'Marcar 2 como impostor').click();
  await campo(page, 'Explicación del Impostor').fill('Raichu es una evolución');
  await boton(page, '💾 Guardar').click();
  await aceptarAlerta(page, '✅', 'Desafío guardado');
  await expect(tarjeta.getByText('Impostor: Raichu')).toBeVisible();
  await boton(page, `Eliminar ${nombres}`).click();
  const confirmacion = page.getByRole('alertdialog', { name: '¿Eliminar?' });
  await expect(confirmacion.getByText('Se borrará este desafío', { exact: true })).toBeVisible();
  await confirmacion.getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText(`${cuenta} desafíos`)).toBeVisible();
  await expect(tarjeta).toHaveCount(0);
  await boton(page, '← Volver').click();

  // One generation reloads the figures of the menu; a batch does not.
  await boton(page, 'Generar preguntas').click();
  await boton(page, 'V/F').click();
  await boton(page, 'G3').click();
  await campo(page, 'Cantidad de preguntas').fill('3');
  await boton(page, '✨ Generar preguntas').click();
  const resultado = page.getByTestId('resultado-generacion');
  await expect(resultado.getByText('✅ Resultado')).toBeVisible({ timeout: 30_000 });
  await boton(page, '← Volver').click();
  await expect(page.getByLabel(`Total: ${totalInicial + 3}`)).toBeVisible();
  await boton(page, 'Generar preguntas').click();
  await expect(resultado.getByText('✅ Resultado')).toBeVisible();
  await page.getByRole('switch', { name: 'Modo Lote (Varios modos/gens)' }).click();
  await expect(boton(page, 'G3')).toHaveCount(0);
  await campo(page, 'Cantidad de preguntas').fill('1');
  await boton(page, '✨ Generar preguntas').click();
  await expect(resultado.getByText('✅ Resultado')).toBeVisible({ timeout: 60_000 });
  await expect(resultado.getByText(/^Estimado: /)).toBeVisible();
  await foto(page, testInfo, 'admin-generador-lote');
  await boton(page, '← Volver').click();
  await expect(page.getByLabel(`Total: ${totalInicial + 3}`)).toBeVisible();

  // The other trainer goes back to being a player.
  await boton(page, 'Gestionar usuarios').click();
  await boton(page, `Hacer User: ${otro.email}`).click();
  await aceptarAlerta(page, '✅', 'Rol actualizado correctamente');
  await expect(page.getByLabel(`Usuario ${otro.email}`).getByText('Rol: user')).toBeVisible();
  const sesion = await postJson(servidor, '/api/auth/login', { email: otro.email, password: otro.password });
  expect((sesion.datos.usuario as { rol: string }).rol).toBe('user');
});

test('el panel llega en su propio script: sin conexión avisa y se recupera con Reintentar', async ({ page }, testInfo) => {
  await servirArtwork(page);
  // The console's own script is fetched only when it is opened; first it cannot arrive, then it is held.
  const retenido: { soltar?: () => void } = {};
  let fuera = true;
  await page.route('**/_expo/static/js/web/AdminPreguntasScreen-*.js', async (ruta) => {
    if (fuera) return ruta.abort('internetdisconnected');
    await new Promise<void>((soltar) => (retenido.soltar = soltar));
    return ruta.continue();
  });
  await abrirLogin(page, servidor.url);
  await iniciarSesion(page, MASTER.email, MASTER.password);
  await esperarHome(page);
  await page.getByRole('tab', { name: /Perfil/ }).click();
  await boton(page, '🛠️ Panel de administración').click();

  await expect(page.getByRole('heading', { name: 'No se pudo cargar esta pantalla' })).toBeVisible();
  await expect(page.getByText('Comprueba tu conexión a internet e inténtalo de nuevo.')).toBeVisible();
  await foto(page, testInfo, 'admin-sin-conexion');

  fuera = false;
  await boton(page, 'Reintentar').click();
  await expect(page.getByText('Cargando...')).toBeVisible();
  await foto(page, testInfo, 'admin-cargando');
  await expect.poll(() => retenido.soltar !== undefined).toBe(true);
  retenido.soltar?.();
  await expect(page.getByRole('heading', { name: 'Panel Admin' })).toBeVisible();
  await expect(page.getByText('No se pudo cargar esta pantalla')).toHaveCount(0);
});
