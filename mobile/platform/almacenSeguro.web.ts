// Browsers have no keystore. The tokens are encrypted with AES-GCM under a key
// that WebCrypto creates as non-extractable, and both the key and the
// ciphertexts live in IndexedDB ("trivolt_seguro"): the raw key never exists in
// script memory and nothing readable sits in localStorage. Where IndexedDB or
// WebCrypto is missing (a page served over plain http from a LAN address is not a
// secure context), the tokens are kept in memory only and the session ends with
// the page.

type Cifrado = { iv: Uint8Array; datos: ArrayBuffer };

const BASE = 'trivolt_seguro';
const ALMACEN = 'valores';
const CLAVE_CIFRADO = '__clave__';

const enMemoria = new Map<string, string>();

function hayCifrado(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

function comoPromesa<T>(peticion: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    peticion.onsuccess = () => resolve(peticion.result);
    peticion.onerror = () => reject(peticion.error ?? new Error('IndexedDB'));
  });
}

let baseAbierta: Promise<IDBDatabase> | null = null;

function abrirBase(): Promise<IDBDatabase> {
  if (!baseAbierta) {
    const peticion = indexedDB.open(BASE, 1);
    peticion.onupgradeneeded = () => {
      peticion.result.createObjectStore(ALMACEN);
    };
    baseAbierta = comoPromesa(peticion).catch((error: unknown) => {
      baseAbierta = null;
      throw error;
    });
  }
  return baseAbierta;
}

async function leerRegistro(clave: string): Promise<unknown> {
  const base = await abrirBase();
  return comoPromesa(base.transaction(ALMACEN, 'readonly').objectStore(ALMACEN).get(clave));
}

async function escribirRegistro(clave: string, valor: unknown): Promise<void> {
  const base = await abrirBase();
  await comoPromesa(base.transaction(ALMACEN, 'readwrite').objectStore(ALMACEN).put(valor, clave));
}

async function borrarRegistro(clave: string): Promise<void> {
  const base = await abrirBase();
  await comoPromesa(base.transaction(ALMACEN, 'readwrite').objectStore(ALMACEN).delete(clave));
}

let claveCifrado: Promise<CryptoKey> | null = null;

function obtenerClave(): Promise<CryptoKey> {
  if (!claveCifrado) {
    claveCifrado = (async () => {
      const guardada = await leerRegistro(CLAVE_CIFRADO);
      if (guardada instanceof CryptoKey) return guardada;
      const nueva = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await escribirRegistro(CLAVE_CIFRADO, nueva);
      return nueva;
    })().catch((error: unknown) => {
      claveCifrado = null;
      throw error;
    });
  }
  return claveCifrado;
}

function esCifrado(valor: unknown): valor is Cifrado {
  return (
    typeof valor === 'object' &&
    valor !== null &&
    (valor as Cifrado).iv instanceof Uint8Array &&
    (valor as Cifrado).datos instanceof ArrayBuffer
  );
}

export async function leerSeguro(clave: string): Promise<string | null> {
  if (!hayCifrado()) return enMemoria.get(clave) ?? null;
  const registro = await leerRegistro(clave);
  if (!esCifrado(registro)) return null;
  try {
    const claro = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: registro.iv as Uint8Array<ArrayBuffer> },
      await obtenerClave(),
      registro.datos,
    );
    return new TextDecoder().decode(claro);
  } catch {
    // Written under a key that is gone (site data partly cleared): unreadable, so absent.
    return null;
  }
}

export async function guardarSeguro(clave: string, valor: string): Promise<void> {
  if (!hayCifrado()) {
    enMemoria.set(clave, valor);
    return;
  }
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const datos = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await obtenerClave(),
    new TextEncoder().encode(valor),
  );
  await escribirRegistro(clave, { iv, datos } satisfies Cifrado);
}

export async function borrarSeguro(clave: string): Promise<void> {
  if (!hayCifrado()) {
    enMemoria.delete(clave);
    return;
  }
  await borrarRegistro(clave);
}
