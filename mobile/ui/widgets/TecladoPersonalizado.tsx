import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Texto } from '../Texto';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../theme';

export const TECLA_BORRAR = '⌫';
export const TECLA_ESPACIO = 'ESPACIO';

export const FILAS_TECLADO = [
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
  ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L', 'Ñ'],
  ['Z', 'X', 'C', 'V', 'B', 'N', 'M', TECLA_BORRAR],
] as const;

export const TAMANOS_TECLA = {
  normal: { ancho: 34, alto: 46, anchoBorrar: 46, anchoEspacio: 180, altoEspacio: 44, letra: 15 },
  compacto: { ancho: 30, alto: 36, anchoBorrar: 38, anchoEspacio: 160, altoEspacio: 36, letra: 13 },
} as const;

export type TamanoTecla = { ancho: number; alto: number; anchoBorrar: number; anchoEspacio: number; altoEspacio: number; letra: number };

const HUECO_TECLAS = 4;
const TECLAS_FILA_LARGA = Math.max(...FILAS_TECLADO.map((fila) => fila.length));
/** Room kept beside the keyboard: the widest side padding of the screens that draw it (16 a side) and some slack. */
export const MARGEN_TECLADO = 40;
/** Below this window width the normal keys would crowd the screens' padding: keys go compact. */
export const ANCHO_TECLADO_ESTRECHO = 400;
/**
 * Large system fonts must not push a letter out of its key; key labels and the
 * two action buttons grow only this much.
 */
export const ESCALA_MAXIMA_TECLA = 1.3;

/** Compact keys on a short window (below `altoMinimo`) or a narrow one; the duel screens decide alike. */
export function tecladoCompacto(anchoVentana: number, altoVentana: number, altoMinimo: number): boolean {
  return anchoVentana < ANCHO_TECLADO_ESTRECHO || altoVentana < altoMinimo;
}

/**
 * Key sizes for this window width: the normal or compact set, narrowed when
 * the longest row would not fit the window less `MARGEN_TECLADO`.
 */
export function tamanoTeclado(anchoVentana: number, compacto: boolean): TamanoTecla {
  const base = compacto ? TAMANOS_TECLA.compacto : TAMANOS_TECLA.normal;
  const cabe = Math.floor((anchoVentana - MARGEN_TECLADO - (TECLAS_FILA_LARGA - 1) * HUECO_TECLAS) / TECLAS_FILA_LARGA);
  if (!(anchoVentana > 0) || cabe >= base.ancho) return base;
  const ancho = Math.max(20, cabe);
  const factor = ancho / base.ancho;
  return {
    ...base,
    ancho,
    anchoBorrar: Math.floor(base.anchoBorrar * factor),
    anchoEspacio: Math.floor(base.anchoEspacio * factor),
    letra: Math.min(base.letra, Math.floor(ancho / 2)),
  };
}

/** The text after touching `tecla` with `valor` typed so far. */
export function aplicarTecla(valor: string, tecla: string): string {
  if (tecla === TECLA_BORRAR) return Array.from(valor).slice(0, -1).join('');
  if (tecla === TECLA_ESPACIO) return `${valor} `;
  return valor + tecla.toLocaleUpperCase('es');
}

function etiquetaDe(tecla: string): string {
  if (tecla === TECLA_BORRAR) return 'Borrar';
  if (tecla === TECLA_ESPACIO) return 'Espacio';
  return tecla;
}

type Props = {
  valor: string;
  onChange: (texto: string) => void;
  onEnviar: () => void;
  onPasar: () => void;
  deshabilitado?: boolean;
  colorPrincipal?: string;
  textoPasar?: string;
  mostrarPasar?: boolean;
  /** Smaller keys for short screens. */
  compacto?: boolean;
};

