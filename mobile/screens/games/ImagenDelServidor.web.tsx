import type { PropsImagenDelServidor } from './ImagenDelServidor';

export type { PropsImagenDelServidor };

/** The browser keeps the server's blocks sharp when it scales them to the frame, rather than blending their edges. */
export function ImagenDelServidor({ uri, lado, onError, etiqueta }: PropsImagenDelServidor) {
  return (
    <img
      src={uri}
      alt={etiqueta}
      draggable={false}
      decoding="async"
      onError={onError}
      style={{ width: lado, height: lado, display: 'block', objectFit: 'contain', imageRendering: 'pixelated' }}
    />
  );
}
