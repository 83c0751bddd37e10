import {
  esRespuestaRosco,
  PUNTOS_POR_LETRA_ROSCO,
  type EntradaHistorial,
  type Pregunta,
  type RespuestaJugada,
} from '@trivolt/contract';

import { anotarRespuesta, idServido, msDesde } from './respuestasJugadas';

// The Rosco's rules and wheel geometry, kept apart from the screen so that they
// can be checked without drawing anything.

export const LETRAS_ROSCO = [
  'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M',
  'N', 'O', 'P', 'Q', 'R', 'S', 'T', 'U', 'V', 'W', 'X', 'Y', 'Z',
] as const;

export const ESTADOS_LETRA = ['pendiente', 'activa', 'correcta', 'incorrecta', 'pasada'] as const;
export type EstadoLetra = (typeof ESTADOS_LETRA)[number];

export const COLORES_LETRA = {
  pendiente: { fondo: '#1A2F5E', borde: '#4A90D9', letra: '#A8BFDF' },
  activa: { fondo: '#2A2200', borde: '#F5C518', letra: '#F5C518' },
  correcta: { fondo: '#0F3D2E', borde: '#1D9E75', letra: '#1D9E75' },
  incorrecta: { fondo: '#3D1016', borde: '#E63946', letra: '#E63946' },
  pasada: { fondo: '#1A2F5E', borde: '#4A90D9', letra: '#6B7FA3' },
} as const satisfies Record<EstadoLetra, { fondo: string; borde: string; letra: string }>;

/** Pause between a settled letter and the next one. */
export const ESPERA_SIGUIENTE_MS = 800;
export const SELECCION_TIEMPO_AGOTADO = 'Tiempo agotado ⏰';

export type EstadoRosco = {
  /** Questions of the pass being played, in order. */
  pasada: readonly Pregunta[];
  /** Every question of the game: its length is the game's total. */
  todas: readonly Pregunta[];
  indice: number;
  vidas: number;
  bloqueado: boolean;
  /** Recorded state of each letter; a letter not listed is "pendiente". */
  estados: Readonly<Record<string, EstadoLetra>>;
  puntaje: number;
  correctas: number;
  historial: readonly EntradaHistorial[];
  /** Passed during the current pass, in the order passed. */
  colaPasadas: readonly Pregunta[];
  /** Raised for each new letter; restarts the countdown. */
  claveTemporizador: number;
  /** `Date.now()` when the letter on screen showed. */
  mostradaEn: number;
  /** Letters answered or timed out, in the order settled. */
  respuestas: readonly RespuestaJugada[];
  /** Letters passed and not settled since, with the time of their last showing. */
  sinResponder: readonly RespuestaJugada[];
};

/** What comes after a settled letter. */
export type Siguiente =
  | { tipo: 'continuar' }
  | { tipo: 'fin'; sinVidas: boolean };

export type Jugada = { estado: EstadoRosco; siguiente: Siguiente; acierto?: boolean };

export function letraDe(pregunta: Pregunta | undefined): string {
  return typeof pregunta?.letra === 'string' ? pregunta.letra : '';
}

function idDe(pregunta: Pregunta): string | number | undefined {
  return idServido(pregunta._id, pregunta.id);
}

/**
 * Every letter of the game as the server is handed them: those settled, in the
 * order settled, then, when the lives ran out first, those left unanswered in the
 * order they would have come, timed by their last showing (0 for one never shown),
 * so that the server counts the whole wheel.
 */
export function respuestasRosco(estado: EstadoRosco): RespuestaJugada[] {
  const asentadas = new Set(estado.respuestas.map((r) => r.id));
  const vistas = new Map(estado.sinResponder.map((r) => [r.id, r.ms]));
  let lista = [...estado.respuestas];
  for (const pregunta of [...estado.pasada.slice(estado.indice), ...estado.colaPasadas, ...estado.todas]) {
    const id = idDe(pregunta);
    if (id === undefined || asentadas.has(id)) continue;
    asentadas.add(id);
    lista = anotarRespuesta(lista, { id, ms: vistas.get(id) ?? 0 });
  }
  return lista;
}

function sinLetra(lista: readonly RespuestaJugada[], pregunta: Pregunta): RespuestaJugada[] {
  const id = idDe(pregunta);
  return lista.filter((r) => r.id !== id);
}

/** The letter on screen settled: `texto` as typed, none for a time-out. */
function anotar(
  estado: EstadoRosco,
  pregunta: Pregunta,
  ahora: number,
  texto?: string,
): Pick<EstadoRosco, 'respuestas' | 'sinResponder'> {
  return {
    respuestas: anotarRespuesta(estado.respuestas, {
      id: idDe(pregunta),
      ms: msDesde(estado.mostradaEn, ahora),
      respuesta: texto,
    }),
    sinResponder: sinLetra(estado.sinResponder, pregunta),
  };
}

