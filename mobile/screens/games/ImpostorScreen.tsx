import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  PUNTOS_POR_IMPOSTOR,
  type DesafioImpostorServido,
  type EntradaHistorial,
  type RespuestaDada,
  type RespuestaJugada,
} from '@trivolt/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ScrollViewInstance,
} from 'react-native';

import { Texto } from '../../ui/Texto';
import { useAuth } from '../../app/AuthContext';
import type { RutasDentro } from '../../app/rutas';
import { vibrarError, vibrarExito } from '../../feedback';
import { Alert } from '../../platform/alerta';
import { textoDeError } from '../../services/api';
import { obtenerDesafioImpostor } from '../../services/pools';
import { BotonVolver } from '../../ui/BotonVolver';
import { commonStyles } from '../../ui/commonStyles';
import { FadeInView } from '../../ui/FadeInView';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { Temporizador } from '../../ui/widgets/Temporizador';
import { VistaCarga } from './VistaCarga';
import { guardarYNavegar } from './entrega';
import { FotoPokemon } from './FotoPokemon';
import { usePartidaAbierta } from './usePartidaAbierta';
import { anotarRespuesta, idServido, msDesde } from './respuestasJugadas';
import {
  ESPERA_SIGUIENTE_MS,
  MENSAJE_ERROR_CARGA,
  RONDAS_IMPOSTOR,
  SEGUNDOS_IMPOSTOR,
  anchoTarjeta,
  barajar,
  entradaRespuesta,
  entradaTiempoAgotado,
  estadoTarjeta,
  leerDesafio,
  textoVeredicto,
  type Eleccion,
  type EstadoTarjeta,
} from './reglasImpostor';

type Props = NativeStackScreenProps<RutasDentro, 'Impostor'>;

type Juego = {
  desafio: DesafioImpostorServido | null;
  respondida: boolean;
  ronda: number;
  /** Ids of this game's puzzles, sent back as the exclusion list. */
  mostrados: string[];
  puntaje: number;
  encontrados: number;
  historial: EntradaHistorial[];
  respuestas: RespuestaJugada[];
  /** `Date.now()` when the puzzle on screen showed. */
  mostradoEn: number;
  entregada: boolean;
};

const COLOR_TARJETA = {
  normal: null,
  impostor: COLORS.correcto,
  fallo: COLORS.incorrecto,
} as const satisfies Record<EstadoTarjeta, string | null>;

