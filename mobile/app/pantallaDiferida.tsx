import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Texto } from '../ui/Texto';
import { VistaCarga } from '../screens/games/VistaCarga';
import { BotonRelieve } from '../ui/BotonRelieve';
import { FondoGradiente } from '../ui/FondoGradiente';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, SPACING } from '../ui/theme';

export const TEXTO_CARGANDO_PANTALLA = 'Cargando...';
export const TITULO_ERROR_PANTALLA = 'No se pudo cargar esta pantalla';
export const DETALLE_ERROR_PANTALLA = 'Comprueba tu conexión a internet e inténtalo de nuevo.';

type Estado<P> = { fase: 'cargando' } | { fase: 'lista'; Pantalla: ComponentType<P> } | { fase: 'error' };

/**
 * A screen whose code is fetched the first time it is shown: on the web its
 * import() is a separate script, so the players who never open it never
 * download it (the Android bundle keeps everything in one file, and the load
 * resolves at once). Until it arrives the player sees the loading view; when
 * the script cannot be fetched (offline), a message and a retry, since the
 * loader forgets a failed fetch and tries the network again.
 */
export type PantallaDiferida<P> = ((props: P) => ReactNode) & {
  /** Fetches the screen's script ahead of time; a failure is left for the visit to retry. */
  precargar: () => Promise<void>;
};

export function pantallaDiferida<P extends object>(
  cargar: () => Promise<ComponentType<P>>,
  nombre: string,
): PantallaDiferida<P> {
  // Kept once loaded, so a second visit draws the screen in its first frame.
  let cargada: ComponentType<P> | null = null;
  let enCurso: Promise<ComponentType<P>> | null = null;

  const pedir = () => {
    enCurso ??= cargar().then(
      (Pantalla) => {
        cargada = Pantalla;
        return Pantalla;
      },
      (error: unknown) => {
        enCurso = null;
        throw error;
      },
    );
    return enCurso;
  };

  function Diferida(props: P) {
    const [estado, setEstado] = useState<Estado<P>>(() => (cargada ? { fase: 'lista', Pantalla: cargada } : { fase: 'cargando' }));
    const [intento, setIntento] = useState(0);

    useEffect(() => {
      if (cargada) return;
      let vigente = true;
      pedir().then(
        (Pantalla) => {
          if (vigente) setEstado({ fase: 'lista', Pantalla });
        },
        (error: unknown) => {
          console.log(`[Pantallas] ❌ No se pudo cargar ${nombre}:`, error instanceof Error ? error.message : String(error));
          if (vigente) setEstado({ fase: 'error' });
        },
      );
      return () => {
        vigente = false;
      };
    }, [intento]);

    if (estado.fase === 'lista') {
      const { Pantalla } = estado;
      return <Pantalla {...props} />;
    }
    if (estado.fase === 'cargando') return <VistaCarga texto={TEXTO_CARGANDO_PANTALLA} />;
    return (
      <FondoGradiente>
        <View style={styles.centro} accessibilityRole="alert">
          <Texto style={styles.icono}>📡</Texto>
          <Texto style={styles.titulo} role="heading">
            {TITULO_ERROR_PANTALLA}
          </Texto>
          <Texto style={styles.detalle}>{DETALLE_ERROR_PANTALLA}</Texto>
          <BotonRelieve
            titulo="Reintentar"
            onPress={() => {
              setEstado({ fase: 'cargando' });
              setIntento((n) => n + 1);
            }}
            style={styles.boton}
          />
        </View>
      </FondoGradiente>
    );
  }
  Diferida.displayName = `Diferida(${nombre})`;
  return Object.assign(Diferida, {
    precargar: () =>
      pedir().then(
        () => undefined,
        () => undefined,
      ),
  });
}

/**
 * Fetches the screens one after another once the page is idle: the start stays
 * small, and a player who loses the network later still opens every game the
 * offline download lets them play.
 */
export function precargarCuandoLibre(pantallas: readonly PantallaDiferida<never>[], esperaMs = 2000): () => void {
  let cancelada = false;
  const temporizador = setTimeout(async () => {
    for (const pantalla of pantallas) {
      if (cancelada) return;
      await pantalla.precargar();
    }
  }, esperaMs);
  return () => {
    cancelada = true;
    clearTimeout(temporizador);
  };
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xxl },
  icono: { fontSize: FONT_SIZES.display },
  titulo: {
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.xl,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
    marginTop: SPACING.md,
  },
  detalle: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, textAlign: 'center', marginTop: SPACING.sm },
  boton: { marginTop: SPACING.xl, alignSelf: 'stretch' },
});

let paraSinRed: readonly PantallaDiferida<never>[] = [];

/** The screens a player needs once the network goes (set by the navigation's list). */
export function registrarPantallasSinRed(pantallas: readonly PantallaDiferida<never>[]): void {
  paraSinRed = pantallas;
}

/**
 * Fetches those screens now, when the player readies the game for offline: a
 * page put offline right after the download must still open every game. Only
 * the web fetches them apart; failures are left for the visit to retry.
 */
export async function precargarPantallasSinRed(): Promise<void> {
  if (Platform.OS !== 'web') return;
  for (const pantalla of paraSinRed) await pantalla.precargar();
}
