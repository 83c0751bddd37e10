/*
 * Checks BatallaTiposScreen from the outside: a fake socket plays the server, fake timers play the
 * clock, and the assertions look at what is on screen and what was emitted. The cases follow a
 * round from the choice of type through the reveal and the typing race to the result, then cover
 * the end of the match and the unmount. Every test gets a new socket from beforeEach and mounts
 * the screen through montar, after which servidor delivers events and pasar moves time. Several
 * cases check that the screen's clocks are display only, with the server deciding when a phase
 * ends.
 */
import { TIPOS_POKEMON } from '@trivolt/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { instalarServidorFalso } from '../../../services/pruebas/servidorFalso';
import type { SocketFalso } from '../../../services/__tests__/socketFalso';
import { socketService } from '../../../services/SocketService';
import { COLORS } from '../../../ui/theme';
import { BatallaTiposScreen } from '../BatallaTiposScreen';
import { RIVAL, SALA, YO, conectarServicio, pasar, propsDuelo, servidor } from './ayudantesArena';

// Jest lifts these mocks above the imports, so their factories load helpers with requireActual and
// cannot use the imported names.
jest.mock('../../../ui/imagenes', () => jest.requireActual('../../games/__tests__/ayudantes').imagenesFalsas());
// Keeps animations off the native driver, which does not exist under Jest.
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../ui/FondoAnimado', () => jest.requireActual('./ayudantesArena').fondoQuieto());
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));

type Props = Parameters<typeof BatallaTiposScreen>[0];

/**
 * The events the unmount test expects to find without listeners. A new handler in the screen has
 * to be added here too, or its removal goes unchecked.
 */
const EVENTOS = [
  'start_selection_phase',
  'reveal_types',
  'combination_invalid',
  'answer_wrong',
  'round_winner',
  'next_round',
  'game_over',
  'opponent_disconnected',
];

/**
 * Shared by the helpers and assigned anew before each test, so helpers must read it when called
 * and not keep a copy.
 */
let socket: SocketFalso;

/**
 * Returns the navigation object next to the render result, so a test can use either.
 */
function montar() {
  const { navigation, props } = propsDuelo<Props>('BatallaTipos', 'batalla_tipos');
  const vista = render(<BatallaTiposScreen {...props} />);
  return { navigation, ...vista };
}

/**
 * Looked up again at each call, so the props read are those of the latest render. Both getters
 * throw when nothing matches, which is why checks for absence use the query variants.
 */
const tipo = (nombre: string) => screen.getByRole('button', { name: nombre });
const campo = () => screen.getByLabelText('Escribe el Pokémon...');

/** Reveals `types` and lets the 2000 ms pause run out. */
function aBatalla(types: unknown = ['fire', 'flying']) {
  servidor(socket, 'start_selection_phase', { round: 1 });
  servidor(socket, 'reveal_types', { types });
  pasar(2000);
}

beforeEach(() => {
  // Fake timers go in before the service connects and the screen mounts, so that timers started by
  // either are under the test's control.
  jest.useFakeTimers();
  jest.clearAllMocks();
  socket = conectarServicio();
});
afterEach(() => {
  // The service object is shared by the tests in this file; clearing its socket keeps one test's
  // connection out of the next.
  socketService.socket = null;
  jest.useRealTimers();
});

