/*
 * Shows the standings of one challenge: a header with its name and modes, a podium, and a table
 * with points, completed modes and time. The rows are drawn in the order they arrive, with nothing
 * sorted or added up here, and the same list feeds both podium and table. Until there is a ranking
 * to show, a spinner takes the place of all this. Going back and refreshing are left to the parent
 * through callbacks.
 */
import type { PosicionDesafio, RankingDesafio } from '@trivolt/contract';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { numero } from '../../ui/numeros';
import { BotonRelieve } from '../../ui/BotonRelieve';
import { BotonVolver } from '../../ui/BotonVolver';
import { FadeInView } from '../../ui/FadeInView';
import { COLORS, FONT_SIZES, SPACING } from '../../ui/theme';
import { cuenta } from '../../ui/plural';
import { formatTiempo, medallaColor, medallaEmoji } from './clasificacion';
import { emojiDeModo } from './desafios';
import { estilosCompeticion as e } from './estilosCompeticion';
import { InsigniasModos } from './InsigniasModos';
import { Podio } from './Podio';

/**
 * A null ranking is drawn the same way as one that is loading.
 */
type Props = { ranking: RankingDesafio | null; cargando: boolean; onVolver: () => void; onActualizar: () => void };

export function DesafioRanking({ ranking, cargando, onVolver, onActualizar }: Props) {
  // A refresh also lands here, since loading wins over a ranking already held: the table gives way
  // to the spinner until the load ends. The back button is kept so that the user can leave
  // meanwhile. Past this point the ranking is not null.
  if (cargando || !ranking) {
    return (
      <>
        <BotonVolver onPress={onVolver} />
        <ActivityIndicator size="large" color={COLORS.amarillo} style={styles.spinner} testID="ranking-desafio-cargando" />
      </>
    );
  }
  // Server data: a missing list counts as no modes. Its length is used twice, for the count in the
  // header and as the divisor in each row, so a trainer who played 2 modes of 3 reads "2/3 modos".
  const modos = Array.isArray(ranking.modos) ? ranking.modos : [];
  // A missing list becomes an empty one and shows the notice for no participants. The medal and
  // its colour come from the position sent with the row, not from its index, so two rows sent with
  // the same position get the same medal. The index serves only the key and the style of the last
  // row.
  const filas: PosicionDesafio[] = Array.isArray(ranking.ranking) ? ranking.ranking : [];
  return (
    <>
      <BotonVolver onPress={onVolver} />
      <FadeInView tipo="fadeSlide" style={styles.cabecera}>
        <Texto style={e.titulo} role="heading">
          {ranking.desafio?.nombre ?? ''}
        </Texto>
        <Texto style={e.subtitulo}>{`${cuenta(ranking.total ?? 0, 'participante')} · ${cuenta(modos.length, 'modo')}`}</Texto>
        <InsigniasModos modos={modos} style={styles.insignias} />
      </FadeInView>
      <FadeInView tipo="fadeSlide" delay={100}>
        <Podio
          filas={filas.map((f) => ({ clave: `${f.usuario_id}`, nombre: f.nombre, puntaje: f.puntaje_total }))}
        />
      </FadeInView>
      <FadeInView tipo="fadeSlide" delay={200} style={[e.tarjeta, styles.tabla]}>
        <View style={e.cabeceraTabla}>
          <Texto style={[e.columnaCabecera, e.colPuesto]}>#</Texto>
          <Texto style={[e.columnaCabecera, e.colNombre]}>Entrenador</Texto>
          <Texto style={[e.columnaCabecera, e.colNumero]}>Pts</Texto>
          <Texto style={[e.columnaCabecera, styles.colModos, styles.centrado]}>Modos</Texto>
          <Texto style={[e.columnaCabecera, e.colTiempo]}>Tiempo</Texto>
        </View>
        {filas.length === 0 ? (
          <View style={e.vacio}>
            <Texto style={e.vacioTexto}>Aún no hay participantes</Texto>
          </View>
        ) : (
          filas.map((f, i) => (
            <View key={`${f.usuario_id}-${i}`} style={[e.filaTabla, i === filas.length - 1 && e.filaUltima]} testID="ranking-desafio-fila">
              <Texto style={[e.puesto, e.colPuesto, { color: medallaColor(f.posicion) }]}>{medallaEmoji(f.posicion)}</Texto>
              <View style={e.colNombre}>
                <Texto style={e.nombreFila} numberOfLines={1}>
                  {f.nombre}
                </Texto>
                <Texto style={e.textoFila}>{`${f.modos_jugados ?? 0}/${modos.length} modos`}</Texto>
              </View>
              <Texto style={[e.numeroFila, e.colNumero]}>{numero(f.puntaje_total)}</Texto>
              <View style={styles.colModos} testID="modos-completados">
                {(Array.isArray(f.modos_completados) ? f.modos_completados : []).map((id) => {
                  // A mode without an emoji is skipped, so this column can show fewer marks than
                  // the number of modes played.
                  const emoji = emojiDeModo(id);
                  return emoji ? (
                    <Texto key={id} style={styles.emoji}>
                      {emoji}
                    </Texto>
                  ) : null;
                })}
              </View>
              <Texto style={[e.textoFila, e.colTiempo]}>{formatTiempo(f.tiempo_total)}</Texto>
            </View>
          ))
        )}
      </FadeInView>
      <Texto style={e.nota}>⚡ Puntaje = suma de todos los modos · Empate → gana el más rápido</Texto>
      <BotonRelieve
        titulo="🔄 Actualizar ranking"
        onPress={onActualizar}
        color={COLORS.fondoTarjeta}
        colorTexto={COLORS.amarillo}
        style={e.boton}
      />
    </>
  );
}

/**
 * The modes column has the same style in the header and in the rows, which keeps its 56 points
 * aligned. The header cell is a text, where justifyContent does not centre the words, hence the
 * extra centring style. The table's zero paddings work because that style comes after the card's
 * in the array.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 80 },
  cabecera: { alignItems: 'center', marginTop: SPACING.lg },
  insignias: { justifyContent: 'center', marginTop: SPACING.md },
  tabla: { paddingHorizontal: 0, paddingBottom: 0, marginTop: SPACING.md },
  colModos: { width: 56, marginLeft: SPACING.sm, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  centrado: { textAlign: 'center' },
  emoji: { fontSize: FONT_SIZES.sm },
});
