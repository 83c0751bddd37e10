/*
 * Lets an admin list, create, edit and delete puzzles, each made of a set of Pokémon names and the
 * position of the impostor among them. The hook holds the fetched list and at most one draft; the
 * components draw that state and call back into it. Calling abrir fetches the list, while nuevo
 * and editar fill editado, and a draft there is what makes the edit sheet visible. Typing or
 * marking a row replaces the draft with a new object and leaves the list alone. A successful save
 * or deletion fetches the list again, so the cards show what the server returns.
 */
import type { DesafioImpostor } from '@trivolt/contract';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { Alert } from '../../platform/alerta';
import { api } from '../../services/api';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../../ui/theme';
import { cuenta } from '../../ui/plural';
import {
  BotonCancelar,
  BotonGuardar,
  CabeceraVista,
  Cargando,
  Campo,
  Etiqueta,
  HojaEdicion,
} from './ComponentesAdmin';
import { rutaRegistro } from './consultasAdmin';
import { avisarFallo, guardarCopia, useCargaReciente, useUnaVezPorRegistro, type ContextoConsola } from './contextoConsola';
import { estilosAdmin as e } from './estilosAdmin';

const BASE = '/api/admin/impostores';

/**
 * Builds a new object at each call, so no two drafts share their array. The four blank names give
 * the editor its four rows, impostor 0 marks the first of them until another is pressed, and the
 * absent _id is what later sends the save to POST.
 */
export function desafioNuevo(): DesafioImpostor {
  return { pokemon: ['', '', '', ''], impostor: 0, explicacion: '' };
}

/**
 * Turns the stored names into a new array of strings, so cards and text fields need no checks of
 * their own. A null entry keeps its place as an empty string: ['Pikachu', null] gives ['Pikachu',
 * '']. A value that is not an array gives no names at all.
 */
function nombres(desafio: DesafioImpostor): string[] {
  return Array.isArray(desafio.pokemon) ? desafio.pokemon.map((n) => String(n ?? '')) : [];
}

export function useImpostoresAdmin({ montado, guardado }: ContextoConsola) {
  const [desafios, setDesafios] = useState<DesafioImpostor[]>([]);
  const { cargando, cargar } = useCargaReciente(montado);
  // Null keeps the sheet closed. A draft with an _id edits that puzzle; one without an _id is a
  // new puzzle.
  const [editado, setEditado] = useState<DesafioImpostor | null>(null);
  const unaVez = useUnaVezPorRegistro();

  const cargarImpostores = () =>
    cargar(
      () => api.get<DesafioImpostor[]>(BASE),
      (respuesta) => setDesafios(Array.isArray(respuesta) ? respuesta : []),
      { registro: 'Desafíos no cargados', mensaje: 'No se pudieron cargar los desafíos' },
    );

  const guardarEdicionImp = () =>
    guardarCopia({ montado, guardado }, editado, {
      // The _id alone decides: a draft that has one replaces that record, a draft without one is
      // posted to the collection.
      enviar: (d) => (d._id ? api.put(rutaRegistro(BASE, d._id), d) : api.post(BASE, d)),
      aplicar: () => {
        // A newly posted draft carries no _id, so the list is fetched again instead of adding the
        // draft to it.
        void cargarImpostores();
        setEditado(null);
      },
      exito: 'Desafío guardado',
      registro: 'Desafío no guardado',
    });

  const borrar = (desafio: DesafioImpostor) =>
    unaVez(String(desafio._id), async () => {
      // The try covers the request alone, so the failure message speaks only of the deletion; a
      // failed reload reports itself through cargar.
      try {
        await api.delete(rutaRegistro(BASE, desafio._id));
      } catch (error) {
        // The list stays as it was: the puzzle is still there.
        avisarFallo(montado, 'Desafío no eliminado', 'No se pudo eliminar', error);
        // Leaves before the reload below, which is meant for a deletion that went through.
        return;
      }
      // Read after the await, because the console may have been unmounted while the request was
      // running.
      if (montado.current) void cargarImpostores();
    });

  // Only asks. The request starts in borrar, when the destructive button is pressed.
  const eliminarImpostor = (desafio: DesafioImpostor) => {
    Alert.alert('¿Eliminar?', 'Se borrará este desafío', [
      { text: 'No', style: 'cancel' },
      { text: 'Eliminar', style: 'destructive', onPress: () => void borrar(desafio) },
    ]);
  };

  return {
    desafios,
    cargando,
    editado,
    setEditado,
    abrir: () => void cargarImpostores(),
    nuevo: () => setEditado(desafioNuevo()),
    // The spread copies the outer object and nombres supplies a new array, so typing in the sheet
    // cannot alter the card behind it, and cancelling needs no undo.
    editar: (d: DesafioImpostor) => setEditado({ ...d, pokemon: nombres(d) }),
    guardarEdicionImp,
    eliminarImpostor,
    guardando: guardado.guardando,
  };
}