/** `ahora` is when the first letter shows. */
export function iniciarRosco(preguntas: readonly Pregunta[], vidas: number, ahora: number): EstadoRosco {
  const primera = letraDe(preguntas[0]);
  return {
    pasada: preguntas,
    todas: preguntas,
    indice: 0,
    vidas,
    bloqueado: false,
    estados: primera ? { [primera]: 'activa' } : {},
    puntaje: 0,
    correctas: 0,
    historial: [],
    colaPasadas: [],
    claveTemporizador: 0,
    mostradaEn: ahora,
    respuestas: [],
    sinResponder: [],
  };
}

export function preguntaActual(estado: EstadoRosco): Pregunta | undefined {
  return estado.pasada[estado.indice];
}

export function estadoDeLetra(estado: EstadoRosco, letra: string): EstadoLetra {
  return estado.estados[letra] ?? 'pendiente';
}

/** Typed text against `respuesta` and every non-empty `respuestas_alt`: the server judges with the same rule. */
export const esRespuestaCorrecta: (texto: string, pregunta: Pregunta) => boolean = esRespuestaRosco;

function textoPregunta(pregunta: Pregunta): string {
  return `Letra ${letraDe(pregunta)}: ${pregunta.pregunta}`;
}

function respuestaDe(pregunta: Pregunta): string {
  return typeof pregunta.respuesta === 'string' ? pregunta.respuesta : String(pregunta.respuesta ?? '');
}

/** Records the letter's new state and decides whether the game goes on. */
function asentar(estado: EstadoRosco, letra: string, nuevo: EstadoLetra): Jugada {
  const asentado: EstadoRosco = {
    ...estado,
    bloqueado: true,
    estados: letra ? { ...estado.estados, [letra]: nuevo } : estado.estados,
  };
  if (asentado.vidas <= 0) return { estado: asentado, siguiente: { tipo: 'fin', sinVidas: true } };
  const quedan = asentado.indice + 1 < asentado.pasada.length || asentado.colaPasadas.length > 0;
  return { estado: asentado, siguiente: quedan ? { tipo: 'continuar' } : { tipo: 'fin', sinVidas: false } };
}

/** The respond button; null when it must do nothing. */
export function responder(estado: EstadoRosco, texto: string, ahora: number): Jugada | null {
  const pregunta = preguntaActual(estado);
  if (estado.bloqueado || !pregunta || texto.trim() === '') return null;
  const acierto = esRespuestaCorrecta(texto, pregunta);
  const historial = [
    ...estado.historial,
    { pregunta: textoPregunta(pregunta), seleccion: texto, correcta: respuestaDe(pregunta), esCorrecta: acierto },
  ];
  const anotado = { ...estado, ...anotar(estado, pregunta, ahora, texto), historial };
  const siguiente: EstadoRosco = acierto
    ? { ...anotado, puntaje: estado.puntaje + PUNTOS_POR_LETRA_ROSCO, correctas: estado.correctas + 1 }
    : { ...anotado, vidas: estado.vidas - 1 };
  return { ...asentar(siguiente, letraDe(pregunta), acierto ? 'correcta' : 'incorrecta'), acierto };
}

/** "Pasapalabra": the letter comes back after the end of this pass; costs nothing. */
export function pasar(estado: EstadoRosco, ahora: number): Jugada | null {
  const pregunta = preguntaActual(estado);
  if (estado.bloqueado || !pregunta) return null;
  const sinResponder = anotarRespuesta(sinLetra(estado.sinResponder, pregunta), {
    id: idDe(pregunta),
    ms: msDesde(estado.mostradaEn, ahora),
  });
  return asentar(
    { ...estado, colaPasadas: [...estado.colaPasadas, pregunta], sinResponder },
    letraDe(pregunta),
    'pasada',
  );
}

/** The countdown ran out: a life and a history line, like a wrong answer but silent. */
export function agotarTiempo(estado: EstadoRosco, ahora: number): Jugada | null {
  const pregunta = preguntaActual(estado);
  if (estado.bloqueado || !pregunta) return null;
  const historial = [
    ...estado.historial,
    {
      pregunta: textoPregunta(pregunta),
      seleccion: SELECCION_TIEMPO_AGOTADO,
      correcta: respuestaDe(pregunta),
      esCorrecta: false,
    },
  ];
  return asentar(
    { ...estado, ...anotar(estado, pregunta, ahora), historial, vidas: estado.vidas - 1 },
    letraDe(pregunta),
    'incorrecta',
  );
}

