/*
 * Checks over HTTP what the server sends for a web build and for JSON answers: which file or
 * refusal a path gets, in which encoding, with which cache rule and security headers. Each block
 * starts its own app and closes it at the end. In the first block the order counts: a small build
 * is written to a temporary folder, the compression script runs over it, and the app is then
 * started on that folder. Its tests compare answers with the files on disk, and the last one adds
 * a file to the same folder.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearAppDePrueba, crearCuenta, type AppDePrueba } from './ayudantes';

/**
 * Resolved from the position of this file, so the tests work from any current directory.
 */
const COMPRIMIR_WEB = fileURLToPath(new URL('../../scripts/comprimir-web.mjs', import.meta.url));
/**
 * One year in seconds, 365 × 86,400. It is expected for names that carry a hash, where new content
 * comes under a new name and a stored copy cannot go stale.
 */
const INMUTABLE = 'public, max-age=31536000, immutable';

const HASH = 'b455fee20cf43e55a544469c0b939578';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
// A screen's own script and one that lazy screens share, as the web export names them.
const PANTALLA = `/_expo/static/js/web/AdminPreguntasScreen-${HASH}.js`;
const COMPARTIDO = `/_expo/static/js/web/__shared-0499b3d35a98749d-${HASH}.js`;
const LOGO = `/assets/assets/images/logo.${HASH}.png`;
/**
 * A script by its name but random bytes inside, to show that the extension alone does not earn a
 * compressed copy.
 */
const RUIDO = '/_expo/static/js/web/ruido.js';

/**
 * Runs the script as its own process and waits for it, so the copies are on disk when this
 * returns. On failure the script's error output becomes the assertion message.
 */
function comprimirWeb(carpeta: string) {
  const r = spawnSync(process.execPath, [COMPRIMIR_WEB, carpeta], { encoding: 'utf8' });
  expect(r.status, r.stderr).toBe(0);
}

/**
 * Undoes whatever encoding the answer declares, since `inject` hands over the bytes as sent.
 * Without a known encoding the body is returned unchanged.
 */
function descomprimir(r: LightMyRequestResponse): string {
  const codificacion = r.headers['content-encoding'];
  if (codificacion === 'br') return brotliDecompressSync(r.rawPayload).toString('utf8');
  if (codificacion === 'gzip') return gunzipSync(r.rawPayload).toString('utf8');
  return r.body;
}

/** The policy as directive → sources. */
function directivas(r: LightMyRequestResponse): Record<string, string[]> {
  const csp = String(r.headers['content-security-policy'] ?? '');
  return Object.fromEntries(
    csp.split(';').map((d) => {
      // The first word is the directive and the rest its sources. One without sources, such as
      // `upgrade-insecure-requests`, yields an empty list, and a repeated directive keeps only its
      // last.
      const [nombre = '', ...fuentes] = d.trim().split(/\s+/);
      return [nombre, fuentes];
    }),
  );
}

