/*
 * Asks the server to generate questions, either for one kind and generation or as a batch, and
 * shows the outcome. The hook holds the choices, the running flag and the last result; the
 * component only draws them and calls back. A run takes the lock, clears the old result, sends one
 * of the two requests, records success or failure, and releases the lock whatever happened.
 */
import type { GeneracionRespuesta, ModoPregunta } from '@trivolt/contract';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { generadorService, textoDeError } from '../../services/api';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { CabeceraVista, Campo, Chip, Etiqueta, FilaInterruptor } from './ComponentesAdmin';
import { mensajeDe, type ContextoConsola } from './contextoConsola';
import { estilosAdmin as e } from './estilosAdmin';
import { MODOS_GENERADOR, cuerpoLote, leerCantidad } from './generadorAdmin';
import { GENERACIONES_POKEMON } from './vistasAdmin';

/**
 * `ok` tells the two shapes apart: checking it first gives typed access to `mensaje` or `error`.
 */
export type ResultadoGeneracion =
  | { ok: true; mensaje: string; estimado?: unknown }
  | { ok: false; error: string };

/**
 * Turns any reply that did not throw into a success. An absent body gives an empty message and no
 * estimate.
 */
function resultadoDe(respuesta: GeneracionRespuesta | undefined): ResultadoGeneracion {
  return { ok: true, mensaje: String(respuesta?.mensaje ?? ''), estimado: respuesta?.estimado };
}

/** The generator's choices and last result outlast a visit to the menu. */
export function useGenerador({ montado, cargarStats }: Pick<ContextoConsola, 'montado' | 'cargarStats'>) {
  const [lote, setLote] = useState(false);
  const [modo, setModo] = useState<ModoPregunta>('multiple');
  const [generacion, setGeneracion] = useState(2);
  const [cantidad, setCantidad] = useState(10);
  const [generando, setGenerando] = useState(false);
  const [resultado, setResultado] = useState<ResultadoGeneracion | null>(null);
  // A ref and not state, because it changes at once. `generando` only changes with the next
  // render, so two quick presses could both read it as false and send two requests.
  const enCurso = useRef(false);

  const ejecutarGeneracion = async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    setGenerando(true);
    // Takes the previous result off the screen, so an old success is not read as the outcome of
    // the new run.
    setResultado(null);
    try {
      // A batch sends only what `cuerpoLote` makes of the amount; the chosen kind and generation
      // play no part in it.
      if (lote) {
        const respuesta = await generadorService.generarLote(cuerpoLote(cantidad));
        // The console may have closed during the wait, so state is set only while it is still
        // mounted.
        if (montado.current) setResultado(resultadoDe(respuesta));
      } else {
        const respuesta = await generadorService.generar({ modo, generacion, cantidad });
        if (montado.current) setResultado(resultadoDe(respuesta));
        // Belongs to the single run; the batch branch ends without reloading the stats. It is not
        // awaited, so the button is freed without waiting for it.
        void cargarStats();
      }
    } catch (error) {
      console.log('[Admin] ❌ Generación fallida:', mensajeDe(error));
      // The second argument is the text to fall back on when the error offers none of its own.
      if (montado.current) setResultado({ ok: false, error: textoDeError(error, 'Error de conexión') });
    } finally {
      // Released outside the mounted check, and in `finally`, so that a failed run cannot leave
      // the lock taken and block later presses.
      enCurso.current = false;
      if (montado.current) setGenerando(false);
    }
  };

  return {
    lote,
    setLote,
    modo,
    setModo,
    generacion,
    setGeneracion,
    cantidad,
    // The state keeps the parsed number, not the typed text. Since the field displays
    // `String(cantidad)`, the user sees what `leerCantidad` made of the input after each
    // keystroke.
    cambiarCantidad: (texto: string) => setCantidad(leerCantidad(texto)),
    generando,
    resultado,
    ejecutarGeneracion,
  };
}

export type EstadoGenerador = ReturnType<typeof useGenerador>;

/**
 * The state arrives from outside because this view is unmounted on returning to the menu, while
 * the hook's caller stays.
 */
