/*
 * Tests how a request is authenticated, from the synchronous access token check, through the
 * short-lived memory of a session's role, to the events that must cut that memory short, and ends
 * with the queue in front of Argon2. The token cases need only derived keys and a fixed instant,
 * while the cache cases replace the database with a map and a counted reader. The app cases send
 * HTTP requests to one shared app and load a session into memory first, so a later 401 or 403
 * shows that the remembered answer was dropped. Time moves only through the test clock there,
 * which separates a deliberate forgetting from a lifetime that ran out.
 */
import { createHmac } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import argon2 from 'argon2';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Rol } from '@trivolt/contract';
import { leerConfig } from '../src/config';
import { crearContrasenas, hilosDeLibuv } from '../src/auth/contrasenas';
import { crearSesionesVivas } from '../src/auth/sesionesVivas';
import { derivarClaves, firmarAcceso, verificarAcceso } from '../src/auth/tokens';
import { repositorioSesiones } from '../src/db/repositorios/sesiones';
import { crearAppDePrueba, crearCuenta, relojDePrueba, type AppDePrueba, type CuentaDePrueba } from './ayudantes';

const claves = derivarClaves('un secreto de pruebas de al menos treinta y dos caracteres');
const AHORA = new Date('2025-03-10T12:00:00.000Z');
/**
 * Token times are whole seconds. AHORA has no milliseconds, so the division leaves no fraction and
 * SEG can be compared exactly with iat and exp.
 */
const SEG = AHORA.getTime() / 1000;

const b64 = (texto: string) => Buffer.from(texto).toString('base64url');
/** Signed with the right key over whatever header and body, so only the case under test is wrong. */
const firmado = (cabecera: string, cuerpo: string) => {
  // The HMAC covers the encoded text of both parts and the dot between them. Taking raw strings
  // rather than objects lets a case sign text that is not JSON at all.
  const entrada = `${b64(cabecera)}.${b64(cuerpo)}`;
  return `${entrada}.${createHmac('sha256', claves.firma).update(entrada).digest('base64url')}`;
};
/**
 * A change of undefined removes a claim, because JSON.stringify drops such keys: reclamos({ sid:
 * undefined }) gives a body with no sid.
 */
const reclamos = (cambios: Record<string, unknown> = {}) =>
  JSON.stringify({ sid: 's-1', sub: '42', iss: 'trivolt', iat: SEG, exp: SEG + 900, ...cambios });
const CABECERA = '{"alg":"HS256","typ":"JWT"}';

