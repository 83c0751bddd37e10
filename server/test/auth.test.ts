import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearAppDePrueba, crearCuenta, type AppDePrueba } from './ayudantes';

const MINUTO = 60_000;

function cliente(prueba: AppDePrueba) {
  return {
    post: (url: string, body: unknown, headers: Record<string, string> = {}) =>
      prueba.app.inject({ method: 'POST', url, payload: body as object, headers }),
    get: (url: string, headers: Record<string, string> = {}) => prueba.app.inject({ method: 'GET', url, headers }),
  };
}

let n = 0;
const datosNuevos = () => {
  n += 1;
  return { nombre: `Ash${n}`, email: `ash${n}@kanto.test`, password: 'pikachu1' };
};

describe('registro y confirmación', () => {
  let prueba: AppDePrueba;
  let http: ReturnType<typeof cliente>;
  beforeAll(async () => {
    prueba = await crearAppDePrueba();
    http = cliente(prueba);
  });
  afterAll(() => prueba?.cerrar());

  it('creates an unconfirmed account, mails a code, and the code signs the user in', async () => {
    const datos = datosNuevos();
    const r = await http.post('/api/auth/registro', { ...datos, email: `  ${datos.email.toUpperCase()} ` });
    expect(r.statusCode).toBe(201);
    expect(r.json().email).toBe(datos.email);

    const [correo] = (await prueba.correos()).filter((c) => c.to === datos.email);
    expect(correo?.subject).toMatch(/verificación/);
    expect(correo?.html).toContain('<html');

    const antes = await http.post('/api/auth/login', { email: datos.email, password: datos.password });
    expect(antes.statusCode).toBe(403);
    expect(antes.json()).toEqual({ error: expect.any(String), requiresVerification: true, email: datos.email });

    const codigo = await prueba.ultimoCodigo(datos.email);
    const v = await http.post('/api/auth/verify-email', { email: datos.email, codigo });
    expect(v.statusCode).toBe(200);
    const sesion = v.json();
    expect(sesion.usuario).toMatchObject({ nombre: datos.nombre, email: datos.email, rol: 'user', email_verificado: true });
    expect(sesion.usuario).not.toHaveProperty('password_hash');
    expect((await http.get('/api/perfil', { authorization: `Bearer ${sesion.token}` })).statusCode).toBe(200);

    // The code served once.
    expect((await http.post('/api/auth/verify-email', { email: datos.email, codigo })).statusCode).toBe(400);
    const login = await http.post('/api/auth/login', { email: datos.email, password: datos.password });
    expect(login.statusCode).toBe(200);
    expect(login.json()).toMatchObject({ token: expect.any(String), refreshToken: expect.any(String) });
  });

  it('keeps the code only as a keyed hash', async () => {
    const datos = datosNuevos();
    await http.post('/api/auth/registro', datos);
    const codigo = await prueba.ultimoCodigo(datos.email);
    const filas = await prueba.app.db.selectFrom('codigos_email').select('codigo_hash').execute();
    expect(filas.length).toBeGreaterThan(0);
    for (const f of filas) {
      expect(f.codigo_hash).not.toContain(codigo);
      expect(f.codigo_hash).toMatch(/^[0-9a-f]{64}$/);
    }
  });

  it.each([
    ['a short trainer name', { nombre: 'Al' }, /nombre/],
    ['a long trainer name', { nombre: 'A'.repeat(21) }, /nombre/],
    ['a name of blanks', { nombre: '     ' }, /nombre/],
    ['an invalid address', { email: 'ash@' }, /correo/],
    // A mail library would read the part in angle brackets, or after the comma, as the recipient.
    ['an address with a display name', { email: 'x<misty@kanto.test>' }, /correo/],
    ['an address with a second recipient', { email: 'ash@kanto.test,misty' }, /correo/],
    ['a short password', { password: '12345' }, /contraseña/],
  ])('refuses %s', async (_caso, cambio, mensaje) => {
    const r = await http.post('/api/auth/registro', { ...datosNuevos(), ...cambio });
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toMatch(mensaje);
  });

  it('refuses an address or a trainer name in use, whatever the letter case', async () => {
    const datos = datosNuevos();
    expect((await http.post('/api/auth/registro', datos)).statusCode).toBe(201);
    const mismoEmail = await http.post('/api/auth/registro', { ...datosNuevos(), email: datos.email.toUpperCase() });
    expect(mismoEmail.statusCode).toBe(409);
    expect(mismoEmail.json().error).toBe('Este correo ya está registrado');
    const mismoNombre = await http.post('/api/auth/registro', { ...datosNuevos(), nombre: datos.nombre.toLowerCase() });
    expect(mismoNombre.statusCode).toBe(409);
    expect(mismoNombre.json().error).toBe('Ese nombre de entrenador ya está en uso');
  });

  it.each([
    ['malformed JSON', '{"nombre": "Misty",', 400],
    ['a missing field', JSON.stringify({ nombre: 'Misty', email: 'misty@kanto.test' }), 400],
    ['a number for a text', JSON.stringify({ nombre: 12345, email: 'misty@kanto.test', password: 'starmie1' }), 400],
    ['an array body', JSON.stringify([1, 2]), 400],
    ['an oversized body', JSON.stringify({ nombre: 'x'.repeat(2 * 1024 * 1024) }), 413],
  ])('answers %s with a Spanish error and no 500', async (_caso, payload, status) => {
    const r = await prueba.app.inject({
      method: 'POST',
      url: '/api/auth/registro',
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ error: expect.any(String) });
  });

  it('names the missing field', async () => {
    const r = await http.post('/api/auth/registro', { nombre: 'Misty', email: 'misty@kanto.test' });
    expect(r.json().error).toBe('Falta el campo "password"');
  });
});

