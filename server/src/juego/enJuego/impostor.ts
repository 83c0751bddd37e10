import { PUNTOS_POR_IMPOSTOR, RONDAS_IMPOSTOR, type ItemImpostor } from '@trivolt/contract';
import { barajar } from '../../content/aleatorio';
import { servirImpostor, TITULO_POR_DEFECTO, type ImpostorBanco } from '../../content/impostores';
import { elegirPrefiriendoNuevos } from '../../content/seleccion';
import { nuevoIdItem, type ItemImpostorGuardado } from './estado';
import { porId, type Fuente, type Servidos } from './fuente';

/** A puzzle whose impostor is not one of its four cannot be judged: it is never dealt. */
const sinImpostor = (d: ImpostorBanco) => d.pokemon.length !== 4 || d.pokemon[d.impostor] === undefined;

export function construirImpostor(fuente: Fuente): { items: ItemImpostorGuardado[]; servidos: Servidos } {
  const elegidos = elegirPrefiriendoNuevos(fuente.rnd, fuente.banco.impostores, RONDAS_IMPOSTOR, porId, fuente.vistos('impostor'), sinImpostor);
  const items = elegidos.map((d): ItemImpostorGuardado => {
    const servido = servirImpostor(d);
    const impostor = servido.pokemon.find((c) => c.esImpostor);
    return {
      id: nuevoIdItem(),
      modo: 'impostor',
      banco: d._id,
      // The stored order keeps the impostor where its author put it: each game shows its own.
      pokemon: barajar(fuente.rnd, servido.pokemon.map((c) => ({ id: c.id, nombre: c.nombre }))),
      impostor: impostor?.id ?? 0,
      titulo: servido.titulo,
      explicacion: servido.explicacion,
    };
  });
  return { items, servidos: [{ tipo: 'impostor', items: elegidos.map((d) => ({ itemId: d._id })) }] };
}

export function servirImpostorEnJuego(item: ItemImpostorGuardado, numero: number, segundos: number): ItemImpostor {
  return {
    id: item.id,
    numero,
    segundos,
    modo: 'impostor',
    // The rule is the answer's half: it comes with the verdict.
    titulo: TITULO_POR_DEFECTO,
    pokemon: item.pokemon.map((p) => ({ id: p.id, nombre: p.nombre })),
  };
}

/** Null unless the answer is one of the four ids. */
export function valorarImpostor(item: ItemImpostorGuardado, respuesta: unknown): { correcta: boolean; puntos: number } | null {
  if (typeof respuesta !== 'number' || !item.pokemon.some((p) => p.id === respuesta)) return null;
  const correcta = respuesta === item.impostor;
  return { correcta, puntos: correcta ? PUNTOS_POR_IMPOSTOR : 0 };
}
