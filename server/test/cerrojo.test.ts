import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createInterface } from 'node:readline';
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

  it('lets exactly one of many starters in, however close together they try', async () => {
    const carpeta = await carpetaTemporal();
    const competidor = join(carpeta, 'competidor.mjs');
    // Each racer takes a folder per line of its input and answers W (won) or L (refused).
    await writeFile(
      competidor,
      `import { createInterface } from 'node:readline';
import { tomarCerrojo } from ${JSON.stringify(join(CARPETA_SERVIDOR, 'src', 'db', 'cerrojo.ts'))};
let cerrojo;
process.stdout.write('listo\\n');
for await (const destino of createInterface({ input: process.stdin })) {
  cerrojo?.soltar();
  cerrojo = undefined;
  try {
    cerrojo = tomarCerrojo(destino);
    process.stdout.write('W\\n');
  } catch (error) {
    process.stdout.write(error.name === 'CarpetaEnUso' ? 'L\\n' : 'E ' + error.message + '\\n');
  }
}
`,
    );
    const corredores = Array.from({ length: 8 }, () => {
      const hijo = spawn(process.execPath, ['--import', 'tsx', competidor], {
        cwd: CARPETA_SERVIDOR,
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      hijos.push(hijo);
      const lineas = createInterface({ input: hijo.stdout })[Symbol.asyncIterator]();
      return { hijo, siguiente: async () => String((await lineas.next()).value) };
    });
    for (const c of corredores) expect(await c.siguiente()).toBe('listo');

    for (let ronda = 0; ronda < 60; ronda++) {
      const destino = join(carpeta, String(ronda), 'pglite');
      await mkdir(dirname(destino), { recursive: true });
      for (const c of corredores) c.hijo.stdin?.write(`${destino}\n`);
      const respuestas = await Promise.all(corredores.map((c) => c.siguiente()));
      expect(respuestas.sort().join('')).toBe(`${'L'.repeat(7)}W`);
    }
    for (const c of corredores) c.hijo.stdin?.end();
  }, 60_000);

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
    expect([listoA.status, listoB.status].sort()).toEqual(['fulfilled', 'rejected']);
    expect(await perdedor.fin).toBe(1);
    expect(perdedor.errores()).toContain('ya la tiene abierta otro servidor');

    const base = await ganador.listo;
    expect((await fetch(`${base}/api/ready`)).status).toBe(200);
    ganador.hijo.kill('SIGTERM');
    expect(await ganador.fin).toBe(0);
  }, 90_000);
});
