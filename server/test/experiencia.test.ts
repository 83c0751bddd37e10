import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Migrator, sql } from 'kysely';
import {
  experienciaDePartida,
  nivelDeExperiencia,
  PAUSA_TRAS_VEREDICTO_MS,
  type FinJuego,
  type IniciarJuegoRespuesta,
  type ItemJuego,
  type VeredictoJuego,
} from '@trivolt/contract';
import { abrirBaseDeDatos, migrar, type Db } from '../src/db/index';
import { migraciones } from '../src/db/migrations/index';
import type { EstadoJuego, ItemGuardado } from '../src/juego/enJuego/estado';
import {
  crearAppDePrueba,
  crearCuenta,
  guardarPartidaClasificada,
  prepararPartidaHonesta,
  type AppDePrueba,
  type CuentaDePrueba,
} from './ayudantes';

const DIA_MS = 86_400_000;

describe('trainer experience and the ranking movement', () => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    prueba = await crearAppDePrueba({ sembrarContenido: true, env: { ACCESS_TOKEN_TTL: '3650d' } });
  });
  afterAll(() => prueba?.cerrar());

  const pedir = (cuenta: CuentaDePrueba, method: 'GET' | 'POST', url: string, payload?: object) =>
    prueba.app.inject({ method, url, headers: cuenta.cabeceras, ...(payload ? { payload } : {}) });
  const perfil = async (cuenta: CuentaDePrueba) => (await pedir(cuenta, 'GET', '/api/perfil')).json();

  /** A whole Trivia game held by the server, the first `aciertos` answers right and the rest wrong. */
  async function jugarTrivia(cuenta: CuentaDePrueba, aciertos: number): Promise<FinJuego> {
    const r = await pedir(cuenta, 'POST', '/api/juego', { modo: 'trivia' });
    expect(r.statusCode, r.body).toBe(201);
    const inicio = r.json<IniciarJuegoRespuesta>();
    const id = inicio.partida.id;
    const fila = await prueba.app.db.selectFrom('partidas_en_juego').select('items').where('id', '=', id).executeTakeFirstOrThrow();
    const items = fila.items as EstadoJuego['items'];
    let item: ItemJuego | undefined = inicio.item;
    for (let i = 0; item; i++) {
      prueba.reloj.avanzar(2000);
      const guardado = items.find((x) => x.id === item?.id) as Extract<ItemGuardado, { modo: 'trivia' }>;
      const respuesta =
        i < aciertos
          ? guardado.correcta
          : guardado.tipo === 'vf'
            ? !guardado.correcta
            : guardado.opciones?.find((o) => o !== guardado.correcta);
      const v = await pedir(cuenta, 'POST', `/api/juego/${id}/respuesta`, { item: item.id, respuesta });
      expect(v.statusCode, v.body).toBe(200);
      const veredicto = v.json<VeredictoJuego>();
      if (veredicto.fin) return veredicto.fin;
      item = veredicto.siguiente;
      prueba.reloj.avanzar(PAUSA_TRAS_VEREDICTO_MS.trivia);
    }
    throw new Error('La partida no terminó');
  }

  it('adds each game to the experience, with the bonus only on the first scoring game of the day, and the profile follows', async () => {
    const jugador = await crearCuenta(prueba);
    expect(await perfil(jugador)).toMatchObject({ nivel: 1, experiencia: 0, experiencia_siguiente: 200 });

    const primera = await jugarTrivia(jugador, 10);
    const xp1 = experienciaDePartida(primera.puntaje, true);
    expect(primera).toMatchObject({ experiencia_ganada: xp1, experiencia: xp1, nivel_anterior: 1, nivel: nivelDeExperiencia(xp1) });
    expect(primera.nivel).toBeGreaterThan(1);

    const segunda = await jugarTrivia(jugador, 3);
    const xp2 = experienciaDePartida(segunda.puntaje, false);
    expect(segunda).toMatchObject({ experiencia_ganada: xp2, experiencia: xp1 + xp2, nivel_anterior: primera.nivel });

    // Nothing right scores nothing and takes no bonus, even as the day's first.
    prueba.reloj.avanzar(DIA_MS);
    const vacia = await jugarTrivia(jugador, 0);
    expect(vacia).toMatchObject({ puntaje: 0, experiencia_ganada: 0, experiencia: xp1 + xp2 });
    const tercera = await jugarTrivia(jugador, 1);
    expect(tercera.experiencia_ganada).toBe(experienciaDePartida(tercera.puntaje, true));

    const total = xp1 + xp2 + (tercera.experiencia_ganada ?? 0);
    expect(await perfil(jugador)).toMatchObject({
      nivel: nivelDeExperiencia(total),
      experiencia: total,
      experiencia_siguiente: expect.any(Number),
    });
    const fila = await prueba.app.db.selectFrom('partidas').select(['id', 'experiencia']).where('usuario_id', '=', jugador.usuario.id).orderBy('id').execute();
    expect(fila.map((f) => f.experiencia)).toEqual([xp1, xp2, 0, tercera.experiencia_ganada]);
  });

  it("reports the player's place in the mode's ranking before and after a ranked game", async () => {
    const [a, b] = [await crearCuenta(prueba), await crearCuenta(prueba)];
    const juego = async (cuenta: CuentaDePrueba, puntaje: number) =>
      (await guardarPartidaClasificada(prueba, cuenta, { modo_juego: 'impostor', puntaje, duracion_seg: 60 })).avance;

    expect(await juego(a, 600)).toMatchObject({ puesto_anterior: null, puesto: 1 });
    expect(await juego(b, 400)).toMatchObject({ puesto_anterior: null, puesto: 2 });
    // A worse game leaves the place as it was; a better one climbs.
    expect(await juego(b, 200)).toMatchObject({ puesto_anterior: 2, puesto: 2 });
    expect(await juego(b, 800)).toMatchObject({ puesto_anterior: 2, puesto: 1 });
    expect((await pedir(a, 'GET', '/api/ranking/impostor/mi-posicion')).json().entrada.posicion).toBe(2);

    // A player hidden from the rankings has no place to report, and still gains experience.
    const maestro = await crearCuenta(prueba, { rol: 'master' });
    const oculto = await prueba.app.inject({
      method: 'PUT',
      url: `/api/admin/usuarios/${b.usuario.id}/ranking`,
      headers: maestro.cabeceras,
      payload: { oculto: true },
    });
    expect(oculto.statusCode, oculto.body).toBe(200);
    const escondido = await juego(b, 900);
    expect(escondido).not.toHaveProperty('puesto');
    expect(escondido.experiencia_ganada).toBeGreaterThan(0);
    await prueba.app.inject({ method: 'PUT', url: `/api/admin/usuarios/${b.usuario.id}/ranking`, headers: maestro.cabeceras, payload: { oculto: false } });

    // The ranking's rows carry each player's level.
    const pagina = (await pedir(a, 'GET', '/api/ranking/impostor')).json();
    const nivelDe = async (c: CuentaDePrueba) => (await perfil(c)).nivel;
    expect(pagina.ranking.map((f: { usuario_id: number; nivel: number }) => [f.usuario_id, f.nivel])).toEqual([
      [b.usuario.id, await nivelDe(b)],
      [a.usuario.id, await nivelDe(a)],
    ]);
  });

  it('gives an offline game its experience once when the queue delivers it, and no ranking place', async () => {
    const jugador = await crearCuenta(prueba);
    const partida = await prepararPartidaHonesta(prueba, jugador, 'rosco', {
      aciertos: 12,
      extra: { clave_idempotencia: 'cola-1', id_temp: 'tmp-1', fecha_creacion: prueba.reloj.ahora().toISOString() },
    });
    const r1 = await pedir(jugador, 'POST', '/api/partidas', partida.cuerpo);
    expect(r1.statusCode, r1.body).toBe(200);
    const xp = experienciaDePartida(r1.json().puntaje, true);
    expect(xp).toBeGreaterThan(0);
    expect(r1.json()).toMatchObject({ duplicada: false, experiencia_ganada: xp, experiencia: xp, nivel_anterior: 1 });
    expect(r1.json()).not.toHaveProperty('puesto');
    expect(r1.json()).not.toHaveProperty('puesto_anterior');

    const r2 = await pedir(jugador, 'POST', '/api/partidas', partida.cuerpo);
    expect(r2.json()).toMatchObject({ duplicada: true, id: r1.json().id, experiencia_ganada: xp, experiencia: xp });
    expect(r2.json().nivel_anterior).toBe(r2.json().nivel);
    expect((await perfil(jugador)).experiencia).toBe(xp);
  });

  it('takes back the experience of a game an operator deletes', async () => {
    const maestro = await crearCuenta(prueba, { rol: 'master' });
    const jugador = await crearCuenta(prueba);
    const primera = await guardarPartidaClasificada(prueba, jugador, { modo_juego: 'rosco', puntaje: 1500 });
    const segunda = await guardarPartidaClasificada(prueba, jugador, { modo_juego: 'rosco', puntaje: 500 });
    expect((await perfil(jugador)).experiencia).toBe(segunda.avance.experiencia);
    const r = await prueba.app.inject({ method: 'DELETE', url: `/api/admin/partidas/${primera.id}`, headers: maestro.cabeceras });
    expect(r.statusCode, r.body).toBe(200);
    expect(await perfil(jugador)).toMatchObject({ experiencia: segunda.avance.experiencia_ganada, nivel: nivelDeExperiencia(segunda.avance.experiencia_ganada) });
  });

  it('answers a ranked game stored twice with what it gave once', async () => {
    const jugador = await crearCuenta(prueba);
    const primera = await guardarPartidaClasificada(prueba, jugador, { modo_juego: 'rankealo', puntaje: 900, clave: 'juego-una-vez' });
    const otra = await guardarPartidaClasificada(prueba, jugador, { modo_juego: 'rankealo', puntaje: 900, clave: 'juego-una-vez' });
    expect(otra).toMatchObject({ id: primera.id, duplicada: true });
    expect(otra.avance).toMatchObject({ experiencia_ganada: primera.avance.experiencia_ganada, experiencia: primera.avance.experiencia });
    expect(otra.avance).not.toHaveProperty('puesto');
    expect((await perfil(jugador)).experiencia).toBe(primera.avance.experiencia);
  });
});

