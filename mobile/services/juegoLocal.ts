import {
  FALLOS_MAXIMOS_RONDA_IMAGEN,
  GRACIA_RED_MS,
  NIVELES_IMAGEN,
  PAUSA_TRAS_VEREDICTO_MS,
  POKEMON_POR_RONDA_RANKEALO,
  PREGUNTAS_POR_PARTIDA_TRIVIA,
  PUNTOS_POR_ACIERTO_TRIVIA,
  PUNTOS_POR_IMPOSTOR,
  PUNTOS_POR_LETRA_ROSCO,
  PUNTOS_POR_POSICION_RANKEALO,
  RONDAS_IMAGEN,
  RONDAS_IMPOSTOR,
  RONDAS_RANKEALO,
  SEGUNDOS_POR_LETRA_ROSCO,
  SEGUNDOS_POR_NIVEL_IMAGEN,
  SEGUNDOS_POR_PREGUNTA_TRIVIA,
  SEGUNDOS_POR_RONDA_IMPOSTOR,
  VIDAS_ROSCO,
  esRespuestaRosco,
  nombraAlPokemon,
  puntosDeNivelImagen,
  puntuar,
  type DesafioImpostorServido,
  type Dificultad,
  type FinJuego,
  type ImagenPokemon,
  type IniciarJuegoBody,
  type IniciarJuegoRespuesta,
  type ItemImagen,
  type ItemJuego,
  type ItemRosco,
  type ItemTrivia,
  type JugadaPuntuable,
  type Logro,
  type ModoPartida,
  type Partida,
  type PartidaEnJuego,
  type Pregunta,
  type RespuestaDada,
  type RespuestaJuegoBody,
  type RespuestaJugada,
  type RondaRankealoDisponible,
  type VeredictoJuego,
} from '@trivolt/contract';

import { api, esRechazoDefinitivo, textoDeError } from './api';
import { ESPERA_VEREDICTO_MS, type FuenteJuego } from './juego';
import {
  TITULO_IMPOSTOR_POR_DEFECTO,
  crearClaveIdempotencia,
  encolarPartidaOffline,
  obtenerDesafioImpostorOffline,
  obtenerRondaRankealoOffline,
  paqueteOffline,
  rondasRankealoSinJugar,
  type PaqueteGuardado,
} from './offline';

// A game judged on the phone from the offline bundle, which carries the
// answers. It serves items of the shapes the server serves and answers moves
// with the verdicts the server would give, so the screens never ask which one
// they play; times and levels come from the phone's clock. The finished game is
// handed in like any offline result: it counts for the profile, never a ranking.

/**
 * Where a game lost online goes on from: the position of the item whose
 * verdict never came (it counts for nothing and is served afresh), and for
 * Rosco the lives left and the letters still to play.
 */
export type Continuacion = { desde: number; vidas?: number; letras?: readonly string[] };

/** Under the score of an offline game: what became of its hand-in. */
export const NOTA_REVISADA = 'Puntuación revisada por el servidor';
export const NOTA_RECHAZADA = 'Esta partida no se guardó';
export const NOTA_EN_COLA = 'Guardada en el teléfono: se enviará al volver la conexión';
/** Said under the score when the server refuses a result without saying why. */
export const MOTIVO_RECHAZO_POR_DEFECTO = 'el servidor no la aceptó';

/** The stored result of a local game, with what became of its hand-in. */
export type FinLocal = FinJuego & { nota?: string };

/** The note a local game's `fin` carries; none for a game held by the server. */
export function notaDeFin(fin: FinJuego): string | null {
  const { nota } = fin as FinLocal;
  return typeof nota === 'string' && nota !== '' ? nota : null;
}

/**
 * Pictures of local rounds are named `pokemon:<Pokédex number>`: no server
 * pixelates them, so the screen draws the stored sprite at the item's level
 * itself (`PIXELES_POR_NIVEL_IMAGEN`).
 */
export const PREFIJO_IMAGEN_LOCAL = 'pokemon:';

export function direccionImagenLocal(numero: number): string {
  return `${PREFIJO_IMAGEN_LOCAL}${numero}`;
}

