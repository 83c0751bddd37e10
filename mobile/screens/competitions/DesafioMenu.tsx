/*
 * Draws the entry view of the challenge screen: a header, then a spinner, the active challenge or
 * a notice that there is none, and for managers a button to the administration. It only displays
 * what it is given and reports presses through callbacks, so loading, navigation and the decision
 * on who manages stay with the parent. The mode chips are built from the ids stored in the
 * challenge, looked up one by one for their label, colour and description.
 */
import type { Desafio } from '@trivolt/contract';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { BotonRelieve } from '../../ui/BotonRelieve';
import { BotonVolver } from '../../ui/BotonVolver';
import { FadeInView } from '../../ui/FadeInView';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../../ui/theme';
import { modoDesafio } from './desafios';
import { estilosCompeticion as e } from './estilosCompeticion';

/**
 * A null challenge means that none is known, and it shows as the empty notice once loading is
 * over. The mode handed to onJugarModo is a plain string because the id goes back just as it came
 * in the challenge, even if this app has no entry for it.
 */
type Props = {
  desafio: Desafio | null;
  cargando: boolean;
  gestor: boolean;
  onSalir: () => void;
  onJugarModo: (modo: string) => void;
  onVerRanking: () => void;
  onGestionar: () => void;
};

/**
 * The order of the cases matters: loading is tested first, so a reload hides a challenge that is
 * already held, and the empty notice cannot flash before the first answer. The manager's button
 * stands outside that choice and stays reachable in all three cases, which lets a manager go and
 * activate a challenge when there is none.
 */
export function DesafioMenu({ desafio, cargando, gestor, onSalir, onJugarModo, onVerRanking, onGestionar }: Props) {
  return (
    <>
      <BotonVolver onPress={onSalir} />
      <FadeInView tipo="fadeSlide" style={e.cabecera}>
        <Image source={IMAGENES.logo_circular} style={e.logo} resizeMode="contain" />
        <Texto style={e.titulo} role="heading">
          ⚡ Desafío
        </Texto>
        <Texto style={e.subtitulo}>Modo competitivo Trivolt</Texto>
      </FadeInView>

      {cargando ? (
        <ActivityIndicator size="large" color={COLORS.amarillo} style={styles.spinner} testID="desafio-cargando" />
      ) : desafio ? (
        <FadeInView tipo="fadeSlide" delay={100} style={[e.tarjeta, styles.activo]}>
          <Texto style={styles.insigniaActiva}>🟢 DESAFÍO ACTIVO</Texto>
          <Texto style={styles.nombre}>{desafio.nombre}</Texto>
          {desafio.descripcion ? <Texto style={styles.descripcion}>{desafio.descripcion}</Texto> : null}
          <Texto style={styles.creador}>{`Organizado por ${desafio.creador_nombre}`}</Texto>
          <Texto style={styles.modosTitulo}>Modos a jugar:</Texto>
          {(Array.isArray(desafio.modos) ? desafio.modos : []).map((id, i) => {
            // The lookup may find nothing for an id. The chip is still drawn and can be pressed,
            // with the raw id as its label, the neutral colour and no description: an unknown id
            // "abc" reads "abc" and is announced as "Jugar abc". The index in the key keeps keys
            // distinct if the list repeats a mode.
            const modo = modoDesafio(id);
            // Used for the border and the texts, and with 1A added as hex alpha for the
            // background: 0x1A is 26, and 26 of 255 is about 10% opacity. Both this colour and the
            // neutral one must therefore be six-digit hex.
            const color = modo?.color ?? COLORS.neutral;
            return (
              <Pressable
                key={`${id}-${i}`}
                accessibilityRole="button"
                accessibilityLabel={`Jugar ${modo?.label ?? id}`}
                onPress={() => onJugarModo(id)}
                style={({ pressed }) => [
                  styles.chip,
                  { borderColor: color, backgroundColor: `${color}1A` },
                  pressed && { opacity: 0.8 },
                ]}
              >
                <View style={styles.chipTextos}>
                  <Texto style={[styles.chipLabel, { color }]}>{modo?.label ?? id}</Texto>
                  {modo ? <Texto style={[styles.chipDescripcion, { color }]}>{modo.descripcion}</Texto> : null}
                </View>
                <Texto style={[styles.chipJugar, { color }]}>Tocar para jugar →</Texto>
              </Pressable>
            );
          })}
          <BotonRelieve titulo="🏆 Ver ranking en tiempo real" onPress={onVerRanking} style={e.boton} />
        </FadeInView>
      ) : (
        <FadeInView tipo="fadeSlide" delay={100} style={e.vacio}>
          <Image source={IMAGENES.psyduck_triste} style={e.psyduck} resizeMode="contain" />
          <Texto style={e.vacioTexto}>No hay ningún desafío activo</Texto>
          <Texto style={e.vacioSubtexto}>El administrador debe activar un desafío primero</Texto>
        </FadeInView>
      )}

      {gestor ? (
        <FadeInView tipo="fadeSlide" delay={200}>
          <BotonRelieve
            titulo="⚙️ Gestionar desafíos"
            onPress={onGestionar}
            color={COLORS.fondoTarjeta}
            colorTexto={COLORS.amarillo}
            style={styles.gestionar}
          />
        </FadeInView>
      ) : null}
    </>
  );
}

/**
 * The active badge is a text with a background: alignSelf keeps it as wide as its words instead of
 * the whole card, and overflow hidden clips the background to the round corners on iOS. In a chip
 * the texts take flex 1, so a long description wraps instead of pushing the play hint out of the
 * row.
 */
const styles = StyleSheet.create({
  spinner: { marginVertical: SPACING.xxxl },
  activo: { borderColor: COLORS.correcto, padding: SPACING.xl },
  insigniaActiva: {
    alignSelf: 'flex-start',
    color: COLORS.correcto,
    backgroundColor: `${COLORS.correcto}26`,
    borderRadius: RADIUS.round,
    overflow: 'hidden',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    fontSize: FONT_SIZES.xs,
    fontWeight: FONT_WEIGHTS.bold,
    letterSpacing: 1,
  },
  nombre: { color: COLORS.amarillo, fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHTS.bold, marginTop: SPACING.md },
  descripcion: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.md, marginTop: SPACING.sm },
  creador: { color: COLORS.textoTerciario, fontSize: FONT_SIZES.sm, marginTop: SPACING.sm },
  modosTitulo: {
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.md,
    fontWeight: FONT_WEIGHTS.semibold,
    marginTop: SPACING.lg,
    marginBottom: SPACING.sm,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: RADIUS.lg,
    padding: SPACING.md,
    marginBottom: SPACING.sm,
  },
  chipTextos: { flex: 1 },
  chipLabel: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  chipDescripcion: { fontSize: FONT_SIZES.sm, opacity: 0.85, marginTop: 2 },
  chipJugar: { fontSize: FONT_SIZES.xs, fontWeight: FONT_WEIGHTS.semibold },
  gestionar: { marginTop: SPACING.xl },
});
