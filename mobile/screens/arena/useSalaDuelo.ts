import type { EventoServidor, EventosServidor } from '@trivolt/contract';
import { useEffect, useReducer, useRef } from 'react';

import { Alert } from '../../platform/alerta';
import { socketService, type SocketArena } from '../../services/SocketService';
import { TEXTO_CONEXION_PERDIDA, TITULO_CONEXION_PERDIDA, textoAbandono } from './reglasArena';

/** The handlers of one duel screen; `opponent_disconnected` is the hook's own. */
export type ManejadoresSala = { [K in Exclude<EventoServidor, 'opponent_disconnected'>]?: EventosServidor[K] };

type Opciones = {
  roomId: string;
  /** Builds the handlers once, when the screen first shows, with the way to announce readiness. */
  crearManejadores: (enviarListo: () => void) => ManejadoresSala;
  /** Stops the screen's own timers: on closing and when the opponent leaves. */
  detenerTimers: () => void;
  /** True once the final score shows: nothing more is expected from the room. */
  terminado: () => boolean;
  volver: () => void;
};

/** What a duel screen gets back: a way to leave the room on purpose. */
export type SalaDuelo = {
  /** Sends `leave_room` at once, stops listening and calls `irA` (the rival is told by the server). */
  abandonar: (irA: () => void) => void;
};

type Oyente = (...argumentos: never[]) => void;
// socket.io's listener type is a conditional over the event name, which the
// compiler cannot resolve for a generic name; `escuchar` keeps name and handler
// paired through its own signature instead.
type SocketPorNombre = { on(evento: string, f: Oyente): unknown; off(evento: string, f: Oyente): unknown };

function escuchar<K extends EventoServidor>(socket: SocketArena, evento: K, manejador: EventosServidor[K]): () => void {
  const porNombre = socket as unknown as SocketPorNombre;
  porNombre.on(evento, manejador);
  return () => {
    porNombre.off(evento, manejador);
  };
}

/**
 * Joins the duel screen to its room on the shared connection: `player_ready`
 * on first show, the handlers while open, `leave_room` and every handler
 * removed on closing. Without a connection the screen goes back at once.
 */
export function useSalaDuelo({ roomId, crearManejadores, detenerTimers, terminado, volver }: Opciones): SalaDuelo {
  const ultimas = useRef({ crearManejadores, detenerTimers, terminado, volver });
  ultimas.current = { crearManejadores, detenerTimers, terminado, volver };
  // Set while the room is joined: leaving on purpose and closing share one `leave_room`.
  const dejarSala = useRef<(() => void) | null>(null);

  useEffect(() => {
    const socket = socketService.socket;
    if (!socket) {
      ultimas.current.volver();
      return;
    }
    // After the opponent left the screen is on its way out: nothing more applies.
    let terminada = false;
    const enviarListo = () => {
      socket.emit('player_ready', { roomId });
    };
    const manejadores = ultimas.current.crearManejadores(enviarListo);
    const quitar: (() => void)[] = [];
    for (const evento of Object.keys(manejadores) as (keyof ManejadoresSala)[]) {
      const manejador = manejadores[evento];
      if (!manejador) continue;
      const protegido = ((...argumentos: Parameters<typeof manejador>) => {
        if (!terminada) (manejador as (...a: unknown[]) => void)(...argumentos);
      }) as typeof manejador;
      quitar.push(escuchar(socket, evento, protegido));
    }
    const terminar = (titulo: string, mensaje?: string) => {
      if (terminada) return;
      terminada = true;
      ultimas.current.detenerTimers();
      if (mensaje === undefined) Alert.alert(titulo);
      else Alert.alert(titulo, mensaje);
      ultimas.current.volver();
    };
    quitar.push(escuchar(socket, 'opponent_disconnected', (datos) => terminar(textoAbandono(datos))));
    // The server gives up a room whose player's connection drops, and a
    // reconnection comes back under another id: no event of this room will
    // ever arrive again, so the screen would wait forever.
    const alCaer = () => {
      if (!ultimas.current.terminado()) terminar(TITULO_CONEXION_PERDIDA, TEXTO_CONEXION_PERDIDA);
    };
    socket.on('disconnect', alCaer);
    quitar.push(() => {
      socket.off('disconnect', alCaer);
    });
    enviarListo();

    let dejada = false;
    const dejar = () => {
      terminada = true;
      if (dejada) return;
      dejada = true;
      ultimas.current.detenerTimers();
      socket.emit('leave_room', { roomId });
      for (const quitarUno of quitar) quitarUno();
    };
    dejarSala.current = dejar;
    return () => {
      dejarSala.current = null;
      dejar();
    };
    // The room is fixed for the screen's life.
  }, []);

  const abandonar = useRef((irA: () => void) => {
    dejarSala.current?.();
    irA();
  }).current;
  return { abandonar };
}

/**
 * State whose latest value can be read at once: two taps within one frame must
 * see each other, so actions that send go by the read value, not the rendered one.
 */
export function useEstadoInmediato<E, A>(reducir: (estado: E, accion: A) => E, inicial: E) {
  const estado = useRef(inicial);
  const [, refrescar] = useReducer((n: number) => n + 1, 0);
  const despachar = useRef((accion: A) => {
    const siguiente = reducir(estado.current, accion);
    if (siguiente === estado.current) return;
    estado.current = siguiente;
    refrescar();
  }).current;
  return [estado.current, despachar, () => estado.current] as const;
}

/** The current connection id, read afresh: it changes with every reconnection. */
export function idPropio(): string | undefined {
  return socketService.socket?.id;
}
