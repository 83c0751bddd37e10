import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { Db } from '../src/db/index';
import { rellenarMejores } from '../src/db/migrations/0008_ranking_indexado';
import { rellenarCubetas } from '../src/db/migrations/0017_partidas_clasificadas';
import { repositorioAdmin } from '../src/db/repositorios/admin';
import { repositorioRanking } from '../src/db/repositorios/ranking';
import { eliminarPartida } from '../src/juego/eliminarPartida';
import {
  crearAppDePrueba,
  crearCuenta,
  guardarPartidaClasificada,
  jugarPartidaHonesta,
  type AppDePrueba,
  type CuentaDePrueba,
} from './ayudantes';

describe('global rankings', () => {
  let prueba: AppDePrueba;
  beforeEach(async () => {
    prueba = await crearAppDePrueba({ sembrarContenido: true, env: { ACCESS_TOKEN_TTL: '3650d' } });
  });
  afterEach(() => prueba?.cerrar());

  const get = (cuenta: CuentaDePrueba, url: string) =>
    prueba.app.inject({ method: 'GET', url, headers: cuenta.cabeceras });

  /** A ranked game worth that score, answering its id; one minute passes after it, so games keep their order. */
  async function jugar(cuenta: CuentaDePrueba, modo: 'trivia' | 'rosco', puntaje: number, duracion_seg: number): Promise<number> {
    const { id } = await guardarPartidaClasificada(prueba, cuenta, { modo_juego: modo, puntaje, duracion_seg });
    prueba.reloj.avanzar(60_000);
    return id;
  }

  /** The board as [name, time of the ranked game], checking that each player's own place agrees with it. */
  async function tabla(cuentas: CuentaDePrueba[]): Promise<Array<[string, number]>> {
    const [lector] = cuentas;
    if (!lector) throw new Error('sin cuentas');
    const { ranking, total } = (await get(lector, '/api/ranking/multiple?limite=100')).json();
    expect(total).toBe(ranking.length);
    for (const cuenta of cuentas) {
      const propia = (await get(cuenta, '/api/ranking/multiple/mi-posicion')).json();
      expect(propia).toEqual({ entrada: ranking.find((e: { usuario_id: number }) => e.usuario_id === cuenta.usuario.id) ?? null, total });
    }
    return ranking.map((e: { nombre: string; mejor_tiempo_seg: number }) => [e.nombre, e.mejor_tiempo_seg]);
  }

  it('ranks each player by the best game, ties going to the shorter game and then to whoever reached it first, and pages', async () => {
    const [misty, brock, ash, gary, dawn] = await Promise.all(
      ['Misty', 'Brock', 'Ash', 'Gary', 'Dawn'].map((nombre) => crearCuenta(prueba, { nombre })),
    );
    if (!misty || !brock || !ash || !gary || !dawn) throw new Error('faltan cuentas');
    await jugar(misty, 'trivia', 900, 150);
    await jugar(misty, 'trivia', 900, 120);
    await jugar(brock, 'trivia', 900, 80);
    await jugar(ash, 'trivia', 1000, 300);
    await jugar(gary, 'trivia', 500, 10);
    await jugar(gary, 'trivia', 700, 60);
    await jugar(dawn, 'trivia', 900, 80); // Brock's score and time, later
    await jugar(dawn, 'rosco', 2000, 100);

    const primera = await get(misty, '/api/ranking/multiple?limite=3&offset=0');
    expect(primera.statusCode).toBe(200);
    // Levels from every game's experience: Dawn's Rosco game counts for hers too.
    expect(primera.json()).toEqual({
      total: 5,
      ranking: [
        { usuario_id: ash.usuario.id, posicion: 1, nombre: 'Ash', partidas_jugadas: 1, mejor_puntaje: 1000, mejor_tiempo_seg: 300, nivel: 2 },
        { usuario_id: brock.usuario.id, posicion: 2, nombre: 'Brock', partidas_jugadas: 1, mejor_puntaje: 900, mejor_tiempo_seg: 80, nivel: 2 },
        { usuario_id: dawn.usuario.id, posicion: 3, nombre: 'Dawn', partidas_jugadas: 1, mejor_puntaje: 900, mejor_tiempo_seg: 80, nivel: 3 },
      ],
    });
    const segunda = (await get(misty, '/api/ranking/multiple?limite=3&offset=3')).json();
    expect(segunda.total).toBe(5);
    expect(segunda.ranking).toEqual([
      expect.objectContaining({ nombre: 'Misty', posicion: 4, partidas_jugadas: 2, mejor_puntaje: 900, mejor_tiempo_seg: 120 }),
      expect.objectContaining({ nombre: 'Gary', posicion: 5, partidas_jugadas: 2, mejor_puntaje: 700, mejor_tiempo_seg: 60 }),
    ]);
    expect((await get(misty, '/api/ranking/multiple?limite=3&offset=6')).json()).toEqual({ ranking: [], total: 5 });

    // Each kind is its own board.
    expect((await get(misty, '/api/ranking/rosco')).json()).toEqual({
      total: 1,
      ranking: [expect.objectContaining({ nombre: 'Dawn', posicion: 1, mejor_puntaje: 2000 })],
    });
    expect((await get(misty, '/api/ranking/impostor')).json()).toEqual({ ranking: [], total: 0 });

    expect((await get(misty, '/api/ranking/multiple/mi-posicion')).json()).toEqual({
      total: 5,
      entrada: expect.objectContaining({ usuario_id: misty.usuario.id, posicion: 4, mejor_puntaje: 900 }),
    });
    expect((await get(misty, '/api/ranking/rosco/mi-posicion')).json()).toEqual({ entrada: null, total: 1 });
  });

  it('keeps the ranked game right as better, tied, worse and deleted games come', async () => {
    const [misty, brock] = [await crearCuenta(prueba, { nombre: 'Misty' }), await crearCuenta(prueba, { nombre: 'Brock' })];
    await jugar(misty, 'trivia', 900, 200);
    await jugar(misty, 'trivia', 900, 150);
    await jugar(brock, 'trivia', 900, 120);
    expect(await tabla([misty, brock])).toEqual([['Brock', 120], ['Misty', 150]]);

    const mejor = await jugar(misty, 'trivia', 900, 100);
    expect(await tabla([misty, brock])).toEqual([['Misty', 100], ['Brock', 120]]);

    // The same score and time reached later does not pass whoever reached it first.
    await jugar(brock, 'trivia', 900, 100);
    expect(await tabla([misty, brock])).toEqual([['Misty', 100], ['Brock', 100]]);

    // A shorter game of a lower score is not the ranked one.
    await jugar(misty, 'trivia', 800, 40);
    expect(await tabla([misty, brock])).toEqual([['Misty', 100], ['Brock', 100]]);

    expect(await eliminarPartida(prueba.app.db, mejor)).toBeDefined();
    expect(await tabla([misty, brock])).toEqual([['Brock', 100], ['Misty', 150]]);
    expect((await get(misty, '/api/ranking/multiple')).json().ranking[1]).toMatchObject({ nombre: 'Misty', partidas_jugadas: 3, mejor_puntaje: 900 });
  });

  it('fills the ranked game of existing statistics from the stored games', async () => {
    const cuentas = [await crearCuenta(prueba, { nombre: 'Ash' }), await crearCuenta(prueba, { nombre: 'Dawn' })];
    const [ash, dawn] = cuentas;
    if (!ash || !dawn) throw new Error('faltan cuentas');
    await jugar(ash, 'trivia', 700, 90);
    await jugar(ash, 'trivia', 700, 60);
    await jugar(ash, 'trivia', 700, 60);
    await jugar(dawn, 'trivia', 700, 60);
    await jugar(dawn, 'rosco', 500, 30);
    const antes = (await get(ash, '/api/ranking/multiple')).json();
    expect(antes.ranking.map((e: { nombre: string }) => e.nombre)).toEqual(['Ash', 'Dawn']);

    await prueba.app.db.updateTable('estadisticas_modo').set({ mejor_duracion_seg: 0, mejor_partida_id: 0 }).execute();
    await rellenarMejores(prueba.app.db);
    expect((await get(ash, '/api/ranking/multiple')).json()).toEqual(antes);
    expect((await get(ash, '/api/ranking/rosco')).json().ranking).toEqual([expect.objectContaining({ nombre: 'Dawn', mejor_tiempo_seg: 30 })]);
  });

  it('leaves out a hidden player from a kind first played while hidden, and counts them again when shown', async () => {
    const [admin, ash, brock] = [await crearCuenta(prueba, { rol: 'admin' }), await crearCuenta(prueba, { nombre: 'Ash' }), await crearCuenta(prueba, { nombre: 'Brock' })];
    const ocultar = (oculto: boolean) =>
      prueba.app.inject({ method: 'PUT', url: `/api/admin/usuarios/${ash.usuario.id}/ranking`, headers: admin.cabeceras, payload: { oculto } });
    await jugar(brock, 'trivia', 500, 60);
    expect((await ocultar(true)).statusCode).toBe(200);
    await jugar(ash, 'trivia', 1000, 60);
    expect(await tabla([ash, brock])).toEqual([['Brock', 60]]);

    expect((await ocultar(false)).statusCode).toBe(200);
    expect(await tabla([ash, brock])).toEqual([['Ash', 60], ['Brock', 60]]);
  });

  it('answers pages of 20 unless asked otherwise', async () => {
    const cuentas: CuentaDePrueba[] = [];
    for (let i = 0; i < 21; i++) {
      const cuenta = await crearCuenta(prueba);
      cuentas.push(cuenta);
      await jugar(cuenta, 'rosco', 100 * (i + 1), 30);
    }
    const [alguna] = cuentas;
    if (!alguna) throw new Error('sin cuentas');
    const primera = (await get(alguna, '/api/ranking/rosco')).json();
    expect(primera.total).toBe(21);
    expect(primera.ranking).toHaveLength(20);
    expect(primera.ranking[0].mejor_puntaje).toBe(2100);
    const resto = (await get(alguna, '/api/ranking/rosco?offset=20&limite=20')).json();
    expect(resto.ranking).toEqual([expect.objectContaining({ posicion: 21, mejor_puntaje: 100 })]);
  });

  it.each([
    ['an unknown kind', '/api/ranking/trivia'],
    ['a limit of 0', '/api/ranking/multiple?limite=0'],
    ['a limit above 100', '/api/ranking/multiple?limite=101'],
    ['a negative offset', '/api/ranking/multiple?offset=-1'],
    ['a limit that is no number', '/api/ranking/multiple?limite=veinte'],
    ['an unknown kind for the own place', '/api/ranking/libre/mi-posicion'],
  ])('refuses %s with a Spanish 400', async (_caso, url) => {
    const cuenta = await crearCuenta(prueba);
    const r = await get(cuenta, url);
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toMatch(/(campo|parámetro) "(tipo|limite|offset)"/);
  });

  it('asks for a session', async () => {
    for (const url of ['/api/ranking/multiple', '/api/ranking/multiple/mi-posicion']) {
      const r = await prueba.app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(401);
    }
  });

  it('drops a deleted account from the board', async () => {
    const [seVa, seQueda] = [await crearCuenta(prueba), await crearCuenta(prueba)];
    await jugar(seVa, 'trivia', 1000, 50);
    await jugar(seQueda, 'trivia', 500, 50);
    expect((await prueba.app.inject({ method: 'DELETE', url: '/api/perfil', headers: seVa.cabeceras })).statusCode).toBe(200);
    expect((await get(seQueda, '/api/ranking/multiple')).json()).toEqual({
      total: 1,
      ranking: [expect.objectContaining({ usuario_id: seQueda.usuario.id, posicion: 1 })],
    });
  });

  /** The kept counts are those a fresh count would give. */
  async function esperarCuentasFieles(db: Db): Promise<void> {
    const contar = async (k: Db) => ({
      cubetas: (await sql`select * from ranking_cubetas where jugadores <> 0 order by 1, 2, 3`.execute(k)).rows,
      puntajes: (await sql`select * from ranking_puntajes where jugadores <> 0 order by 1, 2`.execute(k)).rows,
    });
    const guardadas = await contar(db);
    expect(guardadas.puntajes.length).toBeGreaterThan(0);
    await db.transaction().execute(async (tx) => {
      await rellenarCubetas(tx);
      expect(await contar(tx)).toEqual(guardadas);
    });
  }

  it('keeps the counts right while many results arrive at once, hand-ins among them counting for none', async () => {
    const cuentas = await Promise.all(Array.from({ length: 12 }, () => crearCuenta(prueba)));
    const soloPerfil = await Promise.all(Array.from({ length: 3 }, () => crearCuenta(prueba)));
    for (let ronda = 0; ronda < 2; ronda++) {
      await Promise.all([
        ...cuentas.map((cuenta, i) =>
          guardarPartidaClasificada(prueba, cuenta, {
            modo_juego: 'trivia',
            puntaje: 100 * ((i + ronda * 5) % 4),
            duracion_seg: 30 + ((i * 7 + ronda) % 3),
          }),
        ),
        ...[...soloPerfil, cuentas[0]!].map((cuenta) =>
          jugarPartidaHonesta(prueba, cuenta, 'trivia', { aciertos: 10, duracion_seg: 5 }),
        ),
      ]);
    }
    await esperarCuentasFieles(prueba.app.db);
    const filas = await tabla([...cuentas, ...soloPerfil]);
    expect(filas).toHaveLength(12);
    expect(filas.map(([, tiempo]) => tiempo)).not.toContain(5);
  });

  it('answers pages and positions equal to a brute-force ordering while bests, hidden flags, rows and players change', async () => {
    const db = prueba.app.db;
    const repo = repositorioRanking(db);
    let semilla = 20250310;
    const azar = (n: number) => {
      semilla = (semilla * 1103515245 + 12345) % 2 ** 31;
      return semilla % n;
    };
    // Few scores and times, so that whole buckets tie and only the stored-first rule parts them.
    const { rows: usuarios } = await sql<{ id: number }>`
      insert into usuarios (nombre, email, password_hash, created_at, updated_at)
      select 'Azar' || i, 'azar' || i || '@prueba.local', 'x', now(), now() from generate_series(1, 30) i
      returning id`.execute(db);
    let siguientePartida = 1;
    // Now and then a row whose games all counted for the profile only: it ranks nowhere.
    const nuevaFila = (usuario_id: number, modo_juego: string) => {
      const clasificada = azar(5) > 0;
      const puntaje = 100 * azar(4);
      return {
        usuario_id,
        modo_juego,
        mejor_puntaje: clasificada ? puntaje : null,
        mejor_puntaje_at: clasificada ? new Date() : null,
        partidas_jugadas: clasificada ? 1 : 0,
        primera_at: new Date(),
        mejor_duracion_seg: clasificada ? 10 * (1 + azar(3)) : null,
        mejor_partida_id: clasificada ? 1000 - 7 * siguientePartida++ : null,
        perfil_partidas: 1,
        perfil_mejor_puntaje: puntaje,
        perfil_mejor_at: new Date(),
      };
    };
    await db
      .insertInto('estadisticas_modo')
      .values(usuarios.flatMap((u) => (azar(5) ? [nuevaFila(u.id, 'multiple')] : [])).concat(usuarios.slice(0, 8).map((u) => nuevaFila(u.id, 'rosco'))))
      .execute();

    async function comparar(): Promise<void> {
      const filas = await db.selectFrom('estadisticas_modo').innerJoin('usuarios', 'usuarios.id', 'usuario_id')
        .select(['usuario_id', 'modo_juego', 'mejor_puntaje', 'mejor_duracion_seg', 'mejor_partida_id', 'estadisticas_modo.oculto', 'usuarios.oculto as u_oculto'])
        .execute();
      for (const tipo of ['multiple', 'rosco'] as const) {
        const orden = filas
          .flatMap((f) =>
            f.modo_juego === tipo && !f.oculto && f.mejor_puntaje !== null && f.mejor_duracion_seg !== null && f.mejor_partida_id !== null
              ? [{ ...f, mejor_puntaje: f.mejor_puntaje, mejor_duracion_seg: f.mejor_duracion_seg, mejor_partida_id: f.mejor_partida_id }]
              : [],
          )
          .sort((a, b) => b.mejor_puntaje - a.mejor_puntaje || a.mejor_duracion_seg - b.mejor_duracion_seg || a.mejor_partida_id - b.mejor_partida_id)
          .map((f) => [f.usuario_id, f.mejor_puntaje, f.mejor_duracion_seg]);
        expect(await repo.total(tipo)).toBe(orden.length);
        for (const limite of [3, 100]) {
          for (let offset = 0; offset <= orden.length + 1; offset += limite === 100 ? 9 : 1) {
            const { ranking: pagina, total } = await repo.pagina(tipo, limite, offset);
            expect(total).toBe(orden.length);
            expect(pagina.map((e) => [e.usuario_id, e.mejor_puntaje, e.mejor_tiempo_seg])).toEqual(orden.slice(offset, offset + limite));
            expect(pagina.map((e) => e.posicion)).toEqual(pagina.map((_e, i) => offset + i + 1));
          }
        }
        for (const u of usuarios) {
          const lugar = orden.findIndex(([id]) => id === u.id);
          const propia = await repo.miPosicion(tipo, u.id);
          expect([propia.entrada?.posicion ?? null, propia.total]).toEqual([lugar < 0 ? null : lugar + 1, orden.length]);
        }
      }
      await esperarCuentasFieles(db);
    }

    await comparar();
    const admin = repositorioAdmin(db);
    const vivos = () => usuarios.filter((u) => u.id > 0);
    for (let paso = 0; paso < 24; paso++) {
      const u = vivos()[azar(vivos().length)];
      if (!u) break;
      const tipo = azar(3) ? 'multiple' : 'rosco';
      switch (paso % 6) {
        case 0:
        case 3: {
          // A new best, a first game of the kind, or a game for the profile only.
          const fila = nuevaFila(u.id, tipo);
          await db.insertInto('estadisticas_modo').values(fila)
            .onConflict((oc) => oc.columns(['usuario_id', 'modo_juego']).doUpdateSet(fila.mejor_puntaje === null
              ? { perfil_partidas: sql`estadisticas_modo.perfil_partidas + 1` }
              : {
                  mejor_puntaje: fila.mejor_puntaje, mejor_duracion_seg: fila.mejor_duracion_seg, mejor_partida_id: fila.mejor_partida_id,
                  partidas_jugadas: sql`estadisticas_modo.partidas_jugadas + 1`,
                }))
            .execute();
          break;
        }
        case 1:
          await admin.ocultar(u.id, azar(2) === 0, new Date());
          break;
        case 2:
          // A game that changes no best still counts.
          await db.updateTable('estadisticas_modo').set({ partidas_jugadas: sql`partidas_jugadas + 1` }).where('usuario_id', '=', u.id).execute();
          break;
        case 4:
          await db.deleteFrom('estadisticas_modo').where('usuario_id', '=', u.id).where('modo_juego', '=', tipo).execute();
          break;
        case 5:
          await db.deleteFrom('usuarios').where('id', '=', u.id).execute();
          u.id = -u.id;
          break;
      }
      if (paso % 4 === 3) await comparar();
    }
    // One statement moving many players at once.
    await db.updateTable('estadisticas_modo').set({ mejor_puntaje: sql`300 - mejor_puntaje`, oculto: sql`not oculto` }).where('modo_juego', '=', 'multiple').execute();
    await comparar();
  }, 120_000);
});
