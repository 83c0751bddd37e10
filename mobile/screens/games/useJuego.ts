import {
  MAX_NOMBRE_COMPETICION,
  MS_ENTRE_INTENTOS_IMAGEN,
  type IniciarJuegoBody,
  type IniciarJuegoRespuesta,
  type ItemImagen,
  type RespuestaJuegoBody,
  type VeredictoJuego,
} from '@trivolt/contract';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ErrorApi, textoDeError } from '../../services/api';
import { fuenteServidor, type FuenteJuego } from '../../services/juego';
import { juegoLocal, type Continuacion } from '../../services/juegoLocal';

/** Said before an offline game and on its result: it is judged later and never ranks. */
export const AVISO_SIN_CONEXION = 'Sin conexión: esta partida cuenta para tu perfil, no para el ranking';
export const ERROR_SIN_PAQUETE =
  'No hay conexión con el servidor y este modo no tiene datos offline. Descárgalos en la pestaña Offline.';
export const ERROR_INICIO = 'No se pudo empezar la partida.';
export const ERROR_MOVIMIENTO = 'La partida no pudo seguir.';

/** While a move has no verdict because the connection failed: what the player may do. */
export type ConexionPerdida = {
  reintentar: () => void;
  /** Present when the offline bundle can take the game on; the game then counts for the profile only. */
  seguirOffline: (() => void) | null;
};

/**
 * A verdict, or the news that the game went on offline: the move that was lost
 * counts for nothing, and the game continues from the bundle with `inicio`'s
 * items (Rosco: `items`, the others: `item`).
 */
export type ResultadoMovimiento =
  | { tipo: 'veredicto'; veredicto: VeredictoJuego }
  | { tipo: 'offline'; inicio: IniciarJuegoRespuesta };

export type Juego = {
  /** Set once the game has started, online or from the bundle; after going on offline, the local game's start. */
  inicio: IniciarJuegoRespuesta | null;
  /** Why the game could not start or go on, in Spanish. */
  error: string | null;
  /** The game counts for the rankings (held by the server). */
  online: boolean;
  /**
   * Resolves when the verdict arrives, after retries if the player asks for
   * them. Moves are sent one after another in the order made. A move the
   * server refuses for good never resolves: `error` says why.
   */
  mover: (movimiento: RespuestaJuegoBody) => Promise<ResultadoMovimiento>;
  /** The image game's next level (now, with `saltar`), or null when it was refused or did not arrive. */
  pista: (saltar?: boolean) => Promise<ItemImagen | null>;
  /** Leaving the screen before the end; nothing is stored. Leaving unmounted does the same. */
  abandonar: () => void;
  /** Non-null while a move waits for the player to retry or go on offline. */
  conexion: ConexionPerdida | null;
};

/**
 * No answer, a time-out or a failing server: the same request may work later,
 * and the bundle may stand in. A 4xx is the server's word on the request.
 */
export function esFalloDeRed(error: unknown): boolean {
  if (!(error instanceof ErrorApi)) return false;
  return error.status === undefined || error.status === 408 || error.status >= 500;
}

/** A move sent too soon after the last one (the image game's guesses): the same move is welcome a moment later. */
function esEspera(error: unknown): boolean {
  return error instanceof ErrorApi && error.status === 429;
}

const ESPERAS_MAXIMAS = 3;

function entero(valor: unknown): number | undefined {
  return typeof valor === 'number' && Number.isInteger(valor) && valor > 0 ? valor : undefined;
}

/**
 * The tournament or challenge ids a route carries, as routes name them, with
 * the competition's name for the game's banner; anything but a whole positive
 * id is dropped, and a name goes only with an id.
 */
export function parametrosCompeticion(params: unknown): { torneo_id?: number; desafio_id?: number; competicion_nombre?: string } {
  if (typeof params !== 'object' || params === null) return {};
  const { torneo_id: torneo, desafio_id: desafio, competicion_nombre: nombre } = params as Record<string, unknown>;
  const ids: { torneo_id?: number; desafio_id?: number; competicion_nombre?: string } = {};
  const torneoId = entero(torneo);
  const desafioId = entero(desafio);
  if (torneoId !== undefined) ids.torneo_id = torneoId;
  if (desafioId !== undefined) ids.desafio_id = desafioId;
  const limpio = typeof nombre === 'string' ? nombre.trim().slice(0, MAX_NOMBRE_COMPETICION) : '';
  if (limpio !== '' && (torneoId !== undefined || desafioId !== undefined)) ids.competicion_nombre = limpio;
  return ids;
}

