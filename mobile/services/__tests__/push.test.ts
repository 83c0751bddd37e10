import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { instalarServidorFalso } from '../pruebas/servidorFalso';
import { activarNotificacionesPush, ESPERA_TOKEN_PUSH_MS, registrarNotificacionesPush } from '../push';

jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null, easConfig: null } }));

/** The build's app config as the platform reports it. */
function conConfigDeBuild(extra: Record<string, unknown> | undefined) {
  (Constants as { expoConfig: unknown }).expoConfig = { name: 'Trivolt', slug: 'trivolt', extra };
}

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  AndroidImportance: { MAX: 7 },
}));

const PROYECTO = '5b0f6c1e-1d2a-4c3b-9e8f-7a6b5c4d3e2f';

let servidor: ReturnType<typeof instalarServidorFalso>;
let registro: string[];

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.replaceProperty(Device, 'isDevice', true);
  conConfigDeBuild({ eas: { projectId: PROYECTO } });
  servidor = instalarServidorFalso();
  servidor.responder('POST /api/perfil/push-token', { cuerpo: { mensaje: 'ok' } });
  registro = [];
  jest.spyOn(console, 'log').mockImplementation((...partes: unknown[]) => {
    registro.push(partes.map(String).join(' '));
  });
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({ granted: true } as never);
  jest.mocked(Notifications.getExpoPushTokenAsync).mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('push registration', () => {
  it('sets up the channel, hands the token to the server and never logs it', async () => {
    await expect(registrarNotificacionesPush()).resolves.toBe('ExponentPushToken[abc]');
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: PROYECTO });
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 7,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    expect(servidor.peticiones).toEqual([
      expect.objectContaining({ metodo: 'POST', ruta: '/api/perfil/push-token', cuerpo: { pushToken: 'ExponentPushToken[abc]' } }),
    ]);
    expect(registro.some((linea) => linea.includes('ExponentPushToken'))).toBe(false);
  });

  it.each([
    ['an emulator', () => jest.replaceProperty(Device, 'isDevice', false), 'Debe ser un dispositivo físico'],
    ['the web', () => jest.replaceProperty(Platform, 'OS', 'web'), 'Debe ser un dispositivo físico'],
    ['a build without an Expo project id', () => conConfigDeBuild(undefined), 'sin avisos push'],
  ])('on %s yields none and asks nothing', async (_caso, preparar, aviso) => {
    preparar();
    await expect(registrarNotificacionesPush()).resolves.toBeNull();
    expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(servidor.peticiones).toEqual([]);
    expect(registro.join('\n')).toContain(aviso);
  });

  it('asks once when not granted; a refusal sends nothing', async () => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({ granted: false } as never);
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue({ granted: false } as never);
    await expect(registrarNotificacionesPush()).resolves.toBeNull();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(servidor.peticiones).toEqual([]);
    expect(registro.join('\n')).toContain('[Push] Permiso para notificaciones push no concedido');
  });

  it('asks for the permission after the first sign-in only; after a refusal, again only when the player turns notices on', async () => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({ granted: false } as never);
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue({ granted: false } as never);
    await registrarNotificacionesPush();
    await registrarNotificacionesPush();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(registro.join('\n')).toContain('no se vuelve a pedir');

    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue({ granted: true } as never);
    await expect(activarNotificacionesPush()).resolves.toBe('ExponentPushToken[abc]');
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(servidor.peticiones).toEqual([expect.objectContaining({ ruta: '/api/perfil/push-token' })]);
  });

  it('never asks a player who granted the permission', async () => {
    await registrarNotificacionesPush();
    await activarNotificacionesPush();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(servidor.peticiones).toHaveLength(2);
  });

  it('a failing token request logs the warning and sends nothing', async () => {
    jest.mocked(Notifications.getExpoPushTokenAsync).mockRejectedValue(new Error('sin proyecto'));
    await expect(registrarNotificacionesPush()).resolves.toBeNull();
    expect(servidor.peticiones).toEqual([]);
    expect(registro.join('\n')).toContain('[Push] Advertencia obteniendo token: sin proyecto');
  });

  it('a push service that never answers is given up after its limit, and nothing is sent', async () => {
    jest.useFakeTimers();
    try {
      jest.mocked(Notifications.getExpoPushTokenAsync).mockReturnValue(new Promise(() => undefined));
      let resultado: string | null | 'pendiente' = 'pendiente';
      void registrarNotificacionesPush().then((token) => (resultado = token));
      await jest.advanceTimersByTimeAsync(ESPERA_TOKEN_PUSH_MS - 1);
      expect(resultado).toBe('pendiente');
      await jest.advanceTimersByTimeAsync(1);
      expect(resultado).toBeNull();
      expect(servidor.peticiones).toEqual([]);
      expect(registro.join('\n')).toContain('[Push] Advertencia obteniendo token:');
    } finally {
      jest.useRealTimers();
    }
  });

  it('a server that refuses the token yields none', async () => {
    servidor.responder('POST /api/perfil/push-token', { status: 500, cuerpo: { error: 'caído' } });
    await expect(registrarNotificacionesPush()).resolves.toBeNull();
    expect(registro.join('\n')).toContain('[Push] Error al registrar notificaciones push:');
  });
});
