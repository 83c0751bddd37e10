/*
 * Checks how the app behaves around its features: health, unknown or malformed URLs, bodies that
 * no form would send, and lost database connections. Refusals are expected as JSON with a single
 * Spanish `error` field. Each `describe` builds its own app and closes it at the end, so the two
 * groups share no state.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearAppDePrueba, crearCuenta, type AppDePrueba, type CuentaDePrueba } from './ayudantes';

describe('la app', () => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    prueba = await crearAppDePrueba();
  });
  afterAll(async () => {
    await prueba?.cerrar();
  });

  it('answers the health check', async () => {
    const r = await prueba.app.inject({ method: 'GET', url: '/api/health' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ ok: true });
  });

  it('answers an unknown api path with a Spanish JSON 404', async () => {
    const r = await prueba.app.inject({ method: 'GET', url: '/api/no-existe' });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ error: 'Ruta no encontrada' });
  });

  // Runs just when a database URL is supplied, as it needs a server whose connections can be
  // terminated.
  it.runIf(process.env.TEST_DATABASE_URL)('keeps serving after the database server drops its idle connections', async () => {
    const db = prueba.app.db;
    // Several connections at once, so the pool keeps idle ones to lose.
    await Promise.all([1, 2, 3].map(() => sql`select pg_sleep(0.05)`.execute(db)));
    // Closes the other connections to this database and spares its own, so the query can finish.
    // Anything else using the same database would be cut off too.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid()`.execute(db);
    // Gives the pool time to notice the closed connections before the next query asks for one.
    await new Promise((r) => setTimeout(r, 200));
    const r = await prueba.app.inject({ method: 'GET', url: '/api/config/modos' });
    expect(r.statusCode).toBe(200);
  });

  // '%zz' is not a valid hexadecimal escape.
  it.each([
    ['a malformed percent-encoding', '/api/perfil/%zz', 400],
    ['an overlong path segment', `/api/preguntas/${'x'.repeat(500)}`, 414],
  ])('answers %s with a Spanish JSON error', async (_caso, url, status) => {
    const r = await prueba.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ error: expect.stringMatching(/dirección de la petición/) });
  });
});

describe('entradas hostiles', () => {
  let prueba: AppDePrueba;
  let cuenta: CuentaDePrueba;
  beforeAll(async () => {
    prueba = await crearAppDePrueba();
    cuenta = await crearCuenta(prueba);
  });
  afterAll(() => prueba?.cerrar());

  // Every field any of these routes reads, so each route meets the bad text where it looks.
  const campos = (texto: string) => ({
    nombre: `Ash${texto}`,
    email: `ash${texto}@kanto.test`,
    password: `pika${texto}chu`,
    codigo: '123456',
    nuevaPassword: `pika${texto}chu`,
    pushToken: `Expo${texto}`,
    modo_juego: 'trivia',
    puntaje: 0,
    correctas: 0,
    preguntas_total: 1,
    duracion_seg: 1,
    id_temp: `q${texto}`,
    fecha_creacion: `2025-03-10T12:00:00.000Z${texto}`,
  });
  const rutas = [
    ['POST', '/api/auth/registro'],
    ['POST', '/api/auth/login'],
    ['POST', '/api/auth/verify-email'],
    ['POST', '/api/auth/resend-verification'],
    ['POST', '/api/auth/forgot-password'],
    ['POST', '/api/auth/reset-password'],
    ['PUT', '/api/perfil'],
    ['POST', '/api/perfil/push-token'],
    ['POST', '/api/partidas'],
  ] as const;

  // PostgreSQL text cannot store U+0000, so a value let through to a query would surface as a
  // database error. Session headers are sent to each route, so those needing a login get as far as
  // the body.
  it.each(rutas)('%s %s refuses a NUL character with a Spanish 400, never a 500', async (method, url) => {
    const r = await prueba.app.inject({ method, url, headers: cuenta.cabeceras, payload: campos('\u0000') });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ error: 'La petición contiene caracteres no válidos' });
  });

  // Raw strings, because `__proto__` in an object literal sets the prototype and would vanish when
  // serialised.
  it.each([
    ['a prototype key', '{"__proto__": {"rol": "master"}, "email": "a@kanto.test"}'],
    ['a constructor key', '{"constructor": {"prototype": {"rol": "master"}}, "email": "a@kanto.test"}'],
    ['an empty body', ''],
    ['a JSON null', 'null'],
  ])('answers %s with a Spanish 400', async (_caso, payload) => {
    for (const [method, url] of rutas) {
      const r = await prueba.app.inject({
        method,
        url,
        payload,
        headers: { ...cuenta.cabeceras, 'content-type': 'application/json' },
      });
      expect(r.statusCode, `${method} ${url}`).toBe(400);
      // `toEqual` also rules out extra fields, such as the `statusCode` in Fastify's default error
      // reply.
      expect(r.json()).toEqual({ error: expect.any(String) });
    }
  });

  it('answers a body that is not JSON with a Spanish 415', async () => {
    const r = await prueba.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: 'email=a@kanto.test',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(r.statusCode).toBe(415);
    expect(r.json()).toEqual({ error: expect.stringMatching(/JSON/) });
  });
});
