import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ModoDesafio, ModoTorneo } from '@trivolt/contract';
import type { Db } from '../src/db/index';
import { rellenarCompeticiones } from '../src/db/migrations/0014_tablas_competiciones';
import { repositorioDesafios } from '../src/db/repositorios/desafios';
import { repositorioTorneos } from '../src/db/repositorios/torneos';
import { crearAppDePrueba, type AppDePrueba } from './ayudantes';

/** The standings computed from every stored game, as they were read before the kept tables. */
async function tablaDesdePartidas(db: Db, id: number, modo: ModoTorneo) {
  const { rows } = await sql`
    with cuentan as (
      select distinct on (p.usuario_id) p.usuario_id, p.puntaje, p.duracion_seg, p.correctas,
        p.preguntas_total, p.created_at, p.id
      from torneo_participantes tp
      join torneos t on t.id = tp.torneo_id
      join partidas p on p.usuario_id = tp.usuario_id and p.modo_juego = ${modo === 'multiple' ? 'trivia' : modo}
      where tp.torneo_id = ${id}
        and t.iniciado_at is not null
        and p.created_at >= greatest(t.iniciado_at, tp.unido_at)
        and (t.finalizado_at is null or p.created_at < t.finalizado_at)
        and not exists (select 1 from usuarios uo where uo.id = tp.usuario_id and uo.oculto)
      order by p.usuario_id, p.puntaje desc, p.duracion_seg asc, p.created_at asc, p.id asc
    )
    select c.usuario_id,
      row_number() over (order by c.puntaje desc, c.duracion_seg asc, c.created_at asc, c.id asc)::int as posicion,
      u.nombre, c.puntaje, c.duracion_seg, c.correctas, c.preguntas_total
    from cuentan c join usuarios u on u.id = c.usuario_id
    order by posicion`.execute(db);
  return rows;
}

async function rankingDesdePartidas(db: Db, id: number, modos: readonly ModoDesafio[], limite: number) {
  const { rows } = await sql<{ usuario_id: number; posicion: number; nombre: string; puntaje_total: number; tiempo_total: number; modos_jugados: number; modos: string[]; total: number }>`
    with juegos as (
      select distinct on (p.usuario_id, p.modo_juego) p.usuario_id, p.modo_juego, p.puntaje, p.duracion_seg, p.created_at
      from partidas p
      where p.modo_juego in (${sql.join(modos.map((m) => (m === 'multiple' ? 'trivia' : m)))})
        and not exists (select 1 from usuarios uo where uo.id = p.usuario_id and uo.oculto)
        and exists (
          select 1 from desafio_periodos dp
          where dp.desafio_id = ${id} and p.created_at >= dp.inicio and (dp.fin is null or p.created_at < dp.fin)
        )
      order by p.usuario_id, p.modo_juego, p.puntaje desc, p.duracion_seg asc, p.id asc
    ), sumas as (
      select usuario_id, sum(puntaje)::int as puntaje_total, sum(duracion_seg)::int as tiempo_total,
        count(*)::int as modos_jugados, json_agg(modo_juego) as modos, max(created_at) as ultima
      from juegos group by usuario_id
    )
    select s.usuario_id, u.nombre, s.puntaje_total, s.tiempo_total, s.modos_jugados, s.modos,
      row_number() over (order by s.puntaje_total desc, s.tiempo_total asc, s.ultima asc, s.usuario_id asc)::int as posicion,
      (count(*) over ())::int as total
    from sumas s join usuarios u on u.id = s.usuario_id
    order by posicion
    limit ${limite}`.execute(db);
  const ranking = rows.map((f) => ({
    usuario_id: f.usuario_id,
    posicion: f.posicion,
    nombre: f.nombre,
    puntaje_total: f.puntaje_total,
    modos_jugados: f.modos_jugados,
    modos_completados: modos.filter((m) => f.modos.includes(m === 'multiple' ? 'trivia' : m)),
    tiempo_total: f.tiempo_total,
  }));
  return { ranking, total: rows[0]?.total ?? 0 };
}

/** A small deterministic generator, so that a failing sequence can be replayed. */
function generador(semilla: number) {
  let x = semilla >>> 0 || 1;
  const siguiente = () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return x / 2 ** 32;
  };
  return { entero: (n: number) => Math.floor(siguiente() * n), elegir: <T>(xs: readonly T[]): T => xs[Math.floor(siguiente() * xs.length)]! };
}

const TORNEOS: ModoTorneo[] = ['multiple', 'rosco', 'multiple'];
const DESAFIOS: ModoDesafio[][] = [['multiple', 'rosco'], ['rosco'], ['multiple', 'imagen', 'rosco']];
const MODOS_PARTIDA = ['trivia', 'rosco', 'imagen'] as const;

