import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { abrirBaseDeDatos, type Db } from '../src/db/index';
import { CarpetaEnUso } from '../src/db/cerrojo';

const CARPETA_SERVIDOR = join(dirname(fileURLToPath(import.meta.url)), '..');

const carpetas: string[] = [];
const hijos: ChildProcess[] = [];
afterEach(async () => {
  for (const hijo of hijos.splice(0)) if (hijo.exitCode === null && hijo.signalCode === null) hijo.kill('SIGKILL');
  for (const c of carpetas.splice(0)) await rm(c, { recursive: true, force: true });
});

async function carpetaTemporal(): Promise<string> {
  const c = await mkdtemp(join(tmpdir(), 'trivolt-cerrojo-'));
  carpetas.push(c);
  return c;
}

describe('one process per embedded database', () => {
  it('refuses a second opening of the folder until the first is closed', async () => {
    const carpeta = join(await carpetaTemporal(), 'pglite');
    const primera: Db = await abrirBaseDeDatos({ tipo: 'embebida', carpeta });
    // Kysely closes only a database it has used.
    await sql`select 1`.execute(primera);
    const segunda = abrirBaseDeDatos({ tipo: 'embebida', carpeta });
    await expect(segunda).rejects.toBeInstanceOf(CarpetaEnUso);
    await expect(segunda).rejects.toThrow(carpeta);
    await primera.destroy();
    const tercera = await abrirBaseDeDatos({ tipo: 'embebida', carpeta });
    await sql`select 1`.execute(tercera);
    await tercera.destroy();
  });

  type Servidor = { hijo: ChildProcess; listo: Promise<string>; fin: Promise<number | null>; errores: () => string };

  /**
   * The server as its start script runs it, but with the TypeScript loader in
   * this very process: tsx's own command runs the server in a child of its own,
   * which a kill -9 of tsx would leave alive.
   */
  function arrancar(dataDir: string): Servidor {
    const env: Record<string, string | undefined> = {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      WEB_DIR: join(dataDir, 'sin-web'),
      ARGON2_MEMORY_KIB: '1024',
      ARGON2_ITERATIONS: '1',
      LOG_LEVEL: 'warn',
    };
    delete env.DATABASE_URL;
    delete env.MASTER_EMAIL;
    delete env.MASTER_PASSWORD;
    const hijo = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: CARPETA_SERVIDOR,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    hijos.push(hijo);
    let salida = '';
    let errores = '';
    hijo.stderr?.on('data', (d) => (errores += d.toString()));
    const fin = new Promise<number | null>((resolver) => hijo.once('exit', (codigo) => resolver(codigo)));
    const listo = new Promise<string>((resolver, rechazar) => {
      hijo.stdout?.on('data', (d) => {
        salida += d.toString();
        const m = /^✅ .*?(http:\/\/[^\s/]+)/m.exec(salida);
        if (m?.[1]) resolver(m[1]);
      });
      void fin.then((codigo) => rechazar(new Error(`el servidor terminó (${codigo}) sin arrancar: ${errores}`)));
    });
    listo.catch(() => {});
    return { hijo, listo, fin, errores: () => errores };
  }

  it('stops a second server on the folder at once, and takes the folder over after a kill -9 of the first', async () => {
    const dataDir = await carpetaTemporal();
    const primero = arrancar(dataDir);
    await primero.listo;

    const segundo = arrancar(dataDir);
    expect(await segundo.fin).toBe(1);
    expect(segundo.errores()).toContain(`La base de datos de ${join(dataDir, 'pglite')} ya la tiene abierta otro servidor`);

    primero.hijo.kill('SIGKILL');
    await primero.fin;

    // Two starters at once on the abandoned folder: the lock lets exactly one in.
    const [a, b] = [arrancar(dataDir), arrancar(dataDir)];
    const [listoA, listoB] = await Promise.allSettled([a.listo, b.listo]);
    const ganador = listoA.status === 'fulfilled' ? a : b;
    const perdedor = ganador === a ? b : a;
    expect([listoA.status, listoB.status].sort(), `${a.errores()}\n---\n${b.errores()}`).toEqual(["fulfilled", "rejected"]);
    expect(await perdedor.fin).toBe(1);
    expect(perdedor.errores()).toContain('ya la tiene abierta otro servidor');

    const base = await ganador.listo;
    expect((await fetch(`${base}/api/ready`)).status).toBe(200);
    ganador.hijo.kill('SIGTERM');
    expect(await ganador.fin).toBe(0);
  }, 90_000);
});
