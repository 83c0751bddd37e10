import { MAX_NOMBRE_COMPETICION, type Desafio, type PosicionDesafio, type RankingDesafio } from '@trivolt/contract';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ErrorApi, desafioService } from '../../../services/api';
import { DesafioScreen } from '../DesafioScreen';
import { alertas, pendiente, sesionCon, ultimaAlerta } from './ayudantes';

jest.mock('../../../ui/imagenes', () => jest.requireActual('../../games/__tests__/ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../ui/FadeInView', () => jest.requireActual('./ayudantes').entradaSinMovimiento());
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));
jest.mock('../../../app/AuthContext', () => ({ useAuth: jest.fn() }));
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  desafioService: {
    activo: jest.fn(),
    ranking: jest.fn(),
    listar: jest.fn(),
    crear: jest.fn(),
    activar: jest.fn(),
    desactivar: jest.fn(),
    eliminar: jest.fn(),
  },
}));

const servicio = jest.mocked(desafioService);

function unDesafio(extra: Partial<Desafio> = {}): Desafio {
  return {
    id: 5,
    nombre: 'Reto Zaribel',
    descripcion: 'Tres modos, un campeón',
    creador_nombre: 'Oak',
    modos: ['rankealo', 'multiple'],
    activo: true,
    estado: 'activo',
    participantes: 4,
    ...extra,
  };
}

function unaPosicion(posicion: number, extra: Partial<PosicionDesafio> = {}): PosicionDesafio {
  return { usuario_id: posicion, posicion, nombre: `Rival${posicion}`, puntaje_total: 3000 - posicion * 100, modos_jugados: 1, modos_completados: ['multiple'], tiempo_total: 200, ...extra };
}

function unRanking(filas: PosicionDesafio[], modos: RankingDesafio['modos'] = ['multiple', 'rosco', 'imagen']): RankingDesafio {
  return { desafio: { id: 5, nombre: 'Reto Zaribel' }, total: filas.length, modos, ranking: filas };
}

type Props = Parameters<typeof DesafioScreen>[0];

async function montar(rol: 'user' | 'admin' | 'master' = 'user', activo: Desafio | null = unDesafio()) {
  sesionCon(rol);
  servicio.activo.mockResolvedValue({ desafio: activo });
  const navigation = { goBack: jest.fn(), push: jest.fn(), dispatch: jest.fn() };
  render(<DesafioScreen {...({ navigation, route: { key: 'd', name: 'Desafio' } } as unknown as Props)} />);
  await act(async () => {});
  return navigation;
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const pulsar = async (nombre: string) => {
  await act(async () => {
    fireEvent.press(boton(nombre));
  });
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('DesafioScreen menu', () => {
  it('shows a spinner until the active challenge arrives, then its card with the modes in order', async () => {
    sesionCon('user');
    const activo = pendiente<{ desafio: Desafio | null }>();
    servicio.activo.mockReturnValue(activo.promesa);
    render(<DesafioScreen {...({ navigation: {}, route: { key: 'd', name: 'Desafio' } } as unknown as Props)} />);
    expect(screen.getByTestId('desafio-cargando')).toBeTruthy();
    await act(async () => activo.resolver({ desafio: unDesafio() }));
    expect(screen.getByText('🟢 DESAFÍO ACTIVO')).toBeTruthy();
    expect(screen.getByText('Tres modos, un campeón')).toBeTruthy();
    expect(screen.getByText('Organizado por Oak')).toBeTruthy();
    const chips = screen.getAllByRole('button', { name: /^Jugar / }).map((c) => c.props.accessibilityLabel as string);
    expect(chips).toEqual(['Jugar 📊 Rankéalo', 'Jugar 🎯 Trivia']);
    expect(within(boton('Jugar 📊 Rankéalo')).getByText('Ordena por estadísticas')).toBeTruthy();
  });

  it('opens the game of a chip with the challenge id', async () => {
    const navigation = await montar();
    fireEvent.press(boton('Jugar 🎯 Trivia'));
    fireEvent.press(boton('Jugar 📊 Rankéalo'));
    expect(navigation.push.mock.calls).toEqual([
      ['SeleccionDificultad', { modo: 'trivia', desafio_id: 5, competicion_nombre: 'Reto Zaribel' }],
      ['Rankealo', { desafio_id: 5, competicion_nombre: 'Reto Zaribel' }],
    ]);
  });

  it('shows no description line for an empty description', async () => {
    await montar('user', unDesafio({ descripcion: '' }));
    expect(screen.getByText('Reto Zaribel')).toBeTruthy();
    expect(screen.queryByText('Tres modos, un campeón')).toBeNull();
  });

  it.each([
    ['user', 'no', false],
    ['admin', 'no', true],
    ['master', 'an', true],
    ['user', 'an', false],
  ] as const)('a %s with %s active challenge sees the management button: %p', async (rol, hay, gestiona) => {
    const activo = hay === 'an' ? unDesafio() : null;
    await montar(rol, activo);
    if (!activo) {
      expect(screen.getByText('No hay ningún desafío activo')).toBeTruthy();
      expect(screen.getByText('El administrador debe activar un desafío primero')).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: '⚙️ Gestionar desafíos' }) !== null).toBe(gestiona);
  });

  it('shows the empty texts when the active challenge fails to load', async () => {
    sesionCon('user');
    servicio.activo.mockRejectedValue(new Error('caído'));
    render(<DesafioScreen {...({ navigation: {}, route: { key: 'd', name: 'Desafio' } } as unknown as Props)} />);
    await act(async () => {});
    expect(screen.getByText('No hay ningún desafío activo')).toBeTruthy();
    expect(alertas()).toEqual([]);
  });
});

