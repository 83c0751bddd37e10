import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AnfitrionAlertas } from '../platform/alerta';
import { COLORS } from '../ui/theme';
import { AuthProvider } from './AuthContext';
import { Navegacion } from './Navegacion';

const TEMA: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: COLORS.amarillo,
    background: COLORS.fondoPrincipal,
    card: COLORS.fondoTarjeta,
    text: COLORS.textoPrimario,
    border: COLORS.fondoPrincipal,
  },
};

export default function App() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <NavigationContainer theme={TEMA}>
          <Navegacion />
        </NavigationContainer>
        <AnfitrionAlertas />
        <StatusBar style="light" />
      </AuthProvider>
    </SafeAreaProvider>
  );
}
