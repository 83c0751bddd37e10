/*
 * Plays a guessing game in which each round hides one Pokémon and uncovers it level by level while
 * a countdown runs. The variant read from the route decides whether the player sees a pixelated
 * picture, written hints, or both. A load opens a round and later starts the timer; the timer or
 * the skip button moves the level on, and a right guess or a spent last level settles the round,
 * records it and schedules the next. Refs hold the live game and are written before the matching
 * React state, so timers and handlers work from the refs while drawing uses the state. After the
 * last round the score, history and answers are handed in once.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { obtenerGeneracion, type ImagenPokemon, type RespuestaJugada } from '@trivolt/contract';
import { Image as ImagenRemota } from 'expo-image';
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Texto } from '../../ui/Texto';
import { useAuth } from '../../app/AuthContext';
import type { RutasDentro } from '../../app/rutas';
import { reproducirMusica, vibrarError, vibrarExito } from '../../feedback';
import { Alert } from '../../platform/alerta';
import { textoDeError } from '../../services/api';
import { obtenerPokemonRonda } from '../../services/pools';
import { BotonVolver } from '../../ui/BotonVolver';
import { commonStyles } from '../../ui/commonStyles';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { PokemonSugerencias } from '../../ui/widgets/PokemonSugerencias';
import { TecladoPersonalizado, tecladoCompacto } from '../../ui/widgets/TecladoPersonalizado';
import { CabeceraRonda } from './CabeceraRonda';
import { VistaCarga } from './VistaCarga';
import { guardarYNavegar, type VarianteImagen } from './entrega';
import { FotoPokemon } from './FotoPokemon';
import { useFuentePokemon } from './fuentePokemon';
import { usePartidaAbierta } from './usePartidaAbierta';
import { ImagenPixelada } from './ImagenPixelada';
import { anotarRespuesta, msDesde } from './respuestasJugadas';
import {
  acertar,
  ALTO_COMPACTO,
  anotacionDe,
  colorSegundos,
  CONFIG_VARIANTE,
  esAcierto,
  esCompacto,
  ESPERA_INICIO_TIMER_MS,
  ESPERA_TRAS_ACIERTO_MS,
  ESPERA_TRAS_FALLO_MS,
  etiquetaNivel,
  historialDe,
  iniciarRonda,
  ladoMarco,
  ladoQueCabe,
  mensajeIncorrecto,
  NIVELES_POR_RONDA,
  pasarNivel,
  puntosDeNivel,
  registroDe,
  RONDAS_POR_PARTIDA,
  SEGUNDOS_POR_NIVEL,
  tamanoPixel,
  tiraPixelado,
  leerVariante,
  type RegistroRonda,
  type Ronda,
} from './reglasQuienEs';

type Props = NativeStackScreenProps<RutasDentro, 'QuienEs'>;

const ETIQUETA_LOG = '[¿Quién es?]';
const FONDO_MARCO = '#0a1020';
/**
 * Both veils are slightly see-through, so the uncovered picture still shows behind the result.
 */
const VELO_ACIERTO = 'rgba(29, 158, 117, 0.85)';
const VELO_FALLO = 'rgba(163, 45, 45, 0.85)';

/**
 * Narrows an unknown server value by its id and name alone. An id of 25 with the name "Pikachu"
 * passes; an id of "25" or 2.5, or a name made of spaces, is turned down.
 */
function esPokemon(valor: unknown): valor is ImagenPokemon {
  // In JavaScript typeof null is also "object", so null needs its own test; destructuring it on
  // the next line would throw.
  if (typeof valor !== 'object' || valor === null) return false;
  const { id, nombre } = valor as { id?: unknown; nombre?: unknown };
  // Number.isInteger also turns down NaN and the infinities, which typeof alone would let through
  // as numbers.
  return typeof id === 'number' && Number.isInteger(id) && typeof nombre === 'string' && nombre.trim() !== '';
}

/**
 * A catch block can receive any value, not just an Error, so anything else is turned into a string
 * for the log.
 */
