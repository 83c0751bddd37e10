/*
 * Stores and loads quiz questions, images and impostor challenges in Postgres through Kysely. Rows
 * read from the tables pass through the aX functions to become the shapes callers use, and those
 * shapes go back through the filaX functions on the way in, with list fields turned into JSON
 * text. Writes wait for the database first and then call the listeners registered for the same Db
 * object, so a listener that reloads sees the stored state. The listener registry is module state
 * held in this process alone.
 */
import { randomUUID } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import type { ImagenPokemon } from '@trivolt/contract';
import type { Db } from '../db/index';
import type { TablaImagenes, TablaImpostores, TablaPreguntas } from './esquema';
import type { ImpostorBanco } from './impostores';
import type { PreguntaBanco } from './preguntas';

/** Serialises generator runs on every server node: each compares its drafts with what the one before wrote. */
const CERROJO_GENERADOR = 741_852_002;

/** What the generator compares its drafts with, to write nothing the bank already has. */
export type RasgosGuardados = Pick<
  Selectable<TablaPreguntas>,
  'modo' | 'pregunta' | 'opciones' | 'respuesta' | 'letra' | 'tipo_letra'
>;

type Oyente = () => void;
/**
 * Keyed by the Db object itself, so listeners hear only of writes made through that same instance;
 * a transaction handle is a different key. The weak key lets a discarded Db be collected along
 * with its listeners.
 */
const oyentes = new WeakMap<Db, Set<Oyente>>();

/** Called after every write through this repository, so the read cache can drop what it holds. */
export function alCambiarContenido(db: Db, oyente: Oyente): () => void {
  // The first listener for a Db creates its set. As it is a set, registering the same function
  // twice keeps one entry, and a single undo removes it.
  const lista = oyentes.get(db) ?? new Set<Oyente>();
  oyentes.set(db, lista);
  lista.add(oyente);
  return () => lista.delete(oyente);
}

/**
 * Runs the listeners synchronously and does not wait for work they start. Call it only once the
 * write is stored, and with the outer db, not a transaction.
 */
function avisar(db: Db): void {
  for (const oyente of oyentes.get(db) ?? []) oyente();
}

/**
 * The casts only narrow types and check nothing at run time, so the values must already be valid
 * in the table. A null correcta comes back as 0.
 */
export function aPregunta(f: Selectable<TablaPreguntas>): PreguntaBanco {
  return {
    _id: f._id,
    modo: f.modo as PreguntaBanco['modo'],
    pregunta: f.pregunta,
    opciones: f.opciones,
    correcta: (f.correcta ?? 0) as PreguntaBanco['correcta'],
    dificultad: f.dificultad as PreguntaBanco['dificultad'],
    generacion: f.generacion,
    categoria: f.categoria,
    revisada: f.revisada,
    respuesta: f.respuesta,
    respuestas_alt: f.respuestas_alt,
    letra: f.letra,
    tipo_letra: f.tipo_letra,
    explicacion: f.explicacion,
  };
}

export function aImagen(f: Selectable<TablaImagenes>): ImagenPokemon {
  return { _id: f._id, id: f.id, nombre: f.nombre, generacion: f.generacion, pistas: f.pistas };
}

export function aImpostor(f: Selectable<TablaImpostores>): ImpostorBanco {
  return { _id: f._id, pokemon: f.pokemon, impostor: f.impostor, explicacion: f.explicacion, titulo: f.titulo };
}

/**
 * Counterpart of aPregunta. opciones, correcta and respuestas_alt are sent as JSON text, while
 * reading takes them as already parsed values. retirada is absent, so an update through this row
 * leaves that flag as it was.
 */
export function filaPregunta(p: PreguntaBanco) {
  return {
    _id: p._id,
    modo: p.modo,
    pregunta: p.pregunta,
    opciones: JSON.stringify(p.opciones),
    correcta: JSON.stringify(p.correcta),
    dificultad: p.dificultad,
    generacion: p.generacion,
    categoria: p.categoria,
    revisada: p.revisada,
    respuesta: p.respuesta,
    respuestas_alt: JSON.stringify(p.respuestas_alt),
    letra: p.letra,
    tipo_letra: p.tipo_letra,
    explicacion: p.explicacion,
  };
}

