import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { RACHA_MINIMA, type VeredictoJuego } from '@trivolt/contract';

import { Texto } from '../Texto';
import { numero } from '../numeros';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, SPACING } from '../theme';

// What a verdict earned, shown as it comes: the speed bonus of a quick right
// answer, the streak running, and the score counting up to its new figure.

export type CifrasVeredicto = Pick<VeredictoJuego, 'correcta' | 'puntos' | 'bono' | 'racha' | 'multiplicador'>;

/** "+150 ⚡ ¡Rápido!" for a right answer that earned a speed bonus; null otherwise. */
export function lineaRapido(veredicto: CifrasVeredicto | null | undefined): string | null {
  if (!veredicto?.correcta || !((veredicto.bono ?? 0) > 0)) return null;
  return `+${numero(veredicto.puntos)} ⚡ ¡Rápido!`;
}

/** "🔥 Racha ×3" from the third right answer in a row, when the multiplier starts; null below. */
export function lineaRacha(racha: number | undefined): string | null {
  if (racha === undefined || !(racha >= RACHA_MINIMA)) return null;
  return `🔥 Racha ×${Math.floor(racha)}`;
}

/** The system's reduced-motion setting (the app has none of its own); false until it is known. */
export function useMovimientoReducido(): boolean {
  const [reducido, setReducido] = useState(false);
  useEffect(() => {
    let vivo = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((valor) => {
        if (vivo) setReducido(valor);
      })
      .catch(() => undefined);
    const suscripcion = AccessibilityInfo.addEventListener('reduceMotionChanged', setReducido);
    return () => {
      vivo = false;
      suscripcion?.remove();
    };
  }, []);
  return reducido;
}

export const MS_CUENTA_PUNTAJE = 600;
const MS_PASO_CUENTA = 30;

/**
 * The score as shown: it counts up to a higher figure over a short while and
 * jumps to a lower one (or at once with reduced motion).
 */
export function usePuntajeAnimado(objetivo: number): number {
  const reducido = useMovimientoReducido();
  const [visto, setVisto] = useState(objetivo);
  const actual = useRef(objetivo);
  useEffect(() => {
    const desde = actual.current;
    if (reducido || objetivo <= desde) {
      actual.current = objetivo;
      setVisto(objetivo);
      return;
    }
    const pasos = Math.ceil(MS_CUENTA_PUNTAJE / MS_PASO_CUENTA);
    let paso = 0;
    const id = setInterval(() => {
      paso += 1;
      const valor = paso >= pasos ? objetivo : Math.round(desde + ((objetivo - desde) * paso) / pasos);
      actual.current = valor;
      setVisto(valor);
      if (paso >= pasos) clearInterval(id);
    }, MS_PASO_CUENTA);
    return () => clearInterval(id);
  }, [objetivo, reducido]);
  return visto;
}

/** "⭐ 1.250", counting up; a screen reader hears the figure reached. */
export function PuntajeAnimado({ puntaje, style }: { puntaje: number; style?: StyleProp<TextStyle> }) {
  const visto = usePuntajeAnimado(puntaje);
  return (
    <Texto style={style} accessibilityLabel={`Puntos: ${puntaje}`}>
      {`⭐ ${numero(visto)}`}
    </Texto>
  );
}

type Props = {
  /** The latest verdict; null between items, when only the streak stays. */
  veredicto: CifrasVeredicto | null | undefined;
};

/** One line under the game's header: the speed bonus just earned and the streak, in a row of fixed height. */
export function BonoPuntos({ veredicto }: Props) {
  // Between items the screen holds no verdict, but the streak still runs.
  const ultimaRacha = useRef(0);
  if (veredicto?.racha !== undefined) ultimaRacha.current = veredicto.racha;
  const rapido = lineaRapido(veredicto);
  const racha = lineaRacha(ultimaRacha.current);
  const multiplicador = veredicto?.multiplicador;
  return (
    <View style={styles.fila} testID="bono-puntos">
      {rapido ? (
        <Texto style={styles.rapido} accessibilityLiveRegion="polite">
          {rapido}
        </Texto>
      ) : null}
      {racha ? (
        <Texto
          style={styles.racha}
          accessibilityLabel={`Racha de ${ultimaRacha.current} aciertos${
            multiplicador !== undefined && multiplicador > 1 ? `: puntos ×${numero(multiplicador, 1)}` : ''
          }`}
        >
          {racha}
        </Texto>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fila: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: SPACING.md,
    minHeight: 24,
    marginVertical: SPACING.xs,
  },
  rapido: { color: COLORS.amarillo, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
  racha: { color: COLORS.rojoSuave, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHTS.bold },
});
