import {
  POKEMON_POR_RONDA_RANKEALO,
  RONDAS_IMAGEN,
  RONDAS_IMPOSTOR,
  RONDAS_RANKEALO,
  type Dificultad,
  type EntradaHistorial,
  type FinJuego,
  type ModoPartida,
} from '@trivolt/contract';

import type { ParametrosResultado } from '../../app/rutas';
import { notaDeFin } from '../../services/juegoLocal';
import { avanceDeFin, type AvanceResultado } from './avance';
import { CONFIG_DIFICULTAD } from './dificultad';

/** Names of the image game's variants as the result screen shows them. */
export const VARIANTES_IMAGEN = {
  imagen: '🖼️ Imagen',
  pistas: '💡 Pistas',
  mixto: '🎯 Mixto',
} as const;

export type VarianteImagen = keyof typeof VARIANTES_IMAGEN;

/**
 * What the result screen does with each game: what "Jugar de nuevo" opens, the
 * total it counts out of where the game has a fixed one (none where it counts
 * the items stored), and whether the server's achievements are shown.
 */
export const ENTREGA_POR_JUEGO = {
  trivia: { reintentarModo: 'Trivia', totalResultado: null, muestraLogros: true },
  rosco: { reintentarModo: 'Rosco', totalResultado: null, muestraLogros: true },
  imagen: { reintentarModo: 'QuienEs', totalResultado: RONDAS_IMAGEN, muestraLogros: true },
  rankealo: { reintentarModo: 'Rankealo', totalResultado: RONDAS_RANKEALO * POKEMON_POR_RONDA_RANKEALO, muestraLogros: true },
  impostor: { reintentarModo: 'Impostor', totalResultado: RONDAS_IMPOSTOR, muestraLogros: false },
} as const satisfies Record<
  ModoPartida,
  { reintentarModo: ParametrosResultado['reintentarModo']; totalResultado: number | null; muestraLogros: boolean }
>;

export const MENSAJE_SIN_VIDAS = '💔 ¡Se acabaron las vidas!';

/** What a game screen knows of its game besides the last verdict's `fin`. */
export type ResumenJuego =
  | { juego: 'trivia'; dificultad: Dificultad }
  | { juego: 'rosco'; dificultad: Dificultad }
  | { juego: 'imagen'; variante: VarianteImagen }
  /** Rounds with all four in place, as the screen counted them from the verdicts. */
  | { juego: 'rankealo'; rondasPerfectas: number }
  | { juego: 'impostor' };

/** The result route's parameters with what the game gave the trainer, when the server said. */
export type ParametrosDeFin = ParametrosResultado & { avance?: AvanceResultado };

const esEntero = (valor: unknown): valor is number => typeof valor === 'number' && Number.isInteger(valor) && valor >= 0;

/**
 * The result route's parameters for a game that ended with `fin`: the
 * figures are the stored game's (the server's for a game it held), the
 * breakdown the one the player saw. An offline game says it never ranks.
 */
export function parametrosDeFin(
  resumen: ResumenJuego,
  fin: FinJuego,
  historial: readonly EntradaHistorial[],
  online: boolean,
): ParametrosDeFin {
  const tabla = ENTREGA_POR_JUEGO[resumen.juego];
  const puntaje = esEntero(fin.puntaje) ? fin.puntaje : 0;
  const correctas = esEntero(fin.correctas) ? fin.correctas : 0;
  const preguntas = esEntero(fin.preguntas_total) ? fin.preguntas_total : 0;
  const parametros: ParametrosDeFin = {
    puntaje,
    // Rankéalo counts Pokémon in place, as the profile does ("14/32"); its perfect rounds go on a line of their own.
    correctas,
    total: resumen.juego === 'rankealo' && preguntas > 0 ? preguntas : (tabla.totalResultado ?? preguntas),
    modo: nombreDelModo(resumen),
    reintentarModo: tabla.reintentarModo,
    historialPreguntas: [...historial],
  };
  const nota = notaDeFin(fin);
  if (nota !== null) parametros.nota = nota;
  if (!online) parametros.sinConexion = true;
  if (tabla.muestraLogros) parametros.logrosDesbloqueados = Array.isArray(fin.logros_desbloqueados) ? fin.logros_desbloqueados : [];
  if (resumen.juego === 'rosco') parametros.mensaje_extra = fin.sinVidas === true ? MENSAJE_SIN_VIDAS : null;
  if (resumen.juego === 'rankealo') parametros.mensaje_extra = textoRondasPerfectas(resumen.rondasPerfectas, correctas);
  if (resumen.juego === 'imagen') parametros.modoOriginal = resumen.variante;
  const avance = avanceDeFin(fin, resumen.juego);
  if (avance) parametros.avance = avance;
  return parametros;
}

/** Whole rounds with all four in place, never more than the Pokémon in place allow. */
export function textoRondasPerfectas(rondasPerfectas: number, enSuSitio: number): string {
  const perfectas = Math.max(0, Math.min(rondasPerfectas, Math.floor(enSuSitio / POKEMON_POR_RONDA_RANKEALO), RONDAS_RANKEALO));
  return `✨ Rondas perfectas: ${perfectas}/${RONDAS_RANKEALO}`;
}

function nombreDelModo(resumen: ResumenJuego): string {
  switch (resumen.juego) {
    case 'trivia':
      return `Trivia ${CONFIG_DIFICULTAD.trivia[resumen.dificultad].label}`;
    case 'rosco':
      return `Rosco ${CONFIG_DIFICULTAD.rosco[resumen.dificultad].label}`;
    case 'imagen':
      return `¿Quién es? ${VARIANTES_IMAGEN[resumen.variante]}`;
    case 'rankealo':
      return '📊 Rankéalo';
    case 'impostor':
      return 'Modo Impostor';
  }
}
