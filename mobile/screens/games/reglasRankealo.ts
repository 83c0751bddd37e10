import {
  PAUSA_TRAS_VEREDICTO_MS,
  POKEMON_POR_RONDA_RANKEALO,
  RONDAS_RANKEALO as RONDAS,
  type CriterioRankealo,
  type EntradaHistorial,
  type ItemJuego,
  type ItemRankealo,
  type PokemonRondaRankealo,
} from '@trivolt/contract';

import { numero } from '../../ui/numeros';

// Rankéalo's rules, apart from the screen so that they can be checked without
// drawing. The server deals each round without its values and judges the order.

export const RONDAS_RANKEALO = RONDAS;
export const POKEMON_POR_RONDA = POKEMON_POR_RONDA_RANKEALO;
/**
 * How long the values and right places stay on screen after a confirmation:
 * the server starts the next round's time the same while after the verdict.
 */
export const ESPERA_SIGUIENTE_RONDA_MS = PAUSA_TRAS_VEREDICTO_MS.rankealo;

export const EMOJI_CRITERIO = {
  peso: '⚖️',
  altura: '📏',
  velocidad: '⚡',
  ataque: '⚔️',
  defensa: '🛡️',
} as const;
export const EMOJI_CRITERIO_OTRO = '❤️';

export function emojiCriterio(id: string | undefined): string {
  return id !== undefined && Object.hasOwn(EMOJI_CRITERIO, id)
    ? EMOJI_CRITERIO[id as keyof typeof EMOJI_CRITERIO]
    : EMOJI_CRITERIO_OTRO;
}

const esObjeto = (valor: unknown): valor is Record<string, unknown> =>
  typeof valor === 'object' && valor !== null && !Array.isArray(valor);

/**
 * The item when it is a round this game can play: a criterion to name and at
 * least two Pokémon, each with a number and a name. Anything else is no round.
 */
export function leerRonda(item: ItemJuego | undefined): ItemRankealo | null {
  if (item?.modo !== 'rankealo') return null;
  const { criterio, pokemon } = item as { criterio: unknown; pokemon: unknown };
  if (!esObjeto(criterio) || typeof criterio.id !== 'string' || typeof criterio.label !== 'string') return null;
  if (!Array.isArray(pokemon) || pokemon.length < 2) return null;
  const validos = pokemon.every((p) => esObjeto(p) && typeof p.id === 'number' && typeof p.nombre === 'string');
  return validos ? item : null;
}

/** The right order and the values a verdict reveals. */
export type SolucionRankealo = { orden: number[]; valores: Record<string, number> };

/** The verdict's solution when it has this game's shape; none otherwise. */
export function leerSolucion(solucion: unknown): SolucionRankealo | null {
  if (!esObjeto(solucion)) return null;
  const { orden, valores } = solucion;
  if (!Array.isArray(orden) || !orden.every((id) => typeof id === 'number')) return null;
  return { orden: orden as number[], valores: esObjeto(valores) ? (valores as Record<string, number>) : {} };
}

export type Direccion = 'arriba' | 'abajo';

/** The order with the Pokémon at `posicion` swapped with its neighbour; the same list when it cannot move. */
export function mover<T>(orden: readonly T[], posicion: number, direccion: Direccion): readonly T[] {
  const destino = direccion === 'arriba' ? posicion - 1 : posicion + 1;
  if (posicion < 0 || posicion >= orden.length || destino < 0 || destino >= orden.length) return orden;
  const nuevo = [...orden];
  nuevo[posicion] = orden[destino] as T;
  nuevo[destino] = orden[posicion] as T;
  return nuevo;
}

export type PosicionVeredicto = {
  id: number;
  nombre: string;
  enSuSitio: boolean;
  valor: number | string | undefined;
  /** 1 to 4, as the badge shows it. */
  posicion: number;
  /** Where it belongs, counting from 1; 0 when the right order does not name it. */
  posicionCorrecta: number;
};

