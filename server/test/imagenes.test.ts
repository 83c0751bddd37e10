/*
 * Checks how Pokémon pictures get from a sprite host to the player: signed-looking addresses that
 * expire, pixelated levels, the copy kept on disk and the errors shown when the host fails. A
 * local fake host serves chosen answers and counts its requests, and those counts are the proof
 * that memory or disk was used. The first two groups go through the whole app, the last two test
 * the sprite store and the bounded cache alone. Within a group the host, app and folder are
 * shared, so tests that fetch pictures use Pokédex numbers of their own.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FalloSprite, crearAlmacenSprites } from '../src/imagenes/almacenSprites';
import { crearCacheLimitada } from '../src/imagenes/cacheLimitada';
import { crearImagenesJuego } from '../src/imagenes/imagenesJuego';
import { HOST_CAIDO, HOST_INSERVIBLE, IMAGEN_NO_ENCONTRADA } from '../src/imagenes/rutas';
import { crearAppDePrueba, type AppDePrueba } from './ayudantes';
import { crearHostSprites, png, pngDePrueba, rutaArtwork, rutaSprite, type HostSprites } from './apoyo/hostSprites';

/**
 * The token is 48 base64url characters, which carry 36 bytes, four characters for every three
 * bytes.
 */
const FORMA_DE_DIRECCION = /^\/api\/juego\/imagen\/[A-Za-z0-9_-]{48}$/;

/** Width, height and a reader of each pixel's RGBA. */
async function pixelesDe(datos: Buffer) {
  // Adding an alpha channel where there is none keeps the raw data at four bytes a pixel, which
  // the index below relies on.
  const { data, info } = await sharp(datos).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const en = (x: number, y: number) => {
    // Rows are stored one after another: in a picture 480 wide, pixel (3, 2) starts at (2 × 480 +
    // 3) × 4 = 3852.
    const i = (y * info.width + x) * 4;
    return { r: data[i] ?? 0, g: data[i + 1] ?? 0, b: data[i + 2] ?? 0, a: data[i + 3] ?? 0 };
  };
  return { ancho: info.width, alto: info.height, en };
}

type Rgba = { r: number; g: number; b: number; a: number };

/**
 * A level read back as its grid of blocks, each `lado / pixeles` pixels a side,
 * or the first block that is not one flat colour.
 */
async function bloquesDe(datos: Buffer, pixeles: number) {
  const { ancho, alto, en } = await pixelesDe(datos);
  // Must come out whole for the loops to land on pixels: 480 / 5 = 96, and 483 / 7 = 69, where 480
  // / 7 would not divide.
  const paso = ancho / pixeles;
  const rejilla: Rgba[][] = [];
  for (let fila = 0; fila < pixeles; fila++) {
    rejilla.push([]);
    for (let columna = 0; columna < pixeles; columna++) {
      // The top-left pixel of the block is the reference that the block's other pixels must equal
      // exactly, alpha included.
      const color = en(columna * paso, fila * paso);
      for (let y = fila * paso; y < (fila + 1) * paso; y++) {
        for (let x = columna * paso; x < (columna + 1) * paso; x++) {
          const aqui = en(x, y);
          if (aqui.r !== color.r || aqui.g !== color.g || aqui.b !== color.b || aqui.a !== color.a) {
            // Stops at the first pixel that differs and returns its place, so that a failed check
            // prints where the block broke instead of a bare false.
            return { ancho, alto, rejilla: null, desigual: { fila, columna, x, y } };
          }
        }
      }
      rejilla[fila]?.push(color);
    }
  }
  return { ancho, alto, rejilla, desigual: null };
}

/** The rows and columns of blocks that hold something opaque. */
function cajaOpaca(rejilla: Rgba[][]) {
  const xs: number[] = [];
  const ys: number[] = [];
  rejilla.forEach((fila, y) =>
    fila.forEach((color, x) => {
      // Blocks that are half transparent or less count as ground, so a faint edge does not widen
      // the box.
      if (color.a > 128) {
        xs.push(x);
        ys.push(y);
      }
    }),
  );
  // With no opaque block the limits are infinite, so an empty picture cannot match an expected
  // box.
  return { izquierda: Math.min(...xs), derecha: Math.max(...xs), arriba: Math.min(...ys), abajo: Math.max(...ys) };
}

