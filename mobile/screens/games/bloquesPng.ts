// Android draws an enlarged picture with smoothing and offers no way to turn
// it off, so the blocks of a pixelated picture are drawn by hand: the PNG is
// decoded here (zlib's inflate and PNG's row filters, as RFC 1950/1951 and the
// PNG specification define them), averaged into blocks, and each row's runs of
// one colour become plain views.

/** A decoded picture, four bytes a pixel (red, green, blue, alpha), rows top to bottom. */
export type ImagenRgba = { ancho: number; alto: number; rgba: Uint8Array };

/** Sides beyond this are refused: the game's pictures are sprites and artwork, never photos. */
export const LADO_MAXIMO_PNG = 2048;

// ------------------------------------------------------------------ inflate

const BASE_LONGITUD = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
/**
 * Extra bits read after each length code, index for index with BASE_LONGITUD. Symbol 265 is index
 * 8: base 11 plus one extra bit, so a length of 11 or 12.
 */
const EXTRA_LONGITUD = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const BASE_DISTANCIA = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145,
  8193, 12289, 16385, 24577,
];
/**
 * The same pairing for distances: code 4 has base 5 and one extra bit, so it stands for 5 or 6.
 */
const EXTRA_DISTANCIA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
/**
 * The order in which a dynamic block sends the lengths of its code-length codes. A block may stop
 * early, and the entries it leaves out stay 0, meaning unused.
 */
const ORDEN_LONGITUDES = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
const BITS_MAXIMOS = 15;

/**
 * A canonical code: `cuentas[l]` is how many codes have `l` bits, and `simbolos` lists the symbols
 * by code length, then by value. The codes themselves need not be stored, since these two
 * determine them.
 */
type Huffman = { cuentas: Uint16Array; simbolos: Uint16Array };

/**
 * Builds the table by a counting sort on the code lengths; length 0 marks an absent symbol.
 * Lengths [2, 1, 0, 2] give one code of 1 bit and two of 2 bits, with the symbols ordered 1, 0, 3.
 */
function huffman(longitudes: ArrayLike<number>): Huffman {
  const cuentas = new Uint16Array(BITS_MAXIMOS + 1);
  for (let i = 0; i < longitudes.length; i++) cuentas[longitudes[i] ?? 0]! += 1;
  cuentas[0] = 0;
  const desplazamientos = new Uint16Array(BITS_MAXIMOS + 1);
  for (let l = 1; l < BITS_MAXIMOS; l++) desplazamientos[l + 1] = desplazamientos[l]! + cuentas[l]!;
  const simbolos = new Uint16Array(longitudes.length);
  for (let s = 0; s < longitudes.length; s++) {
    const l = longitudes[s] ?? 0;
    if (l !== 0) simbolos[desplazamientos[l]!++] = s;
  }
  return { cuentas, simbolos };
}

/**
 * Reads bits from the lowest of each byte upwards. `bits` holds `cuenta` bits already loaded but
 * not used, and `pos` is the next byte to load.
 */
class Lector {
  private bits = 0;
  private cuenta = 0;
  pos: number;

  constructor(
    private readonly datos: Uint8Array,
    inicio: number,
  ) {
    this.pos = inicio;
  }

  /**
   * Bytes are loaded only when needed, so fewer than 8 bits are left over after a read. Callers
   * ask for at most 13 bits, which keeps the buffer well inside 32-bit arithmetic. Asking for 0
   * bits consumes nothing and gives 0, as codes without extra bits need.
   */
  leer(n: number): number {
    while (this.cuenta < n) {
      if (this.pos >= this.datos.length) throw new Error('PNG truncado');
      this.bits |= this.datos[this.pos++]! << this.cuenta;
      this.cuenta += 8;
    }
    const valor = this.bits & ((1 << n) - 1);
    this.bits >>>= n;
    this.cuenta -= n;
    return valor;
  }

  /**
   * Drops the rest of the current byte. As less than a whole byte is ever left over, `pos` already
   * points at the next one.
   */
  alinear(): void {
    this.bits = 0;
    this.cuenta = 0;
  }

