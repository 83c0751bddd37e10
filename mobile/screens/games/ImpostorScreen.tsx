import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { EntradaHistorial, IniciarJuegoRespuesta, ItemImpostor, ItemJuego, VeredictoJuego } from '@trivolt/contract';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type ScrollViewInstance } from 'react-native';

import { Texto } from '../../ui/Texto';
import type { RutasDentro } from '../../app/rutas';
import { vibrarError, vibrarExito } from '../../feedback';
import { Alert } from '../../platform/alerta';
import { BotonVolver } from '../../ui/BotonVolver';
import { commonStyles } from '../../ui/commonStyles';
import { FadeInView } from '../../ui/FadeInView';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { BonoPuntos, PuntajeAnimado } from '../../ui/widgets/BonoPuntos';
import { Temporizador } from '../../ui/widgets/Temporizador';
import { AvisoConexion, LineaSinConexion } from './AvisoConexion';
import { VistaCarga } from './VistaCarga';
import { parametrosDeFin } from './entrega';
import { FotoPokemon } from './FotoPokemon';
import { competicionDeRuta, useJuego, useNoticiasDelJuego, type ResultadoMovimiento } from './useJuego';
import { usePartidaAbierta } from './usePartidaAbierta';
import { useSalidaConfirmada } from './useSalidaConfirmada';
import {
  ESPERA_SIGUIENTE_MS,
  MENSAJE_ERROR_CARGA,
  RONDAS_IMPOSTOR,
  anchoTarjeta,
  entradaHistorial,
  estadoTarjeta,
  leerPuzzle,
  leerSolucion,
  segundosDe,
  textoVeredicto,
  type Eleccion,
  type EstadoTarjeta,
  type SolucionImpostor,
} from './reglasImpostor';

type Props = NativeStackScreenProps<RutasDentro, 'Impostor'>;

/** A judged puzzle as the screen shows it until the next one. */
type Juicio = { solucion: SolucionImpostor; acierto: boolean; explicacion: string | null };

const COLOR_TARJETA = {
  normal: null,
  elegida: COLORS.amarillo,
  impostor: COLORS.correcto,
  fallo: COLORS.incorrecto,
} as const satisfies Record<EstadoTarjeta, string | null>;

