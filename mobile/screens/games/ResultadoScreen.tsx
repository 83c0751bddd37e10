/*
 * Shows how a finished game went and offers another one. The route parameters are read once into
 * p, with fallbacks for values of the wrong type, and the rest follows from there: correctas and
 * total give the percentage, the percentage gives the verdict, and the verdict picks the text, the
 * mascot, the colours and whether there is sound and confetti. Afterwards the score counts up, the
 * confetti falls and the player can open the breakdown of questions. The calculations are plain
 * functions outside the component, so they can be run without drawing anything.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { EntradaHistorial, Logro } from '@trivolt/contract';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Texto } from '../../ui/Texto';
import type { ParametrosResultado, RutasDentro } from '../../app/rutas';
import { sonarVictoria } from '../../feedback';
import { USAR_DRIVER_NATIVO } from '../../ui/animacion';
import { BotonRelieve } from '../../ui/BotonRelieve';
import { commonStyles } from '../../ui/commonStyles';
import { FadeInView } from '../../ui/FadeInView';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { IMAGENES } from '../../ui/imagenes';
import { numero as numeroEscrito } from '../../ui/numeros';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { leerAvance } from './avance';
import { TarjetaAvance } from './TarjetaAvance';
import { AVISO_SIN_CONEXION } from './useJuego';

type Props = NativeStackScreenProps<RutasDentro, 'Resultado'>;

/**
 * crearParticulas makes PARTICULAS_POR_COLOR pieces of each, so seven colours by four give 28
 * particles, and one more colour would add four.
 */
export const COLORES_CONFETI = ['#F5C518', '#1D9E75', '#4A90D9', '#FF6B9D', '#FF8C42', '#A78BFA', '#34D399'] as const;
export const PARTICULAS_POR_COLOR = 4;

// The motions a player sees, in milliseconds.
export const RETRASO_CUENTA_MS = 600;
export const DURACION_CUENTA_MS = 1500;
export const RETRASO_CONFETI_MS = 400;
export const RETRASO_MAXIMO_PARTICULA_MS = 800;
/**
 * The last pieces finish falling at most about 3000 ms after the screen mounts: 400 before the
 * confetti appears, up to 800 of their own delay and 1800 of fall.
 */
export const CAIDA_MS = 1800;
/**
 * Counted from the start of the fall. The fade then takes DESVANECER_MS, so a piece is gone 2600
 * ms after it began to fall and spends the last 800 ms fading where it stopped.
 */
export const OPACIDAD_PLENA_MS = 800;
export const DESVANECER_MS = 1800;

/** Right answers as a whole percentage, halves up; a total of 0 reads as 0. */
export function calcularPrecision(correctas: number, total: number): number {
  // Written as a negation so that NaN, for which every comparison is false, also returns 0, as
  // negative totals do.
  if (!(total > 0)) return 0;
  // 2 of 3 gives 67, and 1 of 8, which is 12.5, gives 13. The result has no upper limit of its
  // own; the bar on screen clamps its width separately.
  return Math.round((correctas / total) * 100);
}

/**
 * The flags nest: a perfect result is also excelente and aprobado, and an excellent one is also
 * aprobado. Testing one flag therefore covers the better results too.
 */
export type Veredicto = {
  perfecto: boolean;
  excelente: boolean;
  aprobado: boolean;
  texto: string;
  marca: string;
  color: string;
};

/**
 * Grades a percentage: 100 is perfect, 80 and up excellent, 50 and up a pass. Because the flags
 * nest, each choice tests the best case first. 67 is only aprobado, so it gets one star and
 * yellow; 80 gets two stars and shares its colour with 100.
 */
export function veredicto(precision: number): Veredicto {
  const perfecto = precision === 100;
  const excelente = precision >= 80;
  const aprobado = precision >= 50;
  return {
    perfecto,
    excelente,
    aprobado,
    texto: perfecto
      ? '¡Eres un Maestro Pokémon!'
      : excelente
        ? '¡Excelente trabajo!'
        : aprobado
          ? '¡Buen intento, Entrenador!'
          : '¡Sigue entrenando!',
    marca: perfecto ? '🏆' : excelente ? '⭐⭐' : aprobado ? '⭐' : '💪',
    color: excelente ? COLORS.correcto : aprobado ? COLORS.amarillo : COLORS.incorrecto,
  };
}

/**
 * Ties each route to the parameters it takes, so checking ruta also settles the type of
 * parametros; jugarDeNuevo depends on that.
 */
