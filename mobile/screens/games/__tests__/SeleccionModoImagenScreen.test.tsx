import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SeleccionModoImagenScreen } from '../SeleccionModoImagenScreen';

jest.mock('../../../ui/imagenes', () => jest.requireActual('./ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));

type Props = Parameters<typeof SeleccionModoImagenScreen>[0];

function montar(params?: object) {
  const navigation = { push: jest.fn(), goBack: jest.fn() };
  const props = { navigation, route: { key: 'm', name: 'SeleccionModoImagen', params } } as unknown as Props;
  render(<SeleccionModoImagenScreen {...props} />);
  return navigation;
}

describe('SeleccionModoImagenScreen', () => {
  it('lists the three variants in order, each bordered and coloured, and opens the game with its id', () => {
    const navigation = montar({ torneo_id: 4 });
    expect(screen.getByText('🎨 ¿Quién es ese Pokémon?')).toBeTruthy();
    expect(screen.getByText('Elige tu modo de juego')).toBeTruthy();
    const tarjetas = screen.getAllByRole('button').filter((b) => /^Modo /.test(String(b.props.accessibilityLabel)));
    expect(tarjetas.map((t) => t.props.accessibilityLabel)).toEqual(['Modo Imagen', 'Modo Pistas', 'Modo Mixto']);

    const pistas = screen.getByRole('button', { name: 'Modo Pistas' });
    expect(StyleSheet.flatten(pistas.props.style).borderColor).toBe('#C9A000');
    expect(within(pistas).getByText('⚡ 5 pistas · 500 pts en pista 1 · 100 pts en pista 5')).toBeTruthy();
    expect(StyleSheet.flatten(within(pistas).getByText('Modo Pistas').props.style).color).toBe('#F5C518');

    for (const [nombre, modo] of [
      ['Modo Imagen', 'imagen'],
      ['Modo Pistas', 'pistas'],
      ['Modo Mixto', 'mixto'],
    ] as const) {
      fireEvent.press(screen.getByRole('button', { name: nombre }));
      expect(navigation.push).toHaveBeenLastCalledWith('QuienEs', { modo, torneo_id: 4 });
    }
  });

  it.each([
    [undefined, { modo: 'imagen' }],
    [{ desafio_id: 8 }, { modo: 'imagen', desafio_id: 8 }],
    [{ torneo_id: 't1' }, { modo: 'imagen' }],
    [{ desafio_id: 8, competicion_nombre: 'Reto' }, { modo: 'imagen', desafio_id: 8, competicion_nombre: 'Reto' }],
  ])('opened with %j, the game gets %j', (params, esperado) => {
    const navigation = montar(params);
    fireEvent.press(screen.getByRole('button', { name: 'Modo Imagen' }));
    expect(navigation.push).toHaveBeenCalledWith('QuienEs', esperado);
  });

  it('explains the scoring and goes back', () => {
    const navigation = montar();
    expect(screen.getByText('Sistema de puntuación')).toBeTruthy();
    for (const linea of [
      '🥇 Nivel 1 (sin ayuda) → 500 pts',
      '🥈 Nivel 2 → 400 pts',
      '🥉 Nivel 3 → 300 pts',
      '📍 Nivel 4 → 200 pts',
      '📍 Nivel 5 → 100 pts',
      '❌ No adivinado → 0 pts',
    ]) {
      expect(screen.getByText(linea)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