describe('códigos por correo', () => {
  let prueba: AppDePrueba;
  let http: ReturnType<typeof cliente>;
  beforeAll(async () => {
    prueba = await crearAppDePrueba();
    http = cliente(prueba);
  });
  afterAll(() => prueba?.cerrar());

  async function registrado() {
    const datos = datosNuevos();
    await http.post('/api/auth/registro', datos);
    return datos;
  }

  it('lets a code live 10 minutes', async () => {
    const vivo = await registrado();
    prueba.reloj.avanzar(10 * MINUTO - 1000);
    const codigo = await prueba.ultimoCodigo(vivo.email);
    expect((await http.post('/api/auth/verify-email', { email: vivo.email, codigo })).statusCode).toBe(200);

    const caducado = await registrado();
    prueba.reloj.avanzar(10 * MINUTO);
    const r = await http.post('/api/auth/verify-email', { email: caducado.email, codigo: await prueba.ultimoCodigo(caducado.email) });
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toMatch(/código/);
  });

  it('kills a code after five wrong tries', async () => {
    const datos = await registrado();
    const codigo = await prueba.ultimoCodigo(datos.email);
    const erroneo = codigo === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect((await http.post('/api/auth/verify-email', { email: datos.email, codigo: erroneo })).statusCode).toBe(400);
    }
    expect((await http.post('/api/auth/verify-email', { email: datos.email, codigo })).statusCode).toBe(400);
  });

  it('accepts the right code after four wrong tries', async () => {
    const datos = await registrado();
    const codigo = await prueba.ultimoCodigo(datos.email);
    const erroneo = codigo === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) await http.post('/api/auth/verify-email', { email: datos.email, codigo: erroneo });
    expect((await http.post('/api/auth/verify-email', { email: datos.email, codigo })).statusCode).toBe(200);
  });

  it('sends a new code at most once per 60 seconds, and the new one replaces the old', async () => {
    const datos = await registrado();
    const viejo = await prueba.ultimoCodigo(datos.email);
    const pronto = await http.post('/api/auth/resend-verification', { email: datos.email });
    expect(pronto.statusCode).toBe(429);
    expect(pronto.json().error).toMatch(/segundos/);

    prueba.reloj.avanzar(60_000);
    expect((await http.post('/api/auth/resend-verification', { email: datos.email })).statusCode).toBe(200);
    const nuevo = await prueba.ultimoCodigo(datos.email);
    expect((await prueba.correos()).filter((c) => c.to === datos.email)).toHaveLength(2);
    if (nuevo !== viejo) {
      expect((await http.post('/api/auth/verify-email', { email: datos.email, codigo: viejo })).statusCode).toBe(400);
    }
    expect((await http.post('/api/auth/verify-email', { email: datos.email, codigo: nuevo })).statusCode).toBe(200);
  });

  it('sends at most 30 codes an hour to one address', async () => {
    const datos = await registrado();
    for (let i = 1; i < 30; i++) {
      prueba.reloj.avanzar(61_000);
      expect((await http.post('/api/auth/forgot-password', { email: datos.email })).statusCode).toBe(200);
    }
    prueba.reloj.avanzar(61_000);
    const r = await http.post('/api/auth/forgot-password', { email: datos.email });
    expect(r.statusCode).toBe(429);
    expect(r.json().error).toMatch(/demasiados códigos/);
    prueba.reloj.avanzar(60 * MINUTO);
    expect((await http.post('/api/auth/forgot-password', { email: datos.email })).statusCode).toBe(200);
  });

  it('answers forgot-password the same whether or not the address has an account', async () => {
    const cuenta = await crearCuenta(prueba);
    const conCuenta = await http.post('/api/auth/forgot-password', { email: cuenta.email });
    const sinCuenta = await http.post('/api/auth/forgot-password', { email: 'nadie@kanto.test' });
    expect(sinCuenta.statusCode).toBe(conCuenta.statusCode);
    expect(sinCuenta.json()).toEqual(conCuenta.json());
    // The limit, too, counts the address, not the account.
    const otraVez = await http.post('/api/auth/forgot-password', { email: 'nadie@kanto.test' });
    expect(otraVez.statusCode).toBe(429);
    const correos = await prueba.correos();
    expect(correos.some((c) => c.to === cuenta.email && /contraseña/.test(c.subject))).toBe(true);
    expect(correos.some((c) => c.to === 'nadie@kanto.test')).toBe(false);
  });

  it('resets the password and ends every session of that user', async () => {
    const cuenta = await crearCuenta(prueba);
    prueba.reloj.avanzar(61_000);
    await http.post('/api/auth/forgot-password', { email: cuenta.email });
    const codigo = await prueba.ultimoCodigo(cuenta.email);

    const corta = await http.post('/api/auth/reset-password', { email: cuenta.email, codigo, nuevaPassword: '12345' });
    expect(corta.statusCode).toBe(400);
    const r = await http.post('/api/auth/reset-password', { email: cuenta.email, codigo, nuevaPassword: 'charizard9' });
    expect(r.statusCode).toBe(200);

    expect((await http.get('/api/perfil', cuenta.cabeceras)).statusCode).toBe(401);
    expect((await http.post('/api/auth/refresh', { refreshToken: cuenta.refreshToken })).statusCode).toBe(401);
    expect((await http.post('/api/auth/login', { email: cuenta.email, password: cuenta.password })).statusCode).toBe(401);
    expect((await http.post('/api/auth/login', { email: cuenta.email, password: 'charizard9' })).statusCode).toBe(200);
    // Served once.
    expect((await http.post('/api/auth/reset-password', { email: cuenta.email, codigo, nuevaPassword: 'otra123' })).statusCode).toBe(400);
  });
});

