import {
  FALLOS_MAXIMOS_RONDA_IMAGEN,
  GRACIA_RED_MS,
  MS_ENTRE_INTENTOS_IMAGEN,
  PAUSA_TRAS_VEREDICTO_MS,
  PUNTOS_POR_LETRA_ROSCO,
  VIDAS_ROSCO,
  normalizar,
  puntosDeNivelImagen,
  puntuar,
  type Puntuacion,
  type FinJuego,
  type ItemImagen,
  type ItemJuego,
  type ItemRosco,
  type PartidaEnJuego,
  type PistaJuegoBody,
  type RespuestaJuegoBody,
  type SolucionJuego,
  type VeredictoJuego,
} from '@trivolt/contract';
import type { DireccionesImagen } from '../../imagenes/direcciones';
import { MS_MINIMO_RESPUESTA } from '../juez';
import {
  MS_RONDA_IMAGEN,
  cuentaAtrasMs,
  segundosDeItem,
  type EstadoJuego,
  type ItemGuardado,
  type Registro,
} from './estado';
import { ULTIMO_NIVEL_IMAGEN, nivelAlcanzado, nivelDelReloj, nombraImagen, servirImagen } from './imagen';
import { servirImpostorEnJuego, valorarImpostor } from './impostor';
import { servirRankealo, valorarRankealo } from './rankealo';
import { aciertaRosco, servirRosco } from './rosco';
import { servirTrivia, valorarTrivia } from './trivia';

// The rules of a game held by the server, move by move: pure functions of
// the kept state, the move and the server's clock. A move that changes
// nothing answers what it answered the first time. Speed is timed by the
// server's clock from the item's start, the same start its countdown has.

export type Contexto = { imagenes: DireccionesImagen };

export type Rechazo = { tipo: 'rechazo'; status: 400 | 409 | 429; mensaje: string };

export type Jugada =
  /** Already judged: its verdict again, and nothing changes. */
  | { tipo: 'repetida'; veredicto: VeredictoJuego }
  /** `termina`: the game is over and must be stored before the verdict leaves, with its `fin`. */
  | { tipo: 'jugada'; estado: EstadoJuego; veredicto: VeredictoJuego; termina: boolean }
  | Rechazo;

export const MENSAJES = {
  terminada: 'Esta partida ya terminó',
  noEnJuego: 'Esa jugada no es de la pregunta que está en juego',
  soloRosco: 'Solo se puede pasar palabra en el Rosco',
  sinPistas: 'Esta partida no tiene pistas',
  rondaCerrada: 'Esa ronda ya no está en juego',
  sinTiempo: 'Se acabó el tiempo de esta ronda',
  ultimaPista: 'No quedan más pistas en esta ronda',
  pistaAntesDeTiempo: 'Aún no es momento de la siguiente pista',
  deprisa: 'Espera un momento antes de volver a intentarlo',
  texto: 'Escribe el nombre de un Pokémon',
  respuesta: {
    trivia: 'La respuesta debe ser una de las opciones (o verdadero o falso)',
    rosco: 'La respuesta del Rosco es un texto',
    imagen: 'Escribe el nombre de un Pokémon',
    rankealo: 'Ordena los cuatro Pokémon de la ronda, del mayor al menor',
    impostor: 'Elige a uno de los cuatro Pokémon de la ronda',
  },
} as const;

const rechazo = (status: Rechazo['status'], mensaje: string): Rechazo => ({ tipo: 'rechazo', status, mensaje });

export function describirPartida(id: string, e: EstadoJuego): PartidaEnJuego {
  return {
    id,
    modo: e.modo,
    ...(e.dificultad !== undefined ? { dificultad: e.dificultad } : {}),
    ...(e.variante !== undefined ? { variante: e.variante } : {}),
    total: e.items.length,
    ...(e.modo === 'rosco' && e.dificultad !== undefined ? { vidas: VIDAS_ROSCO[e.dificultad] } : {}),
    ...(e.torneoId !== undefined ? { torneoId: e.torneoId } : {}),
    ...(e.desafioId !== undefined ? { desafioId: e.desafioId } : {}),
  };
}

