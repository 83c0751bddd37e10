/*
 * Follows the search for a rival from opening the connection to handing over to a duel screen. The
 * real `SocketService` runs on top of a fake socket.io client, so the tests also cover how the
 * service opens, reuses and replaces connections. Mounting starts the clock and the connection,
 * join_queue follows once the channel is up or 5000 ms have passed, and match_found leads to the
 * duel 1500 ms later. The other tests break that path at different points and check which messages
 * leave the socket and which handlers remain.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SocketFalso } from '../../../services/__tests__/socketFalso';
import { sonarDueloEncontrado } from '../../../feedback';
import { socketService } from '../../../services/SocketService';
import { MatchmakingScreen } from '../MatchmakingScreen';
import { navegacionFalsa, pasar } from './ayudantesArena';

// Replaces the library underneath the service rather than the service itself. The sockets it
// creates are collected in `SocketFalso.creados`, where `elSocket` finds them.
jest.mock('socket.io-client', () => jest.requireActual('../../../services/__tests__/socketFalso').moduloFalso());
jest.mock('../../../ui/imagenes', () => jest.requireActual('../../games/__tests__/ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../feedback', () => ({ sonarDueloEncontrado: jest.fn() }));
jest.mock('../../../ui/FondoAnimado', () => jest.requireActual('./ayudantesArena').fondoQuieto());
const ASH = { id: 7, nombre: 'Ash', email: 'ash@paleta.com', rol: 'user' };
/**
 * Jest lets a hoisted mock factory refer to an outer variable only if its name starts with `mock`.
 * `useAuth` reads it on each call, so a test can change the user before mounting.
 */
let mockUsuario = ASH;
jest.mock('../../../app/AuthContext', () => ({ useAuth: () => ({ usuario: mockUsuario }) }));

type Props = Parameters<typeof MatchmakingScreen>[0];

function montar(modo = 'trivia') {
  const navigation = navegacionFalsa();
  const props = { navigation, route: { key: 'm', name: 'Matchmaking', params: { modo } } } as unknown as Props;
  const vista = render(<MatchmakingScreen {...props} />);
  return { navigation, ...vista };
}

function elSocket(): SocketFalso {
  // Takes the newest socket, which matters once a change of user has opened a second one.
  const socket = SocketFalso.creados.at(-1);
  if (!socket) throw new Error('Matchmaking no abrió la conexión');
  return socket;
}

/** Brings the channel up and lets `connect` return to the screen. */
async function conectarCanal() {
  // The async form of `act` also lets pending promises settle, so the code waiting on `connect`
  // has run by the time this returns.
  await act(async () => {
    elSocket().conectar('conexion-yo');
  });
}

/**
 * The first entry has the same `userId` as the signed-in user, so the rival is the second one.
 */
