import { sql, type Insertable } from 'kysely';
import type { EstadisticaModo, TotalesJugador } from '@trivolt/contract';
import type { TablaPartidas } from '../esquema';
import type { Db } from '../index';

export type NuevaPartida = Insertable<TablaPartidas>;

export type LogroGuardado = { logro_id: number; unlocked_at: Date };

/** A stored game's figures, with the experience it gave. */
export type CifrasGuardadas = { id: number; puntaje: number; correctas: number; preguntas_total: number; experiencia: number };

/** What names a replay: keys of a ranked game and of a handed-in one are never one another's. */
export type ClavesPartida = {
  clasificada: boolean;
  clave_idempotencia: string | null;
  id_temp: string | null;
  fecha_creacion: string | null;
};

export type EstadoParaGuardar = {
  racha_dias: number;
  ultimo_dia_jugado: string | null;
  oculto: boolean;
  /** Trainer experience before this game. */
  experiencia: number;
  /** The day whose first-game bonus was last given. */
  dia_bono_experiencia: string | null;
  /** The stored game this one replays, if it was there when the lock was asked for. */
  previa: CifrasGuardadas | undefined;
  logros: number[];
};

type FilaEstadoParaGuardar = {
  racha_dias: number;
  ultimo_dia_jugado: string | null;
  oculto: boolean;
  experiencia: number;
  dia_bono_experiencia: string | null;
  previa_id: number | null;
  previa_puntaje: number;
  previa_correctas: number;
  previa_preguntas: number;
  previa_experiencia: number;
  logros: (number | string)[];
};

export type PartidaConTotales = {
  id: number;
  totales: TotalesJugador;
  /** Filed kinds with a game, this one included. */
  tiposJugados: number;
};

type FilaGuardada = { id: number; total_partidas: number; total_correctas: number; total_preguntas: number; tipos_jugados: number };

const oculto = (usuarioId: number) => sql<boolean>`(select oculto from usuarios where id = ${usuarioId})`;

