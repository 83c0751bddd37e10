/*
 * Draws a tournament's standings: a heading with mode and participant count, a podium, and a table
 * with one row per position. It only formats the `tabla` it is given, so a refresh by the parent
 * simply draws it again with new data. Both the podium and the table read the same `filas` in the
 * order received; nothing is sorted here. Missing parts of the body fall back to empty text, zero
 * or an empty list.
 */
import type { PosicionTorneo, TablaTorneo } from '@trivolt/contract';
import { StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { numero } from '../../ui/numeros';
import { BotonVolver } from '../../ui/BotonVolver';
import { FadeInView } from '../../ui/FadeInView';
import { FONT_SIZES, FONT_WEIGHTS, SPACING } from '../../ui/theme';
import { cuenta } from '../../ui/plural';
import { colorPrecision, formatTiempo, medallaColor, medallaEmoji, precision } from './clasificacion';
import { estilosCompeticion as e } from './estilosCompeticion';
import { Podio } from './Podio';
import { etiquetaModoTorneo } from './torneos';

type Props = { tabla: TablaTorneo; onVolver: () => void };

export function TorneoTabla({ tabla, onVolver }: Props) {
  // The standings' own list is always sent, but a short body must not blank the screen.
  const filas: PosicionTorneo[] = Array.isArray(tabla.tabla) ? tabla.tabla : [];
  // Tries the readable label first, then the raw mode, then an empty string. If `torneo` is
  // missing, the heading still draws with what is left.
  const modo = etiquetaModoTorneo(tabla.torneo?.modo_juego ?? '') ?? tabla.torneo?.modo_juego ?? '';
  return (
    <>
      <BotonVolver onPress={onVolver} />
      <FadeInView tipo="fadeSlide" style={styles.cabecera}>
        <Texto style={e.titulo} role="heading">
          {tabla.torneo?.nombre ?? ''}
        </Texto>
        <Texto style={e.subtitulo}>{`${modo} · ${cuenta(tabla.total ?? 0, 'participante')}`}</Texto>
      </FadeInView>
      <FadeInView tipo="fadeSlide" delay={100}>
        <Podio
          filas={filas.map((f) => ({
            clave: `${f.usuario_id}-${f.posicion}`,
            nombre: f.nombre,
            puntaje: f.puntaje,
            detalle: formatTiempo(f.duracion_seg),
          }))}
        />
      </FadeInView>
      <FadeInView tipo="fadeSlide" delay={200} style={[e.tarjeta, styles.tabla]}>
        <View style={e.cabeceraTabla}>
          <Texto style={[e.columnaCabecera, e.colPuesto]}>#</Texto>
          <Texto style={[e.columnaCabecera, e.colNombre]}>Entrenador</Texto>
          <Texto style={[e.columnaCabecera, e.colNumero]}>Pts</Texto>
          <Texto style={[e.columnaCabecera, e.colTiempo]}>Tiempo</Texto>
          <Texto style={[e.columnaCabecera, styles.colPorcentaje]}>%</Texto>
        </View>
        {filas.length === 0 ? (
          <View style={e.vacio}>
            <Texto style={e.vacioTexto}>Aún no hay resultados</Texto>
            <Texto style={e.vacioSubtexto}>Los jugadores deben completar una partida</Texto>
          </View>
        ) : (
          filas.map((f, i) => {
            // Worked out once per row, so the text and its colour come from the same number.
            const porcentaje = precision(f.correctas, f.preguntas_total);
            // The index in the key keeps rows distinct even if a user id appears twice. With three
            // rows, `filaUltima` is applied at index 2.
            return (
              <View key={`${f.usuario_id}-${i}`} style={[e.filaTabla, i === filas.length - 1 && e.filaUltima]} testID="tabla-fila">
                <Texto style={[e.puesto, e.colPuesto, { color: medallaColor(f.posicion) }]}>{medallaEmoji(f.posicion)}</Texto>
                <Texto style={[e.nombreFila, e.colNombre]} numberOfLines={1}>
                  {f.nombre}
                </Texto>
                <Texto style={[e.numeroFila, e.colNumero]}>{numero(f.puntaje)}</Texto>
                <Texto style={[e.textoFila, e.colTiempo]}>{formatTiempo(f.duracion_seg)}</Texto>
                <Texto style={[styles.porcentaje, styles.colPorcentaje, { color: colorPrecision(porcentaje) }]}>
                  {`${porcentaje}%`}
                </Texto>
              </View>
            );
          })
        )}
      </FadeInView>
      <FadeInView tipo="fadeSlide" delay={300}>
        <Texto style={e.nota}>⚡ En caso de empate en puntaje, gana quien completó la partida en menos tiempo</Texto>
      </FadeInView>
    </>
  );
}

/**
 * The card's side and bottom padding are removed so that the rows reach its edges. The header cell
 * and the row cells share `colPorcentaje`; changing the width in only one of them would put the %
 * column out of line.
 */
const styles = StyleSheet.create({
  cabecera: { alignItems: 'center', marginTop: SPACING.lg },
  tabla: { paddingHorizontal: 0, paddingBottom: 0, marginTop: SPACING.md },
  colPorcentaje: { width: 44, textAlign: 'right' },
  porcentaje: { fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.bold },
});
