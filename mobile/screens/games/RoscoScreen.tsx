/*
 * Plays a letter-wheel quiz, in which each letter has a clue and the player types, passes or lets
 * the time run out. The rules live in reglasRosco as functions that take a state and return the
 * next one; the code here loads the questions, holds the state and draws it. The three kinds of
 * play converge on siguientePregunta, which stores the settled state and then either hands the
 * game in or advances after a pause. The current state is kept both in a ref, read by the
 * handlers, and in React state, read by the rendering, and fijar writes the two together.
 */
import type { Pregunta } from '@trivolt/contract';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Texto } from '../../ui/Texto';
import { useAuth } from '../../app/AuthContext';
import type { RutasDentro } from '../../app/rutas';
import { reproducirMusica, reproducirSFX, vibrarError, vibrarExito } from '../../feedback';
import { Alert } from '../../platform/alerta';
import { obtenerRosco } from '../../services/pools';
import { USAR_DRIVER_NATIVO } from '../../ui/animacion';
import { BotonVolver } from '../../ui/BotonVolver';
import { commonStyles } from '../../ui/commonStyles';
import { FadeInView } from '../../ui/FadeInView';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, SPACING } from '../../ui/theme';
import { TecladoPersonalizado, tecladoCompacto } from '../../ui/widgets/TecladoPersonalizado';
import { Temporizador } from '../../ui/widgets/Temporizador';
import { Vidas } from '../../ui/widgets/Vidas';
import { CONFIG_DIFICULTAD, leerDificultad } from './dificultad';
import { VistaCarga } from './VistaCarga';
import { guardarYNavegar } from './entrega';
import { usePartidaAbierta } from './usePartidaAbierta';
import {
  COLORES_LETRA,
  ESPERA_SIGUIENTE_MS,
  LETRAS_ROSCO,
  agotarTiempo,
  avanzar,
  estadoDeLetra,
  geometriaRueda,
  iniciarRosco,
  leyendaLetra,
  letraDe,
  pasar,
  posicionLetra,
  preguntaActual,
  responder as responderLetra,
  respuestasRosco,
  tamanoPista,
  ALTO_TECLADO_COMPACTO,
  ANCHO_CABECERA_ESTRECHA,
  CORAZON_ESTRECHO,
  type EstadoLetra,
  type EstadoRosco,
  type Jugada,
} from './reglasRosco';

type Props = NativeStackScreenProps<RutasDentro, 'Rosco'>;

/**
 * A thrown value need not be an Error, so anything else is turned into text. Used for the log
 * only; the player sees a fixed message.
 */
function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Goes through three views: loading, an empty notice when there is no current question, and the
 * game itself.
 */
