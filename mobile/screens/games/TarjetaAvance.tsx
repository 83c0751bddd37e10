/*
 * Plays back the experience a finished game gave. One animated number runs from `avance.antes` to
 * `avance.despues`, a listener copies it into React state, and the level, its title, the bar's
 * width and the level-up block are all worked out again from that state on each render. So the
 * card can't show a level that disagrees with its bar, and the level-up appears in the middle of
 * the motion. The gained amount and the ranking line come straight from `avance` and don't wait
 * for the animation.
 */
import { nivelDeExperiencia, tituloDeNivel } from '@trivolt/contract';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { sonarSubidaDeNivel } from '../../feedback';
import { FadeInView } from '../../ui/FadeInView';
import { Texto } from '../../ui/Texto';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { fraccionEnNivel, textoExperiencia, textoPuesto, textoSubidaNivel, type AvanceResultado } from './avance';

// After the score's own count, so the two do not run over each other.
export const RETRASO_BARRA_MS = 2200;
/**
 * Added to the delay: the bar starts at 2200 ms and comes to rest 3400 ms after the effect starts
 * it.
 */
export const DURACION_BARRA_MS = 1200;

/** What the game gave the trainer: the experience, the bar filling through it, a level-up, the ranking move. */
export function TarjetaAvance({ avance }: { avance: AvanceResultado }) {
  // Starts at the old total, so through the whole delay the card shows the level held before the
  // game.
  const [xp, setXp] = useState(avance.antes);
  const progreso = useRef(new Animated.Value(avance.antes)).current;

  // The listener is added before the animation starts, so no value is missed. The cleanup stops
  // the motion and removes the listener, otherwise `setXp` would go on being called for a card
  // that is gone.
  useEffect(() => {
    // Rounding keeps `xp` a whole number of points; frames that round to the same number set an
    // equal state.
    const id = progreso.addListener(({ value }) => setXp(Math.round(value)));
    // A listener needs the value on this side, as the score's count does.
    const animacion = Animated.timing(progreso, {
      toValue: avance.despues,
      duration: DURACION_BARRA_MS,
      delay: RETRASO_BARRA_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    animacion.start();
    return () => {
      animacion.stop();
      progreso.removeListener(id);
    };
  }, [progreso, avance.despues]);

  const nivel = nivelDeExperiencia(xp);
  // Compared with the level on display, not the final one: false until the running count reaches a
  // higher level, then true for the rest of the fill.
  const subio = nivel > avance.nivelAnterior;
  // The share of the current level already filled. A fraction of 0.4567 gives a width of 45.7% and
  // is announced as 46.
  const fraccion = fraccionEnNivel(xp, nivel);

  // Depends on the boolean alone, so a gain that crosses two levels still sounds once, while the
  // heading goes on to name the higher level.
  useEffect(() => {
    // Once, when the filling bar crosses into the new level.
    if (subio) sonarSubidaDeNivel();
  }, [subio]);

  return (
    <FadeInView tipo="scale" delay={450} style={styles.tarjeta} testID="tarjeta-avance">
      <Texto style={styles.ganada} testID="experiencia-ganada">
        {textoExperiencia(avance.ganada)}
      </Texto>
      <View style={styles.filaNivel}>
        <Texto style={styles.nivel} testID="nivel-mostrado">{`Nivel ${nivel}`}</Texto>
        <Texto style={styles.titulo}>{tituloDeNivel(nivel)}</Texto>
      </View>
      <View
        style={styles.barra}
        accessibilityRole="progressbar"
        accessibilityLabel={`Nivel ${nivel}`}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraccion * 100) }}
      >
        <View testID="barra-nivel" style={[styles.barraRelleno, { width: `${Math.round(fraccion * 1000) / 10}%` }]} />
      </View>
      {subio ? (
        <FadeInView tipo="scale" style={styles.subida} testID="subida-nivel">
          <Texto style={styles.subidaTexto} role="heading">
            {`🎉 ${textoSubidaNivel(nivel)}`}
          </Texto>
          {tituloDeNivel(nivel) !== tituloDeNivel(avance.nivelAnterior) ? (
            <Texto style={styles.subidaTitulo}>{`Ahora eres ${tituloDeNivel(nivel)}`}</Texto>
          ) : null}
        </FadeInView>
      ) : null}
      {avance.puesto ? (
        <Texto style={styles.puesto} testID="linea-puesto">
          {`🏆 ${textoPuesto(avance.puesto)}`}
        </Texto>
      ) : null}
    </FadeInView>
  );
}

const styles = StyleSheet.create({
  tarjeta: {
    marginTop: SPACING.lg,
    padding: SPACING.lg,
    borderRadius: RADIUS.xl,
    borderWidth: 1.5,
    borderColor: `${COLORS.amarillo}${OPACITY.medium}`,
    backgroundColor: COLORS.glassBackground,
    alignItems: 'center',
  },
  ganada: { color: COLORS.amarillo, fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHTS.bold },
  filaNivel: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    flexWrap: 'wrap',
    marginTop: SPACING.sm,
    gap: SPACING.sm,
  },
  nivel: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
  titulo: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm },
  barra: {
    alignSelf: 'stretch',
    height: 10,
    borderRadius: RADIUS.round,
    backgroundColor: COLORS.fondoSecundario,
    overflow: 'hidden',
    marginTop: SPACING.xs,
  },
  barraRelleno: { height: '100%', borderRadius: RADIUS.round, backgroundColor: COLORS.amarillo },
  subida: { marginTop: SPACING.md, alignItems: 'center' },
  subidaTexto: { color: COLORS.amarillo, fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHTS.bold, textAlign: 'center' },
  subidaTitulo: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.sm, marginTop: SPACING.xs, textAlign: 'center' },
  puesto: {
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.sm,
    fontWeight: FONT_WEIGHTS.semibold,
    textAlign: 'center',
    marginTop: SPACING.md,
  },
});
