/*
 * Deals, serves and scores the ordering rounds of a game. Building keeps the right order and the
 * compared values on the stored item, while serving copies out the criterion, ids and names
 * without them, so the answer stays behind until the verdict. Scoring checks the submitted ids
 * against the stored order, place by place.
 */
import { PUNTOS_POR_POSICION_RANKEALO, RONDAS_RANKEALO, type ItemRankealo } from '@trivolt/contract';
import { generarRonda } from '../../content/rankealo';
import { nuevoIdItem, type ItemRankealoGuardado } from './estado';
import type { Fuente } from './fuente';

/**
 * Rounds drawn now, no Pokémon twice in a game. They are drawn for this game
 * alone and never served again, so none is recorded as served.
 */
export function construirRankealo(fuente: Pick<Fuente, 'rnd'>): { items: ItemRankealoGuardado[] } {
  const fuera = new Set<number>();
  const items: ItemRankealoGuardado[] = [];
  for (let i = 0; i < RONDAS_RANKEALO; i++) {
    const ronda = generarRonda(fuera, fuente.rnd);
    // An exhausted draw ends the dealing early, so a game can hold fewer than RONDAS_RANKEALO
    // rounds.
    if (ronda.agotado) break;
    const valores: Record<string, number> = {};
    for (const p of ronda.pokemon) {
      // The same set goes into the next draw, so each round must add its ids before another is
      // drawn.
      fuera.add(p.id);
      valores[String(p.id)] = Number(p[ronda.criterio.id]);
    }
    items.push({
      id: nuevoIdItem(),
      modo: 'rankealo',
      criterio: { ...ronda.criterio },
      pokemon: ronda.pokemon.map((p) => ({ id: p.id, nombre: p.nombre })),
      orden: [...ronda.ordenCorrecto],
      valores,
    });
  }
  return { items };
}

export function servirRankealo(item: ItemRankealoGuardado, numero: number): ItemRankealo {
  return {
    id: item.id,
    numero,
    segundos: null,
    modo: 'rankealo',
    criterio: { ...item.criterio },
    pokemon: item.pokemon.map((p) => ({ id: p.id, nombre: p.nombre })),
  };
}

function esPermutacion(dada: readonly number[], ids: readonly number[]): boolean {
  // All three tests are needed: [7, 7, 2, 9] has the right length and known ids, but its set holds
  // 3, not 4.
  return dada.length === ids.length && new Set(dada).size === dada.length && dada.every((id) => ids.includes(id));
}

/** Null unless the answer is the round's four ids in some order. */
export function valorarRankealo(
  item: ItemRankealoGuardado,
  respuesta: unknown,
): { correcta: boolean; puntos: number; enSuSitio: number } | null {
  if (!Array.isArray(respuesta) || !respuesta.every((n): n is number => Number.isInteger(n))) return null;
  if (!esPermutacion(respuesta, item.orden)) return null;
  // Partial credit: for the order [4, 1, 3, 2], the answer [4, 3, 1, 2] has 2 in place and earns
  // two positions' points, yet is not correct.
  const enSuSitio = respuesta.filter((id, i) => id === item.orden[i]).length;
  return { correcta: enSuSitio === item.orden.length, puntos: enSuSitio * PUNTOS_POR_POSICION_RANKEALO, enSuSitio };
}