describe('web build', () => {
  let prueba: AppDePrueba;
  let web: string;
  // Turns a URL path into a file path in the build; the empty piece before the leading slash is
  // ignored by `join`.
  const archivo = (url: string) => join(web, ...url.split('/'));
  const escribir = async (url: string, datos: string | Buffer) => {
    await mkdir(dirname(archivo(url)), { recursive: true });
    await writeFile(archivo(url), datos);
  };

  beforeAll(async () => {
    web = await mkdtemp(join(tmpdir(), 'trivolt-web-'));
    // Forty extra tags give the page enough repetitive text to be worth compressing, unlike the
    // one-line script written after it.
    const relleno = Array.from({ length: 40 }, (_, i) => `<meta name="m${i}" content="Trivolt">`).join('\n');
    await escribir('/index.html', `<!doctype html><title>Trivolt</title>\n${relleno}`);
    await escribir('/_expo/app.js', 'console.log("hola")');
    await escribir(BUNDLE, Array.from({ length: 2000 }, (_, i) => `var pokemon${i} = "Pikachu ${i}";`).join('\n'));
    for (const trozo of [PANTALLA, COMPARTIDO]) {
      await escribir(trozo, `// ${trozo}\n` + 'var baya = "Zreza";\n'.repeat(500));
    }
    // Random bytes do not shrink, so this image is expected to have no copies.
    await escribir(LOGO, randomBytes(4000));
    await escribir(RUIDO, randomBytes(4000));
    // 3000 equal bytes shrink to almost nothing, which gives a file without a hash in its name
    // that still has copies.
    await escribir('/favicon.ico', Buffer.alloc(3000, 7));
    // Left by an earlier build whose bundle is gone.
    await escribir('/_expo/static/js/web/index-viejo.js.br', 'x');
    comprimirWeb(web);
    prueba = await crearAppDePrueba({ env: { WEB_DIR: web } });
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before the app existed, so the folder is still
    // removed.
    await prueba?.cerrar();
    await rm(web, { recursive: true, force: true });
  });

  // The last path matches no file: it is a route of the web app itself and must get the index
  // page.
  it.each([
    ['/', 'text/html', 'Trivolt'],
    ['/_expo/app.js', 'javascript', 'hola'],
    ['/perfil/ajustes', 'text/html', 'Trivolt'],
  ])('serves %s', async (url, tipo, contenido) => {
    const r = await prueba.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain(tipo);
    expect(r.body).toContain(contenido);
  });

  // A missing script or API path must be a JSON 404. With the index page instead, a browser would
  // receive HTML where it expected code or data.
  it.each(['/api/nada', '/socket.io/nada', `/_expo/static/js/web/index-${'0'.repeat(32)}.js`, '/assets/nada.png'])(
    'keeps %s out of the app fallback',
    async (url) => {
      const r = await prueba.app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(404);
      expect(r.json()).toEqual({ error: 'Ruta no encontrada' });
    },
  );

  it('does not serve files from outside the build', async () => {
    // The slashes are encoded so that the dots reach the server as written and are not resolved
    // beforehand. Only the content is checked, as the status may be that of the app fallback.
    const r = await prueba.app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
    expect(r.body).not.toContain('root:');
  });

  // The last column names the file behind the answer: both `/` and a route such as
  // `/torneo/ABC123` come from `index.html`. `no-cache` lets a browser keep a copy but makes it
  // ask again, so a new build is noticed.
  it.each([
    [BUNDLE, 'br', INMUTABLE, BUNDLE],
    [BUNDLE, 'gzip', INMUTABLE, BUNDLE],
    [PANTALLA, 'br', INMUTABLE, PANTALLA],
    [COMPARTIDO, 'gzip', INMUTABLE, COMPARTIDO],
    ['/', 'br', 'no-cache', '/index.html'],
    ['/torneo/ABC123', 'gzip', 'no-cache', '/index.html'],
    ['/favicon.ico', 'gzip', 'no-cache', '/favicon.ico'],
  ])('answers %s in %s from its precompressed copy, cached as "%s"', async (url, codificacion, cache, fuente) => {
    // The longer header lists br last and gives no preferences, so the server itself must favour
    // Brotli over gzip.
    const r = await prueba.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': codificacion === 'br' ? 'gzip, deflate, br' : 'gzip' },
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(codificacion);
    // Tells caches to keep the encodings apart; without it a client could be given a stored Brotli
    // answer that it cannot read.
    expect(r.headers['vary']).toMatch(/accept-encoding/i);
    expect(r.headers['cache-control']).toBe(cache);
    expect(descomprimir(r)).toBe(await readFile(archivo(fuente), 'utf8'));
    // The very bytes made at build time, not a compression made for this request.
    const sufijo = codificacion === 'br' ? '.br' : '.gz';
    expect(r.rawPayload.equals(await readFile(archivo(fuente + sufijo)))).toBe(true);
  });

  it.each([
    [BUNDLE, INMUTABLE],
    [PANTALLA, INMUTABLE],
    [LOGO, INMUTABLE],
    ['/favicon.ico', 'no-cache'],
  ])('sends %s as it is to a client that takes no encoding', async (url, cache) => {
    // Even where compressed copies exist, as for the bundle, the original bytes must be sent,
    // under the same cache rule as the encoded answer.
    const r = await prueba.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['cache-control']).toBe(cache);
    expect(r.rawPayload.equals(await readFile(archivo(url)))).toBe(true);
  });

  it('precompresses only text that shrinks, and drops copies whose file is gone', () => {
    expect(existsSync(archivo(`${BUNDLE}.br`)) && existsSync(archivo(`${BUNDLE}.gz`))).toBe(true);
    // Two of these are random bytes and the third is a single short line, which gains nothing once
    // gzip adds its own header and trailer.
    for (const sinCopia of [LOGO, RUIDO, '/_expo/app.js']) {
      expect([existsSync(archivo(`${sinCopia}.br`)), existsSync(archivo(`${sinCopia}.gz`))]).toEqual([false, false]);
    }
    expect(existsSync(archivo('/_expo/static/js/web/index-viejo.js.br'))).toBe(false);
  });

  it('serves a rebuilt file from fresh copies, not from those of the build before', async () => {
    const otro = `/_expo/static/js/web/index-${'1'.repeat(32)}.js`;
    await escribir(otro, 'var antes = 1;\n'.repeat(500));
    comprimirWeb(web);
    await escribir(otro, 'var despues = 2;\n'.repeat(500));
    // The second version is dated five seconds ahead, so it is clearly newer than the first copies
    // even if both writes fall within one tick of the file clock.
    const futuro = new Date(Date.now() + 5000);
    await utimes(archivo(otro), futuro, futuro);
    comprimirWeb(web);
    // The app was started before this file existed, so the answer also shows that it does not
    // depend on a listing fixed at the start.
    const r = await prueba.app.inject({ method: 'GET', url: otro, headers: { 'accept-encoding': 'br' } });
    expect(r.headers['content-encoding']).toBe('br');
    expect(descomprimir(r)).toContain('despues');
  });
});

