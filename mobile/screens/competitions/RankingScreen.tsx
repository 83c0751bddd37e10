/*
 * Shows the global ranking of one game mode at a time, with tabs to change mode and a list that
 * loads further pages as it is scrolled. All paging state sits in one object kept twice: a ref
 * that changes at once and is read by the guards, and a React state that is drawn. Changes go
 * through a single function that updates the ref first and then the state. Opening the screen or
 * picking a mode starts a load from the beginning, and a generation number discards answers that
 * belong to an earlier one.
 */
import { MODOS_RANKING, type EntradaRanking, type ModoRanking, type PaginaRanking } from '@trivolt/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { rankingService } from '../../services/api';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { useMontado } from '../../ui/useMontado';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../../ui/theme';
import { numero } from '../../ui/numeros';
import { cuenta } from '../../ui/plural';
import { nivelValido, nombreConNivel } from '../../ui/nivelJugador';
import { formatTiempo } from './clasificacion';

/**
 * Used both as the limit sent to the server and as the step of the offset, so pages start at 0,
 * 20, 40 and so on. The two must stay equal, or pages would overlap or leave gaps.
 */
export const TAMANO_PAGINA = 20;

/** The name shown for a row; a trainer without one is "Entrenador". */
export function nombreDeFila(nombre: string | undefined): string {
  // Trimming is only for the test: a name of blanks becomes "Entrenador", while a real name is
  // returned with its spaces as they are.
  return nombre === undefined || nombre.trim() === '' ? 'Entrenador' : nombre;
}

/**
 * The rows are those of the pages received so far for the mode, and total is the server's count
 * for the whole ranking; more can be asked for while there are fewer rows than that. The two
 * loading flags are separate because the first page replaces the list with a large spinner, while
 * a further one only adds a small spinner below it.
 */
type Paginacion = {
  modo: ModoRanking;
  filas: EntradaRanking[];
  total: number;
  siguienteOffset: number;
  cargandoPrimera: boolean;
  cargandoMas: boolean;
  /** Grows with every load from the start; an answer for an older one is dropped. */
  generacion: number;
};

/**
 * Starts as loading, so the first render shows the spinner and not the empty message, which would
 * otherwise appear before the effect has run.
 */
const INICIAL: Paginacion = {
  modo: 'multiple',
  filas: [],
  total: 0,
  siguienteOffset: 0,
  cargandoPrimera: true,
  cargandoMas: false,
  generacion: 0,
};

