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

/** What a stored game gave the player: experience, level, and the ranking place before and after. */
export const propiedadesAvance = {
  experiencia_ganada: { type: 'integer' },
  experiencia: { type: 'integer' },
  nivel_anterior: { type: 'integer' },
  nivel: { type: 'integer' },
  puesto_anterior: { type: ['integer', 'null'] },
  puesto: { type: 'integer' },
} as const;

/** A numeric record id in a path, within PostgreSQL's integer. */
export const esquemaId = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const;

export const respuestaMensaje = { 200: { type: 'object', properties: { mensaje: { type: 'string' } } } } as const;

const texto = { type: 'string' } as const;
const textos = { type: 'array', items: texto } as const;

// Content records travel with every field they carry; the listed ones are typed.
export const esquemaPregunta = {
  type: 'object',
  additionalProperties: true,
  properties: {
    _id: texto,
    modo: texto,
    pregunta: texto,
    opciones: textos,
    correcta: { type: ['integer', 'boolean', 'string'] },
    dificultad: texto,
    generacion: { type: 'integer' },
    categoria: texto,
    revisada: { type: 'boolean' },
    respuesta: texto,
    respuestas_alt: textos,
    letra: texto,
    tipo_letra: texto,
    explicacion: texto,
  },
} as const;

export const esquemaImagen = {
  type: 'object',
  additionalProperties: true,
  properties: { _id: texto, id: { type: 'integer' }, nombre: texto, generacion: { type: 'integer' }, pistas: textos },
} as const;

export const esquemaImpostor = {
  type: 'object',
  additionalProperties: true,
  properties: { _id: texto, pokemon: textos, impostor: { type: 'integer' }, explicacion: texto, titulo: texto },
} as const;
