import type { FinJuego, ItemRosco, VeredictoJuego } from '@trivolt/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ParametrosResultado } from '../../../app/rutas';
import { reproducirMusica, sonarPase, vibrarError, vibrarExito } from '../../../feedback';
import { reiniciarOfflineEnMemoria } from '../../../services/offline';
import { instalarServidorFalso } from '../../../services/pruebas/servidorFalso';
import { RoscoScreen } from '../RoscoScreen';

jest.mock('../../../ui/imagenes', () => jest.requireActual('./ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../feedback', () => ({
  reproducirMusica: jest.fn(),
  sonarPase: jest.fn(),
  vibrarExito: jest.fn(),
  vibrarError: jest.fn(),
}));

const SIN_RED = new TypeError('Network request failed');

/**
 * The server's side of a wheel over the fake routes: it holds each letter's
 * answer, counts lives, and stores `fin` (its own figures) when the wheel ends.
 */
function servirRosco(letras: string, vidasIniciales: number, fin: Partial<FinJuego> = {}) {
  const servidor = instalarServidorFalso();
  const items: ItemRosco[] = letras.split('').map((letra, i) => ({
    modo: 'rosco',
    id: `s${letra}`,
    numero: i + 1,
    segundos: 25,
    letra,
    tipo_letra: 'empieza',
    pregunta: `Pista de la ${letra}`,
  }));
  let vidas = vidasIniciales;
  let puntaje = 0;
  let correctas = 0;
  const jugadas = new Set<string>();
  servidor.responder('POST /api/juego', {
    status: 201,
    cuerpo: { partida: { id: 'g1', modo: 'rosco', dificultad: 'medio', total: items.length, vidas }, items },
  });
  servidor.responder('POST /api/juego/g1/respuesta', (p) => {
    const { item, respuesta, pasar } = p.cuerpo as { item: string; respuesta?: string; pasar?: boolean };
    const base = () => ({ puntaje, correctas, vidas });
    if (pasar) return { cuerpo: { correcta: false, pasada: true, puntos: 0, ...base() } };
    const solucion = `Resp${item.slice(1)}`;
    const correcta = respuesta?.toUpperCase() === solucion.toUpperCase();
    if (correcta) {
      puntaje += 100;
      correctas += 1;
    } else vidas -= 1;
    jugadas.add(item);
    const v: VeredictoJuego = { correcta, solucion, puntos: correcta ? 100 : 0, ...base() };
    if (respuesta === undefined) v.tiempoAgotado = true;
    if (vidas === 0 || jugadas.size === items.length) {
      v.fin = { partidaId: 5, puntaje, correctas, preguntas_total: items.length, duracion_seg: 40, logros_desbloqueados: [], ...fin };
      if (vidas === 0) v.fin.sinVidas = true;
    }
    return { cuerpo: v };
  });
  servidor.responder('POST /api/juego/g1/abandonar', { cuerpo: { abandonada: true } });
  return servidor;
}

type Props = Parameters<typeof RoscoScreen>[0];

async function montar(params: object | undefined = { dificultad: 'medio' }) {
  const navigation = { goBack: jest.fn(), replace: jest.fn(), addListener: jest.fn(() => jest.fn()), dispatch: jest.fn() };
  const props = { navigation, route: { key: 'r', name: 'Rosco', params } } as unknown as Props;
  render(<RoscoScreen {...props} />);
  await act(async () => {});
  return navigation;
}

async function contestar(texto: string) {
  for (const caracter of texto) fireEvent.press(screen.getByRole('button', { name: caracter === ' ' ? 'Espacio' : caracter }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '✓ Responder' })));
}

const pasapalabra = () => act(async () => fireEvent.press(screen.getByRole('button', { name: '→ Pasapalabra' })));
const esperar = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const letraCentral = () => screen.getByTestId('rosco-letra-central').props.children as string;
const estadoLetra = (l: string) => screen.getByTestId(`letra-${l}`).props.accessibilityLabel as string;
const movimientos = (servidor: ReturnType<typeof instalarServidorFalso>) =>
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

