import type { PosicionTorneo, TablaTorneo, Torneo } from '@trivolt/contract';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Share, StyleSheet } from 'react-native';

import * as compartirPlataforma from '../../../platform/compartir';
import { ErrorApi, torneoService } from '../../../services/api';
import { COLORS } from '../../../ui/theme';
import { TEXTO_ESPERA_TORNEO } from '../TorneoDetalle';
import { REFRESCO_ESPERA_MS, TorneoScreen } from '../TorneoScreen';
import { alertas, pendiente, sesionCon, ultimaAlerta } from './ayudantes';

jest.mock('../../../ui/imagenes', () => jest.requireActual('../../games/__tests__/ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../ui/FadeInView', () => jest.requireActual('./ayudantes').entradaSinMovimiento());
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));
jest.mock('../../../app/AuthContext', () => ({ useAuth: jest.fn() }));
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  torneoService: { crear: jest.fn(), unirse: jest.fn(), misTorneos: jest.fn(), estado: jest.fn(), tabla: jest.fn(), porCodigo: jest.fn() },
}));

const servicio = jest.mocked(torneoService);

function unTorneo(extra: Partial<Torneo> = {}): Torneo {
  return {
    id: 7,
    nombre: 'Copa Celeste',
    codigo: 'XK4P2Q',
    modo_juego: 'multiple',
    participantes: 3,
    estado: 'esperando',
    max_participantes: 30,
    ...extra,
  };
}

function unaPosicion(posicion: number, extra: Partial<PosicionTorneo> = {}): PosicionTorneo {
  return { usuario_id: posicion, posicion, nombre: `Entrenador${posicion}`, puntaje: 1000 - posicion * 100, duracion_seg: 95, correctas: 7, preguntas_total: 10, ...extra };
}

function unaTabla(filas: PosicionTorneo[], extra: Partial<TablaTorneo> = {}): TablaTorneo {
  return { torneo: { id: 7, nombre: 'Copa Celeste', modo_juego: 'multiple' }, tabla: filas, total: filas.length, ...extra };
}

type Props = Parameters<typeof TorneoScreen>[0];

