/*
 * Wraps content in a view that fades in when it mounts, with an optional slide or scale.
 * FadeInView filters out unknown kinds, and Entrada owns the animated values and starts the motion
 * from an effect. With the hooks kept in Entrada, the early return for unknown kinds cannot change
 * the order in which hooks run.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, View, type StyleProp, type ViewStyle } from 'react-native';

import { USAR_DRIVER_NATIVO } from './animacion';

export const TIPOS_ENTRADA = ['fadeSlide', 'scale', 'fade'] as const;
export type TipoEntrada = (typeof TIPOS_ENTRADA)[number];

/**
 * The cast is needed because includes on the literal tuple accepts just its own three literals,
 * not an arbitrary string.
 */
function esTipoEntrada(tipo: string): tipo is TipoEntrada {
  return (TIPOS_ENTRADA as readonly string[]).includes(tipo);
}

type Props = {
  children?: ReactNode;
  /** Milliseconds before the entrance starts. */
  delay?: number;
  /** "fadeSlide", "scale" or "fade"; any other kind shows the content at once. */
  tipo?: TipoEntrada | (string & {});
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function FadeInView({ tipo = 'fadeSlide', ...resto }: Props) {
  if (!esTipoEntrada(tipo)) {
    return (
      <View style={resto.style} testID={resto.testID}>
        {resto.children}
      </View>
    );
  }
  return <Entrada tipo={tipo} {...resto} />;
}

function Entrada({ children, delay = 0, tipo, style, testID }: Props & { tipo: TipoEntrada }) {
  const opacidad = useRef(new Animated.Value(0)).current;
  // Kinds that do not slide start at rest, so the transform shared by all kinds has no visible
  // effect on them.
  const desplazamiento = useRef(new Animated.Value(tipo === 'fadeSlide' ? 24 : 0)).current;
  const escala = useRef(new Animated.Value(tipo === 'scale' ? 0.97 : 1)).current;

  // Runs once, on first show; later prop changes do not replay the entrance.
  const tipoInicial = useRef(tipo).current;
  const retrasoInicial = useRef(delay).current;
  useEffect(() => {
    const fundido = (duration: number) =>
      Animated.timing(opacidad, { toValue: 1, duration, useNativeDriver: USAR_DRIVER_NATIVO });
    const movimientos =
      tipoInicial === 'fadeSlide'
        ? [
            fundido(350),
            Animated.spring(desplazamiento, {
              toValue: 0,
              friction: 8,
              useNativeDriver: USAR_DRIVER_NATIVO,
            }),
          ]
        : tipoInicial === 'scale'
          ? [
              fundido(300),
              Animated.spring(escala, {
                toValue: 1,
                friction: 7,
                useNativeDriver: USAR_DRIVER_NATIVO,
              }),
            ]
          : [fundido(300)];
    // The content stays at opacity 0 through the delay: with fadeSlide and a delay of 200, the
    // fade runs from 200 to 550 ms.
    const entrada = Animated.sequence([
      Animated.delay(retrasoInicial),
      Animated.parallel(movimientos),
    ]);
    entrada.start();
    // Unmounting midway cancels the delay or the motion still running.
    return () => entrada.stop();
  }, [opacidad, desplazamiento, escala, tipoInicial, retrasoInicial]);

  return (
    <Animated.View
      testID={testID}
      style={[
        style,
        { opacity: opacidad, transform: [{ translateY: desplazamiento }, { scale: escala }] },
      ]}
    >
      {children}
    </Animated.View>
  );
}