/** An item as the phone gets it: nothing in it tells the answer. */
export function servirItem(e: EstadoJuego, indice: number, ctx: Contexto, nivel = 0): ItemJuego {
  const item = e.items[indice] as ItemGuardado;
  const numero = indice + 1;
  const segundos = segundosDeItem(e.modo, e.dificultad) ?? 0;
  switch (item.modo) {
    case 'trivia':
      return servirTrivia(item, numero, segundos);
    case 'rosco':
      return servirRosco(item, numero, segundos);
    case 'imagen':
      return servirImagen(item, numero, nivel, e.variante ?? 'imagen', ctx.imagenes);
    case 'rankealo':
      return servirRankealo(item, numero);
    case 'impostor':
      return servirImpostorEnJuego(item, numero, segundos);
  }
}

/** What the start hands out: the first item, or the Rosco's whole wheel. */
export function primerosItems(e: EstadoJuego, ctx: Contexto): { item: ItemJuego } | { items: ItemRosco[] } {
  if (e.modo === 'rosco') return { items: e.items.map((_, i) => servirItem(e, i, ctx) as ItemRosco) };
  return { item: servirItem(e, e.actual, ctx, e.ronda?.nivel ?? 0) };
}

function solucionDe(item: ItemGuardado, ctx: Contexto): { solucion: SolucionJuego; explicacion?: string } {
  switch (item.modo) {
    case 'trivia':
    case 'rosco': {
      const solucion = item.modo === 'trivia' ? item.correcta : item.respuesta;
      return item.explicacion ? { solucion, explicacion: item.explicacion } : { solucion };
    }
    case 'imagen':
      return { solucion: { id: item.numero, nombre: item.nombre, imagen: ctx.imagenes.clara(item.numero) } };
    case 'rankealo':
      return { solucion: { orden: [...item.orden], valores: { ...item.valores } } };
    case 'impostor':
      return {
        solucion: { impostor: item.impostor, titulo: item.titulo },
        ...(item.explicacion.trim() ? { explicacion: item.explicacion } : {}),
      };
  }
}

/** The verdict of a judged item, the same every time it is asked for. */
export function veredictoDe(e: EstadoJuego, indice: number, ctx: Contexto): VeredictoJuego {
  const item = e.items[indice] as ItemGuardado;
  const r = e.registros[item.id] as Registro;
  const veredicto: VeredictoJuego = {
    correcta: r.correcta,
    ...solucionDe(item, ctx),
    puntos: r.puntos,
    puntaje: r.puntaje,
    correctas: r.correctas,
    ...(r.bono !== undefined ? { bono: r.bono } : {}),
    ...(r.racha !== undefined ? { racha: r.racha } : {}),
    ...(r.multiplicador !== undefined ? { multiplicador: r.multiplicador } : {}),
    ...(r.tiempoAgotado ? { tiempoAgotado: true } : {}),
    ...(r.vidas !== undefined ? { vidas: r.vidas } : {}),
    ...(r.enSuSitio !== undefined ? { enSuSitio: r.enSuSitio } : {}),
  };
  if (e.modo !== 'rosco' && indice + 1 < e.items.length) veredicto.siguiente = servirItem(e, indice + 1, ctx);
  if (r.ultima && e.fin) veredicto.fin = e.fin;
  return veredicto;
}

/** The game stored: its result rides on the last verdict, now and on every retry. */
export function conFin(e: EstadoJuego, fin: FinJuego): EstadoJuego {
  return { ...e, fin };
}

/** `puntos` before speed and streak; `nivel`, the image game's level scored. */
type Valor = { correcta: boolean; puntos: number; enSuSitio?: number; nivel?: number };

