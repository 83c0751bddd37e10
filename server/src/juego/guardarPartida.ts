import type { FastifyInstance } from 'fastify';
import {
  experienciaDePartida,
  MODOS_RANKING,
  nivelDeExperiencia,
  type AvanceDePartida,
  type Dificultad,
  type Logro,
  type ModoPartida,
  type ModoRanking,
  type RespuestaJugada,
} from '@trivolt/contract';
import { cacheContenido } from '../content/cache';
import type { Db } from '../db/index';
import { repositorioPartidas, type CifrasGuardadas, type ClavesPartida } from '../db/repositorios/partidas';
import { repositorioRanking } from '../db/repositorios/ranking';
import { repositorioServidos } from '../db/repositorios/servidos';
import { bancoJuez, idsDeRespuestas, juzgarPartida, REGLAS_JUEZ, type VeredictoEntrada } from './juez';
import { logrosCumplidos } from './logros';
import { logrosPublicos } from './logrosPublicos';
import { avanzarRacha, diaEn } from './racha';
import { DURACION_MAXIMA_SEG, tipoArchivado } from './reglas';

/** A result as posted; the figures it claims are read only for the log, the server's own are stored. */
export type PartidaRecibida = {
  modo_juego: ModoPartida;
  puntaje?: number;
  correctas?: number;
  preguntas_total?: number;
  duracion_seg: number;
  clave_idempotencia?: string;
  id_temp?: string;
  fecha_creacion?: string;
  respuestas?: RespuestaJugada[];
};

export type CifrasPartida = { puntaje: number; correctas: number; preguntas_total: number };

export type PartidaGuardadaResultado =
  | {
      tipo: 'guardada';
      id: number;
      duplicada: boolean;
      logros: Logro[];
      cifras: CifrasPartida;
      avance: AvanceDePartida;
      veredictos: VeredictoEntrada[];
    }
  | { tipo: 'rechazada'; motivo: string; veredictos: VeredictoEntrada[] };

/**
 * When the game was played, for the streak: the queue's own time only when it
 * is not in the future and not before its items were served.
 */
export function momentoDeJuego(fecha: string | undefined, ahora: Date, ultimoServidoAt: Date): Date {
  if (fecha === undefined) return ahora;
  const t = Date.parse(fecha);
  if (Number.isNaN(t) || t > ahora.getTime() || t < ultimoServidoAt.getTime()) return ahora;
  return new Date(t);
}

/** A game ready to store: its figures settled, by the judge of a hand-in or by the live game's own. */
type PartidaLista = {
  modo_juego: ModoPartida;
  cifras: CifrasPartida;
  duracion_seg: number;
  jugada_at: Date;
  completa: boolean;
  dificultad?: Dificultad;
  /** Run once the game has its id, in the same transaction. */
  alGuardar?: (tx: Db, id: number) => Promise<void>;
  veredictos: VeredictoEntrada[];
};

type Rechazo = { tipo: 'rechazada'; motivo: string; veredictos: VeredictoEntrada[] };

/**
 * The one storing core both entries share: the player's lock, the replay by
 * its keys, the streak, the experience, the totals and the achievements. `preparar` settles
 * the game once the lock is held and no stored game repeats it. A ranked game
 * (`claves.clasificada`) counts for the rankings and competitions too.
 */
