/*
 * Shared pieces for the arena's duel screens: a layout hook, the header with its exit button, the
 * waiting notice, the card between rounds and the final card. They hold no duel state and never
 * touch the socket; a screen passes in the round, the score already read from the player's side,
 * and callbacks for leaving, replaying or going to the menu. Wording and layout figures that
 * follow rules come from reglasArena, so these components mostly choose what to draw. The exported
 * styles let the screens match the cards drawn here.
 */
import { RONDAS_POR_DUELO } from '@trivolt/contract';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Texto } from '../../ui/Texto';
import { Alert } from '../../platform/alerta';
import { FadeInView } from '../../ui/FadeInView';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import {
  TEXTO_NADIE_GANA,
  TEXTO_RIVAL_GANA,
  disposicionDuelo,
  tituloFinal,
  type GanadorRonda,
  type LecturaMarcador,
} from './reglasArena';

/** The duel's content style for this window, and whether its widgets go compact. */
export function useDisposicionDuelo() {
  // A hook rather than a one-off reading, so the layout is worked out again when the window is
  // resized or rotated.
  const { width, height } = useWindowDimensions();
  const { compacto, rellenoLateral, rellenoSuperior } = disposicionDuelo(width, height);
  // The order of the array matters: the second entry replaces the top padding of 55 and the side
  // padding of the shared style, while the bottom padding, the full width and the 560 limit stay
  // in force.
  return {
    compacto,
    contenido: [estilosDuelo.contenido, { paddingHorizontal: rellenoLateral, paddingTop: rellenoSuperior }],
  };
}

export const TITULO_ABANDONAR = '¿Abandonar el duelo?';
export const TEXTO_ABANDONAR = 'Si sales ahora, tu rival gana el duelo.';

/** "Salir", asking first: leaving mid-duel hands the rival the win. */
export function BotonSalirDuelo({ onSalir }: { onSalir: () => void }) {
  // onSalir hangs only from the "Salir" button of the dialog. The cancel button has no handler, so
  // choosing it leaves the duel untouched.
  const preguntar = () =>
    Alert.alert(TITULO_ABANDONAR, TEXTO_ABANDONAR, [
      { text: 'Seguir jugando', style: 'cancel' },
      { text: 'Salir', style: 'destructive', onPress: onSalir },
    ]);
  // hitSlop widens the touch area by 8 on each side without making the small pill look bigger.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Salir del duelo"
      onPress={preguntar}
      hitSlop={8}
      style={({ pressed }) => [styles.salir, pressed && styles.pulsado]}
    >
      <Texto style={styles.textoSalir}>Salir</Texto>
    </Pressable>
  );
}

type PropsCabecera = {
  etiqueta: string;
  /**
   * Shown as given, so the caller adds the level to the name beforehand if it wants one.
   */
  rival: string;
  /**
   * Counted from 1. It feeds the "R3/5" style label, the spoken label and the number of lit
   * segments.
   */
  ronda: number;
  /** Shown while the duel runs; the final card has its own way out. */
  onSalir?: () => void;
};

