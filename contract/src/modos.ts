/** Keys of the server's mode switch table (GET /api/config/modos). */
export const MODOS_CONFIGURABLES = [
  'trivia',
  'rosco',
  'imagen',
  'rankealo',
  'impostor',
  'torneo',
  'desafio',
  'arena_global',
] as const;
export type ModoConfigurable = (typeof MODOS_CONFIGURABLES)[number];
export type ConfigModos = Record<ModoConfigurable, boolean> & Record<string, boolean>;
