/*
 * Shows one tournament: its name, its access code with a share button, three summary facts and the
 * actions its state allows. The component keeps no state and sends no requests; each button hands
 * its press to a callback prop, and a change appears only when the parent passes a new `torneo`.
 * Helpers from `./torneos` turn the raw state into a label with a colour, into the state that may
 * come next, and into whether play is open. The blocks enter in sequence, each one 100 later than
 * the one above it.
 */
import type { Torneo } from '@trivolt/contract';
import { StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { BotonRelieve } from '../../ui/BotonRelieve';
import { BotonVolver } from '../../ui/BotonVolver';
import { FadeInView } from '../../ui/FadeInView';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../../ui/theme';
import { estilosCompeticion as e } from './estilosCompeticion';
import { etiquetaModoTorneo, sePuedeJugar, siguienteEstado, vistaDeEstado } from './torneos';

/**
 * Takes the place of the play button while the state is 'esperando'. A state that is neither
 * playable nor 'esperando' shows neither the button nor this text.
 */
export const TEXTO_ESPERA_TORNEO = '⏳ El torneo aún no ha empezado: podrás jugar en cuanto el organizador lo inicie.';

/**
 * The callbacks carry what the parent needs to act: the code for sharing, the id for the table and
 * for state changes. `onJugar` carries nothing, so the parent must already know which tournament
 * is open.
 */
type Props = {
  torneo: Torneo;
  admin: boolean;
  onVolver: () => void;
  onCompartir: (codigo: string) => void;
  /**
   * The union leaves out 'esperando', so this view can start or finish a tournament but cannot ask
   * to put it back to waiting.
   */
  onCambiarEstado: (id: Torneo['id'], estado: 'activo' | 'finalizado') => void;
  onVerTabla: (id: Torneo['id']) => void;
  onJugar: () => void;
};

export function TorneoDetalle({ torneo, admin, onVolver, onCompartir, onCambiarEstado, onVerTabla, onJugar }: Props) {
  const estado = vistaDeEstado(torneo.estado);
  // Compared below with 'activo' and with 'finalizado', so an admin sees at most one of the two
  // state buttons, and any other value shows neither.
  const siguiente = siguienteEstado(torneo.estado);
  // The array order is the order on screen, and `leyenda` doubles as the React key, so two facts
  // must not share a caption. A mode without a label shows its raw value, and a missing
  // participant count shows as "0".
  const hechos = [
    { valor: etiquetaModoTorneo(torneo.modo_juego) ?? torneo.modo_juego, leyenda: 'Modo', color: COLORS.textoPrimario },
    { valor: String(torneo.participantes ?? 0), leyenda: 'Inscritos', color: COLORS.textoPrimario },
    { valor: estado.label, leyenda: 'Estado', color: estado.color },
  ];
  return (
    <>
      <BotonVolver onPress={onVolver} />
      <FadeInView tipo="fadeSlide" style={[e.tarjeta, styles.nombreTarjeta]}>
        <Texto style={styles.nombre} role="heading">
          {torneo.nombre}
        </Texto>
      </FadeInView>
      <FadeInView tipo="fadeSlide" delay={100} style={[e.tarjeta, styles.codigoCaja]}>
        <Texto style={styles.codigoEtiqueta}>Código de acceso</Texto>
        {/* Selectable, so that where nothing can share it the code can still be copied by hand. */}
        <Texto style={styles.codigo} accessibilityLabel={`Código ${torneo.codigo}`} selectable>
          {torneo.codigo}
        </Texto>
        <BotonRelieve
          titulo="📤 Compartir código"
          onPress={() => onCompartir(torneo.codigo)}
          color={COLORS.azulClaro}
          colorTexto={COLORS.blanco}
          style={styles.compartir}
        />
      </FadeInView>
      <FadeInView tipo="fadeSlide" delay={200} style={styles.hechos}>
        {hechos.map((h) => (
          <View key={h.leyenda} style={styles.hecho}>
            <Texto style={[styles.hechoValor, { color: h.color }]} numberOfLines={1}>
              {h.valor}
            </Texto>
            <Texto style={styles.hechoLeyenda}>{h.leyenda}</Texto>
          </View>
        ))}
      </FadeInView>
      <FadeInView tipo="fadeSlide" delay={300}>
        {admin && siguiente === 'activo' ? (
          <BotonRelieve
            titulo="▶ Iniciar torneo"
            onPress={() => onCambiarEstado(torneo.id, 'activo')}
            color={COLORS.correcto}
            colorTexto={COLORS.blanco}
            style={e.boton}
          />
        ) : null}
        {admin && siguiente === 'finalizado' ? (
          <BotonRelieve
            titulo="⏹ Finalizar torneo"
            onPress={() => onCambiarEstado(torneo.id, 'finalizado')}
            color={COLORS.incorrecto}
            colorTexto={COLORS.blanco}
            style={e.boton}
          />
        ) : null}
        <BotonRelieve
          titulo="📊 Ver tabla de posiciones"
          onPress={() => onVerTabla(torneo.id)}
          color={COLORS.fondoTarjeta}
          colorTexto={COLORS.amarillo}
          style={e.boton}
        />
        {sePuedeJugar(torneo.estado) ? (
          <BotonRelieve titulo="🎮 ¡Jugar ahora!" onPress={onJugar} style={styles.jugar} />
        ) : torneo.estado === 'esperando' ? (
          <Texto style={styles.espera} testID="torneo-espera">
            {TEXTO_ESPERA_TORNEO}
          </Texto>
        ) : null}
      </FadeInView>
    </>
  );
}

/**
 * In `codigo`, `letterSpacing` also adds 10 after the last character, which would push centred
 * text to the left; `paddingLeft: 10` balances it, so the two numbers must change together. In
 * `hecho`, `minWidth: 0` with `flexShrink` lets a long value shrink and be cut to its single line
 * instead of widening the row.
 */
const styles = StyleSheet.create({
  nombreTarjeta: { marginTop: SPACING.lg, paddingVertical: SPACING.xl },
  nombre: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.xxxl,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
  },
  codigoCaja: { alignItems: 'center', borderColor: COLORS.amarilloOscuro },
  codigoEtiqueta: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.semibold },
  codigo: {
    color: COLORS.textoPrimario,
    fontSize: 40,
    fontWeight: FONT_WEIGHTS.bold,
    letterSpacing: 10,
    marginVertical: SPACING.md,
    paddingLeft: 10,
  },
  compartir: { alignSelf: 'stretch' },
  hechos: { flexDirection: 'row', gap: SPACING.sm, marginBottom: SPACING.md },
  // Wider facts take more room, so that a state such as "⏳ Esperando" fits on a narrow phone.
  hecho: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: 0,
    alignItems: 'center',
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.xs,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
  },
  hechoValor: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
  hechoLeyenda: { color: COLORS.textoTerciario, fontSize: FONT_SIZES.xs, marginTop: 2 },
  jugar: { marginTop: SPACING.xl },
  espera: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, textAlign: 'center', marginTop: SPACING.xl },
});