function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function QuienEsScreen({ navigation, route }: Props) {
  // The parameter is read as unknown and may be absent altogether, so leerVariante is what turns
  // it into one of the known variants.
  const variante: VarianteImagen = leerVariante((route.params as { modo?: unknown } | undefined)?.modo);
  const config = CONFIG_VARIANTE[variante];
  const { usuario } = useAuth();
  const { width: ancho, height: alto } = useWindowDimensions();
  const compacto = esCompacto(alto);
  const insets = useSafeAreaInsets();
  // The side the frame would have with no regard to the keyboard; it is reduced further down once
  // the column has been measured.
  const ladoPleno = ladoMarco(variante, ancho, alto);

  // Starts true so that the very first draw is the loading view, before the effect has asked for a
  // Pokémon.
  const [cargando, setCargando] = useState(true);
  const [ronda, setRonda] = useState<Ronda | null>(null);
  const [numeroRonda, setNumeroRonda] = useState(1);
  const [segundos, setSegundos] = useState<number>(SEGUNDOS_POR_NIVEL);
  const [puntaje, setPuntaje] = useState(0);
  const [texto, setTexto] = useState('');
  const [registros, setRegistros] = useState<RegistroRonda[]>([]);
  // The round's artwork; the picture pack's sprite when the host cannot be reached.
  const foto = useFuentePokemon(ronda?.pokemon.id, 'artwork');
  // Measured while a round is open, with the keyboard below: the column's height and
  // where the picture starts in it. A settled round keeps them, so its frame keeps its size.
  const [altoColumna, setAltoColumna] = useState(0);
  const [arribaMarco, setArribaMarco] = useState(0);

  // Left during the feedback of the tenth round, the game is complete and still handed in.
  const { abierta: vivo, programar } = usePartidaAbierta({
    // Every settled round adds one record, so the count reaches the limit as soon as the last
    // round is settled, before its feedback ends. Both callbacks name refs and a function declared
    // further down, so they must not be called while the hook itself is being called: those
    // constants are not initialised yet.
    completa: () => !entregada.current && registrosActuales.current.length >= RONDAS_POR_PARTIDA,
    entregar: () => terminar(),
  });
  // The timers and the keyboard read the game from these refs, so that they
  // act on what is true now, whatever React has drawn yet.
  const rondaActual = useRef<Ronda | null>(null);
  // Counts from 1, so it can be compared directly with the number of rounds and shown as it is.
  const numeroActual = useRef(1);
  const segundosActuales = useRef<number>(SEGUNDOS_POR_NIVEL);
  const puntajeActual = useRef(0);
  const textoActual = useRef('');
  const registrosActuales = useRef<RegistroRonda[]>([]);
  const respuestasActuales = useRef<RespuestaJugada[]>([]);
  /** `Date.now()` when the round's Pokémon showed. */
  const mostradoEn = useRef(0);
  // Ids of the rounds already played, passed to the next load as its exclusion list.
  const idsMostrados = useRef<number[]>([]);
  // Goes from false to true once and never back, which keeps the game from being handed in twice.
  const entregada = useRef(false);
  // Null means that no countdown is running. The delayed start in cargarPokemon relies on this, so
  // whoever clears the interval must also reset the ref.
  const intervalo = useRef<ReturnType<typeof setInterval> | null>(null);
  // The initialiser function runs on the first render only, so the starting time stays fixed
  // through every redraw.
  const [inicio] = useState(() => Date.now());
  const usuarioId = useRef(usuario?.id);
  // Keeps the last id known: if the user was 7 and the session then becomes empty, 7 stays and the
  // result is still handed in under it.
  usuarioId.current = usuario?.id ?? usuarioId.current;

  // Writes the ref at once and the state for the next draw. Code that reads rondaActual right
  // after this call, as saltarNivel does, depends on the ref being up to date already.
  const fijarRonda = (nueva: Ronda | null) => {
    rondaActual.current = nueva;
    setRonda(nueva);
  };
  // The ref lets responder read the latest letters even when the enter key is pressed before React
  // has drawn them.
  const fijarTexto = (nuevo: string) => {
    textoActual.current = nuevo;
    setTexto(nuevo);
  };
  // The interval's callback lives through many renders; reading the state there would keep giving
  // the value from the render that created it, so it counts down from the ref.
  const fijarSegundos = (s: number) => {
    segundosActuales.current = s;
    setSegundos(s);
  };

  // Does nothing when no countdown is running, so callers need not check first.
  const pararTimer = () => {
    if (intervalo.current !== null) clearInterval(intervalo.current);
    intervalo.current = null;
  };

  /** Records a settled round; `dicho` is the guess that named the Pokémon. */
  const anotar = (ronda: Ronda, dicho?: string) => {
    // Builds a new array, because React skips the redraw when it is given the same reference. The
    // round must be settled before it gets here and be recorded just once, since the length of
    // this list also tells when the game is complete.
    registrosActuales.current = [...registrosActuales.current, registroDe(ronda)];
    setRegistros(registrosActuales.current);
    // The time runs from the moment the Pokémon showed until now, so this has to be called when
    // the round settles and not after the feedback pause.
    respuestasActuales.current = anotarRespuesta(
      respuestasActuales.current,
      anotacionDe(ronda, msDesde(mostradoEn.current, Date.now()), dicho),
    );
  };

  // Reached from siguienteRonda after the last round, or from the open-game hook when the screen
  // is left during the last feedback. Whichever comes first hands the game in.
  const terminar = () => {
    pararTimer();
    if (entregada.current) return;
    // Set before the saving starts, so a second call arriving while it is under way returns above.
    entregada.current = true;
    const lista = registrosActuales.current;
    // The result is built from the refs, which already include the round just settled.
    // sigueAbierta is passed as a function so that it tells whether the screen is open when it is
    // asked, not when saving began. The promise is not awaited.
    void guardarYNavegar(
      {
        juego: 'imagen',
        variante,
        puntaje: puntajeActual.current,
        correctas: lista.filter((r) => r.correcto).length,
        historial: historialDe(lista),
        respuestas: [...respuestasActuales.current],
      },
      { inicio, navegacion: navigation, sigueAbierta: () => vivo.current, usuarioId: usuarioId.current },
    );
  };

  // Empties the round, asks for a Pokémon outside the excluded ids and opens a new round with it.
  // The old countdown is stopped first so that it cannot tick into the new round.
  const cargarPokemon = async (excluir: readonly number[]) => {
    pararTimer();
    if (!vivo.current) return;
    setCargando(true);
    // With no round in the ref, guesses, skips and level changes all return early until the new
    // Pokémon arrives.
    fijarRonda(null);
    fijarTexto('');
    fijarSegundos(SEGUNDOS_POR_NIVEL);
    try {
      // Typed as unknown on purpose, so that the shape has to be proved by esPokemon before it is
      // used.
      const respuesta: unknown = await obtenerPokemonRonda(excluir);
      // The player may have left while the request was pending; from here on the state must not be
      // touched and no timer started.
      if (!vivo.current) return;
      const pokemon: unknown = (respuesta as { pokemon?: unknown } | null)?.pokemon;
      // A malformed answer is thrown so that it ends in the same catch as a failed request, with
      // the alert and the way back.
      if (!esPokemon(pokemon)) throw new Error('Respuesta sin Pokémon');
      fijarRonda(iniciarRonda(pokemon));
      // Taken before the countdown's starting pause, so the recorded answer time includes that
      // pause.
      mostradoEn.current = Date.now();
      // The countdown starts a moment after the Pokémon shows, and the round may have changed by
      // then. Comparing the Pokémon object by identity tells whether this is still the round the
      // wait was meant for.
      programar(() => {
        const actual = rondaActual.current;
        // A round settled or skipped within the first moment has its own timer, or needs none.
        if (!vivo.current || actual?.pokemon !== pokemon || actual.resultado !== null || intervalo.current !== null) return;
        iniciarTimer();
      }, ESPERA_INICIO_TIMER_MS);
    } catch (error) {
      console.log(`${ETIQUETA_LOG} Error cargando Pokémon:`, mensajeDe(error));
      // A failure after leaving is logged but shows no alert and does not navigate, as the player
      // is already elsewhere.
      if (!vivo.current) return;
      Alert.alert('Error', textoDeError(error, 'No se pudo cargar el Pokémon'));
      // A failed load closes the game at whatever round it happens. A load is asked for only while
      // rounds remain, so completa is still false at this point.
      navigation.goBack();
    } finally {
      // Runs on the early returns as well, hence the check. After a failure the round is still
      // null, so the loading view stays up while the screen closes.
      if (vivo.current) setCargando(false);
    }
  };

  // Runs when the feedback pause is over. The counter is tested before it grows: with ten rounds,
  // leaving round 9 loads round 10, and leaving round 10 hands the game in.
  const siguienteRonda = () => {
    if (!vivo.current) return;
    const jugada = rondaActual.current;
    // The round just played is added before the next load, so the exclusion list covers it too.
    if (jugada) idsMostrados.current = [...idsMostrados.current, jugada.pokemon.id];
    if (numeroActual.current >= RONDAS_POR_PARTIDA) {
      terminar();
      return;
    }
    numeroActual.current += 1;
    setNumeroRonda(numeroActual.current);
    void cargarPokemon(idsMostrados.current);
  };

  // Shared by the countdown and the skip button. pasarNivel returns either the same round one
  // level further on or, when no level is left, a round settled as wrong.
  const avanzarNivel = () => {
    const actual = rondaActual.current;
    if (!vivo.current || !actual || actual.resultado !== null) return;
    const nueva = pasarNivel(actual, variante);
    fijarRonda(nueva);
    // This is the only way a round is lost; a wrong guess does not settle it.
    if (nueva.resultado === 'incorrecto') {
      // Without this the interval would keep ticking and redrawing the seconds throughout the
      // feedback pause.
      pararTimer();
      anotar(nueva);
      programar(siguienteRonda, ESPERA_TRAS_FALLO_MS);
    }
  };

  // Replaces any running countdown, so there is at most one interval, and gives the level its full
  // time.
  const iniciarTimer = () => {
    pararTimer();
    fijarSegundos(SEGUNDOS_POR_NIVEL);
    intervalo.current = setInterval(() => {
      // If the game is no longer open, the interval ends itself on its next tick.
      if (!vivo.current) {
        pararTimer();
        return;
      }
      // Zero is never shown: when 1 is on screen, the next tick computes 0, refills the seconds
      // and moves the level on. Each level thus lasts as many ticks as SEGUNDOS_POR_NIVEL.
      const quedan = segundosActuales.current - 1;
      if (quedan > 0) {
        fijarSegundos(quedan);
        return;
      }
      // The same interval carries on into the next level, so the seconds are refilled here instead
      // of starting a new one.
      fijarSegundos(SEGUNDOS_POR_NIVEL);
      avanzarNivel();
    }, 1000);
  };

  // Gives up the current level at the player's request. The countdown is stopped and started
  // afresh so that the next level gets its full time and not what was left of this one.
  const saltarNivel = () => {
    const actual = rondaActual.current;
    if (!actual || actual.resultado !== null) return;
    pararTimer();
    avanzarNivel();
    // avanzarNivel has put a new round in the ref, so the constant read above is out of date and
    // the ref must be read again.
    const despues = rondaActual.current;
    // A round lost by the skip gets no countdown. Skipping during the starting pause sets the
    // interval here, and the delayed start then finds it and leaves it alone.
    if (despues && despues.resultado === null && despues.nivel < NIVELES_POR_RONDA) iniciarTimer();
  };

  // Takes a guess from a suggestion when given one, otherwise from the typed text.
  const responder = (elegido?: string) => {
    const dicho = elegido ?? textoActual.current;
    const actual = rondaActual.current;
    // Blank guesses are ignored without a buzz. The test for a settled round keeps a second quick
    // tap from scoring the same Pokémon twice.
    if (dicho.trim() === '' || !actual || actual.resultado !== null) return;
    if (esAcierto(dicho, actual.pokemon.nombre)) {
      vibrarExito();
      // Stopped before the round is settled, so no tick can fall into the feedback.
      pararTimer();
      const nueva = acertar(actual);
      fijarRonda(nueva);
      // acertar has worked out the points of this round; a score of 40 and a round worth 20 make
      // 60. The sum is kept in the ref because that is what terminar hands in.
      puntajeActual.current += nueva.puntos;
      setPuntaje(puntajeActual.current);
      anotar(nueva, dicho);
      programar(siguienteRonda, ESPERA_TRAS_ACIERTO_MS);
      return;
    }
    // A wrong guess costs neither points nor a level and leaves the countdown as it is; only the
    // text is cleared for another try.
    vibrarError();
    fijarTexto('');
    Alert.alert('❌ Incorrecto', mensajeIncorrecto(dicho), [{ text: 'OK' }], { cancelable: true });
  };

  // The name is passed on explicitly, and is also put in the text box, where it stays until the
  // next load if it was right.
  const elegirSugerencia = (nombre: string) => {
    fijarTexto(nombre);
    responder(nombre);
  };

  // The latest load, for the effect below, which runs once.
  const cargarPrimero = useRef(cargarPokemon);
  cargarPrimero.current = cargarPokemon;
  // The empty dependency list makes this run when the screen mounts, with nothing to exclude yet.
  // The cleanup stops the countdown on unmount, since an interval outlives the component that
  // created it.
  useEffect(() => {
    reproducirMusica('juego');
    void cargarPrimero.current([]);
    return () => {
      if (intervalo.current !== null) clearInterval(intervalo.current);
      intervalo.current = null;
    };
  }, []);

  // Every hook must stay above this return, as React needs the same hooks in the same order on
  // each render.
  if (cargando || !ronda) {
    return <VistaCarga texto="Cargando Pokémon..." />;
  }

  const abierta = ronda.resultado === null;
  // On a short window the picture shrinks to show whole above the keyboard.
  const lado = config.imagen ? ladoQueCabe(ladoPleno, altoColumna - arribaMarco - SPACING.sm) : ladoPleno;
  // Stores a measurement while the round is open. With no round the optional chain yields
  // undefined, which also differs from null, so that case returns too.
  const medirSiAbierta = (fijar: Dispatch<SetStateAction<number>>, valor: number) => {
    if (rondaActual.current?.resultado !== null) return;
    // Moves of less than half a unit keep the old value: from 412 to 412.3 nothing is redrawn,
    // from 412 to 413 it is. This stops the loop in which a measurement resizes the picture and
    // the resize causes another measurement.
    fijar((previo) => (Math.abs(previo - valor) < 0.5 ? previo : valor));
  };
  // When a round settles the keyboard goes away and the column grows; that larger height is
  // ignored, or the picture would jump in size under the result.
  const medirColumna = (e: LayoutChangeEvent) => medirSiAbierta(setAltoColumna, e.nativeEvent.layout.height);
  // The y of a layout event is relative to the parent, here the scrolled content, so scrolling
  // does not alter it.
  const medirMarco = (e: LayoutChangeEvent) => medirSiAbierta(setArribaMarco, e.nativeEvent.layout.y);
  const generacion = `GEN ${obtenerGeneracion(ronda.pokemon.id)}`;
  // May be null while foto.sinFoto is still false; the frame is then drawn empty, with neither
  // picture nor placeholder.
  const artwork = foto.uri;
  const sinImagen = foto.sinFoto;
  const conImagen = config.imagen;
  // A picture that cannot be loaded leaves "imagen" with nothing to look at, so its hints stand in.
  const conPistas = config.pistas || (conImagen && sinImagen);
  const puntosAhora = puntosDeNivel(ronda.nivel);
  const enFila = variante === 'mixto';

  // Chooses what fills the frame, in order: the placeholder if the picture failed, nothing while
  // there is no address, the sharp picture once revealed, and the pixelated one until then. The
  // pixelated picture is labelled without the name, so a screen reader does not give the answer
  // away. Both pictures report a failed load to the same handler.
  const marco = conImagen ? (
    <View style={[styles.marco, { width: lado, height: lado }]}>
      {sinImagen ? (
        <View style={styles.sinImagen} testID="quienes-sin-imagen">
          <Image source={IMAGENES.logo_circular} style={styles.sinImagenLogo} resizeMode="contain" />
          <Texto style={styles.sinImagenTexto}>Imagen no disponible</Texto>
        </View>
      ) : artwork === null ? null : ronda.revelado ? (
        <ImagenRemota
          source={{ uri: artwork }}
          style={{ width: lado, height: lado }}
          contentFit="contain"
          cachePolicy="memory-disk"
          transition={300}
          accessibilityLabel={ronda.pokemon.nombre}
          onError={foto.alFallar}
        />
      ) : (
        <ImagenPixelada
          uri={artwork}
          pixeles={tamanoPixel(variante, ronda.nivel, false, lado)}
          lado={lado}
          etiqueta="Pokémon misterioso"
          onError={foto.alFallar}
        />
      )}
      {abierta && !sinImagen ? (
        <>
          <View style={styles.tira}>
            <Texto style={styles.tiraTexto}>{tiraPixelado(ronda.nivel)}</Texto>
          </View>
          <Texto style={[styles.gen, styles.genEsquina]}>{generacion}</Texto>
        </>
      ) : null}
      {abierta && sinImagen ? <Texto style={[styles.gen, styles.genEsquina]}>{generacion}</Texto> : null}
      {!abierta ? (
        <View style={[styles.velo, { backgroundColor: ronda.resultado === 'correcto' ? VELO_ACIERTO : VELO_FALLO }]}>
          <Texto style={commonStyles.resultadoEmoji}>{ronda.resultado === 'correcto' ? '🎉' : '😢'}</Texto>
          <Texto style={commonStyles.resultadoNombre}>{ronda.pokemon.nombre}</Texto>
          {ronda.resultado === 'correcto' ? (
            <Texto style={commonStyles.resultadoPuntos}>{`+${ronda.puntos} pts`}</Texto>
          ) : null}
        </View>
      ) : null}
    </View>
  ) : null;

  // The result block of the "pistas" variant, drawn apart from the frame and its veil. Its sizes
  // follow the frame's side: a side of 200 gives a picture of 120 and a placeholder of 60.
  const revelacionPistas =
    variante === 'pistas' && !abierta ? (
      <View style={styles.revelacion}>
        {artwork !== null ? (
          <ImagenRemota
            source={{ uri: artwork }}
            style={{ width: lado * 0.6, height: lado * 0.6 }}
            contentFit="contain"
            cachePolicy="memory-disk"
            transition={400}
            accessibilityLabel={ronda.pokemon.nombre}
            onError={foto.alFallar}
          />
        ) : sinImagen ? (
          <Image
            source={IMAGENES.logo_circular}
            style={[styles.sinImagenLogo, { width: lado * 0.3, height: lado * 0.3 }]}
            resizeMode="contain"
            testID="quienes-sin-imagen"
          />
        ) : null}
        {ronda.resultado === 'correcto' ? (
          <View style={[styles.insigniaFinal, styles.insigniaAcierto]}>
            <Texto style={styles.insigniaEmoji}>🎉</Texto>
            <Texto style={[styles.insigniaNombre, { color: COLORS.correcto }]}>{`¡${ronda.pokemon.nombre}!`}</Texto>
            <Texto style={styles.insigniaPuntos}>{`+${ronda.puntos} pts`}</Texto>
          </View>
        ) : (
          <View style={[styles.insigniaFinal, styles.insigniaFallo]}>
            <Texto style={styles.insigniaEmoji}>😢</Texto>
            <Texto style={[styles.insigniaNombre, { color: COLORS.incorrecto }]}>{`Era ${ronda.pokemon.nombre}`}</Texto>
          </View>
        )}
      </View>
    ) : null;

  // Marks the newest hint for highlighting. It is -1 with no hints, when the list below draws
  // nothing anyway.
  const ultimaPista = ronda.pistas.length - 1;
  // Built once and wrapped differently by the panel below. The index in each key keeps two hints
  // with the same text apart. With two hints showing, the last line announces hint 3 and the
  // seconds left, until there are as many hints as levels.
  const contenidoPistas = (
    <>
      <View style={styles.pistasCabecera}>
        <Texto style={styles.pistasTitulo}>💡 Pistas reveladas</Texto>
        {variante === 'pistas' && abierta ? <Texto style={styles.gen}>{generacion}</Texto> : null}
      </View>
      {ronda.pistas.length === 0 ? <Texto style={styles.pistaEspera}>Cargando primera pista...</Texto> : null}
      {ronda.pistas.map((pista, i) => (
        <View key={`${i}-${pista}`} style={styles.pista}>
          <Texto style={[styles.pistaNumero, abierta && i === ultimaPista && styles.pistaNueva]}>{`${i + 1}.`}</Texto>
          <Texto style={[styles.pistaTexto, enFila && styles.pistaTextoMixto]} testID={`pista-${i + 1}`}>
            {pista}
          </Texto>
        </View>
      ))}
      {abierta && ronda.pistas.length < NIVELES_POR_RONDA ? (
        <Texto style={styles.pistaEspera}>{`Pista ${ronda.pistas.length + 1} en ${segundos}s...`}</Texto>
      ) : null}
    </>
  );
  // Beside the picture the hints scroll within the picture's height, so a long list does not
  // stretch the row. nestedScrollEnabled is what lets Android scroll a list inside the outer
  // scroll view.
  const panelPistas = conPistas ? (
    enFila ? (
      <ScrollView style={[styles.panel, styles.panelMixto, { maxHeight: lado }]} nestedScrollEnabled>
        {contenidoPistas}
      </ScrollView>
    ) : (
      <View style={[styles.panel, conImagen && styles.panelDebajo]}>{contenidoPistas}</View>
    )
  ) : null;

  // The keyboard sits outside the scroll view, so it stays at the bottom and takes its height from
  // the column, which is what medirColumna measures. Levels count from 0, so level 0 lights one
  // dot and level 2 lights three.
  return (
    <FondoGradiente color="azul">
      <View style={styles.pantalla}>
        <ScrollView
          style={styles.columna}
          onLayout={medirColumna}
          testID="quienes-columna"
          // A short window spends no more than the status bar above the back button.
          contentContainerStyle={[styles.contenido, compacto && { paddingTop: insets.top + SPACING.sm }]}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          <BotonVolver onPress={() => navigation.goBack()} />

          <CabeceraRonda
            progreso={`Ronda ${numeroRonda} / ${RONDAS_POR_PARTIDA}`}
            subtitulo={<Texto style={styles.variante}>{config.nombre}</Texto>}
            puntaje={puntaje}
            fraccion={numeroRonda / RONDAS_POR_PARTIDA}
            testIDBarra="quienes-progreso"
            style={styles.cabecera}
          />

          {abierta ? (
            <View style={styles.filaTimer}>
              <View
                style={[styles.circulo, { borderColor: colorSegundos(segundos) }]}
                accessibilityLabel={`Segundos: ${segundos}`}
              >
                <Texto style={[styles.circuloTexto, { color: colorSegundos(segundos) }]}>{segundos}</Texto>
              </View>
              <View style={styles.infoNivel}>
                <Texto style={styles.etiquetaNivel}>{etiquetaNivel(variante, ronda.nivel)}</Texto>
                <Texto style={styles.vale}>{`Vale ${puntosAhora} pts si aciertas ahora`}</Texto>
              </View>
              <View style={styles.puntos} accessibilityLabel={`Nivel ${ronda.nivel + 1}`}>
                {Array.from({ length: NIVELES_POR_RONDA }, (_, i) => (
                  <View key={i} style={[styles.punto, i <= ronda.nivel && styles.puntoEncendido]} />
                ))}
              </View>
            </View>
          ) : null}

          {enFila ? (
            <View style={styles.fila} onLayout={medirMarco} testID="quienes-marco">
              {marco}
              {panelPistas}
            </View>
          ) : (
            <>
              {marco ? (
                <View style={styles.centrado} onLayout={medirMarco} testID="quienes-marco">
                  {marco}
                </View>
              ) : null}
              {revelacionPistas}
              {panelPistas}
            </>
          )}

          {registros.length > 0 ? (
            <View style={commonStyles.historialContainer}>
              <Texto style={commonStyles.historialTitulo}>Rondas anteriores</Texto>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={commonStyles.historialFila}>
                {registros.map((r, i) => {
                  // The theme's opacity is appended as text to this colour for the background, so
                  // the two must join into a valid colour string.
                  const color = r.correcto ? COLORS.correcto : COLORS.incorrecto;
                  // Rounds are only added at the end, so the index in the key stays the same for
                  // each one.
                  return (
                    <View
                      key={`${i}-${r.id}`}
                      style={[commonStyles.historialItem, { borderColor: color, backgroundColor: `${color}${OPACITY.medium}` }]}
                      accessibilityLabel={`Ronda ${i + 1}: ${r.nombre}, ${r.correcto ? `+${r.puntos}` : 'fallada'}`}
                    >
                      <FotoPokemon id={r.id} tipo="sprite" style={commonStyles.historialSprite} />
                      <Texto style={[commonStyles.historialPuntos, { color }]}>{r.correcto ? `+${r.puntos}` : '✗'}</Texto>
                    </View>
                  );
                })}
              </ScrollView>
            </View>
          ) : null}
        </ScrollView>

        {abierta ? (
          <View style={styles.teclado}>
            <PokemonSugerencias texto={texto} onSelect={elegirSugerencia} />
            <TecladoPersonalizado
              valor={texto}
              onChange={fijarTexto}
              onEnviar={() => responder()}
              onPasar={saltarNivel}
              deshabilitado={false}
              colorPrincipal={config.color}
              textoPasar="⏭ Siguiente nivel"
              mostrarPasar
              compacto={tecladoCompacto(ancho, alto, ALTO_COMPACTO)}
            />
          </View>
        ) : null}
      </View>
    </FondoGradiente>
  );
}