/** The tournament or challenge a game route was opened for, as the start body names it. */
export function competicionDeRuta(params: unknown): { torneoId?: number; desafioId?: number } {
  const { torneo_id, desafio_id } = parametrosCompeticion(params);
  const competicion: { torneoId?: number; desafioId?: number } = {};
  if (torneo_id !== undefined) competicion.torneoId = torneo_id;
  if (desafio_id !== undefined) competicion.desafioId = desafio_id;
  return competicion;
}

/** An offline game cannot count for a competition: it is played as a plain one. */
function sinCompeticion(datos: IniciarJuegoBody): IniciarJuegoBody {
  const { torneoId: _t, desafioId: _d, ...resto } = datos;
  return resto;
}

/** What the hook has seen of the game in play, enough to continue it offline. */
type Seguimiento = {
  fuente: FuenteJuego;
  inicio: IniciarJuegoRespuesta;
  /** Position and id of the item on screen. */
  numero: number;
  item: string | undefined;
  vidas: number | undefined;
  /** Rosco: letters judged (a pass leaves its letter to play). */
  jugadas: Set<string>;
  letraDe: Map<string, string>;
  terminada: boolean;
};

function seguir(fuente: FuenteJuego, inicio: IniciarJuegoRespuesta): Seguimiento {
  const items = inicio.items ?? [];
  return {
    fuente,
    inicio,
    numero: inicio.item?.numero ?? 1,
    item: inicio.item?.id,
    vidas: inicio.partida.vidas,
    jugadas: new Set(),
    letraDe: new Map(items.map((i) => [i.id, i.letra])),
    terminada: false,
  };
}

function anotar(s: Seguimiento, movimiento: RespuestaJuegoBody, veredicto: VeredictoJuego): void {
  if (veredicto.vidas !== undefined) s.vidas = veredicto.vidas;
  if (veredicto.siguiente) {
    s.numero = veredicto.siguiente.numero;
    s.item = veredicto.siguiente.id;
  }
  const letra = s.letraDe.get(movimiento.item);
  if (letra !== undefined && veredicto.pasada !== true) s.jugadas.add(letra);
  if (veredicto.fin) s.terminada = true;
}

function continuacion(s: Seguimiento): Continuacion {
  if (s.inicio.items) {
    const letras = s.inicio.items.map((i) => i.letra).filter((l) => !s.jugadas.has(l));
    return { desde: 1, vidas: s.vidas, letras };
  }
  return { desde: s.numero };
}

/**
 * The game a screen plays: started on the server when it mounts, from the
 * offline bundle when the server cannot be reached, and taken offline mid-game
 * when the player chooses so after a lost verdict. The game is abandoned when
 * the screen goes before its end.
 */