export function ImpostorScreen({ navigation, route }: Props) {
  const [pedido] = useState(() => ({ modo: 'impostor' as const, ...competicionDeRuta(route.params) }));
  const juego = useJuego(pedido);
  const { salirSinPreguntar } = useSalidaConfirmada(navigation, juego.inicio !== null && juego.error === null, juego.abandonar);
  const { width } = useWindowDimensions();
  const [puzzle, setPuzzle] = useState<ItemImpostor | null>(null);
  const [total, setTotal] = useState<number>(RONDAS_IMPOSTOR);
  const [eleccion, setEleccion] = useState<Eleccion>(null);
  const [juicio, setJuicio] = useState<Juicio | null>(null);
  const [puntaje, setPuntaje] = useState(0);
  const [cifras, setCifras] = useState<VeredictoJuego | null>(null);
  // Cards whose picture failed, as "{puzzle}-{position}": a fresh puzzle starts with none.
  const [sinFoto, setSinFoto] = useState<ReadonlySet<string>>(() => new Set());

  const { abierta, programar } = usePartidaAbierta();
  // A touch racing the countdown must see the puzzle already answered, whatever React has drawn yet.
  const actual = useRef<{ puzzle: ItemImpostor | null; respondido: boolean }>({ puzzle: null, respondido: false });
  const historial = useRef<EntradaHistorial[]>([]);
  const online = useRef(juego.online);
  online.current = juego.online;
  const columna = useRef<ScrollViewInstance>(null);

  const salirConError = (mensaje: string) => {
    if (!abierta.current) return;
    Alert.alert('Error', mensaje);
    salirSinPreguntar(() => navigation.goBack());
  };

  const mostrar = (siguiente: ItemJuego | undefined) => {
    if (!abierta.current) return;
    const nuevo = leerPuzzle(siguiente);
    if (!nuevo) {
      console.log('Error cargando impostor: el servidor no mandó un desafío que se pueda jugar');
      salirConError(MENSAJE_ERROR_CARGA);
      return;
    }
    actual.current = { puzzle: nuevo, respondido: false };
    setPuzzle(nuevo);
    setEleccion(null);
    setJuicio(null);
    setCifras(null);
    // The next puzzle starts from its title, wherever the last verdict left the column.
    columna.current?.scrollTo({ y: 0, animated: false });
  };

  const continuarSinConexion = (inicio: IniciarJuegoRespuesta) => {
    setTotal(inicio.partida.total);
    mostrar(inicio.item);
  };

  const continuar = (v: VeredictoJuego) => {
    if (!abierta.current) return;
    if (v.fin) {
      navigation.replace('Resultado', parametrosDeFin({ juego: 'impostor' }, v.fin, historial.current, online.current));
      return;
    }
    mostrar(v.siguiente);
  };

  const alJuzgar = (juzgado: ItemImpostor, hecha: Eleccion, resultado: ResultadoMovimiento) => {
    if (!abierta.current) return;
    if (resultado.tipo === 'offline') {
      continuarSinConexion(resultado.inicio);
      return;
    }
    if (actual.current.puzzle !== juzgado) return;
    const v = resultado.veredicto;
    const solucion = leerSolucion(v.solucion);
    if (v.correcta) vibrarExito();
    else if (hecha !== -1) vibrarError();
    historial.current = [...historial.current, entradaHistorial(juzgado, solucion, hecha, v.correcta)];
    setPuntaje(v.puntaje);
    setCifras(v);
    setJuicio({ solucion, acierto: v.correcta, explicacion: v.explicacion ?? null });
    programar(() => continuar(v), ESPERA_SIGUIENTE_MS);
  };

  const responder = (hecha: Eleccion) => {
    const { puzzle: enJuego, respondido } = actual.current;
    if (respondido || !enJuego || hecha === null) return;
    actual.current.respondido = true;
    setEleccion(hecha);
    const elegido = hecha >= 0 ? enJuego.pokemon[hecha] : undefined;
    const movimiento = elegido ? { item: enJuego.id, respuesta: elegido.id } : { item: enJuego.id };
    void juego.mover(movimiento).then((resultado) => alJuzgar(enJuego, hecha, resultado));
  };

  const volver = () => navigation.goBack();

  useNoticiasDelJuego(juego, continuarSinConexion, salirConError);

  const marcarSinFoto = (clave: string, falta: boolean) =>
    setSinFoto((previas) => {
      if (previas.has(clave) === falta) return previas;
      const nuevas = new Set(previas);
      if (falta) nuevas.add(clave);
      else nuevas.delete(clave);
      return nuevas;
    });

  if (!puzzle) {
    return <VistaCarga texto="Buscando al impostor..." oscura />;
  }

  const lado = anchoTarjeta(Math.min(width, 560));
  const respondida = eleccion !== null;
  const solucion = juicio?.solucion ?? null;

  return (
    <FondoGradiente color="oscuro">
      <ScrollView
        ref={columna}
        contentContainerStyle={styles.contenido}
        showsVerticalScrollIndicator={false}
        // On a short window the verdict lands below the cards: it is brought into view.
        onContentSizeChange={() => {
          if (juicio) columna.current?.scrollToEnd({ animated: true });
        }}
      >
        <BotonVolver onPress={volver} />

        <View style={[commonStyles.header, styles.cabecera]}>
          <View style={styles.cabeceraIzquierda}>
            <Texto style={commonStyles.progresoTexto}>{`Ronda ${puzzle.numero}/${total}`}</Texto>
            <Texto style={styles.titulo} role="heading">
              {puzzle.titulo}
            </Texto>
          </View>
          <PuntajeAnimado style={commonStyles.puntajeTexto} puntaje={puntaje} />
        </View>
        <LineaSinConexion online={juego.online} />

        <Temporizador
          segundos={segundosDe(puzzle)}
          activo={!respondida}
          resetKey={puzzle.id}
          onTiempoAgotado={() => responder(-1)}
        />
        <BonoPuntos veredicto={cifras} />

        <FadeInView key={`rejilla-${puzzle.id}`} tipo="scale" style={styles.rejilla} testID="impostor-rejilla">
          {puzzle.pokemon.map((p, i) => {
            const color = COLOR_TARJETA[estadoTarjeta(p, i, eleccion, solucion)];
            const claveFoto = `${puzzle.id}-${i}`;
            // Without its picture a card would be an empty box: its name stands in from the start.
            const conNombre = juicio !== null || sinFoto.has(claveFoto);
            return (
              <Pressable
                key={`${i}-${p.id}`}
                accessibilityRole="button"
                accessibilityLabel={`Candidato ${i + 1}`}
                accessibilityState={{ disabled: respondida, selected: eleccion === i }}
                disabled={respondida}
                onPress={() => responder(i)}
                testID={`impostor-tarjeta-${i + 1}`}
                style={[
                  styles.tarjeta,
                  { width: lado, height: lado },
                  color ? { borderColor: color, backgroundColor: `${color}${OPACITY.heavy}` } : null,
                ]}
              >
                <FotoPokemon
                  key={claveFoto}
                  id={p.id}
                  tipo="artwork"
                  style={styles.artwork}
                  estiloSinFoto={styles.sinFoto}
                  testIDSinFoto="impostor-sin-foto"
                  onSinFoto={(falta) => marcarSinFoto(claveFoto, falta)}
                />
                {conNombre ? (
                  <View style={[styles.pie, color ? { backgroundColor: color } : null]}>
                    <Texto style={styles.nombre} numberOfLines={1}>
                      {p.nombre}
                    </Texto>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </FadeInView>

        {juicio ? (
          <FadeInView key={`explicacion-${puzzle.id}`} tipo="fadeSlide" style={[commonStyles.card, styles.explicacion]}>
            <Texto
              style={[
                styles.veredicto,
                { color: eleccion === -1 ? COLORS.amarillo : juicio.acierto ? COLORS.correcto : COLORS.incorrecto },
              ]}
            >
              {textoVeredicto(eleccion, juicio.acierto)}
            </Texto>
            {juicio.solucion.titulo ? (
              <Texto style={styles.regla} testID="impostor-regla">
                {juicio.solucion.titulo}
              </Texto>
            ) : null}
            {juicio.explicacion ? <Texto style={styles.explicacionTexto}>{juicio.explicacion}</Texto> : null}
          </FadeInView>
        ) : null}
      </ScrollView>
      <AvisoConexion conexion={juego.conexion} />
    </FondoGradiente>
  );
}

const styles = StyleSheet.create({
  // Grows with its content: the shared container's flex: 1 would cut off the bottom of the column.
  contenido: { flexGrow: 1, padding: SPACING.xl, paddingTop: 55, width: '100%', maxWidth: 560, alignSelf: 'center' },
  cabecera: { marginTop: SPACING.lg, alignItems: 'flex-start' },
  cabeceraIzquierda: { flex: 1, marginRight: SPACING.md },
  titulo: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.xxl,
    fontWeight: FONT_WEIGHTS.bold,
    marginTop: SPACING.xs,
  },
  rejilla: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: SPACING.xl,
    marginTop: SPACING.lg,
  },
  tarjeta: {
    borderRadius: RADIUS.xl,
    borderWidth: 2,
    borderColor: COLORS.glassBorder,
    backgroundColor: COLORS.glassBackground,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  artwork: { width: '82%', height: '82%' },
  // Our own mark, faint, held clear of the name along the bottom edge.
  sinFoto: { width: '46%', height: '46%', opacity: 0.35, marginBottom: SPACING.xl },
  pie: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: SPACING.xs,
    backgroundColor: `${COLORS.fondoPrincipal}${OPACITY.solid}`,
  },
  nombre: { color: COLORS.blanco, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold, textAlign: 'center' },
  explicacion: { marginTop: SPACING.xl },
  veredicto: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHTS.bold, textAlign: 'center' },
  regla: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.lg,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
    marginTop: SPACING.sm,
  },
  explicacionTexto: {
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.md,
    textAlign: 'center',
    marginTop: SPACING.sm,
    lineHeight: 20,
  },
});
