import AsyncStorage from '@react-native-async-storage/async-storage';

// Older versions kept pools of questions, answers and all, for the online
// games; games that count are now held by the server and nothing online reads
// them. What such a version left on the phone is removed at sign-out.

export const PREFIJO_POOL = 'trivolt_pool_';

export async function limpiarCachePreguntas(): Promise<void> {
  try {
    const claves = (await AsyncStorage.getAllKeys()).filter((clave) => clave.startsWith(PREFIJO_POOL));
    if (claves.length === 0) return;
    await AsyncStorage.multiRemove(claves);
    console.log('🧹 [Cache] Pools locales limpiados.');
  } catch (error) {
    console.log('[Cache] Error limpiando pools:', error);
  }
}
