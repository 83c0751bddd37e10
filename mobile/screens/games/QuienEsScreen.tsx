/*
 * Plays a game of guessing Pokémon from a picture, from hints or from both, against a server that
 * judges each guess and hands out each level. A round opens in mostrar, gains levels through
 * pedirNivel as its clock runs out or the player skips, and settles in cerrar when a verdict ends
 * it; siguienteRonda then opens the next round or leaves for the results. Guesses and time-outs
 * share one path: enviar posts them and alMover reads the answer. Timers and promises outlive the
 * render that made them, so game state is held twice, in refs for the logic and in React state for
 * drawing, and the fijar functions must be used to keep both in step.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { IniciarJuegoRespuesta, ItemImagen, ItemJuego, VeredictoJuego } from '@trivolt/contract';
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
import type { RutasDentro } from '../../app/rutas';
import { reproducirMusica, sonarPista, vibrarError, vibrarExito } from '../../feedback';
import { Alert } from '../../platform/alerta';
import { BotonVolver } from '../../ui/BotonVolver';
import { commonStyles } from '../../ui/commonStyles';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { BonoPuntos } from '../../ui/widgets/BonoPuntos';
import { PokemonSugerencias } from '../../ui/widgets/PokemonSugerencias';
import { TecladoPersonalizado, tecladoCompacto } from '../../ui/widgets/TecladoPersonalizado';
import { AvisoConexion, LineaSinConexion } from './AvisoConexion';
import { BannerCompeticion } from './BannerCompeticion';
import { CabeceraRonda } from './CabeceraRonda';
import { VistaCarga } from './VistaCarga';
import { parametrosDeFin } from './entrega';
import { FotoPokemon } from './FotoPokemon';
import { useImagenJuego } from './fuentePokemon';
import { ImagenDelServidor } from './ImagenDelServidor';
import { ImagenPixelada } from './ImagenPixelada';
import { competicionDeRuta, useJuego, useNoticiasDelJuego, type ResultadoMovimiento } from './useJuego';
import { usePartidaAbierta } from './usePartidaAbierta';
import { useSalidaConfirmada } from './useSalidaConfirmada';
import {
  ALTO_COMPACTO,
  cerrarRonda,
  colorSegundos,
  CONFIG_VARIANTE,
  conNivel,
  dejaAbierta,
  esCompacto,
  ESPERA_INICIO_TIMER_MS,
  ESPERA_TRAS_VEREDICTO_MS,
  esperaParaIntentar,
  esUltimoNivel,
  etiquetaNivel,
  historialDe,
  iniciarRonda,
  ladoMarco,
  ladoQueCabe,
  pistasAlLado,
  leerVariante,
  mensajeIncorrecto,
  NIVELES_POR_RONDA,
  pixelesDeNivel,
  puntosDeNivel,
  registroDe,
  REINTENTO_NIVEL_MS,
  RONDAS_POR_PARTIDA,
  SEGUNDOS_POR_NIVEL,
  segundosDeNivel,
  tiraPixelado,
  TITULO_INCORRECTO,
  type RegistroRonda,
  type Ronda,
} from './reglasQuienEs';

type Props = NativeStackScreenProps<RutasDentro, 'QuienEs'>;

const ETIQUETA_LOG = '[¿Quién es?]';
const FONDO_MARCO = '#0a1020';
/**
 * Both veils are 85% opaque, so the revealed picture still shows faintly behind the emoji and the
 * name.
 */
const VELO_ACIERTO = 'rgba(29, 158, 117, 0.85)';
const VELO_FALLO = 'rgba(163, 45, 45, 0.85)';
/**
 * Shown when the item to open is missing or is not an image round; mostrar then leaves the screen.
 */
export const ERROR_PARTIDA = 'No se pudo cargar el Pokémon';

/** The move on its way: a guess (with its text) or the round's time-out. */
type Envio = { tipo: 'intento'; texto: string } | { tipo: 'agotar' };

/**
 * Narrows the item so that mostrar can build a round from it. An undefined item gives false, so a
 * verdict with neither an end nor a next item takes the same error path as an item of another
 * mode.
 */
function esItemImagen(item: ItemJuego | undefined): item is ItemImagen {
  return item?.modo === 'imagen';
}

