import * as Haptics from 'expo-haptics';
import { obtenerConfiguracion } from './configuracion';

// Fire and forget: a pulse never holds up the game, and a device without haptics stays quiet.
function pulso(disparar: () => Promise<void>): void {
  if (!obtenerConfiguracion().vibracion) return;
  try {
    disparar().catch(() => undefined);
  } catch {
    // no haptic engine on this platform
  }
}

export function vibrarExito(): void {
  pulso(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

export function vibrarError(): void {
  pulso(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
}

export function vibrarAdvertencia(): void {
  pulso(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning));
}

export function vibrarSuave(): void {
  pulso(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

export function vibrarFuerte(): void {
  pulso(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy));
}
