/*
 * Queues the player for an arena mode, shows how long the search has lasted and opens the matching
 * duel once the server pairs them. One effect, run at mount, owns the whole search: it connects,
 * registers its listeners, joins the queue and undoes all of it on unmount. Its local variables
 * track the connection, the queue and the match, while React state holds just what is drawn, the
 * clock and whether the search goes on. A match stops the clock, shows the found card for
 * ESPERA_ANTES_DEL_DUELO_MS and then replaces this screen with the duel. A dropped connection puts
 * the player back in the queue when it returns, unless a match was already found.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { JugadorArena, PartidaEncontradaPayload } from '@trivolt/contract';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Texto } from '../../ui/Texto';
import { useAuth } from '../../app/AuthContext';
import type { RutasDentro } from '../../app/rutas';
import { sonarDueloEncontrado } from '../../feedback';
import { socketService, type SocketArena } from '../../services/SocketService';
import { FadeInView } from '../../ui/FadeInView';
import { FondoAnimado } from '../../ui/FondoAnimado';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { elegirRival, esModoDuelo, formatoEspera, RUTA_DE_DUELO, tituloMatchmaking } from './reglasArena';

type Props = NativeStackScreenProps<RutasDentro, 'Matchmaking'>;

/** The "¡Rival Encontrado!" card stays this long before the duel opens. */
export const ESPERA_ANTES_DEL_DUELO_MS = 1500;

// A room whose players list names nobody else still opens: the duel shows a
// plain name rather than leaving the player stuck in a room the server made.
const RIVAL_DESCONOCIDO: JugadorArena = { userId: -1, username: 'Rival', socketId: '' };

/**
 * Turns an unchecked players value into a list that can be searched. Anything but an array gives
 * an empty list, and entries that are not objects with a userId are dropped: [null, 5, { userId: 3
 * }] keeps just the last. The other fields are not checked, despite the type guard.
 */
function jugadores(valor: unknown): JugadorArena[] {
  return Array.isArray(valor)
    ? valor.filter((j): j is JugadorArena => typeof j === 'object' && j !== null && 'userId' in j)
    : [];
}