/**
 * The move made after the pause: the next question of this pass, or else the
 * passed letters as a new pass in the order they were passed. `ahora` is when
 * that letter shows.
 */
export function avanzar(estado: EstadoRosco, ahora: number): EstadoRosco {
  let pasada = estado.pasada;
  let indice = estado.indice + 1;
  let colaPasadas = estado.colaPasadas;
  if (indice >= pasada.length) {
    if (colaPasadas.length === 0) return estado;
    pasada = [...colaPasadas];
    colaPasadas = [];
    indice = 0;
  }
  const letra = letraDe(pasada[indice]);
  return {
    ...estado,
    pasada,
    indice,
    colaPasadas,
    bloqueado: false,
    estados: letra ? { ...estado.estados, [letra]: 'activa' } : estado.estados,
    claveTemporizador: estado.claveTemporizador + 1,
    mostradaEn: ahora,
  };
}

// ─── Wheel geometry ───────────────────────────────────────────────────────────

export const COLUMNAS_RUEDA = 9;
export const FILAS_RUEDA = 6;
export const ALTO_MINIMO_RUEDA = 240;

/** Clockwise round the border of the 9 × 6 grid from its top-left corner. */
export function posicionGrid(i: number): { columna: number; fila: number } {
  if (i < 9) return { columna: i, fila: 0 };
  if (i < 13) return { columna: 8, fila: i - 8 };
  if (i < 22) return { columna: 8 - (i - 13), fila: 5 };
  return { columna: 0, fila: 4 - (i - 22) };
}

export type GeometriaRueda = {
  /** Height the wheel is drawn at. */
  alto: number;
  anchoCelda: number;
  altoCelda: number;
  /** Diameter of a letter on screen. */
  diametroLetra: number;
  centro: { izquierda: number; derecha: number; arriba: number; alto: number };
  /** Diameter of the big letter of the centre panel. */
  diametroCentral: number;
  desplazable: boolean;
};

/** `medido` is the wheel area's measured height, 0 until it has been measured. */
export function geometriaRueda(anchoVentana: number, medido: number): GeometriaRueda {
  const alto = Math.max(medido, ALTO_MINIMO_RUEDA);
  const anchoCelda = (anchoVentana - 20) / COLUMNAS_RUEDA;
  const altoCelda = alto / FILAS_RUEDA;
  const d = Math.max(22, Math.min(anchoCelda, altoCelda, 46) - 6);
  const altoCentro = alto - 2 * altoCelda - 8;
  return {
    alto,
    anchoCelda,
    altoCelda,
    diametroLetra: d + 6,
    centro: { izquierda: 14 + anchoCelda, derecha: 14 + anchoCelda, arriba: altoCelda + 4, alto: altoCentro },
    diametroCentral: Math.min(76, Math.max(44, 0.32 * altoCentro)),
    desplazable: medido > 0 && alto > medido + 1,
  };
}

/** Top-left corner of a letter of diameter `s` centred in its cell. */
export function posicionLetra(
  i: number,
  geometria: Pick<GeometriaRueda, 'anchoCelda' | 'altoCelda'>,
  s: number,
): { left: number; top: number } {
  const { columna, fila } = posicionGrid(i);
  const { anchoCelda: w, altoCelda: h } = geometria;
  return { left: 10 + columna * w + (w - s) / 2, top: fila * h + (h - s) / 2 };
}

/** Font size of the clue, shrunk until its estimated lines fit under the big letter. */
export function tamanoPista(pista: string, anchoCelda: number, altoCentro: number, diametroCentral: number): number {
  const n = pista.length;
  let tamano = n > 110 ? 14 : n > 75 ? 16 : 18;
  if (altoCentro < 190) tamano -= 2;
  const lineas = (t: number) => Math.ceil(n / Math.max(8, Math.floor((7 * anchoCelda - 8) / (0.55 * t))));
  while (tamano > 10 && lineas(tamano) * (tamano + 5) > altoCentro - diametroCentral - 30) tamano -= 1;
  return tamano;
}

export function leyendaLetra(pregunta: Pregunta | undefined): string {
  const letra = letraDe(pregunta);
  return pregunta?.tipo_letra === 'empieza' ? `Empieza con "${letra}"` : `Contiene "${letra}"`;
}

/**
 * Hearts drawn smaller below this window width: seven of them and a four-digit
 * score must share the header with the progress and the difficulty.
 */
export const ANCHO_CABECERA_ESTRECHA = 400;
export const CORAZON_ESTRECHO = 14;

/** Compact keyboard below this window height (and on narrow windows, as every keyboard). */
export const ALTO_TECLADO_COMPACTO = 800;
