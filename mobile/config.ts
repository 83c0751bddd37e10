import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Build settings, read in one place. Expo inlines `process.env.EXPO_PUBLIC_*`
// at bundle time, so each must be read by its full literal name.

function sinBarraFinal(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/**
 * The game server's address the build was made with, as written, or undefined.
 * Only the server module reads it: it validates it and ranks it below the
 * player's own choice.
 */
export function apiUrlDeLaBuild(): string | undefined {
  const valor = process.env.EXPO_PUBLIC_API_URL;
  return valor?.trim() ? valor : undefined;
}

/**
 * Whether this build may talk plain http://. The store build's network policy
 * forbids it (app.config.ts names the profile in `extra.perfil`); development
 * builds and the web always may.
 */
export function admiteHttpPlano(): boolean {
  if (Platform.OS !== 'android' || __DEV__) return true;
  const perfil = (Constants.expoConfig?.extra as { perfil?: unknown } | undefined)?.perfil;
  return perfil === 'development' || perfil === 'preview';
}

const spritesEntorno = process.env.EXPO_PUBLIC_SPRITES_URL;

/** The sprite repository's base URL; picture paths start with "/PokeAPI/sprites/...". */
export const SPRITES_URL: string = spritesEntorno?.trim()
  ? sinBarraFinal(spritesEntorno)
  : 'https://raw.githubusercontent.com';
