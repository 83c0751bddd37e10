import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { obtenerConfiguracion } from './configuracion';
import { EFECTOS, PISTAS } from './sonidos';

const VOLUMEN_MUSICA = 0.4;

let reproductor: AudioPlayer | null = null;
// Outlives the player: turning sound back on restarts the last track asked for.
let pistaActual: string | null = null;

function mensaje(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function esPista(nombre: string): nombre is keyof typeof PISTAS {
  return Object.prototype.hasOwnProperty.call(PISTAS, nombre);
}

/** Pauses and releases the current player, if any; a failure is logged under `aviso`. */
function liberarActual(aviso: string): void {
  if (!reproductor) return;
  const previo = reproductor;
  reproductor = null;
  try {
    previo.pause();
    previo.remove();
  } catch (error) {
    console.log(aviso, mensaje(error));
  }
}

export function reproducirMusica(nombre: string): void {
  let nuevo: AudioPlayer | null = null;
  try {
    if (!obtenerConfiguracion().audio) {
      pistaActual = nombre;
      return;
    }
    if (nombre === pistaActual && reproductor) return;
    if (!esPista(nombre)) return;
    liberarActual('Error deteniendo reproductor previo:');
    nuevo = createAudioPlayer(PISTAS[nombre]);
    nuevo.loop = true;
    nuevo.volume = VOLUMEN_MUSICA;
    nuevo.play();
    reproductor = nuevo;
    pistaActual = nombre;
    console.log(`🎵 [Audio] Sonando: ${nombre}`);
  } catch (error) {
    console.log('❌ [Audio] Error reproduciendo música:', mensaje(error));
    // A player that failed to start is never made current, so nobody else would release it.
    if (nuevo && nuevo !== reproductor) {
      try {
        nuevo.remove();
      } catch {
        // already unusable
      }
    }
  }
}

export function detenerMusica(): void {
  liberarActual('Error al pausar/liberar audio:');
}

export function actualizarMusicaPorConfiguracion(): void {
  if (!obtenerConfiguracion().audio) {
    detenerMusica();
    return;
  }
  if (pistaActual === null) return;
  const nombre = pistaActual;
  pistaActual = null;
  reproducirMusica(nombre);
}

export function reproducirSFX(nombre: string): void {
  if (!obtenerConfiguracion().audio) return;
  const archivo = EFECTOS[nombre];
  if (archivo === undefined) return;
  try {
    const efecto = createAudioPlayer(archivo);
    efecto.volume = 1;
    const suscripcion = efecto.addListener('playbackStatusUpdate', (estado) => {
      if (!estado.didJustFinish) return;
      suscripcion.remove();
      efecto.remove();
    });
    efecto.play();
  } catch (error) {
    console.log('❌ [Audio] Error reproduciendo efecto:', mensaje(error));
  }
}

/** Tests only: back to a fresh process. */
export function reiniciarMusicaEnMemoria(): void {
  reproductor = null;
  pistaActual = null;
}
