/*
 * Lists tournaments as cards, with their state, their data and buttons for the table and the next
 * state change. One of three bodies is drawn: a spinner while busy, a notice when the list is
 * empty, otherwise the cards. The list and the busy flag belong to the parent, which also does the
 * work behind the callbacks; the cards get the same props passed on.
 */
import type { Torneo } from '@trivolt/contract';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { BotonVolver } from '../../ui/BotonVolver';
import { FadeInView } from '../../ui/FadeInView';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, SPACING } from '../../ui/theme';
import { cuenta } from '../../ui/plural';
import { BotonPequeno } from './BotonAccion';
import { estilosCompeticion as e } from './estilosCompeticion';
import { etiquetaModoTorneo, vistaDeEstado } from './torneos';

/**
 * onAbrir hands over the whole tournament, so the parent can show its detail without another
 * request; the table and state callbacks identify it by id.
 */
type Props = {
  torneos: readonly Torneo[];
  ocupado: boolean;
  onVolver: () => void;
  onAbrir: (torneo: Torneo) => void;
  onVerTabla: (id: Torneo['id']) => void;
  onCambiarEstado: (id: Torneo['id'], estado: 'activo' | 'finalizado') => void;
};

/**
 * ocupado is tested before the length, so a list that is still loading shows the spinner and not
 * the notice that there are none. A reload also replaces the cards with the spinner while it runs.
 * Cards fade in one after another: after 100 ms for the first, 260 ms for the third (100 + 80 *
 * 2).
 */
export function TorneoMisTorneos(p: Props) {
  return (
    <>
      <BotonVolver onPress={p.onVolver} />
      <FadeInView tipo="fadeSlide">
        <Texto style={e.tituloVista} role="heading">
          📋 Mis Torneos
        </Texto>
      </FadeInView>
      {p.ocupado ? (
        <ActivityIndicator size="large" color={COLORS.amarillo} style={styles.spinner} testID="mistorneos-cargando" />
      ) : p.torneos.length === 0 ? (
        <FadeInView tipo="fadeSlide" delay={100} style={e.vacio}>
          <Image source={IMAGENES.psyduck_triste} style={e.psyduck} resizeMode="contain" />
          <Texto style={e.vacioTexto}>No has creado torneos aún</Texto>
        </FadeInView>
      ) : (
        p.torneos.map((t, i) => <TarjetaTorneo key={String(t.id)} torneo={t} retraso={100 + 80 * i} {...p} />)
      )}
    </>
  );
}

/**
 * Which state button appears follows from torneo.estado alone: 'esperando' gives start, 'activo'
 * gives finish, and other values leave just the table button. The card keeps no copy of the state,
 * so its button changes once the parent passes a reloaded list.
 */
function TarjetaTorneo({ torneo, retraso, onAbrir, onVerTabla, onCambiarEstado }: Props & { torneo: Torneo; retraso: number }) {
  const estado = vistaDeEstado(torneo.estado);
  return (
    <FadeInView tipo="fadeSlide" delay={retraso} style={e.tarjeta}>
      {/* The buttons stay outside the card's own touch area: no button inside a button. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Torneo ${torneo.nombre}`}
        onPress={() => onAbrir(torneo)}
        style={({ pressed }) => pressed && { opacity: 0.8 }}
      >
        <View style={styles.cabecera}>
          <Texto style={styles.nombre} numberOfLines={1}>
            {torneo.nombre}
          </Texto>
          <Texto style={[e.insignia, { color: estado.color, borderColor: estado.color }]}>{estado.label}</Texto>
        </View>
        <View style={styles.datos}>
          <Texto style={styles.dato}>{etiquetaModoTorneo(torneo.modo_juego) ?? ''}</Texto>
          <Texto style={styles.dato}>{`👥 ${cuenta(torneo.participantes ?? 0, 'inscrito')}`}</Texto>
          <Texto style={[styles.dato, styles.codigo]}>{`Código: ${torneo.codigo}`}</Texto>
        </View>
      </Pressable>
      <View style={e.filaBotones}>
        <BotonPequeno titulo="📊 Ver tabla" color={COLORS.azulClaro} onPress={() => onVerTabla(torneo.id)} />
        {torneo.estado === 'esperando' ? (
          <BotonPequeno titulo="▶ Iniciar" color={COLORS.correcto} onPress={() => onCambiarEstado(torneo.id, 'activo')} />
        ) : null}
        {torneo.estado === 'activo' ? (
          <BotonPequeno
            titulo="⏹ Finalizar"
            color={COLORS.incorrecto}
            onPress={() => onCambiarEstado(torneo.id, 'finalizado')}
          />
        ) : null}
      </View>
    </FadeInView>
  );
}

/**
 * nombre takes the free width with flex 1 and is cut to one line, so a long name does not push the
 * state badge out of the header. datos may wrap, and its row gap applies when the three texts need
 * a second line.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: SPACING.xxxl },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
  nombre: { flex: 1, color: COLORS.textoPrimario, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  datos: { flexDirection: 'row', flexWrap: 'wrap', columnGap: SPACING.md, rowGap: 2, marginTop: SPACING.sm },
  dato: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm },
  codigo: { color: COLORS.amarillo, fontWeight: FONT_WEIGHTS.bold },
});
