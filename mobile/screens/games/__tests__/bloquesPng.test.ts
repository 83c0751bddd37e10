/*
 * Checks the PNG decoder and the step that turns a decoded picture into runs of coloured blocks.
 * Pictures are built in memory: raw rows, filtered or written out with their filter byte, go
 * through zlib's deflate and the PNG writer, and the decoded RGBA bytes are compared pixel by
 * pixel. One group of cases varies compression, colour type and bit depth, another feeds broken
 * files that must throw. The block tests skip the PNG format and hand over RGBA bytes directly.
 */
import { constants, deflateSync } from 'zlib';

import { inflar, leerPng, tramosDeBloques, type ImagenRgba } from '../bloquesPng';
import { filtrar, png } from './pngDePrueba';

/**
 * Four bytes per pixel, row after row: in a picture 7 wide, pixel (2, 1) starts at byte (1 * 7 +
 * 2) * 4 = 36.
 */
const pixel = (imagen: ImagenRgba, x: number, y: number) => Array.from(imagen.rgba.subarray((y * imagen.ancho + x) * 4, (y * imagen.ancho + x) * 4 + 4));

describe('leerPng', () => {
  // A 7 × 5 RGBA picture whose every byte differs from its neighbours, so that every filter matters.
  const ANCHO = 7;
  const ALTO = 5;
  // Alpha is 0 wherever x + y divides by 3, yet those pixels keep their colour bytes, so the
  // decoder must return colour unchanged even under full transparency.
  const rgba = (x: number, y: number) => [(x * 37 + y * 11) & 0xff, (x * 5 + y * 71) & 0xff, (x * y * 13 + 200) & 0xff, (x + y) % 3 === 0 ? 0 : 255 - x * 9];
  const filas = Array.from({ length: ALTO }, (_, y) => Array.from({ length: ANCHO }, (_, x) => rgba(x, y)).flat());

  it.each([
    ['stored blocks', { level: 0 }],
    ['fixed Huffman codes', { strategy: constants.Z_FIXED }],
    ['dynamic Huffman codes', { level: 9 }],
  ])('reads an RGBA picture with every row filter, deflated with %s', (_caso, opciones) => {
    // Five rows and five filters, so each filter type from 0 to 4 is used exactly once; 4 is the
    // bytes per pixel that the left-hand neighbour is taken from.
    const imagen = leerPng(png({ ancho: ANCHO, alto: ALTO, profundidad: 8, tipo: 6 }, deflateSync(filtrar(filas, 4, [0, 1, 2, 3, 4]), opciones)));
    expect([imagen.ancho, imagen.alto]).toEqual([ANCHO, ALTO]);
    for (let y = 0; y < ALTO; y++) for (let x = 0; x < ANCHO; x++) expect(pixel(imagen, x, y)).toEqual(rgba(x, y));
  });

  it('reads long runs through back-references', () => {
    const lado = 64;
    // Squares of 8 pixels. With filter 2 a row equal to the one above becomes all zeros, so seven
    // rows of every eight are blank and deflate has long repeats to refer back to.
    const gris = Array.from({ length: lado }, (_, y) => Array.from({ length: lado }, (_, x) => ((x >> 3) + (y >> 3)) % 2 ? 255 : 0));
    const imagen = leerPng(png({ ancho: lado, alto: lado, profundidad: 8, tipo: 0 }, deflateSync(filtrar(gris, 1, [2]))));
    expect(pixel(imagen, 0, 0)).toEqual([0, 0, 0, 255]);
    expect(pixel(imagen, 8, 0)).toEqual([255, 255, 255, 255]);
    expect(pixel(imagen, 63, 63)).toEqual([0, 0, 0, 255]);
  });

  it('reads a 2-bit palette with its transparency, as sprites come', () => {
    // Indices 0..3 packed four to a byte: row 0 = 0 1 2 3, row 1 = 3 2 1 0.
    const idat = deflateSync(Buffer.from([0, 0b00011011, 0, 0b11100100]));
    // The palette has four colours but tRNS holds one entry: index 0 becomes transparent and the
    // indices past the end of tRNS stay opaque.
    const imagen = leerPng(
      png({ ancho: 4, alto: 2, profundidad: 2, tipo: 3 }, idat, [
        ['PLTE', [0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255]],
        ['tRNS', [0]],
      ]),
    );
    expect([0, 1, 2, 3].map((x) => pixel(imagen, x, 0))).toEqual([
      [0, 0, 0, 0],
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
    ]);
    expect(pixel(imagen, 0, 1)).toEqual([0, 0, 255, 255]);
  });

  // The first 0 of each data row is its filter byte. Samples of 16 bits keep their high byte, so
  // 0x1234 reads as 0x12, and 1-bit grey stretches to 0 or 255.
  it.each([
    ['1-bit grey', { ancho: 3, alto: 1, profundidad: 1, tipo: 0 }, [0, 0b10100000], [], [[255, 255, 255, 255], [0, 0, 0, 255], [255, 255, 255, 255]]],
    [
      '16-bit RGB with a transparent colour',
      { ancho: 2, alto: 1, profundidad: 16, tipo: 2 },
      [0, 0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xff, 0xff, 0, 0, 0x80, 0x01],
      [['tRNS', [0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc]]],
      [[0x12, 0x56, 0x9a, 0], [0xff, 0, 0x80, 255]],
    ],
    ['grey with alpha', { ancho: 1, alto: 1, profundidad: 8, tipo: 4 }, [0, 90, 128], [], [[90, 90, 90, 128]]],
  ] as const)('reads %s', (_caso, cabecera, crudo, extra, pixeles) => {
    const imagen = leerPng(png(cabecera, deflateSync(Buffer.from(crudo)), extra as unknown as [string, number[]][]));
    expect(pixeles.map((_, x) => pixel(imagen, x, 0))).toEqual(pixeles);
  });

  // Each row is a filter byte and two grey samples, so the size to inflate to is 2 * (1 + 2) = 6
  // bytes.
  const bueno = () => png({ ancho: 2, alto: 2, profundidad: 8, tipo: 0 }, deflateSync(Buffer.from([0, 1, 2, 0, 3, 4])));

  // Each broken file departs from a readable one in a single way. The 4096-wide picture, for
  // example, carries its full 4097 bytes, so only its side can be refused; the million zeros
  // compress to a small file that inflates far past the 6 bytes expected.
  it.each([
    ['what is not a PNG', () => new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9])],
    ['a cut file', () => bueno().subarray(0, 50)],
    ['an interlaced picture', () => png({ ancho: 2, alto: 2, profundidad: 8, tipo: 0, entrelazado: 1 }, deflateSync(Buffer.from([0, 1, 2, 0, 3, 4])))],
    ['a side beyond 2048', () => png({ ancho: 4096, alto: 1, profundidad: 8, tipo: 0 }, deflateSync(Buffer.alloc(4097)))],
    ['more data than its size', () => png({ ancho: 2, alto: 2, profundidad: 8, tipo: 0 }, deflateSync(Buffer.alloc(1_000_000)))],
    ['less data than its size', () => png({ ancho: 2, alto: 2, profundidad: 8, tipo: 0 }, deflateSync(Buffer.from([0, 1, 2])))],
    ['an unknown row filter', () => png({ ancho: 2, alto: 2, profundidad: 8, tipo: 0 }, deflateSync(Buffer.from([7, 1, 2, 0, 3, 4])))],
    ['a palette picture without its palette', () => png({ ancho: 1, alto: 1, profundidad: 8, tipo: 3 }, deflateSync(Buffer.from([0, 0])))],
  ])('refuses %s', (_caso, archivo) => {
    expect(() => leerPng(archivo())).toThrow();
  });

  // The size is exact, not just an upper limit: 100 bytes of data fail with room for 99 and also
  // with room for 101.
  it('inflates into no more than the room it was given', () => {
    const datos = deflateSync(Buffer.alloc(100, 7));
    expect(Array.from(inflar(new Uint8Array(datos), 100))).toEqual(Array(100).fill(7));
    expect(() => inflar(new Uint8Array(datos), 99)).toThrow();
    expect(() => inflar(new Uint8Array(datos), 101)).toThrow();
  });
});

