/*
 * Plays an online duel in which both players pick a type and then race to name a Pokémon for the
 * revealed types. Socket events are turned into actions for a reducer, and the resulting phase
 * decides which block is drawn: waiting, selection, reveal and battle, round result or final card.
 * Two timers sit beside the reducer, a one-second countdown for display and a pause between reveal
 * and battle, and events that move the round on stop them before changing the state. Taps and
 * typed answers go the other way: they are checked against the current state, then sent to the
 * server, which reports the outcome in a later event.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { TIPOS_POKEMON } from '@trivolt/contract';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import type { RutasDentro } from '../../app/rutas';
import { socketService } from '../../services/SocketService';
import { FadeInView } from '../../ui/FadeInView';
import { FondoAnimado } from '../../ui/FondoAnimado';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { PokemonSugerencias } from '../../ui/widgets/PokemonSugerencias';
import { nombreConNivel } from '../../ui/nivelJugador';
import { CabeceraDuelo, EsperandoRival, FinDuelo, ResultadoRonda, estilosDuelo, useDisposicionDuelo } from './ComponentesDuelo';
import { ganadorDeRonda, leerMarcador } from './reglasArena';
import {
  ESPERA_REVELACION_MS,
  ESTADO_INICIAL_BATALLA,
  colorTipo,
  iconoTipo,
  nombreTipo,
  puedeElegirTipo,
  puedeResponder,
  reducirBatalla,
} from './reglasBatallaTipos';
import { idPropio, useEstadoInmediato, useSalaDuelo } from './useSalaDuelo';

type Props = NativeStackScreenProps<RutasDentro, 'BatallaTipos'>;

export function BatallaTiposScreen({ navigation, route }: Props) {
  const { roomId, rival } = route.params;
  const disposicion = useDisposicionDuelo();
  // The callbacks below call leer() straight after despachar and count on seeing the reduced
  // state. Reading estado there would give the value captured at render, which is stale inside
  // timers and socket handlers.
  const [estado, despachar, leer] = useEstadoInmediato(reducirBatalla, ESTADO_INICIAL_BATALLA);
  // Timer handles live in refs so that they survive renders and changing them causes none. Null
  // means no timer is held.
  const cuentaAtras = useRef<ReturnType<typeof setInterval> | null>(null);
  const revelacion = useRef<ReturnType<typeof setTimeout> | null>(null);

  const detenerCuenta = () => {
    if (cuentaAtras.current) clearInterval(cuentaAtras.current);
    cuentaAtras.current = null;
  };
  // Setting the ref back to null keeps it honest: a non-null value stands for a pause still to be
  // cancelled.
  const detenerRevelacion = () => {
    if (revelacion.current) clearTimeout(revelacion.current);
    revelacion.current = null;
  };
  // Any announcement that moves the round on cancels a pending reveal pause,
  // which would otherwise drag a settled round back into "battling".
  const detenerTodo = () => {
    detenerCuenta();
    detenerRevelacion();
  };

  // Only shown: the server ends the selection and the race, not this count.
  const contarAtras = () => {
    // Clearing first keeps a single interval alive. With two running, the seconds would drop twice
    // as fast and one handle would be lost, leaving an interval that nothing here could stop.
    detenerCuenta();
    cuentaAtras.current = setInterval(() => {
      despachar({ tipo: 'tick' });
      // Checked after the tick, so the tick that brings the count to 0 is also the last one. The
      // phase is not touched: the screen stays where it is until the server speaks.
      if (leer().cuentaAtras <= 0) detenerCuenta();
    }, 1000);
  };

  // Ties the screen to the room. The hook receives the way back, a test for a finished duel, the
  // means to stop the timers and the event handlers; the handlers' keys are the server's event
  // names and must match them exactly.
  const sala = useSalaDuelo({
    roomId,
    volver: () => navigation.goBack(),
    // A function rather than a value, so the hook learns the phase at the moment it asks and not
    // the one from the render that created it.
    terminado: () => leer().fase === 'game_over',
    detenerTimers: detenerTodo,
    crearManejadores: (enviarListo) => ({
      // A selection phase may follow another round stage, so both timers stop first, then the
      // state is reset for the round, and only then does the new count start from that state.
      start_selection_phase: (datos) => {
        detenerTodo();
        despachar({ tipo: 'start_selection_phase', round: datos?.round });
        contarAtras();
      },
      // Shows the types at once but opens the answer field only after ESPERA_REVELACION_MS. The
      // selection count is stopped here, and the battle count starts when the pause ends.
      reveal_types: (datos) => {
        detenerTodo();
        despachar({ tipo: 'reveal_types', types: datos?.types });
        revelacion.current = setTimeout(() => {
          // The timeout has fired, so its handle is dropped before anything else runs.
          revelacion.current = null;
          despachar({ tipo: 'fin_revelacion' });
          // The reducer decides whether the end of the pause really opens the battle. If it leaves
          // the phase elsewhere, starting a count would tick over a screen that is not racing.
          if (leer().fase === 'battling') contarAtras();
        }, ESPERA_REVELACION_MS);
      },
      // Stops the count without starting another; ticking resumes when a later selection or reveal
      // event arrives.
      combination_invalid: (datos) => {
        detenerTodo();
        despachar({ tipo: 'combination_invalid', types: datos?.types });
      },
      // The timers are left alone on purpose: a wrong answer does not end the race, so its count
      // goes on.
      answer_wrong: (datos) => despachar({ tipo: 'answer_wrong', attempt: datos?.attempt }),
      round_winner: (datos) => {
        detenerTodo();
        // An event without a payload still reaches the reducer, as an empty object, so the round
        // can close.
        despachar({ tipo: 'round_winner', datos: datos ?? {} });
      },
      // The state moves to the new round before the ready signal goes out, so whatever the server
      // answers finds the screen already prepared for it.
      next_round: (datos) => {
        detenerTodo();
        despachar({ tipo: 'next_round', round: datos?.round });
        enviarListo();
      },
      // With the phase at 'game_over', terminado above answers true and the header loses its exit
      // button.
      game_over: (datos) => {
        detenerTodo();
        despachar({ tipo: 'game_over', scores: datos?.scores });
      },
    }),
  });

  // Judges the live state, not the rendered one: a second tap that lands before the buttons redraw
  // as disabled is checked against the choice already stored by the first.
  const seleccionarTipo = (id: (typeof TIPOS_POKEMON)[number]['id']) => {
    if (!puedeElegirTipo(leer())) return;
    despachar({ tipo: 'elegir', id });
    // The choice is marked locally before it is sent. Without a socket the emit is skipped
    // silently and the mark remains.
    socketService.socket?.emit('select_type', { roomId, type: id });
  };

  // Shared by the suggestion list, which passes the picked name, and by the text field. Text
  // refused by puedeResponder is neither sent nor cleared, so the player can go on editing it.
  const enviar = (texto: string) => {
    if (!puedeResponder(leer(), texto)) return;
    socketService.socket?.emit('submit_answer', { roomId, answer: texto });
    // The field empties as soon as the answer leaves, without waiting for a verdict, which leaves
    // it ready for another try.
    despachar({ tipo: 'escribir', texto: '' });
  };
  // Reads the text through leer() so that a submit right after a keystroke sends what was typed
  // last.
  const enviarRespuesta = () => enviar(leer().respuesta);

  const propio = idPropio();
  // Turns the scores into own and rival points, using the player's own id to tell the sides apart.
  const lectura = leerMarcador(estado.scores, propio);
  const { fase, tipos, resultado } = estado;

  // A deliberate exit goes through sala.abandonar, which gets the navigation as a callback, and
  // lands in the arena lobby. The volver given to the hook instead goes back one screen.
  const salirAlLobby = () => sala.abandonar(() => navigation.popTo('ArenaOnline'));
  // Keys restart the entrance animations: a new round or a different pair of types mounts a fresh
  // block. Going from 'revealing' to 'battling' keeps the same key, so the badges stay in place
  // while the answer field mounts and takes the focus. submitBehavior="submit" sends without
  // closing the keyboard, and keyboardShouldPersistTaps="handled" lets a tap on a suggestion or
  // button count while it is open.
  return (
    <FondoAnimado>
      <ScrollView
        contentContainerStyle={disposicion.contenido}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <CabeceraDuelo etiqueta="Batalla de Tipos" rival={nombreConNivel(rival.username, rival.nivel)} ronda={estado.ronda}
          onSalir={fase === 'game_over' ? undefined : salirAlLobby}
        />

        {fase === 'waiting' ? <EsperandoRival /> : null}

        {fase === 'selection' ? (
          <FadeInView tipo="scale" key={`seleccion-${estado.ronda}`}>
            <Texto style={estilosDuelo.tituloRonda}>¡Elige un tipo rápido!</Texto>
            <View style={styles.disco} accessibilityLabel={`Quedan ${estado.cuentaAtras} segundos`}>
              <Texto style={styles.cuenta}>{estado.cuentaAtras}</Texto>
            </View>
            <View style={styles.rejilla}>
              {TIPOS_POKEMON.map((tipo) => {
                const elegido = estado.tipoElegido === tipo.id;
                // One choice locks the whole grid. If tipoElegido is 'fuego', for example, that
                // button is filled with its colour and the others are dimmed, but none of them can
                // be pressed.
                const bloqueado = estado.tipoElegido !== null;
                return (
                  <Pressable
                    key={tipo.id}
                    accessibilityRole="button"
                    accessibilityLabel={tipo.nombre}
                    accessibilityState={{ disabled: bloqueado, selected: elegido }}
                    disabled={bloqueado}
                    onPress={() => seleccionarTipo(tipo.id)}
                    style={[
                      styles.tipo,
                      { borderColor: tipo.color },
                      elegido && { backgroundColor: tipo.color },
                      bloqueado && !elegido && styles.tipoBloqueado,
                    ]}
                  >
                    <Texto style={styles.iconoTipo}>{tipo.icono}</Texto>
                    <Texto style={styles.nombreTipo}>{tipo.nombre}</Texto>
                  </Pressable>
                );
              })}
            </View>
          </FadeInView>
        ) : null}

        {(fase === 'revealing' || fase === 'battling') && tipos ? (
          <FadeInView tipo="fadeSlide" key={`tipos-${estado.ronda}-${tipos.join('-')}`}>
            <Texto style={styles.tituloTipos}>Tipos en combate</Texto>
            <View style={styles.insignias}>
              {tipos.map((id, i) => (
                <View
                  key={`${i}-${id}`}
                  style={[styles.insignia, { borderColor: colorTipo(id), backgroundColor: `${colorTipo(id)}${OPACITY.strong}` }]}
                  testID={`insignia-${id}`}
                >
                  <Texto style={styles.iconoInsignia}>{iconoTipo(id)}</Texto>
                  <Texto style={[styles.nombreInsignia, { color: colorTipo(id) }]}>{nombreTipo(id)}</Texto>
                </View>
              ))}
            </View>
            <Texto style={styles.feed}>{estado.feed}</Texto>
            {fase === 'battling' ? (
              <View>
                <Texto
                  style={[styles.reloj, estado.cuentaAtras <= 5 && styles.relojFinal]}
                  accessibilityLabel={`Quedan ${estado.cuentaAtras} segundos`}
                  testID="batalla-reloj"
                >
                  {`⏱ ${estado.cuentaAtras}s`}
                </Texto>
                <PokemonSugerencias texto={estado.respuesta} onSelect={enviar} style={styles.sugerencias} />
                <View style={styles.filaRespuesta}>
                  <TextInput
                    value={estado.respuesta}
                    onChangeText={(texto) => despachar({ tipo: 'escribir', texto })}
                    onSubmitEditing={enviarRespuesta}
                    placeholder="Escribe el Pokémon..."
                    placeholderTextColor={COLORS.textoTerciario}
                    accessibilityLabel="Escribe el Pokémon..."
                    autoFocus
                    autoCapitalize="none"
                    autoCorrect={false}
                    returnKeyType="send"
                    submitBehavior="submit"
                    style={styles.campo}
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="⚡ Enviar"
                    onPress={enviarRespuesta}
                    style={({ pressed }) => [styles.enviar, pressed && styles.pulsada]}
                  >
                    <Texto style={styles.rayo}>⚡</Texto>
                  </Pressable>
                </View>
              </View>
            ) : null}
          </FadeInView>
        ) : null}

        {fase === 'round_over' && resultado ? (
          <ResultadoRonda
            ronda={estado.ronda}
            ganador={ganadorDeRonda(resultado.winnerId, propio)}
            dato={resultado.pokemon ? { etiqueta: 'El Pokémon era: ', valor: resultado.pokemon.nombre } : null}
            lectura={lectura}
          />
        ) : null}

        {fase === 'game_over' ? (
          <FinDuelo
            lectura={lectura}
            rival={rival.username}
            linea="Batalla de Tipos · 5 rondas"
            onJugarDeNuevo={() => navigation.replace('Matchmaking', { modo: 'batalla_tipos' })}
            onMenu={() => navigation.popTo('Main')}
          />
        ) : null}
      </ScrollView>
    </FondoAnimado>
  );
}

/**
 * Holds only what is the same for all types; the colours of a particular type are added inline at
 * render. In those style arrays the later entry wins, which is how relojFinal turns the clock red
 * for the last five seconds.
 */
