/*
 * Draws the management list of challenges, with a button for a new one and a card of actions for
 * each existing one. It keeps no state: the list comes in through props, and each press goes out
 * through a callback, carrying the challenge's id where one is concerned. A change therefore shows
 * only after the parent passes a new list. DesafioAdmin hands its own props on to each
 * TarjetaDesafio, which adds the challenge and its entrance delay.
 */
import type { Desafio } from '@trivolt/contract';
import { Pressable, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { FadeInView } from '../../ui/FadeInView';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../../ui/theme';
import { cuenta } from '../../ui/plural';
import { BotonPequeno } from './BotonAccion';
import { estadoDeDesafio } from './desafios';
import { estilosCompeticion as e } from './estilosCompeticion';
import { InsigniasModos } from './InsigniasModos';
import { VolverTexto } from './VolverTexto';

/**
 * The id type is taken from Desafio, so the callbacks follow the contract if it changes.
 */
type Props = {
  desafios: readonly Desafio[];
  onVolver: () => void;
  onNuevo: () => void;
  onActivar: (id: Desafio['id']) => void;
  onFinalizar: (id: Desafio['id']) => void;
  onRanking: (id: Desafio['id']) => void;
  onEliminar: (id: Desafio['id']) => void;
};

/**
 * Shows a hint in place of the list when there are no challenges. Otherwise cards enter one after
 * another, with delays of 100, 180, 260 and so on, in the order of the array. Ids must be unique
 * once turned into strings, because they serve as React keys.
 */
export function DesafioAdmin(p: Props) {
  return (
    <>
      <VolverTexto onPress={p.onVolver} />
      <FadeInView tipo="fadeSlide" style={styles.cabecera}>
        <Texto style={[e.tituloVista, styles.titulo]} role="heading">
          ⚙️ Gestionar Desafíos
        </Texto>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="+ Nuevo"
          onPress={p.onNuevo}
          style={({ pressed }) => [styles.nuevo, pressed && { opacity: 0.8 }]}
        >
          <Texto style={styles.nuevoTexto}>+ Nuevo</Texto>
        </Pressable>
      </FadeInView>
      {p.desafios.length === 0 ? (
        <FadeInView tipo="fadeSlide" delay={100} style={e.vacio}>
          <Texto style={e.vacioTexto}>No hay desafíos creados</Texto>
          <Texto style={e.vacioSubtexto}>Crea el primero tocando &quot;+ Nuevo&quot;</Texto>
        </FadeInView>
      ) : (
        p.desafios.map((d, i) => <TarjetaDesafio key={String(d.id)} desafio={d} retraso={100 + 80 * i} {...p} />)
      )}
    </>
  );
}

/**
 * Receives the whole of the parent's props through the spread but picks out only the four card
 * actions. Each button passes on this card's id at once; no confirmation is asked for here, so a
 * caller that wants one has to ask inside its callback.
 */
function TarjetaDesafio({
  desafio,
  retraso,
  onActivar,
  onFinalizar,
  onRanking,
  onEliminar,
}: Props & { desafio: Desafio; retraso: number }) {
  // Supplies the badge's text and colour only; which buttons appear depends on activo below.
  const estado = estadoDeDesafio(desafio);
  // A missing or null flag counts as inactive. An active challenge gets the green border and the
  // finish button, any other gets the activate button, so the two are never offered together.
  const activo = desafio.activo === true;
  return (
    <FadeInView tipo="fadeSlide" delay={retraso}>
      <View
        style={[e.tarjeta, activo && styles.tarjetaActiva]}
        accessibilityLabel={`Desafío ${desafio.nombre}`}
        testID="tarjeta-desafio"
      >
        <View style={styles.fila}>
          <Texto style={styles.nombre} numberOfLines={1}>
            {desafio.nombre}
          </Texto>
          <Texto style={[e.insignia, { color: estado.color, borderColor: estado.color }]}>{estado.label}</Texto>
        </View>
        <InsigniasModos modos={desafio.modos} style={styles.modos} />
        <Texto style={styles.participantes}>{`👥 ${cuenta(desafio.participantes ?? 0, 'participante')}`}</Texto>
        <View style={e.filaBotones}>
          {activo ? (
            <BotonPequeno titulo="⏹ Finalizar" color={COLORS.incorrecto} onPress={() => onFinalizar(desafio.id)} />
          ) : (
            <BotonPequeno titulo="▶ Activar" color={COLORS.correcto} onPress={() => onActivar(desafio.id)} />
          )}
          <BotonPequeno titulo="📊 Ranking" color={COLORS.azulClaro} onPress={() => onRanking(desafio.id)} />
          <BotonPequeno titulo="🗑" color={COLORS.incorrecto} onPress={() => onEliminar(desafio.id)} />
        </View>
      </View>
    </FadeInView>
  );
}

/**
 * tarjetaActiva is listed after the shared card style, so its border wins. In a card's top row,
 * flex: 1 on the name together with its one-line limit cuts a long name short instead of pushing
 * the badge out of the row.
 */
const styles = StyleSheet.create({
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
  titulo: { flex: 1 },
  nuevo: {
    backgroundColor: COLORS.amarillo,
    borderRadius: RADIUS.round,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    marginTop: SPACING.lg,
    marginBottom: SPACING.xl,
  },
  nuevoTexto: { color: COLORS.fondoPrincipal, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
  tarjetaActiva: { borderColor: COLORS.correcto, borderWidth: 1.5 },
  fila: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
  nombre: { flex: 1, color: COLORS.textoPrimario, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  modos: { marginTop: SPACING.sm },
  participantes: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: SPACING.sm },
});
