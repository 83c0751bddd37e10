/*
 * Runs a game in which the player sorts Pokémon from highest to lowest on a given criterion, round
 * after round. mostrar puts a round on screen, moverPokemon reorders it, confirmarOrden sends it
 * through useJuego, and alJuzgar marks the cards and schedules siguienteRonda, which shows the
 * next round or moves on to Resultado. The live round is kept twice: in the ref j, which callbacks
 * and timers read, and in React state, which the drawing reads. The two have to be written
 * together, or a touch would act on an order other than the one shown.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { IniciarJuegoRespuesta, ItemJuego, ItemRankealo, PokemonRondaRankealo, VeredictoJuego } from '@trivolt/contract';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import type { RutasDentro } from '../../app/rutas';
import { reproducirMusica, vibrarAdvertencia, vibrarError, vibrarExito, vibrarSuave } from '../../feedback';
import { Alert } from '../../platform/alerta';
import { BotonVolver } from '../../ui/BotonVolver';
import { commonStyles } from '../../ui/commonStyles';
import { FadeInView } from '../../ui/FadeInView';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { BonoPuntos } from '../../ui/widgets/BonoPuntos';
import { AvisoConexion, LineaSinConexion } from './AvisoConexion';
import { BannerCompeticion } from './BannerCompeticion';
import { CabeceraRonda } from './CabeceraRonda';
import { VistaCarga } from './VistaCarga';
import { parametrosDeFin } from './entrega';
import { FotoPokemon } from './FotoPokemon';
import { competicionDeRuta, useJuego, useNoticiasDelJuego, type ResultadoMovimiento } from './useJuego';
import { usePartidaAbierta } from './usePartidaAbierta';
import { useSalidaConfirmada } from './useSalidaConfirmada';
import {
  ESPERA_SIGUIENTE_RONDA_MS,
  ESTILO_NIVEL,
  RONDAS_RANKEALO,
  emojiCriterio,
  evaluarOrden,
  leerRonda,
  leerSolucion,
  mover,
  nivelPara,
  registrarRonda,
  resumenPartida,
  textoValor,
  textoVeredicto,
  unidadVisible,
  vibracionPara,
  type Direccion,
  type PosicionVeredicto,
  type RegistroRonda,
} from './reglasRankealo';

type Props = NativeStackScreenProps<RutasDentro, 'Rankealo'>;

export const ERROR_RONDA = 'No se pudo cargar la ronda';

/** The round on screen as the timers and touches must see it, whatever React has drawn yet. */
type Juego = {
  /**
   * Null until mostrar accepts the first round. alJuzgar compares this object by identity to tell
   * whether a reply still belongs to the round on screen.
   */
  item: ItemRankealo | null;
  /**
   * The order as the player has it now. A move replaces the array and does not edit it in place,
   * because moverPokemon detects a change by comparing references.
   */
  orden: readonly PokemonRondaRankealo[];
  /** Confirmed and sent: no more moves until the next round. */
  confirmada: boolean;
  registros: RegistroRonda[];
};

const VIBRAR = { exito: vibrarExito, advertencia: vibrarAdvertencia, error: vibrarError } as const;

