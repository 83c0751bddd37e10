import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Texto } from '../../ui/Texto';
import { COLORS, SPACING } from '../../ui/theme';
import { modoDesafio } from './desafios';
import { estilosCompeticion as e } from './estilosCompeticion';

/** One badge per mode of a challenge, in the order given, each in its mode's colour. */
export function InsigniasModos({ modos, style }: { modos: readonly string[] | null | undefined; style?: StyleProp<ViewStyle> }) {
  // Server data: a missing list shows no badges rather than breaking the card.
  const lista = Array.isArray(modos) ? modos : [];
  return (
    <View style={[styles.fila, style]}>
      {lista.map((id, i) => {
        const modo = modoDesafio(id);
        const color = modo?.color ?? COLORS.neutral;
        return (
          <Texto key={`${id}-${i}`} style={[e.insignia, { color, borderColor: color }]}>
            {modo?.label ?? id}
          </Texto>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
});
