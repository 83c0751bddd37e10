import {
  abrirLogin,
  correosPara,
  crearCuenta,
  enmascarar,
  esperarCodigo,
  esperarHome,
  esperarLogin,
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
  await page.screenshot({ path: testInfo.outputPath('recuperar-clave.png') });

  const anteriores = correosPara(servidor.dataDir, id.email).length;
  await page.getByLabel('📧 Tu correo electrónico').fill(id.email);
  await page.getByRole('button', { name: '📨 Enviar código de recuperación' }).click();

  await expect(page.getByText('Nueva Contraseña')).toBeVisible();
  await expect(page.getByText(enmascarar(id.email))).toBeVisible();
  const codigo = await esperarCodigo(servidor.dataDir, id.email, anteriores);

  await page.getByLabel('🔑 Código de recuperación').fill(codigo);
  await page.getByLabel('🔒 Nueva contraseña').fill(nueva);
  await page.getByLabel('🔒 Confirmar contraseña').fill(`${nueva}x`);
  await expect(page.getByText('Las contraseñas no coinciden')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('nueva-clave.png') });
  await page.getByLabel('🔒 Confirmar contraseña').fill(nueva);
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
