/*
 * Drives the home screen with its network, feedback, images and login replaced by fakes, and with
 * fake timers so that entrances and presses can be checked at exact moments. `montar` renders it
 * with a hand-made navigation object, and `responder` then lets the pending promises settle; what
 * is checked before that call is the state while the requests are still out. Besides the rendered
 * screen, the pure helpers `modoActivo` and `destinoDeModo` are tested directly from tables.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { reproducirMusica, vibrarSuave } from '../../../feedback';
import { api, ErrorApi, perfilService } from '../../../services/api';
import { HomeScreen, MODOS_JUEGO, destinoDeModo, modoActivo } from '../HomeScreen';
import { opacidad, opacidadVisible } from './ayudantes';

jest.mock('../../../ui/imagenes', () => jest.requireActual('./ayudantes').imagenesFalsas());
// Keeps the animations in JavaScript, where the fake timers can move them and the tests can read
// the values in between.
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../feedback', () => ({ reproducirMusica: jest.fn(), vibrarSuave: jest.fn() }));
// Spreads the real module first, so `ErrorApi` stays the real class and only the calls that would
// reach the server are faked.
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  api: { get: jest.fn() },
  perfilService: { obtener: jest.fn(() => Promise.resolve({})) },
}));
jest.mock('../../../app/AuthContext', () => ({
  useAuth: () => ({ usuario: { id: 3, nombre: 'Misty', email: 'misty@celeste.com', rol: 'user' } }),
}));

type Props = Parameters<typeof HomeScreen>[0];

/**
 * Returns the navigation object so a test can look at `dispatch`, and adds `enfocar`, which stands
 * in for the tab gaining focus by running each listener still subscribed. The event name isn't
 * checked: all listeners land in the same set.
 */
function montar() {
  const alEnfocar = new Set<() => void>();
  const navigation = {
    dispatch: jest.fn(),
    addListener: jest.fn((_evento: string, oyente: () => void) => {
      alEnfocar.add(oyente);
      return () => alEnfocar.delete(oyente);
    }),
    enfocar: () => alEnfocar.forEach((oyente) => oyente()),
  };
  const props = { navigation, route: { key: 'home', name: 'Home' } } as unknown as Props;
  render(<HomeScreen {...props} />);
  return navigation;
}

/** Lets the table request settle. */
const responder = () => act(async () => {});

/**
 * Reads the cards in the order they are drawn, by matching each button's label to a mode's exact
 * "name, description". Other buttons, such as the arena banner, match no mode and drop out.
 */
const tarjetas = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .flatMap((etiqueta) => MODOS_JUEGO.filter((m) => etiqueta === `${m.nombre}, ${m.desc}`).map((m) => m.nombre));

const TODAS = MODOS_JUEGO.map((m) => m.nombre);
/**
 * Anchored at the start only, so whatever follows in the banner's label is free to change.
 */
