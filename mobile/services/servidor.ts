import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { admiteHttpPlano, apiUrlDeLaBuild } from '../config';

// The game server's address. One APK plays on any Trivolt server: the player's
// own choice wins, then the address the build was made with, then, on the web,
// the page's own origin (the server serves the web app itself).

export const CLAVE_SERVIDOR = 'trivolt_servidor';
export const ESPERA_COMPROBACION_MS = 5000;
export const SIN_SERVIDOR = 'No hay ningún servidor de Trivolt elegido';

declare const comprobada: unique symbol;
/** An address that has passed `comprobarServidor`; only such an address can be kept. */
export type UrlComprobada = string & { readonly [comprobada]: true };

export type ResultadoServidor<U extends string = string> = { ok: true; url: U } | { ok: false; error: string };

type Oyente = (url: string | null) => void;

let elegida: string | null = null;
const oyentes = new Set<Oyente>();

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ------------------------------------------------------------------ the address's form

const CON_ESQUEMA = /^([a-z][a-z0-9+.-]*):\/\//i;
// "javascript:…", "mailto:…", "ftp:x"; not "localhost:3000", which is a bare host and port.
const OTRO_ESQUEMA = /^[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i;
const AUTORIDAD = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i;
const NOMBRE = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

const MAL_FORMADA = 'Esa dirección no es válida. Escríbela como https://juego.ejemplo.es o 192.168.1.5:3000.';

/**
 * A server on the local network (an address, `localhost`, a name without dots or
 * under ".local") or on a port of its own is the game server itself, which speaks
 * plain HTTP; anything else is taken to sit behind HTTPS.
 */
function esquemaPorDefecto(host: string, puerto: number | undefined): 'http' | 'https' {
  const local = host.startsWith('[') || IPV4.test(host) || !host.includes('.') || host.endsWith('.local');
  return local || (puerto !== undefined && puerto !== 443) ? 'http' : 'https';
}

/**
 * Turns what a player typed, a link carried or a build set into the address in
 * its one form, "http(s)://host[:port]", or says in Spanish what is wrong with it.
 * A bare host gets a scheme by `esquemaPorDefecto`.
 */
export function normalizarServidor(texto: string): ResultadoServidor {
  const limpio = texto.trim();
  if (limpio === '') return { ok: false, error: 'Escribe la dirección del servidor.' };
  if (/\s/.test(limpio)) return { ok: false, error: 'La dirección no puede llevar espacios.' };

  let esquema: 'http' | 'https' | undefined;
  let resto = limpio;
  const conEsquema = CON_ESQUEMA.exec(limpio);
  if (conEsquema) {
    const nombre = (conEsquema[1] ?? '').toLowerCase();
    if (nombre !== 'http' && nombre !== 'https') {
      return { ok: false, error: 'Solo se admiten direcciones http:// o https://.' };
    }
    esquema = nombre;
    resto = limpio.slice(conEsquema[0].length);
  } else if (OTRO_ESQUEMA.test(limpio)) {
    return { ok: false, error: 'Solo se admiten direcciones http:// o https://.' };
  }
  resto = resto.replace(/\/+$/, '');

  if (/[?#]/.test(resto)) return { ok: false, error: 'La dirección no puede llevar parámetros (? o #).' };
  const barra = resto.indexOf('/');
  const autoridad = barra === -1 ? resto : resto.slice(0, barra);
  if (autoridad.includes('@')) return { ok: false, error: 'La dirección no puede llevar usuario ni contraseña.' };
  // The arena's channel lives at the server's root, so a path could never reach it.
  if (barra !== -1) {
    return { ok: false, error: 'Escribe solo la dirección del servidor, sin ruta (por ejemplo https://juego.ejemplo.es).' };
  }

  const partes = AUTORIDAD.exec(autoridad);
  if (!partes) return { ok: false, error: MAL_FORMADA };
  const host = (partes[1] ?? '').toLowerCase();
  if (!host.startsWith('[') && !NOMBRE.test(host)) return { ok: false, error: MAL_FORMADA };
  const puerto = partes[2] === undefined ? undefined : Number(partes[2]);
  if (puerto !== undefined && (puerto < 1 || puerto > 65535)) {
    return { ok: false, error: 'El puerto debe ser un número entre 1 y 65535.' };
  }

  const final = esquema ?? esquemaPorDefecto(host, puerto);
  return { ok: true, url: `${final}://${host}${puerto === undefined ? '' : `:${puerto}`}` };
}

/** "juego.ejemplo.es" or "192.168.1.5:3000" for an address in its normal form. */
export function hostDeServidor(url: string): string {
  const inicio = url.indexOf('://');
  return inicio === -1 ? url : url.slice(inicio + 3);
}

// ------------------------------------------------------------------ the address in force

function direccionDeLaBuild(): string | null {
  const escrita = apiUrlDeLaBuild();
  if (escrita === undefined) return null;
  const normalizada = normalizarServidor(escrita);
  return normalizada.ok ? normalizada.url : null;
}

function direccionPorDefecto(): string | null {
  const deLaBuild = direccionDeLaBuild();
  if (deLaBuild !== null) return deLaBuild;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin.replace(/\/+$/, '');
  }
  // Kept inside the `__DEV__` test so that a release bundle carries no emulator
  // address: Metro folds the branch away.
  if (__DEV__) {
    // The Android emulator reaches the developer's machine at 10.0.2.2.
    if (Platform.OS === 'android') return 'http://10.0.2.2:3000';
  }
  return null;
}

// The web app is served by its game server: a stored choice or a link must not
// send a page of one server to another.
const SOLO_SU_SERVIDOR = 'En la web, Trivolt juega siempre en el servidor que la sirve.';

/** The address every request goes to now, without a trailing slash; null when there is none. */
export function urlServidor(): string | null {
  if (Platform.OS === 'web') return direccionPorDefecto();
  return elegida ?? direccionPorDefecto();
}

/** Calls back with the new address whenever the address in force changes; returns the unsubscribe. */
export function suscribirServidor(oyente: Oyente): () => void {
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
  };
}

function avisarSiCambia(antes: string | null): void {
  const ahora = urlServidor();
  if (ahora === antes) return;
  for (const oyente of [...oyentes]) {
    try {
      oyente(ahora);
    } catch (error) {
      console.log('[Servidor] Error avisando del cambio de servidor:', mensajeDe(error));
    }
  }
}

function leerElegida(texto: string | null): string | null {
  if (texto === null) return null;
  const normalizada = normalizarServidor(texto);
  if (normalizada.ok) return normalizada.url;
  console.log('[Servidor] La dirección guardada no es válida; se usa la de la build');
  return null;
}

/** Reads the player's stored choice; run once at start, before the session is restored. */
export async function cargarServidor(): Promise<string | null> {
  const antes = urlServidor();
  const escrita = apiUrlDeLaBuild();
  if (escrita !== undefined && !normalizarServidor(escrita).ok) {
    console.log('[Servidor] EXPO_PUBLIC_API_URL no es una dirección válida y se ignora');
  }
  if (Platform.OS === 'web') return urlServidor();
  try {
    elegida = leerElegida(await AsyncStorage.getItem(CLAVE_SERVIDOR));
  } catch (error) {
    console.log('[Servidor] Error leyendo el servidor elegido:', mensajeDe(error));
  }
  avisarSiCambia(antes);
  return urlServidor();
}

/** Keeps a checked address as the player's choice; rejects, changing nothing, when it cannot be stored. */
export async function guardarServidor(url: UrlComprobada): Promise<void> {
  if (Platform.OS === 'web') throw new Error(SOLO_SU_SERVIDOR);
  await AsyncStorage.setItem(CLAVE_SERVIDOR, url);
  const antes = urlServidor();
  elegida = url;
  avisarSiCambia(antes);
}

// ------------------------------------------------------------------ the check

function esRespuestaDeTrivolt(texto: string): boolean {
  try {
    const cuerpo: unknown = JSON.parse(texto);
    return typeof cuerpo === 'object' && cuerpo !== null && (cuerpo as { ok?: unknown }).ok === true;
  } catch {
    return false;
  }
}

/**
 * Asks `{url}/api/health` whether a Trivolt server answers there, within 5 s.
 * Yields the address in its normal form, ready to keep, or a Spanish reason.
 */
export async function comprobarServidor(texto: string): Promise<ResultadoServidor<UrlComprobada>> {
  const normalizada = normalizarServidor(texto);
  if (!normalizada.ok) return normalizada;
  const { url } = normalizada;
  if (Platform.OS === 'web') return { ok: false, error: SOLO_SU_SERVIDOR };
  // Android would refuse the connection anyway; say why instead of "unreachable".
  if (url.startsWith('http:') && !admiteHttpPlano()) {
    return { ok: false, error: 'Esta versión de Trivolt solo se conecta a servidores seguros (https://).' };
  }
  const host = hostDeServidor(url);
  const controlador = new AbortController();
  let agotado = false;
  const limite = setTimeout(() => {
    agotado = true;
    controlador.abort();
  }, ESPERA_COMPROBACION_MS);
  try {
    let respuesta: Response;
    let cuerpo: string;
    try {
      respuesta = await fetch(`${url}/api/health`, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: controlador.signal,
      });
      cuerpo = await respuesta.text();
    } catch {
      return agotado
        ? { ok: false, error: `${host} tardó demasiado en responder.` }
        : { ok: false, error: `No se pudo conectar con ${host}. Revisa la dirección y tu conexión.` };
    }
    if (respuesta.status !== 200) {
      return { ok: false, error: `${host} no responde como un servidor de Trivolt (error ${respuesta.status}).` };
    }
    if (!esRespuestaDeTrivolt(cuerpo)) return { ok: false, error: `${host} no es un servidor de Trivolt.` };
    return { ok: true, url: url as UrlComprobada };
  } finally {
    clearTimeout(limite);
  }
}