export function RoscoScreen({ navigation, route }: Props) {
  // Read as unknown because the parameters may be absent; leerDificultad turns whatever arrives
  // into the key used to index the configuration.
  const dificultad = leerDificultad((route.params as { dificultad?: unknown } | undefined)?.dificultad);
  const config = CONFIG_DIFICULTAD.rosco[dificultad];
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { usuario } = useAuth();

  // Starts true so that the empty notice does not flash before the questions arrive.
  const [cargando, setCargando] = useState(true);
  // Stays null when loading fails or returns nothing, which leads to the empty notice once
  // cargando is off.
  const [juego, setJuego] = useState<EstadoRosco | null>(null);
  const [texto, setTexto] = useState('');
  // Height left for the wheel, known only after the first layout. Until then geometriaRueda works
  // with 0.
  const [altoArea, setAltoArea] = useState(0);
  // The initialiser runs on the first render only, so this moment includes the loading time and
  // stays the same until the hand-in.
  const [inicio] = useState(() => Date.now());

  // The game lives in a ref too: two touches in one frame, or a touch racing the
  // countdown, must see the letter already settled, whatever React has drawn.
  const estado = useRef<EstadoRosco | null>(null);
  // The hand-in comes at once after the last letter, so a game left earlier is abandoned.
  const { abierta, programar } = usePartidaAbierta();
  // Set once and not reset, so a mounted screen hands in at most one game.
  const entregada = useRef(false);
  const usuarioId = useRef(usuario?.id);
  // Keeps the last known id if the user disappears during the game, and lets entregar read the
  // latest one without listing it as a dependency.
  usuarioId.current = usuario?.id ?? usuarioId.current;

  // Single way to change the game. The ref changes at once and the state with the next render;
  // writing only one of them would let the handlers and the drawing disagree.
  const fijar = useCallback((nuevo: EstadoRosco) => {
    estado.current = nuevo;
    setJuego(nuevo);
  }, []);

  // Receives the final state as an argument instead of reading juego, which still holds the
  // previous render's value at this point.
  const entregar = useCallback(
    (final: EstadoRosco, sinVidas: boolean) => {
      // Check and mark happen with nothing asynchronous between them, so a second call finds the
      // mark already set.
      if (entregada.current) return;
      entregada.current = true;
      // Not awaited, hence the void. sigueAbierta is passed as a function so that it can be asked
      // later, after the work has taken time, whereas the user id is read now. The history is
      // copied into a new array.
      void guardarYNavegar(
        {
          juego: 'rosco',
          dificultad,
          puntaje: final.puntaje,
          correctas: final.correctas,
          preguntas_total: final.todas.length,
          historial: [...final.historial],
          respuestas: respuestasRosco(final),
          sinVidas,
        },
        { inicio, navegacion: navigation, sigueAbierta: () => abierta.current, usuarioId: usuarioId.current },
      );
    },
    [dificultad, inicio, navigation],
  );

  /** Records a settled letter, then moves on after the pause or hands in at once. */
  const siguientePregunta = useCallback(
    (jugada: Jugada) => {
      // Stored before anything else, so a second touch arriving before the next render is judged
      // against the settled letter.
      fijar(jugada.estado);
      // Clears the typed letters at once, so they are not left standing during the pause.
      setTexto('');
      // The return matters: when the game is over no advance may be scheduled, because there is no
      // following letter to show.
      if (jugada.siguiente.tipo === 'fin') {
        entregar(jugada.estado, jugada.siguiente.sinVidas);
        return;
      }
      // Reads the ref when the pause ends instead of keeping jugada.estado, so it advances from
      // whatever state is current by then.
      programar(() => {
        if (!estado.current) return;
        // A fresh Date.now() is passed, so the new letter gets the time at which it appears and
        // not the time at which the previous one was settled.
        fijar(avanzar(estado.current, Date.now()));
        setTexto('');
      }, ESPERA_SIGUIENTE_MS);
    },
    [entregar, fijar, programar],
  );

  // Recreated on each render, so texto is what the player sees at that moment. The game itself
  // comes from the ref.
  const responder = () => {
    if (!estado.current) return;
    const jugada = responderLetra(estado.current, texto, Date.now());
    // No result means the rules did not accept the play; it is dropped without sound, vibration or
    // change of state.
    if (!jugada) return;
    // Feedback comes from the result of the rules, so the sound agrees with what is recorded.
    if (jugada.acierto) {
      vibrarExito();
      reproducirSFX('correct');
    } else {
      vibrarError();
      reproducirSFX('wrong');
    }
    siguientePregunta(jugada);
  };

  // Same path as an answer, but without sound or vibration. A refused pass changes nothing.
  const pasapalabra = () => {
    if (!estado.current) return;
    const jugada = pasar(estado.current, Date.now());
    if (jugada) siguientePregunta(jugada);
  };

  // Called by the countdown. Reading the ref lets agotarTiempo see an answer given just before
  // zero, and when it returns nothing the call has no effect.
  const tiempoAgotado = () => {
    if (!estado.current) return;
    const jugada = agotarTiempo(estado.current, Date.now());
    if (jugada) siguientePregunta(jugada);
  };

  // Starts the music and loads the wheel. The empty dependency list keeps a later render from
  // loading again and restarting a game in progress.
  useEffect(() => {
    reproducirMusica('juego');
    const cargarRosco = async () => {
      try {
        const preguntas: Pregunta[] = await obtenerRosco();
        // The player may have left during the wait. Without this check the alert and goBack would
        // act on whichever screen is showing by then.
        if (!abierta.current) return;
        // Array.isArray comes first because the value arrives from outside, and length would mean
        // nothing on another type.
        if (!Array.isArray(preguntas) || preguntas.length === 0) {
          Alert.alert('Sin preguntas', 'No hay preguntas de rosco disponibles');
          navigation.goBack();
          // The finally block still runs after this return and takes the loading view away.
          return;
        }
        // The lives come from the chosen difficulty, and the time passed marks the start of the
        // first letter.
        fijar(iniciarRosco(preguntas, config.vidas, Date.now()));
      } catch (error) {
        console.log('❌ [Rosco] Error cargando el rosco:', mensajeDe(error));
        // The failure is logged either way, but the alert and the way back are only for a screen
        // still open.
        if (!abierta.current) return;
        Alert.alert('Error', 'No se pudo cargar el rosco');
        navigation.goBack();
      } finally {
        // Runs after fijar, so the game is already stored when the loading view is dropped.
        if (abierta.current) setCargando(false);
      }
    };
    void cargarRosco();
    // Loads once, when the screen first shows.
  }, []);

  // Leaves without calling entregar, so nothing is handed in from here.
  const volver = () => navigation.goBack();

  // This return and the one below come after the hooks, since React needs the same hooks in the
  // same order on each render.
  if (cargando) {
    return <VistaCarga texto="Preparando el rosco..." />;
  }

  // preguntaActual can come back empty even with a game loaded, so both are tested before drawing.
  const pregunta = juego ? preguntaActual(juego) : undefined;
  if (!juego || !pregunta) {
    return (
      <FondoGradiente color="azul">
        <View style={[commonStyles.container, { paddingTop: insets.top + SPACING.md }]}>
          <BotonVolver onPress={volver} />
          <View style={commonStyles.vacio}>
            <Image source={IMAGENES.psyduck_triste} style={commonStyles.psyduckCarga} resizeMode="contain" />
            <Texto style={commonStyles.vacioTexto}>No hay suficientes preguntas de rosco.</Texto>
          </View>
        </View>
      </FondoGradiente>
    );
  }

  const letra = letraDe(pregunta);
  // Recomputed on each render from the window width and the measured height, so turning the device
  // moves the letters and the centre together.
  const geometria = geometriaRueda(width, altoArea);
  const { anchoCelda, diametroLetra, centro, diametroCentral } = geometria;
  // The font size depends on the length of the clue and the room in the centre. The line height is
  // this value plus 5, so 16 would give 21.
  const tamano = tamanoPista(pregunta.pregunta, anchoCelda, centro.alto, diametroCentral);

  // Half a unit of tolerance: with 612 stored, 612.3 returns the old value and React has nothing
  // to redraw, while 640 replaces it. This keeps tiny layout differences from causing render after
  // render.
  const medirArea = (evento: LayoutChangeEvent) => {
    const alto = evento.nativeEvent.layout.height;
    setAltoArea((previo) => (Math.abs(previo - alto) < 0.5 ? previo : alto));
  };

  // The header counts from 1 within the current round, so index 4 in a round of 20 reads 5/20. The
  // countdown runs only while the game is not bloqueado and the keyboard is disabled while it is,
  // so both rest during the pause. The wheel draws the whole of LETRAS_ROSCO and marks the letter
  // of the question on screen; it scrolls only when the geometry says it does not fit.
  return (
    <FondoGradiente color="azul">
      <View style={[styles.pantalla, { paddingTop: insets.top + SPACING.sm, paddingBottom: insets.bottom + SPACING.sm }]}>
        <View style={styles.margen}>
          <BotonVolver onPress={volver} />

          <View style={[commonStyles.header, styles.cabecera]}>
            <View style={styles.cabeceraIzquierda}>
              <Texto style={commonStyles.progresoTexto} accessibilityLabel="Progreso de la vuelta">
                {`${juego.indice + 1}/${juego.pasada.length}`}
              </Texto>
              <Texto
                style={[
                  commonStyles.dificultadBadge,
                  { color: config.color, backgroundColor: `${config.color}${OPACITY.medium}` },
                ]}
              >
                {`${config.icono} ${config.label}`}
              </Texto>
            </View>
            <View style={commonStyles.headerDerecha}>
              <Vidas
                total={config.vidas}
                restantes={juego.vidas}
                tamano={width < ANCHO_CABECERA_ESTRECHA ? CORAZON_ESTRECHO : undefined}
              />
              <Texto style={commonStyles.puntajeTexto} accessibilityLabel={`Puntos: ${juego.puntaje}`}>
                {`⭐ ${juego.puntaje}`}
              </Texto>
            </View>
          </View>

          <Temporizador
            segundos={config.tiempo}
            activo={!juego.bloqueado}
            resetKey={juego.claveTemporizador}
            onTiempoAgotado={tiempoAgotado}
          />
        </View>

        <View style={styles.area} onLayout={medirArea} testID="rosco-area">
          <ScrollView
            scrollEnabled={geometria.desplazable}
            showsVerticalScrollIndicator={geometria.desplazable}
            contentContainerStyle={{ height: geometria.alto }}
          >
            <FadeInView tipo="scale" style={[styles.rueda, { height: geometria.alto }]} testID="rosco-rueda">
              {LETRAS_ROSCO.map((l, i) => (
                <LetraCasilla
                  key={l}
                  letra={l}
                  estado={estadoDeLetra(juego, l)}
                  actual={l === letra}
                  diametro={diametroLetra}
                  posicion={posicionLetra(i, geometria, diametroLetra)}
                />
              ))}

              <View
                style={[
                  styles.centro,
                  { left: centro.izquierda, right: centro.derecha, top: centro.arriba, height: centro.alto },
                ]}
              >
                <FadeInView tipo="scale" delay={100}>
                  <View
                    style={[
                      styles.letraCentral,
                      {
                        width: diametroCentral,
                        height: diametroCentral,
                        borderRadius: diametroCentral / 2,
                        borderColor: config.color,
                      },
                    ]}
                  >
                    <Texto
                      testID="rosco-letra-central"
                      style={[styles.letraCentralTexto, { color: config.color, fontSize: diametroCentral / 2 }]}
                    >
                      {letra}
                    </Texto>
                  </View>
                </FadeInView>
                <FadeInView tipo="fadeSlide" delay={180}>
                  <Texto style={styles.leyenda}>{leyendaLetra(pregunta)}</Texto>
                </FadeInView>
                <FadeInView tipo="fadeSlide" delay={260}>
                  <Texto
                    style={[styles.pista, { fontSize: tamano, lineHeight: tamano + 5 }]}
                    accessibilityLabel="Pista"
                    role="heading"
                  >
                    {pregunta.pregunta}
                  </Texto>
                </FadeInView>
              </View>
            </FadeInView>
          </ScrollView>
        </View>

        <View style={styles.margen}>
          <TecladoPersonalizado
            valor={texto}
            onChange={setTexto}
            onEnviar={responder}
            onPasar={pasapalabra}
            deshabilitado={juego.bloqueado}
            colorPrincipal={config.color}
            compacto={tecladoCompacto(width, height, ALTO_TECLADO_COMPACTO)}
          />
        </View>
      </View>
    </FondoGradiente>
  );
}

