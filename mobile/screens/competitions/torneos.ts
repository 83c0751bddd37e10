import { LONGITUD_CODIGO_TORNEO, MODOS_TORNEO, type EstadoTorneo, type Torneo } from '@trivolt/contract';

import type { RutasDentro } from '../../app/rutas';
import { COLORS } from '../../ui/theme';

export { MODOS_TORNEO };

export const VISTAS_TORNEO = ['menu', 'crear', 'unirse', 'mistorneos', 'detalle', 'tabla'] as const;
export type VistaTorneo = (typeof VISTAS_TORNEO)[number];

export const ESTADOS_TORNEO_VISTA = {
  esperando: { label: '⏳ Esperando', color: COLORS.amarillo },
  activo: { label: '🟢 Activo', color: COLORS.correcto },
  finalizado: { label: '🏁 Finalizado', color: COLORS.incorrecto },
} as const satisfies Record<EstadoTorneo, { label: string; color: string }>;

/** Label and colour of a state; a state this build does not know shows as it came. */
export function vistaDeEstado(estado: string): { label: string; color: string } {
  return Object.hasOwn(ESTADOS_TORNEO_VISTA, estado)
    ? ESTADOS_TORNEO_VISTA[estado as EstadoTorneo]
    : { label: estado, color: COLORS.neutral };
}

export function etiquetaModoTorneo(modo: string): string | undefined {
  return MODOS_TORNEO.find((m) => m.id === modo)?.label;
}

export const MAXIMO_POR_DEFECTO = 30;

/** The whole number at the start of the field (blanks, a sign, digits); 30 when there is none or it is 0. */
export function leerMaximo(texto: string): number {
  const valor = Number.parseInt(texto, 10);
  return Number.isNaN(valor) || valor === 0 ? MAXIMO_POR_DEFECTO : valor;
}

const CODIGO_TORNEO = new RegExp(`^[A-Z0-9]{${LONGITUD_CODIGO_TORNEO}}$`);

/** A tournament code from outside the join form (a link), upper-cased; none unless it is six letters or digits. */
export function leerCodigoTorneo(valor: unknown): string | undefined {
  if (typeof valor !== 'string') return undefined;
  const codigo = valor.trim().toUpperCase();
  return CODIGO_TORNEO.test(codigo) ? codigo : undefined;
}

/**
 * The shared text: the code, the app's link and, from a browser, the page's own
 * address for friends without the app.
 */
export function textoCompartir(
  codigo: string,
  enlaces: { app: string; web?: string },
): { message: string; title: string } {
  const lineas = ['¡Únete a mi torneo de Trivolt! 🎮', `Código: ${codigo}`, `Ábrelo en la app: ${enlaces.app}`];
  if (enlaces.web) lineas.push(`O en el navegador: ${enlaces.web}`);
  return { message: lineas.join('\n'), title: 'Torneo Trivolt' };
}

/** The state change an administrator is offered, if any: tournaments only move forwards. */
export function siguienteEstado(estado: string): 'activo' | 'finalizado' | null {
  if (estado === 'esperando') return 'activo';
  if (estado === 'activo') return 'finalizado';
  return null;
}

/** Only a started tournament takes games: the server refuses one played while it waits. */
export function sePuedeJugar(estado: string): boolean {
  return estado === 'activo';
}

/** Where "play" leads, with the competition's id for the screens that will read it. */
export type DestinoJuego =
  | { ruta: 'SeleccionDificultad'; params: RutasDentro['SeleccionDificultad'] }
  | { ruta: 'SeleccionModoImagen'; params: NonNullable<RutasDentro['SeleccionModoImagen']> }
  | { ruta: 'Rankealo'; params: NonNullable<RutasDentro['Rankealo']> }
  // A mode this build does not know: the difficulty screen, without `modo`, says so itself.
  | { ruta: 'SeleccionDificultad'; params: { torneo_id: number; competicion_nombre?: string }; sinModo: true };

export function destinoDeTorneo(torneo: Pick<Torneo, 'id' | 'modo_juego' | 'nombre'>): DestinoJuego {
  const competicion = { torneo_id: torneo.id, competicion_nombre: torneo.nombre };
  switch (torneo.modo_juego as string) {
    case 'multiple':
      return { ruta: 'SeleccionDificultad', params: { ...competicion, modo: 'trivia' } };
    case 'rosco':
      return { ruta: 'SeleccionDificultad', params: { ...competicion, modo: 'rosco' } };
    case 'imagen':
      return { ruta: 'SeleccionModoImagen', params: competicion };
    case 'rankealo':
      return { ruta: 'Rankealo', params: competicion };
    default:
      return { ruta: 'SeleccionDificultad', params: competicion, sinModo: true };
  }
}
