import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Usuario } from '@trivolt/contract';
import * as SecureStore from 'expo-secure-store';
import { Linking, StyleSheet, type EmitterSubscription } from 'react-native';

import { api } from '../../services/api';
import { instalarServidorFalso } from '../../services/__tests__/servidorFalso';
import { COLORS } from '../../ui/theme';
import { AuthProvider, useAuth, type ValorAuth } from '../AuthContext';
import App, { ContenedorNavegacion } from '../App';
import type { RutasRaiz } from '../enlaces';
import { Navegacion } from '../Navegacion';
import type { RutasDentro } from '../rutas';
import { versionDeEjecucion } from '../versionApp';

const ASH: Usuario = { id: 3, nombre: 'Ash', email: 'ash@kanto.es', rol: 'user' };

async function guardarSesion() {
  await SecureStore.setItemAsync('token', 'tk');
  await SecureStore.setItemAsync('refreshToken', 'rt');
  await AsyncStorage.setItem('usuario', JSON.stringify(ASH));
  await AsyncStorage.setItem('app_version', versionDeEjecucion());
}

let auth: ValorAuth | null = null;
function Sonda() {
  auth = useAuth();
  return null;
}

const navegacion = createNavigationContainerRef<RutasDentro>();
let rutasVistas: string[] = [];

// Screens are found by route, not by what they draw: the placeholders give way to real screens.
const rutaActual = () => navegacion.getCurrentRoute()?.name;
const anotarRuta = () => {
  const ruta = rutaActual();
  if (ruta && rutasVistas.at(-1) !== ruta) rutasVistas.push(ruta);
};

function montarShell() {
  rutasVistas = [];
  render(
    <AuthProvider>
      <NavigationContainer ref={navegacion} onReady={anotarRuta} onStateChange={anotarRuta}>
        <Navegacion />
      </NavigationContainer>
      <Sonda />
    </AuthProvider>,
  );
}

async function enHome() {
  await waitFor(() => expect(rutaActual()).toBe('Home'));
}

async function enHomeDe(ref: { isReady: () => boolean; getCurrentRoute: () => { name: string } | undefined }) {
  await waitFor(() => expect(ref.isReady() ? ref.getCurrentRoute()?.name : undefined).toBe('Home'));
}

let reloj = Date.UTC(2031, 0, 1);
beforeEach(() => {
  jest.useFakeTimers();
  reloj += 3_600_000;
  jest.setSystemTime(reloj);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('shows nothing while restoring, then lands a stored session on the Home tab without the splash', async () => {
  await guardarSesion();
  let responder: (() => void) | null = null;
  instalarServidorFalso((p) =>
    p.ruta === '/api/perfil'
      ? new Promise((resolver) => (responder = () => resolver({ status: 200, cuerpo: {} })))
      : { status: 200, cuerpo: {} },
  );
  montarShell();
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(navegacion.isReady()).toBe(false);
  expect(screen.toJSON()).toMatchObject({ type: 'View', children: null });

  await act(async () => responder?.());
  await enHome();
  expect(rutasVistas).toEqual(['Home']);
});

it('the root view puts the shell inside the session holder', async () => {
  await guardarSesion();
  instalarServidorFalso(() => ({ status: 200, cuerpo: {} }));
  render(<App />);
  expect(await screen.findByText('Inicio')).toBeOnTheScreen();
});

it('shows the four tabs in order with their titles, icons and colours', async () => {
  await guardarSesion();
  instalarServidorFalso(() => ({ status: 200, cuerpo: {} }));
  montarShell();
  await enHome();

  const titulos = ['Inicio', 'Ranking', 'Perfil', 'Offline'];
  const iconos = ['🏠', '🏆', '👤', '📴'];
  const botones = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
  expect(botones.filter((etiqueta) => titulos.includes(etiqueta))).toEqual(titulos);
  titulos.forEach((titulo, i) => {
    const color = i === 0 ? COLORS.amarillo : COLORS.neutral;
    expect(StyleSheet.flatten(screen.getByText(titulo).props.style).color).toBe(color);
    // The tab bar draws each icon twice, in the selected and the unselected colour, and fades between them.
    const estilos = screen.getAllByText(iconos[i]!).map((icono) => StyleSheet.flatten(icono.props.style));
    expect(estilos).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ fontSize: 20, color: COLORS.amarillo }),
        expect.objectContaining({ fontSize: 20, color: COLORS.neutral }),
      ]),
    );
  });
});

