/*
 * Renders the small interface pieces and reads their styles at chosen moments of their motion.
 * Time is moved by hand with fake timers, inside act so that React applies the updates before the
 * next assertion. Jest hoists the mock of the driver constant above these imports, so the
 * components load with it already in place. Two helpers turn a rendered element's style into plain
 * values to compare.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { BotonRelieve } from '../BotonRelieve';
import { BotonVolver } from '../BotonVolver';
import { FadeInView } from '../FadeInView';
import { FondoAnimado, PUNTOS } from '../FondoAnimado';
import { coloresDeGradiente } from '../FondoGradiente';
import { COLORS } from '../theme';

type EstiloPlano = { opacity?: number; color?: string; backgroundColor?: string; transform?: unknown };

/**
 * Flattening merges nested style arrays, with later entries winning; an element without a style
 * gives an empty object, so callers can read any field.
 */
function estilo(elemento: { props: { style?: unknown } }): EstiloPlano {
  return (StyleSheet.flatten(elemento.props.style as Parameters<typeof StyleSheet.flatten>[0]) ??
    {}) as EstiloPlano;
}

/**
 * A transform is a list of one-key objects, so the value is found by its key; undefined means that
 * the element has no such transform.
 */
function transformacion(elemento: { props: { style?: unknown } }, clave: string): unknown {
  const transform = (estilo(elemento) as { transform?: Record<string, unknown>[] }).transform ?? [];
  return transform.find((t) => clave in t)?.[clave];
}

// Native-driven motions are computed off the JS thread; in tests the JS driver shows the frames.
jest.mock('../animacion', () => ({ USAR_DRIVER_NATIVO: false }));

// The fake clock must be in place before a test renders, because the entrance effects schedule
// their timers on mount.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FondoGradiente', () => {
  // The last three names are not in the table and must fall back to blue; "toString" covers a key
  // that objects inherit.
  it.each([
    ['dorado', COLORS.gradienteDorado],
    ['oscuro', COLORS.gradienteOscuro],
    ['verde', COLORS.gradienteVerde],
    ['rojo', COLORS.gradienteRojo],
    ['azul', COLORS.gradienteAzul],
    ['morado', COLORS.gradienteAzul],
    ['toString', COLORS.gradienteAzul],
    ['', COLORS.gradienteAzul],
  ])('"%s" gives its gradient', (nombre, esperado) => {
    expect(coloresDeGradiente(nombre)).toEqual(esperado);
  });
});

describe('FadeInView', () => {
  // No time is advanced here, so the 500 ms delay would still hide the content if it were applied.
  it('an unknown kind shows its content at once, without motion', () => {
    render(
      <FadeInView tipo="girar" delay={500}>
        <Text>hola</Text>
      </FadeInView>,
    );
    const texto = screen.getByText('hola');
    // Climbs from the text to the root, because a transparent ancestor at any level would hide it;
    // an unset opacity counts as 1.
    let nodo: typeof texto | null = texto.parent;
    while (nodo) {
      expect(estilo(nodo).opacity ?? 1).toBe(1);
      nodo = nodo.parent;
    }
  });

  it('fadeSlide starts hidden 24 points low and is in place after its delay and motion', () => {
    render(
      <FadeInView tipo="fadeSlide" delay={200} testID="x">
        <Text>hola</Text>
      </FadeInView>,
    );
    // A function rather than a stored element, so each assertion queries the tree again after time
    // has moved.
    const vista = () => screen.getByTestId('x');
    expect(estilo(vista()).opacity).toBe(0);
    expect(transformacion(vista(), 'translateY')).toBe(24);
    // 150 ms is still inside the 200 ms delay; the next step reaches 2150 ms, well past the fade's
    // end at 550 ms. The spring is compared with a tolerance of 0.05.
    act(() => jest.advanceTimersByTime(150));
    expect(estilo(vista()).opacity).toBe(0);
    act(() => jest.advanceTimersByTime(2000));
    expect(estilo(vista()).opacity).toBe(1);
    expect(transformacion(vista(), 'translateY')).toBeCloseTo(0, 1);
  });

  it('scale starts at 0.97 and settles at 1', () => {
    render(
      <FadeInView tipo="scale" testID="x">
        <Text>hola</Text>
      </FadeInView>,
    );
    expect(transformacion(screen.getByTestId('x'), 'scale')).toBe(0.97);
    act(() => jest.advanceTimersByTime(2000));
    expect(estilo(screen.getByTestId('x')).opacity).toBe(1);
    expect(transformacion(screen.getByTestId('x'), 'scale')).toBeCloseTo(1, 2);
  });
});