export function ImpostorScreen({ navigation }: Props) {
  const { usuario } = useAuth();
  const { width } = useWindowDimensions();
  const [desafio, setDesafio] = useState<DesafioImpostorServido | null>(null);
  const [cargando, setCargando] = useState(true);
  const [eleccion, setEleccion] = useState<Eleccion>(null);
  const [respondida, setRespondida] = useState(false);
  const [acierto, setAcierto] = useState(false);
  const [claveTemporizador, setClaveTemporizador] = useState(0);
  // Cards whose picture failed, as "{countdown key}-{position}": a fresh puzzle starts with none.
  const [sinFoto, setSinFoto] = useState<ReadonlySet<string>>(() => new Set());
  const [ronda, setRonda] = useState(1);
  const [puntaje, setPuntaje] = useState(0);
  const [inicio] = useState(() => Date.now());

  // The game lives in a ref as well: a touch racing the countdown must see the
  // round already settled, whatever React has drawn yet.
  const juego = useRef<Juego>({
    desafio: null,
    respondida: false,
    ronda: 1,
    mostrados: [],
    puntaje: 0,
    encontrados: 0,
    historial: [],
    respuestas: [],
    mostradoEn: 0,
    entregada: false,
  });
  // Left while the fifth answer shows, the game is complete and still handed in.
  const { abierta, programar } = usePartidaAbierta({
    completa: () => !juego.current.entregada && juego.current.respondida && juego.current.ronda >= RONDAS_IMPOSTOR,
    entregar: () => terminar(),
  });
  const columna = useRef<ScrollViewInstance>(null);
  const usuarioId = useRef(usuario?.id);
  usuarioId.current = usuario?.id ?? usuarioId.current;

  const terminar = useCallback(() => {
    const j = juego.current;
    if (j.entregada) return;
    j.entregada = true;
    void guardarYNavegar(
      {
        juego: 'impostor',
        puntaje: j.puntaje,
        correctas: j.encontrados,
        historial: [...j.historial],
        respuestas: [...j.respuestas],
      },
      { inicio, navegacion: navigation, sigueAbierta: () => abierta.current, usuarioId: usuarioId.current },
    );
  }, [inicio, navigation]);

  const cargarNuevoDesafio = useCallback(
    async (excluir: readonly string[]) => {
      try {
        const servido = leerDesafio(await obtenerDesafioImpostor(excluir));
        if (!abierta.current) return;
        const j = juego.current;
        const id = String(servido.id);
        if (!j.mostrados.includes(id)) j.mostrados.push(id);
        const nuevo = { ...servido, pokemon: barajar(servido.pokemon) };
        j.desafio = nuevo;
        j.respondida = false;
        j.mostradoEn = Date.now();
        // The round number changes with its puzzle, so the answered round never
        // shows under the next round's number while that one loads.
        setRonda(j.ronda);
        setDesafio(nuevo);
        setEleccion(null);
        setAcierto(false);
        setRespondida(false);
        setClaveTemporizador((k) => k + 1);
        // The next puzzle starts from its title, wherever the last verdict left the column.
        columna.current?.scrollTo({ y: 0, animated: false });
      } catch (error) {
        console.log('Error cargando impostor:', error);
        if (!abierta.current) return;
        Alert.alert('Error', textoDeError(error, MENSAJE_ERROR_CARGA));
        navigation.goBack();
      } finally {
        if (abierta.current) setCargando(false);
      }
    },
    [navigation],
  );

  const continuar = useCallback(() => {
    const j = juego.current;
    if (j.ronda < RONDAS_IMPOSTOR) {
      j.ronda += 1;
      void cargarNuevoDesafio([...j.mostrados]);
      return;
    }
    terminar();
  }, [cargarNuevoDesafio, terminar]);

  const cerrarRonda = useCallback(
    (entrada: EntradaHistorial, eleccionHecha: Eleccion, respuesta: RespuestaDada | undefined) => {
      const j = juego.current;
      j.respondida = true;
      j.historial.push(entrada);
      j.respuestas = anotarRespuesta(j.respuestas, {
        id: idServido(j.desafio?.id, j.desafio?._id),
        ms: msDesde(j.mostradoEn, Date.now()),
        respuesta,
      });
      setEleccion(eleccionHecha);
      setAcierto(entrada.esCorrecta);
      setRespondida(true);
      programar(continuar, ESPERA_SIGUIENTE_MS);
    },
    [continuar, programar],
  );

  const handleSeleccion = (posicion: number) => {
    const j = juego.current;
    if (j.respondida || !j.desafio) return;
    const entrada = entradaRespuesta(j.desafio, posicion);
    if (entrada.esCorrecta) {
      vibrarExito();
      j.puntaje += PUNTOS_POR_IMPOSTOR;
      j.encontrados += 1;
      setPuntaje(j.puntaje);
    } else {
      vibrarError();
    }
    cerrarRonda(entrada, posicion, j.desafio.pokemon[posicion]?.id);
  };

  const tiempoAgotado = () => {
    const j = juego.current;
    if (j.respondida || !j.desafio) return;
    cerrarRonda(entradaTiempoAgotado(j.desafio), -1, undefined);
  };

  useEffect(() => {
    void cargarNuevoDesafio([]);
    // Loads once, when the screen first shows.
  }, []);

  const marcarSinFoto = (clave: string, falta: boolean) =>
    setSinFoto((previas) => {
      if (previas.has(clave) === falta) return previas;
      const nuevas = new Set(previas);
      if (falta) nuevas.add(clave);
      else nuevas.delete(clave);
      return nuevas;
    });

  const volver = () => navigation.goBack();

  if (cargando || !desafio) {
    return <VistaCarga texto="Buscando al impostor..." oscura />;
  }

  const lado = anchoTarjeta(Math.min(width, 560));

  return (
    <FondoGradiente color="oscuro">
      <ScrollView
        ref={columna}
        contentContainerStyle={styles.contenido}
        showsVerticalScrollIndicator={false}
        // On a short window the verdict lands below the cards: it is brought into view.
        onContentSizeChange={() => {
          if (juego.current.respondida) columna.current?.scrollToEnd({ animated: true });
        }}
      >
        <BotonVolver onPress={volver} />

        <View style={[commonStyles.header, styles.cabecera]}>
          <View style={styles.cabeceraIzquierda}>
            <Texto style={commonStyles.progresoTexto}>{`Ronda ${ronda}/${RONDAS_IMPOSTOR}`}</Texto>
            <Texto style={styles.titulo} role="heading">
              {desafio.titulo}
            </Texto>
          </View>
          <Texto style={commonStyles.puntajeTexto} accessibilityLabel={`Puntos: ${puntaje}`}>
            {`⭐ ${puntaje}`}
          </Texto>
        </View>

        <Temporizador
          segundos={SEGUNDOS_IMPOSTOR}
          activo={!respondida}
          resetKey={claveTemporizador}
          onTiempoAgotado={tiempoAgotado}
        />

        <FadeInView key={`rejilla-${claveTemporizador}`} tipo="scale" style={styles.rejilla} testID="impostor-rejilla">
          {desafio.pokemon.map((p, i) => {
            const color = COLOR_TARJETA[estadoTarjeta(p, i, respondida, eleccion)];
            const claveFoto = `${claveTemporizador}-${i}`;
            // Without its picture a card would be an empty box: its name stands in from the start.
            const conNombre = respondida || sinFoto.has(claveFoto);
            return (
              <Pressable
                key={`${i}-${p.id}`}
                accessibilityRole="button"
                accessibilityLabel={`Candidato ${i + 1}`}
                accessibilityState={{ disabled: respondida }}
                disabled={respondida}
                onPress={() => handleSeleccion(i)}
                testID={`impostor-tarjeta-${i + 1}`}
                style={[
                  styles.tarjeta,
                  { width: lado, height: lado },
                  color ? { borderColor: color, backgroundColor: `${color}${OPACITY.heavy}` } : null,
                ]}
              >
                <FotoPokemon
                  key={claveFoto}
                  id={p.id}
                  tipo="artwork"
                  style={styles.artwork}
                  estiloSinFoto={styles.sinFoto}
                  testIDSinFoto="impostor-sin-foto"
                  onSinFoto={(falta) => marcarSinFoto(claveFoto, falta)}
                />
                {conNombre ? (
                  <View style={[styles.pie, color ? { backgroundColor: color } : null]}>
                    <Texto style={styles.nombre} numberOfLines={1}>
                      {p.nombre}
                    </Texto>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </FadeInView>

        {respondida ? (
  <FadeInView key={`explicacion-${claveTemporizador}`} tipo="fadeSlide" style={[commonStyles.card, styles.explicacion]}>
            <Texto
              style={[
                styles.veredicto,
                { color: eleccion === -1 ? COLORS.amarillo : acierto ? COLORS.correcto : COLORS.incorrecto },
              ]}
            >
              {textoVeredicto(eleccion, acierto)}
            </Texto>
            <Texto style={styles.explicacionTexto}>{desafio.explicacion}</Texto>
          </FadeInView>
        ) : null}
      </ScrollView>
    </FondoGradiente>
  );
}

const styles = StyleSheet.create({
  // Grows with its content: the shared container's flex: 1 would cut off the bottom of the column.
  contenido: { flexGrow: 1, padding: SPACING.xl, paddingTop: 55, width: '100%', maxWidth: 560, alignSelf: 'center' },
  cabecera: { marginTop: SPACING.lg, alignItems: 'flex-start' },
  cabeceraIzquierda: { flex: 1, marginRight: SPACING.md },
  titulo: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.xxl,
    fontWeight: FONT_WEIGHTS.bold,
    marginTop: SPACING.xs,
  },
  rejilla: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: SPACING.xl,
    marginTop: SPACING.lg,
  },
  tarjeta: {
    borderRadius: RADIUS.xl,
    borderWidth: 2,
    borderColor: COLORS.glassBorder,
    backgroundColor: COLORS.glassBackground,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  artwork: { width: '82%', height: '82%' },
  // Our own mark, faint, held clear of the name along the bottom edge.
  sinFoto: { width: '46%', height: '46%', opacity: 0.35, marginBottom: SPACING.xl },
  pie: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: SPACING.xs,
    backgroundColor: `${COLORS.fondoPrincipal}${OPACITY.solid}`,
  },
  nombre: { color: COLORS.blanco, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold, textAlign: 'center' },
  explicacion: { marginTop: SPACING.xl },
  veredicto: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHTS.bold, textAlign: 'center' },
  explicacionTexto: {
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.md,
    textAlign: 'center',
    marginTop: SPACING.sm,
    lineHeight: 20,
  },
});
