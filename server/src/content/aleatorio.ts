/** A source of numbers in [0, 1), like Math.random. */
export type Aleatorio = () => number;

/**
 * A small seeded generator (mulberry32): the seeded bank comes out the same on
 * every start and in every test, while request-time draws use Math.random.
 */
export function aleatorioConSemilla(semilla: number): Aleatorio {
  let estado = semilla >>> 0;
  return () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function entero(rnd: Aleatorio, maximoExclusivo: number): number {
  return Math.floor(rnd() * maximoExclusivo);
}

export function elegir<T>(rnd: Aleatorio, lista: readonly T[]): T | undefined {
  return lista.length === 0 ? undefined : lista[entero(rnd, lista.length)];
}

/** A shuffled copy (Fisher-Yates). */
export function barajar<T>(rnd: Aleatorio, lista: readonly T[]): T[] {
  const copia = [...lista];
  for (let i = copia.length - 1; i > 0; i -= 1) {
    const j = entero(rnd, i + 1);
    const tmp = copia[i] as T;
    copia[i] = copia[j] as T;
    copia[j] = tmp;
  }
  return copia;
}

/** Up to n distinct items, in random order, without shuffling the whole list. */
export function muestra<T>(rnd: Aleatorio, lista: readonly T[], n: number): T[] {
  const copia = [...lista];
  const cuantos = Math.min(n, copia.length);
  for (let i = 0; i < cuantos; i += 1) {
    const j = i + entero(rnd, copia.length - i);
    const tmp = copia[i] as T;
    copia[i] = copia[j] as T;
    copia[j] = tmp;
  }
  return copia.slice(0, cuantos);
}
