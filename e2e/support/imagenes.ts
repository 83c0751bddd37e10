import { Resvg } from '@resvg/resvg-js';
import type { BrowserContext, Page } from '@playwright/test';
import type { DatosServidor } from './api';

/** A picture of our own, drawn as SVG and rendered to PNG: none comes from the internet in tests. */
export function dibujar(svg: string): Buffer {
  return new Resvg(svg).render().asPng();
}

/** A plain square of one colour. */
export function cuadradoLiso(lado: number, color: string): Buffer {
  return dibujar(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}"><rect width="${lado}" height="${lado}" fill="${color}"/></svg>`,
  );
}

/** What left the test server: the paths answered with the stand-in, and the addresses refused. */
export type Red = { servidas: string[]; fuera: string[] };

/**
 * Answers every request off the test server that `acepta` picks with `imagen`;
 * any other is refused and noted.
 */
export async function servirImagenes(
  destino: Page | BrowserContext,
  servidor: DatosServidor,
  imagen: Buffer,
  acepta: (url: URL) => boolean,
): Promise<Red> {
  const red: Red = { servidas: [], fuera: [] };
  const origen = new URL(servidor.url).origin;
  await destino.route(
    (url) => url.origin !== origen,
    async (ruta) => {
      const url = new URL(ruta.request().url());
      if (acepta(url)) {
        red.servidas.push(url.pathname);
        await ruta.fulfill({ status: 200, contentType: 'image/png', body: imagen });
        return;
      }
      red.fuera.push(url.href);
      await ruta.abort();
    },
  );
  return red;
}
