import {
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationAction,
  type Route,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { leerCodigoTorneo } from '../screens/competitions/torneos';
import { esDificultad, esJuegoConDificultad } from '../screens/games/dificultad';
import { VARIANTES_IMAGEN } from '../screens/games/entrega';
import type { RutasDentro, RutasFuera, RutasTabs } from './rutas';

/** Every route of both stacks: the one container links into whichever is mounted. */
export type RutasRaiz = RutasFuera & RutasDentro;
type RutaRaiz = keyof RutasRaiz;

/** Who is signed in decides which stack a link can open, and whether the console can. */
export type Sesion = 'fuera' | 'jugador' | 'admin';

export const ESQUEMA = 'trivolt://';

type EstadoEnlace = NonNullable<ReturnType<typeof getStateFromPath>>;
type EstadoParaRuta = Parameters<typeof getPathFromState>[0];

type Caminos = { [R in RutaRaiz]-?: NonNullable<NonNullable<LinkingOptions<RutasRaiz>['config']>['screens'][R]> };

// Short, lower-case and stable: players keep these in bookmarks and shared messages.
const CAMINOS: Caminos = {
  Main: { path: '', screens: { Home: '', Ranking: 'ranking', Perfil: 'perfil', Sync: 'offline' } },
  Trivia: 'trivia/:dificultad',
  Rosco: 'rosco/:dificultad',
  Resultado: 'resultado',
  SeleccionDificultad: 'dificultad/:modo',
  AdminPreguntas: 'admin',
  QuienEs: 'quien-es/:modo',
  SeleccionModoImagen: 'modo-imagen',
  Rankealo: 'rankealo',
  Torneo: 'torneo/:codigo?',
  Desafio: 'desafio',
  Impostor: 'impostor',
  ArenaOnline: 'arena',
  Matchmaking: 'arena/buscar',
  BatallaTipos: 'arena/batalla-tipos',
  DueloTrivia: 'arena/duelo-trivia',
  DueloImagen: 'arena/duelo-imagen',
  Splash: 'bienvenida',
  Login: 'login',
  Registro: 'registro',
  VerificarEmail: 'verificar-email',
  RecuperarClave: 'recuperar-clave',
  NuevaClave: 'nueva-clave',
  Servidor: 'servidor',
};

export const CONFIG_ENLACES: NonNullable<LinkingOptions<RutasRaiz>['config']> = {
  // Makes a link to one screen a push over Main rather than a reset of the whole stack.
  initialRouteName: 'Main',
  screens: CAMINOS,
};

type Pila = 'fuera' | 'dentro' | 'ambas';

const PILA: Record<RutaRaiz, Pila> = {
  Splash: 'fuera',
  Login: 'fuera',
  Registro: 'fuera',
  VerificarEmail: 'fuera',
  RecuperarClave: 'fuera',
  NuevaClave: 'fuera',
  Servidor: 'ambas',
  Main: 'dentro',
  Trivia: 'dentro',
  Rosco: 'dentro',
  Resultado: 'dentro',
  SeleccionDificultad: 'dentro',
  AdminPreguntas: 'dentro',
  QuienEs: 'dentro',
  SeleccionModoImagen: 'dentro',
  Rankealo: 'dentro',
  Torneo: 'dentro',
  Desafio: 'dentro',
  Impostor: 'dentro',
  ArenaOnline: 'dentro',
  Matchmaking: 'dentro',
  BatallaTipos: 'dentro',
  DueloTrivia: 'dentro',
  DueloImagen: 'dentro',
};

type DestinoDe<R extends RutaRaiz> = undefined extends RutasRaiz[R]
  ? { name: R; params?: NonNullable<RutasRaiz[R]> }
  : { name: R; params: RutasRaiz[R] };

type Destino =
  | { name: 'Main'; tab: keyof RutasTabs }
  | { [R in Exclude<RutaRaiz, 'Main'>]: DestinoDe<R> }[Exclude<RutaRaiz, 'Main'>];

type Crudos = Readonly<Record<string, unknown>> | undefined;

const INICIO: Destino = { name: 'Main', tab: 'Home' };
const LOBBY_ARENA: Destino = { name: 'ArenaOnline' };

const URL_MAXIMA = 2048;
const ID_COMPETICION = /^[1-9]\d{0,8}$/;

/** A server address, http or https; anything else is not handed to the confirmation. */
function leerUrlServidor(valor: unknown): string | undefined {
  if (typeof valor !== 'string' || valor.length > URL_MAXIMA) return undefined;
  const limpia = valor.trim();
  return /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i.test(limpia) ? limpia : undefined;
}

function leerId(valor: unknown): number | undefined {
  return typeof valor === 'string' && ID_COMPETICION.test(valor) ? Number(valor) : undefined;
}

/** The tournament or challenge a game screen was opened for, when the address carries a usable one. */
function competicion(p: Crudos): { torneo_id?: number; desafio_id?: number } | undefined {
  const torneo_id = leerId(p?.torneo_id);
  const desafio_id = leerId(p?.desafio_id);
  if (torneo_id === undefined && desafio_id === undefined) return undefined;
  return { ...(torneo_id !== undefined ? { torneo_id } : {}), ...(desafio_id !== undefined ? { desafio_id } : {}) };
}

function conParams<R extends 'SeleccionModoImagen' | 'Rankealo'>(name: R, params: RutasRaiz[R]): Destino {
  return params ? { name, params } : { name };
}

/**
 * What each route becomes when an address names it. Only the parameters read
 * here survive; a route whose parameters an address cannot carry (a result, a
 * duel's room, the e-mail a code was sent to) opens the screen a player would
 * start that step again from.
 */
const LECTORES: { [R in Exclude<RutaRaiz, 'Main'>]: (p: Crudos) => Destino } = {
  Splash: () => ({ name: 'Splash' }),
  Login: () => ({ name: 'Login' }),
  Registro: () => ({ name: 'Registro' }),
  VerificarEmail: () => ({ name: 'Login' }),
  RecuperarClave: () => ({ name: 'RecuperarClave' }),
  NuevaClave: () => ({ name: 'RecuperarClave' }),
  Servidor: (p) => {
    const url = leerUrlServidor(p?.url);
    return url ? { name: 'Servidor', params: { url } } : { name: 'Servidor' };
  },
  Trivia: (p) =>
    esDificultad(p?.dificultad)
      ? { name: 'Trivia', params: { dificultad: p.dificultad } }
      : { name: 'SeleccionDificultad', params: { modo: 'trivia' } },
  Rosco: (p) =>
    esDificultad(p?.dificultad)
      ? { name: 'Rosco', params: { dificultad: p.dificultad } }
      : { name: 'SeleccionDificultad', params: { modo: 'rosco' } },
  Resultado: () => INICIO,
  SeleccionDificultad: (p) =>
    esJuegoConDificultad(p?.modo) ? { name: 'SeleccionDificultad', params: { modo: p.modo, ...competicion(p) } } : INICIO,
  AdminPreguntas: () => ({ name: 'AdminPreguntas' }),
  QuienEs: (p) =>
    typeof p?.modo === 'string' && Object.hasOwn(VARIANTES_IMAGEN, p.modo)
      ? { name: 'QuienEs', params: { modo: p.modo } }
      : { name: 'SeleccionModoImagen' },
  SeleccionModoImagen: (p) => conParams('SeleccionModoImagen', competicion(p)),
  Rankealo: (p) => conParams('Rankealo', competicion(p)),
  Torneo: (p) => {
    const codigo = leerCodigoTorneo(p?.codigo);
    if (!codigo) return { name: 'Torneo' };
    // A notice's address: the player is in the tournament, so its detail opens.
    return { name: 'Torneo', params: p?.abrir === 'detalle' ? { codigo, detalle: true } : { codigo } };
  },
  Desafio: () => ({ name: 'Desafio' }),
  Impostor: () => ({ name: 'Impostor' }),
  ArenaOnline: () => LOBBY_ARENA,
  Matchmaking: () => LOBBY_ARENA,
  BatallaTipos: () => LOBBY_ARENA,
  DueloTrivia: () => LOBBY_ARENA,
  DueloImagen: () => LOBBY_ARENA,
};

function esRutaRaiz(nombre: string): nombre is Exclude<RutaRaiz, 'Main'> {
  return nombre !== 'Main' && Object.hasOwn(LECTORES, nombre);
}

function esTab(nombre: string | undefined): nombre is keyof RutasTabs {
  return nombre === 'Home' || nombre === 'Ranking' || nombre === 'Perfil' || nombre === 'Sync';
}

/** The screen an address names, read and checked; none for an address the app does not know. */
function destinoDeRuta(ruta: string): Destino | undefined {
  let estado: EstadoEnlace | undefined;
  try {
    estado = getStateFromPath<RutasRaiz>(ruta, CONFIG_ENLACES);
  } catch (error) {
    console.log('[Enlaces] Dirección ilegible:', error instanceof Error ? error.message : error);
    return undefined;
  }
  const enFoco = estado?.routes[estado.index ?? estado.routes.length - 1];
  if (!enFoco) return undefined;
  if (enFoco.name === 'Main') {
    const tab = enFoco.state?.routes[enFoco.state.index ?? 0]?.name;
    return { name: 'Main', tab: esTab(tab) ? tab : 'Home' };
  }
  return esRutaRaiz(enFoco.name) ? LECTORES[enFoco.name](enFoco.params as Crudos) : undefined;
}

function esInicio(destino: Destino): boolean {
  return destino.name === 'Main' && destino.tab === 'Home';
}

function rutaDe(destino: Destino) {
  if (destino.name === 'Main') return { name: 'Main', state: { routes: [{ name: destino.tab }] } };
  return 'params' in destino && destino.params ? { name: destino.name, params: destino.params } : { name: destino.name };
}

// The screen a player would have come from sits underneath, so that back stays inside the app.
function pila(destino: Destino, sesion: Sesion): EstadoEnlace {
  if (destino.name === 'Main' || destino.name === 'Login' || destino.name === 'Splash') {
    return { routes: [rutaDe(destino)] };
  }
  return { index: 1, routes: [{ name: sesion === 'fuera' ? 'Login' : 'Main' }, rutaDe(destino)] };
}

/** Where an address leads in this session; none while signed out for a signed-in screen. */
function destinoParaSesion(direccion: string, sesion: Sesion): Destino | undefined {
  const destino = destinoDeRuta(direccion);
  if (sesion === 'fuera') return destino && PILA[destino.name] !== 'dentro' ? destino : undefined;
  if (!destino || PILA[destino.name] === 'fuera') return INICIO;
  // The console's screen checks no role: an address must not open it for a player.
  if (destino.name === 'AdminPreguntas' && sesion !== 'admin') return INICIO;
  return destino;
}

/**
 * The navigation state an address opens for this session. A signed-in screen
 * asked for while signed out opens nothing here: see `esperaSesion`.
 */
export function estadoDeRuta(direccion: string, sesion: Sesion): EstadoEnlace | undefined {
  const destino = destinoParaSesion(direccion, sesion);
  return destino ? pila(destino, sesion) : undefined;
}

/** An address of a signed-in screen other than Home: worth keeping until the player signs in. */
export function esperaSesion(direccion: string): boolean {
  const destino = destinoDeRuta(direccion);
  return destino !== undefined && PILA[destino.name] === 'dentro' && !esInicio(destino);
}

/**
 * The move that opens a kept address once the signed-in stack shows, read again
 * for the session now open: a push over Main, which stays as it is.
 */
export function accionDeRuta(direccion: string, sesion: Exclude<Sesion, 'fuera'>): NavigationAction | undefined {
  const destino = destinoParaSesion(direccion, sesion);
  if (!destino || esInicio(destino)) return undefined;
  return getActionFromState(pila(destino, sesion), CONFIG_ENLACES) as NavigationAction | undefined;
}

/** Parameters each route writes into the address; the rest (results, rivals, e-mails) stay out of it. */
const PARAMS_EN_DIRECCION: Partial<Record<RutaRaiz, readonly string[]>> = {
  Trivia: ['dificultad'],
  Rosco: ['dificultad'],
  SeleccionDificultad: ['modo', 'torneo_id', 'desafio_id'],
  QuienEs: ['modo'],
  SeleccionModoImagen: ['torneo_id', 'desafio_id'],
  Rankealo: ['torneo_id', 'desafio_id'],
  Torneo: ['codigo'],
  Servidor: ['url'],
};

type RutaSuelta = { name: string; params?: object; state?: EstadoSuelto };
type EstadoSuelto = { routes: readonly RutaSuelta[] };

function sinParamsPrivados<E extends EstadoSuelto>(estado: E): E {
  return {
    ...estado,
    routes: estado.routes.map((r) => {
      const limpia: RutaSuelta = { ...r, ...(r.state ? { state: sinParamsPrivados(r.state) } : {}) };
      if (r.name === 'Main' || !r.params) return limpia;
      const permitidos = Object.hasOwn(PARAMS_EN_DIRECCION, r.name)
        ? (PARAMS_EN_DIRECCION[r.name as RutaRaiz] ?? [])
        : [];
      const params = Object.fromEntries(Object.entries(r.params).filter(([clave]) => permitidos.includes(clave)));
      return { ...limpia, params: Object.keys(params).length ? params : undefined };
    }),
  };
}

/** The address of a navigation state, without the parameters that must not show in it. */
export function direccionDeEstado(estado: EstadoParaRuta): string {
  return getPathFromState(sinParamsPrivados(estado as EstadoSuelto) as EstadoParaRuta, CONFIG_ENLACES);
}

/** The prefixes links arrive with: the app's scheme and, in a browser, the page's own origin. */
export function prefijos(): string[] {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return [ESQUEMA, window.location.origin];
  }
  return [ESQUEMA];
}

