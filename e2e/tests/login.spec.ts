import {
  abrirLogin,
  campo,
  crearCuenta,
  enmascarar,
  esperarCodigo,
  esperarHome,
  foto,
  expect,
  iniciarSesion,
  nuevaIdentidad,
  postJson,
  test,
} from '../support/fixtures';

test('una contraseña incorrecta muestra el texto del servidor', async ({ page, servidor }, testInfo) => {
  const id = nuevaIdentidad();
  await crearCuenta(servidor, id);
  const rechazo = await postJson(servidor, '/api/auth/login', { email: id.email, password: 'otra-cosa' });
  expect(rechazo.status).toBe(401);
  const textoServidor = String(rechazo.datos.error);

  await abrirLogin(page);
  await iniciarSesion(page, id.email, 'no-es-esta');
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
  await expect(page.getByText(textoServidor, { exact: true })).toBeVisible();
  await foto(page, testInfo, 'login-error');

  // Still signed out, with the fields as typed.
  await expect(campo(page, '📧 Email')).toHaveValue(id.email);
  await expect(page.getByRole('tab', { name: /Inicio/ })).toHaveCount(0);
});

test('una cuenta sin confirmar ofrece "Verificar ahora" con la dirección del servidor y entra con el código', async ({
  page,
  servidor,
}, testInfo) => {
  const id = nuevaIdentidad();
  await crearCuenta(servidor, id, { confirmar: false });
  // Typed in capitals: the confirmation screen must show the address the server names.
  const tecleado = id.email.toUpperCase();
  const rechazo = await postJson(servidor, '/api/auth/login', { email: tecleado, password: id.password });
  expect(rechazo.status).toBe(403);
  expect(rechazo.datos.requiresVerification).toBe(true);
  const delServidor = String(rechazo.datos.email);

  await abrirLogin(page);
  await iniciarSesion(page, tecleado, id.password);
  await expect(page.getByText('Email no verificado')).toBeVisible();
  await expect(page.getByText('Debes verificar tu email antes de ingresar.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await foto(page, testInfo, 'login-sin-verificar');
  await page.getByRole('button', { name: 'Verificar ahora' }).click();

  await expect(page.getByText('Verifica tu Email')).toBeVisible();
  await expect(page.getByText(enmascarar(delServidor), { exact: true })).toBeVisible();

  const codigo = await esperarCodigo(servidor.dataDir, id.email);
  await campo(page, '🔑 Código de verificación').fill(codigo);
  await page.getByRole('button', { name: '✅ Verificar y Entrar' }).click();
  await esperarHome(page);
});
