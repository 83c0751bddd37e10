import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, Migrator, PostgresDialect, type MigrationProvider } from 'kysely';
import pg from 'pg';
import type { BaseDeDatos } from './esquema';
import { DialectoPglite } from './pglite';
import { migraciones } from './migrations/index';

export type Db = Kysely<BaseDeDatos>;

export type DestinoBaseDeDatos =
  | { tipo: 'postgres'; url: string }
  | { tipo: 'embebida'; carpeta: string }
  /** In memory; `volcado` is a data folder dumped from another instance, to skip initdb. */
  | { tipo: 'memoria'; volcado?: Blob };

export async function abrirBaseDeDatos(
  destino: DestinoBaseDeDatos,
  alFallar: (error: Error) => void = (error) => console.error('[BD] ❌', error.message),
): Promise<Db> {
  if (destino.tipo === 'postgres') {
    const pool = new pg.Pool({ connectionString: destino.url, max: 10 });
    // An idle connection that the server drops (a restart) is reported here;
    // without a listener the pool's error event would end the process.
    pool.on('error', alFallar);
    return new Kysely<BaseDeDatos>({ dialect: new PostgresDialect({ pool }) });
  }
  let pglite: PGlite;
  if (destino.tipo === 'embebida') {
    mkdirSync(destino.carpeta, { recursive: true });
    pglite = await PGlite.create(join(destino.carpeta));
  } else {
    pglite = await PGlite.create(destino.volcado ? { loadDataDir: destino.volcado } : {});
  }
  return new Kysely<BaseDeDatos>({ dialect: new DialectoPglite(pglite) });
}

const proveedor: MigrationProvider = {
  getMigrations: async () => Object.fromEntries(migraciones),
};
const orden = new Map(migraciones.map(([nombre], i) => [nombre, i]));

/** Applies every pending migration; a failure stops the start with its cause. */
export async function migrar(db: Db): Promise<void> {
  const migrador = new Migrator({
    db,
    provider: proveedor,
    // The list's order is the order of application, whatever the names.
    nameComparator: (a, b) => (orden.get(a) ?? Infinity) - (orden.get(b) ?? Infinity),
  });
  const { error, results } = await migrador.migrateToLatest();
  const fallida = results?.find((r) => r.status === 'Error');
  if (error) {
    const causa = error instanceof Error ? error.message : String(error);
    throw new Error(`La migración ${fallida?.migrationName ?? ''} falló: ${causa}`, { cause: error });
  }
}
