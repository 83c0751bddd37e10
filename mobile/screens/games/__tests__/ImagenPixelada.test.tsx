/*
 * Renders ImagenPixelada and checks its two layers: an outer frame that clips, and an inner
 * picture laid out at one point per block and then scaled up to fill that frame. It also checks
 * that a failed picture reaches the caller's handler.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ImagenPixelada } from '../ImagenPixelada';

// A plain view in place of the native picture, so a test can read its source and size.
jest.mock('expo-image', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { Image: (props: object) => createElement(View, { ...props, testID: 'imagen-remota' }) };
});

const URI = 'file:///paquete/sprites/25.png';

describe('ImagenPixelada', () => {
  it.each([
    // Blocks, frame side, the enlargement that fills the frame with them.
    [5, 300, 60],
    [30, 240, 8],
    [7, 100, 100 / 7],
  ])('draws the picture %i points a side and enlarges it from its corner to a frame of %i', (pixeles, lado, escala) => {
    render(<ImagenPixelada uri={URI} pixeles={pixeles} lado={lado} etiqueta="Pokémon misterioso" />);
    const marco = screen.getByLabelText('Pokémon misterioso');
    expect(StyleSheet.flatten(marco.props.style)).toMatchObject({ width: lado, height: lado, overflow: 'hidden' });
    const imagen = screen.getByTestId('imagen-remota');
    expect(imagen.props.source).toEqual({ uri: URI });
    // The scale is lado / pixeles, so 5 blocks in a 300-point frame give 60. It grows from the top
    // left because scaling about the centre would push the small picture out past the frame's
    // corner.
    expect(StyleSheet.flatten(imagen.props.style)).toMatchObject({
      width: pixeles,
      height: pixeles,
      transformOrigin: 'top left',
      transform: [{ scale: escala }],
    });
  });

  it('says when the picture cannot be drawn', () => {
    const alFallar = jest.fn();
    render(<ImagenPixelada uri={URI} pixeles={5} lado={100} etiqueta="Pokémon misterioso" onError={alFallar} />);
    screen.getByTestId('imagen-remota').props.onError();
    expect(alFallar).toHaveBeenCalledTimes(1);
  });
});
