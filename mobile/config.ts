import { Platform } from 'react-native';

// Build settings, read in one place. Expo inlines `process.env.EXPO_PUBLIC_*`
// at bundle time, so each must be read by its full literal name.

function sinBarraFinal(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

function baseUrlPorDefecto(): string {
  // The web build is served by the game server itself, so its own origin is the API.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  // The Android emulator reaches the host's loopback at 10.0.2.2.
  return Platform.OS === 'android' ? 'http://10.0.2.2:3000' : 'http://localhost:3000';
}

const apiEntorno = process.env.EXPO_PUBLIC_API_URL;
const spritesEntorno = process.env.EXPO_PUBLIC_SPRITES_URL;

/** The game server's base URL, without a trailing slash. */
export const API_URL: string = apiEntorno?.trim() ? sinBarraFinal(apiEntorno) : baseUrlPorDefecto();

/** The sprite repository's base URL; picture paths start with "/PokeAPI/sprites/...". */
export const SPRITES_URL: string = spritesEntorno?.trim()
  ? sinBarraFinal(spritesEntorno)
  : 'https://raw.githubusercontent.com';
