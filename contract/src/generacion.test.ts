import { describe, expect, it } from 'vitest';
import { obtenerGeneracion, TOTAL_POKEMON } from './generacion';

describe('obtenerGeneracion', () => {
  it.each([
    [1, 1],
    [151, 1],
    [152, 2],
    [251, 2],
    [252, 3],
    [386, 3],
    [387, 4],
    [493, 4],
    [494, 5],
    [649, 5],
    [650, 6],
    [721, 6],
    [722, 7],
    [809, 7],
    [810, 8],
    [898, 8],
    [899, 9],
    [TOTAL_POKEMON, 9],
  ])('national number %i is generation %i', (numero, generacion) => {
    expect(obtenerGeneracion(numero)).toBe(generacion);
  });
});
