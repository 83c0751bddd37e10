import type { AlertButton } from 'react-native';

import { Alert } from '../../../platform/alerta';

/** A stand-in for the stack's navigation object; only the moves the account screens make. */
export function navegacionFalsa() {
  return {
    navigate: jest.fn(),
    replace: jest.fn(),
    popTo: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => true),
    dispatch: jest.fn(),
  };
}

/** Props for a screen under test; the screens read nothing else from navigation or route. */
export function propsDePantalla<P>(params?: object): P {
  const navigation = navegacionFalsa();
  return { navigation, route: { key: 'prueba', name: 'prueba', params } } as unknown as P;
}

type LlamadaAlerta = [titulo: string, mensaje?: string, botones?: AlertButton[]];

export function alertas(): LlamadaAlerta[] {
  return jest.mocked(Alert.alert).mock.calls as LlamadaAlerta[];
}

export function ultimaAlerta(): LlamadaAlerta {
  const todas = alertas();
  const ultima = todas[todas.length - 1];
  if (!ultima) throw new Error('no alert was shown');
  return ultima;
}

/** Presses a button of the last alert, as the user would. */
export function pulsarEnAlerta(texto: string): void {
  const boton = ultimaAlerta()[2]?.find((b) => b.text === texto);
  if (!boton) throw new Error(`the last alert has no button "${texto}"`);
  boton.onPress?.();
}

/** A promise the test settles by hand, to hold a request open. */
export function pendiente<T>() {
  let resolver!: (valor: T) => void;
  let rechazar!: (motivo: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}