describe('challenge ranking', () => {
  it('shows played modes under each name and their emoji, with no podium under three rows', async () => {
    await montar();
    servicio.ranking.mockResolvedValue(
      unRanking([
        unaPosicion(1, { nombre: 'Ash', modos_jugados: 2, modos_completados: ['multiple', 'rosco'], tiempo_total: 95 }),
        unaPosicion(2, { nombre: 'Misty', tiempo_total: 0 }),
      ]),
    );
    await pulsar('🏆 Ver ranking en tiempo real');
    expect(servicio.ranking).toHaveBeenCalledWith(5);
    expect(screen.getByText('2 participantes · 3 modos')).toBeTruthy();
    expect(screen.queryByTestId('podio')).toBeNull();
    const [ash, misty] = screen.getAllByTestId('ranking-desafio-fila');
    expect(within(ash!).getByText('🥇')).toBeTruthy();
    expect(within(ash!).getByText('2/3 modos')).toBeTruthy();
    const emojis = within(within(ash!).getByTestId('modos-completados')).getAllByText(/./).map((t) => t.props.children as string);
    expect(emojis).toEqual(['🎯', '🔤']);
    expect(within(ash!).getByText('1m 35s')).toBeTruthy();
    expect(within(misty!).getByText('1/3 modos')).toBeTruthy();
    expect(within(misty!).getByText('--')).toBeTruthy();
  });

  it('draws a podium from three rows, refreshes with its button and goes back to the menu', async () => {
    await montar();
    servicio.ranking.mockResolvedValue(unRanking([1, 2, 3].map((p) => unaPosicion(p))));
    await pulsar('🏆 Ver ranking en tiempo real');
    expect(screen.getAllByTestId(/^podio-/).map((c) => c.props.testID as string)).toEqual(['podio-🥈', 'podio-🥇', 'podio-🥉']);
    servicio.ranking.mockResolvedValue(unRanking([]));
    await pulsar('🔄 Actualizar ranking');
    expect(servicio.ranking).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Aún no hay participantes')).toBeTruthy();
    await pulsar('Volver');
    expect(screen.getByText('🟢 DESAFÍO ACTIVO')).toBeTruthy();
  });

  it('stays on the menu when the ranking fails', async () => {
    await montar();
    servicio.ranking.mockRejectedValue(new Error('caído'));
    await pulsar('🏆 Ver ranking en tiempo real');
    expect(ultimaAlerta()).toEqual(['Error', 'No se pudo cargar el ranking']);
    expect(screen.getByText('🟢 DESAFÍO ACTIVO')).toBeTruthy();
  });
});

