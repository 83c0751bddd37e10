/** Question kinds; also the `{kind}` of the question requests and the keys of the offline bundle. */
export const MODOS_PREGUNTA = ['multiple', 'vf', 'rosco'] as const;
export type ModoPregunta = (typeof MODOS_PREGUNTA)[number];

/** Difficulty keys of Trivia and Rosco, in display order. */
export const DIFICULTADES = ['facil', 'medio', 'dificil'] as const;
export type Dificultad = (typeof DIFICULTADES)[number];

export const TIPOS_LETRA = ['empieza', 'contiene'] as const;
export type TipoLetra = (typeof TIPOS_LETRA)[number];

/**
 * Value of `correcta`: the option index for "multiple", true or false for "vf".
 * Stored bundles and hand-edited records may hold "true"/"false" or 0/1 for a vf
 * question, so readers of a vf `correcta` must be tolerant of all three forms.
 */
export type CorrectaPregunta = number | boolean | string;

/**
 * One question of any kind. Records are kept and sent back with every field the
 * server sent, hence the open index. `_id` can be missing in old stored pools,
 * where `id` stands in for it.
 */
export type Pregunta = {
  _id?: string;
  id?: string | number;
  modo: ModoPregunta;
  pregunta: string;
  opciones?: string[];
  correcta?: CorrectaPregunta;
  dificultad: Dificultad;
  generacion: number;
  categoria: string;
  revisada: boolean;
  respuesta?: string;
  respuestas_alt?: string[];
  letra?: string;
  /** Anything other than "empieza" reads as "contiene". */
  tipo_letra?: TipoLetra | string;
  explicacion?: string;
  [campo: string]: unknown;
};

/** One Pokémon of the picture games; `id` is the national Pokédex number. */
export type ImagenPokemon = {
  _id: string;
  id: number;
  nombre: string;
  generacion: number;
  pistas: string[];
  [campo: string]: unknown;
};

/** Impostor puzzle as the admin console and the offline bundle keep it. */
export type DesafioImpostor = {
  /** Absent on a puzzle not stored yet. */
  _id?: string;
  /** Four names. */
  pokemon: string[];
  /** Index in `pokemon` of the one that does not belong. */
  impostor: number;
  explicacion: string;
  [campo: string]: unknown;
};

export type CandidatoImpostor = {
  id: number;
  nombre: string;
  esImpostor: boolean;
  [campo: string]: unknown;
};

/** Impostor puzzle as the game receives it; `id` is the stored puzzle's `_id`. */
export type DesafioImpostorServido = {
  id: string;
  titulo: string;
  explicacion: string;
  pokemon: CandidatoImpostor[];
  [campo: string]: unknown;
};

export type CriterioRankealo = {
  /** Names the field of each Pokémon that holds its value ("peso", "altura", "velocidad", ...). */
  id: string;
  label: string;
  unidad: string;
};

/** A Pokémon of a Rankéalo round; its value sits under the key named by the criterion's `id`. */
export type PokemonRankealo = {
  id: number;
  nombre: string;
  [criterio: string]: number | string;
};

export type RondaRankealoAgotada = { agotado: true };

export type RondaRankealoDisponible = {
  agotado: false;
  /** The round's own id, given by the server when it draws the round; answers name it. */
  id?: string;
  criterio: CriterioRankealo;
  pokemon: PokemonRankealo[];
  /** The four `id`s, highest value first. */
  ordenCorrecto: number[];
};

/** Answer of GET /api/rankealo/ronda. */
export type RondaRankealo = RondaRankealoAgotada | RondaRankealoDisponible;

export type Logro = {
  id: number;
  titulo: string;
  descripcion: string;
  /** ISO 8601 date and time. */
  unlocked_at: string;
  [campo: string]: unknown;
};

/** Answer of GET /api/preguntas/{kind} and GET /api/preguntas/rosco/completo. */
export type PreguntasRespuesta = { preguntas: Pregunta[] };

/** Query of GET /api/preguntas/{kind}. */
export type PreguntasQuery = { cantidad?: number; dificultad?: Dificultad };

/** Query of the content requests that take an exclusion list ("excluir=1,2,3"; empty means none). */
export type ExcluirQuery = { excluir?: string };

/** Answer of GET /api/imagen/random. */
export type ImagenRandomRespuesta = { pokemon: ImagenPokemon };

/** Answer of GET /api/imagen/lista. */
export type ImagenListaRespuesta = { imagenes: ImagenPokemon[] };

/** Answer of GET /api/impostor/random; `desafio` is null when no puzzle is left outside the exclusion list. */
export type ImpostorRandomRespuesta = { desafio: DesafioImpostorServido | null };

export type SugerenciaPokemon = { id: number; nombre: string };

/** Answer of GET /api/pokemon/buscar?q=... */
export type BuscarPokemonRespuesta = { resultados: SugerenciaPokemon[] };
