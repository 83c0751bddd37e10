import { sql } from 'kysely';
import type { ModoDesafio, ModoPartida, ModoRanking, ModoTorneo } from '@trivolt/contract';

/** Games are posted as "trivia"; leaderboards and competitions call that kind "multiple". */
export function modoDePartida(tipo: ModoRanking | ModoTorneo | ModoDesafio): ModoPartida {
  return tipo === 'multiple' ? 'trivia' : tipo;
}

/** The player named by `columna` has not been hidden from the tables by an operator. */
export function jugadorVisible(columna: string) {
  return sql`not exists (select 1 from usuarios uo where uo.id = ${sql.ref(columna)} and uo.oculto)`;
}
