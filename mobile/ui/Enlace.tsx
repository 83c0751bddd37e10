import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  onPress: () => void;
  /** What a screen reader says; the visible text when the link is one piece. */
  etiqueta: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function Enlace({ onPress, etiqueta, disabled = false, style, children }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="link"
      accessibilityLabel={etiqueta}
      accessibilityState={{ disabled }}
      hitSlop={8}
      style={[styles.enlace, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  enlace: { alignSelf: 'center', paddingVertical: 6 },
});
