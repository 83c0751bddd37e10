import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { propsDePantalla } from './ayudantes';
import { SplashScreen } from '../SplashScreen';

type Props = Parameters<typeof SplashScreen>[0];

function montar() {
  const props = propsDePantalla<Props>();
  const vista = render(<SplashScreen {...props} />);
  return { navegacion: props.navigation as unknown as { replace: jest.Mock }, ...vista };
}

const porcentaje = () => screen.getByText(/^\d+%$/).props.children as string;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SplashScreen', () => {
  it('reads 0, 34, 68, 99, 100 in that order and nothing else', () => {
    montar();
    const vistos: string[] = [porcentaje()];
    for (let t = 0; t < 3400; t += 50) {
      act(() => jest.advanceTimersByTime(50));
      const actual = porcentaje();
      if (actual !== vistos[vistos.length - 1]) vistos.push(actual);
    }
    expect(vistos).toEqual(['0%', '34%', '68%', '99%', '100%']);
  });

  it.each([
    [899, '0%'],
    [900, '34%'],
    [1800, '68%'],
    [2700, '99%'],
    [3199, '99%'],
    [3200, '100%'],
  ])('at %i ms it reads %s', (ms, texto) => {
    montar();
    act(() => jest.advanceTimersByTime(ms));
    expect(porcentaje()).toBe(texto);
  });

  it('replaces itself with Login at 3500 ms, not before', () => {
    const { navegacion } = montar();
    act(() => jest.advanceTimersByTime(3499));
    expect(navegacion.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navegacion.replace).toHaveBeenCalledTimes(1);
    expect(navegacion.replace).toHaveBeenCalledWith('Login');
  });

  it.each<[string, typeof Platform.OS, string]>([
    ['a release build on Android', 'android', 'Servidor'],
    // The web app always has its page's own server.
    ['the web', 'web', 'Login'],
  ])('without any server address, %s hands over to %s', (_caso, os, ruta) => {
    delete process.env.EXPO_PUBLIC_API_URL;
    jest.replaceProperty(Platform, 'OS', os);
    jest.replaceProperty(globalThis as unknown as { __DEV__: boolean }, '__DEV__', false);
    const { navegacion } = montar();
    act(() => jest.advanceTimersByTime(3500));
    expect(navegacion.replace).toHaveBeenCalledWith(ruta);
  });

  it.each([1000, 3300])('closed at %i ms, it never hands over', (ms) => {
    const { navegacion, unmount } = montar();
    act(() => jest.advanceTimersByTime(ms));
    unmount();
    act(() => jest.advanceTimersByTime(10_000));
    expect(navegacion.replace).not.toHaveBeenCalled();
  });
});
