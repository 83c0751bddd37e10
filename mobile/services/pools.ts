import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DesafioImpostor, Dificultad, ImagenPokemon, Pregunta } from '@trivolt/contract';

import { api, ErrorApi, imagenService, impostorService, preguntasService, rankealoService } from './api';
import {
  elegirPokemon,
  obtenerDesafioImpostorOffline,
  obtenerImpostoresOffline,
  obtenerPokemonOffline,
  obtenerPokemonRondaOffline,
  obtenerPreguntasOffline,
  obtenerRondaRankealoOffline,
  obtenerRoscoOffline,
} from './offline';
import { estaAlcanzable } from './red';

export type TipoPool = 'multiple' | 'vf';

export const PREFIJO_POOL = 'trivolt_pool_';
/** A take of n starts a refill when the pool holds fewer than this plus n. */
export const RESERVA_POOL = 20;
/** A refill does nothing once the pool holds this many. */
export const LLENO_POOL = 30;
export const LOTE_POOL = 50;

export function clavePool(tipo: TipoPool, dificultad?: Dificultad | string): string {
  return `${PREFIJO_POOL}${tipo}_${dificultad || 'normal'}`;
}

function etiqueta(tipo: TipoPool, dificultad?: string): string {
  return `${tipo} / ${dificultad || 'normal'}`;
}

