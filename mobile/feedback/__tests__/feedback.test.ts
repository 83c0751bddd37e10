import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

import {
  actualizarMusicaPorConfiguracion,
  cargarConfiguracion,
  detenerMusica,
  guardarConfiguracion,
  obtenerConfiguracion,
  reproducirMusica,
  reproducirSFX,
  vibrarAdvertencia,
  vibrarError,
  vibrarExito,
  vibrarFuerte,
  vibrarSuave,
} from '..';
import { reiniciarConfiguracionEnMemoria } from '../configuracion';
import { reiniciarMusicaEnMemoria } from '../musica';

jest.mock('../sonidos', () => ({
  PISTAS: { menu: 'menu_vibe', juego: 'battle_vibe', win: 'victory', lose: 'game_over', torneo: 'tournament_vibe', desafio: 'tournament_vibe' },
  EFECTOS: {},
}));

type ReproductorFalso = {
  fuente: unknown;
  loop: boolean;
  volume: number;
  play: jest.Mock;
  pause: jest.Mock;
  remove: jest.Mock;
  addListener: jest.Mock;
};

const reproductores: ReproductorFalso[] = [];

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn((fuente: unknown) => {
    const reproductor = {
      fuente,
      loop: false,
      volume: 1,
      play: jest.fn(),
      pause: jest.fn(),
      remove: jest.fn(),
      addListener: jest.fn(() => ({ remove: jest.fn() })),
    };
    reproductores.push(reproductor);
    return reproductor;
  }),
}));

jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  ImpactFeedbackStyle: { Light: 'light', Heavy: 'heavy' },
}));

