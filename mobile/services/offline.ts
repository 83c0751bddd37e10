import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  normalizar,
  type DesafioImpostor,
  type DesafioImpostorServido,
  type ImagenPokemon,
  type ImpostorRandomRespuesta,
  type PaqueteOffline,
  type Partida,
  type PartidaPendiente,
  type Pregunta,
  type RondaRankealo,
  type RondaRankealoDisponible,
} from '@trivolt/contract';

import { api, esRechazoDefinitivo, preguntasService, rankealoService } from './api';
import { leerUsuarioGuardado } from './httpSesion';
import { borrarPaqueteImagenes } from './paqueteImagenes';
import { urlServidor } from './servidor';

export const CLAVES_OFFLINE = {
  paquete: 'trivolt_preguntas',
  ultimaSync: 'trivolt_ultima_sync',
  version: 'trivolt_version',
  pendientes: 'trivolt_partidas_pendientes',
  /** Ids of the bundle's Rankéalo rounds already dealt offline: the server counts each round once. */
  rankealoJugadas: 'trivolt_rankealo_jugadas',
} as const;

/**
 * Rankéalo rounds are drawn by the server, which keeps each one to judge the
 * answer, so the bundle holds rounds it dealt: enough for this many games.
 */
export const PARTIDAS_RANKEALO_OFFLINE = 5;
export const RONDAS_POR_PARTIDA_RANKEALO = 8;

/** The stored bundle: the shared format plus the Rankéalo rounds dealt for offline play. */
export type PaqueteGuardado = PaqueteOffline & { rankealo: RondaRankealoDisponible[] };

export const VERSION_PAQUETE = '1.1';
export const ERROR_DESCARGA = 'Revisa tu conexión a internet e intenta de nuevo.';

/** A queued result, tied to the player who finished it so that nobody else's session sends it. */
/** `usuario_id` and `servidor` say whose result it is and where it was played. */
export type EntradaCola = PartidaPendiente & { usuario_id?: number | null; servidor?: string | null };

export type ResultadoDescarga = { ok: true; total: number } | { ok: false; error: string };
export type ResultadoReenvio = { ok: true; total: number } | { ok: false; error: string };

/** `rankealo` counts the rounds not dealt yet. */
export type Desglose = { multiple: number; vf: number; rosco: number; impostor: number; pokemon: number; rankealo: number };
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
export function leerPaquete(texto: string | null): PaqueteGuardado | null {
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
    rankealo: listaDeObjetos<RondaRankealoDisponible>(valor.rankealo).filter(esRondaJugable),
  };
}

function esRondaJugable(ronda: RondaRankealoDisponible): boolean {
  return (
    ronda.agotado === false &&
    typeof ronda.id === 'string' &&
    ronda.id !== '' &&
    Array.isArray(ronda.pokemon) &&
    ronda.pokemon.length > 0 &&
    ronda.pokemon.every((p) => esObjeto(p) && typeof p.id === 'number') &&
    Array.isArray(ronda.ordenCorrecto) &&
    ronda.ordenCorrecto.length === ronda.pokemon.length
  );
}

// The bundle is large (a thousand questions and every Pokémon); it is parsed once
// and kept here until the next download or deletion.
let paqueteEnMemoria: PaqueteGuardado | null | undefined;
// Bumped by every download and deletion, so that a read that started before one
// cannot put the old bundle back into memory.
let generacionPaquete = 0;

/** The downloaded bundle, read once and kept; none when nothing was downloaded or it cannot be read. */
export function paqueteOffline(): Promise<PaqueteGuardado | null> {
  return obtenerPaquete();
}

