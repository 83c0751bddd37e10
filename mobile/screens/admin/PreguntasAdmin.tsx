/*
 * Lets an admin search, filter, page through, approve, pause, edit and delete the questions of the
 * bank. The hook owns the filters, the current page of results and the draft under edit; the view
 * and its cards only read that object and call its functions. Loads go through cargarPreguntas,
 * which takes the page and the filters as arguments because state set in the same press is not yet
 * readable. Approvals, edits and deletions wait for the server and then patch the rows in place,
 * without fetching the page again.
 */
import type { PaginaPreguntasAdmin, Pregunta } from '@trivolt/contract';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { Alert } from '../../platform/alerta';
import { api } from '../../services/api';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { cuenta } from '../../ui/plural';
import { CabeceraVista, Cargando, Campo, Chip, Pager } from './ComponentesAdmin';
import { FILTROS_INICIALES, rutaPreguntasAdmin, rutaRegistro, type FiltrosPreguntas } from './consultasAdmin';
import { avisarFallo, guardarCopia, useCargaReciente, useUnaVezPorRegistro, type ContextoConsola } from './contextoConsola';
import { EditorPregunta } from './EditorPregunta';
import { estilosAdmin as e } from './estilosAdmin';
import { LETRAS_OPCION, copiaPregunta, esVerdadera, vistaPreviaOpcion } from './formularioPregunta';
import { FILTROS_GENERACION, FILTROS_MODO } from './vistasAdmin';

/**
 * Root for the requests on a single question. The address of the listing is built by
 * rutaPreguntasAdmin instead.
 */
const BASE = '/api/admin/preguntas';

