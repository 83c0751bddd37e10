import type { Pregunta } from '@trivolt/contract';

import { tecladoCompacto } from '../../../ui/widgets/TecladoPersonalizado';
import {
  LETRAS_ROSCO,
  agotarTiempo,
  avanzar,
  esRespuestaCorrecta,
  estadoDeLetra,
  geometriaRueda,
  iniciarRosco,
  leyendaLetra,
  pasar,
  posicionGrid,
  posicionLetra,
  preguntaActual,
  responder,
  respuestasRosco,
  tamanoPista,
  ALTO_TECLADO_COMPACTO,
  type EstadoRosco,
  type Jugada,
} from '../reglasRosco';

function unaPregunta(letra: string, respuesta = `Resp${letra}`, extra: Partial<Pregunta> = {}): Pregunta {
  return {
    _id: `rosco-${letra}`,
    modo: 'rosco',
    pregunta: `Pista de la ${letra}`,
    respuesta,
    letra,
    tipo_letra: 'empieza',
    dificultad: 'medio',
    generacion: 1,
    categoria: 'rosco',
    revisada: true,
    ...extra,
  };
}

const rosco = (letras: string) => letras.split('').map((l) => unaPregunta(l));

/** A move made at `ahora`, the clock's milliseconds. */
type Movimiento = (e: EstadoRosco, ahora: number) => Jugada | null;

/** Applies a move that must act. */
function jugar(estado: EstadoRosco, movimiento: Movimiento, ahora = 0): Jugada {
  const jugada = movimiento(estado, ahora);
  if (!jugada) throw new Error('la jugada no actuó');
  return jugada;
}

const acertar: Movimiento = (e, ahora) => responder(e, `RESP${preguntaActual(e)?.letra ?? ''}`, ahora);
const fallar: Movimiento = (e, ahora) => responder(e, 'NADA', ahora);

const PAUSA_MS = 800;

/**
 * Plays the moves in turn, moving on after the pause each time the game goes
 * on. Move i comes `tiempos[i]` ms (1000 unless told) after its letter showed.
 */
function partida(estado: EstadoRosco, movimientos: Movimiento[], tiempos: readonly number[] = []) {
  let actual = estado;
  let reloj = estado.mostradaEn;
  let ultima: Jugada | undefined;
  for (const [i, movimiento] of movimientos.entries()) {
    reloj += tiempos[i] ?? 1000;
    ultima = jugar(actual, movimiento, reloj);
    if (ultima.siguiente.tipo !== 'continuar') return { estado: ultima.estado, ultima };
    reloj += PAUSA_MS;
    actual = avanzar(ultima.estado, reloj);
  }
  return { estado: actual, ultima };
}

describe('answers compared normalised', () => {
  it.each([
    ['PIKACHU', 'Pikachu', undefined, true],
    ['MR MIME', 'Mr. Mime', undefined, true],
    ['NIDORAN', 'Nidoran♀', undefined, true],
    ['PIÑA', 'pina', undefined, true],
    ['FLABEBE', 'Flabébé', undefined, true],
    ['  farfetchd ', "Farfetch'd", undefined, true],
    ['PORYGON Z', 'Porygon-Z', undefined, true],
    ['RAICHU', 'Pikachu', undefined, false],
    ['PIKACH', 'Pikachu', undefined, false],
    ['ALAKAZAM', 'Kadabra', ['Alakazam'], true],
    // Blank entries in the alternatives are skipped: a text of symbols alone
    // normalises to nothing and must not match them.
    ['?', 'Mew', ['', '  '], false],
    ['?', '♀', undefined, false],
  ] as const)('%s against %s (alt %j) → %s', (texto, respuesta, alternativas, esperado) => {
    const pregunta = unaPregunta('X', respuesta, alternativas ? { respuestas_alt: [...alternativas] } : {});
    expect(esRespuestaCorrecta(texto, pregunta)).toBe(esperado);
  });

  it('writes the typed text and the main answer into the history, also for an alternative', () => {
    const inicio = iniciarRosco([unaPregunta('K', 'Kadabra', { respuestas_alt: ['Alakazam'] })], 5, 0);
    const jugada = jugar(inicio, (e, ahora) => responder(e, 'ALAKAZAM', ahora));
    expect(jugada.acierto).toBe(true);
    expect(jugada.estado.historial).toEqual([
      { pregunta: 'Letra K: Pista de la K', seleccion: 'ALAKAZAM', correcta: 'Kadabra', esCorrecta: true },
    ]);
    expect(jugada.estado).toMatchObject({ puntaje: 100, correctas: 1, vidas: 5 });
  });
});

