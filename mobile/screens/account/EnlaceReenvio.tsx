
import { Texto } from '../../ui/Texto';
import { Enlace } from '../../ui/Enlace';
import { estilosCuenta } from './estilosCuenta';

export function textoReenvio(segundos: number, reenviando: boolean): string {
  if (reenviando) return 'Enviando...';
  if (segundos > 0) return `Reenviar código en ${segundos}s`;
  return '¿No recibiste el código? Reenviar';
}

type Props = { segundos: number; reenviando: boolean; onPress: () => void };

export function EnlaceReenvio({ segundos, reenviando, onPress }: Props) {
  const texto = textoReenvio(segundos, reenviando);
  return (
    <Enlace
      etiqueta={texto}
      onPress={onPress}
      disabled={segundos > 0 || reenviando}
      style={segundos > 0 && !reenviando ? estilosCuenta.atenuado : undefined}
    >
      <Texto style={estilosCuenta.enlaceTexto}>{texto}</Texto>
    </Enlace>
  );
}