export function TecladoPersonalizado({
  valor,
  onChange,
  onEnviar,
  onPasar,
  deshabilitado = false,
  colorPrincipal = COLORS.amarillo,
  textoPasar = '→ Pasapalabra',
  mostrarPasar = true,
  compacto = false,
}: Props) {
  const tam = tamanoTeclado(useWindowDimensions().width, compacto);
  const puedeResponder = !deshabilitado && valor.trim().length > 0;
  const atenuado = deshabilitado ? styles.atenuado : null;

  const pulsar = (tecla: string) => {
    if (deshabilitado) return;
    onChange(aplicarTecla(valor, tecla));
  };

  const tecla = (letra: string) => {
    const esBorrar = letra === TECLA_BORRAR;
    return (
      <Pressable
        key={letra}
        accessibilityRole="button"
        accessibilityLabel={etiquetaDe(letra)}
        accessibilityState={{ disabled: deshabilitado }}
        disabled={deshabilitado}
        onPress={() => pulsar(letra)}
        style={({ pressed }) => [
          styles.tecla,
          { width: esBorrar ? tam.anchoBorrar : tam.ancho, height: tam.alto },
          esBorrar && styles.teclaBorrar,
          pressed && styles.pulsada,
          atenuado,
        ]}
      >
        <Texto
          style={[styles.letra, { fontSize: tam.letra }, esBorrar && styles.letraBorrar]}
          maxFontSizeMultiplier={ESCALA_MAXIMA_TECLA}
        >
          {letra}
        </Texto>
      </Pressable>
    );
  };

  return (
    <View style={styles.teclado}>
      <View style={[styles.pantalla, { borderColor: colorPrincipal }]} testID="teclado-pantalla">
        {valor.length > 0 ? (
          <Texto style={styles.valor} numberOfLines={1}>
            {valor}
            <Texto style={{ color: colorPrincipal }}>|</Texto>
          </Texto>
        ) : (
          <Texto style={styles.placeholder}>Escribe tu respuesta...</Texto>
        )}
      </View>

      {FILAS_TECLADO.map((fila, i) => (
        <View key={i} style={styles.fila}>
          {fila.map(tecla)}
        </View>
      ))}

      <View style={styles.fila}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={etiquetaDe(TECLA_ESPACIO)}
          accessibilityState={{ disabled: deshabilitado }}
          disabled={deshabilitado}
          onPress={() => pulsar(TECLA_ESPACIO)}
          style={({ pressed }) => [
            styles.tecla,
            { width: tam.anchoEspacio, height: tam.altoEspacio },
            pressed && styles.pulsada,
            atenuado,
          ]}
        >
          <Texto
            style={[styles.letra, styles.letraEspacio, { fontSize: tam.letra - 2 }]}
            maxFontSizeMultiplier={ESCALA_MAXIMA_TECLA}
          >
            {TECLA_ESPACIO}
          </Texto>
        </Pressable>
      </View>

      <View style={styles.acciones}>
        {mostrarPasar ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={textoPasar}
            accessibilityState={{ disabled: deshabilitado }}
            disabled={deshabilitado}
            onPress={() => {
              if (!deshabilitado) onPasar();
            }}
            style={[styles.accion, styles.pasar, { borderColor: colorPrincipal }, atenuado]}
          >
            <Texto
              style={[styles.textoAccion, { color: colorPrincipal }]}
              maxFontSizeMultiplier={ESCALA_MAXIMA_TECLA}
            >
              {textoPasar}
            </Texto>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="✓ Responder"
          accessibilityState={{ disabled: !puedeResponder }}
          disabled={!puedeResponder}
          onPress={() => {
            if (puedeResponder) onEnviar();
          }}
          style={[
            styles.accion,
            puedeResponder ? { backgroundColor: colorPrincipal } : styles.responderApagado,
            atenuado,
          ]}
        >
          <Texto
            style={[styles.textoAccion, { color: puedeResponder ? COLORS.fondoPrincipal : COLORS.textoSecundario }]}
            maxFontSizeMultiplier={ESCALA_MAXIMA_TECLA}
          >
            ✓ Responder
          </Texto>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  teclado: { width: '100%', alignItems: 'center', gap: 6 },
  pantalla: {
    alignSelf: 'stretch',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    borderWidth: 1.5,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.glassBackground,
    marginBottom: SPACING.xs,
  },
  valor: {
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.xl,
    fontWeight: FONT_WEIGHTS.bold,
    letterSpacing: 1,
  },
  placeholder: { color: COLORS.textoTerciario, fontSize: FONT_SIZES.lg },
  fila: { flexDirection: 'row', justifyContent: 'center', gap: HUECO_TECLAS },
  tecla: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.fondoTarjeta,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
  },
  teclaBorrar: {
    backgroundColor: '#4A1620',
    borderColor: `${COLORS.incorrecto}${OPACITY.heavy}`,
  },
  pulsada: { opacity: 0.7 },
  atenuado: { opacity: 0.4 },
  letra: { color: COLORS.textoPrimario, fontWeight: FONT_WEIGHTS.bold },
  letraBorrar: { color: COLORS.incorrecto },
  letraEspacio: { letterSpacing: 2, color: COLORS.textoSecundario },
  acciones: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    gap: SPACING.sm,
    marginTop: SPACING.xs,
  },
  accion: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.md,
    borderRadius: RADIUS.round,
  },
  pasar: { borderWidth: 1.5, backgroundColor: 'transparent' },
  responderApagado: { backgroundColor: `${COLORS.neutral}${OPACITY.heavy}` },
  textoAccion: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
});
