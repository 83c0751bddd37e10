#!/usr/bin/env node
// What can be checked of the Android app without an Android SDK: the native
// project that `expo prebuild` generates for the store build (package, permissions,
// clear-text traffic, link scheme, splash and notice icon), the LAN-play build's
// clear-text allowance, and a release bundle made with a server address (the
// address inside, the emulator's development address not). Prints the bundle's
// size. Exits non-zero on the first broken promise, naming it.
// Usage: node scripts/check-android.mjs
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { RAIZ } from './start.mjs';

const MOVIL = join(RAIZ, 'mobile');
const PAQUETE = 'com.trivolt.app';
const FONDO = '#0D1B3E';
const DIRECCION_PRUEBA = 'https://juego.trivolt.example';
const DIRECCION_EMULADOR = '10.0.2.2';
// What the game does on a phone: network (with the reachability monitor's Wi-Fi
// state), vibration and notices. Anything else in the store build is a fault.
const permitidos = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.VIBRATE',
  'android.permission.POST_NOTIFICATIONS',
]);

let fallos = 0;
function comprobar(condicion, que) {
  console.log(`${condicion ? '✅' : '❌'} ${que}`);
  if (!condicion) fallos += 1;
}

function ejecutar(cmd, args, opciones) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opciones, env: { ...process.env, CI: '1', ...opciones.env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} terminó con ${r.status ?? r.signal}`);
}

/** A copy of the app without its generated folders, resolving packages from the repository's tree. */
function copiaDeLaApp(base) {
  const destino = join(base, 'mobile');
  const fuera = new Set(['node_modules', 'android', 'ios', 'dist', 'dist-android', '.expo']);
  cpSync(MOVIL, destino, { recursive: true, filter: (origen) => !fuera.has(relative(MOVIL, origen).split('/')[0]) });
  symlinkSync(join(RAIZ, 'node_modules'), join(destino, 'node_modules'), 'dir');
  return destino;
}

function prebuild(perfil) {
  const base = mkdtempSync(join(tmpdir(), `trivolt-prebuild-${perfil}-`));
  const app = copiaDeLaApp(base);
  ejecutar('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: app,
    env: { TRIVOLT_PERFIL: perfil },
  });
  return { base, android: join(app, 'android') };
}

function atributo(etiqueta, nombre) {
  return new RegExp(`${nombre}="([^"]*)"`).exec(etiqueta)?.[1];
}

/** `uses-permission` entries of a manifest: name, and whether the entry removes it. */
function permisos(manifiesto) {
  return [...manifiesto.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/gs)].map((m) => ({
    nombre: atributo(m[0], 'android:name'),
    quitado: atributo(m[0], 'tools:node') === 'remove',
  }));
}

/** Permissions that the native libraries in the tree ask for; the build merges them into the app's. */
function permisosDeLibrerias() {
  const raiz = join(RAIZ, 'node_modules');
  const paquetes = readdirSync(raiz).flatMap((d) =>
    d.startsWith('@') ? readdirSync(join(raiz, d)).map((s) => `${d}/${s}`) : [d],
  );
  const pedidos = new Map();
  for (const paquete of paquetes) {
    const archivo = join(raiz, paquete, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(archivo)) continue;
    for (const { nombre } of permisos(readFileSync(archivo, 'utf8'))) {
      if (nombre) pedidos.set(nombre, [...(pedidos.get(nombre) ?? []), paquete]);
    }
  }
  return pedidos;
}