export type EstadoImpostores = ReturnType<typeof useImpostoresAdmin>;

export function ImpostoresAdmin({ estado: s, onVolver }: { estado: EstadoImpostores; onVolver: () => void }) {
  return (
    <>
      <CabeceraVista
        titulo="🕵️ Impostores"
        subtitulo={cuenta(s.desafios.length, 'desafío')}
        onVolver={onVolver}
        derecha={
          <Pressable accessibilityRole="button" accessibilityLabel="+ Nuevo" onPress={s.nuevo} style={styles.nuevo}>
            <Texto style={styles.nuevoTexto}>+ Nuevo</Texto>
          </Pressable>
        }
      />
      {s.cargando ? (
        <Cargando testID="impostores-cargando" />
      ) : (
        s.desafios.map((d, i) => {
          // Shared by the title, the impostor line and both button labels. A position outside the
          // list finds no name: with four names and impostor 4, the text after "Impostor:" stays
          // blank.
          const lista = nombres(d);
          return (
            <View key={d._id ?? `nuevo-${i}`} style={e.tarjeta} testID="tarjeta-impostor">
              <Texto style={styles.nombres}>{lista.join(' vs ')}</Texto>
              <Texto style={styles.impostor}>{`Impostor: ${lista[d.impostor] ?? ''}`}</Texto>
              <View style={styles.acciones}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Editar ${lista.join(' vs ')}`}
                  onPress={() => s.editar(d)}
                  style={e.accion}
                >
                  <Texto style={styles.accionTexto}>✏️</Texto>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Eliminar ${lista.join(' vs ')}`}
                  onPress={() => s.eliminarImpostor(d)}
                  style={[e.accion, e.accionPeligro]}
                >
                  <Texto style={styles.accionTexto}>🗑️</Texto>
                </Pressable>
              </View>
            </View>
          );
        })
      )}
      <HojaEdicion
        visible={s.editado !== null}
        titulo={s.editado?._id ? 'Editar Desafío' : 'Nuevo Desafío'}
        onCerrar={() => s.setEditado(null)}
      >
        {s.editado ? <EditorImpostor desafio={s.editado} estado={s} /> : null}
      </HojaEdicion>
    </>
  );
}

/** Nothing is checked here: the server says what is wrong with a puzzle. */
function EditorImpostor({ desafio, estado: s }: { desafio: DesafioImpostor; estado: EstadoImpostores }) {
  const lista = nombres(desafio);
  return (
    <>
      <Etiqueta>Pokémon (4 nombres)</Etiqueta>
      {lista.map((nombre, i) => {
        // The impostor is a position, not a name. With impostor 2, retyping the third field
        // changes pokemon[2] and that row stays marked.
        const esImpostor = desafio.impostor === i;
        return (
          <View key={i} style={styles.fila}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Marcar ${i + 1} como impostor`}
              accessibilityState={{ selected: esImpostor }}
              onPress={() => s.setEditado({ ...desafio, impostor: i })}
              style={[e.disco, esImpostor && styles.marcadorImpostor]}
            >
              <Texto style={styles.marcadorTexto}>{esImpostor ? '🕵️' : String(i + 1)}</Texto>
            </Pressable>
            <Campo
              etiqueta={`Pokémon ${i + 1}`}
              value={nombre}
              onChangeText={(texto) => s.setEditado({ ...desafio, pokemon: lista.map((x, j) => (j === i ? texto : x)) })}
              style={styles.flex}
            />
          </View>
        );
      })}
      <Etiqueta>Explicación del Impostor</Etiqueta>
      <Campo
        etiqueta="Explicación del Impostor"
        multilinea
        value={desafio.explicacion ?? ''}
        onChangeText={(explicacion) => s.setEditado({ ...desafio, explicacion })}
      />
      <BotonGuardar titulo="💾 Guardar" guardando={s.guardando} onPress={() => void s.guardarEdicionImp()} />
      <BotonCancelar onPress={() => s.setEditado(null)} />
    </>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  nuevo: {
    backgroundColor: COLORS.amarillo,
    borderRadius: RADIUS.round,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
  nuevoTexto: { color: COLORS.fondoPrincipal, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
  nombres: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.semibold },
  impostor: { color: COLORS.rojoSuave, fontSize: FONT_SIZES.sm, marginTop: SPACING.xs },
  acciones: { flexDirection: 'row', justifyContent: 'flex-end', gap: SPACING.sm, marginTop: SPACING.sm },
  accionTexto: { fontSize: FONT_SIZES.md },
  fila: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginBottom: SPACING.sm },
  marcadorImpostor: { backgroundColor: COLORS.rojo, borderColor: COLORS.rojo },
  marcadorTexto: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
});