const styles = StyleSheet.create({
  disco: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 3,
    borderColor: COLORS.amarillo,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.lg,
    backgroundColor: COLORS.glassBackground,
  },
  reloj: { color: COLORS.amarillo, fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHTS.bold, textAlign: 'center', marginBottom: SPACING.sm },
  relojFinal: { color: COLORS.incorrecto },
  cuenta: { color: COLORS.amarillo, fontSize: FONT_SIZES.display, fontWeight: FONT_WEIGHTS.bold },
  rejilla: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: SPACING.sm },
  tipo: {
    width: '30%',
    minWidth: 96,
    alignItems: 'center',
    paddingVertical: SPACING.sm,
    borderWidth: 2,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.glassBackground,
  },
  tipoBloqueado: { opacity: 0.4 },
  iconoTipo: { fontSize: FONT_SIZES.xl },
  nombreTipo: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.semibold, marginTop: 2 },
  tituloTipos: {
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.lg,
    fontWeight: FONT_WEIGHTS.semibold,
    textAlign: 'center',
    marginBottom: SPACING.md,
  },
  insignias: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: SPACING.md },
  insignia: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    borderWidth: 2,
    borderRadius: RADIUS.round,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
  iconoInsignia: { fontSize: FONT_SIZES.xxl },
  nombreInsignia: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHTS.bold },
  feed: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.lg,
    fontWeight: FONT_WEIGHTS.semibold,
    textAlign: 'center',
    marginVertical: SPACING.lg,
  },
  sugerencias: { width: '100%' },
  filaRespuesta: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginTop: SPACING.sm },
  campo: {
    flex: 1,
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.lg,
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1.5,
    borderColor: COLORS.glassBorder,
    borderRadius: RADIUS.lg,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
  },
  enviar: {
    width: 52,
    height: 52,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.amarillo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rayo: { fontSize: FONT_SIZES.xxl },
  pulsada: { opacity: 0.85 },
});