function mensaje(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A pool as the store holds it; anything that is not a list of records reads as empty. */
export function leerPool(texto: string | null): Pregunta[] {
  if (texto === null) return [];
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return [];
  }
  if (!Array.isArray(valor)) return [];
  return valor.filter(
    (item): item is Pregunta => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

/** `_id`, or `id` when `_id` is missing or empty; none when neither is there. */
export function identidad(pregunta: Pregunta): string | undefined {
  if (typeof pregunta._id === 'string' && pregunta._id !== '') return pregunta._id;
  if (pregunta.id !== undefined && pregunta.id !== null && pregunta.id !== '') return String(pregunta.id);
  return undefined;
}

async function leerPoolGuardado(clave: string): Promise<Pregunta[]> {
  return leerPool(await AsyncStorage.getItem(clave));
}

// Updates of one pool run one after another, so a take never sees its questions
// put back by a refill that had read the pool before it.
const bloqueos = new Map<string, Promise<unknown>>();

function conPoolBloqueado<T>(clave: string, tarea: () => Promise<T>): Promise<T> {
  const previo = bloqueos.get(clave) ?? Promise.resolve();
  const turno = previo.then(tarea, tarea);
  const cola = turno.catch(() => undefined);
  bloqueos.set(clave, cola);
  void cola.then(() => {
    if (bloqueos.get(clave) === cola) bloqueos.delete(clave);
  });
  return turno;
}

// One refill per pool at a time; a second request while one runs has nothing to add.
const reposicionesEnCurso = new Map<string, Promise<void>>();
// Bumped by every clean-up so that a refill still waiting for the server does not
// bring a pool back after sign-out.
let generacionPools = 0;

export function reponerCacheBackground(tipo: TipoPool, dificultad?: Dificultad): Promise<void> {
  const clave = clavePool(tipo, dificultad);
  const enCurso = reposicionesEnCurso.get(clave);
  if (enCurso) return enCurso;
  const reposicion = reponer(tipo, dificultad, clave).finally(() => {
    reposicionesEnCurso.delete(clave);
  });
  reposicionesEnCurso.set(clave, reposicion);
  return reposicion;
}

async function reponer(tipo: TipoPool, dificultad: Dificultad | undefined, clave: string): Promise<void> {
  // A failing reachability query ends the refill and reaches the take's log.
  if (!(await estaAlcanzable())) {
    console.log('🔇 [Cache Background] Sin conexión a internet para reabastecer.');
    return;
  }
  const generacion = generacionPools;
  try {
    const actuales = await conPoolBloqueado(clave, () => leerPoolGuardado(clave));
    if (actuales.length >= LLENO_POOL) return;
    console.log(`🔄 [Cache Background] Reponiendo pool para [${etiqueta(tipo, dificultad)}]...`);
    const respuesta = await preguntasService.obtener(tipo, LOTE_POOL, dificultad);
    const nuevas = Array.isArray(respuesta?.preguntas) ? respuesta.preguntas : [];
    if (nuevas.length === 0) return;
    await conPoolBloqueado(clave, async () => {
      if (generacion !== generacionPools) return;
      // Merge into the pool as it stands now: takes may have shortened it meanwhile.
      const pool = await leerPoolGuardado(clave);
      const conocidas = new Set(pool.map(identidad).filter((id) => id !== undefined));
      const agregadas = nuevas.filter((pregunta) => {
        const id = identidad(pregunta);
        return id === undefined || !conocidas.has(id);
      });
      const total = pool.length + agregadas.length;
      await AsyncStorage.setItem(clave, JSON.stringify([...pool, ...agregadas]));
      console.log(`✅ [Cache Background] Pool recargado. Total ahora: ${total} preguntas.`);
    });
  } catch (error) {
    console.log('[Cache Background] Error al reponer pool:', mensaje(error));
  }
}

export async function obtenerPreguntasDeCache(
  tipo: TipoPool,
  cantidad = 10,
  dificultad?: Dificultad,
): Promise<Pregunta[]> {
  const clave = clavePool(tipo, dificultad);
  try {
    const tomadas = await conPoolBloqueado(clave, async () => {
      const pool = await leerPoolGuardado(clave);
      console.log(
        `📦 [Cache] Solicitadas ${cantidad} preguntas para [${etiqueta(tipo, dificultad)}]. Disponibles en pool: ${pool.length}`,
      );
      if (pool.length < RESERVA_POOL + cantidad) {
        reponerCacheBackground(tipo, dificultad).catch((error: unknown) => {
          console.log('[Cache] Error al reponer en background:', mensaje(error));
        });
      }
      if (pool.length < cantidad) return { suficiente: false as const, disponibles: pool.length };
      await AsyncStorage.setItem(clave, JSON.stringify(pool.slice(cantidad)));
      return { suficiente: true as const, preguntas: pool.slice(0, cantidad) };
    });
    if (tomadas.suficiente) return tomadas.preguntas;
    console.log(`⚠️ [Cache] Pool insuficiente (${tomadas.disponibles}/${cantidad}). Solicitando en caliente...`);
    if (!(await estaAlcanzable())) return [];
    const respuesta = await preguntasService.obtener(tipo, cantidad, dificultad);
    return Array.isArray(respuesta?.preguntas) ? respuesta.preguntas : [];
  } catch (error) {
    console.log('[Cache] Error leyendo caché:', error);
    return [];
  }
}

async function preguntasOffline(tipo: TipoPool, cantidad: number): Promise<Pregunta[]> {
  return (await obtenerPreguntasOffline(tipo, cantidad))?.preguntas ?? [];
}

/** Online from the pool (or the server when it is short); offline, or on any failure, from the bundle. */
export async function obtenerPreguntas(
  tipo: TipoPool,
  cantidad = 10,
  dificultad?: Dificultad,
): Promise<Pregunta[]> {
  let alcanzable: boolean;
  try {
    alcanzable = await estaAlcanzable();
  } catch (error) {
    console.log('Error obteniendo preguntas:', error);
    return preguntasOffline(tipo, cantidad);
  }
  if (!alcanzable) return preguntasOffline(tipo, cantidad);
  try {
    const delPool = await obtenerPreguntasDeCache(tipo, cantidad, dificultad);
    if (delPool.length >= cantidad) return delPool;
    const respuesta = await preguntasService.obtener(tipo, cantidad, dificultad);
    return Array.isArray(respuesta?.preguntas) ? respuesta.preguntas : [];
  } catch (error) {
    console.log('[Preguntas Service] Fallback a offline por error en online/cache:', mensaje(error));
    return preguntasOffline(tipo, cantidad);
  }
}

/**
 * The shape shared by the online and offline readers: online first when
 * reachable, the bundle when not or when the online read fails.
 */
async function enLineaOOffline<T>(enLinea: () => Promise<T>, offline: () => Promise<T>): Promise<T> {
  let alcanzable = false;
  try {
    alcanzable = await estaAlcanzable();
  } catch {
    alcanzable = false;
  }
  if (!alcanzable) return offline();
  try {
    return await enLinea();
  } catch {
    return offline();
  }
}

export function obtenerRosco(): Promise<Pregunta[]> {
  return enLineaOOffline(
    async () => {
      const respuesta = await preguntasService.obtenerRosco();
      return Array.isArray(respuesta?.preguntas) ? respuesta.preguntas : [];
    },
    async () => (await obtenerRoscoOffline())?.preguntas ?? [],
  );
}

export function obtenerImpostores(): Promise<DesafioImpostor[]> {
  return enLineaOOffline(
    async () => {
      const respuesta = await api.get<unknown>('/api/admin/impostores');
      if (!Array.isArray(respuesta)) throw new Error('Respuesta de impostores no válida');
      return respuesta as DesafioImpostor[];
    },
    async () => (await obtenerImpostoresOffline()) ?? [],
  );
}

export function obtenerPokemon(id?: number): Promise<ImagenPokemon | null> {
  return enLineaOOffline(
    async () => {
      const respuesta = await api.get<{ imagenes?: unknown }>('/api/admin/imagenes?limite=1025');
      if (!Array.isArray(respuesta?.imagenes)) throw new Error('Respuesta de imágenes no válida');
      return elegirPokemon(respuesta.imagenes as ImagenPokemon[], id);
    },
    () => obtenerPokemonOffline(id),
  );
}

export const SIN_DATOS_OFFLINE =
  'Sin conexión y sin datos offline. Descarga los datos en la pestaña Offline para jugar sin internet.';
export const SIN_RONDAS_OFFLINE =
  'Ya jugaste todas las rondas de Rankéalo guardadas. Conéctate y vuelve a descargar los datos offline.';

/** A failure the game shows as it is: its text rides where the server's `error` would. */
function errorParaElJugador(texto: string): ErrorApi {
  return new ErrorApi(texto, undefined, { error: texto });
}

/** The server could not be reached or failed itself; any other answer it gave stands. */
function esFalloDeRed(error: unknown): boolean {
  if (!(error instanceof ErrorApi)) return true;
  return error.status === undefined || error.status >= 500;
}

/**
 * One round of a game: from the server when it can be reached, else from the
 * bundle. A server that answers with a refusal (nothing left to deal, say) is
 * believed; one that cannot be reached is replaced by the bundle, and without a
 * bundle its own failure reaches the game.
 */
async function rondaEnLineaOOffline<T>(enLinea: () => Promise<T>, offline: () => Promise<T | null>): Promise<T> {
  let alcanzable = false;
  try {
    alcanzable = await estaAlcanzable();
  } catch {
    alcanzable = false;
  }
  const delPaquete = async (sinPaquete: unknown): Promise<T> => {
    let respuesta: T | null;
    try {
      respuesta = await offline();
    } catch (error) {
      if (error instanceof ErrorApi) throw error;
      console.log('[Offline] Error leyendo el paquete offline:', mensaje(error));
      respuesta = null;
    }
    if (respuesta === null || respuesta === undefined) throw sinPaquete;
    return respuesta;
  };
  if (!alcanzable) return delPaquete(errorParaElJugador(SIN_DATOS_OFFLINE));
  try {
    return await enLinea();
  } catch (error) {
    if (!esFalloDeRed(error)) throw error;
    console.log('[Offline] Servidor inalcanzable; ronda del paquete offline:', mensaje(error));
    return delPaquete(error);
  }
}

/** The body of GET /api/imagen/random, or the bundle's equivalent offline. */
export function obtenerPokemonRonda(excluir: readonly number[]): Promise<unknown> {
  return rondaEnLineaOOffline<unknown>(
    () => imagenService.random(excluir),
    () => obtenerPokemonRondaOffline(excluir),
  );
}

/** The body of GET /api/impostor/random, or the bundle's equivalent offline. */
export function obtenerDesafioImpostor(excluir: readonly string[]): Promise<unknown> {
  return rondaEnLineaOOffline<unknown>(
    () => impostorService.random(excluir),
    () => obtenerDesafioImpostorOffline(excluir),
  );
}

/**
 * The body of GET /api/rankealo/ronda, or one of the rounds the server dealt
 * for the bundle. With none of them left, a game that has not started is told
 * so; one under way ends as the server's `agotado` would end it.
 */
export function obtenerRondaRankealo(excluir: readonly number[]): Promise<unknown> {
  return rondaEnLineaOOffline<unknown>(
    () => rankealoService.ronda(excluir),
    async () => {
      const ronda = await obtenerRondaRankealoOffline(excluir);
      if (ronda?.agotado === true && excluir.length === 0) throw errorParaElJugador(SIN_RONDAS_OFFLINE);
      return ronda;
    },
  );
}

export async function limpiarCachePreguntas(): Promise<void> {
  generacionPools += 1;
  try {
    const claves = (await AsyncStorage.getAllKeys()).filter((clave) => clave.startsWith(PREFIJO_POOL));
    if (claves.length === 0) return;
    await AsyncStorage.multiRemove(claves);
    console.log('🧹 [Cache] Pools locales limpiados.');
  } catch (error) {
    console.log('[Cache] Error limpiando pools:', error);
  }
}

/** Tests only: forget what a fresh process would not know. */
export function reiniciarPoolsEnMemoria(): void {
  bloqueos.clear();
  reposicionesEnCurso.clear();
  generacionPools += 1;
}