async function almacenar(
  app: FastifyInstance,
  tx: Db,
  usuarioId: number,
  claves: ClavesPartida,
  preparar: (tx: Db) => Promise<PartidaLista | Rechazo>,
): Promise<PartidaGuardadaResultado> {
  const ahora = app.reloj.ahora();
  const partidas = repositorioPartidas(tx);
  // Taken first: it serialises this player's games, streak, unlocks and servings.
  const estado = await partidas.bloquearParaGuardar(usuarioId, claves);
  if (!estado) throw new Error(`El usuario ${usuarioId} ya no existe`);

  // A replay gives nothing more: it answers what the game gave once, and the level as it stands.
  const comoRepetida = async (previa: CifrasGuardadas): Promise<PartidaGuardadaResultado> => {
    const { id, experiencia, ...cifras } = previa;
    const nivel = nivelDeExperiencia(estado.experiencia);
    return {
      tipo: 'guardada',
      id,
      duplicada: true,
      logros: logrosPublicos(await partidas.logros(usuarioId, id)),
      cifras,
      avance: { experiencia_ganada: experiencia, experiencia: estado.experiencia, nivel_anterior: nivel, nivel },
      veredictos: [],
    };
  };
  const repetida = async (): Promise<PartidaGuardadaResultado | undefined> => {
    const previa = await partidas.repeticion(usuarioId, claves);
    return previa && comoRepetida(previa);
  };
  // The lock's look for a replay predates any wait for it: a replay that arrived while its
  // first storing was under way finds its items counted and is refused. So a refusal of a
  // game that carries keys looks once more before it stands.
  const conClaves = claves.clave_idempotencia !== null || (claves.id_temp !== null && claves.fecha_creacion !== null);
  const repetidaTrasRechazo = async (): Promise<PartidaGuardadaResultado | undefined> =>
    conClaves ? repetida() : undefined;

  if (estado.previa) return comoRepetida(estado.previa);

  const lista = await preparar(tx);
  if ('tipo' in lista) return (await repetidaTrasRechazo()) ?? lista;

  const { cifras, jugada_at: jugadaAt } = lista;
  const dia = diaEn(jugadaAt, app.config.streakTimeZone);
  const racha = avanzarRacha({ racha: estado.racha_dias, ultimoDia: estado.ultimo_dia_jugado }, dia);
  // Days as the streak writes them sort as text. A game of a day before the last bonus (a late
  // hand-in) gets none: which of that day's games came first is no longer known.
  const diaBono = estado.dia_bono_experiencia;
  const primeraDelDia = cifras.puntaje > 0 && (diaBono === null || dia > diaBono);
  const experiencia = experienciaDePartida(cifras.puntaje, primeraDelDia);
  const tipo = tipoArchivado(lista.modo_juego);
  const ranking = repositorioRanking(tx);
  const modoRanking = MODOS_RANKING.find((m) => m.id === tipo)?.id;
  const puestoEn = async (modo: ModoRanking) => (await ranking.miPosicion(modo, usuarioId)).entrada?.posicion ?? null;
  // Hidden players are in no ranking: they have no place to report.
  const conPuesto = claves.clasificada && !estado.oculto ? modoRanking : undefined;
  const puestoAnterior = conPuesto === undefined ? null : await puestoEn(conPuesto);
  const guardada = await partidas.guardar(
    {
      usuario_id: usuarioId,
      modo_juego: lista.modo_juego,
      ...cifras,
      duracion_seg: Math.min(DURACION_MAXIMA_SEG, Math.max(0, Math.round(lista.duracion_seg))),
      ...claves,
      jugada_at: jugadaAt,
      created_at: ahora,
      clasificada: claves.clasificada,
      experiencia,
    },
    { tipo, oculto: estado.oculto, racha: racha.racha, ultimoDia: racha.ultimoDia, diaBono: primeraDelDia ? dia : diaBono },
  );
  if (!guardada) {
    const otra = await repetida();
    if (!otra) throw new Error('Partida rechazada por la base de datos sin repetición conocida');
    return otra;
  }
  const { id, totales } = guardada;
  await lista.alGuardar?.(tx, id);
  const puesto = conPuesto === undefined ? null : await puestoEn(conPuesto);
  const avance: AvanceDePartida = {
    experiencia_ganada: experiencia,
    experiencia: estado.experiencia + experiencia,
    nivel_anterior: nivelDeExperiencia(estado.experiencia),
    nivel: nivelDeExperiencia(estado.experiencia + experiencia),
    ...(puesto === null ? {} : { puesto_anterior: puestoAnterior, puesto }),
  };

  const cumplidos = logrosCumplidos({
    partida: { modo_juego: lista.modo_juego, ...cifras, completa: lista.completa, dificultad: lista.dificultad },
    totalPartidas: totales.total_partidas,
    totalCorrectas: totales.total_correctas,
    racha: racha.racha,
    // One filed kind per mode.
    modosJugados: guardada.tiposJugados,
  });
  // Most games unlock nothing new: those held already need no statement. One unlocked while
  // this waited for the lock is offered again and kept as it was.
  const tenidos = new Set(estado.logros);
  const nuevos = await partidas.desbloquear(
    usuarioId,
    cumplidos.flatMap((l) => (tenidos.has(l.id) ? [] : [l.id])),
    ahora,
    id,
  );
  return {
    tipo: 'guardada',
    id,
    duplicada: false,
    logros: logrosPublicos(nuevos.sort((a, b) => a.logro_id - b.logro_id)),
    cifras,
    avance,
    veredictos: lista.veredictos,
  };
}

