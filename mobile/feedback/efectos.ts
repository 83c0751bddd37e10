import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { obtenerConfiguracion } from './configuracion';
import { atenuarMusica } from './musica';
import { EFECTOS, type NombreEfecto } from './sonidos';
import { vibrar, type TipoPulso } from './vibracion';

type Efecto = {
  pulso: TipoPulso;
  /** How long the music steps back under it; short effects sit over the music as it is. */
  atenuarMs?: number;
};

// Durations as synthesised, with a little of the tail's ring.
const MEZCLA: Readonly<Record<NombreEfecto, Efecto>> = {
  acierto: { pulso: 'exito' },
  fallo: { pulso: 'error' },
  tic: { pulso: 'seleccion' },
  pase: { pulso: 'suave' },
  pista: { pulso: 'suave' },
  subidaDeNivel: { pulso: 'exito', atenuarMs: 1400 },
  victoria: { pulso: 'exito', atenuarMs: 1600 },
  dueloEncontrado: { pulso: 'fuerte', atenuarMs: 900 },
};

// One player per effect for the app's life: made ahead, so the first play starts at once.
const reproductores = new Map<NombreEfecto, AudioPlayer>();

function mensaje(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function reproductorDe(nombre: NombreEfecto): AudioPlayer | null {
  const hecho = reproductores.get(nombre);
  if (hecho) return hecho;
  try {
    const nuevo = createAudioPlayer(EFECTOS[nombre]);
    nuevo.volume = 1;
    reproductores.set(nombre, nuevo);
    return nuevo;
  } catch (error) {
    // tried again at the next play
    console.log(`❌ [Audio] No se pudo cargar el efecto ${nombre}:`, mensaje(error));
    return null;
  }
}

function soltar(nombre: NombreEfecto, reproductor: AudioPlayer): void {
  reproductores.delete(nombre);
  try {
    reproductor.remove();
  } catch {
    // already unusable
  }
}

/** Loads every effect now, when sound is on; called at start so no first play waits for a file. */
export function precargarEfectos(): void {
  if (!obtenerConfiguracion().audio) return;
  for (const nombre of Object.keys(EFECTOS) as NombreEfecto[]) reproductorDe(nombre);
}

function reproducir(nombre: NombreEfecto): void {
  const reproductor = reproductorDe(nombre);
  if (!reproductor) return;
  try {
    // an effect played again before it ended starts over
    reproductor.seekTo(0).catch(() => undefined);
    reproductor.play();
  } catch (error) {
    console.log(`❌ [Audio] Error reproduciendo el efecto ${nombre}:`, mensaje(error));
    // a broken player is made afresh at the next play
    soltar(nombre, reproductor);
    return;
  }
  const { atenuarMs } = MEZCLA[nombre];
  if (atenuarMs !== undefined) atenuarMusica(atenuarMs);
}

/** An effect with its pulse; each follows its own switch. Never throws. */
export function sonar(nombre: NombreEfecto): void {
  vibrar(MEZCLA[nombre].pulso);
  if (obtenerConfiguracion().audio) reproducir(nombre);
}

// The game screens call these at the verdict; the names stayed from when they were only the pulse.
export const vibrarExito = (): void => sonar('acierto');
export const vibrarError = (): void => sonar('fallo');

export const sonarTicTac = (): void => sonar('tic');
export const sonarPase = (): void => sonar('pase');
export const sonarPista = (): void => sonar('pista');
export const sonarSubidaDeNivel = (): void => sonar('subidaDeNivel');
export const sonarVictoria = (): void => sonar('victoria');
export const sonarDueloEncontrado = (): void => sonar('dueloEncontrado');

/** Tests only: back to a fresh process. */
export function reiniciarEfectosEnMemoria(): void {
  reproductores.clear();
}