describe('BotonRelieve', () => {
  it('runs its action at once and dips to 0.96 for the press motion', () => {
    const accion = jest.fn();
    render(<BotonRelieve titulo="Jugar" onPress={accion} />);
    fireEvent.press(screen.getByRole('button', { name: 'Jugar' }));
    // Checked before any time passes, so an action put off until the motion ended would fail here.
    expect(accion).toHaveBeenCalledTimes(1);

    const placa = () => screen.getByTestId('boton-relieve-placa');
    const envoltura = () => screen.getByTestId('boton-relieve');
    // The lowest point is read at 80 ms and the return to rest at 80 + 150 = 230 ms.
    act(() => jest.advanceTimersByTime(80));
    expect(transformacion(envoltura(), 'scale')).toBeCloseTo(0.96, 2);
    expect(estilo(placa()).opacity).toBeCloseTo(0.3, 2);
    act(() => jest.advanceTimersByTime(150));
    expect(transformacion(envoltura(), 'scale')).toBeCloseTo(1, 2);
    expect(estilo(placa()).opacity).toBeCloseTo(1, 2);
  });

  it('disabled: grey whatever its colours, no action and no motion', () => {
    const accion = jest.fn();
    // Green and white are passed on purpose: the greys expected below show that the disabled look
    // wins over both. The plate's colour is #555 widened to six digits plus the alpha 60.
    render(<BotonRelieve titulo="Jugar" onPress={accion} color="#1D9E75" colorTexto="#FFFFFF" disabled />);
    const boton = screen.getByRole('button', { name: 'Jugar' });
    expect(boton).toBeDisabled();
    expect(estilo(boton).backgroundColor).toBe('#555');
    expect(estilo(screen.getByText('Jugar')).color).toBe('#aaa');
    expect(estilo(screen.getByTestId('boton-relieve-placa')).backgroundColor).toBe('#55555560');

    fireEvent.press(boton);
    // 80 ms is when an enabled button is at its lowest, so a scale of exactly 1 here shows that no
    // motion began.
    act(() => jest.advanceTimersByTime(80));
    expect(accion).not.toHaveBeenCalled();
    expect(transformacion(screen.getByTestId('boton-relieve'), 'scale')).toBe(1);
  });

  it('the plate takes the button colour with alpha 60', () => {
    render(<BotonRelieve titulo="Jugar" onPress={jest.fn()} color="#1D9E75" icono="🎮" />);
    expect(estilo(screen.getByTestId('boton-relieve-placa')).backgroundColor).toBe('#1D9E7560');
    expect(screen.getByText('🎮')).toBeOnTheScreen();
  });
});

describe('BotonVolver', () => {
  it('shows ‹ Volver and runs its action', () => {
    const volver = jest.fn();
    render(<BotonVolver onPress={volver} />);
    expect(screen.getByText('‹')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(volver).toHaveBeenCalledTimes(1);
  });
});

describe('FondoAnimado', () => {
  // The first and last dots are opposite corners of the grid, so together they check both the
  // offsets and the steps.
  it('lays its 96 dots on the 70 by 50 grid', () => {
    expect(PUNTOS).toHaveLength(96);
    expect(PUNTOS[0]).toMatchObject({ top: 20, left: 10 });
    expect(PUNTOS[95]).toMatchObject({ top: 11 * 70 + 20, left: 7 * 50 + 10 });
  });

  it('starts one loop per floating logo and stops them all when it closes', () => {
    const paradas = jest.fn();
    // The real function is kept before the spy replaces it; calling Animated.loop inside the mock
    // would call the mock again.
    const loopReal = Animated.loop;
    const espia = jest.spyOn(Animated, 'loop').mockImplementation((animacion, config) => {
      const bucle = loopReal(animacion, config);
      // Bound before stop is overwritten, so the wrapper can count the call and still stop the
      // real loop.
      const parar = bucle.stop.bind(bucle);
      bucle.stop = () => {
        paradas();
        parar();
      };
      return bucle;
    });
    const { unmount } = render(
      <FondoAnimado>
        <Text>contenido</Text>
      </FondoAnimado>,
    );
    expect(screen.getByText('contenido')).toBeOnTheScreen();
    expect(espia).toHaveBeenCalledTimes(7);
    // No stop may come before unmounting, which ties all seven to the effects' cleanup.
    expect(paradas).not.toHaveBeenCalled();
    unmount();
    expect(paradas).toHaveBeenCalledTimes(7);
    espia.mockRestore();
  });
});
