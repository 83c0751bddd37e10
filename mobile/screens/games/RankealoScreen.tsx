/*
 * Plays a game in which the player puts a few Pokémon in order by a given criterion, from highest
 * to lowest. Loading a round fills both a mutable game object in a ref and the React state; the
 * arrows reorder the list, and confirming compares it with the right order, reveals the values and
 * adds the points. After a pause the next round is loaded with every Pokémon dealt so far
 * excluded. The game is handed in once, after the last round or earlier if no round is left to
 * deal.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  PUNTOS_POR_POSICION_RANKEALO,
  type CriterioRankealo,
  type PokemonRankealo,
  type RespuestaJugada,
} from '@trivolt/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { useAuth } from '../../app/AuthContext';
import type { RutasDentro } from '../../app/rutas';
import { reproducirMusica, vibrarAdvertencia, vibrarError, vibrarExito, vibrarSuave } from '../../feedback';
import { Alert } from '../../platform/alerta';
import { textoDeError } from '../../services/api';
import { obtenerRondaRankealo } from '../../services/pools';
import { BotonVolver } from '../../ui/BotonVolver';
import { commonStyles } from '../../ui/commonStyles';
import { FadeInView } from '../../ui/FadeInView';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { CabeceraRonda } from './CabeceraRonda';
import { VistaCarga } from './VistaCarga';
import { guardarYNavegar } from './entrega';
import { FotoPokemon } from './FotoPokemon';
import { usePartidaAbierta } from './usePartidaAbierta';
import { anotarRespuesta, idServido, msDesde } from './respuestasJugadas';
import {
  ESPERA_SIGUIENTE_RONDA_MS,
  ESTILO_NIVEL,
  RONDAS_RANKEALO,
  emojiCriterio,
  evaluarOrden,
  leerRonda,
  mover,
  nivelPara,
  registrarRonda,
  resumenPartida,
  textoValor,
  textoVeredicto,
  vibracionPara,
  type Direccion,
  type PosicionVeredicto,
  type RegistroRonda,
} from './reglasRankealo';

type Props = NativeStackScreenProps<RutasDentro, 'Rankealo'>;

/**
 * The live game, changed in place inside a ref. Changing it does not redraw anything, so whatever
 * is shown on screen must also be copied into state.
 */
type Juego = {
  ronda: number;
  /** The round's own id, as the server dealt it. */
  idRonda: string | number | undefined;
  /** `Date.now()` when the round showed. */
  mostradaEn: number;
  /**
   * Grows by one answer per confirmed round and goes out with the result.
   */
  respuestas: RespuestaJugada[];
  /**
   * Null until the first round has arrived; moving and confirming are refused until then.
   */
  criterio: CriterioRankealo | null;
  /**
   * The player's current arrangement, with the highest place at index 0. It also supplies the ids
   * dealt when the round closes.
   */
  orden: readonly PokemonRankealo[];
  /**
   * Kept out of the React state, as it is needed only when the order is confirmed.
   */
  ordenCorrecto: readonly number[];
  /**
   * True from the confirmation until the next load begins. Meanwhile the order is frozen, which
   * keeps the verdicts lined up with the cards.
   */
  confirmada: boolean;
  /** Ids of every Pokémon dealt in this game, sent back as the exclusion list. */
  mostrados: number[];
  /**
   * Added to in place, so the state receives a copy each time.
   */
  registros: RegistroRonda[];
  puntaje: number;
  /** No round left: nothing more can be confirmed. */
  terminada: boolean;
  /**
   * Set when the game is handed in and never cleared, so it happens once.
   */
  entregada: boolean;
};

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The keys are the names vibracionPara returns, so its result picks the function directly; a new
 * name there needs an entry here.
 */
const VIBRAR = { exito: vibrarExito, advertencia: vibrarAdvertencia, error: vibrarError } as const;

