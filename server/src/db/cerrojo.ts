import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';

/** A second server found the embedded database already open. */
export class CarpetaEnUso extends Error {
  constructor(readonly carpeta: string) {
    super(
      `La base de datos de ${carpeta} ya la tiene abierta otro servidor de Trivolt. ` +
        'Detén ese servidor o arranca este con otro DATA_DIR.',
    );
    this.name = 'CarpetaEnUso';
  }
}

type BaseSqlite = { exec(sql: string): void; close(): void };
type ModuloSqlite = { DatabaseSync: new (ruta: string) => BaseSqlite };

const SQLITE_BUSY = 5;

let modulo: ModuloSqlite | undefined;

/**
 * node:sqlite, built into Node 22, serves here only for its file lock. Its
 * notice that the module is experimental would read, at every start, as if the
 * game's data lived in SQLite, so that one notice is held back while it loads.
 */
function sqlite(): ModuloSqlite {
  if (modulo) return modulo;
  const emitir = process.emitWarning;
  process.emitWarning = () => {};
  try {
    modulo = createRequire(import.meta.url)('node:sqlite') as ModuloSqlite;
  } finally {
    process.emitWarning = emitir;
  }
  return modulo;
}

export type Cerrojo = { soltar(): void };

/**
 * Holds an exclusive lock on a file beside the folder for as long as this
 * process keeps it open. The kernel arbitrates between two starters, so
 * exactly one wins; and it drops the lock with the process however that ends
 * (kill -9 included), so nothing stale is left to judge: no pid to check, no
 * pid reuse to be fooled by, and it holds between containers that share the
 * folder. SQLite takes the lock (fcntl on Unix, LockFileEx on Windows).
 */
export function tomarCerrojo(carpeta: string): Cerrojo {
  const ruta = join(dirname(carpeta), `${basename(carpeta)}.lock`);
  const base = new (sqlite().DatabaseSync)(ruta);
  try {
    // No journal: the file only carries the lock. BEGIN IMMEDIATE takes SQLite's write
    // lock, which one connection at most can hold, at once or fails busy; the
    // transaction stays open, so the lock is held. (BEGIN EXCLUSIVE would climb from a
    // shared lock, and two starters at once could each stop the other.)
    base.exec('PRAGMA journal_mode = OFF; BEGIN IMMEDIATE;');
  } catch (error) {
    base.close();
    if ((error as { errcode?: unknown }).errcode === SQLITE_BUSY) throw new CarpetaEnUso(carpeta);
    throw error;
  }
  let soltado = false;
  return {
    soltar() {
      if (soltado) return;
      soltado = true;
      base.close();
    },
  };
}
