import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index';
import { repositorioTrabajos, type TrabajoTomado } from '../db/repositorios/trabajos';
import type { Correo } from '../mail/transporte';
import type { DatosAvisos } from '../avisos/tipos';
import type { Reloj } from '../reloj';

/** Every kind of job and what it carries. */
export type DatosTrabajo = {
  correo: Correo;
} & DatosAvisos;
export type TipoTrabajo = keyof DatosTrabajo;
export type Manejadores<K extends TipoTrabajo = TipoTrabajo> = { [T in K]: (datos: DatosTrabajo[T]) => Promise<void> };

/** A worker over some kinds of job; each kind has one worker, so a slow kind never holds up another. */
export type Trabajos<K extends TipoTrabajo = TipoTrabajo> = {
  /**
   * Stores a job, due at once or after `esperaMs`. Without `db` the worker is
   * woken at once; with a transaction's handle the caller wakes it once the
   * transaction has committed, since the worker cannot see the job before.
   */
  encolar<T extends K>(tipo: T, datos: DatosTrabajo[T], db?: Db, esperaMs?: number): Promise<void>;
  despertar(): void;
  /** Runs every job due now and resolves when none is left (tests, after moving the clock). */
  vaciar(): Promise<void>;
  iniciar(): void;
  /** Stops taking jobs; a run still going after a short wait is handed back for the next start. */
  detener(): Promise<void>;
};

export type OpcionesTrabajos<K extends TipoTrabajo> = {
  db: Db;
  reloj: Reloj;
  log: FastifyBaseLogger;
  manejadores: Manejadores<K>;
  intentosMaximos: number;
  /** Wait before the first retry, in ms; each next one waits twice as long. */
  esperaReintento: number;
};

/** Longer than any one run (the SMTP time-outs): a job is retaken only when its process has died. */
const ARRIENDO_MS = 2 * 60_000;
/** Retries of a long-failing job never wait longer than this. */
const ESPERA_MAXIMA_MS = 60 * 60_000;
/** Looks at the queue at least this often: jobs whose process died, clocks that drift. */
const SONDEO_MS = 60_000;
/** How long a stop waits for a running job; the server's whole shutdown has ten seconds. */
const PLAZO_CIERRE_MS = 3000;

const dormir = (ms: number) => new Promise<void>((resolver) => setTimeout(resolver, ms).unref());

/**
 * The durable job queue: jobs are rows, so they outlive a restart, and one
 * worker per process runs them one at a time, retrying a failure with a
 * doubling wait until the last try, when it is dropped with an error line.
 * A job's row goes when it is done or dropped: a mail holds its code in the clear.
 */
export function crearTrabajos<K extends TipoTrabajo>(opciones: OpcionesTrabajos<K>): Trabajos<K> {
  const { db, reloj, log, manejadores, intentosMaximos, esperaReintento } = opciones;
  const repo = repositorioTrabajos(db);
  const tipos = Object.keys(manejadores);
  let detenido = true;
  let ronda: Promise<void> | null = null;
  let otraVez = false;
  let programando: Promise<void> | null = null;
  let temporizador: NodeJS.Timeout | undefined;
  let enCurso: (TrabajoTomado & { devuelto: boolean }) | null = null;

  const espera = (intentos: number) => Math.min(esperaReintento * 2 ** (intentos - 1), ESPERA_MAXIMA_MS);

  async function hacerUno(): Promise<boolean> {
    const ahora = reloj.ahora();
    const tomado = await repo.tomar(tipos, ahora, new Date(ahora.getTime() + ARRIENDO_MS));
    if (!tomado) return false;
    const trabajo = { ...tomado, devuelto: false };
    enCurso = trabajo;
    const etiqueta = `${trabajo.id} (${trabajo.tipo})`;
    try {
      const manejar = manejadores[trabajo.tipo as K] as (datos: unknown) => Promise<void>;
      let fallo: unknown;
      try {
        await manejar(trabajo.datos);
      } catch (error) {
        fallo = error ?? new Error('sin detalle');
      }
      // Handed back by a stop: the next start owns the job, and the database may be closed.
      if (trabajo.devuelto) return false;
      if (fallo === undefined) {
        await repo.borrar(trabajo.id);
      } else if (trabajo.intentos >= intentosMaximos) {
        await repo.borrar(trabajo.id);
        log.error({ err: fallo }, `[Trabajos] ❌ Trabajo ${etiqueta} abandonado tras ${trabajo.intentos} intentos`);
      } else {
        const ms = espera(trabajo.intentos);
        const mensaje = fallo instanceof Error ? fallo.message : String(fallo);
        await repo.reprogramar(trabajo.id, new Date(reloj.ahora().getTime() + ms), mensaje.slice(0, 500));
        log.warn(
          { err: fallo },
          `[Trabajos] ⚠️ Trabajo ${etiqueta} falló (intento ${trabajo.intentos} de ${intentosMaximos}); otro en ${Math.round(ms / 1000)} s`,
        );
      }
      return true;
    } finally {
      enCurso = null;
    }
  }

  /** Sets the timer for the next job due, or for the next look at the queue. */
  function programar(): void {
    const actual = (async () => {
      let ms = SONDEO_MS;
      try {
        const proximo = await repo.proximo(tipos);
        if (proximo) ms = Math.min(Math.max(proximo.getTime() - reloj.ahora().getTime(), 0), SONDEO_MS);
      } catch {
        // The database is away: look again later.
      }
      if (detenido) return;
      clearTimeout(temporizador);
      temporizador = setTimeout(despertar, ms);
      temporizador.unref();
    })();
    programando = actual;
    void actual.finally(() => {
      if (programando === actual) programando = null;
    });
  }

  function despertar(): void {
    if (detenido) return;
    if (ronda) {
      otraVez = true;
      return;
    }
    ronda = (async () => {
      try {
        do {
          otraVez = false;
          while (!detenido && (await hacerUno()));
        } while (otraVez && !detenido);
      } catch (error) {
        if (!detenido) log.error({ err: error }, '[Trabajos] ❌ No se pudo leer la cola de trabajos');
      }
    })().finally(() => {
      ronda = null;
      if (!detenido) programar();
    });
  }

  return {
    async encolar(tipo, datos, enDb, esperaMs = 0) {
      const ahora = reloj.ahora();
      await repositorioTrabajos(enDb ?? db).guardar(tipo, datos, ahora, new Date(ahora.getTime() + esperaMs));
      if (!enDb) despertar();
    },
    despertar,
    async vaciar() {
      despertar();
      while (ronda) await ronda;
    },
    iniciar() {
      detenido = false;
      despertar();
    },
    async detener() {
      detenido = true;
      clearTimeout(temporizador);
      if (ronda) {
        const terminada = await Promise.race([ronda.then(() => true), dormir(PLAZO_CIERRE_MS).then(() => false)]);
        const trabajo = enCurso;
        if (!terminada && trabajo) {
          trabajo.devuelto = true;
          await repo.devolver(trabajo.id, trabajo.intentos, reloj.ahora()).catch((error: unknown) => {
            log.error({ err: error }, `[Trabajos] ❌ No se pudo devolver el trabajo ${trabajo.id} a la cola`);
          });
        }
      }
      await programando;
    },
  };
}
