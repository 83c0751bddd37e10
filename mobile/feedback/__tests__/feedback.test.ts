import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

import {
  actualizarMusicaPorConfiguracion,
  cargarConfiguracion,
  detenerMusica,
  guardarConfiguracion,
  obtenerConfiguracion,
  precargarEfectos,
  reproducirMusica,
  sonar,
  sonarDueloEncontrado,
  sonarPase,
  sonarPista,
  sonarSubidaDeNivel,
  sonarTicTac,
  sonarVictoria,
  vibrarAdvertencia,
  vibrarError,
  vibrarExito,
  vibrarFuerte,
  vibrarSuave,
} from '..';
import { reiniciarConfiguracionEnMemoria } from '../configuracion';
import { reiniciarEfectosEnMemoria } from '../efectos';
import { reiniciarMusicaEnMemoria } from '../musica';

jest.mock('../sonidos', () => ({
  PISTAS: { menu: 'menu_vibe', juego: 'battle_vibe', win: 'victory', lose: 'game_over', torneo: 'tournament_vibe', desafio: 'tournament_vibe' },
  EFECTOS: {
    acierto: 'correct',
    fallo: 'wrong',
    tic: 'tick',
    pase: 'pass',
    pista: 'hint',
    subidaDeNivel: 'level_up',
    victoria: 'fanfare',
    dueloEncontrado: 'match_found',
  },
}));

type ReproductorFalso = {
  fuente: unknown;
  loop: boolean;
  volume: number;
  play: jest.Mock;
  pause: jest.Mock;
  remove: jest.Mock;
  seekTo: jest.Mock;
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
      seekTo: jest.fn(() => Promise.resolve()),
      addListener: jest.fn(() => ({ remove: jest.fn() })),
    };
    reproductores.push(reproductor);
    return reproductor;
  }),
}));

jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  ImpactFeedbackStyle: { Light: 'light', Heavy: 'heavy' },
}));

