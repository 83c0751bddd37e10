#!/usr/bin/env node
// The production install, checked where Docker does not run: the Dockerfile's
// last stage is replayed into an empty folder (its COPY lines from this tree,
// where `npm run build` has made what the build stage makes; its npm commands
// run as written), the installed tree is checked to hold no development tool,
// and the image's CMD is started and probed with the image's own HEALTHCHECK.
// compose.yaml is read for what must hold in it: the database wired to its
// service, the data folder on a named volume, no secret written in the file.
// Exits non-zero on the first thing that does not hold.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join, posix } from 'node:path';
import yaml from 'js-yaml';
import { RAIZ, construirWebSiHaceFalta } from './start.mjs';

/** What the production install must not bring: the tool chains of the app, the tests and the build. */
const SOLO_DE_DESARROLLO = ['expo', 'react-native', 'jest', 'vitest', 'tsx', 'esbuild', 'typescript', '@playwright/test'];

function falla(mensaje) {
  throw new Error(mensaje);
}

function paso(texto) {
  console.log(`[producción] ${texto}`);
}

// ── Dockerfile ──────────────────────────────────────────────────────────────

/** The instructions of each stage, continuation lines joined, comments dropped; ARGs before the first FROM apart. */
function leerDockerfile(texto) {
  const etapas = [];
  const globales = [];
  const lineas = texto.replace(/\\\r?\n/g, ' ').split(/\r?\n/);
  for (const linea of lineas) {
    const limpia = linea.trim();
    if (!limpia || limpia.startsWith('#')) continue;
    const [, orden = '', resto = ''] = /^(\S+)\s*(.*)$/.exec(limpia) ?? [];
    const instruccion = { orden: orden.toUpperCase(), args: resto.trim() };
    if (instruccion.orden === 'FROM') etapas.push({ from: instruccion.args, instrucciones: [] });
    else (etapas.at(-1)?.instrucciones ?? globales).push(instruccion);
  }
  return { etapas, globales };
}

/** `--from=build /a b` → { opciones: { from: 'build' }, resto: ['/a', 'b'] }. */
function separarOpciones(args) {
  const partes = args.split(/\s+/);
  const opciones = {};
  while (partes[0]?.startsWith('--')) {
    const [nombre, valor = ''] = (partes.shift() ?? '').slice(2).split('=');
    opciones[nombre] = valor;
  }
  return { opciones, resto: partes };
}

