import {
  PAUSA_TRAS_VEREDICTO_MS,
  RONDAS_IMPOSTOR as RONDAS,
  type CandidatoImpostorJuego,
  type EntradaHistorial,
  type ItemImpostor,
  type ItemJuego,
} from '@trivolt/contract';

// The impostor game's rules, apart from the screen so that they can be checked
// without drawing. The server deals each puzzle without its impostor or rule
// and reveals both with the verdict.

export const RONDAS_IMPOSTOR = RONDAS;
/** Used where a puzzle says no countdown of its own. */
export const SEGUNDOS_IMPOSTOR = 20;
/**
 * From the verdict to the next puzzle or the result: the server starts the
 * next puzzle's countdown the same while after the verdict.
 */
export const ESPERA_SIGUIENTE_MS = PAUSA_TRAS_VEREDICTO_MS.impostor;

export const SIN_IMPOSTOR = 'Desconocido';
export const SELECCION_TIEMPO_AGOTADO = 'Tiempo agotado ⏰';
export const MENSAJE_ERROR_CARGA = 'No se pudo cargar el desafío. Verifica la conexión con el servidor.';

/** Two columns with the screen's side margins and the gap between them taken off. */
export function anchoTarjeta(anchoVentana: number): number {
  return Math.max(0, (anchoVentana - 60) / 2);
}

type Aleatorio = () => number;

/** Fisher–Yates on a copy. */
export function barajar<T>(lista: readonly T[], aleatorio: Aleatorio = Math.random): T[] {
  const copia = [...lista];
  for (let i = copia.length - 1; i > 0; i--) {
    const j = Math.floor(aleatorio() * (i + 1));
    const a = copia[i] as T;
    copia[i] = copia[j] as T;
    copia[j] = a;
  }
  return copia;
}

/** The item when it is a puzzle this game can play: candidates, each with a number and a name. */
export function leerPuzzle(item: ItemJuego | undefined): ItemImpostor | null {
  if (item?.modo !== 'impostor') return null;
  const { pokemon } = item as { pokemon: unknown };
  if (!Array.isArray(pokemon) || pokemon.length < 2) return null;
  const validos = pokemon.every(
    (p: unknown) =>
      typeof p === 'object' && p !== null && typeof (p as { id?: unknown }).id === 'number' && typeof (p as { nombre?: unknown }).nombre === 'string',
  );
  return validos ? item : null;
}

/** Seconds to find the impostor: the server's, or the usual 20 when it sent none that can be counted. */
export function segundosDe(item: Pick<ItemImpostor, 'segundos'>): number {
  const s = item.segundos;
  return typeof s === 'number' && Number.isInteger(s) && s > 0 ? s : SEGUNDOS_IMPOSTOR;
}

/** What a verdict reveals: the impostor's number and the puzzle's rule, each null when it did not say. */
export type SolucionImpostor = { impostor: number | null; titulo: string | null };

export function leerSolucion(solucion: unknown): SolucionImpostor {
  if (typeof solucion !== 'object' || solucion === null) return { impostor: null, titulo: null };
  const { impostor, titulo } = solucion as Record<string, unknown>;
  return {
    impostor: typeof impostor === 'number' ? impostor : null,
    titulo: typeof titulo === 'string' && titulo.trim() !== '' ? titulo : null,
  };
}

/** `null` before the answer, −1 after a time-out, else the position touched. */
export type Eleccion = number | null;

/** The impostor's name among the candidates, or "Desconocido" when the verdict names none of them. */
export function nombreImpostor(pokemon: readonly CandidatoImpostorJuego[], impostor: number | null): string {
  return pokemon.find((p) => p.id === impostor)?.nombre ?? SIN_IMPOSTOR;
}

/** The breakdown line of a judged puzzle: its rule, what was chosen, and who the impostor was. */
export function entradaHistorial(
  puzzle: ItemImpostor,
  solucion: SolucionImpostor,
  eleccion: Eleccion,
  correcta: boolean,
): EntradaHistorial {
  const elegido = eleccion === null || eleccion < 0 ? undefined : puzzle.pokemon[eleccion];
  return {
    pregunta: solucion.titulo ?? puzzle.titulo,
    seleccion: elegido?.nombre ?? SELECCION_TIEMPO_AGOTADO,
    correcta: nombreImpostor(puzzle.pokemon, solucion.impostor),
    esCorrecta: correcta,
  };
}

export function textoVeredicto(eleccion: Eleccion, acierto: boolean): string {
  if (eleccion === -1) return '⏰ ¡Tiempo fuera!';
  return acierto ? '✅ ¡Lo encontraste!' : '❌ ¡Error! No era él';
}

export type EstadoTarjeta = 'normal' | 'elegida' | 'impostor' | 'fallo';

/**
 * A card's look: the touched one shows as chosen while its verdict is on its
 * way; once judged the impostor turns green and a wrong touch red.
 */
export function estadoTarjeta(
  candidato: CandidatoImpostorJuego | undefined,
  posicion: number,
  eleccion: Eleccion,
  solucion: SolucionImpostor | null,
): EstadoTarjeta {
  if (solucion === null) return posicion === eleccion ? 'elegida' : 'normal';
  if (candidato !== undefined && candidato.id === solucion.impostor) return 'impostor';
  return posicion === eleccion ? 'fallo' : 'normal';
}
