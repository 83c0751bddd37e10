import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { direccionDeAviso } from '../../services/avisos';
import { crearEnlaces, estadoDeRuta } from '../enlaces';
import { conAvisosPush } from '../enlacesAvisos';

jest.mock('expo-notifications', () => ({
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
}));

type Respuesta = Notifications.NotificationResponse;
const respuesta = (identifier: string, data: unknown) =>
  ({ notification: { request: { identifier, content: { data } } } }) as unknown as Respuesta;

/** The screen in front once an address opens for a signed-in player, with its parameters. */
function pantalla(direccion: string) {
  const estado = estadoDeRuta(direccion.replace('trivolt://', ''), 'jugador');
  const ruta = estado?.routes.at(-1) as { name: string; params?: unknown; state?: { routes: { name: string }[] } } | undefined;
  if (ruta?.name === 'Main') return { name: ruta.state?.routes[0]?.name };
  return { name: ruta?.name, params: ruta?.params };
}

describe('avisos tocados', () => {
  it.each([
    ['a tournament, by its code, at its detail', { tipo: 'torneo', id: 4, codigo: 'abc234', evento: 'inicio' }, { name: 'Torneo', params: { codigo: 'ABC234', detalle: true } }],
    ['a tournament without a usable code, at the tournaments screen', { tipo: 'torneo', id: 4, codigo: '<x>' }, { name: 'Torneo', params: undefined }],
    ['a challenge', { tipo: 'desafio', id: 7, evento: 'fin' }, { name: 'Desafio', params: undefined }],
    ['the profile', { tipo: 'perfil' }, { name: 'Perfil' }],
  ])('open %s', (_caso, data, esperado) => {
    const direccion = direccionDeAviso(data);
    expect(direccion).toBeDefined();
    expect(pantalla(direccion ?? '')).toEqual(esperado);
  });

  it.each([null, 'torneo', {}, { tipo: 'desconocido', id: 1 }])('opens nothing for a notice it does not know: %p', (data) => {
    expect(direccionDeAviso(data)).toBeUndefined();
  });

  it('hands the linking the notice that started the app, and each one touched later, once', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const quitar = jest.fn();
    jest.spyOn(Linking, 'addEventListener').mockReturnValue({ remove: quitar } as never);
    let oyente: ((r: Respuesta) => void) | undefined;
    const dejarDeOir = jest.fn();
    jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementation((f) => {
      oyente = f;
      return { remove: dejarDeOir } as never;
    });
    const inicial = respuesta('a', { tipo: 'desafio', id: 7 });
    jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValue(inicial);

    const enlaces = conAvisosPush(crearEnlaces('jugador', () => undefined));
    await expect(enlaces.getInitialURL?.()).resolves.toBe('trivolt://desafio');
    const abiertas: string[] = [];
    const parar = enlaces.subscribe?.((url) => abiertas.push(url));
    // The launching notice reaching the listener too does not open it a second time.
    oyente?.(inicial);
    oyente?.(respuesta('b', { tipo: 'torneo', id: 4, codigo: 'XYZ789' }));
    oyente?.(respuesta('c', { tipo: 'otro' }));
    expect(abiertas).toEqual(['trivolt://torneo/XYZ789?abrir=detalle']);
    if (typeof parar === 'function') parar();
    expect(quitar).toHaveBeenCalled();
    expect(dejarDeOir).toHaveBeenCalled();
  });
});