/** The item's worth by the server's clock, `ms` after its start, and the streak it leaves. */
function puntuarItem(e: EstadoJuego, valor: Valor, ms: number): Puntuacion {
  return puntuar(
    {
      modo: e.modo,
      acierto: valor.correcta,
      base: valor.puntos,
      ms,
      ...(e.dificultad !== undefined ? { dificultad: e.dificultad } : {}),
      ...(valor.nivel !== undefined ? { nivel: valor.nivel } : {}),
    },
    e.racha ?? 0,
  );
}

const cifrasDe = (p: Puntuacion) => ({ puntos: p.puntos, bono: p.bono, racha: p.racha, multiplicador: p.multiplicador });

/** Settles an item of a game played in order and hands out the next one a pause after this verdict. */
function cerrarItem(e: EstadoJuego, indice: number, valor: Valor & { tiempoAgotado?: boolean }, ahora: number, ctx: Contexto): Jugada {
  const item = e.items[indice] as ItemGuardado;
  const aciertos = valor.enSuSitio ?? (valor.correcta ? 1 : 0);
  const termina = indice + 1 >= e.items.length;
  const puntuacion = puntuarItem(e, valor, ahora - e.desde);
  const registro: Registro = {
    correcta: valor.correcta,
    ...cifrasDe(puntuacion),
    puntaje: e.puntaje + puntuacion.puntos,
    correctas: e.correctas + aciertos,
    ...(valor.tiempoAgotado ? { tiempoAgotado: true as const } : {}),
    ...(valor.enSuSitio !== undefined ? { enSuSitio: valor.enSuSitio } : {}),
    ...(termina ? { ultima: true as const } : {}),
  };
  const estado: EstadoJuego = {
    ...e,
    registros: { ...e.registros, [item.id]: registro },
    puntaje: registro.puntaje,
    correctas: registro.correctas,
    racha: puntuacion.racha,
    actual: indice + 1,
    desde: ahora + PAUSA_TRAS_VEREDICTO_MS[e.modo],
    ultimaJugada: ahora,
    ...(e.ronda ? { ronda: { nivel: 0, fallos: 0, fallidos: [], ultimoIntento: null } } : {}),
  };
  return { tipo: 'jugada', estado, veredicto: veredictoDe(estado, indice, ctx), termina };
}

const NADA: Valor = { correcta: false, puntos: 0 };
const nada = (e: EstadoJuego): Valor => (e.modo === 'rankealo' ? { ...NADA, enSuSitio: 0 } : NADA);

function valorar(item: ItemGuardado, respuesta: unknown): Valor | null {
  switch (item.modo) {
    case 'trivia':
      return valorarTrivia(item, respuesta);
    case 'rankealo':
      return valorarRankealo(item, respuesta);
    case 'impostor':
      return valorarImpostor(item, respuesta);
    default:
      return null;
  }
}

/** Trivia, Rankéalo and Impostor: one answer per item, in order. */
function jugarEnOrden(e: EstadoJuego, indice: number, mov: RespuestaJuegoBody, ahora: number, ctx: Contexto): Jugada {
  const item = e.items[indice] as ItemGuardado;
  const dada = mov.respuesta !== undefined;
  const valor = dada ? valorar(item, mov.respuesta) : null;
  if (dada && !valor) return rechazo(400, MENSAJES.respuesta[e.modo]);
  const ms = ahora - e.desde;
  const cuenta = cuentaAtrasMs(e);
  if (!valor || (cuenta !== null && ms > cuenta + GRACIA_RED_MS)) return cerrarItem(e, indice, { ...nada(e), tiempoAgotado: true }, ahora, ctx);
  // Nobody reads an item and answers it this fast.
  if (ms < MS_MINIMO_RESPUESTA) return cerrarItem(e, indice, nada(e), ahora, ctx);
  return cerrarItem(e, indice, valor, ahora, ctx);
}