/** The question bank's state; it lives in the console so that it outlasts a visit to the menu. */
export function useBancoPreguntas({ montado, guardado, cargarStats }: ContextoConsola) {
  // Holds the search text as it is being typed along with the chosen filters, so the text field
  // and the requests read the same object.
  const [filtros, setFiltros] = useState<FiltrosPreguntas>(FILTROS_INICIALES);
  const [preguntas, setPreguntas] = useState<Pregunta[]>([]);
  const { cargando, cargar } = useCargaReciente(montado);
  const [pagina, setPagina] = useState(1);
  const [totalPaginas, setTotalPaginas] = useState(1);
  const [total, setTotal] = useState(0);
  // The draft handed to EditorPregunta, or null when nothing is being edited. The listed question
  // changes only once a save has succeeded.
  const [editada, setEditada] = useState<Pregunta | null>(null);
  const unaVez = useUnaVezPorRegistro();

  const cargarPreguntas = (p: number, conFiltros: FiltrosPreguntas) =>
    cargar(
      () => api.get<PaginaPreguntasAdmin>(rutaPreguntasAdmin(conFiltros, p)),
      (respuesta) => {
        // Each field is checked by itself, so an incomplete answer still leaves usable state: no
        // list gives no rows, no page count gives 1 and no total gives 0.
        setPreguntas(Array.isArray(respuesta?.preguntas) ? respuesta.preguntas : []);
        setTotalPaginas(typeof respuesta?.totalPaginas === 'number' ? respuesta.totalPaginas : 1);
        setTotal(typeof respuesta?.total === 'number' ? respuesta.total : 0);
        // Takes the page that was asked for and sets it together with its rows. When irAPagina
        // moves from page 2 to 3, the header goes on saying 2 until the rows of page 3 arrive.
        setPagina(p);
      },
      { registro: 'Preguntas no cargadas', mensaje: 'No se pudieron cargar las preguntas' },
    );

  /** Entering from the menu always starts from no filter and no search. */
  const abrir = () => {
    // The state is reset for the controls, and the same constant is passed to the load below,
    // because the filtros seen by this function still holds the values from the last render.
    setFiltros(FILTROS_INICIALES);
    setPagina(1);
    void cargarPreguntas(1, FILTROS_INICIALES);
  };

  /** A filter change loads page 1 with the values now set; pressing the active one changes nothing. */
  const filtrar = (cambio: Partial<Omit<FiltrosPreguntas, 'busqueda'>>) => {
    // The change names only the filter that was pressed; the others keep their values. Pressing a
    // generation therefore keeps the chosen mode, and the text now in the search box goes along
    // too.
    const nuevos = { ...filtros, ...cambio };
    // Compares the three filters a press can change. The type of cambio excludes busqueda, so the
    // text cannot differ here and needs no comparison.
    if (nuevos.modo === filtros.modo && nuevos.generacion === filtros.generacion && nuevos.soloPendientes === filtros.soloPendientes) {
      return;
    }
    // The controls show the new choice at once, before the answer. The load gets nuevos directly,
    // since reading filtros here would still give the old choice.
    setFiltros(nuevos);
    setPagina(1);
    void cargarPreguntas(1, nuevos);
  };

  // Has no early exit for unchanged values, so pressing it again repeats the same search. It goes
  // back to page 1 because a new text can give fewer pages than the one now in view.
  const buscar = () => {
    setPagina(1);
    void cargarPreguntas(1, filtros);
  };

  // Serves both aprobar and pausar, which differ only in the flag they pass. The row is patched
  // where it stands, so with soloPendientes on, a question just approved stays in view until the
  // next load.
  const fijarRevision = (pregunta: Pregunta, revisada: boolean) =>
    void unaVez(String(pregunta._id), async () => {
      try {
        // Sends the flag alone, unlike guardarEdicion, which sends the whole draft.
        await api.put(rutaRegistro(BASE, pregunta._id), { revisada });
        if (!montado.current) return;
        // Works on the list as it is when the answer arrives, not as it was at the press. If
        // another page has been loaded meanwhile, no _id matches and the rows keep their content.
        setPreguntas((lista) => lista.map((q) => (q._id === pregunta._id ? { ...q, revisada } : q)));
      } catch (error) {
        avisarFallo(montado, 'Revisión no guardada', revisada ? 'No se pudo aprobar' : 'No se pudo pausar', error);
      }
    });

  // Passes unaVez the same key as fijarRevision, the question's _id as text, so a deletion and a
  // review of one question go through the same gate.
  const borrar = (pregunta: Pregunta) =>
    unaVez(String(pregunta._id), async () => {
      try {
        await api.delete(rutaRegistro(BASE, pregunta._id));
        // Nothing below matters once the console is gone: the rows, the total and the statistics
        // all belong to it.
        if (!montado.current) return;
        setPreguntas((lista) => lista.filter((q) => q._id !== pregunta._id));
        // Lowers the count without a new request, so 41 becomes 40. The floor keeps it at 0 if a
        // load has already brought the total down to 0.
        setTotal((n) => Math.max(0, n - 1));
        // A deletion changes the counts, so the statistics are requested anew. Nothing here waits
        // for them, and the row is already gone by then.
        void cargarStats();
      } catch (error) {
        avisarFallo(montado, 'Pregunta no eliminada', 'No se pudo eliminar', error);
      }
    });

  // Only puts the question to the user; the request is left to borrar, from the destructive
  // button.
  const eliminar = (pregunta: Pregunta) => {
    Alert.alert('¿Eliminar?', 'Esta acción no se puede deshacer', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Eliminar', style: 'destructive', onPress: () => void borrar(pregunta) },
    ]);
  };

  const guardarEdicion = () =>
    guardarCopia({ montado, guardado }, editada, {
      // Always a PUT, because in this hook a draft can only start from a listed question; there is
      // no path that creates one.
      enviar: (q) => api.put(rutaRegistro(BASE, q._id), q),
      aplicar: (enviada) => {
        // The sent fields are laid over the listed question, so a field the draft does not carry
        // keeps its listed value. Rows with another _id are returned untouched.
        setPreguntas((lista) => lista.map((q) => (q._id === enviada._id ? { ...q, ...enviada } : q)));
        setEditada(null);
      },
      exito: 'Pregunta actualizada',
      registro: 'Edición no guardada',
    });

  return {
    filtros,
    // Changes the text and loads nothing, so typing does not send a request per key. Buscar or the
    // keyboard's search key starts the load.
    setBusqueda: (busqueda: string) => setFiltros((f) => ({ ...f, busqueda })),
    preguntas,
    cargando,
    pagina,
    totalPaginas,
    total,
    editada,
    setEditada,
    abrir,
    filtrar,
    buscar,
    // Sends the page as given, without a range check or an early change of pagina. The pager's
    // buttons pass the current page minus or plus one.
    irAPagina: (p: number) => void cargarPreguntas(p, filtros),
    aprobar: (p: Pregunta) => fijarRevision(p, true),
    pausar: (p: Pregunta) => fijarRevision(p, false),
    eliminar,
    editar: (p: Pregunta) => setEditada(copiaPregunta(p)),
    guardarEdicion,
    guardando: guardado.guardando,
  };
}

/**
 * Derived from the hook's return value, so a member added there reaches the view and its cards
 * without a second declaration.
 */
export type BancoPreguntas = ReturnType<typeof useBancoPreguntas>;