  /**
   * Lengthens the code bit by bit; `primero` is the first code of the current length and `indice`
   * its place in `simbolos`. With the lengths [2, 1, 0, 2], bit 0 gives symbol 1 at once; bits 1,
   * 0 miss at length 1, then make code 2, the first of length 2, which is symbol 0.
   */
  simbolo(h: Huffman): number {
    let codigo = 0;
    let primero = 0;
    let indice = 0;
    for (let l = 1; l <= BITS_MAXIMOS; l++) {
      codigo |= this.leer(1);
      const cuenta = h.cuentas[l]!;
      if (codigo - cuenta < primero) return h.simbolos[indice + (codigo - primero)]!;
      indice += cuenta;
      primero = (primero + cuenta) << 1;
      codigo <<= 1;
    }
    throw new Error('PNG dañado');
  }
}

/**
 * Built at the first block that uses the fixed codes and kept, since they are the same for every
 * stream.
 */
let fijas: { literales: Huffman; distancias: Huffman } | null = null;

function tablasFijas() {
  if (fijas) return fijas;
  const l = new Uint8Array(288);
  l.fill(8, 0, 144);
  l.fill(9, 144, 256);
  l.fill(7, 256, 280);
  l.fill(8, 280, 288);
  fijas = { literales: huffman(l), distancias: huffman(new Uint8Array(30).fill(5)) };
  return fijas;
}

function tablasDinamicas(lector: Lector) {
  const nLiterales = lector.leer(5) + 257;
  const nDistancias = lector.leer(5) + 1;
  const nCodigos = lector.leer(4) + 4;
  const deCodigos = new Uint8Array(19);
  for (let i = 0; i < nCodigos; i++) deCodigos[ORDEN_LONGITUDES[i]!] = lector.leer(3);
  const codigos = huffman(deCodigos);
  // Literal and distance lengths are read as one list because a repeat may run from the first
  // group into the second; they are split only at the end.
  const longitudes = new Uint8Array(nLiterales + nDistancias);
  let i = 0;
  while (i < longitudes.length) {
    const s = lector.simbolo(codigos);
    if (s < 16) {
      longitudes[i++] = s;
      continue;
    }
    let repetir: number;
    let valor = 0;
    // Symbol 16 repeats the previous length 3 to 6 times, so it cannot come first. Symbol 17
    // writes 3 to 10 zeros and 18 writes 11 to 138.
    if (s === 16) {
      if (i === 0) throw new Error('PNG dañado');
      valor = longitudes[i - 1]!;
      repetir = 3 + lector.leer(2);
    } else if (s === 17) {
      repetir = 3 + lector.leer(3);
    } else {
      repetir = 11 + lector.leer(7);
    }
    if (i + repetir > longitudes.length) throw new Error('PNG dañado');
    longitudes.fill(valor, i, i + repetir);
    i += repetir;
  }
  return {
    literales: huffman(longitudes.subarray(0, nLiterales)),
    distancias: huffman(longitudes.subarray(nLiterales)),
  };
}

/**
 * A zlib stream inflated into exactly `tamano` bytes. A stream that would give
 * more is refused rather than followed, so a small file cannot fill the memory.
 */