describe('BatallaTiposScreen', () => {
  it('la selección muestra los 18 tipos y una cuenta de 5 a 0 que no baja de 0', () => {
    montar();
    // Readiness is sent by mounting alone, before any server event.
    expect(socket.enviadosDe('player_ready')).toEqual([{ roomId: SALA }]);
    servidor(socket, 'start_selection_phase', { round: 1 });
    expect(screen.getByText('¡Elige un tipo rápido!')).toBeTruthy();
    for (const t of TIPOS_POKEMON) expect(tipo(t.nombre)).toBeTruthy();
    expect(screen.getByLabelText('Quedan 5 segundos')).toBeTruthy();
    // Four seconds bring the count from 5 to 1. The next three make seven in total, which would
    // read -2 if the count did not stop at 0.
    pasar(4000);
    expect(screen.getByLabelText('Quedan 1 segundos')).toBeTruthy();
    pasar(3000);
    expect(screen.getByLabelText('Quedan 0 segundos')).toBeTruthy();
    // Reaching 0 is only shown: the server ends the selection.
    expect(screen.getByText('¡Elige un tipo rápido!')).toBeTruthy();
  });

  it('solo vale el primer tipo tocado; el elegido se rellena con su color y los demás se desactivan', () => {
    montar();
    servidor(socket, 'start_selection_phase', { round: 1 });
    fireEvent.press(tipo('Fuego'));
    fireEvent.press(tipo('Agua'));
    fireEvent.press(tipo('Fuego'));
    // Three taps, one message: neither a different type nor the same one again is sent after the
    // first.
    expect(socket.enviadosDe('select_type')).toEqual([{ roomId: SALA, type: 'fire' }]);
    expect(StyleSheet.flatten(tipo('Fuego').props.style)).toMatchObject({ backgroundColor: '#F08030' });
    expect(tipo('Agua').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('tras combination_invalid, una nueva selección borra la elección, reactiva la rejilla y reinicia la cuenta en 5', () => {
    montar();
    servidor(socket, 'start_selection_phase', { round: 1 });
    fireEvent.press(tipo('Dragón'));
    // Leaves the count at 2, so the 5 seen after the restart must come from a reset and not from a
    // clock that had not moved.
    pasar(3000);
    servidor(socket, 'combination_invalid', { types: ['dragon', 'bug'] });
    expect(screen.getByText('Combinación INEXISTENTE. Reiniciando ronda...')).toBeTruthy();
    expect(screen.getByText('Bicho')).toBeTruthy();
    // Stays so until the server starts the selection again.
    pasar(10_000);
    expect(screen.getByText('Combinación INEXISTENTE. Reiniciando ronda...')).toBeTruthy();

    servidor(socket, 'start_selection_phase', { round: 1 });
    expect(screen.getByLabelText('Quedan 5 segundos')).toBeTruthy();
    expect(tipo('Hada').props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(tipo('Hada'));
    expect(socket.enviadosDe('select_type')).toEqual([
      { roomId: SALA, type: 'dragon' },
      { roomId: SALA, type: 'fairy' },
    ]);
    // One second takes 5 to 4. Had the first selection's interval survived, two ticks would have
    // brought it to 3.
    pasar(1000);
    expect(screen.getByLabelText('Quedan 4 segundos')).toBeTruthy();

    // The new reveal reads as a fresh one, not as the voided combination.
    servidor(socket, 'reveal_types', { types: ['fairy'] });
    expect(screen.getByText('Escribe un Pokémon con estos tipos')).toBeTruthy();
    expect(screen.queryByText('Combinación INEXISTENTE. Reiniciando ronda...')).toBeNull();
  });

  it('revela los tipos en el orden dado, también como mapa; un id desconocido se ve como tal, con ❓ y el color neutro', () => {
    montar();
    servidor(socket, 'start_selection_phase', { round: 1 });
    // The types come as an object here. Its keys run b, a, so the expected water, cosmic shows
    // that insertion order is kept and the keys are not sorted.
    servidor(socket, 'reveal_types', { types: { b: 'water', a: 'cosmic' } });
    expect(screen.getByText('Tipos en combate')).toBeTruthy();
    const insignias = screen.getAllByTestId(/^insignia-/).map((n) => n.props.testID as string);
    expect(insignias).toEqual(['insignia-water', 'insignia-cosmic']);
    expect(screen.getByText('cosmic')).toBeTruthy();
    expect(screen.getByText('❓')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('cosmic').props.style)).toMatchObject({ color: COLORS.neutral });
    expect(screen.getByText('Escribe un Pokémon con estos tipos')).toBeTruthy();
    expect(screen.queryByLabelText('Escribe el Pokémon...')).toBeNull();

    // One millisecond short of the 2000 ms pause the field must still be missing; the next one
    // opens it.
    pasar(1999);
    expect(screen.queryByLabelText('Escribe el Pokémon...')).toBeNull();
    pasar(1);
    expect(screen.getByText('¡RÁPIDO! Escribe un Pokémon')).toBeTruthy();
    expect(campo().props.autoFocus).toBe(true);
  });

  it('la carrera muestra su reloj de 30 s, que baja cada segundo, no pasa de 0 y se para al acabar la ronda', () => {
    montar();
    servidor(socket, 'start_selection_phase', { round: 1 });
    servidor(socket, 'reveal_types', { types: ['fire'] });
    expect(screen.queryByTestId('batalla-reloj')).toBeNull();
    pasar(2000);
    expect(screen.getByTestId('batalla-reloj')).toHaveTextContent('⏱ 30s');
    expect(screen.getByLabelText('Quedan 30 segundos')).toBeTruthy();
    // 30 less 25 leaves 5; the ten seconds after that would take it to -5 without the floor at 0.
    pasar(25_000);
    expect(screen.getByTestId('batalla-reloj')).toHaveTextContent('⏱ 5s');
    pasar(10_000);
    // Reaching 0 is only shown: the server ends the round.
    expect(screen.getByTestId('batalla-reloj')).toHaveTextContent('⏱ 0s');
    servidor(socket, 'round_winner', { winnerId: null, scores: {} });
    expect(screen.queryByTestId('batalla-reloj')).toBeNull();
    // The race's count is gone: the next selection's counts alone, a second a tick.
    servidor(socket, 'start_selection_phase', { round: 2 });
    pasar(1000);
    expect(screen.getByLabelText('Quedan 4 segundos')).toBeTruthy();
  });

  it('no envía respuestas vacías; envía el texto sin recortar y vacía el campo; answer_wrong lo cita', () => {
    montar();
    aBatalla();
    // Three spaces count as empty, and both ways of sending, the button and the keyboard's submit,
    // must refuse them.
    fireEvent.changeText(campo(), '   ');
    fireEvent.press(screen.getByRole('button', { name: '⚡ Enviar' }));
    fireEvent(campo(), 'submitEditing');
    expect(socket.enviadosDe('submit_answer')).toEqual([]);

    fireEvent.changeText(campo(), ' charizard ');
    fireEvent(campo(), 'submitEditing');
    // The spaces around the name survive, so any trimming is left to the receiver. The blank check
    // and the text sent are therefore two different things.
    expect(socket.enviadosDe('submit_answer')).toEqual([{ roomId: SALA, answer: ' charizard ' }]);
    expect(campo().props.value).toBe('');

    // The quoted word comes from the event: the field was emptied on sending, and pikachu was not
    // what this test typed.
    servidor(socket, 'answer_wrong', { attempt: 'pikachu' });
    expect(screen.getByText('"pikachu" no es válido. ¡Sigue intentando!')).toBeTruthy();
    fireEvent.changeText(campo(), 'moltres');
    fireEvent.press(screen.getByRole('button', { name: '⚡ Enviar' }));
    // A wrong answer does not lock the field. The count of two also confirms that the blank
    // attempts added nothing.
    expect(socket.enviadosDe('submit_answer')).toHaveLength(2);
  });

  it('un nombre sugerido sale al momento como respuesta', async () => {
    const red = instalarServidorFalso();
    red.responder('GET /api/pokemon/buscar', { cuerpo: { resultados: [{ nombre: 'Charizard' }] } });
    montar();
    aBatalla();
    fireEvent.changeText(campo(), 'char');
    // Advancing 300 ms lets the search request go out, and the async act lets its promised reply
    // settle and render before the suggestion is pressed.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Charizard' }));
    expect(socket.enviadosDe('submit_answer')).toEqual([{ roomId: SALA, answer: 'Charizard' }]);
  });

  // Each row gives the case name, the event payload, the line expected and the Pokémon name
  // expected in capitals, or null when the payload carries none.
  it.each([
    ['con Pokémon y ganador propio', { winnerId: YO, pokemon: { id: 6, nombre: 'Charizard' } }, '🏆 ¡Tú ganaste!', 'CHARIZARD'],
    ['sin Pokémon, ganó el rival', { winnerId: RIVAL.socketId }, '⚡ El rival fue más rápido', null],
    ['sin ganador', { winnerId: null }, '🤷 Nadie lo adivinó', null],
  ])('round_winner %s', (_caso, datos, linea, nombre) => {
    montar();
    aBatalla();
    servidor(socket, 'round_winner', datos);
    expect(screen.getByText('¡Ronda terminada!')).toBeTruthy();
    expect(screen.getByText(linea)).toBeTruthy();
    // Checks that the other two outcome lines are absent, so a screen that showed several at once
    // would fail.
    for (const otra of ['🏆 ¡Tú ganaste!', '⚡ El rival fue más rápido', '🤷 Nadie lo adivinó'].filter((t) => t !== linea)) {
      expect(screen.queryByText(otra)).toBeNull();
    }
    if (nombre) expect(screen.getByText(nombre)).toBeTruthy();
    else expect(screen.queryByText(/El Pokémon era:/)).toBeNull();
  });

  it('una ronda resuelta durante la pausa de revelación no vuelve a "battling"', () => {
    montar();
    servidor(socket, 'start_selection_phase', { round: 1 });
    servidor(socket, 'reveal_types', { types: ['grass'] });
    pasar(1000);
    servidor(socket, 'round_winner', { winnerId: RIVAL.socketId, scores: { [RIVAL.socketId]: 1, [YO]: 0 } });
    // Completes the 2000 ms since the reveal, the moment at which the pause would have opened the
    // race. The result must still be showing.
    pasar(1000);
    expect(screen.getByText('¡Ronda terminada!')).toBeTruthy();
    expect(screen.queryByLabelText('Escribe el Pokémon...')).toBeNull();
  });

  it('next_round limpia la ronda, repite player_ready y conserva el marcador; game_over igualado es empate', () => {
    montar();
    aBatalla();
    servidor(socket, 'round_winner', { winnerId: YO, scores: { [YO]: 1, [RIVAL.socketId]: 0 } });
    servidor(socket, 'next_round', { round: 2 });
    expect(screen.getByText('Esperando al rival...')).toBeTruthy();
    expect(screen.getByText('R2/5')).toBeTruthy();
    expect(socket.enviadosDe('player_ready')).toHaveLength(2);
    // This event carries no scores, so the 1 to 0 from the first round has to persist through
    // next_round and through this result.
    servidor(socket, 'round_winner', { winnerId: RIVAL.socketId });
    expect(screen.getByLabelText('Marcador 1 a 0')).toBeTruthy();

    // The rival is listed first in this map, so the result cannot depend on the order of its keys.
    servidor(socket, 'game_over', { scores: { [RIVAL.socketId]: 1, [YO]: 1 } });
    expect(screen.getByText('🤝 ¡Empate!')).toBeTruthy();
    expect(screen.getByText('Batalla de Tipos · 5 rondas')).toBeTruthy();
  });

  it('al cerrar envía leave_room, quita sus manejadores y para la cuenta atrás', () => {
    const poner = jest.spyOn(global, 'setInterval');
    const quitar = jest.spyOn(global, 'clearInterval');
    const { unmount } = montar();
    servidor(socket, 'start_selection_phase', { round: 1 });
    // The latest interval created once the selection starts is its countdown; its handle is kept
    // to check that this very one is cleared.
    const cuenta = poner.mock.results.at(-1)?.value as unknown;
    expect(cuenta).toBeDefined();
    unmount();
    expect(socket.enviados.at(-1)).toEqual({ evento: 'leave_room', datos: { roomId: SALA } });
    for (const evento of EVENTOS) expect(socket.listeners(evento)).toEqual([]);
    expect(quitar).toHaveBeenCalledWith(cuenta);
    // Restored inside the test, before afterEach puts the real timers back, so the spies do not
    // outlive the functions they wrap.
    poner.mockRestore();
    quitar.mockRestore();
  });
});