async function obtenerPaquete(): Promise<PaqueteGuardado | null> {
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

/**
 * The rounds of one offline game, asked one after another, each excluding the
 * Pokémon of the ones before, as a game online would; fewer when the server runs out.
 */
async function rondasDeUnaPartida(): Promise<RondaRankealoDisponible[]> {
  const rondas: RondaRankealoDisponible[] = [];
  const vistos: number[] = [];
  for (let i = 0; i < RONDAS_POR_PARTIDA_RANKEALO; i += 1) {
    const ronda: RondaRankealo = await rankealoService.ronda(vistos);
    if (!esObjeto(ronda) || ronda.agotado !== false || !esRondaJugable(ronda)) break;
    rondas.push(ronda);
    vistos.push(...ronda.pokemon.map((p) => p.id));
  }
  return rondas;
}

async function rondasRankealo(): Promise<RondaRankealoDisponible[]> {
  const partidas = await Promise.all(Array.from({ length: PARTIDAS_RANKEALO_OFFLINE }, rondasDeUnaPartida));
  return partidas.flat();
}

export async function sincronizarPreguntas(): Promise<ResultadoDescarga> {
  console.log('🔄 Sincronización Maestra iniciada...');
  try {
    const [multiple, vf, rosco, imagenes, impostores, rankealo] = await Promise.all([
      preguntasService.obtener('multiple', 500),
      preguntasService.obtener('vf', 500),
      preguntasService.obtenerRosco(),
      api.get<unknown>('/api/admin/imagenes?limite=1025'),
      api.get<unknown>('/api/admin/impostores'),
      rondasRankealo(),
    ]);
    const paquete: PaqueteGuardado = {
      multiple: listaDe<Pregunta>(multiple, 'preguntas'),
      vf: listaDe<Pregunta>(vf, 'preguntas'),
      rosco: listaDe<Pregunta>(rosco, 'preguntas'),
      imagen: listaDe<ImagenPokemon>(imagenes, 'imagenes'),
      impostor: listaDe<DesafioImpostor>(impostores),
      rankealo,
    };
    // One call so that the bundle and its time land together or not at all; the
    // new rounds are all unplayed.
    await AsyncStorage.multiSet([
      [CLAVES_OFFLINE.paquete, JSON.stringify(paquete)],
      [CLAVES_OFFLINE.ultimaSync, new Date().toISOString()],
      [CLAVES_OFFLINE.version, VERSION_PAQUETE],
      [CLAVES_OFFLINE.rankealoJugadas, '[]'],
    ]);
    generacionPaquete += 1;
    paqueteEnMemoria = paquete;
    jugadasEnMemoria = [];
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
        rankealo: await rondasSinJugar(paquete),
      },
    };
  } catch (error) {
    console.log('❌ [Offline] Error leyendo el estado del paquete:', mensaje(error));
    return { sincronizado: false };
  }
}

/** Removes the bundle and the picture pack that goes with it; the result queue stays. */
export async function limpiarOffline(): Promise<void> {
  generacionPaquete += 1;
  paqueteEnMemoria = null;
  jugadasEnMemoria = undefined;
  try {
    await AsyncStorage.multiRemove([
      CLAVES_OFFLINE.paquete,
      CLAVES_OFFLINE.ultimaSync,
      CLAVES_OFFLINE.version,
      CLAVES_OFFLINE.rankealoJugadas,
    ]);
  } catch (error) {
    // Memory says "nothing stored" only if the store agrees; read it again next time.
    paqueteEnMemoria = undefined;
    console.log('❌ [Offline] Error borrando datos offline:', mensaje(error));
  }
  await borrarPaqueteImagenes();
}

/** Every Pokédex number the bundle's games can show a picture of: the picture pack's contents. */
export async function idsConImagen(): Promise<number[]> {
  const paquete = await obtenerPaquete();
  if (paquete === null) return [];
  const ids = new Set<number>(paquete.imagen.map((i) => i.id));
  const porNombre = indicePorNombre(paquete.imagen);
  for (const d of paquete.impostor) for (const c of servirDesafio(d, porNombre).pokemon) ids.add(c.id);
  for (const r of paquete.rankealo) for (const p of r.pokemon) ids.add(p.id);
  return [...ids].filter((n) => Number.isInteger(n) && n > 0).sort((a, b) => a - b);
}

function indicePorNombre(imagenes: readonly ImagenPokemon[]): Map<string, number> {
  const indice = new Map<string, number>();
  for (const i of imagenes) {
    const clave = normalizar(i.nombre);
    if (clave !== '' && !indice.has(clave)) indice.set(clave, i.id);
  }
  return indice;
}

export const TITULO_IMPOSTOR_POR_DEFECTO = '¿Quién es el impostor?';

/**
 * A stored puzzle in the form the game plays, as the server serves it: each
 * name with its Pokédex number (0 for a name that is no Pokémon, as the server
 * gives it, so that the answer is judged the same) and the impostor flagged.
 */
export function servirDesafio(desafio: DesafioImpostor, porNombre: ReadonlyMap<string, number>): DesafioImpostorServido {
  const titulo = typeof desafio.titulo === 'string' && desafio.titulo.trim() ? desafio.titulo : TITULO_IMPOSTOR_POR_DEFECTO;
  const nombres = Array.isArray(desafio.pokemon) ? desafio.pokemon.filter((n): n is string => typeof n === 'string') : [];
  return {
    id: String(desafio._id ?? ''),
    titulo,
    explicacion: typeof desafio.explicacion === 'string' ? desafio.explicacion : '',
    pokemon: nombres.map((nombre, i) => ({ id: porNombre.get(normalizar(nombre)) ?? 0, nombre, esImpostor: i === desafio.impostor })),
  };
}

/** An impostor puzzle from the bundle, outside the exclusion list; `desafio` null when none is left. */
export async function obtenerDesafioImpostorOffline(excluir: readonly string[]): Promise<ImpostorRandomRespuesta | null> {
  const paquete = await obtenerPaquete();
  if (paquete === null) return null;
  const fuera = new Set(excluir);
  const libres = paquete.impostor.filter(
    (d) => typeof d._id === 'string' && d._id !== '' && !fuera.has(d._id) && Array.isArray(d.pokemon) && d.pokemon.length > 0,
  );
  const elegido = libres[Math.floor(Math.random() * libres.length)];
  return { desafio: elegido ? servirDesafio(elegido, indicePorNombre(paquete.imagen)) : null };
}