describe('challenge management', () => {
  async function abrirGestion(desafios: Desafio[], activo: Desafio | null = unDesafio()) {
    servicio.listar.mockResolvedValue({ desafios });
    const navigation = await montar('admin', activo);
    await pulsar('⚙️ Gestionar desafíos');
    return navigation;
  }

  it('lists the challenges with their badge, modes and the button that fits', async () => {
    await abrirGestion([
      unDesafio(),
      unDesafio({ id: 6, nombre: 'Viejo', activo: false, estado: 'finalizado', modos: ['imagen'], participantes: undefined }),
    ]);
    const [activa, vieja] = screen.getAllByTestId('tarjeta-desafio');
    expect(within(activa!).getByText('🟢 Activo')).toBeTruthy();
    expect(within(activa!).getByRole('button', { name: '⏹ Finalizar' })).toBeTruthy();
    expect(within(vieja!).getByText('🏁 Finalizado')).toBeTruthy();
    expect(within(vieja!).getByText('🎨 ¿Quién es?')).toBeTruthy();
    expect(within(vieja!).getByText('👥 0 participantes')).toBeTruthy();
    expect(within(vieja!).getByRole('button', { name: '▶ Activar' })).toBeTruthy();
  });

  it('shows the empty list hint', async () => {
    await abrirGestion([]);
    expect(screen.getByText('No hay desafíos creados')).toBeTruthy();
    expect(screen.getByText('Crea el primero tocando "+ Nuevo"')).toBeTruthy();
  });

  it('activates, then reloads the list and the active challenge', async () => {
    await abrirGestion([unDesafio({ activo: false, estado: 'inactivo' })], null);
    servicio.activar.mockResolvedValue({ desafio: unDesafio() });
    await pulsar('▶ Activar');
    expect(servicio.activar).toHaveBeenCalledWith(5);
    expect(ultimaAlerta()).toEqual(['✅', 'Desafío activado']);
    expect(servicio.listar).toHaveBeenCalledTimes(2);
    expect(servicio.activo).toHaveBeenCalledTimes(2);
  });

  it('after finishing, the menu shows no active challenge unless the server reports one', async () => {
    await abrirGestion([unDesafio()]);
    servicio.desactivar.mockResolvedValue({ desafio: unDesafio({ activo: false, estado: 'finalizado' }) });
    servicio.activo.mockResolvedValue({ desafio: null });
    await pulsar('⏹ Finalizar');
    expect(ultimaAlerta()).toEqual(['⏹', 'Desafío finalizado']);
    await pulsar('← Volver');
    expect(screen.getByText('No hay ningún desafío activo')).toBeTruthy();
  });

  it('lets only the newest active-challenge answer count, with the spinner up until every load is done', async () => {
    await abrirGestion([unDesafio({ activo: false, estado: 'inactivo' })], null);
    servicio.activar.mockResolvedValue({ desafio: unDesafio() });
    servicio.listar.mockResolvedValue({ desafios: [unDesafio()] });
    const trasActivar = pendiente<{ desafio: Desafio | null }>();
    servicio.activo.mockReturnValueOnce(trasActivar.promesa).mockResolvedValueOnce({ desafio: null });
    await pulsar('▶ Activar');
    servicio.desactivar.mockResolvedValue({ desafio: unDesafio({ activo: false, estado: 'finalizado' }) });
    await pulsar('⏹ Finalizar');
    await pulsar('← Volver');
    expect(screen.getByTestId('desafio-cargando')).toBeTruthy();
    // The answer asked before the finish lands last: it describes a challenge since finished.
    await act(async () => trasActivar.resolver({ desafio: unDesafio() }));
    expect(screen.queryByTestId('desafio-cargando')).toBeNull();
    expect(screen.getByText('No hay ningún desafío activo')).toBeTruthy();
  });

  it('sends one request however often a card button is tapped, and a late ranking leaves the player where they went', async () => {
    await abrirGestion([unDesafio({ activo: false, estado: 'inactivo' })]);
    const activacion = pendiente<{ desafio: Desafio }>();
    servicio.activar.mockReturnValue(activacion.promesa);
    fireEvent.press(boton('▶ Activar'));
    fireEvent.press(boton('▶ Activar'));
    expect(servicio.activar).toHaveBeenCalledTimes(1);
    await act(async () => activacion.resolver({ desafio: unDesafio() }));
    expect(alertas()).toEqual([['✅', 'Desafío activado']]);

    const ranking = pendiente<RankingDesafio>();
    servicio.ranking.mockReturnValue(ranking.promesa);
    fireEvent.press(boton('📊 Ranking'));
    fireEvent.press(boton('📊 Ranking'));
    expect(servicio.ranking).toHaveBeenCalledTimes(1);
    await pulsar('← Volver');
    await act(async () => ranking.resolver(unRanking([])));
    expect(screen.getByText('🟢 DESAFÍO ACTIVO')).toBeTruthy();
    expect(screen.queryByText('Aún no hay participantes')).toBeNull();
  });

  it.each([
    ['▶ Activar', 'activar', 'No se pudo activar', { activo: false, estado: 'inactivo' }],
    ['⏹ Finalizar', 'desactivar', 'No se pudo desactivar', {}],
  ] as const)('reports a failed %s', async (nombre, operacion, mensaje, extra) => {
    await abrirGestion([unDesafio(extra)]);
    servicio[operacion].mockRejectedValue(new Error('caído'));
    await pulsar(nombre);
    expect(ultimaAlerta()).toEqual(['Error', mensaje]);
    expect(servicio.listar).toHaveBeenCalledTimes(1);
  });

  it('deletes only once confirmed, reloading only the list', async () => {
    await abrirGestion([unDesafio()]);
    await pulsar('🗑');
    const [titulo, mensaje, botones] = ultimaAlerta()!;
    expect([titulo, mensaje]).toEqual(['¿Eliminar desafío?', 'Se eliminará con todos sus resultados']);
    expect(botones?.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Eliminar', 'destructive'],
    ]);
    botones?.[0]?.onPress?.();
    expect(servicio.eliminar).not.toHaveBeenCalled();

    servicio.eliminar.mockResolvedValue({ mensaje: 'ok' });
    await act(async () => botones?.[1]?.onPress?.());
    expect(servicio.eliminar).toHaveBeenCalledWith(5);
    expect(servicio.listar).toHaveBeenCalledTimes(2);
    expect(servicio.activo).toHaveBeenCalledTimes(1);

    servicio.eliminar.mockRejectedValue(new Error('caído'));
    await act(async () => botones?.[1]?.onPress?.());
    expect(ultimaAlerta()).toEqual(['Error', 'No se pudo eliminar']);
  });

  it('opens a ranking from the list, whose back button leads to the menu', async () => {
    await abrirGestion([unDesafio()]);
    servicio.ranking.mockResolvedValue(unRanking([]));
    await pulsar('📊 Ranking');
    expect(screen.getByText('Aún no hay participantes')).toBeTruthy();
    await pulsar('Volver');
    expect(screen.getByText('🟢 DESAFÍO ACTIVO')).toBeTruthy();
  });

  it('creates a challenge with the modes in the order chosen and the name as typed', async () => {
    await abrirGestion([]);
    await pulsar('+ Nuevo');
    await pulsar('🚀 Crear desafío');
    fireEvent.changeText(screen.getByLabelText('Nombre del desafío'), '  Copa Zaribel ');
    await pulsar('🚀 Crear desafío');
    expect(alertas()).toEqual([
      ['Error', 'El nombre es obligatorio'],
      ['Error', 'Selecciona al menos un modo de juego'],
    ]);
    fireEvent.press(screen.getByRole('checkbox', { name: '🔤 Rosco' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '🎯 Trivia' }));
    expect(screen.getByText('✅ 2 modos seleccionados: 🔤 Rosco + 🎯 Trivia')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: '🔤 Rosco' }).props.accessibilityState).toEqual({ checked: true });

    servicio.crear.mockRejectedValueOnce(new Error('caído'));
    await pulsar('🚀 Crear desafío');
    expect(ultimaAlerta()).toEqual(['Error', 'No se pudo crear el desafío']);
    expect(screen.getByLabelText('Nombre del desafío').props.value).toBe('  Copa Zaribel ');
    // A refusal with a reason shows the server's own words.
    servicio.crear.mockRejectedValueOnce(
      new ErrorApi('400', 400, { error: 'El nombre no puede tener más de 60 caracteres' }),
    );
    await pulsar('🚀 Crear desafío');
    expect(ultimaAlerta()).toEqual(['Error', 'El nombre no puede tener más de 60 caracteres']);
    // The field itself stops where the server does.
    expect(screen.getByLabelText('Nombre del desafío').props.maxLength).toBe(MAX_NOMBRE_COMPETICION);

    servicio.crear.mockResolvedValue({ desafio: unDesafio() });
    await pulsar('🚀 Crear desafío');
    expect(servicio.crear).toHaveBeenLastCalledWith({ nombre: '  Copa Zaribel ', descripcion: '', modos: ['rosco', 'multiple'] });
    expect(ultimaAlerta()).toEqual(['✅', 'Desafío creado correctamente']);
    expect(screen.getByText('⚙️ Gestionar Desafíos')).toBeTruthy();
    expect(servicio.listar).toHaveBeenCalledTimes(2);

    // The form starts empty again.
    await pulsar('+ Nuevo');
    expect(screen.getByLabelText('Nombre del desafío').props.value).toBe('');
    expect(screen.queryByText(/modos? seleccionados?/)).toBeNull();
  });

  it('removes a mode tapped again, hiding the summary with the last one', async () => {
    await abrirGestion([]);
    await pulsar('+ Nuevo');
    fireEvent.press(screen.getByRole('checkbox', { name: '🎯 Trivia' }));
    expect(screen.getByText('✅ 1 modo seleccionado: 🎯 Trivia')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: '🎯 Trivia' }));
    expect(screen.queryByText(/seleccionado/)).toBeNull();
  });
});
