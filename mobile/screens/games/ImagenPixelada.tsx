import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

export type PropsImagenPixelada = {
  uri: string;
  /** The side, in points, at which the picture is drawn before it is enlarged. */
  pixeles: number;
  /** The side of the frame it is enlarged to. */
  lado: number;
  onError?: () => void;
  etiqueta: string;
};

/**
 * The picture drawn at `pixeles` × `pixeles` and magnified from its top-left
 * corner to fill the frame: the decoder downsamples it to the small view, so the
 * enlargement shows big blocks rather than the full artwork.
 */
export function ImagenPixelada({ uri, pixeles, lado, onError, etiqueta }: PropsImagenPixelada) {
  const escala = lado / pixeles;
  return (
    <View
      style={[styles.marco, { width: lado, height: lado }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={etiqueta}
      testID="imagen-pixelada"
    >
      <Image
        source={{ uri }}
        style={{ width: pixeles, height: pixeles, transformOrigin: 'top left', transform: [{ scale: escala }] }}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={null}
        onError={onError}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  marco: { overflow: 'hidden' },
});