export function RankealoScreen({ navigation }: Props) {
  const { usuario } = useAuth();
  const [ronda, setRonda] = useState(1);
  const [cargando, setCargando] = useState(true);
  // Covers the case where the rounds run out early: it holds the loading view while the result is
  // being saved.
  const [terminando, setTerminando] = useState(false);
  const [criterio, setCriterio] = useState<CriterioRankealo | null>(null);
  const [orden, setOrden] = useState<readonly PokemonRankealo[]>([]);
  // Null while the round is open. Afterwards entry i judges the card at index i.
  const [veredicto, setVeredicto] = useState<PosicionVeredicto[] | null>(null);
  const [puntaje, setPuntaje] = useState(0);
  const [registros, setRegistros] = useState<RegistroRonda[]>([]);
  const [inicio] = useState(() => Date.now());

  // The game lives in a ref as well, so that two touches in one frame and the
  // timers see the same truth, whatever React has drawn yet.
  const juego = useRef<Juego>({
    ronda: 1,
    idRonda: undefined,
    mostradaEn: 0,
    respuestas: [],
    criterio: null,
    orden: [],
    ordenCorrecto: [],
    confirmada: false,
    mostrados: [],
    registros: [],
    puntaje: 0,
    terminada: false,
    entregada: false,
  });
  // Left while the eighth round's values show, the game is complete and still handed in.
  const { abierta, programar } = usePartidaAbierta({
    // Confirmation is what completes a round, so on the last round this holds from the
    // confirmation until the game is handed in. Leaving before confirming leaves the game
    // incomplete. terminar is declared below, hence the wrapper, which must be called only after
    // this render has reached it.
    completa: () => !juego.current.entregada && juego.current.confirmada && juego.current.ronda >= RONDAS_RANKEALO,
    entregar: () => terminar(),
  });
  const usuarioId = useRef(usuario?.id);
  // Holds on to the last known id, so a session that empties in the middle of the game does not
  // leave the result without its player.
  usuarioId.current = usuario?.id ?? usuarioId.current;

  // Called from the last round, from a load that finds no rounds left, or by the hook when the
  // screen is left. The first call wins and the others return.
  const terminar = useCallback(() => {
    const j = juego.current;
    if (j.entregada) return;
    j.entregada = true;
    // Also blocks moves and confirmations while the result is being saved.
    j.terminada = true;
    // The totals come from the recorded rounds, so a game cut short is summed over the rounds
    // actually confirmed.
    void guardarYNavegar(
      { juego: 'rankealo', ...resumenPartida(j.registros), respuestas: [...j.respuestas] },
      { inicio, navegacion: navigation, sigueAbierta: () => abierta.current, usuarioId: usuarioId.current },
    );
  }, [inicio, navigation]);

  // Fetches a round and replaces the previous one in both the ref and the state. The verdict is
  // cleared first so that the old marks cannot appear on the new cards.
  const cargarRonda = useCallback(
    async (excluir: readonly number[]) => {
      const j = juego.current;
      setCargando(true);
      setVeredicto(null);
      j.confirmada = false;
      // A local flag, because the finally block runs even after a return and must know why the
      // function ended.
      let agotado = false;
      try {
        const lectura = leerRonda(await obtenerRondaRankealo(excluir));
        // The screen may have closed during the request; a late answer must then change nothing.
        if (!abierta.current) return;
        // Running out of Pokémon to deal is a normal end, not an error: the rounds played so far
        // are handed in.
        if (lectura.tipo === 'agotado') {
          agotado = true;
          setTerminando(true);
          terminar();
          return;
        }
        const { criterio: nuevo, pokemon, ordenCorrecto, id } = lectura.ronda;
        j.idRonda = idServido(id);
        // The answer time counts from here, so loading does not weigh on the player.
        j.mostradaEn = Date.now();
        j.criterio = nuevo;
        j.orden = pokemon;
        j.ordenCorrecto = ordenCorrecto;
        setCriterio(nuevo);
        setOrden(pokemon);
      } catch (error) {
        console.log('❌ [Rankéalo] Error cargando ronda:', mensajeDe(error));
        if (!abierta.current) return;
        // After a failure on a later round the old list may be drawn again while the screen
        // closes; this flag keeps it from being changed or confirmed.
        j.terminada = true;
        Alert.alert('Error', textoDeError(error, 'No se pudo cargar la ronda'));
        navigation.goBack();
      } finally {
        // With no round left the loading view stays until the result replaces it.
        if (abierta.current && !agotado) setCargando(false);
      }
    },
    [navigation, terminar],
  );

  // Runs when the verdict has been on show long enough. With eight rounds, round 7 leads to round
  // 8, and round 8 hands the game in.
  const siguienteRonda = useCallback(() => {
    const j = juego.current;
    // Must come before the load, which replaces orden. Four Pokémon a round would make eight
    // excluded ids after round two.
    j.mostrados.push(...j.orden.map((p) => p.id));
    if (j.ronda >= RONDAS_RANKEALO) {
      terminar();
      return;
    }
    j.ronda += 1;
    setRonda(j.ronda);
    // A copy is passed, so later additions to the list cannot alter a request already under way.
    void cargarRonda([...j.mostrados]);
  }, [cargarRonda, terminar]);

  // Swaps are worked out from the ref, so two quick taps build on each other even if React has not
  // drawn the first one.
  const moverPokemon = (posicion: number, direccion: Direccion) => {
    const j = juego.current;
    if (j.confirmada || j.terminada || !j.criterio) return;
    const nuevo = mover(j.orden, posicion, direccion);
    // Getting the same array back means that nothing moved, so there is no vibration and no
    // redraw. This depends on mover returning a new array for a real move and not changing the one
    // it was given.
    if (nuevo === j.orden) return;
    vibrarSuave();
    j.orden = nuevo;
    setOrden(nuevo);
  };

  // Judges the order, books the points and the answer, then shows the verdict until the next round
  // is due.
  const confirmarOrden = () => {
    const j = juego.current;
    if (j.confirmada || j.terminada || !j.criterio) return;
    // Set first, so a second tap in the same frame stops at the check above and the round is
    // scored once.
    j.confirmada = true;
    const resultado = evaluarOrden(j.orden, j.ordenCorrecto, j.criterio);
    const registro = registrarRonda(j.criterio, resultado);
    // The strength of the vibration depends on how many places were right out of the total.
    VIBRAR[vibracionPara(registro.aciertos, registro.total)]();
    j.puntaje += registro.puntos;
    j.registros.push(registro);
    // Records the ids in the order the player left them, not the right order, together with the
    // time since the round showed.
    j.respuestas = anotarRespuesta(j.respuestas, {
      id: j.idRonda,
      ms: msDesde(j.mostradaEn, Date.now()),
      respuesta: j.orden.map((p) => p.id),
    });
    setPuntaje(j.puntaje);
    setVeredicto(resultado);
    // The list in the ref was changed in place; without a copy React would see the same reference
    // and not redraw the history.
    setRegistros([...j.registros]);
    programar(siguienteRonda, ESPERA_SIGUIENTE_RONDA_MS);
  };

  useEffect(() => {
    reproducirMusica('juego');
    void cargarRonda([]);
    // Loads once, when the screen first shows.
  }, []);

  const volver = () => navigation.goBack();

  // The first load may fail with no criterion set, in which case this view stays until the screen
  // has closed. Beyond this point criterio is known not to be null.
  if (cargando || terminando || !criterio) {
    return <VistaCarga texto="Cargando ronda..." />;
  }

  // Derived from the verdict instead of being kept as its own state, so the two cannot disagree.
  const confirmada = veredicto !== null;
  // While the round is open there is no verdict and this gives 0; the level and style worked out
  // from it are drawn only after confirmation.
  const aciertos = veredicto?.filter((v) => v.enSuSitio).length ?? 0;
  const nivel = nivelPara(aciertos, orden.length);
  const estilo = ESTILO_NIVEL[nivel];
  const emoji = emojiCriterio(criterio.id);

  // The round number in the keys makes React mount both blocks anew each round, so their entrance
  // plays again. The points shown are the right places times the points per place, so three right
  // places are worth three times that constant.
  return (
    <FondoGradiente color="azul">
      <ScrollView contentContainerStyle={styles.contenido} showsVerticalScrollIndicator={false}>
        <BotonVolver onPress={volver} />

        <CabeceraRonda
          progreso={`Ronda ${ronda} / ${RONDAS_RANKEALO}`}
          subtitulo={<Texto style={styles.modo}>📊 Rankéalo</Texto>}
          puntaje={puntaje}
          fraccion={ronda / RONDAS_RANKEALO}
          testIDBarra="rankealo-progreso"
          style={styles.cabecera}
        />

        <FadeInView key={`criterio-${ronda}`} tipo="fadeSlide" style={[commonStyles.card, styles.instruccion]}>
          <Texto style={styles.instruccionTitulo}>Ordena de mayor a menor:</Texto>
          <Texto style={styles.criterioEmoji}>{emoji}</Texto>
          <Texto style={styles.criterio} role="heading">
            {criterio.label}
          </Texto>
          <Texto style={styles.unidad}>{`(${criterio.unidad})`}</Texto>
          <Texto style={styles.ayuda}>Usa ▲ ▼ para reordenar, luego confirma</Texto>
        </FadeInView>

        <FadeInView key={`lista-${ronda}`} tipo="fadeSlide" delay={100} style={styles.lista}>
          {orden.map((p, i) => {
            // Matching by index works because the order cannot change once confirmed. The card
            // itself is keyed by the Pokémon's id, so it follows its Pokémon when the list is
            // reordered.
            const v = veredicto?.[i];
            return (
              <TarjetaPokemon
                key={p.id}
                pokemon={p}
                posicion={i}
                ultima={i === orden.length - 1}
                veredicto={v}
                unidad={criterio.unidad}
                onMover={moverPokemon}
              />
            );
          })}
        </FadeInView>

        {confirmada ? (
          <FadeInView
            tipo="scale"
            style={[styles.veredicto, { backgroundColor: estilo.fondo, borderColor: estilo.color }]}
            testID="rankealo-veredicto"
          >
            <Texto style={styles.veredictoEmoji}>{estilo.emoji}</Texto>
            <Texto style={[styles.veredictoTexto, { color: estilo.color }]}>{textoVeredicto(aciertos, orden.length)}</Texto>
            <Texto style={styles.veredictoPuntos}>{`+${aciertos * PUNTOS_POR_POSICION_RANKEALO} pts`}</Texto>
            <Texto style={styles.siguiente}>Siguiente ronda...</Texto>
          </FadeInView>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="✓ Confirmar orden"
            onPress={confirmarOrden}
            style={[commonStyles.botonPrimario, styles.confirmar]}
          >
            <Texto style={commonStyles.botonPrimarioTexto}>✓ Confirmar orden</Texto>
          </Pressable>
        )}

        {registros.length > 0 ? (
          <View style={commonStyles.historialContainer}>
            <Texto style={commonStyles.historialTitulo}>Rondas anteriores</Texto>
            <View style={[commonStyles.historialFila, styles.fila]}>
              {registros.map((r, i) => {
                // The level is worked out again from each record, so every past round keeps its
                // own colour whatever the current one is.
                const e = ESTILO_NIVEL[nivelPara(r.aciertos, r.total)];
                // The bare index is enough as a key because rounds are only ever added at the end.
                return (
                  <View
                    key={i}
                    testID={`rankealo-ronda-${i + 1}`}
                    style={[commonStyles.historialItem, { backgroundColor: e.fondo, borderColor: e.color }]}
                  >
                    <Texto style={styles.fichaEmoji}>{emojiCriterio(r.criterioId)}</Texto>
                    <Texto style={[styles.fichaAciertos, { color: e.color }]}>{`${r.aciertos}/4`}</Texto>
                    <Texto style={commonStyles.historialPuntos}>{`+${r.puntos}`}</Texto>
                  </View>
                );
              })}
            </View>
          </View>
        ) : null}
      </ScrollView>
    </FondoGradiente>
  );
}

