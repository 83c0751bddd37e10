import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dibujar } from './imagenes';

/** The paths of the public sprite repository that the server reads, by Pokédex number. */
export const RUTA_ARTWORK = /^\/PokeAPI\/sprites\/master\/sprites\/pokemon\/other\/official-artwork\/(\d{1,5})\.png$/;
export const RUTA_SPRITE = /^\/PokeAPI\/sprites\/master\/sprites\/pokemon\/(\d{1,5})\.png$/;

/** Where the host tells what it was asked, for tests in other processes than the one that started it. */
export const RUTA_PEDIDAS = '/__pedidas';

/**
 * A creature of our own for Pokédex number `n`, `lado` pixels a side on a
 * clear ground as the real artwork is: each number gets its own colour and
 * ears, so that two rounds never show the same picture.
 */
export function criatura(n: number, lado: number): Buffer {
  const tono = Math.round((n * 137.508) % 360);
  const oreja = 10 + (n % 5) * 4;
  return dibujar(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}" viewBox="0 0 100 100">
      <polygon points="24,40 ${20 - oreja / 4},${30 - oreja} 44,30" fill="hsl(${tono},70%,45%)"/>
      <polygon points="76,40 ${80 + oreja / 4},${30 - oreja} 56,30" fill="hsl(${tono},70%,45%)"/>
      <circle cx="50" cy="58" r="32" fill="hsl(${tono},75%,55%)"/>
      <circle cx="39" cy="52" r="5" fill="#0D1B3E"/><circle cx="61" cy="52" r="5" fill="#0D1B3E"/>
      <ellipse cx="50" cy="70" rx="10" ry="5" fill="hsl(${(tono + 180) % 360},60%,40%)"/>
    </svg>`,
  );
}

export type HostSprites = {
  url: string;
  /** How many times each path was asked for. */
  pedidas: () => Record<string, number>;
  parar: () => Promise<void>;
};

/**
 * A stand-in for the public sprite host on a loopback port: the server under
 * test fetches its pictures here (its SPRITE_SOURCE_URL), and nothing leaves the
 * machine. Artwork is 240 pixels a side and the small sprite 96, as drawn by us.
 */
export async function iniciarHostSprites(): Promise<HostSprites> {
  const pedidas: Record<string, number> = {};
  const dibujos = new Map<string, Buffer>();

  const responder = (req: IncomingMessage, res: ServerResponse) => {
    const ruta = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (req.method === 'GET' && ruta === RUTA_PEDIDAS) {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(pedidas));
      return;
    }
    const artwork = RUTA_ARTWORK.exec(ruta);
    const sprite = artwork ? null : RUTA_SPRITE.exec(ruta);
    const numero = Number((artwork ?? sprite)?.[1] ?? 0);
    if ((req.method !== 'GET' && req.method !== 'HEAD') || numero < 1) {
      res.writeHead(404).end();
      return;
    }
    pedidas[ruta] = (pedidas[ruta] ?? 0) + 1;
    let png = dibujos.get(ruta);
    if (!png) {
      png = criatura(numero, artwork ? 240 : 96);
      dibujos.set(ruta, png);
    }
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length });
    res.end(req.method === 'HEAD' ? undefined : png);
  };

  const servidor = createServer(responder);
  await new Promise<void>((ok, mal) => {
    servidor.once('error', mal);
    servidor.listen(0, '127.0.0.1', () => ok());
  });
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    pedidas: () => ({ ...pedidas }),
    parar: () =>
      new Promise<void>((ok) => {
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}

/** What a host started by another process was asked, read over its own address. */
export async function pedidasAlHost(url: string): Promise<Record<string, number>> {
  const r = await fetch(`${url}${RUTA_PEDIDAS}`);
  return (await r.json()) as Record<string, number>;
}