const ARENA = /^⚔️ Arena Global ⚔️, Duelos en tiempo real/;

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations, so `obtener` still answers `{}` by
  // default, and each test that mounts the screen sets its own `api.get` answer.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('HomeScreen', () => {
  it('greets the trainer by name, asks for the table once and starts the menu music once', async () => {
    jest.mocked(api.get).mockResolvedValue({});
    montar();
    await responder();
    expect(screen.getByText('¡Hola, Entrenador!')).toBeTruthy();
    expect(screen.getByText('Misty 👋')).toBeTruthy();
    // A rerender with a new navigation object must neither ask for the table again nor restart the
    // music.
    screen.rerender(<HomeScreen {...({ navigation: { dispatch: jest.fn(), addListener: () => () => {} }, route: {} } as unknown as Props)} />);
    await responder();
    expect(api.get).toHaveBeenCalledTimes(1);
    expect(jest.mocked(api.get).mock.calls[0]?.[0]).toBe('/api/config/modos');
    expect(reproducirMusica).toHaveBeenCalledTimes(1);
    expect(reproducirMusica).toHaveBeenCalledWith('menu');
  });

  it('{rosco: false, arena_global: false} hides Rosco and the arena; the other six enter at 300, 400 … 800 ms', async () => {
    jest.mocked(api.get).mockResolvedValue({ rosco: false, arena_global: false });
    // The fake clock moves `Date.now()` too, so the time passed since mounting can be taken from
    // it.
    const inicio = Date.now();
    montar();
    await responder();
    expect(tarjetas()).toEqual(TODAS.filter((n) => n !== 'Rosco Pokémon'));
    expect(screen.queryByRole('button', { name: ARENA })).toBeNull();

    const ids = MODOS_JUEGO.map((m) => m.id).filter((id) => id !== 'rosco');
    const entrada = (id: string) => opacidad(screen.getByTestId(`entrada-${id}`));
    // Each card is still hidden just before its moment and moving just after it.
    for (const [i, id] of ids.entries()) {
      const momento = 300 + 100 * i;
      // Advances to 10 ms before the card's moment, less the time already spent. The first card is
      // checked at 290 and 350 ms; the second, due at 400, then needs only 40 ms more to reach
      // 390.
      act(() => jest.advanceTimersByTime(momento - 10 - Date.now() + inicio));
      expect(entrada(id)).toBe(0);
      act(() => jest.advanceTimersByTime(60));
      expect(entrada(id)).toBeGreaterThan(0);
    }
    act(() => jest.advanceTimersByTime(2000));
    for (const id of ids) expect(entrada(id)).toBe(1);
  });

  // Whatever goes wrong with the table, the player keeps every mode: a failure, a silence and a
  // null body are all treated as nothing being switched off.
  it.each([
    ['a failed request', () => Promise.reject(new Error('Network request failed'))],
    ['a request still on its way', () => new Promise<never>(() => undefined)],
    ['a body that is not a table', () => Promise.resolve(null)],
  ])('%s shows every mode and the arena banner', async (_caso, contestar) => {
    jest.mocked(api.get).mockImplementation(contestar);
    montar();
    await responder();
    expect(tarjetas()).toEqual(TODAS);
    expect(screen.getByRole('button', { name: ARENA })).toBeTruthy();
  });

  // Only a literal `false` switches a mode off; 0, null and the text "false" leave it on.
  it.each([
    [{ trivia: false }, false],
    [{ trivia: 0 }, true],
    [{ trivia: null }, true],
    [{ trivia: 'false' }, true],
    [{ trivia: true }, true],
    [{}, true],
    [null, true],
  ])('table %j leaves Trivia on: %s', (tabla, encendido) => {
    expect(modoActivo(tabla, 'trivia')).toBe(encendido);
  });

  it('a touched card vibrates at once, shrinks and opens its mode when the motion ends', async () => {
    jest.mocked(api.get).mockResolvedValue({});
    const navegacion = montar();
    await responder();
    fireEvent.press(screen.getByRole('button', { name: 'Trivia Pokémon, Opción múltiple y Verdadero/Falso' }));
    expect(vibrarSuave).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(100));
    // A second touch while the card is still moving does not open it twice.
    fireEvent.press(screen.getByRole('button', { name: 'Trivia Pokémon, Opción múltiple y Verdadero/Falso' }));
    // 100 ms after the press nothing has opened yet; by 300 ms there must be exactly one
    // `dispatch`, in spite of the second touch.
    expect(navegacion.dispatch).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(navegacion.dispatch).toHaveBeenCalledTimes(1);
    expect(navegacion.dispatch).toHaveBeenCalledWith(StackActions.push('SeleccionDificultad', { modo: 'trivia' }));
  });

  it('each card shows its own icon, floating', async () => {
    jest.mocked(api.get).mockResolvedValue({});
    montar();
    await responder();
    for (const modo of MODOS_JUEGO) {
      const icono = within(screen.getByTestId(`icono-${modo.id}`)).getByTestId(`imagen-${modo.id}`);
      expect(JSON.stringify(icono.props.source)).toContain(`${modo.icono}.png`);
    }
    // The style may be an array, so it is flattened before the vertical shift is read.
    const subida = () => {
      const { transform } = StyleSheet.flatten(screen.getByTestId('icono-rosco').props.style) as {
        transform: { translateY: number }[];
      };
      return transform[0]?.translateY;
    };
    // Half a cycle takes 1500 ms: the icon is 6 up at 1500, back at rest at 3000 and up again at
    // 4500, which shows that the motion repeats.
    act(() => jest.advanceTimersByTime(1500));
    expect(subida()).toBeCloseTo(-6);
    act(() => jest.advanceTimersByTime(1500));
    expect(subida()).toBeCloseTo(0);
    act(() => jest.advanceTimersByTime(1500));
    expect(subida()).toBeCloseTo(-6);
  });

  it('the arena banner opens the arena', async () => {
    jest.mocked(api.get).mockResolvedValue({ arena_global: true });
    const navegacion = montar();
    await responder();
    fireEvent.press(screen.getByRole('button', { name: ARENA }));
    expect(navegacion.dispatch).toHaveBeenCalledWith(StackActions.push('ArenaOnline'));
  });

  it.each([
    ['trivia', 'SeleccionDificultad', { modo: 'trivia' }],
    ['rosco', 'SeleccionDificultad', { modo: 'rosco' }],
    ['imagen', 'SeleccionModoImagen', undefined],
    ['rankealo', 'Rankealo', undefined],
    ['impostor', 'Impostor', undefined],
    ['torneo', 'Torneo', undefined],
    ['desafio', 'Desafio', undefined],
  ])('mode %s opens %s with %j', (id, ruta, params) => {
    // Where the table has no params, the expected object leaves the key out altogether.
    expect(destinoDeModo(id)).toEqual(params ? { ruta, params } : { ruta });
  });

  it('ends with the disclaimer and the version label, fading in after the cards', async () => {
    jest.mocked(api.get).mockResolvedValue({});
    montar();
    await responder();
    const disclaimer = screen.getByText(/aplicación no oficial.*Nintendo, Game Freak, Creatures Inc\..*The Pokémon Company/);
    const version = screen.getByText('v1.0.0');
    // Three moments: at 990 ms the disclaimer is still hidden, at 1090 it has begun to show while
    // the version is still hidden, and by 3090 the version is fully visible.
    act(() => jest.advanceTimersByTime(990));
    expect(opacidadVisible(disclaimer)).toBe(0);
    act(() => jest.advanceTimersByTime(100));
    expect(opacidadVisible(disclaimer)).toBeGreaterThan(0);
    expect(opacidadVisible(version)).toBe(0);
    act(() => jest.advanceTimersByTime(2000));
    expect(opacidadVisible(version)).toBe(1);
  });
});