describe('picture addresses', () => {
  let host: HostSprites;
  let prueba: AppDePrueba;
  const pedir = (url: string, headers: Record<string, string> = {}) => prueba.app.inject({ method: 'GET', url, headers });
  // Puts a generated picture at the artwork path for that number and returns its bytes, for tests
  // that compare them with what is served.
  const servirArtwork = async (numero: number, ancho: number, alto: number, extra?: Parameters<typeof pngDePrueba>[2]) => {
    const datos = await pngDePrueba(ancho, alto, extra);
    host.poner(rutaArtwork(numero), png(datos));
    return datos;
  };

  beforeAll(async () => {
    // The host has to be up first, since its address goes into the app's settings.
    host = await crearHostSprites();
    prueba = await crearAppDePrueba({ env: { SPRITES_URL: host.url } });
  });
  afterAll(async () => {
    await prueba?.cerrar();
    await host?.cerrar();
  });

  // The side is the smallest multiple of the block count that reaches 480: seven blocks need 69
  // pixels each, hence 483. The box keeps the sprite's proportions: 40 × 20 shrunk into 8 blocks
  // leaves 8 × 4.
  it.each([
    // Pokédex number, sprite width and height, blocks, the side in pixels; the opaque box the shrink must leave, in blocks.
    ['a square sprite', 1, 30, 30, 5, 480, { ancho: 5, alto: 5 }],
    ['a wide sprite', 2, 40, 20, 8, 480, { ancho: 8, alto: 4 }],
    ['a tall sprite', 3, 20, 40, 6, 480, { ancho: 3, alto: 6 }],
    ['blocks that do not divide 480', 5, 21, 21, 7, 483, { ancho: 7, alto: 7 }],
    ['thirty blocks of an artwork-sized sprite', 8, 475, 475, 30, 480, { ancho: 30, alto: 30 }],
  ])('%s: the level is a PNG of its blocks, each one flat colour, the shape centred on a transparent ground', async (_caso, numero, ancho, alto, pixeles, lado, caja) => {
    await servirArtwork(numero, ancho, alto, { ruido: true });
    const r = await pedir(prueba.app.imagenesJuego.pixelada(numero, pixeles));
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    expect(r.headers['cache-control']).toBe('private, max-age=600');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect((await sharp(r.rawPayload).metadata()).format).toBe('png');
    // Ready to draw, and small: a few kB, where the 475-pixel artwork is far more.
    expect(r.rawPayload.length).toBeLessThan(12 * 1024);

    const b = await bloquesDe(r.rawPayload, pixeles);
    // The size is checked before the blocks: the reader takes its step from the width, so a wrong
    // side would make the block check meaningless.
    expect([b.ancho, b.alto]).toEqual([lado, lado]);
    expect(b.desigual).toBeNull();
    const rejilla = b.rejilla ?? [];
    const c = cajaOpaca(rejilla);
    expect({ ancho: c.derecha - c.izquierda + 1, alto: c.abajo - c.arriba + 1 }).toEqual(caja);
    // Centred: the margins on either side differ by one block at most.
    expect(Math.abs(c.izquierda - (pixeles - 1 - c.derecha))).toBeLessThanOrEqual(1);
    // The slack of one is for odd remainders: the tall sprite's 3 columns out of 6 leave margins
    // of 1 and 2, while the wide one's 4 rows out of 8 can leave 2 and 2.
    expect(Math.abs(c.arriba - (pixeles - 1 - c.abajo))).toBeLessThanOrEqual(1);
    // The ground around the shape is see-through, not painted.
    if (caja.ancho < pixeles || caja.alto < pixeles) expect(rejilla[0]?.[0]?.a).toBe(0);
    // The sprite's own colours, red on its left and blue on its right.
    const fila = rejilla[Math.floor((c.arriba + c.abajo) / 2)] ?? [];
    const izquierda = fila[c.izquierda];
    const derecha = fila[c.derecha];
    // Only which channel is stronger is compared, because shrinking blends colours. A missing
    // block gives undefined, which also fails.
    expect(izquierda && izquierda.r > izquierda.b).toBe(true);
    expect(derecha && derecha.b > derecha.r).toBe(true);
  });

  it("serves the clear picture at the sprite's size, without the metadata the host put in it", async () => {
    const original = await servirArtwork(4, 64, 48, { descripcion: 'Charmander 4' });
    // Makes sure the host's picture does carry metadata; without this, finding none in the served
    // one would prove nothing.
    expect((await sharp(original).metadata()).exif).toBeDefined();

    const r = await pedir(prueba.app.imagenesJuego.clara(4));
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    const meta = await sharp(r.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 64, 48]);
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes too, in case the text survived somewhere other than the EXIF block.
    expect(r.rawPayload.includes('Charmander')).toBe(false);
  });

  it('asks the host once per Pokémon: for a crowd at once, for later requests, and after a restart from its disk', async () => {
    await servirArtwork(10, 50, 50);
    const { imagenesJuego } = prueba.app;
    // Seven addresses for five different pictures: level 6 and the clear one are asked for twice.
    // Each address is new even for the same picture, so the sharing has to go by Pokémon and not
    // by URL.
    const direcciones = [6, 6, 12, 15, 48].map((p) => imagenesJuego.pixelada(10, p)).concat([imagenesJuego.clara(10), imagenesJuego.clara(10)]);
    const respuestas = await Promise.all(direcciones.map((d) => pedir(d)));
    expect(respuestas.map((r) => r.statusCode)).toEqual(direcciones.map(() => 200));
    expect(host.peticiones(rutaArtwork(10))).toBe(1);

    // 0 stands for the clear picture here. Level 24 was not made before, so it must be built from
    // the sprite already held.
    for (const p of [6, 24, 0]) {
      expect((await pedir(p === 0 ? imagenesJuego.clara(10) : imagenesJuego.pixelada(10, p))).statusCode).toBe(200);
    }
    expect(host.peticiones(rutaArtwork(10))).toBe(1);

    // Written whole under DATA_DIR/sprites, no temporary file left beside it.
    expect(await readdir(join(prueba.dataDir, 'sprites'))).toContain('10.png');
    // A leftover temporary file would mean that a write was not finished or not tidied up.
    expect((await readdir(join(prueba.dataDir, 'sprites'))).filter((n) => n.endsWith('.tmp'))).toEqual([]);

    // A fresh process over the same folder reads the disk, not the host.
    const otra = crearImagenesJuego({ secreto: 'otro-proceso', spritesUrl: host.url, dataDir: prueba.dataDir, reloj: prueba.reloj });
    // The second instance has another secret, so it must serve an address of its own making; the
    // sprite on disk does not depend on the secret. The count of 1 below shows that the host was
    // not asked again.
    const servida = await otra.servir(otra.direcciones.pixelada(10, 6).split('/').at(-1) ?? '');
    expect(servida?.png.length).toBeGreaterThan(0);
    expect(host.peticiones(rutaArtwork(10))).toBe(1);
  });

  it('falls back to the small sprite when the artwork is missing, and keeps that', async () => {
    host.poner(rutaSprite(11), png(await pngDePrueba(96, 96)));
    const r = await pedir(prueba.app.imagenesJuego.clara(11));
    expect(r.statusCode).toBe(200);
    expect((await sharp(r.rawPayload).metadata()).width).toBe(96);
    expect((await pedir(prueba.app.imagenesJuego.pixelada(11, 7))).statusCode).toBe(200);
    // One request to each path for both pictures: the missing artwork is not looked for again once
    // the small sprite is held.
    expect([host.peticiones(rutaArtwork(11)), host.peticiones(rutaSprite(11))]).toEqual([1, 1]);
  });

  it('answers 404 with a Spanish error for any address it did not make, and asks the host nothing', async () => {
    await servirArtwork(25, 20, 20);
    const buena = prueba.app.imagenesJuego.pixelada(25, 6);
    const token = buena.split('/').at(-1) ?? '';
    // Swaps one character for another that is sure to differ and keeps the length, so only the
    // content is wrong. Character 16 begins byte 12 of the token and character 40 begins byte 30.
    const cambiada = (i: number) => `${token.slice(0, i)}${token[i] === 'A' ? 'B' : 'A'}${token.slice(i + 1)}`;
    const deOtroServidor = crearImagenesJuego({ secreto: 'otro-secreto-de-otro-servidor', spritesUrl: host.url, dataDir: prueba.dataDir, reloj: prueba.reloj });
    // Taken before the bad requests, so the comparison after the loop shows that none of them
    // reached the host.
    const antes = host.peticiones();
    const casos = [
      ['a byte of the nonce changed', cambiada(5)],
      ['a byte of the fields changed', cambiada(16)],
      ['a byte of the tag changed', cambiada(40)],
      ['cut short', token.slice(0, -1)],
      ['one character more', `${token}A`],
      ['made with another secret', deOtroServidor.direcciones.pixelada(25, 6).split('/').at(-1) ?? ''],
      ['readable fields', Buffer.from(JSON.stringify({ numero: 25, pixeles: 0, expira: 4e9 })).toString('base64url')],
      ['nothing like one', 'pikachu'],
      ['a path', '..%2F..%2Fjwt_secret'],
    ];
    for (const [caso, falso] of casos) {
      const r = await pedir(`/api/juego/imagen/${falso}`);
      // The case name sits on both sides so that a failure says which token was let through.
      expect([caso, r.statusCode, r.json()]).toEqual([caso, 404, { error: IMAGEN_NO_ENCONTRADA }]);
    }
    expect(host.peticiones()).toBe(antes);
    // The untouched address still works, so the refusals above came from the changes and not from
    // a picture that could not be served.
    expect((await pedir(buena)).statusCode).toBe(200);
  });

  it("expires ten minutes after it was made, on the server's clock, and says so in its caching", async () => {
    await servirArtwork(26, 20, 20);
    const direccion = prueba.app.imagenesJuego.pixelada(26, 6);
    // 599 of the 600 seconds have passed, so one second of caching is left. One more second
    // reaches the limit exactly, and that already counts as expired, even though the same picture
    // was just served.
    prueba.reloj.avanzar(599_000);
    const tarde = await pedir(direccion);
    expect(tarde.statusCode).toBe(200);
    expect(tarde.headers['cache-control']).toBe('private, max-age=1');
    prueba.reloj.avanzar(1000);
    const caducada = await pedir(direccion);
    expect(caducada.statusCode).toBe(404);
    expect(caducada.json()).toEqual({ error: IMAGEN_NO_ENCONTRADA });
  });

  // Failures that may pass, a 500 or a 429, become 503, while answers that hold no usable picture
  // become 502. The plain text is announced as `image/png`, so its refusal cannot rest on the
  // declared type.
  it.each([
    // Number, what the artwork path answers (the sprite path stays a 404), status and text expected.
    ['the host failing', 30, { estado: 500, cuerpo: 'boom' }, 503, HOST_CAIDO],
    ['the host overloaded', 31, { estado: 429 }, 503, HOST_CAIDO],
    ['no picture at either path', 32, { estado: 404 }, 502, HOST_INSERVIBLE],
    ['a text for a picture', 33, { estado: 200, cuerpo: 'hola', tipo: 'image/png' }, 502, HOST_INSERVIBLE],
    ['an SVG', 34, { estado: 200, cuerpo: '<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>', tipo: 'image/svg+xml' }, 502, HOST_INSERVIBLE],
  ] as const)('%s answers %i with a Spanish error and no cause, keeps nothing, and a later request asks again', async (_caso, numero, respuesta, estado, texto) => {
    host.poner(rutaArtwork(numero), respuesta);
    const r = await pedir(prueba.app.imagenesJuego.pixelada(numero, 6));
    expect(r.statusCode).toBe(estado);
    expect(r.json()).toEqual({ error: texto });
    // An outage is not a missing artwork: the small sprite is not asked for then.
    expect(host.peticiones(rutaSprite(numero))).toBe(estado === 503 ? 0 : 1);
    // Read from the host, not assumed to be 1, so the check below holds however many tries the
    // first request took.
    const pedidas = host.peticiones(rutaArtwork(numero));

    await servirArtwork(numero, 20, 20);
    const luego = await pedir(prueba.app.imagenesJuego.pixelada(numero, 6));
    expect(luego.statusCode).toBe(200);
    // Exactly one more request: the failure was not remembered, and the same number now works with
    // the good picture in place.
    expect(host.peticiones(rutaArtwork(numero))).toBe(pedidas + 1);
  });

  it('refuses a truncated picture as it refuses a broken one', async () => {
    const entera = await pngDePrueba(120, 120, { ruido: true });
    // The first half keeps the PNG signature and header, so the damage shows only when the pixel
    // data is decoded.
    host.poner(rutaArtwork(35), png(entera.subarray(0, Math.floor(entera.length / 2))));
    expect((await pedir(prueba.app.imagenesJuego.clara(35))).statusCode).toBe(502);
  });

  it('makes addresses that name neither the Pokémon nor its number, all of one length, new each time', async () => {
    const { imagenesJuego } = prueba.app;
    // Three numbers with four addresses each give twelve, two of each four for the very same
    // level. All twelve must differ, so an address cannot be used to recognise a picture seen
    // before.
    const hechas = [25, 150, 1025].flatMap((n) => [imagenesJuego.pixelada(n, 6), imagenesJuego.pixelada(n, 6), imagenesJuego.pixelada(n, 48), imagenesJuego.clara(n)]);
    for (const d of hechas) {
      expect(d).toMatch(FORMA_DE_DIRECCION);
      expect(d).not.toMatch(/pikachu|mewtwo|pecharunt|\.png/i);
    }
    expect(new Set(hechas).size).toBe(hechas.length);
  });

  // The table holds functions because it is built while tests are being collected, before
  // `beforeAll` has set `prueba`; calling them there would fail.
  it.each([
    ['number 0', () => prueba.app.imagenesJuego.pixelada(0, 6)],
    ['a number past the Pokédex', () => prueba.app.imagenesJuego.clara(1026)],
    ['a fractional number', () => prueba.app.imagenesJuego.pixelada(2.5, 6)],
    ['no blocks (the clear picture goes through clara)', () => prueba.app.imagenesJuego.pixelada(25, 0)],
    ['more blocks than any level', () => prueba.app.imagenesJuego.pixelada(25, 65)],
  ])('makes no address for %s', (_caso, hacer) => {
    expect(hacer).toThrow(RangeError);
  });
});

