import { PGlite } from '@electric-sql/pglite';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  type MigrationProvider,
  type PostgresPool,
  type PostgresPoolClient,
} from 'kysely';
import pg from 'pg';
import { BaseDeDatosNoDisponible, esFalloDeConexion } from './caida';
import { prepararCarpetaEmbebida, type CarpetaEmbebida } from './carpetaEmbebida';
import type { BaseDeDatos } from './esquema';
import { DialectoPglite, OPCIONES_PGLITE } from './pglite';
import { migraciones } from './migrations/index';

export type Db = Kysely<BaseDeDatos>;

export type DestinoBaseDeDatos =
  | { tipo: 'postgres'; url: string }
  /** `preparada`: the folder already locked (and its database being made) by prepararCarpetaEmbebida. */
  | { tipo: 'embebida'; carpeta: string; preparada?: CarpetaEmbebida }
  /** In memory; `volcado` is a data folder dumped from another instance, to skip initdb. */
  | { tipo: 'memoria'; volcado?: Blob };

export async function abrirBaseDeDatos(
  destino: DestinoBaseDeDatos,
  alFallar: (error: Error) => void = (error) => console.error('[BD] ❌', error.message),
): Promise<Db> {
  if (destino.tipo === 'postgres') {
    // Without a connect time-out a server that takes the connection and never
    // answers would hold every request until its client gave up.
    const pool = new pg.Pool({ connectionString: destino.url, max: 10, connectionTimeoutMillis: 5000 });
    // An idle connection that the server drops (a restart) is reported here;
    // without a listener the pool's error event would end the process.
    pool.on('error', alFallar);
    return new Kysely<BaseDeDatos>({ dialect: new PostgresDialect({ pool: avisandoCaidas(pool, alFallar) }) });
  }
  if (destino.tipo === 'embebida') {
    // Two processes on one embedded database each write over the other's pages.
    const { cerrojo, lista } = destino.preparada ?? prepararCarpetaEmbebida(destino.carpeta);
    try {
      await lista;
      const pglite = await PGlite.create(destino.carpeta, OPCIONES_PGLITE);
      return new Kysely<BaseDeDatos>({ dialect: new DialectoPglite(pglite, () => cerrojo.soltar()) });
    } catch (error) {
      cerrojo.soltar();
      throw error;
    }
  }
  const pglite = await PGlite.create(destino.volcado ? { ...OPCIONES_PGLITE, loadDataDir: destino.volcado } : OPCIONES_PGLITE);
  return new Kysely<BaseDeDatos>({ dialect: new DialectoPglite(pglite) });
}

/**
 * The pool as Kysely sees it, with the failures that mean "the server is out
 * of reach" turned into BaseDeDatosNoDisponible; any other error (a broken
 * constraint, a bad query) passes as pg raised it. A connection lent out
 * listens for its own loss too: pg's pool listens only while it is idle, and
 * an error event nobody listens to ends the process.
 */
function avisandoCaidas(pool: pg.Pool, alFallar: (error: Error) => void): PostgresPool {
  const clientes = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const marcar = (error: unknown): never => {
    throw esFalloDeConexion(error) ? new BaseDeDatosNoDisponible({ cause: error }) : error;
  };
  return {
    async connect() {
      const cliente = await pool.connect().catch((error: unknown) => {
        throw new BaseDeDatosNoDisponible({ cause: error });
      });
      cliente.on('error', alFallar);
      let envuelto = clientes.get(cliente);
      if (!envuelto) {
        const consultar = (texto: unknown, parametros?: readonly unknown[]) =>
          typeof texto === 'string'
            ? cliente.query(texto, parametros ? [...parametros] : []).catch(marcar)
            : cliente.query(texto as Parameters<typeof cliente.query>[0]);
        envuelto = {
          query: consultar as unknown as PostgresPoolClient['query'],
          release: (destruir) => {
            cliente.removeListener('error', alFallar);
            cliente.release(destruir);
          },
        };
        clientes.set(cliente, envuelto);
      }
      return envuelto;
    },
    end: () => pool.end(),
  };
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
