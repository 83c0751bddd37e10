import { Platform } from 'react-native';

// The web has no native animation module; Animated falls back to JS there anyway,
// but asking for it prints a warning on every animation.
export const USAR_DRIVER_NATIVO = Platform.OS !== 'web';