export function MatchmakingScreen({ navigation, route }: Props) {
  const { modo } = route.params;
  const { usuario } = useAuth();
  const { height } = useWindowDimensions();
  // A small phone keeps the clock and the found card on screen with a smaller radar.
  const bajo = height < 720;
  // False from the moment a match is accepted; it swaps the cancel button for the found card.
  const [buscando, setBuscando] = useState(true);
  const [segundos, setSegundos] = useState(0);
  // The effect below runs once and would otherwise keep the navigation and usuario of the first
  // render. Writing this ref on every render lets its late callbacks read the current ones.
  const ultimas = useRef({ navigation, usuario });
  ultimas.current = { navigation, usuario };

  useEffect(() => {
    // abierta turns false at unmount and emparejada turns true at the first valid match. They are
    // plain variables and not state because the callbacks must see a change at once, without
    // waiting for a render.
    let abierta = true;
    let emparejada = false;
    let espera: ReturnType<typeof setTimeout> | null = null;
    let sala: string | null = null;
    let conexion: SocketArena | null = null;
    let ticker: ReturnType<typeof setInterval> | null = setInterval(() => setSegundos((s) => s + 1), 1000);
    // Can be called twice without harm, as happens when a match stops the clock and the unmount
    // stops it again.
    const pararTicker = () => {
      if (ticker) clearInterval(ticker);
      ticker = null;
    };

    const alEncontrar = (datos: PartidaEncontradaPayload) => {
      if (!abierta || emparejada) return;
      // Typed as unknown so that the payload's declared type is not relied on: a missing,
      // non-string or empty roomId is ignored and the search carries on.
      const roomId: unknown = datos?.roomId;
      if (typeof roomId !== 'string' || roomId === '') return;
      // Set before anything else so that a second match_found is dropped and a reconnection during
      // the pause does not queue the player again.
      emparejada = true;
      sala = roomId;
      setBuscando(false);
      pararTicker();
      sonarDueloEncontrado();
      // The player's own id is passed so that the rival can be told apart from them in the list.
      const rival = elegirRival(jugadores(datos.players), ultimas.current.usuario?.id) ?? RIVAL_DESCONOCIDO;
      espera = setTimeout(() => {
        // A null espera tells the cleanup that the pause is over. The replace below unmounts this
        // screen, and if espera were still set the cleanup would emit leave_room for the very room
        // the duel is about to use.
        espera = null;
        // Besides guarding against an unknown mode, this narrows modo to a valid key of
        // RUTA_DE_DUELO.
        if (!abierta || !esModoDuelo(modo)) return;
        // Replaces and does not push, so going back from the duel does not land on a finished
        // search.
        ultimas.current.navigation.replace(RUTA_DE_DUELO[modo], { roomId, rival, modo });
      }, ESPERA_ANTES_DEL_DUELO_MS);
    };

    // The server forgets a queued player whose connection drops; the client's
    // reconnection comes back unqueued, so the search must queue again.
    let enCola = false;
    const unirse = () => {
      const yo = ultimas.current.usuario;
      // A mode the server does not know could never be matched.
      if (!yo || !esModoDuelo(modo)) return;
      // Sent while the channel is down, it waits in the client and goes out at the connection.
      socketService.joinQueue(modo, yo.id, yo.nombre);
      enCola = true;
    };
    // Clears just the queue mark. Joining has to wait for the next connect event, handled by
    // alVolver.
    const alCaer = () => {
      enCola = false;
    };
    // Checking enCola avoids joining twice: if unirse has already run when the first connect event
    // arrives, enCola is true and nothing is sent. After a drop, alCaer has set it to false, so
    // the same event joins again.
    const alVolver = () => {
      if (abierta && !emparejada && !enCola) unirse();
    };

    const yoAlAbrir = ultimas.current.usuario;
    // The service is told whose connection this is before connect() is called.
    if (yoAlAbrir) socketService.paraUsuario(yoAlAbrir.id);
    void socketService.connect().then((socket) => {
      // The screen may close while the connection is being made. Returning here leaves no
      // listeners behind and joins no queue after the cleanup has already run.
      if (!abierta) return;
      conexion = socket;
      socket.on('match_found', alEncontrar);
      socket.on('disconnect', alCaer);
      socket.on('connect', alVolver);
      // Joined last, once the listeners are in place, so a match made straight away is still
      // heard.
      unirse();
    });

    return () => {
      abierta = false;
      pararTicker();
      // True just between the match and the opening of the duel, the one stretch in which this
      // screen is responsible for the room.
      if (espera) {
        clearTimeout(espera);
        // Matched but gone before the duel opened: the room is left, so the rival learns it now.
        if (sala) conexion?.emit('leave_room', { roomId: sala });
      }
      socketService.leaveQueue();
      // The same function objects given to on() are passed, so other listeners for these events
      // stay registered. If the connection never resolved, conexion is null and these calls do
      // nothing.
      conexion?.off('match_found', alEncontrar);
      conexion?.off('disconnect', alCaer);
      conexion?.off('connect', alVolver);
    };
    // The mode is fixed for the screen's life.
  }, []);

  // Leaves the queue and goes back; the cleanup at unmount calls leaveQueue again, so that call
  // must bear being repeated.
  const cancelar = () => {
    socketService.leaveQueue();
    navigation.goBack();
  };

  // The clock stays on screen after a match, frozen at the last count because the ticker has
  // stopped. The entry delays of 0, 200, 400 and 600 ms bring the blocks in from top to bottom,
  // while the found card has none because it must show within the short pause before the duel.
  return (
    <FondoAnimado>
      <ScrollView contentContainerStyle={[styles.contenido, bajo && styles.contenidoBajo]} showsVerticalScrollIndicator={false}>
        <View style={styles.cabecera}>
          <Image source={IMAGENES.logo_circular} style={styles.logo} resizeMode="contain" />
          <View>
            <Texto style={styles.etiqueta}>Arena Global</Texto>
            <Texto style={styles.modo}>{tituloMatchmaking(modo)}</Texto>
          </View>
        </View>

        <FadeInView tipo="scale" delay={0} style={styles.centro}>
          <Texto style={styles.titulo} role="heading">
            Buscando Rival
          </Texto>
          <Texto style={styles.subtitulo}>Conectando con entrenadores del mundo...</Texto>
        </FadeInView>

        <FadeInView tipo="fade" delay={200} style={[styles.radar, bajo && styles.radarBajo]}>
          <View style={[styles.discoExterior, bajo && styles.discoExteriorBajo]}>
            <View style={[styles.discoInterior, bajo && styles.discoInteriorBajo]}>
              <Image source={IMAGENES.psyduck_neutral} style={bajo ? styles.psyduckBajo : styles.psyduck} resizeMode="contain" />
            </View>
          </View>
        </FadeInView>

        <FadeInView tipo="fadeSlide" delay={400} style={styles.tarjeta}>
          <Texto style={styles.tituloTarjeta}>Tiempo de espera</Texto>
          <Texto style={styles.reloj} accessibilityLabel={`Tiempo de espera ${formatoEspera(segundos)}`}>
            {formatoEspera(segundos)}
          </Texto>
        </FadeInView>

        {buscando ? (
          <FadeInView tipo="fade" delay={600}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancelar búsqueda"
              onPress={cancelar}
              style={({ pressed }) => [styles.cancelar, pressed && styles.pulsado]}
            >
              <Texto style={styles.textoCancelar}>Cancelar búsqueda</Texto>
            </Pressable>
          </FadeInView>
        ) : (
          <FadeInView tipo="scale" style={styles.encontrado}>
            <Texto style={styles.tituloEncontrado}>¡Rival Encontrado!</Texto>
            <Texto style={styles.lineaEncontrado}>Preparando arena de combate...</Texto>
          </FadeInView>
        )}
      </ScrollView>
    </FondoAnimado>
  );
}

