import type { ItemRosco, VeredictoJuego } from '@trivolt/contract';

import { tecladoCompacto } from '../../../ui/widgets/TecladoPersonalizado';
import {
  LETRAS_ROSCO,
  aplicarVeredicto,
  avanzar,
  continuarRosco,
  enviar,
  estadoDeLetra,
  geometriaRueda,
  iniciarRosco,
  leyendaLetra,
  posicionGrid,
  posicionLetra,
  preguntaActual,
  tamanoPista,
  ALTO_TECLADO_COMPACTO,
  type EstadoRosco,
  type Jugada,
  type Movimiento,
} from '../reglasRosco';

function unaLetra(letra: string, numero = 1): ItemRosco {
  return { modo: 'rosco', id: `s${letra}`, numero, segundos: 25, letra, tipo_letra: 'empieza', pregunta: `Pista de la ${letra}` };
}

const rosco = (letras: string) => letras.split('').map((l, i) => unaLetra(l, i + 1));

/**
 * A move sent and settled with the verdict the server gave: right, wrong,
 * timed out or passed, the lives as the server counts them.
 */
function jugar(estado: EstadoRosco, movimiento: Movimiento, campos: Partial<VeredictoJuego> = {}): Jugada {
  const envio = enviar(estado, movimiento);
  if (!envio) throw new Error('la jugada no actuó');
  const letra = preguntaActual(estado)?.letra ?? '';
  const veredicto: VeredictoJuego = {
    correcta: false,
    solucion: `Resp${letra}`,
    puntos: 0,
    puntaje: estado.puntaje,
    correctas: estado.correctas,
    ...(movimiento.tipo === 'pasar' ? { pasada: true, solucion: undefined } : {}),
    ...(movimiento.tipo === 'tiempo' ? { tiempoAgotado: true } : {}),
    ...campos,
  };
  return aplicarVeredicto(envio.estado, movimiento, veredicto);
}

const responder = (texto: string): Movimiento => ({ tipo: 'responder', texto });
const PASAR: Movimiento = { tipo: 'pasar' };
const TIEMPO: Movimiento = { tipo: 'tiempo' };
const acierto = (e: EstadoRosco): Partial<VeredictoJuego> => ({ correcta: true, puntos: 100, puntaje: e.puntaje + 100, correctas: e.correctas + 1 });

/** Plays the moves in turn, each with its verdict, moving on after each one. */
function partida(estado: EstadoRosco, jugadas: [Movimiento, (e: EstadoRosco) => Partial<VeredictoJuego>][]) {
  let actual = estado;
  let ultima: Jugada | undefined;
  for (const [movimiento, veredicto] of jugadas) {
    ultima = jugar(actual, movimiento, veredicto(actual));
    if (ultima.siguiente.tipo !== 'continuar') return { estado: ultima.estado, ultima };
    actual = avanzar(ultima.estado);
  }
  return { estado: actual, ultima };
}

const nada = () => ({});

