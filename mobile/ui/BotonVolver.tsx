import { Pressable, StyleSheet } from 'react-native';

import { Texto } from './Texto';
import { commonStyles } from './commonStyles';

type Props = { onPress: () => void };

export function BotonVolver({ onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Volver"
      style={commonStyles.botonVolver}
    >
      <Texto style={commonStyles.botonVolverTexto}>‹</Texto>
      <Texto style={[commonStyles.botonVolverTexto, styles.palabra]}>Volver</Texto>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  palabra: { marginLeft: 6 },
});
