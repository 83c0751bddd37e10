import { barajar, entero, muestra, type Aleatorio } from './aleatorio';

/** When each item was last served to the player (a Date or its milliseconds), if ever. */
export type MomentosServidos = {
  get(clave: string): Date | number | undefined;
  /**
   * The same for a whole list at once, position by position (NaN: never
   * served), where the source keeps it so: a set's choice then looks up no
   * key per candidate.
   */
  alineados?<T>(lista: readonly T[], clave: (item: T) => string): Float64Array;
};

const enMs = (momento: Date | number | undefined) =>
  momento === undefined ? NaN : typeof momento === 'number' ? momento : momento.getTime();

/** A reader of the list's times by position, whichever way the source gives them. */
function lectorDe<T>(candidatos: readonly T[], clave: (item: T) => string, servidos: MomentosServidos) {
  const tiempos = servidos.alineados?.(candidatos, clave);
  return tiempos ? (i: number) => tiempos[i] ?? NaN : (i: number) => enMs(servidos.get(clave(candidatos[i] as T)));
}

/**
 * Up to n of the candidates for one player: those never served to them, at
 * random; when too few remain, topped up with the least recently served (ties
 * at random), so no item comes back before every other one has been met.
 * `fuera` leaves candidates out without a filtered copy of the list.
 */
export function elegirPrefiriendoNuevos<T>(
  rnd: Aleatorio,
  candidatos: readonly T[],
  n: number,
  clave: (item: T) => string,
  servidos: MomentosServidos,
  fuera?: (item: T) => boolean,
): T[] {
  if (n <= 0 || candidatos.length === 0) return [];
  const momento = lectorDe(candidatos, clave, servidos);
  const alAzar = sorteoDeNuevos(rnd, candidatos, n, momento, fuera);
  if (alAzar) return alAzar;
  const nuevos: T[] = [];
  // A game's few: the n oldest kept as the walk goes. A download's hundreds: every served one, sorted.
  const pocos = n <= 16;
  const viejos: Visto<T>[] = [];
  for (let i = 0; i < candidatos.length; i += 1) {
    const item = candidatos[i] as T;
    if (fuera?.(item)) continue;
    const t = momento(i);
    if (Number.isNaN(t)) nuevos.push(item);
    else if (pocos) guardarSiMasAntiguo(rnd, viejos, n, item, t);
    else viejos.push({ item, momento: t, azar: rnd() });
  }
  if (nuevos.length >= n) return muestra(rnd, nuevos, n);
  if (!pocos) viejos.sort(antes);
  const relleno = viejos.slice(0, n - nuevos.length).map((v) => v.item);
  return barajar(rnd, [...nuevos, ...relleno]);
}

/** Ties in age are broken by a random key per item, as a shuffle before a stable sort would. */
type Visto<T> = { item: T; momento: number; azar: number };

const antes = <T>(a: Visto<T>, b: Visto<T>) => a.momento - b.momento || a.azar - b.azar;

/**
 * Keeps `viejos` as the k least recently served seen so far, oldest first.
 * An item newer than all k is passed over before any key is drawn for it:
 * its key could not matter.
 */
function guardarSiMasAntiguo<T>(rnd: Aleatorio, viejos: Visto<T>[], k: number, item: T, momento: number): void {
  const ultimo = viejos[k - 1];
  if (ultimo && momento > ultimo.momento) return;
  const nuevo = { item, momento, azar: rnd() };
  if (ultimo && antes(nuevo, ultimo) >= 0) return;
  let i = Math.min(viejos.length, k - 1);
  for (; i > 0 && antes(nuevo, viejos[i - 1] as Visto<T>) < 0; i -= 1) viejos[i] = viejos[i - 1] as Visto<T>;
  viejos[i] = nuevo;
}

/**
 * A small set from a large list the player has mostly not met: random
 * positions until n unseen ones turn up, each unseen item as likely as any
 * other, without walking the list. Null when the draws find too few (much
 * of the list is seen or left out): the caller then walks it.
 */
function sorteoDeNuevos<T>(
  rnd: Aleatorio,
  candidatos: readonly T[],
  n: number,
  momento: (i: number) => number,
  fuera: ((item: T) => boolean) | undefined,
): T[] | null {
  if (n * 4 > candidatos.length) return null;
  const elegidas = new Set<number>();
  const elegidos: T[] = [];
  for (let intento = 0; intento < n * 4 + 8 && elegidos.length < n; intento += 1) {
    const i = entero(rnd, candidatos.length);
    if (elegidas.has(i)) continue;
    elegidas.add(i);
    const item = candidatos[i] as T;
    if (fuera?.(item) || !Number.isNaN(momento(i))) continue;
    elegidos.push(item);
  }
  return elegidos.length === n ? elegidos : null;
}
