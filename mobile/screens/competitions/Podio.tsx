/*
 * Draws a podium from a list of rows: medal, name, score and a pedestal for each place. The choice
 * of places, with their order, heights and colours, comes from the podio function, and this
 * component only lays out the result from left to right.
 */
import { StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { numero } from '../../ui/numeros';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../../ui/theme';
import { podio } from './clasificacion';

/**
 * The clave is used as the React key, so it must differ between rows. Leaving out detalle draws no
 * line for it.
 */
export type FilaPodio = { clave: string; nombre: string; puntaje: number; detalle?: string };

/** Second, first and third on their pedestals; nothing under three rows. */
export function Podio({ filas }: { filas: readonly FilaPodio[] }) {
  // Each place comes with its row, medal, pedestal height and colour; the colour paints both the
  // score and the pedestal.
  const puestos = podio(filas);
  if (puestos.length === 0) return null;
  return (
    <View style={styles.podio} testID="podio">
      {puestos.map(({ fila, medalla, altura, color }) => (
        <View key={fila.clave} style={styles.columna} testID={`podio-${medalla}`}>
          <Texto style={styles.medalla}>{medalla}</Texto>
          <Texto style={styles.nombre} numberOfLines={1}>
            {fila.nombre}
          </Texto>
          <Texto style={[styles.puntaje, { color }]}>{numero(fila.puntaje)}</Texto>
          {fila.detalle !== undefined ? <Texto style={styles.detalle}>{fila.detalle}</Texto> : null}
          <View style={[styles.pedestal, { height: altura, backgroundColor: color }]} testID="pedestal" />
        </View>
      ))}
    </View>
  );
}

/**
 * Aligning the columns at the bottom puts the pedestals on one base line, so their different
 * heights show as steps. The columns share the width up to 120 each, and a long name is cut to one
 * line.
 */
const styles = StyleSheet.create({
  podio: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
    gap: SPACING.sm,
    marginVertical: SPACING.xl,
  },
  columna: { flex: 1, alignItems: 'center', maxWidth: 120 },
  medalla: { fontSize: 30 },
  nombre: {
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.sm,
    fontWeight: FONT_WEIGHTS.semibold,
    marginTop: SPACING.xs,
    maxWidth: '100%',
  },
  puntaje: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  detalle: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.xs },
  pedestal: {
    width: '100%',
    marginTop: SPACING.xs,
    borderTopLeftRadius: RADIUS.sm,
    borderTopRightRadius: RADIUS.sm,
    opacity: 0.85,
  },
});
