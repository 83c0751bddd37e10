/*
 * Plays one trivia game: it loads multiple-choice and true/false questions, mixes them, shows them
 * one by one against a clock and hands in the result. A touch or a time-out ends in `registrar`,
 * which stores the answer and schedules `avanzar`; that counts the verdict and then either
 * schedules the next question or calls `entregar`. The game's truth lives in the `partida` and
 * `lista` refs, which the handlers and timers read and change, while React state only mirrors what
 * must be drawn. Both have to be updated together, or the screen and the score drift apart.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  PUNTOS_POR_ACIERTO_TRIVIA,
  type EntradaHistorial,
  type Pregunta,
  type RespuestaDada,
  type RespuestaJugada,
} from '@trivolt/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { useAuth } from '../../app/AuthContext';
import type { RutasDentro } from '../../app/rutas';
import { reproducirMusica, vibrarError, vibrarExito } from '../../feedback';
import { Alert } from '../../platform/alerta';
import { obtenerPreguntas } from '../../services/pools';
import { BotonVolver } from '../../ui/BotonVolver';
import { commonStyles } from '../../ui/commonStyles';
import { FadeInView } from '../../ui/FadeInView';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { EfectoRespuesta, type TipoEfecto } from '../../ui/widgets/EfectoRespuesta';
import { Temporizador } from '../../ui/widgets/Temporizador';
import { CabeceraRonda } from './CabeceraRonda';
import { CONFIG_DIFICULTAD, leerDificultad } from './dificultad';
import { guardarYNavegar } from './entrega';
import { barajar } from './reglasImpostor';
import { anotarRespuesta, idServido, msDesde } from './respuestasJugadas';
import { usePartidaAbierta } from './usePartidaAbierta';

type Props = NativeStackScreenProps<RutasDentro, 'Trivia'>;

/** Feedback delays a player relies on: the score moves 1000 ms after an answer, the next question 1200 ms later. */
export const ESPERA_RESPUESTA_MS = 1000;
/**
 * A time-out holds its feedback longer than a touch: 1500 + 1200 = 2700 ms pass before the next
 * question, against 2200 ms after an answer.
 */
export const ESPERA_TIEMPO_AGOTADO_MS = 1500;
/**
 * Not waited for after the last question, when `avanzar` hands the game in at once.
 */
export const ESPERA_SIGUIENTE_MS = 1200;

/**
 * Labels by position after the shuffle. A fifth option would have no letter and shows its number,
 * "5".
 */
export const LETRAS_OPCION = ['A', 'B', 'C', 'D'] as const;
/**
 * Goes into the history as the player's selection when the clock runs out; the banner on screen
 * has its own wording.
 */
export const TEXTO_TIEMPO_AGOTADO = 'Tiempo agotado ⏰';

/** A question ready for play: options shuffled, a true/false `correcta` settled to a truth value. */
export type PreguntaTrivia = Pregunta & { correcta?: number | boolean | string };

type Aleatorio = () => number;

/** ⌈n/2⌉ multiple-choice and the rest true/false. */
export function repartoTrivia(n: number): { multiple: number; vf: number } {
  // For n = 7 this gives 4 multiple-choice and 3 true/false. Taking `vf` as the remainder makes
  // the two always add up to n.
  const multiple = Math.ceil(n / 2);
  return { multiple, vf: n - multiple };
}

/** Shuffles the options; `correcta` follows its option (−1 when none was right). */
export function prepararMultiple(pregunta: Pregunta, aleatorio: Aleatorio = Math.random): PreguntaTrivia {
  // A question without an options array gets an empty list, and so `correcta` −1, instead of
  // throwing.
  const opciones = Array.isArray(pregunta.opciones) ? pregunta.opciones : [];
  // The right option is marked before shuffling, by index and not by text, so two options with
  // equal text stay distinct. With options a, b, c and correcta 1, a shuffle to c, a, b gives
  // correcta 2.
  const pares = barajar(
    opciones.map((texto, i) => ({ texto, esCorrecta: i === pregunta.correcta })),
    aleatorio,
  );
  return {
    ...pregunta,
    opciones: pares.map((par) => par.texto),
    correcta: pares.findIndex((par) => par.esCorrecta),
  };
}