describe('inicio de sesión y tokens', () => {
  let prueba: AppDePrueba;
  let http: ReturnType<typeof cliente>;
  beforeAll(async () => {
    prueba = await crearAppDePrueba({ env: { LOGIN_FAIL_LIMIT: '3', ACCESS_TOKEN_TTL: '15m' } });
    http = cliente(prueba);
  });
  afterAll(() => prueba?.cerrar());

  it('gives a wrong password and an unknown address one and the same 401', async () => {
    const cuenta = await crearCuenta(prueba);
    const mala = await http.post('/api/auth/login', { email: cuenta.email, password: 'equivocada' });
    const nadie = await http.post('/api/auth/login', { email: 'nadie2@kanto.test', password: 'equivocada' });
    expect(mala.statusCode).toBe(401);
    expect(nadie.statusCode).toBe(401);
    expect(mala.json()).toEqual(nadie.json());
  });

  it('stops sign-ins to an address after repeated failures, with or without an account', async () => {
    const cuenta = await crearCuenta(prueba);
    for (const email of [cuenta.email, 'fantasma@kanto.test']) {
      for (let i = 0; i < 3; i++) await http.post('/api/auth/login', { email, password: 'equivocada' });
      const r = await http.post('/api/auth/login', { email, password: cuenta.password });
      expect(r.statusCode).toBe(429);
      expect(r.json().error).toMatch(/intentos/);
    }
    prueba.reloj.avanzar(16 * MINUTO);
    expect((await http.post('/api/auth/login', { email: cuenta.email, password: cuenta.password })).statusCode).toBe(200);
  });

  it('rotates the refresh token: the new pair works, the old token does not', async () => {
    const cuenta = await crearCuenta(prueba);
    const r = await http.post('/api/auth/refresh', { refreshToken: cuenta.refreshToken });
    expect(r.statusCode).toBe(200);
    const par = r.json();
    expect(par.refreshToken).not.toBe(cuenta.refreshToken);
    expect((await http.get('/api/perfil', { authorization: `Bearer ${par.token}` })).statusCode).toBe(200);
    expect((await http.post('/api/auth/refresh', { refreshToken: par.refreshToken })).statusCode).toBe(200);
  });

  it('ends the whole chain when a rotated refresh token comes back, and only that chain', async () => {
    const cuenta = await crearCuenta(prueba);
    const otraSesion = (await http.post('/api/auth/login', { email: cuenta.email, password: cuenta.password })).json();
    const par = (await http.post('/api/auth/refresh', { refreshToken: cuenta.refreshToken })).json();
    // Past the margin left for one player renewing twice at once.
    prueba.reloj.avanzar(60_000);

    expect((await http.post('/api/auth/refresh', { refreshToken: cuenta.refreshToken })).statusCode).toBe(401);
    expect((await http.post('/api/auth/refresh', { refreshToken: par.refreshToken })).statusCode).toBe(401);
    expect((await http.get('/api/perfil', { authorization: `Bearer ${par.token}` })).statusCode).toBe(401);

    expect((await http.post('/api/auth/refresh', { refreshToken: otraSesion.refreshToken })).statusCode).toBe(200);
  });

  type Par = { token: string; refreshToken: string };
  type Renovacion = { statusCode: number; json(): Par };
  /** The chain after some renewals: the answer of the last one, and the pair the player would hold. */
  type Cadena = { respuesta: Renovacion; vigente: Par };
  const renovar = (refreshToken: string) => http.post('/api/auth/refresh', { refreshToken });
  const gracia = () => prueba.config.refreshReuseGrace * 1000;

  it.each<[string, (inicial: Par) => Promise<Cadena>, { repetida: boolean; sigue: boolean }]>([
    ['the token spent last, within the grace, gets the same pair, which goes on working', async (inicial) => {
      const vigente = (await renovar(inicial.refreshToken)).json();
      prueba.reloj.avanzar(gracia() - 1000);
      return { respuesta: await renovar(inicial.refreshToken), vigente };
    }, { repetida: true, sigue: true }],
    ['an older spent token, within the grace, ends the sign-in', async (inicial) => {
      const primero = (await renovar(inicial.refreshToken)).json();
      prueba.reloj.avanzar(1000);
      const vigente = (await renovar(primero.refreshToken)).json();
      prueba.reloj.avanzar(1000);
      return { respuesta: await renovar(inicial.refreshToken), vigente };
    }, { repetida: false, sigue: false }],
    ['a second repeat within the grace ends the sign-in', async (inicial) => {
      const vigente = (await renovar(inicial.refreshToken)).json();
      expect((await renovar(inicial.refreshToken)).json()).toEqual(vigente);
      return { respuesta: await renovar(inicial.refreshToken), vigente };
    }, { repetida: false, sigue: false }],
    ['the token spent last, once the grace is over, ends the sign-in', async (inicial) => {
      const vigente = (await renovar(inicial.refreshToken)).json();
      prueba.reloj.avanzar(gracia());
      return { respuesta: await renovar(inicial.refreshToken), vigente };
    }, { repetida: false, sigue: false }],
  ])('renewal: %s', async (_caso, cadena, esperado) => {
    const cuenta = await crearCuenta(prueba);
    const otraSesion = (await http.post('/api/auth/login', { email: cuenta.email, password: cuenta.password })).json();
    const { respuesta, vigente } = await cadena(cuenta);
    if (esperado.repetida) {
      expect(respuesta.statusCode).toBe(200);
      expect(respuesta.json()).toEqual(vigente);
    } else {
      expect(respuesta.statusCode).toBe(401);
    }
    const acceso = await http.get('/api/perfil', { authorization: `Bearer ${vigente.token}` });
    expect(acceso.statusCode).toBe(esperado.sigue ? 200 : 401);
    const siguiente = await renovar(vigente.refreshToken);
    expect(siguiente.statusCode).toBe(esperado.sigue ? 200 : 401);
    // The repeated token is spent for good once its successor is.
    if (esperado.sigue) expect((await renovar(cuenta.refreshToken)).statusCode).toBe(401);
    // Another sign-in of the same player is not this chain.
    expect((await renovar(otraSesion.refreshToken)).statusCode).toBe(200);
  });

  it('keeps no refresh token, nor a renewal\'s answer, in the clear', async () => {
    const cuenta = await crearCuenta(prueba);
    const par = (await renovar(cuenta.refreshToken)).json();
    const { rows } = await sql<Record<string, unknown>>`select * from refresh_tokens r join sesiones s on s.id = r.sesion_id
      where s.usuario_id = ${cuenta.usuario.id}`.execute(prueba.app.db);
    const volcado = JSON.stringify(rows);
    expect(rows).toHaveLength(2);
    for (const secreto of [cuenta.refreshToken, par.refreshToken, par.token, par.token.split('.')[1] ?? '']) {
      expect(volcado).not.toContain(secreto);
    }
  });

  it('keeps the presented refresh token valid when its successor cannot be stored', async () => {
    const cuenta = await crearCuenta(prueba);
    const db = prueba.app.db;
    await sql`create function fallar_refresh() returns trigger language plpgsql as $$
      begin raise exception 'disco lleno'; end $$`.execute(db);
    await sql`create trigger fallar_refresh before insert on refresh_tokens
      for each row execute function fallar_refresh()`.execute(db);
    try {
      const fallida = await http.post('/api/auth/refresh', { refreshToken: cuenta.refreshToken });
      expect(fallida.statusCode).toBe(500);
      expect(fallida.json().error).not.toMatch(/disco/);
    } finally {
      await sql`drop trigger fallar_refresh on refresh_tokens`.execute(db);
      await sql`drop function fallar_refresh()`.execute(db);
    }
    // The retry is a plain renewal, not a reuse that would end the sign-in.
    const reintento = await http.post('/api/auth/refresh', { refreshToken: cuenta.refreshToken });
    expect(reintento.statusCode).toBe(200);
    expect((await http.get('/api/perfil', { authorization: `Bearer ${reintento.json().token}` })).statusCode).toBe(200);
  });

  it.each([
    ['no body field', {}],
    ['a number', { refreshToken: 42 }],
    ['an unknown token', { refreshToken: 'inventado' }],
  ])('answers a refresh with %s with 401', async (_caso, body) => {
    const r = await http.post('/api/auth/refresh', body);
    expect(r.statusCode).toBe(401);
    expect(r.json().error).toEqual(expect.any(String));
  });

  it('lets an access token expire after its lifetime, and a refresh token after its own', async () => {
    const cuenta = await crearCuenta(prueba);
    prueba.reloj.avanzar(15 * MINUTO - 1000);
    expect((await http.get('/api/perfil', cuenta.cabeceras)).statusCode).toBe(200);
    prueba.reloj.avanzar(1000);
    expect((await http.get('/api/perfil', cuenta.cabeceras)).statusCode).toBe(401);
    prueba.reloj.avanzar(30 * 24 * 60 * MINUTO);
    expect((await http.post('/api/auth/refresh', { refreshToken: cuenta.refreshToken })).statusCode).toBe(401);
  });

  it('refuses forged access tokens', async () => {
    const cuenta = await crearCuenta(prueba);
    const [cabecera, cuerpo] = cuenta.token.split('.');
    const sinFirma = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${cuerpo}.`;
    const otroSujeto = `${cabecera}.${Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(cuerpo ?? '', 'base64url').toString()), sub: '1' })).toString('base64url')}.${cuenta.token.split('.')[2]}`;
    for (const token of [sinFirma, otroSujeto, 'basura']) {
      expect((await http.get('/api/perfil', { authorization: `Bearer ${token}` })).statusCode).toBe(401);
    }
  });
});

describe('límite por cliente', () => {
  it('limits the auth routes per client address with a Spanish 429', async () => {
    const prueba = await crearAppDePrueba({ env: { AUTH_IP_LIMIT: '3', AUTH_IP_WINDOW: '1m' } });
    try {
      const http = cliente(prueba);
      const estados = [];
      for (let i = 0; i < 4; i++) {
        estados.push((await http.post('/api/auth/login', { email: `x${i}@kanto.test`, password: 'abcdef' })).statusCode);
      }
      expect(estados).toEqual([401, 401, 401, 429]);
      const r = await http.post('/api/auth/forgot-password', { email: 'y@kanto.test' });
      expect(r.statusCode).toBe(429);
      expect(r.json().error).toMatch(/Demasiadas peticiones/);
      // Other routes are not counted.
      expect((await http.get('/api/health')).statusCode).toBe(200);
    } finally {
      await prueba.cerrar();
    }
  });
});

describe('límite de códigos por dirección', () => {
  it('refuses further codes to an address after too many wrong ones, across new codes', async () => {
    const prueba = await crearAppDePrueba({ env: { CODE_FAIL_LIMIT: '6' } });
    try {
      const http = cliente(prueba);
      const datos = datosNuevos();
      await http.post('/api/auth/registro', datos);
      const intentar = (codigo: string) => http.post('/api/auth/verify-email', { email: datos.email, codigo });
      const erroneo = async () => ((await prueba.ultimoCodigo(datos.email)) === '000000' ? '111111' : '000000');
      for (let i = 0; i < 5; i++) await intentar(await erroneo());
      prueba.reloj.avanzar(61_000);
      await http.post('/api/auth/resend-verification', { email: datos.email });
      expect((await intentar(await erroneo())).statusCode).toBe(400);
      const r = await intentar(await prueba.ultimoCodigo(datos.email));
      expect(r.statusCode).toBe(429);
      expect(r.json().error).toMatch(/códigos incorrectos/);
    } finally {
      await prueba.cerrar();
    }
  });
});
