/*
 * Lets a player store questions and pictures for playing without a connection, and shows what that
 * storage makes playable. On mount it reads the stored summary, and it counts the picture pack
 * only when questions are stored. The main button fetches the questions, preloads screens, reads
 * the summary again and then goes on to the pictures, which can also be started or cancelled from
 * their own card. Pure helpers turn the summary and the picture progress into text and estimates,
 * while the component keeps the state and the order of steps. State updates that follow an await
 * check the mounted flag first, and two refs stop a second download of the same kind from
 * starting.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Texto } from '../../ui/Texto';
import {
  idsConImagen,
  infoSync,
  limpiarOffline,
  RONDAS_POR_PARTIDA_RANKEALO,
  sincronizarPreguntas,
  type Desglose,
  type InfoSync,
  type ResultadoDescarga,
} from '../../services/offline';
import {
  BYTES_MEDIOS_SPRITE,
  descargarPaqueteImagenes,
  estadoPaqueteImagenes,
  formatearBytes,
  type ProgresoImagenes,
  type ResultadoImagenes,
} from '../../services/paqueteImagenes';
import { precargarPantallasSinRed } from '../../app/pantallaDiferida';
import { BotonRelieve, COLOR_DESACTIVADO, TEXTO_DESACTIVADO } from '../../ui/BotonRelieve';
import { FadeInView } from '../../ui/FadeInView';
import { fechaYHora } from '../../ui/fecha';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { useMontado } from '../../ui/useMontado';
import { textoPendientes, useColaPendiente } from './useColaPendiente';

/** "dd/mm/aaaa, hh:mm" in the Spanish (Spain) locale; "Nunca" without a time. */
export function formatearUltimaSync(ultimaSync: string | undefined): string {
  return fechaYHora(ultimaSync) ?? 'Nunca';
}

/**
 * The array order is the order on screen. Each campo indexes the stored counts and also serves as
 * React key and test id, so it must not repeat; keyof Desglose makes the compiler reject a field
 * the counts do not have.
 */
export const FILAS_DESGLOSE: readonly { etiqueta: string; campo: keyof Desglose }[] = [
  { etiqueta: '🎯 Trivia múltiple', campo: 'multiple' },
  { etiqueta: '⚪ Verdadero/Falso', campo: 'vf' },
  { etiqueta: '🕵️ Modo Impostor', campo: 'impostor' },
  { etiqueta: '🔤 Rosco', campo: 'rosco' },
  { etiqueta: '🐾 Pokémon (Pistas/Imágenes)', campo: 'pokemon' },
  { etiqueta: '📊 Rankéalo (rondas por jugar)', campo: 'rankealo' },
] as const;

/**
 * Each line is its own React key when rendered, so two identical lines would clash.
 */
const INSTRUCCIONES = [
  '1️⃣  Conéctate a WiFi en casa',
  '2️⃣  Presiona "Descargar preguntas"',
  '3️⃣  Espera a que terminen las preguntas y las imágenes',
  '4️⃣  En la convención abre la app y juega',
  '5️⃣  Sin internet se juegan los cinco modos de un jugador ✅',
] as const;

/** The pack's whole size: what is stored plus the rest at the average seen so far. */
export function tamanoEstimado({ guardadas, total, bytes }: ProgresoImagenes): number {
  // With nothing stored there is no average to take, and dividing would give NaN, so a fixed mean
  // stands in until the first picture is saved.
  const media = guardadas > 0 ? bytes / guardadas : BYTES_MEDIOS_SPRITE;
  // With 50 of 200 pictures stored in 1,000,000 bytes the average is 20,000, so the estimate is
  // 1,000,000 + 150 × 20,000 = 4,000,000. Once all are stored the second term is zero and the
  // estimate equals the real size.
  return Math.round(bytes + (total - guardadas) * media);
}

export function paqueteCompleto(imagenes: ProgresoImagenes | null): boolean {
  // Null means the pack has not been counted, which is not complete. The check on total matters
  // because 0 of 0 would otherwise pass as a finished pack.
  return imagenes !== null && imagenes.total > 0 && imagenes.guardadas === imagenes.total;
}

/**
 * What can be played without a connection, line by line, as it is: the games
 * run from the bundle; without the picture pack the picture games play with
 * our placeholder, the hints or the names where a picture would be.
 */
