import { barajar, muestra, type Aleatorio } from './aleatorio';

/**
 * Up to n of the candidates for one player: those never served to them, at
 * random; when too few remain, topped up with the least recently served (ties
 * at random), so no item comes back before every other one has been met.
 */
export function elegirPrefiriendoNuevos<T>(
  rnd: Aleatorio,
  candidatos: readonly T[],
  n: number,
  clave: (item: T) => string,
  servidos: ReadonlyMap<string, Date>,
): T[] {
  const nuevos: T[] = [];
  const vistos: { item: T; momento: number }[] = [];
  for (const item of candidatos) {
    const momento = servidos.get(clave(item));
    if (momento === undefined) nuevos.push(item);
    else vistos.push({ item, momento: momento.getTime() });
  }
  if (nuevos.length >= n) return muestra(rnd, nuevos, n);
  // The sort is stable, so shuffling first breaks ties at random.
  const relleno = barajar(rnd, vistos)
    .sort((a, b) => a.momento - b.momento)
    .slice(0, n - nuevos.length)
    .map((v) => v.item);
  return barajar(rnd, [...nuevos, ...relleno]);
}