describe('moves', () => {
  it('ignores a blank answer and any move once the letter is settled', () => {
    const inicio = iniciarRosco(rosco('AB'), 3, 0);
    expect(responder(inicio, '   ', 0)).toBeNull();
    const asentada = jugar(inicio, fallar).estado;
    expect(asentada.bloqueado).toBe(true);
    expect(responder(asentada, 'RESPA', 0)).toBeNull();
    expect(pasar(asentada, 0)).toBeNull();
    expect(agotarTiempo(asentada, 0)).toBeNull();
  });

  it('a wrong answer costs a life; a timeout too, with its own history line; a pass costs nothing', () => {
    const inicio = iniciarRosco(rosco('ABCD'), 5, 0);
    const { estado } = partida(inicio, [fallar, agotarTiempo, pasar]);
    expect(estado.vidas).toBe(3);
    expect(estado.historial.map((h) => [h.pregunta, h.seleccion, h.correcta, h.esCorrecta])).toEqual([
      ['Letra A: Pista de la A', 'NADA', 'RespA', false],
      ['Letra B: Pista de la B', 'Tiempo agotado ⏰', 'RespB', false],
    ]);
    expect(['A', 'B', 'C', 'D'].map((l) => estadoDeLetra(estado, l))).toEqual([
      'incorrecta',
      'incorrecta',
      'pasada',
      'activa',
    ]);
  });

  it('brings passed letters back as the next pass, in the order passed', () => {
    const inicio = iniciarRosco(rosco('ABCDEF'), 5, 0);
    const { estado } = partida(inicio, [acertar, pasar, acertar, pasar, acertar, pasar]);
    expect(estado.pasada.map((p) => p.letra)).toEqual(['B', 'D', 'F']);
    expect(estado.indice).toBe(0);
    expect(estado.colaPasadas).toEqual([]);
    expect(estadoDeLetra(estado, 'B')).toBe('activa');
    expect(estadoDeLetra(estado, 'D')).toBe('pasada');
    // All questions still count for the total.
    expect(estado.todas).toHaveLength(6);

    // D passed again goes into a third pass, after F.
    const tercera = partida(estado, [acertar, pasar, acertar]).estado;
    expect(tercera.pasada.map((p) => p.letra)).toEqual(['D']);
  });

  it('passing the only letter left again and again keeps the game going and restarts the countdown', () => {
    let estado = partida(iniciarRosco(rosco('AB'), 3, 0), [acertar]).estado;
    const clave = estado.claveTemporizador;
    for (let vuelta = 1; vuelta <= 4; vuelta += 1) {
      const jugada = jugar(estado, pasar);
      expect(jugada.siguiente).toEqual({ tipo: 'continuar' });
      estado = avanzar(jugada.estado, 0);
      expect(preguntaActual(estado)?.letra).toBe('B');
      expect(estado.claveTemporizador).toBe(clave + vuelta);
      expect(estado.bloqueado).toBe(false);
    }
  });

  it('ends when the last letter of a pass is settled and nothing was passed', () => {
    const { ultima } = partida(iniciarRosco(rosco('ABC'), 3, 0), [acertar, pasar, fallar, acertar]);
    expect(ultima?.siguiente).toEqual({ tipo: 'fin', sinVidas: false });
    expect(ultima?.estado).toMatchObject({ puntaje: 200, correctas: 2, vidas: 2 });
  });

  it('ends at once, flagged, when the last life goes, with letters still to play', () => {
    const { ultima } = partida(iniciarRosco(rosco('ABCDE'), 2, 0), [fallar, pasar, agotarTiempo]);
    expect(ultima?.siguiente).toEqual({ tipo: 'fin', sinVidas: true });
    expect(ultima?.estado.vidas).toBe(0);
    expect(ultima?.estado.todas).toHaveLength(5);
  });
});

