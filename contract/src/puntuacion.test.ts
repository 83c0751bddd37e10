import { describe, expect, it } from 'vitest';
import {
  PUNTOS_POR_ACIERTO_TRIVIA,
  PUNTOS_POR_IMPOSTOR,
  PUNTOS_POR_LETRA_ROSCO,
  PUNTOS_POR_POSICION_RANKEALO,
  bonoRapidez,
  decimasDeRacha,
  msEnNivelImagen,
  puntosDeNivelImagen,
  puntuar,
  type JugadaPuntuable,
} from './puntuacion';

/** A whole game of right answers, each after `ms`, scored in order. */
function partidaPerfecta(jugada: Omit<JugadaPuntuable, 'acierto'>, items: number): number {
  let racha = 0;
  let total = 0;
  for (let i = 0; i < items; i++) {
    const p = puntuar({ ...jugada, acierto: true }, racha);
    racha = p.racha;
    total += p.puntos;
  }
  return total;
}

describe('speed bonus', () => {
  it.each([
    // Trivia on easy: a 20 s countdown, the best bonus up to 5 s.
    [0, 50],
    [5000, 50],
    [8750, 38],
    [12_500, 25],
    [16_250, 13],
    [20_000, 0],
    [25_000, 0],
    [-1, 50],
    [Number.NaN, 0],
  ])('100 points answered at %d ms of 20 s earn %d more', (ms, bono) => {
    expect(bonoRapidez(100, ms, 20_000)).toBe(bono);
  });

  it('is nothing without a countdown', () => {
    expect(bonoRapidez(100, 0, 0)).toBe(0);
  });
});

describe('streak multiplier', () => {
  it.each([
    [0, 10],
    [1, 10],
    [2, 10],
    [3, 11],
    [4, 12],
    [5, 13],
    [6, 14],
    [7, 15],
    [30, 15],
  ])('%d right in a row multiply by %d tenths', (racha, decimas) => {
    expect(decimasDeRacha(racha)).toBe(decimas);
  });

  it('builds up on right answers and starts again after a miss', () => {
    const aciertos = [true, true, true, true, false, true, true, true];
    let racha = 0;
    const vistas = aciertos.map((acierto) => {
      const p = puntuar({ modo: 'trivia', acierto, base: acierto ? 100 : 0, ms: 20_000, dificultad: 'facil' }, racha);
      racha = p.racha;
      return [p.racha, p.multiplicador, p.puntos];
    });
    expect(vistas).toEqual([
      [1, 1, 100],
      [2, 1, 100],
      [3, 1.1, 110],
      [4, 1.2, 120],
      [0, 1, 0],
      [1, 1, 100],
      [2, 1, 100],
      [3, 1.1, 110],
    ]);
  });

  it('multiplies the speed bonus too, in whole points', () => {
    expect(puntuar({ modo: 'trivia', acierto: true, base: 100, ms: 1000, dificultad: 'facil' }, 2)).toEqual({
      puntos: 165,
      bono: 50,
      racha: 3,
      multiplicador: 1.1,
    });
  });
});

