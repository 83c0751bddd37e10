type ModuloExpo = typeof import('expo-server-sdk');

let cargado: { url: string; modulo: Promise<ModuloExpo> } | undefined;

/**
 * The SDK takes no service address of its own: it reads EXPO_BASE_URL once,
 * when it loads. So PUSH_URL is put there before the first load, and one
 * process talks to one push service.
 */
export function cargarExpo(url: string): Promise<ModuloExpo> {
  const base = url.replace(/\/+$/, '');
  if (cargado) {
    if (cargado.url !== base) throw new Error('PUSH_URL no puede cambiar sin reiniciar el proceso');
    return cargado.modulo;
  }
  process.env.EXPO_BASE_URL = base;
  cargado = { url: base, modulo: import('expo-server-sdk') };
  return cargado.modulo;
}
