#!/usr/bin/env node
// `npm run bench [-- --quick]`: every benchmark of server/bench, one after
// another, each with its own server and its own baseline in the same run.
// --quick shrinks sizes and durations to a few seconds each: it proves the
// scripts run, and its figures mean nothing. Exits non-zero when a script broke.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const SERVIDOR = join(RAIZ, 'server');
const RAPIDO = process.argv.includes('--quick');
/** A script that runs past this is stopped and counts as broken. */
const PLAZO_MS = RAPIDO ? 90_000 : 20 * 60_000;

const BENCHS = [
  { archivo: 'preguntas.ts', que: 'GET de un juego de preguntas contra una ruta desnuda' },
  { archivo: 'partidas.ts', que: 'POST de un resultado contra un POST desnudo' },
  { archivo: 'respuesta.ts', que: 'POST de respuestas a partidas de Trivia en juego contra un POST desnudo: respuestas/s, p99 y sus razones' },
  // Seeds its own players; the per-player ranking measures live here too.
  { archivo: 'ranking.ts', que: 'páginas del ranking y "mi posición"', opcional: true },
  { archivo: 'servidos.ts', que: 'elección sin repetir con muchos servidos' },
  { archivo: 'lentos.mjs', que: 'cliente normal durante una inundación de cabeceras lentas' },
  { archivo: 'entrada.ts', que: 'ráfaga de 50 inicios de sesión contra argon2 en bucle; p99 de GET con sesión en reposo y durante la ráfaga' },
  { archivo: 'duelos.ts', que: 'duelos de trivia en la arena: respuesta→veredicto p50/p99, duelos/s y errores de conexión' },
  {
    archivo: 'duelosNodos.ts',
    que: 'duelos en varios nodos: 1.000 duelos de trivia en un nodo sin Redis, uno con Redis y dos con Redis; duelos/s y respuesta→veredicto p50/p99 con sus razones',
  },
  { archivo: 'memoria.ts', que: 'arranque en frío y RSS del servidor real (1.er y 2.º arranque) contra Node + PGlite vacía' },
  {
    archivo: 'web.ts',
    que: 'script de la app web: tamaño y servido',
    falta: () => (existsSync(join(RAIZ, 'mobile', 'dist', 'index.html')) ? undefined : 'no hay build web ("npm run build")'),
  },
];

function correr(archivo) {
  const args = archivo.endsWith('.ts') ? ['--import', 'tsx', join('bench', archivo)] : [join('bench', archivo)];
  if (RAPIDO) args.push('--quick');
  return new Promise((ok) => {
    const hijo = spawn(process.execPath, args, { cwd: SERVIDOR, stdio: 'inherit' });
    const plazo = setTimeout(() => {
      console.error(`❌ ${archivo} pasó de ${PLAZO_MS / 1000} s: se detiene`);
      hijo.kill('SIGKILL');
    }, PLAZO_MS);
    hijo.once('exit', (codigo, senal) => {
      clearTimeout(plazo);
      ok(codigo === 0 ? undefined : `salió con ${codigo ?? senal}`);
    });
  });
}

const resumen = [];
for (const bench of BENCHS) {
  if (!existsSync(join(SERVIDOR, 'bench', bench.archivo))) {
    if (!bench.opcional) resumen.push({ ...bench, fallo: 'no existe' });
    else resumen.push({ ...bench, omitido: 'aún no existe' });
    continue;
  }
  const falta = bench.falta?.();
  if (falta) {
    resumen.push({ ...bench, omitido: falta });
    continue;
  }
  console.log(`\n━━━ ${bench.archivo}: ${bench.que}${RAPIDO ? ' (--quick)' : ''} ━━━`);
  const inicio = performance.now();
  const fallo = await correr(bench.archivo);
  resumen.push({ ...bench, fallo, segundos: (performance.now() - inicio) / 1000 });
}

console.log('\n━━━ Benchmarks ━━━');
for (const r of resumen) {
  const estado = r.omitido ? `omitido: ${r.omitido}` : r.fallo ? `❌ ${r.fallo}` : 'ok';
  console.log(`  ${r.archivo.padEnd(14)} ${estado}${r.segundos ? ` (${r.segundos.toFixed(1)} s)` : ''}`);
}
process.exit(resumen.some((r) => r.fallo) ? 1 : 0);
