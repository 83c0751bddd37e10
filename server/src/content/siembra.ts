import type { Db } from '../db/index';
import { generarBanco, type Banco } from './banco';
import { filaImagen, filaImpostor, filaPregunta } from './repositorio';

type Registro = (mensaje: string) => void;

const LOTE = 250;

type Coleccion = {
  nombre: string;
  etiqueta: string;
  insertar: (t: Db, banco: Banco, registrar: Registro) => Promise<number>;
};

async function porLotes<T>(filas: readonly T[], etiqueta: string, registrar: Registro, insertar: (lote: T[]) => Promise<unknown>) {
  for (let i = 0; i < filas.length; i += LOTE) {
    await insertar(filas.slice(i, i + LOTE));
    registrar(`[Contenido] 🌱 ${etiqueta}: ${Math.min(i + LOTE, filas.length)}/${filas.length}`);
  }
  return filas.length;
}

const preguntasDe = (modo: 'multiple' | 'vf' | 'rosco', etiqueta: string): Coleccion => ({
  nombre: `preguntas_${modo}`,
  etiqueta,
  insertar: (t, banco, registrar) =>
    porLotes(banco[modo].map(filaPregunta), etiqueta, registrar, (lote) => t.insertInto('preguntas').values(lote).execute()),
});

const COLECCIONES: readonly Coleccion[] = [
  preguntasDe('multiple', 'preguntas de opción múltiple'),
  preguntasDe('vf', 'preguntas de verdadero o falso'),
  preguntasDe('rosco', 'pistas del rosco'),
  {
    nombre: 'imagenes',
    etiqueta: 'Pokémon de los modos de imagen',
    insertar: (t, banco, registrar) =>
      porLotes(banco.imagenes.map(filaImagen), 'Pokémon de los modos de imagen', registrar, (lote) =>
        t.insertInto('imagenes').values(lote).execute(),
      ),
  },
  {
    nombre: 'impostores',
    etiqueta: 'desafíos impostor',
    insertar: (t, banco, registrar) =>
      porLotes(banco.impostores.map(filaImpostor), 'desafíos impostor', registrar, (lote) =>
        t.insertInto('impostores').values(lote).execute(),
      ),
  },
];

export type ResumenSiembra = { sembradas: string[]; yaEstaban: string[] };

/**
 * Seeds each collection once. The mark of a collection is written in the same
 * transaction as its rows, and first, so a second server starting at the same
 * time waits on it and then skips; records the admin deleted later stay deleted.
 */
export async function sembrarContenido(db: Db, registrar: Registro, banco: () => Banco = generarBanco): Promise<ResumenSiembra> {
  const marcadas = new Set((await db.selectFrom('contenido_sembrado').select('coleccion').execute()).map((f) => f.coleccion));
  const pendientes = COLECCIONES.filter((c) => !marcadas.has(c.nombre));
  const resumen: ResumenSiembra = { sembradas: [], yaEstaban: COLECCIONES.filter((c) => marcadas.has(c.nombre)).map((c) => c.nombre) };
  if (pendientes.length === 0) {
    registrar('[Contenido] ✅ Banco de contenido ya sembrado');
    return resumen;
  }
  registrar('[Contenido] 🔄 Generando el banco de contenido...');
  const generado = banco();
  for (const coleccion of pendientes) {
    const hecha = await db.transaction().execute(async (trx) => {
      const marca = await trx
        .insertInto('contenido_sembrado')
        .values({ coleccion: coleccion.nombre, registros: 0 })
        .onConflict((oc) => oc.column('coleccion').doNothing())
        .returning('coleccion')
        .executeTakeFirst();
      if (!marca) return false;
      const registros = await coleccion.insertar(trx, generado, registrar);
      await trx.updateTable('contenido_sembrado').set({ registros }).where('coleccion', '=', coleccion.nombre).execute();
      return true;
    });
    (hecha ? resumen.sembradas : resumen.yaEstaban).push(coleccion.nombre);
  }
  registrar(`[Contenido] ✅ Banco sembrado: ${resumen.sembradas.join(', ') || 'nada nuevo'}`);
  return resumen;
}