export function queSeJuega(info: InfoSync | null, imagenes: ProgresoImagenes | null): string[] {
  // A summary still being read (null) and one that says nothing is stored both end here with a
  // single line. Past this point the type is narrowed, which is what allows reading desglose
  // below.
  if (info?.sincronizado !== true) {
    return ['❌ Nada todavía: sin datos descargados, los juegos necesitan conexión.'];
  }
  // These two lines need only the questions, so they do not depend on the picture pack.
  const lineas = ['✅ Trivia y Rosco', '✅ ¿Quién es? en modo Pistas'];
  if (paqueteCompleto(imagenes)) {
    lineas.push('✅ ¿Quién es? en modo Imagen y Mixto, Rankéalo e Impostor, con las imágenes guardadas');
  } else {
    // The note is added only for a partly stored pack; with no pictures, or with no count yet, the
    // sentence stays without it.
    const parte = imagenes && imagenes.guardadas > 0 ? ' (con las imágenes guardadas hasta ahora)' : '';
    lineas.push(
      `⚠️ ¿Quién es? en modo Imagen y Mixto, Rankéalo e Impostor se juegan sin imágenes${parte}: ` +
        'verás nuestro logo, las pistas o los nombres en su lugar. Descarga las imágenes para verlas.',
    );
  }
  const rondas = info.desglose.rankealo;
  // Rounds up, so a last game with fewer rounds still counts: if a game took 10 rounds, 25 stored
  // rounds would read as 3 games. Zero rounds gives 0 here, but the text below then takes its
  // other branch and does not use it.
  const partidas = Math.ceil(rondas / RONDAS_POR_PARTIDA_RANKEALO);
  // The rounds are described as still to play, so zero means they were used up, not that nothing
  // was downloaded; the early return above has already handled that case.
  lineas.push(
    rondas > 0
      ? `📊 Rankéalo: ${rondas} rondas guardadas (${partidas === 1 ? '1 partida' : `${partidas} partidas`})`
      : '⚠️ Rankéalo: ya jugaste todas las rondas guardadas; vuelve a descargar con conexión.',
  );
  lineas.push('🌐 Arena, duelos, torneos y desafíos necesitan conexión. Tus resultados se envían al volver la conexión.');
  // The screen uses each line as a React key, so the lines in one result have to differ from one
  // another.
  return lineas;
}

/**
 * Put in place by hand after a wipe, so the screen changes at once without reading storage again.
 */
const NADA_DESCARGADO: InfoSync = { sincronizado: false };

/**
 * Holds the download state and ties the steps together. The question flow (ocupado, resultado) and
 * the picture flow (bajandoImagenes, resultadoImagenes) have separate flags because pictures can
 * also be resumed on their own from the card.
 */
