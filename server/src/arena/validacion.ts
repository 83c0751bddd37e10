import { MODOS_DUELO, TIPOS_POKEMON, type ModoDuelo, type TipoPokemonId } from '@trivolt/contract';

// What a peer sends is checked here before anything reads it: a payload that
// does not fit is dropped whole, never half-applied.

/** Longer texts are no Pokémon name: not judged, not echoed back. */
export const LARGO_MAXIMO_RESPUESTA = 60;
const LARGO_MAXIMO_SALA = 100;

const TIPOS = new Set<string>(TIPOS_POKEMON.map((t) => t.id));
const MODOS = new Set<string>(MODOS_DUELO);

function objeto(datos: unknown): Record<string, unknown> | null {
  return typeof datos === 'object' && datos !== null && !Array.isArray(datos) ? (datos as Record<string, unknown>) : null;
}

function sala(o: Record<string, unknown>): string | null {
  const { roomId } = o;
  return typeof roomId === 'string' && roomId.length > 0 && roomId.length <= LARGO_MAXIMO_SALA ? roomId : null;
}

export function leerModo(datos: unknown): ModoDuelo | null {
  const mode = objeto(datos)?.mode;
  return typeof mode === 'string' && MODOS.has(mode) ? (mode as ModoDuelo) : null;
}

export function leerSala(datos: unknown): { roomId: string } | null {
  const o = objeto(datos);
  const roomId = o && sala(o);
  return roomId ? { roomId } : null;
}

export function leerTipo(datos: unknown): { roomId: string; type: TipoPokemonId } | null {
  const o = objeto(datos);
  const roomId = o && sala(o);
  const type = o?.type;
  return roomId && typeof type === 'string' && TIPOS.has(type) ? { roomId, type: type as TipoPokemonId } : null;
}

export function leerRespuesta(datos: unknown): { roomId: string; answer: string } | null {
  const o = objeto(datos);
  const roomId = o && sala(o);
  const answer = o?.answer;
  return roomId && typeof answer === 'string' && answer.length <= LARGO_MAXIMO_RESPUESTA ? { roomId, answer } : null;
}

export function leerOpcion(datos: unknown): { roomId: string; optionIndex: number } | null {
  const o = objeto(datos);
  const roomId = o && sala(o);
  const optionIndex = o?.optionIndex;
  return roomId && typeof optionIndex === 'number' && Number.isInteger(optionIndex) && optionIndex >= 0 && optionIndex <= 3
    ? { roomId, optionIndex }
    : null;
}