/** The Pokédex number of a local round's picture; null for a server's address or none. */
export function numeroDeImagenLocal(imagen: string | null | undefined): number | null {
  if (typeof imagen !== 'string' || !imagen.startsWith(PREFIJO_IMAGEN_LOCAL)) return null;
  const numero = Number(imagen.slice(PREFIJO_IMAGEN_LOCAL.length));
  return Number.isInteger(numero) && numero > 0 ? numero : null;
}

// ─── Shared ────────────────────────────────────────────────────────────────

type Aleatorio = () => number;

function barajar<T>(lista: readonly T[], aleatorio: Aleatorio = Math.random): T[] {
  const copia = [...lista];
  for (let i = copia.length - 1; i > 0; i -= 1) {
    const j = Math.floor(aleatorio() * (i + 1));
    const a = copia[i] as T;
    copia[i] = copia[j] as T;
    copia[j] = a;
  }
  return copia;
}

/** A true/false `correcta` as stored bundles hold it: "false" and 1 are false, anything else is true. */
export function leerVerdad(correcta: unknown): boolean {
  if (typeof correcta === 'boolean') return correcta;
  return !(correcta === 'false' || correcta === 1);
}

/** `_id`, or `id` when `_id` is missing: the id the server judges the hand-in by. */
function idDeRegistro(registro: { _id?: unknown; id?: unknown }): string | number | undefined {
  if (typeof registro._id === 'string' && registro._id !== '') return registro._id;
  if (typeof registro.id === 'string' && registro.id !== '') return registro.id;
  if (typeof registro.id === 'number' && Number.isFinite(registro.id)) return registro.id;
  return undefined;
}

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

function conExplicacion<T extends object>(veredicto: T, explicacion: unknown): T & { explicacion?: string } {
  return typeof explicacion === 'string' && explicacion.trim() !== '' ? { ...veredicto, explicacion } : veredicto;
}

const esCifra = (valor: unknown): valor is number => typeof valor === 'number' && Number.isInteger(valor) && valor >= 0;

/** The three figures of the server's answer, or none unless all three are whole numbers of 0 or more. */
export function leerCifras(respuesta: unknown): Pick<Partida, 'puntaje' | 'correctas' | 'preguntas_total'> | null {
  if (typeof respuesta !== 'object' || respuesta === null) return null;
  const { puntaje, correctas, preguntas_total } = respuesta as Record<string, unknown>;
  if (!esCifra(puntaje) || !esCifra(correctas) || !esCifra(preguntas_total)) return null;
  return { puntaje, correctas, preguntas_total };
}

/** `logros_desbloqueados` of the server's answer; anything that is not a list of records means none. */
export function leerLogros(respuesta: unknown): Logro[] {
  if (typeof respuesta !== 'object' || respuesta === null) return [];
  const { logros_desbloqueados: logros } = respuesta as { logros_desbloqueados?: unknown };
  if (!Array.isArray(logros)) return [];
  return logros.filter((logro): logro is Logro => typeof logro === 'object' && logro !== null && !Array.isArray(logro));
}

/** A move that names no item in play: a fault of the caller, never of the network. */
function movimientoInvalido(): Error {
  return new Error('Movimiento no válido para esta partida');
}

/**
 * What every local game keeps: its running figures, what it will hand in,
 * and when the item on screen showed (the next one shows a verdict's pause
 * after the verdict, as the server times it).
 */
class Marcador {
  puntaje = 0;
  correctas = 0;
  /** Right answers in a row (Rankéalo: perfect rounds). */
  racha = 0;
  respuestas: RespuestaJugada[] = [];
  terminada = false;
  readonly inicio: number;
  mostradoEn: number;

  constructor(private readonly modo: ModoPartida) {
    this.inicio = Date.now();
    this.mostradoEn = this.inicio;
  }

  ms(ahora: number): number {
    return Math.max(0, Math.round(ahora - this.mostradoEn));
  }

  /** Whether a move made `ms` after its item showed came after the countdown and the network's grace. */
  tarde(ms: number, segundos: number | null): boolean {
    return segundos !== null && ms > segundos * 1000 + GRACIA_RED_MS;
  }

