import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Texto } from '../ui/Texto';
import { COLORS } from '../ui/theme';
import { useAuth } from './AuthContext';
import { precargarCuandoLibre } from './pantallaDiferida';
import { PANTALLAS_DENTRO, PANTALLAS_FUERA, PANTALLAS_SIN_RED, PANTALLAS_TABS } from './pantallas';
import type { RutasDentro, RutasFuera, RutasTabs } from './rutas';

const PilaFuera = createNativeStackNavigator<RutasFuera>();
const PilaDentro = createNativeStackNavigator<RutasDentro>();
const Tabs = createBottomTabNavigator<RutasTabs>();

const SIN_CABECERA = { headerShown: false } as const;

export const ALTO_ICONO_TAB = 20;
export const ALTO_ETIQUETA_TAB = 10;

/** Title and emoji icon of each tab, left to right. */
export const TABS = {
  Home: { titulo: 'Inicio', icono: '🏠' },
  Ranking: { titulo: 'Ranking', icono: '🏆' },
  Perfil: { titulo: 'Perfil', icono: '👤' },
  Sync: { titulo: 'Offline', icono: '📴' },
} as const satisfies Record<keyof RutasTabs, { titulo: string; icono: string }>;

/**
 * The tab bar keeps its height whatever the system font size: its icon and
 * label grow only this much, so a large font does not push them out of the bar.
 */
export const ESCALA_MAXIMA_TAB = 1.2;

type Etiqueta = { color: string; position: 'beside-icon' | 'below-icon'; children: string };

function opcionesTab(ruta: keyof RutasTabs) {
  const { titulo, icono } = TABS[ruta];
  return {
    title: titulo,
    tabBarLabel: ({ color, position, children }: Etiqueta) => (
      <Texto
        style={[position === 'beside-icon' ? styles.etiquetaAlLado : styles.etiqueta, { color }]}
        numberOfLines={1}
        maxFontSizeMultiplier={ESCALA_MAXIMA_TAB}
      >
        {children}
      </Texto>
    ),
    tabBarAccessibilityLabel: titulo,
    tabBarIcon: ({ color }: { color: string }) => (
      <Texto style={[styles.icono, { color }]} maxFontSizeMultiplier={ESCALA_MAXIMA_TAB}>
        {icono}
      </Texto>
    ),
  };
}

export function TabsMain() {
  return (
    <Tabs.Navigator
      screenOptions={{
        headerShown: false,
        tabBarStyle: styles.barra,
        tabBarActiveTintColor: COLORS.amarillo,
        tabBarInactiveTintColor: COLORS.neutral,
      }}
    >
      <Tabs.Screen name="Home" component={PANTALLAS_TABS.Home} options={opcionesTab('Home')} />
      <Tabs.Screen name="Ranking" component={PANTALLAS_TABS.Ranking} options={opcionesTab('Ranking')} />
      <Tabs.Screen name="Perfil" component={PANTALLAS_TABS.Perfil} options={opcionesTab('Perfil')} />
      <Tabs.Screen name="Sync" component={PANTALLAS_TABS.Sync} options={opcionesTab('Sync')} />
    </Tabs.Navigator>
  );
}

function PilaSinSesion() {
  const p = PANTALLAS_FUERA;
  return (
    <PilaFuera.Navigator initialRouteName="Splash" screenOptions={SIN_CABECERA}>
      <PilaFuera.Screen name="Splash" component={p.Splash} />
      <PilaFuera.Screen name="Login" component={p.Login} />
      <PilaFuera.Screen name="Registro" component={p.Registro} />
      <PilaFuera.Screen name="VerificarEmail" component={p.VerificarEmail} />
      <PilaFuera.Screen name="RecuperarClave" component={p.RecuperarClave} />
      <PilaFuera.Screen name="NuevaClave" component={p.NuevaClave} />
      <PilaFuera.Screen name="Servidor" component={p.Servidor} />
    </PilaFuera.Navigator>
  );
}

function PilaConSesion() {
  const p = PANTALLAS_DENTRO;
  // Only the web fetches screens separately; the phone's bundle already holds them.
  useEffect(() => (Platform.OS === 'web' ? precargarCuandoLibre(PANTALLAS_SIN_RED) : undefined), []);
  return (
    <PilaDentro.Navigator initialRouteName="Main" screenOptions={SIN_CABECERA}>
      <PilaDentro.Screen name="Main" component={TabsMain} />
      <PilaDentro.Screen name="Trivia" component={p.Trivia} />
      <PilaDentro.Screen name="Rosco" component={p.Rosco} />
      <PilaDentro.Screen name="Resultado" component={p.Resultado} />
      <PilaDentro.Screen name="SeleccionDificultad" component={p.SeleccionDificultad} />
      <PilaDentro.Screen name="AdminPreguntas" component={p.AdminPreguntas} />
      <PilaDentro.Screen name="QuienEs" component={p.QuienEs} />
      <PilaDentro.Screen name="SeleccionModoImagen" component={p.SeleccionModoImagen} />
      <PilaDentro.Screen name="Rankealo" component={p.Rankealo} />
      <PilaDentro.Screen name="Torneo" component={p.Torneo} />
      <PilaDentro.Screen name="Desafio" component={p.Desafio} />
      <PilaDentro.Screen name="Impostor" component={p.Impostor} />
      <PilaDentro.Screen name="ArenaOnline" component={p.ArenaOnline} />
      <PilaDentro.Screen name="Matchmaking" component={p.Matchmaking} />
      <PilaDentro.Screen name="BatallaTipos" component={p.BatallaTipos} />
      <PilaDentro.Screen name="DueloTrivia" component={p.DueloTrivia} />
      <PilaDentro.Screen name="DueloImagen" component={p.DueloImagen} />
      <PilaDentro.Screen name="Servidor" component={p.Servidor} />
    </PilaDentro.Navigator>
  );
}

/** Nothing while the restore runs; then the stack that matches the session. */
export function Navegacion() {
  const { usuario, cargando } = useAuth();
  if (cargando) return <View style={styles.vacio} />;
  // Each stack is a separate navigator, so switching drops the other one's history.
  return usuario ? <PilaConSesion /> : <PilaSinSesion />;
}

const styles = StyleSheet.create({
  vacio: { flex: 1, backgroundColor: COLORS.fondoPrincipal },
  barra: {
    backgroundColor: COLORS.fondoTarjeta,
    borderTopWidth: 1,
    borderTopColor: COLORS.fondoPrincipal,
  },
  icono: { fontSize: ALTO_ICONO_TAB },
  // The navigator's own label sizes, below and beside the icon.
  etiqueta: { fontSize: ALTO_ETIQUETA_TAB, fontWeight: '500', textAlign: 'center' },
  etiquetaAlLado: { fontSize: 13, fontWeight: '500', marginStart: 5 },
});
