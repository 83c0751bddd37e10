import { sql } from 'kysely';
import { nivelDeExperiencia, type EntradaRanking, type MiPosicionRanking, type ModoRanking, type PaginaRanking } from '@trivolt/contract';
import type { Db } from '../index';

type FilaRanking = {
  usuario_id: number;
  posicion: number;
  nombre: string;
  partidas_jugadas: number;
  mejor_puntaje: number;
  mejor_tiempo_seg: number;
  experiencia: number;
};

const entrada = (f: FilaRanking): EntradaRanking => ({
  usuario_id: f.usuario_id,
  posicion: f.posicion,
  nombre: f.nombre,
  partidas_jugadas: f.partidas_jugadas,
  mejor_puntaje: f.mejor_puntaje,
  mejor_tiempo_seg: f.mejor_tiempo_seg,
  nivel: nivelDeExperiencia(f.experiencia),
});

/**
 * Every player not hidden with a ranked game of the kind (played against the server; a
 * handed-in game counts for the profile only), by their best one: higher score first,
 * then the shorter game, then the one stored first. The statistics keep that game and an
 * index holds this order; counts per best score and per best score and time, kept by the
 * database as the statistics change, tell how many rank above a bucket, so a page or a
 * position walks the index only inside one score and time. The page is the database's
 * function `ranking_pagina` (in the migration that keeps the counts), whose plan is kept.
 */
export function repositorioRanking(db: Db) {
  return {
    async pagina(tipo: ModoRanking, limite: number, offset: number): Promise<PaginaRanking> {
      // One statement, so the page and the total come from the same snapshot.
      const { rows } = await sql<(Omit<FilaRanking, 'posicion'> & { total: number }) | { usuario_id: null; total: number }>`
        select p.*, u.experiencia, t.total
        from (select coalesce(sum(jugadores), 0)::int as total from ranking_puntajes where modo_juego = ${tipo}) t
        left join lateral ranking_pagina(${tipo}, ${limite}, ${offset}) with ordinality
          as p(usuario_id, nombre, partidas_jugadas, mejor_puntaje, mejor_tiempo_seg, n) on true
        left join usuarios u on u.id = p.usuario_id
        order by p.n`.execute(db);
      const filas = rows.flatMap((f, i) => (f.usuario_id === null ? [] : [entrada({ ...f, posicion: offset + i + 1 })]));
      return { ranking: filas, total: rows[0]?.total ?? 0 };
    },

    /** The player's own row and the total, in one statement; no row while they have no ranked game of the kind. */
    async miPosicion(tipo: ModoRanking, usuarioId: number): Promise<MiPosicionRanking> {
      const { rows } = await sql<FilaRanking & { total: number }>`
        select m.*, t.total
        from (select coalesce(sum(jugadores), 0)::int as total from ranking_puntajes where modo_juego = ${tipo}) t
        left join lateral (
          select m.usuario_id, u.nombre, u.experiencia, m.partidas_jugadas, m.mejor_puntaje, m.mejor_duracion_seg as mejor_tiempo_seg,
            (1
              + (select coalesce(sum(jugadores), 0) from ranking_puntajes p
                  where p.modo_juego = ${tipo} and p.mejor_puntaje > m.mejor_puntaje)
              + (select coalesce(sum(jugadores), 0) from ranking_cubetas c
                  where c.modo_juego = ${tipo} and c.mejor_puntaje = m.mejor_puntaje and c.mejor_duracion_seg < m.mejor_duracion_seg)
              + (select count(*) from estadisticas_modo e
                  where e.modo_juego = ${tipo} and not e.oculto and e.mejor_puntaje = m.mejor_puntaje
                    and e.mejor_duracion_seg = m.mejor_duracion_seg and e.mejor_partida_id < m.mejor_partida_id)
            )::int as posicion
          from estadisticas_modo m join usuarios u on u.id = m.usuario_id
          where m.usuario_id = ${usuarioId} and m.modo_juego = ${tipo} and not m.oculto and m.mejor_puntaje is not null
        ) m on true`.execute(db);
      const fila = rows[0];
      return { entrada: fila && fila.usuario_id !== null ? entrada(fila) : null, total: fila?.total ?? 0 };
    },

    /** Players ranked in the kind. */
    async total(tipo: ModoRanking): Promise<number> {
      const { rows } = await sql<{ n: number }>`
        select coalesce(sum(jugadores), 0)::int as n from ranking_puntajes where modo_juego = ${tipo}`.execute(db);
      return rows[0]?.n ?? 0;
    },
  };
}
