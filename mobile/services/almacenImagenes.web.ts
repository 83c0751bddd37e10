import type { AlmacenImagenes } from './almacenImagenes';

export type { AlmacenImagenes };

// Browsers keep the pack in Cache Storage, under each picture's own address on
// the sprite host: an <img> does not read that store by itself, so a stored
// picture is drawn from an object URL made of the cached answer.
const CACHE = 'trivolt_sprites';
const CABECERA_BYTES = 'x-trivolt-bytes';
const NUMERO = /\/(\d{1,5})\.png$/;

const urlsDeObjeto = new Map<number, string>();

function hayCache(): boolean {
  return typeof caches !== 'undefined';
}

async function abrir(): Promise<Cache> {
  if (!hayCache()) throw new Error('Este navegador no guarda imágenes (Cache Storage no disponible)');
  return caches.open(CACHE);
}

function numeroDe(url: string): number | null {
  const coincide = NUMERO.exec(new URL(url).pathname);
  return coincide ? Number(coincide[1]) : null;
}

// Which address holds picture n, learnt when it is stored or listed.
const direcciones = new Map<number, string>();
let listadas = false;

export const almacenImagenes: AlmacenImagenes = {
  async listar() {
    const guardadas = new Map<number, number>();
    if (!hayCache()) return guardadas;
    const cache = await abrir();
    for (const peticion of await cache.keys()) {
      const n = numeroDe(peticion.url);
      const respuesta = n === null ? undefined : await cache.match(peticion);
      const bytes = Number(respuesta?.headers.get(CABECERA_BYTES));
      if (n === null || !(bytes > 0)) continue;
      direcciones.set(n, peticion.url);
      guardadas.set(n, bytes);
    }
    listadas = true;
    return guardadas;
  },

  async guardar(n, url, senal) {
    const cache = await abrir();
    const respuesta = await fetch(url, { signal: senal, mode: 'cors', credentials: 'omit' });
    if (!respuesta.ok) throw new Error(`Imagen ${n}: respuesta ${respuesta.status}`);
    // Read whole before it is stored, so that a cut-short body is never kept.
    const cuerpo = await respuesta.blob();
    if (cuerpo.size === 0) throw new Error(`Imagen ${n} vacía`);
    await cache.put(
      url,
      new Response(cuerpo, {
        headers: { 'content-type': cuerpo.type || 'image/png', [CABECERA_BYTES]: String(cuerpo.size) },
      }),
    );
    direcciones.set(n, url);
    return cuerpo.size;
  },

  async uriLocal(n) {
    const hecha = urlsDeObjeto.get(n);
    if (hecha) return hecha;
    if (!hayCache()) return null;
    if (!direcciones.has(n) && !listadas) await almacenImagenes.listar();
    const direccion = direcciones.get(n);
    if (!direccion) return null;
    const respuesta = await (await abrir()).match(direccion);
    if (!respuesta) return null;
    const url = URL.createObjectURL(await respuesta.blob());
    urlsDeObjeto.set(n, url);
    return url;
  },

  async borrarTodo() {
    for (const url of urlsDeObjeto.values()) URL.revokeObjectURL(url);
    urlsDeObjeto.clear();
    direcciones.clear();
    listadas = false;
    if (hayCache()) await caches.delete(CACHE);
  },
};