/**
 * A true/false `correcta` as stored bundles and old records hold it: "true" and
 * 0 are true, "false" and 1 are false, anything else counts as true.
 */
export function leerVerdad(correcta: unknown): boolean {
  if (typeof correcta === 'boolean') return correcta;
  if (correcta === 'false' || correcta === 1) return false;
  return true;
}

export function prepararVF(pregunta: Pregunta): PreguntaTrivia {
  // Already a truth value, so the same object is returned without a copy.
  if (typeof pregunta.correcta === 'boolean') return pregunta;
  // Any other stored form is settled here, and the options are emptied because the two buttons are
  // fixed.
  return { ...pregunta, correcta: leerVerdad(pregunta.correcta), opciones: [] };
}

export function prepararPreguntas(
  multiples: readonly Pregunta[],
  vfs: readonly Pregunta[],
  aleatorio: Aleatorio = Math.random,
): PreguntaTrivia[] {
  // `prepararMultiple` needs the arrow function: passed to map directly, it would receive the
  // index as its `aleatorio`. `prepararVF` takes one argument, so the extra ones do no harm. The
  // outer shuffle then mixes both kinds into a single order of play.
  return barajar(
    [...multiples.map((p) => prepararMultiple(p, aleatorio)), ...vfs.map(prepararVF)],
    aleatorio,
  );
}

const textoVerdad = (valor: boolean) => (valor ? 'Verdadero' : 'Falso');

/** The right answer as the breakdown writes it. */
export function textoCorrecto(pregunta: PreguntaTrivia): string {
  if (pregunta.modo === 'multiple') {
    // A missing or −1 index finds no option, and the result is an empty text.
    const indice = typeof pregunta.correcta === 'number' ? pregunta.correcta : -1;
    return pregunta.opciones?.[indice] ?? '';
  }
  return textoVerdad(leerVerdad(pregunta.correcta));
}

/** `null` before the answer, −1 after a time-out, else the option index or truth value touched. */
export type Eleccion = number | boolean | null;

/**
 * These names are keys into `commonStyles`, so renaming one means renaming the style as well.
 */
export type EstiloOpcion = 'opcionNormal' | 'opcionCorrecta' | 'opcionIncorrecta';
export type EstiloVF = EstiloOpcion | 'vfVerde' | 'vfRojo';

/**
 * Style of one option button. The right option is tested before the touched one, so a correct
 * touch never shows as wrong, and a mistake reveals both: with correcta 2 and a touch on 0, button
 * 2 is opcionCorrecta, 0 is opcionIncorrecta and the others stay normal. After a time-out
 * `eleccion` is −1, which matches no button.
 */
export function colorBoton(indice: number, pregunta: PreguntaTrivia, respondida: boolean, eleccion: Eleccion): EstiloOpcion {
  if (!respondida) return 'opcionNormal';
  if (indice === pregunta.correcta) return 'opcionCorrecta';
  if (indice === eleccion) return 'opcionIncorrecta';
  return 'opcionNormal';
}

/**
 * Same order of tests as `colorBoton`, but a button that is neither right nor touched keeps its
 * own green or red style. If the answer is true and time runs out, "Verdadero" becomes
 * opcionCorrecta and "Falso" stays vfRojo.
 */
export function colorVF(valor: boolean, pregunta: PreguntaTrivia, respondida: boolean, eleccion: Eleccion): EstiloVF {
  const plano = valor ? 'vfVerde' : 'vfRojo';
  if (!respondida) return plano;
  if (valor === leerVerdad(pregunta.correcta)) return 'opcionCorrecta';
  if (valor === eleccion) return 'opcionIncorrecta';
  return plano;
}

