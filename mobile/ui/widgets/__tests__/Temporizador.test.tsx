import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { sonarTicTac } from '../../../feedback/efectos';
import { COLORS } from '../../theme';
import { Temporizador, colorDelTiempo } from '../Temporizador';

jest.mock('../../../feedback/efectos', () => ({ sonarTicTac: jest.fn() }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(sonarTicTac).mockClear();
});
afterEach(() => jest.useRealTimers());

const segundo = () => act(() => jest.advanceTimersByTime(1000));

function anchoBarra(): unknown {
  return StyleSheet.flatten(screen.getByTestId('temporizador-barra').props.style).width;
}

describe('Temporizador', () => {
  it('counts 10 down to 1, then shows 0 with one call of the callback at the tenth tick', () => {
    const agotado = jest.fn();
    render(<Temporizador segundos={10} activo resetKey={0} onTiempoAgotado={agotado} />);
    expect(screen.getByText('10s')).toBeTruthy();
    for (let n = 9; n >= 1; n--) {
      segundo();
      expect(screen.getByText(`${n}s`)).toBeTruthy();
    }
    expect(agotado).not.toHaveBeenCalled();
    segundo();
    expect(screen.getByText('0s')).toBeTruthy();
    expect(agotado).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(10_000));
    expect(agotado).toHaveBeenCalledTimes(1);
  });

  it('a change of resetKey during the count starts again from the full time', () => {
    const agotado = jest.fn();
    const { rerender } = render(<Temporizador segundos={10} activo resetKey={1} onTiempoAgotado={agotado} />);
    act(() => jest.advanceTimersByTime(6000));
    expect(screen.getByText('4s')).toBeTruthy();
    rerender(<Temporizador segundos={10} activo resetKey={2} onTiempoAgotado={agotado} />);
    expect(screen.getByText('10s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(9000));
    expect(screen.getByText('1s')).toBeTruthy();
    expect(agotado).not.toHaveBeenCalled();
    segundo();
    expect(agotado).toHaveBeenCalledTimes(1);
  });

  it('a pause with 4 seconds left freezes the number, never calls back, and lets the bar run empty', () => {
    const agotado = jest.fn();
    const { rerender } = render(<Temporizador segundos={10} activo resetKey="a" onTiempoAgotado={agotado} />);
    act(() => jest.advanceTimersByTime(6000));
    rerender(<Temporizador segundos={10} activo={false} resetKey="a" onTiempoAgotado={agotado} />);
    act(() => jest.advanceTimersByTime(30_000));
    expect(screen.getByText('4s')).toBeTruthy();
    expect(agotado).not.toHaveBeenCalled();
    expect(anchoBarra()).toBe('0%');

    // The games start the next question by resetting and activating in one update.
    rerender(<Temporizador segundos={10} activo resetKey="b" onTiempoAgotado={agotado} />);
    expect(screen.getByText('10s')).toBeTruthy();
    expect(anchoBarra()).toBe('100%');
  });

  it('resuming a count that already ran out does not report the time-out again', () => {
    const agotado = jest.fn();
    const { rerender } = render(<Temporizador segundos={3} activo resetKey={0} onTiempoAgotado={agotado} />);
    act(() => jest.advanceTimersByTime(3000));
    rerender(<Temporizador segundos={3} activo={false} resetKey={0} onTiempoAgotado={agotado} />);
    rerender(<Temporizador segundos={3} activo resetKey={0} onTiempoAgotado={agotado} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(agotado).toHaveBeenCalledTimes(1);
    expect(screen.getByText('0s')).toBeTruthy();
  });

  it('calls the latest callback it was given', () => {
    const primero = jest.fn();
    const ultimo = jest.fn();
    const { rerender } = render(<Temporizador segundos={2} activo resetKey={0} onTiempoAgotado={primero} />);
    rerender(<Temporizador segundos={2} activo resetKey={0} onTiempoAgotado={ultimo} />);
    act(() => jest.advanceTimersByTime(2000));
    expect(primero).not.toHaveBeenCalled();
    expect(ultimo).toHaveBeenCalledTimes(1);
  });

  it('stops its tick when removed', () => {
    const agotado = jest.fn();
    const { unmount } = render(<Temporizador segundos={2} activo resetKey={0} onTiempoAgotado={agotado} />);
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(agotado).not.toHaveBeenCalled();
  });

  it('ticks once for each of the last 5 seconds shown, and not at the time-out', () => {
    render(<Temporizador segundos={10} activo resetKey={0} />);
    const ticsHasta = (segundos: number) => {
      act(() => jest.advanceTimersByTime(segundos * 1000));
      return jest.mocked(sonarTicTac).mock.calls.length;
    };
    expect(ticsHasta(4)).toBe(0);
    expect(screen.getByText('6s')).toBeTruthy();
    expect(ticsHasta(1)).toBe(1);
    expect(screen.getByText('5s')).toBeTruthy();
    expect(ticsHasta(4)).toBe(5);
    expect(screen.getByText('1s')).toBeTruthy();
    expect(ticsHasta(5)).toBe(5);
    expect(screen.getByText('0s')).toBeTruthy();
  });

  it('a paused count stops ticking; a fresh count ticks its own last seconds', () => {
    const { rerender } = render(<Temporizador segundos={10} activo resetKey={0} />);
    act(() => jest.advanceTimersByTime(7000));
    expect(sonarTicTac).toHaveBeenCalledTimes(3);
    rerender(<Temporizador segundos={10} activo={false} resetKey={0} />);
    act(() => jest.advanceTimersByTime(10_000));
    expect(sonarTicTac).toHaveBeenCalledTimes(3);

    rerender(<Temporizador segundos={10} activo resetKey={1} />);
    act(() => jest.advanceTimersByTime(4000));
    expect(sonarTicTac).toHaveBeenCalledTimes(3);
    act(() => jest.advanceTimersByTime(6000));
    expect(sonarTicTac).toHaveBeenCalledTimes(8);
  });

  it.each([
    [20, COLORS.correcto],
    [11, COLORS.correcto],
    [10, COLORS.amarillo],
    [6, COLORS.amarillo],
    [5, COLORS.incorrecto],
    [0, COLORS.incorrecto],
  ])('with 20 seconds, %i left is drawn in %s', (restantes, color) => {
    expect(colorDelTiempo(restantes, 20)).toBe(color);
  });

  it('bar and number share the colour of the time left', () => {
    render(<Temporizador segundos={20} activo resetKey={0} />);
    act(() => jest.advanceTimersByTime(10_000));
    expect(StyleSheet.flatten(screen.getByText('10s').props.style).color).toBe(COLORS.amarillo);
    expect(StyleSheet.flatten(screen.getByTestId('temporizador-barra').props.style).backgroundColor).toBe(
      COLORS.amarillo,
    );
  });
});
