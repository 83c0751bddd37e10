#!/usr/bin/env node
// What the exported web scripts are made of: bytes of each script attributed to
// the package (or app folder) they come from, read from its source map. Needs a
// build with maps:
//
//   cd mobile && npx expo export --platform web --output-dir /tmp/web --source-maps
//   node scripts/peso-web.mjs /tmp/web [--todos] [--filas 40]
//
// The gzip column compresses each group's code on its own: a guide to what
// removing it would save, not an exact share of the whole file's gzip.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALOR = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment's VLQ fields. */
function campos(segmento) {
  const salida = [];
  let valor = 0;
  let desplazamiento = 0;
  for (const c of segmento) {
    const digito = VALOR.get(c);
    if (digito === undefined) throw new Error(`carácter VLQ inválido: ${c}`);
    valor += (digito & 31) << desplazamiento;
    if (digito & 32) {
      desplazamiento += 5;
      continue;
    }
    salida.push(valor & 1 ? -(valor >>> 1) : valor >>> 1);
    valor = 0;
    desplazamiento = 0;
  }
  return salida;
}

/**
 * Mapping points in generated order: [line, column, source name or null].
 * Metro writes an indexed map (one section per module); a plain map is one section.
 */
function puntos(mapa) {
  const secciones = mapa.sections ?? [{ offset: { line: 0, column: 0 }, map: mapa }];
  const salida = [];
  for (const { offset, map } of secciones) {
    if (!map.mappings) {
      // A module without mappings still owns its code, up to the next point.
      salida.push([offset.line, offset.column, map.sources?.[0] ?? null]);
      continue;
    }
    let fuente = 0;
    map.mappings.split(';').forEach((linea, n) => {
      let columna = 0;
      for (const segmento of linea.split(',')) {
        if (!segmento) continue;
        const f = campos(segmento);
        columna += f[0];
        if (f.length >= 4) fuente += f[1];
        const col = n === 0 ? offset.column + columna : columna;
        salida.push([offset.line + n, col, f.length >= 4 ? (map.sources[fuente] ?? null) : null]);
      }
    });
  }
  return salida;
}

/** Generated code of each source: source name (or null) → text runs, in order. */
function trozosPorFuente(codigo, mapa) {
  const lineas = codigo.split('\n');
  const trozos = new Map();
  const anadir = (fuente, texto) => {
    if (!texto) return;
    const lista = trozos.get(fuente);
    if (lista) lista.push(texto);
    else trozos.set(fuente, [texto]);
  };
  let actual = null;
  let linea = 0;
  let columna = 0;
  // Everything from the current point up to (line, column) belongs to the current source.
  const avanzar = (hastaLinea, hastaColumna) => {
    while (linea < hastaLinea) {
      anadir(actual, (lineas[linea] ?? '').slice(columna) + '\n');
      linea += 1;
      columna = 0;
    }
    anadir(actual, (lineas[linea] ?? '').slice(columna, hastaColumna));
    columna = Math.max(columna, hastaColumna);
  };
  for (const [l, c, fuente] of puntos(mapa)) {
    avanzar(l, c);
    actual = fuente;
  }
  avanzar(lineas.length - 1, Infinity);
  return trozos;
}

/** "react-native-web", "@react-navigation/core", or the app's own folder ("mobile/screens/admin"). */
function grupoDe(ruta) {
  if (!ruta) return '(sin mapa)';
  const limpia = ruta.replace(/\\/g, '/');
  const i = limpia.lastIndexOf('node_modules/');
  if (i >= 0) {
    const resto = limpia.slice(i + 'node_modules/'.length).split('/');
    return resto[0]?.startsWith('@') ? `${resto[0]}/${resto[1]}` : (resto[0] ?? limpia);
  }
  const partes = limpia.replace(/^(\.\.\/)+/, '').split('/');
  const raiz = partes.indexOf('mobile');
  const desde = raiz >= 0 ? partes.slice(raiz) : partes;
  return desde.slice(0, Math.min(desde.length - 1, 3)).join('/') || limpia;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`.padStart(10);

function analizar(rutaJs, { todos, filas }) {
  const codigo = readFileSync(rutaJs, 'utf8');
  const mapa = JSON.parse(readFileSync(`${rutaJs}.map`, 'utf8'));
  const porGrupo = new Map();
  for (const [fuente, textos] of trozosPorFuente(codigo, mapa)) {
    const grupo = fuente === null ? '(código sin mapa: envoltorios del bundler)' : grupoDe(fuente);
    const lista = porGrupo.get(grupo);
    if (lista) lista.push(...textos);
    else porGrupo.set(grupo, [...textos]);
  }
  const filasTabla = [...porGrupo]
    .map(([grupo, textos]) => {
      const texto = textos.join('');
      return { grupo, crudo: Buffer.byteLength(texto), gzip: gzipSync(texto, { level: 9 }).length };
    })
    .sort((a, b) => b.crudo - a.crudo);
  const total = Buffer.byteLength(codigo);
  console.log(`\n${rutaJs}\n  ${kb(total)} sin comprimir · ${kb(gzipSync(codigo, { level: 9 }).length)} gzip`);
  for (const f of todos ? filasTabla : filasTabla.slice(0, filas)) {
    console.log(`  ${kb(f.crudo)} ${kb(f.gzip)} gz  ${((100 * f.crudo) / total).toFixed(1).padStart(5)} %  ${f.grupo}`);
  }
}

const args = process.argv.slice(2);
const carpeta = resolve(args.find((a) => !a.startsWith('--')) ?? 'mobile/dist');
const filas = Number(args[args.indexOf('--filas') + 1]) || 40;
const scripts = join(carpeta, '_expo', 'static', 'js', 'web');
for (const nombre of readdirSync(scripts).filter((n) => n.endsWith('.js')).sort()) {
  analizar(join(scripts, nombre), { todos: args.includes('--todos'), filas });
}
