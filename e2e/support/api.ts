import { randomBytes } from 'node:crypto';
import { expect } from '@playwright/test';
import { esperarCodigo } from './correo';

export type DatosServidor = { url: string; dataDir: string };

export type Identidad = { nombre: string; email: string; password: string };

export type Credenciales = Pick<Identidad, 'email' | 'password'>;

/** A trainer nobody has used yet (names are 3 to 20 characters). */
export function nuevaIdentidad(): Identidad {
  const sufijo = `${Date.now().toString(36).slice(-5)}${randomBytes(3).toString('hex')}`;
  return { nombre: `e2e${sufijo}`, email: `e2e${sufijo}@ejemplo.com`, password: 'pikachu123' };
}

export async function postJson(servidor: DatosServidor, ruta: string, cuerpo: unknown) {
  const r = await fetch(`${servidor.url}${ruta}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
  const datos = (await r.json().catch(() => ({}))) as Record<string, unknown>;
  return { status: r.status, datos };
}

/** Registers through the API; with `confirmar` also confirms the address with the mailed code. */
export async function crearCuenta(servidor: DatosServidor, id: Identidad, { confirmar = true } = {}) {
  const registro = await postJson(servidor, '/api/auth/registro', id);
  expect(registro.status, JSON.stringify(registro.datos)).toBe(201);
  if (!confirmar) return;
  const codigo = await esperarCodigo(servidor.dataDir, id.email);
  const verificacion = await postJson(servidor, '/api/auth/verify-email', { email: id.email, codigo });
  expect(verificacion.status, JSON.stringify(verificacion.datos)).toBe(200);
}

/** Signs in through the API and answers the access token. */
export async function tokenDe(servidor: DatosServidor, { email, password }: Credenciales): Promise<string> {
  const sesion = await postJson(servidor, '/api/auth/login', { email, password });
  expect(sesion.status, JSON.stringify(sesion.datos)).toBe(200);
  return String(sesion.datos.token);
}

/** A GET as the signed-in player, which must answer 200; answers the parsed body. */
export async function leer<T>(servidor: DatosServidor, token: string, ruta: string): Promise<T> {
  const r = await fetch(`${servidor.url}${ruta}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(r.status, ruta).toBe(200);
  return (await r.json()) as T;
}

/** The player's stored games, newest first, read through the API as the app's own client would. */
export async function historial<T = Record<string, unknown>>(servidor: DatosServidor, id: Credenciales): Promise<T[]> {
  const token = await tokenDe(servidor, id);
  return (await leer<{ partidas: T[] }>(servidor, token, '/api/partidas/historial')).partidas;
}

/** Stores finished games for the player straight through the API, as the app's hand-in would. */
export async function publicarPartidas(servidor: DatosServidor, id: Credenciales, partidas: object[]) {
  const token = await tokenDe(servidor, id);
  for (const partida of partidas) {
    const r = await fetch(`${servidor.url}/api/partidas`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(partida),
    });
    expect(r.status, await r.clone().text()).toBeLessThan(300);
  }
}
