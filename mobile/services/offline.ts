import AsyncStorage from '@react-native-async-storage/async-storage';
import type {
  DesafioImpostor,
  ImagenPokemon,
  ModoPregunta,
  PaqueteOffline,
  Partida,
  PartidaPendiente,
  Pregunta,
} from '@trivolt/contract';

import { api, esRechazoDefinitivo, preguntasService } from './api';
import { leerUsuarioGuardado } from './httpSesion';
import { urlServidor } from './servidor';

export const CLAVES_OFFLINE = {
  paquete: 'trivolt_preguntas',
  ultimaSync: 'trivolt_ultima_sync',
  version: 'trivolt_version',
  pendientes: 'trivolt_partidas_pendientes',
} as const;

export const VERSION_PAQUETE = '1.1';
export const ERROR_DESCARGA = 'Revisa tu conexión a internet e intenta de nuevo.';

/** A queued result, tied to the player who finished it so that nobody else's session sends it. */
/** `usuario_id` and `servidor` say whose result it is and where it was played. */
export type EntradaCola = PartidaPendiente & { usuario_id?: number | null; servidor?: string | null };

export type ResultadoDescarga = { ok: true; total: number } | { ok: false; error: string };
export type ResultadoReenvio = { ok: true; total: number } | { ok: false; error: string };

export type Desglose = { multiple: number; vf: number; rosco: number; impostor: number; pokemon: number };
export type InfoSync =
  | { sincronizado: false }
  | { sincronizado: true; ultima_sync: string; total: number; desglose: Desglose };

function mensaje(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function listaDeObjetos<T>(valor: unknown): T[] {
  return Array.isArray(valor) ? (valor.filter(esObjeto) as T[]) : [];
}

// ─── Bundle ────────────────────────────────────────────────────────────────

/**
 * The stored bundle as the readers see it: none when missing or unreadable, and a
 * kind whose list is absent or damaged reads as an empty list.
 */
export function leerPaquete(texto: string | null): PaqueteOffline | null {
  if (texto === null) return null;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    console.log('⚠️ [Offline] El paquete guardado no se puede leer; se trata como ausente.');
    return null;
  }
  if (!esObjeto(valor)) return null;
  return {
    ...valor,
    multiple: listaDeObjetos<Pregunta>(valor.multiple),
    vf: listaDeObjetos<Pregunta>(valor.vf),
    rosco: listaDeObjetos<Pregunta>(valor.rosco),
    imagen: listaDeObjetos<ImagenPokemon>(valor.imagen),
    impostor: listaDeObjetos<DesafioImpostor>(valor.impostor),
  };
}

// The bundle is large (a thousand questions and every Pokémon); it is parsed once
// and kept here until the next download or deletion.
let paqueteEnMemoria: PaqueteOffline | null | undefined;
// Bumped by every download and deletion, so that a read that started before one
// cannot put the old bundle back into memory.
let generacionPaquete = 0;

async function obtenerPaquete(): Promise<PaqueteOffline | null> {
  if (paqueteEnMemoria !== undefined) return paqueteEnMemoria;
  const generacion = generacionPaquete;
  const paquete = leerPaquete(await AsyncStorage.getItem(CLAVES_OFFLINE.paquete));
  if (generacion === generacionPaquete) paqueteEnMemoria = paquete;
  return paquete;
}

function contarRetos(paquete: PaqueteOffline): number {
  return paquete.multiple.length + paquete.vf.length + paquete.rosco.length + paquete.impostor.length;
}

function listaDe<T>(respuesta: unknown, campo?: string): T[] {
  const valor = campo === undefined ? respuesta : esObjeto(respuesta) ? respuesta[campo] : undefined;
  return Array.isArray(valor) ? (valor as T[]) : [];
}

