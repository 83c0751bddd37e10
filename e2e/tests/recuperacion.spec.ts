import {
  abrirLogin,
  campo,
  correosPara,
  crearCuenta,
  enmascarar,
  esperarCodigo,
  esperarHome,
  esperarLogin,
  foto,
  expect,
  iniciarSesion,
  nuevaIdentidad,
  postJson,
  test,
} from '../support/fixtures';

test('recuperar la contraseña con el código del correo y entrar con la nueva', async ({ page, servidor }, testInfo) => {
  const id = nuevaIdentidad();
  await crearCuenta(servidor, id);
  const nueva = 'charmander456';

  await abrirLogin(page);
  await page.getByRole('link', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(page.getByText('¿Olvidaste tu clave?')).toBeVisible();
  await foto(page, testInfo, 'recuperar-clave');

  const anteriores = correosPara(servidor.dataDir, id.email).length;
  await campo(page, '📧 Tu correo electrónico').fill(id.email);
  await page.getByRole('button', { name: '📨 Enviar código de recuperación' }).click();

  await expect(page.getByRole('heading', { name: 'Nueva Contraseña', exact: true })).toBeVisible();
  await expect(page.getByText(enmascarar(id.email))).toBeVisible();
  const codigo = await esperarCodigo(servidor.dataDir, id.email, anteriores);

  await campo(page, '🔑 Código de recuperación').fill(codigo);
  await campo(page, '🔒 Nueva contraseña').fill(nueva);
  await campo(page, '🔒 Confirmar contraseña').fill(`${nueva}x`);
  await expect(page.getByText('Las contraseñas no coinciden')).toBeVisible();
  await foto(page, testInfo, 'nueva-clave');
  await campo(page, '🔒 Confirmar contraseña').fill(nueva);
  await expect(page.getByText('Las contraseñas no coinciden')).toHaveCount(0);

  await page.getByRole('button', { name: '✅ Cambiar contraseña' }).click();
  await expect(page.getByText('¡Listo!')).toBeVisible();
  await expect(page.getByText('Tu contraseña fue actualizada exitosamente')).toBeVisible();
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();

  await esperarLogin(page);
  const conLaVieja = await postJson(servidor, '/api/auth/login', { email: id.email, password: id.password });
  expect(conLaVieja.status).toBe(401);

  await iniciarSesion(page, id.email, nueva);
  await esperarHome(page);
});