export function RankingScreen() {
  const montado = useMontado();
  const [estado, setEstado] = useState<Paginacion>(INICIAL);
  // The guards read this copy: two scroll events in one frame must not both see "not loading".
  const actual = useRef<Paginacion>(INICIAL);

  // The one way to change the paging state. The change is applied to the ref, not to React's
  // previous state, so code that runs right after it already reads the new values. After
  // unmounting, the ref still moves but no render is asked for.
  const fijar = useCallback(
    (cambio: (previo: Paginacion) => Paginacion) => {
      actual.current = cambio(actual.current);
      if (montado.current) setEstado(actual.current);
    },
    [montado],
  );

  // Loads the first page when desdeInicio is true, otherwise the next one. A load from the start
  // is never refused, even with another under way, because the user may change tabs at any moment;
  // a further page is refused while anything is loading or when all rows are in.
  const cargarRanking = useCallback(
    async (desdeInicio: boolean) => {
      const previo = actual.current;
      if (desdeInicio) {
        // Also clears cargandoMas: a further page still on its way belongs to the old generation,
        // and its dropped answer will not reset the flag. The mode is kept, so the caller must set
        // it beforehand.
        fijar((p) => ({
          ...p,
          filas: [],
          siguienteOffset: 0,
          cargandoPrimera: true,
          cargandoMas: false,
          generacion: p.generacion + 1,
        }));
      } else {
        // A further page waits for the first one too: asking for offset 0 twice
        // would list the same players twice.
        if (previo.cargandoPrimera || previo.cargandoMas || previo.filas.length >= previo.total) return;
        // Set before the request goes out, so a second scroll event stops at the guard above. The
        // generation stays the same, since this page extends the current list. With 45 players the
        // rows grow 20, 40, 45, and then the guard refuses because 45 is not below the total.
        fijar((p) => ({ ...p, cargandoMas: true }));
      }
      // Read again after the change above, not from previo: a load from the start has just raised
      // the generation, and with the old number it would drop its own answer.
      const { modo, generacion, siguienteOffset } = actual.current;
      const offset = desdeInicio ? 0 : siguienteOffset;
      try {
        // A page without `ranking` or `total` counts as empty, with nobody ranked.
        const respuesta: Partial<PaginaRanking> | null = await rankingService.obtener(modo, TAMANO_PAGINA, offset);
        // Checked at run time as well as by type, so a malformed answer gives an empty page
        // instead of an error while drawing.
        const recibidas = Array.isArray(respuesta?.ranking) ? respuesta.ranking : [];
        const total = typeof respuesta?.total === 'number' ? respuesta.total : 0;
        console.log(`[Ranking UI] Cargados ${recibidas.length} de ${total} para modo ${modo}`);
        // Example: the first load is generation 1 and the user picks another tab, which makes it
        // 2. The answer for 1 then stops here, without adding rows of the wrong mode or clearing
        // the flags that now belong to load 2.
        if (actual.current.generacion !== generacion) return;
        // The first page replaces the rows and a further one is added after them. The offset grows
        // by the page size and not by the number received: 0 leads to 20, then to 40.
        fijar((p) => ({
          ...p,
          filas: desdeInicio ? recibidas : [...p.filas, ...recibidas],
          total,
          siguienteOffset: offset + TAMANO_PAGINA,
          cargandoPrimera: false,
          cargandoMas: false,
        }));
      } catch (error) {
        console.log('[Ranking Error]', error instanceof Error ? error.message : error);
        // A late failure is ignored like a late answer, so it cannot switch off the spinner of a
        // newer load.
        if (actual.current.generacion !== generacion) return;
        // Only the flags change. Rows and offset stay, so reaching the end of the list again asks
        // for the same page.
        fijar((p) => ({ ...p, cargandoPrimera: false, cargandoMas: false }));
      }
    },
    [fijar],
  );

  // Runs once on opening, as long as the callback stays the same; it depends on fijar, which in
  // turn depends on montado.
  useEffect(() => {
    void cargarRanking(true);
  }, [cargarRanking]);

  // The mode must be set before the load starts, because the load reads it from the ref. Pressing
  // the tab already chosen does nothing, so it does not serve as a refresh.
  const elegirModo = (modo: ModoRanking) => {
    if (modo === actual.current.modo) return;
    fijar((p) => ({ ...p, modo }));
    void cargarRanking(true);
  };

  // Drawing uses the React state; the ref is for the guards alone, since changing it does not
  // cause a render.
  const { modo, filas, cargandoPrimera, cargandoMas } = estado;

  return (
    <FondoGradiente color="azul">
      <View style={styles.marco}>
        <Texto style={styles.titulo} role="heading">
          RANKING GLOBAL
        </Texto>
        {/* Wrapped, not scrolled: on a narrow screen a sideways row hid its last tabs past the edge. */}
        <View style={styles.pestanas} accessibilityRole="tablist" testID="ranking-pestanas">
            {MODOS_RANKING.map((m) => {
              // Follows the mode in the state, so the new tab lights up at once, before its rows
              // arrive.
              const elegida = m.id === modo;
              return (
                <Pressable
                  key={m.id}
                  accessibilityRole="tab"
                  accessibilityLabel={m.label}
                  accessibilityState={{ selected: elegida }}
                  aria-selected={elegida}
                  onPress={() => elegirModo(m.id)}
                  style={[styles.pestana, elegida && styles.pestanaElegida]}
                >
                  <Texto style={[styles.pestanaTexto, elegida && styles.pestanaTextoElegida]}>{m.label}</Texto>
                </Pressable>
              );
            })}
        </View>

        <View style={styles.encabezado} testID="ranking-encabezado">
          <Texto style={[styles.encabezadoTexto, styles.puestoEncabezado]}>#</Texto>
          <Texto style={[styles.encabezadoTexto, styles.jugador]}>Entrenador</Texto>
          <Texto style={[styles.encabezadoTexto, styles.marcaEncabezado]}>Mejor puntaje · Tiempo</Texto>
        </View>

        {cargandoPrimera && filas.length === 0 ? (
          <View style={styles.cargando}>
            <ActivityIndicator size="large" color={COLORS.amarillo} testID="ranking-cargando" />
          </View>
        ) : (
          <FlatList
            testID="ranking-lista"
            data={filas}
            keyExtractor={(fila, i) => `${fila.nombre ?? ''}-${i}`}
            renderItem={({ item, index }) => <FilaRanking fila={item} puesto={index + 1} />}
            onEndReached={() => void cargarRanking(false)}
            onEndReachedThreshold={0.2}
            contentContainerStyle={filas.length === 0 ? styles.listaVacia : styles.lista}
            ListEmptyComponent={<RankingVacio />}
            ListFooterComponent={
              cargandoMas ? (
                <ActivityIndicator color={COLORS.amarillo} style={styles.pie} testID="ranking-cargando-mas" />
              ) : undefined
            }
          />
        )}
      </View>
    </FondoGradiente>
  );
}

/**
 * The place is the row's position in the list plus one and is not sent by the server: index 20,
 * the first row of the second page, shows 21. It is right only while rows stay in ranking order.
 * Missing games or a missing score count as 0.
 */