describe('JSON compression', () => {
  let prueba: AppDePrueba;
  let cabeceras: Record<string, string>;
  beforeAll(async () => {
    // Seeded content is needed here: the list requested below must be long enough to be
    // compressed.
    prueba = await crearAppDePrueba({ sembrarContenido: true });
    cabeceras = (await crearCuenta(prueba)).cabeceras;
  });
  afterAll(async () => {
    await prueba?.cerrar();
  });

  it.each(['br', 'gzip'])('compresses a large answer in %s to the same JSON', async (codificacion) => {
    // The two requests differ only in the encoding they accept, so the plain answer serves as the
    // reference for both size and content.
    const pedir = (acepta: string) =>
      prueba.app.inject({ method: 'GET', url: '/api/imagen/lista', headers: { ...cabeceras, 'accept-encoding': acepta } });
    const [plana, comprimida] = await Promise.all([pedir('identity'), pedir(codificacion)]);
    expect(plana.headers['content-encoding']).toBeUndefined();
    expect(comprimida.headers['content-encoding']).toBe(codificacion);
    expect(comprimida.rawPayload.length).toBeLessThan(plana.rawPayload.length / 3);
    expect(JSON.parse(descomprimir(comprimida))).toEqual(plana.json());
  });

  it('sends a small answer as it is', async () => {
    const r = await prueba.app.inject({ method: 'GET', url: '/api/perfil', headers: { ...cabeceras, 'accept-encoding': 'br, gzip' } });
    // Confirms first that the profile really is small; if it grew past this size, finding no
    // encoding would no longer be the expected result.
    expect(r.rawPayload.length).toBeLessThan(1024);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.json()).toHaveProperty('usuario');
  });
});

