// Browsers get no push notices from the game: the web build has no push service
// to hand out a token. This stand-in keeps expo-notifications and expo-device
// (with its user-agent parser) out of the page's script.

/** Nothing to set up in a browser. */
export function configurarAvisosEnPrimerPlano(): void {}

/** Always null: there is no token to register from a browser. */
export function registrarNotificacionesPush(_opciones: { preguntar?: boolean } = {}): Promise<string | null> {
  console.log('[Push] Debe ser un dispositivo físico para notificaciones push');
  return Promise.resolve(null);
}

/** Nothing to turn on in a browser. */
export function activarNotificacionesPush(): Promise<string | null> {
  return Promise.resolve(null);
}

/** A browser is never opened by a push notice. */
export function avisoQueAbrioLaApp(_esquema: string): Promise<string | null> {
  return Promise.resolve(null);
}

export function escucharAvisosTocados(_esquema: string, _abrir: (direccion: string) => void): () => void {
  return () => undefined;
}
