import {
  abrirLogin,
  campo,
  crearCuenta,
  enmascarar,
  esperarCodigo,
  esperarHome,
  foto,
  expect,
  leerObservado,
  nuevaIdentidad,
  observarPantallas,
  postJson,
  test,
} from '../support/fixtures';

test('registro, código del correo, confirmación y Home; al recargar sigue dentro sin intro', async ({
  page,
  servidor,
}, testInfo) => {
  const id = nuevaIdentidad();
  await abrirLogin(page);
  await foto(page, testInfo, 'login');

  await page.getByRole('link', { name: /Regístrate aquí/ }).click();
  await expect(page.getByText('¡Nuevo Entrenador!')).toBeVisible();

  await campo(page, '🎮 Nombre de Entrenador').fill(id.nombre);
  await campo(page, '📧 Email').fill(id.email);
  await campo(page, '🔒 Contraseña').fill(id.password);
  const terminos = page.getByRole('checkbox');
  await expect(terminos).toHaveAttribute('aria-checked', 'false');
  await terminos.click();
  await expect(terminos).toHaveAttribute('aria-checked', 'true');
  await foto(page, testInfo, 'registro');

  // The legal link opens its window and leaves the box as it was.
  await page.getByRole('link', { name: 'Términos de Servicio' }).click();
  const cerrar = page.getByRole('button', { name: 'Cerrar' });
  await expect(cerrar).toBeVisible();
  await foto(page, testInfo, 'registro-terminos');
  await cerrar.click();
  await expect(cerrar).toHaveCount(0);
  await expect(terminos).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('button', { name: '🚀 ¡Comenzar aventura!' }).click();

  await expect(page.getByText('Verifica tu Email')).toBeVisible();
  await expect(page.getByText(enmascarar(id.email))).toBeVisible();
  await expect(page.getByText(/Reenviar código en (60|59|58)s/)).toBeVisible();
  const verificar = page.getByRole('button', { name: '✅ Verificar y Entrar' });
  await expect(verificar).toBeDisabled();
  await foto(page, testInfo, 'verificar-email');

  const codigo = await esperarCodigo(servidor.dataDir, id.email);
  // Pasted with noise: only the digits stay.
  await campo(page, '🔑 Código de verificación').fill(`${codigo.slice(0, 3)} ${codigo.slice(3)}x`);
  await expect(campo(page, '🔑 Código de verificación')).toHaveValue(codigo);
  await verificar.click();
  await esperarHome(page);
  await foto(page, testInfo, 'home');

  await page.addInitScript(observarPantallas);
  await page.reload();
  await esperarHome(page);
  const { vioSplash, vioLogin } = await leerObservado(page);
  expect(vioSplash).toBe(false);
  expect(vioLogin).toBe(false);
});

test('un registro con la dirección ya usada muestra el texto del servidor', async ({ page, servidor }) => {
  const id = nuevaIdentidad();
  await crearCuenta(servidor, id, { confirmar: false });
  const repetida = await postJson(servidor, '/api/auth/registro', { ...id, nombre: `${id.nombre.slice(0, 14)}otro` });
  expect(repetida.status).toBeGreaterThanOrEqual(400);
  const error = String(repetida.datos.error);

  await abrirLogin(page);
  await page.getByRole('link', { name: /Regístrate aquí/ }).click();
  await campo(page, '🎮 Nombre de Entrenador').fill(`${id.nombre.slice(0, 14)}nuevo`);
  await campo(page, '📧 Email').fill(id.email);
  await campo(page, '🔒 Contraseña').fill(id.password);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '🚀 ¡Comenzar aventura!' }).click();

  await expect(page.getByText(error, { exact: true })).toBeVisible();
  await expect(page.getByText('Verifica tu Email')).toHaveCount(0);
});
