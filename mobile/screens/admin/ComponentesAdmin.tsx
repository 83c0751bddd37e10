/*
 * Supplies the controls from which the admin views and edit sheets are built. They keep no state:
 * values come in as props and changes go out through callbacks, so a caller must store the new
 * value and render again before it shows. The larger controls are made of the smaller ones, as an
 * option row holds a `Campo` and the true/false pair is two `Chip`s. The visible label mostly
 * doubles as the accessible name, so rewording one also changes what screen readers and
 * label-based tests find.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Texto } from '../../ui/Texto';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../../ui/theme';
import { estilosAdmin as e } from './estilosAdmin';
import { LETRAS_OPCION, letraUnica } from './formularioPregunta';

/** "← Volver" of every view but the menu, and the heading with its line below. */
export function CabeceraVista({
  titulo,
  subtitulo,
  onVolver,
  derecha,
}: {
  titulo: string;
  /**
   * Left out only when undefined; an empty string still draws a text element.
   */
  subtitulo?: string;
  onVolver: () => void;
  /**
   * Placed after the heading, whose column has `flex: 1` and so pushes this to the right edge.
   */
  derecha?: ReactNode;
}) {
  return (
    <View style={e.cabecera}>
      <Pressable accessibilityRole="button" accessibilityLabel="← Volver" onPress={onVolver} style={styles.volver}>
        <Texto style={styles.volverTexto}>← Volver</Texto>
      </Pressable>
      <View style={styles.filaTitulo}>
        <View style={styles.flex}>
          <Texto style={e.titulo} role="heading">
            {titulo}
          </Texto>
          {subtitulo !== undefined ? <Texto style={e.subtitulo}>{subtitulo}</Texto> : null}
        </View>
        {derecha}
      </View>
    </View>
  );
}

/** A selectable pill; the active one is filled with its colour. */
export function Chip({
  label,
  activo,
  onPress,
  color = COLORS.amarillo,
  etiquetaAccesible,
  style,
}: {
  label: string;
  activo: boolean;
  onPress: () => void;
  /**
   * Used for both fill and border, and only while the chip is active.
   */
  color?: string;
  /**
   * Takes the place of `label` for screen readers when the visible text says too little by itself.
   */
  etiquetaAccesible?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // The caller's `style` comes last in the array, so it wins over the active colours where both
  // set the same property.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiquetaAccesible ?? label}
      accessibilityState={{ selected: activo }}
      onPress={onPress}
      style={[e.chip, activo && { backgroundColor: color, borderColor: color }, style]}
    >
      <Texto style={[e.chipTexto, activo && e.chipTextoActivo]}>{label}</Texto>
    </Pressable>
  );
}

export function Etiqueta({ children }: { children: string }) {
  return <Texto style={e.etiqueta}>{children}</Texto>;
}

/** A text field named for screen readers and tests by its label. */
export function Campo({
  etiqueta,
  multilinea = false,
  style,
  ...props
}: Omit<TextInputProps, 'accessibilityLabel' | 'multiline'> & { etiqueta: string; multilinea?: boolean }) {
  // The remaining props are spread last and would override the ones above. That is why `style` is
  // taken out and merged, and why the type omits `accessibilityLabel` and `multiline`: callers set
  // those through `etiqueta` and `multilinea`.
  return (
    <TextInput
      accessibilityLabel={etiqueta}
      placeholderTextColor={COLORS.textoTerciario}
      multiline={multilinea}
      style={[e.campo, multilinea && e.campoMultilinea, style]}
      {...props}
    />
  );
}

