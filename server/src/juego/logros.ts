import { PREGUNTAS_POR_PARTIDA_TRIVIA, type Dificultad, type ModoPartida } from '@trivolt/contract';

/** What a game and the player's figures after it look like, for the achievement rules. */
export type ContextoLogros = {
  partida: {
    modo_juego: ModoPartida;
    puntaje: number;
    correctas: number;
    preguntas_total: number;
    /** A whole game of its mode, not a part of one: only these earn the achievements of a game. */
    completa: boolean;
    /** Trivia: the difficulty every question was served at. */
    dificultad?: Dificultad | undefined;
  };
  totalPartidas: number;
  totalCorrectas: number;
  racha: number;
  /** Distinct single-player modes played, this game included. */
  modosJugados: number;
};

type DefinicionLogro = {
  id: number;
  clave: string;
  titulo: string;
  descripcion: string;
  cumple: (c: ContextoLogros) => boolean;
};

const completa = (c: ContextoLogros, modo: ModoPartida) => c.partida.completa && c.partida.modo_juego === modo;

const perfecta = (c: ContextoLogros, modo: ModoPartida) =>
  completa(c, modo) && c.partida.preguntas_total > 0 && c.partida.correctas === c.partida.preguntas_total;

const triviaPerfecta = (c: ContextoLogros, dificultad: Dificultad) =>
  perfecta(c, 'trivia') &&
  c.partida.dificultad === dificultad &&
  c.partida.preguntas_total === PREGUNTAS_POR_PARTIDA_TRIVIA[dificultad];

/**
 * The achievement catalogue. Ids are stored per user: never reuse or renumber
 * one. The achievements of one game count only a whole game: one whose size
 * and difficulty the server fixed, or a hand-in that is exactly one game's
 * worth of what a single serving gave (a chosen part of it earns none). A
 * perfect Trivia is placed by the difficulty its questions were served at.
 */
export const CATALOGO_LOGROS: readonly DefinicionLogro[] = [
  { id: 1, clave: 'primera_partida', titulo: '¡Primera partida!', descripcion: 'Terminaste tu primera partida en Trivolt.', cumple: (c) => c.totalPartidas >= 1 },
  { id: 2, clave: 'partidas_10', titulo: 'Entrenador constante', descripcion: 'Terminaste 10 partidas.', cumple: (c) => c.totalPartidas >= 10 },
  { id: 3, clave: 'partidas_50', titulo: 'Veterano de la liga', descripcion: 'Terminaste 50 partidas.', cumple: (c) => c.totalPartidas >= 50 },
  { id: 4, clave: 'partidas_100', titulo: 'Maestro incansable', descripcion: 'Terminaste 100 partidas.', cumple: (c) => c.totalPartidas >= 100 },
  { id: 5, clave: 'trivia_perfecta_facil', titulo: 'Trivia perfecta: Fácil', descripcion: 'Acertaste las 10 preguntas de una Trivia fácil.', cumple: (c) => triviaPerfecta(c, 'facil') },
  { id: 6, clave: 'trivia_perfecta_medio', titulo: 'Trivia perfecta: Medio', descripcion: 'Acertaste las 20 preguntas de una Trivia media.', cumple: (c) => triviaPerfecta(c, 'medio') },
  { id: 7, clave: 'trivia_perfecta_dificil', titulo: 'Trivia perfecta: Difícil', descripcion: 'Acertaste las 30 preguntas de una Trivia difícil.', cumple: (c) => triviaPerfecta(c, 'dificil') },
  { id: 8, clave: 'rosco_perfecto', titulo: 'Rosco sin fallos', descripcion: 'Completaste un rosco sin un solo fallo.', cumple: (c) => perfecta(c, 'rosco') },
  { id: 9, clave: 'racha_3', titulo: 'Racha de 3 días', descripcion: 'Jugaste 3 días seguidos.', cumple: (c) => c.racha >= 3 },
  { id: 10, clave: 'racha_7', titulo: 'Racha de 7 días', descripcion: 'Jugaste 7 días seguidos.', cumple: (c) => c.racha >= 7 },
  { id: 11, clave: 'racha_30', titulo: 'Racha de 30 días', descripcion: 'Jugaste 30 días seguidos.', cumple: (c) => c.racha >= 30 },
  { id: 12, clave: 'imagen_perfecta', titulo: 'Ojo de Pokédex', descripcion: 'Adivinaste los 10 Pokémon de una partida de ¿Quién es?', cumple: (c) => perfecta(c, 'imagen') },
  { id: 13, clave: 'imagen_5000', titulo: 'Vista de lince', descripcion: 'Conseguiste 5000 puntos en una partida de ¿Quién es?', cumple: (c) => completa(c, 'imagen') && c.partida.puntaje >= 5000 },
  { id: 14, clave: 'rankealo_perfecto', titulo: 'Orden perfecto', descripcion: 'Colocaste bien los 32 Pokémon de un Rankéalo.', cumple: (c) => perfecta(c, 'rankealo') },
  { id: 15, clave: 'impostor_perfecto', titulo: 'Cazador de impostores', descripcion: 'Encontraste los 5 impostores de una partida.', cumple: (c) => perfecta(c, 'impostor') },
  { id: 16, clave: 'todos_los_modos', titulo: 'Explorador Pokémon', descripcion: 'Jugaste a los cinco modos de juego.', cumple: (c) => c.modosJugados >= 5 },
  { id: 17, clave: 'correctas_100', titulo: 'Aprendiz aplicado', descripcion: 'Sumaste 100 respuestas correctas.', cumple: (c) => c.totalCorrectas >= 100 },
  { id: 18, clave: 'correctas_1000', titulo: 'Enciclopedia andante', descripcion: 'Sumaste 1000 respuestas correctas.', cumple: (c) => c.totalCorrectas >= 1000 },
  { id: 19, clave: 'primer_rosco', titulo: 'Vuelta al abecedario', descripcion: 'Terminaste tu primer rosco.', cumple: (c) => completa(c, 'rosco') },
];

const POR_ID = new Map(CATALOGO_LOGROS.map((l) => [l.id, l]));

export function definicionLogro(id: number): DefinicionLogro | undefined {
  return POR_ID.get(id);
}

export function logrosCumplidos(contexto: ContextoLogros): DefinicionLogro[] {
  return CATALOGO_LOGROS.filter((l) => l.cumple(contexto));
}