  /**
   * Scores a judged item by the rules the server's judge applies to the
   * handed-in `ms`, so that an honest game keeps the score it showed.
   */
  puntuar(ms: number, jugada: Omit<JugadaPuntuable, 'modo' | 'ms'>): Pick<VeredictoJuego, 'puntos' | 'bono' | 'racha' | 'multiplicador'> {
    const p = puntuar({ ...jugada, modo: this.modo, ms }, this.racha);
    this.racha = p.racha;
    this.puntaje += p.puntos;
    return { puntos: p.puntos, bono: p.bono, racha: p.racha, multiplicador: p.multiplicador };
  }

  siguienteTras(ahora: number): void {
    this.mostradoEn = ahora + PAUSA_TRAS_VEREDICTO_MS[this.modo];
  }

  anotar(id: string | number | undefined, ms: number, respuesta?: RespuestaDada, nivel?: number): void {
    if (id === undefined) return;
    const jugada: RespuestaJugada = { id, ms };
    if (respuesta !== undefined) jugada.respuesta = respuesta;
    if (nivel !== undefined) jugada.nivel = nivel;
    this.respuestas.push(jugada);
  }

  /**
   * The game is over: handed in at once when the server can take it, queued
   * when it cannot. Never rejects: the figures are the phone's when the
   * server's did not come back.
   */
  async entregar(preguntas_total: number, extra: { sinVidas?: boolean } = {}): Promise<FinLocal> {
    this.terminada = true;
    const partida: Partida = {
      modo_juego: this.modo,
      puntaje: this.puntaje,
      correctas: this.correctas,
      preguntas_total,
      duracion_seg: Math.max(0, Math.floor((Date.now() - this.inicio) / 1000)),
      clave_idempotencia: crearClaveIdempotencia(),
      respuestas: [...this.respuestas],
    };
    const fin: FinLocal = {
      partidaId: null,
      puntaje: partida.puntaje,
      correctas: partida.correctas,
      preguntas_total,
      duracion_seg: partida.duracion_seg,
      logros_desbloqueados: [],
      ...extra,
    };
    try {
      const respuesta = await api.post<unknown>('/api/partidas', partida, { timeout: ESPERA_VEREDICTO_MS });
      fin.logros_desbloqueados = leerLogros(respuesta);
      const cifras = leerCifras(respuesta);
      if (cifras) {
        const difieren =
          cifras.puntaje !== fin.puntaje || cifras.correctas !== fin.correctas || cifras.preguntas_total !== fin.preguntas_total;
        Object.assign(fin, cifras);
        if (difieren) fin.nota = NOTA_REVISADA;
      }
    } catch (error) {
      if (esRechazoDefinitivo(error)) {
        // Sending it again would be refused again.
        fin.nota = `${NOTA_RECHAZADA}: ${textoDeError(error, MOTIVO_RECHAZO_POR_DEFECTO)}`;
      } else {
        await encolarPartidaOffline(partida);
        fin.nota = NOTA_EN_COLA;
      }
    }
    return fin;
  }
}

type Motor = {
  inicio: IniciarJuegoRespuesta;
  responder(movimiento: RespuestaJuegoBody): Promise<VeredictoJuego>;
  pista?(saltar: boolean, item: string | undefined): ItemImagen;
};

function fuenteDe(crear: () => Promise<Motor>): FuenteJuego {
  let motor: Motor | null = null;
  let terminada = false;
  // One move at a time, as the server takes them: each sees the last one settled.
  let cola: Promise<unknown> = Promise.resolve();
  return {
    online: false,
    async iniciar() {
      motor = await crear();
      return motor.inicio;
    },
    responder(movimiento) {
      const turno = cola.then(() => {
        if (motor === null || terminada) throw movimientoInvalido();
        return motor.responder(movimiento);
      });
      cola = turno.catch(() => undefined);
      return turno;
    },
    async pista(saltar, item) {
      if (motor?.pista === undefined || terminada) throw movimientoInvalido();
      return { item: motor.pista(saltar === true, item) };
    },
    async abandonar() {
      // Nothing was handed in and nothing will be: the game just ends.
      terminada = true;
    },
  };
}

/** Where the game starts and how many items it has left, within the mode's size. */
function tramo(total: number, continuacion: Continuacion | undefined): { desde: number; cuantos: number } {
  const desde = Math.min(Math.max(1, Math.floor(continuacion?.desde ?? 1)), total);
  return { desde, cuantos: total - desde + 1 };
}