export function GeneradorAdmin({ estado: s, onVolver }: { estado: EstadoGenerador; onVolver: () => void }) {
  const r = s.resultado;
  // Batch mode hides the kind and generation chips but keeps their values, so switching it off
  // brings back the earlier choice. The estimate is tested against undefined and null, not for
  // truthiness, so an estimate of 0 is still shown. The press can drop the promise with `void`
  // because `ejecutarGeneracion` catches request errors itself.
  return (
    <>
      <CabeceraVista titulo="🧩 Generador de preguntas" subtitulo="Crea preguntas con plantillas a partir de los datos de los Pokémon" onVolver={onVolver} />
      <View style={e.tarjeta}>
        <FilaInterruptor
          etiqueta="Modo Lote (Varios modos/gens)"
          valor={s.lote}
          onCambiar={s.setLote}
          color={COLORS.amarillo}
        />
        {!s.lote ? (
          <>
            <Etiqueta>Modo de juego</Etiqueta>
            <View style={e.filaBotones}>
              {MODOS_GENERADOR.map((m) => (
                <Chip key={m.id} label={m.label} activo={s.modo === m.id} onPress={() => s.setModo(m.id)} />
              ))}
            </View>
            <Etiqueta>Generación Pokémon</Etiqueta>
            <View style={e.filaBotones}>
              {GENERACIONES_POKEMON.map((g) => (
                <Chip key={g} label={`G${g}`} activo={s.generacion === g} onPress={() => s.setGeneracion(g)} />
              ))}
            </View>
          </>
        ) : null}
        <Etiqueta>Cantidad de preguntas</Etiqueta>
        <Campo
          etiqueta="Cantidad de preguntas"
          keyboardType="number-pad"
          value={String(s.cantidad)}
          onChangeText={s.cambiarCantidad}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="✨ Generar preguntas"
          accessibilityState={{ disabled: s.generando, busy: s.generando }}
          disabled={s.generando}
          onPress={() => void s.ejecutarGeneracion()}
          style={[styles.generar, s.generando && e.desactivado]}
        >
          {s.generando ? (
            <ActivityIndicator color={COLORS.blanco} testID="generando" />
          ) : (
            <Texto style={styles.generarTexto}>✨ Generar preguntas</Texto>
          )}
        </Pressable>
        {r ? (
          <View style={[styles.resultado, r.ok ? styles.resultadoOk : styles.resultadoError]} testID="resultado-generacion">
            <Texto style={styles.resultadoTitulo}>{r.ok ? '✅ Resultado' : '❌ Error'}</Texto>
            <Texto style={styles.resultadoTexto}>{r.ok ? r.mensaje : r.error}</Texto>
            {r.ok && r.estimado !== undefined && r.estimado !== null ? (
              <Texto style={styles.resultadoTexto}>{`Estimado: ${String(r.estimado)}`}</Texto>
            ) : null}
          </View>
        ) : null}
      </View>
    </>
  );
}

/**
 * The result backgrounds append an opacity suffix to a colour string, which works only if the
 * colour is six-digit hex and the suffix two hex digits: #112233 with 80 would give #11223380.
 * `minHeight` stops the button from shrinking below 46 when the spinner replaces its text.
 */
const styles = StyleSheet.create({
  generar: {
    marginTop: SPACING.lg,
    backgroundColor: COLORS.neutral,
    borderRadius: RADIUS.round,
    paddingVertical: SPACING.md,
    alignItems: 'center',
    minHeight: 46,
    justifyContent: 'center',
  },
  generarTexto: { color: COLORS.blanco, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  resultado: { marginTop: SPACING.lg, padding: SPACING.md, borderRadius: RADIUS.md, borderWidth: 1 },
  resultadoOk: { backgroundColor: `${COLORS.correcto}${OPACITY.medium}`, borderColor: COLORS.correcto },
  resultadoError: { backgroundColor: `${COLORS.incorrecto}${OPACITY.medium}`, borderColor: COLORS.incorrecto },
  resultadoTitulo: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
  resultadoTexto: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: SPACING.xs },
});