type PropsCasilla = {
  letra: string;
  estado: EstadoLetra;
  /** The letter of the question on screen: drawn "activa" whatever was recorded. */
  actual: boolean;
  /**
   * Size at rest; the pulse enlarges it up to 1.15 times, so 30 becomes 34.5 without moving its
   * neighbours.
   */
  diametro: number;
  /**
   * Top left corner of the box inside the wheel, not its centre.
   */
  posicion: { left: number; top: number };
};

/**
 * One letter of the wheel. Only the current one pulses; when the turn moves on, actual changes and
 * the effect below swaps one animation for the other.
 */
export function LetraCasilla({ letra, estado, actual, diametro, posicion }: PropsCasilla) {
  const escala = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    // The pulse can be stopped at any size, so a letter that loses its turn is brought back to 1
    // over 200 ms instead of staying enlarged.
    if (!actual) {
      const vuelta = Animated.timing(escala, { toValue: 1, duration: 200, useNativeDriver: USAR_DRIVER_NATIVO });
      vuelta.start();
      return () => vuelta.stop();
    }
    // One beat lasts 1200 ms, half growing and half shrinking. It ends at the size where it began,
    // so the loop repeats without a jump.
    const pulso = Animated.loop(
      Animated.sequence([
        Animated.timing(escala, { toValue: 1.15, duration: 600, useNativeDriver: USAR_DRIVER_NATIVO }),
        Animated.timing(escala, { toValue: 1, duration: 600, useNativeDriver: USAR_DRIVER_NATIVO }),
      ]),
    );
    pulso.start();
    // React runs this before the next effect, so the pulse has ended by the time the return to 1
    // starts and the two do not pull on the same value.
    return () => pulso.stop();
  }, [actual, escala]);

  // The current letter takes the colours of 'activa' even if an earlier result is recorded for it.
  // The accessibility label makes the same choice, and both must change together.
  const colores = COLORES_LETRA[actual ? 'activa' : estado];
  return (
    <Animated.View
      testID={`letra-${letra}`}
      accessibilityLabel={`Letra ${letra}: ${actual ? 'activa' : estado}`}
      style={[
        styles.casilla,
        {
          left: posicion.left,
          top: posicion.top,
          width: diametro,
          height: diametro,
          borderRadius: diametro / 2,
          backgroundColor: colores.fondo,
          borderColor: colores.borde,
          borderWidth: actual ? 2.5 : 1.5,
          zIndex: actual ? 2 : 1,
          elevation: actual ? 4 : 0,
          transform: [{ scale: escala }],
        },
      ]}
    >
      <Texto style={[styles.casillaTexto, { color: colores.letra }, actual ? styles.casillaActual : null]}>
        {letra}
      </Texto>
    </Animated.View>
  );
}

