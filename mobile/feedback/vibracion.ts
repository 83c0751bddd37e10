import * as Haptics from 'expo-haptics';
import { obtenerConfiguracion } from './configuracion';

const PULSOS = {
  exito: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
  error: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error),
  advertencia: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning),
  suave: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
  fuerte: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy),
  // the faintest the platform has: a countdown's ticks come once a second
  seleccion: () => Haptics.selectionAsync(),
} as const;

export type TipoPulso = keyof typeof PULSOS;

// Fire and forget: a pulse never holds up the game, and a device without haptics stays quiet.
export function vibrar(tipo: TipoPulso): void {
  if (!obtenerConfiguracion().vibracion) return;
  try {
    PULSOS[tipo]().catch(() => undefined);
  } catch {
    // no haptic engine on this platform
  }
}

export function vibrarAdvertencia(): void {
  vibrar('advertencia');
}

export function vibrarSuave(): void {
  vibrar('suave');
}

export function vibrarFuerte(): void {
  vibrar('fuerte');
}
