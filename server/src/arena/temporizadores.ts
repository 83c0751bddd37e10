/** Timers of the arena, counted, so that closing the app can prove none is left behind. */
export type Temporizadores = {
  /** Runs `accion` once after `ms`; the answer cancels it. */
  despues(ms: number, accion: () => void): () => void;
  cancelarTodos(): void;
  pendientes(): number;
};

export function crearTemporizadores(): Temporizadores {
  const vivos = new Set<ReturnType<typeof setTimeout>>();
  return {
    despues(ms, accion) {
      const t = setTimeout(() => {
        vivos.delete(t);
        accion();
      }, ms);
      vivos.add(t);
      return () => {
        clearTimeout(t);
        vivos.delete(t);
      };
    },
    cancelarTodos() {
      for (const t of vivos) clearTimeout(t);
      vivos.clear();
    },
    pendientes: () => vivos.size,
  };
}