/** Each position of the order the player confirmed, against the server's order and values. */
export function evaluarOrden(orden: readonly PokemonRondaRankealo[], solucion: SolucionRankealo): PosicionVeredicto[] {
  return orden.map((p, i) => {
    const valor: unknown = Object.hasOwn(solucion.valores, String(p.id)) ? solucion.valores[String(p.id)] : undefined;
    return {
      id: p.id,
      nombre: p.nombre,
      enSuSitio: solucion.orden[i] === p.id,
      valor: typeof valor === 'number' || typeof valor === 'string' ? valor : undefined,
      posicion: i + 1,
      posicionCorrecta: solucion.orden.indexOf(p.id) + 1,
    };
  });
}

export function aciertosDe(veredicto: readonly PosicionVeredicto[]): number {
  return veredicto.filter((v) => v.enSuSitio).length;
}

/**
 * The unit a criterion's values are shown with. Base stats have none of their
 * own: the server calls them "pts", the word of the game's score, so they go bare.
 */
export function unidadVisible(unidad: string): string {
  return unidad === 'pts' ? '' : unidad;
}

/** "{value} {unit}" written the Spanish way ("55,4 kg"), and "?" where the server sent no value. */
export function textoValor(valor: number | string | undefined, unidad: string): string {
  const cifra = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
  const texto = valor === undefined || valor === '' ? '?' : Number.isFinite(cifra) ? numero(cifra, 1) : String(valor);
  const visible = unidadVisible(unidad);
  return visible ? `${texto} ${visible}` : texto;
}

export type Vibracion = 'exito' | 'advertencia' | 'error';

export function vibracionPara(aciertos: number, total: number = POKEMON_POR_RONDA): Vibracion {
  if (aciertos >= total) return 'exito';
  return aciertos > 0 ? 'advertencia' : 'error';
}

/** A round's colour: all in place, two or more, or fewer (one in place is a warning pulse but red). */
export type Nivel = 'perfecto' | 'bueno' | 'malo';

export function nivelPara(aciertos: number, total: number = POKEMON_POR_RONDA): Nivel {
  if (aciertos >= total) return 'perfecto';
  return aciertos >= 2 ? 'bueno' : 'malo';
}

export const ESTILO_NIVEL = {
  perfecto: { color: '#1D9E75', fondo: '#0F3D2E', emoji: '🏆' },
  bueno: { color: '#F5C518', fondo: '#2A2200', emoji: '⭐' },
  malo: { color: '#E63946', fondo: '#3D1016', emoji: '💪' },
} as const satisfies Record<Nivel, { color: string; fondo: string; emoji: string }>;

export function textoVeredicto(aciertos: number, total: number = POKEMON_POR_RONDA): string {
  return nivelPara(aciertos, total) === 'perfecto' ? '¡Orden perfecto!' : `${aciertos} de ${total} correctos`;
}

export type RegistroRonda = {
  /** The criterion's label. */
  criterio: string;
  /** The criterion's id, so that each past round keeps its own emoji. */
  criterioId: string;
  aciertos: number;
  puntos: number;
  total: number;
};

/** A confirmed round; `aciertos` is the server's count of Pokémon in place, the positions' own where it sent none. */
export function registrarRonda(
  criterio: CriterioRankealo,
  veredicto: readonly PosicionVeredicto[],
  puntos: number,
  aciertos: number = aciertosDe(veredicto),
): RegistroRonda {
  return { criterio: criterio.label, criterioId: criterio.id, aciertos, puntos, total: veredicto.length };
}

export function esPerfecta(registro: RegistroRonda): boolean {
  return registro.total > 0 && registro.aciertos === registro.total;
}

export function lineaHistorial(registro: RegistroRonda): EntradaHistorial {
  return {
    pregunta: `Ordenar Pokémon por: ${registro.criterio}`,
    seleccion: `${registro.aciertos} de ${registro.total} en su posición correcta`,
    correcta: '4 de 4 en su posición correcta',
    esCorrecta: esPerfecta(registro),
  };
}

/** What the result screen takes from the confirmed rounds, the last one included. */
export function resumenPartida(registros: readonly RegistroRonda[]) {
  return { rondasPerfectas: registros.filter(esPerfecta).length, historial: registros.map(lineaHistorial) };
}
