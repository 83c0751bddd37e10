import { StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { parametrosCompeticion } from './useJuego';

/** What the banner says for a route's competition; none for a plain game. */
export function textoCompeticion(params: unknown): string | null {
  const { torneo_id, desafio_id, competicion_nombre } = parametrosCompeticion(params);
  const nombre = competicion_nombre === undefined ? '' : ` ${competicion_nombre}`;
  if (torneo_id !== undefined) return `🏆 Cuenta para el torneo${nombre}`;
  if (desafio_id !== undefined) return `⚔️ Cuenta para el desafío${nombre}`;
  return null;
}

/**
 * Says which competition a game counts for. A game that went on offline
 * counts for none, so the banner goes with it (`online` false).
 */
export function BannerCompeticion({ params, online = true }: { params: unknown; online?: boolean }) {
  const texto = online ? textoCompeticion(params) : null;
  if (texto === null) return null;
  return (
    <View style={styles.banner} testID="banner-competicion">
      <Texto style={styles.texto} numberOfLines={2}>
        {texto}
      </Texto>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'stretch',
    marginVertical: SPACING.sm,
    paddingVertical: SPACING.xs,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: `${COLORS.amarillo}${OPACITY.light}`,
    borderWidth: 1,
    borderColor: `${COLORS.amarillo}${OPACITY.heavy}`,
  },
  texto: { color: COLORS.amarillo, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.semibold, textAlign: 'center' },
});