type Partida = {
  indice: number;
  /**
   * Closes the question to further answers until `avanzar` moves on.
   */
  respondida: boolean;
  puntaje: number;
  correctas: number;
  /**
   * One entry per question played, time-outs included; `respuestas` grows beside it in the form
   * that is handed in.
   */
  historial: EntradaHistorial[];
  respuestas: RespuestaJugada[];
  /** `Date.now()` when the question on screen showed. */
  mostradaEn: number;
  /** The last answer's verdict until the score takes it. */
  veredicto: boolean | null;
  /**
   * Set once and never cleared, so a game is handed in a single time.
   */
  entregada: boolean;
};

export function TriviaScreen({ navigation, route }: Props) {
  // The parameter is treated as unknown, and only the value returned by `leerDificultad` is used
  // to look up the settings.
  const dificultad = leerDificultad((route.params as { dificultad?: unknown } | undefined)?.dificultad);
  const config = CONFIG_DIFICULTAD.trivia[dificultad];
  const { usuario } = useAuth();

  const [preguntas, setPreguntas] = useState<PreguntaTrivia[]>([]);
  const [indice, setIndice] = useState(0);
  const [cargando, setCargando] = useState(true);
  const [respondida, setRespondida] = useState(false);
  const [eleccion, setEleccion] = useState<Eleccion>(null);
  // Raised by one for each new question and given to Temporizador as its resetKey.
  const [claveTemporizador, setClaveTemporizador] = useState(0);
  const [puntaje, setPuntaje] = useState(0);
  const [efecto, setEfecto] = useState<{ tipo: TipoEfecto | ''; visible: boolean }>({ tipo: '', visible: false });

  // The game's counters live in a ref as well, so that two touches in one frame
  // and the timers see the same truth, whatever React has drawn yet.
  const partida = useRef<Partida>({
    indice: 0,
    respondida: false,
    puntaje: 0,
    correctas: 0,
    historial: [],
    respuestas: [],
    mostradaEn: 0,
    veredicto: null,
    entregada: false,
  });
  // Same questions as the `preguntas` state, for callbacks that must not depend on the render they
  // were created in.
  const lista = useRef<PreguntaTrivia[]>([]);
  // Taken on the first render, so it also covers the time spent loading; the time per answer is
  // measured from `mostradaEn` instead.
  const [inicio] = useState(() => Date.now());
  const usuarioId = useRef(usuario?.id);
  // Keeps the last known id if the session's user disappears during the game, so the result is
  // still handed in under that id.
  usuarioId.current = usuario?.id ?? usuarioId.current;

  // Left during the last answer's feedback, the game is complete and still handed in.
  const { abierta, programar } = usePartidaAbierta({
    completa: () => {
      const j = partida.current;
      // True only while the last question's verdict is waiting to be counted. With 10 questions
      // that means indice 9, since 9 + 1 >= 10. An empty list never qualifies, because its verdict
      // stays null.
      return !j.entregada && j.veredicto !== null && j.indice + 1 >= lista.current.length;
    },
    entregar: () => {
      // The verdict must be counted first, because `entregar` copies the score as it stands;
      // otherwise the last right answer would be lost.
      contarVeredicto();
      entregar();
    },
  });

  const entregar = useCallback(() => {
    const j = partida.current;
    if (j.entregada) return;
    // Set before the asynchronous call starts, so that a second call, from the timer or from
    // leaving the screen, finds it and returns.
    j.entregada = true;
    void guardarYNavegar(
      {
        juego: 'trivia',
        dificultad,
        puntaje: j.puntaje,
        correctas: j.correctas,
        preguntas_total: lista.current.length,
        historial: [...j.historial],
        respuestas: [...j.respuestas],
      },
      { inicio, navegacion: navigation, sigueAbierta: () => abierta.current, usuarioId: usuarioId.current },
    );
  }, [dificultad, inicio, navigation]);

  /** Counts the pending verdict; true when that was the last question. */
  const contarVeredicto = useCallback((): boolean => {
    const j = partida.current;
    // Points are added here and nowhere else; a wrong answer or a time-out changes neither
    // counter.
    if (j.veredicto === true) {
      j.puntaje += PUNTOS_POR_ACIERTO_TRIVIA;
      j.correctas += 1;
    }
    // Clearing the verdict makes a second call add nothing and turns `completa` false.
    j.veredicto = null;
    return j.indice + 1 >= lista.current.length;
  }, []);

  const avanzar = useCallback(() => {
    const j = partida.current;
    const ultima = contarVeredicto();
    setPuntaje(j.puntaje);
    if (ultima) {
      entregar();
      return;
    }
    // The ref and the state change in the same callback. `respondida` in the ref reopens the
    // question for `actual`, and `mostradaEn` restarts the measured answer time.
    programar(() => {
      j.indice += 1;
      j.respondida = false;
      j.mostradaEn = Date.now();
      setIndice(j.indice);
      setRespondida(false);
      setEleccion(null);
      setClaveTemporizador((k) => k + 1);
    }, ESPERA_SIGUIENTE_MS);
  }, [contarVeredicto, entregar, programar]);

  // Common end of the three ways to close a question. Callers must have obtained the question from
  // `actual` first, since nothing here checks for a repeated answer.
  const registrar = useCallback(
    (
      pregunta: PreguntaTrivia,
      entrada: EntradaHistorial,
      respuesta: RespuestaDada | undefined,
      eleccionHecha: Eleccion,
      tipo: TipoEfecto,
      espera: number,
    ) => {
      const j = partida.current;
      // Written to the ref at once, before any redraw, so a second touch in the same frame gets
      // undefined from `actual` and is dropped.
      j.respondida = true;
      // Only noted for now: `avanzar` turns it into points after `espera`, when the feedback has
      // been seen.
      j.veredicto = entrada.esCorrecta;
      j.historial.push(entrada);
      j.respuestas = anotarRespuesta(j.respuestas, {
        id: idServido(pregunta._id, pregunta.id),
        ms: msDesde(j.mostradaEn, Date.now()),
        respuesta,
      });
      setRespondida(true);
      setEleccion(eleccionHecha);
      setEfecto({ tipo, visible: true });
      programar(avanzar, espera);
    },
    [avanzar, programar],
  );

  // The question open to an answer, or undefined when it is already answered or the list is empty.
  // Each handler starts with it, which settles a race between a touch and the clock: the first one
  // wins.
  const actual = (): PreguntaTrivia | undefined =>
    partida.current.respondida ? undefined : lista.current[partida.current.indice];

  const responderMultiple = (posicion: number) => {
    const pregunta = actual();
    if (!pregunta) return;
    // Both numbers refer to the shuffled order. If no option was right, `correcta` is −1 and any
    // touch counts as wrong.
    const esCorrecta = posicion === pregunta.correcta;
    if (esCorrecta) vibrarExito();
    else vibrarError();
    // The answer is recorded as text, because the position only has meaning in this game's
    // shuffle.
    const texto = pregunta.opciones?.[posicion];
    registrar(
      pregunta,
      {
        pregunta: pregunta.pregunta,
        seleccion: texto ?? 'Ninguna',
        correcta: textoCorrecto(pregunta),
        esCorrecta,
      },
      texto,
      posicion,
      esCorrecta ? 'correcto' : 'incorrecto',
      ESPERA_RESPUESTA_MS,
    );
  };

  const responderVF = (valor: boolean) => {
    const pregunta = actual();
    if (!pregunta) return;
    const esCorrecta = valor === leerVerdad(pregunta.correcta);
    if (esCorrecta) vibrarExito();
    else vibrarError();
    registrar(
      pregunta,
      { pregunta: pregunta.pregunta, seleccion: textoVerdad(valor), correcta: textoCorrecto(pregunta), esCorrecta },
      valor,
      valor,
      esCorrecta ? 'correcto' : 'incorrecto',
      ESPERA_RESPUESTA_MS,
    );
  };

  const tiempoAgotado = () => {
    const pregunta = actual();
    if (!pregunta) return;
    // No answer is passed, and −1 as the choice brings up the time-out banner without marking a
    // button as wrong.
    registrar(
      pregunta,
      { pregunta: pregunta.pregunta, seleccion: TEXTO_TIEMPO_AGOTADO, correcta: textoCorrecto(pregunta), esCorrecta: false },
      undefined,
      -1,
      'timeout',
      ESPERA_TIEMPO_AGOTADO_MS,
    );
  };

  useEffect(() => {
    reproducirMusica('juego');
    const { multiple, vf } = repartoTrivia(config.preguntas);
    // Anything that is not an array counts as no questions, which leads to the empty screen and
    // not to an exception.
    const lista_ = (valor: unknown): Pregunta[] => (Array.isArray(valor) ? (valor as Pregunta[]) : []);
    void (async () => {
      try {
        // Both kinds are requested in parallel; if either request fails, the whole load is treated
        // as failed.
        const [multiples, vfs] = await Promise.all([
          obtenerPreguntas('multiple', multiple, dificultad),
          obtenerPreguntas('vf', vf, dificultad),
        ]);
        // If the player left during the load, the result is dropped. The `finally` block still
        // runs after this return and so repeats the check.
        if (!abierta.current) return;
        const preparadas = prepararPreguntas(lista_(multiples), lista_(vfs));
        // The ref is filled and the clock origin set before the state, so both are ready when the
        // first question is drawn.
        lista.current = preparadas;
        partida.current.mostradaEn = Date.now();
        setPreguntas(preparadas);
      } catch (error) {
        console.log('[Trivia] Error cargando preguntas:', error instanceof Error ? error.message : String(error));
        if (!abierta.current) return;
        Alert.alert('Error', 'No se pudieron cargar las preguntas');
        navigation.goBack();
      } finally {
        if (abierta.current) setCargando(false);
      }
    })();
    // Loads once, when the screen first shows.
  }, []);

  const volver = () => navigation.goBack();

  // The timer is not mounted in this branch, so loading never eats into the first question's time.
  if (cargando) {
    return (
      <FondoGradiente color="azul">
        <View style={commonStyles.centro}>
          <Image source={IMAGENES.psyduck_neutral} style={commonStyles.psyduckCarga} resizeMode="contain" />
          <ActivityIndicator size="large" color={COLORS.amarillo} />
          <Texto style={[commonStyles.cargandoTexto, styles.cargando]}>Preparando preguntas...</Texto>
        </View>
      </FondoGradiente>
    );
  }

  const pregunta = preguntas[indice];
  if (!pregunta) {
    // Nothing to play (offline without a downloaded bundle): say so, and give a
    // way out, which a browser has no hardware back for.
    return (
      <FondoGradiente color="azul">
        <View style={commonStyles.container}>
          <BotonVolver onPress={volver} />
          <View style={commonStyles.vacio}>
            <Image source={IMAGENES.psyduck_triste} style={commonStyles.psyduckCarga} resizeMode="contain" />
            <Texto style={commonStyles.vacioTexto}>No hay preguntas disponibles</Texto>
            <Texto style={commonStyles.vacioSubtexto}>
              Conéctate a internet o descarga las preguntas en la pestaña Offline.
            </Texto>
          </View>
        </View>
      </FondoGradiente>
    );
  }

  const total = preguntas.length;
  // Any other `modo` is drawn as true/false, matching the split in `textoCorrecto`.
  const esMultiple = pregunta.modo === 'multiple';

  // The keys that contain `indice` remount the animated blocks, so the entrance plays again for
  // each question. Progress counts the question on screen: the first of 10 shows "1 / 10" and a
  // fraction of 0.1. The timer is active only until an answer, and the buttons are disabled by
  // state on top of the check in `actual`. When the effect ends, only `visible` is switched off
  // and its type is kept.
  return (
    <FondoGradiente color="azul">
      <ScrollView contentContainerStyle={styles.contenido} showsVerticalScrollIndicator={false}>
        <BotonVolver onPress={volver} />

        <CabeceraRonda
          progreso={`${indice + 1} / ${total}`}
          subtitulo={
            <Texto
              style={[
                commonStyles.dificultadBadge,
                styles.insignia,
                { color: config.color, backgroundColor: `${config.color}${OPACITY.medium}` },
              ]}
            >
              {`${config.icono} ${config.label}`}
            </Texto>
          }
          puntaje={puntaje}
          fraccion={(indice + 1) / total}
          testIDBarra="trivia-progreso"
          style={styles.cabecera}
        />

        <Temporizador
          segundos={config.tiempo}
          activo={!respondida}
          resetKey={claveTemporizador}
          onTiempoAgotado={tiempoAgotado}
        />

        <FadeInView key={`tipo-${indice}`} tipo="fadeSlide" style={[commonStyles.badgeModo, styles.tipo]}>
          <Texto style={commonStyles.badgeModoTexto}>{esMultiple ? '🔵 Opción múltiple' : '⚪ Verdadero / Falso'}</Texto>
        </FadeInView>

        {eleccion === -1 ? <Texto style={commonStyles.timeoutTexto}>⏰ ¡Tiempo agotado!</Texto> : null}

        <FadeInView key={`pregunta-${indice}`} tipo="fadeSlide" delay={100}>
          <Texto style={commonStyles.preguntaTexto} role="heading">
            {pregunta.pregunta}
          </Texto>
        </FadeInView>

        <FadeInView key={`respuestas-${indice}`} tipo="fadeSlide" delay={200} testID="trivia-respuestas">
          {esMultiple ? (
            <View style={commonStyles.opciones}>
              {(pregunta.opciones ?? []).map((texto, i) => (
                <Pressable
                  key={`${i}-${texto}`}
                  accessibilityRole="button"
                  accessibilityLabel={texto}
                  accessibilityState={{ disabled: respondida }}
                  disabled={respondida}
                  onPress={() => responderMultiple(i)}
                  style={[commonStyles.opcion, commonStyles[colorBoton(i, pregunta, respondida, eleccion)]]}
                >
                  <Texto style={commonStyles.letraOpcion}>{LETRAS_OPCION[i] ?? String(i + 1)}</Texto>
                  <Texto style={commonStyles.opcionTexto}>{texto}</Texto>
                </Pressable>
              ))}
            </View>
          ) : (
            <View style={commonStyles.vfRow}>
              {([true, false] as const).map((valor) => (
                <Pressable
                  key={String(valor)}
                  accessibilityRole="button"
                  accessibilityLabel={textoVerdad(valor)}
                  accessibilityState={{ disabled: respondida }}
                  disabled={respondida}
                  onPress={() => responderVF(valor)}
                  style={[commonStyles.vfBoton, styles.vf, commonStyles[colorVF(valor, pregunta, respondida, eleccion)]]}
                >
                  <Texto style={commonStyles.vfIcono}>{valor ? '✓' : '✗'}</Texto>
                  <Texto style={commonStyles.vfTexto}>{textoVerdad(valor)}</Texto>
                </Pressable>
              ))}
            </View>
          )}
        </FadeInView>
      </ScrollView>

      <EfectoRespuesta
        tipo={efecto.tipo}
        visible={efecto.visible}
        onComplete={() => setEfecto((e) => ({ ...e, visible: false }))}
      />
    </FondoGradiente>
  );
}

const styles = StyleSheet.create({
  // Grows with its content (not flex: 1), so the column's foot stays reachable by scrolling.
  contenido: { flexGrow: 1, padding: SPACING.xl, paddingTop: 55, width: '100%', maxWidth: 560, alignSelf: 'center' },
  cargando: { marginTop: SPACING.md },
  cabecera: { marginTop: SPACING.lg },
  insignia: { alignSelf: 'flex-start', marginTop: SPACING.xs, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.bold },
  tipo: { marginBottom: SPACING.lg, borderRadius: RADIUS.round },
  vf: { borderWidth: 1.5, borderColor: 'transparent' },
});
