/*
 * Lets the player pick one of three ways to play the Pokémon guessing game and opens it. The cards
 * are drawn from MODOS_IMAGEN, and the id of the pressed one travels to the game as its mode,
 * together with any competition parameters found in the route. Below them LINEAS_PUNTUACION is
 * printed as a score table; it is text only, and no points are computed here. The screen keeps no
 * state of its own.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import type { RutasDentro } from '../../app/rutas';
import { BotonVolver } from '../../ui/BotonVolver';
import { FadeInView } from '../../ui/FadeInView';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import type { VarianteImagen } from './entrega';
import { BannerCompeticion } from './BannerCompeticion';
import { parametrosCompeticion } from './useJuego';

type Props = NativeStackScreenProps<RutasDentro, 'SeleccionModoImagen'>;

/**
 * The array's order is the order on screen. The satisfies clause checks that each id is a real
 * VarianteImagen, while the const assertion keeps it a literal for the navigation call. Being a
 * list and not a Record, it does not force every variant to appear, so a new one has to be added
 * by hand.
 */
export const MODOS_IMAGEN = [
  {
    id: 'imagen',
    icono: '🖼️',
    nombre: 'Modo Imagen',
    desc: 'La foto del Pokémon aparece muy pixelada y se va aclarando cada 10 segundos',
    detalle: '5 niveles · 500 pts sin pistas · 100 pts en nivel 5',
    color: '#4A90D9',
    borde: '#185FA5',
  },
  {
    id: 'pistas',
    icono: '💡',
    nombre: 'Modo Pistas',
    desc: 'Sin imagen. Las pistas aparecen solas cada 10 segundos. Al final se revela el Pokémon',
    detalle: '5 pistas · 500 pts en pista 1 · 100 pts en pista 5',
    color: '#F5C518',
    borde: '#C9A000',
  },
  {
    id: 'mixto',
    icono: '🎯',
    nombre: 'Modo Mixto',
    desc: 'Imagen pixelada y pistas de texto al mismo tiempo. El más desafiante',
    detalle: 'Imagen + pistas · Puntos según velocidad',
    color: '#E63946',
    borde: '#A32D2D',
  },
] as const satisfies readonly {
  /**
   * Sent to the game as modo and also used as the card's React key, so it must be unique.
   */
  id: VarianteImagen;
  icono: string;
  nombre: string;
  desc: string;
  /**
   * Shown in the strip under the description, where the render puts the "⚡" in front; the text
   * should not carry its own.
   */
  detalle: string;
  /**
   * Colours the name, the detail and the arrow, but not the frame.
   */
  color: string;
  /**
   * Colours the frame and, with OPACITY.strong appended to the string, the strip behind the
   * detail. It must therefore be a plain hex colour such as '#185FA5' with no alpha of its own.
   */
  borde: string;
}[];

/**
 * Each level costs 100 points: level n shows 600 - 100 × n, so level 3 gives 300 and level 5 gives
 * 100. Some of the detalle texts above repeat the 500 and the 100, so a change in scoring has to
 * be made in both places. Each line is its own React key, so no two may be identical.
 */
export const LINEAS_PUNTUACION = [
  '🥇 Nivel 1 (sin ayuda) → 500 pts',
  '🥈 Nivel 2 → 400 pts',
  '🥉 Nivel 3 → 300 pts',
  '📍 Nivel 4 → 200 pts',
  '📍 Nivel 5 → 100 pts',
  '❌ No adivinado → 0 pts',
] as const;

/**
 * The incoming parameters are only passed on, to the banner and to the next screen. There is no
 * mode to check, because this is where it is chosen.
 */
