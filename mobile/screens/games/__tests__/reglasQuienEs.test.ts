import type { ImagenPokemon } from '@trivolt/contract';

import { COLORS } from '../../../ui/theme';
import {
  colorSegundos,
  esAcierto,
  iniciarRonda,
  ladoMarco,
  ladoQueCabe,
  leerVariante,
  pasarNivel,
  puntosDeNivel,
  tiraPixelado,
} from '../reglasQuienEs';
import { urlArtwork, urlSprite } from '../reglasSprites';

const pokemon = (pistas: unknown): ImagenPokemon =>
  ({ _id: 'x', id: 4, nombre: 'Charmander', generacion: 1, pistas }) as ImagenPokemon;

describe('the image game rules', () => {
  it('points by level stay within 500..100, whatever the level', () => {
    expect([-1, 0, 1, 2, 3, 4, 5, 9].map(puntosDeNivel)).toEqual([500, 500, 400, 300, 200, 100, 100, 100]);
  });

  it.each([
    [0, '▓▓▓▓▓  Muy pixelado'],
    [1, '▓▓▓▓░  Pixelado'],
    [2, '▓▓▓░░  Algo claro'],
    [3, '▓▓░░░  Casi claro'],
    [4, '▓░░░░  Casi revelado'],
  ])('pixel strip at level %i reads "%s"', (nivel, tira) => {
    expect(tiraPixelado(nivel)).toBe(tira);
  });

  it('seconds turn yellow at 5 and red at 3', () => {
    expect([10, 6, 5, 4, 3, 1].map(colorSegundos)).toEqual([
      COLORS.correcto,
      COLORS.correcto,
      COLORS.amarillo,
      COLORS.amarillo,
      COLORS.incorrecto,
      COLORS.incorrecto,
    ]);
  });

  it.each<[string, string, boolean]>([
    ['  pikachu ', 'Pikachu', true],
    ['PORYGON2', 'Porygon2', true],
    ['PORYGON', 'Porygon-Z', false],
    ['!!!', '???', false],
    ['RAICHU', 'Pikachu', false],
  ])('"%s" for %s is %s', (texto, nombre, esperado) => {
    expect(esAcierto(texto, nombre)).toBe(esperado);
  });

  it('frames take their share of the width, smaller on short windows, and stop growing on wide ones', () => {
    expect(ladoMarco('imagen', 400, 800)).toBe(312);
    expect(ladoMarco('pistas', 400, 800)).toBe(220);
    expect(ladoMarco('pistas', 400, 699)).toBe(180);
    expect(ladoMarco('mixto', 400, 699)).toBe(184);
    expect(ladoMarco('imagen', 1920, 1080)).toBe(ladoMarco('imagen', 520, 1080));
  });

  it.each([
    ['before it is measured', 312, 0, 312],
    ['with room to spare', 312, 400, 312],
    ['on a short window', 312, 180.4, 180],
    ['never below its floor, scrolling instead', 312, 60, 140],
  ])('a frame %s is %i → %d → %i', (_caso, lado, espacio, esperado) => {
    expect(ladoQueCabe(lado, espacio)).toBe(esperado);
  });

  it('reads the variant, "imagen" for anything else', () => {
    expect(['imagen', 'pistas', 'mixto', undefined, 'toString', 3].map(leerVariante)).toEqual([
      'imagen',
      'pistas',
      'mixto',
      'imagen',
      'imagen',
      'imagen',
    ]);
  });

  it('builds picture addresses from whole national numbers only', () => {
    expect(urlSprite(25)).toBe('https://raw.githubusercontent.com/PokeAPI/sprites/master/sprites/pokemon/25.png');
    expect([0, -3, 2.5, Number.NaN, '25/../1'].map(urlArtwork)).toEqual([null, null, null, null, null]);
  });

  it('a Pokémon with fewer hints than levels, or none readable, still plays its five levels', () => {
    let ronda = iniciarRonda(pokemon(['Fuego', 7, 'Cola']));
    expect(ronda.pistas).toEqual(['Fuego']);
    for (let i = 0; i < 4; i++) ronda = pasarNivel(ronda, 'pistas');
    expect(ronda).toEqual(expect.objectContaining({ nivel: 4, resultado: null, pistas: ['Fuego', 'Cola'] }));
    ronda = pasarNivel(ronda, 'pistas');
    expect(ronda).toEqual(expect.objectContaining({ nivel: 5, resultado: 'incorrecto', revelado: true }));
    expect(pasarNivel(ronda, 'pistas')).toBe(ronda);
    expect(iniciarRonda(pokemon(undefined)).pistas).toEqual([]);
  });
});
