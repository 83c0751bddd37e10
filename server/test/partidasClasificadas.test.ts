import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Migrator, sql } from 'kysely';
import type { ModoPartida } from '@trivolt/contract';
import { abrirBaseDeDatos, migrar, type Db } from '../src/db/index';
import { rellenarMejores } from '../src/db/migrations/0008_ranking_indexado';
import { rellenarSumas } from '../src/db/migrations/0010_sumas_por_modo';
import { migraciones } from '../src/db/migrations/index';
import { repositorioPartidas } from '../src/db/repositorios/partidas';
import { repositorioRanking } from '../src/db/repositorios/ranking';
import {
  crearAppDePrueba,
  crearCuenta,
  guardarPartidaClasificada,
  prepararPartidaHonesta,
  type AppDePrueba,
  type CuentaDePrueba,
  type PartidaClasificadaDePrueba,
} from './ayudantes';

const MINUTO = 60_000;

/** The achievements that only a whole game earns. */
const DE_PARTIDA_ENTERA = new Set([
  'trivia_perfecta_facil',
  'trivia_perfecta_medio',
  'trivia_perfecta_dificil',
  'rosco_perfecto',
  'imagen_perfecta',
  'imagen_5000',
  'rankealo_perfecto',
  'impostor_perfecto',
  'primer_rosco',
]);
const deEntera = (logros: readonly { [campo: string]: unknown }[]) =>
  logros.map((l) => String(l.clave)).filter((c) => DE_PARTIDA_ENTERA.has(c)).sort();