/**
 * Judges and stores one handed-in game and everything derived from it in one
 * transaction, marking the servings it counted with its id. Its items and
 * answers came from the phone, so it counts for the player's profile and never
 * for a ranking or a competition. A replay of a stored game changes nothing
 * and answers the first storing's id, figures and achievements.
 */
export async function guardarPartida(
  app: FastifyInstance,
  usuarioId: number,
  p: PartidaRecibida,
): Promise<PartidaGuardadaResultado> {
  const ahora = app.reloj.ahora();
  // Read before the transaction: a first load inside it would wait for the connection it holds.
  const banco = bancoJuez(await cacheContenido(app.db).obtener());
  const claves = {
    clasificada: false,
    clave_idempotencia: p.clave_idempotencia ?? null,
    id_temp: p.id_temp ?? null,
    fecha_creacion: p.fecha_creacion ?? null,
  };
  return app.db.transaction().execute((tx) =>
    almacenar(
      app,
      tx,
      usuarioId,
      claves,
      async (tx): Promise<PartidaLista | Rechazo> => {
        const servidos = repositorioServidos(tx);
        const respuestas = p.respuestas;
        const filas = respuestas
          ? await servidos.paraJuzgar(usuarioId, REGLAS_JUEZ[p.modo_juego].tipos, idsDeRespuestas(respuestas))
          : [];
        const juicio = juzgarPartida(p.modo_juego, respuestas, filas, banco);
        if (juicio.tipo === 'rechazada') return juicio;
        return {
          modo_juego: p.modo_juego,
          cifras: { puntaje: juicio.puntaje, correctas: juicio.correctas, preguntas_total: juicio.preguntas_total },
          jugada_at: momentoDeJuego(p.fecha_creacion, ahora, juicio.ultimoServidoAt),
          // A claimed 0 must not win every tie: the answers' own times are the least it took.
          duracion_seg: Math.max(p.duracion_seg, Math.ceil(juicio.msJugados / 1000)),
          completa: juicio.completa,
          dificultad: juicio.dificultad,
          veredictos: juicio.veredictos,
          alGuardar: (tx, id) => repositorioServidos(tx).marcarContados(usuarioId, juicio.contados, id),
        };
      },
    ),
  );
}

export type PartidaJuzgada = {
  modo_juego: ModoPartida;
  cifras: CifrasPartida;
  duracion_seg: number;
  /** Its size and difficulty were fixed by the server: whole-game achievements may count it. */
  completa: boolean;
  dificultad?: Dificultad;
  /** The live game's id: storing the same game twice answers the first storing. */
  clave_idempotencia: string;
  jugada_at: Date;
};

/**
 * Stores a game the server held and judged itself, inside the caller's
 * transaction (which ends the live game in it). A second storing of the same
 * game answers the first.
 */
export async function guardarPartidaJuzgada(
  app: FastifyInstance,
  tx: Db,
  usuarioId: number,
  p: PartidaJuzgada,
): Promise<{ id: number; duplicada: boolean; logros: Logro[]; cifras: CifrasPartida; avance: AvanceDePartida }> {
  const claves = { clasificada: true, clave_idempotencia: p.clave_idempotencia, id_temp: null, fecha_creacion: null };
  const r = await almacenar(app, tx, usuarioId, claves, async () => ({
    modo_juego: p.modo_juego,
    cifras: p.cifras,
    duracion_seg: p.duracion_seg,
    jugada_at: p.jugada_at,
    completa: p.completa,
    dificultad: p.dificultad,
    veredictos: [],
  }));
  if (r.tipo === 'rechazada') throw new Error(`Partida juzgada rechazada: ${r.motivo}`);
  return { id: r.id, duplicada: r.duplicada, logros: r.logros, cifras: r.cifras, avance: r.avance };
}
