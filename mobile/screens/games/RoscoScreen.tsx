/*
 * Plays one game of the letter wheel: it shows the current letter's clue inside a ring of letters
 * and takes a typed answer, a pass or a timeout. Moves enter through mover, which locks the state
 * and sends the move; the verdict comes back to alVeredicto, which applies it and then either
 * replaces the screen with the result or schedules the next letter. The state is held twice, in a
 * ref that the handlers read and in React state that is drawn, and fijar writes both. The
 * transitions and the geometry come from reglasRosco, so the code here mostly decides when they
 * run.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { VeredictoJuego } from '@trivolt/contract';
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
import type { RutasDentro } from '../../app/rutas';
import { reproducirMusica, sonarPase, vibrarError, vibrarExito } from '../../feedback';
import { USAR_DRIVER_NATIVO } from '../../ui/animacion';
import { BotonVolver } from '../../ui/BotonVolver';
import { commonStyles } from '../../ui/commonStyles';
import { FadeInView } from '../../ui/FadeInView';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, SPACING } from '../../ui/theme';
import { TecladoPersonalizado, tecladoCompacto } from '../../ui/widgets/TecladoPersonalizado';
import { BonoPuntos, PuntajeAnimado } from '../../ui/widgets/BonoPuntos';
import { Temporizador } from '../../ui/widgets/Temporizador';
import { Vidas } from '../../ui/widgets/Vidas';
import { AvisoConexion, LineaSinConexion } from './AvisoConexion';
import { BannerCompeticion } from './BannerCompeticion';
import { CONFIG_DIFICULTAD, leerDificultad } from './dificultad';
import { parametrosDeFin } from './entrega';
import { competicionDeRuta, useJuego } from './useJuego';
import { usePartidaAbierta } from './usePartidaAbierta';
import { useSalidaConfirmada } from './useSalidaConfirmada';
import { VistaCarga } from './VistaCarga';
import {
  COLORES_LETRA,
  ESPERA_SIGUIENTE_MS,
  LETRAS_ROSCO,
  aplicarVeredicto,
  avanzar,
  continuarRosco,
  enviar,
  estadoDeLetra,
  geometriaRueda,
  iniciarRosco,
  leyendaLetra,
  posicionLetra,
  preguntaActual,
  tamanoPista,
  ALTO_TECLADO_COMPACTO,
  ANCHO_CABECERA_ESTRECHA,
  CORAZON_ESTRECHO,
  type EstadoLetra,
  type EstadoRosco,
  type Movimiento,
} from './reglasRosco';

type Props = NativeStackScreenProps<RutasDentro, 'Rosco'>;

export function RoscoScreen({ navigation, route }: Props) {
  // The parameter is treated as unknown and goes through leerDificultad before it indexes the
  // config table, so the route's declared type is not relied on.
  const dificultad = leerDificultad((route.params as { dificultad?: unknown } | undefined)?.dificultad);
  const config = CONFIG_DIFICULTAD.rosco[dificultad];
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The competition's keys are spread last, so one that shared a name with modo or dificultad
  // would win.
  const juego = useJuego({ modo: 'rosco', dificultad, ...competicionDeRuta(route.params) });

  // Null until the effect below has applied the first juego.inicio; the loading view covers that
  // gap.
  const [estadoJuego, setJuego] = useState<EstadoRosco | null>(null);
  const [texto, setTexto] = useState('');
  // Height of the wheel's area as onLayout reports it. It is 0 until the first layout, so the
  // first geometry is computed from 0 and corrected by the next render.
  const [altoArea, setAltoArea] = useState(0);
  const [ultimoVeredicto, setUltimoVeredicto] = useState<VeredictoJuego | null>(null);

  // The game lives in a ref too: two touches in one frame, or a touch racing the
  // countdown, must see the letter already sent, whatever React has drawn.
  const estado = useRef<EstadoRosco | null>(null);
  // abierta is tested before a late reply is applied, and programar delays the step to the next
  // letter.
  const { abierta, programar } = usePartidaAbierta();
  // Refreshed on each render, so alVeredicto reads the latest flag when the game ends without
  // having it as a dependency.
  const online = useRef(juego.online);
  online.current = juego.online;

  // The ref changes at once while setJuego shows only at the next render. Writing just one of them
  // would let the handlers and the drawing disagree. The empty dependency list keeps this function
  // stable, so the effect that depends on it does not rerun because of it.
  const fijar = useCallback((nuevo: EstadoRosco) => {
    estado.current = nuevo;
    setJuego(nuevo);
  }, []);

  useEffect(() => {
    reproducirMusica('juego');
  }, []);

  // The wheel as the game starts, or the letters left when it goes on offline.
  useEffect(() => {
    const inicio = juego.inicio;
    if (inicio === null) return;
    // A start without items builds the wheel from an empty list. If that leaves no current
    // question, the render below shows its "not enough questions" text.
    const items = inicio.items ?? [];
    // The lives sent with the game win over the configured ones. With ?? a 0 is kept; only null or
    // undefined falls back.
    const vidas = inicio.partida.vidas ?? config.vidas;
    // The ref tells a first start from a later one. Reading estadoJuego here instead would make it
    // a dependency, and the effect would run again after each move.
    fijar(estado.current === null ? iniciarRosco(items, vidas) : continuarRosco(estado.current, items, vidas));
    setTexto('');
  }, [juego.inicio, config.vidas, fijar]);

  // Second half of a move: mover calls it once the reply has proved to belong to the state still
  // in play. The new state is stored before the end is tested, so the letter's result can be drawn
  // in both outcomes.
  const alVeredicto = useCallback(
    (movimiento: Movimiento, veredicto: VeredictoJuego) => {
      if (!estado.current) return;
      const jugada = aplicarVeredicto(estado.current, movimiento, veredicto);
      // The strict comparisons leave room for a verdict that is neither true nor false, which
      // gives no vibration. The error buzz is kept for typed answers: a pass or a timeout judged
      // false stays silent here.
      if (jugada.acierto === true) {
        vibrarExito();
      } else if (jugada.acierto === false && movimiento.tipo === 'responder') {
        vibrarError();
      }
      fijar(jugada.estado);
      setUltimoVeredicto(veredicto);
      setTexto('');
      // Both tests are needed: the rules must say the game is over, and the verdict must carry the
      // closing data that parametrosDeFin receives. Using replace takes this screen off the stack,
      // so going back from the result does not return to a finished game. The history comes from
      // the state just computed, which includes this last move.
      if (jugada.siguiente.tipo === 'fin' && veredicto.fin) {
        navigation.replace(
          'Resultado',
          parametrosDeFin({ juego: 'rosco', dificultad }, veredicto.fin, jugada.estado.historial, online.current),
        );
        // Without this return a next letter would still be scheduled after the screen had been
        // replaced.
        return;
      }
      // The pause leaves the verdict's colour on show before the wheel moves on. The callback
      // reads the ref when it fires, not the state captured now, so it advances whatever is
      // current by then.
      programar(() => {
        if (estado.current) fijar(avanzar(estado.current));
        setTexto('');
      }, ESPERA_SIGUIENTE_MS);
    },
    [dificultad, fijar, navigation, programar],
  );

  // Answers, passes and timeouts share this path. When enviar gives nothing back, the move is
  // dropped with no sound and no request. For two taps in one frame, the first stores envio.estado
  // in the ref and the second is judged against that state, not the one on screen.
  const mover = (movimiento: Movimiento) => {
    if (!estado.current) return;
    const envio = enviar(estado.current, movimiento);
    if (!envio) return;
    // The wheel locks at once; the letter's colour waits for the verdict.
    fijar(envio.estado);
    if (movimiento.tipo === 'pasar') sonarPase();
    // The stored object itself marks the move. The reply is applied only while the ref still holds
    // this same object, so if a new juego.inicio has put another state in its place meanwhile, the
    // late verdict is ignored.
    const enJuego = envio.estado;
    void juego.mover(envio.cuerpo).then((r) => {
      if (abierta.current && r.tipo === 'veredicto' && estado.current === enJuego) alVeredicto(movimiento, r.veredicto);
    });
  };

  // The flag is true only once a start has arrived and no error is set; loading and failed games
  // pass false.
  useSalidaConfirmada(navigation, juego.inicio !== null && juego.error === null, juego.abandonar);
  const volver = () => navigation.goBack();

  // juego.inicio arrives one render before the effect fills estadoJuego. Without the second test,
  // that render would fall through to the empty view and show its message for a moment.
  if (juego.error === null && (juego.inicio === null || estadoJuego === null)) {
    return <VistaCarga texto="Preparando el rosco..." />;
  }

  // Two cases end here: an error before any state existed, or a state with no current question. An
  // error in the middle of a game does not, because the state and its question are still there and
  // the wheel stays.
  const pregunta = estadoJuego ? preguntaActual(estadoJuego) : undefined;
  if (!estadoJuego || !pregunta) {
    return (
      <FondoGradiente color="azul">
        <View style={[commonStyles.container, { paddingTop: insets.top + SPACING.md }]}>
          <BotonVolver onPress={volver} />
          <View style={commonStyles.vacio}>
            <Image source={IMAGENES.psyduck_triste} style={commonStyles.psyduckCarga} resizeMode="contain" />
            <Texto style={commonStyles.vacioTexto}>
              {juego.error === null ? 'No hay suficientes preguntas de rosco.' : 'Partida no disponible'}
            </Texto>
            {juego.error ? <Texto style={commonStyles.vacioSubtexto}>{juego.error}</Texto> : null}
          </View>
        </View>
      </FondoGradiente>
    );
  }

  const juegoActual = estadoJuego;
  const letra = pregunta.letra;
  // Worked out on each render from the window's width and the measured height, so a rotation moves
  // the letters. The clue's font size depends on its text and the central box, whose style hides
  // whatever overflows.
  const geometria = geometriaRueda(width, altoArea);
  const { anchoCelda, diametroLetra, centro, diametroCentral } = geometria;
  const tamano = tamanoPista(pregunta.pregunta, anchoCelda, centro.alto, diametroCentral);

  // Differences under half a unit keep the old value, and React can then skip the update. After
  // 412, a report of 412.3 still gives 412, while 413 is stored. This stops rounding in the layout
  // from causing needless renders.
  const medirArea = (evento: LayoutChangeEvent) => {
    const alto = evento.nativeEvent.layout.height;
    setAltoArea((previo) => (Math.abs(previo - alto) < 0.5 ? previo : alto));
  };

  // The timer runs only while the state is unlocked, and a question's own seconds win over the
  // configured time. The height is measured on the outer area, not on the scrolled content, so
  // geometria.alto does not feed back into its own input. The badge's background appends an
  // opacity suffix to config.color, which must therefore be a colour string that accepts one.
  return (
    <FondoGradiente color="azul">
      <View style={[styles.pantalla, { paddingTop: insets.top + SPACING.sm, paddingBottom: insets.bottom + SPACING.sm }]}>
        <View style={styles.margen}>
          <BotonVolver onPress={volver} />

          <View style={[commonStyles.header, styles.cabecera]}>
            <View style={styles.cabeceraIzquierda}>
              <Texto style={commonStyles.progresoTexto} accessibilityLabel="Progreso de la vuelta">
                {`${juegoActual.indice + 1}/${juegoActual.pasada.length}`}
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
                restantes={juegoActual.vidas}
                tamano={width < ANCHO_CABECERA_ESTRECHA ? CORAZON_ESTRECHO : undefined}
              />
              <PuntajeAnimado style={commonStyles.puntajeTexto} puntaje={juegoActual.puntaje} />
            </View>
          </View>

          <LineaSinConexion online={juego.online} />
          <BannerCompeticion params={route.params} online={juego.online} />

          <Temporizador
            segundos={pregunta.segundos ?? config.tiempo}
            activo={!juegoActual.bloqueado}
            resetKey={juegoActual.claveTemporizador}
            onTiempoAgotado={() => mover({ tipo: 'tiempo' })}
          />
          <BonoPuntos veredicto={ultimoVeredicto} />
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
                  estado={estadoDeLetra(juegoActual, l)}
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
            onEnviar={() => mover({ tipo: 'responder', texto })}
            onPasar={() => mover({ tipo: 'pasar' })}
            deshabilitado={juegoActual.bloqueado}
            colorPrincipal={config.color}
            compacto={tecladoCompacto(width, height, ALTO_TECLADO_COMPACTO)}
          />
        </View>
      </View>
      <AvisoConexion conexion={juego.conexion} />
    </FondoGradiente>
  );
}

type PropsCasilla = {
  letra: string;
  /**
   * What was recorded for the letter; it picks the colours only when the letter is not the current
   * one.
   */
  estado: EstadoLetra;
  /** The letter of the question on screen: drawn "activa" whatever was recorded. */
  actual: boolean;
  diametro: number;
  /**
   * Offsets of the cell's top left corner inside the wheel, as the cell is positioned absolutely.
   */
  posicion: { left: number; top: number };
};

