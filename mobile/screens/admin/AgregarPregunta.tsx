/*
 * Holds the record of a question typed in by hand and draws the form that edits it. The hook owns
 * the record and the submit; the component gets the hook's result as `formulario` and writes back
 * through `cambiar`, so the record lives as long as the hook's caller and not the form. A submit
 * checks the record, posts it inside `guardado.guardar`, then empties the form and asks for fresh
 * stats.
 */
import type { NuevaPreguntaBody } from '@trivolt/contract';
import { useState } from 'react';
import { View } from 'react-native';

import { Alert } from '../../platform/alerta';
import { api } from '../../services/api';
import {
  BotonGuardar,
  BotonesVerdad,
  CabeceraVista,
  Campo,
  CampoLetra,
  Chip,
  Etiqueta,
  OpcionesMultiples,
} from './ComponentesAdmin';
import { avisarFallo, type ContextoConsola } from './contextoConsola';
import { estilosAdmin as e } from './estilosAdmin';
import { preguntaVacia, validarNuevaPregunta } from './formularioPregunta';
import { MODOS_FORMULARIO } from './vistasAdmin';

/** The add form's record, kept while the console is open so that a failed add loses nothing. */
export function useAgregarPregunta({ montado, guardado, cargarStats }: ContextoConsola) {
  // `preguntaVacia` is passed uncalled, so React runs it for the first render only.
  const [nueva, setNueva] = useState<NuevaPreguntaBody>(preguntaVacia);

  const agregarPregunta = () => {
    // A truthy result is the text to show the user. It stops the submit before `guardado.guardar`
    // is reached, so an invalid record never starts a save.
    const fallo = validarNuevaPregunta(nueva);
    if (fallo) {
      Alert.alert('Error', fallo);
      return;
    }
    // The request sends the record as it stood at the press; what is typed while it runs is not
    // part of it.
    const enviada = nueva;
    void guardado.guardar(async () => {
      try {
        await api.post('/api/admin/preguntas', enviada);
        // Past this point the post has succeeded. If the console has gone meanwhile, the alert,
        // the reset and the stats reload are all skipped.
        if (!montado.current) return;
        Alert.alert('✅', 'Pregunta agregada correctamente');
        // Reached only after a successful post: a rejected one jumps to the catch and leaves the
        // typed fields alone.
        setNueva(preguntaVacia());
        // Not awaited, so the save ends without waiting for the stats.
        void cargarStats();
      } catch (error) {
        avisarFallo(montado, 'Pregunta no agregada', 'No se pudo agregar la pregunta', error);
      }
    });
  };

  // `cambiar` merges through an updater function, so two changes made before the next render both
  // survive: a letter followed by an answer ends with both set.
  return {
    nueva,
    /** Changing the kind changes only `modo`: every field is sent whatever the kind. */
    cambiar: (cambio: Partial<NuevaPreguntaBody>) => setNueva((n) => ({ ...n, ...cambio })),
    agregarPregunta,
    guardando: guardado.guardando,
  };
}

/**
 * Derived from the hook, so a field added to its return value reaches the component's props
 * without a second declaration.
 */
export type FormularioNueva = ReturnType<typeof useAgregarPregunta>;

/**
 * Only the fields of the chosen kind are drawn, but switching kind clears nothing: an answer typed
 * under `rosco` is there again after a detour through `vf`. `OpcionesMultiples` takes `cambiar`
 * directly because what it reports is already a partial record.
 */
export function AgregarPregunta({ formulario, onVolver }: { formulario: FormularioNueva; onVolver: () => void }) {
  const { nueva: p, cambiar } = formulario;
  return (
    <>
      <CabeceraVista titulo="➕ Agregar Pregunta" subtitulo="Nueva pregunta manual" onVolver={onVolver} />
      <View style={e.tarjeta}>
        <Etiqueta>Modo de pregunta</Etiqueta>
        <View style={e.filaBotones}>
          {MODOS_FORMULARIO.map((m) => (
            <Chip key={m} label={m} activo={p.modo === m} onPress={() => cambiar({ modo: m })} />
          ))}
        </View>
        <Etiqueta>Texto de la pregunta</Etiqueta>
        <Campo
          etiqueta="Texto de la pregunta"
          multilinea
          placeholder="¿Escribe aquí la pregunta?"
          value={p.pregunta}
          onChangeText={(pregunta) => cambiar({ pregunta })}
        />
        {p.modo === 'multiple' ? (
          <>
            <Etiqueta>Opciones (toca la letra para marcar la correcta)</Etiqueta>
            <OpcionesMultiples opciones={p.opciones} correcta={p.correcta} onCambiar={cambiar} />
          </>
        ) : null}
        {p.modo === 'vf' ? (
          <>
            <Etiqueta>Respuesta correcta</Etiqueta>
            <BotonesVerdad valor={p.correcta} onCambiar={(correcta) => cambiar({ correcta })} />
            <Etiqueta>Explicación (opcional)</Etiqueta>
            <Campo
              etiqueta="Explicación (opcional)"
              multilinea
              placeholder="Explica la respuesta..."
              value={p.explicacion}
              onChangeText={(explicacion) => cambiar({ explicacion })}
            />
          </>
        ) : null}
        {p.modo === 'rosco' ? (
          <>
            <Etiqueta>Letra</Etiqueta>
            <CampoLetra valor={p.letra} onCambiar={(letra) => cambiar({ letra })} />
            <Etiqueta>Tipo de letra</Etiqueta>
            <View style={e.filaBotones}>
              <Chip label="Empieza con" activo={p.tipo_letra === 'empieza'} onPress={() => cambiar({ tipo_letra: 'empieza' })} />
              <Chip label="Contiene" activo={p.tipo_letra === 'contiene'} onPress={() => cambiar({ tipo_letra: 'contiene' })} />
            </View>
            <Etiqueta>Respuesta</Etiqueta>
            <Campo
              etiqueta="Respuesta"
              placeholder="Respuesta correcta..."
              value={p.respuesta}
              onChangeText={(respuesta) => cambiar({ respuesta })}
            />
          </>
        ) : null}
        <BotonGuardar titulo="🚀 Guardar pregunta" guardando={formulario.guardando} onPress={formulario.agregarPregunta} />
      </View>
    </>
  );
}