export function RankealoScreen({ navigation, route }: Props) {
  const [pedido] = useState(() => ({ modo: 'rankealo' as const, ...competicionDeRuta(route.params) }));
  const juego = useJuego(pedido);
  // The flag is true once the game has started and as long as it has no error. salirConError wraps
  // its goBack in salirSinPreguntar, whereas volver calls goBack directly.
  const { salirSinPreguntar } = useSalidaConfirmada(navigation, juego.inicio !== null && juego.error === null, juego.abandonar);
  const [item, setItem] = useState<ItemRankealo | null>(null);
  const [total, setTotal] = useState<number>(RONDAS_RANKEALO);
  const [orden, setOrden] = useState<readonly PokemonRondaRankealo[]>([]);
  const [enviando, setEnviando] = useState(false);
  // Null while the round is open. Entry i describes the card at index i of orden, which holds
  // because moves are blocked from the moment the order is sent.
  const [veredicto, setVeredicto] = useState<PosicionVeredicto[] | null>(null);
  const [aciertos, setAciertos] = useState(0);
  const [puntosRonda, setPuntosRonda] = useState(0);
  const [puntaje, setPuntaje] = useState(0);
  const [cifras, setCifras] = useState<VeredictoJuego | null>(null);
  const [registros, setRegistros] = useState<RegistroRonda[]>([]);

  const { abierta, programar } = usePartidaAbierta();
  // Can be read at once by callbacks created in an earlier render, where the state variables would
  // be out of date. Changing it draws nothing, so each change needs its matching setter;
  // confirmada has none, and the drawing works from enviando and veredicto instead.
  const j = useRef<Juego>({ item: null, orden: [], confirmada: false, registros: [] });
  // Refreshed on every render. siguienteRonda runs from a timer whose closure dates from before
  // the wait, so it reads the connection state here to get the current value.
  const online = useRef(juego.online);
  online.current = juego.online;

  const salirConError = (mensaje: string) => {
    if (!abierta.current) return;
    Alert.alert('Error', mensaje);
    salirSinPreguntar(() => navigation.goBack());
  };

  // Opens a round. An undefined or unplayable item ends in salirConError and leaves the previous
  // round untouched; otherwise ref and state get the same round, moves are unlocked and the last
  // verdict is cleared.
  const mostrar = (siguiente: ItemJuego | undefined) => {
    if (!abierta.current) return;
    const ronda = leerRonda(siguiente);
    if (!ronda) {
      console.log('❌ [Rankéalo] El servidor no mandó una ronda que se pueda jugar');
      salirConError(ERROR_RONDA);
      return;
    }
    j.current.item = ronda;
    j.current.orden = ronda.pokemon;
    j.current.confirmada = false;
    setItem(ronda);
    setOrden(ronda.pokemon);
    setVeredicto(null);
    setCifras(null);
    setEnviando(false);
  };

  // Takes up a game from its start data. The first round can only arrive this way, through
  // useNoticiasDelJuego, since the other caller of mostrar needs a judged round. alJuzgar also
  // comes here when an answer turns out offline; puntaje and registros are left as they are.
  const continuarSinConexion = (inicio: IniciarJuegoRespuesta) => {
    setTotal(inicio.partida.total);
    mostrar(inicio.item);
  };

  const siguienteRonda = (v: VeredictoJuego) => {
    if (!abierta.current) return;
    // A verdict carrying fin closes the game, and siguiente is then not looked at. The summary
    // comes from the ref because registros in this closure would still lack the latest round.
    if (v.fin) {
      const { rondasPerfectas, historial } = resumenPartida(j.current.registros);
      // replace and not navigate: the finished game leaves the stack, so going back from Resultado
      // does not return to it.
      navigation.replace('Resultado', parametrosDeFin({ juego: 'rankealo', rondasPerfectas }, v.fin, historial, online.current));
      return;
    }
    mostrar(v.siguiente);
  };

  const alJuzgar = (ronda: ItemRankealo, resultado: ResultadoMovimiento) => {
    if (!abierta.current) return;
    if (resultado.tipo === 'offline') {
      continuarSinConexion(resultado.inicio);
      return;
    }
    // Another round may have replaced this one before the reply came, for instance through
    // useNoticiasDelJuego. Going on would mark the new cards with the old verdict.
    if (j.current.item !== ronda) return;
    const v = resultado.veredicto;
    // The order in the ref is still the one that was sent, because confirmada blocks moves. When
    // leerSolucion gives nothing, an empty solution takes its place, so evaluarOrden still has an
    // object to work with.
    const posiciones = evaluarOrden(j.current.orden, leerSolucion(v.solucion) ?? { orden: [], valores: {} });
    const registro = registrarRonda(ronda.criterio, posiciones, v.puntos, v.enSuSitio);
    VIBRAR[vibracionPara(registro.aciertos, registro.total)]();
    j.current.registros = [...j.current.registros, registro];
    setPuntaje(v.puntaje);
    setCifras(v);
    setAciertos(registro.aciertos);
    setPuntosRonda(v.puntos);
    setVeredicto(posiciones);
    setEnviando(false);
    setRegistros(j.current.registros);
    programar(() => siguienteRonda(v), ESPERA_SIGUIENTE_RONDA_MS);
  };

  // Applies one arrow press. It starts from the ref and not from orden, so a second press before
  // the redraw builds on the first.
  const moverPokemon = (posicion: number, direccion: Direccion) => {
    if (j.current.confirmada || !j.current.item) return;
    const nuevo = mover(j.current.orden, posicion, direccion);
    // Getting the same array back counts as no move, so there is neither a vibration nor a redraw.
    if (nuevo === j.current.orden) return;
    vibrarSuave();
    j.current.orden = nuevo;
    setOrden(nuevo);
  };

  const confirmarOrden = () => {
    const ronda = j.current.item;
    if (j.current.confirmada || !ronda) return;
    // Set in the ref before sending: setEnviando shows only at the next render, and a second tap
    // in between would send the order twice. mostrar lifts this lock with the next round.
    j.current.confirmada = true;
    setEnviando(true);
    void juego
      .mover({ item: ronda.id, respuesta: j.current.orden.map((p) => p.id) })
      .then((resultado) => alJuzgar(ronda, resultado));
  };

  const volver = () => navigation.goBack();

  useEffect(() => {
    reproducirMusica('juego');
  }, []);

  // Has to stay above the early return below, since React needs the same hooks in the same order
  // on every render.
  useNoticiasDelJuego(juego, continuarSinConexion, salirConError);

  if (!item) {
    return <VistaCarga texto="Cargando ronda..." />;
  }

  const { criterio } = item;
  // Not the confirmada of the ref: that one turns true on sending, this one when the verdict is
  // in. Between the two enviando is true, so bloqueada covers the whole span.
  const confirmada = veredicto !== null;
  const nivel = nivelPara(aciertos, orden.length);
  const estilo = ESTILO_NIVEL[nivel];
  const emoji = emojiCriterio(criterio.id);
  const bloqueada = confirmada || enviando;

  // Keys built from item.id make React mount both animated blocks anew when the round changes, so
  // their entrance plays again. The progress divides by at least 1, which avoids a division by
  // zero; round 3 of 5 fills 0.6 of the bar. The confirm button and the verdict panel share one
  // place and exclude each other.
  return (
    <FondoGradiente color="azul">
      <ScrollView contentContainerStyle={styles.contenido} showsVerticalScrollIndicator={false}>
        <BotonVolver onPress={volver} />

        <CabeceraRonda
          progreso={`Ronda ${item.numero} / ${total}`}
          subtitulo={<Texto style={styles.modo}>📊 Rankéalo</Texto>}
          puntaje={puntaje}
          fraccion={item.numero / Math.max(1, total)}
          testIDBarra="rankealo-progreso"
          style={styles.cabecera}
        />
        <LineaSinConexion online={juego.online} />
        <BannerCompeticion params={route.params} online={juego.online} />
        <BonoPuntos veredicto={cifras} />

        <FadeInView key={`criterio-${item.id}`} tipo="fadeSlide" style={[commonStyles.card, styles.instruccion]}>
          <Texto style={styles.instruccionTitulo}>Ordena de mayor a menor:</Texto>
          <Texto style={styles.criterioEmoji}>{emoji}</Texto>
          <Texto style={styles.criterio} role="heading">
            {criterio.label}
          </Texto>
          {unidadVisible(criterio.unidad) ? <Texto style={styles.unidad}>{`(${unidadVisible(criterio.unidad)})`}</Texto> : null}
          <Texto style={styles.ayuda}>Usa ▲ ▼ para reordenar, luego confirma</Texto>
        </FadeInView>

        <FadeInView key={`lista-${item.id}`} tipo="fadeSlide" delay={100} style={styles.lista}>
          {orden.map((p, i) => (
            <TarjetaPokemon
              key={p.id}
              pokemon={p}
              posicion={i}
              ultima={i === orden.length - 1}
              veredicto={veredicto?.[i]}
              bloqueada={bloqueada}
              unidad={criterio.unidad}
              onMover={moverPokemon}
            />
          ))}
        </FadeInView>

        {confirmada ? (
          <FadeInView
            tipo="scale"
            style={[styles.veredicto, { backgroundColor: estilo.fondo, borderColor: estilo.color }]}
            testID="rankealo-veredicto"
          >
            <Texto style={styles.veredictoEmoji}>{estilo.emoji}</Texto>
            <Texto style={[styles.veredictoTexto, { color: estilo.color }]}>{textoVeredicto(aciertos, orden.length)}</Texto>
            <Texto style={styles.veredictoPuntos}>{`+${puntosRonda} pts`}</Texto>
            <Texto style={styles.siguiente}>Siguiente ronda...</Texto>
          </FadeInView>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="✓ Confirmar orden"
            accessibilityState={{ disabled: enviando, busy: enviando }}
            disabled={enviando}
            onPress={confirmarOrden}
            style={[commonStyles.botonPrimario, styles.confirmar, enviando && styles.confirmando]}
          >
            <Texto style={commonStyles.botonPrimarioTexto}>{enviando ? '⏳ Comprobando...' : '✓ Confirmar orden'}</Texto>
          </Pressable>
        )}

        {registros.length > 0 ? (
          <View style={commonStyles.historialContainer}>
            <Texto style={commonStyles.historialTitulo}>Rondas anteriores</Texto>
            <View style={[commonStyles.historialFila, styles.fila]}>
              {registros.map((r, i) => {
                const e = ESTILO_NIVEL[nivelPara(r.aciertos, r.total)];
                return (
                  <View
                    key={i}
                    testID={`rankealo-ronda-${i + 1}`}
                    style={[commonStyles.historialItem, { backgroundColor: e.fondo, borderColor: e.color }]}
                  >
                    <Texto style={styles.fichaEmoji}>{emojiCriterio(r.criterioId)}</Texto>
                    <Texto style={[styles.fichaAciertos, { color: e.color }]}>{`${r.aciertos}/${r.total}`}</Texto>
                    <Texto style={commonStyles.historialPuntos}>{`+${r.puntos}`}</Texto>
                  </View>
                );
              })}
            </View>
          </View>
        ) : null}
      </ScrollView>
      <AvisoConexion conexion={juego.conexion} />
    </FondoGradiente>
  );
}

