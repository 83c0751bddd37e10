/*
 * Checks DueloImagenScreen against a fake socket and fake timers, reading the picture's source and
 * size through a plain view that stands in for expo-image. The server sends a picture per level
 * and the screen just displays it, so the tests pair each imagen_level event with the source
 * expected and check that time alone changes nothing but the countdown. The helpers empezar and
 * afinar build those events with defaults that a test overrides field by field. Further cases
 * cover the round result, the hint, the on-screen keyboard and its key widths, the suggestions,
 * leaving mid-round and the end of the match.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { instalarServidorFalso } from '../../../services/pruebas/servidorFalso';
import type { SocketFalso } from '../../../services/__tests__/socketFalso';
import { socketService } from '../../../services/SocketService';
import { DueloImagenScreen } from '../DueloImagenScreen';
import { LADO_MARCO } from '../reglasDueloImagen';
import { RIVAL, SALA, YO, conectarServicio, pasar, propsDuelo, servidor } from './ayudantesArena';

jest.mock('../../../ui/imagenes', () => jest.requireActual('../../games/__tests__/ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../ui/FondoAnimado', () => jest.requireActual('./ayudantesArena').fondoQuieto());
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));
// A plain view in place of the native picture, so a test can read its source and size.
jest.mock('expo-image', () => {
  // Loaded inside the factory because Jest runs it before this file's own imports are available.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // The screen's props are spread after the default testID, so a picture with its own, such as
  // imagen-revelada, keeps it and the rest are found as imagen-remota.
  return { Image: (props: object) => createElement(View, { testID: 'imagen-remota', ...props }) };
});

type Props = Parameters<typeof DueloImagenScreen>[0];

/**
 * The events that must have no listeners left after the unmount; it has to grow along with the
 * screen's handlers.
 */
const EVENTOS = ['start_imagen_round', 'imagen_level', 'answer_wrong', 'imagen_winner', 'next_round', 'game_over', 'opponent_disconnected'];
/** A picture path as the server names it, and the address the screen makes of it on the test build's server. */
const ruta = (token: string) => `/api/juego/imagen/${token}`;
const direccion = (token: string) => `http://localhost:3000${ruta(token)}`;

let socket: SocketFalso;

/**
 * Mounts without starting a round, so a test that needs a picture must also call empezar.
 */
function montar() {
  const { navigation, props } = propsDuelo<Props>('DueloImagen', 'imagen');
  const vista = render(<DueloImagenScreen {...props} />);
  return { navigation, ...vista };
}

/**
 * Overrides are spread last, so passing pista: undefined really removes the hint and does not fall
 * back to the default.
 */
const empezar = (datos: object = {}) =>
  servidor(socket, 'start_imagen_round', { round: 1, imagen: ruta('nivel0'), pista: 'Ratón eléctrico', ...datos });
/**
 * Builds level n of round 1 by default. Overriding nivel leaves the picture path for n in place,
 * which lets a test send a number and a picture that do not match.
 */
const afinar = (n: number, datos: object = {}) => servidor(socket, 'imagen_level', { round: 1, nivel: n, imagen: ruta(`nivel${n}`), ...datos });

/** The picture on screen, which must be the server's as it came: scaled whole to the frame, with nothing pixelated on the phone. */
function imagenMostrada(): unknown {
  const imagen = screen.getByTestId('imagen-remota');
  const estilo: { width?: unknown; height?: unknown; transform?: unknown } =
    StyleSheet.flatten(imagen.props.style as Parameters<typeof StyleSheet.flatten>[0]) ?? {};
  expect(screen.queryByTestId('imagen-pixelada')).toBeNull();
  // Width and height equal to LADO_MARCO, no transform and contain together mean that the whole
  // picture fits the frame without zoom or cropping.
  expect([estilo.width, estilo.height, estilo.transform, imagen.props.contentFit]).toEqual([LADO_MARCO, LADO_MARCO, undefined, 'contain']);
  // Compares the nodes themselves: the accessible question must label this same picture and not
  // some other view.
  expect(screen.getByLabelText('¿Quién es ese Pokémon?')).toBe(imagen);
  return imagen.props.source;
}

const pulsar = (nombre: string) => fireEvent.press(screen.getByRole('button', { name: nombre }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Runs after the fake timers are installed, so timers created while connecting are fake as well.
  socket = conectarServicio();
});
afterEach(() => {
  socketService.socket = null;
  jest.useRealTimers();
});

