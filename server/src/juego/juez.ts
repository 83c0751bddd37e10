import {
  DIFICULTADES,
  MODOS_PREGUNTA,
  PREGUNTAS_POR_PARTIDA_TRIVIA,
  RONDAS_IMAGEN,
  RONDAS_IMPOSTOR,
  RONDAS_RANKEALO,
  PUNTOS_POR_ACIERTO_TRIVIA,
  PUNTOS_POR_IMPOSTOR,
  PUNTOS_POR_LETRA_ROSCO,
  PUNTOS_POR_NIVEL_IMAGEN,
  PUNTOS_POR_POSICION_RANKEALO,
  SEGUNDOS_POR_LETRA_ROSCO,
  SEGUNDOS_POR_NIVEL_IMAGEN,
  SEGUNDOS_POR_PREGUNTA_TRIVIA,
  SEGUNDOS_POR_RONDA_IMPOSTOR,
  esRespuestaRosco,
  nombraAlPokemon,
  puntosDeNivelImagen,
  puntuar,
  type Dificultad,
  type ImagenPokemon,
  type ModoPartida,
  type RespuestaJugada,
} from '@trivolt/contract';
import type { Instantanea } from '../content/cache';
import { servirImpostor, type ImpostorBanco } from '../content/impostores';
import type { PreguntaBanco } from '../content/preguntas';
import { LETRAS_ROSCO } from '../content/rosco';
import type { TipoServido } from '../db/esquema';
import type { ServidoParaJuzgar } from '../db/repositorios/servidos';

// The server's own judgement of a finished game, from the answers it is handed
// and what it served: every rule is the app's, so an honest game scores here
// exactly as it did on the phone. Speed counts from each entry's own time, and
// the streak runs over the entries in the order they were played.

/** Nobody reads an item and answers it faster than this. */
export const MS_MINIMO_RESPUESTA = 300;
/**
 * Over a countdown: the moment before it starts and the ticks a busy phone
 * runs late over fifty seconds of the image game.
 */
export const MS_GRACIA = 3000;

/** What the judge reads of the bank. */
export type BancoJuez = {
  pregunta(id: string): PreguntaBanco | undefined;
  imagen(numero: number): ImagenPokemon | undefined;
  impostor(id: string): ImpostorBanco | undefined;
};

const bancos = new WeakMap<Instantanea, BancoJuez>();

/** The bank of one content snapshot, indexed once. */
export function bancoJuez(instantanea: Instantanea): BancoJuez {
  const hecho = bancos.get(instantanea);
  if (hecho) return hecho;
  const preguntas = new Map<string, PreguntaBanco>();
  for (const modo of MODOS_PREGUNTA) for (const p of instantanea.porModo.get(modo) ?? []) preguntas.set(p._id, p);
  for (const p of instantanea.retiradas.preguntas) preguntas.set(p._id, p);
  const imagenes = new Map(instantanea.imagenes.map((i) => [i.id, i]));
  const impostores = new Map([...instantanea.impostores, ...instantanea.retiradas.impostores].map((d) => [d._id, d]));
  const banco: BancoJuez = {
    pregunta: (id) => preguntas.get(id),
    imagen: (numero) => imagenes.get(numero),
    impostor: (id) => impostores.get(id),
  };
  bancos.set(instantanea, banco);
  return banco;
}

/** A true/false `correcta` as the app settles it: "false" and 1 are false, any other value that is no boolean is true. */
export function verdadDe(correcta: unknown): boolean {
  if (typeof correcta === 'boolean') return correcta;
  return !(correcta === 'false' || correcta === 1);
}

/** Hint levels the countdown had already revealed after `ms`, the grace given to a late tick. */
export function nivelRevelado(ms: number): number {
  return Math.floor(Math.max(0, ms - MS_GRACIA) / (SEGUNDOS_POR_NIVEL_IMAGEN * 1000));
}

/** `puntos` before speed and streak; `acierto` keeps the streak going; `nivel`, the image game's level scored. */
type Valoracion = { correctas: number; puntos: number; acierto: boolean; nivel?: number };

const NADA: Valoracion = { correctas: 0, puntos: 0, acierto: false };
const siAcierta = (acierto: boolean, puntos: number): Valoracion => (acierto ? { correctas: 1, puntos, acierto } : NADA);

function ordenCorrectoDe(datos: unknown): number[] | null {
  if (typeof datos !== 'object' || datos === null) return null;
  const orden = (datos as { ordenCorrecto?: unknown }).ordenCorrecto;
  if (!Array.isArray(orden) || orden.length === 0 || !orden.every((n) => Number.isInteger(n))) return null;
  return orden as number[];
}

