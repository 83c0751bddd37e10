/*
 * Offers the difficulty levels of a trivia or rosco game as cards and opens the chosen game. The
 * mode comes as a route parameter and is checked first; it then selects the texts, the figures and
 * the target route, so both games share one layout. The figures come from CONFIG_DIFICULTAD, the
 * table RoscoScreen also reads. Pressing a card pushes the game with its difficulty and whatever
 * competition parameters came in. An unknown mode gets an error view with a way back.
 */
import { DIFICULTADES, type Dificultad } from '@trivolt/contract';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import type { RutasDentro } from '../../app/rutas';
import { BotonRelieve } from '../../ui/BotonRelieve';
import { BotonVolver } from '../../ui/BotonVolver';
import { commonStyles } from '../../ui/commonStyles';
import { FadeInView } from '../../ui/FadeInView';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { etiquetaTarjeta } from '../../ui/accesibilidad';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../../ui/theme';
import { CONFIG_DIFICULTAD, esJuegoConDificultad, type JuegoConDificultad } from './dificultad';
import { BannerCompeticion } from './BannerCompeticion';
import { parametrosCompeticion } from './useJuego';

type Props = NativeStackScreenProps<RutasDentro, 'SeleccionDificultad'>;

/**
 * Texts and target route by game. The const assertion keeps each ruta a literal, which the typed
 * navigation.push needs, and the satisfies clause makes a missing game or an unknown route a
 * compile error.
 */
export const TEXTOS_JUEGO = {
  trivia: {
    icono: '🎯',
    titulo: 'Trivia Pokémon',
    subtitulo: 'Elige la dificultad de tu partida',
    ruta: 'Trivia',
  },
  rosco: {
    icono: '🔤',
    titulo: 'Rosco Pokémon',
    subtitulo: 'Elige la dificultad del rosco',
    ruta: 'Rosco',
  },
} as const satisfies Record<JuegoConDificultad, { icono: string; titulo: string; subtitulo: string; ruta: 'Trivia' | 'Rosco' }>;

/**
 * Tint for each level's lower edge and shadow. The Record type makes a new Dificultad without a
 * colour fail to compile.
 */
export const SOMBRA_DIFICULTAD = {
  facil: '#0F6E56',
  medio: '#C9A000',
  dificil: '#A32D2D',
} as const satisfies Record<Dificultad, string>;

/** The two figures of a card, each over its caption. */
export function cifrasDeTarjeta(juego: JuegoConDificultad, dificultad: Dificultad) {
  // JuegoConDificultad has just two members, so whatever gets past this test is the rosco. A third
  // game would need a branch of its own here, or it would show lives and time per letter.
  if (juego === 'trivia') {
    const config = CONFIG_DIFICULTAD.trivia[dificultad];
    return [
      { valor: String(config.preguntas), leyenda: 'Preguntas' },
      { valor: `${config.tiempo}s`, leyenda: 'Por pregunta' },
    ] as const;
  }
  const config = CONFIG_DIFICULTAD.rosco[dificultad];
  // The captions are used as React keys on the card, so the two must differ. The time shown is the
  // configured one, for example 20 gives "20s"; in play, RoscoScreen prefers a question's own
  // segundos when there is one.
  return [
    { valor: String(config.vidas), leyenda: 'Vidas ❤️' },
    { valor: `${config.tiempo}s`, leyenda: 'Por letra' },
  ] as const;
}

/**
 * No hook is called directly here, so the early return below cannot upset their order. A hook
 * added later must go above that return.
 */
