import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Texto } from '../Texto';
import { USAR_DRIVER_NATIVO } from '../animacion';
import { FONT_WEIGHTS } from '../theme';

export const CONTENIDO_EFECTO = {
  correcto: { emoji: '✅', texto: '¡Correcto!', color: '#1D9E75' },
  incorrecto: { emoji: '❌', texto: '¡Incorrecto!', color: '#E63946' },
  timeout: { emoji: '⏰', texto: '¡Tiempo!', color: '#F5C518' },
  perfecto: { emoji: '🏆', texto: '¡Perfecto!', color: '#FFD700' },
} as const;

export type TipoEfecto = keyof typeof CONTENIDO_EFECTO;

const DESCONOCIDO = { emoji: '❓', texto: '', color: '#fff' } as const;

export function contenidoEfecto(tipo: string): { emoji: string; texto: string; color: string } {
  return Object.hasOwn(CONTENIDO_EFECTO, tipo) ? CONTENIDO_EFECTO[tipo as TipoEfecto] : DESCONOCIDO;
}

type Props = {
  tipo: TipoEfecto | (string & {});
  visible: boolean;
  onComplete?: () => void;
  /** How far down the window the words float, as a share of its height: a screen moves them off what the player must still see. */
  altura?: number;
};

export function EfectoRespuesta({ tipo, visible, onComplete, altura = 0.35 }: Props) {
  const { height } = useWindowDimensions();
  const opacidad = useRef(new Animated.Value(0)).current;
  const escala = useRef(new Animated.Value(0.3)).current;
  const subida = useRef(new Animated.Value(0)).current;
  const alCompletar = useRef(onComplete);
  alCompletar.current = onComplete;

  useEffect(() => {
    if (!visible) return;
    opacidad.setValue(0);
    escala.setValue(0.3);
    subida.setValue(0);
    const nativo = USAR_DRIVER_NATIVO;
    const animacion = Animated.sequence([
      Animated.parallel([
        Animated.spring(escala, { toValue: 1.2, friction: 4, tension: 100, useNativeDriver: nativo }),
        Animated.timing(opacidad, { toValue: 1, duration: 200, useNativeDriver: nativo }),
      ]),
      Animated.parallel([
        Animated.spring(escala, { toValue: 1, friction: 6, useNativeDriver: nativo }),
        Animated.timing(subida, { toValue: -60, duration: 600, useNativeDriver: nativo }),
        Animated.timing(opacidad, { toValue: 0, duration: 600, delay: 300, useNativeDriver: nativo }),
      ]),
    ]);
    animacion.start(({ finished }) => {
      // An overlay hidden or removed before its end does not report completion.
      if (finished) alCompletar.current?.();
    });
    return () => animacion.stop();
  }, [visible, opacidad, escala, subida]);

  if (!visible) return null;
  const { emoji, texto, color } = contenidoEfecto(tipo);

  // Only the words grow, not a layer as wide as the window: a full-width layer
  // scaled past 1 reaches beyond the screen's edges and makes a narrow page scroll sideways.
  return (
    <View pointerEvents="none" testID="efecto-respuesta" style={[styles.capa, { top: height * altura }]}>
      <Animated.View
        testID="efecto-respuesta-contenido"
        style={[styles.contenido, { opacity: opacidad, transform: [{ translateY: subida }, { scale: escala }] }]}
      >
        <Texto style={styles.emoji}>{emoji}</Texto>
        <Texto style={[styles.texto, { color }]}>{texto}</Texto>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  capa: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  contenido: { alignItems: 'center' },
  emoji: { fontSize: 72 },
  texto: {
    fontSize: 32,
    fontWeight: FONT_WEIGHTS.bold,
    marginTop: 8,
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 6,
  },
});