/** A letter button that marks the right option, and the option's field. */
export function FilaOpcion({
  letra,
  correcta,
  valor,
  onMarcar,
  onCambiar,
}: {
  letra: string;
  correcta: boolean;
  valor: string;
  onMarcar: () => void;
  onCambiar: (texto: string) => void;
}) {
  // Marking and typing are separate actions: pressing the letter leaves the text alone, and
  // editing the text does not move the mark.
  return (
    <View style={styles.filaOpcion}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Marcar ${letra} como correcta`}
        accessibilityState={{ selected: correcta }}
        onPress={onMarcar}
        style={[e.disco, correcta && styles.letraCorrecta]}
      >
        <Texto style={[styles.letraTexto, correcta && styles.letraTextoCorrecta]}>{letra}</Texto>
      </Pressable>
      <Campo
        etiqueta={`Opción ${letra}`}
        placeholder={`Opción ${letra}`}
        value={valor}
        onChangeText={onCambiar}
        style={styles.flex}
      />
    </View>
  );
}

/** The option rows of a multiple-choice record; a letter marks its option as the right one. */
export function OpcionesMultiples({
  opciones,
  correcta,
  onCambiar,
}: {
  /**
   * Never changed in place; an edit hands back a new array.
   */
  opciones: readonly string[];
  /**
   * Unknown because the same field holds an index for a multiple-choice question and a boolean for
   * a true/false one. It is compared with `===`, so 2 marks the third row, while `true` or the
   * string "2" marks none.
   */
  correcta: unknown;
  /**
   * Each change names just one field, so a caller can merge it into its record as it is.
   */
  onCambiar: (cambio: { opciones: string[] } | { correcta: number }) => void;
}) {
  // Rows are keyed by position because options have no id and may repeat or be empty; a key made
  // from the text would remount the field on each keystroke and lose the focus. Typing "x" in the
  // second row of a, b, c reports a, x, c. A row beyond the known letters falls back to its
  // number, so index 6 would show 7, and a null option shows as an empty field.
  return (
    <>
      {opciones.map((o, i) => (
        <FilaOpcion
          key={i}
          letra={LETRAS_OPCION[i] ?? String(i + 1)}
          correcta={correcta === i}
          valor={String(o ?? '')}
          onMarcar={() => onCambiar({ correcta: i })}
          onCambiar={(texto) => onCambiar({ opciones: opciones.map((x, j) => (j === i ? texto : x)) })}
        />
      ))}
    </>
  );
}

/** The rosco letter: whatever is typed, one capital stays. */
export function CampoLetra({ valor, onCambiar }: { valor: string; onCambiar: (letra: string) => void }) {
  // `autoCapitalize` is only a hint to the on-screen keyboard, and pasted text ignores it, so the
  // rule is applied by `letraUnica` on each change. The field then shows whatever the caller
  // stored from that result.
  return (
    <Campo
      etiqueta="Letra"
      placeholder="A"
      autoCapitalize="characters"
      value={valor}
      onChangeText={(texto) => onCambiar(letraUnica(texto))}
      style={styles.letraCampo}
    />
  );
}

/** "✓ Verdadero" and "✗ Falso"; neither is highlighted while the answer is not a boolean. */
export function BotonesVerdad({ valor, onCambiar }: { valor: unknown; onCambiar: (verdad: boolean) => void }) {
  // The strict comparisons matter: an index of 0 left over from a multiple-choice answer is falsy,
  // but it must not light "✗ Falso" as if the user had chosen it.
  return (
    <View style={e.filaBotones}>
      <Chip label="✓ Verdadero" activo={valor === true} color={COLORS.correcto} onPress={() => onCambiar(true)} />
      <Chip label="✗ Falso" activo={valor === false} color={COLORS.incorrecto} onPress={() => onCambiar(false)} />
    </View>
  );
}

// The web's switch takes its "on" thumb colour from a prop of its own.
const PULGAR_WEB = Platform.OS === 'web' ? { activeThumbColor: COLORS.blanco } : {};

/** A labelled switch filling its row; the track takes the colour when on. */
export function FilaInterruptor({
  etiqueta,
  valor,
  onCambiar,
  color,
  style,
}: {
  etiqueta: string;
  valor: boolean;
  onCambiar: (valor: boolean) => void;
  /**
   * Colours the track in the on position only; off uses the neutral colour.
   */
  color: string;
  style?: StyleProp<ViewStyle>;
}) {
  // `PULGAR_WEB` is spread over the switch and is an empty object away from the web, so native
  // platforms do not receive the web-only prop.
  return (
    <View style={[styles.filaInterruptor, style]}>
      <Texto style={styles.interruptorTexto}>{etiqueta}</Texto>
      <Switch
        accessibilityLabel={etiqueta}
        value={valor}
        onValueChange={onCambiar}
        trackColor={{ true: color, false: COLORS.neutral }}
        thumbColor={COLORS.blanco}
        {...PULGAR_WEB}
      />
    </View>
  );
}

/**
 * `titulo` is also the accessible name, so the button can still be found by it while the spinner
 * stands in for the text.
 */
export function BotonGuardar({
  titulo,
  onPress,
  guardando,
  conEspera = true,
}: {
  titulo: string;
  onPress: () => void;
  guardando: boolean;
  /** With it the button shows a spinner and is disabled while saving. */
  conEspera?: boolean;
}) {
  // With `conEspera` false this stays false during a save and the button keeps taking presses, so
  // the caller's save code has to deal with a repeated one.
  const ocupado = conEspera && guardando;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={titulo}
      accessibilityState={{ disabled: ocupado, busy: ocupado }}
      disabled={ocupado}
      onPress={onPress}
      style={[e.botonGuardar, ocupado && e.desactivado]}
    >
      {ocupado ? (
        <ActivityIndicator color={COLORS.fondoPrincipal} testID="guardando" />
      ) : (
        <Texto style={e.botonGuardarTexto}>{titulo}</Texto>
      )}
    </Pressable>
  );
}

/**
 * Takes no busy flag, so it remains pressable while a save is running.
 */
export function BotonCancelar({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Cancelar" onPress={onPress} style={e.botonCancelar}>
      <Texto style={e.botonCancelarTexto}>Cancelar</Texto>
    </Pressable>
  );
}

/**
 * An editor sheet sliding up over a dimmed backdrop; the system back closes it like
 * "Cancelar". The backdrop gives way to the keyboard so that the lower fields stay reachable.
 */
export function HojaEdicion({
  visible,
  titulo,
  onCerrar,
  children,
}: {
  visible: boolean;
  titulo: string;
  /**
   * The sheet does not hide itself: the caller must answer by making `visible` false, or it stays
   * open.
   */
  onCerrar: () => void;
  children: ReactNode;
}) {
  // `keyboardShouldPersistTaps` lets a tap on a button inside the sheet work while the keyboard is
  // open; without it the first tap would only dismiss the keyboard. The backdrop has no press
  // handler, so tapping outside the sheet does not discard an edit.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCerrar}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.velo}>
        <View style={styles.hoja} accessibilityViewIsModal aria-modal accessibilityLabel={titulo}>
          <Texto style={styles.hojaTitulo} role="heading">
            {titulo}
          </Texto>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.hojaContenido}>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Pages count from 1. The control only reports presses, and the caller works out the new page and
 * loads it.
 */
export function Pager({
  anterior,
  siguiente,
  pagina,
  paginas,
  onAnterior,
  onSiguiente,
}: {
  anterior: string;
  siguiente: string;
  pagina: number;
  paginas: number;
  onAnterior: () => void;
  onSiguiente: () => void;
}) {
  // On page 1 of 1 both buttons are disabled, on page 2 of 3 neither is. The comparisons are `<=`
  // and `>=` rather than equality, so if the total shrinks and the view stands on page 4 of 3,
  // going forward is blocked and going back still works.
  return (
    <View style={e.pager}>
      <BotonPagina texto={anterior} desactivado={pagina <= 1} onPress={onAnterior} />
      <Texto style={e.pagerPagina}>{`${pagina} / ${paginas}`}</Texto>
      <BotonPagina texto={siguiente} desactivado={pagina >= paginas} onPress={onSiguiente} />
    </View>
  );
}

/** Disabled and faded at either end of the pages. */
function BotonPagina({ texto, desactivado, onPress }: { texto: string; desactivado: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: desactivado }}
      disabled={desactivado}
      onPress={onPress}
      style={[e.pagerBoton, desactivado && e.desactivado]}
    >
      <Texto style={e.pagerTexto}>{texto}</Texto>
    </Pressable>
  );
}

export function Cargando({ testID }: { testID: string }) {
  return <ActivityIndicator size="large" color={COLORS.amarillo} style={e.spinner} testID={testID} />;
}

/**
 * `velo` aligns its child to the bottom, which makes `hoja` a bottom sheet. `hoja` is capped at
 * 88% of the height, so a long form scrolls inside it, and at 640 wide, where `alignSelf` centres
 * it on a broad screen.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  volver: { alignSelf: 'flex-start', paddingVertical: SPACING.xs, paddingRight: SPACING.lg },
  volverTexto: { color: COLORS.amarillo, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.semibold },
  filaTitulo: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  filaOpcion: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginBottom: SPACING.sm },
  filaInterruptor: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.md },
  interruptorTexto: { flex: 1, color: COLORS.textoPrimario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.semibold },
  letraCampo: { width: 64, textAlign: 'center', fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  letraCorrecta: { backgroundColor: COLORS.correctoFondo, borderColor: COLORS.correcto },
  letraTexto: { color: COLORS.amarillo, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
  letraTextoCorrecta: { color: COLORS.blanco },
  velo: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.7)', justifyContent: 'flex-end' },
  hoja: {
    maxHeight: '88%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: COLORS.fondoTarjeta,
    borderTopLeftRadius: RADIUS.xxl,
    borderTopRightRadius: RADIUS.xxl,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
    paddingHorizontal: SPACING.xl,
    paddingTop: SPACING.xl,
  },
  hojaTitulo: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.xl,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
    marginBottom: SPACING.sm,
  },
  hojaContenido: { paddingBottom: SPACING.xxl },
});