/**
 * The container's linking for this session. `guardarPendiente` receives an
 * address of a signed-in screen that arrives while nobody is signed in.
 */
export function crearEnlaces(sesion: Sesion, guardarPendiente: (direccion: string) => void): LinkingOptions<RutasRaiz> {
  return {
    prefixes: prefijos(),
    config: CONFIG_ENLACES,
    getStateFromPath: (direccion) => {
      if (sesion === 'fuera' && esperaSesion(direccion)) guardarPendiente(direccion);
      return estadoDeRuta(direccion, sesion);
    },
    getPathFromState: (estado) => direccionDeEstado(estado),
  };
}

/** The `trivolt://` link that opens the tournament's join form in the app. */
export function enlaceTorneo(codigo: string): string {
  return `${ESQUEMA}torneo/${encodeURIComponent(codigo)}`;
}

/** In a browser, the page's own address of the tournament's join form; elsewhere none. */
export function direccionWebTorneo(codigo: string): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location?.origin) return undefined;
  return `${window.location.origin}/torneo/${encodeURIComponent(codigo)}`;
}

const TITULOS: Record<Exclude<RutaRaiz, 'Main'> | keyof RutasTabs, string> = {
  Home: 'Inicio',
  Ranking: 'Ranking',
  Perfil: 'Perfil',
  Sync: 'Offline',
  Trivia: 'Trivia',
  Rosco: 'Rosco',
  Resultado: 'Resultado',
  SeleccionDificultad: 'Dificultad',
  AdminPreguntas: 'Administración',
  QuienEs: '¿Quién es ese Pokémon?',
  SeleccionModoImagen: '¿Quién es ese Pokémon?',
  Rankealo: 'Rankéalo',
  Torneo: 'Torneos',
  Desafio: 'Desafíos',
  Impostor: 'Modo Impostor',
  ArenaOnline: 'Arena Global',
  Matchmaking: 'Buscando rival',
  BatallaTipos: 'Batalla de tipos',
  DueloTrivia: 'Duelo de trivia',
  DueloImagen: 'Duelo de imagen',
  Splash: 'Bienvenida',
  Login: 'Iniciar sesión',
  Registro: 'Crear cuenta',
  VerificarEmail: 'Verificar correo',
  RecuperarClave: 'Recuperar contraseña',
  NuevaClave: 'Nueva contraseña',
  Servidor: 'Servidor',
};

/** The browser tab's title for the screen in front. */
export function tituloDocumento(_opciones: unknown, route: Pick<Route<string>, 'name'> | undefined): string {
  const nombre = route?.name;
  const titulo = nombre && Object.hasOwn(TITULOS, nombre) ? TITULOS[nombre as keyof typeof TITULOS] : undefined;
  return titulo ? `${titulo} · Trivolt` : 'Trivolt';
}