async function montar(rol: 'user' | 'admin' | 'master' = 'user', params?: { codigo?: unknown }) {
  sesionCon(rol);
  const navigation = { goBack: jest.fn(), push: jest.fn(), dispatch: jest.fn() };
  const props = (p?: { codigo?: unknown }) => ({ navigation, route: { key: 't', name: 'Torneo', params: p } }) as unknown as Props;
  const vista = render(<TorneoScreen {...props(params)} />);
  await act(async () => {});
  return { navigation, ...vista, conParams: (p: { codigo?: unknown }) => vista.rerender(<TorneoScreen {...props(p)} />) };
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const pulsar = async (nombre: string) => {
  await act(async () => {
    fireEvent.press(boton(nombre));
  });
};
const colorDe = (texto: string) => StyleSheet.flatten(screen.getByText(texto).props.style).color;

async function unirseCon(torneo: Torneo) {
  servicio.unirse.mockResolvedValue({ torneo });
  await pulsar('Unirse a torneo');
  fireEvent.changeText(screen.getByLabelText('Código del torneo'), torneo.codigo);
  await pulsar('✓ Unirme');
}

beforeEach(() => {
  jest.clearAllMocks();
  // A code of a link names a tournament the player is not in, unless a test says otherwise.
  servicio.porCodigo.mockResolvedValue({ torneo: unTorneo(), inscrito: false });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('TorneoScreen menu', () => {
  it.each([
    ['user', ['Unirse a torneo']],
    ['admin', ['Unirse a torneo', 'Crear torneo', 'Mis torneos']],
    ['master', ['Unirse a torneo', 'Crear torneo', 'Mis torneos']],
  ] as const)('a %s sees the cards %j', async (rol, tarjetas) => {
    await montar(rol);
    const visibles = ['Unirse a torneo', 'Crear torneo', 'Mis torneos'].filter((t) => screen.queryByRole('button', { name: t }));
    expect(visibles).toEqual(tarjetas);
  });

  it('lets its blocks enter 100 ms apart, and the own cards 80 ms apart', async () => {
    await montar('admin');
    const entradas = () => screen.getAllByTestId(/^entrada-/).map((n) => n.props.testID as string);
    expect(entradas()).toEqual(['entrada-fadeSlide-0', 'entrada-fadeSlide-100', 'entrada-fadeSlide-200', 'entrada-fadeSlide-300']);
    servicio.misTorneos.mockResolvedValue({ torneos: [unTorneo(), unTorneo({ id: 8 }), unTorneo({ id: 9 })] });
    await pulsar('Mis torneos');
    expect(entradas()).toEqual(['entrada-fadeSlide-0', 'entrada-fadeSlide-100', 'entrada-fadeSlide-180', 'entrada-fadeSlide-260']);
  });

  it('leaves the screen with the back button', async () => {
    const { navigation } = await montar();
    fireEvent.press(boton('Volver'));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});

describe('joining by code', () => {
  it.each([
    [{ codigo: 'xk4p2q' }, '🎮 Unirse a Torneo', 'XK4P2Q'],
    [{ codigo: ' AB12CD ' }, '🎮 Unirse a Torneo', 'AB12CD'],
    [{ codigo: 'abc' }, '🏆 Torneos', null],
    [{ codigo: 'ABCDEFG' }, '🏆 Torneos', null],
    [{ codigo: 123456 }, '🏆 Torneos', null],
    [undefined, '🏆 Torneos', null],
  ])('opened with %j shows %s, with the code %p filled in', async (params, titulo, codigo) => {
    await montar('user', params);
    expect(screen.getByText(titulo)).toBeTruthy();
    expect(screen.queryByLabelText('Código del torneo')?.props.value ?? null).toBe(codigo);
    // The link only fills the form: joining is still the player's press.
    expect(servicio.unirse).not.toHaveBeenCalled();
  });

  it('joins with the code of the link once the player presses join, and a later link fills the form again', async () => {
    const { conParams } = await montar('user', { codigo: 'xk4p2q' });
    servicio.unirse.mockResolvedValue({ torneo: unTorneo() });
    await pulsar('✓ Unirme');
    expect(servicio.unirse).toHaveBeenCalledWith('XK4P2Q');
    expect(screen.getByText('Código de acceso')).toBeTruthy();

    await act(async () => conParams({ codigo: 'qq11ww' }));
    expect(screen.getByLabelText('Código del torneo').props.value).toBe('QQ11WW');
  });

  it('turns the code to upper case, keeps six characters and sends it trimmed', async () => {
    await montar();
    await pulsar('Unirse a torneo');
    const campo = screen.getByLabelText('Código del torneo');
    fireEvent.changeText(campo, ' abc1234');
    expect(screen.getByLabelText('Código del torneo').props.value).toBe(' ABC12');
    fireEvent.changeText(campo, 'abc1234');
    expect(screen.getByLabelText('Código del torneo').props.value).toBe('ABC123');
    servicio.unirse.mockResolvedValue({ torneo: unTorneo({ codigo: 'ABC123' }) });
    await pulsar('✓ Unirme');
    expect(servicio.unirse).toHaveBeenCalledWith('ABC123');
    // The detail of the joined tournament
    expect(screen.getByText('Copa Celeste')).toBeTruthy();
    expect(screen.getByLabelText('Código ABC123')).toBeTruthy();
    expect(screen.getByText('🎯 Trivia')).toBeTruthy();
    expect(screen.getByText('Inscritos')).toBeTruthy();
  });

  it('refuses a blank code without asking the server', async () => {
    await montar();
    await pulsar('Unirse a torneo');
    fireEvent.changeText(screen.getByLabelText('Código del torneo'), '   ');
    await pulsar('✓ Unirme');
    expect(ultimaAlerta()).toEqual(['Error', 'Ingresa el código del torneo']);
    expect(servicio.unirse).not.toHaveBeenCalled();
  });

  it.each([
    [new ErrorApi('Error 409', 409, { error: 'El torneo está lleno' }), 'El torneo está lleno'],
    [new ErrorApi('Error 404', 404, { error: 'No existe un torneo con ese código' }), 'No existe un torneo con ese código'],
    [new ErrorApi('No se pudo conectar con el servidor'), 'Código inválido'],
  ])('shows a refusal (%s) as %p and stays on the form', async (error, mensaje) => {
    await montar();
    await pulsar('Unirse a torneo');
    fireEvent.changeText(screen.getByLabelText('Código del torneo'), 'zzz999');
    servicio.unirse.mockRejectedValue(error);
    await pulsar('✓ Unirme');
    expect(ultimaAlerta()).toEqual(['Error', mensaje]);
    expect(screen.getByText('🎮 Unirse a Torneo')).toBeTruthy();
    expect(boton('✓ Unirme').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('sends one join while one is running, with the button busy', async () => {
    await montar();
    await pulsar('Unirse a torneo');
    fireEvent.changeText(screen.getByLabelText('Código del torneo'), 'ABC123');
    const respuesta = pendiente<{ torneo: Torneo }>();
    servicio.unirse.mockReturnValue(respuesta.promesa);
    fireEvent.press(boton('✓ Unirme'));
    fireEvent.press(boton('✓ Unirme'));
    expect(servicio.unirse).toHaveBeenCalledTimes(1);
    expect(boton('✓ Unirme').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('boton-cargando')).toBeTruthy();
    await act(async () => respuesta.resolver({ torneo: unTorneo() }));
    expect(screen.getByText('Copa Celeste')).toBeTruthy();
  });
});

describe('creating a tournament', () => {
  it('refuses a blank name', async () => {
    await montar('admin');
    await pulsar('Crear torneo');
    fireEvent.changeText(screen.getByLabelText('Nombre del torneo'), '   ');
    await pulsar('🚀 Crear torneo');
    expect(ultimaAlerta()).toEqual(['Error', 'El nombre del torneo es obligatorio']);
    expect(servicio.crear).not.toHaveBeenCalled();
  });

  it.each([
    ['50 jugadores', 50],
    ['', 30],
    ['0', 30],
  ])('sends the trimmed name, the chosen mode and the maximum %p as %p, then shows the detail', async (maximo, enviado) => {
    await montar('admin');
    await pulsar('Crear torneo');
    expect(screen.getByRole('radio', { name: '🎯 Trivia' }).props.accessibilityState).toEqual({ checked: true });
    fireEvent.changeText(screen.getByLabelText('Nombre del torneo'), '  Liga Añil  ');
    fireEvent.press(screen.getByRole('radio', { name: '🔤 Rosco' }));
    fireEvent.changeText(screen.getByLabelText('Máximo de participantes'), maximo);
    servicio.crear.mockResolvedValue({ torneo: unTorneo({ nombre: 'Liga Añil', modo_juego: 'rosco' }) });
    await pulsar('🚀 Crear torneo');
    expect(servicio.crear).toHaveBeenCalledWith({ nombre: 'Liga Añil', modo_juego: 'rosco', max_participantes: enviado });
    expect(screen.getByText('Liga Añil')).toBeTruthy();
    expect(screen.getByText('📤 Compartir código')).toBeTruthy();
  });

  it("shows the server's error unchanged, else its own message, and keeps the form", async () => {
    await montar('admin');
    await pulsar('Crear torneo');
    fireEvent.changeText(screen.getByLabelText('Nombre del torneo'), 'Liga');
    servicio.crear.mockRejectedValueOnce(new ErrorApi('Error 400', 400, { error: 'El máximo debe estar entre 2 y 500' }));
    await pulsar('🚀 Crear torneo');
    servicio.crear.mockRejectedValueOnce(new Error('fetch failed'));
    await pulsar('🚀 Crear torneo');
    expect(alertas()).toEqual([
      ['Error', 'El máximo debe estar entre 2 y 500'],
      ['Error', 'No se pudo crear el torneo'],
    ]);
    expect(screen.getByLabelText('Nombre del torneo').props.value).toBe('Liga');
  });
});

describe('own tournaments', () => {
  it('shows the empty text, also when the list fails to load', async () => {
    await montar('admin');
    servicio.misTorneos.mockRejectedValue(new Error('caído'));
    await pulsar('Mis torneos');
    expect(screen.getByText('No has creado torneos aún')).toBeTruthy();
  });

  it('starts a tournament from its card, says so and offers to finish it after the reload', async () => {
    await montar('admin');
    servicio.misTorneos.mockResolvedValueOnce({ torneos: [unTorneo(), unTorneo({ id: 8, nombre: 'Copa Roca', estado: 'finalizado', modo_juego: 'rankealo' })] });
    await pulsar('Mis torneos');
    expect(screen.getByText('⏳ Esperando')).toBeTruthy();
    expect(colorDe('🏁 Finalizado')).toBe(COLORS.incorrecto);
    expect(screen.getByText('📊 Rankéalo')).toBeTruthy();
    expect(screen.getAllByText('👥 3 inscritos')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: '▶ Iniciar' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '⏹ Finalizar' })).toBeNull();

    servicio.estado.mockResolvedValue({ torneo: unTorneo({ estado: 'activo' }) });
    servicio.misTorneos.mockResolvedValueOnce({ torneos: [unTorneo({ estado: 'activo' })] });
    await pulsar('▶ Iniciar');
    expect(servicio.estado).toHaveBeenCalledWith(7, 'activo');
    expect(ultimaAlerta()).toEqual(['✅', 'Torneo iniciado']);
    expect(servicio.misTorneos).toHaveBeenCalledTimes(2);
    expect(boton('⏹ Finalizar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '▶ Iniciar' })).toBeNull();
  });

  it('reports a failed state change and opens a card as the detail', async () => {
    await montar('admin');
    servicio.misTorneos.mockResolvedValue({ torneos: [unTorneo({ estado: 'activo' })] });
    await pulsar('Mis torneos');
    servicio.estado.mockRejectedValue(new ErrorApi('Error 500', 500, { error: 'interno' }));
    await pulsar('⏹ Finalizar');
    expect(ultimaAlerta()).toEqual(['Error', 'No se pudo cambiar el estado']);
    await pulsar('Torneo Copa Celeste');
    expect(screen.getByText('Código de acceso')).toBeTruthy();
  });
});

describe('tournament detail', () => {
  it("follows the organiser's start while it waits, and stops asking once started", async () => {
    jest.useFakeTimers();
    try {
      await montar();
      await unirseCon(unTorneo());
      servicio.porCodigo.mockResolvedValue({ torneo: unTorneo() });
      await act(async () => jest.advanceTimersByTime(REFRESCO_ESPERA_MS));
      expect(servicio.porCodigo).toHaveBeenCalledWith('XK4P2Q');
      expect(screen.queryByRole('button', { name: '🎮 ¡Jugar ahora!' })).toBeNull();

      servicio.porCodigo.mockResolvedValue({ torneo: unTorneo({ estado: 'activo', participantes: 5 }) });
      await act(async () => jest.advanceTimersByTime(REFRESCO_ESPERA_MS));
      expect(boton('🎮 ¡Jugar ahora!')).toBeTruthy();
      expect(screen.getByText('🟢 Activo')).toBeTruthy();
      expect(screen.queryByText(TEXTO_ESPERA_TORNEO)).toBeNull();

      const llamadas = servicio.porCodigo.mock.calls.length;
      await act(async () => jest.advanceTimersByTime(REFRESCO_ESPERA_MS * 3));
      expect(servicio.porCodigo).toHaveBeenCalledTimes(llamadas);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['a member', { torneo: unTorneo({ estado: 'activo' }), inscrito: true }, true],
    ['its maker', { torneo: unTorneo({ creador_id: 1 }), inscrito: false }, true],
    ['a player not in it', { torneo: unTorneo({ creador_id: 99 }), inscrito: false }, false],
    ['an older server that does not say', { torneo: unTorneo() }, false],
  ])('its link opened by %s shows the tournament: %p', async (_caso, respuesta, abre) => {
    servicio.porCodigo.mockResolvedValue(respuesta);
    await montar('user', { codigo: 'xk4p2q' });
    expect(servicio.porCodigo).toHaveBeenCalledWith('XK4P2Q');
    expect(screen.queryByText('Código de acceso') !== null).toBe(abre);
    expect(screen.queryByLabelText('Código del torneo') !== null).toBe(!abre);
    expect(servicio.unirse).not.toHaveBeenCalled();
  });

  it.each([
    ['esperando', 'admin', ['▶ Iniciar torneo'], true],
    ['activo', 'admin', ['⏹ Finalizar torneo', '🎮 ¡Jugar ahora!'], false],
    ['finalizado', 'admin', [], false],
    ['esperando', 'user', [], true],
    ['activo', 'user', ['🎮 ¡Jugar ahora!'], false],
    ['finalizado', 'user', [], false],
  ] as const)('in %s a %s is offered %j', async (estado, rol, esperados, diceQueEspera) => {
    await montar(rol);
    await unirseCon(unTorneo({ estado }));
    const ofrecidos = ['▶ Iniciar torneo', '⏹ Finalizar torneo', '🎮 ¡Jugar ahora!'].filter((t) =>
      screen.queryByRole('button', { name: t }),
    );
    expect(ofrecidos).toEqual(esperados);
    expect(screen.queryByText(TEXTO_ESPERA_TORNEO) !== null).toBe(diceQueEspera);
    expect(boton('📊 Ver tabla de posiciones')).toBeTruthy();
  });

  it('shows the new state after an administrator starts it there', async () => {
    await montar('admin');
    await unirseCon(unTorneo());
    servicio.estado.mockResolvedValue({ torneo: unTorneo({ estado: 'activo' }) });
    servicio.misTorneos.mockResolvedValue({ torneos: [] });
    await pulsar('▶ Iniciar torneo');
    expect(screen.getByText('🟢 Activo')).toBeTruthy();
    expect(boton('⏹ Finalizar torneo')).toBeTruthy();
  });

  it('sends one state change and one standings load however often tapped, and stays where the player went', async () => {
    await montar('admin');
    await unirseCon(unTorneo());
    const estado = pendiente<{ torneo: Torneo }>();
    servicio.estado.mockReturnValue(estado.promesa);
    servicio.misTorneos.mockResolvedValue({ torneos: [] });
    fireEvent.press(boton('▶ Iniciar torneo'));
    fireEvent.press(boton('▶ Iniciar torneo'));
    expect(servicio.estado).toHaveBeenCalledTimes(1);
    await act(async () => estado.resolver({ torneo: unTorneo({ estado: 'activo' }) }));
    // A second request would have been refused and shown an error after the success.
    expect(alertas()).toEqual([['✅', 'Torneo iniciado']]);

    const tabla = pendiente<TablaTorneo>();
    servicio.tabla.mockReturnValue(tabla.promesa);
    fireEvent.press(boton('📊 Ver tabla de posiciones'));
    fireEvent.press(boton('📊 Ver tabla de posiciones'));
    expect(servicio.tabla).toHaveBeenCalledTimes(1);
    await pulsar('Volver');
    await act(async () => tabla.resolver(unaTabla([unaPosicion(1)])));
    expect(screen.getByText('🏆 Torneos')).toBeTruthy();
    expect(screen.queryByText('Entrenador1')).toBeNull();
  });

  it.each([
    ['rankealo', ['Rankealo', { torneo_id: 7, competicion_nombre: 'Copa Celeste' }]],
    ['multiple', ['SeleccionDificultad', { torneo_id: 7, competicion_nombre: 'Copa Celeste', modo: 'trivia' }]],
    ['imagen', ['SeleccionModoImagen', { torneo_id: 7, competicion_nombre: 'Copa Celeste' }]],
  ] as const)('plays a %s tournament at %j', async (modo_juego, llamada) => {
    const { navigation } = await montar();
    await unirseCon(unTorneo({ modo_juego, estado: 'activo' }));
    fireEvent.press(boton('🎮 ¡Jugar ahora!'));
    expect(navigation.push).toHaveBeenCalledWith(...llamada);
  });

  it('opens the difficulty screen without a mode for a mode it does not know', async () => {
    const { navigation } = await montar();
    await unirseCon(unTorneo({ modo_juego: 'batalla' as Torneo['modo_juego'], estado: 'activo' }));
    expect(screen.getByText('batalla')).toBeTruthy();
    fireEvent.press(boton('🎮 ¡Jugar ahora!'));
    expect(navigation.dispatch).toHaveBeenCalledWith(StackActions.push('SeleccionDificultad', { torneo_id: 7, competicion_nombre: 'Copa Celeste' }));
  });

  it("shares the code with the app's link, and a failed share sheet only logs", async () => {
    const compartir = jest.spyOn(Share, 'share').mockRejectedValue(new Error('cancelado'));
    await montar();
    await unirseCon(unTorneo());
    await pulsar('📤 Compartir código');
    expect(compartir).toHaveBeenCalledWith({
      message: '¡Únete a mi torneo de Trivolt! 🎮\nCódigo: XK4P2Q\nÁbrelo en la app: trivolt://torneo/XK4P2Q',
      title: 'Torneo Trivolt',
    });
    expect(alertas()).toEqual([]);
  });

  it('says so when the text went to the clipboard, and shows it when nothing could take it', async () => {
    const compartir = jest.spyOn(compartirPlataforma, 'compartir').mockResolvedValueOnce('copiado');
    await montar();
    await unirseCon(unTorneo());
    await pulsar('📤 Compartir código');
    compartir.mockResolvedValueOnce('hoja');
    await pulsar('📤 Compartir código');
    compartir.mockResolvedValueOnce('sin-soporte');
    await pulsar('📤 Compartir código');
    expect(alertas()).toEqual([
      ['📋 Copiado', 'El código y el enlace del torneo están en el portapapeles: pégalos donde quieras.'],
      ['Torneo Trivolt', expect.stringContaining('trivolt://torneo/XK4P2Q')],
    ]);
  });
});

describe('tournament standings', () => {
  afterEach(() => jest.useRealTimers());

  async function abrirTabla(filas: PosicionTorneo[]) {
    const montaje = await montar();
    await unirseCon(unTorneo());
    servicio.tabla.mockResolvedValue(unaTabla(filas));
    await pulsar('📊 Ver tabla de posiciones');
    return montaje;
  }

  it('shows two rows without a podium, with medals, times and accuracy in colour', async () => {
    await abrirTabla([unaPosicion(1, { correctas: 2, preguntas_total: 3 }), unaPosicion(2, { correctas: 0, preguntas_total: 0, duracion_seg: 0 })]);
    expect(servicio.tabla).toHaveBeenCalledWith(7);
    expect(screen.getByText('🎯 Trivia · 2 participantes')).toBeTruthy();
    expect(screen.queryByTestId('podio')).toBeNull();
    expect(colorDe('🥇')).toBe('#FFD700');
    expect(colorDe('🥈')).toBe('#C0C0C0');
    expect(colorDe('67%')).toBe(COLORS.amarillo);
    expect(colorDe('0%')).toBe(COLORS.incorrecto);
    expect(screen.getByText('1m 35s')).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
  });

  it('puts the first three on a podium of second, first, third and shows the rest as places', async () => {
    await abrirTabla([1, 2, 3, 7].map((p) => unaPosicion(p)));
    const columnas = screen.getAllByTestId(/^podio-/).map((c) => c.props.testID as string);
    expect(columnas).toEqual(['podio-🥈', 'podio-🥇', 'podio-🥉']);
    expect(screen.getAllByTestId('pedestal').map((p) => StyleSheet.flatten(p.props.style).height)).toEqual([60, 80, 40]);
    expect(colorDe('#7')).toBe(COLORS.textoSecundario);
  });

  it('writes points the Spanish way on the podium and in the places', async () => {
    await abrirTabla([unaPosicion(1, { puntaje: 12500 }), unaPosicion(2), unaPosicion(3), unaPosicion(4, { puntaje: 1050 })]);
    expect(within(screen.getByTestId('podio-🥇')).getByText('12.500')).toBeTruthy();
    expect(screen.getByText('1.050')).toBeTruthy();
  });

  it('says so when nobody has played', async () => {
    await abrirTabla([]);
    expect(screen.getByText('Aún no hay resultados')).toBeTruthy();
    expect(screen.getByText('Los jugadores deben completar una partida')).toBeTruthy();
  });

  it('stays on the detail when the standings fail to load', async () => {
    await montar();
    await unirseCon(unTorneo());
    servicio.tabla.mockRejectedValue(new Error('caído'));
    await pulsar('📊 Ver tabla de posiciones');
    expect(ultimaAlerta()).toEqual(['Error', 'No se pudo cargar la tabla']);
    expect(screen.getByText('Código de acceso')).toBeTruthy();
  });

  it('refreshes every 15 s while shown, keeps the table on a failed tick, and stops when the view changes', async () => {
    jest.useFakeTimers();
    await abrirTabla([unaPosicion(1)]);
    expect(servicio.tabla).toHaveBeenCalledTimes(1);

    await act(async () => jest.advanceTimersByTime(14999));
    expect(servicio.tabla).toHaveBeenCalledTimes(1);
    servicio.tabla.mockResolvedValueOnce(unaTabla([unaPosicion(1, { nombre: 'Gary' })]));
    await act(async () => jest.advanceTimersByTime(1));
    expect(servicio.tabla).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Gary')).toBeTruthy();

    servicio.tabla.mockRejectedValueOnce(new Error('sin red'));
    await act(async () => jest.advanceTimersByTime(15000));
    expect(servicio.tabla).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Gary')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('[Polling Error] No se pudo refrescar la tabla del torneo:', 'sin red');

    await pulsar('Volver');
    expect(screen.getByText('Código de acceso')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(60000));
    expect(servicio.tabla).toHaveBeenCalledTimes(3);
  });

  it('stops refreshing when the screen closes, and drops a tick answer that arrives afterwards', async () => {
    jest.useFakeTimers();
    const { unmount } = await abrirTabla([unaPosicion(1)]);
    const tardia = pendiente<TablaTorneo>();
    servicio.tabla.mockReturnValueOnce(tardia.promesa);
    await act(async () => jest.advanceTimersByTime(15000));
    expect(servicio.tabla).toHaveBeenCalledTimes(2);
    unmount();
    await act(async () => tardia.resolver(unaTabla([])));
    await act(async () => jest.advanceTimersByTime(60000));
    expect(servicio.tabla).toHaveBeenCalledTimes(2);
    expect(console.log).toHaveBeenCalledWith('⏱️ [Polling] Polling de torneo limpiado.');
  });

  it('goes back to the own list when no tournament was opened', async () => {
    await montar('admin');
    servicio.misTorneos.mockResolvedValue({ torneos: [unTorneo()] });
    await pulsar('Mis torneos');
    servicio.tabla.mockResolvedValue(unaTabla([]));
    await pulsar('📊 Ver tabla');
    expect(screen.getByText('Aún no hay resultados')).toBeTruthy();
    await pulsar('Volver');
    expect(screen.getByText('📋 Mis Torneos')).toBeTruthy();
  });
});