function esPermutacion(dada: readonly unknown[], orden: readonly number[]): boolean {
  if (dada.length !== orden.length) return false;
  const resto = [...orden];
  for (const n of dada) {
    const i = resto.indexOf(n as number);
    if (i < 0) return false;
    resto.splice(i, 1);
  }
  return true;
}

type Regla = {
  /** The kinds of served item a result of the mode is made of. */
  tipos: readonly TipoServido[];
  maxRespuestas: number;
  /** What `preguntas_total` always is, or null where it counts the items played. */
  total: number | null;
  /** The longest an item can have been played, or null where no countdown bounds it. */
  msMaximo: number | null;
  /** The worth of an answer, or null when the item or the answer is not one this mode can judge. */
  valorar(entrada: RespuestaJugada, servido: ServidoParaJuzgar, banco: BancoJuez): Valoracion | null;
};

const segundos = (s: number) => s * 1000 + MS_GRACIA;

/** Rankéalo has no countdown, so nothing bounds a round's time. */
export const REGLAS_JUEZ: Record<ModoPartida, Regla> = {
  trivia: {
    tipos: ['multiple', 'vf'],
    maxRespuestas: 30,
    total: null,
    // The difficulty played is not sent, so the longest countdown bounds every question.
    msMaximo: segundos(Math.max(...Object.values(SEGUNDOS_POR_PREGUNTA_TRIVIA))),
    valorar(entrada, servido, banco) {
      const p = banco.pregunta(servido.itemId);
      if (!p || p.modo !== servido.tipo) return null;
      if (entrada.respuesta === undefined) return NADA;
      if (p.modo === 'multiple') {
        if (typeof entrada.respuesta !== 'string') return null;
        const correcta = typeof p.correcta === 'number' ? p.opciones[p.correcta] : undefined;
        return siAcierta(correcta !== undefined && entrada.respuesta === correcta, PUNTOS_POR_ACIERTO_TRIVIA);
      }
      if (typeof entrada.respuesta !== 'boolean') return null;
      return siAcierta(entrada.respuesta === verdadDe(p.correcta), PUNTOS_POR_ACIERTO_TRIVIA);
    },
  },
  rosco: {
    tipos: ['rosco'],
    maxRespuestas: 26,
    total: null,
    // Each pass shows a letter again with a fresh countdown; the app times a letter by its last showing.
    msMaximo: segundos(Math.max(...Object.values(SEGUNDOS_POR_LETRA_ROSCO))),
    valorar(entrada, servido, banco) {
      const p = banco.pregunta(servido.itemId);
      if (!p || p.modo !== 'rosco') return null;
      if (entrada.respuesta === undefined) return NADA;
      if (typeof entrada.respuesta !== 'string') return null;
      return siAcierta(esRespuestaRosco(entrada.respuesta, p), PUNTOS_POR_LETRA_ROSCO);
    },
  },
  imagen: {
    tipos: ['imagen'],
    maxRespuestas: 10,
    total: 10,
    msMaximo: segundos(PUNTOS_POR_NIVEL_IMAGEN.length * SEGUNDOS_POR_NIVEL_IMAGEN),
    valorar(entrada, servido, banco) {
      const pokemon = banco.imagen(Number(servido.itemId));
      if (!pokemon) return null;
      if (entrada.respuesta === undefined) return NADA;
      if (typeof entrada.respuesta !== 'string') return null;
      if (!nombraAlPokemon(entrada.respuesta, pokemon.nombre)) return NADA;
      // A level the countdown had revealed cannot be claimed unseen.
      const nivel = Math.max(entrada.nivel ?? 0, nivelRevelado(entrada.ms));
      const puntos = puntosDeNivelImagen(nivel);
      return puntos > 0 ? { correctas: 1, puntos, acierto: true, nivel } : NADA;
    },
  },
  rankealo: {
    tipos: ['rankealo'],
    maxRespuestas: 8,
    total: 32,
    msMaximo: null,
    valorar(entrada, servido) {
      const orden = ordenCorrectoDe(servido.datos);
      if (!orden) return null;
      if (entrada.respuesta === undefined) return NADA;
      if (!Array.isArray(entrada.respuesta) || !esPermutacion(entrada.respuesta, orden)) return null;
      const enSuSitio = entrada.respuesta.filter((id, i) => id === orden[i]).length;
      return { correctas: enSuSitio, puntos: enSuSitio * PUNTOS_POR_POSICION_RANKEALO, acierto: enSuSitio === orden.length };
    },
  },
  impostor: {
    tipos: ['impostor'],
    maxRespuestas: 5,
    total: 5,
    msMaximo: segundos(SEGUNDOS_POR_RONDA_IMPOSTOR),
    valorar(entrada, servido, banco) {
      const desafio = banco.impostor(servido.itemId);
      if (!desafio) return null;
      if (entrada.respuesta === undefined) return NADA;
      if (typeof entrada.respuesta !== 'number') return null;
      const elegido = servirImpostor(desafio).pokemon.find((c) => c.id === entrada.respuesta);
      if (!elegido) return null;
      return siAcierta(elegido.esImpostor === true, PUNTOS_POR_IMPOSTOR);
    },
  },
};

