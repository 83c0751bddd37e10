#!/usr/bin/env node
// Writes a .br and a .gz beside every text file of the exported web app, at the
// highest levels: the server sends them as they are, so the cost is paid once
// here and never per request. A sibling is kept only when it saves something
// worth the trouble; siblings whose file is gone are removed.
//
//   node scripts/comprimir-web.mjs [carpeta]      (default: mobile/dist)
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Media stays as it is: it is compressed already, or (audio) read by ranges,
// which do not mix with a compressed body.
const COMPRIMIBLES = /\.(?:html|js|mjs|css|json|map|svg|txt|xml|ico|ttf|otf|wasm)$/i;
/** A sibling must be at most this share of the original. */
const PROPORCION_MAXIMA = 0.9;

const CODIFICACIONES = [
  {
    extension: '.br',
    comprimir: (datos) =>
      brotliCompressSync(datos, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: datos.length,
        },
      }),
  },
  { extension: '.gz', comprimir: (datos) => gzipSync(datos, { level: constants.Z_BEST_COMPRESSION }) },
];

function* archivos(carpeta) {
  for (const entrada of readdirSync(carpeta, { withFileTypes: true })) {
    const ruta = join(carpeta, entrada.name);
    if (entrada.isDirectory()) yield* archivos(ruta);
    else if (entrada.isFile()) yield ruta;
  }
}

function mtime(ruta) {
  try {
    return statSync(ruta).mtimeMs;
  } catch {
    return -1;
  }
}

/** Compresses what changed since the last run; returns the bytes each encoding sends, for the log line. */
export function comprimirWeb(carpeta) {
  const totales = { archivos: 0, crudo: 0, '.br': 0, '.gz': 0 };
  for (const ruta of archivos(carpeta)) {
    const codificacion = CODIFICACIONES.find((c) => ruta.endsWith(c.extension));
    if (codificacion) {
      if (mtime(ruta.slice(0, -codificacion.extension.length)) < 0) rmSync(ruta);
      continue;
    }
    if (!COMPRIMIBLES.test(ruta)) continue;
    const original = mtime(ruta);
    let datos;
    totales.archivos += 1;
    for (const { extension, comprimir } of CODIFICACIONES) {
      const destino = ruta + extension;
      if (mtime(destino) >= original) {
        totales[extension] += statSync(destino).size;
        continue;
      }
      datos ??= readFileSync(ruta);
      const comprimido = comprimir(datos);
      if (comprimido.length <= datos.length * PROPORCION_MAXIMA) {
        writeFileSync(destino, comprimido);
        totales[extension] += comprimido.length;
      } else {
        rmSync(destino, { force: true });
        totales[extension] += datos.length;
      }
    }
    totales.crudo += statSync(ruta).size;
  }
  return totales;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const carpeta = resolve(process.argv[2] ?? join(fileURLToPath(new URL('..', import.meta.url)), 'mobile', 'dist'));
  const t = comprimirWeb(carpeta);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `[web] ${t.archivos} archivos de texto en ${carpeta}: ${kb(t.crudo)} → brotli ${kb(t['.br'])}, gzip ${kb(t['.gz'])}`,
  );
}
