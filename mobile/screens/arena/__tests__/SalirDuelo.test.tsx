/*
 * Checks the "Salir" button in the same way on the three duel screens, which share the
 * confirmation and the leaving steps. Each test mounts one screen over a connected fake socket,
 * and `salirRespondiendo` presses the button and then answers the mocked alert by calling the
 * handler of the chosen option. Confirming must leave the room exactly once, declining must change
 * nothing, and the button disappears when the final score shows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Alert } from '../../../platform/alerta';
import type { SocketFalso } from '../../../services/__tests__/socketFalso';
import { socketService } from '../../../services/SocketService';
import { BatallaTiposScreen } from '../BatallaTiposScreen';
import { DueloImagenScreen } from '../DueloImagenScreen';
import { DueloTriviaScreen } from '../DueloTriviaScreen';
import { SALA, YO, conectarServicio, propsDuelo, servidor } from './ayudantesArena';

jest.mock('../../../ui/imagenes', () => jest.requireActual('../../games/__tests__/ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../ui/FondoAnimado', () => jest.requireActual('./ayudantesArena').fondoQuieto());
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));
// `expo-image` is replaced by a plain `View` that keeps the props, so pictures render without the
// native module. React is required inside because the factory runs before the imports.
jest.mock('expo-image', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { Image: (props: object) => createElement(View, props) };
});

/**
 * The screens have different prop types; this common one lets them share a table, at the cost of
 * casts that switch off prop checking.
 */
type Pantalla = ComponentType<object>;

type BotonAlerta = { text?: string; style?: string; onPress?: () => void };

const alerta = jest.mocked(Alert.alert);

/**
 * Each row holds the route name, the mode, the screen and the event that ends a round on that
 * screen.
 */
const PANTALLAS: [string, string, Pantalla, string][] = [
  ['BatallaTipos', 'batalla_tipos', BatallaTiposScreen as unknown as Pantalla, 'round_winner'],
  ['DueloTrivia', 'trivia', DueloTriviaScreen as unknown as Pantalla, 'trivia_round_tie'],
  ['DueloImagen', 'imagen', DueloImagenScreen as unknown as Pantalla, 'imagen_winner'],
];

let socket: SocketFalso;

function montar(ruta: string, modo: string, Pantalla: Pantalla) {
  const { navigation, props } = propsDuelo<object>(ruta, modo);
  const vista = render(<Pantalla {...props} />);
  return { navigation, ...vista };
}

/** Touches "Salir" and answers its confirmation with the button of that text. */
function salirRespondiendo(respuesta: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Salir del duelo' }));
  // Reads the latest alert, so the button must be pressed first. The mock shows nothing, and the
  // answer is given by calling the button's own handler.
  const [titulo, mensaje, botones] = alerta.mock.calls.at(-1) as [string, string, BotonAlerta[]];
  expect(titulo).toBe('¿Abandonar el duelo?');
  expect(mensaje).toMatch(/tu rival gana/);
  // The calls are optional because a button that only closes the alert may have no `onPress`.
  botones.find((b) => b.text === respuesta)?.onPress?.();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  socket = conectarServicio();
});
afterEach(() => {
  socketService.socket = null;
  jest.useRealTimers();
});

describe.each(PANTALLAS)('Salir de %s', (ruta, modo, Pantalla, finRonda) => {
  it('confirmed, sends leave_room once, stops listening and returns to the arena lobby', () => {
    const { navigation, unmount } = montar(ruta, modo, Pantalla);
    salirRespondiendo('Salir');
    // The message has to go out at once, not when the screen closes, so the rival is not kept
    // waiting.
    expect(socket.enviadosDe('leave_room')).toEqual([{ roomId: SALA }]);
    expect(navigation.popTo).toHaveBeenCalledWith('ArenaOnline');
    expect(socket.listeners('opponent_disconnected')).toEqual([]);
    // The screen closing afterwards does not leave the room a second time.
    unmount();
    // Unmounting also leaves the room by itself, so the screen must remember that it has already
    // done so.
    expect(socket.enviadosDe('leave_room')).toHaveLength(1);
  });

  it('declined, keeps the duel going and sends nothing', () => {
    const { navigation } = montar(ruta, modo, Pantalla);
    salirRespondiendo('Seguir jugando');
    expect(socket.enviadosDe('leave_room')).toEqual([]);
    expect(navigation.popTo).not.toHaveBeenCalled();
    // Still listening: a round end still shows.
    servidor(socket, finRonda, { winnerId: YO, nombreCorrecto: 'Pikachu', pokemonId: 25, scores: { [YO]: 1 } });
    expect(screen.getByText('¡Ronda terminada!')).toBeTruthy();
  });

  it('is gone once the final score shows, which has its own buttons', () => {
    montar(ruta, modo, Pantalla);
    // Leaving no longer forfeits anything once the duel is over, so the warning that the rival
    // wins would be untrue.
    servidor(socket, 'game_over', { scores: { [YO]: 1 } });
    expect(screen.queryByRole('button', { name: 'Salir del duelo' })).toBeNull();
  });
});
