import { describe, expect, it } from 'vitest';
import {
  BONO_PRIMERA_DEL_DIA,
  experienciaDePartida,
  experienciaParaNivel,
  fraccionDeNivel,
  nivelDeExperiencia,
  progresoDeNivel,
  tituloDeNivel,
} from './nivel';

describe('level curve', () => {
  it('needs more experience for every level, and more for each step than the last', () => {
    let pasoAnterior = 0;
    for (let n = 1; n < 200; n++) {
      const paso = experienciaParaNivel(n + 1) - experienciaParaNivel(n);
      expect(paso).toBeGreaterThan(pasoAnterior);
      pasoAnterior = paso;
    }
  });

  it('inverts itself exactly at and around every threshold', () => {
    for (let n = 1; n < 300; n++) {
      const umbral = experienciaParaNivel(n);
      expect(nivelDeExperiencia(umbral)).toBe(n);
      if (n > 1) expect(nivelDeExperiencia(umbral - 1)).toBe(n - 1);
    }
  });

  it('gives the first levels in a few games and level 20 only after weeks of play', () => {
    // A plain Trivia game of ten right answers scores about a thousand points.
    const partida = experienciaDePartida(1000, false);
    expect(nivelDeExperiencia(partida)).toBe(2);
    expect(nivelDeExperiencia(3 * partida)).toBeGreaterThanOrEqual(3);
    // Five such games a day with the daily bonus: over two weeks to level 20.
    const dia = 4 * partida + experienciaDePartida(1000, true);
    expect(experienciaParaNivel(20) / dia).toBeGreaterThan(14);
  });

  it.each([
    [0, 1, 'Entrenador novato'],
    [199, 1, 'Entrenador novato'],
    [200, 2, 'Entrenador novato'],
    [experienciaParaNivel(5), 5, 'Entrenador de ruta'],
    [experienciaParaNivel(10) - 1, 9, 'Entrenador de ruta'],
    [experienciaParaNivel(20), 20, 'Líder de gimnasio'],
    [experienciaParaNivel(40), 40, 'Alto mando'],
    [experienciaParaNivel(50), 50, 'Campeón'],
    [experienciaParaNivel(120), 120, 'Leyenda Pokémon'],
  ])('%i XP is level %i, "%s"', (xp, nivel, titulo) => {
    expect(nivelDeExperiencia(xp)).toBe(nivel);
    expect(tituloDeNivel(nivel)).toBe(titulo);
  });

  it('reports the bounds of the level and the share of it done', () => {
    expect(progresoDeNivel(350)).toEqual({ nivel: 2, experiencia: 350, experiencia_nivel: 200, experiencia_siguiente: 500 });
    expect(fraccionDeNivel(350)).toBeCloseTo(0.5);
    expect(fraccionDeNivel(200)).toBe(0);
    expect(progresoDeNivel(-40).nivel).toBe(1);
    expect(progresoDeNivel(Number.NaN).experiencia).toBe(0);
  });
});

describe('experience of a game', () => {
  it.each([
    [1000, false, 200],
    [1000, true, 200 + BONO_PRIMERA_DEL_DIA],
    [1, false, 1],
    [1601, false, 321],
    [0, true, 0],
    [-100, true, 0],
  ])('a score of %i (first of the day: %s) gives %i', (puntaje, primera, xp) => {
    expect(experienciaDePartida(puntaje, primera)).toBe(xp);
  });
});
