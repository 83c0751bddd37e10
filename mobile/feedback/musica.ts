import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { Platform } from 'react-native';
import { obtenerConfiguracion } from './configuracion';
import { PISTAS } from './sonidos';

const VOLUMEN_MUSICA = 0.4;
// Under a longer effect the music steps back, so a fanfare is not fighting the loop.
const VOLUMEN_ATENUADO = 0.15;

let reproductor: AudioPlayer | null = null;
// Outlives the player: turning sound back on restarts the last track asked for.
let pistaActual: string | null = null;
let finAtenuacion: ReturnType<typeof setTimeout> | null = null;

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

let esperandoGesto = false;

// A browser refuses sound until the page's first tap or key; music asked for before it
// (a signed-in player reloading Home) would stay silent, so it starts at that gesture.
function reanudarEnPrimerGesto(): void {
  if (Platform.OS !== 'web' || esperandoGesto || typeof document === 'undefined') return;
  esperandoGesto = true;
  const captura = { capture: true };
  const alGesto = () => {
    document.removeEventListener('pointerdown', alGesto, captura);
    document.removeEventListener('keydown', alGesto, captura);
    try {
      if (reproductor && !reproductor.playing) reproductor.play();
    } catch (error) {
      console.log('❌ [Audio] Error reanudando música:', mensaje(error));
    }
  };
  document.addEventListener('pointerdown', alGesto, captura);
  document.addEventListener('keydown', alGesto, captura);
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
    nuevo.volume = finAtenuacion === null ? VOLUMEN_MUSICA : VOLUMEN_ATENUADO;
    nuevo.play();
    reproductor = nuevo;
    pistaActual = nombre;
    reanudarEnPrimerGesto();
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

function fijarVolumen(volumen: number): void {
  if (!reproductor) return;
  try {
    reproductor.volume = volumen;
  } catch (error) {
    console.log('Error al cambiar el volumen de la música:', mensaje(error));
  }
}

/** Lowers the music for `ms`; a second call while lowered extends it from now. */
export function atenuarMusica(ms: number): void {
  if (finAtenuacion !== null) clearTimeout(finAtenuacion);
  fijarVolumen(VOLUMEN_ATENUADO);
  finAtenuacion = setTimeout(() => {
    finAtenuacion = null;
    fijarVolumen(VOLUMEN_MUSICA);
  }, ms);
}

/** Tests only: back to a fresh process. */
export function reiniciarMusicaEnMemoria(): void {
  if (finAtenuacion !== null) clearTimeout(finAtenuacion);
  finAtenuacion = null;
  reproductor = null;
  esperandoGesto = false;
  pistaActual = null;
}
