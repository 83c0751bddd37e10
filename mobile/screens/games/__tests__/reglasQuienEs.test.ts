import type { ItemImagen, VeredictoJuego } from '@trivolt/contract';

import { COLORS } from '../../../ui/theme';
import {
  cerrarRonda,
  colorSegundos,
  conNivel,
  dejaAbierta,
  esperaParaIntentar,
  historialDe,
  iniciarRonda,
  ladoMarco,
  ladoQueCabe,
  leerSolucion,
  pistasAlLado,
  leerVariante,
  pixelesDeNivel,
  puntosDeNivel,
  registroDe,
  segundosDeNivel,
  tiraPixelado,
} from '../reglasQuienEs';
import { direccionImagen, urlArtwork, urlSprite } from '../reglasSprites';

function unItem(campos: Partial<ItemImagen> = {}): ItemImagen {
  return {
    modo: 'imagen',
    id: 'r1',
    numero: 1,
    segundos: 50,
    nivel: 0,
    imagen: '/api/juego/imagen/t',
    pistas: [],
    segundosPorNivel: 10,
    ...campos,
  };
}
const veredicto = (campos: Partial<VeredictoJuego>): VeredictoJuego => ({
  correcta: false,
  puntos: 0,
  puntaje: 0,
  correctas: 0,
  ...campos,
});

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

  it.each([
    ['imagen', [5, 7, 12, 17, 30, 30]],
    ['mixto', [4, 6, 10, 16, 20, 20]],
    ['pistas', [null, null, null, null, null, null]],
  ] as const)('"%s" is drawn at %j blocks from level 0 on, never past the last', (variante, lados) => {
    expect([0, 1, 2, 3, 4, 7].map((nivel) => pixelesDeNivel(variante, nivel))).toEqual(lados);
  });

  it('takes each level\'s seconds from the item, 10 when they cannot be counted', () => {
    expect([10, 8, 0, -1, 2.5].map((segundosPorNivel) => segundosDeNivel({ segundosPorNivel }))).toEqual([10, 8, 10, 10, 10]);
  });

  it('frames take their share of the width, smaller on short windows, and stop growing on wide ones', () => {
    expect(ladoMarco('imagen', 400, 800)).toBe(312);
    expect(ladoMarco('pistas', 400, 800)).toBe(220);
    expect(ladoMarco('pistas', 400, 699)).toBe(180);
    expect(ladoMarco('mixto', 400, 699)).toBe(184);
    expect(ladoMarco('imagen', 1920, 1080)).toBe(ladoMarco('imagen', 520, 1080));
  });

  it.each([
    ['imagen', 1024, false],
    ['pistas', 1024, false],
    ['mixto', 360, false],
    ['mixto', 412, false],
    ['mixto', 599, false],
    ['mixto', 600, true],
    ['mixto', 1280, true],
  ] as const)('%s at %p px puts the hints beside the picture: %p', (variante, ancho, alLado) => {
    expect(pistasAlLado(variante, ancho)).toBe(alLado);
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

  it.each([
    ['/api/juego/imagen/abc', 'http://localhost:3000/api/juego/imagen/abc'],
    ['//otro.example/x.png', 'http://localhost:3000//otro.example/x.png'],
    ['@otro.example/x.png', null],
    ['https://otro.example/x.png', null],
    ['pokemon:25', null],
    ['', null],
    [null, null],
    [25, null],
  ])('the item picture %j is fetched from %j', (ruta, esperada) => {
    expect(direccionImagen(ruta)).toBe(esperada);
  });
});

describe('a round as the server plays it', () => {
  it('moves only to a further level of the same open round', () => {
    const ronda = iniciarRonda(unItem({ nivel: 1 }));
    const siguiente = unItem({ nivel: 2, pistas: ['a', 'b', 'c'] });
    expect(conNivel(ronda, siguiente).item).toBe(siguiente);
    // A late answer to an earlier request, the next round's item, or a settled round: nothing moves.
    expect(conNivel(ronda, unItem({ nivel: 1 }))).toBe(ronda);
    expect(conNivel(ronda, unItem({ nivel: 0 }))).toBe(ronda);
    expect(conNivel(ronda, unItem({ id: 'r2', nivel: 3 }))).toBe(ronda);
    const cerrada = cerrarRonda(ronda, veredicto({ correcta: true, puntos: 400 }));
    expect(conNivel(cerrada, siguiente)).toBe(cerrada);
  });

  it('settles on the verdict: who it was, and the points only of a right guess', () => {
    const ronda = iniciarRonda(unItem({ nivel: 2 }));
    const solucion = { id: 25, nombre: 'Pikachu', imagen: '/api/juego/imagen/clara' };
    const acertada = cerrarRonda(ronda, veredicto({ correcta: true, puntos: 300, solucion }));
    expect(acertada).toMatchObject({ resultado: 'correcto', solucion, puntos: 300 });
    const perdida = cerrarRonda(ronda, veredicto({ correcta: false, puntos: 50, solucion, tiempoAgotado: true }));
    expect(perdida).toMatchObject({ resultado: 'incorrecto', puntos: 0 });
    // A settled round stays as it was.
    expect(cerrarRonda(acertada, veredicto({ correcta: false }))).toBe(acertada);
    expect(historialDe([registroDe(acertada), registroDe(perdida)])).toEqual([
      { pregunta: 'Adivinar Pokémon: #25', seleccion: 'Pikachu', correcta: 'Pikachu', esCorrecta: true },
      { pregunta: 'Adivinar Pokémon: #25', seleccion: 'Fallo / No adivinado', correcta: 'Pikachu', esCorrecta: false },
    ]);
  });

  it('reads a solution only of this game\'s shape, and a verdict without one names nobody', () => {
    expect(leerSolucion({ id: 4, nombre: 'Charmander' })).toEqual({ id: 4, nombre: 'Charmander', imagen: '' });
    expect([null, 'Pikachu', { id: '4', nombre: 'x' }, { id: 4, nombre: ' ' }, { orden: [1] }].map(leerSolucion)).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    const sinSolucion = cerrarRonda(iniciarRonda(unItem()), veredicto({}));
    expect(historialDe([registroDe(sinSolucion)])).toEqual([
      { pregunta: 'Adivinar Pokémon', seleccion: 'Fallo / No adivinado', correcta: '?', esCorrecta: false },
    ]);
  });

  it.each([
    ['a wrong guess with time left', true, { abierta: true }],
    ['a wrong guess that ended the round', false, {}],
    ['a right guess, whatever else it says', false, { correcta: true, abierta: true }],
  ])('%s leaves the round open: %s', (_caso, abierta, campos) => {
    expect(dejaAbierta(veredicto(campos))).toBe(abierta);
  });

  it('spaces guesses a second from the last verdict', () => {
    expect(esperaParaIntentar(null, 5000)).toBe(0);
    expect(esperaParaIntentar(5000, 5000)).toBe(1000);
    expect(esperaParaIntentar(5000, 5600)).toBe(400);
    expect(esperaParaIntentar(5000, 7000)).toBe(0);
  });
});