const NOMBRE_MODO: Record<ModoPartida, string> = {
  trivia: 'Trivia',
  rosco: 'Rosco',
  imagen: '¿Quién es?',
  rankealo: 'Rankéalo',
  impostor: 'Impostor',
};

export const MOTIVOS_RECHAZO = {
  sinRespuestas: 'Faltan las respuestas de la partida: sin ellas no se puede comprobar el resultado',
  vacia: 'La partida no trae ninguna respuesta',
  ningunaValida: 'Ninguna respuesta de la partida es válida (contenido que no se te sirvió, ya contado en otra partida o tiempos imposibles)',
  demasiadas: (modo: ModoPartida) =>
    `Una partida de ${NOMBRE_MODO[modo]} tiene como mucho ${REGLAS_JUEZ[modo].maxRespuestas} respuestas`,
} as const;

/** Why an entry counts for nothing. */
export type MotivoInvalida = 'repetida' | 'no_servida' | 'ya_contada' | 'tiempo' | 'respuesta';

export type VeredictoEntrada =
  | { valida: true; tipo: TipoServido; itemId: string; correctas: number; puntos: number; dificultad: string | null }
  | { valida: false; motivo: MotivoInvalida };

export type ClaveServida = { tipo: TipoServido; itemId: string };

export type Juicio =
  | { tipo: 'rechazada'; motivo: string; veredictos: VeredictoEntrada[] }
  | {
      tipo: 'juzgada';
      puntaje: number;
      correctas: number;
      preguntas_total: number;
      /** Milliseconds of the valid entries together. */
      msJugados: number;
      /** The servings this game counts, to be marked with its id. */
      contados: ClaveServida[];
      /** The latest serving among them: the game cannot have been played before it. */
      ultimoServidoAt: Date;
      veredictos: VeredictoEntrada[];
      /** Exactly one whole game of the mode, every entry valid: what the achievements of a game ask for. */
      completa: boolean;
      /** Trivia: the one difficulty all its questions were served at. */
      dificultad?: Dificultad;
    };

/** The served ids a result names, as the memory of servings keeps them. */
export function idsDeRespuestas(respuestas: readonly RespuestaJugada[]): string[] {
  return [...new Set(respuestas.map((r) => String(r.id)))];
}

/**
 * Judges each entry (served to this player, once in this result, not counted
 * before, in a possible time, then right or wrong) and sums the valid ones.
 * A result with nothing valid is refused.
 */
