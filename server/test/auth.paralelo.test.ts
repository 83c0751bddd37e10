import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { crearAppDePrueba, crearCuenta, type AppDePrueba } from './ayudantes';

const EN_PARALELO = 100;

function cliente(prueba: AppDePrueba) {
  return {
    post: (url: string, body: object) => prueba.app.inject({ method: 'POST', url, payload: body }),
    perfil: (token: string) =>
      prueba.app.inject({ method: 'GET', url: '/api/perfil', headers: { authorization: `Bearer ${token}` } }),
  };
}

/** How many answers came with each status. */
function porEstado(respuestas: { statusCode: number }[]): Record<number, number> {
  const cuenta: Record<number, number> = {};
  for (const r of respuestas) cuenta[r.statusCode] = (cuenta[r.statusCode] ?? 0) + 1;
  return cuenta;
}

const otroCodigo = (codigo: string) => (codigo === '000000' ? '111111' : '000000');

describe('límites con intentos en paralelo', () => {
  let prueba: AppDePrueba;
  let http: ReturnType<typeof cliente>;
  beforeAll(async () => {
    // The sign-in limit at its defaults; the address's code limit below a code's own five tries, so it shows.
    prueba = await crearAppDePrueba({ env: { CODE_FAIL_LIMIT: '3', CODE_FAIL_WINDOW: '5m' } });
    http = cliente(prueba);
  });
  afterAll(() => prueba?.cerrar());
  afterEach(() => vi.restoreAllMocks());

  it('judges no more wrong passwords than the limit, however many come at once, and refuses the right one until the window passes', async () => {
    const cuenta = await crearCuenta(prueba);
    const verificar = vi.spyOn(prueba.app.contrasenas, 'verificar');
    const respuestas = await Promise.all(
      Array.from({ length: EN_PARALELO }, () => http.post('/api/auth/login', { email: cuenta.email, password: 'equivocada' })),
    );
    const limite = prueba.config.loginFailLimit;
    expect(porEstado(respuestas)).toEqual({ 401: limite, 429: EN_PARALELO - limite });
    expect(verificar).toHaveBeenCalledTimes(limite);
    const rechazo = respuestas.find((r) => r.statusCode === 429);
    expect(rechazo?.json()).toEqual({ error: 'Demasiados intentos fallidos. Espera unos minutos e inténtalo de nuevo.' });

    const correcta = () => http.post('/api/auth/login', { email: cuenta.email, password: cuenta.password });
    prueba.reloj.avanzar(prueba.config.loginFailWindow * 1000 - 1000);
    expect((await correcta()).statusCode).toBe(429);
    expect(verificar).toHaveBeenCalledTimes(limite);
    prueba.reloj.avanzar(1000);
    expect((await correcta()).statusCode).toBe(200);
  });

  it('judges no more wrong codes than the limit, however many come at once, and refuses the right one until the window passes', async () => {
    const email = 'paralelo@kanto.test';
    await http.post('/api/auth/registro', { nombre: 'Paralelo', email, password: 'pikachu1' });
    const codigo = await prueba.ultimoCodigo(email);
    const respuestas = await Promise.all(
      Array.from({ length: EN_PARALELO }, () => http.post('/api/auth/verify-email', { email, codigo: otroCodigo(codigo) })),
    );
    expect(porEstado(respuestas)).toEqual({ 400: 3, 429: EN_PARALELO - 3 });
    expect(respuestas.find((r) => r.statusCode === 429)?.json()).toEqual({
      error: 'Demasiados códigos incorrectos. Espera un rato e inténtalo de nuevo.',
    });

    const correcto = () => http.post('/api/auth/verify-email', { email, codigo });
    prueba.reloj.avanzar(5 * 60_000 - 1000);
    expect((await correcto()).statusCode).toBe(429);
    prueba.reloj.avanzar(1000);
    expect((await correcto()).statusCode).toBe(200);
  });

  it('does not count a right code against the address', async () => {
    const cuenta = await crearCuenta(prueba);
    const restablecer = (codigo: string) =>
      http.post('/api/auth/reset-password', { email: cuenta.email, codigo, nuevaPassword: 'charizard9' });
    await http.post('/api/auth/forgot-password', { email: cuenta.email });
    const primero = await prueba.ultimoCodigo(cuenta.email);
    expect((await restablecer(otroCodigo(primero))).statusCode).toBe(400);
    expect((await restablecer(otroCodigo(primero))).statusCode).toBe(400);
    expect((await restablecer(primero)).statusCode).toBe(200);

    prueba.reloj.avanzar(61_000);
    await http.post('/api/auth/forgot-password', { email: cuenta.email });
    const segundo = await prueba.ultimoCodigo(cuenta.email);
    // The third wrong code of the window is still judged; only the fourth is refused.
    expect((await restablecer(otroCodigo(segundo))).statusCode).toBe(400);
    expect((await restablecer(otroCodigo(segundo))).statusCode).toBe(429);
  });
});

describe('renovaciones repetidas', () => {
  let prueba: AppDePrueba;
  let http: ReturnType<typeof cliente>;
  beforeAll(async () => {
    prueba = await crearAppDePrueba();
    http = cliente(prueba);
  });
  afterAll(() => prueba?.cerrar());
  const renovar = (refreshToken: string) => http.post('/api/auth/refresh', { refreshToken });

  it('keeps the player signed in through 20 renewals of one token at once, and ends the sign-in when that token comes back a minute later', async () => {
    const cuenta = await crearCuenta(prueba);
    const respuestas = await Promise.all(Array.from({ length: 20 }, () => renovar(cuenta.refreshToken)));
    expect(porEstado(respuestas)).toEqual({ 200: 20 });
    const pares = respuestas.map((r) => r.json<{ token: string; refreshToken: string }>());
    // Each answer is a pair of its own: no token is handed out twice.
    expect(new Set(pares.map((p) => p.refreshToken)).size).toBe(20);
    for (const par of pares) expect((await http.perfil(par.token)).statusCode).toBe(200);
    const siguiente = await renovar(pares[7]?.refreshToken ?? '');
    expect(siguiente.statusCode).toBe(200);

    prueba.reloj.avanzar(60_000);
    expect((await renovar(cuenta.refreshToken)).statusCode).toBe(401);
    expect((await http.perfil(siguiente.json().token)).statusCode).toBe(401);
    expect((await renovar(siguiente.json().refreshToken)).statusCode).toBe(401);
    expect((await renovar(pares[3]?.refreshToken ?? '')).statusCode).toBe(401);
  });

  it('counts the margin from the first renewal, so repeats within it do not stretch it', async () => {
    const cuenta = await crearCuenta(prueba);
    const primera = await renovar(cuenta.refreshToken);
    expect(primera.statusCode).toBe(200);
    prueba.reloj.avanzar(6000);
    expect((await renovar(cuenta.refreshToken)).statusCode).toBe(200);
    prueba.reloj.avanzar(4000);
    expect((await renovar(cuenta.refreshToken)).statusCode).toBe(401);
    expect((await http.perfil(primera.json().token)).statusCode).toBe(401);
  });
});
