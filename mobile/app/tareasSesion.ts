// The session's side tasks, one function per point of the session holder's
// life. The session holder calls these and nothing else; each task catches and
// logs its own failures.

import { cargarConfiguracion } from '../feedback/configuracion';
import { precargarEfectos } from '../feedback/efectos';
import { sincronizarPartidasPendientes } from '../services/offline';
import { limpiarCachePreguntas } from '../services/pools';
import { configurarAvisosEnPrimerPlano, registrarNotificacionesPush } from '../services/push';
import { suscribirRed } from '../services/red';
import { cargarServidor } from '../services/servidor';

function mensaje(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function reenviarPendientes(): void {
  sincronizarPartidasPendientes()
    .then((resultado) => {
      if (!resultado.ok) console.log('[AuthContext] Error en autosincronización:', resultado.error);
    })
    .catch((error: unknown) => {
      console.log('[AuthContext] Error en autosincronización:', mensaje(error));
    });
}

function registrarPush(): void {
  registrarNotificacionesPush().catch((error: unknown) => {
    console.log('[Push] Falló registro push:', mensaje(error));
  });
}

/** The session holder has started, before the restore. Returns the unsubscribe. */
export function alIniciar(): () => void {
  configurarAvisosEnPrimerPlano();
  return suscribirRed((alcanzable) => {
    if (!alcanzable) return;
    console.log('🌐 [AuthContext] Conexión recuperada. Sincronizando partidas pendientes...');
    reenviarPendientes();
  });
}

/** First thing in the restore, before any stored key is read; waited for. */
export async function antesDeRestaurar(): Promise<void> {
  await cargarConfiguracion();
  // the switch is known now: with sound on, the first right answer plays without a load
  precargarEfectos();
  // The restore's probe must go to the server the player chose.
  await cargarServidor();
}

/** The restore has signed the stored user in after a successful probe. */
export function alConfirmar(): void {
  registrarPush();
}

/** `login` has set the user. */
export function alEntrar(): void {
  registrarPush();
  // The server has just answered the sign-in, so it is reachable now: the
  // player's waiting results go out without waiting for the next network report.
  // Only this player's entries are sent, and a replay already running is joined.
  console.log('🔄 [AuthContext] Sesión iniciada. Sincronizando partidas pendientes...');
  reenviarPendientes();
}

/** In `logout`, after the keys are removed and before the user is cleared; waited for. */
export async function alSalir(): Promise<void> {
  try {
    await limpiarCachePreguntas();
  } catch (error) {
    console.log('[Auth] Error al limpiar cache:', mensaje(error));
  }
}