export function juzgarPartida(
  modo: ModoPartida,
  respuestas: readonly RespuestaJugada[] | undefined,
  servidos: readonly ServidoParaJuzgar[],
  banco: BancoJuez,
): Juicio {
  if (respuestas === undefined) return { tipo: 'rechazada', motivo: MOTIVOS_RECHAZO.sinRespuestas, veredictos: [] };
  if (respuestas.length === 0) return { tipo: 'rechazada', motivo: MOTIVOS_RECHAZO.vacia, veredictos: [] };
  const regla = REGLAS_JUEZ[modo];
  if (respuestas.length > regla.maxRespuestas) {
    return { tipo: 'rechazada', motivo: MOTIVOS_RECHAZO.demasiadas(modo), veredictos: [] };
  }

  const porItem = new Map<string, ServidoParaJuzgar[]>();
  for (const s of servidos) {
    if (!regla.tipos.includes(s.tipo)) continue;
    porItem.set(s.itemId, [...(porItem.get(s.itemId) ?? []), s]);
  }
  const vistas = new Set<string>();
  let racha = 0;

  const veredictos = respuestas.map((entrada): VeredictoEntrada => {
    const v = juzgarEntrada(entrada);
    if (!v.valida) racha = 0;
    return v;
  });

  function juzgarEntrada(entrada: RespuestaJugada): VeredictoEntrada {
    const itemId = String(entrada.id);
    if (vistas.has(itemId)) return { valida: false, motivo: 'repetida' };
    vistas.add(itemId);
    const filas = porItem.get(itemId) ?? [];
    // A question id names one kind; the bank says which.
    const servido = filas.find((f) => f.tipo === banco.pregunta(itemId)?.modo) ?? filas[0];
    if (!servido) return { valida: false, motivo: 'no_servida' };
    if (servido.partidaId !== null) return { valida: false, motivo: 'ya_contada' };
    if (entrada.respuesta !== undefined && entrada.ms < MS_MINIMO_RESPUESTA) return { valida: false, motivo: 'tiempo' };
    if (regla.msMaximo !== null && entrada.ms > regla.msMaximo) return { valida: false, motivo: 'tiempo' };
    const valor = regla.valorar(entrada, servido, banco);
    if (!valor) return { valida: false, motivo: 'respuesta' };
    const puntuacion = puntuar(
      {
        modo,
        acierto: valor.acierto,
        base: valor.puntos,
        ms: entrada.ms,
        // A question's countdown is its difficulty's; one of no known difficulty gets the shortest.
        ...(modo === 'trivia' ? { dificultad: esDificultad(servido.dificultad) ? servido.dificultad : 'dificil' } : {}),
        ...(valor.nivel !== undefined ? { nivel: valor.nivel } : {}),
      },
      racha,
    );
    racha = puntuacion.racha;
    return { valida: true, tipo: servido.tipo, itemId, dificultad: servido.dificultad, correctas: valor.correctas, puntos: puntuacion.puntos };
  }

  const validas = respuestas.flatMap((entrada, i) => {
    const v = veredictos[i];
    return v?.valida ? [{ entrada, v }] : [];
  });
  if (validas.length === 0) return { tipo: 'rechazada', motivo: MOTIVOS_RECHAZO.ningunaValida, veredictos };

  const servidoAt = new Map(servidos.map((s) => [`${s.tipo}:${s.itemId}`, s.servidoAt.getTime()]));
  const entera = partidaEntera(modo, veredictos, banco);
  return {
    ...entera,
    tipo: 'juzgada',
    puntaje: validas.reduce((suma, { v }) => suma + v.puntos, 0),
    correctas: validas.reduce((suma, { v }) => suma + v.correctas, 0),
    preguntas_total: regla.total ?? validas.length,
    msJugados: validas.reduce((suma, { entrada }) => suma + entrada.ms, 0),
    contados: validas.map(({ v }) => ({ tipo: v.tipo, itemId: v.itemId })),
    ultimoServidoAt: new Date(Math.max(...validas.map(({ v }) => servidoAt.get(`${v.tipo}:${v.itemId}`) ?? 0))),
    veredictos,
  };
}

const esDificultad = (d: string | null): d is Dificultad => (DIFICULTADES as readonly (string | null)[]).includes(d);

/**
 * Whether a handed-in game is one whole game of its mode, as one serving of a
 * set gives it: its size exactly, every entry valid, a Rosco's one clue per
 * letter, a Trivia's questions all served at one difficulty and as many as a
 * game of it has. A part of a set chosen to be sent is not.
 */
export function partidaEntera(
  modo: ModoPartida,
  veredictos: readonly VeredictoEntrada[],
  banco: BancoJuez,
): { completa: boolean; dificultad?: Dificultad } {
  const validas = veredictos.flatMap((v) => (v.valida ? [v] : []));
  if (validas.length === 0 || validas.length !== veredictos.length) return { completa: false };
  switch (modo) {
    case 'trivia': {
      const dificultad = validas[0]?.dificultad ?? null;
      if (!esDificultad(dificultad) || validas.some((v) => v.dificultad !== dificultad)) return { completa: false };
      return validas.length === PREGUNTAS_POR_PARTIDA_TRIVIA[dificultad] ? { completa: true, dificultad } : { completa: false };
    }
    case 'rosco': {
      const letras = new Set(validas.map((v) => banco.pregunta(v.itemId)?.letra));
      return { completa: validas.length === LETRAS_ROSCO.length && LETRAS_ROSCO.every((l) => letras.has(l)) };
    }
    case 'imagen':
      return { completa: validas.length === RONDAS_IMAGEN };
    case 'rankealo':
      return { completa: validas.length === RONDAS_RANKEALO };
    case 'impostor':
      return { completa: validas.length === RONDAS_IMPOSTOR };
  }
}