function partidaLocal(datos: IniciarJuegoBody, total: number, extra: Partial<PartidaEnJuego> = {}): PartidaEnJuego {
  return { id: `local-${crearClaveIdempotencia()}`, modo: datos.modo, total, ...extra };
}

// ─── Trivia ────────────────────────────────────────────────────────────────

function esMultipleJugable(p: Pregunta): boolean {
  return (
    Array.isArray(p.opciones) &&
    p.opciones.every((o) => typeof o === 'string') &&
    typeof p.correcta === 'number' &&
    p.opciones[p.correcta] !== undefined
  );
}

function jugables(p: Pregunta): boolean {
  return idDeRegistro(p) !== undefined && typeof p.pregunta === 'string';
}

/** Those of the difficulty first, then the rest, each group in random order. */
function porDificultad(lista: readonly Pregunta[], dificultad: Dificultad): Pregunta[] {
  const propias = lista.filter((p) => p.dificultad === dificultad);
  const otras = lista.filter((p) => p.dificultad !== dificultad);
  return [...barajar(propias), ...barajar(otras)];
}

type PreguntaServida = { item: ItemTrivia; pregunta: Pregunta; correcta: string | boolean };

function trivia(datos: IniciarJuegoBody, paquete: PaqueteGuardado, continuacion?: Continuacion): FuenteJuego | null {
  const multiples = paquete.multiple.filter((p) => jugables(p) && esMultipleJugable(p));
  const vfs = paquete.vf.filter(jugables);
  if (multiples.length + vfs.length === 0) return null;
  const dificultad = datos.dificultad ?? 'facil';
  const { desde, cuantos } = tramo(PREGUNTAS_POR_PARTIDA_TRIVIA[dificultad], continuacion);
  const segundos = SEGUNDOS_POR_PREGUNTA_TRIVIA[dificultad];

  return fuenteDe(async () => {
    const marcador = new Marcador('trivia');
    // Half multiple choice (rounded up), the rest true/false; one kind short is made up by the other.
    const m = porDificultad(multiples, dificultad);
    const v = porDificultad(vfs, dificultad);
    const deMultiple = Math.min(m.length, Math.max(Math.ceil(cuantos / 2), cuantos - v.length));
    const elegidas = barajar([...m.slice(0, deMultiple), ...v.slice(0, cuantos - deMultiple)]);
    const servidas: PreguntaServida[] = elegidas.map((pregunta, i) => {
      const numero = desde + i;
      const base = {
        modo: 'trivia' as const,
        id: `l${numero}`,
        numero,
        segundos,
        pregunta: pregunta.pregunta,
        categoria: texto(pregunta.categoria),
        dificultad: pregunta.dificultad ?? dificultad,
        generacion: typeof pregunta.generacion === 'number' ? pregunta.generacion : 0,
      };
      if (pregunta.modo === 'multiple' && Array.isArray(pregunta.opciones) && typeof pregunta.correcta === 'number') {
        const correcta = pregunta.opciones[pregunta.correcta] ?? '';
        return { item: { ...base, tipo: 'multiple', opciones: barajar(pregunta.opciones) }, pregunta, correcta };
      }
      return { item: { ...base, tipo: 'vf' }, pregunta, correcta: leerVerdad(pregunta.correcta) };
    });
    let indice = 0;
    const primera = servidas[0];
    const partida = partidaLocal(datos, desde - 1 + servidas.length, { dificultad });
    return {
      inicio: { partida, item: primera?.item },
      async responder(movimiento) {
        const actual = servidas[indice];
        if (!actual || movimiento.item !== actual.item.id || marcador.terminada) throw movimientoInvalido();
        const ahora = Date.now();
        const ms = marcador.ms(ahora);
        const tarde = marcador.tarde(ms, segundos);
        const dada = tarde ? undefined : movimiento.respuesta;
        const correcta = dada !== undefined && dada === actual.correcta;
        // The judge times a question by the difficulty it was served at.
        const cifras = marcador.puntuar(ms, { acierto: correcta, base: correcta ? PUNTOS_POR_ACIERTO_TRIVIA : 0, dificultad: actual.item.dificultad });
        if (correcta) marcador.correctas += 1;
        marcador.anotar(idDeRegistro(actual.pregunta), ms, dada);
        indice += 1;
        const veredicto: VeredictoJuego = conExplicacion(
          {
            correcta,
            solucion: actual.correcta,
            ...cifras,
            puntaje: marcador.puntaje,
            correctas: marcador.correctas,
          },
          actual.pregunta.explicacion,
        );
        if (dada === undefined) veredicto.tiempoAgotado = true;
        const siguiente = servidas[indice];
        if (siguiente) {
          marcador.siguienteTras(ahora);
          veredicto.siguiente = siguiente.item;
        } else {
          veredicto.fin = await marcador.entregar(marcador.respuestas.length);
        }
        return veredicto;
      },
    };
  });
}

