/*
 * Plays a trivia duel against one rival, with the server deciding when rounds start, who wins them
 * and when the match ends. Socket events become actions for reducirTrivia, and the resulting
 * estado.fase picks what is drawn: the wait, the question, the round result or the final screen.
 * In the other direction, a tap passes through puedeElegir, is recorded locally and is then
 * emitted as submit_trivia. The score and the correct answer are not stored separately but worked
 * out from estado on each render. Joining and leaving the room is delegated to useSalaDuelo, which
 * receives the event handlers built here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import type { RutasDentro } from '../../app/rutas';
import { socketService } from '../../services/SocketService';
import { FadeInView } from '../../ui/FadeInView';
import { FondoAnimado } from '../../ui/FondoAnimado';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../../ui/theme';
import { nombreConNivel } from '../../ui/nivelJugador';
import { CabeceraDuelo, EsperandoRival, FinDuelo, ResultadoRonda, estilosDuelo, useDisposicionDuelo } from './ComponentesDuelo';
import { ganadorDeRonda, leerMarcador } from './reglasArena';
import {
  ESTADO_INICIAL_TRIVIA,
  LETRAS_OPCION,
  TEXTO_FALLASTE_RIVAL_ACERTO,
  fallo,
  puedeElegir,
  reducirTrivia,
  textoCorrecta,
} from './reglasDueloTrivia';
import { idPropio, useEstadoInmediato, useSalaDuelo } from './useSalaDuelo';

type Props = NativeStackScreenProps<RutasDentro, 'DueloTrivia'>;

export function DueloTriviaScreen({ navigation, route }: Props) {
  const { roomId, rival } = route.params;
  const disposicion = useDisposicionDuelo();
  // Callbacks that outlive a render call leer() for the current state, because the estado they
  // would close over belongs to the render that created them.
  const [estado, despachar, leer] = useEstadoInmediato(reducirTrivia, ESTADO_INICIAL_TRIVIA);

  const sala = useSalaDuelo({
    roomId,
    volver: () => navigation.goBack(),
    // Tells the room hook whether the match has already ended, which it can ask at a moment of its
    // own choosing, hence a function and not a boolean.
    terminado: () => leer().fase === 'game_over',
    // This screen starts no timers of its own, so there is nothing to stop here.
    detenerTimers: () => undefined,
    crearManejadores: (enviarListo) => ({
      // Payloads are read with optional chaining, so an event without data still dispatches its
      // action, with undefined fields for the reducer to deal with.
      start_trivia_round: (datos) => despachar({ tipo: 'start_trivia_round', round: datos?.round, pregunta: datos?.pregunta }),
      answer_wrong: () => despachar({ tipo: 'answer_wrong' }),
      trivia_winner: (datos) =>
        despachar({ tipo: 'trivia_winner', winnerId: datos?.winnerId, correctOption: datos?.correctOption, scores: datos?.scores }),
      trivia_round_tie: (datos) =>
        despachar({ tipo: 'trivia_round_tie', correctOption: datos?.correctOption, scores: datos?.scores }),
      next_round: (datos) => {
        // The reducer takes the new round before readiness is sent, so a start_trivia_round that
        // answers it is applied on top of next_round and not underneath it.
        despachar({ tipo: 'next_round', round: datos?.round });
        enviarListo();
      },
      game_over: (datos) => despachar({ tipo: 'game_over', scores: datos?.scores }),
    }),
  });

  // Records and sends one answer. The index is the option's zero-based position in
  // pregunta.opciones, so tapping the third option sends optionIndex 2; the text itself is not
  // sent.
  const enviarRespuesta = (indice: number) => {
    // Checked against leer() and not estado, since two taps can land before the next render and
    // both would see the same captured estado. The disabled prop on the buttons depends on a
    // render too, so it cannot replace this check.
    if (!puedeElegir(leer(), indice)) return;
    despachar({ tipo: 'elegir', indice });
    socketService.socket?.emit('submit_trivia', { roomId, optionIndex: indice });
  };

  const propio = idPropio();
  // One reading of the scores from this player's side, shared by the round result and the final
  // screen so that both show the same figures.
  const lectura = leerMarcador(estado.scores, propio);
  const { pregunta } = estado;
  // Null when there is no answer text to show; the round result then gets no answer line at all.
  const correcta = textoCorrecta(estado);

  // Leaves through the room hook, which is handed the navigation step as a callback. The header
  // gets this handler in every phase but game_over, where the final screen offers its own ways
  // out.
  const salirAlLobby = () => sala.abandonar(() => navigation.popTo('ArenaOnline'));
  return (
    <FondoAnimado>
      <ScrollView contentContainerStyle={disposicion.contenido} showsVerticalScrollIndicator={false}>
        <CabeceraDuelo etiqueta="Duelo Trivia" rival={nombreConNivel(rival.username, rival.nivel)} ronda={estado.ronda}
          onSalir={estado.fase === 'game_over' ? undefined : salirAlLobby}
        />

        {estado.fase === 'waiting' ? <EsperandoRival /> : null}

        {estado.fase === 'battling' && pregunta ? (
          <FadeInView tipo="fadeSlide" key={`pregunta-${estado.ronda}-${pregunta.texto}`}>
            <View style={[estilosDuelo.tarjeta, styles.pregunta]}>
              <Texto style={styles.textoPregunta} role="heading">
                {pregunta.texto}
              </Texto>
            </View>
            {estado.mensaje !== '' ? <Texto style={styles.mensaje}>{estado.mensaje}</Texto> : null}
            <View style={styles.opciones} testID="duelo-opciones">
              {pregunta.opciones.map((opcion, i) => {
                // Compared by position and not by text, so two options with the same wording would
                // not both light up.
                const elegida = estado.elegida === i;
                // Tested against null because 0 is a valid choice: a truthiness test would leave
                // the buttons enabled after picking the first option. One choice locks the whole
                // list, the chosen option included.
                const bloqueada = estado.elegida !== null;
                return (
                  <Pressable
                    key={`${i}-${opcion}`}
                    accessibilityRole="button"
                    accessibilityLabel={opcion}
                    accessibilityState={{ disabled: bloqueada, selected: elegida }}
                    disabled={bloqueada}
                    onPress={() => enviarRespuesta(i)}
                    style={({ pressed }) => [
                      styles.opcion,
                      elegida && styles.opcionElegida,
                      pressed && !bloqueada && styles.pulsada,
                    ]}
                  >
                    <Texto style={[styles.letra, elegida && styles.letraElegida]}>{LETRAS_OPCION[i]}</Texto>
                    <Texto style={styles.textoOpcion}>{opcion}</Texto>
                  </Pressable>
                );
              })}
            </View>
          </FadeInView>
        ) : null}

        {estado.fase === 'round_over' ? (
          <ResultadoRonda
            ronda={estado.ronda}
            // A tie has no winner line, only the answer and the scores.
            ganador={estado.ganador === null ? null : ganadorDeRonda(estado.ganador, propio)}
            {...(fallo(estado) ? { textoRival: TEXTO_FALLASTE_RIVAL_ACERTO } : {})}
            dato={correcta === null ? null : { etiqueta: 'Respuesta correcta: ', valor: correcta, tal: true }}
            lectura={lectura}
          />
        ) : null}

        {estado.fase === 'game_over' ? (
          <FinDuelo
            lectura={lectura}
            rival={rival.username}
            linea="Duelo Trivia · 5 rondas"
            onJugarDeNuevo={() => navigation.replace('Matchmaking', { modo: 'trivia' })}
            onMenu={() => navigation.popTo('Main')}
          />
        ) : null}
      </ScrollView>
    </FondoAnimado>
  );
}

/**
 * The letter badge is a circle because its radius of 16 is half its 32 by 32 size, and its
 * lineHeight of 32 centres the letter vertically; change the three together. In the option's style
 * array the chosen and pressed entries come after the base one, so their colours and opacity win.
 */
const styles = StyleSheet.create({
  pregunta: { marginBottom: SPACING.md, paddingVertical: SPACING.xl },
  textoPregunta: {
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.xl,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
    lineHeight: 26,
  },
  mensaje: {
    color: COLORS.incorrecto,
    fontSize: FONT_SIZES.lg,
    fontWeight: FONT_WEIGHTS.semibold,
    textAlign: 'center',
    marginBottom: SPACING.md,
  },
  opciones: { gap: SPACING.md },
  opcion: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1.5,
    borderColor: COLORS.glassBorder,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
  },
  opcionElegida: { backgroundColor: '#1E3A8A', borderColor: '#60A5FA' },
  pulsada: { opacity: 0.85 },
  letra: {
    width: 32,
    height: 32,
    borderRadius: 16,
    textAlign: 'center',
    lineHeight: 32,
    marginRight: SPACING.md,
    color: COLORS.amarillo,
    backgroundColor: COLORS.fondoTarjeta,
    fontWeight: FONT_WEIGHTS.bold,
    overflow: 'hidden',
  },
  letraElegida: { color: COLORS.blanco, backgroundColor: '#2563EB' },
  textoOpcion: { flex: 1, color: COLORS.textoPrimario, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.semibold },
});