describe('tramosDeBloques', () => {
  /** A picture from rows of [r, g, b, a] pixels. */
  function imagen(filas: number[][][]): ImagenRgba {
    // The width comes from the first row, so all rows must be equally long; flat(2) opens rows and
    // then pixels into one list of bytes.
    return { ancho: filas[0]?.length ?? 0, alto: filas.length, rgba: new Uint8Array(filas.flat(2)) };
  }
  const R = [255, 0, 0, 255];
  const B = [0, 0, 255, 255];
  // Transparent but not black, so an average that forgot to weight by opacity would show up as a
  // changed colour.
  const T = [9, 9, 9, 0];

  it('gives a picture of its own side back block for block, in runs of one colour, transparent ones left out', () => {
    expect(tramosDeBloques(imagen([[R, R, T], [B, B, B], [T, R, B]]), 3)).toEqual([
      { fila: 0, desde: 0, largo: 2, color: 'rgba(255, 0, 0, 1)' },
      { fila: 1, desde: 0, largo: 3, color: 'rgba(0, 0, 255, 1)' },
      { fila: 2, desde: 1, largo: 1, color: 'rgba(255, 0, 0, 1)' },
      { fila: 2, desde: 2, largo: 1, color: 'rgba(0, 0, 255, 1)' },
    ]);
  });

  it('averages a larger picture into blocks, weighting colour by opacity', () => {
    // Four pixels a side into two blocks makes each block 2 × 2. The top right one has three blues
    // and a red: 255 / 4 rounds to 64 and 765 / 4 to 191. The top left alpha is 64 / 255 = 0.251,
    // and the fully transparent bottom left gives no run.
    const tramos = tramosDeBloques(
      imagen([
        [R, T, B, B],
        [T, T, B, R],
        [T, T, R, R],
        [T, T, R, R],
      ]),
      2,
    );
    expect(tramos).toEqual([
      // A quarter opaque red: red, a quarter opaque; the transparent pixels lend it no grey.
      { fila: 0, desde: 0, largo: 1, color: 'rgba(255, 0, 0, 0.251)' },
      { fila: 0, desde: 1, largo: 1, color: 'rgba(64, 0, 191, 1)' },
      { fila: 1, desde: 1, largo: 1, color: 'rgba(255, 0, 0, 1)' },
    ]);
  });
});
