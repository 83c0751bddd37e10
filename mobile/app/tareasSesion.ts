// The session's side tasks, one function per point of the session holder's
// life. The session holder calls these and nothing else; each task catches and
// logs its own failures.

/** The session holder has started, before the restore. Returns the unsubscribe. */
export function alIniciar(): () => void {
  return () => undefined;
}

/** First thing in the restore, before any stored key is read; waited for. */
export async function antesDeRestaurar(): Promise<void> {
  // Nothing to run yet.
}

/** The restore has signed the stored user in after a successful probe. */
export function alConfirmar(): void {
  // Nothing to run yet.
}

/** `login` has set the user. */
export function alEntrar(): void {
  // Nothing to run yet.
}

/** In `logout`, after the keys are removed and before the user is cleared; waited for. */
export async function alSalir(): Promise<void> {
  // Nothing to run yet.
}
