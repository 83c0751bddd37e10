import { sql } from 'kysely';
import type { EntradaRanking, ModoRanking } from '@trivolt/contract';
import type { Db } from '../index';
import { jugadorVisible, modoDePartida } from './competiciones';

type FilaRanking = {
  usuario_id: number;
  posicion: number;
  nombre: string;
  partidas_jugadas: number;
  mejor_puntaje: number;
  mejor_tiempo_seg: number;
};

/**
 * Every player not hidden with a game of the kind, by their best game: higher score
 * first, then the shorter game, then the one reached first.
 */
function clasificacion(tipo: ModoRanking) {
  const modo = modoDePartida(tipo);
  return sql`
    with juegos as (
      select usuario_id, puntaje, duracion_seg, id, count(*) over (partition by usuario_id) as jugadas
      from partidas where modo_juego = ${modo} and ${jugadorVisible('partidas.usuario_id')}
    ), mejores as (
      select distinct on (usuario_id) usuario_id, puntaje, duracion_seg, id, jugadas
      from juegos
      order by usuario_id, puntaje desc, duracion_seg asc, id asc
    ), clasificados as (
      select usuario_id, puntaje, duracion_seg, jugadas,
        row_number() over (order by puntaje desc, duracion_seg asc, id asc) as posicion
      from mejores
    )
    select c.usuario_id, c.posicion::int as posicion, u.nombre, c.jugadas::int as partidas_jugadas,
      c.puntaje as mejor_puntaje, c.duracion_seg as mejor_tiempo_seg
    from clasificados c join usuarios u on u.id = c.usuario_id`;
}

const entrada = (f: FilaRanking): EntradaRanking => ({
  usuario_id: f.usuario_id,
  posicion: f.posicion,
  nombre: f.nombre,
  partidas_jugadas: f.partidas_jugadas,
  mejor_puntaje: f.mejor_puntaje,
  mejor_tiempo_seg: f.mejor_tiempo_seg,
});

export function repositorioRanking(db: Db) {
  return {
    async pagina(tipo: ModoRanking, limite: number, offset: number): Promise<EntradaRanking[]> {
      const { rows } = await sql<FilaRanking>`${clasificacion(tipo)}
        order by c.posicion limit ${limite} offset ${offset}`.execute(db);
      return rows.map(entrada);
    },

    async posicionDe(tipo: ModoRanking, usuarioId: number): Promise<EntradaRanking | null> {
      const { rows } = await sql<FilaRanking>`${clasificacion(tipo)}
        where c.usuario_id = ${usuarioId}`.execute(db);
      const fila = rows[0];
      return fila ? entrada(fila) : null;
    },

    /** Players ranked in the kind. */
    async total(tipo: ModoRanking): Promise<number> {
      const { rows } = await sql<{ n: number }>`
        select count(distinct usuario_id)::int as n from partidas
        where modo_juego = ${modoDePartida(tipo)} and ${jugadorVisible('partidas.usuario_id')}`.execute(db);
      return rows[0]?.n ?? 0;
    },
  };
}