/**
 * One disc of the ring. A single Animated.Value lasts for the cell's whole life, so the pulse and
 * the return to rest act on the same scale.
 */
export function LetraCasilla({ letra, estado, actual, diametro, posicion }: PropsCasilla) {
  const escala = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    // Stopping the loop leaves the scale wherever it was, say 1.1. This short run brings it back
    // to 1; without it a letter already played could stay enlarged.
    if (!actual) {
      const vuelta = Animated.timing(escala, { toValue: 1, duration: 200, useNativeDriver: USAR_DRIVER_NATIVO });
      vuelta.start();
      return () => vuelta.stop();
    }
    // One beat lasts 1200 ms, 600 up to 1.15 and 600 back. It ends at the scale where it began, so
    // the loop repeats without a jump. A disc of 40 grows to 46.
    const pulso = Animated.loop(
      Animated.sequence([
        Animated.timing(escala, { toValue: 1.15, duration: 600, useNativeDriver: USAR_DRIVER_NATIVO }),
        Animated.timing(escala, { toValue: 1, duration: 600, useNativeDriver: USAR_DRIVER_NATIVO }),
      ]),
    );
    pulso.start();
    // The loop has no end of its own, so it must be stopped when the letter changes or the cell
    // unmounts.
    return () => pulso.stop();
  }, [actual, escala]);

  // The same choice is repeated in the accessibility label, so the spoken state matches the
  // colour.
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
 * The area takes the height left between the header and the keyboard, and minHeight 0 lets it
 * shrink below its content. The header and keyboard are capped at 520 wide and centred, while the
 * wheel uses the full width.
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
