/*
 * Shows the form for joining a tournament by its code. The parent holds the code: an edit goes out
 * through onCodigo and comes back, possibly changed, as the codigo prop, so the field settles on
 * the parent's version and not on the raw input. The join press carries no code for the same
 * reason.
 */
import { Image, StyleSheet, TextInput } from 'react-native';

import { Texto } from '../../ui/Texto';
import { FadeInView } from '../../ui/FadeInView';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, SPACING } from '../../ui/theme';
import { BotonAccion } from './BotonAccion';
import { estilosCompeticion as e } from './estilosCompeticion';
import { VolverTexto } from './VolverTexto';

/**
 * onCodigo gets the text as typed or pasted. autoCapitalize only steers the on-screen keyboard, so
 * the parent has to do the upper-casing: a pasted 'abc123' arrives here in lower case.
 */
type Props = {
  codigo: string;
  ocupado: boolean;
  onCodigo: (texto: string) => void;
  onUnirse: () => void;
  onVolver: () => void;
};

export function TorneoUnirse(p: Props) {
  return (
    <>
      <VolverTexto onPress={p.onVolver} />
      <FadeInView tipo="fadeSlide">
        <Texto style={e.tituloVista} role="heading">
          🎮 Unirse a Torneo
        </Texto>
      </FadeInView>
      <FadeInView tipo="fadeSlide" delay={100} style={styles.mascota}>
        <Image source={IMAGENES.psyduck_neutral} style={e.psyduck} resizeMode="contain" />
      </FadeInView>
      <FadeInView tipo="fadeSlide" delay={200} style={e.tarjeta}>
        <Texto style={e.etiqueta}>Código del torneo</Texto>
        <TextInput
          accessibilityLabel="Código del torneo"
          value={p.codigo}
          onChangeText={p.onCodigo}
          placeholder="ABC123"
          placeholderTextColor={COLORS.textoTerciario}
          autoCapitalize="characters"
          autoCorrect={false}
          spellCheck={false}
          maxLength={6}
          style={[e.campo, styles.codigo]}
        />
        <Texto style={styles.pista}>Pide el código al organizador del torneo</Texto>
        <BotonAccion titulo="✓ Unirme" onPress={p.onUnirse} ocupado={p.ocupado} />
      </FadeInView>
    </>
  );
}

/**
 * codigo comes after e.campo in the field's style array, so where both set the same property, the
 * value here wins.
 */
const styles = StyleSheet.create({
  mascota: { alignItems: 'center' },
  codigo: {
    fontSize: FONT_SIZES.xxl,
    fontWeight: FONT_WEIGHTS.bold,
    letterSpacing: 6,
    textAlign: 'center',
    marginBottom: SPACING.sm,
  },
  pista: { color: COLORS.textoTerciario, fontSize: FONT_SIZES.sm, textAlign: 'center', marginBottom: SPACING.sm },
});