/** `A=1 B="x y"` → { A: '1', B: 'x y' }, with $NAME taken from `variables`. */
function leerEnv(args, variables) {
  const valores = {};
  for (const [, nombre, crudo] of args.matchAll(/(\w+)=("[^"]*"|\S*)/g)) {
    valores[nombre] = crudo.replace(/^"|"$/g, '').replace(/\$\{?(\w+)\}?/g, (_, v) => variables[v] ?? '');
  }
  return valores;
}

/** Build arguments: `ARG A=1` its value, a bare `ARG A` the one declared before the first FROM. */
function leerArgs(instrucciones, porDefecto) {
  const valores = {};
  for (const { orden, args } of instrucciones) {
    if (orden !== 'ARG') continue;
    const [nombre = '', ...valor] = args.split('=');
    valores[nombre] = valor.length > 0 ? valor.join('=') : (porDefecto[nombre] ?? '');
  }
  return valores;
}

function formaExec(args, orden) {
  try {
    const lista = JSON.parse(args);
    if (Array.isArray(lista) && lista.every((x) => typeof x === 'string')) return lista;
  } catch {
    // Reported below.
  }
  return falla(`${orden} debe ir en forma exec (["node", …]) para que las señales lleguen al servidor`);
}

/**
 * Replays the last stage into `destino`: paths of the image live under it.
 * Returns what the image would run and where.
 */
function reproducirEtapaFinal({ etapas, globales }, destino) {
  const final = etapas.at(-1) ?? falla('el Dockerfile no tiene ninguna etapa');
  const nombresDeEtapas = new Set(etapas.slice(0, -1).map((e) => /\bAS\s+(\S+)/i.exec(e.from)?.[1]));
  const enDestino = (ruta) => join(destino, ruta);
  const porDefecto = leerArgs(globales, {});
  const argumentos = {};
  let cwd = '/';
  const env = {};
  const imagen = { env, usuario: 'root', volumenes: [], sinCorrer: [] };
  for (const { orden, args } of final.instrucciones) {
    const absoluta = (ruta) => (ruta.startsWith('/') ? ruta : posix.join(cwd, ruta));
    switch (orden) {
      case 'WORKDIR':
        cwd = absoluta(args);
        mkdirSync(enDestino(cwd), { recursive: true });
        break;
      case 'ARG':
        Object.assign(argumentos, leerArgs([{ orden, args }], porDefecto));
        break;
      case 'ENV':
        Object.assign(env, leerEnv(args, { ...argumentos, ...env }));
        break;
      case 'COPY': {
        const { opciones, resto } = separarOpciones(args);
        const destinoCopia = resto.pop() ?? falla(`COPY sin destino: ${args}`);
        if (opciones.from !== undefined && !nombresDeEtapas.has(opciones.from)) {
          falla(`COPY --from=${opciones.from} no nombra una etapa anterior`);
        }
        for (const origen of resto) {
          // The build stage works in /app on a copy of this tree: its /app/x is our x.
          const local = join(RAIZ, opciones.from !== undefined ? posix.relative('/app', origen) : origen);
          if (!existsSync(local)) falla(`COPY ${origen}: no existe ${local} (¿falta "npm run build"?)`);
          const aCarpeta = destinoCopia.endsWith('/') || resto.length > 1;
          const adonde = aCarpeta && !statSync(local).isDirectory() ? posix.join(destinoCopia, basename(local)) : destinoCopia;
          cpSync(local, enDestino(absoluta(adonde)), { recursive: true });
        }
        break;
      }
      case 'RUN':
        // npm commands run as written; the rest (ownership of /data) needs the image's users.
        if (/^npm\s/.test(args)) {
          paso(`RUN ${args}`);
          const r = spawnSync('sh', ['-c', args], {
            cwd: enDestino(cwd),
            stdio: 'inherit',
            // A cache of its own, as in the image: the line may clean it.
            env: { ...process.env, ...env, npm_config_cache: join(destino, '.npm-cache') },
          });
          if (r.status !== 0) falla(`RUN ${args} terminó con ${r.status ?? r.signal}`);
        } else {
          imagen.sinCorrer.push(`RUN ${args}`);
        }
        break;
      case 'USER':
        imagen.usuario = args;
        break;
      case 'VOLUME':
        imagen.volumenes.push(...(args.startsWith('[') ? JSON.parse(args) : args.split(/\s+/)));
        break;
      case 'HEALTHCHECK': {
        const cmd = /\bCMD\s+(.*)$/.exec(args)?.[1] ?? falla('HEALTHCHECK sin CMD');
        imagen.healthcheck = formaExec(cmd, 'HEALTHCHECK CMD');
        break;
      }
      case 'CMD':
        imagen.cmd = formaExec(args, 'CMD');
        break;
      default:
        break;
    }
  }
  imagen.cwd = cwd;
  return imagen;
}

function comprobarImagen(imagen) {
  if (['', 'root', '0'].includes(imagen.usuario.split(':')[0] ?? '')) falla('la imagen corre como root: falta USER');
  if (!imagen.env.DATA_DIR) falla('la imagen no fija DATA_DIR');
  if (!imagen.volumenes.includes(imagen.env.DATA_DIR)) falla(`DATA_DIR (${imagen.env.DATA_DIR}) no es un VOLUME`);
  if (!imagen.cmd) falla('la imagen no tiene CMD');
  if (!imagen.healthcheck?.join(' ').includes('/api/health')) falla('el HEALTHCHECK no pregunta a /api/health');
}

// ── compose.yaml ────────────────────────────────────────────────────────────

const INTERPOLACION = /^\$\{\w+(?::?[-?][^}]*)?\}$/;

