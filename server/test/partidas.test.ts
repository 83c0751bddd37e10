import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODOS_PARTIDA, type ModoPartida } from '@trivolt/contract';
import { CATALOGO_LOGROS } from '../src/juego/logros';
import { MOTIVOS_RECHAZO } from '../src/juego/juez';
import {
  crearAppDePrueba,
  crearCuenta,
  jugarPartidaHonesta,
  prepararPartidaHonesta,
  type AppDePrueba,
  type CuentaDePrueba,
  type OpcionesPartidaHonesta,
  type PartidaHonesta,
} from './ayudantes';

const DIA = 86_400_000;

describe('resultados de partidas', () => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    // The clock jumps days here; the tokens are not under test.
    prueba = await crearAppDePrueba({
      inicio: '2025-06-01T10:00:00.000Z',
      sembrarContenido: true,
      env: { ACCESS_TOKEN_TTL: '3650d' },
    });
  });
  afterAll(() => prueba?.cerrar());

  const enviar = (cuenta: CuentaDePrueba, payload: object) =>
    prueba.app.inject({ method: 'POST', url: '/api/partidas', headers: cuenta.cabeceras, payload });
  const perfil = async (cuenta: CuentaDePrueba) =>
    (await prueba.app.inject({ method: 'GET', url: '/api/perfil', headers: cuenta.cabeceras })).json();
  const preparar = (cuenta: CuentaDePrueba, modo: ModoPartida, opciones: OpcionesPartidaHonesta) =>
    prepararPartidaHonesta(prueba, cuenta, modo, opciones);
  const jugar = async (cuenta: CuentaDePrueba, modo: ModoPartida, opciones: OpcionesPartidaHonesta) => {
    const { respuesta, esperado } = await jugarPartidaHonesta(prueba, cuenta, modo, opciones);
    expect(respuesta.statusCode, respuesta.body).toBe(200);
    return { ...respuesta.json(), esperado };
  };
  const titulos = async (cuenta: CuentaDePrueba, modo: ModoPartida, opciones: OpcionesPartidaHonesta) =>
    ((await jugar(cuenta, modo, opciones)).logros_desbloqueados as { titulo: string }[]).map((l) => l.titulo);

  it.each([
    ['an unknown mode', { modo_juego: 'libre' }],
    ['a negative score', { puntaje: -100 }],
    ['a fractional score', { puntaje: 50.5 }],
    ['a score as text', { puntaje: '700' }],
    ['a missing duration', { duracion_seg: undefined }],
    ['an answer without its time', { respuestas: [{ id: 'multiple-0001', respuesta: 'Pikachu' }] }],
    ['an answer time below zero', { respuestas: [{ id: 'multiple-0001', respuesta: 'Pikachu', ms: -1 }] }],
    ['more entries than any game has', { respuestas: Array.from({ length: 51 }, (_, i) => ({ id: `x${i}`, ms: 1000 })) }],
  ])('refuses %s with a 400 and stores nothing', async (_caso, cambios) => {
    const cuenta = await crearCuenta(prueba);
    const { cuerpo } = await preparar(cuenta, 'trivia', { aciertos: 7 });
    const r = await enviar(cuenta, { ...cuerpo, ...cambios });
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toEqual(expect.any(String));
    expect((await perfil(cuenta)).totales.total_partidas).toBe(0);
  });

  it.each([
    ['trivia', { aciertos: 7 }],
    ['trivia', { aciertos: 30, preguntas: 30, dificultad: 'dificil' }],
    ['rosco', { aciertos: 20 }],
    ['rosco', { aciertos: 0, dificultad: 'dificil' }],
    ['imagen', { aciertos: 10 }],
    ['imagen', { aciertos: 6, nivel: 2, ms: 25_000 }],
    ['rankealo', { aciertos: 32 }],
    ['rankealo', { aciertos: 11 }],
    ['impostor', { aciertos: 5 }],
    ['impostor', { aciertos: 2 }],
  ] as const)('stores an honest %s game (%o) with the figures the app shows', async (modo, opciones) => {
    const cuenta = await crearCuenta(prueba);
    const r = await jugar(cuenta, modo, opciones);
    expect(r).toMatchObject({ ...r.esperado, duplicada: false });
    const [guardada] = (await prueba.app.inject({ method: 'GET', url: '/api/partidas/historial', headers: cuenta.cabeceras })).json().partidas;
    expect(guardada).toMatchObject({ id: r.id, modo_juego: modo, ...r.esperado });
    // Every item of the game is now counted against it.
    const marcas = await prueba.app.db.selectFrom('contenido_servido').select('partida_id').where('usuario_id', '=', cuenta.usuario.id).execute();
    expect(marcas.filter((m) => m.partida_id === r.id)).toHaveLength(modo === 'rosco' ? 26 : { trivia: 'preguntas' in opciones ? opciones.preguntas : 10, imagen: 10, rankealo: 8, impostor: 5 }[modo]);
  });

  it('stores a replayed queue entry once and answers the replay with the first storing', async () => {
    const cuenta = await crearCuenta(prueba);
    const { cuerpo, esperado } = await preparar(cuenta, 'trivia', {
      aciertos: 7,
      extra: { id_temp: 'abc123', fecha_creacion: '2025-06-01T10:00:30.000Z' },
    });
    prueba.reloj.avanzar(60_000);
    const primera = await enviar(cuenta, cuerpo);
    const segunda = await enviar(cuenta, cuerpo);
    expect(primera.statusCode).toBe(200);
    expect(segunda.statusCode).toBe(200);
    expect(segunda.json()).toMatchObject({ id: primera.json().id, duplicada: true, ...esperado });
    // The replay carries the achievements the first storing unlocked.
    expect(segunda.json().logros_desbloqueados).toEqual(primera.json().logros_desbloqueados);
    expect(segunda.json().logros_desbloqueados).not.toEqual([]);

    // Same label at another time is another game, and its items are counted already.
    const otraHora = await enviar(cuenta, { ...cuerpo, fecha_creacion: '2025-06-01T10:00:40.000Z' });
    expect([otraHora.statusCode, otraHora.json().error]).toEqual([422, MOTIVOS_RECHAZO.ningunaValida]);

    const p = await perfil(cuenta);
    expect(p.totales).toEqual({ total_partidas: 1, total_correctas: 7, total_preguntas: 10 });
    expect(p.estadisticas).toEqual([expect.objectContaining({ modo_juego: 'multiple', partidas_jugadas: 1 })]);
  });

  it('stores once an entry posted twice at the same time', async () => {
    const cuenta = await crearCuenta(prueba);
    const { cuerpo } = await preparar(cuenta, 'trivia', { aciertos: 7, extra: { id_temp: 'paralelo', fecha_creacion: '2025-06-01T10:05:00.000Z' } });
    const respuestas = await Promise.all([enviar(cuenta, cuerpo), enviar(cuenta, cuerpo)]);
    expect(respuestas.map((r) => r.statusCode)).toEqual([200, 200]);
    expect(respuestas.map((r) => r.json().duplicada).sort()).toEqual([false, true]);
    expect((await perfil(cuenta)).totales.total_partidas).toBe(1);
  });

  it('recognises a replay by its idempotency key, with or without the queue fields', async () => {
    const cuenta = await crearCuenta(prueba);
    const { cuerpo } = await preparar(cuenta, 'rosco', { aciertos: 12, extra: { clave_idempotencia: 'k-1' } });
    const primera = await enviar(cuenta, cuerpo);
    const replay = await enviar(cuenta, { ...cuerpo, id_temp: 'q', fecha_creacion: '2025-06-01T09:00:00.000Z' });
    expect(replay.json()).toMatchObject({ id: primera.json().id, duplicada: true, puntaje: 2400, correctas: 12, preguntas_total: 26 });
    expect((await perfil(cuenta)).totales.total_partidas).toBe(1);
  });

  it('files Trivia under "multiple" and keeps per mode the best score with its time and the games played', async () => {
    const cuenta = await crearCuenta(prueba);
    const t0 = prueba.reloj.ahora().getTime();
    await jugar(cuenta, 'trivia', { aciertos: 5 });
    await jugar(cuenta, 'rosco', { aciertos: 15 });
    prueba.reloj.avanzar(60_000);
    await jugar(cuenta, 'trivia', { aciertos: 9 });
    prueba.reloj.avanzar(60_000);
    await jugar(cuenta, 'trivia', { aciertos: 9 });
    await jugar(cuenta, 'trivia', { aciertos: 2 });

    const p = await perfil(cuenta);
    // Quick answers in a run: 150 each, ×1.1 from the third up to ×1.5 from the seventh.
    expect(p.estadisticas).toEqual([
      { modo_juego: 'multiple', mejor_puntaje: 1725, partidas_jugadas: 4, mejor_puntaje_at: new Date(t0 + 60_000).toISOString() },
      { modo_juego: 'rosco', mejor_puntaje: 3075, partidas_jugadas: 1, mejor_puntaje_at: new Date(t0).toISOString() },
    ]);
    expect(p.totales).toEqual({ total_partidas: 5, total_correctas: 40, total_preguntas: 66 });
  });

  it('counts the day streak over midnight, keeps it through the day, and ends it after a missed day', async () => {
    const cuenta = await crearCuenta(prueba);
    prueba.reloj.fijar('2025-07-01T23:59:00.000Z');
    await jugar(cuenta, 'trivia', { aciertos: 7 });
    expect((await perfil(cuenta)).usuario.racha_dias).toBe(1);

    prueba.reloj.fijar('2025-07-02T00:01:00.000Z');
    await jugar(cuenta, 'trivia', { aciertos: 7 });
    await jugar(cuenta, 'trivia', { aciertos: 7 });
    expect((await perfil(cuenta)).usuario.racha_dias).toBe(2);

    // Not played yet today: yesterday's streak still stands.
    prueba.reloj.fijar('2025-07-03T20:00:00.000Z');
    expect((await perfil(cuenta)).usuario.racha_dias).toBe(2);

    prueba.reloj.fijar('2025-07-04T08:00:00.000Z');
    expect((await perfil(cuenta)).usuario.racha_dias).toBe(0);
    // A sign-in then tells the same, not the stored streak of the last game.
    const login = await prueba.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: cuenta.email, password: cuenta.password },
    });
    expect(login.json().usuario.racha_dias).toBe(0);
    await jugar(cuenta, 'trivia', { aciertos: 7 });
    expect((await perfil(cuenta)).usuario.racha_dias).toBe(1);
  });

  it('counts a queued game on the day it claims only when its items had been served by then and it is not in the future', async () => {
    const cuenta = await crearCuenta(prueba);
    prueba.reloj.fijar('2025-08-10T12:00:00.000Z');
    await jugar(cuenta, 'trivia', { aciertos: 7 });
    // Served yesterday afternoon, played offline in the evening, replayed today: the streak goes on.
    prueba.reloj.fijar('2025-08-11T17:00:00.000Z');
    const ayer = await preparar(cuenta, 'trivia', { aciertos: 7, extra: { id_temp: 'x', fecha_creacion: '2025-08-11T18:00:00.000Z' } });
    const futura = await preparar(cuenta, 'trivia', { aciertos: 7, extra: { id_temp: 'y', fecha_creacion: '2099-01-01T00:00:00.000Z' } });
    prueba.reloj.fijar('2025-08-12T09:00:00.000Z');
    expect((await enviar(cuenta, ayer.cuerpo)).statusCode).toBe(200);
    expect((await perfil(cuenta)).usuario.racha_dias).toBe(2);
    // A time in the future is not believed: it counts today.
    expect((await enviar(cuenta, futura.cuerpo)).statusCode).toBe(200);
    expect((await perfil(cuenta)).usuario.racha_dias).toBe(3);

    // Served this morning but claimed last night, to bridge the missed 13th: the time it arrived counts.
    prueba.reloj.fijar('2025-08-14T09:00:00.000Z');
    const antes = await preparar(cuenta, 'trivia', { aciertos: 7, extra: { id_temp: 'z', fecha_creacion: '2025-08-13T20:00:00.000Z' } });
    prueba.reloj.fijar('2025-08-14T10:00:00.000Z');
    expect((await enviar(cuenta, antes.cuerpo)).statusCode).toBe(200);
    expect((await perfil(cuenta)).usuario.racha_dias).toBe(1);
  });

  it('awards each achievement once, with its unlock time, and the profile lists them', async () => {
    const cuenta = await crearCuenta(prueba);
    prueba.reloj.fijar('2025-09-01T10:00:00.000Z');

    expect(await titulos(cuenta, 'trivia', { aciertos: 10 })).toEqual(['¡Primera partida!', 'Trivia perfecta: Fácil']);
    expect(await titulos(cuenta, 'trivia', { aciertos: 10 })).toEqual([]);
    expect(await titulos(cuenta, 'trivia', { aciertos: 20, preguntas: 20, dificultad: 'medio' })).toEqual(['Trivia perfecta: Medio']);
    expect(await titulos(cuenta, 'trivia', { aciertos: 30, preguntas: 30, dificultad: 'dificil' })).toEqual(['Trivia perfecta: Difícil']);
    // Seven of seven loaded is perfect, but not a perfect game of any difficulty.
    expect(await titulos(cuenta, 'trivia', { aciertos: 7, preguntas: 7 })).toEqual([]);
    // 77 right answers so far, 102 with this rosco.
    expect(await titulos(cuenta, 'rosco', { aciertos: 25 })).toEqual(['Aprendiz aplicado', 'Vuelta al abecedario']);
    expect(await titulos(cuenta, 'rosco', { aciertos: 26 })).toEqual(['Rosco sin fallos']);
    prueba.reloj.avanzar(DIA);
    expect(await titulos(cuenta, 'trivia', { aciertos: 7 })).toEqual([]);
    prueba.reloj.avanzar(DIA);
    expect(await titulos(cuenta, 'trivia', { aciertos: 7 })).toEqual(['Racha de 3 días']);
    for (let dia = 4; dia < 7; dia++) {
      prueba.reloj.avanzar(DIA);
      expect(await titulos(cuenta, 'trivia', { aciertos: 7 })).toEqual(dia === 4 ? ['Entrenador constante'] : []);
    }
    prueba.reloj.avanzar(DIA);
    expect(await titulos(cuenta, 'trivia', { aciertos: 7 })).toEqual(['Racha de 7 días']);

    const { usuario } = await perfil(cuenta);
    expect(usuario.racha_dias).toBe(7);
    expect(usuario.logros.map((l: { titulo: string }) => l.titulo)).toEqual([
      '¡Primera partida!',
      'Trivia perfecta: Fácil',
      'Trivia perfecta: Medio',
      'Trivia perfecta: Difícil',
      'Aprendiz aplicado',
      'Vuelta al abecedario',
      'Rosco sin fallos',
      'Racha de 3 días',
      'Entrenador constante',
      'Racha de 7 días',
    ]);
    expect(usuario.logros[0]).toEqual({
      id: 1,
      clave: 'primera_partida',
      titulo: '¡Primera partida!',
      descripcion: expect.any(String),
      unlocked_at: '2025-09-01T10:00:00.000Z',
    });
  });

  it('awards the explorer achievement when all five modes have been played', async () => {
    const cuenta = await crearCuenta(prueba);
    for (const modo of MODOS_PARTIDA.slice(0, -1)) await jugar(cuenta, modo, { aciertos: 1 });
    const r = await jugar(cuenta, MODOS_PARTIDA.at(-1) ?? 'impostor', { aciertos: 1 });
    expect(r.logros_desbloqueados.map((l: { clave: string }) => l.clave)).toEqual(['todos_los_modos']);
  });

  it('has a catalogue of at least 15 achievements with unique ids and keys', () => {
    expect(CATALOGO_LOGROS.length).toBeGreaterThanOrEqual(15);
    expect(new Set(CATALOGO_LOGROS.map((l) => l.id)).size).toBe(CATALOGO_LOGROS.length);
    expect(new Set(CATALOGO_LOGROS.map((l) => l.clave)).size).toBe(CATALOGO_LOGROS.length);
  });

  it('lists the history newest first', async () => {
    const cuenta = await crearCuenta(prueba);
    await jugar(cuenta, 'trivia', { aciertos: 1 });
    prueba.reloj.avanzar(1000);
    await jugar(cuenta, 'trivia', { aciertos: 2 });
    const r = await prueba.app.inject({ method: 'GET', url: '/api/partidas/historial', headers: cuenta.cabeceras });
    expect(r.json().partidas.map((p: { puntaje: number }) => p.puntaje)).toEqual([300, 150]);
  });
});

