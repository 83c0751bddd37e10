import { join } from 'node:path';
import type { Reloj } from '../reloj';
import { crearAlmacenSprites, type OpcionesAlmacen } from './almacenSprites';
import { crearCacheLimitada } from './cacheLimitada';
import type { DireccionesImagen } from './direcciones';
import { pixelar } from './pintado';
import { claveDeImagenes, cifrarPedido, leerPedido } from './tokenImagen';

/** Where the route answers; an address is this and its token. */
export const RUTA_IMAGENES = '/api/juego/imagen';
/** Long past any round, short enough that an address passed around soon stops working. */
export const VIDA_POR_DEFECTO_SEG = 10 * 60;
/** A round's crowd asks for the same few pictures: the clear ones are some 100 kB, the levels a few kB. */
const BYTES_EN_MEMORIA = 32 * 1024 * 1024;

export type OpcionesImagenes = {
  /** The server's secret, from which the addresses' own key is derived. */
  secreto: string;
  spritesUrl: string;
  dataDir: string;
  reloj: Reloj;
  vidaSeg?: number;
  almacen?: Partial<Pick<OpcionesAlmacen, 'esperaMs' | 'bytesMaximos'>>;
};

export type ImagenServida = { png: Buffer; /** Seconds the address has left. */ vigenciaSeg: number };

export type ImagenesJuego = {
  direcciones: DireccionesImagen;
  /** The picture a token asks for, or null for a token that is not one of ours or has expired. */
  servir(token: string): Promise<ImagenServida | null>;
};

export function crearImagenesJuego(opciones: OpcionesImagenes): ImagenesJuego {
  const clave = claveDeImagenes(opciones.secreto);
  const vidaSeg = opciones.vidaSeg ?? VIDA_POR_DEFECTO_SEG;
  const almacen = crearAlmacenSprites({
    spritesUrl: opciones.spritesUrl,
    carpeta: join(opciones.dataDir, 'sprites'),
    ...opciones.almacen,
  });
  const pintadas = crearCacheLimitada<Buffer>(BYTES_EN_MEMORIA, (png) => png.byteLength);
  const ahoraSeg = () => Math.floor(opciones.reloj.ahora().getTime() / 1000);

  const direccion = (numero: number, pixeles: number) =>
    `${RUTA_IMAGENES}/${cifrarPedido(clave, { numero, pixeles, expira: ahoraSeg() + vidaSeg })}`;

  return {
    direcciones: {
      pixelada(numero, pixeles) {
        // 0 would be the clear picture: only `clara` hands that out.
        if (pixeles < 1) throw new RangeError(`Una imagen pixelada necesita al menos un bloque, no ${pixeles}`);
        return direccion(numero, pixeles);
      },
      clara: (numero) => direccion(numero, 0),
    },
    async servir(token) {
      const ahora = ahoraSeg();
      const pedido = leerPedido(clave, token, ahora);
      if (!pedido) return null;
      const { numero, pixeles } = pedido;
      // The stored sprite is our own re-encoding already: the clear picture is that file.
      const png = await pintadas.obtener(`${numero}:${pixeles}`, async () => {
        const sprite = await almacen.obtener(numero);
        return pixeles === 0 ? sprite : pixelar(sprite, pixeles);
      });
      return { png, vigenciaSeg: pedido.expira - ahora };
    },
  };
}
