import { Image as ImagenRemota, type ImageContentFit } from 'expo-image';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { IMAGENES } from '../../ui/imagenes';
import { useFuentePokemon, type TipoFoto } from './fuentePokemon';

type Props = {
  id: unknown;
  tipo: TipoFoto;
  style: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  transition?: number | null;
  etiqueta?: string;
  /** Told when the picture turns out to be missing everywhere, and when a new one is found. */
  onSinFoto?: (sinFoto: boolean) => void;
  /** The placeholder's own look, where the screen wants it apart from the picture's. */
  estiloSinFoto?: StyleProp<ImageStyle>;
  testIDSinFoto?: string;
};

/**
 * A Pokémon's picture from the sprite host, or from the picture pack when the
 * host cannot be reached, or else our own logo, faint: never an empty box.
 */
export function FotoPokemon({
  id,
  tipo,
  style,
  contentFit = 'contain',
  transition,
  etiqueta,
  onSinFoto,
  estiloSinFoto,
  testIDSinFoto = 'foto-pokemon-sin-foto',
}: Props) {
  const fuente = useFuentePokemon(id, tipo);
  const avisar = useRef(onSinFoto);
  avisar.current = onSinFoto;
  useEffect(() => {
    avisar.current?.(fuente.sinFoto);
  }, [fuente.sinFoto]);

  if (fuente.sinFoto) {
    return (
      <Image
        source={IMAGENES.logo_circular}
        style={estiloSinFoto ?? [style, styles.sinFoto]}
        resizeMode="contain"
        accessibilityLabel={etiqueta}
        testID={testIDSinFoto}
      />
    );
  }
  if (fuente.uri === null) return <View style={style} testID="foto-pokemon-buscando" />;
  return (
    <ImagenRemota
      source={{ uri: fuente.uri }}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      transition={transition}
      accessibilityLabel={etiqueta}
      onError={fuente.alFallar}
    />
  );
}

const styles = StyleSheet.create({
  sinFoto: { opacity: 0.35 },
});