export function SyncScreen() {
  const insets = useSafeAreaInsets();
  const [info, setInfo] = useState<InfoSync | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [resultado, setResultado] = useState<ResultadoDescarga | null>(null);
  const [imagenes, setImagenes] = useState<ProgresoImagenes | null>(null);
  const [bajandoImagenes, setBajandoImagenes] = useState(false);
  const [resultadoImagenes, setResultadoImagenes] = useState<ResultadoImagenes | null>(null);
  // Does two jobs: a non-null value marks a picture download as running, and it is the handle the
  // cancel button and the wipe use to abort it. A ref is enough because nothing is drawn from it.
  const cancelarImagenes = useRef<AbortController | null>(null);
  // A sign-out closes the tab while a download runs; its answer then lands on nothing.
  const montado = useMontado();
  // The button's disabled state lands a render late; a fast second tap must not start a second download.
  const descargando = useRef(false);
  const cola = useColaPendiente();

  // Gathers both answers before touching state, so the summary and the picture count change
  // together and one mounted check covers both.
  const cargarInfo = useCallback(async () => {
    const resumen = await infoSync();
    // The pack is counted against the ids that the stored questions need, so without questions
    // there is nothing to compare. The null then keeps the picture card hidden.
    const paquete = resumen.sincronizado ? await estadoPaqueteImagenes(await idsConImagen()) : null;
    if (!montado.current) return;
    setInfo(resumen);
    setImagenes(paquete);
  }, [montado]);

  // Runs after a question download and from the card's button. It asks for the current ids each
  // time, so the pack follows the questions stored at that moment.
  const descargarImagenes = async () => {
    // The ref is set before the first await, so a second call made before the next render is
    // already turned away here.
    if (cancelarImagenes.current) return;
    const controlador = new AbortController();
    cancelarImagenes.current = controlador;
    setBajandoImagenes(true);
    setResultadoImagenes(null);
    const final = await descargarPaqueteImagenes(await idsConImagen(), {
      senal: controlador.signal,
      // Feeds the bar while the download runs. A callback can still arrive after the screen has
      // closed, hence the check.
      alProgreso: (progreso) => {
        if (montado.current) setImagenes(progreso);
      },
    });
    // Emptying the ref is what lets a later call through the guard at the top.
    cancelarImagenes.current = null;
    if (!montado.current) return;
    setBajandoImagenes(false);
    // Only a failed result is kept, because its one use is the error line on the card; success is
    // visible from the count itself.
    setResultadoImagenes(final.ok ? null : final);
    // The final counts are shown for a failure too, so the card can offer to continue from what
    // was stored, not from the last progress report.
    setImagenes({ guardadas: final.guardadas, total: final.total, bytes: final.bytes });
  };

  useEffect(() => {
    // Runs on mount, and again only if cargarInfo changes identity, which depends on montado
    // alone. The void marks the promise as deliberately not awaited.
    void cargarInfo();
  }, [cargarInfo]);

  // The order matters: questions first, then the screens they need, then the summary, then the
  // pictures, whose ids come from the stored questions.
  const sincronizar = async () => {
    if (descargando.current) return;
    descargando.current = true;
    setOcupado(true);
    setResultado(null);
    const respuesta = await sincronizarPreguntas();
    // Done only after a successful download and before ocupado is cleared, so the busy indicator
    // covers the preloading as well.
    if (respuesta.ok) await precargarPantallasSinRed();
    // Released ahead of the mounted check, while the state changes below are skipped if the screen
    // has closed.
    descargando.current = false;
    if (!montado.current) return;
    setResultado(respuesta);
    setOcupado(false);
    // Awaited before the pictures start: on a first download info still says nothing is stored,
    // and the picture card with its cancel button appears only once this read has updated it.
    await cargarInfo();
    // The pictures follow the questions: one tap readies everything.
    if (respuesta.ok && montado.current) await descargarImagenes();
  };

  const limpiar = async () => {
    // The stop signal goes out before the wipe begins. With no picture download running, the ref
    // is null and nothing happens.
    cancelarImagenes.current?.abort();
    await limpiarOffline();
    if (!montado.current) return;
    // This turns descargado to null below, which takes away the counts, the picture card and the
    // delete button in one step.
    setInfo(NADA_DESCARGADO);
    setResultado(null);
    setImagenes(null);
    setResultadoImagenes(null);
  };

  // Null both while the first read is pending and when nothing is stored, so the warning card
  // shows in either case. Using one narrowed value lets the markup read desglose and total without
  // repeating the check.
  const descargado = info?.sincronizado === true ? info : null;

  return (
    <FondoGradiente color="azul">
      <ScrollView
        contentContainerStyle={[styles.contenido, { paddingTop: insets.top + SPACING.xl }]}
        showsVerticalScrollIndicator={false}
      >
        <FadeInView>
          <Texto style={styles.titulo} role="heading">
            📴 Modo Offline
          </Texto>
          <Texto style={styles.subtitulo}>Descarga las preguntas para jugar sin internet</Texto>
        </FadeInView>

        {descargado ? (
          <View style={[styles.tarjeta, styles.estado, tinte(COLORS.correcto)]} testID="estado-descargado">
            <Texto style={styles.estadoIcono}>✅</Texto>
            <View style={styles.estadoTextos}>
              <Texto style={[styles.estadoTitulo, { color: COLORS.correcto }]}>Datos descargados</Texto>
              <Texto style={styles.estadoDetalle}>Última sincronización: {formatearUltimaSync(descargado.ultima_sync)}</Texto>
            </View>
          </View>
        ) : (
          <View style={[styles.tarjeta, styles.estado, tinte(COLORS.amarillo)]} testID="estado-sin-datos">
            <Texto style={styles.estadoIcono}>⚠️</Texto>
            <View style={styles.estadoTextos}>
              <Texto style={[styles.estadoTitulo, { color: COLORS.amarillo }]}>Sin datos offline</Texto>
              <Texto style={styles.estadoDetalle}>Necesitas descargar las preguntas con WiFi</Texto>
            </View>
          </View>
        )}

        {cola.aviso ? (
          <View style={[styles.tarjeta, tinte(COLORS.correcto)]} testID="aviso-enviadas" role="status">
            <Texto style={[styles.resultado, { color: COLORS.correcto }]}>{cola.aviso}</Texto>
          </View>
        ) : null}

        {cola.pendientes > 0 ? (
          <View style={[styles.tarjeta, tinte(COLORS.amarillo)]} testID="pendientes">
            <Texto style={[styles.resultado, { color: COLORS.amarillo }]}>{`⏳ ${textoPendientes(cola.pendientes)}`}</Texto>
            <Texto style={styles.estadoDetalle}>Se envían solas al volver la conexión.</Texto>
          </View>
        ) : null}

        {descargado?.desglose ? (
          <View style={styles.tarjeta} testID="desglose">
            <Texto style={styles.tarjetaTitulo}>Preguntas descargadas</Texto>
            {FILAS_DESGLOSE.map(({ etiqueta, campo }) => (
              <View key={campo} style={styles.fila} testID={`desglose-${campo}`}>
                <Texto style={styles.filaEtiqueta}>{etiqueta}</Texto>
                <Texto style={styles.filaValor}>{descargado.desglose[campo]}</Texto>
              </View>
            ))}
            <View style={[styles.fila, styles.filaTotal]} testID="desglose-total">
              <Texto style={[styles.filaEtiqueta, styles.total]}>TOTAL</Texto>
              <Texto style={[styles.filaValor, styles.total]}>{descargado.total}</Texto>
            </View>
          </View>
        ) : null}

        {resultado ? (
          resultado.ok ? (
            <View style={[styles.tarjeta, tinte(COLORS.correcto)]} testID="resultado-ok">
              <Texto style={[styles.resultado, { color: COLORS.correcto }]}>
                ✅ ¡Listo! {resultado.total} preguntas descargadas
              </Texto>
            </View>
          ) : (
            <View style={[styles.tarjeta, tinte(COLORS.incorrecto)]} testID="resultado-error">
              <Texto style={[styles.resultado, { color: COLORS.rojoSuave }]}>❌ Error: {resultado.error}</Texto>
            </View>
          )
        ) : null}

        {descargado && imagenes ? (
          <TarjetaImagenes
            imagenes={imagenes}
            bajando={bajandoImagenes}
            resultado={resultadoImagenes}
            onDescargar={() => void descargarImagenes()}
            onCancelar={() => cancelarImagenes.current?.abort()}
          />
        ) : null}

        <View style={styles.tarjeta} testID="que-se-juega">
          <Texto style={styles.tarjetaTitulo}>¿Qué se juega sin internet?</Texto>
          {queSeJuega(info, imagenes).map((linea) => (
            <Texto key={linea} style={styles.instruccion}>
              {linea}
            </Texto>
          ))}
        </View>

        {ocupado || bajandoImagenes ? (
          <View
            style={styles.descargando}
            accessible
            accessibilityRole="button"
            accessibilityLabel={ocupado ? 'Descargando...' : 'Descargando imágenes...'}
            accessibilityState={{ disabled: true, busy: true }}
          >
            <ActivityIndicator color={COLORS.blanco} />
            <Texto style={styles.descargandoTexto}>{ocupado ? 'Descargando...' : 'Descargando imágenes...'}</Texto>
          </View>
        ) : (
          <BotonRelieve
            titulo={descargado ? '🔄 Actualizar preguntas' : '⬇️ Descargar preguntas'}
            onPress={() => void sincronizar()}
            style={styles.boton}
          />
        )}

        <View style={styles.tarjeta}>
          <Texto style={styles.tarjetaTitulo}>¿Cómo usar en la convención?</Texto>
          {INSTRUCCIONES.map((linea) => (
            <Texto key={linea} style={styles.instruccion}>
              {linea}
            </Texto>
          ))}
        </View>

        {descargado ? (
          <BotonRelieve
            titulo="🗑️ Borrar datos descargados"
            onPress={() => void limpiar()}
            color={COLORS.incorrecto}
            colorTexto={COLORS.blanco}
            style={styles.boton}
          />
        ) : null}
      </ScrollView>
    </FondoGradiente>
  );
}