describe('RoscoScreen against the server', () => {
  it.each([
    [{ dificultad: 'medio', desafio_id: 3 }, 5, 'Vidas: 5 de 5', '🟡 Medio', { modo: 'rosco', dificultad: 'medio', desafioId: 3 }],
    [{}, 7, 'Vidas: 7 de 7', '🟢 Fácil', { modo: 'rosco', dificultad: 'facil' }],
  ])('starts %j with the lives the server gives and the wheel it sent', async (params, vidas, etiqueta, insignia, cuerpo) => {
    const servidor = servirRosco('AB', vidas);
    await montar(params);
    expect(servidor.peticiones[0]?.cuerpo).toEqual(cuerpo);
    expect(screen.getByLabelText(etiqueta)).toBeTruthy();
    expect(screen.getByLabelText('25 segundos')).toBeTruthy();
    expect(screen.getByText(insignia)).toBeTruthy();
    expect(letraCentral()).toBe('A');
    expect(screen.getByText('Pista de la A')).toBeTruthy();
    expect(reproducirMusica).toHaveBeenCalledWith('juego');
  });

  it('a pass brings the letter back after the pass; lives and score follow the verdicts; the result shows the server figures', async () => {
    const servidor = servirRosco('ABC', 5, { puntaje: 150 });
    const navigation = await montar();

    await pasapalabra();
    expect(sonarPase).toHaveBeenCalledTimes(1);
    await esperar(799);
    expect(letraCentral()).toBe('A');
    await esperar(1);
    expect(letraCentral()).toBe('B');
    expect(estadoLetra('A')).toBe('Letra A: pasada');
    expect(screen.getByLabelText('Progreso de la vuelta').props.children).toBe('2/3');

    await contestar('NADA');
    expect(vibrarError).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Vidas: 4 de 5')).toBeTruthy();
    await esperar(800);
    expect(estadoLetra('B')).toBe('Letra B: incorrecta');

    await contestar('RESPC');
    expect(vibrarExito).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Puntos: 100')).toBeTruthy();
    await esperar(800);
    // The passed letter comes back as the second pass.
    expect(letraCentral()).toBe('A');
    expect(screen.getByLabelText('Progreso de la vuelta').props.children).toBe('1/1');
    await contestar('RESPA');
    expect(sonarPase).toHaveBeenCalledTimes(1);

    expect(movimientos(servidor)).toEqual([
      { item: 'sA', pasar: true },
      { item: 'sB', respuesta: 'NADA' },
      { item: 'sC', respuesta: 'RESPC' },
      { item: 'sA', respuesta: 'RESPA' },
    ]);
    expect(servidor.enviadas().filter((r) => r.includes('/api/partidas'))).toEqual([]);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    const parametros = navigation.replace.mock.calls[0]?.[1] as ParametrosResultado;
    expect(parametros).toMatchObject({ puntaje: 150, correctas: 2, total: 3, modo: 'Rosco Medio', mensaje_extra: null });
    expect(parametros.historialPreguntas?.map((h) => [h.seleccion, h.correcta, h.esCorrecta])).toEqual([
      ['NADA', 'RespB', false],
      ['RESPC', 'RespC', true],
      ['RESPA', 'RespA', true],
    ]);
  });

  it('a time-out sends the letter without an answer; the last life lost ends the game flagged', async () => {
    const servidor = servirRosco('ABC', 1);
    const navigation = await montar();
    await esperar(24_999);
    expect(movimientos(servidor)).toEqual([]);
    await esperar(1);
    expect(movimientos(servidor)).toEqual([{ item: 'sA' }]);
    expect(vibrarError).not.toHaveBeenCalled();
    expect(navigation.replace).toHaveBeenCalledWith(
      'Resultado',
      expect.objectContaining({ mensaje_extra: '💔 ¡Se acabaron las vidas!', total: 3, correctas: 0 }),
    );
  });

  it('a lost verdict locks the wheel until "Reintentar" gets it', async () => {
    const servidor = servirRosco('AB', 5);
    const juez = servidor.peticiones;
    servidor.responder('POST /api/juego/g1/respuesta', SIN_RED);
    await montar();
    await contestar('RESPA');
    expect(screen.getByText('📡 Se perdió la conexión')).toBeTruthy();
    // The notice covers the game: what is under it is out of a screen reader's reach too.
    expect(screen.getByLabelText('✓ Responder', { includeHiddenElements: true }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    servidor.responder('POST /api/juego/g1/respuesta', {
      cuerpo: { correcta: true, solucion: 'RespA', puntos: 100, puntaje: 100, correctas: 1, vidas: 5 },
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(screen.getByLabelText('Puntos: 100')).toBeTruthy();
    await esperar(800);
    expect(estadoLetra('A')).toBe('Letra A: correcta');
    expect(juez.filter((p) => p.ruta === '/api/juego/g1/respuesta').map((p) => p.cuerpo)).toEqual([
      { item: 'sA', respuesta: 'RESPA' },
      { item: 'sA', respuesta: 'RESPA' },
    ]);
  });
});
