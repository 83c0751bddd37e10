import type { JugadorArena } from '@trivolt/contract';
import { act } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { SocketFalso } from '../../../services/__tests__/socketFalso';
import { socketService } from '../../../services/SocketService';

export const RIVAL: JugadorArena = { userId: 9, username: 'Gary', socketId: 'conexion-rival' };
export const SALA = 'sala-1';
export const YO = 'conexion-yo';

/** A navigation double with the calls the arena screens make. */
export function navegacionFalsa() {
  return { goBack: jest.fn(), replace: jest.fn(), navigate: jest.fn(), popTo: jest.fn() };
}

/** Puts a connected fake in the service, as if matchmaking had opened the channel. */
export function conectarServicio(): SocketFalso {
  const socket = new SocketFalso('http://servidor', {});
  socket.conectar(YO);
  socketService.socket = socket.comoSocket();
  return socket;
}

/** Delivers a server event inside act, so the screen re-renders. */
export function servidor(socket: SocketFalso, evento: string, datos?: unknown): void {
  act(() => {
    if (datos === undefined) socket.recibir(evento);
    else socket.recibir(evento, datos);
  });
}

export const pasar = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The routing params every duel screen takes. */
export function propsDuelo<P>(ruta: string, modo: string) {
  const navigation = navegacionFalsa();
  const props = { navigation, route: { key: ruta, name: ruta, params: { roomId: SALA, rival: RIVAL, modo } } } as unknown as P;
  return { navigation, props };
}

/** The animated background without its endless motion, which would make every fake second cost frames. */
export function fondoQuieto() {
  return { FondoAnimado: ({ children }: { children?: ReactNode }) => createElement(View, { style: { flex: 1 } }, children) };
}