/**
 * Everything the card draws comes in through these props. A null resultado means there is no
 * failure to report, and the parent passes null after a success as well.
 */
type PropsImagenes = {
  imagenes: ProgresoImagenes;
  bajando: boolean;
  resultado: ResultadoImagenes | null;
  onDescargar: () => void;
  onCancelar: () => void;
};

/**
 * Keeps no state of its own: the parent's progress updates redraw it, and both buttons only call
 * back to the parent, which owns the abort handle.
 */
function TarjetaImagenes({ imagenes, bajando, resultado, onDescargar, onCancelar }: PropsImagenes) {
  const { guardadas, total, bytes } = imagenes;
  const completo = paqueteCompleto(imagenes);
  // An empty pack gives 0 here and not NaN, which would make an invalid width. With 3 of 8 stored
  // the fraction is 0.375 and the bar is drawn 38% wide.
  const fraccion = total > 0 ? guardadas / total : 0;
  const estimado = formatearBytes(tamanoEstimado(imagenes));
  // Completeness is tested first, so a full pack shows its real size even if the download has not
  // yet been marked as over. The other two texts show the estimate, which settles as more pictures
  // are stored.
  const detalle = completo
    ? `✅ ${total} imágenes guardadas · ${formatearBytes(bytes)}`
    : bajando
      ? `${guardadas} de ${total} imágenes · ${formatearBytes(bytes)} de unos ${estimado}`
      : `${guardadas} de ${total} imágenes guardadas · unos ${estimado} en total`;
  // The bar stays while the pack is incomplete or a download runs. The cancel button wins over the
  // download button, and a complete, idle pack shows neither.
  return (
    <View style={styles.tarjeta} testID="paquete-imagenes">
      <Texto style={styles.tarjetaTitulo}>🖼️ Imágenes para jugar sin internet</Texto>
      <Texto style={styles.filaEtiqueta} testID="paquete-imagenes-detalle">
        {detalle}
      </Texto>
      {!completo || bajando ? (
        <View
          style={styles.barra}
          accessibilityRole="progressbar"
          accessibilityLabel="Imágenes descargadas"
          accessibilityValue={{ min: 0, max: total, now: guardadas }}
          testID="paquete-imagenes-barra"
        >
          <View style={[styles.barraRelleno, { width: `${Math.round(fraccion * 100)}%` }]} />
        </View>
      ) : null}
      {resultado && !resultado.ok ? (
        <Texto style={[styles.instruccion, { color: COLORS.rojoSuave }]} testID="paquete-imagenes-error">
          {`❌ ${resultado.error}`}
        </Texto>
      ) : null}
      {bajando ? (
        <BotonRelieve titulo="✖️ Cancelar descarga de imágenes" onPress={onCancelar} style={styles.botonTarjeta} />
      ) : !completo ? (
        <BotonRelieve
          titulo={guardadas > 0 ? '🖼️ Continuar descarga de imágenes' : '🖼️ Descargar imágenes'}
          onPress={onDescargar}
          style={styles.botonTarjeta}
        />
      ) : null}
    </View>
  );
}

