import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';

export const rutaArtwork = (n: number) => `/PokeAPI/sprites/master/sprites/pokemon/other/official-artwork/${n}.png`;
export const rutaSprite = (n: number) => `/PokeAPI/sprites/master/sprites/pokemon/${n}.png`;

/** What a path answers: a status with a body, or no answer at all. */
export type RespuestaFalsa = { estado: number; cuerpo?: Buffer | string; tipo?: string } | 'colgar';

export type HostSprites = {
  /** Base URL for SPRITES_URL. */
  url: string;
  /** From now on; a path never set answers `porDefecto` or 404. */
  poner(ruta: string, respuesta: RespuestaFalsa): void;
  /** Every artwork path not set answers this (the arena draws its Pokémon at random). */
  porDefecto(respuesta: RespuestaFalsa | null): void;
  /** Requests received, for one path or in all. */
  peticiones(ruta?: string): number;
  cerrar(): Promise<void>;
};

/**
 * A picture of `ancho` × `alto` made from raw pixels: the left half red, the
 * right half blue, fully opaque, so that a test can tell what a shrink kept.
 * `ruido` scatters the green channel so the file does not shrink to nothing
 * (past the compression threshold); `descripcion` goes into its EXIF.
 */
export function pngDePrueba(ancho: number, alto: number, extra: { ruido?: boolean; descripcion?: string } = {}): Promise<Buffer> {
  const pixeles = Buffer.alloc(ancho * alto * 4);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const i = (y * ancho + x) * 4;
      const izquierda = x < ancho / 2;
      pixeles[i] = izquierda ? 255 : 0;
      pixeles[i + 1] = extra.ruido ? (x * 7919 + y * 104_729) % 251 : 0;
      pixeles[i + 2] = izquierda ? 0 : 255;
      pixeles[i + 3] = 255;
    }
  }
  const imagen = sharp(pixeles, { raw: { width: ancho, height: alto, channels: 4 } });
  if (extra.descripcion) imagen.withExif({ IFD0: { ImageDescription: extra.descripcion } });
  return imagen.png().toBuffer();
}

export const png = (cuerpo: Buffer): RespuestaFalsa => ({ estado: 200, cuerpo, tipo: 'image/png' });

/** A picture host on 127.0.0.1 at the sprite repository's paths, counting what it is asked. */
export async function crearHostSprites(): Promise<HostSprites> {
  const respuestas = new Map<string, RespuestaFalsa>();
  const cuentas = new Map<string, number>();
  const colgadas = new Set<ServerResponse>();
  let porDefecto: RespuestaFalsa | null = null;

  const servidor = createServer((req: IncomingMessage, res: ServerResponse) => {
    const ruta = new URL(req.url ?? '/', 'http://host').pathname;
    cuentas.set(ruta, (cuentas.get(ruta) ?? 0) + 1);
    const respuesta =
      respuestas.get(ruta) ?? (porDefecto && ruta.includes('/official-artwork/') ? porDefecto : { estado: 404, cuerpo: '404: Not Found' });
    if (respuesta === 'colgar') {
      colgadas.add(res);
      return;
    }
    res.writeHead(respuesta.estado, { 'content-type': respuesta.tipo ?? 'text/plain' });
    res.end(respuesta.cuerpo);
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const { port } = servidor.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    poner: (ruta, respuesta) => respuestas.set(ruta, respuesta),
    porDefecto: (respuesta) => {
      porDefecto = respuesta;
    },
    peticiones: (ruta) => (ruta === undefined ? [...cuentas.values()].reduce((a, b) => a + b, 0) : (cuentas.get(ruta) ?? 0)),
    async cerrar() {
      for (const res of colgadas) res.destroy();
      servidor.closeAllConnections();
      await new Promise<void>((ok) => servidor.close(() => ok()));
    },
  };
}