/**
 * Everything runs inside this component. The helpers that call each other in a circle (agotar,
 * pedirNivel, iniciarTimer) are function declarations because those are hoisted; the arrow
 * functions above them can call them whatever the order.
 */
export function QuienEsScreen({ navigation, route }: Props) {
  // The route may carry no params, and modo is typed as unknown, so leerVariante does the deciding
  // and its result picks the entry of CONFIG_VARIANTE.
  const variante = leerVariante((route.params as { modo?: unknown } | undefined)?.modo);
  const config = CONFIG_VARIANTE[variante];
  // Held in state with an initializer so that useJuego receives the same object on each render; a
  // fresh literal would have a new identity every time.
  const [pedido] = useState(() => ({ modo: 'imagen' as const, variante, ...competicionDeRuta(route.params) }));
  const juego = useJuego(pedido);
  // The second argument is true once the game has started and has no error. The callback refers to
  // pararTimer, a const assigned further down, so it must not run before this render's body has
  // finished.
  const { salirSinPreguntar } = useSalidaConfirmada(navigation, juego.inicio !== null && juego.error === null, () => {
    pararTimer();
    juego.abandonar();
  });
  const { width: ancho, height: alto } = useWindowDimensions();
  const compacto = esCompacto(alto);
  const insets = useSafeAreaInsets();
  // Full side of the frame, before it is shrunk to the room above the keyboard further down.
  const ladoPleno = ladoMarco(variante, ancho, alto);

  // Null until the first round arrives, which keeps the loading view on screen.
  const [ronda, setRonda] = useState<Ronda | null>(null);
  const [total, setTotal] = useState<number>(RONDAS_POR_PARTIDA);
  const [segundos, setSegundos] = useState<number>(SEGUNDOS_POR_NIVEL);
  const [puntaje, setPuntaje] = useState(0);
  // The verdict that settled the current round, for the bonus display. A wrong guess that leaves
  // the round open does not set it, and the next round clears it.
  const [cifras, setCifras] = useState<VeredictoJuego | null>(null);
  const [texto, setTexto] = useState('');
  const [envio, setEnvio] = useState<Envio | null>(null);
  // Text of the last wrong guess of the open round. It is cleared by a new guess and by a new
  // round.
  const [fallo, setFallo] = useState<string | null>(null);
  const [pidiendoNivel, setPidiendoNivel] = useState(false);
  const [registros, setRegistros] = useState<RegistroRonda[]>([]);
  // The picture of the open round at its level (the server's as it comes, an offline one pixelated here), and once settled the clear one.
  const foto = useImagenJuego(ronda?.resultado === null ? ronda.item.imagen : null, juego.online);
  // Has no source until the round holds a solution, so the clear picture is not requested while
  // the round is open.
  const fotoClara = useImagenJuego(ronda?.solucion?.imagen ?? null, juego.online);
  // Measured while a round is open, with the keyboard below: the column's height and
  // where the picture starts in it. A settled round keeps them, so its frame keeps its size.
  const [altoColumna, setAltoColumna] = useState(0);
  const [arribaMarco, setArribaMarco] = useState(0);

  const { abierta: vivo, programar } = usePartidaAbierta();
  // The timers and the keyboard read the game from these refs, so that they
  // act on what is true now, whatever React has drawn yet.
  const rondaActual = useRef<Ronda | null>(null);
  const segundosActuales = useRef<number>(SEGUNDOS_POR_NIVEL);
  const textoActual = useRef('');
  const envioActual = useRef<Envio | null>(null);
  /** What the clock asked for while a guess was on its way: done once its verdict leaves the round open. */
  const trasIntento = useRef<'nivel' | 'agotar' | null>(null);
  /** The round whose next level has been asked for and not yet come. */
  const pidiendo = useRef<string | null>(null);
  /** `Date.now()` when the last verdict on a guess arrived: the server takes one guess a second. */
  const ultimoVeredicto = useRef<number | null>(null);
  // siguienteRonda runs from a delayed callback whose closure still has the records from before
  // the round was closed; reading this ref gives it the last round too.
  const registrosActuales = useRef<RegistroRonda[]>([]);
  const intervalo = useRef<ReturnType<typeof setInterval> | null>(null);
  // Refreshed on each render, because a callback scheduled before the connection dropped would
  // otherwise report the old value in the results.
  const online = useRef(juego.online);
  online.current = juego.online;

  // The ref is written at once and the state follows on React's schedule, so code that runs right
  // after this call already sees the new round. The other fijar functions work the same way.
  const fijarRonda = (nueva: Ronda | null) => {
    rondaActual.current = nueva;
    setRonda(nueva);
  };
  const fijarTexto = (nuevo: string) => {
    textoActual.current = nuevo;
    setTexto(nuevo);
  };
  const fijarSegundos = (s: number) => {
    segundosActuales.current = s;
    setSegundos(s);
  };
  const fijarEnvio = (nuevo: Envio | null) => {
    envioActual.current = nuevo;
    setEnvio(nuevo);
  };
  // The ref keeps which round asked, so that a late answer can be matched to it; drawing needs no
  // more than whether a request is pending.
  const fijarPidiendo = (id: string | null) => {
    pidiendo.current = id;
    setPidiendoNivel(id !== null);
  };

  // A null intervalo is a signal as well as a cleanup: mostrar takes it to mean the clock has not
  // started, and pedirNivel that a level is owed. Clearing the interval without resetting the ref
  // would break both.
  const pararTimer = () => {
    if (intervalo.current !== null) clearInterval(intervalo.current);
    intervalo.current = null;
  };

  // The clock stops even if the screen is already gone, but the alert and the navigation need a
  // live screen.
  const salirConError = (mensaje: string) => {
    pararTimer();
    if (!vivo.current) return;
    Alert.alert('Error', mensaje);
    salirSinPreguntar(() => navigation.goBack());
  };

  /** The open round whose item is `id`, or none once it has settled or been replaced. */
  const abiertaCon = (id: string): Ronda | null => {
    // Guards work that comes back late. If a request was sent for one item and the screen has
    // since moved to another, or the round has settled, this gives null and the caller drops the
    // result.
    const actual = rondaActual.current;
    return vivo.current && actual && actual.resultado === null && actual.item.id === id ? actual : null;
  };

  // Opens a round from an item and wipes what the previous one left behind. The clock stops first
  // so that an old tick cannot act on the new round.
  const mostrar = (item: ItemJuego | undefined) => {
    pararTimer();
    if (!vivo.current) return;
    if (!esItemImagen(item)) {
      console.log(`${ETIQUETA_LOG} El servidor no mandó una ronda de imagen`);
      salirConError(ERROR_PARTIDA);
      return;
    }
    fijarRonda(iniciarRonda(item));
    // A send or level request left over from the last round would block the new one, since
    // responder, saltarNivel and pedirNivel refuse to act while one is pending. Answers to those
    // old requests are told apart by item id.
    fijarTexto('');
    fijarEnvio(null);
    fijarPidiendo(null);
    setFallo(null);
    setCifras(null);
    trasIntento.current = null;
    ultimoVeredicto.current = null;
    // Shows the full time at once, though counting starts after ESPERA_INICIO_TIMER_MS.
    fijarSegundos(segundosDeNivel(item));
    programar(() => {
      // A round settled or moved on within the first moment has its own timer, or needs none.
      if (abiertaCon(item.id) && rondaActual.current?.item.nivel === item.nivel && intervalo.current === null) {
        // Reached if the round is still open, at the same level and without a clock. A skip
        // answered during the wait has already started one through pedirNivel, and starting it
        // again would give that level extra time.
        iniciarTimer();
      }
    }, ESPERA_INICIO_TIMER_MS);
  };

  // Takes over a game handed in as a fresh start: its total replaces the old one and its item
  // opens as the current round. Score and past rounds are left as they are.
  const continuarSinConexion = (inicio: IniciarJuegoRespuesta) => {
    setTotal(inicio.partida.total);
    mostrar(inicio.item);
  };

  // Runs after the pause that follows a settled round. An end in the verdict wins over any next
  // item.
  const siguienteRonda = (veredicto: VeredictoJuego) => {
    if (!vivo.current) return;
    if (veredicto.fin) {
      const historial = historialDe(registrosActuales.current);
      // Replaces this screen instead of pushing on top of it, so going back from the results does
      // not return to a finished game.
      navigation.replace('Resultado', parametrosDeFin({ juego: 'imagen', variante }, veredicto.fin, historial, online.current));
      return;
    }
    mostrar(veredicto.siguiente);
  };

  // Settles the round. The record is added to the ref before siguienteRonda is scheduled, because
  // the last round's history is read from there.
  const cerrar = (actual: Ronda, veredicto: VeredictoJuego, tipo: Envio['tipo']) => {
    pararTimer();
    // A level or time-out postponed behind a guess has no meaning once the round is settled.
    trasIntento.current = null;
    const cerrada = cerrarRonda(actual, veredicto);
    fijarRonda(cerrada);
    if (veredicto.correcta) vibrarExito();
    // A round lost by time says nothing; one the server ended on a guess is a wrong guess.
    else if (tipo === 'intento') vibrarError();
    // Builds a new array instead of pushing, since React compares by identity and would skip
    // drawing the history if the same array came back.
    registrosActuales.current = [...registrosActuales.current, registroDe(cerrada)];
    setRegistros(registrosActuales.current);
    programar(() => siguienteRonda(veredicto), ESPERA_TRAS_VEREDICTO_MS);
  };

  // Handles the answer to a guess or a time-out. The id is the item it was posted for, so a
  // verdict on a round no longer open is dropped. An offline result carries no verdict: the move
  // goes unjudged and the game goes on with the item it brings.
  const alMover = (id: string, envio: Envio, resultado: ResultadoMovimiento) => {
    if (!vivo.current) return;
    if (resultado.tipo === 'offline') {
      continuarSinConexion(resultado.inicio);
      return;
    }
    const actual = abiertaCon(id);
    if (!actual) return;
    const { veredicto } = resultado;
    // Must come before the calls to agotar below, which treats a send still marked as pending as a
    // reason to wait or to do nothing.
    fijarEnvio(null);
    setPuntaje(veredicto.puntaje);
    // From here on there are three outcomes: the verdict ends the round, a time-out was refused
    // and is retried, or a guess was wrong and play goes on.
    if (!dejaAbierta(veredicto)) {
      setCifras(veredicto);
      cerrar(actual, veredicto, envio.tipo);
      return;
    }
    if (envio.tipo === 'agotar') {
      // The server's clock was not done yet: the time-out is sent again in a moment.
      programar(agotar, REINTENTO_NIVEL_MS);
      return;
    }
    // Starts the wait that responder applies to the next guess. Verdicts on time-outs do not count
    // here.
    ultimoVeredicto.current = Date.now();
    vibrarError();
    setFallo(envio.texto);
    // Taken and cleared before acting, so the postponed step runs once and cannot be repeated by a
    // later wrong guess.
    const pendiente = trasIntento.current;
    trasIntento.current = null;
    if (pendiente === 'agotar') agotar();
    else if (pendiente === 'nivel') pedirNivel(false);
  };

  // Posts a move for the given round. It checks the round again because responder may call it
  // after a delay, when the round could already have been replaced.
  const enviar = (id: string, envio: Envio) => {
    if (!abiertaCon(id)) return;
    // A move without respuesta is how a time-out is posted.
    const movimiento = envio.tipo === 'intento' ? { item: id, respuesta: envio.texto } : { item: id };
    void juego.mover(movimiento).then((resultado) => alMover(id, envio, resultado));
  };

  /** The last level's time is up: the round is posted as timed out, once any guess on its way is judged. */
  function agotar() {
    // Reached from the clock, from skipping on the last level, from a retry and from a verdict
    // that released it, so it checks the state for itself.
    const actual = rondaActual.current;
    if (!actual || actual.resultado !== null || !vivo.current) return;
    // A guess on its way may still win the round, so the time-out waits in trasIntento and alMover
    // runs it if the guess turns out wrong.
    const enCurso = envioActual.current;
    if (enCurso?.tipo === 'intento') {
      trasIntento.current = 'agotar';
      return;
    }
    // A time-out is already posted; a second one would send the same move twice.
    if (enCurso?.tipo === 'agotar') return;
    // The clock may still be running when the player gives up the round by skipping; left alone,
    // it would keep counting while the server answers.
    pararTimer();
    const envio: Envio = { tipo: 'agotar' };
    fijarEnvio(envio);
    enviar(actual.item.id, envio);
  }

  /** Asks the server for the next level; `saltar` asks for it now. */
  function pedirNivel(saltar: boolean) {
    const actual = rondaActual.current;
    // One request at a time. If the clock runs out while a skip is pending, this call does
    // nothing, and the skip's own answer settles it: success restarts the clock, refusal finds
    // intervalo null and schedules the retry.
    if (!actual || actual.resultado !== null || pidiendo.current !== null || !vivo.current) return;
    // Captured before the request, so that the answer is compared with the level it was asked from
    // and not with whatever is on screen by then.
    const { id, nivel } = actual.item;
    fijarPidiendo(id);
    void juego.pista(saltar).then((item) => {
      if (!vivo.current) return;
      // A request of a round gone by says nothing of the one on screen.
      if (pidiendo.current === id) fijarPidiendo(null);
      const ahora = abiertaCon(id);
      if (!ahora) return;
      // Accepts the same round at a higher level and nothing else. Asked from level 1, an item
      // still at level 1 counts as refused, while level 2 is drawn and gets a full clock.
      if (item && item.id === id && item.nivel > nivel) {
        fijarRonda(conNivel(ahora, item));
        sonarPista();
        iniciarTimer();
        return;
      }
      // Refused or lost: a level the clock is owed is asked again; a refused skip changes nothing.
      if (intervalo.current === null) {
        // A running clock means a refused skip, and the level simply continues. A stopped one
        // would leave the round stuck, hence the retry, which checks again that the round, its
        // level and the stopped clock are unchanged.
        programar(() => {
          const despues = abiertaCon(id);
          if (despues && despues.item.nivel === nivel && intervalo.current === null) pedirNivel(false);
        }, REINTENTO_NIVEL_MS);
      }
    });
  }

  // Starts the current level's countdown from its full time. Any earlier interval is cleared
  // first; two at once would take two seconds off per second.
  function iniciarTimer() {
    pararTimer();
    const actual = rondaActual.current;
    if (!actual) return;
    fijarSegundos(segundosDeNivel(actual.item));
    // The callback reads refs throughout, as it keeps the closure of the render that started it
    // for the whole level.
    intervalo.current = setInterval(() => {
      if (!vivo.current) {
        pararTimer();
        return;
      }
      // From 2 the tick shows 1 and goes on; from 1 it gives 0, falls through and ends the level.
      const quedan = segundosActuales.current - 1;
      if (quedan > 0) {
        fijarSegundos(quedan);
        return;
      }
      fijarSegundos(0);
      // Stops before asking for anything, because pedirNivel retries a refused level only when no
      // clock is running.
      pararTimer();
      const ahora = rondaActual.current;
      if (!ahora || ahora.resultado !== null) return;
      // The last level has nothing after it, so its end is the round's time-out; earlier ones ask
      // for the next level. With a guess on its way, either choice is left in trasIntento until
      // the verdict, which may settle the round.
      const siguiente = esUltimoNivel(ahora.item.nivel) ? 'agotar' : 'nivel';
      if (envioActual.current?.tipo === 'intento') trasIntento.current = siguiente;
      else if (siguiente === 'agotar') agotar();
      else pedirNivel(false);
    }, 1000);
  }

  // Ignored while a guess, a time-out or a level request is pending, so repeated presses cannot
  // skip two levels.
  const saltarNivel = () => {
    const actual = rondaActual.current;
    if (!actual || actual.resultado !== null || envioActual.current !== null || pidiendo.current !== null) return;
    // Past the last level there is nothing more to show: skipping gives the round up.
    if (esUltimoNivel(actual.item.nivel)) agotar();
    else pedirNivel(true);
  };

  // Sends a chosen name, or what has been typed if none is given. Blank text is ignored, as is any
  // guess made while another move is pending.
  const responder = (elegido?: string) => {
    const dicho = elegido ?? textoActual.current;
    const actual = rondaActual.current;
    if (dicho.trim() === '' || !actual || actual.resultado !== null || envioActual.current !== null) return;
    const envio: Envio = { tipo: 'intento', texto: dicho };
    fijarTexto('');
    setFallo(null);
    // Marked as pending before any wait, so a second press during the delay is refused and the
    // clock postpones its own step.
    fijarEnvio(envio);
    // If the server would still be refusing guesses after the last verdict, the send is held back
    // for the remaining time; without an earlier verdict in this round the ref is null.
    const espera = esperaParaIntentar(ultimoVeredicto.current, Date.now());
    if (espera > 0) programar(() => enviar(actual.item.id, envio), espera);
    else enviar(actual.item.id, envio);
  };

  // Writing the name first matters when responder refuses it because a move is pending: the choice
  // then stays in the field. When the guess is accepted, responder empties the field.
  const elegirSugerencia = (nombre: string) => {
    fijarTexto(nombre);
    responder(nombre);
  };

  const volver = () => navigation.goBack();

  // The empty dependency list plays the music once on mounting and clears the clock on unmounting,
  // so no interval outlives the screen.
  useEffect(() => {
    reproducirMusica('juego');
    return () => {
      if (intervalo.current !== null) clearInterval(intervalo.current);
      intervalo.current = null;
    };
  }, []);

  // The first round enters through continuarSinConexion here: the other ways into mostrar need a
  // verdict or a move, and a move needs an open round.
  useNoticiasDelJuego(juego, continuarSinConexion, salirConError);

  // Every hook must stay above this early return, since React requires the same hooks in the same
  // order on each render.
  if (!ronda) {
    return <VistaCarga texto="Cargando Pokémon..." />;
  }

  const { item, solucion } = ronda;
  const abierta = ronda.resultado === null;
  // On a short window the picture shrinks to show whole above the keyboard.
  const lado = config.imagen ? ladoQueCabe(ladoPleno, altoColumna - arribaMarco - SPACING.sm) : ladoPleno;
  // Ignores layouts when there is no round or it has settled. Changes under half a point keep the
  // old value: 300 then 300.3 stays 300, while 301 is stored. Since the measures set the picture's
  // size, this stops rounding differences from causing endless redraws.
  const medirSiAbierta = (fijar: Dispatch<SetStateAction<number>>, valor: number) => {
    if (rondaActual.current?.resultado !== null) return;
    fijar((previo) => (Math.abs(previo - valor) < 0.5 ? previo : valor));
  };
  // The keyboard sits below the scroll view, outside it, so this height is the room the keyboard
  // leaves.
  const medirColumna = (e: LayoutChangeEvent) => medirSiAbierta(setAltoColumna, e.nativeEvent.layout.height);
  // The y is relative to the scrolled content, so scrolling does not change it.
  const medirMarco = (e: LayoutChangeEvent) => medirSiAbierta(setArribaMarco, e.nativeEvent.layout.y);
  // Each phase has its own picture, and a failure counts for the phase on screen: an open round's
  // picture may fail while the clear one still loads.
  const mostrada = abierta ? foto : fotoClara;
  const sinFoto = config.imagen && mostrada.sinFoto;
  const pixeles = pixelesDeNivel(variante, item.nivel);
  // A picture that cannot be loaded leaves "imagen" with nothing to look at, so any hints stand in.
  const conPistas = config.pistas || (config.imagen && sinFoto && item.pistas.length > 0);
  const enFila = pistasAlLado(variante, ancho);
  const nombre = solucion?.nombre ?? '?';
  const enviando = envio !== null;

  // The order of the cases matters: a failed picture shows the logo, a settled round the clear
  // picture, an open one the server's picture as it comes or pixelated here. While nothing has
  // loaded the frame stays empty at its full size, so the layout does not jump. The veil is drawn
  // last, above them all.
  const marco = config.imagen ? (
    <View style={[styles.marco, { width: lado, height: lado }]}>
      {sinFoto ? (
        <View style={styles.sinImagen} testID="quienes-sin-imagen">
          <Image source={IMAGENES.logo_circular} style={styles.sinImagenLogo} resizeMode="contain" />
          <Texto style={styles.sinImagenTexto}>Imagen no disponible</Texto>
        </View>
      ) : !abierta && fotoClara.uri !== null ? (
        <ImagenRemota
          source={{ uri: fotoClara.uri }}
          style={{ width: lado, height: lado }}
          contentFit="contain"
          cachePolicy="memory-disk"
          transition={300}
          accessibilityLabel={nombre}
          onError={fotoClara.alFallar}
        />
      ) : abierta && foto.uri !== null && !foto.porPixelar ? (
        <ImagenDelServidor uri={foto.uri} lado={lado} etiqueta="Pokémon misterioso" onError={foto.alFallar} />
      ) : abierta && foto.uri !== null && pixeles !== null ? (
        <ImagenPixelada uri={foto.uri} pixeles={pixeles} lado={lado} etiqueta="Pokémon misterioso" onError={foto.alFallar} />
      ) : null}
      {abierta && !sinFoto ? (
        <View style={styles.tira}>
          <Texto style={styles.tiraTexto}>{tiraPixelado(item.nivel)}</Texto>
        </View>
      ) : null}
      {!abierta ? (
        <View style={[styles.velo, { backgroundColor: ronda.resultado === 'correcto' ? VELO_ACIERTO : VELO_FALLO }]}>
          <Texto style={commonStyles.resultadoEmoji}>{ronda.resultado === 'correcto' ? '🎉' : '😢'}</Texto>
          <Texto style={commonStyles.resultadoNombre}>{nombre}</Texto>
          {ronda.resultado === 'correcto' ? (
            <Texto style={commonStyles.resultadoPuntos}>{`+${ronda.puntos} pts`}</Texto>
          ) : null}
        </View>
      ) : null}
    </View>
  ) : null;

  // The hints variant's result: picture and badge in place of a veil. Sizes follow the frame side,
  // so with 300 the picture takes 180 and the fallback logo 90.
  const revelacionPistas =
    variante === 'pistas' && !abierta ? (
      <View style={styles.revelacion}>
        {fotoClara.uri !== null ? (
          <ImagenRemota
            source={{ uri: fotoClara.uri }}
            style={{ width: lado * 0.6, height: lado * 0.6 }}
            contentFit="contain"
            cachePolicy="memory-disk"
            transition={400}
            accessibilityLabel={nombre}
            onError={fotoClara.alFallar}
          />
        ) : (
          <Image
            source={IMAGENES.logo_circular}
            style={[styles.sinImagenLogo, { width: lado * 0.3, height: lado * 0.3 }]}
            resizeMode="contain"
            testID="quienes-sin-imagen"
          />
        )}
        {ronda.resultado === 'correcto' ? (
          <View style={[styles.insigniaFinal, styles.insigniaAcierto]}>
            <Texto style={styles.insigniaEmoji}>🎉</Texto>
            <Texto style={[styles.insigniaNombre, { color: COLORS.correcto }]}>{`¡${nombre}!`}</Texto>
            <Texto style={styles.insigniaPuntos}>{`+${ronda.puntos} pts`}</Texto>
          </View>
        ) : (
          <View style={[styles.insigniaFinal, styles.insigniaFallo]}>
            <Texto style={styles.insigniaEmoji}>😢</Texto>
            <Texto style={[styles.insigniaNombre, { color: COLORS.incorrecto }]}>{`Era ${nombre}`}</Texto>
          </View>
        )}
      </View>
    ) : null;

  // Highlights the newest hint while the round is open. With no hints it is -1, which matches no
  // row.
  const ultimaPista = item.pistas.length - 1;
  // Shared by both layouts below. While levels remain, the last line counts down to the next hint:
  // with two hints shown and 7 seconds left it reads "Pista 3 en 7s...".
  const contenidoPistas = (
    <>
      <View style={styles.pistasCabecera}>
        <Texto style={styles.pistasTitulo}>💡 Pistas reveladas</Texto>
      </View>
      {item.pistas.length === 0 ? <Texto style={styles.pistaEspera}>Cargando primera pista...</Texto> : null}
      {item.pistas.map((pista, i) => (
        <View key={`${i}-${pista}`} style={styles.pista}>
          <Texto style={[styles.pistaNumero, abierta && i === ultimaPista && styles.pistaNueva]}>{`${i + 1}.`}</Texto>
          <Texto style={[styles.pistaTexto, enFila && styles.pistaTextoMixto]} testID={`pista-${i + 1}`}>
            {pista}
          </Texto>
        </View>
      ))}
      {abierta && item.pistas.length < NIVELES_POR_RONDA ? (
        <Texto style={styles.pistaEspera}>{`Pista ${item.pistas.length + 1} en ${segundos}s...`}</Texto>
      ) : null}
    </>
  );
  // Beside the picture the panel is capped at the frame's height and scrolls on its own; below it,
  // it grows and scrolls with the column.
  const panelPistas = conPistas ? (
    enFila ? (
      <ScrollView style={[styles.panel, styles.panelMixto, { maxHeight: lado }]} nestedScrollEnabled>
        {contenidoPistas}
      </ScrollView>
    ) : (
      <View style={[styles.panel, config.imagen && styles.panelDebajo]}>{contenidoPistas}</View>
    )
  ) : null;

  // The keyboard is a sibling of the scroll view, so it stays in place while the column scrolls,
  // and it is removed once the round settles. Levels count from 0: level 0 lights one dot and is
  // read out as "Nivel 1". The progress bar divides by at least 1, so a total of zero cannot give
  // an invalid fraction.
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
          <BotonVolver onPress={volver} />

          <CabeceraRonda
            progreso={`Ronda ${item.numero} / ${total}`}
            subtitulo={<Texto style={styles.variante}>{config.nombre}</Texto>}
            puntaje={puntaje}
            fraccion={item.numero / Math.max(1, total)}
            testIDBarra="quienes-progreso"
            style={styles.cabecera}
          />
          <LineaSinConexion online={juego.online} />
          <BannerCompeticion params={route.params} online={juego.online} />
          <BonoPuntos veredicto={cifras} />

          {abierta ? (
            <View style={styles.filaTimer}>
              <View
                style={[styles.circulo, { borderColor: colorSegundos(segundos) }]}
                accessibilityLabel={`Segundos: ${segundos}`}
              >
                <Texto style={[styles.circuloTexto, { color: colorSegundos(segundos) }]}>{segundos}</Texto>
              </View>
              <View style={styles.infoNivel}>
                <Texto style={styles.etiquetaNivel}>{etiquetaNivel(variante, item.nivel)}</Texto>
                <Texto style={styles.vale}>{`Vale ${puntosDeNivel(item.nivel)} pts si aciertas ahora`}</Texto>
              </View>
              <View style={styles.puntos} accessibilityLabel={`Nivel ${item.nivel + 1}`}>
                {Array.from({ length: NIVELES_POR_RONDA }, (_, i) => (
                  <View key={i} style={[styles.punto, i <= item.nivel && styles.puntoEncendido]} />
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
                  // One colour serves the border, the tinted background and the points. The key
                  // below includes the index because the id may be absent or the same in two
                  // rounds.
                  const color = r.correcto ? COLORS.correcto : COLORS.incorrecto;
                  return (
                    <View
                      key={`${i}-${r.id ?? ''}`}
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
            {envio?.tipo === 'intento' ? (
              <Texto style={styles.comprobando} accessibilityLiveRegion="polite">{`Comprobando "${envio.texto}"...`}</Texto>
            ) : fallo !== null ? (
              <Texto style={styles.incorrecto} accessibilityLiveRegion="polite" testID="quienes-incorrecto">
                {`${TITULO_INCORRECTO}: ${mensajeIncorrecto(fallo)}`}
              </Texto>
            ) : null}
            <PokemonSugerencias texto={texto} onSelect={elegirSugerencia} />
            <TecladoPersonalizado
              valor={texto}
              onChange={fijarTexto}
              onEnviar={() => responder()}
              onPasar={saltarNivel}
              deshabilitado={false}
              colorPrincipal={config.color}
              textoPasar={pidiendoNivel || enviando ? '⏳ Un momento...' : '⏭ Siguiente nivel'}
              mostrarPasar
              compacto={tecladoCompacto(ancho, alto, ALTO_COMPACTO)}
            />
          </View>
        ) : null}
        <AvisoConexion conexion={juego.conexion} />
      </View>
    </FondoGradiente>
  );
}

/**
 * The frame's overflow: 'hidden' clips the absolutely placed strip and veil to its rounded
 * corners. The content's top padding of 55 is the default that a compact window overrides inline.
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
  comprobando: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginBottom: SPACING.xs, textAlign: 'center' },
  incorrecto: {
    color: COLORS.incorrecto,
    fontSize: FONT_SIZES.sm,
    fontWeight: FONT_WEIGHTS.bold,
    marginBottom: SPACING.xs,
    textAlign: 'center',
  },
});