describe('security headers', () => {
  let prueba: AppDePrueba;
  let web: string;
  beforeAll(async () => {
    web = await mkdtemp(join(tmpdir(), 'trivolt-web-'));
    // A lone page with no compressed copies is enough here, as these tests look at headers and not
    // at content.
    await writeFile(join(web, 'index.html'), '<!doctype html><title>Trivolt</title>');
    prueba = await crearAppDePrueba({ env: { WEB_DIR: web } });
  });
  afterAll(async () => {
    await prueba?.cerrar();
    await rm(web, { recursive: true, force: true });
  });

  // The rows cover a file, a success, a refusal and a miss, because headers attached only to
  // successful answers would leave the error paths bare.
  it.each([
    ['the page', '/', 200],
    ['an API answer', '/api/health', 200],
    ['a refusal', '/api/perfil', 401],
    ['a miss', '/api/nada', 404],
  ])('are on %s', async (_que, url, estado) => {
    const r = await prueba.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(estado);
    expect(r.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'same-origin',
    });
    expect(directivas(r)['default-src']).toEqual(["'self'"]);
    // By default the header must be absent: a browser that received it would insist on HTTPS for
    // this host from then on.
    expect(r.headers['strict-transport-security']).toBeUndefined();
  });

  it('allow exactly what the web app loads: its own files, the sprite host (fetched for the offline pack too) and the arena on the same host', async () => {
    // The port is part of the Host header and must reappear in the `ws` and `wss` sources, which
    // are built from it.
    const r = await prueba.app.inject({ method: 'GET', url: '/', headers: { host: 'juego.ejemplo.es:8443' } });
    // The whole policy is compared, so an additional directive or source fails the test just as a
    // missing one does.
    expect(directivas(r)).toEqual({
      'default-src': ["'self'"],
      'base-uri': ["'self'"],
      'connect-src': ["'self'", 'https://raw.githubusercontent.com', 'ws://juego.ejemplo.es:8443', 'wss://juego.ejemplo.es:8443'],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
      'img-src': ["'self'", 'https://raw.githubusercontent.com', 'blob:'],
      'object-src': ["'none'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
    });
  });

  // The first value would add a directive of its own after the semicolon; the others contain a
  // space or a slash, which no host name has. In each case the socket sources are left out and the
  // request is still answered.
  it.each(['evil.test;script-src *', 'a b', 'x/y'])('leave a Host like %j out of the policy', async (host) => {
    const r = await prueba.app.inject({ method: 'GET', url: '/api/health', headers: { host } });
    expect(r.statusCode).toBe(200);
    const d = directivas(r);
    expect(d['connect-src']).toEqual(["'self'", 'https://raw.githubusercontent.com']);
    expect(d['script-src']).toEqual(["'self'"]);
  });

  it('add HSTS and the upgrade of requests only with HSTS set, and follow the sprite host setting', async () => {
    // Needs an app of its own, because these settings are given when the app is created and the
    // shared one runs without them.
    const https = await crearAppDePrueba({ env: { HSTS: 'true', SPRITES_URL: 'http://127.0.0.1:4567/sprites' } });
    try {
      const r = await https.app.inject({ method: 'GET', url: '/api/health' });
      expect(r.headers['strict-transport-security']).toBe('max-age=31536000');
      const d = directivas(r);
      expect(d['upgrade-insecure-requests']).toEqual([]);
      expect(d['img-src']).toEqual(["'self'", 'http://127.0.0.1:4567', 'blob:']);
      // Just the first two sources are compared; those that follow depend on the Host of the
      // request.
      expect(d['connect-src']?.slice(0, 2)).toEqual(["'self'", 'http://127.0.0.1:4567']);
    } finally {
      // Closes the additional app even when an assertion above has failed.
      await https.cerrar();
    }
    const r = await prueba.app.inject({ method: 'GET', url: '/api/health' });
    expect(directivas(r)).not.toHaveProperty('upgrade-insecure-requests');
  });
});
