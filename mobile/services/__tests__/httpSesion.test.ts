/*
 * Checks where the session helpers keep their data: both tokens in SecureStore, the user record as
 * JSON text under 'usuario' in AsyncStorage, and a reader that rejects stored text of the wrong
 * form.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { guardarRefreshToken, guardarToken, guardarUsuario, leerUsuarioGuardado } from '../httpSesion';

describe('stored session keys', () => {
  it('keeps both tokens in protected storage, never in the ordinary store', async () => {
    await guardarToken('acceso');
    await guardarRefreshToken('renovacion');
    await expect(SecureStore.getItemAsync('token')).resolves.toBe('acceso');
    await expect(SecureStore.getItemAsync('refreshToken')).resolves.toBe('renovacion');
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
  });

  it('restores the user record whole, fields the app does not read included', async () => {
    const usuario = { id: 7, nombre: 'Ash', email: 'ash@kanto.es', rol: 'user' as const, medallas: 8 };
    await guardarUsuario(usuario);
    await expect(leerUsuarioGuardado()).resolves.toEqual(usuario);
  });

  // Only the first text is broken JSON. The others parse well, so the reader must also check the
  // shape: a number, an array and an object without an id are all refused.
  it.each([['{no es json'], ['42'], ['[1,2]'], ['{"nombre":"sin id"}']])(
    'rejects stored text %s that is not a user record',
    async (texto) => {
      await AsyncStorage.setItem('usuario', texto);
      await expect(leerUsuarioGuardado()).rejects.toThrow();
    },
  );
});
