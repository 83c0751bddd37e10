import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  infoSync,
  limpiarOffline,
  sincronizarPreguntas,
  type Desglose,
  type InfoSync,
  type ResultadoDescarga,
} from '../../services/offline';
import { BotonRelieve, COLOR_DESACTIVADO, TEXTO_DESACTIVADO } from '../../ui/BotonRelieve';
import { FadeInView } from '../../ui/FadeInView';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { useMontado } from '../../ui/useMontado';

/** "dd/mm/aaaa, hh:mm" in the Spanish (Spain) locale; "Nunca" without a time. */
export function formatearUltimaSync(ultimaSync: string | undefined): string {
  if (!ultimaSync) return 'Nunca';
  const fecha = new Date(ultimaSync);
  if (Number.isNaN(fecha.getTime())) return 'Nunca';
  return fecha.toLocaleString('es-ES', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

export const FILAS_DESGLOSE: readonly { etiqueta: string; campo: keyof Desglose }[] = [
  { etiqueta: '🎯 Trivia múltiple', campo: 'multiple' },
  { etiqueta: '⚪ Verdadero/Falso', campo: 'vf' },
  { etiqueta: '🕵️ Modo Impostor', campo: 'impostor' },
  { etiqueta: '🔤 Rosco', campo: 'rosco' },
  { etiqueta: '🐾 Pokémon (Pistas/Imágenes)', campo: 'pokemon' },
] as const;

const INSTRUCCIONES = [
  '1️⃣  Conéctate a WiFi en casa',
  '2️⃣  Presiona "Descargar preguntas"',
  '3️⃣  Espera a que termine la descarga',
  '4️⃣  En la convención abre la app y juega',
  '5️⃣  No necesitas internet para jugar ✅',
] as const;

const NADA_DESCARGADO: InfoSync = { sincronizado: false };

export function SyncScreen() {
  const insets = useSafeAreaInsets();
  const [info, setInfo] = useState<InfoSync | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [resultado, setResultado] = useState<ResultadoDescarga | null>(null);
  // A sign-out closes the tab while a download runs; its answer then lands on nothing.
  const montado = useMontado();
  // The button's disabled state lands a render late; a fast second tap must not start a second download.
  const descargando = useRef(false);

  const cargarInfo = useCallback(async () => {
    const resumen = await infoSync();
    if (montado.current) setInfo(resumen);
  }, [montado]);

  useEffect(() => {
    void cargarInfo();
  }, [cargarInfo]);

  const sincronizar = async () => {
    if (descargando.current) return;
    descargando.current = true;
    setOcupado(true);
    setResultado(null);
    const respuesta = await sincronizarPreguntas();
    descargando.current = false;
    if (!montado.current) return;
    setResultado(respuesta);
    setOcupado(false);
    await cargarInfo();
  };

  const limpiar = async () => {
    await limpiarOffline();
    if (!montado.current) return;
    setInfo(NADA_DESCARGADO);
    setResultado(null);
  };

  const descargado = info?.sincronizado === true ? info : null;

  return (
    <FondoGradiente color="azul">
      <ScrollView
        contentContainerStyle={[styles.contenido, { paddingTop: insets.top + SPACING.xl }]}
        showsVerticalScrollIndicator={false}
      >
        <FadeInView>
          <Text style={styles.titulo} role="heading">
            📴 Modo Offline
          </Text>
          <Text style={styles.subtitulo}>Descarga las preguntas para jugar sin internet</Text>
        </FadeInView>

        {descargado ? (
          <View style={[styles.tarjeta, styles.estado, tinte(COLORS.correcto)]} testID="estado-descargado">
            <Text style={styles.estadoIcono}>✅</Text>
            <View style={styles.estadoTextos}>
              <Text style={[styles.estadoTitulo, { color: COLORS.correcto }]}>Datos descargados</Text>
              <Text style={styles.estadoDetalle}>Última sincronización: {formatearUltimaSync(descargado.ultima_sync)}</Text>
            </View>
          </View>
        ) : (
          <View style={[styles.tarjeta, styles.estado, tinte(COLORS.amarillo)]} testID="estado-sin-datos">
            <Text style={styles.estadoIcono}>⚠️</Text>
            <View style={styles.estadoTextos}>
              <Text style={[styles.estadoTitulo, { color: COLORS.amarillo }]}>Sin datos offline</Text>
              <Text style={styles.estadoDetalle}>Necesitas descargar las preguntas con WiFi</Text>
            </View>
          </View>
        )}

        {descargado?.desglose ? (
          <View style={styles.tarjeta} testID="desglose">
            <Text style={styles.tarjetaTitulo}>Preguntas descargadas</Text>
            {FILAS_DESGLOSE.map(({ etiqueta, campo }) => (
              <View key={campo} style={styles.fila} testID={`desglose-${campo}`}>
                <Text style={styles.filaEtiqueta}>{etiqueta}</Text>
                <Text style={styles.filaValor}>{descargado.desglose[campo]}</Text>
              </View>
            ))}
            <View style={[styles.fila, styles.filaTotal]} testID="desglose-total">
              <Text style={[styles.filaEtiqueta, styles.total]}>TOTAL</Text>
              <Text style={[styles.filaValor, styles.total]}>{descargado.total}</Text>
            </View>
          </View>
        ) : null}

        {resultado ? (
          resultado.ok ? (
            <View style={[styles.tarjeta, tinte(COLORS.correcto)]} testID="resultado-ok">
              <Text style={[styles.resultado, { color: COLORS.correcto }]}>
                ✅ ¡Listo! {resultado.total} preguntas descargadas
              </Text>
            </View>
          ) : (
            <View style={[styles.tarjeta, tinte(COLORS.incorrecto)]} testID="resultado-error">
              <Text style={[styles.resultado, { color: COLORS.rojoSuave }]}>❌ Error: {resultado.error}</Text>
            </View>
          )
        ) : null}

        {ocupado ? (
          <View
            style={styles.descargando}
            accessible
            accessibilityRole="button"
            accessibilityLabel="Descargando..."
            accessibilityState={{ disabled: true, busy: true }}
          >
            <ActivityIndicator color={COLORS.blanco} />
            <Text style={styles.descargandoTexto}>Descargando...</Text>
          </View>
        ) : (
          <BotonRelieve
            titulo={descargado ? '🔄 Actualizar preguntas' : '⬇️ Descargar preguntas'}
            onPress={() => void sincronizar()}
            style={styles.boton}
          />
        )}

        <View style={styles.tarjeta}>
          <Text style={styles.tarjetaTitulo}>¿Cómo usar en la convención?</Text>
          {INSTRUCCIONES.map((linea) => (
            <Text key={linea} style={styles.instruccion}>
              {linea}
            </Text>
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

function tinte(color: string) {
  return { backgroundColor: `${color}${OPACITY.medium}`, borderColor: `${color}${OPACITY.solid}` };
}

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
});