describe('moves', () => {
  it('sends the text, a pass or a time-out for the letter on screen, once, and nothing for a blank answer', () => {
    const inicio = iniciarRosco(rosco('AB'), 3);
    expect(enviar(inicio, responder('   '))).toBeNull();
    expect(enviar(inicio, responder('Abra'))?.cuerpo).toEqual({ item: 'sA', respuesta: 'Abra' });
    expect(enviar(inicio, PASAR)?.cuerpo).toEqual({ item: 'sA', pasar: true });
    expect(enviar(inicio, TIEMPO)?.cuerpo).toEqual({ item: 'sA' });
    const enviado = enviar(inicio, responder('Abra'))!.estado;
    expect(enviado.bloqueado).toBe(true);
    expect([enviar(enviado, responder('Abra')), enviar(enviado, PASAR), enviar(enviado, TIEMPO)]).toEqual([null, null, null]);
  });

  it('settles each letter by its verdict: the server lives, score and answer, one history line per letter judged', () => {
    const inicio = iniciarRosco(rosco('ABCD'), 5);
    const { estado } = partida(inicio, [
      [responder('nada'), () => ({ vidas: 4 })],
      [TIEMPO, () => ({ vidas: 3 })],
      [PASAR, () => ({ vidas: 3 })],
    ]);
    expect(estado.vidas).toBe(3);
    expect(estado.historial.map((h) => [h.pregunta, h.seleccion, h.correcta, h.esCorrecta])).toEqual([
      ['Letra A: Pista de la A', 'nada', 'RespA', false],
      ['Letra B: Pista de la B', 'Tiempo agotado ⏰', 'RespB', false],
    ]);
    expect(['A', 'B', 'C', 'D'].map((l) => estadoDeLetra(estado, l))).toEqual(['incorrecta', 'incorrecta', 'pasada', 'activa']);

    const bien = jugar(estado, responder('Dodrio'), { ...acierto(estado), solucion: 'Dodrio' });
    expect(bien.acierto).toBe(true);
    expect(bien.estado).toMatchObject({ puntaje: 100, correctas: 1, vidas: 3 });
    expect(estadoDeLetra(bien.estado, 'D')).toBe('correcta');
  });

  it('an answer the server judged late is written down as a time-out', () => {
    const jugada = jugar(iniciarRosco(rosco('A'), 3), responder('Abra'), { tiempoAgotado: true, vidas: 2 });
    expect(jugada.estado.historial[0]?.seleccion).toBe('Tiempo agotado ⏰');
    expect(jugada.acierto).toBe(false);
  });

  it('brings passed letters back as the next pass, in the order passed', () => {
    const inicio = iniciarRosco(rosco('ABCDEF'), 5);
    const { estado } = partida(inicio, [
      [responder('a'), acierto],
      [PASAR, nada],
      [responder('c'), acierto],
      [PASAR, nada],
      [responder('e'), acierto],
      [PASAR, nada],
    ]);
    expect(estado.pasada.map((p) => p.letra)).toEqual(['B', 'D', 'F']);
    expect(estado.indice).toBe(0);
    expect(estado.todas).toHaveLength(6);
    expect(estado.colaPasadas).toEqual([]);
    expect(estadoDeLetra(estado, 'B')).toBe('activa');
    expect(estadoDeLetra(estado, 'D')).toBe('pasada');
    const tercera = partida(estado, [
      [responder('b'), acierto],
      [PASAR, nada],
      [responder('f'), acierto],
    ]).estado;
    expect(tercera.pasada.map((p) => p.letra)).toEqual(['D']);
  });

  it('passing the only letter left again and again keeps the game going and restarts the countdown', () => {
    let estado = partida(iniciarRosco(rosco('AB'), 3), [[responder('a'), acierto]]).estado;
    const clave = estado.claveTemporizador;
    for (let vuelta = 1; vuelta <= 3; vuelta += 1) {
      const jugada = jugar(estado, PASAR);
      expect(jugada.siguiente).toEqual({ tipo: 'continuar' });
      estado = avanzar(jugada.estado);
      expect(preguntaActual(estado)?.letra).toBe('B');
      expect(estado.claveTemporizador).toBe(clave + vuelta);
      expect(estado.bloqueado).toBe(false);
    }
  });

  it.each<[string, Partial<VeredictoJuego>, { tipo: 'fin'; sinVidas: boolean } | { tipo: 'continuar' }]>([
    ['goes on until the server says the game is over', { vidas: 2 }, { tipo: 'continuar' }],
    ['ends with the stored result', { fin: { partidaId: 1, puntaje: 0, correctas: 0, preguntas_total: 3, duracion_seg: 9, logros_desbloqueados: [] } }, { tipo: 'fin', sinVidas: false }],
    ['ends flagged when the lives ran out', { vidas: 0, fin: { partidaId: 1, puntaje: 0, correctas: 0, preguntas_total: 3, duracion_seg: 9, logros_desbloqueados: [], sinVidas: true } }, { tipo: 'fin', sinVidas: true }],
  ])('%s', (_caso, campos, siguiente) => {
    expect(jugar(iniciarRosco(rosco('ABC'), 3), responder('x'), campos).siguiente).toEqual(siguiente);
  });

  it('going on offline keeps the colours of the letters judged and plays the local letters with their lives', () => {
    const jugado = partida(iniciarRosco(rosco('ABC'), 5), [
      [responder('a'), acierto],
      [PASAR, nada],
    ]).estado;
    const local = [unaLetra('B', 2), unaLetra('C', 3)].map((i) => ({ ...i, id: `l${i.letra}` }));
    const seguido = continuarRosco(jugado, local, 5);
    expect(preguntaActual(seguido)?.id).toBe('lB');
    expect(['A', 'B', 'C'].map((l) => estadoDeLetra(seguido, l))).toEqual(['correcta', 'activa', 'pendiente']);
    expect(seguido).toMatchObject({ vidas: 5, puntaje: 0, correctas: 0, historial: [], bloqueado: false });
    expect(seguido.claveTemporizador).toBeGreaterThan(jugado.claveTemporizador);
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
    expect(leyendaLetra(unaLetra('B'))).toBe('Empieza con "B"');
    expect(leyendaLetra({ ...unaLetra('B'), tipo_letra: 'contiene' })).toBe('Contiene "B"');
    expect(leyendaLetra(undefined)).toBe('Contiene ""');
    const compacto = (ancho: number, alto: number) => tecladoCompacto(ancho, alto, ALTO_TECLADO_COMPACTO);
    expect([compacto(412, 700), compacto(412, 799), compacto(412, 800)]).toEqual([true, true, false]);
    // A narrow phone gets the compact keys whatever its height.
    expect(compacto(360, 915)).toBe(true);
  });
});