export function inflar(datos: Uint8Array, tamano: number): Uint8Array {
  const cmf = datos[0] ?? 0;
  const flg = datos[1] ?? 0;
  // The low four bits must name deflate, the two bytes read as one number must be a multiple of
  // 31, and no preset dictionary may be asked for. 0x78 0x9C passes: 30876 is 31 × 996.
  if ((cmf & 0x0f) !== 8 || ((cmf << 8) | flg) % 31 !== 0 || (flg & 0x20) !== 0) throw new Error('PNG no admitido');
  const salida = new Uint8Array(tamano);
  let n = 0;
  const lector = new Lector(datos, 2);
  let ultimo = 0;
  while (!ultimo) {
    ultimo = lector.leer(1);
    const tipo = lector.leer(2);
    if (tipo === 0) {
      // A stored block's length, its complement and its data sit on whole bytes, so they are read
      // straight from `datos` instead of through the bit reader.
      lector.alinear();
      const p = lector.pos;
      const largo = (datos[p] ?? 0) | ((datos[p + 1] ?? 0) << 8);
      const complemento = (datos[p + 2] ?? 0) | ((datos[p + 3] ?? 0) << 8);
      if ((largo ^ 0xffff) !== complemento || p + 4 + largo > datos.length) throw new Error('PNG dañado');
      if (n + largo > tamano) throw new Error('PNG dañado');
      salida.set(datos.subarray(p + 4, p + 4 + largo), n);
      n += largo;
      // The reader holds no bits here, so moving `pos` is enough for the next block header to
      // start right after the data.
      lector.pos = p + 4 + largo;
      continue;
    }
    if (tipo === 3) throw new Error('PNG dañado');
    const { literales, distancias } = tipo === 1 ? tablasFijas() : tablasDinamicas(lector);
    for (;;) {
      const s = lector.simbolo(literales);
      if (s < 256) {
        if (n >= tamano) throw new Error('PNG dañado');
        salida[n++] = s;
        continue;
      }
      if (s === 256) break;
      const k = s - 257;
      if (k >= BASE_LONGITUD.length) throw new Error('PNG dañado');
      // The order of reads is fixed by the format: length extra bits, distance code, distance
      // extra bits.
      const largo = BASE_LONGITUD[k]! + lector.leer(EXTRA_LONGITUD[k]!);
      const d = lector.simbolo(distancias);
      if (d >= BASE_DISTANCIA.length) throw new Error('PNG dañado');
      const distancia = BASE_DISTANCIA[d]! + lector.leer(EXTRA_DISTANCIA[d]!);
      // Refuses a copy from before the start of the output or one running past its end; typed
      // arrays would otherwise read undefined and drop writes silently.
      if (distancia > n || n + largo > tamano) throw new Error('PNG dañado');
      // Copied byte by byte because source and target may overlap: distance 1 and length 4 repeat
      // the last byte four times, each read seeing the write before it.
      for (let j = 0; j < largo; j++, n++) salida[n] = salida[n - distancia]!;
    }
  }
  if (n !== tamano) throw new Error('PNG truncado');
  return salida;
}

// ------------------------------------------------------------------ PNG

const FIRMA = [137, 80, 78, 71, 13, 10, 26, 10];
/**
 * Samples per pixel for each colour type; a palette index counts as one. A type not listed is
 * refused by `leerPng`.
 */
const CANALES: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * The final unsigned shift matters: a first byte of 128 or more would otherwise give a negative
 * number.
 */
function u32(datos: Uint8Array, p: number): number {
  return ((datos[p]! << 24) | (datos[p + 1]! << 16) | (datos[p + 2]! << 8) | datos[p + 3]!) >>> 0;
}

/**
 * Picks whichever of left, above and above-left is nearest to a + b − c. Ties go to `a`, then `b`,
 * and the encoder relies on the same order. For 10, 20 and 15 the estimate is 15, so `c` is
 * chosen.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Undoes the row filters in place; each row keeps its leading filter byte. */
function desfiltrar(datos: Uint8Array, alto: number, bytesFila: number, bpp: number): void {
  const paso = bytesFila + 1;
  for (let y = 0; y < alto; y++) {
    const fila = y * paso + 1;
    const previa = fila - paso;
    const filtro = datos[fila - 1];
    for (let x = 0; x < bytesFila; x++) {
      // Left, above and above-left are already restored, since rows and bytes are walked in order
      // and written in place. Neighbours outside the picture count as 0.
      const a = x >= bpp ? datos[fila + x - bpp]! : 0;
      const b = y > 0 ? datos[previa + x]! : 0;
      const c = x >= bpp && y > 0 ? datos[previa + x - bpp]! : 0;
      const v = datos[fila + x]!;
      switch (filtro) {
        case 0:
          break;
        case 1:
          // The byte array keeps the sum modulo 256, as the filters require: 250 + 10 is stored as
          // 4.
          datos[fila + x] = v + a;
          break;
        case 2:
          datos[fila + x] = v + b;
          break;
        case 3:
          datos[fila + x] = v + ((a + b) >> 1);
          break;
        case 4:
          datos[fila + x] = v + paeth(a, b, c);
          break;
        default:
          throw new Error('PNG dañado');
      }
    }
  }
}

/**
 * A PNG decoded to RGBA: every colour type at every depth, not interlaced (the
 * server's and the sprite repository's pictures never are). Throws on anything
 * it cannot read, so the caller can fall back to the platform's own drawing.
 */
