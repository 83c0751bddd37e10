import type { ModoDesafio, ModoPartida, ModoRanking, ModoTorneo } from '@trivolt/contract';

/** Games are posted as "trivia"; leaderboards and competitions call that kind "multiple". */
export function modoDePartida(tipo: ModoRanking | ModoTorneo | ModoDesafio): ModoPartida {
  return tipo === 'multiple' ? 'trivia' : tipo;
}
