import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RutasDentro } from '../../app/rutas';
import type { DestinoJuego } from './torneos';

/** Pushes a game route over the competition screen, which keeps its state underneath. */
export function abrirJuego(
  navigation: Pick<NativeStackNavigationProp<RutasDentro>, 'push' | 'dispatch'>,
  destino: DestinoJuego,
): void {
  if ('sinModo' in destino) {
    // The route's type wants a `modo`; this one deliberately has none.
    navigation.dispatch(StackActions.push(destino.ruta, destino.params));
    return;
  }
  switch (destino.ruta) {
    case 'SeleccionDificultad':
      navigation.push(destino.ruta, destino.params);
      return;
    case 'SeleccionModoImagen':
      navigation.push(destino.ruta, destino.params);
      return;
    case 'Rankealo':
      navigation.push(destino.ruta, destino.params);
      return;
  }
}
