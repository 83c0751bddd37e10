/*
 * Draws the sheet in which an existing question is edited. It keeps no state: the parent owns the
 * copy, each change builds a complete new record and passes it up through `onCambiar`, and the
 * parent's next render brings it back as `pregunta`. Saving and cancelling are passed up too, so
 * closing the sheet means the parent setting `pregunta` to null.
 */
import { DIFICULTADES, type Pregunta } from '@trivolt/contract';
import { StyleSheet, View } from 'react-native';

import { COLORS, SPACING } from '../../ui/theme';
import {
  BotonCancelar,
  BotonGuardar,
  BotonesVerdad,
  Campo,
  CampoLetra,
  Chip,
  Etiqueta,
  FilaInterruptor,
  HojaEdicion,
  OpcionesMultiples,
} from './ComponentesAdmin';
import { estilosAdmin as e } from './estilosAdmin';
import { GENERACIONES_POKEMON } from './vistasAdmin';

type Props = {
  /** The copy under edit; none closes the sheet. */
  pregunta: Pregunta | null;
  guardando: boolean;
  /**
   * Receives the whole record and not just the changed field, so the parent can store it directly.
   */
  onCambiar: (pregunta: Pregunta) => void;
  onGuardar: () => void;
  onCancelar: () => void;
};

/** The kind and the rosco letter rule are fixed once a question exists; the rest is editable. */
export function EditorPregunta({ pregunta, guardando, onCambiar, onGuardar, onCancelar }: Props) {
  // `visible` alone would not keep the body from being built with a null record; the inner test
  // does that and also narrows the type for `Cuerpo`.
  return (
    <HojaEdicion visible={pregunta !== null} titulo="✏️ Editar Pregunta" onCerrar={onCancelar}>
      {pregunta ? (
        <Cuerpo pregunta={pregunta} guardando={guardando} onCambiar={onCambiar} onGuardar={onGuardar} onCancelar={onCancelar} />
      ) : null}
    </HojaEdicion>
  );
}

/**
 * The intersection with `Props` removes null from `pregunta`, so the body can read its fields
 * without checks.
 */
function Cuerpo({ pregunta: p, guardando, onCambiar, onGuardar, onCancelar }: Props & { pregunta: Pregunta }) {
  // Merges into the record of this render, not into the latest state. Two calls from one handler
  // would both start from the same `p` and the second would undo the first, so each handler makes
  // a single call with its full change.
  const cambiar = (cambio: Partial<Pregunta>) => onCambiar({ ...p, ...cambio });
  // A record without an option array gets no rows instead of failing in `map`. The rows only edit
  // existing entries, so the number of options stays as it was.
  const opciones = Array.isArray(p.opciones) ? p.opciones : [];
  // The `??` fallbacks only affect what is displayed: a missing explanation, letter or answer
  // shows as empty and is not written to the record until the user types. Likewise, the approval
  // switch shows off for anything but `true`, and the stored value changes only when it is
  // toggled.
  return (
    <>
      <Etiqueta>Pregunta</Etiqueta>
      <Campo
        etiqueta="Pregunta"
        multilinea
        placeholder="Texto de la pregunta..."
        value={p.pregunta}
        onChangeText={(pregunta) => cambiar({ pregunta })}
      />
      <Etiqueta>Dificultad</Etiqueta>
      <View style={e.filaBotones}>
        {DIFICULTADES.map((d) => (
          <Chip key={d} label={d} activo={p.dificultad === d} onPress={() => cambiar({ dificultad: d })} />
        ))}
      </View>
      <Etiqueta>Generación</Etiqueta>
      <View style={e.filaBotones}>
        {GENERACIONES_POKEMON.map((g) => (
          <Chip key={g} label={`G${g}`} activo={p.generacion === g} onPress={() => cambiar({ generacion: g })} />
        ))}
      </View>
      {p.modo === 'multiple' ? (
        <>
          <Etiqueta>Opciones</Etiqueta>
          <OpcionesMultiples opciones={opciones} correcta={p.correcta} onCambiar={cambiar} />
        </>
      ) : null}
      {p.modo === 'vf' ? (
        <>
          <Etiqueta>Respuesta correcta</Etiqueta>
          <BotonesVerdad valor={p.correcta} onCambiar={(correcta) => cambiar({ correcta })} />
          <Etiqueta>Explicación</Etiqueta>
          <Campo
            etiqueta="Explicación"
            multilinea
            placeholder="¿Por qué es verdadero o falso?"
            value={p.explicacion ?? ''}
            onChangeText={(explicacion) => cambiar({ explicacion })}
          />
        </>
      ) : null}
      {p.modo === 'rosco' ? (
        <>
          <Etiqueta>Letra</Etiqueta>
          <CampoLetra valor={p.letra ?? ''} onCambiar={(letra) => cambiar({ letra })} />
          <Etiqueta>Respuesta</Etiqueta>
          <Campo
            etiqueta="Respuesta"
            placeholder="Respuesta correcta..."
            value={p.respuesta ?? ''}
            onChangeText={(respuesta) => cambiar({ respuesta })}
          />
        </>
      ) : null}
      <FilaInterruptor
        etiqueta="Aprobada para el juego"
        valor={p.revisada === true}
        onCambiar={(revisada) => cambiar({ revisada })}
        color={COLORS.correcto}
        style={styles.aprobada}
      />
      <BotonGuardar titulo="💾 Guardar" guardando={guardando} onPress={onGuardar} />
      <BotonCancelar onPress={onCancelar} />
    </>
  );
}

const styles = StyleSheet.create({
  aprobada: { marginTop: SPACING.lg },
});
