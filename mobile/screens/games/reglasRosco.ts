import {
  PAUSA_TRAS_VEREDICTO_MS,
  type EntradaHistorial,
  type ItemRosco,
  type RespuestaJuegoBody,
  type VeredictoJuego,
} from '@trivolt/contract';

// The Rosco's rules and wheel geometry, kept apart from the screen so that they
// can be checked without drawing anything. The server holds the answers: a
// letter is settled by its verdict.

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

/** Pause between a verdict and the next letter: the server starts that letter's countdown after it. */
export const ESPERA_SIGUIENTE_MS = PAUSA_TRAS_VEREDICTO_MS.rosco;
export const SELECCION_TIEMPO_AGOTADO = 'Tiempo agotado ⏰';

export type EstadoRosco = {
  /** Letters of the pass being played, in order. */
  pasada: readonly ItemRosco[];
  /** Every letter of the game. */
  todas: readonly ItemRosco[];
  indice: number;
  vidas: number;
  /** A move is on its way or the letter is settled: nothing more may be sent for it. */
  bloqueado: boolean;
  /** Recorded state of each letter; a letter not listed is "pendiente". */
  estados: Readonly<Record<string, EstadoLetra>>;
  /** The server's running figures. */
  puntaje: number;
  correctas: number;
  historial: readonly EntradaHistorial[];
  /** Passed during the current pass, in the order passed. */
  colaPasadas: readonly ItemRosco[];
  /** Raised for each new letter; restarts the countdown. */
  claveTemporizador: number;
};

/** What the player did with the letter on screen. */
export type Movimiento = { tipo: 'responder'; texto: string } | { tipo: 'pasar' } | { tipo: 'tiempo' };

/** What comes after a settled letter. */
export type Siguiente = { tipo: 'continuar' } | { tipo: 'fin'; sinVidas: boolean };

export type Jugada = { estado: EstadoRosco; siguiente: Siguiente; acierto?: boolean };

export function iniciarRosco(items: readonly ItemRosco[], vidas: number): EstadoRosco {
  const primera = items[0]?.letra;
  return {
    pasada: items,
    todas: items,
    indice: 0,
    vidas,
    bloqueado: false,
    estados: primera ? { [primera]: 'activa' } : {},
    puntaje: 0,
    correctas: 0,
    historial: [],
    colaPasadas: [],
    claveTemporizador: 0,
  };
}

export function preguntaActual(estado: EstadoRosco): ItemRosco | undefined {
  return estado.pasada[estado.indice];
}

export function estadoDeLetra(estado: EstadoRosco, letra: string): EstadoLetra {
  return estado.estados[letra] ?? 'pendiente';
}

/**
 * The body that sends a move on the letter on screen, and the game locked
 * until its verdict; null when nothing may be sent (a blank answer, a letter
 * already sent).
 */
export function enviar(estado: EstadoRosco, movimiento: Movimiento): { estado: EstadoRosco; cuerpo: RespuestaJuegoBody } | null {
  const item = preguntaActual(estado);
  if (estado.bloqueado || !item) return null;
  if (movimiento.tipo === 'responder' && movimiento.texto.trim() === '') return null;
  const cuerpo: RespuestaJuegoBody =
    movimiento.tipo === 'responder'
      ? { item: item.id, respuesta: movimiento.texto }
      : movimiento.tipo === 'pasar'
        ? { item: item.id, pasar: true }
        : { item: item.id };
  return { estado: { ...estado, bloqueado: true }, cuerpo };
}

function textoPregunta(item: ItemRosco): string {
  return `Letra ${item.letra}: ${item.pregunta}`;
}

/**
 * The letter on screen settled by its verdict: passed (it comes back after
 * this pass), right or wrong. Lives, score and the end are the server's.
 */
export function aplicarVeredicto(estado: EstadoRosco, movimiento: Movimiento, veredicto: VeredictoJuego): Jugada {
  const item = preguntaActual(estado);
  const base = { ...estado, bloqueado: true, puntaje: veredicto.puntaje, correctas: veredicto.correctas };
  if (!item) return { estado: base, siguiente: { tipo: 'continuar' } };
  const pasada = veredicto.pasada === true;
  const acierto = !pasada && veredicto.correcta;
  const vidas = veredicto.vidas ?? (pasada || acierto ? estado.vidas : estado.vidas - 1);
  const asentado: EstadoRosco = {
    ...base,
    vidas,
    estados: { ...estado.estados, [item.letra]: pasada ? 'pasada' : acierto ? 'correcta' : 'incorrecta' },
    colaPasadas: pasada ? [...estado.colaPasadas, item] : estado.colaPasadas,
    historial: pasada
      ? estado.historial
      : [
          ...estado.historial,
          {
            pregunta: textoPregunta(item),
            seleccion: movimiento.tipo === 'responder' && veredicto.tiempoAgotado !== true ? movimiento.texto : SELECCION_TIEMPO_AGOTADO,
            correcta: typeof veredicto.solucion === 'string' ? veredicto.solucion : '',
            esCorrecta: acierto,
          },
        ],
  };
  const siguiente: Siguiente = veredicto.fin
    ? { tipo: 'fin', sinVidas: veredicto.fin.sinVidas === true || vidas <= 0 }
    : { tipo: 'continuar' };
  return pasada ? { estado: asentado, siguiente } : { estado: asentado, siguiente, acierto };
}

/**
 * The move made after the pause: the next letter of this pass, or else the
 * passed letters as a new pass in the order they were passed. The server
 * takes any letter still to play, so the order is the wheel's.
 */
export function avanzar(estado: EstadoRosco): EstadoRosco {
  let pasada = estado.pasada;
  let indice = estado.indice + 1;
  let colaPasadas = estado.colaPasadas;
  if (indice >= pasada.length) {
    if (colaPasadas.length === 0) return estado;
    pasada = [...colaPasadas];
    colaPasadas = [];
    indice = 0;
  }
  const letra = pasada[indice]?.letra;
  return {
    ...estado,
    pasada,
    indice,
    colaPasadas,
    bloqueado: false,
    estados: letra ? { ...estado.estados, [letra]: 'activa' } : estado.estados,
    claveTemporizador: estado.claveTemporizador + 1,
  };
}

/**
 * The game going on offline: the local wheel's letters take the place of the
 * same letters still to play, in its order; the letters judged keep their
 * colour, and the local game counts only from here.
 */
export function continuarRosco(estado: EstadoRosco, items: readonly ItemRosco[], vidas: number): EstadoRosco {
  const primera = items[0]?.letra;
  const estados: Record<string, EstadoLetra> = {};
  for (const [letra, valor] of Object.entries(estado.estados)) {
    if (valor === 'correcta' || valor === 'incorrecta') estados[letra] = valor;
  }
  if (primera) estados[primera] = 'activa';
  return {
    ...iniciarRosco(items, vidas),
    estados,
    todas: items,
    claveTemporizador: estado.claveTemporizador + 1,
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

export function leyendaLetra(item: ItemRosco | undefined): string {
  const letra = item?.letra ?? '';
  return item?.tipo_letra === 'empieza' ? `Empieza con "${letra}"` : `Contiene "${letra}"`;
}

/**
 * Hearts drawn smaller below this window width: seven of them and a four-digit
 * score must share the header with the progress and the difficulty.
 */
export const ANCHO_CABECERA_ESTRECHA = 400;
export const CORAZON_ESTRECHO = 14;

/** Compact keyboard below this window height (and on narrow windows, as every keyboard). */
export const ALTO_TECLADO_COMPACTO = 800;
