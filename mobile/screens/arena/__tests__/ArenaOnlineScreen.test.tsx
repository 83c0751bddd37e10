/*
 * Checks the arena menu: the greeting, the three duel cards in order, and the way from a tap to
 * the matchmaking screen. The screen is rendered with a fake navigation and a fixed user, and fake
 * timers hold back the delayed navigation so that a test can look before and after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { vibrarSuave } from '../../../feedback';
import { ArenaOnlineScreen } from '../ArenaOnlineScreen';
import { MODOS_ARENA } from '../reglasArena';
import { navegacionFalsa } from './ayudantesArena';

// Jest hoists these mock calls above the imports, so the factories fetch their helpers with
// jest.requireActual instead of using imported names.
jest.mock('../../../ui/imagenes', () => jest.requireActual('../../games/__tests__/ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../ui/FondoAnimado', () => jest.requireActual('./ayudantesArena').fondoQuieto());
jest.mock('../../../feedback', () => ({ vibrarSuave: jest.fn() }));
jest.mock('../../../app/AuthContext', () => ({
  useAuth: () => ({ usuario: { id: 7, nombre: 'Ash', email: 'ash@paleta.com', rol: 'user' } }),
}));

type Props = Parameters<typeof ArenaOnlineScreen>[0];

/**
 * Supplies just the props given here, hence the cast through unknown. Each call makes a new
 * navigation, so call counts do not carry over between tests.
 */
function montar() {
  const navigation = navegacionFalsa();
  render(<ArenaOnlineScreen {...({ navigation, route: { key: 'a', name: 'ArenaOnline' } } as unknown as Props)} />);
  return navigation;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The vibrarSuave mock is created once for the whole module; without this reset its calls would
  // add up across the parameterised cases.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('ArenaOnlineScreen', () => {
  it('saluda al entrenador y lista los tres duelos en orden', () => {
    montar();
    expect(screen.getByText('¡Hola, Entrenador!')).toBeTruthy();
    expect(screen.getByText('Ash')).toBeTruthy();
    expect(screen.getByText('Duelos en tiempo real')).toBeTruthy();
    const tarjetas = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((nombre) => nombre !== 'Volver al Inicio');
    // A screen reader hears each card's title and then its description.
    expect(tarjetas).toEqual(MODOS_ARENA.map((m) => `${m.titulo}, ${m.desc}`));
    // The comparison above takes its expected values from MODOS_ARENA and would follow any
    // reordering there. These literal titles pin the actual order.
    expect(tarjetas.map((t) => t.split(',')[0])).toEqual(['Batalla de Tipos', 'Duelo Trivia', 'Duelo ¿Quién es?']);
    for (const modo of MODOS_ARENA) expect(screen.getByText(modo.desc)).toBeTruthy();
  });

  it.each(MODOS_ARENA.map((m) => [m.titulo, m.id]))(
    '%s vibra, encoge la tarjeta y solo después abre la búsqueda de %s, una vez aunque se toque dos veces',
    async (titulo, id) => {
      const navigation = montar();
      // The label also holds the description, so the pattern anchors the title between the start
      // and the comma. The question marks are escaped because a bare one in "Duelo ¿Quién es?"
      // would make the preceding "s" optional and fail to match the real sign.
      const tarjeta = screen.getByRole('button', { name: new RegExp(`^${titulo.replace(/[?¿]/g, '\\$&')},`) });
      fireEvent.press(tarjeta);
      fireEvent.press(tarjeta);
      expect(vibrarSuave).toHaveBeenCalledTimes(1);
      // Both presses have been handled by now, yet nothing has opened: navigation has to wait for
      // the timer, while the vibration is immediate.
      expect(navigation.navigate).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(250);
      });
      expect(navigation.navigate).toHaveBeenCalledTimes(1);
      expect(navigation.navigate).toHaveBeenCalledWith('Matchmaking', { modo: id });
    },
  );

  it('"Volver al Inicio" vuelve atrás', () => {
    const navigation = montar();
    fireEvent.press(screen.getByRole('button', { name: 'Volver al Inicio' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