/** Logo, duel name, the two players and the round, over the five-segment bar. */
export function CabeceraDuelo({ etiqueta, rival, ronda, onSalir }: PropsCabecera) {
  // Segment i, counted from 0, is lit when i + 1 <= ronda. In round 3 of 5, indexes 0, 1 and 2 are
  // lit and 3 and 4 are not; a round of 0 would light none. The bar takes its length from
  // RONDAS_POR_DUELO, so it follows the contract. Without onSalir the exit button is not drawn at
  // all, rather than drawn disabled.
  return (
    <View>
      <View style={styles.cabecera}>
        <Image source={IMAGENES.logo_circular} style={styles.logo} resizeMode="contain" />
        <View style={styles.cabeceraTextos}>
          <Texto style={styles.etiqueta}>{etiqueta}</Texto>
          {/* No single-line clamp: on the web it would fold the two spaces around VS into one. */}
          <Texto style={styles.versus}>{`Tú  VS  ${rival}`}</Texto>
        </View>
        <Texto style={styles.ronda}>{`R${ronda}/${RONDAS_POR_DUELO}`}</Texto>
        {onSalir ? <BotonSalirDuelo onSalir={onSalir} /> : null}
      </View>
      <View style={styles.barra} accessibilityLabel={`Ronda ${ronda} de ${RONDAS_POR_DUELO}`}>
        {Array.from({ length: RONDAS_POR_DUELO }, (_, i) => (
          <View
            key={i}
            testID={i + 1 <= ronda ? 'segmento-encendido' : 'segmento-apagado'}
            style={[styles.segmento, i + 1 <= ronda && styles.segmentoEncendido]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Takes no props: it is a plain notice, and the screen decides by its phase when to show it and
 * when to remove it.
 */
export function EsperandoRival() {
  return (
    <View style={styles.esperando}>
      <Image source={IMAGENES.psyduck_neutral} style={styles.psyduck} resizeMode="contain" />
      <Texto style={styles.textoEspera}>Esperando al rival...</Texto>
    </View>
  );
}

/** Own points in green, "-", the rival's in red. */
function MarcadorRonda({ lectura }: { lectura: LecturaMarcador }) {
  // The container's label gives the score as one phrase, such as "Marcador 2 a 1", because the
  // colours alone tell nobody listening whose points are whose.
  return (
    <View style={styles.marcador} accessibilityLabel={`Marcador ${lectura.propio} a ${lectura.rival}`}>
      <Texto style={[styles.puntos, { color: COLORS.correcto }]}>{lectura.propio}</Texto>
      <Texto style={styles.guion}>-</Texto>
      <Texto style={[styles.puntos, { color: COLORS.incorrecto }]}>{lectura.rival}</Texto>
    </View>
  );
}

/**
 * The outcome arrives already interpreted: ganador is relative to the player on this device, so
 * the card never compares ids.
 */
type PropsResultado = {
  ronda: number;
  /** Whose round it was, or null for no winner line at all. */
  ganador: GanadorRonda | null;
  /**
   * Replaces the default winning line, for duels that word a victory differently.
   */
  textoPropio?: string;
  /** The rival's round told another way (the player's own wrong answer lost it, not their speed). */
  textoRival?: string;
  /** Shown between the title and the winner line. */
  imagen?: ReactNode;
  /** A line such as "Era: PIKACHU", the value in capitals unless `tal` keeps it as written. */
  dato?: { etiqueta: string; valor: string; tal?: boolean } | null;
  /**
   * The score to print under the result, with the own and the rival's side already told apart.
   */
  lectura: LecturaMarcador;
};

/** The card between two rounds: title, winner line, what it was, the score. */
export function ResultadoRonda({
  ronda,
  ganador,
  textoPropio = '🏆 ¡Tú ganaste!',
  textoRival = TEXTO_RIVAL_GANA,
  imagen,
  dato,
  lectura,
}: PropsResultado) {
  // At most one of the three winner lines appears. 'nadie' prints its own line, whereas null
  // matches none of them and leaves the space out. The default texts apply only when a prop is
  // undefined. The value in dato is put in capitals under Spanish rules, so "Pikachu" becomes
  // "PIKACHU", unless tal is true. The key holds the round number, so a card for another round
  // mounts anew and plays its entrance again.
  return (
    <FadeInView tipo="scale" key={`ronda-${ronda}`} style={[estilosDuelo.tarjeta, estilosDuelo.centro]}>
      <Texto style={estilosDuelo.tituloRonda}>¡Ronda terminada!</Texto>
      {imagen}
      {ganador === 'propio' ? <Texto style={[styles.lineaGanador, { color: COLORS.correcto }]}>{textoPropio}</Texto> : null}
      {ganador === 'rival' ? (
        <Texto style={[styles.lineaGanador, { color: COLORS.incorrecto }]}>{textoRival}</Texto>
      ) : null}
      {ganador === 'nadie' ? (
        <Texto style={[styles.lineaGanador, { color: COLORS.textoSecundario }]}>{TEXTO_NADIE_GANA}</Texto>
      ) : null}
      {dato ? (
        <Texto style={styles.lineaDato}>
          {dato.etiqueta}
          <Texto style={styles.destacado}>{dato.tal ? dato.valor : dato.valor.toLocaleUpperCase('es')}</Texto>
        </Texto>
      ) : null}
      <MarcadorRonda lectura={lectura} />
      <Texto style={styles.siguiente}>Siguiente ronda en breve...</Texto>
    </FadeInView>
  );
}

/**
 * Both ways out belong to the caller, since the screen to open next depends on the mode being
 * played.
 */
type PropsFin = {
  lectura: LecturaMarcador;
  rival: string;
  /**
   * Small print under the board, written by each screen to name its duel.
   */
  linea: string;
  onJugarDeNuevo: () => void;
  onMenu: () => void;
};

/**
 * The closing card. The title is worked out by tituloFinal from the same reading that fills the
 * board, so heading and figures cannot come from different scores.
 */
export function FinDuelo({ lectura, rival, linea, onJugarDeNuevo, onMenu }: PropsFin) {
  // The rival's name is held to one line because its length is unknown and a wrapped name would
  // push that half of the board out of step with the other. Both halves have flex 1, so they share
  // the width equally around "vs".
  return (
    <FadeInView tipo="scale" style={styles.fin}>
      <Texto style={styles.tituloFin} role="heading">
        {tituloFinal(lectura)}
      </Texto>
      <View style={styles.tablero} accessibilityLabel={`Resultado final ${lectura.propio} a ${lectura.rival}`}>
        <View style={styles.jugador}>
          <Texto style={styles.nombreJugador}>Tú</Texto>
          <Texto style={[styles.puntosFin, { color: COLORS.correcto }]}>{lectura.propio}</Texto>
        </View>
        <Texto style={styles.vs}>vs</Texto>
        <View style={styles.jugador}>
          <Texto style={styles.nombreJugador} numberOfLines={1}>
            {rival}
          </Texto>
          <Texto style={[styles.puntosFin, { color: COLORS.incorrecto }]}>{lectura.rival}</Texto>
        </View>
      </View>
      <Texto style={styles.lineaFin}>{linea}</Texto>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="🔄 Jugar de nuevo"
        onPress={onJugarDeNuevo}
        style={({ pressed }) => [styles.boton, styles.botonPrincipal, pressed && styles.pulsado]}
      >
        <Texto style={[styles.textoBoton, { color: COLORS.fondoPrincipal }]}>🔄 Jugar de nuevo</Texto>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="🏠 Volver al menú"
        onPress={onMenu}
        style={({ pressed }) => [styles.boton, styles.botonSecundario, pressed && styles.pulsado]}
      >
        <Texto style={styles.textoBoton}>🏠 Volver al menú</Texto>
      </Pressable>
    </FadeInView>
  );
}

/**
 * Exported because the screens use these too. Changing a value here moves the duel screens as well
 * as the cards above. The contenido paddings are starting values that useDisposicionDuelo partly
 * overrides.
 */
export const estilosDuelo = StyleSheet.create({
  contenido: {
    flexGrow: 1,
    padding: SPACING.xl,
    paddingTop: 55,
    paddingBottom: SPACING.xxxl,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  tarjeta: {
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
    borderRadius: RADIUS.xl,
    padding: SPACING.lg,
  },
  centro: { alignItems: 'center' },
  tituloRonda: {
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.xxl,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
    marginBottom: SPACING.md,
  },
});

/**
 * Private to these components. Translucent colours are built by appending an OPACITY value to a
 * COLORS string, so the two must join into a valid colour; an entry in another colour format would
 * break the exit button's border or the round pill. The unlit segment colour is the base, and
 * segmentoEncendido is laid over it.
 */
const styles = StyleSheet.create({
  lineaGanador: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHTS.bold, textAlign: 'center', marginBottom: SPACING.sm },
  lineaDato: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.lg, textAlign: 'center', marginBottom: SPACING.sm },
  destacado: { color: COLORS.amarillo, fontWeight: FONT_WEIGHTS.bold },
  cabecera: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.md },
  logo: { width: 40, height: 40, marginRight: SPACING.md },
  cabeceraTextos: { flex: 1 },
  etiqueta: { color: COLORS.amarillo, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  versus: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, marginTop: 2 },
  ronda: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.md,
    fontWeight: FONT_WEIGHTS.bold,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.round,
    backgroundColor: `${COLORS.amarillo}${OPACITY.medium}`,
    overflow: 'hidden',
  },
  salir: {
    marginLeft: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.round,
    borderWidth: 1,
    borderColor: `${COLORS.incorrecto}${OPACITY.heavy}`,
  },
  textoSalir: { color: COLORS.incorrecto, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
  barra: { flexDirection: 'row', gap: SPACING.xs, marginBottom: SPACING.xl },
  segmento: { flex: 1, height: 6, borderRadius: RADIUS.round, backgroundColor: COLORS.fondoTarjeta },
  segmentoEncendido: { backgroundColor: COLORS.amarillo },
  esperando: { alignItems: 'center', justifyContent: 'center', paddingVertical: SPACING.xxxl * 2 },
  psyduck: { width: 140, height: 140, marginBottom: SPACING.lg },
  textoEspera: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHTS.semibold },
  marcador: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.lg, marginVertical: SPACING.md },
  puntos: { fontSize: 40, fontWeight: FONT_WEIGHTS.bold },
  guion: { color: COLORS.textoSecundario, fontSize: 32, fontWeight: FONT_WEIGHTS.bold },
  siguiente: { color: COLORS.textoTerciario, fontSize: FONT_SIZES.md, textAlign: 'center', marginTop: SPACING.sm },
  fin: { alignItems: 'stretch', paddingTop: SPACING.xl },
  tituloFin: {
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.display,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
    marginBottom: SPACING.xl,
  },
  tablero: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
    borderRadius: RADIUS.xl,
    paddingVertical: SPACING.xl,
    paddingHorizontal: SPACING.md,
  },
  jugador: { alignItems: 'center', flex: 1 },
  nombreJugador: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.semibold },
  puntosFin: { fontSize: 44, fontWeight: FONT_WEIGHTS.bold, marginTop: SPACING.xs },
  vs: { color: COLORS.amarillo, fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHTS.bold },
  lineaFin: { color: COLORS.textoTerciario, fontSize: FONT_SIZES.md, textAlign: 'center', marginVertical: SPACING.lg },
  boton: { borderRadius: RADIUS.lg, paddingVertical: SPACING.lg, alignItems: 'center', marginTop: SPACING.md },
  botonPrincipal: { backgroundColor: COLORS.amarillo },
  botonSecundario: { borderWidth: 1.5, borderColor: COLORS.glassBorder, backgroundColor: COLORS.glassBackground },
  textoBoton: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  pulsado: { opacity: 0.85 },
});
