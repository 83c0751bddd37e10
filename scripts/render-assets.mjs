#!/usr/bin/env node
// Renders the app's pictures from mobile/assets/svg/ to mobile/assets/images/.
// Usage: node scripts/render-assets.mjs [name ...]   (no names: render everything)
// Exits non-zero when a source is missing, fails to render, renders empty,
// or when any expected picture is absent afterwards.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const dirSvg = join(raiz, 'mobile/assets/svg');
const dirPng = join(raiz, 'mobile/assets/images');

// Output name, source drawing, pixel width. Sizes are 2-3x the points each picture is shown at.
const SALIDAS = [
  { png: 'logo_circular', svg: 'logo_circular', ancho: 600 },
  { png: 'logo_texto', svg: 'logo_texto', ancho: 780 },
  { png: 'psyduck_neutral', svg: 'psyduck_neutral', ancho: 360 },
  { png: 'psyduck_feliz', svg: 'psyduck_feliz', ancho: 360 },
  { png: 'psyduck_triste', svg: 'psyduck_triste', ancho: 360 },
  { png: 'fondo_premium', svg: 'fondo_premium', ancho: 256 },
  { png: 'icono_trivia', svg: 'icono_trivia', ancho: 192 },
  { png: 'icono_rosco', svg: 'icono_rosco', ancho: 192 },
  { png: 'icono_quienes', svg: 'icono_quienes', ancho: 192 },
  { png: 'icono_rankealo', svg: 'icono_rankealo', ancho: 192 },
  { png: 'icono_impostor', svg: 'icono_impostor', ancho: 192 },
  { png: 'icono_torneo', svg: 'icono_torneo', ancho: 192 },
  { png: 'icono_desafio', svg: 'icono_desafio', ancho: 192 },
  { png: 'icono_arena_global', svg: 'icono_arena_global', ancho: 192 },
  { png: 'icono_batalla_tipos', svg: 'icono_batalla_tipos', ancho: 192 },
  { png: 'icono_duelo_trivia', svg: 'icono_duelo_trivia', ancho: 192 },
  { png: 'icono_duelo_imagen', svg: 'icono_duelo_imagen', ancho: 192 },
  { png: 'icon', svg: 'icon', ancho: 1024 },
  { png: 'adaptive-icon', svg: 'adaptive-icon', ancho: 1024 },
  { png: 'splash-icon', svg: 'logo_circular', ancho: 1024 },
  { png: 'favicon', svg: 'favicon', ancho: 48 },
  // 96 px is the small notice icon's size on the densest screens (24 dp at 4x).
  { png: 'notification-icon', svg: 'notification-icon', ancho: 96 },
];

function fallo(mensaje) {
  console.error(`❌ ${mensaje}`);
  process.exitCode = 1;
}

// A drawing may place another of our drawings with <image href="name.svg" x y width height/>
// (the app icons reuse the logo). resvg leaves such files unloaded, so the referenced drawing is
// nested in place, its ids prefixed so that they cannot clash with the host's.
function incrustar(texto, png) {
  let cuenta = 0;
  return texto.replace(/<image\s+([^>]*?)href="([^"#:]+\.svg)"([^>]*?)\/>/g, (_, antes, href, despues) => {
    const archivo = join(dirSvg, basename(href));
    if (href !== basename(href) || !existsSync(archivo)) throw new Error(`no encuentro ${href}`);
    const hijo = readFileSync(archivo, 'utf8');
    const raizHijo = /<svg\b([^>]*)>([\s\S]*)<\/svg>/.exec(hijo);
    const viewBox = raizHijo && /viewBox="([^"]+)"/.exec(raizHijo[1]);
    if (!raizHijo || !viewBox) throw new Error(`${href} no tiene viewBox`);
    const prefijo = `n${cuenta++}-`;
    const cuerpo = raizHijo[2]
      .replace(/\bid="([^"]+)"/g, `id="${prefijo}$1"`)
      .replace(/url\(#([^)]+)\)/g, `url(#${prefijo}$1)`)
      .replace(/href="#([^"]+)"/g, `href="#${prefijo}$1"`);
    if (/<image\b/.test(cuerpo)) throw new Error(`${href} anida otra imagen (${png})`);
    return `<svg ${antes} ${despues} viewBox="${viewBox[1]}">${cuerpo}</svg>`;
  });
}

function renderizar({ png, svg, ancho }) {
  const origen = join(dirSvg, `${svg}.svg`);
  if (!existsSync(origen)) return fallo(`${png}: falta ${origen}`);
  let texto = readFileSync(origen, 'utf8');
  // Text would depend on the fonts of the machine that renders; every letter is drawn as a path.
  if (/<text[\s>]/.test(texto)) return fallo(`${png}: ${svg}.svg usa <text>; dibuja las letras como trazos`);
  try {
    texto = incrustar(texto, png);
    // resvg would leave any other external picture out without a word
    if (/<image\b(?![^>]*href="data:)/.test(texto)) return fallo(`${png}: ${svg}.svg enlaza una imagen que no es uno de nuestros SVG`);
    const resvg = new Resvg(texto, { fitTo: { mode: 'width', value: ancho }, font: { loadSystemFonts: false } });
    const imagen = resvg.render();
    const pixeles = imagen.pixels;
    let visibles = 0;
    for (let i = 3; i < pixeles.length; i += 4) if (pixeles[i] > 0) visibles++;
    // A broken reference or transform can render to nothing without an error.
    if (visibles < (imagen.width * imagen.height) / 100) return fallo(`${png}: el dibujo sale vacío`);
    const datos = imagen.asPng();
    writeFileSync(join(dirPng, `${png}.png`), datos);
    console.log(`✅ ${png}.png ${imagen.width}x${imagen.height} (${(datos.length / 1024).toFixed(1)} KB)`);
  } catch (error) {
    fallo(`${png}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const pedidos = process.argv.slice(2);
const desconocidos = pedidos.filter((nombre) => !SALIDAS.some((s) => s.png === nombre));
if (desconocidos.length > 0) fallo(`nombres desconocidos: ${desconocidos.join(', ')}`);

mkdirSync(dirPng, { recursive: true });
for (const salida of SALIDAS) {
  if (pedidos.length === 0 || pedidos.includes(salida.png)) renderizar(salida);
}

const faltan = SALIDAS.filter(({ png }) => !existsSync(join(dirPng, `${png}.png`))).map(({ png }) => png);
if (faltan.length > 0) fallo(`faltan imágenes: ${faltan.join(', ')}`);
