import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { perfilService } from './api';

function mensaje(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The push service is a network call outside our client; it must end too.
export const ESPERA_TOKEN_PUSH_MS = 15000;

function conLimite<T>(promesa: Promise<T>, ms: number): Promise<T> {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_resolver, rechazar) => {
    temporizador = setTimeout(() => rechazar(new Error('El servicio de push no respondió a tiempo')), ms);
  });
  return Promise.race([promesa, limite]).finally(() => clearTimeout(temporizador));
}

let manejadorInstalado = false;

/** While the app is in front a notice shows and sounds, and leaves the badge alone. Set once. */
export function configurarAvisosEnPrimerPlano(): void {
  if (manejadorInstalado || Platform.OS === 'web') return;
  manejadorInstalado = true;
  try {
    Notifications.setNotificationHandler({
      handleNotification: () =>
        Promise.resolve({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
    });
  } catch (error) {
    console.log('[Push] No se pudo configurar la presentación de avisos:', mensaje(error));
  }
}

function idProyecto(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Registers this device's push token with the server; yields the token, or null when any step stops. */
export async function registrarNotificacionesPush(): Promise<string | null> {
  // The web build and emulators have no push service to hand out a token.
  if (Platform.OS === 'web' || !Device.isDevice) {
    console.log('[Push] Debe ser un dispositivo físico para notificaciones push');
    return null;
  }
  // Expo's push service hands out tokens only to a build that names its project;
  // without one (local builds) no token can come, so the player is not asked either.
  const proyecto = idProyecto();
  if (!proyecto) {
    console.log('[Push] Esta build no tiene projectId de Expo: sin avisos push');
    return null;
  }
  try {
    const actual = await Notifications.getPermissionsAsync();
    let concedido = actual.granted;
    if (!concedido) concedido = (await Notifications.requestPermissionsAsync()).granted;
    if (!concedido) {
      console.log('[Push] Permiso para notificaciones push no concedido');
      return null;
    }
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync('default', {
        name: 'default',
        importance: Notifications.AndroidImportance.MAX,
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#FF231F7C',
      });
    }
    let token: string | undefined;
    try {
      const respuesta = await conLimite(
        Notifications.getExpoPushTokenAsync({ projectId: proyecto }),
        ESPERA_TOKEN_PUSH_MS,
      );
      token = respuesta.data;
    } catch (error) {
      console.log('[Push] Advertencia obteniendo token:', mensaje(error));
      return null;
    }
    if (!token) return null;
    console.log('✅ [Push] Token de notificaciones obtenido.');
    await perfilService.guardarPushToken(token);
    return token;
  } catch (error) {
    console.log('[Push] Error al registrar notificaciones push:', mensaje(error));
    return null;
  }
}
