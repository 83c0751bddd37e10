import { sql } from 'kysely';
import type { EstadoTorneo, ModoTorneo, PosicionTorneo, Torneo } from '@trivolt/contract';
import type { Db } from '../index';

type FilaTorneo = {
  id: number;
  nombre: string;
  codigo: string;
  modo_juego: ModoTorneo;
  max_participantes: number;
  estado: EstadoTorneo;
  creador_id: number | null;
  created_at: Date;
  participantes: number;
};

export type ResultadoInscripcion =
  | { tipo: 'inscrito'; torneo: Torneo; nuevo: boolean }
  | { tipo: 'no-existe' }
  | { tipo: 'finalizado' }
  | { tipo: 'completo' };

export type ResultadoCambioEstado =
  | { tipo: 'cambiado'; torneo: Torneo }
  | { tipo: 'no-existe' }
  | { tipo: 'no-permitido'; actual: EstadoTorneo };

/** The order the states pass through; a tournament never goes back. */
const ORDEN_ESTADOS: Record<EstadoTorneo, number> = { esperando: 0, activo: 1, finalizado: 2 };

const aTorneo = (f: FilaTorneo): Torneo => ({
  id: f.id,
  nombre: f.nombre,
  codigo: f.codigo,
  modo_juego: f.modo_juego,
  participantes: f.participantes,
  estado: f.estado,
  max_participantes: f.max_participantes,
  // A tournament whose creator deleted their account names none.
  ...(f.creador_id === null ? {} : { creador_id: f.creador_id }),
  created_at: f.created_at.toISOString(),
});

/** Attempts at a fresh code before giving up; with 31^6 codes a clash is already rare. */
const INTENTOS_CODIGO = 8;

const consulta = (k: Db) =>
  k
    .selectFrom('torneos')
    .select([
      'torneos.id',
      'torneos.nombre',
      'torneos.codigo',
      'torneos.modo_juego',
      'torneos.max_participantes',
      'torneos.estado',
      'torneos.creador_id',
      'torneos.created_at',
      sql<number>`(select count(*)::int from torneo_participantes tp where tp.torneo_id = torneos.id)`.as('participantes'),
    ]);

async function porIdEn(k: Db, id: number): Promise<Torneo | undefined> {
  const fila = await consulta(k).where('torneos.id', '=', id).executeTakeFirst();
  return fila && aTorneo(fila);
}