describe('verificación síncrona del token de acceso', () => {
  it('accepts a token signed by jose, and jose accepts the tokens it signs', async () => {
    const deJose = await new SignJWT({ sid: 's-1' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject('42')
      .setIssuer('trivolt')
      .setIssuedAt(SEG)
      .setExpirationTime(SEG + 900)
      .sign(claves.firma);
    // The subject travels as the string '42' and comes back as the number 42.
    expect(verificarAcceso(claves, deJose, AHORA)).toEqual({ usuarioId: 42, sesionId: 's-1' });

    const propio = firmarAcceso(claves, { usuarioId: 7, sesionId: 's-2' }, AHORA, 900);
    expect(verificarAcceso(claves, propio, AHORA)).toEqual({ usuarioId: 7, sesionId: 's-2' });
    // jwtVerify would otherwise use the real clock, and a token issued at AHORA for 900 seconds
    // would count as expired.
    const { payload, protectedHeader } = await jwtVerify(propio, claves.firma, { issuer: 'trivolt', currentDate: AHORA });
    expect(protectedHeader).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(payload).toMatchObject({ sub: '7', sid: 's-2', iat: SEG, exp: SEG + 900 });
  });

  // Built while the suite is being collected, not in a hook, because the it.each table below needs
  // these values before any test runs.
  const bueno = firmado(CABECERA, reclamos());
  const [cabeceraBuena, cuerpoBueno, firmaBuena = ''] = bueno.split('.');
  const otraClave = derivarClaves('otro secreto distinto de al menos treinta y dos caracteres');

  // Apart from the changed signatures, bodies and part counts, the cases carry a valid signature,
  // so the refusal must come from the claim or header itself. Two signature characters are swapped
  // because the last one of a 32-byte digest holds only four bits of data. The subject
  // '9007199254740993' is 2^53 + 1, which a plain conversion to number would round to another
  // user's id, 9007199254740992. Trailing padding matters because Node's decoder ignores it and
  // would yield the same signature bytes.
  it.each([
    ['a tampered signature', `${cabeceraBuena}.${cuerpoBueno}.${firmaBuena.slice(0, -2)}${firmaBuena.endsWith('AA') ? 'BB' : 'AA'}`],
    ['a tampered body under the old signature', `${cabeceraBuena}.${b64(reclamos({ sub: '1' }))}.${firmaBuena}`],
    ['another key', firmarAcceso(otraClave, { usuarioId: 42, sesionId: 's-1' }, AHORA, 900)],
    ['alg none without signature', `${b64('{"alg":"none","typ":"JWT"}')}.${cuerpoBueno}.`],
    ['alg none, signed', firmado('{"alg":"none","typ":"JWT"}', reclamos())],
    ['another algorithm, signed', firmado('{"alg":"HS512","typ":"JWT"}', reclamos())],
    ['no type', firmado('{"alg":"HS256"}', reclamos())],
    ['a critical extension', firmado('{"alg":"HS256","typ":"JWT","crit":["b64"],"b64":false}', reclamos())],
    ['an expiry reached', firmado(CABECERA, reclamos({ exp: SEG }))],
    ['an expiry that is no number', firmado(CABECERA, reclamos({ exp: String(SEG + 900) }))],
    ['not valid before a later time', firmado(CABECERA, reclamos({ nbf: SEG + 60 }))],
    ['an issue time that is no number', firmado(CABECERA, reclamos({ iat: 'hoy' }))],
    ['another issuer', firmado(CABECERA, reclamos({ iss: 'otro' }))],
    ['no session', firmado(CABECERA, reclamos({ sid: undefined }))],
    ['no subject', firmado(CABECERA, reclamos({ sub: undefined }))],
    ['a numeric subject', firmado(CABECERA, reclamos({ sub: 42 }))],
    ['a subject that is no integer', firmado(CABECERA, reclamos({ sub: '4.2' }))],
    ['a subject past the safe integers', firmado(CABECERA, reclamos({ sub: '9007199254740993' }))],
    ['a body that is no JSON', firmado(CABECERA, '{"sub":')],
    ['a body that is an array', firmado(CABECERA, '["trivolt"]')],
    ['a header that is no JSON', firmado('alg=HS256', reclamos())],
    ['characters outside base64url', `${cabeceraBuena}.${cuerpoBueno}+.${firmaBuena}`],
    ['padding', `${cabeceraBuena}.${cuerpoBueno}.${firmaBuena}=`],
    ['two parts', `${cabeceraBuena}.${cuerpoBueno}`],
    ['four parts', `${bueno}.${firmaBuena}`],
    ['nothing', ''],
  ])('refuses %s', (_caso, token) => {
    // A refusal is a null, never an exception, even when the header or body cannot be parsed.
    expect(verificarAcceso(claves, token, AHORA)).toBeNull();
  });

  // The token expires at SEG + 60. At 59,999 ms it still holds, and at exactly 60,000 ms it is
  // refused, so the expiry second itself is already outside.
  it('holds a token until the second of its expiry, by the clock it is given', () => {
    const token = firmarAcceso(claves, { usuarioId: 1, sesionId: 's' }, AHORA, 60);
    expect(verificarAcceso(claves, token, new Date(AHORA.getTime() + 59_999))).not.toBeNull();
    expect(verificarAcceso(claves, token, new Date(AHORA.getTime() + 60_000))).toBeNull();
  });
});

describe('caché de sesiones vivas', () => {
  // Each call gives a fresh clock, store and cache, so no entry leaks between tests. Changing
  // filas alters what the next read finds without telling the cache, and calls to leer show
  // whether an answer came from memory.
  const cache = (capacidad = 100) => {
    const reloj = relojDePrueba();
    const filas = new Map<string, Rol>();
    const leer = vi.fn(async (sesionId: string) => {
      const rol = filas.get(sesionId);
      return rol ? { rol } : undefined;
    });
    return { reloj, filas, leer, vivas: crearSesionesVivas({ leer, reloj, duracionMs: 5000, capacidad }) };
  };

  it('keeps at most its capacity, giving up the least recently used', async () => {
    const { filas, leer, vivas } = cache(2);
    for (const s of ['a', 'b', 'c']) filas.set(s, 'user');
    await vivas.rol('a', 1);
    await vivas.rol('b', 1);
    await vivas.rol('a', 1); // a is now the most recent
    await vivas.rol('c', 1); // b gives way
    // Clears the call count but keeps the implementation, so the reads that filled the cache are
    // not counted below.
    leer.mockClear();
    await vivas.rol('a', 1);
    await vivas.rol('c', 1);
    expect(leer).not.toHaveBeenCalled();
    // Asked last on purpose: reading b stores it again and pushes out another entry, which would
    // spoil the check on a and c.
    await vivas.rol('b', 1);
    expect(leer).toHaveBeenCalledTimes(1);
  });

  it('does not store what a read saw before a forgetting that came while it was under way', async () => {
    const { filas, leer, vivas } = cache();
    filas.set('a', 'admin');
    let soltar = () => {};
    // Only the first read is held back, and it returns the role as it stood when it began. Later
    // reads fall through to the one over filas.
    leer.mockImplementationOnce(async () => {
      await new Promise<void>((r) => (soltar = r));
      return { rol: 'admin' };
    });
    // Not awaited, since it cannot finish before soltar is called. The read has to start within
    // this call: otherwise soltar would still be the empty function below and the promise would
    // never resolve.
    const lenta = vivas.rol('a', 1);
    // The role changes and is forgotten while the read is still out.
    filas.set('a', 'user');
    vivas.olvidarUsuario(1);
    soltar();
    // The caller already waiting still gets the old role. What must not happen is that it is kept,
    // and the next call shows this by reading 'user'.
    expect(await lenta).toBe('admin');
    expect(await vivas.rol('a', 1)).toBe('user');
  });

  it('does not answer for a session under another user than the one read', async () => {
    const { filas, vivas } = cache();
    filas.set('a', 'admin');
    await vivas.rol('a', 1);
    // With the row gone a new read finds nothing, so 'admin' for user 2 could only come from the
    // entry kept for user 1.
    filas.delete('a');
    expect(await vivas.rol('a', 2)).toBeUndefined();
  });

  it('reads again once the clock runs past its lifetime, or is set back', async () => {
    const { reloj, filas, vivas } = cache();
    filas.set('a', 'admin');
    await vivas.rol('a', 1);
    filas.set('a', 'user');
    // An entry read at 0 still answers at 4,999 ms and is stale at exactly 5,000 ms.
    reloj.avanzar(4999);
    expect(await vivas.rol('a', 1)).toBe('admin');
    reloj.avanzar(1);
    expect(await vivas.rol('a', 1)).toBe('user');
    filas.set('a', 'admin');
    // The entry was read at +5,000 ms and the clock now stands at -55,000 ms. Its age is negative,
    // and a bare "younger than 5,000 ms" test would keep it alive until the clock caught up.
    reloj.avanzar(-60_000);
    expect(await vivas.rol('a', 1)).toBe('admin');
  });

  it('has a lifetime of 5 s by default, 0 to turn it off, and a minute at most', () => {
    expect(leerConfig({}).sessionCacheTtl).toBe(5);
    expect(leerConfig({ SESSION_CACHE_TTL: '0' }).sessionCacheTtl).toBe(0);
    // The error has to name the variable, so that whoever starts the server knows which setting to
    // correct.
    expect(() => leerConfig({ SESSION_CACHE_TTL: '2m' })).toThrow(/SESSION_CACHE_TTL/);
  });
});

describe('fin de una sesión guardada en memoria', () => {
  let prueba: AppDePrueba;
  let maestro: CuentaDePrueba;
  const get = (url: string, cuenta: { cabeceras: Record<string, string> }) =>
    prueba.app.inject({ method: 'GET', url, headers: cuenta.cabeceras });
  /** Signed in and already read once, so the next request is answered from memory. */
  const enMemoria = async (datos: { rol?: Rol } = {}) => {
    const cuenta = await crearCuenta(prueba, datos);
    // Without this request the later ones could pass simply by reading the database for the first
    // time.
    expect((await get('/api/perfil', cuenta)).statusCode).toBe(200);
    return cuenta;
  };

  beforeAll(async () => {
    // The 5 s lifetime is what the 4,000 and 1,000 ms steps further down are measured against. The
    // zero grace makes a spent refresh token count as reuse at once.
    prueba = await crearAppDePrueba({ env: { SESSION_CACHE_TTL: '5s', REFRESH_REUSE_GRACE: '0' } });
    maestro = await crearCuenta(prueba, { rol: 'master' });
  });
  // If the setup fails, prueba is still undefined, and the optional call keeps that first error
  // from being followed by a second one.
  afterAll(() => prueba?.cerrar());

  it('acts on a role change by the master on the very next request, either way', async () => {
    const admin = await enMemoria({ rol: 'admin' });
    expect((await get('/api/admin/usuarios', admin)).statusCode).toBe(200);
    const cambiar = (rol: string) =>
      prueba.app.inject({ method: 'PUT', url: `/api/admin/usuarios/${admin.usuario.id}/rol`, headers: maestro.cabeceras, payload: { rol } });

    expect((await cambiar('user')).statusCode).toBe(200);
    // The clock has not been advanced, so the 403 cannot come from an expired entry: the role
    // change itself must have reached the memory.
    expect((await get('/api/admin/usuarios', admin)).statusCode).toBe(403);
    expect((await cambiar('admin')).statusCode).toBe(200);
    expect((await get('/api/admin/usuarios', admin)).statusCode).toBe(200);
  });

  it('ends every sign-in of the user at a password reset', async () => {
    const cuenta = await enMemoria();
    const otra = await prueba.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: cuenta.email, password: cuenta.password } });
    const segunda = { cabeceras: { authorization: `Bearer ${otra.json().token}` } };
    // Puts the second sign-in in memory too, so the reset has two remembered sessions to end.
    expect((await get('/api/perfil', segunda)).statusCode).toBe(200);

    await prueba.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: cuenta.email } });
    const codigo = await prueba.ultimoCodigo(cuenta.email);
    const r = await prueba.app.inject({
      method: 'POST',
      url: '/api/auth/reset-password',
      payload: { email: cuenta.email, codigo, nuevaPassword: 'charizard9' },
    });
    expect(r.statusCode).toBe(200);
    expect((await get('/api/perfil', cuenta)).statusCode).toBe(401);
    expect((await get('/api/perfil', segunda)).statusCode).toBe(401);
  });

  it('ends the sign-in of an account the player deletes', async () => {
    const cuenta = await enMemoria();
    expect((await prueba.app.inject({ method: 'DELETE', url: '/api/perfil', headers: cuenta.cabeceras })).statusCode).toBe(200);
    expect((await get('/api/perfil', cuenta)).statusCode).toBe(401);
  });

  it('ends the chain whose spent refresh token comes back, and only that one', async () => {
    const cuenta = await enMemoria();
    const otra = await prueba.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: cuenta.email, password: cuenta.password } });
    const segunda = { cabeceras: { authorization: `Bearer ${otra.json().token}` } };
    expect((await get('/api/perfil', segunda)).statusCode).toBe(200);

    const par = (await prueba.app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: cuenta.refreshToken } })).json();
    const renovada = { cabeceras: { authorization: `Bearer ${par.token}` } };
    // The renewed access token is accepted and remembered before the old refresh token is
    // replayed.
    expect((await get('/api/perfil', renovada)).statusCode).toBe(200);
    // No margin here: the spent token coming back ends the chain at once, while its session is still in memory.
    const reuso = await prueba.app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: cuenta.refreshToken } });
    expect(reuso.statusCode).toBe(401);

    expect((await get('/api/perfil', renovada)).statusCode).toBe(401);
    // The second login started a chain of its own, so the reuse in the first one must leave it
    // alone.
    expect((await get('/api/perfil', segunda)).statusCode).toBe(200);
  });

  it('sees a change made by another process once the lifetime has passed, not before', async () => {
    const admin = await enMemoria({ rol: 'admin' });
    const jugador = await enMemoria();
    expect((await get('/api/admin/usuarios', admin)).statusCode).toBe(200);
    // Straight to the database, as another server process would: this one is not told.
    await prueba.app.db.updateTable('usuarios').set({ rol: 'user' }).where('id', '=', admin.usuario.id).execute();
    await repositorioSesiones(prueba.app.db).revocarTodas(jugador.usuario.id, prueba.reloj.ahora());

    prueba.reloj.avanzar(4000);
    expect((await get('/api/admin/usuarios', admin)).statusCode).toBe(200);
    expect((await get('/api/perfil', jugador)).statusCode).toBe(200);
    // This reaches 5,000 ms since the first read. The requests at 4,000 ms must not have renewed
    // the entries, or the old answers would still stand. The demoted admin keeps a valid session
    // and gets 403, while the player's revoked session gives 401.
    prueba.reloj.avanzar(1000);
    expect((await get('/api/admin/usuarios', admin)).statusCode).toBe(403);
    expect((await get('/api/perfil', jugador)).statusCode).toBe(401);
  });

  it('asks the database on every request with a lifetime of 0', async () => {
    // The lifetime is fixed when the app is created, so this case needs an app of its own, closed
    // in the finally block even if an expectation fails.
    const sinCache = await crearAppDePrueba({ env: { SESSION_CACHE_TTL: '0' } });
    try {
      const cuenta = await crearCuenta(sinCache);
      const pedir = () => sinCache.app.inject({ method: 'GET', url: '/api/perfil', headers: cuenta.cabeceras });
      expect((await pedir()).statusCode).toBe(200);
      await repositorioSesiones(sinCache.app.db).revocarTodas(cuenta.usuario.id, sinCache.reloj.ahora());
      expect((await pedir()).statusCode).toBe(401);
    } finally {
      await sinCache.cerrar();
    }
  });
});

