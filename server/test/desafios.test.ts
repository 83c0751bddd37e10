import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MOTIVOS_RECHAZO } from '../src/juego/juez';
import {
  crearAppDePrueba,
  crearCuenta,
  guardarPartidaClasificada,
  prepararPartidaHonesta,
  type AppDePrueba,
  type CuentaDePrueba,
} from './ayudantes';

const MINUTO = 60_000;

type Modo = 'trivia' | 'rosco' | 'imagen';

/** Right answers of an honest game of the mode with that score (the image game's guessed at the first hint). */
const aciertos = (modo: Modo, puntaje: number) => puntaje / (modo === 'imagen' ? 500 : 100);

describe('challenges', () => {
  let prueba: AppDePrueba;
  let admin: CuentaDePrueba;
  beforeEach(async () => {
    prueba = await crearAppDePrueba({ sembrarContenido: true, env: { ACCESS_TOKEN_TTL: '3650d' } });
    admin = await crearCuenta(prueba, { rol: 'admin', nombre: 'Profesor Oak' });
  });
  afterEach(() => prueba?.cerrar());

  const pedir = (cuenta: CuentaDePrueba | null, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    prueba.app.inject({ method, url, headers: cuenta?.cabeceras ?? {}, ...(payload ? { payload } : {}) });

  async function crearDesafio(cambios: Record<string, unknown> = {}) {
    const r = await pedir(admin, 'POST', '/api/desafios', { nombre: 'Desafío Zaribel', descripcion: '', modos: ['rosco', 'multiple'], ...cambios });
    expect(r.statusCode).toBe(200);
    return r.json().desafio as { id: number };
  }
  const accion = (id: number, que: 'activar' | 'desactivar') => pedir(admin, 'PUT', `/api/desafios/${id}/${que}`);
  const activo = async () => (await pedir(admin, 'GET', '/api/desafios/activo')).json().desafio;
  /** An honest game of the mode posted as `cuerpo` (and to `url`) would post it. */
  const partida = async (cuenta: CuentaDePrueba, modo: Modo, puntaje: number, duracion_seg: number, extra: Record<string, unknown> = {}) =>
    (await prepararPartidaHonesta(prueba, cuenta, modo, { aciertos: aciertos(modo, puntaje), duracion_seg, extra })).cuerpo;
  /** A ranked game of the mode worth that score, one minute after which the clock moves on. */
  const jugar = async (cuenta: CuentaDePrueba, modo: Modo, puntaje: number, duracion_seg: number) => {
    await guardarPartidaClasificada(prueba, cuenta, {
      modo_juego: modo,
      puntaje,
      duracion_seg,
      correctas: aciertos(modo, puntaje),
      preguntas_total: modo === 'rosco' ? 26 : 10,
    });
    prueba.reloj.avanzar(MINUTO);
  };

  it('creates an inactive challenge with its modes in the order chosen', async () => {
    const r = await pedir(admin, 'POST', '/api/desafios', { nombre: '  Gran Desafío  ', modos: ['rankealo', 'multiple'] });
    expect(r.statusCode).toBe(200);
    expect(r.json().desafio).toEqual({
      id: expect.any(Number),
      nombre: 'Gran Desafío',
      descripcion: '',
      creador_nombre: 'Profesor Oak',
      modos: ['rankealo', 'multiple'],
      activo: false,
      estado: 'inactivo',
      participantes: 0,
      created_at: prueba.reloj.ahora().toISOString(),
    });
    expect((await pedir(admin, 'GET', '/api/desafios')).json().desafios).toEqual([r.json().desafio]);
  });

  it.each([
    ['a blank name', { nombre: '  ' }, 'El nombre es obligatorio'],
    ['no mode', { modos: [] }, 'Selecciona al menos un modo de juego'],
    ['a mode twice', { modos: ['rosco', 'rosco'] }, 'Un modo de juego no puede repetirse'],
    ['an unknown mode', { modos: ['impostor'] }, 'El campo "modos.0" no es válido'],
    ['no list of modes', { modos: undefined }, 'Falta el campo "modos"'],
    ['a description too long', { descripcion: 'x'.repeat(501) }, 'La descripción no puede tener más de 500 caracteres'],
  ])('refuses a challenge with %s', async (_caso, cambios, error) => {
    const r = await pedir(admin, 'POST', '/api/desafios', { nombre: 'Desafío', modos: ['rosco'], ...cambios });
    expect([r.statusCode, r.json().error]).toEqual([400, error]);
    expect((await pedir(admin, 'GET', '/api/desafios')).json().desafios).toEqual([]);
  });

  it('leaves managing to administrators and the rest to signed-in players', async () => {
    const jugador = await crearCuenta(prueba);
    const { id } = await crearDesafio();
    const gestion = [
      ['GET', '/api/desafios'],
      ['POST', '/api/desafios'],
      ['PUT', `/api/desafios/${id}/activar`],
      ['PUT', `/api/desafios/${id}/desactivar`],
      ['DELETE', `/api/desafios/${id}`],
    ] as const;
    for (const [method, url] of gestion) {
      expect((await pedir(jugador, method, url, {})).statusCode, `${method} ${url}`).toBe(403);
    }
    for (const [method, url] of [...gestion, ['GET', '/api/desafios/activo'], ['GET', `/api/desafios/${id}/ranking`], ['POST', `/api/desafios/${id}/resultado`]] as const) {
      expect((await pedir(null, method, url, {})).statusCode, `${method} ${url}`).toBe(401);
    }
    expect((await pedir(jugador, 'GET', '/api/desafios/activo')).json()).toEqual({ desafio: null });
    expect((await pedir(jugador, 'GET', `/api/desafios/${id}/ranking`)).statusCode).toBe(200);
    // Still there: no refused request changed it.
    expect((await pedir(admin, 'GET', '/api/desafios')).json().desafios).toEqual([expect.objectContaining({ id, estado: 'inactivo' })]);
  });

  it('keeps one challenge active: activating another finishes the first, and a finished one can come back', async () => {
    const a = await crearDesafio({ nombre: 'A' });
    const b = await crearDesafio({ nombre: 'B' });
    expect(await activo()).toBeNull();

    expect((await accion(a.id, 'activar')).json().desafio).toMatchObject({ id: a.id, activo: true, estado: 'activo' });
    expect((await accion(a.id, 'activar')).statusCode).toBe(200);
    expect((await accion(b.id, 'activar')).statusCode).toBe(200);
    expect(await activo()).toMatchObject({ id: b.id, nombre: 'B' });
    const lista = (await pedir(admin, 'GET', '/api/desafios')).json().desafios;
    expect(lista.map((d: { nombre: string; activo: boolean; estado: string }) => [d.nombre, d.activo, d.estado])).toEqual([
      ['B', true, 'activo'],
      ['A', false, 'finalizado'],
    ]);

    expect((await accion(b.id, 'desactivar')).json().desafio).toMatchObject({ activo: false, estado: 'finalizado' });
    expect(await activo()).toBeNull();
    const otraVez = await accion(b.id, 'desactivar');
    expect([otraVez.statusCode, otraVez.json().error]).toEqual([409, 'Este desafío no está activo']);

    expect((await accion(a.id, 'activar')).json().desafio).toMatchObject({ activo: true, estado: 'activo' });
    expect(await activo()).toMatchObject({ id: a.id });
    for (const que of ['activar', 'desactivar'] as const) expect((await accion(999_999, que)).statusCode).toBe(404);
  });

  it('activates one of two challenges asked at the same time', async () => {
    const a = await crearDesafio({ nombre: 'A' });
    const b = await crearDesafio({ nombre: 'B' });
    const respuestas = await Promise.all([accion(a.id, 'activar'), accion(b.id, 'activar')]);
    expect(respuestas.map((r) => r.statusCode)).toEqual([200, 200]);
    const activos = (await pedir(admin, 'GET', '/api/desafios')).json().desafios.filter((d: { activo: boolean }) => d.activo);
    expect(activos).toHaveLength(1);
  });

  it('ranks by the sum of each mode\'s best game while active, equal sums going to the faster', async () => {
    const desafio = await crearDesafio({ modos: ['rosco', 'multiple'] });
    const [misty, brock, dawn, gary] = await Promise.all(['Misty', 'Brock', 'Dawn', 'Gary'].map((nombre) => crearCuenta(prueba, { nombre })));
    if (!misty || !brock || !dawn || !gary) throw new Error('faltan cuentas');
    await jugar(misty, 'rosco', 2600, 10); // not active yet

    await accion(desafio.id, 'activar');
    prueba.reloj.avanzar(MINUTO);
    await jugar(misty, 'trivia', 800, 100);
    await jugar(misty, 'rosco', 1200, 200);
    await jugar(brock, 'trivia', 1000, 90);
    await jugar(brock, 'rosco', 1000, 150);
    await jugar(dawn, 'trivia', 500, 10);
    await jugar(dawn, 'trivia', 900, 50);
    await jugar(gary, 'imagen', 5000, 60); // not one of its modes
    await accion(desafio.id, 'desactivar');
    prueba.reloj.avanzar(MINUTO);
    await jugar(dawn, 'rosco', 2600, 10); // finished meanwhile

    const ranking = async () => (await pedir(gary, 'GET', `/api/desafios/${desafio.id}/ranking`)).json();
    const fila = (c: CuentaDePrueba, posicion: number, puntaje_total: number, modos_completados: string[], tiempo_total: number) => ({
      usuario_id: c.usuario.id,
      posicion,
      nombre: c.usuario.nombre,
      puntaje_total,
      modos_jugados: modos_completados.length,
      modos_completados,
      tiempo_total,
    });
    expect(await ranking()).toEqual({
      desafio: { id: desafio.id, nombre: 'Desafío Zaribel' },
      total: 3,
      modos: ['rosco', 'multiple'],
      ranking: [
        fila(brock, 1, 2000, ['rosco', 'multiple'], 240),
        fila(misty, 2, 2000, ['rosco', 'multiple'], 300),
        fila(dawn, 3, 900, ['multiple'], 50),
      ],
    });

    // Active again: games of the new stretch count too; one handed in through the old result path does not.
    await accion(desafio.id, 'activar');
    prueba.reloj.avanzar(MINUTO);
    const r = await pedir(dawn, 'POST', `/api/desafios/${desafio.id}/resultado`, await partida(dawn, 'rosco', 2000, 20, { esDesafio: true, desafioId: desafio.id }));
    expect([r.statusCode, r.json().clasificada]).toEqual([200, false]);
    expect((await ranking()).ranking[2]).toEqual(fila(dawn, 3, 900, ['multiple'], 50));
    await jugar(dawn, 'rosco', 1500, 100);
    expect((await ranking()).ranking[0]).toEqual(fila(dawn, 1, 2400, ['rosco', 'multiple'], 150));
    expect((await pedir(admin, 'GET', '/api/desafios')).json().desafios[0].participantes).toBe(3);
  });

  it('stores a result posted to its old path for the profile only, whatever the challenge, so that no queued entry is lost', async () => {
    const desafio = await crearDesafio({ modos: ['imagen'] });
    const jugador = await crearCuenta(prueba);
    const resultado = (id: number, cuerpo: object) => pedir(jugador, 'POST', `/api/desafios/${id}/resultado`, cuerpo);
    const casos = [
      ['another mode', desafio.id, await partida(jugador, 'rosco', 100, 10)],
      ['an unknown challenge', 999_999, await partida(jugador, 'imagen', 500, 10)],
      ['not started yet', desafio.id, await partida(jugador, 'imagen', 500, 10)],
    ] as const;
    for (const [caso, id, cuerpo] of casos) {
      const r = await resultado(id, cuerpo);
      expect([r.statusCode, r.json().clasificada], caso).toEqual([200, false]);
    }
    await accion(desafio.id, 'activar');
    const sinRespuestas = await resultado(desafio.id, { modo_juego: 'imagen', puntaje: 500, correctas: 1, preguntas_total: 10, duracion_seg: 10 });
    expect([sinRespuestas.statusCode, sinRespuestas.json().error]).toEqual([422, MOTIVOS_RECHAZO.sinRespuestas]);
    // Two quick guesses at the first level: 750 each.
    expect((await resultado(desafio.id, await partida(jugador, 'imagen', 1000, 10))).json()).toMatchObject({ puntaje: 1500, clasificada: false });
    expect((await pedir(jugador, 'GET', '/api/perfil')).json().totales.total_partidas).toBe(4);
    expect((await pedir(jugador, 'GET', `/api/desafios/${desafio.id}/ranking`)).json()).toMatchObject({ total: 0, ranking: [] });
  });

  it('deletes a challenge with its ranking, leaving the players\' games in place', async () => {
    const desafio = await crearDesafio();
    await accion(desafio.id, 'activar');
    prueba.reloj.avanzar(MINUTO);
    const jugador = await crearCuenta(prueba);
    await jugar(jugador, 'rosco', 1000, 60);

    expect((await pedir(admin, 'DELETE', `/api/desafios/${desafio.id}`)).statusCode).toBe(200);
    expect((await pedir(admin, 'DELETE', `/api/desafios/${desafio.id}`)).statusCode).toBe(404);
    expect((await pedir(jugador, 'GET', `/api/desafios/${desafio.id}/ranking`)).statusCode).toBe(404);
    expect(await activo()).toBeNull();
    expect((await pedir(admin, 'GET', '/api/desafios')).json()).toEqual({ desafios: [] });
    expect((await pedir(jugador, 'GET', '/api/ranking/rosco')).json().total).toBe(1);
  });

  it('keeps the active challenge and its ranking when the admin who created it deletes their account', async () => {
    const desafio = await crearDesafio();
    await accion(desafio.id, 'activar');
    prueba.reloj.avanzar(MINUTO);
    const jugador = await crearCuenta(prueba);
    await jugar(jugador, 'rosco', 1000, 60);

    expect((await pedir(admin, 'DELETE', '/api/perfil')).statusCode).toBe(200);
    expect((await pedir(jugador, 'GET', '/api/desafios/activo')).json().desafio).toMatchObject({
      id: desafio.id,
      activo: true,
      creador_nombre: 'Entrenador eliminado',
    });
    const ranking = (await pedir(jugador, 'GET', `/api/desafios/${desafio.id}/ranking`)).json();
    expect(ranking).toMatchObject({ total: 1, ranking: [{ usuario_id: jugador.usuario.id, puntaje_total: 1000 }] });
    // The challenge still counts new games.
    await jugar(jugador, 'trivia', 500, 30);
    expect((await pedir(jugador, 'GET', `/api/desafios/${desafio.id}/ranking`)).json()).toMatchObject({
      total: 1,
      ranking: [{ usuario_id: jugador.usuario.id, puntaje_total: 1500 }],
    });
  });
});
