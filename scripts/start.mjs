#!/usr/bin/env node
// `npm start`: rebuild the web app when its sources changed, then run the server
// on the embedded database, serving the API and the web app from one origin.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { comprimirWeb } from './comprimir-web.mjs';

export const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MOBILE = join(RAIZ, 'mobile');
const WEB_DIR = join(MOBILE, 'dist');
export const WEB_INDEX = join(WEB_DIR, 'index.html');

// Everything that ends up in the web bundle.
const FUENTES_WEB = [
  ...['app', 'services', 'ui', 'screens', 'feedback', 'platform', 'assets'].map((d) => join(MOBILE, d)),
  ...['index.ts', 'app.config.ts', 'config.ts', 'babel.config.js', 'metro.config.js'].map((f) => join(MOBILE, f)),
  join(RAIZ, 'contract', 'src'),
];

function mtimeMasReciente(ruta) {
  let st;
  try {
    st = statSync(ruta);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let max = 0;
  for (const entrada of readdirSync(ruta)) {
    if (entrada === 'node_modules' || entrada.startsWith('.')) continue;
    max = Math.max(max, mtimeMasReciente(join(ruta, entrada)));
  }
  return max;
}

/** True when there is no web build or any of its sources is newer than it. */
export function webDesactualizada() {
  let construida;
  try {
    construida = statSync(WEB_INDEX).mtimeMs;
  } catch {
    return true;
  }
  return FUENTES_WEB.some((ruta) => mtimeMasReciente(ruta) > construida);
}

/**
 * Builds the web app into mobile/dist when stale, and brings its compressed
 * copies up to date (a build made before they existed gets them too); returns
 * false when the build failed.
 */
export function construirWebSiHaceFalta() {
  if (webDesactualizada() && !construirWeb()) return false;
  comprimirWeb(WEB_DIR);
  return true;
}

function construirWeb() {
  console.log('[start] Construyendo la app web (mobile/dist)...');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: MOBILE,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) {
    console.error(`[start] ❌ La construcción de la app web falló (código ${r.status ?? r.signal}).`);
    return false;
  }
  return true;
}

function main() {
  if (!construirWebSiHaceFalta()) process.exit(1);

  const port = process.env.PORT || '3000';
  const dataDir = resolve(RAIZ, process.env.DATA_DIR || 'data');
  // Its own process group, signalled as a whole: npm does not pass signals on to
  // the server it runs, and a Ctrl+C must reach it exactly once, through us.
  const hijo = spawn('npm', ['run', 'server'], {
    cwd: RAIZ,
    stdio: 'inherit',
    detached: true,
    env: {
      ...process.env,
      PORT: port,
      DATA_DIR: dataDir,
      // The page loads its pictures from the host the build was made with; the
      // server's Content-Security-Policy must name that same host.
      SPRITES_URL: process.env.SPRITES_URL || process.env.EXPO_PUBLIC_SPRITES_URL || '',
    },
  });
  for (const senal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(senal, () => {
      if (hijo.exitCode !== null || hijo.pid === undefined) return;
      try {
        process.kill(-hijo.pid, senal);
      } catch {
        // Already gone.
      }
    });
  }
  hijo.on('exit', (codigo, senal) => process.exit(codigo ?? (senal ? 1 : 0)));
  hijo.on('error', (e) => {
    console.error('[start] No se pudo arrancar el servidor:', e.message);
    process.exit(1);
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
