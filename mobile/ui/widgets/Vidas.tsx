import { StyleSheet, View } from 'react-native';

import { Texto } from '../Texto';
import { SPACING } from '../theme';

type Props = {
  total: number;
  restantes: number;
  /** Heart size; smaller on a narrow header. */
  tamano?: number;
};

/** "❤️" for each life left, then "🖤" up to `total`. */
export function corazones(total: number, restantes: number): string[] {
  const cuantos = Math.max(0, Math.floor(total));
  const llenos = Math.min(cuantos, Math.max(0, Math.floor(restantes)));
  return Array.from({ length: cuantos }, (_, i) => (i < llenos ? '❤️' : '🖤'));
}

export function Vidas({ total, restantes, tamano }: Props) {
  const fila = corazones(total, restantes);
  const llenos = fila.filter((c) => c === '❤️').length;
  return (
    <View style={styles.fila} accessibilityLabel={`Vidas: ${llenos} de ${fila.length}`}>
      {fila.map((corazon, i) => (
        <Texto key={i} style={[styles.corazon, tamano !== undefined && { fontSize: tamano }]}>
          {corazon}
        </Texto>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  corazon: { fontSize: 18 },
});