describe('the answers handed to the server', () => {
  it('one per letter in the order settled: the text as typed, none after a time-out, timed from its last showing', () => {
    const inicio = iniciarRosco(rosco('ABCD'), 5, 10_000);
    const { ultima } = partida(
      inicio,
      [acertar, pasar, agotarTiempo, acertar, (e, ahora) => responder(e, 'no sé', ahora)],
      [1200, 3000, 30_000, 2500, 500],
    );
    expect(ultima?.siguiente).toEqual({ tipo: 'fin', sinVidas: false });
    // B was passed after 3 s, then answered 0.5 s into its second showing.
    expect(respuestasRosco(ultima!.estado)).toEqual([
      { id: 'rosco-A', respuesta: 'RESPA', ms: 1200 },
      { id: 'rosco-C', ms: 30_000 },
      { id: 'rosco-D', respuesta: 'RESPD', ms: 2500 },
      { id: 'rosco-B', respuesta: 'no sé', ms: 500 },
    ]);
  });

  it('when the lives run out, the letters left go unanswered at the end, in the order they would have come', () => {
    const inicio = iniciarRosco(rosco('ABCDE'), 1, 0);
    // A and B passed, then C loses the last life: D and E never showed, so they took no time.
    const { ultima } = partida(inicio, [pasar, pasar, fallar], [2000, 4000, 700]);
    expect(ultima?.siguiente).toEqual({ tipo: 'fin', sinVidas: true });
    expect(respuestasRosco(ultima!.estado)).toEqual([
      { id: 'rosco-C', respuesta: 'NADA', ms: 700 },
      { id: 'rosco-D', ms: 0 },
      { id: 'rosco-E', ms: 0 },
      { id: 'rosco-A', ms: 2000 },
      { id: 'rosco-B', ms: 4000 },
    ]);
  });

  it('a letter passed again keeps one entry, with its last showing, until it is answered', () => {
    const primera = partida(iniciarRosco(rosco('AB'), 3, 0), [pasar, acertar], [5000, 1000]).estado;
    expect(primera.sinResponder).toEqual([{ id: 'rosco-A', ms: 5000 }]);
    const otraVez = partida(primera, [pasar], [9000]).estado;
    expect(otraVez.sinResponder).toEqual([{ id: 'rosco-A', ms: 9000 }]);
    const { ultima } = partida(otraVez, [acertar], [300]);
    expect(ultima?.estado.sinResponder).toEqual([]);
    expect(respuestasRosco(ultima!.estado).map((r) => [r.id, r.ms])).toEqual([
      ['rosco-B', 1000],
      ['rosco-A', 300],
    ]);
  });
});

