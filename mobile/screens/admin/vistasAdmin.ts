/*
 * Fixed tables for the admin console: which views exist, how the menu presents them, and which
 * choices the question and Pokémon filters offer. Literal arrays are the source and their union
 * types are derived from them, so adding a value to a list widens its type as well. Only the menu
 * depends on the signed-in role, through a filter over its entries.
 */
import type { ModoPregunta, Rol } from '@trivolt/contract';

import { COLORS } from '../../ui/theme';

/** The console's views; exactly one shows at a time, "menu" on opening. */
export const VISTAS_ADMIN = ['menu', 'preguntas', 'agregar', 'imagenes', 'impostor', 'usuarios', 'generador'] as const;
/**
 * Derived from the array above, so a new view is added there and not here.
 */
export type VistaAdmin = (typeof VISTAS_ADMIN)[number];

/**
 * One menu card. Its target excludes 'menu', since the menu never links to itself.
 */
export type EntradaMenu = {
  vista: Exclude<VistaAdmin, 'menu'>;
  icono: string;
  titulo: string;
  descripcion: string;
  soloMaster: boolean;
};

export const ENTRADAS_MENU: readonly EntradaMenu[] = [
  {
    vista: 'preguntas',
    icono: '📋',
    titulo: 'Ver y validar preguntas',
    descripcion: 'Filtra, aprueba, edita o elimina',
    soloMaster: false,
  },
  {
    vista: 'agregar',
    icono: '➕',
    titulo: 'Agregar pregunta',
    descripcion: 'Crea una nueva pregunta manualmente',
    soloMaster: false,
  },
  {
    vista: 'imagenes',
    icono: '🖼️',
    titulo: 'Gestionar Pokémon',
    descripcion: 'Edita los nombres y las pistas de cada Pokémon, por generación',
    soloMaster: false,
  },
  {
    vista: 'impostor',
    icono: '🕵️',
    titulo: 'Gestionar Impostor',
    descripcion: 'Crea o edita desafíos del modo Impostor',
    soloMaster: false,
  },
  {
    vista: 'usuarios',
    icono: '👥',
    titulo: 'Gestionar usuarios',
    descripcion: 'Ocultar de los rankings, roles y partidas',
    soloMaster: false,
  },
  {
    vista: 'generador',
    icono: '🧩',
    titulo: 'Generar preguntas',
    descripcion: 'Plantillas sobre los datos de los Pokémon',
    soloMaster: true,
  },
];

/**
 * The entries a role sees. Only the menu is trimmed here: the server refuses
 * the master's requests to anyone else whatever the app shows.
 */
export function entradasMenu(rol: Rol | undefined): EntradaMenu[] {
  // Order is kept. A 'master' gets all six entries; another role, or undefined, gets five, without
  // 'generador'.
  return ENTRADAS_MENU.filter((e) => !e.soloMaster || rol === 'master');
}

/**
 * 'todas' exists only as a filter choice; MODOS_FORMULARIO leaves it out because a question needs
 * one concrete mode.
 */
export const FILTROS_MODO = [
  { id: 'todas', label: '📋 Todas', color: COLORS.textoSecundario },
  { id: 'multiple', label: '🎯 Múltiple', color: COLORS.azulClaro },
  { id: 'vf', label: '⚪ V/F', color: COLORS.neutral },
  { id: 'rosco', label: '🔤 Rosco', color: COLORS.amarillo },
] as const;
export type FiltroModo = (typeof FILTROS_MODO)[number]['id'];

/** 0 is every generation. */
export const FILTROS_GENERACION = [
  { id: 0, label: 'Todas' },
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((g) => ({ id: g, label: `Gen ${g}` })),
] as const;

/**
 * Real generations only, without the 0 that the filter uses for "all".
 */
export const GENERACIONES_POKEMON = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

export const MODOS_FORMULARIO: readonly ModoPregunta[] = ['multiple', 'vf', 'rosco'];