export async function sincronizarPreguntas(): Promise<ResultadoDescarga> {
  console.log('🔄 Sincronización Maestra iniciada...');
  try {
    const [multiple, vf, rosco, imagenes, impostores] = await Promise.all([
      preguntasService.obtener('multiple', 500),
      preguntasService.obtener('vf', 500),
      preguntasService.obtenerRosco(),
      api.get<unknown>('/api/admin/imagenes?limite=1025'),
      api.get<unknown>('/api/admin/impostores'),
    ]);
    const paquete: PaqueteOffline = {
      multiple: listaDe<Pregunta>(multiple, 'preguntas'),
      vf: listaDe<Pregunta>(vf, 'preguntas'),
      rosco: listaDe<Pregunta>(rosco, 'preguntas'),
      imagen: listaDe<ImagenPokemon>(imagenes, 'imagenes'),
      impostor: listaDe<DesafioImpostor>(impostores),
    };
    // One call so that the bundle and its time land together or not at all.
    await AsyncStorage.multiSet([
      [CLAVES_OFFLINE.paquete, JSON.stringify(paquete)],
      [CLAVES_OFFLINE.ultimaSync, new Date().toISOString()],
      [CLAVES_OFFLINE.version, VERSION_PAQUETE],
    ]);
    generacionPaquete += 1;
    paqueteEnMemoria = paquete;
    const total = contarRetos(paquete);
    console.log(`✅ Sincronización completa: ${total} retos guardados.`);
    return { ok: true, total };
  } catch (error) {
    console.log('❌ Error en sincronización maestra:', mensaje(error));
    return { ok: false, error: ERROR_DESCARGA };
  }
}

export async function infoSync(): Promise<InfoSync> {
  try {
    const ultimaSync = await AsyncStorage.getItem(CLAVES_OFFLINE.ultimaSync);
    const paquete = await obtenerPaquete();
    if (ultimaSync === null || paquete === null) return { sincronizado: false };
    return {
      sincronizado: true,
      ultima_sync: ultimaSync,
      total: contarRetos(paquete),
      desglose: {
        multiple: paquete.multiple.length,
        vf: paquete.vf.length,
        rosco: paquete.rosco.length,
        impostor: paquete.impostor.length,
        pokemon: paquete.imagen.length,
      },
    };
  } catch (error) {
    console.log('❌ [Offline] Error leyendo el estado del paquete:', mensaje(error));
    return { sincronizado: false };
  }
}

export async function limpiarOffline(): Promise<void> {
  generacionPaquete += 1;
  paqueteEnMemoria = null;
  try {
    await AsyncStorage.multiRemove([CLAVES_OFFLINE.paquete, CLAVES_OFFLINE.ultimaSync, CLAVES_OFFLINE.version]);
  } catch (error) {
    // Memory says "nothing stored" only if the store agrees; read it again next time.
    paqueteEnMemoria = undefined;
    console.log('❌ [Offline] Error borrando datos offline:', mensaje(error));
  }
}

export async function hayDatosOffline(): Promise<boolean> {
  try {
    const paquete = await obtenerPaquete();
    return paquete !== null && paquete.multiple.length > 0;
  } catch (error) {
    console.log('❌ [Offline] Error comprobando datos offline:', mensaje(error));
    return false;
  }
}

function barajar<T>(lista: readonly T[]): T[] {
  const copia = [...lista];
  for (let i = copia.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    const a = copia[i] as T;
    copia[i] = copia[j] as T;
    copia[j] = a;
  }
  return copia;
}

export async function obtenerPreguntasOffline(
  modo: ModoPregunta,
  cantidad = 10,
): Promise<{ preguntas: Pregunta[] } | null> {
  const paquete = await obtenerPaquete();
  if (paquete === null) return null;
  return { preguntas: barajar(paquete[modo]).slice(0, Math.max(0, cantidad)) };
}

export async function obtenerRoscoOffline(): Promise<{ preguntas: Pregunta[] } | null> {
  const paquete = await obtenerPaquete();
  return paquete === null ? null : { preguntas: [...paquete.rosco] };
}

export async function obtenerImpostoresOffline(): Promise<DesafioImpostor[] | null> {
  const paquete = await obtenerPaquete();
  return paquete === null ? null : [...paquete.impostor];
}