describe("HomeScreen's trainer level", () => {
  it("shows the level under the greeting, and the game's new experience when the tab shows again", async () => {
    jest.mocked(api.get).mockResolvedValue({});
    // Each `Once` answer serves a single request: 350 points for the mount, then 5400 for the
    // request that the focus sets off.
    jest.mocked(perfilService.obtener).mockResolvedValueOnce({ experiencia: 350 } as never);
    const navigation = montar();
    // Checked before the promises settle: until the profile arrives there is no level, not a
    // provisional one.
    expect(screen.queryByTestId('nivel-entrenador')).toBeNull();
    await responder();
    expect(screen.getByTestId('nivel-entrenador')).toHaveTextContent('Nivel 2 · Entrenador novato');

    jest.mocked(perfilService.obtener).mockResolvedValueOnce({ experiencia: 5400 } as never);
    await act(async () => navigation.enfocar());
    expect(screen.getByTestId('nivel-entrenador')).toHaveTextContent('Nivel 10 · Coleccionista de medallas');
  });

  it('shows no level when neither the server nor the phone knows it', async () => {
    jest.mocked(api.get).mockResolvedValue({});
    // The rejection must cost only the level line; the greeting has to stay on screen.
    jest.mocked(perfilService.obtener).mockRejectedValueOnce(new ErrorApi('Sin conexión con el servidor'));
    montar();
    await responder();
    expect(screen.getByText('Misty 👋')).toBeTruthy();
    expect(screen.queryByTestId('nivel-entrenador')).toBeNull();
  });
});