type PropsTarjeta = {
  pokemon: PokemonRondaRankealo;
  posicion: number;
  ultima: boolean;
  /**
   * Undefined until the round is judged; its arrival switches the card from arrows and ??? to the
   * value and the mark.
   */
  veredicto: PosicionVeredicto | undefined;
  /** Sent or judged: the arrows no longer move anything. */
  bloqueada: boolean;
  unidad: string;
  onMover: (posicion: number, direccion: Direccion) => void;
};

/**
 * Draws one card of the list. posicion counts from 0 and is shown plus 1, but goes back to onMover
 * unchanged. A misplaced card names its right place only when posicionCorrecta is above 0, so #0
 * is not printed.
 */
function TarjetaPokemon({ pokemon, posicion, ultima, veredicto, bloqueada, unidad, onMover }: PropsTarjeta) {
  // Undefined before the verdict, which leaves the default border and the yellow badge. The tinted
  // background joins OPACITY.medium to this string, so the colour must be in a form that accepts
  // that suffix.
  const color = veredicto ? (veredicto.enSuSitio ? COLORS.correcto : COLORS.incorrecto) : undefined;
  const primera = posicion === 0;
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
            // In a list of five, card 1 can only go down, card 5 only up and the three between
            // both ways; bloqueada turns every arrow off.
            const desactivada = bloqueada || (direccion === 'arriba' ? primera : ultima);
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
 * tarjeta holds the neutral border and background, which the judged card overrides later in its
 * style array. veredicto sets a border width without a colour because that comes from
 * ESTILO_NIVEL.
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
  confirmando: { opacity: 0.7 },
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