export async function obtenerPokemonOffline(id?: number): Promise<ImagenPokemon | null> {
  const paquete = await obtenerPaquete();
  if (paquete === null) return null;
  return elegirPokemon(paquete.imagen, id);
}

/** With an id, the entry with exactly that id; without one, any entry at random. */
export function elegirPokemon(imagenes: readonly ImagenPokemon[], id?: number): ImagenPokemon | null {
  if (id !== undefined) return imagenes.find((imagen) => imagen.id === id) ?? null;
  if (imagenes.length === 0) return null;
  return imagenes[Math.floor(Math.random() * imagenes.length)] ?? null;
}

// ─── Pending-result queue ─────────────────────────────────────────────────

/** Items that are not records are dropped; a text that is no list at all is garbage. */
export function leerCola(texto: string | null): EntradaCola[] | 'ilegible' {
  if (texto === null) return [];
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return 'ilegible';
  }
  return Array.isArray(valor) ? listaDeObjetos<EntradaCola>(valor) : 'ilegible';
}

// Every read-modify-write of the queue runs after the previous one, so that a
// result queued while a replay writes back is never lost.
let colaOcupada: Promise<unknown> = Promise.resolve();

function conColaBloqueada<T>(tarea: () => Promise<T>): Promise<T> {
  const turno = colaOcupada.then(tarea, tarea);
  colaOcupada = turno.catch(() => undefined);
  return turno;
}

async function idUsuarioActual(): Promise<number | null> {
  try {
    return (await leerUsuarioGuardado())?.id ?? null;
  } catch {
    return null;
  }
}

function crearIdTemp(): string {
  return Math.random().toString(36).substring(7);
}

export function encolarPartidaOffline(partida: Partida, usuarioId?: number): Promise<boolean> {
  return conColaBloqueada(async () => {
    try {
      const jugador = usuarioId ?? (await idUsuarioActual());
      const leida = leerCola(await AsyncStorage.getItem(CLAVES_OFFLINE.pendientes));
      // A queue that cannot be read cannot be replayed either; start afresh rather
      // than lose this result and every later one.
      if (leida === 'ilegible') console.log('⚠️ [Offline] Cola ilegible; se reinicia.');
      const cola = leida === 'ilegible' ? [] : leida;
      const entrada: EntradaCola = {
        ...partida,
        id_temp: crearIdTemp(),
        fecha_creacion: new Date().toISOString(),
        usuario_id: jugador,
        servidor: urlServidor(),
      };
      await AsyncStorage.setItem(CLAVES_OFFLINE.pendientes, JSON.stringify([...cola, entrada]));
      console.log('📝 [Offline] Partida encolada localmente.');
      return true;
    } catch (error) {
      console.log('❌ [Offline] Error encolando partida:', error);
      return false;
    }
  });
}

function rutaDeEntrada(entrada: EntradaCola): string {
  if (entrada.esTorneo) return `/api/torneos/${encodeURIComponent(String(entrada.torneoId))}/resultado`;
  if (entrada.esDesafio) return `/api/desafios/${encodeURIComponent(String(entrada.desafioId))}/resultado`;
  return '/api/partidas';
}

/**
 * Entries without a recorded player or server predate those fields; the first
 * player to replay sends them. A result played on another server waits until the
 * app is back on it: player ids of two servers name different people.
 */
function esDelJugador(entrada: EntradaCola, jugador: number, servidor: string | null): boolean {
  const suJugador = entrada.usuario_id === undefined || entrada.usuario_id === null || entrada.usuario_id === jugador;
  const suServidor = entrada.servidor === undefined || entrada.servidor === null || entrada.servidor === servidor;
  return suJugador && suServidor;
}

let reenvioEnCurso: Promise<ResultadoReenvio> | null = null;
let repetirAlTerminar = false;

/**
 * Replays the signed-in player's queued results, oldest first, one request at a
 * time. A call while a replay runs joins it instead of sending the same entries
 * again, and the queue is replayed once more when it ends: the running replay
 * cannot see a player who signed in or a result queued after it read the queue.
 */
