import { CampoTexto } from '../../ui/CampoTexto';

type Props = {
  etiqueta: string;
  value: string;
  onChangeText: (texto: string) => void;
  onSubmitEditing?: () => void;
};

/** An address field: e-mail keyboard, no automatic capitals or corrections. */
export function CampoEmail({ etiqueta, value, onChangeText, onSubmitEditing }: Props) {
  return (
    <CampoTexto
      etiqueta={etiqueta}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
      placeholder="entrenador@pokemon.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      autoCorrect={false}
      textContentType="emailAddress"
    />
  );
}
