import type { ReactNode } from 'react';
import { Image, View, type StyleProp, type ViewStyle } from 'react-native';

import { Texto } from '../../ui/Texto';
import { commonStyles } from '../../ui/commonStyles';
import { IMAGENES } from '../../ui/imagenes';
import { PuntajeAnimado } from '../../ui/widgets/BonoPuntos';

type Props = {
  /** "Ronda 3 / 10" and the like. */
  progreso: string;
  /** Under the progress text: the game's or the variant's name. */
  subtitulo: ReactNode;
  puntaje: number;
  /** Filled share of the progress bar, 0 to 1. */
  fraccion: number;
  testIDBarra: string;
  style?: StyleProp<ViewStyle>;
};

/** The round games' header: progress and name, logo and score, and the progress bar under them. */
export function CabeceraRonda({ progreso, subtitulo, puntaje, fraccion, testIDBarra, style }: Props) {
  const lleno = Math.min(1, Math.max(0, fraccion));
  return (
    <>
      <View style={[commonStyles.header, style]}>
        <View>
          <Texto style={commonStyles.progresoTexto}>{progreso}</Texto>
          {subtitulo}
        </View>
        <View style={commonStyles.headerDerecha}>
          <Image source={IMAGENES.logo_circular} style={commonStyles.logoHeader} resizeMode="contain" />
          <PuntajeAnimado style={commonStyles.puntajeTexto} puntaje={puntaje} />
        </View>
      </View>

      <View style={commonStyles.barraProgreso}>
        <View testID={testIDBarra} style={[commonStyles.barraRelleno, { width: `${lleno * 100}%` }]} />
      </View>
    </>
  );
}