/**
 * area takes the height that the header and the keyboard leave, and minHeight 0 lets it shrink
 * below its content so the wheel scrolls instead of pushing the keyboard out. rueda is the frame
 * for the absolute positions of the letters and the centre, and centro clips whatever exceeds its
 * box so that a long clue does not run over the letters.
 */
const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  margen: { paddingHorizontal: SPACING.lg, width: '100%', maxWidth: 520, alignSelf: 'center' },
  cabecera: { marginTop: SPACING.sm, marginBottom: SPACING.sm },
  cabeceraIzquierda: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  area: { flex: 1, minHeight: 0 },
  rueda: { position: 'relative', width: '100%' },
  casilla: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  casillaTexto: { fontSize: 10, fontWeight: FONT_WEIGHTS.semibold },
  casillaActual: { fontSize: 14, fontWeight: FONT_WEIGHTS.bold },
  centro: { position: 'absolute', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letraCentral: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    backgroundColor: COLORS.glassBackground,
  },
  letraCentralTexto: { fontWeight: FONT_WEIGHTS.bold },
  leyenda: {
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.sm,
    fontWeight: FONT_WEIGHTS.semibold,
    marginTop: SPACING.xs,
    textAlign: 'center',
  },
  pista: {
    color: COLORS.textoPrimario,
    fontWeight: FONT_WEIGHTS.medium,
    marginTop: SPACING.xs,
    textAlign: 'center',
  },
});
