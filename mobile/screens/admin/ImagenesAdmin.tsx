/*
 * Lists Pokémon page by page, filtered by generation, and edits the name and hints of one in a
 * sheet. The hook owns the list, the paging, the filter and the copy under edit; the component
 * draws them and reports presses. Opening, filtering and paging all go through one loader, and a
 * reply replaces the list. An edit works on a copy that reaches the list only once it has been
 * saved.
 */
import type { ImagenPokemon, PaginaImagenesAdmin } from '@trivolt/contract';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { SPRITES_URL } from '../../config';
import { api } from '../../services/api';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, SPACING } from '../../ui/theme';
import {
  BotonCancelar,
  BotonGuardar,
  CabeceraVista,
  Cargando,
  Campo,
  Chip,
  Etiqueta,
  HojaEdicion,
  Pager,
} from './ComponentesAdmin';
import { rutaImagenesAdmin, rutaRegistro } from './consultasAdmin';
import { guardarCopia, useCargaReciente, type ContextoConsola } from './contextoConsola';
import { estilosAdmin as e } from './estilosAdmin';
import { FILTROS_GENERACION } from './vistasAdmin';

/**
 * Built from the numeric `id`, not from the record key `_id`: id 25 gives a path ending in 25.png.
 */
export function urlArtwork(id: number): string {
  return `${SPRITES_URL}/PokeAPI/sprites/master/sprites/pokemon/other/official-artwork/${id}.png`;
}

/**
 * Gives the copy a hint array of its own, so the listed record does not share it. Hints that are
 * missing or not an array become an empty list, which lets the editor call `map` without a check.
 */
function copiaImagen(imagen: ImagenPokemon): ImagenPokemon {
  return { ...imagen, pistas: Array.isArray(imagen.pistas) ? [...imagen.pistas] : [] };
}

export function useImagenesAdmin({ montado, guardado }: ContextoConsola) {
  const [imagenes, setImagenes] = useState<ImagenPokemon[]>([]);
  const { cargando, cargar } = useCargaReciente(montado);
  const [pagina, setPagina] = useState(1);
  const [paginas, setPaginas] = useState(1);
  // 0 stands for every generation.
  const [generacion, setGeneracion] = useState(0);
  // The copy under edit; null keeps the sheet closed.
  const [editada, setEditada] = useState<ImagenPokemon | null>(null);

  // Page and generation are arguments and not read from state, because `elegirGeneracion` calls
  // this right after `setGeneracion`, when this closure still holds the old value.
  const cargarImagenesAdmin = (p: number, g: number) =>
    cargar(
      () => api.get<PaginaImagenesAdmin>(rutaImagenesAdmin(p, g)),
      (respuesta) => {
        // A reply without a proper list empties the view instead of breaking the `map` that draws
        // it.
        setImagenes(Array.isArray(respuesta?.imagenes) ? respuesta.imagenes : []);
        // Falling back to 1 leaves the pager with no next page to offer.
        setPaginas(typeof respuesta?.paginas === 'number' ? respuesta.paginas : 1);
        // Set together with the list and not at the press, so the page number in the heading
        // matches the rows shown.
        setPagina(p);
      },
      { registro: 'Pokémon no cargados', mensaje: 'No se pudieron cargar los Pokémon' },
    );

  // Starts at page 1 because the current page may not exist under the new filter: page 9 of all
  // generations can lie beyond the end of a single one. The chip lights up at once, before the
  // reply arrives.
  const elegirGeneracion = (g: number) => {
    setGeneracion(g);
    void cargarImagenesAdmin(1, g);
  };

  const guardarEdicionImg = () =>
    guardarCopia({ montado, guardado }, editada, {
      // `_id` picks the record in the path, and the whole edited copy is the body.
      enviar: (imagen) => api.put(rutaRegistro('/api/admin/imagenes', imagen._id), imagen),
      aplicar: (enviada) => {
        // Swaps the saved copy into its row by `_id`, so the change shows without reloading the
        // page and the user keeps their place.
        setImagenes((lista) => lista.map((i) => (i._id === enviada._id ? enviada : i)));
        // Closes the sheet as part of applying a save.
        setEditada(null);
      },
      exito: 'Pokémon actualizado',
      registro: 'Pokémon no guardado',
    });

  return {
    imagenes,
    cargando,
    pagina,
    paginas,
    generacion,
    editada,
    setEditada,
    /** Each visit starts again from every generation, page 1. */
    abrir: () => elegirGeneracion(0),
    elegirGeneracion,
    // Keeps the current filter. The page is not range-checked here; the pager's disabled ends keep
    // requests between 1 and the last page.
    irAPagina: (p: number) => void cargarImagenesAdmin(p, generacion),
    // Editing a copy leaves the row as it was until the save, and cancelling only has to drop the
    // copy.
    editar: (imagen: ImagenPokemon) => setEditada(copiaImagen(imagen)),
    guardarEdicionImg,
    guardando: guardado.guardando,
  };
}

