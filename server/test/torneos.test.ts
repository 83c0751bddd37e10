import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALFABETO_CODIGO, nuevoCodigoTorneo } from '../src/http/torneos';
import { repositorioTorneos } from '../src/db/repositorios/torneos';
import type { ModoPartida } from '@trivolt/contract';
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

describe('tournaments', () => {
  let prueba: AppDePrueba;
  let admin: CuentaDePrueba;
  beforeAll(async () => {
    prueba = await crearAppDePrueba({ sembrarContenido: true, env: { ACCESS_TOKEN_TTL: '3650d' } });
    admin = await crearCuenta(prueba, { rol: 'admin' });
  });
  afterAll(() => prueba?.cerrar());

  const pedir = (cuenta: CuentaDePrueba | null, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    prueba.app.inject({ method, url, headers: cuenta?.cabeceras ?? {}, ...(payload ? { payload } : {}) });

  async function crearTorneo(cambios: Record<string, unknown> = {}) {
    const r = await pedir(admin, 'POST', '/api/torneos', {
      nombre: 'Copa Kanto',
      modo_juego: 'rosco',
      max_participantes: 30,
      ...cambios,
    });
    expect(r.statusCode).toBe(200);
    return r.json().torneo as { id: number; codigo: string; estado: string; participantes: number };
  }
  const unirse = (cuenta: CuentaDePrueba, codigo: string) => pedir(cuenta, 'POST', '/api/torneos/unirse', { codigo });
  const estado = (cuenta: CuentaDePrueba, id: number, nuevo: string) =>
    pedir(cuenta, 'PUT', `/api/torneos/${id}/estado`, { estado: nuevo });

  /** A ranked rosco game (or of another mode) worth that score, one minute after which the clock moves on. */
  async function jugar(cuenta: CuentaDePrueba, puntaje: number, duracion_seg: number, opciones: { modo?: ModoPartida; preguntas?: number } = {}) {
    const modo = opciones.modo ?? 'rosco';
    await guardarPartidaClasificada(prueba, cuenta, {
      modo_juego: modo,
      puntaje,
      duracion_seg,
      preguntas_total: opciones.preguntas ?? (modo === 'rosco' ? 26 : 10),
    });
    prueba.reloj.avanzar(MINUTO);
  }

  it('creates a tournament waiting to start, with a trimmed name and a fresh unambiguous code', async () => {
    const r = await pedir(admin, 'POST', '/api/torneos', {
      nombre: '  Gran Torneo Trivolt 2025 ',
      modo_juego: 'multiple',
      max_participantes: 30,
    });
    expect(r.statusCode).toBe(200);
    expect(r.json().torneo).toEqual({
      id: expect.any(Number),
      nombre: 'Gran Torneo Trivolt 2025',
      codigo: expect.stringMatching(/^[A-Z2-9]{6}$/),
      modo_juego: 'multiple',
      participantes: 0,
      estado: 'esperando',
      max_participantes: 30,
      creador_id: admin.usuario.id,
      created_at: prueba.reloj.ahora().toISOString(),
    });
    const codigos = Array.from({ length: 2000 }, nuevoCodigoTorneo);
    expect(codigos.every((c) => c.length === 6 && [...c].every((ch) => ALFABETO_CODIGO.includes(ch)))).toBe(true);
    expect(ALFABETO_CODIGO).not.toMatch(/[01ILO]/);
    // Every character of the alphabet turns up: the draw is not stuck on a part of it.
    expect(new Set(codigos.join('')).size).toBe(ALFABETO_CODIGO.length);
  });

  it('draws another code when the first one is taken, and gives up after a few clashes', async () => {
    const repo = repositorioTorneos(prueba.app.db);
    const datos = { nombre: 'Choque', modo_juego: 'rosco' as const, max_participantes: 10, creadorId: admin.usuario.id, ahora: prueba.reloj.ahora() };
    const primero = await repo.crear(datos, () => 'ZZZZZZ');
    expect(primero?.codigo).toBe('ZZZZZZ');
    const salidas = ['ZZZZZZ', 'ZZZZZZ', 'YYYYYY'];
    const segundo = await repo.crear(datos, () => salidas.shift() ?? 'XXXXXX');
    expect(segundo?.codigo).toBe('YYYYYY');
    expect(await repo.crear(datos, () => 'ZZZZZZ')).toBeUndefined();
  });

  it.each([
    ['a blank name', { nombre: '   ' }, 'El nombre del torneo es obligatorio'],
    ['a name too long', { nombre: 'x'.repeat(61) }, 'El nombre no puede tener más de 60 caracteres'],
    ['an unknown mode', { modo_juego: 'impostor' }, 'El campo "modo_juego" no es válido'],
    ['one seat', { max_participantes: 1 }, 'El máximo de participantes debe estar entre 2 y 1000'],
    ['a negative maximum', { max_participantes: -5 }, 'El máximo de participantes debe estar entre 2 y 1000'],
    ['too many seats', { max_participantes: 1001 }, 'El máximo de participantes debe estar entre 2 y 1000'],
    ['a maximum as text', { max_participantes: '30' }, 'El campo "max_participantes" debe ser un número entero'],
  ])('refuses to create a tournament with %s', async (_caso, cambios, error) => {
    const r = await pedir(admin, 'POST', '/api/torneos', { nombre: 'Copa', modo_juego: 'rosco', max_participantes: 30, ...cambios });
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toBe(error);
  });

  it('leaves creating and state changes to administrators, and everything else to signed-in players', async () => {
    const jugador = await crearCuenta(prueba);
    const master = await crearCuenta(prueba, { rol: 'master' });
    const { id } = await crearTorneo();
    const cuerpo = { nombre: 'Copa', modo_juego: 'rosco', max_participantes: 30 };
    expect((await pedir(jugador, 'POST', '/api/torneos', cuerpo)).statusCode).toBe(403);
    expect((await estado(jugador, id, 'activo')).statusCode).toBe(403);
    expect((await pedir(master, 'POST', '/api/torneos', cuerpo)).statusCode).toBe(200);
    for (const [method, url] of [
      ['POST', '/api/torneos'],
      ['GET', '/api/torneos/mis-torneos'],
      ['GET', '/api/torneos/codigo/ABCDEF'],
      ['POST', '/api/torneos/unirse'],
      ['POST', `/api/torneos/${id}/resultado`],
      ['GET', `/api/torneos/${id}/tabla`],
      ['PUT', `/api/torneos/${id}/estado`],
    ] as const) {
      const r = await pedir(null, method, url, {});
      expect(r.statusCode, `${method} ${url}`).toBe(401);
    }
  });

  it('joins by code whatever its case and blanks, and joining again finds the same tournament', async () => {
    const torneo = await crearTorneo();
    const jugador = await crearCuenta(prueba);
    const r = await unirse(jugador, `  ${torneo.codigo.toLowerCase()} `);
    expect(r.statusCode).toBe(200);
    expect(r.json().torneo).toMatchObject({ id: torneo.id, codigo: torneo.codigo, participantes: 1 });
    const otra = await unirse(jugador, torneo.codigo);
    expect(otra.statusCode).toBe(200);
    expect(otra.json().torneo.participantes).toBe(1);

    const porCodigo = await pedir(jugador, 'GET', `/api/torneos/codigo/${torneo.codigo.toLowerCase()}`);
    expect(porCodigo.json()).toMatchObject({ torneo: { id: torneo.id, participantes: 1 }, inscrito: true });
    const ajeno = await pedir(await crearCuenta(prueba), 'GET', `/api/torneos/codigo/${torneo.codigo}`);
    expect(ajeno.json()).toMatchObject({ torneo: { id: torneo.id }, inscrito: false });
  });

  it.each([
    ['a code that matches none', 'QQQQQQ', 404, 'No existe ningún torneo con ese código'],
    ['a blank code', '   ', 400, 'Ingresa el código del torneo'],
  ])('refuses to join with %s', async (_caso, codigo, status, error) => {
    const jugador = await crearCuenta(prueba);
    const r = await unirse(jugador, codigo);
    expect(r.statusCode).toBe(status);
    expect(r.json().error).toBe(error);
    expect((await pedir(jugador, 'GET', `/api/torneos/codigo/${codigo.trim() || 'X'}`)).statusCode).toBe(404);
  });

  it('keeps newcomers out of a full or finished tournament but lets its participants back in', async () => {
    const torneo = await crearTorneo({ max_participantes: 2 });
    const [a, b, c] = [await crearCuenta(prueba), await crearCuenta(prueba), await crearCuenta(prueba)];
    expect((await unirse(a, torneo.codigo)).statusCode).toBe(200);
    expect((await unirse(b, torneo.codigo)).statusCode).toBe(200);
    const lleno = await unirse(c, torneo.codigo);
    expect(lleno.statusCode).toBe(409);
    expect(lleno.json().error).toBe('El torneo está completo');
    expect((await unirse(a, torneo.codigo)).statusCode).toBe(200);

    const otro = await crearTorneo();
    await unirse(a, otro.codigo);
    await estado(admin, otro.id, 'activo');
    await estado(admin, otro.id, 'finalizado');
    const tarde = await unirse(c, otro.codigo);
    expect(tarde.statusCode).toBe(409);
    expect(tarde.json().error).toBe('Este torneo ya ha finalizado');
    expect((await unirse(a, otro.codigo)).json().torneo).toMatchObject({ estado: 'finalizado', participantes: 1 });
  });

  it('takes the last seat only once when two join at the same time', async () => {
    const torneo = await crearTorneo({ max_participantes: 2 });
    const cuentas = await Promise.all([1, 2, 3].map(() => crearCuenta(prueba)));
    const respuestas = await Promise.all(cuentas.map((c) => unirse(c, torneo.codigo)));
    expect(respuestas.map((r) => r.statusCode).sort()).toEqual([200, 200, 409]);
    expect((await pedir(admin, 'GET', `/api/torneos/codigo/${torneo.codigo}`)).json().torneo.participantes).toBe(2);
  });

  it('lists the tournaments its user created, newest first', async () => {
    const otroAdmin = await crearCuenta(prueba, { rol: 'admin' });
    const jugador = await crearCuenta(prueba);
    const crear = async (nombre: string) => {
      prueba.reloj.avanzar(MINUTO);
      return (await pedir(otroAdmin, 'POST', '/api/torneos', { nombre, modo_juego: 'imagen', max_participantes: 5 })).json().torneo;
    };
    const viejo = await crear('Primero');
    const nuevo = await crear('Segundo');
    await unirse(jugador, viejo.codigo);
    const lista = (await pedir(otroAdmin, 'GET', '/api/torneos/mis-torneos')).json().torneos;
    expect(lista.map((t: { id: number }) => t.id)).toEqual([nuevo.id, viejo.id]);
    expect(lista[1]).toMatchObject({ nombre: 'Primero', codigo: viejo.codigo, participantes: 1, estado: 'esperando' });
    expect((await pedir(jugador, 'GET', '/api/torneos/mis-torneos')).json()).toEqual({ torneos: [] });
  });

  it('moves a tournament only forwards', async () => {
    const { id } = await crearTorneo();
    const paso = async (nuevo: string) => {
      const r = await estado(admin, id, nuevo);
      return [r.statusCode, r.json().torneo?.estado ?? r.json().error];
    };
    expect(await paso('activo')).toEqual([200, 'activo']);
    // Asked twice (a double tap): nothing changes and nothing fails.
    expect(await paso('activo')).toEqual([200, 'activo']);
    expect(await paso('finalizado')).toEqual([200, 'finalizado']);
    expect(await paso('activo')).toEqual([409, 'El torneo ya ha finalizado']);
    expect((await estado(admin, id, 'esperando')).statusCode).toBe(400);
    // One that never started can be called off.
    const suspendido = await crearTorneo();
    expect((await estado(admin, suspendido.id, 'finalizado')).json().torneo.estado).toBe('finalizado');
    expect((await estado(admin, suspendido.id, 'activo')).statusCode).toBe(409);
    expect((await estado(admin, 999_999, 'activo')).statusCode).toBe(404);
    expect((await estado(admin, Number.NaN, 'activo')).statusCode).toBe(400);
  });

  it('ranks participants by their best game of the mode received while it ran after joining, ties to the shorter and then the earlier game', async () => {
    const torneo = await crearTorneo();
    const [misty, brock, dawn, ajeno] = await Promise.all(
      ['Misty', 'Brock', 'Dawn', 'Ajeno'].map((nombre) => crearCuenta(prueba, { nombre })),
    );
    if (!misty || !brock || !dawn || !ajeno) throw new Error('faltan cuentas');
    await unirse(misty, torneo.codigo);
    await unirse(brock, torneo.codigo);
    const tabla = async () => (await pedir(misty, 'GET', `/api/torneos/${torneo.id}/tabla`)).json();

    await jugar(misty, 2600, 60); // before the start: does not count
    expect(await tabla()).toEqual({
      torneo: { id: torneo.id, nombre: 'Copa Kanto', modo_juego: 'rosco' },
      tabla: [],
      total: 2,
    });

    await estado(admin, torneo.id, 'activo');
    prueba.reloj.avanzar(MINUTO);
    await jugar(misty, 1500, 200);
    await jugar(misty, 1500, 150);
    await jugar(misty, 3000, 100, { modo: 'trivia', preguntas: 30 }); // other mode
    await jugar(brock, 1500, 150); // Misty's score and time, later
    await jugar(dawn, 2600, 100); // before joining
    await unirse(dawn, torneo.codigo);
    prueba.reloj.avanzar(MINUTO);
    await jugar(dawn, 1000, 90);
    await jugar(ajeno, 2600, 30); // never joined

    await jugar(dawn, 2000, 120);

    // Handed in through the tournament's old result path while it runs: stored for the profile, not in the table.
    const entregada = await prepararPartidaHonesta(prueba, dawn, 'rosco', {
      aciertos: 26,
      duracion_seg: 100,
      extra: { clave_idempotencia: 'dawn-1', esTorneo: true, torneoId: torneo.id },
    });
    const r = await pedir(dawn, 'POST', `/api/torneos/${torneo.id}/resultado`, entregada.cuerpo);
    expect(r.json()).toMatchObject({ id: expect.any(Number), duplicada: false, puntaje: 5550, clasificada: false });
    prueba.reloj.avanzar(1000);
    await estado(admin, torneo.id, 'finalizado');
    prueba.reloj.avanzar(3000);
    await jugar(brock, 2600, 30); // after the end
    // A replay after the end still answers its first storing.
    const otraVez = await pedir(dawn, 'POST', `/api/torneos/${torneo.id}/resultado`, entregada.cuerpo);
    expect(otraVez.json()).toMatchObject({ id: r.json().id, duplicada: true, puntaje: 5550, clasificada: false });

    const fila = (c: CuentaDePrueba, posicion: number, puntaje: number, duracion_seg: number) => ({
      usuario_id: c.usuario.id,
      posicion,
      nombre: c.usuario.nombre,
      puntaje,
      duracion_seg,
      correctas: puntaje / 100,
      preguntas_total: 26,
    });
    expect(await tabla()).toEqual({
      torneo: { id: torneo.id, nombre: 'Copa Kanto', modo_juego: 'rosco' },
      tabla: [fila(dawn, 1, 2000, 120), fila(misty, 2, 1500, 150), fila(brock, 3, 1500, 150)],
      total: 3,
    });
  });

  it('stores a result posted to its old path for the profile only, whatever the tournament, so that no queued entry is lost', async () => {
    const torneo = await crearTorneo();
    const dentro = await crearCuenta(prueba);
    const fuera = await crearCuenta(prueba);
    await unirse(dentro, torneo.codigo);
    const partida = async (cuenta: CuentaDePrueba, modo: ModoPartida = 'rosco') =>
      (await prepararPartidaHonesta(prueba, cuenta, modo, { aciertos: 5 })).cuerpo;
    const casos = [
      ['not a participant', fuera, torneo.id, await partida(fuera)],
      ['another mode', dentro, torneo.id, await partida(dentro, 'trivia')],
      ['an unknown tournament', dentro, 999_999, await partida(dentro)],
      ['not started yet', dentro, torneo.id, await partida(dentro)],
    ] as const;
    for (const [caso, cuenta, id, cuerpo] of casos) {
      const r = await pedir(cuenta, 'POST', `/api/torneos/${id}/resultado`, cuerpo);
      // Five quick right answers in a row: 150, 150, 165, 180, 195.
      expect([r.statusCode, r.json().clasificada, r.json().puntaje], caso).toEqual([200, false, 840]);
    }
    await estado(admin, torneo.id, 'activo');
    const sinRespuestas = { modo_juego: 'rosco', puntaje: 500, correctas: 5, preguntas_total: 26, duracion_seg: 40 };
    const r = await pedir(dentro, 'POST', `/api/torneos/${torneo.id}/resultado`, sinRespuestas);
    expect([r.statusCode, r.json().error]).toEqual([422, MOTIVOS_RECHAZO.sinRespuestas]);
    expect((await pedir(dentro, 'GET', '/api/perfil')).json().totales.total_partidas).toBe(3);
    expect((await pedir(fuera, 'GET', '/api/perfil')).json().totales.total_partidas).toBe(1);
    expect((await pedir(dentro, 'GET', `/api/torneos/${torneo.id}/tabla`)).json()).toMatchObject({ tabla: [], total: 1 });
    expect((await pedir(dentro, 'GET', '/api/torneos/999999/tabla')).statusCode).toBe(404);
    expect((await pedir(dentro, 'GET', '/api/torneos/abc/tabla')).statusCode).toBe(400);
  });

  it('forgets a deleted player but keeps the tournaments a deleted admin created, their tables and players', async () => {
    const organizador = await crearCuenta(prueba, { rol: 'admin' });
    const creado = (
      await pedir(organizador, 'POST', '/api/torneos', { nombre: 'Duradero', modo_juego: 'rosco', max_participantes: 5 })
    ).json().torneo;
    const torneo = await crearTorneo();
    await estado(admin, torneo.id, 'activo');
    await estado(organizador, creado.id, 'activo');
    prueba.reloj.avanzar(MINUTO);
    const jugador = await crearCuenta(prueba);
    const fiel = await crearCuenta(prueba);
    await unirse(jugador, torneo.codigo);
    await unirse(fiel, creado.codigo);
    await jugar(jugador, 800, 60);
    await jugar(fiel, 500, 60);
    expect((await pedir(admin, 'GET', `/api/torneos/${torneo.id}/tabla`)).json().tabla).toHaveLength(1);
    expect((await pedir(fiel, 'GET', `/api/torneos/${creado.id}/tabla`)).json().tabla).toHaveLength(1);

    for (const cuenta of [jugador, organizador]) {
      expect((await prueba.app.inject({ method: 'DELETE', url: '/api/perfil', headers: cuenta.cabeceras })).statusCode).toBe(200);
    }
    expect((await pedir(admin, 'GET', `/api/torneos/${torneo.id}/tabla`)).json()).toMatchObject({ tabla: [], total: 0 });
    const porCodigo = await pedir(fiel, 'GET', `/api/torneos/codigo/${creado.codigo}`);
    expect(porCodigo.statusCode).toBe(200);
    expect(porCodigo.json().torneo).toMatchObject({ id: creado.id, estado: 'activo', participantes: 1 });
    expect(porCodigo.json().torneo).not.toHaveProperty('creador_id');
    const tabla = (await pedir(fiel, 'GET', `/api/torneos/${creado.id}/tabla`)).json();
    expect(tabla).toMatchObject({ torneo: { nombre: 'Duradero' }, total: 1 });
    expect(tabla.tabla.map((f: { usuario_id: number }) => f.usuario_id)).toEqual([fiel.usuario.id]);
    // Another admin still moves it on.
    expect((await estado(admin, creado.id, 'finalizado')).json().torneo.estado).toBe('finalizado');
  });

  it('shows a table only to its participants and to admins', async () => {
    const torneo = await crearTorneo();
    const dentro = await crearCuenta(prueba);
    const fuera = await crearCuenta(prueba);
    await unirse(dentro, torneo.codigo);
    const tabla = (cuenta: CuentaDePrueba) => pedir(cuenta, 'GET', `/api/torneos/${torneo.id}/tabla`);
    expect((await tabla(dentro)).statusCode).toBe(200);
    expect((await tabla(admin)).statusCode).toBe(200);
    const r = await tabla(fuera);
    expect([r.statusCode, r.json().error]).toEqual([403, 'Solo los participantes del torneo pueden ver su clasificación']);
  });

  it('limits the unknown codes a player may try, counting both ways of trying and sparing codes that exist', async () => {
    const torneo = await crearTorneo();
    const curioso = await crearCuenta(prueba);
    const otro = await crearCuenta(prueba);
    // Known codes do not spend the allowance.
    for (let i = 0; i < 25; i++) expect((await pedir(curioso, 'GET', `/api/torneos/codigo/${torneo.codigo}`)).statusCode).toBe(200);
    const respuestas = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        i % 2 ? pedir(curioso, 'GET', `/api/torneos/codigo/ZZZZ${String(i).padStart(2, '0')}`) : unirse(curioso, `ZZZZ${i}`),
      ),
    );
    const codigos = respuestas.map((r) => r.statusCode).sort();
    expect(codigos.filter((c) => c === 404)).toHaveLength(20);
    expect(codigos.filter((c) => c === 429)).toHaveLength(10);
    const bloqueado = await unirse(curioso, torneo.codigo);
    expect([bloqueado.statusCode, bloqueado.json().error]).toEqual([
      429,
      'Demasiados códigos de torneo incorrectos. Espera unos minutos e inténtalo de nuevo.',
    ]);
    // Per player: someone else still joins; and the window passes.
    expect((await unirse(otro, torneo.codigo)).statusCode).toBe(200);
    prueba.reloj.avanzar(11 * MINUTO);
    expect((await unirse(curioso, torneo.codigo)).statusCode).toBe(200);
  });
});
