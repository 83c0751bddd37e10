/*
 * Draws the lobby where a player picks an online duel mode. One card is built per entry of
 * MODOS_ARENA, and a press plays a short shrink-and-return motion before the mode's id goes to the
 * Matchmaking route. The card's index sets both when it appears and how slowly its icon floats.
 * Motion is kept in Animated values and refs instead of React state, so the frames of an animation
 * need no render, and the icon and the card each stop their own animation on unmount.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { Texto } from '../../ui/Texto';
import { useAuth } from '../../app/AuthContext';
import type { RutasDentro } from '../../app/rutas';
import { vibrarSuave } from '../../feedback';
import { USAR_DRIVER_NATIVO } from '../../ui/animacion';
import { FadeInView } from '../../ui/FadeInView';
import { FondoAnimado } from '../../ui/FondoAnimado';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { estilosTarjetaModo as tm } from '../../ui/estilosTarjetaModo';
import { etiquetaTarjeta } from '../../ui/accesibilidad';
import { MODOS_ARENA, type ModoArena } from './reglasArena';

type Props = NativeStackScreenProps<RutasDentro, 'ArenaOnline'>;

/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles pictures only through require */
const ICONOS: Record<ModoArena['icono'], ImageSourcePropType> = {
  icono_batalla_tipos: require('../../assets/images/icono_batalla_tipos.png') as ImageSourcePropType,
  icono_duelo_trivia: require('../../assets/images/icono_duelo_trivia.png') as ImageSourcePropType,
  icono_duelo_imagen: require('../../assets/images/icono_duelo_imagen.png') as ImageSourcePropType,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export function retrasoDeTarjetaArena(posicion: number): number {
  // Position 0 waits 300 ms and position 2 waits 500 ms, so the cards follow the banner (150 ms)
  // one after another. The back button below has a fixed delay of 700 ms, which a card at position
  // 4 would reach.
  return 300 + 100 * posicion;
}

/** Each way of the icon's float, longer for each card so they drift apart. */
export function duracionFlote(posicion: number): number {
  // Position 0 takes 1500 ms up and 1500 ms down, a 3000 ms cycle; position 1 takes 1700 ms each
  // way, a 3400 ms cycle.
  return 1500 + 200 * posicion;
}

function IconoFlotante({ modo, posicion }: { modo: ModoArena; posicion: number }) {
  // Kept in a ref so that every render works on the same value; a new one per render would leave
  // the running loop moving a value that is no longer drawn.
  const flote = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Builds one leg of the float without starting it. The sine easing slows down at both ends, so
    // the turn at the top and at the bottom has no visible jerk.
    const paso = (toValue: number) =>
      Animated.timing(flote, {
        toValue,
        duration: duracionFlote(posicion),
        easing: Easing.inOut(Easing.sin),
        useNativeDriver: USAR_DRIVER_NATIVO,
      });
    // The icon rises 6 units and comes back to 0. Ending where the cycle began matters, because
    // the loop restarts from there and any other end value would show as a jump.
    const ciclo = Animated.loop(Animated.sequence([paso(-6), paso(0)]));
    ciclo.start();
    // The loop has no end of its own, so the cleanup has to stop it, both on unmount and before
    // the effect starts another loop for a changed position.
    return () => ciclo.stop();
  }, [flote, posicion]);

  // Background and border are the mode's colour with an OPACITY value appended as text, so
  // `modo.color` must be in a form that still parses as a colour with that suffix.
  return (
    <Animated.View
      testID={`icono-${modo.id}`}
      style={[
        tm.iconoCaja,
        {
          backgroundColor: `${modo.color}${OPACITY.medium}`,
          borderColor: `${modo.color}${OPACITY.heavy}`,
          shadowColor: modo.color,
          transform: [{ translateY: flote }],
        },
      ]}
    >
      <Image source={ICONOS[modo.icono]} style={tm.icono} resizeMode="contain" />
    </Animated.View>
  );
}

/**
 * One pressable card. The press scales the whole card through its outer view, while the float
 * moves only the icon inside it, so the two motions use separate values and never compete for one
 * transform.
 */
