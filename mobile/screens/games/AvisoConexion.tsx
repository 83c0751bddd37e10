/*
 * Draws the two connection notices of a game: a dimmed layer with a retry button, plus an offline
 * button when there is one to offer, and a single line for a game that is played offline. Both
 * follow their props and keep no state of their own; the buttons run the callbacks carried by
 * `conexion`. They share the AVISO_SIN_CONEXION text, so what the player reads beside the offline
 * button is what the line repeats afterwards.
 */
import { StyleSheet, View } from 'react-native';

import { BotonRelieve } from '../../ui/BotonRelieve';
import { Texto } from '../../ui/Texto';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../../ui/theme';
import { AVISO_SIN_CONEXION, type ConexionPerdida } from './useJuego';

export const TITULO_CONEXION_PERDIDA = 'Se perdió la conexión';
export const TEXTO_CONEXION_PERDIDA = 'Tu respuesta no llegó al servidor.';
export const TEXTO_REINTENTAR = 'Reintentar';
export const TEXTO_SEGUIR_SIN_CONEXION = 'Seguir sin conexión';

/**
 * Covers the game while a move waits for its verdict after the connection
 * failed; nothing when `conexion` is null. Going on offline is offered only
 * when the hook says the bundle can take the game.
 */
export function AvisoConexion({ conexion }: { conexion: ConexionPerdida | null }) {
  if (conexion === null) return null;
  // The layer is placed absolutely over its parent, so it must come after the game's content among
  // its siblings to be painted above it and take the touches. accessibilityViewIsModal makes
  // VoiceOver on iOS ignore the sibling views behind it.
  return (
    <View style={styles.velo} accessibilityViewIsModal testID="aviso-conexion">
      <View style={styles.tarjeta} accessibilityRole="alert">
        <Texto style={styles.titulo} role="heading">
          {`📡 ${TITULO_CONEXION_PERDIDA}`}
        </Texto>
        <Texto style={styles.texto}>{TEXTO_CONEXION_PERDIDA}</Texto>
        <BotonRelieve titulo={TEXTO_REINTENTAR} onPress={conexion.reintentar} style={styles.boton} />
        {conexion.seguirOffline ? (
          <>
            <BotonRelieve
              titulo={TEXTO_SEGUIR_SIN_CONEXION}
              onPress={conexion.seguirOffline}
              color={COLORS.fondoSecundario}
              colorTexto={COLORS.textoPrimario}
              style={styles.boton}
            />
            <Texto style={styles.nota}>{AVISO_SIN_CONEXION}</Texto>
          </>
        ) : null}
      </View>
    </View>
  );
}

/** The line an offline game shows from its start: it is judged later and never ranks. */
export function LineaSinConexion({ online }: { online: boolean }) {
  // Null leaves no empty row or margin in the column of an online game.
  if (online) return null;
  return (
    <Texto style={styles.linea} accessibilityRole="text" testID="linea-sin-conexion">
      {`📴 ${AVISO_SIN_CONEXION}`}
    </Texto>
  );
}

/**
 * Zero offsets on the four sides stretch `velo` over its whole parent. The card fills the width up
 * to 420 points and stays centred on wider windows.
 */
const styles = StyleSheet.create({
  velo: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(2, 6, 17, 0.8)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: SPACING.xl,
  },
  tarjeta: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: COLORS.fondoTarjeta,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
    padding: SPACING.xl,
    alignItems: 'stretch',
  },
  titulo: {
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.lg,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
  },
  texto: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, textAlign: 'center', marginTop: SPACING.sm },
  boton: { marginTop: SPACING.lg },
  nota: { color: COLORS.textoTerciario, fontSize: FONT_SIZES.sm, textAlign: 'center', marginTop: SPACING.sm },
  linea: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.sm,
    textAlign: 'center',
    marginVertical: SPACING.sm,
  },
});
