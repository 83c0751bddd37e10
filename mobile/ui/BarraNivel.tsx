import { fraccionDeNivel, progresoDeNivel, tituloDeNivel } from '@trivolt/contract';
import { StyleSheet, View } from 'react-native';

import { numero } from './numeros';
import { Texto } from './Texto';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from './theme';

/** "Nivel 7 · Entrenador de ruta" over the bar of the level, and the experience out of the next level's. */
export function BarraNivel({ experiencia, compacta = false }: { experiencia: number; compacta?: boolean }) {
  const p = progresoDeNivel(experiencia);
  const fraccion = fraccionDeNivel(experiencia);
  const porcentaje = Math.round(fraccion * 1000) / 10;
  return (
    <View style={styles.caja} testID="barra-nivel-entrenador">
      <View style={styles.fila}>
        <Texto style={[styles.nivel, compacta && styles.nivelCompacto]} numberOfLines={1} testID="nivel-entrenador">
          {`Nivel ${p.nivel} · ${tituloDeNivel(p.nivel)}`}
        </Texto>
        {compacta ? null : (
          <Texto style={styles.cifra} testID="experiencia-entrenador">
            {`${numero(p.experiencia)} / ${numero(p.experiencia_siguiente)} XP`}
          </Texto>
        )}
      </View>
      <View
        style={[styles.barra, compacta && styles.barraCompacta]}
        accessibilityRole="progressbar"
        accessibilityLabel={`Nivel ${p.nivel}`}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(porcentaje) }}
      >
        <View style={[styles.relleno, { width: `${porcentaje}%` }]} testID="relleno-nivel" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  caja: { alignSelf: 'stretch', marginTop: SPACING.sm },
  fila: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', flexWrap: 'wrap', gap: SPACING.xs },
  nivel: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.bold, flexShrink: 1 },
  nivelCompacto: { fontSize: FONT_SIZES.xs },
  cifra: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.xs },
  barra: {
    height: 8,
    borderRadius: RADIUS.round,
    backgroundColor: COLORS.fondoSecundario,
    overflow: 'hidden',
    marginTop: SPACING.xs,
  },
  barraCompacta: { height: 5 },
  relleno: { height: '100%', borderRadius: RADIUS.round, backgroundColor: COLORS.amarillo },
});
