#!/usr/bin/env node
// Compiles the server into one ES module, dist/server.js, that plain Node runs.
// The contract is TypeScript source, which Node does not load from node_modules,
// so it goes inside; every production dependency stays an import, and any other
// package imported by the sources stops the build: the production install would
// not have it.
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const AQUI = dirname(fileURLToPath(import.meta.url));
const CONTRATO = '@trivolt/contract';
const paquete = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
const externas = new Set(Object.keys(paquete.dependencies ?? {}).filter((nombre) => nombre !== CONTRATO));

/** "pg", "@pkmn/dex/data" → "pg", "@pkmn/dex". */
function nombreDelPaquete(ruta) {
  const partes = ruta.split('/');
  return ruta.startsWith('@') ? partes.slice(0, 2).join('/') : (partes[0] ?? ruta);
}

const soloDependencias = {
  name: 'solo-dependencias',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => {
      if (args.path.startsWith('node:') || builtinModules.includes(args.path)) return { external: true };
      const nombre = nombreDelPaquete(args.path);
      if (nombre === CONTRATO) return undefined;
      if (externas.has(nombre)) return { external: true };
      return {
        errors: [{ text: `"${nombre}" no está entre las dependencias de producción de server/package.json` }],
      };
    });
  },
};

await build({
  absWorkingDir: AQUI,
  entryPoints: ['src/server.ts'],
  outfile: 'dist/server.js',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node22',
  sourcemap: true,
  legalComments: 'none',
  logLevel: 'warning',
  plugins: [soloDependencias],
}).catch(() => {
  // esbuild has printed the errors already.
  process.exit(1);
});
console.log('[build] server/dist/server.js');