/**
 * The opacity is appended to the colour as text, so the colour must be in a form that accepts such
 * a suffix, for example #rrggbb followed by two alpha digits; a named colour would not work.
 * Callers place the result after styles.tarjeta so that it overrides the background and border
 * there.
 */
function tinte(color: string) {
  return { backgroundColor: `${color}${OPACITY.medium}`, borderColor: `${color}${OPACITY.solid}` };
}

/**
 * tarjeta is the base that the coloured cards extend. barra hides its overflow so the fill is
 * clipped to the rounded ends, and the fill's width is set inline from the progress.
 */
const styles = StyleSheet.create({
  contenido: { padding: SPACING.xl, paddingBottom: SPACING.xxxl * 2, gap: SPACING.lg },
  titulo: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.xxxl,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
  },
  subtitulo: {
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.md,
    textAlign: 'center',
    marginTop: SPACING.xs,
  },
  tarjeta: {
    backgroundColor: COLORS.glassBackground,
    borderColor: COLORS.glassBorder,
    borderWidth: 1,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
  },
  estado: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  estadoIcono: { fontSize: FONT_SIZES.display },
  estadoTextos: { flex: 1 },
  estadoTitulo: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  estadoDetalle: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: SPACING.xs },
  tarjetaTitulo: {
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.lg,
    fontWeight: FONT_WEIGHTS.bold,
    marginBottom: SPACING.sm,
  },
  fila: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: SPACING.xs },
  filaTotal: { borderTopWidth: 1, borderTopColor: COLORS.glassBorder, marginTop: SPACING.xs, paddingTop: SPACING.sm },
  filaEtiqueta: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md },
  filaValor: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.semibold },
  total: { color: COLORS.amarillo, fontWeight: FONT_WEIGHTS.bold },
  resultado: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.semibold, textAlign: 'center' },
  boton: { alignSelf: 'stretch' },
  descargando: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    backgroundColor: COLOR_DESACTIVADO,
    borderRadius: 30,
    padding: SPACING.lg,
  },
  descargandoTexto: { color: TEXTO_DESACTIVADO, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  instruccion: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, marginTop: SPACING.xs },
  barra: {
    height: 10,
    borderRadius: 5,
    backgroundColor: COLORS.glassBorder,
    overflow: 'hidden',
    marginTop: SPACING.sm,
  },
  barraRelleno: { height: '100%', backgroundColor: COLORS.amarillo },
  botonTarjeta: { alignSelf: 'stretch', marginTop: SPACING.md },
});
