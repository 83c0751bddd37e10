import AsyncStorage from '@react-native-async-storage/async-storage';

import { CLAVES_OFFLINE } from '../offline';
import { limpiarCachePreguntas } from '../pools';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('clean-up at sign-out', () => {
  it('removes the pools an older version left, and nothing else', async () => {
    await AsyncStorage.multiSet([
      ['trivolt_pool_multiple_facil', '[]'],
      ['trivolt_pool_vf_normal', '[{"correcta":true}]'],
      [CLAVES_OFFLINE.paquete, '{}'],
    ]);
    await limpiarCachePreguntas();
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([CLAVES_OFFLINE.paquete]);
  });

  it('a store that fails is logged, never thrown', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('roto'));
    await expect(limpiarCachePreguntas()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('[Cache] Error limpiando pools:', expect.any(Error));
  });
});
