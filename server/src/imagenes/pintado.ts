import sharp from 'sharp';

const TRANSPARENTE = { r: 0, g: 0, b: 0, alpha: 0 };

/**
 * The sprite shrunk to `pixeles` × `pixeles` blocks, its shape kept inside the
 * square on a transparent ground. The app enlarges this tiny PNG without
 * smoothing, so the phone never holds more of the picture than its level shows.
 */
export function pixelar(png: Buffer, pixeles: number): Promise<Buffer> {
  return sharp(png)
    .ensureAlpha()
    .resize(pixeles, pixeles, { fit: 'contain', background: TRANSPARENTE })
    .png()
    .toBuffer();
}