export function sincronizarPartidasPendientes(): Promise<ResultadoReenvio> {
  if (reenvioEnCurso) {
    repetirAlTerminar = true;
    return reenvioEnCurso;
  }
  const reenvio = reenviarCola().finally(() => {
    reenvioEnCurso = null;
    if (repetirAlTerminar) {
      repetirAlTerminar = false;
      // Never rejects: every failure ends in a result object and a log line.
      void sincronizarPartidasPendientes();
    }
  });
  reenvioEnCurso = reenvio;
  return reenvio;
}

async function reenviarCola(): Promise<ResultadoReenvio> {
  const enviadas: EntradaCola[] = [];
  // Refused for good (judged invalid, a finished competition): a retry would be refused again.
  const descartadas: EntradaCola[] = [];
  let fallidas = 0;
  try {
    const leida = leerCola(await AsyncStorage.getItem(CLAVES_OFFLINE.pendientes));
    if (leida === 'ilegible') throw new Error('La cola de partidas pendientes no se puede leer');
    if (leida.length === 0) return { ok: true, total: 0 };
    const jugador = await idUsuarioActual();
    // Nobody signed in: every entry waits for its player.
    const servidor = urlServidor();
    const propias = jugador === null ? [] : leida.filter((entrada) => esDelJugador(entrada, jugador, servidor));
    if (propias.length === 0) {
      console.log(`⏸️ [Offline] ${leida.length} partidas pendientes esperan a su jugador.`);
      return { ok: true, total: 0 };
    }
    console.log(`🔄 [Offline] Sincronizando ${propias.length} partidas pendientes...`);
    for (const [indice, entrada] of propias.entries()) {
      // A sign-out or another sign-in during the replay stops it: the rest wait.
      if ((await idUsuarioActual()) !== jugador) {
        fallidas += propias.length - indice;
        break;
      }
      try {
        await api.post(rutaDeEntrada(entrada), entrada);
        enviadas.push(entrada);
      } catch (error) {
        if (esRechazoDefinitivo(error)) {
          descartadas.push(entrada);
          console.log(`🗑️ [Offline] Partida ${entrada.id_temp} rechazada por el servidor; sale de la cola:`, mensaje(error));
        } else {
          fallidas += 1;
          console.log(`❌ [Offline] Error sincronizando partida ${entrada.id_temp}:`, mensaje(error));
        }
      }
    }
    const total = enviadas.length;
    await quitarDeLaCola([...enviadas, ...descartadas]);
    console.log(
      `✅ [Offline] Sincronización finalizada. Éxito: ${total}, Fallidos: ${fallidas}, Descartadas: ${descartadas.length}`,
    );
    return { ok: true, total };
  } catch (error) {
    console.log('❌ [Offline] Error en sincronizarPartidasPendientes:', error);
    return { ok: false, error: mensaje(error) };
  }
}

/**
 * Removes the sent and refused entries from the queue as it stands now, one
 * stored copy per entry, keeping everything queued meanwhile.
 */
function quitarDeLaCola(salientes: readonly EntradaCola[]): Promise<void> {
  if (salientes.length === 0) return Promise.resolve();
  return conColaBloqueada(async () => {
    const leida = leerCola(await AsyncStorage.getItem(CLAVES_OFFLINE.pendientes));
    if (leida === 'ilegible') throw new Error('La cola de partidas pendientes no se puede leer');
    const porQuitar = salientes.map((entrada) => JSON.stringify(entrada));
    const restantes = leida.filter((entrada) => {
      const indice = porQuitar.indexOf(JSON.stringify(entrada));
      if (indice === -1) return true;
      porQuitar.splice(indice, 1);
      return false;
    });
    await AsyncStorage.setItem(CLAVES_OFFLINE.pendientes, JSON.stringify(restantes));
  });
}

/** Tests only: forget what a fresh process would not know. */
export function reiniciarOfflineEnMemoria(): void {
  paqueteEnMemoria = undefined;
  generacionPaquete += 1;
  reenvioEnCurso = null;
  repetirAlTerminar = false;
  colaOcupada = Promise.resolve();
}
