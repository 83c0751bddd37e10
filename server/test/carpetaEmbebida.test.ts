import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { abrirBaseDeDatos, migrar, type Db } from '../src/db/index';
import type { BaseDeDatos } from '../src/db/esquema';
import { DialectoPglite } from '../src/db/pglite';
import { CarpetaEnUso } from '../src/db/cerrojo';

const carpetas: string[] = [];
afterEach(async () => {
  for (const c of carpetas.splice(0)) await rm(c, { recursive: true, force: true });
});

async function carpetaTemporal(): Promise<string> {
  const c = await mkdtemp(join(tmpdir(), 'trivolt-embebida-'));
  carpetas.push(c);
  return c;
}

async function archivos(carpeta: string): Promise<string[]> {
  const entradas = await readdir(carpeta, { recursive: true, withFileTypes: true });
  return entradas
    .filter((e) => e.isFile())
    .map((e) => relative(carpeta, join(e.parentPath, e.name)))
    .sort();
}

/** shared_buffers in kB, whatever unit PostgreSQL shows it in. */
async function buffersKb(db: Db): Promise<number> {
  const { rows } = await sql<{ kb: number }>`select setting::int * 8 as kb from pg_settings where name = 'shared_buffers'`.execute(db);
  return Number(rows[0]?.kb);
}

describe('the embedded database folder', () => {
  it('opens a folder made by the previous version, with its data, and with the small buffers', async () => {
    const carpeta = join(await carpetaTemporal(), 'pglite');
    // As the previous version made and used it: PGlite's own settings, in this process.
    const antigua = new Kysely<BaseDeDatos>({ dialect: new DialectoPglite(await PGlite.create(carpeta)) });
    await migrar(antigua);
    await antigua.insertInto('contenido_sembrado').values({ coleccion: 'de_antes', registros: 7 }).execute();
    const buffersAntes = await buffersKb(antigua);
    await antigua.destroy();

    const db = await abrirBaseDeDatos({ tipo: 'embebida', carpeta });
    try {
      await migrar(db);
      const filas = await db.selectFrom('contenido_sembrado').select(['coleccion', 'registros']).execute();
      expect(filas).toEqual([{ coleccion: 'de_antes', registros: 7 }]);
      expect(await buffersKb(db)).toBeLessThan(buffersAntes / 4);
    } finally {
      await db.destroy();
    }
  }, 60_000);

  it('makes a new folder as PGlite would, moved in whole, clearing what a cut start left beside it', async () => {
    const raiz = await carpetaTemporal();
    const carpeta = join(raiz, 'pglite');
    // A start killed while making the database left this.
    await mkdir(`${carpeta}.nueva/base`, { recursive: true });
    await writeFile(`${carpeta}.nueva/PG_VERSION`, 'a medias');

    const db = await abrirBaseDeDatos({ tipo: 'embebida', carpeta });
    try {
      await migrar(db);
      await db.insertInto('contenido_sembrado').values({ coleccion: 'nueva', registros: 1 }).execute();
    } finally {
      await db.destroy();
    }
    expect(existsSync(`${carpeta}.nueva`)).toBe(false);

    // initdb in place, in this process, as the previous version ran it.
    const referencia = join(raiz, 'referencia');
    await (await PGlite.create(referencia)).close();
    const hechos = (await archivos(carpeta)).filter((f) => !f.startsWith('base/') && !f.startsWith('pg_wal/'));
    const esperados = (await archivos(referencia)).filter((f) => !f.startsWith('base/') && !f.startsWith('pg_wal/'));
    expect(hechos).toEqual(esperados);

    const otra = await abrirBaseDeDatos({ tipo: 'embebida', carpeta });
    try {
      expect(await otra.selectFrom('contenido_sembrado').select('coleccion').execute()).toEqual([{ coleccion: 'nueva' }]);
    } finally {
      await otra.destroy();
    }
  }, 60_000);

  it('reports why a database could not be made, and lets go of the folder', async () => {
    const carpeta = join(await carpetaTemporal(), 'pglite');
    // A file where initdb makes a directory.
    await mkdir(carpeta);
    await writeFile(join(carpeta, 'base'), '');
    for (let intento = 0; intento < 2; intento++) {
      const apertura = abrirBaseDeDatos({ tipo: 'embebida', carpeta });
      await expect(apertura).rejects.toThrow(`No se pudo crear la base de datos embebida en ${carpeta}`);
      await expect(apertura).rejects.not.toBeInstanceOf(CarpetaEnUso);
    }
  }, 60_000);
});