function TarjetaModo({ modo, posicion, onAbrir }: { modo: ModoArena; posicion: number; onAbrir: (modo: ModoArena) => void }) {
  const escala = useRef(new Animated.Value(1)).current;
  // A second touch during the press motion would open matchmaking twice.
  const pulsando = useRef(false);
  // Holds the latest press motion so that the unmount cleanup can reach it; null until the first
  // press.
  const movimiento = useRef<Animated.CompositeAnimation | null>(null);
  // The ref is read when the cleanup runs, not when the effect is set up, so it stops whichever
  // motion was started last. Stopping reports `finished` as false, which keeps a card that has
  // gone away from navigating.
  useEffect(() => () => movimiento.current?.stop(), []);

  const presionar = () => {
    if (pulsando.current) return;
    // A ref changes at once, whereas a state flag would only be seen after the next render, too
    // late for a touch arriving in between.
    pulsando.current = true;
    vibrarSuave();
    // 80 ms down to 96% and 120 ms back: the mode opens about 200 ms after the touch.
    movimiento.current = Animated.sequence([
      Animated.timing(escala, { toValue: 0.96, duration: 80, useNativeDriver: USAR_DRIVER_NATIVO }),
      Animated.timing(escala, { toValue: 1, duration: 120, useNativeDriver: USAR_DRIVER_NATIVO }),
    ]);
    // This callback runs on completion and also on interruption, so the lock is released in both
    // cases and the card can be pressed again when the player returns to the lobby. Only a
    // completed motion opens the mode.
    movimiento.current.start(({ finished }) => {
      pulsando.current = false;
      if (finished) onAbrir(modo);
    });
  };

  return (
    <Animated.View style={{ transform: [{ scale: escala }] }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={etiquetaTarjeta(modo.titulo, modo.desc)}
        onPress={presionar}
        style={[tm.tarjeta, { borderColor: modo.borde }]}
      >
        <IconoFlotante modo={modo} posicion={posicion} />
        <View style={tm.textos}>
          <Texto style={[tm.titulo, { color: modo.color }]}>{modo.titulo}</Texto>
          <Texto style={tm.desc}>{modo.desc}</Texto>
        </View>
        <View style={[styles.flechaDisco, { backgroundColor: `${modo.borde}${OPACITY.medium}` }]}>
          <Texto style={[styles.flecha, { color: modo.color }]}>›</Texto>
        </View>
      </Pressable>
    </Animated.View>
  );
}

export function ArenaOnlineScreen({ navigation }: Props) {
  const { usuario } = useAuth();

  // Only the id travels in the route params, not the whole mode with its texts and colours.
  const abrir = (modo: ModoArena) => navigation.navigate('Matchmaking', { modo: modo.id });

  return (
    <FondoAnimado>
      <ScrollView contentContainerStyle={styles.contenido} showsVerticalScrollIndicator={false}>
        <FadeInView tipo="fadeSlide" delay={0} style={styles.cabecera}>
          <View style={styles.saludo}>
            <Texto style={styles.hola}>¡Hola, Entrenador!</Texto>
            <Texto style={styles.nombre} numberOfLines={1}>
              {usuario?.nombre ?? ''}
            </Texto>
          </View>
          <Image source={IMAGENES.logo_texto} style={styles.logoTexto} resizeMode="contain" />
        </FadeInView>

        <FadeInView tipo="scale" delay={150} style={styles.banner}>
          <Image source={IMAGENES.psyduck_neutral} style={styles.psyduck} resizeMode="contain" />
          <View style={styles.bannerTextos}>
            <Texto style={styles.bannerTitulo}>Duelos en tiempo real</Texto>
            <Texto style={styles.bannerLinea}>Enfréntate a entrenadores de todo el mundo. El más rápido gana.</Texto>
          </View>
        </FadeInView>

        <Texto style={styles.seccion} role="heading">
          Elige tu modo de duelo
        </Texto>
        <View style={tm.tarjetas}>
          {MODOS_ARENA.map((modo, i) => (
            <FadeInView key={modo.id} tipo="fadeSlide" delay={retrasoDeTarjetaArena(i)}>
              <TarjetaModo modo={modo} posicion={i} onAbrir={abrir} />
            </FadeInView>
          ))}
        </View>

        <FadeInView tipo="fade" delay={700}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Volver al Inicio"
            onPress={() => navigation.goBack()}
            style={({ pressed }) => [styles.volver, pressed && styles.pulsado]}
          >
            <Texto style={styles.textoVolver}>Volver al Inicio</Texto>
          </Pressable>
        </FadeInView>
      </ScrollView>
    </FondoAnimado>
  );
}

/**
 * The content column fills a phone but stops at 560 wide and is centred on larger screens.
 * `flechaDisco` is a circle because its radius, 16, is half of its 32 side; change them together.
 */
const styles = StyleSheet.create({
  contenido: {
    padding: SPACING.xl,
    paddingTop: 55,
    paddingBottom: SPACING.xxxl * 2,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: SPACING.xl },
  saludo: { flex: 1, marginRight: SPACING.md },
  hola: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.lg },
  nombre: { color: COLORS.amarillo, fontSize: FONT_SIZES.xxxl, fontWeight: FONT_WEIGHTS.bold, marginTop: 2 },
  logoTexto: { width: 120, height: 48 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: `${COLORS.rojo}${OPACITY.light}`,
    borderWidth: 1.5,
    borderColor: `${COLORS.rojo}${OPACITY.heavy}`,
    borderRadius: RADIUS.xxl,
    padding: SPACING.lg,
    marginBottom: SPACING.xl,
  },
  psyduck: { width: 80, height: 80, marginRight: SPACING.md },
  bannerTextos: { flex: 1 },
  bannerTitulo: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHTS.bold },
  bannerLinea: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, marginTop: SPACING.xs },
  seccion: {
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.xl,
    fontWeight: FONT_WEIGHTS.bold,
    marginBottom: SPACING.md,
  },
  flechaDisco: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: SPACING.sm,
  },
  flecha: { fontSize: 24, fontWeight: FONT_WEIGHTS.bold, lineHeight: 26 },
  volver: { alignSelf: 'center', marginTop: SPACING.xxl, paddingVertical: SPACING.sm, paddingHorizontal: SPACING.lg },
  textoVolver: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.semibold },
  pulsado: { opacity: 0.7 },
});
