import { describe, expect, it } from 'vitest';
import { aleatorioConSemilla } from '../src/content/aleatorio';
import { elegirPrefiriendoNuevos } from '../src/content/seleccion';

const POOL = ['a', 'b', 'c', 'd', 'e', 'f'];
const t = (segundo: number) => new Date(Date.UTC(2025, 0, 1, 0, 0, segundo));
const mismo = (x: string) => x;

/** What "prefer the unseen, then the least recently served" means for one choice. */
function comprobarEleccion(candidatos: readonly string[], servidos: ReadonlyMap<string, Date>, n: number, elegidos: string[]) {
  expect(new Set(elegidos).size).toBe(elegidos.length);
  expect(elegidos.length).toBe(Math.min(n, candidatos.length));
  expect(elegidos.every((x) => candidatos.includes(x))).toBe(true);
  const vistosElegidos = elegidos.filter((x) => servidos.has(x));
  if (vistosElegidos.length === 0) return;
  const nuevos = candidatos.filter((x) => !servidos.has(x));
  expect(nuevos.every((x) => elegidos.includes(x))).toBe(true);
  const masReciente = Math.max(...vistosElegidos.map((x) => servidos.get(x)?.getTime() ?? 0));
  const dejados = candidatos.filter((x) => servidos.has(x) && !elegidos.includes(x));
  expect(dejados.every((x) => (servidos.get(x)?.getTime() ?? 0) >= masReciente)).toBe(true);
}

describe('elegirPrefiriendoNuevos', () => {
  it.each([
    { caso: 'nada servido: n al azar', servidos: {}, n: 3, esperado: null },
    { caso: 'quedan bastantes nuevos: solo nuevos', servidos: { a: 1, b: 2, c: 3 }, n: 3, esperado: ['d', 'e', 'f'] },
    { caso: 'faltan nuevos: se rellena con lo servido hace más tiempo', servidos: { a: 3, b: 1, c: 2, d: 5, e: 4 }, n: 3, esperado: ['b', 'c', 'f'] },
    { caso: 'todo servido: los más antiguos', servidos: { a: 6, b: 5, c: 4, d: 3, e: 2, f: 1 }, n: 2, esperado: ['e', 'f'] },
    { caso: 'se piden más que candidatos: todos', servidos: { a: 1 }, n: 10, esperado: POOL },
    { caso: 'se piden cero', servidos: { a: 1 }, n: 0, esperado: [] },
  ])('$caso', ({ servidos, n, esperado }) => {
    const mapa = new Map(Object.entries(servidos).map(([k, s]) => [k, t(s)]));
    for (let semilla = 1; semilla <= 20; semilla += 1) {
      const elegidos = elegirPrefiriendoNuevos(aleatorioConSemilla(semilla), POOL, n, mismo, mapa);
      comprobarEleccion(POOL, mapa, n, elegidos);
      if (esperado) expect([...elegidos].sort()).toEqual(esperado);
    }
  });

  it('elige al azar entre los nuevos y entre los empatados en antigüedad, no por el orden de la lista', () => {
    const entreNuevos = new Set<string>();
    const entreEmpatados = new Set<string>();
    const empatados = new Map(POOL.map((x) => [x, t(x === 'a' ? 9 : 1)]));
    for (let semilla = 1; semilla <= 60; semilla += 1) {
      entreNuevos.add(elegirPrefiriendoNuevos(aleatorioConSemilla(semilla), POOL, 1, mismo, new Map([['a', t(1)]]))[0] ?? '');
      entreEmpatados.add(elegirPrefiriendoNuevos(aleatorioConSemilla(semilla), POOL, 1, mismo, empatados)[0] ?? '');
    }
    expect([...entreNuevos].sort()).toEqual(['b', 'c', 'd', 'e', 'f']);
    expect([...entreEmpatados].sort()).toEqual(['b', 'c', 'd', 'e', 'f']);
  });

  it('un jugador que pide tandas una y otra vez no repite nada hasta conocerlo todo, y luego vuelve a lo más antiguo', () => {
    const rnd = aleatorioConSemilla(7);
    const pool = Array.from({ length: 50 }, (_, i) => `p${i}`);
    const servidos = new Map<string, Date>();
    const tandas: string[][] = [];
    for (let tanda = 0; tanda < 40; tanda += 1) {
      const elegidos = elegirPrefiriendoNuevos(rnd, pool, 7, mismo, servidos);
      comprobarEleccion(pool, servidos, 7, elegidos);
      tandas.push(elegidos);
      for (const x of elegidos) servidos.set(x, t(tanda));
    }
    const primeras = tandas.slice(0, 7).flat();
    expect(new Set(primeras).size).toBe(49);
    const ultimoNuevo = pool.find((x) => !primeras.includes(x)) ?? '';
    const octava = tandas[7] ?? [];
    expect(octava).toContain(ultimoNuevo);
    expect(octava.filter((x) => x !== ultimoNuevo).every((x) => tandas[0]?.includes(x))).toBe(true);
  });
});

describe('elegirPrefiriendoNuevos con candidatos fuera y momentos alineados a la lista', () => {
  const pool = Array.from({ length: 40 }, (_, i) => `q${i}`);
  const fuera = new Set(['q0', 'q5', 'q12', 'q33', 'q39']);
  const candidatos = pool.filter((x) => !fuera.has(x));

  it.each([
    { caso: 'casi nada servido (sorteo de nuevos)', servidos: 4 },
    { caso: 'casi todo servido (recorrido completo)', servidos: 36 },
  ])('$caso: da lo mismo leer por clave o por posición, y nunca sale uno de fuera', ({ servidos: cuantos }) => {
    // Several items share a time, so ties are broken too.
    const mapa = new Map(pool.slice(0, cuantos).map((x, i) => [x, t(i % 7)]));
    const porPosicion = {
      get: (k: string) => mapa.get(k),
      alineados: <T>(lista: readonly T[], clave: (item: T) => string) =>
        Float64Array.from(lista, (item) => mapa.get(clave(item))?.getTime() ?? NaN),
    };
    for (const n of [1, 3, 8, 20, 40]) {
      for (let semilla = 1; semilla <= 20; semilla += 1) {
        for (const fuente of [mapa, porPosicion]) {
          const elegidos = elegirPrefiriendoNuevos(aleatorioConSemilla(semilla), pool, n, mismo, fuente, (x) => fuera.has(x));
          comprobarEleccion(candidatos, mapa, n, elegidos);
        }
      }
    }
  });
});