describe('ranked and profile-only games', () => {
  let prueba: AppDePrueba;
  let admin: CuentaDePrueba;
  beforeAll(async () => {
    prueba = await crearAppDePrueba({ sembrarContenido: true, env: { ACCESS_TOKEN_TTL: '3650d' } });
    admin = await crearCuenta(prueba, { rol: 'admin' });
  });
  afterAll(() => prueba?.cerrar());

  const pedir = (cuenta: CuentaDePrueba, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    prueba.app.inject({ method, url, headers: cuenta.cabeceras, ...(payload ? { payload } : {}) });
  const leer = async (cuenta: CuentaDePrueba, url: string) => {
    const r = await pedir(cuenta, 'GET', url);
    expect(r.statusCode, `${url}: ${r.body}`).toBe(200);
    return r.json();
  };

  it('counts a hand-in for the profile, the history and the streak, and for no ranking, tournament or challenge, while a ranked game counts for all', async () => {
    const torneo = (await pedir(admin, 'POST', '/api/torneos', { nombre: 'Copa Johto', modo_juego: 'rosco', max_participantes: 10 })).json().torneo;
    const desafio = (await pedir(admin, 'POST', '/api/desafios', { nombre: 'Reto Johto', modos: ['rosco'] })).json().desafio;
    const jugador = await crearCuenta(prueba, { nombre: 'Lyra' });
    expect((await pedir(jugador, 'POST', '/api/torneos/unirse', { codigo: torneo.codigo })).statusCode).toBe(200);
    expect((await pedir(admin, 'PUT', `/api/torneos/${torneo.id}/estado`, { estado: 'activo' })).statusCode).toBe(200);
    expect((await pedir(admin, 'PUT', `/api/desafios/${desafio.id}/activar`)).statusCode).toBe(200);
    prueba.reloj.avanzar(MINUTO);

    const entregada = await prepararPartidaHonesta(prueba, jugador, 'rosco', { aciertos: 20, duracion_seg: 90 });
    const r = await pedir(jugador, 'POST', '/api/partidas', entregada.cuerpo);
    // Twenty quick letters in a row: 150 each, the streak multiplying from the third.
    expect(r.json()).toMatchObject({ duplicada: false, puntaje: 4200, clasificada: false });

    const clasificacion = async () => ({
      ranking: await leer(jugador, '/api/ranking/rosco'),
      propia: await leer(jugador, '/api/ranking/rosco/mi-posicion'),
      torneo: (await leer(jugador, `/api/torneos/${torneo.id}/tabla`)).tabla,
      desafio: (await leer(jugador, `/api/desafios/${desafio.id}/ranking`)).ranking,
    });
    expect(await clasificacion()).toEqual({ ranking: { ranking: [], total: 0 }, propia: { entrada: null, total: 0 }, torneo: [], desafio: [] });
    const perfil = await leer(jugador, '/api/perfil');
    expect(perfil.totales).toEqual({ total_partidas: 1, total_correctas: 20, total_preguntas: 26 });
    expect(perfil.estadisticas).toEqual([expect.objectContaining({ modo_juego: 'rosco', partidas_jugadas: 1, mejor_puntaje: 4200 })]);
    expect(perfil.usuario.racha_dias).toBe(1);
    expect((await leer(jugador, '/api/partidas/historial')).partidas).toEqual([expect.objectContaining({ id: r.json().id, puntaje: 4200 })]);

    // A ranked game below the hand-in's score: that is what every table shows.
    prueba.reloj.avanzar(MINUTO);
    await guardarPartidaClasificada(prueba, jugador, { modo_juego: 'rosco', puntaje: 1200, preguntas_total: 26, duracion_seg: 70 });
    const ahora = await clasificacion();
    expect(ahora.ranking).toEqual({
      total: 1,
      ranking: [expect.objectContaining({ usuario_id: jugador.usuario.id, posicion: 1, partidas_jugadas: 1, mejor_puntaje: 1200, mejor_tiempo_seg: 70 })],
    });
    expect(ahora.propia.entrada).toMatchObject({ posicion: 1, mejor_puntaje: 1200 });
    expect(ahora.torneo).toEqual([expect.objectContaining({ usuario_id: jugador.usuario.id, puntaje: 1200, duracion_seg: 70 })]);
    expect(ahora.desafio).toEqual([expect.objectContaining({ usuario_id: jugador.usuario.id, puntaje_total: 1200, tiempo_total: 70 })]);
    const despues = await leer(jugador, '/api/perfil');
    expect(despues.totales.total_partidas).toBe(2);
    expect(despues.estadisticas).toEqual([expect.objectContaining({ modo_juego: 'rosco', partidas_jugadas: 2, mejor_puntaje: 4200 })]);

    // A later hand-in better than the ranked game still moves none of them.
    prueba.reloj.avanzar(MINUTO);
    const otra = await prepararPartidaHonesta(prueba, jugador, 'rosco', { aciertos: 26, duracion_seg: 60 });
    expect((await pedir(jugador, 'POST', '/api/partidas', otra.cuerpo)).json()).toMatchObject({ puntaje: 5550, clasificada: false });
    // Its experience raises the level the rows show; nothing else in them moves.
    const tras = await clasificacion();
    const nivelEn = (c: typeof ahora) => [c.ranking.ranking[0]?.nivel, c.propia.entrada?.nivel];
    const [nivelAntes, nivelDespues] = [nivelEn(ahora), nivelEn(tras)];
    expect(nivelDespues[0]).toBeGreaterThan(nivelAntes[0]);
    expect(nivelDespues[1]).toBe(nivelDespues[0]);
    const sinNiveles = (c: typeof ahora) => ({
      ...c,
      ranking: { ...c.ranking, ranking: c.ranking.ranking.map(({ nivel: _n, ...f }: { nivel?: number }) => f) },
      propia: { ...c.propia, entrada: c.propia.entrada && { ...c.propia.entrada, nivel: undefined } },
    });
    expect(sinNiveles(tras)).toEqual(sinNiveles(ahora));
  });

  it('keeps the keys of ranked games and of hand-ins apart: neither answers for the other', async () => {
    const jugador = await crearCuenta(prueba);
    const entregada = await prepararPartidaHonesta(prueba, jugador, 'trivia', { aciertos: 4, extra: { clave_idempotencia: 'juego-42' } });
    const r = (await pedir(jugador, 'POST', '/api/partidas', entregada.cuerpo)).json();
    const clasificada = await guardarPartidaClasificada(prueba, jugador, { modo_juego: 'trivia', puntaje: 900, clave: 'juego-42' });
    expect(clasificada).toMatchObject({ duplicada: false, cifras: { puntaje: 900 } });
    expect(clasificada.id).not.toBe(r.id);
    // Each answers its own first storing.
    expect(await guardarPartidaClasificada(prueba, jugador, { modo_juego: 'trivia', puntaje: 100, clave: 'juego-42' })).toMatchObject({
      id: clasificada.id,
      duplicada: true,
      cifras: { puntaje: 900 },
    });
    expect((await pedir(jugador, 'POST', '/api/partidas', entregada.cuerpo)).json()).toMatchObject({ id: r.id, duplicada: true, puntaje: 645 });
    expect((await leer(jugador, '/api/ranking/multiple/mi-posicion')).entrada).toMatchObject({ mejor_puntaje: 900, partidas_jugadas: 1 });
  });

  /** The body of a hand-in made from honest games' entries, as a forger would put it together. */
  type Entrega = (cuenta: CuentaDePrueba) => Promise<object>;
  const honesta = (modo: ModoPartida, opciones: Parameters<typeof prepararPartidaHonesta>[3], recortar?: number): Entrega =>
    async (cuenta) => {
      const { cuerpo } = await prepararPartidaHonesta(prueba, cuenta, modo, opciones);
      return recortar === undefined ? cuerpo : { ...cuerpo, respuestas: cuerpo.respuestas.slice(0, recortar) };
    };

  it.each<[string, Entrega, string[]]>([
    ['one right Rosco letter', honesta('rosco', { aciertos: 26 }, 1), []],
    ['a whole rosco without a miss', honesta('rosco', { aciertos: 26 }), ['primer_rosco', 'rosco_perfecto']],
    ['a whole rosco, one letter answered too fast', async (cuenta) => {
      const { cuerpo } = await prepararPartidaHonesta(prueba, cuenta, 'rosco', { aciertos: 26 });
      return { ...cuerpo, respuestas: cuerpo.respuestas.map((r, i) => (i === 25 ? { ...r, ms: 50 } : r)) };
    }, []],
    ['a rosco of 26 clues with a letter twice', async (cuenta) => {
      const { cuerpo } = await prepararPartidaHonesta(prueba, cuenta, 'rosco', { aciertos: 26 });
      const otro = await prepararPartidaHonesta(prueba, cuenta, 'rosco', { aciertos: 26 });
      return { ...cuerpo, respuestas: [...cuerpo.respuestas.slice(0, 25), otro.cuerpo.respuestas[0]!] };
    }, []],
    ['30 easy questions, all right', honesta('trivia', { aciertos: 30, preguntas: 30, dificultad: 'facil' }), []],
    ['10 easy questions, all right', honesta('trivia', { aciertos: 10, preguntas: 10, dificultad: 'facil' }), ['trivia_perfecta_facil']],
    ['10 easy questions, all right, and one never served', async (cuenta) => {
      const { cuerpo } = await prepararPartidaHonesta(prueba, cuenta, 'trivia', { aciertos: 10, preguntas: 10, dificultad: 'facil' });
      return { ...cuerpo, respuestas: [...cuerpo.respuestas, { id: 'pregunta-inventada', respuesta: true, ms: 900 }] };
    }, []],
    ['20 questions of two difficulties, all right', async (cuenta) => {
      const faciles = await prepararPartidaHonesta(prueba, cuenta, 'trivia', { aciertos: 10, preguntas: 10, dificultad: 'facil' });
      const medias = await prepararPartidaHonesta(prueba, cuenta, 'trivia', { aciertos: 10, preguntas: 10, dificultad: 'medio' });
      return { ...faciles.cuerpo, respuestas: [...faciles.cuerpo.respuestas, ...medias.cuerpo.respuestas] };
    }, []],
    ['five of the ten pictures, all guessed', honesta('imagen', { aciertos: 10 }, 5), []],
    ['ten pictures guessed at the first hint', honesta('imagen', { aciertos: 10 }), ['imagen_5000', 'imagen_perfecta']],
    ['four Rankéalo rounds in order', honesta('rankealo', { aciertos: 32 }, 4), []],
    ['eight Rankéalo rounds in order', honesta('rankealo', { aciertos: 32 }), ['rankealo_perfecto']],
    ['three impostors of five', honesta('impostor', { aciertos: 5 }, 3), []],
    ['five impostors of five', honesta('impostor', { aciertos: 5 }), ['impostor_perfecto']],
  ])('a hand-in of %s earns exactly its whole-game achievements', async (_caso, entrega, esperados) => {
    const cuenta = await crearCuenta(prueba);
    const r = await pedir(cuenta, 'POST', '/api/partidas', await entrega(cuenta));
    expect(r.statusCode, r.body).toBe(200);
    expect(deEntera(r.json().logros_desbloqueados)).toEqual(esperados);
  });

  it.each<[string, PartidaClasificadaDePrueba, string[]]>([
    ['a perfect hard Trivia', { modo_juego: 'trivia', puntaje: 3000, preguntas_total: 30, dificultad: 'dificil' }, ['trivia_perfecta_dificil']],
    ['a perfect medium Trivia', { modo_juego: 'trivia', puntaje: 2000, preguntas_total: 20, dificultad: 'medio' }, ['trivia_perfecta_medio']],
    ['30 right at easy, a size easy never has', { modo_juego: 'trivia', puntaje: 3000, preguntas_total: 30, dificultad: 'facil' }, []],
    ['a perfect Trivia of no difficulty', { modo_juego: 'trivia', puntaje: 1000, preguntas_total: 10 }, []],
    ['a perfect Trivia not whole', { modo_juego: 'trivia', puntaje: 1000, preguntas_total: 10, dificultad: 'facil', completa: false }, []],
    ['a rosco without a miss', { modo_juego: 'rosco', puntaje: 2600, preguntas_total: 26 }, ['primer_rosco', 'rosco_perfecto']],
    ['a rosco with misses', { modo_juego: 'rosco', puntaje: 2000, preguntas_total: 26 }, ['primer_rosco']],
    ['a perfect image game', { modo_juego: 'imagen', puntaje: 5000, correctas: 10, preguntas_total: 10 }, ['imagen_5000', 'imagen_perfecta']],
    ['a perfect Rankéalo', { modo_juego: 'rankealo', puntaje: 3200, correctas: 32, preguntas_total: 32 }, ['rankealo_perfecto']],
    ['a perfect Impostor', { modo_juego: 'impostor', puntaje: 1000, correctas: 5, preguntas_total: 5 }, ['impostor_perfecto']],
  ])('a ranked game, %s, earns exactly its whole-game achievements', async (_caso, partida, esperados) => {
    const cuenta = await crearCuenta(prueba);
    const r = await guardarPartidaClasificada(prueba, cuenta, partida);
    expect(deEntera(r.logros)).toEqual(esperados);
    // Stored again, it answers the same achievements and unlocks nothing more.
    const otra = await guardarPartidaClasificada(prueba, cuenta, { ...partida, clave: 'otra-vez' });
    expect(deEntera(otra.logros)).toEqual([]);
  });
});

describe('the migration to ranked and profile-only games', () => {
  let db: Db;
  beforeAll(async () => {
    db = await abrirBaseDeDatos({ tipo: 'memoria' });
  });
  afterAll(() => db?.destroy());

  it('keeps every ranking, tournament table and challenge ranking as it was, and gives the profile the same figures', async () => {
    const anterior = migraciones[migraciones.findIndex(([nombre]) => nombre === '0017_partidas_clasificadas') - 1]?.[0];
    if (!anterior) throw new Error('sin migración anterior');
    const orden = new Map(migraciones.map(([nombre], i) => [nombre, i]));
    const migrador = new Migrator({
      db,
      provider: { getMigrations: async () => Object.fromEntries(migraciones) },
      nameComparator: (a, b) => (orden.get(a) ?? Infinity) - (orden.get(b) ?? Infinity),
    });
    const { error } = await migrador.migrateTo(anterior);
    expect(error).toBeUndefined();

    // Games as the storing wrote them before: the statistics rows from the games.
    const inicio = '2025-05-01T10:00:00Z';
    const { rows: usuarios } = await sql<{ id: number }>`
      insert into usuarios (nombre, email, password_hash, oculto, created_at, updated_at)
      select 'Previo' || i, 'previo' || i || '@prueba.local', 'x', i = 4, now(), now() from generate_series(1, 4) i
      returning id`.execute(db);
    const [a, b, c, d] = usuarios.map((u) => u.id) as [number, number, number, number];
    const { rows: torneos } = await sql<{ id: number }>`
      insert into torneos (nombre, codigo, modo_juego, max_participantes, estado, creador_id, iniciado_at, created_at)
      values ('Copa previa', 'PREVIA', 'rosco', 10, 'activo', ${a}, ${inicio}, ${inicio}) returning id`.execute(db);
    const torneo = torneos[0]!.id;
    await sql`insert into torneo_participantes (torneo_id, usuario_id, unido_at)
      values (${torneo}, ${b}, ${inicio}), (${torneo}, ${c}, ${inicio})`.execute(db);
    const { rows: desafios } = await sql<{ id: number }>`
      insert into desafios (nombre, modos, activo, estado, creador_id, created_at)
      values ('Reto previo', '["rosco", "multiple"]', true, 'activo', ${a}, ${inicio}) returning id`.execute(db);
    const desafio = desafios[0]!.id;
    await sql`insert into desafio_periodos (desafio_id, inicio) values (${desafio}, ${inicio})`.execute(db);
    const juegos: [number, string, number, number][] = [
      [a, 'trivia', 700, 60], [a, 'trivia', 900, 80], [b, 'trivia', 900, 50], [b, 'rosco', 1500, 100],
      [c, 'rosco', 2000, 90], [c, 'rosco', 2000, 80], [d, 'rosco', 2600, 30],
    ];
    for (const [i, [usuario, modo, puntaje, duracion]] of juegos.entries()) {
      const cuando = new Date(Date.parse(inicio) + (i + 1) * MINUTO);
      await sql`insert into partidas (usuario_id, modo_juego, puntaje, correctas, preguntas_total, duracion_seg, jugada_at, created_at)
        values (${usuario}, ${modo}, ${puntaje}, ${puntaje / 100}, 26, ${duracion}, ${cuando}, ${cuando})`.execute(db);
    }
    await sql`insert into estadisticas_modo
        (usuario_id, modo_juego, mejor_puntaje, mejor_puntaje_at, partidas_jugadas, primera_at, mejor_duracion_seg, mejor_partida_id, oculto)
      select p.usuario_id, case when modo_juego = 'trivia' then 'multiple' else modo_juego end, max(puntaje),
        min(jugada_at), count(*), min(jugada_at), 0, 0, bool_or(u.oculto)
      from partidas p join usuarios u on u.id = p.usuario_id group by 1, 2`.execute(db);
    await rellenarMejores(db);
    await rellenarSumas(db);

    const ranking = repositorioRanking(db);
    // The rows' level comes from a later migration's column: lent to the older schema for its
    // snapshot, and left out of the comparison.
    const sinNivel = <T extends { nivel?: number }>({ nivel: _nivel, ...resto }: T) => resto;
    const foto = async () => ({
      paginas: [await ranking.pagina('multiple', 100, 0), await ranking.pagina('rosco', 100, 0), await ranking.pagina('rosco', 1, 1)].map(
        (p) => ({ ...p, ranking: p.ranking.map(sinNivel) }),
      ),
      posiciones: (await Promise.all(usuarios.map((u) => ranking.miPosicion('rosco', u.id)))).map((p) => ({
        ...p,
        entrada: p.entrada && sinNivel(p.entrada),
      })),
      cuentas: (await sql`select * from ranking_cubetas where jugadores <> 0 order by 1, 2, 3`.execute(db)).rows,
      torneo: (await sql`select * from torneo_mejores order by usuario_id`.execute(db)).rows,
      desafio: [
        (await sql`select * from desafio_mejores order by usuario_id, modo_juego`.execute(db)).rows,
        (await sql`select * from desafio_sumas order by usuario_id`.execute(db)).rows,
      ],
    });
    await sql`alter table usuarios add column experiencia integer not null default 0`.execute(db);
    const antes = await foto();
    await sql`alter table usuarios drop column experiencia`.execute(db);
    expect(antes.paginas[1]?.total).toBe(2);
    expect(antes.torneo).toHaveLength(2);
    const { rows: perfilAntes } = await sql<{ modo_juego: string; mejor_puntaje: number; partidas_jugadas: number; mejor_puntaje_at: Date }>`
      select modo_juego, mejor_puntaje, partidas_jugadas, mejor_puntaje_at from estadisticas_modo
      where usuario_id = ${c} order by primera_at, modo_juego`.execute(db);

    await migrar(db);

    expect(await foto()).toEqual(antes);
    expect(await repositorioPartidas(db).estadisticas(c)).toEqual(
      perfilAntes.map((f) => ({ ...f, mejor_puntaje_at: new Date(f.mejor_puntaje_at).toISOString() })),
    );
    expect(await repositorioPartidas(db).totales(a)).toEqual({ total_partidas: 2, total_correctas: 16, total_preguntas: 52 });
    const { rows } = await sql<{ n: number }>`select count(*)::int as n from partidas where not clasificada`.execute(db);
    expect(rows[0]?.n).toBe(0);
  });
});
