import { Alert } from '../../platform/alerta';
import { useCuentaAtras } from './useCuentaAtras';
import { useEnvioUnico } from './useEnvioUnico';

type Opciones = {
  /** Asks the server for a new code. */
  pedir: () => Promise<unknown>;
  /** The "¡Enviado!" message. */
  mensajeEnviado: string;
  /** The "Error" message for a failed request. */
  textoDeFallo: (error: unknown) => string;
};

/**
 * The resend link's logic, shared by both code screens: pressable only once the
 * countdown is at 0 and no request runs; a success restarts the countdown at 60,
 * a failure leaves it at 0 so that the link can be pressed again at once.
 */
export function useReenvioCodigo({ pedir, mensajeEnviado, textoDeFallo }: Opciones) {
  const { segundos, reiniciar } = useCuentaAtras();
  const { ocupado: reenviando, ejecutar, montado } = useEnvioUnico();

  const reenviar = () =>
    ejecutar(
      async () => {
        try {
          await pedir();
          Alert.alert('¡Enviado!', mensajeEnviado);
          // A countdown started on a closed screen would tick on with nobody to stop it.
          if (montado.current) reiniciar();
        } catch (error) {
          Alert.alert('Error', textoDeFallo(error));
        }
      },
      () => segundos <= 0,
    );

  return { segundos, reenviando, reenviar };
}
