/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles pictures only through require */
import type { ImageSourcePropType } from 'react-native';

// The app's own pictures, bundled; one table so that a missing file fails the bundle, not a screen.
export const IMAGENES = {
  logo_circular: require('../assets/images/logo_circular.png') as ImageSourcePropType,
  logo_texto: require('../assets/images/logo_texto.png') as ImageSourcePropType,
  psyduck_neutral: require('../assets/images/psyduck_neutral.png') as ImageSourcePropType,
  psyduck_feliz: require('../assets/images/psyduck_feliz.png') as ImageSourcePropType,
  psyduck_triste: require('../assets/images/psyduck_triste.png') as ImageSourcePropType,
  fondo_premium: require('../assets/images/fondo_premium.png') as ImageSourcePropType,
} as const;