/**
 * The Bajo variants hold just the values that change on a low window and follow the base style in
 * each array, so they override it. Each disc's radius is half its side, 110 for 220 and 80 for
 * 160, so both must change together. Translucent colours are made by appending an OPACITY token to
 * the colour string.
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
  contenidoBajo: { paddingTop: 40 },
  cabecera: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.xxl },
  logo: { width: 44, height: 44, marginRight: SPACING.md },
  etiqueta: { color: COLORS.amarillo, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  modo: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, marginTop: 2 },
  centro: { alignItems: 'center' },
  titulo: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.display, fontWeight: FONT_WEIGHTS.bold },
  subtitulo: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, marginTop: SPACING.xs },
  radar: { alignItems: 'center', marginVertical: SPACING.xxxl },
  radarBajo: { marginVertical: SPACING.lg },
  discoExterior: {
    width: 220,
    height: 220,
    borderRadius: 110,
    borderWidth: 2,
    borderColor: `${COLORS.amarillo}${OPACITY.strong}`,
    backgroundColor: `${COLORS.amarillo}${OPACITY.subtle}`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discoInterior: {
    width: 140,
    height: 140,
    borderRadius: 70,
    borderWidth: 2,
    borderColor: `${COLORS.amarillo}${OPACITY.heavy}`,
    backgroundColor: `${COLORS.amarillo}${OPACITY.light}`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discoExteriorBajo: { width: 160, height: 160, borderRadius: 80 },
  discoInteriorBajo: { width: 104, height: 104, borderRadius: 52 },
  psyduck: { width: 96, height: 96 },
  psyduckBajo: { width: 70, height: 70 },
  tarjeta: {
    alignItems: 'center',
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
    borderRadius: RADIUS.xl,
    padding: SPACING.lg,
    marginBottom: SPACING.xl,
  },
  tituloTarjeta: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.semibold },
  reloj: { color: COLORS.amarillo, fontSize: 40, fontWeight: FONT_WEIGHTS.bold, marginTop: SPACING.xs },
  cancelar: {
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: COLORS.rojo,
    borderRadius: RADIUS.lg,
    paddingVertical: SPACING.lg,
    backgroundColor: `${COLORS.rojo}${OPACITY.light}`,
  },
  textoCancelar: { color: COLORS.rojo, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  pulsado: { opacity: 0.8 },
  encontrado: {
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: COLORS.correcto,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    backgroundColor: `${COLORS.correcto}${OPACITY.medium}`,
  },
  tituloEncontrado: { color: COLORS.correcto, fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHTS.bold },
  lineaEncontrado: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, marginTop: SPACING.xs },
});