const jugadores = [
  { userId: 7, username: 'Ash', socketId: 'conexion-yo' },
  { userId: 9, username: 'Gary', socketId: 'conexion-rival', nivel: 3 },
];

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(sonarDueloEncontrado).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The service reuses an open connection, so both the list and its socket are reset; otherwise a
  // test could start on the connection of the one before.
  SocketFalso.creados = [];
  socketService.socket = null;
  mockUsuario = ASH;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MatchmakingScreen', () => {
  it.each([
    ['batalla_tipos', 'Batalla de Tipos', 'BatallaTipos'],
    ['trivia', 'Duelo de Trivia', 'DueloTrivia'],
    ['imagen', 'Duelo ¿Quién es ese Pokémon?', 'DueloImagen'],
  ])('%s: se pone en la cola y, 1500 ms después del emparejamiento, da paso al duelo', async (modo, titulo, ruta) => {
    const { navigation } = montar(modo);
    expect(screen.getByText(titulo)).toBeTruthy();
    await conectarCanal();
    const socket = elSocket();
    expect(socket.enviadosDe('join_queue')).toEqual([{ mode: modo, userId: 7, username: 'Ash' }]);

    // The socket calls the handler directly, outside React, so `act` is needed to apply the state
    // change before the screen is read.
    act(() => socket.recibir('match_found', { roomId: 'sala-9', mode: modo, players: jugadores }));
    expect(screen.getByText('¡Rival Encontrado!')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancelar búsqueda' })).toBeNull();

    // Checks both sides of the limit: nothing has happened at 1499 ms, and one more millisecond
    // opens the duel.
    pasar(1499);
    expect(navigation.replace).not.toHaveBeenCalled();
    pasar(1);
    expect(navigation.replace).toHaveBeenCalledWith(ruta, { roomId: 'sala-9', rival: jugadores[1], modo });
  });

  it('el rival es el primer jugador con otro userId, sea cual sea el orden; un id de otro tipo cuenta como otro', async () => {
    const { navigation } = montar('trivia');
    await conectarCanal();
    // The ids are compared without conversion: the string "7" differs from the number 7, so
    // "Texto" counts as the first other player although "Ash" and "Gary" follow.
    const otros = [
      { userId: '7', username: 'Texto', socketId: 'a' },
      { userId: 7, username: 'Ash', socketId: 'conexion-yo' },
      { userId: 9, username: 'Gary', socketId: 'b' },
    ];
    act(() => elSocket().recibir('match_found', { roomId: 's', mode: 'trivia', players: otros }));
    pasar(1500);
    expect(navigation.replace.mock.calls[0]?.[1]).toMatchObject({ rival: { username: 'Texto' } });
  });

  it('el reloj cuenta desde 00:00, lee 00:59 y 01:00, y se para con el emparejamiento', async () => {
    montar();
    expect(screen.getByText('00:00')).toBeTruthy();
    await conectarCanal();
    // 59 seconds stay in the seconds field, and the next one must carry into the minutes as 01:00.
    pasar(59_000);
    expect(screen.getByText('00:59')).toBeTruthy();
    pasar(1000);
    expect(screen.getByText('01:00')).toBeTruthy();
    act(() => elSocket().recibir('match_found', { roomId: 's', mode: 'trivia', players: jugadores }));
    // Still within the 1500 ms before the handover, so the screen is mounted and a running clock
    // would show 01:01.
    pasar(1000);
    expect(screen.getByText('01:00')).toBeTruthy();
  });

  it('al dar paso al duelo envía leave_queue y quita solo su manejador de match_found', async () => {
    const { navigation, unmount } = montar();
    await conectarCanal();
    const socket = elSocket();
    const ajeno = jest.fn();
    // A second listener on the same event shows whether the screen removes its own handler or
    // clears the event for everyone.
    socket.on('match_found', ajeno);
    act(() => socket.recibir('match_found', { roomId: 's', mode: 'trivia', players: jugadores }));
    pasar(1500);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    unmount();
    // There is no leave_room in this list: once the duel has been opened the room must be kept,
    // unlike when the player leaves during the 1500 ms pause.
    expect(socket.nombresEnviados()).toEqual(['join_queue', 'leave_queue']);
    expect(socket.listeners('match_found')).toEqual([ajeno]);
  });

  it('cancelar mientras connect aún espera envía leave_queue dos veces y nunca join_queue, ni tarde', async () => {
    const { navigation, unmount } = montar();
    const socket = elSocket();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar búsqueda' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The fake `goBack` does not remove the screen, so unmounting is a separate step. The button
    // sends one leave_queue and the unmount sends the other.
    unmount();
    // The channel comes up after the screen has gone.
    await conectarCanal();
    // 5000 ms is the wait after which a search without a channel sends join_queue anyway, so this
    // shows that the timeout does not queue a player who has left either.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(socket.nombresEnviados()).toEqual(['leave_queue', 'leave_queue']);
    expect(socket.listeners('match_found')).toEqual([]);
  });

  it('salir con la acción de atrás del sistema envía leave_queue y para el reloj', async () => {
    // The spies go on after `beforeEach` has installed the fake timers, since those replace the
    // global functions, and before mounting, so that the clock's interval is recorded.
    const poner = jest.spyOn(global, 'setInterval');
    const quitar = jest.spyOn(global, 'clearInterval');
    const { unmount } = montar();
    await conectarCanal();
    // Relies on the clock being the first interval set once the spy is in place.
    const reloj = poner.mock.results[0]?.value as unknown;
    expect(reloj).toBeDefined();
    unmount();
    expect(elSocket().nombresEnviados()).toEqual(['join_queue', 'leave_queue']);
    expect(quitar).toHaveBeenCalledWith(reloj);
  });

  it('salir durante los 1500 ms tras el emparejamiento no abre ningún duelo y deja la sala, para que el rival lo sepa ya', async () => {
    const { navigation, unmount } = montar();
    await conectarCanal();
    act(() => elSocket().recibir('match_found', { roomId: 's', mode: 'trivia', players: jugadores }));
    // Leaves 700 ms of the pause to run. The 5000 ms after the unmount go well past that, so a
    // handover timer left alive would call `replace`.
    pasar(800);
    unmount();
    pasar(5000);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(elSocket().enviadosDe('leave_room')).toEqual([{ roomId: 's' }]);
  });

  it('sin canal sigue buscando: a los 5000 ms deja join_queue al cliente, que lo guarda hasta conectar', async () => {
    montar('imagen');
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    const socket = elSocket();
    // The socket never connected, yet join_queue has been handed to it, and the search goes on
    // instead of ending in an error.
    expect(socket.enviadosDe('join_queue')).toEqual([{ mode: 'imagen', userId: 7, username: 'Ash' }]);
    pasar(60_000);
    // 5 seconds before the join plus 60 after it give 01:05, so the clock counts from mounting and
    // not from joining the queue.
    expect(screen.getByText('01:05')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancelar búsqueda' })).toBeTruthy();
  });

  it('si la conexión cae mientras busca, al volver se pone otra vez en la cola; tras el emparejamiento, ya no', async () => {
    montar('batalla_tipos');
    await conectarCanal();
    const socket = elSocket();
    act(() => socket.caer('transport close'));
    // The drop itself sends nothing; the second join_queue waits for the new connection.
    expect(socket.enviadosDe('join_queue')).toHaveLength(1);
    act(() => socket.conectar('conexion-nueva'));
    expect(socket.enviadosDe('join_queue')).toEqual([
      { mode: 'batalla_tipos', userId: 7, username: 'Ash' },
      { mode: 'batalla_tipos', userId: 7, username: 'Ash' },
    ]);

    act(() => socket.recibir('match_found', { roomId: 's', mode: 'batalla_tipos', players: jugadores }));
    act(() => socket.caer('transport close'));
    // After a match the player no longer wants a place in the queue, so this reconnection must
    // leave the count at two.
    act(() => socket.conectar());
    expect(socket.enviadosDe('join_queue')).toHaveLength(2);
  });

  it('un join_queue guardado por el cliente mientras no hay canal no se repite al conectar', async () => {
    const { unmount } = montar();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    const socket = elSocket();
    // This is the first connection, not a return after a drop. The client already holds the
    // join_queue, so sending another here would queue the player twice.
    act(() => socket.conectar());
    expect(socket.enviadosDe('join_queue')).toHaveLength(1);
    unmount();
    // Closed: a later reconnection queues nobody.
    act(() => socket.caer('transport close'));
    act(() => socket.conectar());
    expect(socket.enviadosDe('join_queue')).toHaveLength(1);
    // Only the service's own handlers stay.
    expect(socket.listeners('disconnect')).toHaveLength(1);
    expect(socket.listeners('connect')).toHaveLength(1);
  });

  it('un segundo match_found, o uno sin sala, no cambia nada', async () => {
    const { navigation } = montar();
    await conectarCanal();
    // Without a `roomId` there is no duel to open, so the search continues and the sound stays
    // silent.
    act(() => elSocket().recibir('match_found', { players: jugadores }));
    expect(screen.getByRole('button', { name: 'Cancelar búsqueda' })).toBeTruthy();
    expect(sonarDueloEncontrado).not.toHaveBeenCalled();
    act(() => elSocket().recibir('match_found', { roomId: 'a', mode: 'trivia', players: jugadores }));
    act(() => elSocket().recibir('match_found', { roomId: 'b', mode: 'trivia', players: jugadores }));
    // Twice the 1500 ms pause, long enough for a timer started by the second match to fire as
    // well. Only room "a" may be opened.
    pasar(3000);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace.mock.calls[0]?.[1]).toMatchObject({ roomId: 'a' });
    expect(sonarDueloEncontrado).toHaveBeenCalledTimes(1);
  });

  it('la segunda búsqueda reutiliza la conexión abierta por la primera', async () => {
    const primera = montar();
    await conectarCanal();
    primera.unmount();
    montar('imagen');
    // Nothing has to be connected this time, because the socket is already open; the empty `act`
    // just lets the pending promises settle so that join_queue goes out.
    await act(async () => {});
    expect(SocketFalso.creados).toHaveLength(1);
    expect(elSocket().enviadosDe('join_queue')).toHaveLength(2);
  });

  it('otro usuario que entra después en el dispositivo no hereda la conexión del anterior', async () => {
    const primera = montar();
    await conectarCanal();
    primera.unmount();
    // Has to be kept before the second mount, because `elSocket` returns the newest socket and
    // would then give Gary's.
    const deAsh = elSocket();

    mockUsuario = { id: 9, nombre: 'Gary', email: 'gary@paleta.com', rol: 'user' };
    montar('trivia');
    await conectarCanal();
    // A different user closes the old connection and opens another, so the new join_queue, with
    // `userId` 9, travels on a socket that never belonged to Ash.
    expect(deAsh.cerrado).toBe(true);
    expect(SocketFalso.creados).toHaveLength(2);
    expect(elSocket().enviadosDe('join_queue')).toEqual([{ mode: 'trivia', userId: 9, username: 'Gary' }]);
  });
});
