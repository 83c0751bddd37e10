import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import { RONDAS_POR_DUELO, type EventoCliente, type JugadorArena, type ModoDuelo } from '@trivolt/contract';
import type { Aleatorio } from '../content/aleatorio';
import { cacheContenido, type Instantanea } from '../content/cache';
import { TIEMPOS_POR_DEFECTO, type TiemposDuelo } from './ajustes';
import { MENSAJE_FALLO_INTERNO, identificar, vigente } from './autenticacion';
import { SalaBatallaTipos, SalaImagen, SalaTrivia } from './duelos';
import { Colas } from './emparejamiento';
import { repositorioModos } from '../db/repositorios/modos';
import { elegirRetosImagen, elegirRetosTrivia, type RetoImagen, type RetoTrivia } from './retos';
import { RITMO_POR_DEFECTO, crearRitmo, type AjustesRitmo } from './ritmo';
import { Sala, type EntornoSala, type FinSala } from './sala';
import { crearTemporizadores } from './temporizadores';
import { crearTurnos } from './turnos';
import type { Jugador, ServidorArena, SocketArena } from './tipos';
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

type EnEspera = Jugador & { instantanea: Instantanea | null };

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
  });
  const contenido = cacheContenido(app.db);
  const modos = repositorioModos(app.db);
  const temporizadores = crearTemporizadores();
  const colas = new Colas<EnEspera>();
  const salas = new Map<string, Sala>();
  /** The room each connection plays in; an ended room stays while it owes its player a notice. */
  const salaDeSocket = new Map<string, Sala>();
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

  const alTerminar = (sala: Sala, fin: FinSala) => {
    salas.delete(sala.id);
    for (const j of sala.jugadores) {
      if (salaDeSocket.get(j.socket.id) === sala && !sala.debeAviso(j.socket.id)) salaDeSocket.delete(j.socket.id);
    }
    app.log.info({ sala: sala.id, modo: sala.modo, fin, marcador: sala.marcador }, '[Arena] 🏁 Duelo terminado');
  };

  const crearSala = (modo: ModoDuelo, a: EnEspera, b: EnEspera) => {
    const id = `sala_${randomUUID()}`;
    const jugadores: [Jugador, Jugador] = [
      { socket: a.socket, perfil: a.perfil },
      { socket: b.socket, perfil: b.perfil },
    ];
    const entorno: EntornoSala = {
      tiempos: { ...opciones.tiempos },
      temporizadores,
      rnd: opciones.rnd,
      ahora: Date.now,
      difusion: io.to(id),
      alTerminar,
    };
    const instantanea = a.instantanea ?? b.instantanea;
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
            );
    salas.set(id, sala);
    for (const j of jugadores) {
      void j.socket.join(id);
      salaDeSocket.set(j.socket.id, sala);
    }
    io.to(id).emit('match_found', { roomId: id, mode: modo, players: [a.perfil, b.perfil] });
    app.log.info({ sala: id, modo, usuarios: [a.perfil.userId, b.perfil.userId] }, '[Arena] ⚔️ Duelo creado');
    sala.iniciar();
  };

  const emparejar = (modo: ModoDuelo) => {
    for (let par = colas.emparejar(modo); par; par = colas.emparejar(modo)) {
      crearSala(modo, par[0].datos, par[1].datos);
    }
  };

  /** Leaves the room the socket plays in, if any; an ended one is forgotten. */
  const dejarSala = (socket: SocketArena) => {
    const sala = salaDeSocket.get(socket.id);
    sala?.abandono(socket.id);
    if (sala && salaDeSocket.get(socket.id) === sala) salaDeSocket.delete(socket.id);
  };

  /** The room the socket plays in, when the payload names that very room. */
  const salaNombrada = (socket: SocketArena, datos: { roomId: string } | null): Sala | undefined => {
    const sala = salaDeSocket.get(socket.id);
    return sala && datos && datos.roomId === sala.id ? sala : undefined;
  };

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

    /** A duel event: acted on only when its payload fits and names the room the player is in, of that mode. */
    const enSala =
      <D extends { roomId: string }, S extends Sala>(
        leer: (datos: unknown) => D | null,
        clase: abstract new (...argumentos: never[]) => S,
        accion: (sala: S, datos: D) => void,
      ) =>
      (datos: unknown): void => {
        const d = leer(datos);
        const sala = salaNombrada(socket, d);
        if (!d || !(sala instanceof clase)) return;
        accion(sala, d);
        if (sala.terminada && salaDeSocket.get(socket.id) === sala) salaDeSocket.delete(socket.id);
      };

    atender('join_queue', async (datos) => {
      const modo = leerModo(datos);
      if (!modo) return;
      const turno = ++turnoCola;
      // Queuing again from a duel is leaving it.
      dejarSala(socket);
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
        colas.salir(socket.id);
        app.log.info({ usuario: usuario.id, modo }, '[Arena] ⛔ Arena Global desactivada: no se empareja');
        return;
      }
      const perfil: JugadorArena = { userId: usuario.id, username: usuario.nombre, socketId: socket.id };
      colas.unir(modo, { socketId: socket.id, userId: usuario.id, datos: { socket, perfil, instantanea } });
      emparejar(modo);
    });
    atender('leave_queue', () => {
      turnoCola += 1;
      colas.salir(socket.id);
    });
    atender('player_ready', enSala(leerSala, Sala, (sala) => sala.listo(socket.id)));
    atender('select_type', enSala(leerTipo, SalaBatallaTipos, (sala, d) => sala.elegirTipo(socket.id, d.type)));
    atender('submit_answer', enSala(leerRespuesta, SalaBatallaTipos, (sala, d) => sala.responder(socket.id, d.answer)));
    atender('submit_trivia', enSala(leerOpcion, SalaTrivia, (sala, d) => sala.responder(socket.id, d.optionIndex)));
    atender('submit_imagen_answer', enSala(leerRespuesta, SalaImagen, (sala, d) => sala.responder(socket.id, d.answer)));
    atender('leave_room', enSala(leerSala, Sala, (sala) => sala.abandono(socket.id)));
    atender('disconnect', () => {
      turnoCola += 1;
      colas.salir(socket.id);
      dejarSala(socket);
    });
  });

  // Before the HTTP server closes: open WebSockets would hold its close.
  app.addHook('preClose', async () => {
    cerrando = true;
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
