import type { ItemTrivia, VeredictoJuego } from '@trivolt/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { ParametrosResultado } from '../../../app/rutas';
import { vibrarError, vibrarExito } from '../../../feedback';
import { reiniciarOfflineEnMemoria } from '../../../services/offline';
import { guardarPaquete } from '../../../services/pruebas/paqueteFalso';
import { diferido, instalarServidorFalso, unaPregunta, type Respuesta } from '../../../services/pruebas/servidorFalso';
import { commonStyles } from '../../../ui/commonStyles';
import { COLORS } from '../../../ui/theme';
import { MS_CUENTA_PUNTAJE } from '../../../ui/widgets/BonoPuntos';
import { ALTURA_EFECTO_TRIVIA, ESPERA_PUNTAJE_MS, ESPERA_SIGUIENTE_MS, TriviaScreen, colorBoton, colorVF } from '../TriviaScreen';

jest.mock('../../../ui/imagenes', () => jest.requireActual('./ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../feedback', () => ({
  reproducirMusica: jest.fn(),
  vibrarExito: jest.fn(),
  vibrarError: jest.fn(),
}));

const SIN_RED = new TypeError('Network request failed');
const AVISO = 'Sin conexión: esta partida cuenta para tu perfil, no para el ranking';

type Pregunta = { pregunta: string; opciones?: string[]; correcta: string | boolean };

/**
 * The server's side of a Trivia game over the fake routes: it holds the
 * answers, judges each move and answers the next question or the stored result.
 * `fin` replaces the figures it stores, so a test can tell them from the phone's.
 */
function servirTrivia(preguntas: Pregunta[], fin: Partial<NonNullable<VeredictoJuego['fin']>> = {}) {
  const servidor = instalarServidorFalso();
  const item = (i: number): ItemTrivia => {
    const p = preguntas[i]!;
    return {
      modo: 'trivia',
      id: `s${i + 1}`,
      numero: i + 1,
      segundos: 20,
      tipo: p.opciones ? 'multiple' : 'vf',
      pregunta: p.pregunta,
      ...(p.opciones ? { opciones: p.opciones } : {}),
      categoria: 'tipos',
      dificultad: 'facil',
      generacion: 1,
    };
  };
  let puntaje = 0;
  let correctas = 0;
  const judged = new Map<string, VeredictoJuego>();
  servidor.responder('POST /api/juego', {
    status: 201,
    cuerpo: { partida: { id: 'g1', modo: 'trivia', dificultad: 'facil', total: preguntas.length }, item: item(0) },
  });
  const juzgar = (cuerpo: { item: string; respuesta?: unknown }): Respuesta => {
    const previo = judged.get(cuerpo.item);
    if (previo) return { cuerpo: previo };
    const i = Number(cuerpo.item.slice(1)) - 1;
    const p = preguntas[i]!;
    const correcta = cuerpo.respuesta === p.correcta;
    if (correcta) {
      puntaje += 100;
      correctas += 1;
    }
    const v: VeredictoJuego = { correcta, solucion: p.correcta, puntos: correcta ? 100 : 0, puntaje, correctas };
    if (cuerpo.respuesta === undefined) v.tiempoAgotado = true;
    if (i + 1 < preguntas.length) v.siguiente = item(i + 1);
    else
      v.fin = { partidaId: 77, puntaje, correctas, preguntas_total: preguntas.length, duracion_seg: 30, logros_desbloqueados: [], ...fin };
    judged.set(cuerpo.item, v);
    return { cuerpo: v };
  };
  servidor.responder('POST /api/juego/g1/respuesta', (p) => juzgar(p.cuerpo as { item: string }));
  servidor.responder('POST /api/juego/g1/abandonar', { cuerpo: { abandonada: true } });
  return { servidor, juzgar };
}

const TRES: Pregunta[] = [
  { pregunta: '¿Tipo de Pikachu?', opciones: ['Agua', 'Eléctrico', 'Fuego', 'Planta'], correcta: 'Eléctrico' },
  { pregunta: 'Charmander es de tipo Agua', correcta: false },
  { pregunta: '¿Quién evoluciona de Eevee?', opciones: ['Vaporeon', 'Onix', 'Zubat', 'Ekans'], correcta: 'Vaporeon' },
];

type Props = Parameters<typeof TriviaScreen>[0];

async function montar(params: object = { dificultad: 'facil' }) {
  const navigation = { goBack: jest.fn(), replace: jest.fn(), addListener: jest.fn(() => jest.fn()), dispatch: jest.fn() };
  const props = { navigation, route: { key: 't', name: 'Trivia', params } } as unknown as Props;
  const vista = render(<TriviaScreen {...props} />);
  await act(async () => {});
  return { navigation, ...vista };
}

const pasar = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const estilo = (nombre: string) => StyleSheet.flatten(boton(nombre).props.style);
const fondoDe = (clave: 'opcionCorrecta' | 'opcionIncorrecta') => StyleSheet.flatten(commonStyles[clave])?.backgroundColor;
const pulsar = (nombre: string) => act(async () => fireEvent.press(boton(nombre)));
const resultado = (navigation: { replace: jest.Mock }) => navigation.replace.mock.calls[0]?.[1] as ParametrosResultado;
const respuestas = (servidor: ReturnType<typeof instalarServidorFalso>) =>
  servidor.peticiones.filter((p) => p.ruta === '/api/juego/g1/respuesta').map((p) => p.cuerpo);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  reiniciarOfflineEnMemoria();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('option colours', () => {
  const v = (campos: Partial<VeredictoJuego>): VeredictoJuego => ({ correcta: false, puntos: 0, puntaje: 0, correctas: 0, ...campos });
  it.each<[string, boolean, VeredictoJuego | null, string]>([
    ['Agua', true, null, 'opcionNormal'],
    ['Agua', true, v({ solucion: 'Fuego' }), 'opcionIncorrecta'],
    ['Fuego', false, v({ solucion: 'Fuego' }), 'opcionCorrecta'],
    ['Planta', false, v({ solucion: 'Fuego' }), 'opcionNormal'],
    ['Agua', true, v({ correcta: true }), 'opcionCorrecta'],
  ])('%s (chosen: %p) with %j is %s', (texto, elegida, veredicto, esperado) => {
    expect(colorBoton(texto, elegida, veredicto)).toBe(esperado);
  });

  it.each<[boolean, boolean, VeredictoJuego | null, string]>([
    [true, true, null, 'vfVerde'],
    [false, false, v({ solucion: false }), 'opcionCorrecta'],
    [true, true, v({ solucion: false }), 'opcionIncorrecta'],
    [true, false, v({ solucion: false }), 'vfVerde'],
  ])('true/false %p (chosen: %p) with %j is %s', (valor, elegida, veredicto, esperado) => {
    expect(colorVF(valor, elegida, veredicto)).toBe(esperado);
  });
});

describe('TriviaScreen against the server', () => {
  it('plays a whole game: the press at once, the verdict colours the right option, the result shows the server figures', async () => {
    const { servidor } = servirTrivia(TRES, { puntaje: 180, correctas: 2 });
    const { navigation } = await montar({ dificultad: 'facil', torneo_id: 4 });
    expect(servidor.peticiones[0]).toMatchObject({ ruta: '/api/juego', cuerpo: { modo: 'trivia', dificultad: 'facil', torneoId: 4 } });
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(screen.queryByText(`📴 ${AVISO}`)).toBeNull();

    await pulsar('Agua');
    expect(vibrarError).toHaveBeenCalledTimes(1);
    expect(screen.getByText('¡Incorrecto!')).toBeTruthy();
    // The words float above the options, not over the one chosen.
    expect(StyleSheet.flatten(screen.getByTestId('efecto-respuesta').props.style).top).toBeCloseTo(
      Dimensions.get('window').height * ALTURA_EFECTO_TRIVIA,
    );
    expect(estilo('Agua').backgroundColor).toBe(fondoDe('opcionIncorrecta'));
    expect(estilo('Eléctrico').backgroundColor).toBe(fondoDe('opcionCorrecta'));
    expect(estilo('Fuego').backgroundColor).toBe(COLORS.glassBackground);

    await pasar(ESPERA_SIGUIENTE_MS - 1);
    expect(screen.getByText('¿Tipo de Pikachu?')).toBeTruthy();
    await pasar(1);
    expect(screen.getByText('Charmander es de tipo Agua')).toBeTruthy();
    expect(screen.getByText('2 / 3')).toBeTruthy();

    await pulsar('Falso');
    expect(vibrarExito).toHaveBeenCalledTimes(1);
    expect(estilo('Falso').backgroundColor).toBe(fondoDe('opcionCorrecta'));
    expect(screen.getByText('⭐ 0')).toBeTruthy();
    await pasar(ESPERA_PUNTAJE_MS);
    // The score counts up to the verdict's figure.
    expect(screen.getByLabelText('Puntos: 100')).toBeTruthy();
    await pasar(MS_CUENTA_PUNTAJE);
    expect(screen.getByText('⭐ 100')).toBeTruthy();
    await pasar(ESPERA_SIGUIENTE_MS - ESPERA_PUNTAJE_MS - MS_CUENTA_PUNTAJE);

    await pulsar('Vaporeon');
    expect(navigation.replace).not.toHaveBeenCalled();
    await pasar(1000);
    expect(respuestas(servidor)).toEqual([
      { item: 's1', respuesta: 'Agua' },
      { item: 's2', respuesta: false },
      { item: 's3', respuesta: 'Vaporeon' },
    ]);
    // Nothing else is posted: the server stored the game with its last verdict.
    expect(servidor.enviadas().filter((r) => r.includes('/api/partidas'))).toEqual([]);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(resultado(navigation)).toMatchObject({ puntaje: 180, correctas: 2, total: 3, modo: 'Trivia Fácil', reintentarModo: 'Trivia' });
    expect(resultado(navigation)).not.toHaveProperty('sinConexion');
    expect(resultado(navigation).historialPreguntas).toEqual([
      { pregunta: '¿Tipo de Pikachu?', seleccion: 'Agua', correcta: 'Eléctrico', esCorrecta: false },
      { pregunta: 'Charmander es de tipo Agua', seleccion: 'Falso', correcta: 'Falso', esCorrecta: true },
      { pregunta: '¿Quién evoluciona de Eevee?', seleccion: 'Vaporeon', correcta: 'Vaporeon', esCorrecta: true },
    ]);
  });

  it('shows the press while the verdict is on its way and nothing of the answer before it', async () => {
    const { servidor, juzgar } = servirTrivia(TRES);
    const espera = diferido<Respuesta>();
    servidor.responder('POST /api/juego/g1/respuesta', () => espera.promesa);
    await montar();
    await pulsar('Fuego');
    expect(estilo('Fuego').borderColor).toBe(COLORS.amarillo);
    expect(estilo('Eléctrico').backgroundColor).toBe(COLORS.glassBackground);
    expect(boton('Eléctrico').props.accessibilityState).toMatchObject({ disabled: true });
    expect(vibrarError).not.toHaveBeenCalled();
    await pulsar('Agua');
    await act(async () => espera.resolver(juzgar({ item: 's1', respuesta: 'Fuego' })));
    expect(estilo('Fuego').backgroundColor).toBe(fondoDe('opcionIncorrecta'));
    expect(estilo('Eléctrico').backgroundColor).toBe(fondoDe('opcionCorrecta'));
    expect(respuestas(servidor)).toHaveLength(1);
  });

  it('a time-out sends the item without an answer when the countdown ends', async () => {
    const { servidor } = servirTrivia(TRES.slice(1));
    await montar();
    await pasar(19_999);
    expect(respuestas(servidor)).toEqual([]);
    await pasar(1);
    expect(respuestas(servidor)).toEqual([{ item: 's1' }]);
    expect(screen.getByText('⏰ ¡Tiempo agotado!')).toBeTruthy();
    expect(vibrarExito).not.toHaveBeenCalled();
    expect(vibrarError).not.toHaveBeenCalled();
    expect(estilo('Falso').backgroundColor).toBe(fondoDe('opcionCorrecta'));
  });

  it('a lost verdict: "Reintentar" sends the same answer again and the verdict shows', async () => {
    const { servidor, juzgar } = servirTrivia(TRES);
    servidor.responder('POST /api/juego/g1/respuesta', SIN_RED);
    await montar();
    await pulsar('Eléctrico');
    expect(screen.getByText('📡 Se perdió la conexión')).toBeTruthy();
    // No bundle on the phone: the game can only wait for the server.
    expect(screen.queryByRole('button', { name: 'Seguir sin conexión' })).toBeNull();
    servidor.responder('POST /api/juego/g1/respuesta', (p) => juzgar(p.cuerpo as { item: string }));
    await pulsar('Reintentar');
    expect(screen.queryByText('📡 Se perdió la conexión')).toBeNull();
    expect(estilo('Eléctrico').backgroundColor).toBe(fondoDe('opcionCorrecta'));
    expect(respuestas(servidor)).toEqual([
      { item: 's1', respuesta: 'Eléctrico' },
      { item: 's1', respuesta: 'Eléctrico' },
    ]);
  });

  it('a lost verdict: "Seguir sin conexión" plays on from the bundle and the result says it does not rank', async () => {
    await guardarPaquete({
      vf: [unaPregunta({ _id: 'b1', modo: 'vf', pregunta: 'Bulbasaur es de tipo Planta', correcta: true, opciones: [] })],
    });
    const { servidor } = servirTrivia(TRES.slice(0, 2));
    servidor.responder('POST /api/juego/g1/respuesta', SIN_RED);
    servidor.responder('POST /api/partidas', SIN_RED);
    const { navigation } = await montar();
    await pulsar('Eléctrico');
    await pulsar('Seguir sin conexión');
    expect(servidor.enviadas()).toContain('POST /api/juego/g1/abandonar');
    expect(screen.getByText(`📴 ${AVISO}`)).toBeTruthy();
    expect(screen.getByText('Bulbasaur es de tipo Planta')).toBeTruthy();
    expect(screen.getByText('1 / 1')).toBeTruthy();

    await pulsar('Verdadero');
    expect(estilo('Verdadero').backgroundColor).toBe(fondoDe('opcionCorrecta'));
    await pasar(1000);
    // Scored on the phone: a quick right answer with its speed bonus.
    expect(resultado(navigation)).toMatchObject({ sinConexion: true, puntaje: 150, correctas: 1, total: 1 });
  });

  it('shows the speed bonus and the streak a verdict carries; the streak stays on the next question', async () => {
    const { servidor } = servirTrivia(TRES);
    const segunda: ItemTrivia = {
      modo: 'trivia',
      id: 's2',
      numero: 2,
      segundos: 20,
      tipo: 'vf',
      pregunta: 'Charmander es de tipo Agua',
      categoria: 'tipos',
      dificultad: 'facil',
      generacion: 1,
    };
    servidor.responder('POST /api/juego/g1/respuesta', {
      cuerpo: { correcta: true, solucion: 'Eléctrico', puntos: 165, bono: 50, racha: 3, multiplicador: 1.1, puntaje: 465, correctas: 3, siguiente: segunda },
    });
    await montar();
    expect(screen.queryByText(/Rápido|Racha/)).toBeNull();
    await pulsar('Eléctrico');
    expect(screen.getByText('+165 ⚡ ¡Rápido!')).toBeTruthy();
    expect(screen.getByText('🔥 Racha ×3')).toBeTruthy();
    await pasar(ESPERA_PUNTAJE_MS);
    await pasar(ESPERA_SIGUIENTE_MS - ESPERA_PUNTAJE_MS);
    expect(screen.getByText('Charmander es de tipo Agua')).toBeTruthy();
    expect(screen.queryByText(/Rápido/)).toBeNull();
    expect(screen.getByText('🔥 Racha ×3')).toBeTruthy();
    expect(screen.getByText('⭐ 465')).toBeTruthy();
  });

  it('a refused start shows the server text; the way back abandons nothing that never started', async () => {
    const servidor = instalarServidorFalso();
    servidor.responder('POST /api/juego', { status: 409, cuerpo: { error: 'Este torneo no está en curso' } });
    const { navigation } = await montar({ dificultad: 'medio', torneo_id: 9 });
    expect(screen.getByText('Partida no disponible')).toBeTruthy();
    expect(screen.getByText('Este torneo no está en curso')).toBeTruthy();
    await pulsar('Volver');
    expect(navigation.goBack).toHaveBeenCalled();
    expect(servidor.enviadas()).toEqual(['POST /api/juego']);
  });

  it('a move the server refuses for good says why instead of waiting', async () => {
    const { servidor } = servirTrivia(TRES);
    servidor.responder('POST /api/juego/g1/respuesta', { status: 404, cuerpo: { error: 'Esta partida ya terminó' } });
    await montar();
    await pulsar('Agua');
    expect(screen.getByText('Esta partida ya terminó')).toBeTruthy();
    expect(screen.queryByText('📡 Se perdió la conexión')).toBeNull();
  });

  it('left mid-game, the server game is abandoned and no result shows', async () => {
    const { servidor } = servirTrivia(TRES);
    const { navigation, unmount } = await montar();
    await pulsar('Agua');
    await pulsar('Volver');
    unmount();
    await pasar(60_000);
    expect(servidor.enviadas()).toContain('POST /api/juego/g1/abandonar');
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});