/**
 * The area under the filters shows one of three things: the loading sign, the empty message or the
 * cards. Loading is tested first, so an empty list is not reported as "no results" while its
 * answer is still on the way. The pager needs a finished load and more than one page.
 */
export function PreguntasAdmin({ banco, onVolver }: { banco: BancoPreguntas; onVolver: () => void }) {
  const { filtros } = banco;
  return (
    <>
      <CabeceraVista
        titulo="Preguntas"
        subtitulo={`${cuenta(banco.total, 'encontrada')} · Pág ${banco.pagina}/${banco.totalPaginas}`}
        onVolver={onVolver}
      />
      <View style={styles.busqueda}>
        <Campo
          etiqueta="Buscar preguntas"
          placeholder="🔍 Buscar..."
          value={filtros.busqueda}
          onChangeText={banco.setBusqueda}
          onSubmitEditing={banco.buscar}
          returnKeyType="search"
          style={styles.flex}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Buscar" onPress={banco.buscar} style={styles.botonBuscar}>
          <Texto style={styles.botonBuscarTexto}>Buscar</Texto>
        </Pressable>
      </View>
      <ScrollView style={styles.filtros} nestedScrollEnabled contentContainerStyle={styles.filtrosContenido}>
        <Texto style={styles.filtroEtiqueta}>Modo:</Texto>
        <View style={e.filaBotones}>
          {FILTROS_MODO.map((f) => (
            <Chip
              key={f.id}
              label={f.label}
              color={f.color}
              activo={filtros.modo === f.id}
              onPress={() => banco.filtrar({ modo: f.id })}
            />
          ))}
        </View>
        <Texto style={styles.filtroEtiqueta}>Generación:</Texto>
        <View style={e.filaBotones}>
          {FILTROS_GENERACION.map((f) => (
            <Chip
              key={f.id}
              label={f.label}
              activo={filtros.generacion === f.id}
              onPress={() => banco.filtrar({ generacion: f.id })}
            />
          ))}
        </View>
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel={filtros.soloPendientes ? '⏳ Solo pendientes' : '📋 Todas las preguntas'}
          accessibilityState={{ checked: filtros.soloPendientes }}
          onPress={() => banco.filtrar({ soloPendientes: !filtros.soloPendientes })}
          style={[styles.pendientes, filtros.soloPendientes && styles.pendientesActivo]}
        >
          <Texto style={[styles.pendientesTexto, filtros.soloPendientes && styles.pendientesTextoActivo]}>
            {filtros.soloPendientes ? '⏳ Solo pendientes' : '📋 Todas las preguntas'}
          </Texto>
        </Pressable>
      </ScrollView>
      {banco.cargando ? (
        <Cargando testID="preguntas-cargando" />
      ) : banco.preguntas.length === 0 ? (
        <Texto style={e.vacio}>No hay preguntas con estos filtros</Texto>
      ) : (
        banco.preguntas.map((p, i) => <TarjetaPregunta key={p._id ?? `sin-id-${i}`} pregunta={p} banco={banco} />)
      )}
      {!banco.cargando && banco.totalPaginas > 1 ? (
        <Pager
          anterior="‹ Anterior"
          siguiente="Siguiente ›"
          pagina={banco.pagina}
          paginas={banco.totalPaginas}
          onAnterior={() => banco.irAPagina(banco.pagina - 1)}
          onSiguiente={() => banco.irAPagina(banco.pagina + 1)}
        />
      ) : null}
      <EditorPregunta
        pregunta={banco.editada}
        guardando={banco.guardando}
        onCambiar={banco.setEditada}
        onGuardar={() => void banco.guardarEdicion()}
        onCancelar={() => banco.setEditada(null)}
      />
    </>
  );
}

/**
 * The body depends on modo: 'multiple' lists the options, 'vf' gives true or false and 'rosco'
 * gives the letter with its answer. Any other mode shows just the badges, the text and the
 * buttons.
 */
