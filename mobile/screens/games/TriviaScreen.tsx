/*
 * Plays a trivia game one question at a time, with the server or offline game behind `useJuego` as
 * the judge of each answer. A touch or a time-out goes through `responder`, which locks the
 * question and sends the move; the verdict comes back to `alVeredicto`, which colours the options,
 * records the answer and schedules the score, then either the next question or the result screen.
 * `mostrar` is the one place where a question is put up and unlocked. Refs hold what callbacks
 * must read at once, state holds what is drawn.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  PAUSA_TRAS_VEREDICTO_MS,
  type EntradaHistorial,
  type ItemJuego,
  type ItemTrivia,
  type RespuestaDada,
  type VeredictoJuego,
} from '@trivolt/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import type { RutasDentro } from '../../app/rutas';
import { reproducirMusica, vibrarError, vibrarExito } from '../../feedback';
import { BotonVolver } from '../../ui/BotonVolver';
import { commonStyles } from '../../ui/commonStyles';
import { FadeInView } from '../../ui/FadeInView';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { BonoPuntos } from '../../ui/widgets/BonoPuntos';
import { EfectoRespuesta, type TipoEfecto } from '../../ui/widgets/EfectoRespuesta';
import { Temporizador } from '../../ui/widgets/Temporizador';
import { AvisoConexion, LineaSinConexion } from './AvisoConexion';
import { BannerCompeticion } from './BannerCompeticion';
import { CabeceraRonda } from './CabeceraRonda';
import { CONFIG_DIFICULTAD, leerDificultad } from './dificultad';
import { parametrosDeFin } from './entrega';
import { competicionDeRuta, useJuego } from './useJuego';
import { usePartidaAbierta } from './usePartidaAbierta';
import { useSalidaConfirmada } from './useSalidaConfirmada';
import { VistaCarga } from './VistaCarga';

/** Where the verdict's words float in Trivia, as a share of the window's height: above the options. */
export const ALTURA_EFECTO_TRIVIA = 0.08;

type Props = NativeStackScreenProps<RutasDentro, 'Trivia'>;

/**
 * Feedback delays a player relies on, from the verdict: the score moves 1000 ms
 * after it, the next question shows when the server starts its countdown, and
 * the result shows after the last verdict's feedback.
 */
export const ESPERA_PUNTAJE_MS = 1000;
export const ESPERA_SIGUIENTE_MS = PAUSA_TRAS_VEREDICTO_MS.trivia;
export const ESPERA_RESULTADO_MS = 1000;
export const ESPERA_RESULTADO_TIEMPO_AGOTADO_MS = 1500;

/**
 * Display only. An option past the fourth is lettered by its number instead, so index 4 shows "5".
 */
export const LETRAS_OPCION = ['A', 'B', 'C', 'D'] as const;
export const TEXTO_TIEMPO_AGOTADO = 'Tiempo agotado ⏰';

/** `null` before the answer, −1 after a time-out, else the option index or truth value touched. */
export type Eleccion = number | boolean | null;

/**
 * These names are also keys of `commonStyles`: the render looks the style up by the returned
 * string, so a rename has to be made in both places.
 */
export type EstiloOpcion = 'opcionNormal' | 'opcionCorrecta' | 'opcionIncorrecta';
export type EstiloVF = EstiloOpcion | 'vfVerde' | 'vfRojo';

/**
 * Shared by the buttons and the breakdown, so an answer reads the same in both.
 */
const textoVerdad = (valor: boolean) => (valor ? 'Verdadero' : 'Falso');

/**
 * An option's colour once the verdict is in: the right one (the verdict's
 * `solucion`) green, the one chosen red when it was not that; before the
 * verdict every option keeps its plain colour.
 */
export function colorBoton(texto: string, elegida: boolean, veredicto: VeredictoJuego | null): EstiloOpcion {
  if (veredicto === null) return 'opcionNormal';
  // With the right text known, it turns green whether or not it was touched. If "Pikachu" is right
  // and "Eevee" was chosen, the first goes green, the second red and the others stay plain.
  if (typeof veredicto.solucion === 'string') {
    if (texto === veredicto.solucion) return 'opcionCorrecta';
    return elegida ? 'opcionIncorrecta' : 'opcionNormal';
  }
  // The verdict carries no text to compare with, so only the touched option can be coloured, by
  // `correcta`.
  if (!elegida) return 'opcionNormal';
  return veredicto.correcta ? 'opcionCorrecta' : 'opcionIncorrecta';
}

