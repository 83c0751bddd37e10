/*
 * Draws a decorative backdrop behind its children: a gradient, a repeated picture, a grid of dots,
 * rising logos and two discs. The layers stack in render order, so the children come last and lie
 * on top. The dots and the logo timings are fixed tables built when the module loads, while the
 * window size feeds just the logos' paths. Each logo owns two animated values and one loop, tied
 * to its mount by an effect.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { USAR_DRIVER_NATIVO } from './animacion';
import { IMAGENES } from './imagenes';
import { COLORS } from './theme';

const FILAS = 12;
const COLUMNAS = 8;
const LADO_LOGO = 24;
/**
 * Peak of the fade; with the picture's own 0.6 a logo shows at 0.12 × 0.6 = 0.072 at most.
 */
const OPACIDAD_LOGO = 0.12;
const FUNDIDO_MS = 800;

/**
 * Index runs along the rows: i = 95 is row 11, column 7, so top 790 and left 360. The positions do
 * not scale with the window, and dots beyond a small one are clipped.
 */
export const PUNTOS = Array.from({ length: FILAS * COLUMNAS }, (_, i) => {
  const fila = Math.floor(i / COLUMNAS);
  const columna = i % COLUMNAS;
  return { clave: i, top: fila * 70 + 20, left: columna * 50 + 10 };
});

/**
 * posicion is a fraction of the window width and also serves as the React key, so it must stay
 * unique. Times are in milliseconds, and duracion must be at least 1600 to hold both fades.
 */
export const LOGOS_FLOTANTES = [
  { posicion: 0.08, retraso: 0, duracion: 8000 },
  { posicion: 0.22, retraso: 1500, duracion: 10000 },
  { posicion: 0.4, retraso: 3000, duracion: 7000 },
  { posicion: 0.6, retraso: 500, duracion: 9000 },
  { posicion: 0.75, retraso: 2000, duracion: 11000 },
  { posicion: 0.88, retraso: 4000, duracion: 8500 },
  { posicion: 0.5, retraso: 6000, duracion: 9500 },
] as const;

type LogoFlotante = (typeof LOGOS_FLOTANTES)[number];

/**
 * The component shares its name with the type above; TypeScript keeps types and values apart.
 */
function LogoFlotante({ item, ancho, alto }: { item: LogoFlotante; ancho: number; alto: number }) {
  const subida = useRef(new Animated.Value(0)).current;
  const opacidad = useRef(new Animated.Value(0)).current;

  // Both values run 0..1 and are mapped to place and turn, so the loop's reset
  // puts the logo back under the window, transparent and unturned, every cycle.
  useEffect(() => {
    // The delay sits inside the loop, so it comes before every rise, not just the first: the
    // second logo repeats each 1500 + 10000 = 11500 ms. The opacity track lasts as long as the
    // rise, 800 + 6400 + 800 = 8000 ms for the first logo, so each logo has faded out when it
    // reaches the top.
    const ciclo = Animated.loop(
      Animated.sequence([
        Animated.delay(item.retraso),
        Animated.parallel([
          Animated.timing(subida, {
            toValue: 1,
            duration: item.duracion,
            useNativeDriver: USAR_DRIVER_NATIVO,
          }),
          Animated.sequence([
            Animated.timing(opacidad, {
              toValue: OPACIDAD_LOGO,
              duration: FUNDIDO_MS,
              useNativeDriver: USAR_DRIVER_NATIVO,
            }),
            Animated.delay(item.duracion - 2 * FUNDIDO_MS),
            Animated.timing(opacidad, {
              toValue: 0,
              duration: FUNDIDO_MS,
              useNativeDriver: USAR_DRIVER_NATIVO,
            }),
          ]),
        ]),
      ]),
    );
    ciclo.start();
    // The loop has no end of its own, so it must be stopped on unmount.
    return () => ciclo.stop();
  }, [item, subida, opacidad]);

  // In a window 800 high the logo goes from 820, below the edge, to -60, fully above it. The
  // mapping is rebuilt on each render, so a rotation moves the path without restarting the loop.
  const translateY = subida.interpolate({ inputRange: [0, 1], outputRange: [alto + 20, -60] });
  const rotate = subida.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View
      style={[
        styles.logo,
        { left: item.posicion * ancho, opacity: opacidad, transform: [{ translateY }, { rotate }] },
      ]}
    >
      <Image source={IMAGENES.logo_circular} style={styles.logoImagen} />
    </Animated.View>
  );
}

type Props = { children?: ReactNode };

export function FondoAnimado({ children }: Props) {
  const { width, height } = useWindowDimensions();

  return (
    <View style={styles.area}>
      <LinearGradient colors={COLORS.gradienteAzul} style={StyleSheet.absoluteFill} />
      <Image
        source={IMAGENES.fondo_premium}
        resizeMode="repeat"
        style={styles.patron}
      />
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="fondo-decoracion"
      >
        {PUNTOS.map((p) => (
          <View key={p.clave} style={[styles.punto, { top: p.top, left: p.left }]} />
        ))}
        <View style={styles.logos}>
          {LOGOS_FLOTANTES.map((item) => (
            <LogoFlotante key={item.posicion} item={item} ancho={width} alto={height} />
          ))}
        </View>
        <View style={styles.discoArriba} />
        <View style={styles.discoAbajo} />
      </View>
      {children}
    </View>
  );
}

/**
 * The discs hang over two corners and area's overflow cuts them: the upper one keeps 190 of its
 * 300 points each way, the lower one 130 of 200.
 */
const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  patron: {
    ...StyleSheet.absoluteFill,
    width: '100%',
    height: '100%',
    opacity: 0.12,
    pointerEvents: 'none',
  },
  punto: {
    position: 'absolute',
    width: 3,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: COLORS.amarillo,
    opacity: 0.07,
  },
  logos: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  logo: {
    position: 'absolute',
    top: 0,
    width: LADO_LOGO,
    height: LADO_LOGO,
  },
  // The picture's own 60 % sits under the cycle's fade, so the two multiply.
  logoImagen: { width: LADO_LOGO, height: LADO_LOGO, opacity: 0.6 },
  discoArriba: {
    position: 'absolute',
    width: 300,
    height: 300,
    borderRadius: 150,
    top: -110,
    left: -110,
    backgroundColor: COLORS.fondoTarjeta,
    opacity: 0.35,
  },
  discoAbajo: {
    position: 'absolute',
    width: 200,
    height: 200,
    borderRadius: 100,
    bottom: -70,
    right: -70,
    backgroundColor: COLORS.amarillo,
    opacity: 0.04,
  },
});
