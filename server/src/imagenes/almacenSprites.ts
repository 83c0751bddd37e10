import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { TOTAL_POKEMON } from '@trivolt/contract';

/** The official artwork, then the small sprite: the same paths the app asked the host for. */
const RUTAS_EN_EL_HOST = [
  (n: number) => `/PokeAPI/sprites/master/sprites/pokemon/other/official-artwork/${n}.png`,
  (n: number) => `/PokeAPI/sprites/master/sprites/pokemon/${n}.png`,
];

/** Raster formats only: an SVG or a PDF would have its own loader parse whatever the host sent. */
const FORMATOS = new Set(['png', 'webp', 'jpeg', 'gif']);
/** The artwork is 475 a side; a picture far past this is no sprite, and decoding it is the cost. */
const PIXELES_MAXIMOS = 4096 * 4096;

export const ESPERA_POR_DEFECTO_MS = 10_000;
export const BYTES_MAXIMOS_POR_DEFECTO = 5 * 1024 * 1024;

/**
 * The host could not give the picture. `temporal`: it did not answer (down,
 * slow, failing), worth asking again soon; otherwise it answered something
 * that is no sprite. `causa` is for the log only.
 */
export class FalloSprite extends Error {
  constructor(
    readonly temporal: boolean,
    readonly causa: string,
  ) {
    super(causa);
    this.name = 'FalloSprite';
  }
}

export type OpcionesAlmacen = {
  spritesUrl: string;
  /** DATA_DIR/sprites. */
  carpeta: string;
  esperaMs?: number;
  bytesMaximos?: number;
};

export type AlmacenSprites = {
  /** The sprite of Pokédex `numero` as a PNG of our own encoding, fetched once and then read from disk. */
  obtener(numero: number): Promise<Buffer>;
};

type Descarga = { tipo: 'imagen'; png: Buffer } | { tipo: 'inservible'; causa: string };

export function crearAlmacenSprites(opciones: OpcionesAlmacen): AlmacenSprites {
  const esperaMs = opciones.esperaMs ?? ESPERA_POR_DEFECTO_MS;
  const bytesMaximos = opciones.bytesMaximos ?? BYTES_MAXIMOS_POR_DEFECTO;
  const base = opciones.spritesUrl.replace(/\/+$/, '');
  const enCurso = new Map<number, Promise<Buffer>>();
  let carpetaLista: Promise<unknown> | null = null;

  /** The body, or null once it passes the cap; the caller's abort also covers the reading. */
  async function leerCuerpo(respuesta: Response): Promise<Buffer | null> {
    if (!respuesta.body) return Buffer.alloc(0);
    if (Number(respuesta.headers.get('content-length') ?? 0) > bytesMaximos) {
      await respuesta.body.cancel();
      return null;
    }
    const trozos: Uint8Array[] = [];
    let total = 0;
    const lector = respuesta.body.getReader();
    for (;;) {
      const { done, value } = await lector.read();
      if (done) break;
      total += value.byteLength;
      if (total > bytesMaximos) {
        await lector.cancel();
        return null;
      }
      trozos.push(value);
    }
    return Buffer.concat(trozos);
  }

  /** Decodes the whole picture (a truncated file fails here, not when it is drawn) and encodes it as our PNG. */
  async function normalizar(datos: Buffer): Promise<Buffer | null> {
    try {
      const imagen = sharp(datos, { limitInputPixels: PIXELES_MAXIMOS, failOn: 'error' });
      const { format } = await imagen.metadata();
      if (!FORMATOS.has(format)) return null;
      // sharp writes no metadata unless told to: what the host embedded stays behind.
      return await imagen.png().toBuffer();
    } catch {
      return null;
    }
  }

  async function descargar(ruta: string): Promise<Descarga> {
    const url = `${base}${ruta}`;
    const control = new AbortController();
    const plazo = setTimeout(() => control.abort(), esperaMs);
    try {
      let respuesta: Response;
      let cuerpo: Buffer | null;
      try {
        respuesta = await fetch(url, { signal: control.signal });
        if (!respuesta.ok) {
          await respuesta.body?.cancel();
          if (respuesta.status === 404 || respuesta.status === 410) {
            return { tipo: 'inservible', causa: `${url}: ${respuesta.status}` };
          }
          throw new FalloSprite(respuesta.status >= 500 || respuesta.status === 429, `${url}: ${respuesta.status}`);
        }
        cuerpo = await leerCuerpo(respuesta);
      } catch (error) {
        if (error instanceof FalloSprite) throw error;
        const motivo = control.signal.aborted ? `sin respuesta en ${esperaMs} ms` : String(error);
        throw new FalloSprite(true, `${url}: ${motivo}`);
      }
      if (cuerpo === null) return { tipo: 'inservible', causa: `${url}: más de ${bytesMaximos} bytes` };
      const png = await normalizar(cuerpo);
      return png ? { tipo: 'imagen', png } : { tipo: 'inservible', causa: `${url}: no es una imagen legible` };
    } finally {
      clearTimeout(plazo);
    }
  }

  /** Written beside its final name and renamed: a crash leaves a stray temporary file, never half a sprite. */
  async function guardar(ruta: string, png: Buffer): Promise<void> {
    carpetaLista ??= mkdir(opciones.carpeta, { recursive: true });
    await carpetaLista;
    const temporal = `${ruta}.${randomUUID()}.tmp`;
    try {
      await writeFile(temporal, png);
      await rename(temporal, ruta);
    } catch (error) {
      await rm(temporal, { force: true });
      throw error;
    }
  }

  async function traer(numero: number): Promise<Buffer> {
    const ruta = join(opciones.carpeta, `${numero}.png`);
    try {
      return await readFile(ruta);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const causas: string[] = [];
    for (const rutaEnHost of RUTAS_EN_EL_HOST) {
      // A failing host stops here: the small sprite is for a missing artwork, not for an outage.
      const descarga = await descargar(rutaEnHost(numero));
      if (descarga.tipo === 'inservible') {
        causas.push(descarga.causa);
        continue;
      }
      await guardar(ruta, descarga.png);
      return descarga.png;
    }
    throw new FalloSprite(false, causas.join('; '));
  }

  return {
    obtener(numero) {
      // The number builds a file name and a URL path: nothing but a Pokédex number gets that far.
      if (!Number.isInteger(numero) || numero < 1 || numero > TOTAL_POKEMON) {
        return Promise.reject(new RangeError(`No hay Pokémon con el número ${numero}`));
      }
      let pendiente = enCurso.get(numero);
      if (!pendiente) {
        pendiente = traer(numero).finally(() => enCurso.delete(numero));
        enCurso.set(numero, pendiente);
      }
      return pendiente;
    },
  };
}