export function useJuego(datos: IniciarJuegoBody): Juego {
  // The game is fixed when the screen opens; later renders may pass a new object.
  const pedido = useRef(datos).current;
  const [inicio, setInicio] = useState<IniciarJuegoRespuesta | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [online, setOnline] = useState(true);
  const [conexion, setConexion] = useState<ConexionPerdida | null>(null);

  const vivo = useRef(true);
  const actual = useRef<Seguimiento | null>(null);
  const cadena = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(() => {
    vivo.current = true;
    let esta = true;
    const servidor = fuenteServidor(pedido);
    void (async () => {
      try {
        const respuesta = await servidor.iniciar();
        if (!esta) {
          void servidor.abandonar();
          return;
        }
        actual.current = seguir(servidor, respuesta);
        setOnline(true);
        setInicio(respuesta);
      } catch (fallo) {
        if (!esta) return;
        if (!esFalloDeRed(fallo)) {
          setError(textoDeError(fallo, ERROR_INICIO));
          return;
        }
        const local = await juegoLocal(sinCompeticion(pedido)).catch(() => null);
        if (!esta) return;
        if (local === null) {
          setError(ERROR_SIN_PAQUETE);
          return;
        }
        try {
          const respuesta = await local.iniciar();
          if (!esta) return;
          actual.current = seguir(local, respuesta);
          setOnline(false);
          setInicio(respuesta);
        } catch {
          if (esta) setError(ERROR_SIN_PAQUETE);
        }
      }
    })();
    return () => {
      esta = false;
      vivo.current = false;
      const s = actual.current;
      actual.current = null;
      if (s && !s.terminada) void s.fuente.abandonar();
    };
  }, [pedido]);

  const enTurno = useCallback(<T>(tarea: () => Promise<T>): Promise<T> => {
    const turno = cadena.current.then(tarea, tarea);
    cadena.current = turno.catch(() => undefined);
    return turno;
  }, []);

  const mover = useCallback(
    (movimiento: RespuestaJuegoBody): Promise<ResultadoMovimiento> => {
      // A move names an item of the game on screen when it is made; one still
      // waiting its turn when that game went offline has nobody to answer it.
      const s = actual.current;
      return new Promise<ResultadoMovimiento>((resolver) => {
        void enTurno(
          () =>
            new Promise<void>((terminar) => {
              if (!s || s.terminada || actual.current !== s) {
                terminar();
                return;
              }
              let esperas = 0;
              const intentar = () => {
                s.fuente.responder(movimiento).then(
                  (veredicto) => {
                    if (actual.current === s) {
                      anotar(s, movimiento, veredicto);
                      resolver({ tipo: 'veredicto', veredicto });
                    }
                    terminar();
                  },
                  (fallo: unknown) => {
                    if (actual.current !== s || !vivo.current) {
                      terminar();
                    } else if (esFalloDeRed(fallo)) {
                      void ofrecer();
                    } else if (esEspera(fallo) && esperas < ESPERAS_MAXIMAS) {
                      // The server takes this move, only not yet: it is sent again in a moment.
                      esperas += 1;
                      setTimeout(() => {
                        if (actual.current === s && vivo.current && !s.terminada) intentar();
                        else terminar();
                      }, MS_ENTRE_INTENTOS_IMAGEN);
                    } else {
                      setError(textoDeError(fallo, ERROR_MOVIMIENTO));
                      terminar();
                    }
                  },
                );
              };
              const ofrecer = async () => {
                const local = s.fuente.online
                  ? await juegoLocal(sinCompeticion(pedido), continuacion(s)).catch(() => null)
                  : null;
                if (actual.current !== s || !vivo.current) {
                  terminar();
                  return;
                }
                let reintentado = false;
                setConexion({
                  reintentar: () => {
                    if (reintentado || actual.current !== s || s.terminada) return;
                    reintentado = true;
                    setConexion(null);
                    intentar();
                  },
                  seguirOffline: local && (() => void seguirSinConexion(local)),
                });
              };
              const seguirSinConexion = async (local: FuenteJuego) => {
                if (actual.current !== s || s.terminada) return;
                setConexion(null);
                s.terminada = true;
                // Quietly: the server game ends whether or not this reaches it.
                void s.fuente.abandonar();
                try {
                  const respuesta = await local.iniciar();
                  if (vivo.current) {
                    actual.current = seguir(local, respuesta);
                    setOnline(false);
                    setInicio(respuesta);
                    resolver({ tipo: 'offline', inicio: respuesta });
                  }
                } catch {
                  if (vivo.current) setError(ERROR_SIN_PAQUETE);
                }
                terminar();
              };
              intentar();
            }),
        );
      });
    },
    [enTurno, pedido],
  );

  // Outside the moves' turn: a slow hint must not hold a guess back.
  const pista = useCallback(async (saltar?: boolean): Promise<ItemImagen | null> => {
    const s = actual.current;
    if (!s || s.terminada) return null;
    try {
      return (await s.fuente.pista(saltar, s.item)).item;
    } catch {
      return null;
    }
  }, []);

  const abandonar = useCallback(() => {
    const s = actual.current;
    setConexion(null);
    if (!s || s.terminada) return;
    s.terminada = true;
    void s.fuente.abandonar();
  }, []);

  return { inicio, error, online, mover, pista, abandonar, conexion };
}

/**
 * Hands a screen the hook's news: the game's start, once (going on offline
 * mid-game comes with the move that was lost, not from here), and each error.
 * The latest handlers are called, so a screen may pass fresh closures.
 */
export function useNoticiasDelJuego(
  juego: Pick<Juego, 'inicio' | 'error'>,
  alEmpezar: (inicio: IniciarJuegoRespuesta) => void,
  alError: (mensaje: string) => void,
): void {
  const empezar = useRef(alEmpezar);
  empezar.current = alEmpezar;
  const fallar = useRef(alError);
  fallar.current = alError;
  const empezada = useRef(false);
  useEffect(() => {
    if (!juego.inicio || empezada.current) return;
    empezada.current = true;
    empezar.current(juego.inicio);
  }, [juego.inicio]);
  useEffect(() => {
    if (juego.error !== null) fallar.current(juego.error);
  }, [juego.error]);
}
