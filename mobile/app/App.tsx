import {
  DarkTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type DocumentTitleOptions,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AnfitrionAlertas } from '../platform/alerta';
import { COLORS } from '../ui/theme';
import { AuthProvider, esRolAdmin, useAuth } from './AuthContext';
import { accionDeRuta, crearEnlaces, tituloDocumento, type RutasRaiz, type Sesion } from './enlaces';
import { conAvisosPush } from './enlacesAvisos';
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

const TITULO: DocumentTitleOptions = { formatter: tituloDocumento };

/**
 * The navigation container, mounted once the session is known: the address
 * that opened the app is read at mount, and which stack it can open depends on
 * who is signed in.
 */
export function ContenedorNavegacion({ refNavegacion }: { refNavegacion?: NavigationContainerRefWithCurrent<RutasRaiz> }) {
  const { usuario, cargando } = useAuth();
  const sesion: Sesion = usuario ? (esRolAdmin(usuario) ? 'admin' : 'jugador') : 'fuera';
  const propia = useNavigationContainerRef<RutasRaiz>();
  const navegacion = refNavegacion ?? propia;
  // A link to a signed-in screen that came while signed out; it opens after the sign-in.
  const pendiente = useRef<string | null>(null);
  const enlaces = useMemo(
    () =>
      conAvisosPush(
        crearEnlaces(sesion, (direccion) => {
          pendiente.current = direccion;
        }),
      ),
    [sesion],
  );

  const abrirPendiente = useCallback(() => {
    if (pendiente.current === null || sesion === 'fuera' || !navegacion.isReady()) return;
    // The signed-out stack may still be the one mounted for a moment after the sign-in.
    if (!navegacion.getRootState()?.routeNames.includes('Main')) return;
    const direccion = pendiente.current;
    pendiente.current = null;
    const accion = accionDeRuta(direccion, sesion);
    if (!accion) return;
    // After the browser's address has taken the swap to Home, so that the link's
    // screen is pushed over Home and back from it stays in the app.
    setTimeout(() => {
      if (navegacion.isReady()) navegacion.dispatch(accion);
    }, 0);
  }, [navegacion, sesion]);

  if (cargando) return <View style={styles.vacio} />;
  return (
    <NavigationContainer
      ref={navegacion}
      theme={TEMA}
      linking={enlaces}
      documentTitle={TITULO}
      fallback={<View style={styles.vacio} />}
      onStateChange={abrirPendiente}
    >
      <Navegacion />
    </NavigationContainer>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <ContenedorNavegacion />
        <AnfitrionAlertas />
        <StatusBar style="light" />
      </AuthProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  vacio: { flex: 1, backgroundColor: COLORS.fondoPrincipal },
});
