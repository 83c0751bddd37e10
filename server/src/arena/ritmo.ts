/**
 * How fast one connection may send: a burst, then a steady rate. A player
 * taps and types far below it; a peer that floods loses the events over it,
 * and one that keeps flooding is cut off.
 */
export type AjustesRitmo = {
  /** Events accepted at once from a rested connection. */
  rafaga: number;
  /** Events the allowance regains each second. */
  porSegundo: number;
  /** Events dropped within `ventanaMs` after which the connection is cut. */
  tolerancia: number;
  ventanaMs: number;
};

export const RITMO_POR_DEFECTO: AjustesRitmo = { rafaga: 40, porSegundo: 10, tolerancia: 200, ventanaMs: 10_000 };

export type Veredicto = 'atender' | 'descartar' | 'cortar';

export type Ritmo = {
  /** Spends `coste` of the allowance for one event. */
  admitir(coste?: number): Veredicto;
};

export function crearRitmo(ajustes: AjustesRitmo, ahora: () => number): Ritmo {
  let fichas = ajustes.rafaga;
  let ultimo = ahora();
  let descartados = 0;
  let ventanaDesde = ultimo;
  return {
    admitir(coste = 1) {
      const t = ahora();
      fichas = Math.min(ajustes.rafaga, fichas + ((t - ultimo) / 1000) * ajustes.porSegundo);
      ultimo = t;
      if (fichas >= coste) {
        fichas -= coste;
        return 'atender';
      }
      if (t - ventanaDesde >= ajustes.ventanaMs) {
        ventanaDesde = t;
        descartados = 0;
      }
      descartados += 1;
      return descartados >= ajustes.tolerancia ? 'cortar' : 'descartar';
    },
  };
}
