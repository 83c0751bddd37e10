import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODOS_CONFIGURABLES } from '@trivolt/contract';
import { asegurarMaster } from '../src/auth/master';
import { crearAppDePrueba, crearCuenta, jugarPartidaHonesta, type AppDePrueba } from './ayudantes';

describe('perfil', () => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    prueba = await crearAppDePrueba({ sembrarContenido: true });
  });
  afterAll(() => prueba?.cerrar());

  it.each([
    ['GET', '/api/perfil'],
    ['PUT', '/api/perfil'],
    ['DELETE', '/api/perfil'],
    ['POST', '/api/perfil/push-token'],
    ['POST', '/api/partidas'],
    ['GET', '/api/partidas/historial'],
  ] as const)('%s %s answers 401 without a valid access token', async (method, url) => {
    for (const headers of [{}, { authorization: 'Bearer nada' }, { authorization: 'Basic abc' }]) {
      const r = await prueba.app.inject({ method, url, headers, payload: {} });
      expect(r.statusCode).toBe(401);
      expect(r.json().error).toEqual(expect.any(String));
    }
  });

  it('answers zeros and empty lists before any game', async () => {
    const cuenta = await crearCuenta(prueba);
    const r = await prueba.app.inject({ method: 'GET', url: '/api/perfil', headers: cuenta.cabeceras });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({
      usuario: expect.objectContaining({ id: cuenta.usuario.id, email: cuenta.email, racha_dias: 0, logros: [] }),
      totales: { total_partidas: 0, total_correctas: 0, total_preguntas: 0 },
      estadisticas: [],
      nivel: 1,
      experiencia: 0,
      experiencia_siguiente: 200,
    });
  });

  it('changes the trainer name under the registration checks', async () => {
    const cuenta = await crearCuenta(prueba);
    const otra = await crearCuenta(prueba);
    const put = (nombre: unknown) =>
      prueba.app.inject({ method: 'PUT', url: '/api/perfil', headers: cuenta.cabeceras, payload: { nombre } });

    expect((await put('Yo')).statusCode).toBe(400);
    expect((await put(123)).statusCode).toBe(400);
    expect((await put(otra.usuario.nombre.toUpperCase())).statusCode).toBe(409);
    // Its own name in another case is not "in use".
    expect((await put(cuenta.usuario.nombre.toUpperCase())).statusCode).toBe(200);
    const r = await put('  Brock  ');
    expect(r.statusCode).toBe(200);
    expect(r.json().usuario.nombre).toBe('Brock');
  });

  it('stores the push token', async () => {
    const cuenta = await crearCuenta(prueba);
    const r = await prueba.app.inject({
      method: 'POST',
      url: '/api/perfil/push-token',
      headers: cuenta.cabeceras,
      payload: { pushToken: 'ExponentPushToken[abc]' },
    });
    expect(r.statusCode).toBe(200);
    const filas = await prueba.app.db.selectFrom('dispositivos_push').select('token').where('usuario_id', '=', cuenta.usuario.id).execute();
    expect(filas).toEqual([{ token: 'ExponentPushToken[abc]' }]);
  });

  it('deletes the account and everything that belongs to it', async () => {
    const cuenta = await crearCuenta(prueba);
    const otra = await crearCuenta(prueba);
    for (const c of [cuenta, otra]) {
      const { respuesta } = await jugarPartidaHonesta(prueba, c, 'trivia', { aciertos: 10, duracion_seg: 60 });
      expect(respuesta.statusCode).toBe(200);
    }
    // A failed sign-in leaves a record keyed by the address.
    await prueba.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: cuenta.email, password: 'equivocada' } });
    const r = await prueba.app.inject({ method: 'DELETE', url: '/api/perfil', headers: cuenta.cabeceras });
    expect(r.statusCode).toBe(200);

    const id = cuenta.usuario.id;
    const db = prueba.app.db;
    const restos = await Promise.all([
      db.selectFrom('usuarios').select('id').where('id', '=', id).execute(),
      db.selectFrom('partidas').select('id').where('usuario_id', '=', id).execute(),
      db.selectFrom('estadisticas_modo').select('usuario_id').where('usuario_id', '=', id).execute(),
      db.selectFrom('logros_usuario').select('usuario_id').where('usuario_id', '=', id).execute(),
      db.selectFrom('sesiones').select('id').where('usuario_id', '=', id).execute(),
      db.selectFrom('contenido_servido').select('usuario_id').where('usuario_id', '=', id).execute(),
      db.selectFrom('eventos_limite').select('id').where('clave', 'like', `%${cuenta.email}`).execute(),
    ]);
    expect(restos.map((filas) => filas.length)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect((await db.selectFrom('partidas').select('id').where('usuario_id', '=', otra.usuario.id).execute()).length).toBe(1);

    expect((await prueba.app.inject({ method: 'GET', url: '/api/perfil', headers: cuenta.cabeceras })).statusCode).toBe(401);
    const login = await prueba.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: cuenta.email, password: cuenta.password },
    });
    expect(login.statusCode).toBe(401);
  });

  it('serves the mode switch table with every mode on by default', async () => {
    const r = await prueba.app.inject({ method: 'GET', url: '/api/config/modos' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual(Object.fromEntries(MODOS_CONFIGURABLES.map((m) => [m, true])));
  });
});

describe('usuario maestro', () => {
  it('is created confirmed at start, and an existing account is promoted keeping its password', async () => {
    const env = { MASTER_EMAIL: 'Oak@Kanto.test', MASTER_PASSWORD: 'profesor-oak' };
    const prueba = await crearAppDePrueba({ env });
    try {
      const login = await prueba.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'oak@kanto.test', password: 'profesor-oak' },
      });
      expect(login.statusCode).toBe(200);
      expect(login.json().usuario.rol).toBe('master');
    } finally {
      await prueba.cerrar();
    }

    const otra = await crearAppDePrueba();
    try {
      const cuenta = await crearCuenta(otra, { email: 'gary@kanto.test', password: 'eevee123' });
      // The next start names that address as the master.
      Object.assign(otra.app.config, { masterEmail: 'gary@kanto.test', masterPassword: 'no-es-la-suya' });
      await asegurarMaster(otra.app);
      const login = await otra.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: cuenta.email, password: 'eevee123' },
      });
      expect(login.json().usuario.rol).toBe('master');
    } finally {
      await otra.cerrar();
    }
  });
});