it('at the largest system font the tab icons and labels stay inside the bar', async () => {
  await guardarSesion();
  instalarServidorFalso(() => ({ status: 200, cuerpo: {} }));
  montarShell();
  await enHome();
  // Android's largest font scale; the bar keeps its 49 points, 5 of them padding below the label.
  const escalaSistema = 2;
  const alto = (texto: ReturnType<typeof screen.getByText>) => {
    const tope = texto.props.maxFontSizeMultiplier as number | undefined;
    const tamano = StyleSheet.flatten(texto.props.style).fontSize as number;
    return tamano * Math.min(escalaSistema, tope ?? escalaSistema);
  };
  for (const [titulo, icono] of [['Inicio', '🏠'], ['Perfil', '👤']] as const) {
    const etiqueta = screen.getByText(titulo);
    expect(etiqueta.props.numberOfLines).toBe(1);
    const altoIcono = Math.max(...screen.getAllByText(icono).map(alto));
    expect(altoIcono + alto(etiqueta) * 1.2).toBeLessThanOrEqual(49 - 5);
  }
});

it('signing out drops the signed-in stack and starts again at the splash', async () => {
  await guardarSesion();
  instalarServidorFalso(() => ({ status: 200, cuerpo: {} }));
  montarShell();
  await enHome();
  act(() => navegacion.navigate('Torneo'));
  await waitFor(() => expect(rutaActual()).toBe('Torneo'));

  await act(() => auth!.logout());

  await waitFor(() => expect(rutaActual()).toBe('Splash'));
  expect(navegacion.getRootState()?.routes.map((r) => r.name)).toEqual(['Splash']);
  expect(navegacion.canGoBack()).toBe(false);
});

it('a failed token renewal while a game is open drops the game with the whole signed-in stack', async () => {
  await guardarSesion();
  let sesionViva = true;
  instalarServidorFalso((p) => {
    if (p.ruta === '/api/auth/refresh') return { status: 401, cuerpo: { error: 'Refresh token inválido' } };
    return sesionViva ? { status: 200, cuerpo: {} } : { status: 401 };
  });
  montarShell();
  await enHome();
  act(() => navegacion.navigate('Rankealo'));
  await waitFor(() => expect(rutaActual()).toBe('Rankealo'));

  sesionViva = false;
  await act(async () => {
    await expect(api.get('/api/preguntas/multiple?cantidad=10')).rejects.toMatchObject({ status: 401 });
  });

  await waitFor(() => expect(rutaActual()).toBe('Splash'));
  expect(navegacion.getRootState()?.routes.map((r) => r.name)).toEqual(['Splash']);
  expect(auth?.usuario).toBeNull();
  await expect(SecureStore.getItemAsync('token')).resolves.toBeNull();
});

