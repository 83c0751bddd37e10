import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { tomarCerrojo, type Cerrojo } from './cerrojo';

/**
 * Start settings added to PGlite's own. They last while an instance runs and
 * nothing of them is written to the folder. The shared buffers live inside the
 * WASM memory, which never shrinks: PostgreSQL's default would keep over a
 * hundred megabytes resident for pages the operating system caches anyway,
 * the folder's files being plain files.
 */
export const AJUSTES_PGLITE: readonly string[] = ['-c', 'shared_buffers=16MB'];

/** The folder's lock, held, and the moment its database exists. */
export type CarpetaEmbebida = { carpeta: string; cerrojo: Cerrojo; lista: Promise<void> };

/**
 * Takes the folder's lock and, when the folder holds no database yet, starts
 * making one; this module loads nothing heavy, so the server can call it
 * before the rest of itself loads and the two overlap. A CarpetaEnUso is
 * thrown at once; a failure to make the database comes through `lista`.
 */
export function prepararCarpetaEmbebida(carpeta: string): CarpetaEmbebida {
  mkdirSync(carpeta, { recursive: true });
  const cerrojo = tomarCerrojo(carpeta);
  let lista: Promise<void>;
  try {
    lista = existsSync(join(carpeta, 'PG_VERSION')) ? Promise.resolve() : crearBaseDeDatos(carpeta);
  } catch (error) {
    cerrojo.soltar();
    throw error;
  }
  // Whoever opens the folder awaits it; until then a failure must not count as unhandled.
  lista.catch(() => {});
  return { carpeta, cerrojo, lista };
}

/**
 * initdb, as PGlite runs it when it opens an empty folder, in a short-lived
 * process: it runs a second WASM instance and grows the memory far past what
 * the server needs afterwards, and a process does not give that back while it
 * lives. An empty folder gets the database made beside it and moved in whole,
 * so a start cut short leaves no half-made database to be opened next time;
 * a folder with other files in it gets it in place, as PGlite would do.
 */
async function crearBaseDeDatos(carpeta: string): Promise<void> {
  if (readdirSync(carpeta).length > 0) return initdb(carpeta);
  // Under the lock: whatever is there was left by a start that did not finish.
  const nueva = `${carpeta}.nueva`;
  rmSync(nueva, { recursive: true, force: true });
  await initdb(nueva);
  rmdirSync(carpeta);
  renameSync(nueva, carpeta);
}

const INITDB = `
const { PGlite } = require(process.env.TRIVOLT_PGLITE);
// Ends with the server that started it, which holds the folder's lock.
process.stdin.on('end', () => process.exit(1)).resume();
PGlite.create(process.env.TRIVOLT_CARPETA, {
  startParams: [...PGlite.defaultStartParams, ...JSON.parse(process.env.TRIVOLT_AJUSTES)],
})
  .then((pglite) => pglite.close())
  .then(
    () => process.exit(0),
    (error) => {
      console.error(error instanceof Error ? error.message : require('node:util').inspect(error));
      process.exit(1);
    },
  );
`;

function initdb(carpeta: string): Promise<void> {
  const modulo = createRequire(import.meta.url).resolve('@electric-sql/pglite');
  return new Promise((ok, mal) => {
    execFile(
      process.execPath,
      ['-e', INITDB],
      {
        env: { ...process.env, TRIVOLT_PGLITE: modulo, TRIVOLT_CARPETA: carpeta, TRIVOLT_AJUSTES: JSON.stringify(AJUSTES_PGLITE) },
        maxBuffer: 16 * 1024 * 1024,
      },
      (error, _salida, errores) => {
        if (!error) return ok();
        const causa = errores.trim().split('\n').slice(-5).join(' ') || error.message;
        mal(new Error(`No se pudo crear la base de datos embebida en ${carpeta}: ${causa}`, { cause: error }));
      },
    );
  });
}