export type Reintento =
  | { ruta: 'Impostor' | 'Rankealo'; parametros: undefined }
  | { ruta: 'SeleccionDificultad'; parametros: { modo: 'trivia' | 'rosco' } }
  | { ruta: 'QuienEs'; parametros: { modo: string } };

/** Where "Jugar de nuevo" leads. */
export function rutaReintento(reintentarModo: string, modoOriginal?: string): Reintento {
  // The match is exact, capitals included. Trivia and the rosco go back to SeleccionDificultad,
  // the other modes to their own route, and a missing or unlisted name counts as trivia.
  switch (reintentarModo) {
    case 'Impostor':
      return { ruta: 'Impostor', parametros: undefined };
    case 'Rankealo':
      return { ruta: 'Rankealo', parametros: undefined };
    case 'Rosco':
      return { ruta: 'SeleccionDificultad', parametros: { modo: 'rosco' } };
    case 'QuienEs':
      // With || and not ??, an empty modoOriginal falls back to 'imagen' just like a missing one.
      return { ruta: 'QuienEs', parametros: { modo: modoOriginal || 'imagen' } };
    default:
      return { ruta: 'SeleccionDificultad', parametros: { modo: 'trivia' } };
  }
}

export type Particula = {
  x: number;
  tamano: number;
  circulo: boolean;
  /** Degrees; negative turns anticlockwise. */
  anguloFinal: number;
  color: string;
  retraso: number;
};

/** Four particles of each colour, each drawn once with its own place, size, shape, turn and delay. */
export function crearParticulas(ancho: number, aleatorio: () => number = Math.random): Particula[] {
  return COLORES_CONFETI.flatMap((color) =>
    Array.from({ length: PARTICULAS_POR_COLOR }, () => {
      // The order of the six draws matters when aleatorio is a fixed sequence: place, size, shape,
      // turn, direction, delay. If it gives 0.5 each time and the width is 400, the piece has x
      // 200, size 10, no round shape (0.5 is not below 0.5), a turn of -270 degrees and a delay of
      // 400 ms.
      const x = aleatorio() * ancho;
      const tamano = 6 + aleatorio() * 8;
      const circulo = aleatorio() < 0.5;
      const giro = 180 + aleatorio() * 180;
      const sentido = aleatorio() < 0.5 ? 1 : -1;
      return { x, tamano, circulo, anguloFinal: giro * sentido, color, retraso: aleatorio() * RETRASO_MAXIMO_PARTICULA_MS };
    }),
  );
}

/**
 * Gives an empty list for anything but an array and drops null and primitive entries, so the
 * drawing can read fields without failing on them. The cast checks nothing further: a field may
 * still be missing, which is why the achievements pass through String and the breakdown has
 * substitute texts.
 */
function listaDe<T>(valor: unknown): T[] {
  return Array.isArray(valor) ? (valor.filter((v) => typeof v === 'object' && v !== null) as T[]) : [];
}

/**
 * Converts nothing: the string '12' gives 0, and so do NaN and Infinity, which would otherwise
 * spoil the percentage and the count.
 */
function numero(valor: unknown): number {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
}