export function filaImagen(i: ImagenPokemon) {
  return { _id: i._id, id: i.id, nombre: i.nombre, generacion: i.generacion, pistas: JSON.stringify(i.pistas) };
}

export function filaImpostor(d: ImpostorBanco) {
  return { _id: d._id, pokemon: JSON.stringify(d.pokemon), impostor: d.impostor, explicacion: d.explicacion, titulo: d.titulo };
}

/**
 * The editable part of a question: everything but _id, which the repository supplies.
 */
export type DatosPregunta = Pick<
  PreguntaBanco,
  | 'modo'
  | 'pregunta'
  | 'opciones'
  | 'correcta'
  | 'dificultad'
  | 'generacion'
  | 'categoria'
  | 'revisada'
  | 'respuesta'
  | 'respuestas_alt'
  | 'letra'
  | 'tipo_letra'
  | 'explicacion'
>;
export type DatosImpostor = Pick<ImpostorBanco, 'pokemon' | 'impostor' | 'explicacion' | 'titulo'>;

/**
 * Reads and writes of the content bank. Every write goes through here so that
 * what the game routes serve from memory follows it at once.
 */
export function repositorioContenido(db: Db) {
  return {
    // A question must be both reviewed and not retired to appear here. Ordering by _id keeps the
    // list the same between loads of unchanged data.
    async preguntasRevisadas(): Promise<PreguntaBanco[]> {
      const filas = await db
        .selectFrom('preguntas')
        .selectAll()
        .where('revisada', '=', true)
        .where('retirada', '=', false)
        .orderBy('_id')
        .execute();
      return filas.map(aPregunta);
    },
    /** What is kept only so that results still pending can be judged. */
    async retiradas(): Promise<{ preguntas: PreguntaBanco[]; impostores: ImpostorBanco[] }> {
      const [preguntas, impostores] = await Promise.all([
        db.selectFrom('preguntas').selectAll().where('retirada', '=', true).orderBy('_id').execute(),
        db.selectFrom('impostores').selectAll().where('retirada', '=', true).orderBy('_id').execute(),
      ]);
      return { preguntas: preguntas.map(aPregunta), impostores: impostores.map(aImpostor) };
    },
    async imagenes(): Promise<ImagenPokemon[]> {
      return (await db.selectFrom('imagenes').selectAll().orderBy('id').execute()).map(aImagen);
    },
    // Oldest first, with _id settling ties between challenges that share a creada_at, so the order
    // is repeatable.
    async impostores(): Promise<ImpostorBanco[]> {
      const filas = await db
        .selectFrom('impostores')
        .selectAll()
        .where('retirada', '=', false)
        .orderBy('creada_at')
        .orderBy('_id')
        .execute();
      return filas.map(aImpostor);
    },

    async crearPregunta(datos: DatosPregunta): Promise<PreguntaBanco> {
      const pregunta = { ...datos, _id: randomUUID() };
      await db.insertInto('preguntas').values(filaPregunta(pregunta)).execute();
      avisar(db);
      return pregunta;
    },
    /**
     * The generator's write: under one lock and in one transaction, it reads
     * the bank's questions of those kinds, lets `redactar` draft new ones
     * against them and stores the drafts, so two runs at once cannot both
     * write the same question, and a failure writes none.
     */
    async crearPreguntasNuevas(
      modos: readonly string[],
      redactar: (existentes: readonly RasgosGuardados[]) => readonly DatosPregunta[],
    ): Promise<PreguntaBanco[]> {
      // With no kinds there is nothing to compare, and an empty list would make the IN clause
      // below invalid SQL.
      if (modos.length === 0) return [];
      const preguntas = await db.transaction().execute(async (trx) => {
        // Taken before the read, so a second run waits here and then reads what the first
        // committed. Postgres frees the lock itself at commit or rollback, so there is no unlock
        // step to forget.
        await sql`select pg_advisory_xact_lock(${CERROJO_GENERADOR})`.execute(trx);
        // Not filtered by revisada or retirada: drafts are also compared with unreviewed and
        // retired questions.
        const existentes = await trx
          .selectFrom('preguntas')
          .select(['modo', 'pregunta', 'opciones', 'respuesta', 'letra', 'tipo_letra'])
          .where('modo', 'in', [...modos])
          .execute();
        // redactar is synchronous and runs while the lock is held, so slow drafting delays other
        // runs. If it throws, the transaction rolls back.
        const nuevas = redactar(existentes).map((datos) => ({ ...datos, _id: randomUUID() }));
        // Batches keep each statement under Postgres's limit of 65535 bind parameters: 250 rows of
        // 14 columns use 3500. For example, 600 drafts go in as 250, 250 and 100; with no drafts
        // the loop never runs.
        for (let i = 0; i < nuevas.length; i += 250) {
          await trx.insertInto('preguntas').values(nuevas.slice(i, i + 250).map(filaPregunta)).execute();
        }
        return nuevas;
      });
      // Outside the transaction on purpose: listeners called before the commit could reload the
      // old content. A run that stored nothing leaves them alone.
      if (preguntas.length > 0) avisar(db);
      return preguntas;
    },
    async actualizarPregunta(id: string, datos: DatosPregunta): Promise<PreguntaBanco | null> {
      // The id is needed only to build the row; it is dropped so the update never sets the key.
      // The remaining fields are all overwritten, so datos must be the complete question, not a
      // patch.
      const { _id: _, ...fila } = filaPregunta({ ...datos, _id: id });
      const hecha = await db
        .updateTable('preguntas')
        .set({ ...fila, actualizada_at: new Date() })
        .where('_id', '=', id)
        .returningAll()
        .executeTakeFirst();
      // Listeners are called even when no row had this id; the caller learns of that from the null
      // result.
      avisar(db);
      return hecha ? aPregunta(hecha) : null;
    },
    // Changes the flag alone, leaving the text and answers untouched. Setting it to false takes
    // the question out of preguntasRevisadas.
    async revisarPregunta(id: string, revisada: boolean): Promise<PreguntaBanco | null> {
      const hecha = await db
        .updateTable('preguntas')
        .set({ revisada, actualizada_at: new Date() })
        .where('_id', '=', id)
        .returningAll()
        .executeTakeFirst();
      avisar(db);
      return hecha ? aPregunta(hecha) : null;
    },
    async eliminarPregunta(id: string): Promise<boolean> {
      const r = await db.deleteFrom('preguntas').where('_id', '=', id).executeTakeFirst();
      avisar(db);
      // Kysely reports the count as a bigint, hence the conversion. False means no question had
      // that id.
      return Number(r.numDeletedRows) > 0;
    },

    // Only the name and the hints can change; the Pokémon id and generation stay as stored.
    async actualizarImagen(id: string, datos: Pick<ImagenPokemon, 'nombre' | 'pistas'>): Promise<ImagenPokemon | null> {
      const hecha = await db
        .updateTable('imagenes')
        .set({ nombre: datos.nombre, pistas: JSON.stringify(datos.pistas), actualizada_at: new Date() })
        .where('_id', '=', id)
        .returningAll()
        .executeTakeFirst();
      avisar(db);
      return hecha ? aImagen(hecha) : null;
    },

    async crearImpostor(datos: DatosImpostor): Promise<ImpostorBanco> {
      const desafio = { ...datos, _id: randomUUID() };
      await db.insertInto('impostores').values(filaImpostor(desafio)).execute();
      avisar(db);
      return desafio;
    },
    async actualizarImpostor(id: string, datos: DatosImpostor): Promise<ImpostorBanco | null> {
      // As with questions, the key is left out of the update and the other fields are replaced
      // whole.
      const { _id: _, ...fila } = filaImpostor({ ...datos, _id: id });
      const hecha = await db
        .updateTable('impostores')
        .set({ ...fila, actualizada_at: new Date() })
        .where('_id', '=', id)
        .returningAll()
        .executeTakeFirst();
      avisar(db);
      return hecha ? aImpostor(hecha) : null;
    },
    async eliminarImpostor(id: string): Promise<boolean> {
      const r = await db.deleteFrom('impostores').where('_id', '=', id).executeTakeFirst();
      avisar(db);
      return Number(r.numDeletedRows) > 0;
    },
  };
}

export type RepositorioContenido = ReturnType<typeof repositorioContenido>;