export function SeleccionModoImagenScreen({ navigation, route }: Props) {
  // A tournament's or a challenge's game: its id goes on to the game, which names it to the server.
  const competicion = parametrosCompeticion(route.params);
  // The delays set the order of entry: the mascot at 100 ms, the cards at 150, 250 and 350, and
  // the score table at 500. The competition's keys are spread after modo, so one with that name
  // would override the card's id. With push this screen stays in the stack, and going back from
  // the game allows another choice.
  return (
    <FondoGradiente color="azul">
      <ScrollView contentContainerStyle={styles.contenido} showsVerticalScrollIndicator={false}>
        <BotonVolver onPress={() => navigation.goBack()} />
        <BannerCompeticion params={route.params} />

        <FadeInView tipo="fadeSlide" style={styles.cabecera}>
          <Image source={IMAGENES.logo_circular} style={styles.logo} resizeMode="contain" />
          <Texto style={styles.titulo} role="heading">
            🎨 ¿Quién es ese Pokémon?
          </Texto>
          <Texto style={styles.subtitulo}>Elige tu modo de juego</Texto>
        </FadeInView>

        <FadeInView tipo="fade" delay={100} style={styles.mascota}>
          <Image source={IMAGENES.psyduck_neutral} style={styles.psyduck} resizeMode="contain" />
        </FadeInView>

        <View style={styles.tarjetas}>
          {MODOS_IMAGEN.map((modo, i) => (
            <FadeInView key={modo.id} tipo="fadeSlide" delay={150 + 100 * i}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={modo.nombre}
                onPress={() => navigation.push('QuienEs', { modo: modo.id, ...competicion })}
                style={({ pressed }) => [styles.tarjeta, { borderColor: modo.borde }, pressed && styles.pulsada]}
              >
                <Texto style={styles.icono}>{modo.icono}</Texto>
                <View style={styles.cuerpo}>
                  <Texto style={[styles.nombre, { color: modo.color }]}>{modo.nombre}</Texto>
                  <Texto style={styles.desc}>{modo.desc}</Texto>
                  <View style={[styles.franja, { backgroundColor: `${modo.borde}${OPACITY.strong}` }]}>
                    <Texto style={[styles.detalle, { color: modo.color }]}>{`⚡ ${modo.detalle}`}</Texto>
                  </View>
                </View>
                <Texto style={[styles.flecha, { color: modo.color }]}>›</Texto>
              </Pressable>
            </FadeInView>
          ))}
        </View>

        <FadeInView tipo="fade" delay={500} style={styles.info}>
          <Texto style={styles.infoTitulo}>Sistema de puntuación</Texto>
          {LINEAS_PUNTUACION.map((linea) => (
            <Texto key={linea} style={styles.infoLinea}>
              {linea}
            </Texto>
          ))}
        </FadeInView>
      </ScrollView>
    </FondoGradiente>
  );
}

/**
 * The card's body takes the width left between the icon and the arrow, so long descriptions wrap
 * instead of pushing the arrow out. The strip is aligned to the start so that it fits its text and
 * does not stretch across the body.
 */
const styles = StyleSheet.create({
  contenido: {
    flexGrow: 1,
    padding: SPACING.xl,
    paddingTop: 55,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  cabecera: { alignItems: 'center', marginTop: SPACING.lg },
  logo: { width: 72, height: 72, marginBottom: SPACING.md },
  titulo: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.xxl,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
  },
  subtitulo: {
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.md,
    marginTop: SPACING.xs,
    textAlign: 'center',
  },
  mascota: { alignItems: 'center', marginVertical: SPACING.lg },
  psyduck: { width: 100, height: 100 },
  tarjetas: { gap: SPACING.lg },
  tarjeta: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.lg,
    borderRadius: RADIUS.xl,
    borderWidth: 2,
    backgroundColor: COLORS.glassBackground,
  },
  pulsada: { transform: [{ scale: 0.98 }], opacity: 0.9 },
  icono: { fontSize: 40, marginRight: SPACING.md },
  cuerpo: { flex: 1 },
  nombre: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHTS.bold },
  desc: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: SPACING.xs, lineHeight: 17 },
  franja: {
    alignSelf: 'flex-start',
    marginTop: SPACING.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.sm,
  },
  detalle: { fontSize: FONT_SIZES.xs, fontWeight: FONT_WEIGHTS.bold },
  flecha: { fontSize: 32, fontWeight: FONT_WEIGHTS.bold, marginLeft: SPACING.sm },
  info: {
    marginTop: SPACING.xxl,
    padding: SPACING.lg,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
    backgroundColor: COLORS.glassBackground,
  },
  infoTitulo: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.lg,
    fontWeight: FONT_WEIGHTS.bold,
    marginBottom: SPACING.sm,
  },
  infoLinea: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.md, marginTop: SPACING.xs },
});
