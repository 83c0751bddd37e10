import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { EfectoRespuesta } from '../EfectoRespuesta';

// Native-driven motions run off the JS thread; in tests the JS driver shows the frames.
jest.mock('../../animacion', () => ({ USAR_DRIVER_NATIVO: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function estiloCapa() {
  return StyleSheet.flatten(screen.getByTestId('efecto-respuesta').props.style);
}

/** What moves: the words, never the layer across the window. */
function estiloContenido() {
  return StyleSheet.flatten(screen.getByTestId('efecto-respuesta-contenido').props.style);
}

function movimiento(): { subida: number; escala: number } {
  const transform = (estiloContenido().transform ?? []) as Record<string, unknown>[];
  const valor = (clave: string) => Number(transform.find((t) => clave in t)?.[clave]);
  return { subida: valor('translateY'), escala: valor('scale') };
}

describe('EfectoRespuesta', () => {
  it.each([
    ['correcto', '✅', '¡Correcto!', '#1D9E75'],
    ['incorrecto', '❌', '¡Incorrecto!', '#E63946'],
    ['timeout', '⏰', '¡Tiempo!', '#F5C518'],
    ['perfecto', '🏆', '¡Perfecto!', '#FFD700'],
  ])('"%s" shows %s and %s in %s', (tipo, emoji, texto, color) => {
    render(<EfectoRespuesta tipo={tipo} visible />);
    expect(screen.getByText(emoji)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText(texto).props.style).color).toBe(color);
  });

  it.each(['otro', 'toString', ''])('an unknown kind "%s" shows only the question mark', (tipo) => {
    render(<EfectoRespuesta tipo={tipo} visible />);
    expect(screen.getByText('❓')).toBeTruthy();
    expect(screen.queryByText(/¡/)).toBeNull();
  });

  it('draws nothing while not visible', () => {
    render(<EfectoRespuesta tipo="correcto" visible={false} />);
    expect(screen.queryByTestId('efecto-respuesta')).toBeNull();
  });

  it('sits at 35% of the window height, never scales the full-width layer, and lets touches through', () => {
    render(<EfectoRespuesta tipo="correcto" visible />);
    expect(estiloCapa().top).toBeCloseTo(Dimensions.get('window').height * 0.35);
    // A full-width layer grown to 1.2 would reach past both edges of a narrow window.
    expect(estiloCapa().transform).toBeUndefined();
    expect(screen.getByTestId('efecto-respuesta').props.pointerEvents).toBe('none');
  });

  it('floats where the screen asks, off what the player must still see', () => {
    render(<EfectoRespuesta tipo="incorrecto" visible altura={0.08} />);
    expect(estiloCapa().top).toBeCloseTo(Dimensions.get('window').height * 0.08);
  });

  it('pops in, rises 60 points while fading out, then reports completion once', () => {
    const completo = jest.fn();
    render(<EfectoRespuesta tipo="correcto" visible onComplete={completo} />);
    expect(estiloContenido().opacity).toBe(0);
    act(() => jest.advanceTimersByTime(150));
    expect(completo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(5000));
    expect(completo).toHaveBeenCalledTimes(1);
    expect(estiloContenido().opacity).toBe(0);
    expect(movimiento().subida).toBeCloseTo(-60);
    expect(movimiento().escala).toBeCloseTo(1);
  });

  it('replays from the start each time it turns visible again', () => {
    const completo = jest.fn();
    const { rerender } = render(<EfectoRespuesta tipo="correcto" visible onComplete={completo} />);
    act(() => jest.advanceTimersByTime(5000));
    rerender(<EfectoRespuesta tipo="incorrecto" visible={false} onComplete={completo} />);
    rerender(<EfectoRespuesta tipo="incorrecto" visible onComplete={completo} />);
    expect(movimiento().subida).toBeCloseTo(0);
    expect(movimiento().escala).toBeCloseTo(0.3);
    act(() => jest.advanceTimersByTime(5000));
    expect(completo).toHaveBeenCalledTimes(2);
  });

  it('hidden before its end, it does not report completion', () => {
    const completo = jest.fn();
    const { rerender } = render(<EfectoRespuesta tipo="timeout" visible onComplete={completo} />);
    act(() => jest.advanceTimersByTime(100));
    rerender(<EfectoRespuesta tipo="timeout" visible={false} onComplete={completo} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(completo).not.toHaveBeenCalled();
  });
});