async function main() {
  const temporales = [];
  try {
    console.log('━━━ expo prebuild (production) ━━━');
    const produccion = prebuild('production');
    temporales.push(produccion.base);
    const main = join(produccion.android, 'app/src/main');
    const manifiesto = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
    const gradle = readFileSync(join(produccion.android, 'app/build.gradle'), 'utf8');
    comprobar(gradle.includes(`applicationId '${PAQUETE}'`), `paquete ${PAQUETE}`);

    const declarados = permisos(manifiesto);
    const concedidos = declarados.filter((p) => !p.quitado).map((p) => p.nombre);
    const quitados = new Set(declarados.filter((p) => p.quitado).map((p) => p.nombre));
    const sobran = concedidos.filter((p) => !permitidos.has(p));
    comprobar(sobran.length === 0, `sin permisos de más en la app${sobran.length ? `: ${sobran.join(', ')}` : ''}`);
    const faltan = [...permitidos].filter((p) => !concedidos.includes(p));
    comprobar(faltan.length === 0, `los permisos que el juego usa${faltan.length ? `; faltan ${faltan.join(', ')}` : ''}`);
    const sinQuitar = [...permisosDeLibrerias()].filter(([p]) => !permitidos.has(p) && !quitados.has(p));
    comprobar(
      sinQuitar.length === 0,
      `ninguna librería añade un permiso que no se usa${sinQuitar.map(([p, de]) => `; ${p} (${de.join(', ')})`).join('')}`,
    );

    const aplicacion = /<application\b[^>]*>/s.exec(manifiesto)?.[0] ?? '';
    comprobar(atributo(aplicacion, 'android:usesCleartextTraffic') === 'false', 'sin tráfico HTTP en claro');
    comprobar(/<data android:scheme="trivolt"\s*\/>/.test(manifiesto), 'abre los enlaces trivolt://');

    const colores = readFileSync(join(main, 'res/values/colors.xml'), 'utf8');
    comprobar(colores.includes(`<color name="splashscreen_background">${FONDO}</color>`), `fondo de la pantalla de inicio ${FONDO}`);
    comprobar(existsSync(join(main, 'res/drawable-xxxhdpi/splashscreen_logo.png')), 'logo de la pantalla de inicio');
    comprobar(existsSync(join(main, 'res/drawable-xxxhdpi/notification_icon.png')), 'icono de los avisos');
    const cadenas = readFileSync(join(main, 'res/values/strings.xml'), 'utf8');
    comprobar(/expo_system_ui_user_interface_style[^>]*>dark</.test(cadenas), 'interfaz oscura (expo-system-ui)');

    console.log('━━━ expo prebuild (preview) ━━━');
    const preview = prebuild('preview');
    temporales.push(preview.base);
    const manifiestoPreview = readFileSync(join(preview.android, 'app/src/main/AndroidManifest.xml'), 'utf8');
    const appPreview = /<application\b[^>]*>/s.exec(manifiestoPreview)?.[0] ?? '';
    comprobar(atributo(appPreview, 'android:usesCleartextTraffic') === 'true', 'la build de pruebas admite un servidor http:// en la red local');

    console.log('━━━ expo export --platform android ━━━');
    const salida = join(MOVIL, 'dist-android');
    rmSync(salida, { recursive: true, force: true });
    ejecutar('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android', '--clear'], {
      cwd: MOVIL,
      env: { EXPO_PUBLIC_API_URL: DIRECCION_PRUEBA },
    });
    const dirJs = join(salida, '_expo/static/js/android');
    const paquetes = readdirSync(dirJs).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
    comprobar(paquetes.length === 1, 'un paquete de JavaScript');
    const bundle = readFileSync(join(dirJs, paquetes[0] ?? ''));
    comprobar(bundle.includes(DIRECCION_PRUEBA), `la dirección del servidor (${DIRECCION_PRUEBA}) va dentro`);
    comprobar(!bundle.includes(DIRECCION_EMULADOR), `la dirección del emulador (${DIRECCION_EMULADOR}) no va dentro`);
    const tamano = statSync(join(dirJs, paquetes[0] ?? '')).size;
    console.log(`📦 Paquete Android: ${tamano.toLocaleString('en')} bytes (${paquetes[0]})`);
  } finally {
    for (const t of temporales) rmSync(t, { recursive: true, force: true });
  }
  console.log(fallos === 0 ? '✅ Android: todo en orden' : `❌ Android: ${fallos} comprobaciones fallidas`);
  process.exitCode = fallos === 0 ? 0 : 1;
}

main().catch((error) => {
  console.error(`❌ ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