function FilaRanking({ fila, puesto }: { fila: EntradaRanking; puesto: number }) {
  const nombre = nombreDeFila(fila.nombre);
  // A null level leaves out the badge beside the name.
  const nivel = nivelValido(fila.nivel);
  return (
    <View style={styles.fila} accessibilityLabel={`${puesto}. ${nombreConNivel(nombre, nivel)}`} testID="ranking-fila">
      <Texto style={[styles.puesto, puesto <= 3 && styles.puestoAlto]}>{puesto}</Texto>
      <View style={styles.jugador}>
        {/* The level keeps its place beside a long name, which is cut first. */}
        <View style={styles.nombreYNivel}>
          <Texto style={[styles.nombre, styles.nombreCorto]} numberOfLines={1}>
            {nombre}
          </Texto>
          {nivel === null ? null : (
            <Texto style={styles.nivel} testID="ranking-nivel">{`Nv. ${nivel}`}</Texto>
          )}
        </View>
        <Texto style={styles.secundario}>{cuenta(fila.partidas_jugadas ?? 0, 'partida')}</Texto>
      </View>
      <View style={styles.marca}>
        <Texto style={styles.puntos}>{`${numero(fila.mejor_puntaje ?? 0)} pts`}</Texto>
        <Texto style={styles.secundario} accessibilityLabel={`Tiempo ${formatTiempo(fila.mejor_tiempo_seg)}`}>
          {`⏱ ${formatTiempo(fila.mejor_tiempo_seg)}`}
        </Texto>
      </View>
    </View>
  );
}

/**
 * The list shows this when it has no rows and the first page is no longer loading. It fills the
 * height and centres itself because the empty list's container is allowed to grow.
 */
function RankingVacio() {
  return (
    <View style={styles.vacio}>
      <Texto style={styles.vacioIcono}>🏆</Texto>
      <Texto style={styles.vacioTitulo}>Sin resultados todavía</Texto>
      <Texto style={styles.vacioTexto}>Juega una partida en este modo y aparecerás en el ranking.</Texto>
    </View>
  );
}

/**
 * The header lines up with the rows through matching numbers: both rank columns are 36 wide, and
 * the header's side padding is twice SPACING.lg because a row sits inside the list's padding and
 * adds its own. Change one and the other must follow. In the name line only the name may shrink,
 * which keeps the level whole. The frame stops at 560 and is centred on wide screens.
 */
const styles = StyleSheet.create({
  marco: { flex: 1, paddingTop: 55, width: '100%', maxWidth: 560, alignSelf: 'center' },
  titulo: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.xxxl,
    fontWeight: FONT_WEIGHTS.bold,
    textAlign: 'center',
    letterSpacing: 2,
    marginBottom: SPACING.lg,
  },
  pestanas: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingHorizontal: SPACING.lg,
    gap: SPACING.sm,
    paddingBottom: SPACING.md,
  },
  encabezado: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.lg * 2, paddingBottom: SPACING.xs },
  encabezadoTexto: { color: COLORS.textoTerciario, fontSize: FONT_SIZES.xs, fontWeight: FONT_WEIGHTS.semibold },
  puestoEncabezado: { width: 36 },
  marcaEncabezado: { textAlign: 'right' },
  pestana: {
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    borderRadius: RADIUS.round,
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
  },
  pestanaElegida: { backgroundColor: COLORS.amarillo, borderColor: COLORS.amarillo },
  pestanaTexto: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.medium },
  pestanaTextoElegida: { color: COLORS.fondoPrincipal, fontWeight: FONT_WEIGHTS.bold },
  cargando: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lista: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xxxl, gap: SPACING.sm },
  listaVacia: { flexGrow: 1, paddingHorizontal: SPACING.lg },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.lg,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
  },
  puesto: {
    width: 36,
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.xl,
    fontWeight: FONT_WEIGHTS.bold,
  },
  puestoAlto: { color: COLORS.amarillo },
  jugador: { flex: 1, marginRight: SPACING.md },
  nombre: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.semibold },
  nombreYNivel: { flexDirection: 'row', alignItems: 'baseline', gap: SPACING.sm },
  nombreCorto: { flexShrink: 1 },
  nivel: { color: COLORS.amarillo, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.bold },
  secundario: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: 2 },
  marca: { alignItems: 'flex-end' },
  puntos: { color: COLORS.amarillo, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  pie: { marginVertical: SPACING.lg },
  vacio: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xxl },
  vacioIcono: { fontSize: 64, marginBottom: SPACING.md },
  vacioTitulo: {
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.xl,
    fontWeight: FONT_WEIGHTS.bold,
    marginBottom: SPACING.sm,
    textAlign: 'center',
  },
  vacioTexto: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, textAlign: 'center' },
});
