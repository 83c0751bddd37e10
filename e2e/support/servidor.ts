import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iniciarHostSprites, type HostSprites } from './sprites';

export const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The exported web build; another folder can be named for a run beside others that rebuild mobile/dist. */
export const WEB_DIR = process.env.TRIVOLT_E2E_WEB_DIR || join(RAIZ, 'mobile', 'dist');

export type Servidor = {
  url: string;
  dataDir: string;
  /** Where the server fetches its sprites: the local stand-in, unless the settings named another. */
  spritesUrl: string;
  parar: () => Promise<void>;
};

function puertoLibre(): Promise<number> {
  return new Promise((ok, mal) => {
    const s = createServer();
    s.once('error', mal);
    s.listen(0, '127.0.0.1', () => {
      const dir = s.address();
      const puerto = typeof dir === 'object' && dir ? dir.port : 0;
      s.close(() => ok(puerto));
    });
  });
}

function esperarSalida(hijo: ChildProcess, ms: number): Promise<boolean> {
  if (hijo.exitCode !== null || hijo.signalCode !== null) return Promise.resolve(true);
  return new Promise((ok) => {
    const t = setTimeout(() => ok(false), ms);
    hijo.once('exit', () => {
      clearTimeout(t);
      ok(true);
    });
  });
}

function matarGrupo(hijo: ChildProcess, senal: NodeJS.Signals) {
  if (hijo.pid === undefined) return;
  try {
    process.kill(-hijo.pid, senal);
  } catch {
    // Already gone.
  }
}

/**
 * Starts the real server (`npm run server`) on a free loopback port with a fresh
 * data folder, serving the exported web build, with a local sprite host of
 * its own, and waits until it is healthy.
 */
export async function iniciarServidor(ajustes: Record<string, string> = {}): Promise<Servidor> {
  if (!existsSync(join(WEB_DIR, 'index.html'))) {
    throw new Error(`No hay build web en ${WEB_DIR}: ejecuta "npm test" o "npm start" en la raíz`);
  }
  const host: HostSprites | null = ajustes.SPRITE_SOURCE_URL ? null : await iniciarHostSprites();
  const spritesUrl = ajustes.SPRITE_SOURCE_URL ?? host?.url ?? '';
  const dataDir = mkdtempSync(join(tmpdir(), 'trivolt-e2e-'));
  const registro = join(dataDir, 'servidor.log');
  const puerto = await puertoLibre();
  const url = `http://127.0.0.1:${puerto}`;

  const salida = createWriteStream(registro);
  // Own process group, so that stopping it reaches npm, tsx and node alike.
  const hijo = spawn('npm', ['run', 'server'], {
    cwd: RAIZ,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(puerto),
      DATA_DIR: dataDir,
      WEB_DIR,
      LOG_LEVEL: 'warn',
      SMTP_URL: '',
      DATABASE_URL: '',
      // The server fetches its own pictures here; the page keeps the public host, answered by `servirImagenes`.
      SPRITE_SOURCE_URL: spritesUrl,
      ...ajustes,
    },
  });
  hijo.stdout?.pipe(salida);
  hijo.stderr?.pipe(salida);

  const parar = async () => {
    matarGrupo(hijo, 'SIGTERM');
    if (!(await esperarSalida(hijo, 10_000))) {
      matarGrupo(hijo, 'SIGKILL');
      await esperarSalida(hijo, 5_000);
    }
    salida.end();
    await host?.parar();
    if (!process.env.TRIVOLT_E2E_CONSERVAR) rmSync(dataDir, { recursive: true, force: true });
  };

  const limite = Date.now() + 90_000;
  while (Date.now() < limite) {
    if (hijo.exitCode !== null || hijo.signalCode !== null) break;
    try {
      const r = await fetch(`${url}/api/health`);
      if (r.ok) return { url, dataDir, spritesUrl, parar };
    } catch {
      // Not listening yet.
    }
    await new Promise((ok) => setTimeout(ok, 250));
  }
  const log = existsSync(registro) ? readFileSync(registro, 'utf8').slice(-4000) : '';
  await parar();
  throw new Error(`El servidor de pruebas no arrancó en ${url}:\n${log}`);
}
