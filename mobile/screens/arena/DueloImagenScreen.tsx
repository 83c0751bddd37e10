/*
 * Plays an online duel in which both players guess a Pokémon from a picture that gets clearer
 * level by level. The server sends the pictures, clue, winner and scores as socket events; a
 * reducer stores them, and its phase selects the waiting notice, the guessing board, the round
 * result or the final card. A single local timer shows the seconds left to the next level, but the
 * level itself changes only through the state, on the server's announcement. Guesses from the
 * keyboard or the suggestions share one path that checks the state, emits the answer and empties
 * the field.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import type { RutasDentro } from '../../app/rutas';
import { socketService } from '../../services/SocketService';
import { FadeInView } from '../../ui/FadeInView';
import { FondoAnimado } from '../../ui/FondoAnimado';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../../ui/theme';
import { PokemonSugerencias } from '../../ui/widgets/PokemonSugerencias';
import { TecladoPersonalizado } from '../../ui/widgets/TecladoPersonalizado';
import { nombreConNivel } from '../../ui/nivelJugador';
import { ImagenDelServidor } from '../games/ImagenDelServidor';
import { CabeceraDuelo, EsperandoRival, FinDuelo, ResultadoRonda, estilosDuelo, useDisposicionDuelo } from './ComponentesDuelo';
import { ganadorDeRonda, leerMarcador, urlImagenDuelo } from './reglasArena';
import {
  ESTADO_INICIAL_IMAGEN,
  LADO_MARCO,
  LADO_REVELADA,
  NIVEL_MAXIMO,
  puedeEnviar,
  reducirImagen,
} from './reglasDueloImagen';
import { idPropio, useEstadoInmediato, useSalaDuelo } from './useSalaDuelo';

type Props = NativeStackScreenProps<RutasDentro, 'DueloImagen'>;

export function DueloImagenScreen({ navigation, route }: Props) {
  const { roomId, rival } = route.params;
  const disposicion = useDisposicionDuelo();
  // leer() is used wherever code runs outside a render, such as the interval and the socket
  // handlers, which need the state as it stands after the latest despachar.
  const [estado, despachar, leer] = useEstadoInmediato(reducirImagen, ESTADO_INICIAL_IMAGEN);
  // The running countdown, or null when none is held. As a ref it can be replaced without drawing
  // the screen again.
  const timerNivel = useRef<ReturnType<typeof setInterval> | null>(null);

  const clearTimer = () => {
    if (timerNivel.current) clearInterval(timerNivel.current);
    timerNivel.current = null;
  };

  // The count to the next level, started again by each picture the server sends; the last level needs none.
  const iniciarTimerNivel = () => {
    // The old count goes before the level is checked, so reaching the last level also stops a
    // count left over from the level before it.
    clearTimer();
    if (leer().nivel >= NIVEL_MAXIMO) return;
    timerNivel.current = setInterval(() => {
      despachar({ tipo: 'tick' });
      const ahora = leer();
      // Looks at the state the tick has just produced and stops itself once the race is over or
      // the last level is reached, so the interval does not depend on a further event to end.
      if (ahora.fase !== 'battling' || ahora.nivel >= NIVEL_MAXIMO) clearTimer();
    }, 1000);
  };

  // Connects the screen to the room: the hook gets the way back, a live test for the end of the
  // duel, the function that stops the timer and the handlers, keyed by the server's event names.
  const sala = useSalaDuelo({
    roomId,
    volver: () => navigation.goBack(),
    terminado: () => leer().fase === 'game_over',
    detenerTimers: clearTimer,
    crearManejadores: (enviarListo) => ({
      start_imagen_round: (datos) => {
        despachar({
          tipo: 'start_imagen_round',
          round: datos?.round,
          imagen: datos?.imagen,
          pista: datos?.pista,
        });
        // Must come after the dispatch, because iniciarTimerNivel reads the level from the state.
        // Called earlier, it would see the level of the previous round, and if that was the last
        // one no count would start.
        iniciarTimerNivel();
      },
      imagen_level: (datos) => {
        // The level is noted before the dispatch so that it can be compared afterwards. If the
        // reducer leaves it as it was, the current count runs on; if it goes from 2 to 3, say, the
        // count is started again.
        const antes = leer().nivel;
        despachar({ tipo: 'imagen_level', round: datos?.round, nivel: datos?.nivel, imagen: datos?.imagen });
        if (leer().nivel !== antes) iniciarTimerNivel();
      },
      // A wrong guess changes nothing: the player keeps guessing.
      answer_wrong: () => undefined,
      // The count stops before the result is stored, so no tick lands on a finished round. The
      // event also carries the picture shown on the result card.
      imagen_winner: (datos) => {
        clearTimer();
        despachar({
          tipo: 'imagen_winner',
          winnerId: datos?.winnerId,
          nombreCorrecto: datos?.nombreCorrecto,
          imagen: datos?.imagen,
          scores: datos?.scores,
        });
      },
      next_round: (datos) => {
        clearTimer();
        despachar({ tipo: 'next_round', round: datos?.round });
        // Sent last, once the state is already on the new round; the next picture then arrives
        // with its own start event.
        enviarListo();
      },
      game_over: (datos) => {
        clearTimer();
        despachar({ tipo: 'game_over', scores: datos?.scores });
      },
    }),
  });

  // Text that puedeEnviar refuses stays in the field. Accepted text is emitted, if there is a
  // socket, and the field is cleared at once, without waiting to hear whether the guess was right.
  const enviar = (texto: string) => {
    if (!puedeEnviar(leer(), texto)) return;
    socketService.socket?.emit('submit_imagen_answer', { roomId, answer: texto });
    despachar({ tipo: 'escribir', texto: '' });
  };
  // Takes the text from the live state, so a key pressed just before sending is included.
  const enviarRespuesta = () => enviar(leer().respuesta);
  const handleSelect = (nombre: string) => enviar(nombre);

  const propio = idPropio();
  const lectura = leerMarcador(estado.scores, propio);
  const { fase, resultado } = estado;
  // The addresses may be null, and then no image is drawn. For the current picture the frame is
  // still shown empty, with the clue and keyboard working below it.
  const uri = urlImagenDuelo(estado.imagen);
  // Before the first result resultado is null, so this is worked out from undefined.
  const revelada = urlImagenDuelo(resultado?.imagen);

  // Leaving on purpose passes through sala.abandonar and ends in the arena lobby, not merely one
  // screen back.
  const salirAlLobby = () => sala.abandonar(() => navigation.popTo('ArenaOnline'));
  // The guessing board waits for a picture as well as for the 'battling' phase. Its key is the
  // round alone, so a new level swaps the picture inside the same block, without replaying the
  // entrance or remounting the keyboard. The "Más imagen en" line disappears at NIVEL_MAXIMO,
  // where no count runs. The keyboard's pass button is hidden, so onPasar does nothing.
  return (
    <FondoAnimado>
      <ScrollView contentContainerStyle={disposicion.contenido} showsVerticalScrollIndicator={false}>
        <CabeceraDuelo etiqueta="Duelo ¿Quién es ese Pokémon?" rival={nombreConNivel(rival.username, rival.nivel)} ronda={estado.ronda}
          onSalir={fase === 'game_over' ? undefined : salirAlLobby}
        />

        {fase === 'waiting' ? <EsperandoRival /> : null}

        {fase === 'battling' && estado.imagen !== null ? (
          <FadeInView tipo="fadeSlide" key={`ronda-${estado.ronda}`}>
            <View style={styles.marco}>
              {uri !== null ? (
                // The server's picture is already the level's blocks; a picture that fails leaves the frame empty and the round goes on.
                <ImagenDelServidor uri={uri} lado={LADO_MARCO} etiqueta="¿Quién es ese Pokémon?" />
              ) : null}
            </View>
            {estado.pista ? (
              <View style={[estilosDuelo.tarjeta, styles.pista]}>
                <Texto style={styles.tituloPista}>💡 Pista</Texto>
                <Texto style={styles.textoPista}>{estado.pista}</Texto>
              </View>
            ) : null}
            {estado.nivel < NIVEL_MAXIMO ? (
              <Texto style={styles.masImagen}>
                Más imagen en: <Texto style={styles.segundos}>{`${estado.segundos}s`}</Texto>
              </Texto>
            ) : null}
            <PokemonSugerencias texto={estado.respuesta} onSelect={handleSelect} style={styles.sugerencias} />
            <TecladoPersonalizado
              valor={estado.respuesta}
              onChange={(texto) => despachar({ tipo: 'escribir', texto })}
              onEnviar={enviarRespuesta}
              onPasar={() => undefined}
              mostrarPasar={false}
              colorPrincipal={COLORS.azulClaro}
              compacto={disposicion.compacto}
            />
          </FadeInView>
        ) : null}

        {fase === 'round_over' && resultado ? (
          <ResultadoRonda
            ronda={estado.ronda}
            ganador={ganadorDeRonda(resultado.winnerId, propio)}
            textoPropio="🏆 ¡Lo adivinaste!"
            imagen={
              revelada !== null ? (
                <Image
                  source={{ uri: revelada }}
                  style={styles.revelada}
                  contentFit="contain"
                  cachePolicy="memory-disk"
                  transition={null}
                  accessibilityLabel={resultado.nombreCorrecto}
                  testID="imagen-revelada"
                />
              ) : null
            }
            dato={{ etiqueta: 'Era: ', valor: resultado.nombreCorrecto }}
            lectura={lectura}
          />
        ) : null}

        {fase === 'game_over' ? (
          <FinDuelo
            lectura={lectura}
            rival={rival.username}
            linea="Duelo ¿Quién es? · 5 rondas"
            onJugarDeNuevo={() => navigation.replace('Matchmaking', { modo: 'imagen' })}
            onMenu={() => navigation.popTo('Main')}
          />
        ) : null}
      </ScrollView>
    </FondoAnimado>
  );
}

/**
 * The frame has a fixed side, the same LADO_MARCO given to the picture, so the layout does not
 * jump while a picture loads or if it fails. Its overflow is hidden so that the rounded corners
 * clip the image.
 */
const styles = StyleSheet.create({
  marco: {
    alignSelf: 'center',
    width: LADO_MARCO,
    height: LADO_MARCO,
    borderRadius: RADIUS.lg,
    overflow: 'hidden',
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1.5,
    borderColor: COLORS.glassBorder,
    marginBottom: SPACING.md,
  },
  pista: { marginBottom: SPACING.sm, paddingVertical: SPACING.md },
  tituloPista: { color: COLORS.amarillo, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold, marginBottom: 2 },
  textoPista: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.md },
  masImagen: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, textAlign: 'center', marginBottom: SPACING.xs },
  segundos: { color: COLORS.amarillo, fontWeight: FONT_WEIGHTS.bold },
  sugerencias: { width: '100%' },
  revelada: { width: LADO_REVELADA, height: LADO_REVELADA, marginBottom: SPACING.md },
});