// Uses an app of its own, since the web folder and the separate picture source are settings given
// when it is created.
describe('picture addresses beside the web app, fetched from a source of their own', () => {
  let host: HostSprites;
  let prueba: AppDePrueba;
  let web: string;

  beforeAll(async () => {
    host = await crearHostSprites();
    // The temporary folder with a minimal page lets the app serve a web page, which the
    // bad-address check below needs in order to mean something.
    web = await mkdtemp(join(tmpdir(), 'trivolt-web-'));
    await writeFile(join(web, 'index.html'), '<!doctype html><title>Trivolt</title>');
    // The page's picture host and the server's own source may differ: the CSP names the page's.
    prueba = await crearAppDePrueba({
      env: { SPRITES_URL: 'https://sprites.example.org', SPRITE_SOURCE_URL: host.url, WEB_DIR: web },
    });
  });
  afterAll(async () => {
    await prueba?.cerrar();
    await host?.cerrar();
    await rm(web, { recursive: true, force: true });
  });

  it("goes out as the bytes of a PNG under compression, and a bad address is the API's 404, not the app's page", async () => {
    host.poner(rutaArtwork(7), png(await pngDePrueba(200, 200, { ruido: true })));
    // The client offers compression, yet the reply must go out without a content encoding. The
    // size check below rules out that the picture was simply too small to be worth compressing.
    const r = await prueba.app.inject({ method: 'GET', url: prueba.app.imagenesJuego.clara(7), headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.statusCode).toBe(200);
    expect(r.rawPayload.length).toBeGreaterThan(1024);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect((await sharp(r.rawPayload).metadata()).width).toBe(200);
    // The policy names the page's picture host, while the request count below shows that the
    // server fetched from its own source.
    expect(r.headers['content-security-policy']).toMatch(/img-src 'self' https:\/\/sprites\.example\.org /);
    expect(host.peticiones(rutaArtwork(7))).toBe(1);

    // Asks for HTML as a browser opening the address would, the kind of request a web app's
    // fallback page usually answers. It must still get the API's JSON error.
    const mala = await prueba.app.inject({ method: 'GET', url: '/api/juego/imagen/nada', headers: { accept: 'text/html' } });
    expect(mala.statusCode).toBe(404);
    expect(mala.headers['content-type']).toMatch(/application\/json/);
    expect(mala.json()).toEqual({ error: IMAGEN_NO_ENCONTRADA });
  });
});

// These tests share one folder and two of them expect it to be empty, so a test added here that
// stores a picture needs a folder of its own.
describe('sprite store', () => {
  let host: HostSprites;
  let carpeta: string;
  beforeAll(async () => {
    host = await crearHostSprites();
    carpeta = await mkdtemp(join(tmpdir(), 'trivolt-sprites-'));
  });
  afterAll(async () => {
    await host?.cerrar();
    await rm(carpeta, { recursive: true, force: true });
  });

  it('gives up on a host that does not answer in time, as a passing failure, and writes nothing', async () => {
    host.poner(rutaArtwork(40), 'colgar');
    // The short wait keeps the test quick, as this host never answers.
    const almacen = crearAlmacenSprites({ spritesUrl: host.url, carpeta, esperaMs: 100 });
    // The rejection is caught as a value so that both its class and its `temporal` flag can be
    // checked. Had the call succeeded, the class check would fail.
    const fallo = await almacen.obtener(40).catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(FalloSprite);
    expect((fallo as FalloSprite).temporal).toBe(true);
    expect(await readdir(carpeta)).toEqual([]);
  });

  it('refuses a picture over the size cap, whether or not its length is announced', async () => {
    const grande = await pngDePrueba(120, 120, { ruido: true });
    // Guards the test itself: the generated picture has to exceed the cap of 2000 bytes for the
    // refusal to be about size.
    expect(grande.length).toBeGreaterThan(2000);
    host.poner(rutaArtwork(41), png(grande));
    const almacen = crearAlmacenSprites({ spritesUrl: host.url, carpeta, bytesMaximos: 2000 });
    const fallo = await almacen.obtener(41).catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(FalloSprite);
    // Unlike a timeout, an oversized picture is not reported as a passing failure.
    expect((fallo as FalloSprite).temporal).toBe(false);
    // The small sprite was the next try; it is missing too.
    expect(host.peticiones(rutaSprite(41))).toBe(1);
    expect(await readdir(carpeta)).toEqual([]);
  });

  it('builds no path from anything but a Pokédex number', async () => {
    const almacen = crearAlmacenSprites({ spritesUrl: host.url, carpeta });
    const antes = host.peticiones();
    // Covers both ends of the range, a fraction and NaN. Each is rejected with a `RangeError`, not
    // a `FalloSprite`, before any request is made.
    for (const malo of [0, -1, 1026, 1.5, Number.NaN]) await expect(almacen.obtener(malo)).rejects.toThrow(RangeError);
    expect(host.peticiones()).toBe(antes);
  });
});

describe('bounded cache', () => {
  it('drops the least recently read past its size, keeps no failure, and shares one making', async () => {
    // The limit is 10 in whatever unit the second argument measures, here the length of the
    // string.
    const cache = crearCacheLimitada<string>(10, (v) => v.length);
    let hechas = 0;
    // Counts only when the maker really runs, so `hechas` tells a value that was made from one
    // that was found.
    const hacer = (v: string) => async () => {
      hechas += 1;
      return v;
    };
    await cache.obtener('a', hacer('aaaa'));
    await cache.obtener('b', hacer('bbbb'));
    // A hit: the maker does not run, so "no" is never stored, but the read makes "a" more recent
    // than "b".
    await cache.obtener('a', hacer('no'));
    await cache.obtener('c', hacer('cccc'));
    // "a" and "b" fill 8, and "c" would bring it to 12, past the limit of 10, so "b" goes and 8
    // remain. Four calls ran three makers.
    expect(cache.ocupado()).toBe(8);
    expect(hechas).toBe(3);
    // "b" was read longest ago: it went, "a" stayed.
    expect(await cache.obtener('a', hacer('otra'))).toBe('aaaa');
    expect(await cache.obtener('b', hacer('BBBB'))).toBe('BBBB');

    await expect(cache.obtener('x', () => Promise.reject(new Error('fallo')))).rejects.toThrow('fallo');
    // The same key works right after its failure, so the rejected promise was not kept.
    expect(await cache.obtener('x', hacer('xx'))).toBe('xx');

    hechas = 0;
    // The three calls start before the first value is ready, so they must wait for one making
    // instead of each starting their own.
    const juntas = await Promise.all([1, 2, 3].map(() => cache.obtener('y', hacer('y'))));
    expect([juntas, hechas]).toEqual([['y', 'y', 'y'], 1]);
  });
});
