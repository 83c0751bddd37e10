import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Texto } from '../ui/Texto';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../ui/theme';

// React Native Web's Alert.alert does nothing, so the web build draws its own:
// the same title, message and buttons, one alert at a time, in arrival order.

export type BotonAlerta = {
  text?: string;
  onPress?: (valor?: string) => void;
  style?: 'default' | 'cancel' | 'destructive';
  isPreferred?: boolean;
};

export type OpcionesAlerta = {
  cancelable?: boolean;
  onDismiss?: () => void;
};

type AlertaPendiente = {
  id: number;
  titulo: string;
  mensaje?: string;
  botones: BotonAlerta[];
  opciones?: OpcionesAlerta;
};

let siguienteId = 1;
let cola: readonly AlertaPendiente[] = [];
const oyentes = new Set<() => void>();

function avisar(): void {
  for (const oyente of oyentes) oyente();
}

function suscribir(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
  };
}

const instantanea = (): readonly AlertaPendiente[] => cola;

export function mostrarAlerta(
  titulo: string,
  mensaje?: string,
  botones?: BotonAlerta[],
  opciones?: OpcionesAlerta,
): void {
  const lista = botones && botones.length > 0 ? botones : [{ text: 'OK' }];
  cola = [...cola, { id: siguienteId++, titulo, mensaje, botones: lista, opciones }];
  avisar();
}

function cerrar(id: number): void {
  cola = cola.filter((alerta) => alerta.id !== id);
  avisar();
}

/** Closes every open alert without running any button; for tests. */
export function cerrarTodasLasAlertas(): void {
  cola = [];
  avisar();
}

function pulsar(alerta: AlertaPendiente, boton: BotonAlerta): void {
  // Closed first, so an alert that the button opens shows after this one.
  cerrar(alerta.id);
  boton.onPress?.();
}

function alDescartar(alerta: AlertaPendiente): void {
  // Escape: like the Android back key, it answers the cancel button when there is one.
  const cancelar = alerta.botones.find((boton) => boton.style === 'cancel');
  if (cancelar) {
    pulsar(alerta, cancelar);
  } else if (alerta.botones.length === 1 && alerta.botones[0]) {
    pulsar(alerta, alerta.botones[0]);
  } else if (alerta.opciones?.cancelable) {
    cerrar(alerta.id);
    alerta.opciones.onDismiss?.();
  }
}

/** Mounted once at the root; draws the oldest pending alert. */
export function AnfitrionAlertas() {
  const pendientes = useSyncExternalStore(suscribir, instantanea, instantanea);
  const alerta = pendientes[0];
  if (!alerta) return null;
  const apilados = alerta.botones.length > 2;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => alDescartar(alerta)}>
      <View style={styles.fondo}>
        <View
          style={styles.caja}
          role="alertdialog"
          aria-modal
          accessibilityLabel={alerta.titulo}
          accessibilityHint={alerta.mensaje}
        >
          <Texto style={styles.titulo} role="heading">
            {alerta.titulo}
          </Texto>
          {alerta.mensaje ? (
            <Texto style={styles.mensaje} role="alert">
              {alerta.mensaje}
            </Texto>
          ) : null}
          <View style={[styles.botones, apilados && styles.botonesApilados]}>
            {alerta.botones.map((boton, indice) => {
              const texto = boton.text ?? 'OK';
              return (
                <Pressable
                  key={`${indice}-${texto}`}
                  accessibilityRole="button"
                  accessibilityLabel={texto}
                  onPress={() => pulsar(alerta, boton)}
                  style={({ pressed }) => [
                    styles.boton,
                    apilados && styles.botonApilado,
                    boton.style === 'cancel' && styles.botonCancelar,
                    boton.style === 'destructive' && styles.botonDestructivo,
                    pressed && styles.botonPulsado,
                  ]}
                >
                  <Texto
                    style={[
                      styles.textoBoton,
                      boton.style === 'cancel' && styles.textoCancelar,
                      boton.style === 'destructive' && styles.textoDestructivo,
                    ]}
                  >
                    {texto}
                  </Texto>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fondo: {
    flex: 1,
    backgroundColor: 'rgba(2, 6, 17, 0.72)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xxl,
  },
  caja: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: COLORS.fondoTarjeta,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
    padding: SPACING.xl,
  },
  titulo: {
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.xl,
    fontWeight: FONT_WEIGHTS.bold,
    marginBottom: SPACING.sm,
  },
  mensaje: {
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.md,
    lineHeight: 20,
    marginBottom: SPACING.lg,
  },
  botones: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: SPACING.sm },
  botonesApilados: { flexDirection: 'column', alignItems: 'stretch' },
  boton: {
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.amarillo,
  },
  botonApilado: { alignItems: 'center' },
  botonCancelar: { backgroundColor: 'transparent', borderWidth: 1, borderColor: COLORS.neutral },
  botonDestructivo: { backgroundColor: COLORS.incorrectoFondo },
  botonPulsado: { opacity: 0.75 },
  textoBoton: { color: COLORS.fondoPrincipal, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
  textoCancelar: { color: COLORS.textoSecundario },
  textoDestructivo: { color: COLORS.blanco },
});
