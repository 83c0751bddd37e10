import type { FastifyBaseLogger } from 'fastify';
import type { DatosAviso } from '@trivolt/contract';
import type { ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';
import type { Db } from '../db/index';
import { MAX_DISPOSITIVOS, repositorioAvisos } from '../db/repositorios/avisos';
import { repositorioDesafios } from '../db/repositorios/desafios';
import { repositorioTorneos } from '../db/repositorios/torneos';
import type { Manejadores, Trabajos } from '../trabajos/cola';
import { cargarExpo } from './expo';
import { TEXTOS_AVISO, type Puesto, type TextoAviso } from './textos';
import type { MensajeAviso, RecibosAvisos, TipoAviso } from './tipos';

/** Players per send job: with their newest devices they fill one request to the push service (100 messages). */
export const JUGADORES_POR_ENVIO = Math.floor(100 / MAX_DISPOSITIVOS);
/** The push service keeps receipts about a day and has most of them within minutes. */
export const ESPERA_RECIBOS_MS = 15 * 60_000;
/** Receipts not ready at the first look are looked for this many times in all. */
const RONDAS_RECIBOS = 3;
/** Players read per page while finding who a challenge's notice goes to. */
const PAGINA_JUGADORES = 1000;
/** Enough rows for every player of a challenge's final standings. */
const TODO_EL_RANKING = 10_000_000;

export type OpcionesAvisos = {
  db: Db;
  log: FastifyBaseLogger;
  pushUrl: string;
  pushAccessToken: string | undefined;
  /** The notices' own queue, made with these handlers. */
  cola: () => Trabajos<TipoAviso>;
};

/** The push service's own trouble (rate limit, outage, network): the queue tries again later. */
export class FalloPasajero extends Error {}

function estadoHttp(error: unknown): number | undefined {
  const estado = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof estado === 'number' ? estado : undefined;
}

/**
 * A failure the service may get over becomes a `FalloPasajero`, with a text of
 * our own: the service's answer can quote the tokens it was sent.
 */
function clasificar(error: unknown, que: string): FalloPasajero | { estado: number; codigo: string } {
  const estado = estadoHttp(error);
  if (estado === undefined) return new FalloPasajero(`No se pudo llegar al servicio de push (${que})`);
  if (estado === 429 || estado >= 500) return new FalloPasajero(`El servicio de push respondió ${estado} (${que})`);
  const codigo = (error as { code?: unknown }).code;
  return { estado, codigo: typeof codigo === 'string' ? codigo : 'desconocido' };
}

export function crearManejadoresAvisos(opciones: OpcionesAvisos): Manejadores<TipoAviso> {
  const { db, log, cola } = opciones;
  const avisos = repositorioAvisos(db);
  const torneos = repositorioTorneos(db);
  const desafios = repositorioDesafios(db);

  async function cliente() {
    const { Expo } = await cargarExpo(opciones.pushUrl);
    return { Expo, expo: new Expo(opciones.pushAccessToken ? { accessToken: opciones.pushAccessToken } : {}) };
  }

  /** Splits the notice into send jobs, stored together: a retry of this job never leaves half of them queued. */
  async function repartir(data: DatosAviso, mensajes: MensajeAviso[]): Promise<void> {
    if (mensajes.length === 0) return;
    await db.transaction().execute(async (tx) => {
      for (let i = 0; i < mensajes.length; i += JUGADORES_POR_ENVIO) {
        await cola().encolar('aviso_envio', { data, mensajes: mensajes.slice(i, i + JUGADORES_POR_ENVIO) }, tx);
      }
    });
    cola().despertar();
    log.info(`[Avisos] 📝 Aviso ${data.tipo} ${data.id} (${data.evento}) en cola para ${mensajes.length} jugadores`);
  }

  const paraTodos = (ids: readonly number[], texto: (id: number) => TextoAviso): MensajeAviso[] =>
    ids.map((usuarioId) => ({ usuarioId, ...texto(usuarioId) }));

  /** Every player who would get a notice now, for a challenge, which is everyone's. */
  async function todosConAvisos(): Promise<number[]> {
    const ids: number[] = [];
    for (;;) {
      const pagina = await avisos.paginaConAvisos(ids.at(-1) ?? 0, PAGINA_JUGADORES);
      ids.push(...pagina);
      if (pagina.length < PAGINA_JUGADORES) return ids;
    }
  }

  return {
    async aviso(evento) {
      switch (evento.evento) {
        case 'torneo_inicio':
        case 'torneo_fin': {
          const t = await torneos.porId(evento.torneoId);
          if (!t) return;
          const ids = await avisos.conAvisos(await avisos.participantesTorneo(t.id));
          const data = { tipo: 'torneo', id: t.id, codigo: t.codigo } as const;
          if (evento.evento === 'torneo_inicio') {
            // Already over by now: "it starts" would be news of the past.
            if (t.estado !== 'activo') return;
            await repartir({ ...data, evento: 'inicio' }, paraTodos(ids, () => TEXTOS_AVISO.torneoInicio(t)));
            return;
          }
          const tabla = await torneos.tabla(t.id, t.modo_juego);
          const puestos = new Map<number, Puesto>(tabla.map((f) => [f.usuario_id, { posicion: f.posicion, total: tabla.length }]));
          await repartir({ ...data, evento: 'fin' }, paraTodos(ids, (id) => TEXTOS_AVISO.torneoFin(t, puestos.get(id))));
          return;
        }
        case 'torneo_union': {
          const t = await torneos.porId(evento.torneoId);
          if (!t || t.creador_id === undefined || t.creador_id === evento.usuarioId) return;
          const jugador = await avisos.nombreDe(evento.usuarioId);
          if (!jugador) return;
          const ids = await avisos.conAvisos([t.creador_id]);
          await repartir(
            { tipo: 'torneo', id: t.id, codigo: t.codigo, evento: 'union' },
            paraTodos(ids, () => TEXTOS_AVISO.torneoUnion({ ...t, participantes: evento.participantes }, jugador)),
          );
          return;
        }
        case 'desafio_inicio':
        case 'desafio_fin': {
          const d = await desafios.porId(evento.desafioId);
          if (!d) return;
          if (evento.evento === 'desafio_inicio') {
            if (!d.activo) return;
            await repartir({ tipo: 'desafio', id: d.id, evento: 'inicio' }, paraTodos(await todosConAvisos(), () => TEXTOS_AVISO.desafioInicio(d)));
            return;
          }
          const { ranking, total } = await desafios.ranking(d.id, d.modos, TODO_EL_RANKING);
          const puestos = new Map<number, Puesto>(ranking.map((f) => [f.usuario_id, { posicion: f.posicion, total }]));
          await repartir(
            { tipo: 'desafio', id: d.id, evento: 'fin' },
            paraTodos(await todosConAvisos(), (id) => TEXTOS_AVISO.desafioFin(d, puestos.get(id))),
          );
          return;
        }
      }
    },

    async aviso_envio({ data, mensajes }) {
      const { Expo, expo } = await cliente();
      const texto = new Map(mensajes.map((m) => [m.usuarioId, m]));
      const salida: ExpoPushMessage[] = [];
      for (const { usuario_id, token } of await avisos.destinos(mensajes.map((m) => m.usuarioId))) {
        const m = texto.get(usuario_id);
        // A token of another push service cannot go through this one.
        if (!m || !Expo.isExpoPushToken(token)) continue;
        salida.push({ to: token, title: m.titulo, body: m.cuerpo, data, sound: 'default', priority: 'high', channelId: 'default' });
      }
      const tickets: RecibosAvisos['tickets'] = [];
      let quitados = 0;
      // One chunk, since a job holds one request's worth (JUGADORES_POR_ENVIO).
      for (const trozo of expo.chunkPushNotifications(salida)) {
        let respuesta: ExpoPushTicket[];
        try {
          respuesta = await expo.sendPushNotificationsAsync(trozo);
        } catch (error) {
          const fallo = clasificar(error, 'envío');
          if (fallo instanceof FalloPasajero) throw fallo;
          // Sending the same again would be refused the same way.
          log.error(`[Avisos] ❌ El servicio de push rechazó ${trozo.length} avisos: ${fallo.estado} ${fallo.codigo}`);
          continue;
        }
        for (const [i, ticket] of respuesta.entries()) {
          const token = trozo[i]?.to;
          if (typeof token !== 'string') continue;
          if (ticket.status === 'ok') tickets.push({ id: ticket.id, token });
          else if (ticket.details?.error === 'DeviceNotRegistered') {
            await avisos.quitarToken(token);
            quitados += 1;
          } else log.warn(`[Avisos] ⚠️ Aviso no aceptado: ${ticket.details?.error ?? 'sin detalle'}`);
        }
      }
      log.info(`[Avisos] ✅ Aviso ${data.tipo} ${data.id} (${data.evento}): ${tickets.length} enviados, ${quitados} dispositivos quitados`);
      if (tickets.length === 0) return;
      try {
        await cola().encolar('aviso_recibos', { tickets, ronda: 1 }, undefined, ESPERA_RECIBOS_MS);
      } catch (error) {
        // Sent already: failing the job now would send the notices twice.
        log.error({ err: error }, '[Avisos] ❌ No se pudo poner en cola la consulta de recibos');
      }
    },

    async aviso_recibos({ tickets, ronda }) {
      const { expo } = await cliente();
      const token = new Map(tickets.map((t) => [t.id, t.token]));
      const pendientes: RecibosAvisos['tickets'] = [];
      let quitados = 0;
      for (const ids of expo.chunkPushNotificationReceiptIds([...token.keys()])) {
        let recibos: Awaited<ReturnType<typeof expo.getPushNotificationReceiptsAsync>>;
        try {
          recibos = await expo.getPushNotificationReceiptsAsync(ids);
        } catch (error) {
          const fallo = clasificar(error, 'recibos');
          if (fallo instanceof FalloPasajero) throw fallo;
          log.error(`[Avisos] ❌ El servicio de push rechazó la consulta de recibos: ${fallo.estado} ${fallo.codigo}`);
          continue;
        }
        for (const id of ids) {
          const recibo = Object.hasOwn(recibos, id) ? recibos[id] : undefined;
          const t = token.get(id);
          if (t === undefined) continue;
          if (!recibo) pendientes.push({ id, token: t });
          else if (recibo.status === 'error') {
            if (recibo.details?.error === 'DeviceNotRegistered') {
              await avisos.quitarToken(t);
              quitados += 1;
            } else log.warn(`[Avisos] ⚠️ Aviso no entregado: ${recibo.details?.error ?? 'sin detalle'}`);
          }
        }
      }
      if (quitados > 0) log.info(`[Avisos] 🧹 ${quitados} dispositivos dados de baja por el servicio de push`);
      if (pendientes.length > 0 && ronda < RONDAS_RECIBOS) {
        await cola().encolar('aviso_recibos', { tickets: pendientes, ronda: ronda + 1 }, undefined, ESPERA_RECIBOS_MS);
      }
    },
  };
}
