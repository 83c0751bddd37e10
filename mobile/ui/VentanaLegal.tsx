/*
 * Shows a long text under a title in a modal card over a dark veil. It holds no state: the parent
 * decides through visible, and both the button and the system's close request, such as Android's
 * back button, just call onCerrar. The window stays open until the parent sets visible to false.
 */
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Texto } from './Texto';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from './theme';

type Props = {
  visible: boolean;
  titulo: string;
  texto: string;
  onCerrar: () => void;
};

// The text scrolls inside the card, which never grows past 80 % of the screen.
export function VentanaLegal({ visible, titulo, texto, onCerrar }: Props) {
  // The title and the button sit outside the ScrollView, so they stay in view however long the
  // text is. The modal flags on the card keep a screen reader from wandering to the screen behind.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCerrar}>
      <View style={styles.velo}>
        <View style={styles.tarjeta} accessibilityViewIsModal aria-modal>
          <Texto style={styles.titulo} accessibilityRole="header">
            {titulo}
          </Texto>
          <ScrollView style={styles.cuerpo} contentContainerStyle={styles.cuerpoContenido}>
            <Texto style={styles.texto}>{texto}</Texto>
          </ScrollView>
          <Pressable
            onPress={onCerrar}
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            style={styles.boton}
          >
            <Texto style={styles.botonTexto}>Cerrar</Texto>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * In cuerpo, flexGrow 0 undoes ScrollView's own growth, so a short text gives a short card;
 * flexShrink 1 makes the body give way once the card reaches its maximum height, instead of
 * pushing the button out.
 */
const styles = StyleSheet.create({
  velo: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    justifyContent: 'center',
    padding: SPACING.xl,
  },
  tarjeta: {
    maxHeight: '80%',
    backgroundColor: COLORS.fondoTarjeta,
    borderRadius: RADIUS.xl,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
    padding: SPACING.xl,
  },
  titulo: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.xl,
    fontWeight: FONT_WEIGHTS.bold,
    marginBottom: SPACING.md,
    textAlign: 'center',
  },
  cuerpo: { flexGrow: 0, flexShrink: 1 },
  cuerpoContenido: { paddingBottom: SPACING.sm },
  texto: {
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.md,
    lineHeight: 21,
  },
  boton: {
    marginTop: SPACING.lg,
    backgroundColor: COLORS.amarillo,
    borderRadius: RADIUS.round,
    paddingVertical: SPACING.md,
    alignItems: 'center',
  },
  botonTexto: {
    color: COLORS.fondoPrincipal,
    fontSize: FONT_SIZES.lg,
    fontWeight: FONT_WEIGHTS.bold,
  },
});