// Kept in memory after the first read, like the bundle.
let jugadasEnMemoria: string[] | undefined;

async function leerJugadas(): Promise<string[]> {
  if (jugadasEnMemoria !== undefined) return jugadasEnMemoria;
  let jugadas: string[] = [];
  try {
    const texto = await AsyncStorage.getItem(CLAVES_OFFLINE.rankealoJugadas);
    const valor: unknown = texto === null ? [] : JSON.parse(texto);
    if (Array.isArray(valor)) jugadas = valor.filter((v): v is string => typeof v === 'string');
  } catch {
    jugadas = [];
  }
  jugadasEnMemoria = jugadas;
  return jugadas;
}

/** Rankéalo rounds of the bundle not dealt yet; 0 without a bundle. */
export async function rondasRankealoSinJugar(): Promise<number> {
  const paquete = await obtenerPaquete();
  return paquete === null ? 0 : rondasSinJugar(paquete);
}

async function rondasSinJugar(paquete: PaqueteGuardado): Promise<number> {
  const jugadas = new Set(await leerJugadas());
  return paquete.rankealo.filter((r) => !jugadas.has(String(r.id))).length;
}

// Deals run one after another, so two quick deals never hand out the same round.
let repartoOcupado: Promise<unknown> = Promise.resolve();

/**
 * The next unplayed Rankéalo round of the bundle, preferring one whose
 * Pokémon are all outside the exclusion list; `agotado` when every round has
 * been dealt. A dealt round is marked at once: the server would count it only once.
 */
export function obtenerRondaRankealoOffline(excluir: readonly number[]): Promise<RondaRankealo | null> {
  const turno = repartoOcupado.then(async () => {
    const paquete = await obtenerPaquete();
    if (paquete === null) return null;
    const jugadas = await leerJugadas();
    const libres = paquete.rankealo.filter((r) => !jugadas.includes(String(r.id)));
    const fuera = new Set(excluir);
    const ronda = libres.find((r) => r.pokemon.every((p) => !fuera.has(p.id))) ?? libres[0];
    if (!ronda) return { agotado: true } as const;
    const nuevas = [...jugadas, String(ronda.id)];
    await AsyncStorage.setItem(CLAVES_OFFLINE.rankealoJugadas, JSON.stringify(nuevas));
    jugadasEnMemoria = nuevas;
    return ronda;
  });
  repartoOcupado = turno.catch(() => undefined);
  return turno;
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
      avisarCola({ enviadas: 0 });
      return true;
    } catch (error) {
      console.log('❌ [Offline] Error encolando partida:', error);
      return false;
    }
  });
}

/** A key the server has never seen: one per finished game, kept by its queued copy too. */
export function crearClaveIdempotencia(): string {
  const cripto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof cripto?.randomUUID === 'function') return cripto.randomUUID();
  const azar = () => Math.random().toString(36).slice(2, 12).padEnd(10, '0');
  return `${Date.now().toString(36)}-${azar()}${azar()}`;
}

// Every queued game is an offline one and counts for the profile only, so
// entries an older version queued for a tournament or a challenge go here too.
const RUTA_ENTREGA = '/api/partidas';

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

/** A change of the queue: `enviadas` counts the results a replay has just handed in (0 when one was queued). */
export type CambioCola = { enviadas: number };
const oyentesCola = new Set<(cambio: CambioCola) => void>();

function avisarCola(cambio: CambioCola): void {
  for (const oyente of oyentesCola) {
    try {
      oyente(cambio);
    } catch (error) {
      console.log('❌ [Offline] Error en un oyente de la cola:', mensaje(error));
    }
  }
}

/** Calls back after each result queued and each replay that handed some in; returns the unsubscribe. */
export function suscribirCola(oyente: (cambio: CambioCola) => void): () => void {
  oyentesCola.add(oyente);
  return () => {
    oyentesCola.delete(oyente);
  };
}

/** How many of the signed-in player's results wait to be sent from this server's queue; 0 when none can be read. */
export async function contarPendientes(): Promise<number> {
  try {
    const leida = leerCola(await AsyncStorage.getItem(CLAVES_OFFLINE.pendientes));
    if (leida === 'ilegible') return 0;
    const jugador = await idUsuarioActual();
    if (jugador === null) return 0;
    const servidor = urlServidor();
    return leida.filter((entrada) => esDelJugador(entrada, jugador, servidor)).length;
  } catch {
    return 0;
  }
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
        await api.post(RUTA_ENTREGA, entrada);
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
    if (total > 0 || descartadas.length > 0) avisarCola({ enviadas: total });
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
  jugadasEnMemoria = undefined;
  repartoOcupado = Promise.resolve();
  generacionPaquete += 1;
  reenvioEnCurso = null;
  repetirAlTerminar = false;
  colaOcupada = Promise.resolve();
  oyentesCola.clear();
}
