import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { FondoGradiente } from '../../ui/FondoGradiente';
import { SPACING } from '../../ui/theme';

// The frame every account screen shares: blue background, a scroll view that moves
// out of the keyboard's way and lets taps through while the keyboard is open.
export function MarcoCuenta({ children }: { children: ReactNode }) {
  return (
    <FondoGradiente color="azul">
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          contentContainerStyle={styles.contenido}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </FondoGradiente>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  contenido: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: SPACING.xl,
    paddingTop: 55,
    paddingBottom: SPACING.xxxl,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
});
