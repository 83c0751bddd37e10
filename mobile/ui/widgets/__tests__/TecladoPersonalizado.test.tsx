import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { COLORS, SPACING } from '../../theme';
import { FILAS_TECLADO, TecladoPersonalizado, tecladoCompacto } from '../TecladoPersonalizado';

type Props = ComponentProps<typeof TecladoPersonalizado>;

function teclado(props: Partial<Props> = {}) {
  const llamadas = { onChange: jest.fn(), onEnviar: jest.fn(), onPasar: jest.fn() };
  render(<TecladoPersonalizado valor="" {...llamadas} {...props} />);
  return llamadas;
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre });

function estiloDe(nombre: string) {
  return StyleSheet.flatten(boton(nombre).props.style);
}

describe('TecladoPersonalizado', () => {
  it('every letter key adds its own capital letter, Ñ included', () => {
    const letras = FILAS_TECLADO.flat().filter((t) => t !== '⌫');
    expect(letras).toHaveLength(27);
    const { onChange } = teclado({ valor: 'PI' });
    for (const letra of letras) fireEvent.press(boton(letra));
    expect(onChange.mock.calls.map(([texto]) => texto)).toEqual(letras.map((l) => `PI${l}`));
  });

  it.each([
    ['', 'Borrar', ''],
    ['PIKACHU', 'Borrar', 'PIKACH'],
    ['MR', 'Espacio', 'MR '],
    ['', 'Espacio', ' '],
    ['PI', 'Ñ', 'PIÑ'],
  ])('"%s" and the key %s give "%s"', (valor, tecla, esperado) => {
    const { onChange } = teclado({ valor });
    fireEvent.press(boton(tecla));
    expect(onChange).toHaveBeenCalledWith(esperado);
  });

  it('shows the placeholder when empty and the text with a caret otherwise', () => {
    teclado({ colorPrincipal: '#E63946' });
    expect(StyleSheet.flatten(screen.getByText('Escribe tu respuesta...').props.style).color).toBe(
      COLORS.textoTerciario,
    );
    screen.rerender(
      <TecladoPersonalizado valor="MEW" onChange={jest.fn()} onEnviar={jest.fn()} onPasar={jest.fn()} colorPrincipal="#E63946" />,
    );
    expect(screen.queryByText('Escribe tu respuesta...')).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('|').props.style).color).toBe('#E63946');
    expect(screen.getByText(/MEW/)).toBeTruthy();
  });

  it.each([
    ['', false],
    ['   ', false],
    ['A', true],
  ])('with "%s" typed the respond button acts: %s', (valor, activo) => {
    const { onEnviar, onPasar } = teclado({ valor });
    fireEvent.press(boton('✓ Responder'));
    expect(onEnviar).toHaveBeenCalledTimes(activo ? 1 : 0);
    expect(estiloDe('✓ Responder').backgroundColor).toBe(activo ? COLORS.amarillo : `${COLORS.neutral}66`);
    // Passing needs no text.
    fireEvent.press(boton('→ Pasapalabra'));
    expect(onPasar).toHaveBeenCalledTimes(1);
  });

  it('disabled, no key or button acts and every key is drawn at 40%', () => {
    const { onChange, onEnviar, onPasar } = teclado({ valor: 'PIKA', deshabilitado: true });
    for (const nombre of ['A', 'Ñ', 'Borrar', 'Espacio', '✓ Responder', '→ Pasapalabra']) {
      fireEvent.press(boton(nombre));
    }
    expect(onChange).not.toHaveBeenCalled();
    expect(onEnviar).not.toHaveBeenCalled();
    expect(onPasar).not.toHaveBeenCalled();
    expect(estiloDe('A').opacity).toBe(0.4);
    expect(estiloDe('Borrar').opacity).toBe(0.4);
  });

  it('hides the pass button when asked and labels it as given otherwise', () => {
    teclado({ mostrarPasar: false });
    expect(screen.queryByRole('button', { name: '→ Pasapalabra' })).toBeNull();
    expect(boton('✓ Responder')).toBeTruthy();
    screen.unmount();
    const { onPasar } = teclado({ textoPasar: 'Saltar' });
    fireEvent.press(boton('Saltar'));
    expect(onPasar).toHaveBeenCalledTimes(1);
  });

  describe('on a given window', () => {
    const previa = Dimensions.get('window');
    function ventana(width: number, height: number) {
      Dimensions.set({ window: { ...previa, width, height }, screen: { ...previa, width, height } });
    }
    afterEach(() => act(() => Dimensions.set({ window: previa, screen: previa })));

    const anchoFila = (fila: readonly string[]) =>
      fila.reduce((total, t) => total + (estiloDe(t === '⌫' ? 'Borrar' : t).width as number), 0) + (fila.length - 1) * 4;

    // The screens keep 16 points a side (SPACING.lg) around the keyboard.
    it.each([
      [360, 800],
      [360, 640],
      [412, 915],
      [320, 568],
    ])('at %i × %i every row fits inside the screen padding', (ancho, alto) => {
      ventana(ancho, alto);
      teclado({ compacto: tecladoCompacto(ancho, alto, 800) });
      for (const fila of FILAS_TECLADO) expect(anchoFila(fila)).toBeLessThanOrEqual(ancho - 2 * SPACING.lg);
      expect(estiloDe('Espacio').width as number).toBeLessThanOrEqual(ancho - 2 * SPACING.lg);
    });

    it('a roomy window keeps the normal keys; a narrow one goes compact whatever its height', () => {
      expect(tecladoCompacto(412, 915, 800)).toBe(false);
      expect(tecladoCompacto(360, 915, 800)).toBe(true);
      ventana(800, 1000);
      teclado();
      expect(estiloDe('Q').width).toBe(34);
    });

    it('caps how far a large system font grows the key labels, so a letter stays inside its key', () => {
      ventana(360, 800);
      teclado({ compacto: true });
      for (const tecla of [...FILAS_TECLADO.flat(), 'ESPACIO']) {
        const nombre = tecla === '⌫' ? 'Borrar' : tecla === 'ESPACIO' ? 'Espacio' : tecla;
        const etiqueta = screen.getByText(tecla);
        const tope = etiqueta.props.maxFontSizeMultiplier as number | undefined;
        expect(tope).toBeGreaterThanOrEqual(1);
        const mayor = (StyleSheet.flatten(etiqueta.props.style).fontSize as number) * (tope as number);
        const { width, height } = estiloDe(nombre) as { width: number; height: number };
        // A bold capital is about as wide as 70% of its size.
        expect(mayor * 0.7).toBeLessThanOrEqual(width - 4);
        expect(mayor).toBeLessThanOrEqual(height - 8);
      }
    });
  });

  it.each([
    [false, { tecla: [34, 46], borrar: 46, espacio: [180, 44], letra: 15 }],
    [true, { tecla: [30, 36], borrar: 38, espacio: [160, 36], letra: 13 }],
  ])('compacto=%s draws keys at their size', (compacto, tam) => {
    teclado({ compacto });
    expect([estiloDe('Q').width, estiloDe('Q').height]).toEqual(tam.tecla);
    expect(estiloDe('Borrar').width).toBe(tam.borrar);
    expect([estiloDe('Espacio').width, estiloDe('Espacio').height]).toEqual(tam.espacio);
    expect(StyleSheet.flatten(screen.getByText('Q').props.style).fontSize).toBe(tam.letra);
  });
});
