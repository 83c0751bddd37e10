import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import { createAdapter } from '@socket.io/redis-adapter';
import {
  RONDAS_POR_DUELO,
  type EventoCliente,
  type EventosServidor,
  type JugadorArena,
  type ModoDuelo,
  type MotivoAbandono,
  type PartidaEncontradaPayload,
} from '@trivolt/contract';
import type { Aleatorio } from '../content/aleatorio';
import { cacheContenido, type Instantanea } from '../content/cache';
import { TIEMPOS_POR_DEFECTO, type TiemposDuelo } from './ajustes';
import { MENSAJE_FALLO_INTERNO, identificar, vigente } from './autenticacion';
import { SalaBatallaTipos, SalaImagen, SalaTrivia } from './duelos';
import { colaCompartida, type EntradaCompartida } from './colaCompartida';
import { Colas } from './emparejamiento';
import { repositorioModos } from '../db/repositorios/modos';
import { elegirRetosImagen, elegirRetosTrivia, type RetoImagen, type RetoTrivia } from './retos';
import { RITMO_POR_DEFECTO, crearRitmo, type AjustesRitmo } from './ritmo';
import { Sala, type EntornoSala, type FinSala } from './sala';
import { crearTemporizadores } from './temporizadores';
import { crearTurnos } from './turnos';
import type { ConexionJugador, Jugador, ServidorArena, SocketArena } from './tipos';
import { leerModo, leerOpcion, leerRespuesta, leerSala, leerTipo } from './validacion';

export type CambiosArena = {
  tiempos?: Partial<TiemposDuelo>;
  rnd?: Aleatorio;
  /** Applies to connections made from now on. */
  ritmo?: Partial<AjustesRitmo>;
  /** Replace the rounds' content (tests that must know the right answers). */
  retosTrivia?: (cuantos: number) => RetoTrivia[];
  retosImagen?: (cuantos: number) => RetoImagen[];
};

export type Arena = {
  io: ServidorArena;
  /** Applies to rooms made from now on. */
  configurar(cambios: CambiosArena): void;
  sala(roomId: string): Sala | undefined;
  salasAbiertas(): number;
  esperando(modo: ModoDuelo): number;
  temporizadoresPendientes(): number;
};

// Module augmentation only works through interfaces.
/* eslint-disable @typescript-eslint/consistent-type-definitions */
declare module 'fastify' {
  interface FastifyInstance {
    arena: Arena;
  }
}
/* eslint-enable @typescript-eslint/consistent-type-definitions */

type EnEspera = { socket: SocketArena; perfil: JugadorArena; instantanea: Instantanea | null };

/** Events of a duel screen, acted on by the node that decides the duel. */
const EVENTOS_SALA = ['player_ready', 'select_type', 'submit_answer', 'submit_trivia', 'submit_imagen_answer', 'leave_room'] as const;
type EventoSala = (typeof EVENTOS_SALA)[number];
const ES_EVENTO_SALA = new Set<string>(EVENTOS_SALA);

/**
 * Between nodes, on the channel of the node it is for. To a player's node:
 * its player was paired into a room decided elsewhere (`unido`, with the news
 * to hand on), or is done with it (`fin`; `aviso` when the deciding node is
 * closing and the player must be told). To the deciding node: a duel event of
 * its remote player, or `dejar` when the player left (closed, queued again).
 */
type MensajeArena =
  | { t: 'unido'; de: string; s: string; sala: string; partida: PartidaEncontradaPayload }
  | { t: 'fin'; de: string; s: string; sala: string; aviso?: boolean }
  | { t: 'evento'; de: string; s: string; e: EventoSala | 'dejar'; d?: unknown };

/** Database lookups of handshakes and queuing under way at once (see `crearTurnos`). */
const LECTURAS_A_LA_VEZ = 8;

/** What an event spends of its connection's allowance: queuing reads the database. */
const COSTE_EVENTO: Partial<Record<string, number>> = { join_queue: 5 };

/**
 * The arena's real-time endpoint on the app's own HTTP server, at the
 * default path beside the REST routes. Handshakes are signed in with the
 * access token; the queue pairs players per mode; each pair gets a room.
 */
