import { Pressable, StyleSheet, Text } from 'react-native';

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
      <Text style={commonStyles.botonVolverTexto}>‹</Text>
      <Text style={[commonStyles.botonVolverTexto, styles.palabra]}>Volver</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  palabra: { marginLeft: 6 },
});
