import type { NuevaPreguntaBody } from '@trivolt/contract';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Alert } from '../../platform/alerta';
import { api, textoDeError } from '../../services/api';
import { FONT_SIZES, FONT_WEIGHTS } from '../../ui/theme';
import {
  BotonGuardar,
  BotonesVerdad,
  CabeceraVista,
  Campo,
  Chip,
  Etiqueta,
  FilaOpcion,
} from './ComponentesAdmin';
import { mensajeDe, type ContextoConsola } from './contextoConsola';
import { estilosAdmin as e } from './estilosAdmin';
import { LETRAS_OPCION, letraUnica, preguntaVacia, validarNuevaPregunta } from './formularioPregunta';
import { MODOS_FORMULARIO } from './vistasAdmin';

/** The add form's record, kept while the console is open so that a failed add loses nothing. */
export function useAgregarPregunta({ montado, guardado, cargarStats }: ContextoConsola) {
  const [nueva, setNueva] = useState<NuevaPreguntaBody>(preguntaVacia);

  const agregarPregunta = () => {
    const fallo = validarNuevaPregunta(nueva);
    if (fallo) {
      Alert.alert('Error', fallo);
      return;
    }
    const enviada = nueva;
    void guardado.guardar(async () => {
      try {
        await api.post('/api/admin/preguntas', enviada);
        if (!montado.current) return;
        Alert.alert('✅', 'Pregunta agregada correctamente');
        setNueva(preguntaVacia());
        void cargarStats();
      } catch (error) {
        console.log('[Admin] ❌ Pregunta no agregada:', mensajeDe(error));
        if (montado.current) Alert.alert('Error', textoDeError(error, 'No se pudo agregar la pregunta'));
      }
    });
  };

  return {
    nueva,
    /** Changing the kind changes only `modo`: every field is sent whatever the kind. */
    cambiar: (cambio: Partial<NuevaPreguntaBody>) => setNueva((n) => ({ ...n, ...cambio })),
    agregarPregunta,
    guardando: guardado.guardando,
  };
}

export type FormularioNueva = ReturnType<typeof useAgregarPregunta>;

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
            {p.opciones.map((o, i) => (
              <FilaOpcion
                key={i}
                letra={LETRAS_OPCION[i] ?? String(i + 1)}
                correcta={p.correcta === i}
                valor={o}
                onMarcar={() => cambiar({ correcta: i })}
                onCambiar={(texto) => cambiar({ opciones: p.opciones.map((x, j) => (j === i ? texto : x)) })}
              />
            ))}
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
            <Campo
              etiqueta="Letra"
              placeholder="A"
              autoCapitalize="characters"
              value={p.letra}
              onChangeText={(texto) => cambiar({ letra: letraUnica(texto) })}
              style={styles.letra}
            />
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

const styles = StyleSheet.create({
  letra: { width: 64, textAlign: 'center', fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
});