describe('kept competition tables', () => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    prueba = await crearAppDePrueba();
  });
  afterAll(() => prueba?.cerrar());

  it('give the standings of every stored game through games, joins, state changes, periods, deletions and hidden players', async () => {
    const db = prueba.app.db;
    const modosTorneos = [...TORNEOS];
    const modosDesafios = [...DESAFIOS];
    const torneos = repositorioTorneos(db);
    const desafios = repositorioDesafios(db);
    // Few scores, times and instants, so that ties of every kind are common.
    let ahora = Date.parse('2025-03-10T12:00:00.000Z');
    const instante = () => new Date(ahora);
    const avanzar = (r: ReturnType<typeof generador>) => {
      ahora += r.elegir([0, 0, 1000, 60_000]);
    };

    const { rows: usuarios } = await sql<{ id: number }>`
      insert into usuarios (nombre, email, password_hash, created_at, updated_at)
      select 'Jugador ' || i, 'kept' || i || '@prueba.local', 'x', now(), now() from generate_series(1, 24) i
      returning id`.execute(db);
    const { rows: [creador] } = await sql<{ id: number }>`select min(id) as id from usuarios`.execute(db);
    const torneoIds: number[] = [];
    for (const [i, modo] of TORNEOS.entries()) {
      const t = await torneos.crear(
        { nombre: `Copa ${i}`, modo_juego: modo, max_participantes: 100, creadorId: creador!.id, ahora: instante() },
        () => `KEPT${i}X`,
      );
      torneoIds.push(t!.id);
    }
    const desafioIds: number[] = [];
    for (const [i, modos] of DESAFIOS.entries()) {
      desafioIds.push((await desafios.crear({ nombre: `Reto ${i}`, descripcion: '', modos, creadorId: creador!.id, ahora: instante() })).id);
    }

    let mayorTabla = 0;
    let mayorRanking = 0;
    const vivos = () => usuarios.map((u) => u.id);
    const comparar = async (paso: string) => {
      for (const [i, id] of torneoIds.entries()) {
        const existe = await torneos.porId(id);
        if (!existe) continue;
        const tabla = await torneos.tabla(id, modosTorneos[i]!);
        expect(tabla, `${paso}: torneo ${id}`).toEqual(await tablaDesdePartidas(db, id, modosTorneos[i]!));
        mayorTabla = Math.max(mayorTabla, tabla.length);
      }
      for (const [i, id] of desafioIds.entries()) {
        for (const limite of [100, 3]) {
          const ranking = await desafios.ranking(id, modosDesafios[i]!, limite);
          expect(ranking, `${paso}: desafío ${id} (${limite})`).toEqual(await rankingDesdePartidas(db, id, modosDesafios[i]!, limite));
          mayorRanking = Math.max(mayorRanking, ranking.total);
        }
      }
    };

    const r = generador(20250310);
    // Half the players join before anything starts; the rest come and go along the way.
    for (const id of torneoIds) {
      for (const u of usuarios.filter(() => r.entero(2) === 0)) {
        await sql`insert into torneo_participantes (torneo_id, usuario_id, unido_at) values (${id}, ${u.id}, ${instante()})`.execute(db);
      }
    }
    const partida = (usuario: number) =>
      sql`(${usuario}, ${r.elegir(MODOS_PARTIDA)}, ${r.elegir([100, 200, 300])}, ${r.entero(4)}, ${r.elegir([5, 10])},
        ${r.elegir([30, 45, 60])}, ${instante()}::timestamptz, ${instante()}::timestamptz)`;
    for (let paso = 0; paso < 300; paso++) {
      avanzar(r);
      const usuario = r.elegir(vivos());
      const op = r.entero(20);
      let que: string;
      if (op < 8) {
        que = 'partida';
        await sql`insert into partidas (usuario_id, modo_juego, puntaje, correctas, preguntas_total, duracion_seg, jugada_at, created_at)
          values ${partida(usuario)}`.execute(db);
      } else if (op < 9) {
        // Several games in one statement, some of the same player.
        que = 'partidas juntas';
        const otro = r.elegir(vivos());
        await sql`insert into partidas (usuario_id, modo_juego, puntaje, correctas, preguntas_total, duracion_seg, jugada_at, created_at)
          values ${partida(usuario)}, ${partida(usuario)}, ${partida(otro)}`.execute(db);
      } else if (op < 11) {
        que = 'inscripción';
        await sql`insert into torneo_participantes (torneo_id, usuario_id, unido_at)
          values (${r.elegir(torneoIds)}, ${usuario}, ${instante()}) on conflict do nothing`.execute(db);
      } else if (op < 12) {
        que = 'baja';
        await sql`delete from torneo_participantes where torneo_id = ${r.elegir(torneoIds)} and usuario_id = ${usuario}`.execute(db);
      } else if (op < 13) {
        que = 'estado de torneo';
        // Finished late, so that the tables fill first and games still arrive after the end.
        await torneos.cambiarEstado(r.elegir(torneoIds), paso < 180 ? 'activo' : 'finalizado', instante());
      } else if (op < 15) {
        que = r.entero(2) ? 'activación' : 'desactivación';
        const id = r.elegir(desafioIds);
        if (que === 'activación') await desafios.activar(id, instante());
        else await desafios.desactivar(id, instante());
      } else if (op < 17) {
        que = 'partida borrada';
        await sql`delete from partidas where id = (select id from partidas where usuario_id = ${usuario} order by random() limit 1)`.execute(db);
      } else if (op < 19) {
        que = 'ocultar o mostrar';
        await sql`update usuarios set oculto = not oculto where id = ${usuario}`.execute(db);
      } else {
        que = 'cuenta borrada';
        if (usuarios.length > 18) {
          await sql`delete from usuarios where id = ${usuario}`.execute(db);
          usuarios.splice(usuarios.findIndex((u) => u.id === usuario), 1);
        }
      }
      if (paso % 4 === 0 || que !== 'partida') await comparar(`paso ${paso} (${que})`);
    }

    // A game received at the very instant of the end does not count: the end takes it away.
    const copa = await torneos.crear(
      { nombre: 'Copa final', modo_juego: 'rosco', max_participantes: 100, creadorId: creador!.id, ahora: instante() },
      () => 'KEPTFN',
    );
    const jugador = vivos()[0]!;
    await sql`insert into torneo_participantes (torneo_id, usuario_id, unido_at) values (${copa!.id}, ${jugador}, ${instante()})`.execute(db);
    await torneos.cambiarEstado(copa!.id, 'activo', instante());
    ahora += 60_000;
    await sql`update usuarios set oculto = false where id = ${jugador}`.execute(db);
    await sql`insert into partidas (usuario_id, modo_juego, puntaje, correctas, preguntas_total, duracion_seg, jugada_at, created_at)
      values (${jugador}, 'rosco', 100, 1, 5, 30, ${instante()}, ${instante()})`.execute(db);
    expect(await torneos.tabla(copa!.id, 'rosco')).toHaveLength(1);
    await torneos.cambiarEstado(copa!.id, 'finalizado', instante());
    torneoIds.push(copa!.id);
    modosTorneos.push('rosco');
    await comparar('fin en el instante de una partida');
    expect(await torneos.tabla(copa!.id, 'rosco')).toEqual([]);

    // Something must have been ranked, or the comparison proved little.
    expect([mayorTabla, mayorRanking].every((n) => n >= 4), `${mayorTabla} ${mayorRanking}`).toBe(true);

    // The migration's own fill gives the same rows as the triggers kept.
    const antes = await sql`select * from desafio_sumas order by desafio_id, usuario_id`.execute(db);
    const antesTorneos = await sql`select * from torneo_mejores order by torneo_id, usuario_id`.execute(db);
    const conteos = () => sql`select desafio_id, sum(jugadores)::int as n from desafio_conteos group by 1 having sum(jugadores) <> 0 order by 1`.execute(db);
    const antesConteos = await conteos();
    await rellenarCompeticiones(db);
    expect((await conteos()).rows).toEqual(antesConteos.rows);
    expect((await sql`select * from desafio_sumas order by desafio_id, usuario_id`.execute(db)).rows).toEqual(antes.rows);
    expect((await sql`select * from torneo_mejores order by torneo_id, usuario_id`.execute(db)).rows).toEqual(antesTorneos.rows);

    // A deleted competition leaves no rows behind.
    await sql`delete from torneos where id = ${torneoIds[0]!}`.execute(db);
    expect(await desafios.eliminar(desafioIds[0]!)).toBe(true);
    const { rows: restos } = await sql<{ n: number }>`select
      (select count(*) from torneo_mejores where torneo_id = ${torneoIds[0]!})::int
      + (select count(*) from desafio_mejores where desafio_id = ${desafioIds[0]!})::int
      + (select count(*) from desafio_sumas where desafio_id = ${desafioIds[0]!})::int as n`.execute(db);
    expect(restos[0]!.n).toBe(0);
    torneoIds.shift();
    modosTorneos.shift();
    desafioIds.shift();
    modosDesafios.shift();
    await comparar('tras borrar competiciones');
  });
});
