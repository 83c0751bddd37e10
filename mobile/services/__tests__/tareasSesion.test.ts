import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { alEntrar, alIniciar, alSalir, antesDeRestaurar } from '../../app/tareasSesion';
import { obtenerConfiguracion, reiniciarConfiguracionEnMemoria } from '../../feedback/configuracion';
import * as offline from '../offline';
import * as push from '../push';


let registro: string[];
let reenviar: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  reiniciarConfiguracionEnMemoria();
  registro = [];
  jest.spyOn(console, 'log').mockImplementation((...partes: unknown[]) => {
    registro.push(partes.map(String).join(' '));
  });
  reenviar = jest.spyOn(offline, 'sincronizarPartidasPendientes').mockResolvedValue({ ok: true, total: 0 });
  jest.spyOn(push, 'registrarNotificacionesPush').mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function esperarTareas() {
  for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
}

function informe(estado: Partial<NetInfoState>): NetInfoState {
  return { type: 'wifi', details: null, isConnected: true, isInternetReachable: true, ...estado } as NetInfoState;
}

describe('start: the reachability subscription', () => {
  function suscribir() {
    const desuscribir = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockReturnValue(desuscribir);
    const fin = alIniciar();
    const oyente = jest.mocked(NetInfo.addEventListener).mock.calls[0]?.[0];
    if (!oyente) throw new Error('no se suscribió');
    return { fin, desuscribir, oyente };
  }

  it('checks reachability against our own server', () => {
    suscribir();
    expect(NetInfo.configure).toHaveBeenCalledWith(
      expect.objectContaining({ reachabilityUrl: expect.stringMatching(/\/api\/health$/), useNativeReachability: false }),
    );
  });

  it('starts a replay on every reachable report, a repeated one included, and on no other', async () => {
    const { oyente } = suscribir();
    oyente(informe({}));
    oyente(informe({}));
    oyente(informe({ isInternetReachable: null }));
    oyente(informe({ isInternetReachable: false }));
    oyente(informe({ isConnected: false, isInternetReachable: false }));
    await esperarTareas();
    expect(reenviar).toHaveBeenCalledTimes(2);
  });

  it('logs a failed replay without letting it escape', async () => {
    reenviar.mockResolvedValueOnce({ ok: false, error: 'cola rota' }).mockRejectedValueOnce(new Error('explotó'));
    const { oyente } = suscribir();
    oyente(informe({}));
    oyente(informe({}));
    await esperarTareas();
    expect(registro).toEqual(
      expect.arrayContaining([
        '[AuthContext] Error en autosincronización: cola rota',
        '[AuthContext] Error en autosincronización: explotó',
      ]),
    );
  });

  it('hands back the monitor’s unsubscribe', () => {
    const { fin, desuscribir } = suscribir();
    fin();
    expect(desuscribir).toHaveBeenCalled();
  });
});

describe('the other points', () => {
  it('loads the settings before the restore', async () => {
    await AsyncStorage.setItem('trivolt_settings', '{"audio":false}');
    await antesDeRestaurar();
    expect(obtenerConfiguracion()).toEqual({ audio: false, vibracion: true });
  });

  it('a sign-in registers for push and replays the queue without waiting, and failures stay quiet', async () => {
    jest.mocked(push.registrarNotificacionesPush).mockRejectedValueOnce(new Error('sin servicio'));
    reenviar.mockRejectedValueOnce(new Error('cola rota'));
    expect(alEntrar()).toBeUndefined();
    await esperarTareas();
    expect(push.registrarNotificacionesPush).toHaveBeenCalledTimes(1);
    expect(reenviar).toHaveBeenCalledTimes(1);
    expect(registro).toEqual(
      expect.arrayContaining([
        '[Push] Falló registro push: sin servicio',
        '[AuthContext] Error en autosincronización: cola rota',
      ]),
    );
  });

  it('sign-out empties the pools and keeps the bundle and the queue', async () => {
    await AsyncStorage.multiSet([
      ['trivolt_pool_multiple_facil', '[]'],
      ['trivolt_pool_vf_normal', '[]'],
      ['trivolt_preguntas', '{}'],
      ['trivolt_partidas_pendientes', '[]'],
    ]);
    await alSalir();
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual(
      expect.arrayContaining(['trivolt_preguntas', 'trivolt_partidas_pendientes']),
    );
    expect((await AsyncStorage.getAllKeys()).some((c) => c.startsWith('trivolt_pool_'))).toBe(false);
  });
});
