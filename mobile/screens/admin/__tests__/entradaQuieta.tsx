import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** `FadeInView` without its motion: the menu's entrance springs would otherwise run on past a test's end. */
export function entradaQuieta() {
  return {
    FadeInView: ({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) => (
      <View style={style}>{children}</View>
    ),
  };
}
