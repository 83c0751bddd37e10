import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Texto } from '../Texto';
import { leerToken } from '../../services/httpSesion';
import { urlServidor } from '../../services/servidor';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../theme';
import { useMontado } from '../useMontado';

export const ESPERA_SUGERENCIAS_MS = 300;

type Props = {
  texto: string;
  onSelect: (nombre: string) => void;
  style?: StyleProp<ViewStyle>;
};

function nombresDe(cuerpo: unknown): string[] {
  if (typeof cuerpo !== 'object' || cuerpo === null) return [];
  const resultados = (cuerpo as { resultados?: unknown }).resultados;
  if (!Array.isArray(resultados)) return [];
  return resultados
    .map((r: unknown) => (typeof r === 'object' && r !== null ? (r as { nombre?: unknown }).nombre : undefined))
    .filter((n): n is string => typeof n === 'string' && n.length > 0);
}

async function tokenGuardado(): Promise<string | null> {
  try {
    return await leerToken();
  } catch {
    return null;
  }
}

/**
 * Asks the server for names matching `texto`. Sent on its own, outside the
 * shared client: a suggestion is not worth a token renewal or a retry.
 */
export async function buscarSugerencias(texto: string): Promise<string[]> {
  const base = urlServidor();
  if (base === null) return [];
  try {
    const token = await tokenGuardado();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const respuesta = await fetch(`${base}/api/pokemon/buscar?q=${encodeURIComponent(texto.trim())}`, {
      headers,
    });
    if (!respuesta.ok) return [];
    return nombresDe(await respuesta.json());
  } catch {
    return [];
  }
}

export function PokemonSugerencias({ texto, onSelect, style }: Props) {
  const [lista, setLista] = useState<string[]>([]);
  const textoActual = useRef(texto);
  textoActual.current = texto;
  const montado = useMontado();

  useEffect(() => {
    if (!texto.trim()) {
      setLista([]);
      return;
    }
    const temporizador = setTimeout(() => {
      void buscarSugerencias(texto).then((nombres) => {
        // Answers are not cancelled: the last one to arrive wins, except once the
        // field is blank again or the widget is gone.
        if (montado.current && textoActual.current.trim()) setLista(nombres);
      });
    }, ESPERA_SUGERENCIAS_MS);
    return () => clearTimeout(temporizador);
  }, [texto]);

  if (lista.length === 0) return null;

  return (
    <ScrollView
      horizontal
      keyboardShouldPersistTaps="always"
      showsHorizontalScrollIndicator={false}
      style={[styles.tira, style]}
      contentContainerStyle={styles.contenido}
    >
      {lista.map((nombre, i) => (
        <Pressable
          key={`${i}-${nombre}`}
          accessibilityRole="button"
          accessibilityLabel={nombre}
          onPress={() => {
            setLista([]);
            onSelect(nombre);
          }}
          style={({ pressed }) => [styles.chip, pressed && styles.chipPulsado]}
        >
          <Texto style={styles.nombre}>{nombre}</Texto>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  tira: { flexGrow: 0, marginVertical: SPACING.xs },
  contenido: { gap: SPACING.sm, paddingHorizontal: SPACING.xs },
  chip: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.round,
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
  },
  chipPulsado: { opacity: 0.7 },
  nombre: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.semibold },
});
