import { PGlite, type PGliteOptions } from '@electric-sql/pglite';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import { BaseDeDatosNoDisponible } from './caida';
import { AJUSTES_PGLITE } from './carpetaEmbebida';

/** Start settings of every embedded instance (see AJUSTES_PGLITE). */
export const OPCIONES_PGLITE = {
  startParams: [...PGlite.defaultStartParams, ...AJUSTES_PGLITE],
} satisfies PGliteOptions;

/**
 * Kysely over the embedded PostgreSQL. PGlite is a single session, so the
 * driver hands out one connection at a time: a transaction never interleaves
 * with another caller's statements. Inside a transaction use only its own
 * handle: a query on the outer instance waits for the transaction to end.
 */
export class DialectoPglite implements Dialect {
  /** `alCerrar` runs once the database is closed (the folder's lock is let go there). */
  constructor(
    private readonly pg: PGlite,
    private readonly alCerrar: () => void = () => {},
  ) {}

  createAdapter() {
    return new PostgresAdapter();
  }
  createDriver(): Driver {
    return new DriverPglite(this.pg, this.alCerrar);
  }
  createQueryCompiler() {
    return new PostgresQueryCompiler();
  }
  createIntrospector(db: Kysely<unknown>) {
    return new PostgresIntrospector(db);
  }
}

class ConexionPglite implements DatabaseConnection {
  constructor(private readonly pg: PGlite) {}

  async executeQuery<R>(consulta: CompiledQuery): Promise<QueryResult<R>> {
    let resultado;
    try {
      resultado = await this.pg.query<R>(consulta.sql, [...consulta.parameters]);
    } catch (error) {
      if (this.pg.closed) throw new BaseDeDatosNoDisponible({ cause: error });
      throw error;
    }
    const afectadas = resultado.affectedRows;
    return {
      rows: resultado.rows,
      ...(afectadas !== undefined && afectadas > 0 ? { numAffectedRows: BigInt(afectadas) } : {}),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('La base de datos embebida no admite consultas en streaming');
  }
}

class DriverPglite implements Driver {
  private readonly conexion: ConexionPglite;
  private cola: Promise<void> = Promise.resolve();
  private liberar: (() => void) | null = null;

  constructor(
    private readonly pg: PGlite,
    private readonly alCerrar: () => void,
  ) {
    this.conexion = new ConexionPglite(pg);
  }

  async init(): Promise<void> {
    await this.pg.waitReady;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const anterior = this.cola;
    let liberar!: () => void;
    this.cola = new Promise<void>((resolver) => {
      liberar = resolver;
    });
    await anterior;
    this.liberar = liberar;
    return this.conexion;
  }

  async beginTransaction(conexion: DatabaseConnection, ajustes: TransactionSettings): Promise<void> {
    let sql = 'begin';
    if (ajustes.isolationLevel) sql += ` isolation level ${ajustes.isolationLevel}`;
    if (ajustes.accessMode) sql += ` ${ajustes.accessMode}`;
    await conexion.executeQuery(CompiledQuery.raw(sql));
  }

  async commitTransaction(conexion: DatabaseConnection): Promise<void> {
    await conexion.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(conexion: DatabaseConnection): Promise<void> {
    await conexion.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    const liberar = this.liberar;
    this.liberar = null;
    liberar?.();
  }

  async destroy(): Promise<void> {
    try {
      if (!this.pg.closed) await this.pg.close();
    } finally {
      this.alCerrar();
    }
  }
}