/**
 * The same rules as `colorBoton` for the two truth buttons, except that the resting colour depends
 * on the button: green for true, red for false. With `solucion` false and true chosen, "Verdadero"
 * becomes `opcionIncorrecta` and "Falso" `opcionCorrecta`.
 */
export function colorVF(valor: boolean, elegida: boolean, veredicto: VeredictoJuego | null): EstiloVF {
  const plano = valor ? 'vfVerde' : 'vfRojo';
  if (veredicto === null) return plano;
  if (typeof veredicto.solucion === 'boolean') {
    if (valor === veredicto.solucion) return 'opcionCorrecta';
    return elegida ? 'opcionIncorrecta' : plano;
  }
  if (!elegida) return plano;
  return veredicto.correcta ? 'opcionCorrecta' : 'opcionIncorrecta';
}

/** The right answer as the breakdown writes it. */
export function textoSolucion(veredicto: VeredictoJuego): string {
  if (typeof veredicto.solucion === 'boolean') return textoVerdad(veredicto.solucion);
  // An empty text stands for a verdict that names no solution, so the breakdown entry still gets a
  // string.
  return typeof veredicto.solucion === 'string' ? veredicto.solucion : '';
}

/**
 * Narrows an item of whatever mode to a trivia one; a missing item and one of another mode both
 * become null, so callers have a single case to handle.
 */
function comoTrivia(item: ItemJuego | undefined): ItemTrivia | null {
  return item?.modo === 'trivia' ? item : null;
}

