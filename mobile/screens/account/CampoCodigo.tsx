import { CampoTexto } from '../../ui/CampoTexto';
import { estilosCuenta } from './estilosCuenta';
import { soloDigitos } from './reglasCuenta';

type Props = { etiqueta: string; value: string; onChange: (codigo: string) => void };

/** The six-digit code field: whatever is typed or pasted keeps only its first six digits. */
export function CampoCodigo({ etiqueta, value, onChange }: Props) {
  return (
    <CampoTexto
      etiqueta={etiqueta}
      value={value}
      onChangeText={(texto) => onChange(soloDigitos(texto))}
      placeholder="000000"
      keyboardType="number-pad"
      // No native length limit: it would cut a pasted "123 456" before its digits are kept.
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      style={estilosCuenta.campoCodigo}
    />
  );
}