export function ParticulaConfeti({ particula }: { particula: Particula }) {
  const caida = useRef(new Animated.Value(0)).current;
  const opacidad = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    // After the piece's own delay, the fall and the fade run side by side. The fade carries its
    // own wait, which keeps the piece opaque for the first part of the fall.
    const animacion = Animated.sequence([
      Animated.delay(particula.retraso),
      Animated.parallel([
        Animated.timing(caida, { toValue: 1, duration: CAIDA_MS, useNativeDriver: USAR_DRIVER_NATIVO }),
        Animated.sequence([
          Animated.delay(OPACIDAD_PLENA_MS),
          Animated.timing(opacidad, { toValue: 0, duration: DESVANECER_MS, useNativeDriver: USAR_DRIVER_NATIVO }),
        ]),
      ]),
    ]);
    animacion.start();
    return () => animacion.stop();
  }, [caida, opacidad, particula.retraso]);

  // The same value drives the drop and the turn, so they stay in step: at 0.5 the piece is at 190
  // and has made half its turn. It starts 20 above the top of the layer.
  const translateY = caida.interpolate({ inputRange: [0, 1], outputRange: [-20, 400] });
  const rotate = caida.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${particula.anguloFinal}deg`] });
  return (
    <Animated.View
      testID="confeti"
      pointerEvents="none"
      style={[
        styles.particula,
        {
          left: particula.x,
          width: particula.tamano,
          height: particula.tamano,
          borderRadius: particula.circulo ? particula.tamano / 2 : 2,
          backgroundColor: particula.color,
          opacity: opacidad,
          transform: [{ translateY }, { rotate }],
        },
      ]}
    />
  );
}

/**
 * Draws one entry of the breakdown. The prop is renamed to n because numero is already a function
 * in this module. The line with the right answer is left out when the player got it, and an empty
 * selection reads 'Ninguna'.
 */
function TarjetaDesglose({ entrada, numero: n }: { entrada: EntradaHistorial; numero: number }) {
  const color = entrada.esCorrecta ? COLORS.correcto : COLORS.incorrecto;
  return (
    <View style={[styles.lineaDesglose, { borderColor: color }]} testID={`desglose-${n}`}>
      <View style={styles.lineaCabecera}>
        <Texto style={styles.lineaNumero}>{`Pregunta ${n}`}</Texto>
        <Texto style={[styles.lineaVeredicto, { color }]}>{entrada.esCorrecta ? '✓ Correcta' : '✗ Incorrecta'}</Texto>
      </View>
      <Texto style={styles.lineaPregunta}>{entrada.pregunta}</Texto>
      <Texto style={styles.lineaTexto}>
        {'Tu respuesta: '}
        <Texto style={{ color }}>{entrada.seleccion || 'Ninguna'}</Texto>
      </Texto>
      {entrada.esCorrecta ? null : (
        <Texto style={styles.lineaTexto}>
          {'Correcta: '}
          <Texto style={{ color: COLORS.correcto }}>{entrada.correcta || 'No especificado'}</Texto>
        </Texto>
      )}
    </View>
  );
}

export function ResultadoScreen({ navigation, route }: Props) {
  // Read once: nothing but the count, the confetti and the breakdown changes afterwards.
  const [p] = useState(() => {
    // Typed as partial, with avance unknown, so the compiler does not take any field for granted.
    // Wrong types turn into 0, an empty text, null or an empty list below.
    const crudos = (route.params ?? {}) as Partial<ParametrosResultado> & { avance?: unknown };
    return {
      puntaje: numero(crudos.puntaje),
      correctas: numero(crudos.correctas),
      total: numero(crudos.total),
      modo: typeof crudos.modo === 'string' ? crudos.modo : '',
      mensajeExtra: typeof crudos.mensaje_extra === 'string' && crudos.mensaje_extra !== '' ? crudos.mensaje_extra : null,
      nota: typeof crudos.nota === 'string' && crudos.nota.trim() !== '' ? crudos.nota : null,
      sinConexion: crudos.sinConexion === true,
      logros: listaDe<Logro>(crudos.logrosDesbloqueados),
      historial: listaDe<EntradaHistorial>(crudos.historialPreguntas),
      reintento: rutaReintento(String(crudos.reintentarModo ?? ''), crudos.modoOriginal),
      avance: leerAvance(crudos.avance),
    };
  });
  const precision = calcularPrecision(p.correctas, p.total);
  const v = veredicto(precision);
  const { width } = useWindowDimensions();
  // Drawn once: a rotated window does not reshuffle the confetti.
  const [particulas] = useState(() => crearParticulas(width));

  const [mostrado, setMostrado] = useState(0);
  const [confeti, setConfeti] = useState(false);
  const [expandido, setExpandido] = useState(false);
  const cuenta = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Rounded down, so the count shows whole points and none before it is reached. Steps within
    // the same whole number set an equal state, which causes no new drawing. The listener goes on
    // before the animation starts so that it catches the first values.
    const id = cuenta.addListener(({ value }) => setMostrado(Math.floor(value)));
    // A listener needs the value on this side, so the count never runs natively.
    const animacion = Animated.timing(cuenta, {
      toValue: p.puntaje,
      duration: DURACION_CUENTA_MS,
      delay: RETRASO_CUENTA_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animacion.start();
    return () => {
      // Stopping comes with removing the listener, so no later value reaches setMostrado once the
      // screen is gone.
      animacion.stop();
      cuenta.removeListener(id);
    };
  }, [cuenta, p.puntaje]);

  useEffect(() => {
    // The dependency is the flag and not v, which is a new object on each render: depending on v
    // would replay the sound at every step of the count.
    if (!v.excelente) return;
    sonarVictoria();
    const t = setTimeout(() => setConfeti(true), RETRASO_CONFETI_MS);
    // Leaving within the 400 ms cancels the confetti, so the timer does not update a screen that
    // is gone.
    return () => clearTimeout(t);
  }, [v.excelente]);

  const jugarDeNuevo = () => {
    // The first two branches look alike but cannot be merged simply: each check narrows ruta to
    // one route, which lets the compiler match parametros to it. Impostor and Rankealo take none.
    // replace removes this result from the stack, so the new game does not have it underneath.
    const { ruta, parametros } = p.reintento;
    if (ruta === 'SeleccionDificultad') navigation.replace(ruta, parametros);
    else if (ruta === 'QuienEs') navigation.replace(ruta, parametros);
    else navigation.replace(ruta);
  };

  // The blocks enter one after another, from the mascot with no delay to the buttons at 600 ms.
  // The bar width is clamped between 0 and 100 while the figure above it is not: 12 of 10 would
  // read 120% over a full bar. Achievement keys join the id with the index, so repeated or missing
  // ids still give distinct keys.
  return (
    <FondoGradiente color="azul">
      <ScrollView contentContainerStyle={styles.contenido} showsVerticalScrollIndicator={false}>
        {confeti ? (
          <View style={styles.capaConfeti} pointerEvents="none">
            {particulas.map((particula, i) => (
              <ParticulaConfeti key={i} particula={particula} />
            ))}
          </View>
        ) : null}

        <FadeInView tipo="scale" style={styles.centrado}>
          <Image
            source={v.aprobado ? IMAGENES.psyduck_feliz : IMAGENES.psyduck_triste}
            style={styles.mascota}
            resizeMode="contain"
            testID={v.aprobado ? 'psyduck-feliz' : 'psyduck-triste'}
          />
        </FadeInView>

        <FadeInView tipo="fadeSlide" delay={200} style={styles.centrado}>
          <Texto style={styles.veredicto} role="heading">
            {v.texto}
          </Texto>
          {p.mensajeExtra ? <Texto style={styles.mensajeExtra}>{p.mensajeExtra}</Texto> : null}
          <Texto style={styles.modo}>{p.modo}</Texto>
        </FadeInView>

        {p.logros.length > 0 ? (
          <FadeInView tipo="scale" delay={300} style={styles.tarjetaLogros} testID="tarjeta-logros">
            <Texto style={styles.logrosTitulo}>🎉 ¡Logro Desbloqueado! 🎉</Texto>
            {p.logros.map((logro, i) => (
              <View key={`${String(logro.id)}-${i}`} style={styles.logro}>
                <Texto style={styles.logroTitulo}>{String(logro.titulo ?? '')}</Texto>
                <Texto style={styles.logroDescripcion}>{String(logro.descripcion ?? '')}</Texto>
              </View>
            ))}
          </FadeInView>
        ) : null}

        <FadeInView tipo="scale" delay={400} style={[commonStyles.cardPremium, styles.tarjetaPuntos]}>
          <Texto style={styles.puntos} accessibilityLabel={`${numeroEscrito(mostrado)} puntos`} testID="puntaje-contado">
            {numeroEscrito(mostrado)}
          </Texto>
          <Texto style={styles.puntosLeyenda}>puntos</Texto>
          <View style={styles.cifras}>
            <View style={styles.cifra} testID="cifra-correctas">
              <Texto style={styles.cifraValor}>{`${p.correctas}/${p.total}`}</Texto>
              <Texto style={styles.cifraLeyenda}>Correctas</Texto>
            </View>
            <View style={styles.cifra} testID="cifra-precision">
              <Texto style={[styles.cifraValor, { color: v.color }]}>{`${precision}%`}</Texto>
              <Texto style={styles.cifraLeyenda}>Precisión</Texto>
            </View>
            <View style={styles.cifra} testID="cifra-logro">
              <Texto style={styles.cifraValor}>{v.marca}</Texto>
              <Texto style={styles.cifraLeyenda}>Logro</Texto>
            </View>
          </View>
          <View style={styles.barra}>
            <View
              testID="barra-precision"
              style={[styles.barraRelleno, { width: `${Math.min(100, Math.max(0, precision))}%`, backgroundColor: v.color }]}
            />
          </View>
          {p.sinConexion ? (
            <Texto style={styles.sinConexion} testID="linea-sin-conexion">
              {`📴 ${AVISO_SIN_CONEXION}`}
            </Texto>
          ) : null}
          {p.nota ? (
            <Texto style={styles.nota} testID="nota-puntuacion">
              {p.nota}
            </Texto>
          ) : null}
        </FadeInView>

        {p.avance ? <TarjetaAvance avance={p.avance} /> : null}

        {p.historial.length > 0 ? (
          <FadeInView tipo="fadeSlide" delay={500} style={styles.desglose}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="🔍 Ver desglose de preguntas"
              accessibilityState={{ expanded: expandido }}
              onPress={() => setExpandido((e) => !e)}
              style={[commonStyles.card, styles.desgloseCabecera]}
            >
              <Texto style={styles.desgloseTitulo}>🔍 Ver desglose de preguntas</Texto>
              <Texto style={styles.desgloseAccion}>{expandido ? '▲ Colapsar' : '▼ Expandir'}</Texto>
            </Pressable>
            {expandido
              ? p.historial.map((entrada, i) => <TarjetaDesglose key={i} entrada={entrada} numero={i + 1} />)
              : null}
          </FadeInView>
        ) : null}

        <FadeInView tipo="fadeSlide" delay={600} style={styles.botones}>
          <BotonRelieve
            titulo="🔄 Jugar de nuevo"
            color={COLORS.amarillo}
            colorTexto={COLORS.fondoPrincipal}
            onPress={jugarDeNuevo}
          />
          <BotonRelieve
            titulo="🏠 Volver al inicio"
            color={COLORS.fondoTarjeta}
            colorTexto={COLORS.textoSecundario}
            onPress={() => navigation.popTo('Main')}
          />
        </FadeInView>

        <Image source={IMAGENES.logo_texto} style={styles.logoTexto} resizeMode="contain" />
      </ScrollView>
    </FondoGradiente>
  );
}

/**
 * particula is pinned to the top of capaConfeti, so translateY counts from there, and the layer's
 * visible overflow allows for pieces that start above it. barra hides its overflow to keep the
 * fill inside the rounded ends.
 */
const styles = StyleSheet.create({
  contenido: {
    flexGrow: 1,
    padding: SPACING.xl,
    paddingTop: 55,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  capaConfeti: { ...StyleSheet.absoluteFill, overflow: 'visible' },
  particula: { position: 'absolute', top: 0 },
  centrado: { alignItems: 'center' },
  mascota: { width: 130, height: 130, marginBottom: SPACING.md },
  veredicto: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.xxxl,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
  },
  mensajeExtra: {
    color: COLORS.incorrecto,
    fontSize: FONT_SIZES.lg,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
    marginTop: SPACING.sm,
  },
  modo: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, marginTop: SPACING.xs, textAlign: 'center' },
  tarjetaLogros: {
    marginTop: SPACING.xl,
    padding: SPACING.lg,
    borderRadius: RADIUS.xl,
    borderWidth: 2,
    borderColor: COLORS.amarillo,
    backgroundColor: `${COLORS.amarillo}${OPACITY.light}`,
  },
  logrosTitulo: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.lg,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
    marginBottom: SPACING.sm,
  },
  logro: { marginTop: SPACING.sm, alignItems: 'center' },
  logroTitulo: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
  logroDescripcion: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, textAlign: 'center', marginTop: 2 },
  tarjetaPuntos: { marginTop: SPACING.xl, alignItems: 'center' },
  puntos: { color: COLORS.amarillo, fontSize: 56, fontWeight: FONT_WEIGHTS.bold },
  puntosLeyenda: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, marginTop: -SPACING.xs },
  cifras: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', marginTop: SPACING.lg },
  cifra: { alignItems: 'center', flex: 1 },
  cifraValor: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHTS.bold },
  cifraLeyenda: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: 2 },
  barra: {
    alignSelf: 'stretch',
    height: 8,
    borderRadius: RADIUS.round,
    backgroundColor: COLORS.fondoSecundario,
    overflow: 'hidden',
    marginTop: SPACING.lg,
  },
  barraRelleno: { height: '100%', borderRadius: RADIUS.round },
  nota: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, textAlign: 'center', marginTop: SPACING.md },
  sinConexion: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.sm,
    fontWeight: FONT_WEIGHTS.semibold,
    textAlign: 'center',
    marginTop: SPACING.md,
  },
  desglose: { marginTop: SPACING.xl, gap: SPACING.sm },
  desgloseCabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  desgloseTitulo: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
  desgloseAccion: { color: COLORS.amarillo, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.bold },
  lineaDesglose: {
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1.5,
    backgroundColor: COLORS.glassBackground,
  },
  lineaCabecera: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: SPACING.xs },
  lineaNumero: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.bold },
  lineaVeredicto: { fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.bold },
  lineaPregunta: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.semibold },
  lineaTexto: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: SPACING.xs },
  botones: { marginTop: SPACING.xxl, gap: SPACING.md },
  logoTexto: { width: 160, height: 48, alignSelf: 'center', marginTop: SPACING.xxl, opacity: 0.5 },
});
