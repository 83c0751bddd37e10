import type {
  CorrectaPregunta,
  DesafioImpostor,
  Dificultad,
  ImagenPokemon,
  ModoPregunta,
  Pregunta,
  TipoLetra,
} from './contenido';
import type { PartidaGuardada } from './partidas';
import type { Rol, Usuario } from './usuario';

// ---------------------------------------------------------------- question bank

export type ConteoPorModo = { _id: ModoPregunta; revisadas: number; total: number };

/** Answer of GET /api/admin/stats. */
export type EstadisticasAdmin = {
  total: number;
  revisadas: number;
  pendientes: number;
  porModo?: ConteoPorModo[];
};

/** Query of GET /api/admin/preguntas. */
export type PreguntasAdminQuery = {
  pagina?: number;
  limite?: number;
  modo?: ModoPregunta;
  revisada?: boolean;
  generacion?: number;
  busqueda?: string;
};

/** Answer of GET /api/admin/preguntas. */
export type PaginaPreguntasAdmin = {
  preguntas: Pregunta[];
  totalPaginas: number;
  total: number;
};

/** Body of POST /api/admin/preguntas: the add form sends every field whatever the mode. */
export type NuevaPreguntaBody = {
  modo: ModoPregunta;
  pregunta: string;
  opciones: string[];
  correcta: CorrectaPregunta;
  dificultad: Dificultad;
  generacion: number;
  categoria: string;
  revisada: boolean;
  respuesta: string;
  respuestas_alt: string[];
  letra: string;
  tipo_letra: TipoLetra;
  explicacion: string;
};

/** Body of PUT /api/admin/preguntas/{_id} that only approves or pauses. */
export type RevisionPreguntaBody = { revisada: boolean };

/** Body of PUT /api/admin/preguntas/{_id}: the whole edited question, or the review flag alone. */
export type ActualizarPreguntaBody = Pregunta | RevisionPreguntaBody;

/** Answer of POST /api/admin/preguntas and PUT /api/admin/preguntas/{_id}. */
export type PreguntaRespuesta = { pregunta: Pregunta };

// ---------------------------------------------------------------- Pokémon entries

/** Query of GET /api/admin/imagenes; without `pagina` the first `limite` entries are answered. */
export type ImagenesAdminQuery = { pagina?: number; limite?: number; generacion?: number };

/** Answer of GET /api/admin/imagenes, entries in Pokédex order. */
export type PaginaImagenesAdmin = {
  imagenes: ImagenPokemon[];
  paginas: number;
  total: number;
};

/** Body of PUT /api/admin/imagenes/{_id}: the whole edited entry. */
export type ActualizarImagenBody = ImagenPokemon;

/** Answer of PUT /api/admin/imagenes/{_id}. */
export type ImagenRespuesta = { imagen: ImagenPokemon };

// ---------------------------------------------------------------- impostor puzzles

/** Answer of GET /api/admin/impostores: the bare list. */
export type ListaImpostoresAdmin = DesafioImpostor[];

/** Body of POST /api/admin/impostores (no `_id`) and PUT /api/admin/impostores/{_id} (the whole puzzle). */
export type GuardarImpostorBody = DesafioImpostor;

/** Answer of POST and PUT /api/admin/impostores. */
export type ImpostorRespuesta = { impostor: DesafioImpostor };

// ---------------------------------------------------------------- users

export type UsuarioAdmin = Pick<Usuario, 'id' | 'nombre' | 'email'> & {
  rol: Rol;
  email_verificado?: boolean;
  created_at?: string;
  /** Left out of every ranking, tournament table and challenge ranking. */
  oculto?: boolean;
};

/** Answer of GET /api/admin/usuarios. */
export type ListaUsuariosAdmin = { usuarios: UsuarioAdmin[] };

/** Roles the master can grant or withdraw; "master" is never given through the API. */
export const ROLES_ASIGNABLES = ['admin', 'user'] as const;
export type RolAsignable = (typeof ROLES_ASIGNABLES)[number];

/** Body of PUT /api/admin/usuarios/{id}/rol. */
export type CambiarRolBody = { rol: RolAsignable };

/** Answer of PUT /api/admin/usuarios/{id}/rol and PUT /api/admin/usuarios/{id}/ranking. */
export type UsuarioAdminRespuesta = { usuario: UsuarioAdmin };

/** Body of PUT /api/admin/usuarios/{id}/ranking (administrators and the master): hide the player or show them again. */
export type OcultarEnRankingBody = { oculto: boolean };

/** Answer of GET /api/admin/usuarios/{id}/partidas (the master): the player's newest games first. */
export type PartidasUsuarioAdmin = { partidas: PartidaGuardada[] };

/**
 * Answer of DELETE /api/admin/partidas/{id} (the master): the game taken out
 * of the player's history, statistics and every table.
 */
export type PartidaEliminadaRespuesta = { mensaje: string; partida: PartidaGuardada & { usuario_id: number } };

// ---------------------------------------------------------------- question generator

/** Body of POST /api/generador/generar. */
export type GenerarBody = { modo: ModoPregunta; generacion: number; cantidad: number };

/** Body of POST /api/generador/generar-lote. */
export type GenerarLoteBody = { modos: ModoPregunta[]; generaciones: number[]; cantidad: number };

/**
 * Answer of both generator requests. `mensaje` is shown as it comes; `estimado`
 * is a short human-readable note shown after "Estimado: "; `creadas` counts the
 * questions written.
 */
export type GeneracionRespuesta = { mensaje: string; estimado?: string; creadas: number };

// ---------------------------------------------------------------- mode switches

/** Body of PUT /api/admin/modos/{modo}; the answer is the whole mode switch table. */
export type CambiarModoBody = { activo: boolean };