export type EstadoImagenes = ReturnType<typeof useImagenesAdmin>;

export function ImagenesAdmin({ estado: s, onVolver }: { estado: EstadoImagenes; onVolver: () => void }) {
  // While a page loads, the list and the pager give way to the spinner, so no second page step can
  // be pressed; the generation chips stay usable. The sheet sits outside that switch, so a loading
  // list does not unmount it.
  return (
    <>
      <CabeceraVista titulo="Gestionar Pokémon" subtitulo={`Pág ${s.pagina}/${s.paginas}`} onVolver={onVolver} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.pestanas} contentContainerStyle={styles.pestanasFila}>
        {FILTROS_GENERACION.map((g) => (
          <Chip key={g.id} label={g.label} activo={s.generacion === g.id} onPress={() => s.elegirGeneracion(g.id)} />
        ))}
      </ScrollView>
      {s.cargando ? (
        <Cargando testID="imagenes-cargando" />
      ) : (
        <>
          {s.imagenes.map((imagen) => (
            <Pressable
              key={imagen._id}
              accessibilityRole="button"
              accessibilityLabel={`#${imagen.id} ${imagen.nombre}`}
              onPress={() => s.editar(imagen)}
              style={[e.tarjeta, styles.tarjeta]}
            >
              <Image source={{ uri: urlArtwork(imagen.id) }} style={styles.artwork} contentFit="contain" />
              <View style={styles.datos}>
                <Texto style={styles.nombre}>{`#${imagen.id} ${imagen.nombre}`}</Texto>
                <Texto style={styles.detalle}>{`Gen ${imagen.generacion} • Toque para editar`}</Texto>
              </View>
            </Pressable>
          ))}
          <Pager
            anterior="‹ Ant"
            siguiente="Sig ›"
            pagina={s.pagina}
            paginas={s.paginas}
            onAnterior={() => s.irAPagina(s.pagina - 1)}
            onSiguiente={() => s.irAPagina(s.pagina + 1)}
          />
        </>
      )}
      <HojaEdicion visible={s.editada !== null} titulo="Editar Pokémon" onCerrar={() => s.setEditada(null)}>
        {s.editada ? <EditorImagen imagen={s.editada} estado={s} /> : null}
      </HojaEdicion>
    </>
  );
}

/** Names and hints only; the hint list keeps its length. */
function EditorImagen({ imagen, estado: s }: { imagen: ImagenPokemon; estado: EstadoImagenes }) {
  // Each keystroke replaces the copy under edit with a new object, and for a hint also with a new
  // array in which only that position differs. Hints are keyed by position, since a key made from
  // their text would remount the field while typing. A record without hints shows just the name
  // field.
  return (
    <>
      <Etiqueta>Nombre</Etiqueta>
      <Campo etiqueta="Nombre" value={imagen.nombre} onChangeText={(nombre) => s.setEditada({ ...imagen, nombre })} />
      <Etiqueta>Pistas (En español preferiblemente)</Etiqueta>
      {imagen.pistas.map((pista, i) => (
        <Campo
          key={i}
          etiqueta={`Pista ${i + 1}`}
          multilinea
          value={pista}
          onChangeText={(texto) => s.setEditada({ ...imagen, pistas: imagen.pistas.map((x, j) => (j === i ? texto : x)) })}
          style={styles.pista}
        />
      ))}
      {/* No spinner here and never disabled; a second press while saving is simply not sent. */}
      <BotonGuardar titulo="💾 Guardar" guardando={s.guardando} conEspera={false} onPress={() => void s.guardarEdicionImg()} />
      <BotonCancelar onPress={() => s.setEditada(null)} />
    </>
  );
}

/**
 * `flexGrow: 0` keeps the horizontal chip strip at the height of its content, as a ScrollView
 * would otherwise grow into the free space of its parent.
 */
const styles = StyleSheet.create({
  pestanas: { flexGrow: 0, marginBottom: SPACING.md },
  pestanasFila: { gap: SPACING.sm, paddingVertical: SPACING.xs },
  tarjeta: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  artwork: { width: 60, height: 60 },
  datos: { flex: 1 },
  nombre: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  detalle: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: 2 },
  pista: { marginBottom: SPACING.sm },
});
