import { sql } from 'kysely';
import type { EntradaRanking, ModoRanking } from '@trivolt/contract';
import type { Db } from '../index';

type FilaRanking = {
  usuario_id: number;
  posicion: number;
  nombre: string;
  partidas_jugadas: number;
  mejor_puntaje: number;
  mejor_tiempo_seg: number;
};

const entrada = (f: FilaRanking): EntradaRanking => ({
  usuario_id: f.usuario_id,
  posicion: f.posicion,
  nombre: f.nombre,
  partidas_jugadas: f.partidas_jugadas,
  mejor_puntaje: f.mejor_puntaje,
  mejor_tiempo_seg: f.mejor_tiempo_seg,
});

/**
 * Every player not hidden with a game of the kind, by their best game: higher score first,
 * then the shorter game, then the one stored first. The statistics keep that game, and an
 * index holds this order, so a page walks the index and a position counts along it.
 */
export function repositorioRanking(db: Db) {
  return {
    async pagina(tipo: ModoRanking, limite: number, offset: number): Promise<EntradaRanking[]> {
      const { rows } = await sql<Omit<FilaRanking, 'posicion'>>`
        select e.usuario_id, u.nombre, e.partidas_jugadas, e.mejor_puntaje, e.mejor_duracion_seg as mejor_tiempo_seg
        from (
          select usuario_id, partidas_jugadas, mejor_puntaje, mejor_duracion_seg, mejor_partida_id
          from estadisticas_modo
          where modo_juego = ${tipo} and not oculto
          order by mejor_puntaje desc, mejor_duracion_seg asc, mejor_partida_id asc
          limit ${limite} offset ${offset}
        ) e join usuarios u on u.id = e.usuario_id
        order by e.mejor_puntaje desc, e.mejor_duracion_seg asc, e.mejor_partida_id asc`.execute(db);
      return rows.map((f, i) => entrada({ ...f, posicion: offset + i + 1 }));
    },

    async posicionDe(tipo: ModoRanking, usuarioId: number): Promise<EntradaRanking | null> {
      // The redundant `>=` bounds the count to a range of the index; the rest is read from its entries.
      const { rows } = await sql<FilaRanking>`
        select m.usuario_id, u.nombre, m.partidas_jugadas, m.mejor_puntaje, m.mejor_duracion_seg as mejor_tiempo_seg,
          1 + (
            select count(*) from estadisticas_modo e
            where e.modo_juego = ${tipo} and e.mejor_puntaje >= m.mejor_puntaje
              and (e.mejor_puntaje > m.mejor_puntaje
                or (e.mejor_duracion_seg, e.mejor_partida_id) < (m.mejor_duracion_seg, m.mejor_partida_id))
              and not e.oculto
          )::int as posicion
        from estadisticas_modo m join usuarios u on u.id = m.usuario_id
        where m.usuario_id = ${usuarioId} and m.modo_juego = ${tipo} and not m.oculto`.execute(db);
      const fila = rows[0];
      return fila ? entrada(fila) : null;
    },

    /** Players ranked in the kind. */
    async total(tipo: ModoRanking): Promise<number> {
      const { rows } = await sql<{ n: number }>`
        select count(*)::int as n from estadisticas_modo
        where modo_juego = ${tipo} and not oculto`.execute(db);
      return rows[0]?.n ?? 0;
    },
  };
}