/** The Rosco: any letter not settled may be answered or passed; wrong answers and time-outs cost a life. */
function jugarRosco(e: EstadoJuego, indice: number, mov: RespuestaJuegoBody, ahora: number, ctx: Contexto): Jugada {
  const item = e.items[indice] as ItemGuardado;
  if (item.modo !== 'rosco') return rechazo(409, MENSAJES.noEnJuego);
  const vidas = e.vidas ?? 0;
  const ms = ahora - e.desde;
  const tarde = ms > (cuentaAtrasMs(e) ?? 0) + GRACIA_RED_MS;
  const siguienteDesde = ahora + PAUSA_TRAS_VEREDICTO_MS.rosco;
  if (mov.pasar === true && !tarde) {
    const estado = { ...e, desde: siguienteDesde, ultimaJugada: ahora };
    return {
      tipo: 'jugada',
      estado,
      // A pass neither scores nor breaks the streak.
      veredicto: { correcta: false, pasada: true, puntos: 0, puntaje: e.puntaje, correctas: e.correctas, vidas, racha: e.racha ?? 0 },
      termina: false,
    };
  }
  const texto = mov.pasar === true ? undefined : mov.respuesta;
  if (texto !== undefined && typeof texto !== 'string') return rechazo(400, MENSAJES.respuesta.rosco);
  const agotado = tarde || texto === undefined;
  const correcta = !agotado && ms >= MS_MINIMO_RESPUESTA && aciertaRosco(item, texto);
  const quedan = correcta ? vidas : vidas - 1;
  const puntuacion = puntuarItem(e, { correcta, puntos: correcta ? PUNTOS_POR_LETRA_ROSCO : 0 }, ms);
  const pendientes = e.items.filter((i) => i.id !== item.id && e.registros[i.id] === undefined).length;
  const termina = quedan <= 0 || pendientes === 0;
  const registro: Registro = {
    correcta,
    ...cifrasDe(puntuacion),
    puntaje: e.puntaje + puntuacion.puntos,
    correctas: e.correctas + (correcta ? 1 : 0),
    vidas: quedan,
    ...(agotado ? { tiempoAgotado: true as const } : {}),
    ...(termina ? { ultima: true as const } : {}),
  };
  const estado: EstadoJuego = {
    ...e,
    registros: { ...e.registros, [item.id]: registro },
    puntaje: registro.puntaje,
    correctas: registro.correctas,
    racha: puntuacion.racha,
    vidas: quedan,
    desde: siguienteDesde,
    ultimaJugada: ahora,
  };
  return { tipo: 'jugada', estado, veredicto: veredictoDe(estado, indice, ctx), termina };
}

const abierta = (e: EstadoJuego): VeredictoJuego => ({
  correcta: false,
  abierta: true,
  puntos: 0,
  puntaje: e.puntaje,
  correctas: e.correctas,
  racha: e.racha ?? 0,
});

/**
 * The picture game: a wrong guess leaves the round open, at most so many and
 * not too fast; a right one scores the level handed out or the one the
 * clock has reached, whichever is further.
 */