describe('every mode', () => {
  it.each<[string, JugadaPuntuable, number, number]>([
    ['Trivia, hard: 10 s countdown', { modo: 'trivia', acierto: true, base: PUNTOS_POR_ACIERTO_TRIVIA, ms: 6250, dificultad: 'dificil' }, 25, 125],
    ['Trivia, easy, same time', { modo: 'trivia', acierto: true, base: PUNTOS_POR_ACIERTO_TRIVIA, ms: 6250, dificultad: 'facil' }, 46, 146],
    // Rosco measures against 20 s whatever the difficulty.
    ['Rosco at 12.5 s', { modo: 'rosco', acierto: true, base: PUNTOS_POR_LETRA_ROSCO, ms: 12_500 }, 25, 125],
    ['Impostor at 2 s', { modo: 'impostor', acierto: true, base: PUNTOS_POR_IMPOSTOR, ms: 2000 }, 100, 300],
    ['Picture at level 0, 1 s', { modo: 'imagen', acierto: true, base: puntosDeNivelImagen(0), ms: 1000, nivel: 0 }, 250, 750],
    // 12 s into the round is 2 s into level 1.
    ['Picture at level 1, 12 s', { modo: 'imagen', acierto: true, base: puntosDeNivelImagen(1), ms: 12_000, nivel: 1 }, 200, 600],
    ['Picture at level 1 at 19 s', { modo: 'imagen', acierto: true, base: puntosDeNivelImagen(1), ms: 19_000, nivel: 1 }, 27, 427],
    ['Rankéalo: a perfect round, no speed', { modo: 'rankealo', acierto: true, base: 4 * PUNTOS_POR_POSICION_RANKEALO, ms: 500 }, 0, 400],
    ['Rankéalo: two in place', { modo: 'rankealo', acierto: false, base: 2 * PUNTOS_POR_POSICION_RANKEALO, ms: 500 }, 0, 200],
    ['a wrong answer', { modo: 'impostor', acierto: false, base: 0, ms: 1000 }, 0, 0],
  ])('%s', (_, jugada, bono, puntos) => {
    expect(puntuar(jugada, 0)).toMatchObject({ bono, puntos });
  });

  it('a level skipped to ahead of the clock gives no fresh bonus', () => {
    // At 9 s a skip to level 1: speed still counts 9 s into level 0.
    expect(msEnNivelImagen(9000, 1)).toBe(9000);
    const saltando = puntuar({ modo: 'imagen', acierto: true, base: puntosDeNivelImagen(1), ms: 9000, nivel: 1 }, 0);
    const esperando = puntuar({ modo: 'imagen', acierto: true, base: puntosDeNivelImagen(0), ms: 9000, nivel: 0 }, 0);
    expect(saltando.puntos).toBeLessThan(esperando.puntos);
  });

  it('Rankéalo multiplies a streak of perfect rounds', () => {
    expect(partidaPerfecta({ modo: 'rankealo', base: 400, ms: 60_000 }, 8)).toBe(
      400 * (1 + 1 + 1.1 + 1.2 + 1.3 + 1.4 + 1.5 + 1.5),
    );
  });
});

describe('a whole game', () => {
  it.each<[string, Omit<JugadaPuntuable, 'acierto' | 'ms'>, number, number, number]>([
    ['Trivia easy', { modo: 'trivia', base: 100, dificultad: 'facil' }, 10, 19_000, 2000],
    ['Trivia hard', { modo: 'trivia', base: 100, dificultad: 'dificil' }, 30, 9500, 1000],
    ['Rosco', { modo: 'rosco', base: 100 }, 26, 19_000, 3000],
    ['Impostor', { modo: 'impostor', base: 200 }, 5, 19_000, 3000],
    ['Picture', { modo: 'imagen', base: 500, nivel: 0 }, 10, 9500, 2000],
  ])('%s: a perfect slow game scores below a perfect fast one', (_, jugada, items, lento, rapido) => {
    const despacio = partidaPerfecta({ ...jugada, ms: lento }, items);
    const deprisa = partidaPerfecta({ ...jugada, ms: rapido }, items);
    expect(despacio).toBeLessThan(deprisa);
    expect(Number.isInteger(despacio) && Number.isInteger(deprisa)).toBe(true);
  });

  it('a perfect easy Trivia: 1950 at best, 1300 at the slowest, against a flat 1000', () => {
    const trivia = { modo: 'trivia', base: 100, dificultad: 'facil' } as const;
    expect(partidaPerfecta({ ...trivia, ms: 1000 }, 10)).toBe(1950);
    expect(partidaPerfecta({ ...trivia, ms: 20_000 }, 10)).toBe(1300);
  });
});