describe('experience of the games stored before it was kept', () => {
  let db: Db;
  beforeAll(async () => {
    db = await abrirBaseDeDatos({ tipo: 'memoria' });
  });
  afterAll(() => db?.destroy());

  it("gives each stored game a fifth of its score and each UTC day's first scoring game the bonus", async () => {
    const orden = new Map(migraciones.map(([nombre], i) => [nombre, i]));
    const migrador = new Migrator({
      db,
      provider: { getMigrations: async () => Object.fromEntries(migraciones) },
      nameComparator: (a, b) => (orden.get(a) ?? Infinity) - (orden.get(b) ?? Infinity),
    });
    expect((await migrador.migrateTo('0019_items_en_juego')).error).toBeUndefined();
    const { rows } = await sql<{ id: number }>`
      insert into usuarios (nombre, email, password_hash, ultimo_dia_jugado, created_at, updated_at)
      select 'Previo' || i, 'previo' || i || '@prueba.local', 'x', '2025-05-02', now(), now() from generate_series(1, 3) i
      returning id`.execute(db);
    const [a, b, c] = rows.map((u) => u.id) as [number, number, number];
    // [player, score, when]: a's day opens with a game that scored nothing; 23:30 and 00:30 UTC are two days.
    const juegos: [number, number, string][] = [
      [a, 0, '2025-05-01T08:00:00Z'],
      [a, 1000, '2025-05-01T09:00:00Z'],
      [a, 501, '2025-05-01T23:30:00Z'],
      [a, 300, '2025-05-02T00:30:00Z'],
      [b, 250, '2025-05-01T10:00:00Z'],
    ];
    for (const [usuario, puntaje, cuando] of juegos) {
      await sql`insert into partidas (usuario_id, modo_juego, puntaje, correctas, preguntas_total, duracion_seg, jugada_at, created_at)
        values (${usuario}, 'trivia', ${puntaje}, 0, 10, 60, ${cuando}, ${cuando})`.execute(db);
    }
    await migrar(db);

    const partidas = await db.selectFrom('partidas').select(['usuario_id', 'experiencia']).orderBy('id').execute();
    expect(partidas.map((p) => p.experiencia)).toEqual([0, 200 + 50, 101, 60 + 50, 50 + 50]);
    const usuarios = await db.selectFrom('usuarios').select(['id', 'experiencia', 'dia_bono_experiencia']).orderBy('id').execute();
    expect(usuarios).toEqual([
      { id: a, experiencia: 461, dia_bono_experiencia: '2025-05-02' },
      { id: b, experiencia: 100, dia_bono_experiencia: '2025-05-02' },
      { id: c, experiencia: 0, dia_bono_experiencia: '2025-05-02' },
    ]);
  });
});