describe('resultados falsificados', () => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    prueba = await crearAppDePrueba({ sembrarContenido: true, env: { ACCESS_TOKEN_TTL: '3650d' } });
  });
  afterAll(() => prueba?.cerrar());

  type Contexto = { cuenta: CuentaDePrueba; otra: CuentaDePrueba };
  type Falsificacion = {
    modo: ModoPartida;
    /** The body posted, built from honest games of the player or of another one. */
    cuerpo: (c: Contexto) => Promise<object>;
    /** What the player's profile and history then show: the true worth, or nothing. */
    vale: { puntaje: number; correctas: number; preguntas_total: number; duracion_seg?: number } | 'rechazada';
    error?: string;
  };

  const preparar = (cuenta: CuentaDePrueba, modo: ModoPartida, opciones: OpcionesPartidaHonesta) =>
    prepararPartidaHonesta(prueba, cuenta, modo, opciones);
  const enviar = (cuenta: CuentaDePrueba, payload: object) =>
    prueba.app.inject({ method: 'POST', url: '/api/partidas', headers: cuenta.cabeceras, payload });
  const conRespuestas = (p: PartidaHonesta, cambiar: (r: PartidaHonesta['cuerpo']['respuestas']) => unknown[]) => ({
    ...p.cuerpo,
    respuestas: cambiar(p.cuerpo.respuestas),
  });

  const casos: Array<[string, Falsificacion]> = [
    [
      'figures without answers',
      {
        modo: 'trivia',
        cuerpo: async () => ({ modo_juego: 'trivia', puntaje: 1000, correctas: 10, preguntas_total: 10, duracion_seg: 60 }),
        vale: 'rechazada',
        error: MOTIVOS_RECHAZO.sinRespuestas,
      },
    ],
    [
      'an empty list of answers',
      { modo: 'rosco', cuerpo: async ({ cuenta }) => conRespuestas(await preparar(cuenta, 'rosco', { aciertos: 26 }), () => []), vale: 'rechazada', error: MOTIVOS_RECHAZO.vacia },
    ],
    [
      'answers for items served to another player',
      { modo: 'trivia', cuerpo: async ({ otra }) => (await preparar(otra, 'trivia', { aciertos: 10 })).cuerpo, vale: 'rechazada', error: MOTIVOS_RECHAZO.ningunaValida },
    ],
    [
      'answers for ids that name nothing served',
      {
        modo: 'impostor',
        cuerpo: async ({ cuenta }) =>
          conRespuestas(await preparar(cuenta, 'impostor', { aciertos: 5 }), (rs) => rs.map((r, i) => ({ ...r, id: `impostor-9${i}` }))),
        vale: 'rechazada',
        error: MOTIVOS_RECHAZO.ningunaValida,
      },
    ],
    [
      'the items of a stored game again, under a new key',
      {
        modo: 'imagen',
        cuerpo: async ({ cuenta }) => {
          const p = await preparar(cuenta, 'imagen', { aciertos: 4, extra: { clave_idempotencia: 'primera' } });
          expect((await enviar(cuenta, p.cuerpo)).statusCode).toBe(200);
          return { ...p.cuerpo, clave_idempotencia: 'segunda' };
        },
        // Four quick right guesses at the first level: 750, 750, 825, 900.
        vale: { puntaje: 3225, correctas: 4, preguntas_total: 10 },
        error: MOTIVOS_RECHAZO.ningunaValida,
      },
    ],
    [
      'answers taken from a stored game beside new ones',
      {
        modo: 'rosco',
        cuerpo: async ({ cuenta }) => {
          // Stored all wrong; its letters are then sent again, answered right, with four new ones.
          const vieja = await preparar(cuenta, 'rosco', { aciertos: 26 });
          const fallada = conRespuestas(vieja, (rs) => rs.map((r) => ({ ...r, respuesta: 'zzzz' })));
          expect((await enviar(cuenta, fallada)).json()).toMatchObject({ puntaje: 0, preguntas_total: 26 });
          const nueva = await preparar(cuenta, 'rosco', { aciertos: 4 });
          return conRespuestas(nueva, (rs) => [...rs.slice(0, 4), ...vieja.cuerpo.respuestas.slice(0, 10)]);
        },
        vale: { puntaje: 645, correctas: 4, preguntas_total: 4 },
      },
    ],
    [
      'one right answer sent ten times',
      {
        modo: 'trivia',
        cuerpo: async ({ cuenta }) => conRespuestas(await preparar(cuenta, 'trivia', { aciertos: 1 }), (rs) => Array(10).fill(rs[0])),
        vale: { puntaje: 150, correctas: 1, preguntas_total: 1 },
      },
    ],
    [
      'more entries than the mode has',
      {
        modo: 'impostor',
        cuerpo: async ({ cuenta }) => conRespuestas(await preparar(cuenta, 'impostor', { aciertos: 5 }), (rs) => [...rs, ...rs.slice(0, 1)]),
        vale: 'rechazada',
        error: MOTIVOS_RECHAZO.demasiadas('impostor'),
      },
    ],
    [
      'figures above what the answers give',
      {
        modo: 'rosco',
        cuerpo: async ({ cuenta }) => ({ ...(await preparar(cuenta, 'rosco', { aciertos: 3 })).cuerpo, puntaje: 2600, correctas: 26 }),
        vale: { puntaje: 465, correctas: 3, preguntas_total: 26 },
      },
    ],
    [
      'every answer faster than anyone reads',
      { modo: 'rosco', cuerpo: async ({ cuenta }) => (await preparar(cuenta, 'rosco', { aciertos: 26, ms: 120 })).cuerpo, vale: 'rechazada', error: MOTIVOS_RECHAZO.ningunaValida },
    ],
    [
      'three right answers too fast, the rest honest',
      {
        modo: 'trivia',
        cuerpo: async ({ cuenta }) =>
          conRespuestas(await preparar(cuenta, 'trivia', { aciertos: 10 }), (rs) => rs.map((r, i) => (i < 3 ? { ...r, ms: 150 } : r))),
        // The streak starts with the first that counts.
        vale: { puntaje: 1275, correctas: 7, preguntas_total: 7 },
      },
    ],
    [
      'an answer long after its countdown ran out',
      {
        modo: 'impostor',
        cuerpo: async ({ cuenta }) =>
          conRespuestas(await preparar(cuenta, 'impostor', { aciertos: 5 }), (rs) => rs.map((r, i) => (i === 0 ? { ...r, ms: 45_000 } : r))),
        vale: { puntaje: 1290, correctas: 4, preguntas_total: 5 },
      },
    ],
    [
      'a first-hint guess claimed 35 s into the round',
      {
        modo: 'imagen',
        // Three levels had shown by then: 200 points, not 500, and the speed of 5 s into the fourth level.
        cuerpo: async ({ cuenta }) => (await preparar(cuenta, 'imagen', { aciertos: 1, nivel: 0, ms: 35_000 })).cuerpo,
        vale: { puntaje: 267, correctas: 1, preguntas_total: 10 },
      },
    ],
    [
      'a Rankéalo order that is not the round\'s Pokémon',
      {
        modo: 'rankealo',
        cuerpo: async ({ cuenta }) =>
          conRespuestas(await preparar(cuenta, 'rankealo', { aciertos: 32 }), (rs) =>
            rs.map((r, i) => (i === 0 ? { ...r, respuesta: [1, 2, 3, 4] } : r)),
          ),
        // Seven perfect rounds after the one refused.
        vale: { puntaje: 3400, correctas: 28, preguntas_total: 32 },
      },
    ],
    [
      'a duration of 0',
      {
        modo: 'trivia',
        cuerpo: async ({ cuenta }) => (await preparar(cuenta, 'trivia', { aciertos: 10, ms: 4500, duracion_seg: 0 })).cuerpo,
        vale: { puntaje: 1950, correctas: 10, preguntas_total: 10, duracion_seg: 45 },
      },
    ],
  ];

  it.each(casos)('%s: refused or counted at its true worth', async (_caso, f) => {
    const [cuenta, otra] = [await crearCuenta(prueba), await crearCuenta(prueba)];
    const tipo = f.modo === 'trivia' ? 'multiple' : f.modo;
    const tablaAntes = (await prueba.app.inject({ method: 'GET', url: `/api/ranking/${tipo}?limite=100`, headers: otra.cabeceras })).json();

    const r = await enviar(cuenta, await f.cuerpo({ cuenta, otra }));
    // A hand-in ranks nowhere, forged or not.
    const tabla = (await prueba.app.inject({ method: 'GET', url: `/api/ranking/${tipo}?limite=100`, headers: otra.cabeceras })).json();
    expect(tabla).toEqual(tablaAntes);
    const perfil = (await prueba.app.inject({ method: 'GET', url: '/api/perfil', headers: cuenta.cabeceras })).json();
    const propia = perfil.estadisticas.filter((e: { modo_juego: string }) => e.modo_juego === tipo);

    if (f.vale === 'rechazada') {
      expect([r.statusCode, r.json().error]).toEqual([422, f.error]);
      expect(propia).toEqual([]);
      return;
    }
    if (f.error) {
      // A game before the forgery stood; the forgery itself was refused.
      expect([r.statusCode, r.json().error]).toEqual([422, f.error]);
    } else {
      expect(r.statusCode, r.body).toBe(200);
      expect(r.json()).toMatchObject({ puntaje: f.vale.puntaje, correctas: f.vale.correctas, preguntas_total: f.vale.preguntas_total });
    }
    expect(propia).toEqual([expect.objectContaining({ mejor_puntaje: f.vale.puntaje })]);
    const [guardada] = (await prueba.app.inject({ method: 'GET', url: '/api/partidas/historial', headers: cuenta.cabeceras })).json().partidas;
    expect(guardada).toMatchObject({ puntaje: f.vale.puntaje, correctas: f.vale.correctas, preguntas_total: f.vale.preguntas_total });
    if (f.vale.duracion_seg !== undefined) expect(guardada.duracion_seg).toBe(f.vale.duracion_seg);
  });

  it('stores a claimed duration of 0 as no less than its answers took', async () => {
    const [honesto, tramposo] = [await crearCuenta(prueba), await crearCuenta(prueba)];
    await jugarPartidaHonesta(prueba, honesto, 'impostor', { aciertos: 5, ms: 3000, duracion_seg: 20 });
    await jugarPartidaHonesta(prueba, tramposo, 'impostor', { aciertos: 5, ms: 5000, duracion_seg: 0 });
    const duracion = async (c: CuentaDePrueba) =>
      (await prueba.app.inject({ method: 'GET', url: '/api/partidas/historial', headers: c.cabeceras })).json().partidas[0].duracion_seg;
    expect([await duracion(honesto), await duracion(tramposo)]).toEqual([20, 25]);
  });
});
