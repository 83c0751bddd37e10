import AsyncStorage from '@react-native-async-storage/async-storage';

import { CLAVES_OFFLINE, leerCola, type EntradaCola, type PaqueteGuardado } from '../offline';

/** Puts a downloaded bundle on the phone: every kind absent from `paquete` is an empty list. */
export async function guardarPaquete(paquete: Partial<PaqueteGuardado>): Promise<void> {
  const completo: PaqueteGuardado = { multiple: [], vf: [], rosco: [], imagen: [], impostor: [], rankealo: [], ...paquete };
  await AsyncStorage.multiSet([
    [CLAVES_OFFLINE.paquete, JSON.stringify(completo)],
    [CLAVES_OFFLINE.ultimaSync, '2026-01-01T00:00:00.000Z'],
    [CLAVES_OFFLINE.rankealoJugadas, '[]'],
  ]);
}

/** The results waiting in the queue, as stored. */
export async function colaGuardada(): Promise<EntradaCola[]> {
  const cola = leerCola(await AsyncStorage.getItem(CLAVES_OFFLINE.pendientes));
  if (cola === 'ilegible') throw new Error('Cola ilegible');
  return cola;
}
