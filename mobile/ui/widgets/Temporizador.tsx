import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { sonarTicTac } from '../../feedback/efectos';
import { Texto } from '../Texto';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../theme';

export const TICK_MS = 1000;
/** The last seconds are ticked aloud, one knock each, so a player feels the end coming. */
export const SEGUNDOS_CON_TIC = 5;

type Props = {
  segundos: number;
  activo: boolean;
  /** Every change starts a fresh countdown. */
  resetKey: unknown;
  onTiempoAgotado?: () => void;
};

/** Green above half the time, yellow above a quarter, red from there on. */
export function colorDelTiempo(restantes: number, segundos: number): string {
  if (restantes > segundos / 2) return COLORS.correcto;
  if (restantes > segundos / 4) return COLORS.amarillo;
  return COLORS.incorrecto;
}

export function Temporizador({ segundos, activo, resetKey, onTiempoAgotado }: Props) {
  const [restantes, setRestantes] = useState(segundos);
  // The tick reads and writes the count through a ref so that the callback is
  // called from the timer, never from inside a state update.
  const restantesRef = useRef(segundos);
  const fraccion = useRef(new Animated.Value(1)).current;
  const alAgotar = useRef(onTiempoAgotado);
  alAgotar.current = onTiempoAgotado;

  // A pause leaves the bar running; only the widget's removal stops it.
  useEffect(() => () => fraccion.stopAnimation(), [fraccion]);

  useEffect(() => {
    restantesRef.current = segundos;
    setRestantes(segundos);
    fraccion.setValue(1);
  }, [resetKey, segundos, fraccion]);

  useEffect(() => {
    // A count that already ran out stays at 0 until the next reset, so resuming
    // it cannot report the time-out a second time.
    if (!activo || restantesRef.current <= 0) return;

    // Width is a layout property, which the native driver cannot animate.
    Animated.timing(fraccion, {
      toValue: 0,
      duration: segundos * 1000,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();

    const tick = setInterval(() => {
      const actual = restantesRef.current;
      if (actual > 1) {
        restantesRef.current = actual - 1;
        setRestantes(actual - 1);
        if (actual - 1 <= SEGUNDOS_CON_TIC) sonarTicTac();
        return;
      }
      clearInterval(tick);
      restantesRef.current = 0;
      alAgotar.current?.();
      setRestantes(0);
    }, TICK_MS);
    // A pause stops the count only: the bar runs on to empty until the next reset.
    return () => clearInterval(tick);
  }, [activo, resetKey, segundos, fraccion]);

  const color = colorDelTiempo(restantes, segundos);
  const ancho = fraccion.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });

  return (
    <View style={styles.fila} accessibilityRole="timer" accessibilityLabel={`${restantes} segundos`}>
      <View style={styles.pista}>
        <Animated.View
          testID="temporizador-barra"
          style={[styles.relleno, { width: ancho, backgroundColor: color }]}
        />
      </View>
      <Texto style={[styles.numero, { color }]}>{`${restantes}s`}</Texto>
    </View>
  );
}

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginBottom: SPACING.md },
  pista: {
    flex: 1,
    height: 6,
    borderRadius: RADIUS.round,
    backgroundColor: COLORS.fondoTarjeta,
    overflow: 'hidden',
  },
  relleno: { height: '100%', borderRadius: RADIUS.round },
  numero: {
    minWidth: 36,
    textAlign: 'right',
    fontSize: FONT_SIZES.md,
    fontWeight: FONT_WEIGHTS.bold,
  },
});
