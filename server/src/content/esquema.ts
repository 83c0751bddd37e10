import type { ColumnType } from 'kysely';
import type { ConDefecto, Json } from '../db/esquema';

type Momento = ColumnType<Date, Date | undefined, Date>;

export type TablaPreguntas = {
  _id: string;
  modo: string;
  pregunta: string;
  opciones: Json<string[]>;
  correcta: Json<number | boolean | string | null>;
  dificultad: string;
  generacion: number;
  categoria: string;
  revisada: boolean;
  respuesta: ConDefecto<string>;
  respuestas_alt: Json<string[]>;
  letra: ConDefecto<string>;
  tipo_letra: ConDefecto<string>;
  explicacion: ConDefecto<string>;
  /** A seeded row of an earlier edition that a pending result may still name: judged, never served. */
  retirada: ConDefecto<boolean>;
  creada_at: Momento;
  actualizada_at: Momento;
};

export type TablaImagenes = {
  _id: string;
  id: number;
  nombre: string;
  generacion: number;
  pistas: Json<string[]>;
  actualizada_at: Momento;
};

export type TablaImpostores = {
  _id: string;
  pokemon: Json<string[]>;
  impostor: number;
  explicacion: string;
  titulo: ConDefecto<string>;
  /** As for questions: kept for judging only. */
  retirada: ConDefecto<boolean>;
  creada_at: Momento;
  actualizada_at: Momento;
};

/** One row per seeded collection: its presence is what keeps the seeding from running twice. */
export type TablaContenidoSembrado = {
  coleccion: string;
  registros: number;
  sembrado_at: Momento;
};

export type TablasContenido = {
  preguntas: TablaPreguntas;
  imagenes: TablaImagenes;
  impostores: TablaImpostores;
  contenido_sembrado: TablaContenidoSembrado;
};