export function leerPng(bytes: Uint8Array): ImagenRgba {
  if (FIRMA.some((b, i) => bytes[i] !== b)) throw new Error('No es un PNG');
  let p = 8;
  let ancho = 0;
  let alto = 0;
  let profundidad = 0;
  let tipo = -1;
  let paleta: Uint8Array | null = null;
  let transparencia: Uint8Array | null = null;
  const trozos: Uint8Array[] = [];
  while (p + 8 <= bytes.length) {
    const largo = u32(bytes, p);
    const nombre = String.fromCharCode(bytes[p + 4]!, bytes[p + 5]!, bytes[p + 6]!, bytes[p + 7]!);
    const datos = bytes.subarray(p + 8, p + 8 + largo);
    // `subarray` clamps at the end of the file, so a chunk cut short shows up as a shorter slice.
    if (datos.length !== largo) throw new Error('PNG truncado');
    // Steps over the length, the name and the checksum, four bytes each, as well as the data.
    p += 12 + largo;
    if (nombre === 'IHDR') {
      ancho = u32(datos, 0);
      alto = u32(datos, 4);
      profundidad = datos[8]!;
      tipo = datos[9]!;
      if (datos[12] !== 0) throw new Error('PNG no admitido');
    } else if (nombre === 'PLTE') paleta = datos;
    else if (nombre === 'tRNS') transparencia = datos;
    else if (nombre === 'IDAT') trozos.push(datos);
    else if (nombre === 'IEND') break;
  }
  // Without an IHDR chunk `tipo` is still −1, which has no entry, so the file is refused here.
  const canales = CANALES[tipo];
  if (canales === undefined || ![1, 2, 4, 8, 16].includes(profundidad)) throw new Error('PNG no admitido');
  // Checked before anything is sized from these numbers; at the limit the RGBA output takes 2048 ×
  // 2048 × 4 bytes, 16 MiB.
  if (ancho < 1 || alto < 1 || ancho > LADO_MAXIMO_PNG || alto > LADO_MAXIMO_PNG) throw new Error('PNG no admitido');
  if (tipo === 3 && !paleta) throw new Error('PNG dañado');

  // The IDAT chunks are pieces of a single zlib stream and may be cut anywhere, so they are joined
  // before inflating.
  const comprimido = new Uint8Array(trozos.reduce((suma, t) => suma + t.length, 0));
  let n = 0;
  for (const t of trozos) {
    comprimido.set(t, n);
    n += t.length;
  }
  const bitsPixel = canales * profundidad;
  // Rows are padded to whole bytes: 10 pixels of 1 bit take 2 bytes.
  const bytesFila = Math.ceil((ancho * bitsPixel) / 8);
  const crudo = inflar(comprimido, alto * (bytesFila + 1));
  // Below 8 bits a pixel the filters work on the previous byte, hence the minimum of 1.
  desfiltrar(crudo, alto, bytesFila, Math.max(1, bitsPixel >> 3));

  const rgba = new Uint8Array(ancho * alto * 4);
  const maximo = (1 << Math.min(profundidad, 8)) - 1;
  // Gives the sample at its full depth. Small samples are packed from the high bits down: at depth
  // 2, sample 5 starts at bit 10, so byte 1 is shifted right by 4 and masked with 3.
  const muestra = (fila: number, indice: number): number => {
    if (profundidad === 16) return (crudo[fila + indice * 2]! << 8) | crudo[fila + indice * 2 + 1]!;
    if (profundidad === 8) return crudo[fila + indice]!;
    const bit = indice * profundidad;
    return (crudo[fila + (bit >> 3)]! >> (8 - profundidad - (bit & 7))) & maximo;
  };
  // Scales to 8 bits: 16-bit samples keep their high byte, and a 2-bit 2 becomes 2 × 255 / 3 =
  // 170.
  const ocho = (v: number) => (profundidad === 16 ? v >> 8 : profundidad === 8 ? v : Math.round((v * 255) / maximo));
  // The colour key is compared with samples at file depth, before scaling, as two 16-bit colours
  // can share their high byte. Without a tRNS chunk −1 matches no sample.
  const claveTransparente = (i: number) => (transparencia ? (transparencia[i]! << 8) | transparencia[i + 1]! : -1);

  for (let y = 0; y < alto; y++) {
    const fila = y * (bytesFila + 1) + 1;
    for (let x = 0; x < ancho; x++) {
      const o = (y * ancho + x) * 4;
      const s = x * canales;
      let r: number;
      let g: number;
      let b: number;
      let a = 255;
      if (tipo === 3) {
        const i = muestra(fila, s);
        // An index past the end of the palette gives black, and one past the end of the tRNS list
        // is opaque, as that list may be shorter than the palette.
        r = paleta![i * 3] ?? 0;
        g = paleta![i * 3 + 1] ?? 0;
        b = paleta![i * 3 + 2] ?? 0;
        a = transparencia?.[i] ?? 255;
      } else if (tipo === 0 || tipo === 4) {
        const v = muestra(fila, s);
        r = g = b = ocho(v);
        if (tipo === 4) a = ocho(muestra(fila, s + 1));
        else if (v === claveTransparente(0)) a = 0;
      } else {
        const vr = muestra(fila, s);
        const vg = muestra(fila, s + 1);
        const vb = muestra(fila, s + 2);
        r = ocho(vr);
        g = ocho(vg);
        b = ocho(vb);
        if (tipo === 6) a = ocho(muestra(fila, s + 3));
        else if (vr === claveTransparente(0) && vg === claveTransparente(2) && vb === claveTransparente(4)) a = 0;
      }
      rgba[o] = r;
      rgba[o + 1] = g;
      rgba[o + 2] = b;
      rgba[o + 3] = a;
    }
  }
  return { ancho, alto, rgba };
}