export function TriviaScreen({ navigation, route }: Props) {
  const dificultad = leerDificultad((route.params as { dificultad?: unknown } | undefined)?.dificultad);
  const config = CONFIG_DIFICULTAD.trivia[dificultad];
  const juego = useJuego({ modo: 'trivia', dificultad, ...competicionDeRuta(route.params) });
  // `abierta` is checked when a verdict arrives late, and `programar` takes the delayed steps that
  // follow a verdict.
  const { abierta, programar } = usePartidaAbierta();

  const [item, setItem] = useState<ItemTrivia | null>(null);
  // Anything but null disables the options and stops the countdown. Together with `veredicto` it
  // gives three phases: both null while open, only the choice set while waiting, both set once
  // judged.
  const [eleccion, setEleccion] = useState<Eleccion>(null);
  const [veredicto, setVeredicto] = useState<VeredictoJuego | null>(null);
  // A counter rather than the question's id: it changes each time `mostrar` runs, so the countdown
  // gets a new `resetKey` even when two questions allow the same seconds.
  const [claveTemporizador, setClaveTemporizador] = useState(0);
  const [puntaje, setPuntaje] = useState(0);
  const [efecto, setEfecto] = useState<{ tipo: TipoEfecto | ''; visible: boolean }>({ tipo: '', visible: false });
  const [sinPreguntas, setSinPreguntas] = useState(false);

  // Two touches in one frame, or a touch racing the countdown, must see the
  // question already answered, whatever React has drawn.
  const respondida = useRef(true);
  // A ref because `alVeredicto` adds an entry and may hand over the whole list in the same call,
  // before any render could deliver a new state.
  const historial = useRef<EntradaHistorial[]>([]);
  // Refreshed on each render, so the delayed jump to the result reads the connection as it is at
  // that moment, not as it was when the verdict came.
  const online = useRef(juego.online);
  online.current = juego.online;

  // Choice and verdict are cleared together with the change of item, or the new question would
  // open with the old one's colours and a stopped countdown. Passing null leaves the question
  // locked, since there is nothing to answer.
  const mostrar = useCallback((siguiente: ItemTrivia | null) => {
    respondida.current = siguiente === null;
    setItem(siguiente);
    setEleccion(null);
    setVeredicto(null);
    setClaveTemporizador((k) => k + 1);
  }, []);

  useEffect(() => {
    reproducirMusica('juego');
  }, []);

  // A game that starts, or goes on offline from a fresh question: only what
  // this game will count is on screen.
  useEffect(() => {
    // Null until the game has started; each new `inicio` after that resets history and score and
    // puts up its first question.
    if (juego.inicio === null) return;
    historial.current = [];
    setPuntaje(0);
    const primera = comoTrivia(juego.inicio.item);
    // A start without a usable trivia item leads to the "No hay preguntas disponibles" view; set
    // again on each start, so a later good one clears it.
    setSinPreguntas(primera === null);
    mostrar(primera);
  }, [juego.inicio, mostrar]);

  // Takes the question and the choice as arguments instead of reading state, so the record pairs
  // the verdict with what was asked and touched when the move was sent.
  const alVeredicto = useCallback(
    (pregunta: ItemTrivia, hecha: Eleccion, v: VeredictoJuego) => {
      // The verdict can overrule a touch. If option 2 was chosen but `tiempoAgotado` is true, the
      // choice becomes −1, the effect is the time-out one and the breakdown says the time ran out.
      // A time-out also gives neither vibration.
      const agotado = hecha === -1 || v.tiempoAgotado === true;
      setVeredicto(v);
      if (agotado) setEleccion(-1);
      else if (v.correcta) vibrarExito();
      else vibrarError();
      setEfecto({ tipo: agotado ? 'timeout' : v.correcta ? 'correcto' : 'incorrecto', visible: true });
      // The breakdown keeps words, not indexes: 1 becomes the text of the second option, true
      // becomes "Verdadero", and an index without an option becomes "Ninguna".
      const seleccion =
        agotado || hecha === null || hecha === -1
          ? TEXTO_TIEMPO_AGOTADO
          : typeof hecha === 'boolean'
            ? textoVerdad(hecha)
            : (pregunta.opciones?.[hecha] ?? 'Ninguna');
      // Builds a new array, so a list already handed to the result screen isn't changed by a later
      // entry.
      historial.current = [
        ...historial.current,
        { pregunta: pregunta.pregunta, seleccion, correcta: textoSolucion(v), esCorrecta: v.correcta },
      ];
      // Scheduled before the jump to the result, which after a normal last answer has the same
      // 1000 ms delay; a time-out leaves the final score on view 500 ms longer.
      programar(() => setPuntaje(v.puntaje), ESPERA_PUNTAJE_MS);
      const fin = v.fin;
      if (fin) {
        // `replace` takes this screen off the stack, so going back from the result doesn't return
        // to a finished game. The history and connection are read when the callback runs.
        programar(
          () => navigation.replace('Resultado', parametrosDeFin({ juego: 'trivia', dificultad }, fin, historial.current, online.current)),
          agotado ? ESPERA_RESULTADO_TIEMPO_AGOTADO_MS : ESPERA_RESULTADO_MS,
        );
        // A verdict that ends the game never goes on to schedule another question.
        return;
      }
      const siguiente = comoTrivia(v.siguiente);
      if (siguiente) programar(() => mostrar(siguiente), ESPERA_SIGUIENTE_MS);
    },
    [dificultad, mostrar, navigation, programar],
  );

  // The way in for touches and for the countdown. A time-out passes `undefined` with −1, and the
  // move then carries only the item's id, with no `respuesta` key.
  const responder = (respuesta: RespuestaDada | undefined, hecha: Exclude<Eleccion, null>) => {
    const pregunta = item;
    if (!pregunta || respondida.current) return;
    // Set before the move is sent. `disabled` on the buttons only takes effect after a render, so
    // this ref is what stops a second move in the meantime.
    respondida.current = true;
    // The press shows at once; its colours wait for the verdict.
    setEleccion(hecha);
    // The reply may arrive after the player has left, hence the check of `abierta`. A result that
    // isn't a verdict changes nothing here, and the question stays locked.
    void juego.mover(respuesta === undefined ? { item: pregunta.id } : { item: pregunta.id, respuesta }).then((r) => {
      if (abierta.current && r.tipo === 'veredicto') alVeredicto(pregunta, hecha, r.veredicto);
    });
  };

  // Leaving asks for confirmation only while a game is under way: not before it starts, nor once
  // it has failed.
  useSalidaConfirmada(navigation, juego.inicio !== null && juego.error === null, juego.abandonar);
  const volver = () => navigation.goBack();

  // Must come before the loading check: without questions `item` is null too, and the player would
  // be left looking at the spinner.
  if (juego.error !== null || sinPreguntas) {
    return (
      <FondoGradiente color="azul">
        <View style={commonStyles.container}>
          <BotonVolver onPress={volver} />
          <View style={commonStyles.vacio}>
            <Image source={IMAGENES.psyduck_triste} style={commonStyles.psyduckCarga} resizeMode="contain" />
            <Texto style={commonStyles.vacioTexto}>{juego.error === null ? 'No hay preguntas disponibles' : 'Partida no disponible'}</Texto>
            <Texto style={commonStyles.vacioSubtexto}>{juego.error ?? 'El servidor no tiene preguntas para esta partida.'}</Texto>
          </View>
        </View>
      </FondoGradiente>
    );
  }

  // `item` is still null on the render where `inicio` first arrives, because the effect that fills
  // it runs afterwards.
  if (juego.inicio === null || item === null) return <VistaCarga texto="Preparando preguntas..." />;

  const pregunta = item;
  // Keeps the header sensible if a question's number passes the announced total: number 11 of 10
  // shows "11 / 11" and a full bar, not a fraction above 1.
  const total = Math.max(juego.inicio.partida.total, pregunta.numero);
  const esMultiple = pregunta.tipo === 'multiple';
  // True between the touch and its verdict; it gives the touched option the yellow border while
  // its colour is still the plain one.
  const pendiente = eleccion !== null && veredicto === null;

  // The keys built from the question's id make React mount those blocks anew for each question,
  // which replays their entrance. The effect and the connection notice sit outside the
  // `ScrollView`, so they don't move with the content.
  return (
    <FondoGradiente color="azul">
      <ScrollView contentContainerStyle={styles.contenido} showsVerticalScrollIndicator={false}>
        <BotonVolver onPress={volver} />

        <CabeceraRonda
          progreso={`${pregunta.numero} / ${total}`}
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
          fraccion={pregunta.numero / total}
          testIDBarra="trivia-progreso"
          style={styles.cabecera}
        />

        <LineaSinConexion online={juego.online} />
        <BannerCompeticion params={route.params} online={juego.online} />

        <Temporizador
          segundos={pregunta.segundos ?? config.tiempo}
          activo={eleccion === null}
          resetKey={claveTemporizador}
          onTiempoAgotado={() => responder(undefined, -1)}
        />
        <BonoPuntos veredicto={veredicto} />

        <FadeInView key={`tipo-${pregunta.id}`} tipo="fadeSlide" style={[commonStyles.badgeModo, styles.tipo]}>
          <Texto style={commonStyles.badgeModoTexto}>{esMultiple ? '🔵 Opción múltiple' : '⚪ Verdadero / Falso'}</Texto>
        </FadeInView>

        {eleccion === -1 ? <Texto style={commonStyles.timeoutTexto}>⏰ ¡Tiempo agotado!</Texto> : null}

        <FadeInView key={`pregunta-${pregunta.id}`} tipo="fadeSlide" delay={100}>
          <Texto style={commonStyles.preguntaTexto} role="heading">
            {pregunta.pregunta}
          </Texto>
        </FadeInView>

        <FadeInView key={`respuestas-${pregunta.id}`} tipo="fadeSlide" delay={200} testID="trivia-respuestas">
          {esMultiple ? (
            <View style={commonStyles.opciones}>
              {(pregunta.opciones ?? []).map((texto, i) => (
                <Pressable
                  key={`${i}-${texto}`}
                  accessibilityRole="button"
                  accessibilityLabel={texto}
                  accessibilityState={{ disabled: eleccion !== null, selected: eleccion === i }}
                  disabled={eleccion !== null}
                  onPress={() => responder(texto, i)}
                  style={[
                    commonStyles.opcion,
                    commonStyles[colorBoton(texto, eleccion === i, veredicto)],
                    pendiente && eleccion === i ? styles.elegida : null,
                  ]}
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
                  accessibilityState={{ disabled: eleccion !== null, selected: eleccion === valor }}
                  disabled={eleccion !== null}
                  onPress={() => responder(valor, valor)}
                  style={[
                    commonStyles.vfBoton,
                    styles.vf,
                    commonStyles[colorVF(valor, eleccion === valor, veredicto)],
                    pendiente && eleccion === valor ? styles.elegida : null,
                  ]}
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
        // Over the question, not the options: the player must see which one they chose and which was right.
        altura={ALTURA_EFECTO_TRIVIA}
        onComplete={() => setEfecto((e) => ({ ...e, visible: false }))}
      />
      <AvisoConexion conexion={juego.conexion} />
    </FondoGradiente>
  );
}

/**
 * Order counts in the buttons' style arrays: `elegida` comes last, so its yellow border wins over
 * the transparent one of `vf`.
 */
const styles = StyleSheet.create({
  // Grows with its content (not flex: 1), so the column's foot stays reachable by scrolling.
  contenido: { flexGrow: 1, padding: SPACING.xl, paddingTop: 55, width: '100%', maxWidth: 560, alignSelf: 'center' },
  cabecera: { marginTop: SPACING.lg },
  insignia: { alignSelf: 'flex-start', marginTop: SPACING.xs, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.bold },
  tipo: { marginBottom: SPACING.lg, borderRadius: RADIUS.round },
  vf: { borderWidth: 1.5, borderColor: 'transparent' },
  /** The option touched, while its verdict is on its way. */
  elegida: { borderColor: COLORS.amarillo, borderWidth: 2.5 },
});