/**
 * The strip, the generation tag in the corner and the veil are positioned absolutely inside the
 * frame, whose hidden overflow clips them to its rounded corners. The round shapes use a radius of
 * half their side, such as 22 for the 44-wide timer.
 */
const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  columna: { flex: 1 },
  // The shared container's flex: 1 would pin a scroll view's content to the window height,
  // cutting off whatever lies below it; the content grows instead.
  contenido: {
    flexGrow: 1,
    padding: SPACING.xl,
    paddingTop: 55,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  cabecera: { marginTop: SPACING.lg },
  variante: { color: COLORS.amarillo, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.bold, marginTop: 2 },
  filaTimer: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, marginBottom: SPACING.md },
  circulo: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circuloTexto: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHTS.bold },
  infoNivel: { flex: 1 },
  etiquetaNivel: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
  vale: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: 2 },
  puntos: { flexDirection: 'row', gap: 4 },
  punto: { width: 10, height: 10, borderRadius: 5, borderWidth: 1, borderColor: COLORS.neutral, backgroundColor: COLORS.fondoSecundario },
  puntoEncendido: { backgroundColor: COLORS.amarillo, borderColor: COLORS.amarillo },
  centrado: { alignItems: 'center' },
  fila: { flexDirection: 'row', gap: SPACING.sm, alignItems: 'flex-start' },
  marco: {
    backgroundColor: FONDO_MARCO,
    borderRadius: RADIUS.lg,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
  },
  sinImagen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.sm },
  sinImagenLogo: { width: 56, height: 56, opacity: 0.35 },
  sinImagenTexto: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: SPACING.xs, textAlign: 'center' },
  tira: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  tiraTexto: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.xs, textAlign: 'center' },
  gen: {
    color: COLORS.fondoPrincipal,
    backgroundColor: COLORS.amarillo,
    fontSize: FONT_SIZES.xs,
    fontWeight: FONT_WEIGHTS.bold,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: RADIUS.sm,
    overflow: 'hidden',
  },
  genEsquina: { position: 'absolute', top: 6, right: 6 },
  velo: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: SPACING.sm },
  revelacion: { alignItems: 'center', marginBottom: SPACING.md },
  insigniaFinal: {
    alignItems: 'center',
    marginTop: SPACING.sm,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
  },
  insigniaAcierto: { borderColor: COLORS.correcto, backgroundColor: `${COLORS.correcto}${OPACITY.medium}` },
  insigniaFallo: { borderColor: COLORS.incorrecto, backgroundColor: `${COLORS.incorrecto}${OPACITY.medium}` },
  insigniaEmoji: { fontSize: 32 },
  insigniaNombre: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHTS.bold, marginTop: SPACING.xs },
  insigniaPuntos: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold, marginTop: 2 },
  panel: {
    padding: SPACING.md,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
    backgroundColor: COLORS.glassBackground,
  },
  panelMixto: { flex: 1 },
  panelDebajo: { marginTop: SPACING.md },
  pistasCabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACING.sm,
  },
  pistasTitulo: { color: COLORS.amarillo, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
  pista: { flexDirection: 'row', gap: SPACING.xs, marginTop: SPACING.xs },
  pistaNumero: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
  pistaNueva: { color: COLORS.amarillo },
  pistaTexto: { flex: 1, color: COLORS.textoPrimario, fontSize: FONT_SIZES.md },
  pistaTextoMixto: { fontSize: FONT_SIZES.lg },
  pistaEspera: { color: COLORS.textoTerciario, fontSize: FONT_SIZES.sm, marginTop: SPACING.sm, fontStyle: 'italic' },
  teclado: { paddingHorizontal: SPACING.sm, paddingBottom: SPACING.sm, alignItems: 'center' },
});
