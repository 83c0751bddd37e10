/*
 * Draws the form that sets up a new tournament: a name, one game mode out of a list and a cap on
 * participants. It keeps no state: the values come in through the props, each edit goes back out
 * through a callback, and the new value returns with the next render. The create button sends
 * nothing along, so whoever renders the form must already hold the draft. While ocupado is true
 * the button is told so; the fields stay editable.
 */
import { MAX_NOMBRE_COMPETICION, type ModoTorneo } from '@trivolt/contract';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { FadeInView } from '../../ui/FadeInView';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../../ui/theme';
import { BotonAccion } from './BotonAccion';
import { estilosCompeticion as e } from './estilosCompeticion';
import { MODOS_TORNEO } from './torneos';
import { VolverTexto } from './VolverTexto';

/**
 * maximo is text and not a number because a text field passes through states that are no number,
 * such as the empty field after deleting 30. The parent converts it only when it sends the form.
 */
type Props = {
  nombre: string;
  modo: ModoTorneo;
  maximo: string;
  ocupado: boolean;
  onNombre: (texto: string) => void;
  onModo: (modo: ModoTorneo) => void;
  onMaximo: (texto: string) => void;
  onCrear: () => void;
  onVolver: () => void;
};

export function TorneoCrear(p: Props) {
  return (
    <>
      <VolverTexto onPress={p.onVolver} />
      <FadeInView tipo="fadeSlide">
        <Texto style={e.tituloVista} role="heading">
          ➕ Crear Torneo
        </Texto>
      </FadeInView>
      <FadeInView tipo="fadeSlide" delay={100} style={e.tarjeta}>
        <Texto style={e.etiqueta}>Nombre del torneo</Texto>
        <TextInput
          accessibilityLabel="Nombre del torneo"
          value={p.nombre}
          maxLength={MAX_NOMBRE_COMPETICION}
          onChangeText={p.onNombre}
          placeholder="Ej: Gran Torneo Trivolt 2025"
          placeholderTextColor={COLORS.textoTerciario}
          style={e.campo}
        />
        <Texto style={e.etiqueta}>Modo de juego</Texto>
        <View style={styles.modos}>
          {MODOS_TORNEO.map((m) => {
            // Being chosen is worked out from p.modo on each render, so a press only reports the
            // id, and the tick moves once the parent has stored it. With modo 'multiple', the row
            // with that id gets the tick, the border and the checked state, and the others lose
            // them.
            const elegido = m.id === p.modo;
            return (
              <Pressable
                key={m.id}
                accessibilityRole="radio"
                accessibilityLabel={m.label}
                accessibilityState={{ checked: elegido }}
                aria-checked={elegido}
                onPress={() => p.onModo(m.id)}
                style={[styles.modo, elegido && styles.modoElegido]}
              >
                <View style={styles.modoTextos}>
                  <Texto style={[styles.modoLabel, elegido && styles.modoLabelElegido]}>{m.label}</Texto>
                  <Texto style={styles.modoDescripcion}>{m.descripcion}</Texto>
                </View>
                {elegido ? <Texto style={styles.marca}>✓</Texto> : null}
              </Pressable>
            );
          })}
        </View>
        <Texto style={e.etiqueta}>Máximo de participantes</Texto>
        <TextInput
          accessibilityLabel="Máximo de participantes"
          value={p.maximo}
          onChangeText={p.onMaximo}
          placeholder="30"
          placeholderTextColor={COLORS.textoTerciario}
          keyboardType="number-pad"
          style={e.campo}
        />
        <BotonAccion titulo="🚀 Crear torneo" onPress={p.onCrear} ocupado={p.ocupado} />
      </FadeInView>
    </>
  );
}

/**
 * modoElegido builds its fill by adding two hex digits to the yellow, which works only while
 * COLORS.amarillo is a six-digit hex colour: 26 is 38 of 255, an opacity of about 15%.
 */
const styles = StyleSheet.create({
  modos: { gap: SPACING.sm, marginBottom: SPACING.lg },
  modo: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1.5,
    borderColor: COLORS.glassBorder,
    backgroundColor: COLORS.fondoSecundario,
  },
  modoElegido: { borderColor: COLORS.amarillo, backgroundColor: `${COLORS.amarillo}26` },
  modoTextos: { flex: 1 },
  modoLabel: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
  modoLabelElegido: { color: COLORS.amarillo },
  modoDescripcion: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: 2 },
  marca: { color: COLORS.amarillo, fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHTS.bold },
});
