/*
 * Mounts a real native stack of three screens and checks when leaving the Juego screen asks for
 * confirmation. A test opens Juego through abrirJuego, leaves it by a button or by the container's
 * own goBack, then reads the current route name from the shared raiz ref. The alert is a mock, so
 * no dialog appears: a test that answers it takes the buttons out of the recorded call and runs
 * their onPress itself. The mocks are shared too, so their calls are cleared before each test.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, type AlertButton } from 'react-native';

import { Alert } from '../../../platform/alerta';
import { TITULO_SALIR_PARTIDA, useSalidaConfirmada, type NavegacionSalida } from '../useSalidaConfirmada';

jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));

type Rutas = { Inicio: undefined; Juego: { enJuego: boolean }; Resultado: undefined };
const Pila = createNativeStackNavigator<Rutas>();
const raiz = createNavigationContainerRef<Rutas>();
const abandonar = jest.fn();

function Juego({ navigation, route }: { navigation: NavegacionSalida & { goBack: () => void; replace: (r: 'Resultado') => void }; route: { params: { enJuego: boolean } } }) {
  useSalidaConfirmada(navigation, route.params.enJuego, abandonar);
  return (
    <>
      <Text>Partida</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Volver</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.replace('Resultado')}>
        <Text>Terminar</Text>
      </Pressable>
    </>
  );
}

const Menu = () => <Text>Menú</Text>;
const Resultado = () => <Text>Resultado</Text>;

async function abrirJuego(enJuego = true) {
  render(
    <NavigationContainer ref={raiz}>
      <Pila.Navigator>
        <Pila.Screen name="Inicio" component={Menu} />
        <Pila.Screen name="Juego" component={Juego as never} />
        <Pila.Screen name="Resultado" component={Resultado} />
      </Pila.Navigator>
    </NavigationContainer>,
  );
  // Inicio stays below Juego in the stack, which gives the way back somewhere to land. The async
  // act lets the navigation settle before the screen is queried.
  await act(async () => raiz.navigate('Juego', { enJuego }));
  expect(screen.getByText('Partida')).toBeTruthy();
}

function botonDeAlerta(texto: string): AlertButton {
  // The buttons are the third argument of the latest alert. With no alert recorded the list is
  // empty, so the lookup ends in the error below, which names the button wanted.
  const botones = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? [];
  const boton = botones.find((b) => b.text === texto);
  if (!boton) throw new Error(`la alerta no tiene "${texto}"`);
  return boton;
}

const rutaActual = () => raiz.getCurrentRoute()?.name;

beforeEach(() => jest.clearAllMocks());

describe('leaving a running game', () => {
  it.each([
    ['its "Volver"', () => fireEvent.press(screen.getByText('Volver'))],
    ['the system or browser back', () => act(() => raiz.goBack())],
  ])('with %s asks first; staying keeps the game', async (_caso, salir) => {
    await abrirJuego();
    await salir();
    expect(Alert.alert).toHaveBeenCalledWith(TITULO_SALIR_PARTIDA, expect.any(String), expect.any(Array));
    expect(rutaActual()).toBe('Juego');

    await act(async () => botonDeAlerta('Seguir jugando').onPress?.());
    expect(rutaActual()).toBe('Juego');
    expect(abandonar).not.toHaveBeenCalled();
  });

  it('a confirmed exit abandons the game, then leaves', async () => {
    await abrirJuego();
    fireEvent.press(screen.getByText('Volver'));
    await act(async () => botonDeAlerta('Salir').onPress?.());
    expect(abandonar).toHaveBeenCalledTimes(1);
    expect(rutaActual()).toBe('Inicio');
  });

  // Replacing the route also takes Juego off the stack while enJuego is still true, so this exit
  // has to be told apart from going back.
  it('the step to the result passes without asking', async () => {
    await abrirJuego();
    fireEvent.press(screen.getByText('Terminar'));
    // Flushes pending updates first, so that an alert raised late would still be caught by the
    // check below.
    await act(async () => {});
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(rutaActual()).toBe('Resultado');
  });

  it('before the game runs, the way back asks nothing', async () => {
    await abrirJuego(false);
    fireEvent.press(screen.getByText('Volver'));
    await act(async () => {});
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(rutaActual()).toBe('Inicio');
  });
});
