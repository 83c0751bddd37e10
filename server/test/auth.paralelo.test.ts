import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import { crearAppDePrueba, crearCuenta, type AppDePrueba, type CuentaDePrueba } from './ayudantes';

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

  /** Refresh tokens of the player that could still renew: unspent, in a sign-in not ended. */
  const vivos = async (usuarioId: number) => {
    const { rows } = await sql<{ n: number }>`select count(*)::int as n from refresh_tokens r join sesiones s on s.id = r.sesion_id
      where s.usuario_id = ${usuarioId} and s.revocada_at is null and r.usado_at is null`.execute(prueba.app.db);
    return rows[0]?.n ?? 0;
  };

  it.each<[string, (cuenta: CuentaDePrueba) => Promise<string>]>([
    ['a fresh token', async (cuenta) => cuenta.refreshToken],
    ['the token spent a moment ago', async (cuenta) => {
      expect((await renovar(cuenta.refreshToken)).statusCode).toBe(200);
      return cuenta.refreshToken;
    }],
  ])('gives at most one live continuation to 20 renewals at once of %s', async (_caso, preparar) => {
    const cuenta = await crearCuenta(prueba);
    const presentado = await preparar(cuenta);
    const respuestas = await Promise.all(Array.from({ length: 20 }, () => renovar(presentado)));
    const pares = respuestas.flatMap((r) => (r.statusCode === 200 ? [r.json<{ token: string; refreshToken: string }>()] : []));
    // Whatever got through got one and the same pair, and at most one token of the chain can still renew.
    expect(new Set(pares.map((p) => p.refreshToken)).size).toBeLessThanOrEqual(1);
    expect(await vivos(cuenta.usuario.id)).toBeLessThanOrEqual(1);
    // The burst repeats one token far past the once it may be repeated: the sign-in is over.
    expect(await vivos(cuenta.usuario.id)).toBe(0);
    for (const par of pares) {
      expect((await http.perfil(par.token)).statusCode).toBe(401);
      expect((await renovar(par.refreshToken)).statusCode).toBe(401);
    }
  });
});
