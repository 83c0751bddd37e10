import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Torneo } from '@trivolt/contract';
import { crearAppDePrueba, crearCuenta, guardarPartidaClasificada, type AppDePrueba, type CuentaDePrueba } from './ayudantes';
import { servicioPushFalso } from './servicioPushFalso';

// The SDK reads the service's address once per process: every app of this file uses the same stand-in.
let push: Awaited<ReturnType<typeof servicioPushFalso>>;
beforeAll(async () => {
  push = await servicioPushFalso();
});
afterAll(() => push?.cerrar());

const abiertas: AppDePrueba[] = [];
afterEach(async () => {
  for (const p of abiertas.splice(0)) await p.cerrar();
  push.olvidar();
});

async function nuevaApp(opciones: Parameters<typeof crearAppDePrueba>[0] = {}) {
  const prueba = await crearAppDePrueba({ ...opciones, env: { PUSH_URL: push.url, JOB_RETRY_DELAY: '5s', ...opciones.env } });
  abiertas.push(prueba);
  return prueba;
}

function ayudas(prueba: AppDePrueba) {
  const pedir = (cuenta: CuentaDePrueba, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    prueba.app.inject({ method, url, headers: cuenta.cabeceras, ...(payload ? { payload } : {}) });
  return {
    pedir,
    async registrar(cuenta: CuentaDePrueba, ...tokens: string[]) {
      for (const pushToken of tokens) {
        expect((await pedir(cuenta, 'POST', '/api/perfil/push-token', { pushToken })).statusCode).toBe(200);
        prueba.reloj.avanzar(1000);
      }
    },
    async avisos(cuenta: CuentaDePrueba, notificaciones: boolean) {
      const r = await pedir(cuenta, 'PUT', '/api/perfil', { notificaciones });
      expect(r.statusCode).toBe(200);
    },
    async crearTorneo(admin: CuentaDePrueba, nombre = 'Copa Kanto'): Promise<Torneo> {
      const r = await pedir(admin, 'POST', '/api/torneos', { nombre, modo_juego: 'multiple', max_participantes: 10 });
      expect(r.statusCode).toBe(200);
      return r.json().torneo as Torneo;
    },
    async estado(admin: CuentaDePrueba, id: number, estado: 'activo' | 'finalizado') {
      expect((await pedir(admin, 'PUT', `/api/torneos/${id}/estado`, { estado })).statusCode).toBe(200);
    },
    async tokens(cuenta: CuentaDePrueba) {
      const filas = await prueba.app.db
        .selectFrom('dispositivos_push')
        .select('token')
        .where('usuario_id', '=', cuenta.usuario.id)
        .orderBy('token')
        .execute();
      return filas.map((f) => f.token);
    },
    /** Runs every notice due, the clock moved on by `ms` first. */
    async correr(ms = 0) {
      prueba.reloj.avanzar(ms);
      await prueba.app.avisos.vaciar();
    },
  };
}

const token = (nombre: string) => `ExponentPushToken[${nombre}]`;

describe('avisos push', () => {
  it('tells a tournament’s creator who joins, and its players that it starts and where they finished, each device once', async () => {
    const prueba = await nuevaApp({ sembrarContenido: true });
    const h = ayudas(prueba);
    const admin = await crearCuenta(prueba, { rol: 'admin', nombre: 'Oak' });
    const ash = await crearCuenta(prueba, { nombre: 'Ash' });
    const misty = await crearCuenta(prueba, { nombre: 'Misty' });
    const brock = await crearCuenta(prueba, { nombre: 'Brock' });
    const sinMovil = await crearCuenta(prueba, { nombre: 'Gary' });
    const ajeno = await crearCuenta(prueba, { nombre: 'Ajeno' });
    await h.registrar(admin, token('oak'));
    await h.registrar(ash, token('ash-movil'), token('ash-tableta'));
    await h.registrar(misty, token('misty'));
    await h.registrar(brock, token('brock'));
    await h.registrar(ajeno, token('ajeno'));
    await h.avisos(brock, false);

    const torneo = await h.crearTorneo(admin);
    for (const c of [ash, misty, brock, sinMovil]) {
      expect((await h.pedir(c, 'POST', '/api/torneos/unirse', { codigo: torneo.codigo })).statusCode).toBe(200);
    }
    // Joining again is how a player finds the tournament: no second notice.
    await h.pedir(ash, 'POST', '/api/torneos/unirse', { codigo: torneo.codigo });
    await h.correr();
    expect(push.porToken()).toEqual({
      [token('oak')]: ['👥 Ash se unió a tu torneo', '👥 Misty se unió a tu torneo', '👥 Brock se unió a tu torneo', '👥 Gary se unió a tu torneo'],
    });
    expect(push.recibidos.map((m) => m.body)).toEqual([1, 2, 3, 4].map((n) => `Copa Kanto ya tiene ${n} de 10 participantes.`));
    expect(push.recibidos[0]).toMatchObject({
      data: { tipo: 'torneo', id: torneo.id, codigo: torneo.codigo, evento: 'union' },
      channelId: 'default',
    });

    push.olvidar();
    await h.estado(admin, torneo.id, 'activo');
    // Asking for the state it is in already changes nothing, and tells nobody again.
    await h.estado(admin, torneo.id, 'activo');
    await h.correr();
    const empieza = '🏆 ¡Empieza el torneo Copa Kanto!';
    expect(push.porToken()).toEqual({
      [token('ash-movil')]: [empieza],
      [token('ash-tableta')]: [empieza],
      [token('misty')]: [empieza],
    });
    expect(push.recibidos[0]).toMatchObject({
      body: 'Desde ahora cuentan tus partidas de Trivia. ¡Mucha suerte!',
      data: { tipo: 'torneo', id: torneo.id, codigo: torneo.codigo, evento: 'inicio' },
    });

    push.olvidar();
    prueba.reloj.avanzar(1000);
    await guardarPartidaClasificada(prueba, ash, { modo_juego: 'trivia', puntaje: 600, duracion_seg: 60 });
    // A game counts only when received before the end.
    prueba.reloj.avanzar(1000);
    await h.estado(admin, torneo.id, 'finalizado');
    await h.correr();
    const cuerpos = Object.fromEntries(push.recibidos.map((m) => [m.to, [m.title, m.body]]));
    expect(cuerpos).toEqual({
      [token('ash-movil')]: ['🏁 Terminó el torneo Copa Kanto', '🥇 ¡Ganaste! Quedaste en el puesto 1 de 1.'],
      [token('ash-tableta')]: ['🏁 Terminó el torneo Copa Kanto', '🥇 ¡Ganaste! Quedaste en el puesto 1 de 1.'],
      [token('misty')]: ['🏁 Terminó el torneo Copa Kanto', 'No llegaste a jugar ninguna partida mientras estuvo en marcha.'],
    });
    expect(push.recibidos.every((m) => m.data?.evento === 'fin')).toBe(true);
  });

  it('tells every player with notices on that a challenge starts, in requests of at most a hundred, and each their place when it ends', async () => {
    const prueba = await nuevaApp({ sembrarContenido: true, env: { PUSH_ACCESS_TOKEN: 'secreto-de-expo' } });
    const h = ayudas(prueba);
    const admin = await crearCuenta(prueba, { rol: 'admin' });
    const jugadores: CuentaDePrueba[] = [];
    // More players than one send job holds, each with the most devices kept.
    for (let i = 0; i < 22; i++) {
      const c = await crearCuenta(prueba);
      await h.registrar(c, ...[1, 2, 3, 4, 5].map((d) => token(`j${i}-${d}`)));
      jugadores.push(c);
    }
    const [primero, segundo, apagado] = jugadores as [CuentaDePrueba, CuentaDePrueba, CuentaDePrueba];
    await h.avisos(apagado, false);
    const crear = async (nombre: string, modos: string[]) =>
      (await h.pedir(admin, 'POST', '/api/desafios', { nombre, modos })).json().desafio as { id: number };
    const a = await crear('Semana eléctrica', ['multiple', 'rosco']);
    const b = await crear('Maratón', ['multiple']);

    expect((await h.pedir(admin, 'PUT', `/api/desafios/${a.id}/activar`)).statusCode).toBe(200);
    await h.correr();
    expect(push.peticiones).toEqual([100, 5]);
    expect(push.recibidos).toHaveLength(105);
    expect(new Set(push.recibidos.map((m) => m.to)).size).toBe(105);
    expect(push.recibidos.some((m) => m.to.startsWith(token('j2-').slice(0, -1)))).toBe(false);
    expect(push.recibidos[0]).toMatchObject({
      title: '⚡ ¡Nuevo desafío: Semana eléctrica!',
      body: 'Se juega en Trivia y Rosco. ¡Entra y sube en la clasificación!',
      data: { tipo: 'desafio', id: a.id, evento: 'inicio' },
    });
    expect(push.autorizaciones.every((v) => v === 'Bearer secreto-de-expo')).toBe(true);

    // Games count from the activation on, and until the end, not at it.
    prueba.reloj.avanzar(1000);
    for (const [c, aciertos] of [[segundo, 3], [primero, 8]] as const) {
      await guardarPartidaClasificada(prueba, c, { modo_juego: 'trivia', puntaje: 100 * aciertos, duracion_seg: 60 });
    }
    prueba.reloj.avanzar(1000);
    push.olvidar();
    // Activating another finishes the first: both are news.
    expect((await h.pedir(admin, 'PUT', `/api/desafios/${b.id}/activar`)).statusCode).toBe(200);
    await h.correr();
    const de = (c: CuentaDePrueba, titulo: string) =>
      push.recibidos.filter((m) => m.to === token(`j${jugadores.indexOf(c)}-1`) && m.title === titulo).map((m) => m.body);
    const fin = '🏁 Terminó el desafío Semana eléctrica';
    expect(de(primero, fin)).toEqual(['🥇 ¡Ganaste! Quedaste en el puesto 1 de 2.']);
    expect(de(segundo, fin)).toEqual(['Quedaste en el puesto 2 de 2.']);
    expect(de(jugadores[5] as CuentaDePrueba, fin)).toEqual(['Ya puedes ver la clasificación final.']);
    expect(de(primero, '⚡ ¡Nuevo desafío: Maratón!')).toHaveLength(1);
    expect(push.recibidos).toHaveLength(210);

    push.olvidar();
    expect((await h.pedir(admin, 'PUT', `/api/desafios/${b.id}/desactivar`)).statusCode).toBe(200);
    await h.correr();
    expect(push.recibidos).toHaveLength(105);
    expect(push.recibidos.every((m) => m.title === '🏁 Terminó el desafío Maratón' && m.data?.evento === 'fin')).toBe(true);
  });

  it('drops a device the service reports as unregistered, in the ticket or in the later receipt', async () => {
    const prueba = await nuevaApp();
    const h = ayudas(prueba);
    const admin = await crearCuenta(prueba, { rol: 'admin' });
    const ash = await crearCuenta(prueba);
    await h.registrar(ash, token('viejo'), token('perdido'), token('bueno'));
    const torneo = await h.crearTorneo(admin);
    await h.pedir(ash, 'POST', '/api/torneos/unirse', { codigo: torneo.codigo });
    push.bajasEnTicket.add(token('viejo'));
    push.bajasEnRecibo.add(token('perdido'));

    await h.estado(admin, torneo.id, 'activo');
    await h.correr();
    expect(push.recibidos.map((m) => m.to).sort()).toEqual([token('bueno'), token('perdido')]);
    expect(await h.tokens(ash)).toEqual([token('bueno'), token('perdido')]);
    // Receipts are looked for later, not at once.
    expect(push.recibosPedidos).toEqual([]);

    await h.correr(15 * 60_000);
    expect(push.recibosPedidos).toHaveLength(1);
    expect(await h.tokens(ash)).toEqual([token('bueno')]);
    expect(await prueba.app.db.selectFrom('trabajos').selectAll().execute()).toEqual([]);
  });

  it('delivers once after the service failed twice, waiting longer after each failure', async () => {
    const prueba = await nuevaApp();
    const h = ayudas(prueba);
    const admin = await crearCuenta(prueba, { rol: 'admin' });
    const ash = await crearCuenta(prueba);
    await h.registrar(ash, token('ash'));
    const torneo = await h.crearTorneo(admin);
    await h.pedir(ash, 'POST', '/api/torneos/unirse', { codigo: torneo.codigo });
    push.fallos.push(503, 'red');

    await h.estado(admin, torneo.id, 'activo');
    await h.correr();
    expect(push.peticiones).toEqual([1]);
    await h.correr(4999);
    expect(push.peticiones).toEqual([1]);
    await h.correr(1);
    expect(push.peticiones).toEqual([1, 1]);
    expect(push.recibidos).toEqual([]);
    // The second wait is twice the first.
    await h.correr(9999);
    expect(push.peticiones).toEqual([1, 1]);
    await h.correr(1);
    expect(push.recibidos.map((m) => m.to)).toEqual([token('ash')]);
    await h.correr(60_000);
    expect(push.recibidos).toHaveLength(1);
  });

  it('sends nothing to a player who turned notices off, also when they did so after the notice was queued', async () => {
    const prueba = await nuevaApp();
    const h = ayudas(prueba);
    const admin = await crearCuenta(prueba, { rol: 'admin' });
    const ash = await crearCuenta(prueba);
    const misty = await crearCuenta(prueba);
    await h.registrar(ash, token('ash'));
    await h.registrar(misty, token('misty'));
    const torneo = await h.crearTorneo(admin);
    for (const c of [ash, misty]) await h.pedir(c, 'POST', '/api/torneos/unirse', { codigo: torneo.codigo });

    const perfil = async (c: CuentaDePrueba) => (await h.pedir(c, 'GET', '/api/perfil')).json().usuario.notificaciones;
    expect(await perfil(misty)).toBe(true);
    push.fallos.push(503);
    await h.estado(admin, torneo.id, 'activo');
    await h.correr();
    expect(push.recibidos).toEqual([]);
    await h.avisos(misty, false);
    expect(await perfil(misty)).toBe(false);
    await h.correr(5000);
    expect(push.recibidos.map((m) => m.to)).toEqual([token('ash')]);

    // On again, the next notice reaches them.
    await h.avisos(misty, true);
    expect(await perfil(misty)).toBe(true);
    await h.estado(admin, torneo.id, 'finalizado');
    await h.correr();
    expect(push.recibidos.map((m) => m.to)).toEqual([token('ash'), token('ash'), token('misty')]);
  });

  it('sends after a restart the notices still queued at shutdown', async () => {
    const prueba = await nuevaApp({ enDisco: true });
    const h = ayudas(prueba);
    const admin = await crearCuenta(prueba, { rol: 'admin' });
    const ash = await crearCuenta(prueba);
    await h.registrar(ash, token('ash'));
    const torneo = await h.crearTorneo(admin);
    await h.pedir(ash, 'POST', '/api/torneos/unirse', { codigo: torneo.codigo });
    push.fallos.push(503);
    await h.estado(admin, torneo.id, 'activo');
    await h.correr();
    expect(push.recibidos).toEqual([]);

    await prueba.reiniciar();
    await ayudas(prueba).correr(5000);
    expect(push.recibidos.map((m) => [m.to, m.title])).toEqual([[token('ash'), '🏆 ¡Empieza el torneo Copa Kanto!']]);
  });

  it('keeps a player’s newest devices, and moves a device to whoever registers it next', async () => {
    const prueba = await nuevaApp();
    const h = ayudas(prueba);
    const ash = await crearCuenta(prueba);
    const misty = await crearCuenta(prueba);
    await h.registrar(ash, ...[1, 2, 3, 4, 5, 6].map((d) => token(`ash-${d}`)));
    expect(await h.tokens(ash)).toEqual([2, 3, 4, 5, 6].map((d) => token(`ash-${d}`)));
    // The same token again is the same device: it counts as the newest, not as a second one.
    await h.registrar(ash, token('ash-2'), token('ash-7'));
    expect(await h.tokens(ash)).toEqual([2, 4, 5, 6, 7].map((d) => token(`ash-${d}`)));

    await h.registrar(misty, token('ash-7'));
    expect(await h.tokens(misty)).toEqual([token('ash-7')]);
    expect(await h.tokens(ash)).toEqual([2, 4, 5, 6].map((d) => token(`ash-${d}`)));
  });

  it('changes notices and the name apart through PUT /api/perfil, and refuses a body with neither', async () => {
    const prueba = await nuevaApp();
    const h = ayudas(prueba);
    const ash = await crearCuenta(prueba);
    const cambio = await h.pedir(ash, 'PUT', '/api/perfil', { notificaciones: false });
    expect(cambio.json().usuario).toMatchObject({ nombre: ash.usuario.nombre, notificaciones: false });
    const nombre = await h.pedir(ash, 'PUT', '/api/perfil', { nombre: 'Ash Ketchum' });
    expect(nombre.json().usuario).toMatchObject({ nombre: 'Ash Ketchum', notificaciones: false });
    for (const payload of [{}, { notificaciones: 'no' }]) {
      const r = await h.pedir(ash, 'PUT', '/api/perfil', payload);
      expect(r.statusCode).toBe(400);
      expect(r.json().error).toEqual(expect.any(String));
    }
  });
});