function comprobarCompose(texto, dataDir) {
  const compose = yaml.load(texto);
  const servicios = Object.entries(compose?.services ?? {});
  const volumenes = Object.keys(compose?.volumes ?? {});
  const servidor = servicios.find(([, s]) => s.build !== undefined) ?? falla('compose.yaml: ningún servicio se construye con el Dockerfile');
  const base = servicios.find(([, s]) => String(s.image ?? '').startsWith('postgres')) ?? falla('compose.yaml: falta el servicio de PostgreSQL');
  const entorno = servidor[1].environment ?? {};

  const url = String(entorno.DATABASE_URL ?? '');
  if (!new RegExp(`@${base[0]}(:\\d+)?/`).test(url)) falla(`compose.yaml: DATABASE_URL no apunta al servicio ${base[0]}`);

  const montaje = (servicio, destino) =>
    (servicio.volumes ?? []).some((v) => {
      const [origen, objetivo] = String(v).split(':');
      return objetivo === destino && volumenes.includes(origen);
    });
  if (!montaje(servidor[1], dataDir)) falla(`compose.yaml: ${dataDir} del servidor no está en un volumen con nombre`);
  if (!(base[1].volumes ?? []).some((v) => volumenes.includes(String(v).split(':')[0]))) {
    falla('compose.yaml: los datos de PostgreSQL no están en un volumen con nombre');
  }

  // A secret is only ever taken from the environment: the whole value, or its part inside a URL.
  for (const [, servicio] of servicios) {
    for (const [nombre, valor] of Object.entries(servicio.environment ?? {})) {
      const texto = String(valor ?? '');
      if (/SECRET|PASSWORD/.test(nombre) && !INTERPOLACION.test(texto)) {
        falla(`compose.yaml: ${nombre} lleva un valor escrito; debe venir del entorno (\${${nombre}})`);
      }
      const credencial = /^\w+:\/\/[^:/@]+:([^@]*)@/.exec(texto)?.[1];
      if (credencial !== undefined && !INTERPOLACION.test(credencial)) {
        falla(`compose.yaml: la contraseña de ${nombre} está escrita en el archivo`);
      }
    }
  }
  return { servidor: servidor[0], base: base[0] };
}

// ── start ───────────────────────────────────────────────────────────────────

function puertoLibre() {
  return new Promise((ok, mal) => {
    const s = createServer();
    s.once('error', mal);
    s.listen(0, '127.0.0.1', () => {
      const direccion = s.address();
      s.close(() => ok(typeof direccion === 'object' && direccion ? direccion.port : 0));
    });
  });
}

const conNodeActual = ([cmd, ...args]) => (cmd === 'node' ? [process.execPath, ...args] : [cmd, ...args]);

