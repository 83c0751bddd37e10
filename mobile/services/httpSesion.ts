import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Usuario } from '@trivolt/contract';

import { borrarSeguro, guardarSeguro, leerSeguro } from '../platform/almacenSeguro';

// The four session keys. Both tokens are credentials and go to protected
// storage; the user record and the build version go to the ordinary store.
export const CLAVES_SESION = {
  token: 'token',
  refreshToken: 'refreshToken',
  usuario: 'usuario',
  appVersion: 'app_version',
} as const;

export function leerToken(): Promise<string | null> {
  return leerSeguro(CLAVES_SESION.token);
}

export function guardarToken(token: string): Promise<void> {
  return guardarSeguro(CLAVES_SESION.token, token);
}

export function borrarToken(): Promise<void> {
  return borrarSeguro(CLAVES_SESION.token);
}

export function leerRefreshToken(): Promise<string | null> {
  return leerSeguro(CLAVES_SESION.refreshToken);
}

export function guardarRefreshToken(refreshToken: string): Promise<void> {
  return guardarSeguro(CLAVES_SESION.refreshToken, refreshToken);
}

export function borrarRefreshToken(): Promise<void> {
  return borrarSeguro(CLAVES_SESION.refreshToken);
}

function esUsuario(valor: unknown): valor is Usuario {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor) && 'id' in valor;
}

/**
 * The stored `Usuario`, or null when none is stored. Text that is not a user
 * record throws: the restore reports it and leaves the key for a later sign-in
 * to overwrite.
 */
export async function leerUsuarioGuardado(): Promise<Usuario | null> {
  const texto = await AsyncStorage.getItem(CLAVES_SESION.usuario);
  if (texto === null) return null;
  const valor: unknown = JSON.parse(texto);
  if (!esUsuario(valor)) throw new Error('El usuario guardado no es un registro válido');
  return valor;
}

export function guardarUsuario(usuario: Usuario): Promise<void> {
  return AsyncStorage.setItem(CLAVES_SESION.usuario, JSON.stringify(usuario));
}

export function borrarUsuario(): Promise<void> {
  return AsyncStorage.removeItem(CLAVES_SESION.usuario);
}

/** Removes `token`, `refreshToken` and `usuario` together. */
export async function borrarSesionGuardada(): Promise<void> {
  await Promise.all([borrarToken(), borrarRefreshToken(), borrarUsuario()]);
}

export function leerVersionApp(): Promise<string | null> {
  return AsyncStorage.getItem(CLAVES_SESION.appVersion);
}

export function guardarVersionApp(version: string): Promise<void> {
  return AsyncStorage.setItem(CLAVES_SESION.appVersion, version);
}
