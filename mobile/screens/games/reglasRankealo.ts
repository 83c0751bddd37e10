import {
  PUNTOS_POR_POSICION_RANKEALO,
  type CriterioRankealo,
  type EntradaHistorial,
  type PokemonRankealo,
  type RondaRankealoDisponible,
} from '@trivolt/contract';

// Rankéalo's rules, apart from the screen so that they can be checked without drawing.

export const RONDAS_RANKEALO = 8;
export const POKEMON_POR_RONDA = 4;
/** How long the values and right places stay on screen after a confirmation. */
export const ESPERA_SIGUIENTE_RONDA_MS = 3500;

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

/** What the server may answer: a round to play, none left, or something the game cannot play. */
export type LecturaRonda = { tipo: 'agotado' } | { tipo: 'ronda'; ronda: RondaRankealoDisponible };

const esObjeto = (valor: unknown): valor is Record<string, unknown> =>
  typeof valor === 'object' && valor !== null && !Array.isArray(valor);

/**
 * Checks the answer before the game relies on it: a round without its four
 * Pokémon, its criterion or its right order cannot be scored, so it counts as a
 * failed load rather than a round that could never be won.
 */
export function leerRonda(respuesta: unknown): LecturaRonda {
  if (!esObjeto(respuesta)) throw new Error('Ronda inválida');
  if (respuesta.agotado === true) return { tipo: 'agotado' };
  const { criterio, pokemon, ordenCorrecto } = respuesta;
  if (!esObjeto(criterio) || typeof criterio.id !== 'string') throw new Error('Ronda inválida');
  if (!Array.isArray(pokemon) || pokemon.length === 0) throw new Error('Ronda inválida');
  if (!pokemon.every((p) => esObjeto(p) && typeof p.id === 'number')) throw new Error('Ronda inválida');
  if (!Array.isArray(ordenCorrecto) || ordenCorrecto.length !== pokemon.length) throw new Error('Ronda inválida');
  return { tipo: 'ronda', ronda: respuesta as RondaRankealoDisponible };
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

export function evaluarOrden(
  orden: readonly PokemonRankealo[],
  ordenCorrecto: readonly number[],
  criterio: CriterioRankealo,
): PosicionVeredicto[] {
  return orden.map((p, i) => ({
    id: p.id,
    nombre: p.nombre,
    enSuSitio: ordenCorrecto[i] === p.id,
    valor: p[criterio.id],
    posicion: i + 1,
    posicionCorrecta: ordenCorrecto.indexOf(p.id) + 1,
  }));
}

export function aciertosDe(veredicto: readonly PosicionVeredicto[]): number {
  return veredicto.filter((v) => v.enSuSitio).length;
}

/** "{value} {unidad}", and "?" where the server sent no value. */
export function textoValor(valor: number | string | undefined, unidad: string): string {
  const texto = valor === undefined || valor === '' ? '?' : String(valor);
  return unidad ? `${texto} ${unidad}` : texto;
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
  return nivelPara(aciertos, total) === 'perfecto' ? '¡Orden perfecto!' : `${aciertos} de 4 correctos`;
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

export function registrarRonda(criterio: CriterioRankealo, veredicto: readonly PosicionVeredicto[]): RegistroRonda {
  const aciertos = aciertosDe(veredicto);
  return {
    criterio: criterio.label,
    criterioId: criterio.id,
    aciertos,
    puntos: aciertos * PUNTOS_POR_POSICION_RANKEALO,
    total: veredicto.length,
  };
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

/** What the hand-in takes from the confirmed rounds, the last one included. */
export function resumenPartida(registros: readonly RegistroRonda[]) {
  return {
    puntaje: registros.reduce((suma, r) => suma + r.puntos, 0),
    correctas: registros.reduce((suma, r) => suma + r.aciertos, 0),
    rondasPerfectas: registros.filter(esPerfecta).length,
    historial: registros.map(lineaHistorial),
  };
}
