import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGO_LOGROS } from '../src/juego/logros';
import { crearAppDePrueba, crearCuenta, type AppDePrueba, type CuentaDePrueba } from './ayudantes';

const DIA = 86_400_000;

/** A valid Trivia result; the changes may be deliberately wrong. */
function unaPartida(cambios: Record<string, unknown> = {}) {
  return { modo_juego: 'trivia', puntaje: 700, correctas: 7, preguntas_total: 10, duracion_seg: 95, ...cambios };
}

describe('resultados de partidas', () => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    // The clock jumps days here; the tokens are not under test.
    prueba = await crearAppDePrueba({ inicio: '2025-06-01T10:00:00.000Z', env: { ACCESS_TOKEN_TTL: '3650d' } });
  });
  afterAll(() => prueba?.cerrar());

  const enviar = (cuenta: CuentaDePrueba, payload: object) =>
    prueba.app.inject({ method: 'POST', url: '/api/partidas', headers: cuenta.cabeceras, payload });
  const perfil = async (cuenta: CuentaDePrueba) =>
    (await prueba.app.inject({ method: 'GET', url: '/api/perfil', headers: cuenta.cabeceras })).json();

  it.each([
    ['an unknown mode', { modo_juego: 'libre' }],
    ['a negative score', { puntaje: -100 }],
    ['a fractional score', { puntaje: 50.5 }],
    ['a score as text', { puntaje: '700' }],
    ['more right answers than questions', { correctas: 11, puntaje: 1100 }],
    ['more points than the right answers give', { puntaje: 800 }],
    ['too many Trivia questions', { preguntas_total: 31, correctas: 7 }],
    ['an image game of 9 rounds', { modo_juego: 'imagen', preguntas_total: 9, correctas: 1, puntaje: 500 }],
    ['an image game above 500 a round', { modo_juego: 'imagen', preguntas_total: 10, correctas: 2, puntaje: 1100 }],
    ['a Rankéalo not out of 32', { modo_juego: 'rankealo', preguntas_total: 8, correctas: 3, puntaje: 300 }],
    ['an Impostor above 200 a find', { modo_juego: 'impostor', preguntas_total: 5, correctas: 2, puntaje: 500 }],
    ['a rosco longer than the alphabet', { modo_juego: 'rosco', preguntas_total: 27, correctas: 1, puntaje: 100 }],
    ['a missing duration', { duracion_seg: undefined }],
  ])('refuses %s and stores nothing', async (_caso, cambios) => {
    const cuenta = await crearCuenta(prueba);
    const r = await enviar(cuenta, unaPartida(cambios));
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toEqual(expect.any(String));
    expect((await perfil(cuenta)).totales.total_partidas).toBe(0);
  });

  it.each([
    ['trivia', { modo_juego: 'trivia', preguntas_total: 7, correctas: 7, puntaje: 700 }],
    ['rosco', { modo_juego: 'rosco', preguntas_total: 26, correctas: 20, puntaje: 2000 }],
    ['imagen', { modo_juego: 'imagen', preguntas_total: 10, correctas: 10, puntaje: 5000 }],
    ['rankealo', { modo_juego: 'rankealo', preguntas_total: 32, correctas: 12, puntaje: 1200 }],
    ['impostor', { modo_juego: 'impostor', preguntas_total: 5, correctas: 5, puntaje: 1000 }],
  ])('accepts the best possible %s game', async (_modo, cambios) => {
    const cuenta = await crearCuenta(prueba);
    expect((await enviar(cuenta, unaPartida(cambios))).statusCode).toBe(200);
  });

  it('stores a replayed queue entry once and answers the replay with success', async () => {
    const cuenta = await crearCuenta(prueba);
    const entrada = unaPartida({ id_temp: 'abc123', fecha_creacion: '2025-06-01T09:30:00.000Z' });
    const primera = await enviar(cuenta, entrada);
    const segunda = await enviar(cuenta, entrada);
    expect(primera.statusCode).toBe(200);
    expect(segunda.statusCode).toBe(200);
    expect(segunda.json()).toMatchObject({ id: primera.json().id, duplicada: true });
    // The replay carries the achievements the first storing unlocked.
    expect(segunda.json().logros_desbloqueados).toEqual(primera.json().logros_desbloqueados);

    // Same label at another time is another game; another player's entry is theirs.
    expect((await enviar(cuenta, { ...entrada, fecha_creacion: '2025-06-01T09:40:00.000Z' })).json().duplicada).toBe(false);
    const otra = await crearCuenta(prueba);
    expect((await enviar(otra, entrada)).json().duplicada).toBe(false);

    const p = await perfil(cuenta);
    expect(p.totales).toEqual({ total_partidas: 2, total_correctas: 14, total_preguntas: 20 });
    expect(p.estadisticas).toEqual([expect.objectContaining({ modo_juego: 'multiple', partidas_jugadas: 2 })]);
  });

  it('stores once an entry posted twice at the same time', async () => {
    const cuenta = await crearCuenta(prueba);
    const entrada = unaPartida({ id_temp: 'paralelo', fecha_creacion: '2025-06-01T09:35:00.000Z' });
    const respuestas = await Promise.all([enviar(cuenta, entrada), enviar(cuenta, entrada)]);
    expect(respuestas.map((r) => r.statusCode)).toEqual([200, 200]);
    expect(respuestas.map((r) => r.json().duplicada).sort()).toEqual([false, true]);
    expect((await perfil(cuenta)).totales.total_partidas).toBe(1);
  });

  it('recognises a replay by its idempotency key, with or without the queue fields', async () => {
    const cuenta = await crearCuenta(prueba);
    const primera = await enviar(cuenta, unaPartida({ clave_idempotencia: 'k-1' }));
    const replay = await enviar(cuenta, unaPartida({ clave_idempotencia: 'k-1', id_temp: 'q', fecha_creacion: '2025-06-01T09:00:00.000Z' }));
    expect(replay.json()).toMatchObject({ id: primera.json().id, duplicada: true });
    expect((await perfil(cuenta)).totales.total_partidas).toBe(1);
  });

  it('files Trivia under "multiple" and keeps per mode the best score with its time and the games played', async () => {
    const cuenta = await crearCuenta(prueba);
    const t0 = prueba.reloj.ahora().getTime();
    await enviar(cuenta, unaPartida({ puntaje: 500, correctas: 5 }));
    await enviar(cuenta, unaPartida({ modo_juego: 'rosco', puntaje: 1500, correctas: 15, preguntas_total: 26 }));
    prueba.reloj.avanzar(60_000);
    await enviar(cuenta, unaPartida({ puntaje: 900, correctas: 9 }));
    prueba.reloj.avanzar(60_000);
    await enviar(cuenta, unaPartida({ puntaje: 900, correctas: 9 }));
    await enviar(cuenta, unaPartida({ puntaje: 200, correctas: 2 }));

    const p = await perfil(cuenta);
    expect(p.estadisticas).toEqual([
      { modo_juego: 'multiple', mejor_puntaje: 900, partidas_jugadas: 4, mejor_puntaje_at: new Date(t0 + 60_000).toISOString() },
      { modo_juego: 'rosco', mejor_puntaje: 1500, partidas_jugadas: 1, mejor_puntaje_at: new Date(t0).toISOString() },
    ]);
    expect(p.totales).toEqual({ total_partidas: 5, total_correctas: 40, total_preguntas: 66 });
  });

  it('counts the day streak over midnight, keeps it through the day, and ends it after a missed day', async () => {
    const cuenta = await crearCuenta(prueba);
    prueba.reloj.fijar('2025-07-01T23:59:00.000Z');
    await enviar(cuenta, unaPartida());
    expect((await perfil(cuenta)).usuario.racha_dias).toBe(1);

    prueba.reloj.fijar('2025-07-02T00:01:00.000Z');
    await enviar(cuenta, unaPartida());
    await enviar(cuenta, unaPartida());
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
    await enviar(cuenta, unaPartida());
    expect((await perfil(cuenta)).usuario.racha_dias).toBe(1);
  });

  it('counts a queued game on the day it was played', async () => {
    const cuenta = await crearCuenta(prueba);
    prueba.reloj.fijar('2025-08-10T12:00:00.000Z');
    await enviar(cuenta, unaPartida());
    prueba.reloj.fijar('2025-08-12T09:00:00.000Z');
    // Played offline yesterday, replayed today: the streak goes on.
    await enviar(cuenta, unaPartida({ id_temp: 'x', fecha_creacion: '2025-08-11T18:00:00.000Z' }));
    await enviar(cuenta, unaPartida());
    expect((await perfil(cuenta)).usuario.racha_dias).toBe(3);
    // A time in the future is not believed.
    await enviar(cuenta, unaPartida({ id_temp: 'y', fecha_creacion: '2099-01-01T00:00:00.000Z' }));
    expect((await perfil(cuenta)).usuario.racha_dias).toBe(3);
  });

  it('awards each achievement once, with its unlock time, and the profile lists them', async () => {
    const cuenta = await crearCuenta(prueba);
    prueba.reloj.fijar('2025-09-01T10:00:00.000Z');
    const titulos = async (cambios: Record<string, unknown>) =>
      ((await enviar(cuenta, unaPartida(cambios))).json().logros_desbloqueados as { titulo: string }[]).map((l) => l.titulo);

    expect(await titulos({ puntaje: 1000, correctas: 10 })).toEqual(['¡Primera partida!', 'Trivia perfecta: Fácil']);
    expect(await titulos({ puntaje: 1000, correctas: 10 })).toEqual([]);
    expect(await titulos({ puntaje: 2000, correctas: 20, preguntas_total: 20 })).toEqual(['Trivia perfecta: Medio']);
    expect(await titulos({ puntaje: 3000, correctas: 30, preguntas_total: 30 })).toEqual(['Trivia perfecta: Difícil']);
    // Seven of seven loaded is perfect, but not a perfect game of any difficulty.
    expect(await titulos({ puntaje: 700, correctas: 7, preguntas_total: 7 })).toEqual([]);
    // 77 right answers so far, 102 with this rosco.
    expect(await titulos({ modo_juego: 'rosco', puntaje: 2500, correctas: 25, preguntas_total: 26 })).toEqual([
      'Aprendiz aplicado',
      'Vuelta al abecedario',
    ]);
    expect(await titulos({ modo_juego: 'rosco', puntaje: 2600, correctas: 26, preguntas_total: 26 })).toEqual([
      'Rosco sin fallos',
    ]);
    prueba.reloj.avanzar(DIA);
    expect(await titulos({})).toEqual([]);
    prueba.reloj.avanzar(DIA);
    expect(await titulos({})).toEqual(['Racha de 3 días']);
    for (let dia = 4; dia < 7; dia++) {
      prueba.reloj.avanzar(DIA);
      expect(await titulos({})).toEqual(dia === 4 ? ['Entrenador constante'] : []);
    }
    prueba.reloj.avanzar(DIA);
    expect(await titulos({})).toEqual(['Racha de 7 días']);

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
    const partidas = [
      unaPartida(),
      unaPartida({ modo_juego: 'rosco', preguntas_total: 26, correctas: 3, puntaje: 300 }),
      unaPartida({ modo_juego: 'imagen', preguntas_total: 10, correctas: 3, puntaje: 900 }),
      unaPartida({ modo_juego: 'rankealo', preguntas_total: 32, correctas: 3, puntaje: 300 }),
    ];
    for (const p of partidas) await enviar(cuenta, p);
    const r = await enviar(cuenta, unaPartida({ modo_juego: 'impostor', preguntas_total: 5, correctas: 1, puntaje: 200 }));
    expect(r.json().logros_desbloqueados.map((l: { clave: string }) => l.clave)).toEqual(['todos_los_modos']);
  });

  it('has a catalogue of at least 15 achievements with unique ids and keys', () => {
    expect(CATALOGO_LOGROS.length).toBeGreaterThanOrEqual(15);
    expect(new Set(CATALOGO_LOGROS.map((l) => l.id)).size).toBe(CATALOGO_LOGROS.length);
    expect(new Set(CATALOGO_LOGROS.map((l) => l.clave)).size).toBe(CATALOGO_LOGROS.length);
  });

  it('lists the history newest first', async () => {
    const cuenta = await crearCuenta(prueba);
    await enviar(cuenta, unaPartida({ puntaje: 100, correctas: 1 }));
    prueba.reloj.avanzar(1000);
    await enviar(cuenta, unaPartida({ puntaje: 200, correctas: 2 }));
    const r = await prueba.app.inject({ method: 'GET', url: '/api/partidas/historial', headers: cuenta.cabeceras });
    expect(r.json().partidas.map((p: { puntaje: number }) => p.puntaje)).toEqual([200, 100]);
  });
});