// ─── Rosco ─────────────────────────────────────────────────────────────────

type LetraServida = { item: ItemRosco; pregunta: Pregunta; jugada: boolean; ultimoMs: number | null };

function letraDe(p: Pregunta): string {
  return typeof p.letra === 'string' ? p.letra.toUpperCase() : '';
}

function rosco(datos: IniciarJuegoBody, paquete: PaqueteGuardado, continuacion?: Continuacion): FuenteJuego | null {
  const pedidas = continuacion?.letras ? new Set(continuacion.letras.map((l) => l.toUpperCase())) : null;
  // One clue per letter, in the wheel's order as the bundle keeps it.
  const porLetra = new Map<string, Pregunta>();
  for (const p of paquete.rosco) {
    const letra = letraDe(p);
    if (letra === '' || !jugables(p) || porLetra.has(letra)) continue;
    if (pedidas && !pedidas.has(letra)) continue;
    porLetra.set(letra, p);
  }
  if (porLetra.size === 0) return null;
  const dificultad = datos.dificultad ?? 'facil';
  const segundos = SEGUNDOS_POR_LETRA_ROSCO[dificultad];

  return fuenteDe(async () => {
    const marcador = new Marcador('rosco');
    let vidas = Math.max(1, continuacion?.vidas ?? VIDAS_ROSCO[dificultad]);
    const letras: LetraServida[] = [...porLetra.values()].map((pregunta, i) => ({
      item: {
        modo: 'rosco',
        id: `l${i + 1}`,
        numero: i + 1,
        segundos,
        letra: letraDe(pregunta),
        tipo_letra: pregunta.tipo_letra === 'empieza' ? 'empieza' : 'contiene',
        pregunta: pregunta.pregunta,
      },
      pregunta,
      jugada: false,
      ultimoMs: null,
    }));
    const partida = partidaLocal(datos, letras.length, { dificultad, vidas });

    const cerrar = async (): Promise<FinLocal> => {
      // The letters left when the lives ran out go in too, unanswered: the
      // server counts the whole wheel.
      for (const l of letras) if (!l.jugada) marcador.anotar(idDeRegistro(l.pregunta), l.ultimoMs ?? 0);
      return marcador.entregar(letras.length, { sinVidas: vidas <= 0 });
    };

    return {
      inicio: { partida, items: letras.map((l) => l.item) },
      async responder(movimiento) {
        const letra = letras.find((l) => l.item.id === movimiento.item);
        if (!letra || letra.jugada || marcador.terminada) throw movimientoInvalido();
        const ahora = Date.now();
        const ms = marcador.ms(ahora);
        marcador.siguienteTras(ahora);
        if (movimiento.pasar === true) {
          letra.ultimoMs = ms;
          return { correcta: false, pasada: true, puntos: 0, puntaje: marcador.puntaje, correctas: marcador.correctas, vidas, racha: marcador.racha };
        }
        const tarde = marcador.tarde(ms, segundos);
        const dada = !tarde && typeof movimiento.respuesta === 'string' ? movimiento.respuesta : undefined;
        const correcta = dada !== undefined && esRespuestaRosco(dada, letra.pregunta);
        const cifras = marcador.puntuar(ms, { acierto: correcta, base: correcta ? PUNTOS_POR_LETRA_ROSCO : 0 });
        if (correcta) {
          marcador.correctas += 1;
        } else {
          vidas -= 1;
        }
        letra.jugada = true;
        marcador.anotar(idDeRegistro(letra.pregunta), ms, dada);
        const veredicto: VeredictoJuego = {
          correcta,
          solucion: texto(letra.pregunta.respuesta),
          ...cifras,
          puntaje: marcador.puntaje,
          correctas: marcador.correctas,
          vidas,
        };
        if (dada === undefined) veredicto.tiempoAgotado = true;
        if (vidas <= 0 || letras.every((l) => l.jugada)) veredicto.fin = await cerrar();
        return veredicto;
      },
    };
  });
}

