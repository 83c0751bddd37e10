/** Answer schemas shared by more than one area. */

/** An achievement as the app reads it, after a game and in the profile. */
export const esquemaLogro = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    clave: { type: 'string' },
    titulo: { type: 'string' },
    descripcion: { type: 'string' },
    unlocked_at: { type: 'string' },
  },
} as const;
