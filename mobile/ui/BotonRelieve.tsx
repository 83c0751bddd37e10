import { useEffect, useRef } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Texto } from './Texto';
import { USAR_DRIVER_NATIVO } from './animacion';
import { conAlfa } from './color';
import { ALFA_BORDE, COLORS, ESCALA_MAXIMA_TEXTO } from './theme';

export const COLOR_DESACTIVADO = '#555';
export const TEXTO_DESACTIVADO = '#aaa';

type Props = {
  onPress: () => void;
  titulo: string;
  color?: string;
  colorTexto?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  icono?: string;
};

export function BotonRelieve({
  onPress,
  titulo,
  color = COLORS.amarillo,
  colorTexto = COLORS.fondoPrincipal,
  style,
  textStyle,
  disabled = false,
  icono,
}: Props) {
  const escala = useRef(new Animated.Value(1)).current;
  const opacidadPlaca = useRef(new Animated.Value(1)).current;
  const movimiento = useRef<Animated.CompositeAnimation | null>(null);
  // A press that closes its screen must not leave the motion running behind it.
  useEffect(() => () => movimiento.current?.stop(), []);

  const fondo = disabled ? COLOR_DESACTIVADO : color;
  const texto = disabled ? TEXTO_DESACTIVADO : colorTexto;

  const pulsar = () => {
    if (disabled) return;
    const paso = (escalaFinal: number, placaFinal: number, duration: number) =>
      Animated.parallel([
        Animated.timing(escala, {
          toValue: escalaFinal,
          duration,
          useNativeDriver: USAR_DRIVER_NATIVO,
        }),
        Animated.timing(opacidadPlaca, {
          toValue: placaFinal,
          duration,
          useNativeDriver: USAR_DRIVER_NATIVO,
        }),
      ]);
    movimiento.current?.stop();
    movimiento.current = Animated.sequence([paso(0.96, 0.3, 80), paso(1, 1, 150)]);
    movimiento.current.start();
    // The action does not wait for the press motion.
    onPress();
  };

  return (
    <Animated.View
      testID="boton-relieve"
      style={[styles.envoltura, style, { transform: [{ scale: escala }] }]}
    >
      <Animated.View
        testID="boton-relieve-placa"
        pointerEvents="none"
        style={[styles.placa, { backgroundColor: conAlfa(fondo, ALFA_BORDE), opacity: opacidadPlaca }]}
      />
      <Pressable
        onPress={pulsar}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={titulo}
        accessibilityState={{ disabled }}
        style={[styles.pildora, { backgroundColor: fondo }]}
      >
        <View style={styles.fila}>
          {icono ? (
            <Texto style={[styles.icono, { color: texto }]} maxFontSizeMultiplier={ESCALA_MAXIMA_TEXTO}>
              {icono}
            </Texto>
          ) : null}
          <Texto style={[styles.titulo, textStyle, { color: texto }]} maxFontSizeMultiplier={ESCALA_MAXIMA_TEXTO}>
            {titulo}
          </Texto>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  envoltura: { paddingBottom: 4 },
  placa: {
    position: 'absolute',
    top: 4,
    bottom: 0,
    left: 4,
    right: 4,
    borderRadius: 30,
  },
  pildora: {
    borderRadius: 30,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fila: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  icono: { fontSize: 20 },
  titulo: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
