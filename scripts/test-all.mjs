#!/usr/bin/env node
// `npm test`: every suite of the repository, one runner after another, with one
// summary line at the very end. Exits non-zero when a test failed or a runner broke.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RAIZ, construirWebSiHaceFalta } from './start.mjs';

const tmp = mkdtempSync(join(tmpdir(), 'trivolt-tests-'));

/** Counts from a Jest-shaped JSON report (Vitest's json reporter writes the same shape). */
function contarJest(informe) {
  const passed = Number(informe.numPassedTests) || 0;
  let failed = Number(informe.numFailedTests) || 0;
  // A file that fails to load has no failed test of its own, but it did fail.
  for (const archivo of informe.testResults ?? []) {
    const fallidas = (archivo.assertionResults ?? []).filter((a) => a.status === 'failed').length;
    if (archivo.status === 'failed' && fallidas === 0) failed += 1;
  }
  return { passed, failed };
}

/** Counts from Playwright's json reporter; errors outside tests (global setup) count as one failure. */
function contarPlaywright(informe) {
  const s = informe.stats ?? {};
  const passed = (Number(s.expected) || 0) + (Number(s.flaky) || 0);
  let failed = Number(s.unexpected) || 0;
  if (failed === 0 && (informe.errors ?? []).length > 0) failed = 1;
  return { passed, failed };
}

const RUNNERS = [
  {
    nombre: 'contract (vitest)',
    cwd: 'contract',
    comando: (salida) => ['npx', 'vitest', 'run', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${salida}`],
    contar: contarJest,
  },
  {
    nombre: 'server (vitest)',
    cwd: 'server',
    comando: (salida) => ['npx', 'vitest', 'run', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${salida}`],
    contar: contarJest,
  },
  {
    nombre: 'mobile (jest)',
    cwd: 'mobile',
    comando: (salida) => ['npx', 'jest', '--ci', '--passWithNoTests', '--json', `--outputFile=${salida}`],
    contar: contarJest,
  },
  {
    nombre: 'e2e (playwright)',
    cwd: 'e2e',
    antes: construirWebSiHaceFalta,
    comando: () => ['npx', 'playwright', 'test', '--pass-with-no-tests', '--reporter=list,json'],
    env: (salida) => ({ PLAYWRIGHT_JSON_OUTPUT_FILE: salida, PLAYWRIGHT_JSON_OUTPUT_NAME: salida }),
    contar: contarPlaywright,
  },
];

function correr(runner, indice) {
  const salida = join(tmp, `informe-${indice}.json`);
  console.log(`\n━━━ ${runner.nombre} ━━━`);
  if (runner.antes && !runner.antes()) {
    return { passed: 0, failed: 1, nota: 'no se pudo preparar' };
  }
  const [cmd, ...args] = runner.comando(salida);
  const r = spawnSync(cmd, args, {
    cwd: join(RAIZ, runner.cwd),
    stdio: 'inherit',
    env: { ...process.env, ...(runner.env?.(salida) ?? {}) },
  });
  let cuenta = { passed: 0, failed: 0 };
  let nota = '';
  try {
    cuenta = runner.contar(JSON.parse(readFileSync(salida, 'utf8')));
  } catch {
    nota = 'sin informe';
  }
  if (r.status !== 0 && cuenta.failed === 0) {
    // The runner broke without naming a failed test: that still is a failure.
    cuenta.failed = 1;
    nota = `terminó con ${r.status ?? r.signal}${nota ? `, ${nota}` : ''}`;
  }
  return { ...cuenta, nota };
}

function main() {
  const resultados = RUNNERS.map((runner, i) => ({ nombre: runner.nombre, ...correr(runner, i) }));
  rmSync(tmp, { recursive: true, force: true });

  console.log('\n━━━ Resumen ━━━');
  for (const r of resultados) {
    console.log(`  ${r.failed ? '❌' : '✅'} ${r.nombre}: ${r.passed} passed, ${r.failed} failed${r.nota ? ` (${r.nota})` : ''}`);
  }
  const passed = resultados.reduce((n, r) => n + r.passed, 0);
  const failed = resultados.reduce((n, r) => n + r.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

main();