beforeEach(() => {
  reiniciarConfiguracionEnMemoria();
  reiniciarMusicaEnMemoria();
  reproductores.length = 0;
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const sonando = () => reproductores.filter((r) => r.play.mock.calls.length > 0 && r.remove.mock.calls.length === 0);

describe('settings', () => {
  it.each([
    ['a fresh install', null, { audio: true, vibracion: true }],
    ['text that is not JSON', '{roto', { audio: true, vibracion: true }],
    ['only vibration off', '{"vibracion":false}', { audio: true, vibracion: false }],
    ['a switch that is not a flag', '{"audio":"no","vibracion":false}', { audio: true, vibracion: false }],
    ['an extra field', '{"audio":false,"tema":"oscuro"}', { audio: false, vibracion: true, tema: 'oscuro' }],
  ])('loads %s', async (_caso, texto, esperado) => {
    if (texto !== null) await AsyncStorage.setItem('trivolt_settings', texto);
    await expect(cargarConfiguracion()).resolves.toEqual(esperado);
    expect(obtenerConfiguracion()).toEqual(esperado);
  });

  it('saves the whole settings merged, and keeps the change in memory when the write fails', async () => {
    await AsyncStorage.setItem('trivolt_settings', '{"tema":"oscuro"}');
    await cargarConfiguracion();
    await expect(guardarConfiguracion({ audio: false })).resolves.toEqual({ audio: false, vibracion: true, tema: 'oscuro' });
    await expect(AsyncStorage.getItem('trivolt_settings').then((t) => JSON.parse(t ?? ''))).resolves.toEqual({
      audio: false,
      vibracion: true,
      tema: 'oscuro',
    });

    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disco lleno'));
    await expect(guardarConfiguracion({ vibracion: false })).resolves.toMatchObject({ vibracion: false });
    expect(obtenerConfiguracion().vibracion).toBe(false);
  });
});

describe('music', () => {
  it('plays a track looping at 0.4, and does not restart it when asked again', () => {
    reproducirMusica('juego');
    reproducirMusica('juego');
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(reproductores[0]).toMatchObject({ fuente: 'battle_vibe', loop: true, volume: 0.4 });
    expect(reproductores[0]?.play).toHaveBeenCalledTimes(1);
  });

  it('replaces the track with another, releasing the old player first', () => {
    reproducirMusica('juego');
    reproducirMusica('menu');
    expect(reproductores[0]?.pause).toHaveBeenCalled();
    expect(reproductores[0]?.remove).toHaveBeenCalled();
    expect(sonando().map((r) => r.fuente)).toEqual(['menu_vibe']);
  });

  it('an unknown track leaves the current music playing', () => {
    reproducirMusica('menu');
    reproducirMusica('himno');
    expect(sonando().map((r) => r.fuente)).toEqual(['menu_vibe']);
  });

  it('with sound off nothing plays; turning it on starts the last track asked for from the beginning', async () => {
    await guardarConfiguracion({ audio: false });
    reproducirMusica('juego');
    expect(createAudioPlayer).not.toHaveBeenCalled();

    await guardarConfiguracion({ audio: true });
    actualizarMusicaPorConfiguracion();
    expect(sonando().map((r) => r.fuente)).toEqual(['battle_vibe']);
  });

  it('turning sound off stops the music; on again restarts it with a new player', async () => {
    reproducirMusica('menu');
    await guardarConfiguracion({ audio: false });
    actualizarMusicaPorConfiguracion();
    expect(sonando()).toEqual([]);

    await guardarConfiguracion({ audio: true });
    actualizarMusicaPorConfiguracion();
    expect(reproductores).toHaveLength(2);
    expect(sonando().map((r) => r.fuente)).toEqual(['menu_vibe']);
  });

  it('a player that fails to release does not stop the next track', () => {
    reproducirMusica('menu');
    reproductores[0]?.remove.mockImplementation(() => {
      throw new Error('ya liberado');
    });
    reproducirMusica('juego');
    expect(reproductores[1]?.play).toHaveBeenCalled();
    detenerMusica();
    expect(reproductores[1]?.remove).toHaveBeenCalled();
  });

  it('a player that fails to start is released, and the same track can be asked for again', () => {
    jest.mocked(createAudioPlayer).mockImplementationOnce((fuente) => {
      const roto = { fuente, loop: false, volume: 1, play: jest.fn(() => { throw new Error('sin salida de audio'); }), pause: jest.fn(), remove: jest.fn(), addListener: jest.fn() };
      reproductores.push(roto);
      return roto as never;
    });
    reproducirMusica('juego');
    expect(reproductores[0]?.remove).toHaveBeenCalled();
    reproducirMusica('juego');
    expect(sonando().map((r) => r.fuente)).toEqual(['battle_vibe']);
    expect(reproductores).toHaveLength(2);
  });

  it('sound effects are silent: the table has none', () => {
    reproducirSFX('correct');
    reproducirSFX('wrong');
    expect(createAudioPlayer).not.toHaveBeenCalled();
  });
});

describe('haptics', () => {
  const todas = [vibrarExito, vibrarError, vibrarAdvertencia, vibrarSuave, vibrarFuerte];

  it('fires one pulse of each kind', () => {
    todas.forEach((vibrar) => vibrar());
    expect(jest.mocked(Haptics.notificationAsync).mock.calls).toEqual([['success'], ['error'], ['warning']]);
    expect(jest.mocked(Haptics.impactAsync).mock.calls).toEqual([['light'], ['heavy']]);
  });

  it('with vibration off fires nothing', async () => {
    await guardarConfiguracion({ vibracion: false });
    todas.forEach((vibrar) => vibrar());
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['throws', () => {
      throw new Error('sin motor');
    }],
    ['rejects', () => Promise.reject(new Error('sin motor'))],
  ])('a device whose haptics call %s stays quiet', async (_caso, fallo) => {
    const sueltos: unknown[] = [];
    const anotar = (motivo: unknown) => sueltos.push(motivo);
    process.on('unhandledRejection', anotar);
    jest.mocked(Haptics.impactAsync).mockImplementationOnce(fallo);
    expect(() => vibrarSuave()).not.toThrow();
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', anotar);
    expect(sueltos).toEqual([]);
  });
});
