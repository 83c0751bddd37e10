import type { Page, Request, Response } from '@playwright/test';
import {
  boton,
  entrarConCuentaNueva,
  expect,
  historial,
  pensar,
  respuestaTecleable,
  teclear,
  test,
  type PreguntaRosco,
} from '../support/fixtures';

// The server judges every game from the answers the app hands in: what it stores,
// and what the result screen shows, are its own figures.

type Cifras = { puntaje: number; correctas: number; preguntas_total: number };
type RespuestaJugada = { id: string | number; respuesta?: unknown; ms: number };
type PreguntaTrivia = { _id: string; modo: string; opciones?: string[] };

const esEntrega = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/partidas';

/** The answers the hand-in carried, and the server's answer to it. */
async function entregaDe(respuesta: Response) {
  const enviada = respuesta.request().postDataJSON() as { respuestas?: RespuestaJugada[] };
  return { respuestas: enviada.respuestas ?? [], cifras: (await respuesta.json()) as Partial<Cifras> };
}

/**
 * The result screen shows these figures, without a note that the score was
 * revised (the phone and the server judged alike), and the server stored them.
 */
async function comprobarResultado(
  page: Page,
  servidor: Parameters<typeof historial>[0],
  id: Parameters<typeof historial>[1],
  modo: string,
  { puntaje, correctas, total }: { puntaje: number; correctas: number; total: number },
) {
  await expect(page.getByRole('button', { name: '🔄 Jugar de nuevo' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('cifra-correctas').getByText(`${correctas}/${total}`, { exact: true })).toBeVisible();
  await expect(page.getByTestId('puntaje-contado')).toHaveText(String(puntaje), { timeout: 5_000 });
  await expect(page.getByTestId('nota-puntuacion')).toHaveCount(0);

  await expect.poll(async () => (await historial<Cifras & { modo_juego: string }>(servidor, id)).length).toBe(1);
  const [guardada] = await historial<Cifras & { modo_juego: string }>(servidor, id);
  expect(guardada).toMatchObject({ modo_juego: modo, puntaje, correctas, preguntas_total: total });
}

test('una Trivia con cifras falseadas en el envío queda guardada y mostrada con las cifras del servidor', async ({
  page,
  servidor,
}) => {
  test.setTimeout(120_000);
  const id = await entrarConCuentaNueva(page, servidor);

  // Every question the app was served, straight or into its pools.
  const servidas = new Map<string, PreguntaTrivia>();
  page.on('response', async (r) => {
    if (!/\/api\/preguntas\/(multiple|vf)\?/.test(r.url()) || !r.ok()) return;
    const { preguntas } = (await r.json().catch(() => ({ preguntas: [] }))) as { preguntas: PreguntaTrivia[] };
    for (const p of preguntas) servidas.set(p._id, p);
  });
  // A player who rewrites the figures on the way out claims a perfect game; only the answers count.
  let falseadas = 0;
  await page.route(
    (url) => url.pathname === '/api/partidas',
    async (ruta) => {
      const cuerpo = ruta.request().postDataJSON() as Cifras;
      if (ruta.request().method() !== 'POST' || !cuerpo) return ruta.continue();
      const falsa = { ...cuerpo, puntaje: cuerpo.preguntas_total * 100 + 100, correctas: cuerpo.preguntas_total };
      falseadas += 1;
      await ruta.continue({ postData: JSON.stringify(falsa) });
    },
  );

  await boton(page, 'Trivia Pokémon').click();
  await boton(page, 'Fácil').click();
  await expect(page.getByText(/^1 \/ \d+$/)).toBeVisible({ timeout: 20_000 });
  const total = Number(/\/ (\d+)$/.exec(await page.getByText(/^\d+ \/ \d+$/).innerText())?.[1]);
  expect(total).toBe(10);

  const entrega = page.waitForResponse((r) => esEntrega(r.request()));
  let correctas = 0;
  for (let i = 1; i <= total; i++) {
    await expect(page.getByText(`${i} / ${total}`, { exact: true })).toBeVisible();
    const respuestas = page.getByTestId('trivia-respuestas').filter({ visible: true }).getByRole('button');
    await expect(respuestas.first()).toBeEnabled();
    await pensar(page);
    await (i % 2 === 0 ? respuestas.last() : respuestas.first()).click();
    const veredicto = page.getByText(/^¡(Correcto|Incorrecto)!$/);
    await expect(veredicto).toBeVisible();
    if ((await veredicto.innerText()) === '¡Correcto!') correctas += 1;
    await expect(respuestas.first()).toBeDisabled();
  }

  const { respuestas, cifras } = await entregaDe(await entrega);
  // One answer per question, in order, naming what was served and what was touched.
  expect(respuestas).toHaveLength(total);
  expect(new Set(respuestas.map((r) => r.id)).size).toBe(total);
  for (const r of respuestas) {
    const servida = servidas.get(String(r.id));
    expect(servida, `pregunta ${String(r.id)} no servida`).toBeDefined();
    if (servida?.modo === 'multiple') expect(servida.opciones).toContain(r.respuesta);
    else expect(typeof r.respuesta).toBe('boolean');
    expect(Number.isInteger(r.ms) && r.ms >= 0 && r.ms <= 20_000).toBe(true);
  }
  expect(cifras).toMatchObject({ puntaje: correctas * 100, correctas, preguntas_total: total });

  expect(falseadas).toBe(1);
  await comprobarResultado(page, servidor, id, 'trivia', { puntaje: correctas * 100, correctas, total });
});

test('un rosco entero jugado a clics queda guardado con las mismas cifras que muestra el resultado', async ({
  page,
  servidor,
}) => {
  test.setTimeout(180_000);
  const id = await entrarConCuentaNueva(page, servidor);

  await boton(page, 'Rosco Pokémon').click();
  const llegada = page.waitForResponse((r) => r.url().includes('/api/preguntas/rosco/completo') && r.ok());
  await boton(page, 'Fácil').click();
  const rueda = ((await (await llegada).json()) as { preguntas: PreguntaRosco[] }).preguntas;
  expect(rueda.length).toBeGreaterThan(4);
  const letraCentral = page.getByTestId('rosco-letra-central').filter({ visible: true });

  const entrega = page.waitForResponse((r) => esEntrega(r.request()));
  const tecleado = new Map<string, string>();
  const pasada = rueda[1]?.letra;
  let vidas = 7;
  let correctas = 0;
  /** Answers the letter on screen; false once that answer cost the last life. */
  const contestar = async (p: PreguntaRosco, texto: string | null) => {
    await pensar(page);
    await teclear(page, texto ?? 'ZZZ');
    tecleado.set(String(p._id), texto ?? 'ZZZ');
    await boton(page, '✓ Responder').click();
    if (texto) correctas += 1;
    else vidas -= 1;
    return vidas > 0;
  };

  let sigue = true;
  for (const [i, p] of rueda.entries()) {
    await expect(letraCentral).toHaveText(p.letra, { timeout: 10_000 });
    await expect(boton(page, '→ Pasapalabra')).toBeEnabled();
    if (p.letra === pasada) {
      await boton(page, '→ Pasapalabra').click();
      continue;
    }
    // The fourth letter answered wrong on purpose; the rest right where the keyboard can type it.
    sigue = await contestar(p, i === 3 ? null : respuestaTecleable(p));
    if (!sigue) break;
  }
  const vuelta = rueda.find((q) => q.letra === pasada);
  if (sigue && vuelta) {
    await expect(letraCentral).toHaveText(vuelta.letra, { timeout: 10_000 });
    await expect(boton(page, '→ Pasapalabra')).toBeEnabled();
    await contestar(vuelta, respuestaTecleable(vuelta));
  }

  const { respuestas, cifras } = await entregaDe(await entrega);
  // Every letter shown once each; the passed one, if the lives ran out first, without an answer.
  const servidas = new Set(rueda.map((q) => String(q._id)));
  expect(new Set(respuestas.map((r) => String(r.id))).size).toBe(respuestas.length);
  for (const r of respuestas) {
    expect(servidas.has(String(r.id))).toBe(true);
    expect(r.respuesta).toBe(tecleado.get(String(r.id)));
    expect(Number.isInteger(r.ms) && r.ms >= 0 && r.ms <= 30_000).toBe(true);
  }
  expect(respuestas.filter((r) => r.respuesta !== undefined)).toHaveLength(tecleado.size);
  expect(cifras).toMatchObject({ puntaje: correctas * 100, correctas, preguntas_total: rueda.length });

  await comprobarResultado(page, servidor, id, 'rosco', { puntaje: correctas * 100, correctas, total: rueda.length });
});