describe('DueloImagenScreen', () => {
  it('muestra tal cual, a la medida del marco, cada imagen que envía el servidor, y cuenta 8 a 1 hasta la siguiente', () => {
    montar();
    expect(screen.getByText('Esperando al rival...')).toBeTruthy();
    empezar();
    expect(imagenMostrada()).toEqual({ uri: direccion('nivel0') });

    // Goes through the four waits between the five levels, 0 to 4. Each shows 8 down to 1 in seven
    // steps of a second, then waits three seconds more to prove that the count rests at 1 and the
    // picture stays the same.
    for (let nivel = 1; nivel <= 4; nivel++) {
      for (let s = 8; s >= 1; s--) {
        expect(screen.getByText(`${s}s`)).toBeTruthy();
        // No step after reading 1, so the loop ends with seven seconds spent and the count still
        // at 1.
        if (s > 1) pasar(1000);
      }
      // The picture is the server's to send: the screen waits at 1 s, never sharpens it itself.
      pasar(3000);
      expect(screen.getByText('1s')).toBeTruthy();
      expect(imagenMostrada()).toEqual({ uri: direccion(`nivel${nivel - 1}`) });
      afinar(nivel);
      expect(imagenMostrada()).toEqual({ uri: direccion(`nivel${nivel}`) });
    }
    // After level 4 there is no further picture to wait for, so the countdown text goes and a
    // whole minute changes nothing.
    expect(screen.queryByText(/Más imagen en:/)).toBeNull();
    pasar(60_000);
    expect(imagenMostrada()).toEqual({ uri: direccion('nivel4') });
  });

  it.each([
    ['de otra ronda', { round: 2 }],
    ['repetido', { nivel: 1, imagen: ruta('otra') }],
    ['hacia atrás', { nivel: 0 }],
    ['más allá del último', { nivel: 5 }],
    ['sin imagen', { imagen: undefined }],
  ])('un nivel %s no cambia la imagen', (_caso, datos) => {
    montar();
    empezar();
    afinar(1);
    // Brings the count from 8 to 5 before the rejected event. Reading 5s afterwards shows that the
    // event neither changed the picture nor restarted the countdown, which would read 8s.
    pasar(3000);
    afinar(1, datos);
    expect(imagenMostrada()).toEqual({ uri: direccion('nivel1') });
    expect(screen.getByText('5s')).toBeTruthy();
  });

  it('una imagen que no es de la ruta de imágenes del servidor no se pide', () => {
    montar();
    // The address is refused but the round is not: no picture is rendered, while the hint from the
    // same event still appears.
    empezar({ imagen: 'https://otro.ejemplo/pikachu.png' });
    expect(screen.queryByTestId('imagen-remota')).toBeNull();
    expect(screen.getByText('Ratón eléctrico')).toBeTruthy();
  });

  it('imagen_winner detiene la cuenta y muestra la imagen clara que trae', () => {
    montar();
    empezar();
    // Nine seconds go past the eight of the countdown, so the result arrives while the screen is
    // waiting at 1 with no new level received.
    pasar(9000);
    servidor(socket, 'imagen_winner', {
      winnerId: YO,
      nombreCorrecto: 'Raichu',
      pokemonId: 26,
      imagen: ruta('clara'),
      scores: { [YO]: 1, [RIVAL.socketId]: 0 },
    });
    expect(screen.getByText('¡Ronda terminada!')).toBeTruthy();
    expect(screen.getByText('🏆 ¡Lo adivinaste!')).toBeTruthy();
    expect(screen.getByText('RAICHU')).toBeTruthy();
    expect(screen.getByTestId('imagen-revelada').props.source).toEqual({ uri: direccion('clara') });
    expect(screen.getByLabelText('Marcador 1 a 0')).toBeTruthy();

    // The next round starts back at the coarsest level, with no ticker left from before.
    servidor(socket, 'next_round', { round: 2 });
    // One from mounting and one from next_round.
    expect(socket.enviadosDe('player_ready')).toHaveLength(2);
    // Half a minute passes between rounds before the picture arrives. The 8s read afterwards shows
    // that the countdown belongs to the new round and did not run during the wait.
    pasar(30_000);
    empezar({ round: 2, imagen: ruta('ronda2') });
    expect(imagenMostrada()).toEqual({ uri: direccion('ronda2') });
    expect(screen.getByText('8s')).toBeTruthy();
    pasar(7000);
    expect(screen.getByText('1s')).toBeTruthy();
  });

  it('si ganó el rival lo dice; answer_wrong no cambia nada en pantalla', () => {
    montar();
    empezar();
    // The whole rendered tree is compared as text, so any visible reaction to answer_wrong would
    // make the two strings differ.
    const antes = JSON.stringify(screen.toJSON());
    servidor(socket, 'answer_wrong', {});
    expect(JSON.stringify(screen.toJSON())).toBe(antes);
    servidor(socket, 'imagen_winner', { winnerId: RIVAL.socketId, nombreCorrecto: 'Pikachu', pokemonId: 25, imagen: ruta('clara') });
    expect(screen.getByText('⚡ El rival fue más rápido')).toBeTruthy();
  });

  it('si nadie lo adivinó lo dice, con el nombre que era, y no culpa al rival', () => {
    montar();
    empezar();
    // A null winner is its own case. It differs from the player's id just as the rival's does, so
    // a plain comparison with the own id would credit the rival.
    servidor(socket, 'imagen_winner', { winnerId: null, nombreCorrecto: 'Pikachu', pokemonId: 25, imagen: ruta('clara') });
    expect(screen.getByText('🤷 Nadie lo adivinó')).toBeTruthy();
    expect(screen.queryByText('⚡ El rival fue más rápido')).toBeNull();
    expect(screen.getByText('PIKACHU')).toBeTruthy();
  });

  it('la pista sale en su tarjeta; una ronda sin pista o con pista vacía no la muestra', () => {
    montar();
    empezar();
    expect(screen.getByText('💡 Pista')).toBeTruthy();
    expect(screen.getByText('Ratón eléctrico')).toBeTruthy();
    // Starting another round without next_round is enough to replace the hint. An empty string and
    // a missing one must both hide the card, title included.
    empezar({ round: 2, pista: '' });
    expect(screen.queryByText('💡 Pista')).toBeNull();
    empezar({ round: 3, pista: undefined });
    expect(screen.queryByText('💡 Pista')).toBeNull();
  });

  it('envía lo tecleado sin recortar y lo vacía; en blanco no se envía', () => {
    montar();
    empezar();
    // A lone space enables nothing: the button stays disabled and pressing it sends no message.
    pulsar('Espacio');
    expect(screen.getByRole('button', { name: '✓ Responder' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    pulsar('✓ Responder');
    expect(socket.enviadosDe('submit_imagen_answer')).toEqual([]);
    // The space typed earlier is still there, so adding P, I, K, A and another space gives ' PIKA
    // ', with both spaces kept in the message.
    for (const tecla of ['P', 'I', 'K', 'A', 'Espacio']) pulsar(tecla);
    pulsar('✓ Responder');
    expect(socket.enviadosDe('submit_imagen_answer')).toEqual([{ roomId: SALA, answer: ' PIKA ' }]);
    // The placeholder coming back shows that the typed text was cleared after sending.
    expect(screen.getByText('Escribe tu respuesta...')).toBeTruthy();
  });

  it('un nombre sugerido sale al momento', async () => {
    const red = instalarServidorFalso();
    red.responder('GET /api/pokemon/buscar', { cuerpo: { resultados: [{ nombre: 'Pikachu' }] } });
    montar();
    empezar();
    pulsar('P');
    // The async act covers both the 300 ms before the search and the reply's promise, so the
    // suggestion exists by the time it is pressed.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    pulsar('Pikachu');
    // The full suggested name is sent, not the typed P, and without pressing the answer button.
    expect(socket.enviadosDe('submit_imagen_answer')).toEqual([{ roomId: SALA, answer: 'Pikachu' }]);
  });

  it('salir a mitad de ronda para el temporizador de nivel, envía leave_room y quita sus manejadores', () => {
    const poner = jest.spyOn(global, 'setInterval');
    const quitar = jest.spyOn(global, 'clearInterval');
    const { unmount } = montar();
    empezar();
    // The last interval created after the round starts is the level countdown, the one that
    // leaving has to clear.
    const nivel = poner.mock.results.at(-1)?.value as unknown;
    expect(nivel).toBeDefined();
    unmount();
    expect(quitar).toHaveBeenCalledWith(nivel);
    expect(socket.enviados.at(-1)).toEqual({ evento: 'leave_room', datos: { roomId: SALA } });
    for (const evento of EVENTOS) expect(socket.listeners(evento)).toEqual([]);
    poner.mockRestore();
    quitar.mockRestore();
  });

  // For 412 by 915, 412 less 40 and nine gaps of 4 leaves 336, or 33 whole units for each of ten
  // keys; for 360 the same sum gives 284 and 28. The third row has the first one's width but less
  // height, and its 30 shows that height can limit the keys too.
  it.each([
    // Ten keys and nine gaps of 4 stay inside the window less the keyboard's margin of 40.
    [412, 915, 33],
    [360, 640, 28],
    [412, 732, 30],
  ])('en una ventana de %ix%i las teclas miden %i de ancho, para que la fila de diez quepa', (ancho, alto, tecla) => {
    // Dimensions is global to the test run, so the earlier values are kept and put back in the
    // finally block even when the assertion fails.
    const previa = Dimensions.get('window');
    Dimensions.set({ window: { ...previa, width: ancho, height: alto }, screen: { ...previa, width: ancho, height: alto } });
    try {
      montar();
      empezar();
      const estilo = screen.getByRole('button', { name: 'Q' }).props.style as Parameters<typeof StyleSheet.flatten>[0];
      expect(StyleSheet.flatten(estilo)).toMatchObject({ width: tecla });
    } finally {
      // Wrapped in act because the screen is still mounted and may render again when the size
      // changes.
      act(() => Dimensions.set({ window: previa, screen: previa }));
    }
  });

  it('game_over sin marcador recibido es una derrota 0 a 0, y ofrece otra partida de imagen', () => {
    const { navigation } = montar();
    // With no scores both sides read 0, yet the result is a defeat: equal figures are not enough
    // for a draw when no score was received.
    servidor(socket, 'game_over', {});
    expect(screen.getByText('💔 Perdiste')).toBeTruthy();
    expect(screen.getByLabelText('Resultado final 0 a 0')).toBeTruthy();
    expect(screen.getByText('Duelo ¿Quién es? · 5 rondas')).toBeTruthy();
    pulsar('🔄 Jugar de nuevo');
    // The new search keeps this duel's mode and replaces the finished screen, so going back does
    // not return to it.
    expect(navigation.replace).toHaveBeenCalledWith('Matchmaking', { modo: 'imagen' });
  });
});
