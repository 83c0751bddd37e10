/*
 * Plays a trivia duel against a fake socket: a test mounts the screen, feeds it server events
 * through `servidor`, and then reads the text on screen, the messages sent and the navigation
 * calls. A round runs from start_trivia_round, through an optional answer, to trivia_winner or
 * trivia_round_tie, and next_round returns the screen to waiting. The screen finds its connection
 * through the shared `socketService`, so the socket has to be in place before mounting and is
 * taken away after each test. The later tests cover the ways out: game_over, a rival who leaves,
 * the player's own connection dropping, and unmounting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Alert } from '../../../platform/alerta';
import type { SocketFalso } from '../../../services/__tests__/socketFalso';
import { socketService } from '../../../services/SocketService';
import { DueloTriviaScreen } from '../DueloTriviaScreen';
import { RIVAL, SALA, YO, conectarServicio, pasar, propsDuelo, servidor } from './ayudantesArena';

// Jest hoists these mock calls above the imports, so a factory cannot use an imported name and
// loads its helper with `jest.requireActual` instead.
jest.mock('../../../ui/imagenes', () => jest.requireActual('../../games/__tests__/ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../ui/FondoAnimado', () => jest.requireActual('./ayudantesArena').fondoQuieto());
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));

type Props = Parameters<typeof DueloTriviaScreen>[0];

/**
 * The closing test checks that unmounting leaves no handler for these names. `disconnect` is not
 * among them because the dropped connection test checks it separately.
 */
const EVENTOS = [
  'start_trivia_round',
  'answer_wrong',
  'trivia_winner',
  'trivia_round_tie',
  'next_round',
  'game_over',
  'opponent_disconnected',
];

/**
 * Answers and results travel as a zero-based index into `opciones`, while the screen shows
 * letters. "Eléctrico" is therefore index 1 and letter B, and "Planta" is index 3 and letter D.
 */
const PREGUNTA = { texto: '¿De qué tipo es Pikachu?', opciones: ['Agua', 'Eléctrico', 'Fuego', 'Planta'] };

let socket: SocketFalso;

function montar() {
  const { navigation, props } = propsDuelo<Props>('DueloTrivia', 'trivia');
  const vista = render(<DueloTriviaScreen {...props} />);
  return { navigation, ...vista };
}

const empezarRonda = (round = 1) => servidor(socket, 'start_trivia_round', { round, pregunta: PREGUNTA });
/**
 * `getByRole` throws when nothing matches, so each use also asserts that the option is on screen.
 */
const opcion = (texto: string) => screen.getByRole('button', { name: texto });

beforeEach(() => {
  jest.useFakeTimers();
  // Drops the calls recorded by the shared `Alert.alert` mock; without it, the exact call counts
  // below would include alerts from earlier tests.
  jest.clearAllMocks();
  socket = conectarServicio();
});
afterEach(() => {
  // `socketService` is a module-level object that outlives a test, so a socket left here would
  // carry over into the next one.
  socketService.socket = null;
  jest.useRealTimers();
});

