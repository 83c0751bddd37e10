import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { perfilService } from './api';
import { direccionDeAviso } from './avisos';

/** Set once the system's permission dialog has been shown to this install. */
export const CLAVE_PERMISO_PEDIDO = 'trivolt_permiso_avisos';

async function permisoYaPedido(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(CLAVE_PERMISO_PEDIDO)) === 'si';
  } catch {
    return false;
  }
}

async function marcarPermisoPedido(): Promise<void> {
  try {
    await AsyncStorage.setItem(CLAVE_PERMISO_PEDIDO, 'si');
  } catch (error) {
    console.log('[Push] No se pudo recordar que el permiso ya se pidió:', mensaje(error));
  }
}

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

/**
 * Registers this device's push token with the server; yields the token, or
 * null when any step stops. The permission is asked once, after the first
 * sign-in; after a refusal only `preguntar` (the player turning notices on)
 * asks again.
 */
export async function registrarNotificacionesPush(opciones: { preguntar?: boolean } = {}): Promise<string | null> {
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
    if (!concedido) {
      if (!opciones.preguntar && (await permisoYaPedido())) {
        console.log('[Push] Permiso para notificaciones push no concedido; no se vuelve a pedir');
        return null;
      }
      await marcarPermisoPedido();
      concedido = (await Notifications.requestPermissionsAsync()).granted;
    }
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

/** The player turned notices on in the profile: ask for the permission again if needed, and register. */
export function activarNotificacionesPush(): Promise<string | null> {
  return registrarNotificacionesPush({ preguntar: true });
}

// The notice that launched the app can also reach the listener: it opens once.
let ultimaRespuesta: string | undefined;

function direccionDeRespuesta(respuesta: Notifications.NotificationResponse | null, esquema: string): string | null {
  if (!respuesta) return null;
  const id = respuesta.notification.request.identifier;
  if (id === ultimaRespuesta) return null;
  ultimaRespuesta = id;
  const direccion = direccionDeAviso(respuesta.notification.request.content.data);
  return direccion === undefined ? null : `${esquema}${direccion}`;
}

/** The address of the notice whose touch started the app, if one did. */
export async function avisoQueAbrioLaApp(esquema: string): Promise<string | null> {
  try {
    return direccionDeRespuesta(await Notifications.getLastNotificationResponseAsync(), esquema);
  } catch (error) {
    console.log('[Push] No se pudo leer el aviso que abrió la app:', mensaje(error));
    return null;
  }
}

/** Calls `abrir` with the address of every notice the player touches; yields the way to stop. */
export function escucharAvisosTocados(esquema: string, abrir: (direccion: string) => void): () => void {
  // Links must keep working when the notices module cannot listen.
  try {
    const suscripcion = Notifications.addNotificationResponseReceivedListener((respuesta) => {
      const direccion = direccionDeRespuesta(respuesta, esquema);
      if (direccion) abrir(direccion);
    });
    return () => suscripcion.remove();
  } catch (error) {
    console.log('[Push] No se pueden escuchar los avisos tocados:', mensaje(error));
    return () => undefined;
  }
}
