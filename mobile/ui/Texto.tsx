import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { ESCALA_MAXIMA_TEXTO } from './theme';

/**
 * The app's text: it follows the system's font size, up to a cap past which
 * the screens' layouts would break. A text that needs a lower cap (a key, a
 * tab label) still sets its own.
 */
export function Texto({ maxFontSizeMultiplier = ESCALA_MAXIMA_TEXTO, ...props }: ComponentProps<typeof Text>) {
  return <Text maxFontSizeMultiplier={maxFontSizeMultiplier} {...props} />;
}