function jugarImagen(e: EstadoJuego, indice: number, mov: RespuestaJuegoBody, ahora: number, ctx: Contexto): Jugada {
  const item = e.items[indice] as ItemGuardado;
  const ronda = e.ronda ?? { nivel: 0, fallos: 0, fallidos: [], ultimoIntento: null };
  if (item.modo !== 'imagen') return rechazo(409, MENSAJES.noEnJuego);
  const texto = mov.respuesta;
  if (texto !== undefined && typeof texto !== 'string') return rechazo(400, MENSAJES.respuesta.imagen);
  const ms = ahora - e.desde;
  if (texto === undefined || ms > MS_RONDA_IMAGEN + GRACIA_RED_MS) {
    return cerrarItem(e, indice, { ...NADA, tiempoAgotado: true }, ahora, ctx);
  }
  const forma = normalizar(texto);
  if (forma === '') return rechazo(400, MENSAJES.texto);
  if (ronda.fallidos.includes(forma)) return { tipo: 'repetida', veredicto: abierta(e) };
  if (ronda.ultimoIntento !== null && ahora - ronda.ultimoIntento < MS_ENTRE_INTENTOS_IMAGEN) return rechazo(429, MENSAJES.deprisa);
  const temprana = ms < MS_MINIMO_RESPUESTA;
  if (!temprana && nombraImagen(item, texto)) {
    const nivel = Math.max(ronda.nivel, nivelDelReloj(ms));
    return cerrarItem(e, indice, { correcta: true, puntos: puntosDeNivelImagen(nivel), nivel }, ahora, ctx);
  }
  const fallos = ronda.fallos + 1;
  if (fallos > FALLOS_MAXIMOS_RONDA_IMAGEN) return cerrarItem(e, indice, NADA, ahora, ctx);
  const estado: EstadoJuego = {
    ...e,
    ultimaJugada: ahora,
    ronda: { ...ronda, fallos, fallidos: temprana ? ronda.fallidos : [...ronda.fallidos, forma], ultimoIntento: ahora },
  };
  return { tipo: 'jugada', estado, veredicto: abierta(estado), termina: false };
}

/** One move on a game: the verdict, or why it is refused. */
export function jugar(e: EstadoJuego, mov: RespuestaJuegoBody, ahora: number, ctx: Contexto): Jugada {
  const indice = e.items.findIndex((i) => i.id === mov.item);
  const item = e.items[indice];
  if (item && e.registros[item.id]) return { tipo: 'repetida', veredicto: veredictoDe(e, indice, ctx) };
  if (e.fin) return rechazo(409, MENSAJES.terminada);
  if (!item) return rechazo(409, MENSAJES.noEnJuego);
  if (mov.pasar === true && e.modo !== 'rosco') return rechazo(400, MENSAJES.soloRosco);
  if (e.modo === 'rosco') return jugarRosco(e, indice, mov, ahora, ctx);
  if (indice !== e.actual) return rechazo(409, MENSAJES.noEnJuego);
  if (e.modo === 'imagen') return jugarImagen(e, indice, mov, ahora, ctx);
  return jugarEnOrden(e, indice, mov, ahora, ctx);
}

/**
 * The picture round's next level: when the round's clock has reached it, or
 * at once with `saltar` (the points are then the level's handed out).
 */
export function pedirPista(
  e: EstadoJuego,
  cuerpo: PistaJuegoBody,
  ahora: number,
  ctx: Contexto,
): { tipo: 'pista'; estado: EstadoJuego; item: ItemImagen } | Rechazo {
  if (e.modo !== 'imagen' || !e.ronda) return rechazo(409, MENSAJES.sinPistas);
  if (e.fin) return rechazo(409, MENSAJES.terminada);
  const item = e.items[e.actual];
  if (!item || item.modo !== 'imagen' || (cuerpo.item !== undefined && cuerpo.item !== item.id)) {
    return rechazo(409, MENSAJES.rondaCerrada);
  }
  const ms = ahora - e.desde;
  if (ms > MS_RONDA_IMAGEN + GRACIA_RED_MS) return rechazo(409, MENSAJES.sinTiempo);
  const nivel = e.ronda.nivel + 1;
  if (nivel > ULTIMO_NIVEL_IMAGEN) return rechazo(409, MENSAJES.ultimaPista);
  if (cuerpo.saltar !== true && !nivelAlcanzado(ms, nivel)) return rechazo(409, MENSAJES.pistaAntesDeTiempo);
  const estado: EstadoJuego = { ...e, ronda: { ...e.ronda, nivel } };
  return { tipo: 'pista', estado, item: servirImagen(item, e.actual + 1, nivel, e.variante ?? 'imagen', ctx.imagenes) };
}