describe('links', () => {
  const raiz = createNavigationContainerRef<RutasRaiz>();
  let recibirEnlace: ((evento: { url: string }) => void) | null = null;

  /** The app's own container with its linking; `inicial` is the link the app was opened with. */
  function montarConEnlaces(inicial: string | null) {
    recibirEnlace = null;
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(inicial);
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_evento, oyente) => {
      recibirEnlace = oyente as (evento: { url: string }) => void;
      return { remove: jest.fn() } as unknown as EmitterSubscription;
    });
    render(
      <AuthProvider>
        <ContenedorNavegacion refNavegacion={raiz} />
        <Sonda />
      </AuthProvider>,
    );
  }

  /** The root stack, bottom first: names, with the params of those that have some. */
  const pila = () =>
    raiz.isReady() ? raiz.getRootState()?.routes.map((r) => (r.params ? [r.name, r.params] : r.name)) : undefined;
  const enFrente = () => (raiz.isReady() ? raiz.getCurrentRoute()?.name : undefined);
  const llegaEnlace = (url: string) => act(() => recibirEnlace?.({ url }));

  beforeEach(() => instalarServidorFalso(() => ({ status: 200, cuerpo: {} })));

  it.each([
    ['trivolt://torneo/xk4p2q', ['Main', ['Torneo', { codigo: 'XK4P2Q' }]]],
    ['trivolt:///dificultad/rosco', ['Main', ['SeleccionDificultad', { modo: 'rosco' }]]],
    ['trivolt://rosco/imposible', ['Main', ['SeleccionDificultad', { modo: 'rosco' }]]],
    ['trivolt://arena/duelo-trivia?roomId=sala1', ['Main', 'ArenaOnline']],
    ['trivolt://resultado?puntaje=5000', ['Main']],
    ['https://otra.app/torneo/xk4p2q', ['Main']],
  ])('a stored session opened with %s shows %j', async (url, esperada) => {
    await guardarSesion();
    montarConEnlaces(url);
    await waitFor(() => expect(pila()).toEqual(esperada));
  });

  it('opens a tournament link at the join form with the code filled in, and back from there is Home', async () => {
    await guardarSesion();
    montarConEnlaces('trivolt://torneo/xk4p2q');
    await waitFor(() => expect(enFrente()).toBe('Torneo'));
    expect(screen.getByText('🎮 Unirse a Torneo')).toBeOnTheScreen();
    expect(screen.getByLabelText('Código del torneo').props.value).toBe('XK4P2Q');
    act(() => raiz.goBack());
    await enHomeDe(raiz);
  });

  it('keeps a tournament link that opened the app signed out through the splash and the sign-in, and opens it once', async () => {
    montarConEnlaces('trivolt://torneo/xk4p2q');
    await waitFor(() => expect(enFrente()).toBe('Splash'));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(pila()).toEqual(['Login']);

    await act(() => auth!.login('tk', 'rt', ASH));
    await waitFor(() => expect(pila()).toEqual(['Main', ['Torneo', { codigo: 'XK4P2Q' }]]));
    expect(screen.getByLabelText('Código del torneo').props.value).toBe('XK4P2Q');

    await act(() => auth!.logout());
    await waitFor(() => expect(enFrente()).toBe('Splash'));
    await act(() => auth!.login('tk', 'rt', ASH));
    await enHomeDe(raiz);
    expect(pila()).toEqual(['Main']);
  });

  it('a link that arrives while the app runs opens over the open screens, and fills an open join form again', async () => {
    await guardarSesion();
    montarConEnlaces(null);
    await enHomeDe(raiz);
    llegaEnlace('trivolt://dificultad/trivia');
    await waitFor(() => expect(enFrente()).toBe('SeleccionDificultad'));
    llegaEnlace('trivolt://torneo/zz99aa');
    await waitFor(() => expect(enFrente()).toBe('Torneo'));
    expect(pila()).toEqual(['Main', ['SeleccionDificultad', { modo: 'trivia' }], ['Torneo', { codigo: 'ZZ99AA' }]]);

    fireEvent.press(screen.getByText('← Volver'));
    expect(screen.getByText('🏆 Torneos')).toBeOnTheScreen();
    llegaEnlace('trivolt://torneo/qq11ww');
    await waitFor(() => expect(screen.getByLabelText('Código del torneo').props.value).toBe('QQ11WW'));
  });

  it('a tournament link that arrives on the sign-in screen waits there for the sign-in', async () => {
    montarConEnlaces(null);
    await waitFor(() => expect(enFrente()).toBe('Splash'));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(pila()).toEqual(['Login']);
    llegaEnlace('trivolt://torneo/ab12cd');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(pila()).toEqual(['Login']);

    await act(() => auth!.login('tk', 'rt', ASH));
    await waitFor(() => expect(pila()).toEqual(['Main', ['Torneo', { codigo: 'AB12CD' }]]));
  });
});
