import type { LinkingOptions } from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import { avisoQueAbrioLaApp, escucharAvisosTocados } from '../services/push';
import { ESQUEMA, type RutasRaiz } from './enlaces';

/**
 * The app's linking with touched push notices as one more source of
 * addresses: a notice opens what it is about the way a link to it would,
 * including waiting for the sign-in.
 */
export function conAvisosPush(enlaces: LinkingOptions<RutasRaiz>): LinkingOptions<RutasRaiz> {
  // The browser's address is its only source; no notice reaches a page.
  if (Platform.OS === 'web') return enlaces;
  return {
    ...enlaces,
    async getInitialURL() {
      const url = await Linking.getInitialURL();
      return url ?? (await avisoQueAbrioLaApp(ESQUEMA));
    },
    subscribe(oir) {
      const enlace = Linking.addEventListener('url', ({ url }: { url: string }) => oir(url));
      const dejar = escucharAvisosTocados(ESQUEMA, oir);
      return () => {
        enlace.remove();
        dejar();
      };
    },
  };
}
