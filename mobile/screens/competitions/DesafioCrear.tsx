/*
 * Draws the form for a new challenge: name, optional description, a checkbox row for each mode on
 * offer and a create button. It keeps no state: the values come in through props and edits go out
 * through callbacks, so a letter or a tick stays on screen only once the parent renders again with
 * the new value. Nothing is checked before onCrear is called, so a blank name or an empty choice
 * of modes is the parent's to refuse. The one limit set here is the length of the name, which the
 * input itself enforces.
 */
import { MAX_NOMBRE_COMPETICION, type ModoDesafio } from '@trivolt/contract';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { FadeInView } from '../../ui/FadeInView';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../../ui/theme';
import { BotonAccion } from './BotonAccion';
import { MODOS_DESAFIO, resumenModos } from './desafios';
import { estilosCompeticion as e } from './estilosCompeticion';
import { VolverTexto } from './VolverTexto';

/**
 * The parent owns this data. The chosen modes are readonly because a tick must go through
 * onAlternarModo, which gets the id of the pressed mode and leaves building the next list to the
 * parent.
 */
type Props = {
  nombre: string;
  descripcion: string;
  elegidos: readonly ModoDesafio[];
  /**
   * Goes to the create button alone; the two inputs and the mode rows can still be edited while it
   * is true.
   */
  ocupado: boolean;
  onNombre: (texto: string) => void;
  onDescripcion: (texto: string) => void;
  onAlternarModo: (modo: ModoDesafio) => void;
  onCrear: () => void;
  onVolver: () => void;
};

export function DesafioCrear(p: Props) {
  // Worked out anew on each render from the chosen modes. An empty result draws no line at all, so
  // no gap is left above the button.
  const resumen = resumenModos(p.elegidos);
  return (
    <>
      <VolverTexto onPress={p.onVolver} />
      <FadeInView tipo="fadeSlide">
        <Texto style={e.tituloVista} role="heading">
          ➕ Nuevo Desafío
        </Texto>
      </FadeInView>
      <FadeInView tipo="fadeSlide" delay={100} style={e.tarjeta}>
        <Texto style={e.etiqueta}>Nombre del desafío</Texto>
        <TextInput
          accessibilityLabel="Nombre del desafío"
          value={p.nombre}
          maxLength={MAX_NOMBRE_COMPETICION}
          onChangeText={p.onNombre}
          placeholder="Ej: Gran Desafío Trivolt 2027"
          placeholderTextColor={COLORS.textoTerciario}
          style={e.campo}
        />
        <Texto style={e.etiqueta}>Descripción (opcional)</Texto>
        <TextInput
          accessibilityLabel="Descripción (opcional)"
          value={p.descripcion}
          onChangeText={p.onDescripcion}
          placeholder="Describe el desafío..."
          placeholderTextColor={COLORS.textoTerciario}
          multiline
          numberOfLines={3}
          style={[e.campo, styles.multilinea]}
        />
        <Texto style={e.etiqueta}>Modos de juego</Texto>
        {MODOS_DESAFIO.map((m) => {
          // One flag drives the checkbox state read aloud, the tinted row, the coloured label and
          // the tick, so they cannot disagree. The tint adds 26 to the mode's colour as a hex
          // alpha: 0x26 is 38, and 38 of 255 is about 15% opacity. That works only while the
          // colour is written as six hex digits.
          const elegido = p.elegidos.includes(m.id);
          return (
            <Pressable
              key={m.id}
              accessibilityRole="checkbox"
              accessibilityLabel={m.label}
              accessibilityState={{ checked: elegido }}
              aria-checked={elegido}
              onPress={() => p.onAlternarModo(m.id)}
              style={[styles.modo, elegido && { borderColor: m.color, backgroundColor: `${m.color}26` }]}
            >
              <View style={styles.modoTextos}>
                <Texto style={[styles.modoLabel, elegido && { color: m.color }]}>{m.label}</Texto>
                <Texto style={styles.modoDescripcion}>{m.descripcion}</Texto>
              </View>
              <View style={[styles.circulo, elegido && { backgroundColor: m.color, borderColor: m.color }]}>
                {elegido ? <Texto style={styles.marca}>✓</Texto> : null}
              </View>
            </Pressable>
          );
        })}
        {resumen ? <Texto style={styles.resumen}>{resumen}</Texto> : null}
        <BotonAccion titulo="🚀 Crear desafío" onPress={p.onCrear} ocupado={p.ocupado} />
      </FadeInView>
    </>
  );
}

/**
 * The circle is round because its radius, 13, is half its side of 26; change them together. The
 * texts take flex 1, which keeps the circle at the right edge of the row. On Android a multiline
 * input needs textAlignVertical to start its text at the top.
 */
const styles = StyleSheet.create({
  multilinea: { minHeight: 84, textAlignVertical: 'top' },
  modo: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1.5,
    borderColor: COLORS.glassBorder,
    backgroundColor: COLORS.fondoSecundario,
    marginBottom: SPACING.sm,
  },
  modoTextos: { flex: 1 },
  modoLabel: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
  modoDescripcion: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: 2 },
  circulo: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: COLORS.neutral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marca: { color: COLORS.blanco, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
  resumen: { color: COLORS.correcto, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.semibold, marginVertical: SPACING.sm },
});
