import sharp from 'sharp';

const TRANSPARENTE = { r: 0, g: 0, b: 0, alpha: 0 };
/** About a frame's side on a phone in pixels: scaled from here, smoothed or not, a block's edge blurs by a pixel at most. */
const LADO_MINIMO = 480;

/** The side of a level of `pixeles` blocks: a whole number of pixels per block, so every block is the same size. */
export function ladoPixelado(pixeles: number): number {
  return pixeles * Math.ceil(LADO_MINIMO / pixeles);
}

/**
 * The sprite shrunk to `pixeles` × `pixeles` blocks, its shape kept inside the
 * square on a transparent ground, then each block enlarged to a flat square
 * (nearest neighbour, a whole factor) so that any image view can draw it
 * scaled to its frame: the blocks are in the picture, not left to the phone's
 * drawing, and it holds nothing more than they do.
 */
export async function pixelar(png: Buffer, pixeles: number): Promise<Buffer> {
  const bloques = await sharp(png)
    .ensureAlpha()
    .resize(pixeles, pixeles, { fit: 'contain', background: TRANSPARENTE })
    .raw()
    .toBuffer();
  const lado = ladoPixelado(pixeles);
  // Lossless: a palette would merge the blocks' colours. Each row repeats the
  // one above it a block's height, which the filters and deflate reduce to little.
  return sharp(bloques, { raw: { width: pixeles, height: pixeles, channels: 4 } })
    .resize(lado, lado, { kernel: 'nearest' })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}