describe('DueloTriviaScreen', () => {
  it('sin conexión vuelve atrás al momento y no envía nada', () => {
    // This must come before mounting, because `beforeEach` has already connected the service. The
    // local `socket` still points at the fake, so its sent list can be checked.
    socketService.socket = null;
    const { navigation } = montar();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(socket.enviados).toEqual([]);
  });

  it('muestra el nivel del rival junto a su nombre en la cabecera', () => {
    const { props } = propsDuelo<Props>('DueloTrivia', 'trivia');
    // Copies each level down to `rival`, so only the level is added and the other route params
    // stay as the helper built them.
    const conNivel = { ...props, route: { ...props.route, params: { ...props.route.params, rival: { ...RIVAL, nivel: 7 } } } } as Props;
    render(<DueloTriviaScreen {...conNivel} />);
    expect(screen.getByText(`Tú  VS  ${RIVAL.username} · Nv. 7`)).toBeTruthy();
  });

  it('espera al rival tras avisar player_ready, y muestra la pregunta con letras A a D', () => {
    montar();
    // Comparing the whole list proves that mounting sends player_ready and nothing else.
    expect(socket.enviados).toEqual([{ evento: 'player_ready', datos: { roomId: SALA } }]);
    expect(screen.getByText('Esperando al rival...')).toBeTruthy();
    expect(screen.getByText(`Tú  VS  ${RIVAL.username}`)).toBeTruthy();
    expect(screen.getByText('R1/5')).toBeTruthy();

    // Round 2 starts without a next_round before it, so both the header and the two lit segments
    // must take their number from this event.
    empezarRonda(2);
    expect(screen.getByText(PREGUNTA.texto)).toBeTruthy();
    expect(screen.getByText('R2/5')).toBeTruthy();
    expect(screen.getAllByTestId('segmento-encendido')).toHaveLength(2);
    for (const letra of ['A', 'B', 'C', 'D']) expect(screen.getByText(letra)).toBeTruthy();
  });

  it('envía una sola elección por pregunta y bloquea las opciones; fuera de "battling" no envía nada', () => {
    montar();
    fireEvent.press(screen.getByText('Esperando al rival...')); // nothing to choose yet
    empezarRonda();
    fireEvent.press(opcion('Eléctrico'));
    // The first press settles the answer. Pressing the same option again, or a different one, must
    // not reach the server, so only index 1 is sent.
    fireEvent.press(opcion('Eléctrico'));
    fireEvent.press(opcion('Agua'));
    expect(socket.enviadosDe('submit_trivia')).toEqual([{ roomId: SALA, optionIndex: 1 }]);
    expect(opcion('Agua').props.accessibilityState).toMatchObject({ disabled: true });
    expect(opcion('Eléctrico').props.accessibilityState).toMatchObject({ disabled: true, selected: true });

    // `scores` is keyed by connection id, the same kind of id that `winnerId` carries.
    servidor(socket, 'trivia_winner', { winnerId: YO, correctOption: 1, scores: { [YO]: 1, [RIVAL.socketId]: 0 } });
    // Round over: no options to tap, and a late tap on the old element sends nothing.
    expect(screen.queryByText('Agua')).toBeNull();
    expect(socket.enviadosDe('submit_trivia')).toHaveLength(1);
  });

  it('tras un fallo dice que la ronda es del rival hasta que acaba, y al acabar muestra la opción correcta', () => {
    montar();
    empezarRonda();
    fireEvent.press(opcion('Agua'));
    servidor(socket, 'answer_wrong', {});
    const fallo = '❌ Fallaste: la ronda es del rival si acierta';
    expect(screen.getByText(fallo)).toBeTruthy();
    // A wrong answer is final for the round, so nothing on screen may invite another try.
    expect(screen.queryByText(/intenta de nuevo/)).toBeNull();
    // The options stay locked, so the line stays with them.
    pasar(10_000);
    expect(screen.getByText(fallo)).toBeTruthy();
    expect(opcion('Eléctrico').props.accessibilityState).toMatchObject({ disabled: true });

    servidor(socket, 'trivia_winner', { winnerId: RIVAL.socketId, correctOption: 1, scores: { [YO]: 0, [RIVAL.socketId]: 1 } });
    expect(screen.queryByText(fallo)).toBeNull();
    // Lost by the wrong answer, not by speed.
    expect(screen.getByText('❌ Fallaste y tu rival acertó')).toBeTruthy();
    expect(screen.queryByText('⚡ El rival fue más rápido')).toBeNull();
    // `correctOption: 1` is turned into the letter B plus the text of the option at index 1.
    expect(screen.getByText('B. Eléctrico')).toBeTruthy();
    expect(screen.getByText(/Respuesta correcta:/)).toBeTruthy();
  });

  // Neither case receives answer_wrong, and that is what separates losing by speed from losing by
  // a mistake. Having chosen an option is not enough to show the mistake message.
  it.each([
    ['acertó, pero el rival antes', 'Eléctrico'],
    ['no respondió', null],
  ])('si el jugador %s, la ronda del rival fue por rapidez', (_caso, elegida) => {
    montar();
    empezarRonda();
    if (elegida !== null) fireEvent.press(opcion(elegida));
    servidor(socket, 'trivia_winner', { winnerId: RIVAL.socketId, correctOption: 1, scores: { [YO]: 0, [RIVAL.socketId]: 1 } });
    expect(screen.getByText('⚡ El rival fue más rápido')).toBeTruthy();
    expect(screen.queryByText('❌ Fallaste y tu rival acertó')).toBeNull();
  });

  // Index 3 gives "D. Planta". Index 7 lies outside the four options and the last case has no
  // index at all, so for both the round still ends but the answer line is left out.
  it.each([
    ['un empate con la opción', { correctOption: 3, scores: {} }, 'D. Planta'],
    ['una opción que la pregunta no tiene', { correctOption: 7 }, null],
    ['un aviso sin opción', {}, null],
  ])('al acabar la ronda con %s', (_caso, datos, linea) => {
    montar();
    empezarRonda();
    servidor(socket, 'trivia_round_tie', datos);
    expect(screen.getByText('¡Ronda terminada!')).toBeTruthy();
    if (linea === null) expect(screen.queryByText(/Respuesta correcta:/)).toBeNull();
    else expect(screen.getByText(linea)).toBeTruthy();
  });

  it('el marcador va por id de conexión; un aviso sin scores lo deja como estaba; el empate no muestra ganador', () => {
    montar();
    empezarRonda();
    // The rival's id comes first in `scores`, yet the label must read "1 a 2" with the player's
    // own points first: the sides are told apart by id, not by key order.
    servidor(socket, 'trivia_winner', { winnerId: 'otro', correctOption: 0, scores: { otro: 2, [YO]: 1 } });
    expect(screen.getByLabelText('Marcador 1 a 2')).toBeTruthy();
    servidor(socket, 'next_round', { round: 2 });
    empezarRonda(2);
    servidor(socket, 'trivia_round_tie', {});
    expect(screen.getByText('¡Ronda terminada!')).toBeTruthy();
    // Round 1 had a winner, so a result kept from it would show up here in the tied round.
    expect(screen.queryByText('🏆 ¡Tú ganaste!')).toBeNull();
    expect(screen.queryByText('⚡ El rival fue más rápido')).toBeNull();
    expect(screen.getByLabelText('Marcador 1 a 2')).toBeTruthy();
  });

  it('next_round vuelve a esperar, limpia la elección y repite player_ready', () => {
    montar();
    empezarRonda();
    fireEvent.press(opcion('Fuego'));
    servidor(socket, 'trivia_round_tie', { scores: { [YO]: 0, otro: 0 } });
    servidor(socket, 'next_round', { round: 2 });
    expect(screen.getByText('Esperando al rival...')).toBeTruthy();
    expect(screen.getByText('R2/5')).toBeTruthy();
    // player_ready goes out once on mounting and once more for next_round, so each round waits for
    // a fresh signal.
    expect(socket.enviadosDe('player_ready')).toEqual([{ roomId: SALA }, { roomId: SALA }]);
    empezarRonda(2);
    // This press gets through only if next_round cleared the choice of "Fuego". The two rounds
    // then send index 2 and index 3.
    fireEvent.press(opcion('Planta'));
    expect(socket.enviadosDe('submit_trivia')).toEqual([
      { roomId: SALA, optionIndex: 2 },
      { roomId: SALA, optionIndex: 3 },
    ]);
  });

  // With no scores received the board reads 0 a 0 but the title is a defeat, not a draw; the draw
  // title needs equal scores that did arrive, such as 2 a 2.
  it.each([
    ['sin marcador recibido', undefined, '💔 Perdiste', 'Resultado final 0 a 0'],
    ['ganando', { [YO]: 3, otro: 2 }, '🏆 ¡Ganaste!', 'Resultado final 3 a 2'],
    ['empatando', { otro: 2, [YO]: 2 }, '🤝 ¡Empate!', 'Resultado final 2 a 2'],
  ])('game_over %s', (_caso, scores, titulo, tablero) => {
    const { navigation } = montar();
    servidor(socket, 'game_over', scores === undefined ? {} : { scores });
    expect(screen.getByText(titulo)).toBeTruthy();
    expect(screen.getByLabelText(tablero)).toBeTruthy();
    expect(screen.getByText('Duelo Trivia · 5 rondas')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '🔄 Jugar de nuevo' }));
    expect(navigation.replace).toHaveBeenCalledWith('Matchmaking', { modo: 'trivia' });
    // `navigation` is a fake, so the earlier `replace` did not remove the screen and the second
    // button can still be pressed in the same test.
    fireEvent.press(screen.getByRole('button', { name: '🏠 Volver al menú' }));
    expect(navigation.popTo).toHaveBeenCalledWith('Main');
  });

  // Only the motive "salio" has its own text. A missing payload and an unknown motive both fall
  // back to the disconnection message.
  it.each([
    ['pulsó Salir', { motivo: 'salio' }, 'Tu rival salió del duelo. ¡Ganaste por abandono!'],
    ['perdió la conexión', { motivo: 'desconexion' }, 'El oponente se desconectó. ¡Ganaste por abandono!'],
    ['se fue ante un servidor que no dice por qué', undefined, 'El oponente se desconectó. ¡Ganaste por abandono!'],
    ['se fue con un motivo que no se conoce', { motivo: 'otro' }, 'El oponente se desconectó. ¡Ganaste por abandono!'],
  ])('si el rival %s, avisa una vez con ese motivo y vuelve atrás', (_caso, datos, texto) => {
    const { navigation } = montar();
    empezarRonda();
    servidor(socket, 'opponent_disconnected', datos);
    // The repeated event must cause neither a second alert nor a second `goBack`, which would take
    // the player one screen too far.
    servidor(socket, 'opponent_disconnected', datos);
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith(texto);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('si cae la propia conexión a mitad del duelo, avisa y vuelve atrás en vez de esperar para siempre', () => {
    const { navigation, unmount } = montar();
    empezarRonda();
    // `disconnect` is the client's own event and carries a reason string, unlike the duel events,
    // which carry objects.
    servidor(socket, 'disconnect', 'transport close');
    expect(Alert.alert).toHaveBeenCalledWith('Conexión perdida', 'Se perdió la conexión con el servidor y el duelo terminó.');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Whatever still arrives is not applied, and nothing is announced twice.
    servidor(socket, 'opponent_disconnected');
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    unmount();
    expect(socket.listeners('disconnect')).toEqual([]);
  });

  it('tras el final, una caída de la conexión deja ver el marcador', () => {
    const { navigation } = montar();
    servidor(socket, 'game_over', { scores: { [YO]: 3, otro: 2 } });
    // The same drop that ends a running duel is ignored once game_over has arrived; otherwise the
    // player would be sent back before reading the result.
    servidor(socket, 'disconnect', 'transport close');
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByText('🏆 ¡Ganaste!')).toBeTruthy();
  });

  it('al cerrar, también tras el final, envía leave_room y quita sus manejadores', () => {
    const ajeno = jest.fn();
    // Stands for a handler owned by other code on the same socket. It must survive the unmount, so
    // the screen may remove only the handlers it added itself.
    socket.on('connect', ajeno);
    const { unmount } = montar();
    empezarRonda();
    servidor(socket, 'game_over', { scores: { [YO]: 1 } });
    servidor(socket, 'answer_wrong', {});
    unmount();
    // leave_room has to be the last message even though game_over came earlier, so the end of the
    // duel does not skip the clean-up.
    expect(socket.enviados.at(-1)).toEqual({ evento: 'leave_room', datos: { roomId: SALA } });
    for (const evento of EVENTOS) expect(socket.listeners(evento)).toEqual([]);
    expect(socket.listeners('connect')).toContain(ajeno);
  });
});
