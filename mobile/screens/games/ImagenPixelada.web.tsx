import { useEffect, useRef, useState } from 'react';

import type { PropsImagenPixelada } from './ImagenPixelada';

export type { PropsImagenPixelada };

/**
 * Browsers draw a scaled-up <img> from its full-size source, so the blocks are
 * made by hand: the picture is painted into a canvas of `pixeles` × `pixeles`
 * and the canvas is stretched to the frame without smoothing.
 */
export function ImagenPixelada({ uri, pixeles, lado, onError, etiqueta }: PropsImagenPixelada) {
  const lienzo = useRef<HTMLCanvasElement | null>(null);
  const [imagen, setImagen] = useState<HTMLImageElement | null>(null);
  const alFallar = useRef(onError);
  alFallar.current = onError;

  useEffect(() => {
    setImagen(null);
    const img = new window.Image();
    img.decoding = 'async';
    img.onload = () => setImagen(img);
    img.onerror = () => alFallar.current?.();
    img.src = uri;
    return () => {
      img.onload = null;
      img.onerror = null;
    };
  }, [uri]);

  useEffect(() => {
    const contexto = lienzo.current?.getContext('2d');
    if (!contexto || !imagen) return;
    contexto.clearRect(0, 0, pixeles, pixeles);
    contexto.imageSmoothingEnabled = true;
    contexto.drawImage(imagen, 0, 0, pixeles, pixeles);
  }, [imagen, pixeles]);

  return (
    <canvas
      ref={lienzo}
      width={pixeles}
      height={pixeles}
      role="img"
      aria-label={etiqueta}
      data-testid="imagen-pixelada"
      style={{ width: lado, height: lado, display: 'block', imageRendering: 'pixelated' }}
    />
  );
}
