import { Image } from 'expo-image';

export type PropsImagenDelServidor = {
  uri: string;
  /** The side of the frame it is drawn to. */
  lado: number;
  onError?: () => void;
  etiqueta: string;
};

/**
 * A level's picture as our server sends it: its blocks are already whole
 * squares of pixels, so it is drawn as it is, scaled to the frame.
 */
export function ImagenDelServidor({ uri, lado, onError, etiqueta }: PropsImagenDelServidor) {
  return (
    <Image
      source={{ uri }}
      style={{ width: lado, height: lado }}
      contentFit="contain"
      cachePolicy="memory-disk"
      transition={null}
      accessible
      accessibilityRole="image"
      accessibilityLabel={etiqueta}
      onError={onError}
    />
  );
}