export function SeleccionDificultadScreen({ navigation, route }: Props) {
  // Tournament and challenge screens open this route too; only `modo` is read, and
  // an unknown or missing one must not crash the screen.
  const modo: unknown = (route.params as { modo?: unknown } | undefined)?.modo;
  // A tournament's or a challenge's game: its id goes on to the game, which names it to the server.
  const competicion = parametrosCompeticion(route.params);
  const volver = () => navigation.goBack();

  // Besides choosing the error view, the test narrows modo from unknown to a valid key for the
  // lookups below. With modo undefined, TEXTOS_JUEGO[modo] would be undefined and reading its
  // icono would throw.
  if (!esJuegoConDificultad(modo)) {
    return (
      <FondoGradiente color="azul">
        <View style={[commonStyles.centro, styles.error]}>
          <Image
            source={IMAGENES.psyduck_triste}
            style={styles.psyduckError}
            resizeMode="contain"
            testID="psyduck-triste"
          />
          <Texto style={styles.errorTexto}>Modo no reconocido</Texto>
          <BotonRelieve titulo="← Volver" onPress={volver} style={styles.errorBoton} />
        </View>
      </FondoGradiente>
    );
  }

  const textos = TEXTOS_JUEGO[modo];

  // The header comes in first, then the cards one after another, and the picture at the foot after
  // 500 ms. The banner receives the raw route parameters, not the filtered competicion.
  return (
    <FondoGradiente color="azul">
      <ScrollView contentContainerStyle={styles.contenido} showsVerticalScrollIndicator={false}>
        <BotonVolver onPress={volver} />
        <BannerCompeticion params={route.params} />

        <FadeInView tipo="fadeSlide" style={styles.cabecera}>
          <Image source={IMAGENES.logo_circular} style={styles.logo} resizeMode="contain" />
          <Texto style={styles.titulo} role="heading">{`${textos.icono} ${textos.titulo}`}</Texto>
          <Texto style={styles.subtitulo}>{textos.subtitulo}</Texto>
        </FadeInView>

        <View style={styles.tarjetas}>
          {DIFICULTADES.map((dificultad, i) => {
            // The mode is already narrowed and the level comes from DIFICULTADES, whose order is
            // also the order of the cards.
            const { label, color, icono } = CONFIG_DIFICULTAD[modo][dificultad];
            // The same pair feeds the visible figures and the spoken label, so the two cannot
            // drift apart.
            const cifras = cifrasDeTarjeta(modo, dificultad);
            // Each card starts 100 ms after the one before: 150, 250, 350. In the label the
            // captions are lowercased by Spanish rules, so "20s" over "Por pregunta" becomes "20s
            // por pregunta". Pressing uses push, which keeps this screen under the game for going
            // back. The competition's keys are spread after dificultad, so one of the same name
            // would replace it.
            return (
              <FadeInView key={dificultad} tipo="fadeSlide" delay={150 + 100 * i}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={etiquetaTarjeta(label, ...cifras.map(({ valor, leyenda }) => `${valor} ${leyenda.toLocaleLowerCase('es')}`))}
                  onPress={() => navigation.push(textos.ruta, { dificultad, ...competicion })}
                  style={({ pressed }) => [
                    styles.tarjeta,
                    // The tint under the card: its shadow, and the thicker lower edge.
                    {
                      borderColor: color,
                      borderBottomColor: SOMBRA_DIFICULTAD[dificultad],
                      shadowColor: SOMBRA_DIFICULTAD[dificultad],
                    },
                    pressed && styles.pulsada,
                  ]}
                >
                  <View style={styles.nombreDificultad}>
                    <Texto style={styles.icono}>{icono}</Texto>
                    <Texto style={[styles.label, { color }]}>{label}</Texto>
                  </View>
                  <View style={styles.cifras}>
                    {cifras.map(({ valor, leyenda }) => (
                      <View key={leyenda} style={styles.cifra}>
                        <Texto style={styles.valor}>{valor}</Texto>
                        <Texto style={styles.leyenda}>{leyenda}</Texto>
                      </View>
                    ))}
                  </View>
                  <Texto style={[styles.flecha, { color }]}>›</Texto>
                </Pressable>
              </FadeInView>
            );
          })}
        </View>

        <FadeInView tipo="fade" delay={500} style={styles.pie}>
          <Image source={IMAGENES.psyduck_neutral} style={styles.psyduck} resizeMode="contain" />
        </FadeInView>
      </ScrollView>
    </FondoGradiente>
  );
}

/**
 * A bottom border of 5 against 2 on the other sides gives the card its raised look. The shadow
 * properties need elevation beside them because older Android versions draw only the latter. The
 * name column has a fixed width of 100, so the figures line up from card to card whatever the
 * length of the level's name. The content is capped at 520 and centred on wide screens.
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
  cabecera: { alignItems: 'center', marginTop: SPACING.lg, marginBottom: SPACING.xxl },
  logo: { width: 72, height: 72, marginBottom: SPACING.md },
  titulo: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.xxxl,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
  },
  subtitulo: {
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.md,
    marginTop: SPACING.xs,
    textAlign: 'center',
  },
  tarjetas: { gap: SPACING.lg },
  tarjeta: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.lg,
    paddingHorizontal: SPACING.lg,
    borderRadius: RADIUS.xl,
    borderWidth: 2,
    borderBottomWidth: 5,
    backgroundColor: COLORS.glassBackground,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.6,
    shadowRadius: 10,
    elevation: 6,
  },
  pulsada: { transform: [{ scale: 0.98 }], opacity: 0.9 },
  nombreDificultad: { width: 100, alignItems: 'center' },
  icono: { fontSize: 26 },
  label: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHTS.bold, marginTop: SPACING.xs },
  cifras: { flex: 1, flexDirection: 'row', justifyContent: 'space-around' },
  cifra: { alignItems: 'center' },
  valor: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHTS.bold },
  leyenda: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: 2 },
  flecha: { fontSize: 32, fontWeight: FONT_WEIGHTS.bold, marginLeft: SPACING.sm },
  pie: { alignItems: 'center', marginTop: SPACING.xxxl },
  psyduck: { width: 120, height: 120 },
  error: { padding: SPACING.xxl },
  psyduckError: { width: 140, height: 140, marginBottom: SPACING.lg },
  errorTexto: {
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.xl,
    fontWeight: FONT_WEIGHTS.bold,
    marginBottom: SPACING.xl,
    textAlign: 'center',
  },
  errorBoton: { minWidth: 200 },
});
