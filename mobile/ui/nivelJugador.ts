/** A player's level as the server sent it, or null when it is not a level (an older server, garbage). */
export function nivelValido(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isInteger(valor) && valor >= 1 ? valor : null;
}

/** "Misty · Nv. 7" where the level is known, else the name alone. */
export function nombreConNivel(nombre: string, nivel: unknown): string {
  const n = nivelValido(nivel);
  return n === null ? nombre : `${nombre} · Nv. ${n}`;
}
