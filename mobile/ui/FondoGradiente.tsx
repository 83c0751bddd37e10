/*
 * Lays its children over a named gradient, with a faint repeated picture in between. The name is
 * resolved to colours on each render, so a changed color prop takes effect at once.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Image, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { IMAGENES } from './imagenes';
import { COLORS } from './theme';

const GRADIENTES = {
  dorado: COLORS.gradienteDorado,
  oscuro: COLORS.gradienteOscuro,
  verde: COLORS.gradienteVerde,
  rojo: COLORS.gradienteRojo,
  azul: COLORS.gradienteAzul,
} as const;

export type ColorFondo = keyof typeof GRADIENTES;

/**
 * Object.hasOwn ignores inherited keys: "toString" exists on the table's prototype, and a plain
 * lookup would return a function instead of colours.
 */
export function coloresDeGradiente(nombre: string): (typeof GRADIENTES)[ColorFondo] {
  return Object.hasOwn(GRADIENTES, nombre) ? GRADIENTES[nombre as ColorFondo] : GRADIENTES.azul;
}

type Props = {
  children?: ReactNode;
  /** "azul", "dorado", "oscuro", "verde" or "rojo"; any other name gives the blue one. */
  color?: ColorFondo | (string & {});
  style?: StyleProp<ViewStyle>;
};

/**
 * The caller's style follows area in the array, so it can override flex: 1.
 */
export function FondoGradiente({ children, color = 'azul', style }: Props) {
  return (
    <LinearGradient colors={coloresDeGradiente(color)} style={[styles.area, style]}>
      <Image
        source={IMAGENES.fondo_premium}
        resizeMode="repeat"
        style={styles.patron}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  patron: {
    ...StyleSheet.absoluteFill,
    width: '100%',
    height: '100%',
    opacity: 0.15,
    pointerEvents: 'none',
  },
});
