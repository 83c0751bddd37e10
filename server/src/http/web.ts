import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { basename, join, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import helmet from 'helmet';
import type { Config } from '../config';

/** Answers below this many bytes go out as they are: compressing them saves less than it costs. */
const UMBRAL_COMPRESION = 1024;

/** A file whose name changes with its content can be kept for good. */
const CACHE_INMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else is asked again each time (a 304 when unchanged), so a new build is seen at once. */
const CACHE_REVALIDAR = 'no-cache';

// Metro names the bundle and every asset after the hash of its content
// ("logo.4058d52e18863d3b204c08aeb10a5b88.png", "clear-icon.<hash>@2x.png").
const HUELLA = /\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
const PRECOMPRIMIDO = /\.(?:br|gz)$/;
/** Paths that only ever name build files: a miss there is a 404, never the app's page. */
const PREFIJOS_DE_ARCHIVOS = ['/_expo/', '/assets/'];
const UN_ANO = 365 * 24 * 3600;

/** The Cache-Control of a file of the web build, by its path inside it ("/" separated). */
function cacheDeArchivo(ruta: string): string {
  const original = ruta.replace(PRECOMPRIMIDO, '');
  return original.startsWith('_expo/static/') || HUELLA.test(basename(original)) ? CACHE_INMUTABLE : CACHE_REVALIDAR;
}

/** Br and gzip for JSON and other text the routes answer; the web files come compressed already. */
export async function instalarCompresion(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, threshold: UMBRAL_COMPRESION, encodings: ['br', 'gzip'] });
}

// A Host header as browsers send it: a name or an address, maybe a port.
// Anything else stays out of the policy rather than into it.
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The arena's WebSocket on the page's own host. 'self' alone does not cover
 * ws:/wss: in every browser; the page's origin is the Host it was asked with.
 */
function socketsDelMismoHost(req: IncomingMessage): string {
  const host = req.headers.host;
  return host && HOST.test(host) ? `ws://${host} wss://${host}` : '';
}

/**
 * The directives of the Content-Security-Policy: what the exported web app
 * loads and nothing more. Its script, pictures, sounds and icon come from its
 * own origin, the Pokémon pictures from the sprite host, and react-native-web
 * writes inline styles. The offline picture pack fetches the sprites into
 * Cache Storage and draws them from object URLs (blob:).
 */
function directivasCsp(config: Pick<Config, 'spritesUrl' | 'hsts'>) {
  const sprites = new URL(config.spritesUrl).origin;
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'connect-src': ["'self'", sprites, socketsDelMismoHost],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    'img-src': ["'self'", sprites, 'blob:'],
    'object-src': ["'none'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    // Only on HTTPS: on a plain-HTTP address it would send the page's own files to https://.
    ...(config.hsts ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

/** Security headers on every answer, built once. */
export function instalarCabecerasDeSeguridad(app: FastifyInstance, config: Config): void {
  const cabeceras = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: directivasCsp(config) },
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'deny' },
    // A browser that saw it keeps to HTTPS for a year: only when the operator says the site is there.
    strictTransportSecurity: config.hsts ? { maxAge: UN_ANO, includeSubDomains: false } : false,
  });
  app.addHook('onRequest', (request, reply, hecho) =>
    cabeceras(request.raw, reply.raw, (error?: unknown) => hecho(error instanceof Error ? error : undefined)),
  );
}

/**
 * Serves the exported web app at "/" from its precompressed files, and its
 * page for any other GET outside the API, so that the app's own addresses
 * load on a reload.
 */
export async function instalarWeb(app: FastifyInstance, config: Config): Promise<void> {
  const hayWeb = existsSync(join(config.webDir, 'index.html'));
  if (hayWeb) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, ruta: string) => {
        reply.header('cache-control', cacheDeArchivo(relative(config.webDir, ruta).split(sep).join('/')));
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const ruta = request.url.split('?')[0] ?? '';
    const esApi = ruta === '/api' || ruta.startsWith('/api/') || ruta.startsWith('/socket.io/');
    const esArchivo = PREFIJOS_DE_ARCHIVOS.some((prefijo) => ruta.startsWith(prefijo));
    if (hayWeb && !esApi && !esArchivo && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Ruta no encontrada' });
  });
}