describe('turnos de Argon2', () => {
  // The spy sits on the shared argon2 object and would otherwise replace verify for later tests.
  afterEach(() => vi.restoreAllMocks());

  it('runs at most the given number of jobs at once, the rest in order of arrival', async () => {
    const contrasenas = await crearContrasenas({ memoryCost: 1024, timeCost: 1, parallelism: 1 }, 2);
    let enCurso = 0;
    let maximo = 0;
    const empezadas: string[] = [];
    const pendientes: (() => void)[] = [];
    vi.spyOn(argon2, 'verify').mockImplementation(async (_hash, password) => {
      empezadas.push(String(password));
      enCurso += 1;
      maximo = Math.max(maximo, enCurso);
      // Each job parks here until the test releases it, so the number running at once depends on
      // the queue and not on hashing speed.
      await new Promise<void>((r) => pendientes.push(r));
      enCurso -= 1;
      return password === 'p0';
    });
    const todas = Promise.all(['p0', 'p1', 'p2', 'p3', 'p4'].map((p) => contrasenas.verificar('hash', p)));
    // Releasing one job frees a turn for the next. With two turns p0 and p1 start first, and the
    // others follow as those ahead are let go. The loop stops once all five have started, which
    // leaves the last ones still parked.
    while (empezadas.length < 5) {
      await vi.waitFor(() => expect(pendientes.length).toBeGreaterThan(0));
      pendientes.shift()?.();
    }
    // Lets the remaining jobs finish, without which todas would never resolve.
    pendientes.splice(0).forEach((r) => r());
    expect(await todas).toEqual([true, false, false, false, false]);
    // Exactly 2 shows both that the limit holds and that the second turn is really used.
    expect(maximo).toBe(2);
    expect(empezadas).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
  });

  // Unset means 4 threads, zero or text that is no number gives 1, and large values are cut to
  // 1024.
  it.each([
    [undefined, 4],
    ['8', 8],
    ['0', 1],
    ['abc', 1],
    ['5000', 1024],
  ])('reads UV_THREADPOOL_SIZE=%s as libuv does: %i threads', (valor, hilos) => {
    expect(hilosDeLibuv(valor === undefined ? {} : { UV_THREADPOOL_SIZE: valor })).toBe(hilos);
  });
});
