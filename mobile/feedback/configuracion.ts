import AsyncStorage from '@react-native-async-storage/async-storage';

/** The user's two switches; other stored fields travel along untouched. */
export type Configuracion = {
  audio: boolean;
  vibracion: boolean;
  [campo: string]: unknown;
};

export const CLAVE_CONFIGURACION = 'trivolt_settings';

export const CONFIGURACION_POR_DEFECTO: Readonly<Configuracion> = { audio: true, vibracion: true };

let actual: Configuracion = { ...CONFIGURACION_POR_DEFECTO };

function mensaje(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Turns a stored text into the fields worth merging. Garbage yields nothing, and a
 * switch that is not a flag is dropped, so a damaged store never turns sound off.
 */
export function leerConfiguracionGuardada(texto: string | null): Partial<Configuracion> {
  if (texto === null) return {};
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return {};
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return {};
  const campos: Partial<Configuracion> = { ...(valor as Record<string, unknown>) };
  if (typeof campos.audio !== 'boolean') delete campos.audio;
  if (typeof campos.vibracion !== 'boolean') delete campos.vibracion;
  return campos;
}

export async function cargarConfiguracion(): Promise<Configuracion> {
  try {
    const texto = await AsyncStorage.getItem(CLAVE_CONFIGURACION);
    actual = { ...actual, ...leerConfiguracionGuardada(texto) };
  } catch (error) {
    console.log('Error al cargar configuración:', mensaje(error));
  }
  return { ...actual };
}

export function obtenerConfiguracion(): Configuracion {
  return { ...actual };
}

export async function guardarConfiguracion(cambios: Partial<Configuracion>): Promise<Configuracion> {
  actual = { ...actual, ...cambios };
  try {
    await AsyncStorage.setItem(CLAVE_CONFIGURACION, JSON.stringify(actual));
  } catch (error) {
    console.log('Error al guardar configuración:', mensaje(error));
  }
  return { ...actual };
}

/** Tests only: back to a fresh process. */
export function reiniciarConfiguracionEnMemoria(): void {
  actual = { ...CONFIGURACION_POR_DEFECTO };
}