export function repositorioTorneos(db: Db) {
  const porId = (id: number) => porIdEn(db, id);

  return {
    porId,

    async porCodigo(codigo: string): Promise<Torneo | undefined> {
      const fila = await consulta(db).where('torneos.codigo', '=', codigo).executeTakeFirst();
      return fila && aTorneo(fila);
    },

    /** The newest `limite` tournaments the user created, newest first. */
    async deCreador(usuarioId: number, limite: number): Promise<Torneo[]> {
      const filas = await consulta(db)
        .where('torneos.creador_id', '=', usuarioId)
        .orderBy('torneos.created_at', 'desc')
        .orderBy('torneos.id', 'desc')
        .limit(limite)
        .execute();
      return filas.map(aTorneo);
    },

    /** A new tournament under a fresh code; undefined when no free code was drawn. */
    async crear(
      datos: { nombre: string; modo_juego: ModoTorneo; max_participantes: number; creadorId: number; ahora: Date },
      nuevoCodigo: () => string,
    ): Promise<Torneo | undefined> {
      for (let i = 0; i < INTENTOS_CODIGO; i++) {
        const fila = await db
          .insertInto('torneos')
          .values({
            nombre: datos.nombre,
            codigo: nuevoCodigo(),
            modo_juego: datos.modo_juego,
            max_participantes: datos.max_participantes,
            creador_id: datos.creadorId,
            created_at: datos.ahora,
          })
          .onConflict((oc) => oc.column('codigo').doNothing())
          .returning('id')
          .executeTakeFirst();
        if (fila) return porId(fila.id);
      }
      return undefined;
    },

    /**
     * Joins the player by code. Joining again is no error (it is how a player
     * finds the tournament again), and a participant is let in whatever the
     * state or the seats left.
     */
    async inscribir(
      codigo: string,
      usuarioId: number,
      ahora: Date,
      /** Runs in the joining's transaction, for a new participant only, with the participants now. */
      alInscribir?: (tx: Db, torneoId: number, participantes: number) => Promise<void>,
    ): Promise<ResultadoInscripcion> {
      return db.transaction().execute(async (tx) => {
        // Locked: two last-seat joins cannot both get in.
        const t = await tx
          .selectFrom('torneos')
          .select(['id', 'estado', 'max_participantes'])
          .where('codigo', '=', codigo)
          .forUpdate()
          .executeTakeFirst();
        if (!t) return { tipo: 'no-existe' };
        const ya = await tx
          .selectFrom('torneo_participantes')
          .select('usuario_id')
          .where('torneo_id', '=', t.id)
          .where('usuario_id', '=', usuarioId)
          .executeTakeFirst();
        if (!ya) {
          if (t.estado === 'finalizado') return { tipo: 'finalizado' };
          const { n } = await tx
            .selectFrom('torneo_participantes')
            .select(sql<number>`count(*)::int`.as('n'))
            .where('torneo_id', '=', t.id)
            .executeTakeFirstOrThrow();
          if (n >= t.max_participantes) return { tipo: 'completo' };
          await tx.insertInto('torneo_participantes').values({ torneo_id: t.id, usuario_id: usuarioId, unido_at: ahora }).execute();
          await alInscribir?.(tx, t.id, n + 1);
        }
        const torneo = await porIdEn(tx, t.id);
        if (!torneo) throw new Error(`El torneo ${t.id} desapareció durante la inscripción`);
        return { tipo: 'inscrito', torneo, nuevo: !ya };
      });
    },

    async esParticipante(torneoId: number, usuarioId: number): Promise<boolean> {
      const fila = await db
        .selectFrom('torneo_participantes')
        .select('usuario_id')
        .where('torneo_id', '=', torneoId)
        .where('usuario_id', '=', usuarioId)
        .executeTakeFirst();
      return fila !== undefined;
    },

    /** Moves the tournament forwards; asking for the state it is in already changes nothing. */
    async cambiarEstado(
      id: number,
      estado: Exclude<EstadoTorneo, 'esperando'>,
      ahora: Date,
      /** Runs in the change's transaction, when the state did change. */
      alCambiar?: (tx: Db) => Promise<void>,
    ): Promise<ResultadoCambioEstado> {
      return db.transaction().execute(async (tx) => {
        const t = await tx.selectFrom('torneos').select(['estado']).where('id', '=', id).forUpdate().executeTakeFirst();
        if (!t) return { tipo: 'no-existe' };
        if (ORDEN_ESTADOS[estado] < ORDEN_ESTADOS[t.estado]) return { tipo: 'no-permitido', actual: t.estado };
        if (estado !== t.estado) {
          await tx
            .updateTable('torneos')
            .set(estado === 'activo' ? { estado, iniciado_at: ahora } : { estado, finalizado_at: ahora })
            .where('id', '=', id)
            .execute();
          await alCambiar?.(tx);
        }
        const torneo = await porIdEn(tx, id);
        if (!torneo) throw new Error(`El torneo ${id} desapareció durante el cambio de estado`);
        return { tipo: 'cambiado', torneo };
      });
    },

    /**
     * The standings: each participant's best game of the tournament's mode
     * received while the tournament was running and after they joined (the
     * time a game claims does not decide); higher score first, then the
     * shorter game, then the one received first. Hidden players are left out.
     */
    async tabla(id: number, modo: ModoTorneo): Promise<PosicionTorneo[]> {
      // The counted games are kept by the database (migration 0014) in the standings' order;
      // places are numbered here, on rows that arrive in that order.
      const { rows } = await sql<Omit<PosicionTorneo, 'posicion'>>`
        select m.usuario_id, u.nombre, m.puntaje, m.duracion_seg, m.correctas, m.preguntas_total
        from torneo_mejores m
        join torneos t on t.id = m.torneo_id and t.modo_juego = ${modo}
        join usuarios u on u.id = m.usuario_id and not u.oculto
        where m.torneo_id = ${id}
        order by m.puntaje desc, m.duracion_seg asc, m.created_at asc, m.partida_id asc`.execute(db);
      return rows.map((f, i) => ({ usuario_id: f.usuario_id, posicion: i + 1, nombre: f.nombre, puntaje: f.puntaje,
        duracion_seg: f.duracion_seg, correctas: f.correctas, preguntas_total: f.preguntas_total }));
    },
  };
}
