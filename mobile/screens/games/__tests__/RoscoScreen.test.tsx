import type { Pregunta } from '@trivolt/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { reproducirMusica, reproducirSFX, vibrarError, vibrarExito } from '../../../feedback';
import { Alert } from '../../../platform/alerta';
import { partidasService } from '../../../services/api';
import { encolarPartidaOffline } from '../../../services/offline';
import { obtenerRosco } from '../../../services/pools';
import { RoscoScreen } from '../RoscoScreen';

jest.mock('../../../ui/imagenes', () => jest.requireActual('./ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../feedback', () => ({
  reproducirMusica: jest.fn(),
  reproducirSFX: jest.fn(),
  vibrarExito: jest.fn(),
  vibrarError: jest.fn(),
}));
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));
jest.mock('../../../services/pools', () => ({ obtenerRosco: jest.fn() }));
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  partidasService: { guardar: jest.fn() },
}));
jest.mock('../../../services/offline', () => ({ encolarPartidaOffline: jest.fn(async () => true) }));
jest.mock('../../../app/AuthContext', () => ({ useAuth: () => ({ usuario: { id: 7 } }) }));

const guardar = jest.mocked(partidasService.guardar);
const encolar = jest.mocked(encolarPartidaOffline);
const rosco = jest.mocked(obtenerRosco);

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

type Props = Parameters<typeof RoscoScreen>[0];
type Navegacion = { goBack: jest.Mock; replace: jest.Mock; push: jest.Mock };

let navegacion: Navegacion;

/** Parameters of the result screen the game replaced itself with. */
function resultado(): Record<string, unknown> {
  expect(navegacion.replace).toHaveBeenCalledTimes(1);
  const [ruta, parametros] = navegacion.replace.mock.calls[0] as [string, Record<string, unknown>];
  expect(ruta).toBe('Resultado');
  return parametros;
}

async function montar(preguntas: Pregunta[] | Error, params: object | undefined = { dificultad: 'facil' }) {
  if (preguntas instanceof Error) rosco.mockRejectedValue(preguntas);
  else rosco.mockResolvedValue(preguntas);
  const navigation: Navegacion = { goBack: jest.fn(), replace: jest.fn(), push: jest.fn() };
  navegacion = navigation;
  const props = { navigation, route: { key: 'r', name: 'Rosco', params } } as unknown as Props;
  const vista = render(<RoscoScreen {...props} />);
  await act(async () => {});
  return { navigation, vista };
}

function teclear(texto: string) {
  for (const caracter of texto) {
    fireEvent.press(screen.getByRole('button', { name: caracter === ' ' ? 'Espacio' : caracter }));
  }
}

function contestar(texto: string) {
  teclear(texto);
  fireEvent.press(screen.getByRole('button', { name: '✓ Responder' }));
}

