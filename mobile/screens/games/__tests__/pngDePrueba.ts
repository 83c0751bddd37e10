import { crc32 } from 'zlib';

// PNGs written by hand, with Node's own deflate, so the decoder is checked
// against an encoder it shares nothing with.

export type Cabecera = { ancho: number; alto: number; profundidad: number; tipo: number; entrelazado?: number };

function trozo(nombre: string, datos: Uint8Array): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(nombre, 'latin1'), Buffer.from(datos)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Rows of raw bytes filtered with the given filter per row (cycling), as an encoder would. */
export function filtrar(filas: number[][], bpp: number, filtros: number[]): Buffer {
  const salida: number[] = [];
  filas.forEach((fila, y) => {
    const filtro = filtros[y % filtros.length] ?? 0;
    const previa = filas[y - 1] ?? fila.map(() => 0);
    salida.push(filtro);
    fila.forEach((v, x) => {
      const a = x >= bpp ? (fila[x - bpp] ?? 0) : 0;
      const b = previa[x] ?? 0;
      const c = x >= bpp ? (previa[x - bpp] ?? 0) : 0;
      const prediccion = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filtro] ?? 0;
      salida.push((v - prediccion) & 0xff);
    });
  });
  return Buffer.from(salida);
}

/** A PNG of the given header and compressed data, split over two IDAT chunks as encoders may, with any extra chunks. */
export function png(cabecera: Cabecera, idat: Buffer, extra: [string, number[]][] = []): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(cabecera.ancho, 0);
  ihdr.writeUInt32BE(cabecera.alto, 4);
  ihdr[8] = cabecera.profundidad;
  ihdr[9] = cabecera.tipo;
  ihdr[12] = cabecera.entrelazado ?? 0;
  const mitad = Math.floor(idat.length / 2);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      trozo('IHDR', ihdr),
      ...extra.map(([nombre, datos]) => trozo(nombre, new Uint8Array(datos))),
      trozo('IDAT', idat.subarray(0, mitad)),
      trozo('IDAT', idat.subarray(mitad)),
      trozo('IEND', new Uint8Array()),
    ]),
  );
}
