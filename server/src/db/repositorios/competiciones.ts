import type { ColumnType, Generated } from 'kysely';
import type { EstadoDesafio, EstadoTorneo, ModoDesafio, ModoPartida, ModoRanking, ModoTorneo } from '@trivolt/contract';
import type { Db } from '../index';

type Momento = ColumnType<Date, Date, Date>;
type MomentoOpcional = ColumnType<Date | null, Date | null | undefined, Date | null>;
/** A jsonb column: read as the value, written as its JSON text. */
type Json<T> = ColumnType<T, string, string>;

export type TablaTorneos = {
  id: Generated<number>;
  nombre: string;
  codigo: string;
  modo_juego: ModoTorneo;
  max_participantes: number;
  estado: ColumnType<EstadoTorneo, EstadoTorneo | undefined, EstadoTorneo>;
  creador_id: number;
  /** Games count from here on (or from the player's joining, when later). */
  iniciado_at: MomentoOpcional;
  /** Games played from here on no longer count. */
  finalizado_at: MomentoOpcional;
  created_at: Momento;
};

export type TablaTorneoParticipantes = {
  torneo_id: number;
  usuario_id: number;
  unido_at: Momento;
};

export type TablaDesafios = {
  id: Generated<number>;
  nombre: string;
  descripcion: ColumnType<string, string | undefined, string>;
  modos: Json<ModoDesafio[]>;
  activo: ColumnType<boolean, boolean | undefined, boolean>;
  estado: ColumnType<EstadoDesafio, EstadoDesafio | undefined, EstadoDesafio>;
  creador_id: number;
  created_at: Momento;
};

/** One stretch of time during which a challenge was the active one; `fin` is null while it still is. */
export type TablaDesafioPeriodos = {
  id: Generated<number>;
  desafio_id: number;
  inicio: Momento;
  fin: MomentoOpcional;
};

export type TablasCompeticiones = {
  torneos: TablaTorneos;
  torneo_participantes: TablaTorneoParticipantes;
  desafios: TablaDesafios;
  desafio_periodos: TablaDesafioPeriodos;
};

/** The shared schema seen together with the competition tables. */
export function conCompeticiones(db: Db) {
  return db.withTables<TablasCompeticiones>();
}
export type DbCompeticiones = ReturnType<typeof conCompeticiones>;

/** Games are posted as "trivia"; leaderboards and competitions call that kind "multiple". */
export function modoDePartida(tipo: ModoRanking | ModoTorneo | ModoDesafio): ModoPartida {
  return tipo === 'multiple' ? 'trivia' : tipo;
}
