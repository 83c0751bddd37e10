import { sql } from 'kysely';
import type { Db } from '../db/index';
import { EDICION_BANCO, generarBanco, type Banco } from './banco';
import { filaImagen, filaImpostor, filaPregunta } from './repositorio';

type Registro = (mensaje: string) => void;

const LOTE = 250;

type Coleccion = {
  nombre: string;
  etiqueta: string;
  /** The edition of the bank its rows come from; 1 for a collection that never changed. */
  edicion: number;
  insertar: (t: Db, banco: Banco, registrar: Registro) => Promise<number>;
  /** Rows of the first edition that nobody touched and no pending result can still refer to. */
  retirarAnteriores?: (t: Db) => Promise<number>;
};

async function porLotes<T>(filas: readonly T[], etiqueta: string, registrar: Registro, insertar: (lote: T[]) => Promise<unknown>) {
  for (let i = 0; i < filas.length; i += LOTE) {
    await insertar(filas.slice(i, i + LOTE));
    registrar(`[Contenido] 🌱 ${etiqueta}: ${Math.min(i + LOTE, filas.length)}/${filas.length}`);
  }
  return filas.length;
}

/** The ids the first edition gave each kind of row. */
const IDS_PRIMERA_EDICION = {
  multiple: '^multiple-[0-9]{4}$',
  vf: '^vf-[0-9]{4}$',
  rosco: '^rosco-[A-Z]-[0-9]{2}$',
  impostor: '^impostor-[0-9]{3}$',
} as const;

/**
 * Seeded rows that an administrator never edited nor approved again (either
 * moves `actualizada_at`) leave the games. Those a served item waiting for its
 * result names (a game played offline may hand it in any time) stay, retired:
 * the judge still reads them, no set serves them. The rest are deleted.
 */
function retirar(tabla: 'preguntas' | 'impostores', tipo: keyof typeof IDS_PRIMERA_EDICION) {
  return async (t: Db) => {
    const deModo = tabla === 'preguntas' ? sql`and modo = ${tipo}` : sql``;
    const pendiente = sql`exists (
      select 1 from contenido_servido s
      where s.tipo = ${tipo} and s.item_id = c._id and s.partida_id is null
    )`;
    const intactas = sql`c._id ~ ${IDS_PRIMERA_EDICION[tipo]} ${deModo} and c.actualizada_at = c.creada_at and not c.retirada`;
    const retiradas = await sql`update ${sql.table(tabla)} c set retirada = true where ${intactas} and ${pendiente}`.execute(t);
    const borradas = await sql`delete from ${sql.table(tabla)} c where ${intactas} and not ${pendiente}`.execute(t);
    return Number(retiradas.numAffectedRows ?? 0) + Number(borradas.numAffectedRows ?? 0);
  };
}

const preguntasDe = (modo: 'multiple' | 'vf' | 'rosco', etiqueta: string): Coleccion => ({
  nombre: `preguntas_${modo}`,
  etiqueta,
  edicion: EDICION_BANCO,
  insertar: (t, banco, registrar) =>
    porLotes(banco[modo].map(filaPregunta), etiqueta, registrar, (lote) =>
      t.insertInto('preguntas').values(lote).onConflict((oc) => oc.column('_id').doNothing()).execute(),
    ),
  retirarAnteriores: retirar('preguntas', modo),
});

const COLECCIONES: readonly Coleccion[] = [
  preguntasDe('multiple', 'preguntas de opción múltiple'),
  preguntasDe('vf', 'preguntas de verdadero o falso'),
  preguntasDe('rosco', 'pistas del rosco'),
  {
    nombre: 'imagenes',
    etiqueta: 'Pokémon de los modos de imagen',
    edicion: 1,
    insertar: (t, banco, registrar) =>
      porLotes(banco.imagenes.map(filaImagen), 'Pokémon de los modos de imagen', registrar, (lote) =>
        t.insertInto('imagenes').values(lote).execute(),
      ),
  },
  {
    nombre: 'impostores',
    etiqueta: 'desafíos impostor',
    edicion: EDICION_BANCO,
    insertar: (t, banco, registrar) =>
      porLotes(banco.impostores.map(filaImpostor), 'desafíos impostor', registrar, (lote) =>
        t.insertInto('impostores').values(lote).onConflict((oc) => oc.column('_id').doNothing()).execute(),
      ),
    retirarAnteriores: retirar('impostores', 'impostor'),
  },
];

/** The first edition marked a collection by its bare name; later ones add their number. */
const marcaDe = (c: Pick<Coleccion, 'nombre'>, edicion: number) => (edicion === 1 ? c.nombre : `${c.nombre}@${edicion}`);

export type ResumenSiembra = { sembradas: string[]; yaEstaban: string[]; retiradas?: number };

/**
 * Seeds each collection once per edition. The mark of a collection is written
 * in the same transaction as its rows, and first, so a second server starting
 * at the same time waits on it and then skips; records the admin deleted later
 * stay deleted. A database seeded with an earlier edition gets the new rows,
 * and loses only the old seeded rows nobody edited and no pending result names.
 */
export async function sembrarContenido(db: Db, registrar: Registro, banco: () => Banco = generarBanco): Promise<ResumenSiembra> {
  const marcadas = new Set((await db.selectFrom('contenido_sembrado').select('coleccion').execute()).map((f) => f.coleccion));
  const hecha = (c: Coleccion) => marcadas.has(marcaDe(c, c.edicion));
  const pendientes = COLECCIONES.filter((c) => !hecha(c));
  const resumen: ResumenSiembra = { sembradas: [], yaEstaban: COLECCIONES.filter(hecha).map((c) => c.nombre), retiradas: 0 };
  if (pendientes.length === 0) {
    registrar('[Contenido] ✅ Banco de contenido ya sembrado');
    return resumen;
  }
  registrar('[Contenido] 🔄 Generando el banco de contenido...');
  const generado = banco();
  for (const coleccion of pendientes) {
    const anterior = coleccion.edicion > 1 && marcadas.has(marcaDe(coleccion, 1));
    const resultado = await db.transaction().execute(async (trx) => {
      const marca = await trx
        .insertInto('contenido_sembrado')
        .values({ coleccion: marcaDe(coleccion, coleccion.edicion), registros: 0 })
        .onConflict((oc) => oc.column('coleccion').doNothing())
        .returning('coleccion')
        .executeTakeFirst();
      if (!marca) return null;
      const retiradas = anterior && coleccion.retirarAnteriores ? await coleccion.retirarAnteriores(trx) : 0;
      const registros = await coleccion.insertar(trx, generado, registrar);
      await trx
        .updateTable('contenido_sembrado')
        .set({ registros })
        .where('coleccion', '=', marcaDe(coleccion, coleccion.edicion))
        .execute();
      return { retiradas };
    });
    if (resultado) {
      resumen.sembradas.push(coleccion.nombre);
      resumen.retiradas = (resumen.retiradas ?? 0) + resultado.retiradas;
      if (resultado.retiradas > 0) registrar(`[Contenido] 🧹 ${coleccion.etiqueta}: ${resultado.retiradas} de la edición anterior retiradas`);
    } else {
      resumen.yaEstaban.push(coleccion.nombre);
    }
  }
  registrar(`[Contenido] ✅ Banco sembrado: ${resumen.sembradas.join(', ') || 'nada nuevo'}`);
  return resumen;
}
