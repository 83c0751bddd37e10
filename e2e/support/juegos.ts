import { expect, type Page } from '@playwright/test';
import type {
  FinJuego,
  IniciarJuegoRespuesta,
  MiPosicionRanking,
  RespuestaJuegoBody,
  VeredictoJuego,
} from '@trivolt/contract';
import { historial, leer, tokenDe, type DatosServidor, type Identidad } from './api';
import { boton } from './app';

/** What the on-screen keyboard can type of an answer: capitals and spaces only. */
export function tecleable(respuesta: string): string | null {
  const forma = respuesta
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z0-9 ]/g, '')
    .trim();
  return forma && /^[A-Z ]+$/.test(forma) ? forma : null;
}

/**
 * A player's moment to read before answering: the server counts no answer given
 * faster than a person could read the item.
 */
export async function pensar(page: Page) {
  await page.waitForTimeout(600);
}

/** Types on the game's own keyboard, key by key. */
export async function teclear(page: Page, texto: string) {
  for (const c of texto) await boton(page, c === ' ' ? 'Espacio' : c).click();
}

/** How the standings write a duration: "--" for none, "{m}m {s}s", or "{s}s" under a minute. */
export function tiempoComoSeMuestra(segundos: number | null | undefined): string {
  if (typeof segundos !== 'number' || !Number.isFinite(segundos) || segundos <= 0) return '--';
  const total = Math.floor(segundos);
  const minutos = Math.floor(total / 60);
  return minutos > 0 ? `${minutos}m ${total % 60}s` : `${total % 60}s`;
}

/** A number as the app writes it: thousands with a point, a decimal comma. */
export function numeroComoSeMuestra(valor: number): string {
  // This workspace's TypeScript library predates `useGrouping: 'always'`, which Node has.
  const opciones = { maximumFractionDigits: 1, useGrouping: 'always' } as unknown as Intl.NumberFormatOptions;
  return new Intl.NumberFormat('es-ES', opciones).format(valor);
}

/** One move the page sent and the verdict it got, with the request's own timing. */
export type Movimiento = {
  partida: string;
  cuerpo: RespuestaJuegoBody;
  veredicto: VeredictoJuego;
  /** From the request leaving the page to the last byte of its answer, in ms. */
  ms: number;
};

/** What the page exchanged with the game routes, in the order it happened. */
export type Observado = {
  inicios: IniciarJuegoRespuesta[];
  movimientos: Movimiento[];
  /** Any request to the content routes that carry answers. */
  conClave: string[];
  /** The stored result, once the last verdict has carried it. */
  fin: () => FinJuego;
};

const RUTA_MOVIMIENTO = /^\/api\/juego\/([^/]+)\/respuesta$/;
const RUTAS_CON_CLAVE = /^\/api\/(preguntas\/|imagen\/(random|lista)|impostor\/random|rankealo\/ronda|admin\/(imagenes|impostores))/;

/** Records, from now on, every game the page starts and every verdict it receives. */
export function observarJuego(page: Page): Observado {
  const observado: Omit<Observado, 'fin'> = { inicios: [], movimientos: [], conClave: [] };
  const pendientes: Promise<void>[] = [];
  page.on('request', (peticion) => {
    const ruta = new URL(peticion.url()).pathname;
    if (RUTAS_CON_CLAVE.test(ruta)) observado.conClave.push(ruta);
  });
  page.on('response', (respuesta) => {
    const peticion = respuesta.request();
    const ruta = new URL(respuesta.url()).pathname;
    if (peticion.method() !== 'POST' || !respuesta.ok()) return;
    if (ruta === '/api/juego') {
      pendientes.push(respuesta.json().then((j: IniciarJuegoRespuesta) => void observado.inicios.push(j)));
      return;
    }
    const partida = RUTA_MOVIMIENTO.exec(ruta)?.[1];
    if (!partida) return;
    pendientes.push(
      respuesta.json().then((veredicto: VeredictoJuego) => {
        const { responseEnd } = peticion.timing();
        observado.movimientos.push({ partida, cuerpo: peticion.postDataJSON() as RespuestaJuegoBody, veredicto, ms: responseEnd });
      }),
    );
  });
  return {
    ...observado,
    fin: () => {
      const fin = observado.movimientos.find((m) => m.veredicto.fin)?.veredicto.fin;
      if (!fin) throw new Error('Ningún veredicto trajo el resultado de la partida');
      return fin;
    },
  };
}

/** The value below which `p` of the samples lie (nearest rank). */
export function percentil(muestras: readonly number[], p: number): number {
  const orden = [...muestras].sort((a, b) => a - b);
  return orden[Math.max(0, Math.ceil((p / 100) * orden.length) - 1)] ?? Number.NaN;
}

type Clasificado = { modo_juego: string; puntaje: number; correctas: number; preguntas_total: number; duracion_seg: number };

/**
 * The game the server stored for the player is the one the last verdict
 * announced, and the leaderboard of `ranking` ranks the player with exactly
 * those figures: through the API, and on the Ranking tab under `pestana`.
 * The player must be the only one in that leaderboard's first page.
 */
export async function comprobarGuardadaYClasificada(
  page: Page,
  servidor: DatosServidor,
  id: Identidad,
  fin: FinJuego,
  { modo, ranking, pestana }: { modo: string; ranking: string; pestana: string },
) {
  const [guardada, ...otras] = await historial<Clasificado & { id: number }>(servidor, id);
  expect(otras).toEqual([]);
  expect(guardada).toMatchObject({
    id: fin.partidaId,
    modo_juego: modo,
    puntaje: fin.puntaje,
    correctas: fin.correctas,
    preguntas_total: fin.preguntas_total,
    duracion_seg: fin.duracion_seg,
  });
  const token = await tokenDe(servidor, id);
  const { entrada } = await leer<MiPosicionRanking>(servidor, token, `/api/ranking/${ranking}/mi-posicion`);
  expect(entrada).toMatchObject({ partidas_jugadas: 1, mejor_puntaje: fin.puntaje, mejor_tiempo_seg: fin.duracion_seg });

  await page.getByRole('tab', { name: /Ranking/ }).click();
  await page.getByRole('tab', { name: pestana }).click();
  const fila = page.getByLabel(`${entrada?.posicion ?? 0}. ${id.nombre}`);
  await expect(fila).toBeVisible();
  await expect(fila.getByText(`${numeroComoSeMuestra(fin.puntaje)} pts`, { exact: true })).toBeVisible();
  await expect(fila.getByText('1 partida', { exact: true })).toBeVisible();
  await expect(fila.getByText(`⏱ ${tiempoComoSeMuestra(fin.duracion_seg)}`, { exact: true })).toBeVisible();
}

/**
 * Moves the page's clock (installed with `page.clock.install()`) `ms` ahead,
 * a second at a time: every countdown tick fires, and no animation frame is
 * run for each millisecond, which would take the page minutes.
 */
export async function adelantarReloj(page: Page, ms: number) {
  for (let hecho = 0; hecho < ms; hecho += 1000) await page.clock.fastForward(Math.min(1000, ms - hecho));
}
