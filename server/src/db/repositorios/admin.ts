import { sql, type Expression, type ExpressionBuilder, type RawBuilder, type SqlBool } from 'kysely';
import { MODOS_PREGUNTA, type ConteoPorModo, type EstadisticasAdmin, type ModoPregunta, type RolAsignable, type UsuarioAdmin } from '@trivolt/contract';
import { aPregunta } from '../../content/repositorio';
import type { PreguntaBanco } from '../../content/preguntas';
import type { BaseDeDatos } from '../esquema';
import type { Db } from '../index';

/**
 * Accented letters and their plain lower-case form, for matching that ignores case and accents alike.
 * Ñ is a letter of its own in Spanish, not an accented N: it only loses its case.
 */
const CON_ACENTO = 'ÁÀÂÄÃÅáàâäãåÉÈÊËéèêëÍÌÎÏíìîïÓÒÔÖÕóòôöõÚÙÛÜúùûüÑÇçÝýÿ';
const SIN_ACENTO = [...CON_ACENTO]
  .map((c) => (c === 'Ñ' ? 'ñ' : c.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase()))
  .join('');
const MAPA_ACENTOS = new Map([...CON_ACENTO].map((c, i) => [c, SIN_ACENTO[i] ?? c]));

/** The search text in the same form as the columns it is compared with. */
export function formaDeBusqueda(texto: string): string {
  return [...texto].map((c) => MAPA_ACENTOS.get(c) ?? c).join('').toLowerCase();
}

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally. */
export function patronContiene(texto: string): string {
  return `%${formaDeBusqueda(texto).replace(/[\\%_]/g, '\\$&')}%`;
}

const plano = (columna: RawBuilder<unknown>) =>
  sql`lower(translate(${columna}, ${CON_ACENTO}, ${SIN_ACENTO}))`;

export type FiltrosPreguntas = {
  modo?: ModoPregunta;
  revisada?: boolean;
  generacion?: number;
  busqueda?: string;
};

function condiciones(filtros: FiltrosPreguntas) {
  return (eb: ExpressionBuilder<BaseDeDatos, 'preguntas'>) => {
    // Retired questions wait only for pending results: the console no longer shows them.
    const partes: Expression<SqlBool>[] = [eb('retirada', '=', false)];
    if (filtros.modo) partes.push(eb('modo', '=', filtros.modo));
    if (filtros.revisada !== undefined) partes.push(eb('revisada', '=', filtros.revisada));
    if (filtros.generacion !== undefined) partes.push(eb('generacion', '=', filtros.generacion));
    if (filtros.busqueda) {
      const patron = patronContiene(filtros.busqueda);
      partes.push(
        sql<SqlBool>`(${plano(sql.ref('pregunta'))} like ${patron} escape '\\'
          or ${plano(sql.ref('respuesta'))} like ${patron} escape '\\'
          or exists (select 1 from jsonb_array_elements_text(opciones) as o(texto)
                     where ${plano(sql.ref('o.texto'))} like ${patron} escape '\\'))`,
      );
    }
    return eb.and(partes);
  };
}

const COLUMNAS_USUARIO = ['id', 'nombre', 'email', 'rol', 'email_verificado', 'oculto', 'created_at'] as const;

/** Reads of the admin console, the role changes of the master and the hiding of players. */
export function repositorioAdmin(db: Db) {
  return {
    /** Newest first, so generated and added questions wait at the top for review. */
    async paginaPreguntas(
      filtros: FiltrosPreguntas,
      pagina: number,
      limite: number,
    ): Promise<{ preguntas: PreguntaBanco[]; total: number }> {
      const donde = condiciones(filtros);
      const [filas, cuenta] = await Promise.all([
        db
          .selectFrom('preguntas')
          .selectAll()
          .where(donde)
          .orderBy('creada_at', 'desc')
          .orderBy('_id')
          .limit(limite)
          .offset((pagina - 1) * limite)
          .execute(),
        db
          .selectFrom('preguntas')
          .select((eb) => eb.fn.countAll<string | number>().as('n'))
          .where(donde)
          .executeTakeFirstOrThrow(),
      ]);
      return { preguntas: filas.map(aPregunta), total: Number(cuenta.n) };
    },

    async pregunta(id: string): Promise<PreguntaBanco | undefined> {
      const fila = await db.selectFrom('preguntas').selectAll().where('_id', '=', id).executeTakeFirst();
      return fila ? aPregunta(fila) : undefined;
    },

    async estadisticas(): Promise<EstadisticasAdmin> {
      const filas = await db
        .selectFrom('preguntas')
        .select([
          'modo',
          (eb) => eb.fn.countAll<string | number>().as('total'),
          sql<string | number>`count(*) filter (where revisada)`.as('revisadas'),
        ])
        .where('retirada', '=', false)
        .groupBy('modo')
        .execute();
      const porModo: ConteoPorModo[] = MODOS_PREGUNTA.map((modo) => {
        const fila = filas.find((f) => f.modo === modo);
        return { _id: modo, revisadas: Number(fila?.revisadas ?? 0), total: Number(fila?.total ?? 0) };
      });
      const total = porModo.reduce((s, m) => s + m.total, 0);
      const revisadas = porModo.reduce((s, m) => s + m.revisadas, 0);
      return { total, revisadas, pendientes: total - revisadas, porModo };
    },

    /** The master and administrators first, then players newest first; `limite` rows at most. */
    async usuarios(limite: number): Promise<UsuarioAdmin[]> {
      const filas = await db
        .selectFrom('usuarios')
        .select(COLUMNAS_USUARIO)
        .orderBy(sql`rol = 'user'`)
        .orderBy('id', 'desc')
        .limit(limite)
        .execute();
      return filas.map((f) => ({ ...f, created_at: f.created_at.toISOString() }));
    },

    /**
     * Sets the role unless the account is the master's, in one statement, so a
     * promotion to master running at the same time cannot be overwritten.
     */
    async cambiarRol(
      id: number,
      rol: RolAsignable,
      ahora: Date,
    ): Promise<{ estado: 'hecho'; usuario: UsuarioAdmin } | { estado: 'no_existe' | 'es_master' }> {
      const fila = await db
        .updateTable('usuarios')
        .set({ rol, updated_at: ahora })
        .where('id', '=', id)
        .where('rol', '<>', 'master')
        .returning(COLUMNAS_USUARIO)
        .executeTakeFirst();
      if (fila) return { estado: 'hecho', usuario: { ...fila, created_at: fila.created_at.toISOString() } };
      const existe = await db.selectFrom('usuarios').select('id').where('id', '=', id).executeTakeFirst();
      return { estado: existe ? 'es_master' : 'no_existe' };
    },

    /** Hides the player from every table or shows them again; undefined when there is no such user. */
    async ocultar(id: number, oculto: boolean, ahora: Date): Promise<UsuarioAdmin | undefined> {
      // One statement, so the ranking's copy of the flag cannot part from the player's.
      const fila = await db
        .with('estadisticas', (qb) => qb.updateTable('estadisticas_modo').set({ oculto }).where('usuario_id', '=', id))
        .updateTable('usuarios')
        .set({ oculto, updated_at: ahora })
        .where('id', '=', id)
        .returning(COLUMNAS_USUARIO)
        .executeTakeFirst();
      return fila && { ...fila, created_at: fila.created_at.toISOString() };
    },
  };
}

export type RepositorioAdmin = ReturnType<typeof repositorioAdmin>;