/**
 * Everything a card needs comes in from the screen; the card keeps no state of its own.
 */
type PropsTarjeta = {
  pokemon: PokemonRankealo;
  /**
   * Counts from 0 and goes back to onMover like that; the badge and the labels show it plus one.
   */
  posicion: number;
  ultima: boolean;
  /**
   * Undefined while the round is open, which is what makes the card hide its value and show the
   * arrows.
   */
  veredicto: PosicionVeredicto | undefined;
  unidad: string;
  onMover: (posicion: number, direccion: Direccion) => void;
};

/**
 * One card with two faces: before confirmation it shows "???" and the arrows, afterwards the
 * value, a mark and, if misplaced, the right place.
 */
function TarjetaPokemon({ pokemon, posicion, ultima, veredicto, unidad, onMover }: PropsTarjeta) {
  // Left undefined while the round is open, so the card keeps its neutral border and the badge
  // falls back to yellow.
  const color = veredicto ? (veredicto.enSuSitio ? COLORS.correcto : COLORS.incorrecto) : undefined;
  const primera = posicion === 0;
  // The right place is a number from 1 up, shown as it comes: a misplaced card with 2 reads "#2".
  // A value of 0 or less is not shown.
  return (
    <View
      testID={`rankealo-tarjeta-${posicion + 1}`}
      accessibilityLabel={`${posicion + 1}. ${pokemon.nombre}`}
      style={[
        styles.tarjeta,
        color ? { borderColor: color, backgroundColor: `${color}${OPACITY.medium}` } : null,
      ]}
    >
      <View style={[styles.insignia, { backgroundColor: color ?? COLORS.amarillo }]}>
        <Texto style={styles.insigniaTexto}>{posicion + 1}</Texto>
      </View>
      <FotoPokemon id={pokemon.id} tipo="sprite" style={styles.sprite} etiqueta={pokemon.nombre} />
      <View style={styles.datos}>
        <Texto style={styles.nombre} numberOfLines={1}>
          {pokemon.nombre}
        </Texto>
        {veredicto ? (
          <>
            <Texto style={[styles.valor, { color }]}>{textoValor(veredicto.valor, unidad)}</Texto>
            {!veredicto.enSuSitio && veredicto.posicionCorrecta > 0 ? (
              <Texto style={styles.posicionCorrecta}>{`Posición correcta: #${veredicto.posicionCorrecta}`}</Texto>
            ) : null}
          </>
        ) : (
          <Texto style={styles.oculto}>???</Texto>
        )}
      </View>
      {veredicto ? (
        <Texto style={[styles.marca, { color }]}>{veredicto.enSuSitio ? '✅' : '❌'}</Texto>
      ) : (
        <View style={styles.flechas}>
          {(['arriba', 'abajo'] as const).map((direccion) => {
            // The top card cannot go up nor the bottom one down; with a single card both arrows
            // are off.
            const desactivada = direccion === 'arriba' ? primera : ultima;
            // The disabled state is given twice: one blocks the touch, the other tells screen
            // readers.
            return (
              <Pressable
                key={direccion}
                accessibilityRole="button"
                accessibilityLabel={`${direccion === 'arriba' ? 'Subir' : 'Bajar'} ${pokemon.nombre}`}
                accessibilityState={{ disabled: desactivada }}
                disabled={desactivada}
                onPress={() => onMover(posicion, direccion)}
                style={[styles.flecha, desactivada ? styles.flechaApagada : null]}
              >
                <Texto style={styles.flechaTexto}>{direccion === 'arriba' ? '▲' : '▼'}</Texto>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * A card's border has the same width before and after the verdict, so only its colour changes and
 * nothing shifts. The history row wraps onto new lines, as here it sits in a plain view and not in
 * a horizontal scroller.
 */
const styles = StyleSheet.create({
  // Grows with its content: the shared container's flex: 1 would cut off the bottom of the column.
  contenido: { flexGrow: 1, padding: SPACING.xl, paddingTop: 55, width: '100%', maxWidth: 560, alignSelf: 'center' },
  cabecera: { marginTop: SPACING.lg },
  modo: { color: COLORS.amarillo, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold, marginTop: SPACING.xs },
  instruccion: { alignItems: 'center', marginBottom: SPACING.lg },
  instruccionTitulo: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.semibold },
  criterioEmoji: { fontSize: 32, marginTop: SPACING.sm },
  criterio: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.xxxl,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
    marginTop: SPACING.xs,
  },
  unidad: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, marginTop: 2 },
  ayuda: { color: COLORS.textoTerciario, fontSize: FONT_SIZES.sm, marginTop: SPACING.sm, textAlign: 'center' },
  lista: { gap: SPACING.sm },
  tarjeta: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.lg,
    borderWidth: 1.5,
    borderColor: COLORS.glassBorder,
    backgroundColor: COLORS.glassBackground,
  },
  insignia: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  insigniaTexto: { color: COLORS.fondoPrincipal, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
  sprite: { width: 56, height: 56, marginHorizontal: SPACING.sm },
  datos: { flex: 1 },
  nombre: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  valor: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold, marginTop: 2 },
  oculto: { color: COLORS.textoTerciario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold, marginTop: 2 },
  posicionCorrecta: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: 2 },
  marca: { fontSize: 22, marginLeft: SPACING.sm },
  flechas: { gap: SPACING.xs },
  flecha: {
    width: 40,
    height: 30,
    borderRadius: RADIUS.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.fondoSecundario,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
  },
  flechaApagada: { opacity: 0.3 },
  flechaTexto: { color: COLORS.amarillo, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  confirmar: { marginTop: SPACING.xl },
  veredicto: {
    marginTop: SPACING.xl,
    alignItems: 'center',
    padding: SPACING.lg,
    borderRadius: RADIUS.xl,
    borderWidth: 1.5,
  },
  veredictoEmoji: { fontSize: 36 },
  veredictoTexto: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHTS.bold, marginTop: SPACING.xs },
  veredictoPuntos: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold, marginTop: SPACING.xs },
  siguiente: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: SPACING.xs },
  fila: { flexWrap: 'wrap' },
  fichaEmoji: { fontSize: 18 },
  fichaAciertos: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
});
