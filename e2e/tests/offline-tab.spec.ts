import {
  crearCuenta,
  entrar,
  entrarConCuentaNueva,
  expect,
  leer,
  nuevaIdentidad,
  test,
  tokenDe,
  type DatosServidor,
  type Identidad,
} from '../support/fixtures';

/** What the bank holds for a signed-in player, counted the way the Offline tab counts it. */
async function contarBanco(servidor: DatosServidor, id: Identidad) {
  const token = await tokenDe(servidor, id);
  const lista = (valor: unknown, campo?: string) => {
    const l = campo ? (valor as Record<string, unknown>)[campo] : valor;
    return Array.isArray(l) ? l.length : 0;
  };
  const multiple = lista(await leer(servidor, token, '/api/preguntas/multiple?cantidad=500'), 'preguntas');
  const vf = lista(await leer(servidor, token, '/api/preguntas/vf?cantidad=500'), 'preguntas');
  const rosco = lista(await leer(servidor, token, '/api/preguntas/rosco/completo'), 'preguntas');
  const pokemon = lista(await leer(servidor, token, '/api/admin/imagenes?limite=1025'), 'imagenes');
  const impostor = lista(await leer(servidor, token, '/api/admin/impostores'));
  return { multiple, vf, rosco, pokemon, impostor, total: multiple + vf + rosco + impostor };
}

function fechaEsEs(fecha: Date): string {
  return fecha.toLocaleString('es-ES', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

test('la pestaña Offline descarga el banco, muestra lo guardado y lo borra', async ({ page, servidor }, testInfo) => {
  const id = nuevaIdentidad();
  await crearCuenta(servidor, id);
  const banco = await contarBanco(servidor, id);

  await entrar(page, id);
  await page.getByRole('tab', { name: /Offline/ }).click();

  await expect(page.getByText('📴 Modo Offline')).toBeVisible();
  await expect(page.getByText('Sin datos offline')).toBeVisible();
  await expect(page.getByRole('button', { name: '🗑️ Borrar datos descargados' })).toHaveCount(0);

  const antes = new Date();
  await page.getByRole('button', { name: '⬇️ Descargar preguntas' }).click();
  await expect(page.getByText(`✅ ¡Listo! ${banco.total} preguntas descargadas`)).toBeVisible({ timeout: 30_000 });
  const despues = new Date();

  // The time of this very download, minute-exact on either side of it.
  const ultima = await page.getByText(/^Última sincronización: /).innerText();
  expect([`Última sincronización: ${fechaEsEs(antes)}`, `Última sincronización: ${fechaEsEs(despues)}`]).toContain(ultima);
  for (const [etiqueta, valor] of [
    ['🎯 Trivia múltiple', banco.multiple],
    ['⚪ Verdadero/Falso', banco.vf],
    ['🕵️ Modo Impostor', banco.impostor],
    ['🔤 Rosco', banco.rosco],
    ['🐾 Pokémon (Pistas/Imágenes)', banco.pokemon],
    ['TOTAL', banco.total],
  ] as const) {
    await expect(page.getByTestId(new RegExp(`^desglose-`)).filter({ hasText: etiqueta })).toContainText(String(valor));
  }
  await expect(page.getByRole('button', { name: '🔄 Actualizar preguntas' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline-descargado.png') });

  await page.getByRole('button', { name: '🗑️ Borrar datos descargados' }).click();
  await expect(page.getByText('Sin datos offline')).toBeVisible();
  await expect(page.getByText('Necesitas descargar las preguntas con WiFi')).toBeVisible();
  await expect(page.getByRole('button', { name: '⬇️ Descargar preguntas' })).toBeVisible();
  await expect(page.getByText('Preguntas descargadas')).toHaveCount(0);
  await expect(page.getByText(/^✅ ¡Listo!/)).toHaveCount(0);
});

test('una descarga sin conexión muestra la tarjeta roja con el aviso', async ({ page, context, servidor }, testInfo) => {
  await entrarConCuentaNueva(page, servidor);
  await page.getByRole('tab', { name: /Offline/ }).click();
  await expect(page.getByText('Sin datos offline')).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: '⬇️ Descargar preguntas' }).click();
  await expect(page.getByText('❌ Error: Revisa tu conexión a internet e intenta de nuevo.')).toBeVisible();
  await expect(page.getByText('Sin datos offline')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline-sin-red.png') });
  await context.setOffline(false);
});