// ─── The image game ────────────────────────────────────────────────────────

function esPokemonJugable(p: ImagenPokemon): boolean {
  return Number.isInteger(p.id) && p.id > 0 && typeof p.nombre === 'string' && p.nombre.trim() !== '';
}

function pistasDe(p: ImagenPokemon): string[] {
  return Array.isArray(p.pistas) ? p.pistas.filter((x): x is string => typeof x === 'string') : [];
}

function imagen(datos: IniciarJuegoBody, paquete: PaqueteGuardado, continuacion?: Continuacion): FuenteJuego | null {
  const pokemon = paquete.imagen.filter(esPokemonJugable);
  if (pokemon.length === 0) return null;
  const variante = datos.variante ?? 'imagen';
  const { desde, cuantos } = tramo(RONDAS_IMAGEN, continuacion);
  const msPorNivel = SEGUNDOS_POR_NIVEL_IMAGEN * 1000;
  const segundos = NIVELES_IMAGEN * SEGUNDOS_POR_NIVEL_IMAGEN;

  return fuenteDe(async () => {
    const marcador = new Marcador('imagen');
    const rondas = barajar([...new Map(pokemon.map((p) => [p.id, p])).values()]).slice(0, cuantos);
    const partida = partidaLocal(datos, desde - 1 + rondas.length, { variante });
    let indice = 0;
    let nivel = 0;
    let fallos = 0;

    const itemDe = (i: number): ItemImagen | undefined => {
      const p = rondas[i];
      if (!p) return undefined;
      return {
        modo: 'imagen',
        id: `l${desde + i}`,
        numero: desde + i,
        segundos,
        nivel,
        imagen: variante === 'pistas' ? null : direccionImagenLocal(p.id),
        pistas: variante === 'imagen' ? [] : pistasDe(p).slice(0, nivel + 1),
        segundosPorNivel: SEGUNDOS_POR_NIVEL_IMAGEN,
      };
    };
    const nivelDelReloj = (ahora: number) => Math.min(NIVELES_IMAGEN - 1, Math.floor(marcador.ms(ahora) / msPorNivel));

    return {
      inicio: { partida, item: itemDe(0) },
      pista(saltar, pedido) {
        const ahora = Date.now();
        const objetivo = nivel + 1;
        const enJuego = rondas[indice] !== undefined && (pedido === undefined || pedido === `l${desde + indice}`);
        if (!enJuego || objetivo >= NIVELES_IMAGEN) throw movimientoInvalido();
        if (!saltar && nivelDelReloj(ahora) < objetivo) throw new Error('Todavía no es el momento de la siguiente pista');
        nivel = saltar ? objetivo : Math.max(objetivo, nivelDelReloj(ahora));
        const item = itemDe(indice);
        if (!item) throw movimientoInvalido();
        return item;
      },
      async responder(movimiento) {
        const actual = rondas[indice];
        if (!actual || movimiento.item !== `l${desde + indice}` || marcador.terminada) throw movimientoInvalido();
        const ahora = Date.now();
        const ms = marcador.ms(ahora);
        const nivelMostrado = Math.max(nivel, nivelDelReloj(ahora));
        const tarde = marcador.tarde(ms, segundos);
        const dada = !tarde && typeof movimiento.respuesta === 'string' ? movimiento.respuesta : undefined;
        const correcta = dada !== undefined && nombraAlPokemon(dada, actual.nombre);
        if (dada !== undefined && !correcta) {
          fallos += 1;
          if (fallos < FALLOS_MAXIMOS_RONDA_IMAGEN) {
            return { correcta: false, abierta: true, puntos: 0, puntaje: marcador.puntaje, correctas: marcador.correctas, racha: marcador.racha };
          }
        }
        const cifras = marcador.puntuar(ms, {
          acierto: correcta,
          base: correcta ? puntosDeNivelImagen(nivelMostrado) : 0,
          nivel: nivelMostrado,
        });
        if (correcta) marcador.correctas += 1;
        marcador.anotar(actual.id, ms, correcta ? dada : undefined, nivelMostrado);
        const veredicto: VeredictoJuego = {
          correcta,
          solucion: { id: actual.id, nombre: actual.nombre, imagen: direccionImagenLocal(actual.id) },
          ...cifras,
          puntaje: marcador.puntaje,
          correctas: marcador.correctas,
        };
        if (dada === undefined) veredicto.tiempoAgotado = true;
        indice += 1;
        nivel = 0;
        fallos = 0;
        const siguiente = itemDe(indice);
        if (siguiente) {
          marcador.siguienteTras(ahora);
          veredicto.siguiente = siguiente;
        } else {
          veredicto.fin = await marcador.entregar(RONDAS_IMAGEN);
        }
        return veredicto;
      },
    };
  });
}