const pasapalabra = () => fireEvent.press(screen.getByRole('button', { name: '→ Pasapalabra' }));
const esperar = async (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const progreso = () => screen.getByLabelText('Progreso de la vuelta').props.children as string;
const letraCentral = () => screen.getByTestId('rosco-letra-central').props.children as string;
const estadoLetra = (l: string) => screen.getByTestId(`letra-${l}`).props.accessibilityLabel as string;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  guardar.mockResolvedValue({ id: 1, logros_desbloqueados: [] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('RoscoScreen', () => {
  it.each([
    [{ dificultad: 'facil' }, 'Vidas: 7 de 7', '30 segundos', '🟢 Fácil'],
    [{ dificultad: 'dificil' }, 'Vidas: 3 de 3', '20 segundos', '🔴 Difícil'],
    [undefined, 'Vidas: 7 de 7', '30 segundos', '🟢 Fácil'],
  ])('starts %j with its lives, seconds and badge', async (params, vidas, segundos, insignia) => {
    await montar([unaPregunta('A'), unaPregunta('B')], params);
    expect(screen.getByLabelText(vidas)).toBeTruthy();
    expect(screen.getByLabelText(segundos)).toBeTruthy();
    expect(screen.getByText(insignia)).toBeTruthy();
    expect(screen.getByText('⭐ 0')).toBeTruthy();
    expect(progreso()).toBe('1/2');
    expect(letraCentral()).toBe('A');
    expect(screen.getByText('Empieza con "A"')).toBeTruthy();
    expect(estadoLetra('A')).toBe('Letra A: activa');
    expect(estadoLetra('Q')).toBe('Letra Q: pendiente');
    expect(reproducirMusica).toHaveBeenCalledWith('juego');
  });

  it.each([
    ['an empty supply', [] as Pregunta[], 'Sin preguntas', 'No hay preguntas de rosco disponibles'],
    ['a failed load', new Error('caído'), 'Error', 'No se pudo cargar el rosco'],
  ])('goes back with an alert after %s', async (_caso, respuesta, titulo, mensaje) => {
    const { navigation } = await montar(respuesta);
    expect(Alert.alert).toHaveBeenCalledWith(titulo, mensaje);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(guardar).not.toHaveBeenCalled();
  });

  it('brings passed letters back in order after the pass, with the header counting the new pass', async () => {
    await montar(['A', 'B', 'C', 'D', 'E', 'F'].map((l) => unaPregunta(l)));
    for (const letra of ['A', 'B', 'C', 'D', 'E', 'F']) {
      expect(letraCentral()).toBe(letra);
      if ('BDF'.includes(letra)) pasapalabra();
      else contestar(`RESP${letra}`);
      await esperar(800);
    }
    expect(screen.getByText('⭐ 300')).toBeTruthy();
    expect(estadoLetra('A')).toBe('Letra A: correcta');
    expect(estadoLetra('D')).toBe('Letra D: pasada');
    const vistos: string[] = [];
    for (const letra of ['B', 'D', 'F']) {
      vistos.push(`${progreso()} ${letraCentral()}`);
      contestar(`RESP${letra}`);
      if (letra !== 'F') await esperar(800);
    }
    expect(vistos).toEqual(['1/3 B', '2/3 D', '3/3 F']);
    // The last letter of a pass with nothing passed ends the game at once.
    await act(async () => {});
    expect(guardar).toHaveBeenCalledTimes(1);
    expect(guardar.mock.calls[0]?.[0]).toMatchObject({
      modo_juego: 'rosco',
      puntaje: 600,
      correctas: 6,
      preguntas_total: 6,
    });
    expect(vibrarExito).toHaveBeenCalledTimes(6);
    expect(reproducirSFX).toHaveBeenCalledWith('correct');
  });

  it('a timeout costs a life silently and restarts the countdown for the next letter', async () => {
    await montar([unaPregunta('A'), unaPregunta('B'), unaPregunta('C')]);
    await esperar(29_000);
    expect(screen.getByLabelText('Vidas: 7 de 7')).toBeTruthy();
    await esperar(1000);
    expect(screen.getByLabelText('Vidas: 6 de 7')).toBeTruthy();
    expect(screen.getByRole('button', { name: '→ Pasapalabra' })).toBeDisabled();
    await esperar(799);
    expect(letraCentral()).toBe('A');
    await esperar(1);
    expect(letraCentral()).toBe('B');
    expect(estadoLetra('A')).toBe('Letra A: incorrecta');
    expect(screen.getByLabelText('30 segundos')).toBeTruthy();
    expect(vibrarError).not.toHaveBeenCalled();
    expect(reproducirSFX).not.toHaveBeenCalled();

    // A pass also restarts the countdown and costs nothing.
    await esperar(10_000);
    pasapalabra();
    await esperar(800);
    expect(screen.getByLabelText('30 segundos')).toBeTruthy();
    expect(screen.getByLabelText('Vidas: 6 de 7')).toBeTruthy();

    contestar('MAL');
    await esperar(800);
    contestar('RESPB');
    await act(async () => {});
    expect(resultado().historialPreguntas).toEqual([
      { pregunta: 'Letra A: Pista de la A', seleccion: 'Tiempo agotado ⏰', correcta: 'RespA', esCorrecta: false },
      { pregunta: 'Letra C: Pista de la C', seleccion: 'MAL', correcta: 'RespC', esCorrecta: false },
      { pregunta: 'Letra B: Pista de la B', seleccion: 'RESPB', correcta: 'RespB', esCorrecta: true },
    ]);
  });

  it('posts each letter as played, timed from its last showing: the text typed, nothing after a time-out', async () => {
    await montar([unaPregunta('A'), unaPregunta('B'), unaPregunta('C')]);
    await esperar(2000);
    contestar('RESPA');
    // Each letter's countdown starts once it is drawn, so every pause is waited out on its own.
    await esperar(800);
    await esperar(5000);
    pasapalabra();
    await esperar(800);
    await esperar(30_000);
    await esperar(800);
    await esperar(1000);
    contestar('MAL');
    await act(async () => {});
    expect(guardar).toHaveBeenCalledTimes(1);
    expect(guardar.mock.calls[0]?.[0].respuestas).toEqual([
      { id: 'rosco-A', respuesta: 'RESPA', ms: 2000 },
      { id: 'rosco-C', ms: 30_000 },
      { id: 'rosco-B', respuesta: 'MAL', ms: 1000 },
    ]);
  });

  it('losing the last life hands in at once, flagged, with the total of questions loaded', async () => {
    const { navigation } = await montar(
      ['A', 'B', 'C', 'D', 'E'].map((l) => unaPregunta(l)),
      { dificultad: 'dificil' },
    );
    contestar('NO');
    await esperar(800);
    contestar('NO');
    await esperar(800);
    contestar('NO');
    // No pause before the hand-in.
    await act(async () => {});
    expect(guardar).toHaveBeenCalledTimes(1);
    expect(guardar.mock.calls[0]?.[0]).toMatchObject({ puntaje: 0, correctas: 0, preguntas_total: 5 });
    // The letters never reached go too, unanswered, so that the server counts the whole wheel.
    expect(guardar.mock.calls[0]?.[0].respuestas?.map((r) => [r.id, r.respuesta, r.ms])).toEqual([
      ['rosco-A', 'NO', 0],
      ['rosco-B', 'NO', 0],
      ['rosco-C', 'NO', 0],
      ['rosco-D', undefined, 0],
      ['rosco-E', undefined, 0],
    ]);
    expect(navigation.replace).toHaveBeenCalledWith(
      'Resultado',
      expect.objectContaining({
        modo: 'Rosco Difícil',
        total: 5,
        mensaje_extra: '💔 ¡Se acabaron las vidas!',
        reintentarModo: 'Rosco',
      }),
    );
    expect(vibrarError).toHaveBeenCalledTimes(3);
    expect(reproducirSFX).toHaveBeenLastCalledWith('wrong');
    // Nothing left running can end the game a second time.
    await esperar(60_000);
    expect(guardar).toHaveBeenCalledTimes(1);
  });

  it('matches typed answers through normalisation, alternatives included', async () => {
    await montar([
      unaPregunta('P', 'Pikachu'),
      unaPregunta('M', 'Mr. Mime'),
      unaPregunta('N', 'Nidoran♀'),
      unaPregunta('K', 'Kadabra', { respuestas_alt: ['Alakazam'] }),
    ]);
    for (const texto of ['PIKACHU', 'MR MIME', 'NIDORAN', 'ALAKAZAM']) {
      contestar(texto);
      await esperar(800);
    }
    await act(async () => {});
    expect(guardar.mock.calls[0]?.[0]).toMatchObject({ puntaje: 400, correctas: 4 });
    expect(resultado().mensaje_extra).toBeNull();
  });

  it.each([
    [700, 30],
    [800, 34],
  ])('a window %d points high gets keys %d points wide', async (alto, ancho) => {
    const previa = Dimensions.get('window');
    Dimensions.set({ window: { ...previa, height: alto }, screen: { ...previa, height: alto } });
    try {
      await montar([unaPregunta('A')]);
      const estilo = screen.getByRole('button', { name: 'Q' }).props.style as Parameters<typeof StyleSheet.flatten>[0];
      expect(StyleSheet.flatten(estilo)).toMatchObject({ width: ancho });
    } finally {
      act(() => Dimensions.set({ window: previa, screen: previa }));
    }
  });

  it.each([
    ['in the middle of a letter', 0],
    ['during the pause after the last letter but one', 1],
  ])('posts and queues nothing when left with the back button %s', async (_caso, respuestas) => {
    const { navigation, vista } = await montar([unaPregunta('A'), unaPregunta('B')]);
    if (respuestas) contestar('RESPA');
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    vista.unmount();
    await esperar(120_000);
    expect(guardar).not.toHaveBeenCalled();
    expect(encolar).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