// ------------------------------------------------------------------ blocks

/** A run of blocks of one colour in one row, in blocks. */
export type Tramo = { fila: number; desde: number; largo: number; color: string };

/**
 * The picture averaged into `lado` × `lado` blocks (colour weighted by its
 * opacity, as a browser's smoothed shrink does), as runs of one colour per row.
 * Fully transparent blocks are left out. A picture already of `lado` pixels a
 * side comes back pixel for pixel.
 */
export function tramosDeBloques(imagen: ImagenRgba, lado: number): Tramo[] {
  const n = Math.max(1, Math.floor(lado));
  const { ancho, alto, rgba } = imagen;
  const tramos: Tramo[] = [];
  for (let by = 0; by < n; by++) {
    const y0 = Math.floor((by * alto) / n);
    // Blocks share out the pixels without gaps: 10 rows in 4 blocks split at 0, 2, 5, 7 and 10.
    // When there are more blocks than pixels, the minimum of one row makes neighbouring blocks
    // repeat a pixel instead of being empty.
    const y1 = Math.max(y0 + 1, Math.floor(((by + 1) * alto) / n));
    for (let bx = 0; bx < n; bx++) {
      const x0 = Math.floor((bx * ancho) / n);
      const x1 = Math.max(x0 + 1, Math.floor(((bx + 1) * ancho) / n));
      let sr = 0;
      let sg = 0;
      let sb = 0;
      let sa = 0;
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const o = (y * ancho + x) * 4;
          const a = rgba[o + 3]!;
          // An opaque red pixel beside a transparent one stays pure red at about half opacity; a
          // plain average would darken it with the hidden colour.
          sr += rgba[o]! * a;
          sg += rgba[o + 1]! * a;
          sb += rgba[o + 2]! * a;
          sa += a;
        }
      }
      const pixeles = (x1 - x0) * (y1 - y0);
      const alfa = Math.round(sa / pixeles);
      // Opacity that rounds to 0 drops the block too, and this test also keeps the divisions by
      // `sa` away from zero.
      const color =
        alfa === 0
          ? null
          : `rgba(${Math.round(sr / sa)}, ${Math.round(sg / sa)}, ${Math.round(sb / sa)}, ${Math.round((alfa / 255) * 1000) / 1000})`;
      if (color === null) continue;
      const previo = tramos[tramos.length - 1];
      // A run grows only if it is in this row, has the same colour text and ends exactly at this
      // block, so a block left out breaks it.
      if (previo && previo.fila === by && previo.color === color && previo.desde + previo.largo === bx) previo.largo += 1;
      else tramos.push({ fila: by, desde: bx, largo: 1, color });
    }
  }
  return tramos;
}
