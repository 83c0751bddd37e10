import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { leerPng, tramosDeBloques, type ImagenRgba } from './bloquesPng';

export type PropsImagenPixelada = {
  /** The picture: the server's, already shrunk to `pixeles` blocks, or a whole one that is shrunk here. */
  uri: string;
  /** The side, in blocks, at which the picture is drawn before it is enlarged. */
  pixeles: number;
  /** The side of the frame it is enlarged to. */
  lado: number;
  onError?: () => void;
  etiqueta: string;
};

type Carga = { uri: string; imagen: ImagenRgba | null };

async function descargar(uri: string): Promise<ImagenRgba> {
  const respuesta = await fetch(uri);
  if (!respuesta.ok) throw new Error(`Error ${respuesta.status}`);
  return leerPng(new Uint8Array(await respuesta.arrayBuffer()));
}

/**
 * The picture as `pixeles` × `pixeles` sharp blocks filling the frame. Android
 * enlarges pictures with smoothing, which would blur the blocks into a smudge,
 * so the PNG is decoded and each run of blocks drawn as a plain view. Until it
 * is, or when it cannot be read that way, the platform draws the picture shrunk
 * and magnified from its top-left corner: blurred, but still a picture.
 */
export function ImagenPixelada({ uri, pixeles, lado, onError, etiqueta }: PropsImagenPixelada) {
  const [carga, setCarga] = useState<Carga>({ uri, imagen: null });
  const actual = carga.uri === uri ? carga : { uri, imagen: null };
  if (actual !== carga) setCarga(actual);
  const alFallar = useRef(onError);
  alFallar.current = onError;

  useEffect(() => {
    let sigue = true;
    descargar(uri).then(
      (imagen) => {
        if (sigue) setCarga({ uri, imagen });
      },
      // The platform's drawing stays, and says so itself if the picture cannot be had at all.
      () => undefined,
    );
    return () => {
      sigue = false;
    };
  }, [uri]);

  const tramos = useMemo(() => (actual.imagen ? tramosDeBloques(actual.imagen, pixeles) : null), [actual.imagen, pixeles]);
  const celda = lado / Math.max(1, Math.floor(pixeles));
  // Edges rounded to whole points, so neighbouring runs meet without hairlines.
  const borde = (bloques: number) => Math.round(bloques * celda);

  return (
    <View
      style={[styles.marco, { width: lado, height: lado }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={etiqueta}
      testID="imagen-pixelada"
    >
      {tramos
        ? tramos.map((t) => (
            <View
              key={`${t.fila}-${t.desde}`}
              style={{
                position: 'absolute',
                left: borde(t.desde),
                top: borde(t.fila),
                width: borde(t.desde + t.largo) - borde(t.desde),
                height: borde(t.fila + 1) - borde(t.fila),
                backgroundColor: t.color,
              }}
            />
          ))
        : null}
      {tramos === null ? (
        <Image
          source={{ uri }}
          style={{ width: pixeles, height: pixeles, transformOrigin: 'top left', transform: [{ scale: lado / pixeles }] }}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={null}
          onError={() => alFallar.current?.()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  marco: { overflow: 'hidden' },
});