beforeEach(() => {
  reiniciarConfiguracionEnMemoria();
  reiniciarMusicaEnMemoria();
  reiniciarEfectosEnMemoria();
  reproductores.length = 0;
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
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

  it('on the web, music the browser refused before any gesture starts at the first tap, once', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const pagina = new EventTarget();
    Object.defineProperty(globalThis, 'document', { value: pagina, configurable: true });
    try {
      reproducirMusica('menu');
      const menu = reproductores[0];
      expect(menu?.play).toHaveBeenCalledTimes(1);
      Object.assign(menu ?? {}, { playing: false });
      pagina.dispatchEvent(new Event('pointerdown'));
      expect(menu?.play).toHaveBeenCalledTimes(2);
      pagina.dispatchEvent(new Event('keydown'));
      expect(menu?.play).toHaveBeenCalledTimes(2);
    } finally {
      Reflect.deleteProperty(globalThis, 'document');
    }
  });

  it('a player that fails to start is released, and the same track can be asked for again', () => {
    jest.mocked(createAudioPlayer).mockImplementationOnce((fuente) => {
      const roto = { fuente, loop: false, volume: 1, play: jest.fn(() => { throw new Error('sin salida de audio'); }), pause: jest.fn(), remove: jest.fn(), seekTo: jest.fn(), addListener: jest.fn() };
      reproductores.push(roto);
      return roto as never;
    });
    reproducirMusica('juego');
    expect(reproductores[0]?.remove).toHaveBeenCalled();
    reproducirMusica('juego');
    expect(sonando().map((r) => r.fuente)).toEqual(['battle_vibe']);
    expect(reproductores).toHaveLength(2);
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

describe('sound effects', () => {
  const tocados = () => reproductores.filter((r) => r.play.mock.calls.length > 0).map((r) => r.fuente);
  const pulsos = () => [
    ...jest.mocked(Haptics.notificationAsync).mock.calls.map(([tipo]) => `aviso:${String(tipo)}`),
    ...jest.mocked(Haptics.impactAsync).mock.calls.map(([tipo]) => `impacto:${String(tipo)}`),
    ...jest.mocked(Haptics.selectionAsync).mock.calls.map(() => 'seleccion'),
  ];

  const EFECTOS: [string, () => void, string, string][] = [
    ['right answer', vibrarExito, 'correct', 'aviso:success'],
    ['wrong answer', vibrarError, 'wrong', 'aviso:error'],
    ['countdown tick', sonarTicTac, 'tick', 'seleccion'],
    ['pass', sonarPase, 'pass', 'impacto:light'],
    ['hint revealed', sonarPista, 'hint', 'impacto:light'],
    ['level up', sonarSubidaDeNivel, 'level_up', 'aviso:success'],
    ['victory', sonarVictoria, 'fanfare', 'aviso:success'],
    ['duel found', sonarDueloEncontrado, 'match_found', 'impacto:heavy'],
  ];

  it.each(EFECTOS)('%s plays its own file with its own pulse', (_caso, efecto, archivo, pulso) => {
    efecto();
    expect(tocados()).toEqual([archivo]);
    expect(pulsos()).toEqual([pulso]);
  });

  it('each effect follows its switch: sound off keeps the pulse, vibration off keeps the sound', async () => {
    await guardarConfiguracion({ audio: false });
    EFECTOS.forEach(([, efecto]) => efecto());
    expect(tocados()).toEqual([]);
    expect(pulsos()).toHaveLength(EFECTOS.length);

    jest.clearAllMocks();
    await guardarConfiguracion({ audio: true, vibracion: false });
    EFECTOS.forEach(([, efecto]) => efecto());
    expect(tocados()).toEqual(EFECTOS.map(([, , archivo]) => archivo));
    expect(pulsos()).toEqual([]);
  });

  it('preloads one player per effect, and plays from it again from the start each time', () => {
    precargarEfectos();
    expect(reproductores).toHaveLength(EFECTOS.length);
    expect(tocados()).toEqual([]);

    sonarTicTac();
    sonarTicTac();
    expect(createAudioPlayer).toHaveBeenCalledTimes(EFECTOS.length);
    const tic = reproductores.find((r) => r.fuente === 'tick');
    expect(tic?.seekTo.mock.calls).toEqual([[0], [0]]);
    expect(tic?.play).toHaveBeenCalledTimes(2);
  });

  it('with sound off nothing is preloaded; the first play then loads its own', async () => {
    await guardarConfiguracion({ audio: false });
    precargarEfectos();
    expect(createAudioPlayer).not.toHaveBeenCalled();
    await guardarConfiguracion({ audio: true });
    sonar('acierto');
    expect(tocados()).toEqual(['correct']);
  });

  it.each<[string, () => void]>([
    ['a file that does not load', () => {
      jest.mocked(createAudioPlayer).mockImplementationOnce(() => {
        throw new Error('archivo ausente');
      });
    }],
    ['a player that cannot play', () => {
      jest.mocked(createAudioPlayer).mockImplementationOnce((fuente) => {
        const roto = { fuente, loop: false, volume: 1, play: jest.fn(() => { throw new Error('sin salida de audio'); }), pause: jest.fn(), remove: jest.fn(), seekTo: jest.fn(() => Promise.resolve()), addListener: jest.fn() };
        reproductores.push(roto);
        return roto as never;
      });
    }],
  ])('%s never throws, and the next play makes a working player', (_caso, romper) => {
    romper();
    expect(() => vibrarExito()).not.toThrow();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
    vibrarExito();
    const sanos = reproductores.filter((r) => r.remove.mock.calls.length === 0);
    expect(sanos.map((r) => [r.fuente, r.play.mock.calls.length])).toEqual([['correct', 1]]);
  });

  it('a seek that rejects leaves no unhandled rejection and the effect still plays', async () => {
    const sueltos: unknown[] = [];
    const anotar = (motivo: unknown) => sueltos.push(motivo);
    process.on('unhandledRejection', anotar);
    precargarEfectos();
    const fallo = reproductores.find((r) => r.fuente === 'wrong');
    fallo?.seekTo.mockImplementationOnce(() => Promise.reject(new Error('sin búsqueda')));
    vibrarError();
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', anotar);
    expect(sueltos).toEqual([]);
    expect(fallo?.play).toHaveBeenCalledTimes(1);
  });

  describe('mixed under the music', () => {
    const musica = () => reproductores.find((r) => r.loop);

    beforeEach(() => jest.useFakeTimers());

    it('a long effect lowers the music while it sounds; a short one leaves it', () => {
      reproducirMusica('juego');
      vibrarExito();
      sonarTicTac();
      expect(musica()?.volume).toBe(0.4);

      sonarVictoria();
      expect(musica()?.volume).toBe(0.15);
      jest.advanceTimersByTime(1599);
      expect(musica()?.volume).toBe(0.15);
      jest.advanceTimersByTime(1);
      expect(musica()?.volume).toBe(0.4);
    });

    it('a second long effect keeps the music low until it ends, and a track started meanwhile comes in low', () => {
      reproducirMusica('menu');
      sonarDueloEncontrado();
      jest.advanceTimersByTime(800);
      sonarSubidaDeNivel();
      jest.advanceTimersByTime(1300);
      expect(musica()?.volume).toBe(0.15);

      reproducirMusica('juego');
      const nueva = reproductores.find((r) => r.loop && r.fuente === 'battle_vibe');
      expect(nueva?.volume).toBe(0.15);
      jest.advanceTimersByTime(100);
      expect(nueva?.volume).toBe(0.4);
    });

    it('with sound off the music is not touched', async () => {
      reproducirMusica('menu');
      await guardarConfiguracion({ audio: false });
      sonarVictoria();
      expect(musica()?.volume).toBe(0.4);
    });
  });
});