// ─── Rankéalo ──────────────────────────────────────────────────────────────

function esPermutacion(dada: readonly unknown[], orden: readonly number[]): boolean {
  return dada.length === orden.length && orden.every((id) => dada.includes(id)) && new Set(dada).size === dada.length;
}

function valoresDe(ronda: RondaRankealoDisponible): Record<string, number> {
  const valores: Record<string, number> = {};
  for (const p of ronda.pokemon) {
    const valor = p[ronda.criterio.id];
    if (typeof valor === 'number') valores[String(p.id)] = valor;
  }
  return valores;
}

async function rankealo(datos: IniciarJuegoBody, continuacion?: Continuacion): Promise<FuenteJuego | null> {
  if ((await rondasRankealoSinJugar()) === 0) return null;
  const { desde, cuantos } = tramo(RONDAS_RANKEALO, continuacion);

  return fuenteDe(async () => {
    // Dealt one after another, each away from the Pokémon of the ones before,
    // as the server deals a game; a dealt round is spent even if never played.
    const rondas: RondaRankealoDisponible[] = [];
    const vistos: number[] = [];
    while (rondas.length < cuantos) {
      const ronda = await obtenerRondaRankealoOffline(vistos);
      if (ronda === null || ronda.agotado) break;
      rondas.push(ronda);
      vistos.push(...ronda.pokemon.map((p) => p.id));
    }
    if (rondas.length === 0) throw new Error('No quedan rondas de Rankéalo en el paquete offline');
    const marcador = new Marcador('rankealo');
    const partida = partidaLocal(datos, desde - 1 + rondas.length);
    let indice = 0;
    const itemDe = (i: number): ItemJuego | undefined => {
      const ronda = rondas[i];
      if (!ronda) return undefined;
      return {
        modo: 'rankealo',
        id: `l${desde + i}`,
        numero: desde + i,
        segundos: null,
        criterio: ronda.criterio,
        pokemon: ronda.pokemon.map((p) => ({ id: p.id, nombre: String(p.nombre) })),
      };
    };
    return {
      inicio: { partida, item: itemDe(0) },
      async responder(movimiento) {
        const ronda = rondas[indice];
        if (!ronda || movimiento.item !== `l${desde + indice}` || marcador.terminada) throw movimientoInvalido();
        const ahora = Date.now();
        const ms = marcador.ms(ahora);
        const dada = Array.isArray(movimiento.respuesta) ? movimiento.respuesta : undefined;
        const enSuSitio =
          dada && esPermutacion(dada, ronda.ordenCorrecto) ? dada.filter((id, i) => id === ronda.ordenCorrecto[i]).length : 0;
        const correcta = enSuSitio === ronda.ordenCorrecto.length;
        const cifras = marcador.puntuar(ms, { acierto: correcta, base: enSuSitio * PUNTOS_POR_POSICION_RANKEALO });
        marcador.correctas += enSuSitio;
        marcador.anotar(ronda.id, ms, dada);
        indice += 1;
        const veredicto: VeredictoJuego = {
          correcta,
          solucion: { orden: [...ronda.ordenCorrecto], valores: valoresDe(ronda) },
          ...cifras,
          puntaje: marcador.puntaje,
          correctas: marcador.correctas,
          enSuSitio,
        };
        const siguiente = itemDe(indice);
        if (siguiente) {
          marcador.siguienteTras(ahora);
          veredicto.siguiente = siguiente;
        } else {
          veredicto.fin = await marcador.entregar(RONDAS_RANKEALO * POKEMON_POR_RONDA_RANKEALO);
        }
        return veredicto;
      },
    };
  });
}

