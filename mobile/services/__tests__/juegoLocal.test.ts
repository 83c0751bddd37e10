import type { IniciarJuegoBody, ItemImagen, ItemImpostor, ItemRankealo } from '@trivolt/contract';

import { ESPERA_VEREDICTO_MS, type FuenteJuego } from '../juego';
import {
  NOTA_EN_COLA,
  NOTA_RECHAZADA,
  NOTA_REVISADA,
  juegoLocal,
  notaDeFin,
  numeroDeImagenLocal,
  type Continuacion,
} from '../juegoLocal';
import { reiniciarOfflineEnMemoria, type PaqueteGuardado } from '../offline';
import { colaGuardada, guardarPaquete } from '../pruebas/paqueteFalso';
import { instalarServidorFalso, unaImagen, unaPregunta } from '../pruebas/servidorFalso';

let servidor: ReturnType<typeof instalarServidorFalso>;

beforeEach(() => {
  jest.useFakeTimers();
  reiniciarOfflineEnMemoria();
  servidor = instalarServidorFalso();
  servidor.responder('POST /api/partidas', new TypeError('Network request failed'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function empezar(datos: IniciarJuegoBody, continuacion?: Continuacion) {
  const fuente = await juegoLocal(datos, continuacion);
  if (!fuente) throw new Error('sin juego local');
  return { fuente, inicio: await fuente.iniciar() };
}

const esperar = (ms: number) => jest.advanceTimersByTime(ms);

const RONDAS = [1, 2, 3].map((n) => ({
  agotado: false as const,
  id: `r${n}`,
  criterio: { id: 'peso', label: 'Peso', unidad: 'kg' },
  pokemon: [1, 2, 3, 4].map((k) => ({ id: n * 10 + k, nombre: `P${n * 10 + k}`, peso: k * 5 })),
  ordenCorrecto: [4, 3, 2, 1].map((k) => n * 10 + k),
}));

const PUZZLES = [1, 2].map((n) => ({
  _id: `imp${n}`,
  titulo: `Regla ${n}`,
  pokemon: ['Pokémon 1', 'Pokémon 2', 'Pokémon 3', 'Pokémon 4'],
  impostor: 2,
  explicacion: `Porque ${n}`,
}));

describe('what the bundle can play', () => {
  it.each<[string, Partial<PaqueteGuardado> | null, IniciarJuegoBody, boolean]>([
    ['no bundle at all', null, { modo: 'trivia' }, false],
    ['trivia without questions', { rosco: [unaPregunta({ modo: 'rosco', letra: 'A' })] }, { modo: 'trivia' }, false],
    ['trivia with true/false only', { vf: [unaPregunta({ modo: 'vf' })] }, { modo: 'trivia' }, true],
    ['rosco without a wheel', { vf: [unaPregunta({ modo: 'vf' })] }, { modo: 'rosco' }, false],
    ['the image game without Pokémon', { imagen: [unaImagen(1, { nombre: ' ' })] }, { modo: 'imagen' }, false],
    ['Rankéalo with every round dealt', { rankealo: [] }, { modo: 'rankealo' }, false],
    ['Rankéalo with a round', { rankealo: RONDAS.slice(0, 1) }, { modo: 'rankealo' }, true],
    ['Impostor without puzzles', { impostor: [] }, { modo: 'impostor' }, false],
    ['Impostor with a puzzle', { impostor: PUZZLES }, { modo: 'impostor' }, true],
  ])('%s: %s', async (_caso, paquete, datos, hay) => {
    if (paquete) await guardarPaquete(paquete);
    expect((await juegoLocal(datos)) !== null).toBe(hay);
  });
});

describe('Trivia from the bundle', () => {
  const paquete = {
    multiple: [
      unaPregunta({ _id: 'mf', pregunta: 'Fácil', opciones: ['A', 'B', 'C', 'D'], correcta: 1, dificultad: 'facil', explicacion: 'Por B' }),
      unaPregunta({ _id: 'md', pregunta: 'Difícil', opciones: ['A', 'B', 'C', 'D'], correcta: 2, dificultad: 'dificil' }),
    ],
    vf: [unaPregunta({ _id: 'vd', modo: 'vf', pregunta: 'Cierto', correcta: 0, dificultad: 'dificil', opciones: [] })],
  };

  it('prefers the difficulty asked, judges by the option text and tells a late answer from a time-out', async () => {
    // With 0.99 every shuffle keeps its order: the multiple-choice question comes first.
    jest.spyOn(Math, 'random').mockReturnValue(0.99);
    await guardarPaquete(paquete);
    const { fuente, inicio } = await empezar({ modo: 'trivia', dificultad: 'dificil' }, { desde: 29 });
    // Two questions left of the thirty: one of each kind, both of the difficulty asked.
    expect(inicio.partida.total).toBe(30);
    expect(inicio.item).toEqual({
      modo: 'trivia',
      id: 'l29',
      numero: 29,
      segundos: 10,
      tipo: 'multiple',
      pregunta: 'Difícil',
      opciones: ['A', 'B', 'C', 'D'],
      categoria: 'dato',
      dificultad: 'dificil',
      generacion: 1,
    });
    esperar(2000);
    const primero = await fuente.responder({ item: 'l29', respuesta: 'C' });
    // Within the first quarter of its 10 s: the whole speed bonus.
    expect(primero).toMatchObject({ correcta: true, solucion: 'C', puntos: 150, bono: 50, racha: 1, puntaje: 150, correctas: 1 });
    expect(primero.siguiente).toMatchObject({ id: 'l30', numero: 30, tipo: 'vf', pregunta: 'Cierto' });
    expect(primero.siguiente).not.toHaveProperty('opciones');
    // The next question shows the verdict's pause later; past its 10 s and the network's grace, an answer is a time-out.
    esperar(2700 + 10_000 + 1501);
    const tarde = await fuente.responder({ item: 'l30', respuesta: true });
    expect(tarde).toMatchObject({ correcta: false, solucion: true, tiempoAgotado: true, puntos: 0, racha: 0 });
    expect(tarde.fin).toMatchObject({ partidaId: null, puntaje: 150, correctas: 1, preguntas_total: 2 });
    const [entrada] = await colaGuardada();
    expect(entrada?.respuestas).toEqual([
      { id: 'md', ms: 2000, respuesta: 'C' },
      { id: 'vd', ms: 11_501 },
    ]);
  });

  it.each<[string, { status?: number; cuerpo?: unknown } | Error, object, string | null, number]>([
    ['the server takes it and judges it otherwise', { cuerpo: { id: 3, puntaje: 0, correctas: 0, preguntas_total: 1, logros_desbloqueados: [{ id: 1, titulo: 'T', descripcion: 'D', unlocked_at: 'x' }] } }, { puntaje: 0, correctas: 0 }, NOTA_REVISADA, 0],
    ['the server takes it as it was', { cuerpo: { id: 3, puntaje: 150, correctas: 1, preguntas_total: 1, logros_desbloqueados: [] } }, { puntaje: 150 }, null, 0],
    ['the server refuses it for good', { status: 422, cuerpo: { error: 'Ninguna respuesta es válida' } }, { puntaje: 150 }, `${NOTA_RECHAZADA}: Ninguna respuesta es válida`, 0],
    ['the server fails', { status: 503, cuerpo: { error: 'x' } }, { puntaje: 150 }, NOTA_EN_COLA, 1],
  ])('the hand-in when %s', async (_caso, respuesta, cifras, nota, encoladas) => {
    await guardarPaquete({ multiple: paquete.multiple.slice(0, 1) });
    servidor.responder('POST /api/partidas', respuesta);
    const { fuente, inicio } = await empezar({ modo: 'trivia', dificultad: 'facil' });
    esperar(1000);
    const v = await fuente.responder({ item: inicio.item!.id, respuesta: 'B' });
    expect(v.explicacion).toBe('Por B');
    expect(v.fin).toMatchObject(cifras);
    expect(notaDeFin(v.fin!)).toBe(nota);
    expect(await colaGuardada()).toHaveLength(encoladas);
    expect(servidor.peticiones.find((p) => p.ruta === '/api/partidas')?.cuerpo).toMatchObject({
      modo_juego: 'trivia',
      respuestas: [{ id: 'mf', respuesta: 'B', ms: 1000 }],
    });
  });

  it('a left game is queued nowhere, and moves after the end or on other items are refused', async () => {
    await guardarPaquete(paquete);
    const { fuente, inicio } = await empezar({ modo: 'trivia' });
    await expect(fuente.responder({ item: 'otro', respuesta: true })).rejects.toThrow();
    await fuente.abandonar();
    await expect(fuente.responder({ item: inicio.item!.id, respuesta: true })).rejects.toThrow();
    expect(await colaGuardada()).toEqual([]);
    expect(servidor.peticiones).toEqual([]);
  });
});

describe('the image game from the bundle', () => {
  const pokemon = [unaImagen(25, { nombre: 'Pikachu', pistas: ['p1', 'p2', 'p3', 'p4', 'p5'] })];

  it('levels come from the clock, a wrong guess leaves the round open, a right one scores the level shown', async () => {
    await guardarPaquete({ imagen: pokemon });
    const { fuente, inicio } = await empezar({ modo: 'imagen', variante: 'mixto' }, { desde: 10 });
    const item = inicio.item as ItemImagen;
    expect(item).toMatchObject({ numero: 10, nivel: 0, pistas: ['p1'], segundosPorNivel: 10 });
    expect(numeroDeImagenLocal(item.imagen)).toBe(25);
    await expect(fuente.pista()).rejects.toThrow();
    esperar(10_000);
    expect((await fuente.pista()).item).toMatchObject({ nivel: 1, pistas: ['p1', 'p2'] });
    expect((await fuente.pista(true)).item).toMatchObject({ nivel: 2, pistas: ['p1', 'p2', 'p3'] });

    const fallo = await fuente.responder({ item: item.id, respuesta: 'Raichu' });
    expect(fallo).toEqual({ correcta: false, abierta: true, puntos: 0, puntaje: 0, correctas: 0, racha: 0 });
    const acierto = await fuente.responder({ item: item.id, respuesta: 'pikachu' });
    // Level 2's points, skipped to; the speed counts from where the clock stands, at the start of level 1.
    expect(acierto).toMatchObject({ correcta: true, puntos: 450, bono: 150, solucion: { id: 25, nombre: 'Pikachu' } });
    expect(acierto.fin).toMatchObject({ puntaje: 450, correctas: 1, preguntas_total: 10 });
    const [entrada] = await colaGuardada();
    expect(entrada?.respuestas).toEqual([{ id: 25, respuesta: 'pikachu', ms: 10_000, nivel: 2 }]);
  });

  it.each([
    ['a time-out', { respuesta: undefined }, 0],
    ['ten wrong guesses', { respuesta: 'Mew' }, 9],
  ])('%s loses the round with its solution', async (_caso, movimiento, antes) => {
    await guardarPaquete({ imagen: pokemon });
    const { fuente, inicio } = await empezar({ modo: 'imagen', variante: 'imagen' }, { desde: 10 });
    expect((inicio.item as ItemImagen).pistas).toEqual([]);
    for (let i = 0; i < antes; i++) await fuente.responder({ item: inicio.item!.id, ...movimiento });
    const v = await fuente.responder({ item: inicio.item!.id, ...movimiento });
    expect(v).toMatchObject({ correcta: false, puntos: 0, solucion: { id: 25 } });
    expect(v.abierta).toBeUndefined();
    expect(v.fin).toMatchObject({ puntaje: 0 });
  });
});

describe('Rankéalo and Impostor from the bundle', () => {
  it('Rankéalo deals the bundle rounds once, without values or order, and judges places', async () => {
    await guardarPaquete({ rankealo: RONDAS });
    const { fuente, inicio } = await empezar({ modo: 'rankealo' }, { desde: 7 });
    const item = inicio.item as ItemRankealo;
    expect(item.pokemon).toEqual([1, 2, 3, 4].map((k) => ({ id: 10 + k, nombre: `P${10 + k}` })));
    expect(JSON.stringify(inicio)).not.toMatch(/peso":\d|ordenCorrecto/);
    const v = await fuente.responder({ item: item.id, respuesta: [14, 13, 11, 12] });
    expect(v).toMatchObject({
      correcta: false,
      enSuSitio: 2,
      puntos: 200,
      solucion: { orden: [14, 13, 12, 11], valores: { '11': 5, '12': 10, '13': 15, '14': 20 } },
    });
    const ultima = await fuente.responder({ item: v.siguiente!.id, respuesta: [24, 23, 22, 21] });
    expect(ultima.fin).toMatchObject({ puntaje: 600, correctas: 6, preguntas_total: 32 });
    expect((await colaGuardada())[0]?.respuestas?.map((r) => r.id)).toEqual(['r1', 'r2']);
    // Only the third round is left for the next game.
    const otra = await empezar({ modo: 'rankealo' });
    expect(otra.inicio.partida.total).toBe(1);
  });

  it('Impostor serves the four without the flag or the rule, which come with the verdict', async () => {
    await guardarPaquete({ impostor: PUZZLES, imagen: [1, 2, 3, 4].map((n) => unaImagen(n)) });
    const { fuente, inicio } = await empezar({ modo: 'impostor' }, { desde: 4 });
    const item = inicio.item as ItemImpostor;
    expect(item.titulo).toBe('¿Quién es el impostor?');
    expect(item.pokemon).toEqual([1, 2, 3, 4].map((n) => ({ id: n, nombre: `Pokémon ${n}` })));
    const v = await fuente.responder({ item: item.id, respuesta: 3 });
    expect(v.correcta).toBe(true);
    expect([v.puntos, v.bono]).toEqual([300, 100]);
    expect(v.solucion).toMatchObject({ impostor: 3 });
    expect(v.explicacion).toMatch(/^Porque /);
    const fin = await fuente.responder({ item: v.siguiente!.id, respuesta: 1 });
    expect(fin.fin).toMatchObject({ puntaje: 300, correctas: 1, preguntas_total: 5 });
    expect(new Set((await colaGuardada())[0]?.respuestas?.map((r) => r.id))).toEqual(new Set(['imp1', 'imp2']));
  });
});

it('a local hand-in gives up on a silent server after the verdict wait and queues the game', async () => {
  await guardarPaquete({ vf: [unaPregunta({ _id: 'v', modo: 'vf', correcta: true, opciones: [] })] });
  servidor.responder('POST /api/partidas', 'colgada');
  const { fuente, inicio } = await empezar({ modo: 'trivia' });
  const veredicto = (fuente as FuenteJuego).responder({ item: inicio.item!.id, respuesta: true });
  await jest.advanceTimersByTimeAsync(ESPERA_VEREDICTO_MS);
  expect(notaDeFin((await veredicto).fin!)).toBe(NOTA_EN_COLA);
  expect(await colaGuardada()).toHaveLength(1);
});
