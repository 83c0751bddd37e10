import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { deflateSync } from 'zlib';

import { ImagenPixelada } from '../ImagenPixelada';
import { png } from './pngDePrueba';

// A plain view in place of the native picture, so a test can see when the platform draws it.
jest.mock('expo-image', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { Image: (props: object) => createElement(View, { ...props, testID: 'imagen-remota' }) };
});

const URI = 'http://localhost:3000/api/juego/imagen/t1';

/** A 2 × 2 RGBA picture: red, transparent / blue, blue, as the server would send it for 2 blocks. */
const PNG: ArrayBuffer = Uint8Array.from(png(
  { ancho: 2, alto: 2, profundidad: 8, tipo: 6 },
  deflateSync(Buffer.from([0, 255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 255, 255, 0, 0, 255, 255])),
)).buffer;

function servir(respuesta: Response | Error) {
  const fetchFalso = jest.fn(async () => {
    if (respuesta instanceof Error) throw respuesta;
    return respuesta;
  });
  global.fetch = fetchFalso as unknown as typeof fetch;
  return fetchFalso;
}

/** The styles of the frame's coloured blocks. */
const bloques = () =>
  screen
    .getByTestId('imagen-pixelada')
    .children.flatMap((hijo: { props: { style?: unknown } } | string): object[] =>
      typeof hijo === 'string' ? [] : [StyleSheet.flatten(hijo.props.style as Parameters<typeof StyleSheet.flatten>[0]) ?? {}],
    )
    .filter((estilo: object) => 'backgroundColor' in estilo);

describe('ImagenPixelada', () => {
  it('draws the decoded blocks, sharp and edge to edge, in place of the platform\'s smoothed picture', async () => {
    const pedido = servir(new Response(PNG, { status: 200 }));
    render(<ImagenPixelada uri={URI} pixeles={2} lado={101} etiqueta="Pokémon misterioso" />);
    // Until the blocks are ready the platform draws the picture.
    expect(screen.getByTestId('imagen-remota').props.source).toEqual({ uri: URI });
    await act(async () => {});
    expect(pedido).toHaveBeenCalledWith(URI);
    expect(screen.queryByTestId('imagen-remota')).toBeNull();
    expect(bloques()).toEqual([
      expect.objectContaining({ left: 0, top: 0, width: 51, height: 51, backgroundColor: 'rgba(255, 0, 0, 1)' }),
      // Rounded edges: the second row starts where the first ends, with no hairline between.
      expect.objectContaining({ left: 0, top: 51, width: 101, height: 50, backgroundColor: 'rgba(0, 0, 255, 1)' }),
    ]);
    expect(screen.getByLabelText('Pokémon misterioso')).toBeTruthy();
  });

  it.each([
    ['the picture cannot be had', new TypeError('Network request failed')],
    ['the server has no such picture', new Response('{"error":"x"}', { status: 404 })],
    ['it is not a PNG it can read', new Response(new Uint8Array([1, 2, 3]), { status: 200 })],
  ])('leaves the platform to draw it when %s', async (_caso, respuesta) => {
    servir(respuesta);
    render(<ImagenPixelada uri={URI} pixeles={5} lado={100} etiqueta="Pokémon misterioso" />);
    await act(async () => {});
    const imagen = screen.getByTestId('imagen-remota');
    expect(imagen.props.source).toEqual({ uri: URI });
    // Drawn at the blocks' side and magnified to the frame.
    expect(StyleSheet.flatten(imagen.props.style)).toMatchObject({ width: 5, height: 5, transform: [{ scale: 20 }] });
    expect(bloques()).toEqual([]);
  });
});
