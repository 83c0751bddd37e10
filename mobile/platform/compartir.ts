import { Share } from 'react-native';

export type ContenidoCompartido = { message: string; title: string };

/** How the text left: through a share sheet, copied for the player to paste, or not at all. */
export type ResultadoCompartir = 'hoja' | 'copiado' | 'sin-soporte';

// On Android the system share sheet always exists; its failures reach the caller.
export async function compartir(contenido: ContenidoCompartido): Promise<ResultadoCompartir> {
  await Share.share(contenido);
  return 'hoja';
}