export function repositorioPartidas(db: Db) {
  return {
    /**
     * Locks the player's row, which serialises their games, streak, unlocks and servings, and
     * reads in the same trip what storing a game needs. The locked row is read as it is once
     * locked; the replay and the unlocks as they were when the statement began, so a game of the
     * same player committed while it waited for the lock is missing from them.
     */
    async bloquearParaGuardar(usuarioId: number, claves: ClavesPartida): Promise<EstadoParaGuardar | undefined> {
      // No key update: the row's id is not changed, so rows that only refer to it (servings) need not wait.
      const { rows } = await sql<FilaEstadoParaGuardar>`
        select u.racha_dias, u.ultimo_dia_jugado, u.oculto, u.experiencia, u.dia_bono_experiencia,
          p.id as previa_id, p.puntaje as previa_puntaje, p.correctas as previa_correctas, p.preguntas_total as previa_preguntas,
          p.experiencia as previa_experiencia,
          array(select l.logro_id from logros_usuario l where l.usuario_id = u.id) as logros
        from usuarios u
        left join lateral (
          select id, puntaje, correctas, preguntas_total, experiencia from partidas
          where usuario_id = u.id and clasificada = ${claves.clasificada}
            and (clave_idempotencia = ${claves.clave_idempotencia}::text
              or (id_temp = ${claves.id_temp}::text and fecha_creacion = ${claves.fecha_creacion}::text))
          order by id limit 1
        ) p on true
        where u.id = ${usuarioId}
        for no key update of u`.execute(db);
      const f = rows[0];
      if (!f) return undefined;
      return {
        racha_dias: f.racha_dias,
        ultimo_dia_jugado: f.ultimo_dia_jugado,
        oculto: f.oculto,
        experiencia: f.experiencia,
        dia_bono_experiencia: f.dia_bono_experiencia,
        previa:
          f.previa_id === null
            ? undefined
            : {
                id: f.previa_id,
                puntaje: f.previa_puntaje,
                correctas: f.previa_correctas,
                preguntas_total: f.previa_preguntas,
                experiencia: f.previa_experiencia,
              },
        logros: f.logros.map(Number),
      };
    },

    /**
     * Stores the game, counts it for its filed kind and moves the streak and the experience
     * (`partida.experiencia`, what the game gives), in one statement;
     * undefined (and nothing changed) when the same game was stored before. Answers the player's
     * totals after it, from the kind's row it wrote and the other kinds' rows.
     *
     * Every game counts for the profile's figures; a ranked one also for the ranked ones. The
     * best score keeps the time it was first reached, and the ranked game is the one the ranking
     * would pick among all the player's ranked games.
     */
    async guardar(
      partida: NuevaPartida & { clasificada: boolean },
      cuenta: { tipo: string; oculto: boolean; racha: number; ultimoDia: string | null; diaBono: string | null },
    ): Promise<PartidaConTotales | undefined> {
      const u = partida.usuario_id;
      const jugadaAt = partida.jugada_at;
      const clasificada = partida.clasificada;
      const experiencia = partida.experiencia ?? 0;
      // A ranked game against the row's ranked game: higher score, then shorter game, then lower
      // id, one row comparison with the sides swapped where lower wins. A row with no ranked game yet loses.
      const gana = sql`(excluded.mejor_puntaje is not null and (estadisticas_modo.mejor_puntaje is null
        or (excluded.mejor_puntaje, estadisticas_modo.mejor_duracion_seg, estadisticas_modo.mejor_partida_id)
          > (estadisticas_modo.mejor_puntaje, excluded.mejor_duracion_seg, excluded.mejor_partida_id)))`;
      const siClasificada = <T>(valor: T) => sql`case when ${clasificada}::boolean then ${valor} end`;
      const { rows } = await sql<FilaGuardada>`
        with nueva as (
          insert into partidas (usuario_id, modo_juego, puntaje, correctas, preguntas_total, duracion_seg,
            clave_idempotencia, id_temp, fecha_creacion, jugada_at, created_at, clasificada, experiencia)
          values (${u}, ${partida.modo_juego}, ${partida.puntaje}, ${partida.correctas}, ${partida.preguntas_total},
            ${partida.duracion_seg}, ${partida.clave_idempotencia ?? null}, ${partida.id_temp ?? null},
            ${partida.fecha_creacion ?? null}, ${jugadaAt}, ${partida.created_at}, ${clasificada}, ${experiencia}::int)
          on conflict do nothing
          returning id
        ), contada as (
          insert into estadisticas_modo (usuario_id, modo_juego, mejor_puntaje, mejor_puntaje_at, partidas_jugadas,
            primera_at, mejor_duracion_seg, mejor_partida_id, oculto, suma_correctas, suma_preguntas,
            perfil_partidas, perfil_mejor_puntaje, perfil_mejor_at)
          select ${u}::int, ${cuenta.tipo}::text, ${siClasificada(sql`${partida.puntaje}::int`)},
            ${siClasificada(sql`${jugadaAt}::timestamptz`)}, case when ${clasificada}::boolean then 1 else 0 end,
            ${jugadaAt}::timestamptz, ${siClasificada(sql`${partida.duracion_seg}::int`)}, ${siClasificada(sql`nueva.id`)},
            ${cuenta.oculto}::boolean, ${partida.correctas}::int, ${partida.preguntas_total}::int,
            1, ${partida.puntaje}::int, ${jugadaAt}::timestamptz
          from nueva
          on conflict (usuario_id, modo_juego) do update set
            partidas_jugadas = estadisticas_modo.partidas_jugadas + excluded.partidas_jugadas,
            perfil_partidas = estadisticas_modo.perfil_partidas + 1,
            suma_correctas = estadisticas_modo.suma_correctas + excluded.suma_correctas,
            suma_preguntas = estadisticas_modo.suma_preguntas + excluded.suma_preguntas,
            mejor_duracion_seg = case when ${gana} then excluded.mejor_duracion_seg else estadisticas_modo.mejor_duracion_seg end,
            mejor_partida_id = case when ${gana} then excluded.mejor_partida_id else estadisticas_modo.mejor_partida_id end,
            -- greatest() passes over an empty side.
            mejor_puntaje = greatest(estadisticas_modo.mejor_puntaje, excluded.mejor_puntaje),
            mejor_puntaje_at = case when excluded.mejor_puntaje > coalesce(estadisticas_modo.mejor_puntaje, -1)
              then excluded.mejor_puntaje_at else estadisticas_modo.mejor_puntaje_at end,
            perfil_mejor_puntaje = greatest(estadisticas_modo.perfil_mejor_puntaje, excluded.perfil_mejor_puntaje),
            perfil_mejor_at = case when excluded.perfil_mejor_puntaje > estadisticas_modo.perfil_mejor_puntaje
              then excluded.perfil_mejor_at else estadisticas_modo.perfil_mejor_at end
          returning perfil_partidas, suma_correctas, suma_preguntas
        ), racha as (
          update usuarios set racha_dias = ${cuenta.racha}::int, ultimo_dia_jugado = ${cuenta.ultimoDia}::text,
            experiencia = usuarios.experiencia + ${experiencia}::int, dia_bono_experiencia = ${cuenta.diaBono}::text
          where id = ${u} and exists (select 1 from nueva)
        )
        select nueva.id,
          (contada.perfil_partidas + otras.partidas)::int as total_partidas,
          (contada.suma_correctas + otras.correctas)::int as total_correctas,
          (contada.suma_preguntas + otras.preguntas)::int as total_preguntas,
          (1 + otras.tipos)::int as tipos_jugados
        from nueva, contada, (
          select coalesce(sum(perfil_partidas), 0) as partidas, coalesce(sum(suma_correctas), 0) as correctas,
            coalesce(sum(suma_preguntas), 0) as preguntas, count(*) as tipos
          from estadisticas_modo where usuario_id = ${u} and modo_juego <> ${cuenta.tipo}
        ) otras`.execute(db);
      const f = rows[0];
      if (!f) return undefined;
      return {
        id: f.id,
        totales: { total_partidas: f.total_partidas, total_correctas: f.total_correctas, total_preguntas: f.total_preguntas },
        tiposJugados: f.tipos_jugados,
      };
    },

    /** The stored game that a replay with these keys repeats, with the figures it was stored with. */
    async repeticion(usuarioId: number, claves: ClavesPartida): Promise<CifrasGuardadas | undefined> {
      return db
        .selectFrom('partidas')
        .select(['id', 'puntaje', 'correctas', 'preguntas_total', 'experiencia'])
        .where('usuario_id', '=', usuarioId)
        .where('clasificada', '=', claves.clasificada)
        .where((eb) => {
          const opciones = [];
          if (claves.clave_idempotencia !== null) {
            opciones.push(eb('clave_idempotencia', '=', claves.clave_idempotencia));
          }
          if (claves.id_temp !== null && claves.fecha_creacion !== null) {
            opciones.push(eb.and([eb('id_temp', '=', claves.id_temp), eb('fecha_creacion', '=', claves.fecha_creacion)]));
          }
          return opciones.length ? eb.or(opciones) : eb.val(false);
        })
        .orderBy('id')
        .executeTakeFirst();
    },

    /** The kind's figures made again from the games left, after one was taken out; none left, no entry. */
    async recalcularEstadistica(usuarioId: number, tipo: string, modo: string): Promise<void> {
      await db.deleteFrom('estadisticas_modo').where('usuario_id', '=', usuarioId).where('modo_juego', '=', tipo).execute();
      // The profile's best and the ranked game are picked in the order the storing keeps them.
      const { rows } = await sql<{
        jugadas: number;
        clasificadas: number;
        primera: Date;
        correctas: number;
        preguntas: number;
        perfil_mejor: number;
        perfil_mejor_at: Date;
        mejor: number | null;
        mejor_at: Date | null;
        mejor_duracion: number | null;
        mejor_id: number | null;
      }>`
        select count(*)::int as jugadas, (count(*) filter (where clasificada))::int as clasificadas,
          min(jugada_at) as primera, sum(correctas)::int as correctas, sum(preguntas_total)::int as preguntas,
          max(puntaje) as perfil_mejor,
          (array_agg(jugada_at order by puntaje desc, jugada_at asc, id asc))[1] as perfil_mejor_at,
          max(puntaje) filter (where clasificada) as mejor,
          (array_agg(jugada_at order by puntaje desc, jugada_at asc, id asc) filter (where clasificada))[1] as mejor_at,
          (array_agg(duracion_seg order by puntaje desc, duracion_seg asc, id asc) filter (where clasificada))[1] as mejor_duracion,
          (array_agg(id order by puntaje desc, duracion_seg asc, id asc) filter (where clasificada))[1] as mejor_id
        from partidas where usuario_id = ${usuarioId} and modo_juego = ${modo}`.execute(db);
      const fila = rows[0];
      if (!fila || fila.jugadas === 0) return;
      const fecha = (d: Date | null) => (d === null ? null : new Date(d));
      await db
        .insertInto('estadisticas_modo')
        .values({
          usuario_id: usuarioId,
          modo_juego: tipo,
          mejor_puntaje: fila.mejor,
          mejor_puntaje_at: fecha(fila.mejor_at),
          partidas_jugadas: fila.clasificadas,
          primera_at: new Date(fila.primera),
          mejor_duracion_seg: fila.mejor_duracion,
          mejor_partida_id: fila.mejor_id,
          oculto: oculto(usuarioId),
          suma_correctas: fila.correctas,
          suma_preguntas: fila.preguntas,
          perfil_partidas: fila.jugadas,
          perfil_mejor_puntaje: fila.perfil_mejor,
          perfil_mejor_at: new Date(fila.perfil_mejor_at),
        })
        .execute();
    },

    async porId(id: number) {
      return db
        .selectFrom('partidas')
        .select(['id', 'usuario_id', 'modo_juego', 'puntaje', 'correctas', 'preguntas_total', 'duracion_seg', 'created_at'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    /** Takes the game out, and the experience it gave with it, in one statement. */
    async eliminar(id: number): Promise<boolean> {
      const { rows } = await sql<{ id: number }>`
        with borrada as (delete from partidas where id = ${id} returning id, usuario_id, experiencia),
        descontada as (
          update usuarios u set experiencia = greatest(0, u.experiencia - b.experiencia)
          from borrada b where u.id = b.usuario_id
        )
        select id from borrada`.execute(db);
      return rows.length > 0;
    },

    /** Summed over the player's statistics rows, whose profile figures count every stored game. */
    async totales(usuarioId: number): Promise<TotalesJugador> {
      const fila = await db
        .selectFrom('estadisticas_modo')
        .select([
          sql<number>`coalesce(sum(perfil_partidas), 0)::int`.as('total_partidas'),
          sql<number>`coalesce(sum(suma_correctas), 0)::int`.as('total_correctas'),
          sql<number>`coalesce(sum(suma_preguntas), 0)::int`.as('total_preguntas'),
        ])
        .where('usuario_id', '=', usuarioId)
        .executeTakeFirst();
      return {
        total_partidas: Number(fila?.total_partidas ?? 0),
        total_correctas: Number(fila?.total_correctas ?? 0),
        total_preguntas: Number(fila?.total_preguntas ?? 0),
      };
    },

    /** One entry per filed kind, in the order the player first played them, with every game counted. */
    async estadisticas(usuarioId: number): Promise<EstadisticaModo[]> {
      const filas = await db
        .selectFrom('estadisticas_modo')
        .select(['modo_juego', 'perfil_mejor_puntaje', 'perfil_partidas', 'perfil_mejor_at'])
        .where('usuario_id', '=', usuarioId)
        .orderBy('primera_at')
        .orderBy('modo_juego')
        .execute();
      return filas.map((f) => ({
        modo_juego: f.modo_juego,
        mejor_puntaje: f.perfil_mejor_puntaje,
        partidas_jugadas: f.perfil_partidas,
        mejor_puntaje_at: f.perfil_mejor_at.toISOString(),
      }));
    },

    /** Unlocks what is not unlocked yet; answers only the newly unlocked. */
    async desbloquear(usuarioId: number, ids: readonly number[], ahora: Date, partidaId: number): Promise<LogroGuardado[]> {
      if (ids.length === 0) return [];
      return db
        .insertInto('logros_usuario')
        .values(ids.map((logro_id) => ({ usuario_id: usuarioId, logro_id, unlocked_at: ahora, partida_id: partidaId })))
        .onConflict((oc) => oc.columns(['usuario_id', 'logro_id']).doNothing())
        .returning(['logro_id', 'unlocked_at'])
        .execute();
    },

    async logros(usuarioId: number, partidaId?: number): Promise<LogroGuardado[]> {
      let consulta = db
        .selectFrom('logros_usuario')
        .select(['logro_id', 'unlocked_at'])
        .where('usuario_id', '=', usuarioId);
      if (partidaId !== undefined) consulta = consulta.where('partida_id', '=', partidaId);
      return consulta.orderBy('unlocked_at').orderBy('partida_id').orderBy('logro_id').execute();
    },

    async historial(usuarioId: number, limite: number) {
      return db
        .selectFrom('partidas')
        .select(['id', 'modo_juego', 'puntaje', 'correctas', 'preguntas_total', 'duracion_seg', 'created_at'])
        .where('usuario_id', '=', usuarioId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limite)
        .execute();
    },

    /** Locks the player's row for the streak update of one game. */
    async rachaParaActualizar(usuarioId: number) {
      return db
        .selectFrom('usuarios')
        .select(['racha_dias', 'ultimo_dia_jugado'])
        .where('id', '=', usuarioId)
        .forUpdate()
        .executeTakeFirst();
    },

  };
}
export type RepositorioPartidas = ReturnType<typeof repositorioPartidas>;