function TarjetaPregunta({ pregunta: p, banco }: { pregunta: Pregunta; banco: BancoPreguntas }) {
  // A question without an options array gives an empty list, and the length check below then draws
  // no option lines.
  const opciones = Array.isArray(p.opciones) ? p.opciones : [];
  return (
    <View style={e.tarjeta} testID="tarjeta-pregunta" accessibilityLabel={`Pregunta ${p.pregunta}`}>
      <View style={styles.insignias}>
        <Texto
          style={[e.insignia, p.revisada ? styles.insigniaAprobada : styles.insigniaPendiente]}
          testID="insignia-revision"
        >
          {p.revisada ? '✅' : '⏳'}
        </Texto>
        <Texto style={e.insignia}>{p.modo}</Texto>
        <Texto style={e.insignia}>{`G${p.generacion}`}</Texto>
        <Texto style={e.insignia}>{p.dificultad}</Texto>
      </View>
      <Texto style={styles.texto} numberOfLines={2}>
        {p.pregunta}
      </Texto>
      {p.modo === 'multiple' && opciones.length > 0
        ? opciones.map((o, i) => {
            // For multiple choice, correcta is the zero-based position of the right option: with
            // correcta 2, the third line gets the colour and the tick. A position without an entry
            // in LETRAS_OPCION is labelled by its number, so i = 4 would then read "5.".
            const correcta = i === p.correcta;
            return (
              <Texto key={i} style={[styles.opcion, correcta && styles.opcionCorrecta]}>
                {`${LETRAS_OPCION[i] ?? String(i + 1)}. ${vistaPreviaOpcion(String(o ?? ''))}${correcta ? ' ✅' : ''}`}
              </Texto>
            );
          })
        : null}
      {p.modo === 'vf' ? (
        <Texto style={styles.opcion}>{`Respuesta: ${esVerdadera(p.correcta) ? '✅ Verdadero' : '❌ Falso'}`}</Texto>
      ) : null}
      {p.modo === 'rosco' ? (
        <Texto style={styles.opcion}>{`Letra: ${p.letra ?? ''} | ${p.respuesta ?? ''}`}</Texto>
      ) : null}
      <View style={styles.acciones}>
        <Accion texto="✏️ Editar" etiqueta="✏️ Editar" onPress={() => banco.editar(p)} />
        <Accion texto="✅" etiqueta="Aprobar" onPress={() => banco.aprobar(p)} />
        <Accion texto="⏸" etiqueta="Pausar" onPress={() => banco.pausar(p)} />
        <Accion texto="🗑" etiqueta="Eliminar" onPress={() => banco.eliminar(p)} peligro />
      </View>
    </View>
  );
}

/**
 * The visible text and the accessible name are separate because three of the four buttons show
 * only a symbol, which says little when read aloud.
 */
function Accion({
  texto,
  etiqueta,
  onPress,
  peligro = false,
}: {
  texto: string;
  etiqueta: string;
  onPress: () => void;
  /**
   * Adds only the warning style. The confirmation before deleting comes from banco.eliminar, not
   * from this button.
   */
  peligro?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      onPress={onPress}
      style={[e.accion, peligro && e.accionPeligro]}
    >
      <Texto style={styles.accionTexto}>{texto}</Texto>
    </Pressable>
  );
}

/**
 * The filter box has a fixed height of 180 and does not grow, so extra rows of chips scroll inside
 * it instead of pushing the questions down. Backgrounds that append OPACITY.solid join two
 * strings, so the pair must form a colour React Native can parse; changing the format of either
 * constant affects them all.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  busqueda: { flexDirection: 'row', gap: SPACING.sm, marginBottom: SPACING.sm },
  botonBuscar: {
    backgroundColor: COLORS.amarillo,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.lg,
    justifyContent: 'center',
  },
  botonBuscarTexto: { color: COLORS.fondoPrincipal, fontWeight: FONT_WEIGHTS.bold, fontSize: FONT_SIZES.md },
  filtros: {
    height: 180,
    flexGrow: 0,
    marginBottom: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: `${COLORS.fondoPrincipal}${OPACITY.solid}`,
  },
  filtrosContenido: { padding: SPACING.sm, gap: SPACING.xs },
  filtroEtiqueta: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.semibold },
  pendientes: {
    alignSelf: 'flex-start',
    marginTop: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: 6,
    borderRadius: RADIUS.round,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
    backgroundColor: COLORS.fondoSecundario,
  },
  pendientesActivo: { backgroundColor: COLORS.amarillo, borderColor: COLORS.amarillo },
  pendientesTexto: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.semibold },
  pendientesTextoActivo: { color: COLORS.fondoPrincipal },
  insignias: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs, marginBottom: SPACING.sm },
  insigniaAprobada: { backgroundColor: `${COLORS.correcto}${OPACITY.solid}` },
  insigniaPendiente: { backgroundColor: `${COLORS.amarillo}${OPACITY.solid}` },
  texto: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.semibold, marginBottom: SPACING.xs },
  opcion: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: 2 },
  opcionCorrecta: { color: COLORS.correcto, fontWeight: FONT_WEIGHTS.bold },
  acciones: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.sm },
  accionTexto: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.semibold },
});
