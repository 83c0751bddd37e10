import { urlSprite } from '../screens/games/reglasSprites';
import { almacenImagenes } from './almacenImagenes';

// The picture pack: the small sprite of every Pokémon the offline bundle can
// show, kept on the device so that the games still draw them when the sprite
// host cannot be reached.

/** Pictures fetched at once: enough to hide each one's latency, few enough not to flood a weak Wi-Fi. */
export const CONCURRENCIA_IMAGENES = 6;
/** A run of failures this long means the network is gone: the rest would only fail as well. */
export const FALLOS_SEGUIDOS_MAXIMOS = 12;
/** What a 96-pixel sprite weighs on average, for the size told before the first download. */
export const BYTES_MEDIOS_SPRITE = 3_500;

export type ProgresoImagenes = { guardadas: number; total: number; bytes: number };

export type ResultadoImagenes =
  | ({ ok: true } & ProgresoImagenes)
  | ({ ok: false; cancelada: boolean; error: string } & ProgresoImagenes);

export type OpcionesDescargaImagenes = {
  senal?: AbortSignal;
  alProgreso?: (progreso: ProgresoImagenes) => void;
  concurrencia?: number;
};

function mensaje(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function idsValidos(ids: Iterable<number>): number[] {
  return [...new Set(ids)].filter((n) => urlSprite(n) !== null).sort((a, b) => a - b);
}

/** How much of the pack for these Pokémon is stored. */
export async function estadoPaqueteImagenes(ids: Iterable<number>): Promise<ProgresoImagenes> {
  const lista = idsValidos(ids);
  let guardadasAhora = new Map<number, number>();
  try {
    guardadasAhora = await almacenImagenes.listar();
  } catch (error) {
    console.log('❌ [Imágenes] Error leyendo el paquete de imágenes:', mensaje(error));
  }
  let guardadas = 0;
  let bytes = 0;
  for (const n of lista) {
    const b = guardadasAhora.get(n);
    if (b === undefined) continue;
    guardadas += 1;
    bytes += b;
  }
  return { guardadas, total: lista.length, bytes };
}

export function textoFallo({ guardadas, total }: ProgresoImagenes, cancelada: boolean): string {
  const conservado = `Se guardaron ${guardadas} de ${total} imágenes; lo descargado se conserva.`;
  return cancelada
    ? `Descarga de imágenes cancelada. ${conservado}`
    : `No se pudieron descargar ${total - guardadas} imágenes. ${conservado} Revisa tu conexión y vuelve a pulsar para continuar.`;
}

// One download at a time; a deletion stops it before it removes the files.
let enCurso: { controlador: AbortController; fin: Promise<ResultadoImagenes> } | null = null;

/**
 * Fetches the pictures of these Pokémon that are not stored yet, a few at a
 * time. What is stored stays stored whatever happens, so a later call goes on
 * where this one stopped. Never rejects.
 */
export function descargarPaqueteImagenes(
  ids: Iterable<number>,
  opciones: OpcionesDescargaImagenes = {},
): Promise<ResultadoImagenes> {
  if (enCurso) return enCurso.fin;
  const controlador = new AbortController();
  const alCancelar = () => controlador.abort();
  if (opciones.senal?.aborted) controlador.abort();
  opciones.senal?.addEventListener('abort', alCancelar);
  const fin = descargar(idsValidos(ids), controlador.signal, opciones).finally(() => {
    opciones.senal?.removeEventListener('abort', alCancelar);
    enCurso = null;
  });
  enCurso = { controlador, fin };
  return fin;
}

async function descargar(
  lista: number[],
  senal: AbortSignal,
  { alProgreso, concurrencia = CONCURRENCIA_IMAGENES }: OpcionesDescargaImagenes,
): Promise<ResultadoImagenes> {
  const progreso: ProgresoImagenes = { guardadas: 0, total: lista.length, bytes: 0 };
  let guardadasAntes: Map<number, number>;
  try {
    guardadasAntes = await almacenImagenes.listar();
  } catch (error) {
    console.log('❌ [Imágenes] No se puede usar el almacenamiento de imágenes:', mensaje(error));
    return { ok: false, cancelada: false, ...progreso, error: 'Este dispositivo no permite guardar las imágenes.' };
  }
  const pendientes: number[] = [];
  for (const n of lista) {
    const b = guardadasAntes.get(n);
    if (b === undefined) pendientes.push(n);
    else {
      progreso.guardadas += 1;
      progreso.bytes += b;
    }
  }
  alProgreso?.({ ...progreso });
  console.log(`🖼️ [Imágenes] ${progreso.guardadas} de ${progreso.total} guardadas; faltan ${pendientes.length}.`);

  let siguiente = 0;
  let fallidas = 0;
  let fallosSeguidos = 0;
  const trabajador = async () => {
    while (!senal.aborted && fallosSeguidos < FALLOS_SEGUIDOS_MAXIMOS) {
      const n = pendientes[siguiente];
      if (n === undefined) return;
      siguiente += 1;
      const url = urlSprite(n);
      if (url === null) continue;
      try {
        const bytes = await almacenImagenes.guardar(n, url, senal);
        progreso.guardadas += 1;
        progreso.bytes += bytes;
        fallosSeguidos = 0;
      } catch (error) {
        if (senal.aborted) return;
        fallidas += 1;
        fallosSeguidos += 1;
        console.log(`❌ [Imágenes] Error descargando la imagen ${n}:`, mensaje(error));
      }
      alProgreso?.({ ...progreso });
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrencia) }, trabajador));

  const cancelada = senal.aborted;
  if (!cancelada && fallidas === 0 && progreso.guardadas === progreso.total) {
    console.log(`✅ [Imágenes] Paquete completo: ${progreso.total} imágenes, ${progreso.bytes} bytes.`);
    return { ok: true, ...progreso };
  }
  return { ok: false, cancelada, ...progreso, error: textoFallo(progreso, cancelada) };
}

/** Removes every stored picture, stopping a download that is running first. */
export async function borrarPaqueteImagenes(): Promise<void> {
  const corriendo = enCurso;
  if (corriendo) {
    corriendo.controlador.abort();
    await corriendo.fin;
  }
  try {
    await almacenImagenes.borrarTodo();
  } catch (error) {
    console.log('❌ [Imágenes] Error borrando el paquete de imágenes:', mensaje(error));
  }
}

/** The stored picture of Pokémon n as a source to draw, or none. */
export async function uriSpriteLocal(n: number): Promise<string | null> {
  try {
    return await almacenImagenes.uriLocal(n);
  } catch (error) {
    console.log(`❌ [Imágenes] Error leyendo la imagen ${n}:`, mensaje(error));
    return null;
  }
}

/** "850 KB", "3,4 MB": sizes as a player reads them, in decimal units. */
export function formatearBytes(bytes: number): string {
  if (bytes < 1_000_000) return `${bytes > 0 ? Math.max(1, Math.round(bytes / 1000)) : 0} KB`;
  return `${(bytes / 1_000_000).toLocaleString('es-ES', { maximumFractionDigits: 1, minimumFractionDigits: 1 })} MB`;
}
