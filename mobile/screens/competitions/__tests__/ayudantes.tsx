import type { Usuario } from '@trivolt/contract';
import type { ReactNode } from 'react';
import { View, type AlertButton, type StyleProp, type ViewStyle } from 'react-native';

import { useAuth } from '../../../app/AuthContext';
import { Alert } from '../../../platform/alerta';

/** Signs in a user of the given role for the screen under test. */
export function sesionCon(rol: Usuario['rol']) {
  const usuario: Usuario = { id: 1, nombre: 'Oak', email: 'oak@kanto.com', rol };
  jest.mocked(useAuth).mockReturnValue({
    usuario,
    cargando: false,
    login: jest.fn(),
    logout: jest.fn(),
    esAdmin: () => rol === 'admin' || rol === 'master',
  });
}

export type LlamadaAlerta = [titulo: string, mensaje?: string, botones?: AlertButton[]];

export function alertas(): LlamadaAlerta[] {
  return jest.mocked(Alert.alert).mock.calls as LlamadaAlerta[];
}

export function ultimaAlerta(): LlamadaAlerta | undefined {
  return alertas().at(-1);
}

/** A promise the test settles when it wants. */
export function pendiente<T>() {
  let resolver!: (valor: T) => void;
  let rechazar!: (error: unknown) => void;
  const promesa = new Promise<T>((ok, mal) => {
    resolver = ok;
    rechazar = mal;
  });
  return { promesa, resolver, rechazar };
}

/**
 * Stand-in for the entrance wrapper: no motion left running after a test, and
 * each block names its kind and delay so the order of entrance can be checked.
 */
export function entradaSinMovimiento() {
  type Props = { children?: ReactNode; delay?: number; tipo?: string; style?: StyleProp<ViewStyle> };
  return {
    FadeInView: ({ children, delay = 0, tipo = 'fadeSlide', style }: Props) => (
      <View style={style} testID={`entrada-${tipo}-${delay}`}>
        {children}
      </View>
    ),
  };
}
