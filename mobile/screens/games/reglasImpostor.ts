import type { CandidatoImpostor, DesafioImpostorServido, EntradaHistorial } from '@trivolt/contract';

// The impostor game's rules, apart from the screen so that they can be checked without drawing.

export const RONDAS_IMPOSTOR = 5;
export const SEGUNDOS_IMPOSTOR = 20;
/** From the answer (or the time-out) to the next puzzle or the hand-in. */
export const ESPERA_SIGUIENTE_MS = 2000;

export const SIN_IMPOSTOR = 'Desconocido';
export const SELECCION_TIEMPO_AGOTADO = 'Tiempo agotado ⏰';
export const MENSAJE_ERROR_CARGA = 'No se pudo cargar el desafío. Verifica la conexión con el servidor.';

/** Two columns with the screen's side margins and the gap between them taken off. */
export function anchoTarjeta(anchoVentana: number): number {
  return Math.max(0, (anchoVentana - 60) / 2);
}

type Aleatorio = () => number;

/** Fisher–Yates on a copy. */
export function barajar<T>(lista: readonly T[], aleatorio: Aleatorio = Math.random): T[] {
  const copia = [...lista];
  for (let i = copia.length - 1; i > 0; i--) {
    const j = Math.floor(aleatorio() * (i + 1));
    const a = copia[i] as T;
    copia[i] = copia[j] as T;
    copia[j] = a;
  }
  return copia;
}

/** `desafio` of the server's answer, or a failure when there is no puzzle to play. */
export function leerDesafio(respuesta: unknown): DesafioImpostorServido {
  const desafio =
    typeof respuesta === 'object' && respuesta !== null ? (respuesta as { desafio?: unknown }).desafio : undefined;
  if (typeof desafio !== 'object' || desafio === null) throw new Error('Desafío inválido');
  const { pokemon } = desafio as { pokemon?: unknown };
  if (!Array.isArray(pokemon) || pokemon.length === 0) throw new Error('Desafío inválido');
  if (!pokemon.every((p) => typeof p === 'object' && p !== null)) throw new Error('Desafío inválido');
  return desafio as DesafioImpostorServido;
}

/** Only a literal true marks the impostor: a server that sent "false" must not make it one. */
export function esImpostor(candidato: CandidatoImpostor | undefined): boolean {
  return candidato?.esImpostor === true;
}

/** The first candidate marked as the impostor, in the order shown, or "Desconocido". */
export function nombreImpostor(pokemon: readonly CandidatoImpostor[]): string {
  return pokemon.find(esImpostor)?.nombre ?? SIN_IMPOSTOR;
}

export function entradaRespuesta(desafio: DesafioImpostorServido, posicion: number): EntradaHistorial {
  const elegido = desafio.pokemon[posicion];
  return {
    pregunta: desafio.titulo,
    seleccion: elegido?.nombre ?? '',
    correcta: nombreImpostor(desafio.pokemon),
    esCorrecta: esImpostor(elegido),
  };
}

export function entradaTiempoAgotado(desafio: DesafioImpostorServido): EntradaHistorial {
  return {
    pregunta: desafio.titulo,
    seleccion: SELECCION_TIEMPO_AGOTADO,
    correcta: nombreImpostor(desafio.pokemon),
    esCorrecta: false,
  };
}

/** `null` before the answer, −1 after a time-out, else the position touched. */
export type Eleccion = number | null;

export function textoVeredicto(eleccion: Eleccion, acierto: boolean): string {
  if (eleccion === -1) return '⏰ ¡Tiempo fuera!';
  return acierto ? '✅ ¡Lo encontraste!' : '❌ ¡Error! No era él';
}

export type EstadoTarjeta = 'normal' | 'impostor' | 'fallo';

export function estadoTarjeta(
  candidato: CandidatoImpostor | undefined,
  posicion: number,
  respondida: boolean,
  eleccion: Eleccion,
): EstadoTarjeta {
  if (!respondida) return 'normal';
  if (esImpostor(candidato)) return 'impostor';
  return posicion === eleccion ? 'fallo' : 'normal';
}