export function instalarArena(app: FastifyInstance, cambios: CambiosArena = {}): Arena {
  let opciones = { tiempos: { ...TIEMPOS_POR_DEFECTO }, rnd: Math.random as Aleatorio, ritmo: { ...RITMO_POR_DEFECTO } };
  let retosTrivia: CambiosArena['retosTrivia'];
  let retosImagen: CambiosArena['retosImagen'];
  const configurar = (c: CambiosArena) => {
    opciones = {
      tiempos: { ...opciones.tiempos, ...c.tiempos },
      rnd: c.rnd ?? opciones.rnd,
      ritmo: { ...opciones.ritmo, ...c.ritmo },
    };
    if ('retosTrivia' in c) retosTrivia = c.retosTrivia;
    if ('retosImagen' in c) retosImagen = c.retosImagen;
  };
  configurar(cambios);

  let cerrando = false;
  const io: ServidorArena = new Server(app.server, {
    path: '/socket.io/',
    serveClient: false,
    // Arena payloads are a few short fields.
    maxHttpBufferSize: 16 * 1024,
    allowRequest: (_req, responder) => responder(null, !cerrando),
    // Several nodes: an emit to a room or a socket reaches it on whichever node it is connected to.
    ...(app.nodos ? { adapter: createAdapter(app.nodos.cliente, app.nodos.suscriptor, { key: `${app.nodos.prefijo}-io` }) } : {}),
  });
  const nodos = app.nodos;
  const compartida = nodos ? colaCompartida(nodos) : null;
  const contenido = cacheContenido(app.db);
  const modos = repositorioModos(app.db);
  const temporizadores = crearTemporizadores();
  const colas = new Colas<EnEspera>();
  const salas = new Map<string, Sala>();
  /** The room each connection plays in; an ended room stays while it owes its player a notice. */
  const salaDeSocket = new Map<string, Sala>();
  /** Players of this node's rooms connected to another node, by socket id: that node's id. */
  const nodoRemoto = new Map<string, string>();
  /** This node's players in rooms another node decides: the room and that node. */
  const remotas = new Map<string, { sala: string; duenio: string }>();
  const publicar = (nodo: string, mensaje: MensajeArena) => nodos?.publicar(`arena:${nodo}`, mensaje);
  const turnos = crearTurnos(LECTURAS_A_LA_VEZ);
  // Joins that arrive together share one read of the switch.
  let lecturaInterruptor: Promise<boolean> | null = null;
  const arenaAbierta = () =>
    (lecturaInterruptor ??= modos.activo('arena_global').finally(() => {
      lecturaInterruptor = null;
    }));

  const registro = (fallo: unknown, evento: string) =>
    app.log.error({ err: fallo, evento }, '[Arena] ❌ Error al atender un evento');

  io.use((socket, next) => {
    if (cerrando) return next(new Error(MENSAJE_FALLO_INTERNO));
    turnos(() => identificar(app, socket.handshake.auth)).then(
      (r) => {
        if ('rechazo' in r) return next(new Error(r.rechazo));
        socket.data.usuario = r.usuario;
        next();
      },
      (fallo: unknown) => {
        app.log.error({ err: fallo }, '[Arena] ❌ No se pudo comprobar el token del handshake');
        next(new Error(MENSAJE_FALLO_INTERNO));
      },
    );
  });

  /** The player is done with the room; a player on another node is told so, and told of the closing. */
  const olvidar = (socketId: string, sala: Sala, aviso = false) => {
    if (salaDeSocket.get(socketId) !== sala) return;
    salaDeSocket.delete(socketId);
    const nodo = nodoRemoto.get(socketId);
    if (nodo === undefined) return;
    nodoRemoto.delete(socketId);
    publicar(nodo, { t: 'fin', de: nodos?.id ?? '', s: socketId, sala: sala.id, ...(aviso ? { aviso } : {}) });
  };

  const alTerminar = (sala: Sala, fin: FinSala) => {
    salas.delete(sala.id);
    for (const j of sala.jugadores) {
      if (fin === 'cierre' || !sala.debeAviso(j.socket.id)) olvidar(j.socket.id, sala, fin === 'cierre');
    }
    app.log.info({ sala: sala.id, modo: sala.modo, fin, marcador: sala.marcador }, '[Arena] 🏁 Duelo terminado');
  };

  const crearSala = (
    modo: ModoDuelo,
    a: { socket: ConexionJugador; perfil: JugadorArena },
    b: { socket: ConexionJugador; perfil: JugadorArena },
    instantanea: Instantanea | null,
    id = `sala_${randomUUID()}`,
  ): Sala => {
    const jugadores: [Jugador, Jugador] = [
      { socket: a.socket, perfil: a.perfil },
      { socket: b.socket, perfil: b.perfil },
    ];
    const entorno: EntornoSala = {
      tiempos: { ...opciones.tiempos },
      temporizadores,
      rnd: opciones.rnd,
      ahora: Date.now,
      // Across nodes, each socket's own room: it exists on its node from the connection on, with no join to wait for.
      difusion: nodos ? io.to([a.socket.id, b.socket.id]) : io.to(id),
      alTerminar,
    };
    const sala: Sala =
      modo === 'batalla_tipos'
        ? new SalaBatallaTipos(id, jugadores, entorno)
        : modo === 'trivia'
          ? new SalaTrivia(
              id,
              jugadores,
              entorno,
              retosTrivia?.(RONDAS_POR_DUELO) ??
                elegirRetosTrivia(instantanea?.porModo.get('multiple') ?? [], RONDAS_POR_DUELO, opciones.rnd),
            )
          : new SalaImagen(
              id,
              jugadores,
              entorno,
              retosImagen?.(RONDAS_POR_DUELO) ??
                elegirRetosImagen(instantanea?.imagenes ?? [], RONDAS_POR_DUELO, opciones.rnd),
              app.imagenesJuego,
            );
    salas.set(id, sala);
    for (const j of jugadores) {
      salaDeSocket.set(j.socket.id, sala);
      if (!nodos) void (j.socket as SocketArena).join(id);
    }
    app.log.info({ sala: id, modo, usuarios: [a.perfil.userId, b.perfil.userId] }, '[Arena] ⚔️ Duelo creado');
    return sala;
  };

  const emparejar = (modo: ModoDuelo) => {
    for (let par = colas.emparejar(modo); par; par = colas.emparejar(modo)) {
      const [a, b] = [par[0].datos, par[1].datos];
      const sala = crearSala(modo, a, b, a.instantanea ?? b.instantanea);
      io.to(sala.id).emit('match_found', { roomId: sala.id, mode: modo, players: [a.perfil, b.perfil] });
      sala.iniciar();
    }
  };

  /** A player connected to another node: what the room emits to it goes there through the adapter. */
  const conexionRemota = (socketId: string): ConexionJugador => ({
    id: socketId,
    emit: <E extends keyof EventosServidor>(evento: E, ...datos: Parameters<EventosServidor[E]>) =>
      (io.to(socketId).emit as (e: E, ...d: Parameters<EventosServidor[E]>) => boolean)(evento, ...datos),
    leave: () => undefined,
  });

  /**
   * A pair out of the shared queue: this node decides its duel, whichever
   * nodes the players are on. A player of another node is told through its
   * node, which from then on forwards the player's duel events here.
   */
  const crearSalaCompartida = (modo: ModoDuelo, par: [EntradaCompartida, EntradaCompartida], instantanea: Instantanea | null) => {
    const propio = nodos?.id ?? '';
    const conexion = (e: EntradaCompartida): ConexionJugador => {
      const local = e.n === propio ? io.sockets.sockets.get(e.s) : undefined;
      return local ?? conexionRemota(e.s);
    };
    const [a, b] = par;
    const sala = crearSala(modo, { socket: conexion(a), perfil: a.p }, { socket: conexion(b), perfil: b.p }, instantanea);
    const partida: PartidaEncontradaPayload = { roomId: sala.id, mode: modo, players: [a.p, b.p] };
    const idos: string[] = [];
    for (const e of par) {
      if (e.n !== propio) {
        nodoRemoto.set(e.s, e.n);
        publicar(e.n, { t: 'unido', de: propio, s: e.s, sala: sala.id, partida });
        continue;
      }
      const socket = io.sockets.sockets.get(e.s);
      if (socket?.connected) socket.emit('match_found', partida);
      else idos.push(e.s);
    }
    sala.iniciar();
    // Gone while the pairing ran: as if gone right after the match.
    for (const s of idos) dejarSala(s);
  };

  /** Leaves the room the socket plays in, if any; an ended one is forgotten. */
  const dejarSala = (socketId: string, motivo: MotivoAbandono = 'desconexion') => {
    const remota = remotas.get(socketId);
    if (remota) {
      remotas.delete(socketId);
      publicar(remota.duenio, { t: 'evento', de: nodos?.id ?? '', s: socketId, e: 'dejar', d: motivo });
    }
    const sala = salaDeSocket.get(socketId);
    sala?.abandono(socketId, motivo);
    if (sala) olvidar(socketId, sala);
  };

  /** The room the socket plays in, when the payload names that very room. */
  const salaNombrada = (socketId: string, datos: { roomId: string } | null): Sala | undefined => {
    const sala = salaDeSocket.get(socketId);
    return sala && datos && datos.roomId === sala.id ? sala : undefined;
  };

  /** A duel event: acted on only when its payload fits and names the room the player is in, of that mode. */
  const enSala =
    <D extends { roomId: string }, S extends Sala>(
      leer: (datos: unknown) => D | null,
      clase: abstract new (...argumentos: never[]) => S,
      accion: (sala: S, socketId: string, datos: D) => void,
    ) =>
    (socketId: string, datos: unknown): void => {
      const d = leer(datos);
      const sala = salaNombrada(socketId, d);
      if (!d || !(sala instanceof clase)) return;
      accion(sala, socketId, d);
      if (sala.terminada) olvidar(socketId, sala);
    };

  const accionesSala: Record<EventoSala, (socketId: string, datos: unknown) => void> = {
    player_ready: enSala(leerSala, Sala, (sala, s) => sala.listo(s)),
    select_type: enSala(leerTipo, SalaBatallaTipos, (sala, s, d) => sala.elegirTipo(s, d.type)),
    submit_answer: enSala(leerRespuesta, SalaBatallaTipos, (sala, s, d) => sala.responder(s, d.answer)),
    submit_trivia: enSala(leerOpcion, SalaTrivia, (sala, s, d) => sala.responder(s, d.optionIndex)),
    submit_imagen_answer: enSala(leerRespuesta, SalaImagen, (sala, s, d) => sala.responder(s, d.answer)),
    leave_room: enSala(leerSala, Sala, (sala, s) => sala.abandono(s, 'salio')),
  };

  /** What another node says about a room of this node or about a player connected here. */
  const alMensaje = (m: MensajeArena) => {
    if (m.t === 'evento') {
      // Only from the node the player is on, about a room of this node.
      if (nodoRemoto.get(m.s) !== m.de) return;
      if (m.e === 'dejar') dejarSala(m.s, m.d === 'salio' ? 'salio' : 'desconexion');
      else if (ES_EVENTO_SALA.has(m.e)) accionesSala[m.e](m.s, m.d);
      return;
    }
    const socket = io.sockets.sockets.get(m.s);
    if (m.t === 'unido') {
      if (!socket?.connected || cerrando) {
        publicar(m.de, { t: 'evento', de: nodos?.id ?? '', s: m.s, e: 'dejar' });
        return;
      }
      // Paired again before the last room was done with: that one is left.
      if (remotas.has(m.s) || salaDeSocket.has(m.s)) dejarSala(m.s);
      remotas.set(m.s, { sala: m.sala, duenio: m.de });
      socket.emit('match_found', m.partida);
      return;
    }
    const remota = remotas.get(m.s);
    if (!remota || remota.sala !== m.sala || remota.duenio !== m.de) return;
    remotas.delete(m.s);
    if (m.aviso) socket?.emit('opponent_disconnected');
  };

  /**
   * Nodes that stopped renewing their lease (killed, cut off): the duels they
   * decided end for this node's players, and this node's duels end for the
   * players who were connected there, as a rival who left ends them.
   */
  let vigilando = false;
  const vigilar = async () => {
    if (!nodos || vigilando) return;
    vigilando = true;
    try {
      const vistos = new Set([...nodoRemoto.values(), ...[...remotas.values()].map((r) => r.duenio)]);
      if (vistos.size === 0) return;
      const vivos = await nodos.vivos(vistos);
      for (const [s, remota] of [...remotas]) {
        if (vivos.has(remota.duenio)) continue;
        remotas.delete(s);
        io.sockets.sockets.get(s)?.emit('opponent_disconnected');
        app.log.warn({ sala: remota.sala, nodo: remota.duenio }, '[Arena] 💀 El nodo del duelo dejó de responder');
      }
      for (const [s, nodo] of [...nodoRemoto]) {
        if (vivos.has(nodo)) continue;
        const sala = salaDeSocket.get(s);
        app.log.warn({ sala: sala?.id, nodo }, '[Arena] 💀 El nodo de un jugador dejó de responder');
        if (sala) dejarSala(s);
        nodoRemoto.delete(s);
      }
    } catch (fallo) {
      app.log.error({ err: fallo }, '[Arena] ❌ No se pudo comprobar la vida de los nodos');
    } finally {
      vigilando = false;
    }
  };
  const vigilancia = nodos ? setInterval(() => void vigilar(), nodos.latido.latidoMs) : null;
  vigilancia?.unref();
  const suscrita = nodos?.escuchar(`arena:${nodos.id}`, (m) => alMensaje(m as MensajeArena));
  suscrita?.catch((fallo: unknown) => app.log.error({ err: fallo }, '[Arena] ❌ No se pudo escuchar a los otros nodos'));

  io.on('connection', (socket) => {
    // Raised by every leave: a join still checking the session must not queue
    // a player who has cancelled in the meantime.
    let turnoCola = 0;

    const ritmo = crearRitmo(opciones.ritmo, Date.now);
    let avisado = false;
    socket.use(([evento], next) => {
      const veredicto = ritmo.admitir(COSTE_EVENTO[evento] ?? 1);
      if (veredicto === 'atender') return next();
      if (veredicto === 'cortar') {
        app.log.warn({ usuario: socket.data.usuario.id, evento }, '[Arena] ⛔ Conexión cortada por exceso de eventos');
        socket.disconnect(true);
      } else if (!avisado) {
        avisado = true;
        app.log.warn({ usuario: socket.data.usuario.id, evento }, '[Arena] ⚠️ Eventos descartados por exceso de ritmo');
      }
      // Without next() the event is dropped here.
    });

    /** A handler whose failure is logged, never thrown into the connection. */
    const atender = (evento: EventoCliente | 'disconnect', manejar: (datos: unknown) => void | Promise<void>) => {
      socket.on(evento, (datos?: unknown): void => {
        try {
          const r = manejar(datos);
          if (r) r.catch((fallo: unknown) => registro(fallo, evento));
        } catch (fallo) {
          registro(fallo, evento);
        }
      });
    };

    atender('join_queue', async (datos) => {
      const modo = leerModo(datos);
      if (!modo) return;
      const turno = ++turnoCola;
      // Queuing again from a duel is leaving it.
      dejarSala(socket.id, 'salio');
      const { id, sesionId } = socket.data.usuario;
      const [usuario, abierta, instantanea] = await turnos(() =>
        Promise.all([vigente(app, id, sesionId), arenaAbierta(), contenido.obtener().catch(() => null)]),
      );
      if (turno !== turnoCola || !socket.connected || cerrando) return;
      if (!usuario) {
        // Signed out elsewhere, password reset or account gone: the client's
        // reconnection meets the handshake check and renews or stays out.
        socket.disconnect(true);
        return;
      }
      socket.data.usuario = usuario;
      if (!abierta) {
        // Switched off by the admins: nobody is paired. The arena's events
        // have no error to show, so the player keeps searching until cancelling.
        if (compartida) await compartida.salir(socket.id);
        else colas.salir(socket.id);
        app.log.info({ usuario: usuario.id, modo }, '[Arena] ⛔ Arena Global desactivada: no se empareja');
        return;
      }
      const perfil: JugadorArena = {
        userId: usuario.id,
        username: usuario.nombre,
        socketId: socket.id,
        ...(usuario.nivel === undefined ? {} : { nivel: usuario.nivel }),
      };
      if (compartida && nodos) {
        const par = await compartida.unir({ s: socket.id, u: usuario.id, n: nodos.id, m: modo, p: perfil });
        if (par && !cerrando) crearSalaCompartida(modo, par, instantanea);
        return;
      }
      colas.unir(modo, { socketId: socket.id, userId: usuario.id, datos: { socket, perfil, instantanea } });
      emparejar(modo);
    });
    atender('leave_queue', async () => {
      turnoCola += 1;
      if (compartida) await compartida.salir(socket.id);
      else colas.salir(socket.id);
    });
    for (const evento of EVENTOS_SALA) {
      atender(evento, (datos) => {
        const remota = remotas.get(socket.id);
        // Decided on another node: handed on there, in the order the player sent them.
        if (remota) publicar(remota.duenio, { t: 'evento', de: nodos?.id ?? '', s: socket.id, e: evento, d: datos });
        else accionesSala[evento](socket.id, datos);
      });
    }
    atender('disconnect', async () => {
      turnoCola += 1;
      dejarSala(socket.id);
      if (compartida) await compartida.salir(socket.id);
      else colas.salir(socket.id);
    });
  });

  // Before the HTTP server closes: open WebSockets would hold its close.
  app.addHook('preClose', async () => {
    cerrando = true;
    if (vigilancia) clearInterval(vigilancia);
    for (const sala of [...salas.values()]) sala.desechar('cierre');
    colas.vaciar();
    temporizadores.cancelarTodos();
    io.disconnectSockets(true);
    io.engine.close();
  });

  const arena: Arena = {
    io,
    configurar,
    sala: (roomId) => salas.get(roomId),
    salasAbiertas: () => salas.size,
    esperando: (modo) => colas.esperando(modo),
    temporizadoresPendientes: () => temporizadores.pendientes(),
  };
  app.decorate('arena', arena);
  return arena;
}
