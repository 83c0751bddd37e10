import type { ItemImpostor, ItemJuego } from '@trivolt/contract';
import {
  adelantarReloj,
  MAESTRO,
  boton,
  cuadradoLiso,
  entrarConCuentaNueva,
  expect,
  foto,
  historial,
  numeroComoSeMuestra,
  observarJuego,
  pensar,
  servirImagenes,
  solucionario,
  test,
  textoVisible,
} from '../support/fixtures';

// The cards' artwork comes from the public host, answered here.
const ARTWORK = cuadradoLiso(16, '#4A90D9');
const ES_ARTWORK = /\/PokeAPI\/sprites\/master\/sprites\/pokemon\/other\/official-artwork\/\d+\.png$/;

const esPuzle = (item: ItemJuego | undefined): item is ItemImpostor => item?.modo === 'impostor';

test('una partida de Modo Impostor: aciertos, un fallo y un tiempo agotado, con la regla y el impostor del veredicto, y un resultado sin logros', async ({
  page,
  context,
  servidor,
}, testInfo) => {
  test.setTimeout(150_000);
  // The countdown is the page's own clock; it is moved on to run one puzzle out.
  await page.clock.install();
  const clave = await solucionario(servidor, MAESTRO);
  const red = await servirImagenes(context, servidor, ARTWORK, (url) => ES_ARTWORK.test(url.href));
  const id = await entrarConCuentaNueva(page, servidor);
  const juego = observarJuego(page);
  await boton(page, 'Modo Impostor').click();

  // Round by round: found, timed out, missed, found, found.
  const jugadas = ['impostor', 'tiempo', 'fallo', 'impostor', 'impostor'] as const;
  let servido = () => juego.inicios[0]?.item;
  let encontrados = 0;
  for (const [i, jugada] of jugadas.entries()) {
    const n = i + 1;
    await expect(textoVisible(page, `Ronda ${n}/5`)).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => esPuzle(servido())).toBe(true);
    const puzle = servido() as ItemImpostor;
    // Four candidates and a title that gives nothing away: the rule comes with the verdict.
    expect(puzle.pokemon.map((p) => Object.keys(p).sort())).toEqual(Array(4).fill(['id', 'nombre']));
    await expect(textoVisible(page, puzle.titulo)).toBeVisible();
    const impostor = clave.impostor(puzle);
    if (!impostor) throw new Error(`El banco no tiene este desafío: ${JSON.stringify(puzle.pokemon)}`);
    const suyo = puzle.pokemon.findIndex((p) => p.id === impostor.id);
    // Names stay hidden until the answer while the pictures show.
    await expect(textoVisible(page, puzle.pokemon[suyo]?.nombre ?? '')).toHaveCount(0);
    if (n === 1) await foto(page, testInfo, 'impostor-ronda');

    if (jugada === 'tiempo') {
      // Its last two seconds run on the real clock: timers the move itself starts must not be run out with it.
      await adelantarReloj(page, ((puzle.segundos ?? 20) - 2) * 1000);
      await expect(textoVisible(page, '⏰ ¡Tiempo fuera!')).toBeVisible();
    } else {
      await pensar(page);
      await boton(page, `Candidato ${(jugada === 'impostor' ? suyo : (suyo + 1) % 4) + 1}`).click();
      await expect(textoVisible(page, jugada === 'impostor' ? '✅ ¡Lo encontraste!' : '❌ ¡Error! No era él')).toBeVisible();
      if (jugada === 'impostor') encontrados += 1;
    }
    const { cuerpo, veredicto } = juego.movimientos.at(-1) ?? {};
    expect(cuerpo?.item).toBe(puzle.id);
    if (jugada === 'tiempo') expect(cuerpo).not.toHaveProperty('respuesta');
    expect(veredicto).toMatchObject({ correcta: jugada === 'impostor', solucion: { impostor: impostor.id } });
    const regla = (veredicto?.solucion as { titulo: string }).titulo;
    await expect(page.getByTestId('impostor-regla').filter({ visible: true })).toHaveText(regla);
    await expect(textoVisible(page, impostor.explicacion)).toBeVisible();
    await expect(textoVisible(page, puzle.pokemon[suyo]?.nombre ?? '')).toBeVisible();
    await expect(boton(page, 'Candidato 1')).toBeDisabled();
    if (n === 3) await page.screenshot({ path: testInfo.outputPath('impostor-fallo.png') });
    await expect(page.getByLabel(`Puntos: ${veredicto?.puntaje ?? -1}`, { exact: true })).toBeVisible();
    servido = () => veredicto?.siguiente;
  }

  await expect(page.getByRole('button', { name: '🔄 Jugar de nuevo' })).toBeVisible({ timeout: 15_000 });
  const fin = juego.fin();
  expect(fin).toMatchObject({ correctas: encontrados, preguntas_total: 5 });
  await expect(page.getByTestId('cifra-correctas').getByText(`${encontrados}/5`, { exact: true })).toBeVisible();
  await expect(textoVisible(page, 'Modo Impostor')).toBeVisible();
  await expect(page.getByTestId('puntaje-contado')).toHaveText(numeroComoSeMuestra(fin.puntaje), { timeout: 5_000 });
  // The server did award the first game's achievement; this game never shows it.
  expect(fin.logros_desbloqueados.map((l) => l.titulo)).toContain('¡Primera partida!');
  await expect(page.getByText('🎉 ¡Logro Desbloqueado! 🎉')).toHaveCount(0);
  await expect(page.getByText('¡Primera partida!')).toHaveCount(0);
  await foto(page, testInfo, 'impostor-resultado');

  expect(red.servidas.length).toBeGreaterThanOrEqual(4);
  expect(red.fuera).toEqual([]);
  expect(juego.conClave).toEqual([]);

  const guardadas = await historial(servidor, id);
  expect(guardadas).toHaveLength(1);
  expect(guardadas[0]).toMatchObject({
    modo_juego: 'impostor',
    puntaje: fin.puntaje,
    correctas: encontrados,
    preguntas_total: 5,
    duracion_seg: fin.duracion_seg,
  });
});
