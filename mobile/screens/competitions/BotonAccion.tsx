/*
 * Draws the two buttons shared by the competition views: a filled one that can show a running
 * request, and a small outlined one. Neither holds state; the caller owns the busy flag and the
 * colours.
 */
import { ActivityIndicator, Pressable } from 'react-native';

import { Texto } from '../../ui/Texto';
import { COLORS } from '../../ui/theme';
import { estilosCompeticion as e } from './estilosCompeticion';

type Props = { titulo: string; onPress: () => void; ocupado?: boolean; color?: string; colorTexto?: string };

/** A form's submit button: greyed and showing a spinner instead of its text while the request runs. */
export function BotonAccion({ titulo, onPress, ocupado = false, color = COLORS.amarillo, colorTexto = COLORS.fondoPrincipal }: Props) {
  // While busy, the press is disabled so a second tap cannot submit again, and the label keeps
  // naming the button once the spinner has replaced its text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={titulo}
      accessibilityState={{ disabled: ocupado, busy: ocupado }}
      disabled={ocupado}
      onPress={onPress}
      style={({ pressed }) => [
        e.botonPrimario,
        { backgroundColor: color },
        ocupado && e.botonDesactivado,
        pressed && !ocupado && { opacity: 0.85 },
      ]}
    >
      {ocupado ? (
        <ActivityIndicator color={COLORS.fondoPrincipal} testID="boton-cargando" />
      ) : (
        <Texto style={[e.botonPrimarioTexto, { color: colorTexto }]}>{titulo}</Texto>
      )}
    </Pressable>
  );
}

/** A small outlined button of a card's row. */
export function BotonPequeno({ titulo, onPress, color }: { titulo: string; onPress: () => void; color: string }) {
  // The suffix 1A is an alpha of about 10%, so color must be written as #RRGGBB: '#112233' fills
  // with '#1122331A'. A named or short colour would not form a valid value.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={titulo}
      onPress={onPress}
      style={({ pressed }) => [e.botonPequeno, { borderColor: color, backgroundColor: `${color}1A` }, pressed && { opacity: 0.7 }]}
    >
      <Texto style={[e.botonPequenoTexto, { color }]}>{titulo}</Texto>
    </Pressable>
  );
}