// ─── Impostor ──────────────────────────────────────────────────────────────

function impostor(datos: IniciarJuegoBody, paquete: PaqueteGuardado, continuacion?: Continuacion): FuenteJuego | null {
  const hay = paquete.impostor.some((d) => typeof d._id === 'string' && d._id !== '' && Array.isArray(d.pokemon) && d.pokemon.length > 0);
  if (!hay) return null;
  const { desde, cuantos } = tramo(RONDAS_IMPOSTOR, continuacion);

  return fuenteDe(async () => {
    const desafios: DesafioImpostorServido[] = [];
    while (desafios.length < cuantos) {
      const respuesta = await obtenerDesafioImpostorOffline(desafios.map((d) => d.id));
      if (!respuesta?.desafio) break;
      desafios.push(respuesta.desafio);
    }
    if (desafios.length === 0) throw new Error('No hay desafíos de impostor en el paquete offline');
    const marcador = new Marcador('impostor');
    const partida = partidaLocal(datos, desde - 1 + desafios.length);
    let indice = 0;
    const itemDe = (i: number): ItemJuego | undefined => {
      const d = desafios[i];
      if (!d) return undefined;
      return {
        modo: 'impostor',
        id: `l${desde + i}`,
        numero: desde + i,
        segundos: SEGUNDOS_POR_RONDA_IMPOSTOR,
        titulo: TITULO_IMPOSTOR_POR_DEFECTO,
        pokemon: d.pokemon.map((c) => ({ id: c.id, nombre: c.nombre })),
      };
    };
    return {
      inicio: { partida, item: itemDe(0) },
      async responder(movimiento) {
        const d = desafios[indice];
        if (!d || movimiento.item !== `l${desde + indice}` || marcador.terminada) throw movimientoInvalido();
        const ahora = Date.now();
        const ms = marcador.ms(ahora);
        const tarde = marcador.tarde(ms, SEGUNDOS_POR_RONDA_IMPOSTOR);
        const dada = !tarde && typeof movimiento.respuesta === 'number' ? movimiento.respuesta : undefined;
        const elegido = dada === undefined ? undefined : d.pokemon.find((c) => c.id === dada);
        const correcta = elegido?.esImpostor === true;
        const cifras = marcador.puntuar(ms, { acierto: correcta, base: correcta ? PUNTOS_POR_IMPOSTOR : 0 });
        if (correcta) marcador.correctas += 1;
        marcador.anotar(d.id, ms, dada);
        indice += 1;
        const elImpostor = d.pokemon.find((c) => c.esImpostor === true);
        const veredicto: VeredictoJuego = conExplicacion(
          {
            correcta,
            solucion: { impostor: elImpostor?.id ?? 0, titulo: d.titulo },
            ...cifras,
            puntaje: marcador.puntaje,
            correctas: marcador.correctas,
          },
          d.explicacion,
        );
        if (dada === undefined) veredicto.tiempoAgotado = true;
        const siguiente = itemDe(indice);
        if (siguiente) {
          marcador.siguienteTras(ahora);
          veredicto.siguiente = siguiente;
        } else {
          veredicto.fin = await marcador.entregar(RONDAS_IMPOSTOR);
        }
        return veredicto;
      },
    };
  });
}

// ─── Entry ─────────────────────────────────────────────────────────────────

/**
 * A game judged on the phone from the offline bundle, or null when the bundle
 * cannot hold one of this mode. Creating it deals nothing: the items are drawn
 * when `iniciar` is called. A tournament or challenge in `datos` is ignored:
 * an offline game never counts for one.
 */
export async function juegoLocal(datos: IniciarJuegoBody, continuacion?: Continuacion): Promise<FuenteJuego | null> {
  if (datos.modo === 'rankealo') return rankealo(datos, continuacion);
  const paquete = await paqueteOffline();
  if (paquete === null) return null;
  switch (datos.modo) {
    case 'trivia':
      return trivia(datos, paquete, continuacion);
    case 'rosco':
      return rosco(datos, paquete, continuacion);
    case 'imagen':
      return imagen(datos, paquete, continuacion);
    case 'impostor':
      return impostor(datos, paquete, continuacion);
    default:
      return null;
  }
}