async function arrancarYProbar(imagen, destino) {
  const puerto = await puertoLibre();
  const env = {
    ...process.env,
    ...imagen.env,
    HOST: '127.0.0.1',
    PORT: String(puerto),
    DATA_DIR: join(destino, imagen.env.DATA_DIR),
    LOG_LEVEL: 'warn',
    DATABASE_URL: '',
    SMTP_URL: '',
  };
  mkdirSync(env.DATA_DIR, { recursive: true });
  const [cmd, ...args] = conNodeActual(imagen.cmd);
  paso(`CMD ${imagen.cmd.join(' ')} (puerto ${puerto})`);
  const servidor = spawn(cmd, args, { cwd: join(destino, imagen.cwd), env, stdio: ['ignore', 'inherit', 'inherit'] });
  const salida = new Promise((ok) => servidor.once('exit', (codigo, senal) => ok(codigo ?? senal)));
  const base = `http://127.0.0.1:${puerto}`;
  try {
    const limite = Date.now() + 90_000;
    let sano = false;
    while (!sano && Date.now() < limite && servidor.exitCode === null) {
      sano = await fetch(`${base}/api/health`).then((r) => r.status === 200, () => false);
      if (!sano) await new Promise((ok) => setTimeout(ok, 300));
    }
    if (!sano) falla(`/api/health no respondió 200 (el servidor ${servidor.exitCode === null ? 'sigue sin responder' : `salió con ${servidor.exitCode}`})`);
    paso('/api/health: 200');

    const [hcCmd, ...hcArgs] = conNodeActual(imagen.healthcheck);
    const hc = spawnSync(hcCmd, hcArgs, { env, encoding: 'utf8' });
    if (hc.status !== 0) falla(`el HEALTHCHECK de la imagen falló (${hc.status}): ${hc.stderr}`);
    paso('HEALTHCHECK de la imagen: correcto');

    if (existsSync(join(destino, imagen.cwd, 'mobile', 'dist', 'index.html'))) {
      const pagina = await fetch(`${base}/torneo/ABC123`, { headers: { 'accept-encoding': 'br' } });
      if (pagina.status !== 200 || !pagina.headers.get('content-security-policy')) {
        falla(`la app web no se sirve con su CSP (${pagina.status})`);
      }
      const script = /src="([^"]+\.js)"/.exec(await pagina.text())?.[1] ?? falla('index.html sin script');
      const bundle = await fetch(`${base}${script}`, { method: 'HEAD', headers: { 'accept-encoding': 'br, gzip' } });
      if (bundle.headers.get('content-encoding') !== 'br' || !/immutable/.test(bundle.headers.get('cache-control') ?? '')) {
        falla(`el script de la app no sale comprimido e inmutable (${bundle.headers.get('content-encoding')}, ${bundle.headers.get('cache-control')})`);
      }
      paso('app web: página con CSP, script en brotli e inmutable');
    }
  } finally {
    servidor.kill('SIGTERM');
    const fin = await Promise.race([salida, new Promise((ok) => setTimeout(() => ok('sin salir'), 15_000))]);
    if (fin === 'sin salir') servidor.kill('SIGKILL');
    else if (fin !== 0) console.error(`[producción] el servidor salió con ${fin} al pararlo`);
  }
}

async function main() {
  const etapas = leerDockerfile(readFileSync(join(RAIZ, 'Dockerfile'), 'utf8'));
  const destino = mkdtempSync(join(tmpdir(), 'trivolt-produccion-'));
  try {
    paso('npm run build (lo que hace la etapa de construcción)');
    if (!construirWebSiHaceFalta()) falla('la app web no se construyó');
    const build = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: RAIZ, stdio: 'inherit' });
    if (build.status !== 0) falla('npm run build -w server falló');

    const imagen = reproducirEtapaFinal(etapas, destino);
    comprobarImagen(imagen);
    const { servidor, base } = comprobarCompose(readFileSync(join(RAIZ, 'compose.yaml'), 'utf8'), imagen.env.DATA_DIR);
    paso(`compose.yaml: ${servidor} con ${base}, volúmenes con nombre, sin secretos escritos`);

    const modulos = join(destino, imagen.cwd, 'node_modules');
    const sobran = SOLO_DE_DESARROLLO.filter((p) => existsSync(join(modulos, p)));
    if (sobran.length > 0) falla(`la instalación de producción trae herramientas de desarrollo: ${sobran.join(', ')}`);
    paso('node_modules sin herramientas de desarrollo');

    await arrancarYProbar(imagen, destino);
    for (const linea of imagen.sinCorrer) paso(`no se ejecuta aquí (necesita Docker): ${linea}`);
    paso('✅ correcto');
  } finally {
    rmSync(destino, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`[producción] ❌ ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