describe('wheel geometry', () => {
  it('runs the letters clockwise round the border of a 9 × 6 grid', () => {
    const celdas = LETRAS_ROSCO.map((_, i) => posicionGrid(i));
    const en = (letra: string) => celdas[LETRAS_ROSCO.indexOf(letra as (typeof LETRAS_ROSCO)[number])];
    expect([en('A'), en('I'), en('J'), en('M'), en('N'), en('V'), en('W'), en('Z')]).toEqual([
      { columna: 0, fila: 0 },
      { columna: 8, fila: 0 },
      { columna: 8, fila: 1 },
      { columna: 8, fila: 4 },
      { columna: 8, fila: 5 },
      { columna: 0, fila: 5 },
      { columna: 0, fila: 4 },
      { columna: 0, fila: 1 },
    ]);
    // 26 different cells, all on the border, each next to the one before.
    expect(new Set(celdas.map((c) => `${c.columna},${c.fila}`)).size).toBe(26);
    for (const [i, c] of celdas.entries()) {
      expect(c.columna === 0 || c.columna === 8 || c.fila === 0 || c.fila === 5).toBe(true);
      const previa = celdas[i - 1];
      if (previa) expect(Math.abs(previa.columna - c.columna) + Math.abs(previa.fila - c.fila)).toBe(1);
    }
  });

  it.each([
    // width, measured, H, w, h, letter on screen, centre height, big letter, scrolls
    [412, 0, 240, 392 / 9, 40, 40, 152, 48.64, false],
    [412, 200, 240, 392 / 9, 40, 40, 152, 48.64, true],
    [412, 239.5, 240, 392 / 9, 40, 40, 152, 48.64, false],
    [412, 480, 480, 392 / 9, 80, 392 / 9, 312, 76, false],
    [1280, 480, 480, 140, 80, 46, 312, 76, false],
    [200, 120, 240, 20, 40, 28, 152, 48.64, true],
  ])('width %d, measured %d', (ancho, medido, H, w, h, s, c, D, desplazable) => {
    const g = geometriaRueda(ancho, medido);
    expect(g.alto).toBe(H);
    expect(g.anchoCelda).toBeCloseTo(w);
    expect(g.altoCelda).toBeCloseTo(h);
    expect(g.diametroLetra).toBeCloseTo(s);
    expect(g.centro.alto).toBeCloseTo(c);
    expect(g.centro.izquierda).toBeCloseTo(14 + w);
    expect(g.centro.derecha).toBeCloseTo(14 + w);
    expect(g.centro.arriba).toBeCloseTo(h + 4);
    expect(g.diametroCentral).toBeCloseTo(D);
    expect(g.desplazable).toBe(desplazable);
  });

  it('centres each letter in its cell', () => {
    const g = { anchoCelda: 40, altoCelda: 50 };
    expect(posicionLetra(0, g, 30)).toEqual({ left: 15, top: 10 });
    expect(posicionLetra(8, g, 30)).toEqual({ left: 335, top: 10 });
    expect(posicionLetra(13, g, 30)).toEqual({ left: 335, top: 260 });
    expect(posicionLetra(25, g, 30)).toEqual({ left: 15, top: 60 });
  });

  it.each([
    ['a short clue in a tall panel', 60, 392 / 9, 312, 76, 18],
    ['over 75 characters', 76, 392 / 9, 312, 76, 16],
    ['over 110 characters', 111, 392 / 9, 312, 76, 14],
    ['a low panel takes 2 off', 60, 392 / 9, 189, 60.48, 16],
    ['shrunk by one until it fits', 100, 392 / 9, 130, 44, 13],
    ['the line width keeps its 8-point margin', 34, 392 / 9, 100, 44, 15],
    ['never below 10', 200, 30, 120, 44, 10],
  ])('clue size: %s', (_caso, largo, w, c, D, esperado) => {
    expect(tamanoPista('x'.repeat(largo), w, c, D)).toBe(esperado);
  });

  it('captions the letter by how the answer holds it, and picks the compact keyboard below 800 points', () => {
    expect(leyendaLetra(unaPregunta('B'))).toBe('Empieza con "B"');
    expect(leyendaLetra(unaPregunta('B', 'Abra', { tipo_letra: 'contiene' }))).toBe('Contiene "B"');
    expect(leyendaLetra(unaPregunta('B', 'Abra', { tipo_letra: undefined }))).toBe('Contiene "B"');
    const compacto = (ancho: number, alto: number) => tecladoCompacto(ancho, alto, ALTO_TECLADO_COMPACTO);
    expect([compacto(412, 700), compacto(412, 799), compacto(412, 800)]).toEqual([true, true, false]);
    // A narrow phone gets the compact keys whatever its height.
    expect(compacto(360, 915)).toBe(true);
  });
});
