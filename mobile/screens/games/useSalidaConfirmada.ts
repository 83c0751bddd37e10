import type { EventArg, NavigationAction } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { Alert } from '../../platform/alerta';

export const TITULO_SALIR_PARTIDA = '¿Salir de la partida? Se perderá';
export const TEXTO_SALIR_PARTIDA = 'La partida se abandona y no cuenta para tu perfil ni para el ranking.';

type EventoSalida = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/** What of a screen's `navigation` the question needs. */
export type NavegacionSalida = {
  addListener: (evento: 'beforeRemove', oyente: (e: EventoSalida) => void) => () => void;
  dispatch: (accion: NavigationAction) => void;
};

/**
 * While a game runs, leaving the screen (its "Volver", the system or browser
 * back, a swipe) asks first, as a duel does; a confirmed exit abandons the game
 * on the server before the screen goes. The game's own step to its result
 * (a replace) passes without asking.
 */
export function useSalidaConfirmada(
  navigation: NavegacionSalida,
  enJuego: boolean,
  abandonar: () => void,
): { salirSinPreguntar: (salir: () => void) => void } {
  const ultimoAbandonar = useRef(abandonar);
  // A game that cannot go on (an item it cannot play) has said why already; nothing is left to lose.
  const sinPregunta = useRef(false);
  useEffect(() => {
    ultimoAbandonar.current = abandonar;
  }, [abandonar]);

  useEffect(() => {
    if (!enJuego) return;
    const quitar = navigation.addListener('beforeRemove', (e) => {
      if (e.data.action.type === 'REPLACE' || sinPregunta.current) return;
      e.preventDefault();
      Alert.alert(TITULO_SALIR_PARTIDA, TEXTO_SALIR_PARTIDA, [
        { text: 'Seguir jugando', style: 'cancel' },
        {
          text: 'Salir',
          style: 'destructive',
          onPress: () => {
            ultimoAbandonar.current();
            // The same action again, now without the question in its way.
            quitar();
            navigation.dispatch(e.data.action);
          },
        },
      ]);
    });
    return quitar;
  }, [navigation, enJuego]);

  const salirSinPreguntar = useRef((salir: () => void) => {
    sinPregunta.current = true;
    salir();
  }).current;
  return { salirSinPreguntar };
}
