/*
 * Draws the console's landing page: a header with the user's role, the question counts, a chip for
 * each mode and the list of sections to open. It keeps no state and fetches nothing; role and
 * statistics arrive as props, and presses leave through onSalir and onAbrir. The sections come
 * from entradasMenu, which is given the role, so what a user can open from here is decided there
 * and not in the markup.
 */
import type { EstadisticasAdmin, Rol } from '@trivolt/contract';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { FadeInView } from '../../ui/FadeInView';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../../ui/theme';
import { estilosAdmin as e } from './estilosAdmin';
import { entradasMenu, type EntradaMenu } from './vistasAdmin';

type Props = {
  /**
   * May be undefined. The header then reads "⚙️ Admin", as it does for any value other than
   * 'master', and entradasMenu receives the undefined value as it is.
   */
  rol: Rol | undefined;
  /**
   * Null leaves out both the figures and the chips, while the header and the entries are still
   * drawn.
   */
  estadisticas: EstadisticasAdmin | null;
  onSalir: () => void;
  /**
   * The type is taken from EntradaMenu, so a section added there is accepted here without a second
   * list of names to keep in step.
   */
  onAbrir: (vista: EntradaMenu['vista']) => void;
};

/**
 * The entries appear in a staggered way: their delays are 150 + 60 * i, which gives 150, 210 and
 * 270 for the first three, after the 100 used by the figures. A long menu therefore finishes
 * appearing later, but its order on screen stays that of entradasMenu.
 */
export function MenuAdmin({ rol, estadisticas: s, onSalir, onAbrir }: Props) {
  // Covers both null statistics and an answer whose porModo is not an array. Either one gives an
  // empty list, and the length check below then leaves out the whole row of chips, its margin
  // included.
  const porModo = Array.isArray(s?.porModo) ? s.porModo : [];
  return (
    <>
      <FadeInView tipo="fadeSlide" style={styles.cabecera}>
        <Pressable accessibilityRole="button" accessibilityLabel="Salir del panel" onPress={onSalir} style={styles.salir}>
          <Texto style={styles.salirTexto}>←</Texto>
        </Pressable>
        <Image source={IMAGENES.logo_circular} style={styles.logo} accessibilityIgnoresInvertColors />
        <View>
          <Texto style={e.titulo} role="heading">
            Panel Admin
          </Texto>
          <Texto style={styles.rol}>{rol === 'master' ? '👑 Master' : '⚙️ Admin'}</Texto>
        </View>
      </FadeInView>
      {s ? (
        <FadeInView tipo="fadeSlide" delay={100} style={styles.cifras}>
          <Cifra valor={s.total} etiqueta="Total" color={COLORS.textoPrimario} />
          <Cifra valor={s.revisadas} etiqueta="Aprobadas" color={COLORS.correcto} />
          <Cifra valor={s.pendientes} etiqueta="Pendientes" color={COLORS.amarillo} />
        </FadeInView>
      ) : null}
      {porModo.length > 0 ? (
        <View style={styles.chips}>
          {porModo.map((m) => (
            <View key={String(m._id)} style={styles.chip} testID="chip-modo">
              <Texto style={styles.chipModo}>{String(m._id).toUpperCase()}</Texto>
              <Texto style={styles.chipCifra}>{`${m.revisadas}/${m.total}`}</Texto>
            </View>
          ))}
        </View>
      ) : null}
      {entradasMenu(rol).map((entrada, i) => (
        <FadeInView key={entrada.vista} tipo="fadeSlide" delay={150 + 60 * i}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={entrada.titulo}
            onPress={() => onAbrir(entrada.vista)}
            style={({ pressed }) => [e.tarjeta, styles.entrada, pressed && styles.pulsada]}
          >
            <Texto style={styles.icono}>{entrada.icono}</Texto>
            <View style={styles.textos}>
              <Texto style={styles.entradaTitulo}>{entrada.titulo}</Texto>
              <Texto style={styles.entradaDescripcion}>{entrada.descripcion}</Texto>
            </View>
            <Texto style={styles.flecha}>›</Texto>
          </Pressable>
        </FadeInView>
      ))}
    </>
  );
}

/**
 * The label on the outer view joins name and number, as in "Total: 120", so that a screen reader
 * can announce them as one phrase instead of two separate texts.
 */
function Cifra({ valor, etiqueta, color }: { valor: number; etiqueta: string; color: string }) {
  return (
    <View style={styles.cifra} accessibilityLabel={`${etiqueta}: ${valor}`}>
      <Texto style={[styles.cifraValor, { color }]}>{valor}</Texto>
      <Texto style={styles.cifraEtiqueta}>{etiqueta}</Texto>
    </View>
  );
}

/**
 * Two flex rules shape the rows: flex 1 on cifra shares the width equally among the three figures,
 * and flex 1 on textos takes the space left in an entry, which pushes the arrow to the far edge.
 */
const styles = StyleSheet.create({
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, marginBottom: SPACING.xl },
  salir: { paddingVertical: SPACING.xs, paddingRight: SPACING.sm },
  salirTexto: { color: COLORS.amarillo, fontSize: FONT_SIZES.xxxl, fontWeight: FONT_WEIGHTS.bold },
  logo: { width: 48, height: 48 },
  rol: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, marginTop: 2 },
  cifras: { flexDirection: 'row', gap: SPACING.sm, marginBottom: SPACING.md },
  cifra: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.md,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
  },
  cifraValor: { fontSize: FONT_SIZES.xxxl, fontWeight: FONT_WEIGHTS.bold },
  cifraEtiqueta: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.lg },
  chip: {
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.fondoSecundario,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
  },
  chipModo: { color: COLORS.amarillo, fontSize: FONT_SIZES.xs, fontWeight: FONT_WEIGHTS.bold },
  chipCifra: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.semibold },
  entrada: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  pulsada: { opacity: 0.8 },
  icono: { fontSize: 28 },
  textos: { flex: 1 },
  entradaTitulo: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  entradaDescripcion: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: 2 },
  flecha: { color: COLORS.amarillo, fontSize: FONT_SIZES.xxxl, fontWeight: FONT_WEIGHTS.bold },
});
