import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Texto } from '../ui/Texto';
import { LoginScreen } from '../screens/account/LoginScreen';
import { SplashScreen } from '../screens/account/SplashScreen';
import { HomeScreen } from '../screens/games/HomeScreen';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, SPACING } from '../ui/theme';
import { pantallaDiferida, registrarPantallasSinRed, type PantallaDiferida } from './pantallaDiferida';
import type { RutasDentro, RutasFuera, RutasTabs } from './rutas';

// The screens every session opens (the splash, the sign-in, Home) are in the
// first script; each of the others is its own script on the web, fetched when
// it is first shown.
const RegistroScreen = pantallaDiferida(
  () => import('../screens/account/RegistroScreen').then((m) => m.RegistroScreen),
  'Registro',
);
const VerificarEmailScreen = pantallaDiferida(
  () => import('../screens/account/VerificarEmailScreen').then((m) => m.VerificarEmailScreen),
  'VerificarEmail',
);
const RecuperarClaveScreen = pantallaDiferida(
  () => import('../screens/account/RecuperarClaveScreen').then((m) => m.RecuperarClaveScreen),
  'RecuperarClave',
);
const NuevaClaveScreen = pantallaDiferida(
  () => import('../screens/account/NuevaClaveScreen').then((m) => m.NuevaClaveScreen),
  'NuevaClave',
);
const ServidorScreen = pantallaDiferida(
  () => import('../screens/account/ServidorScreen').then((m) => m.ServidorScreen),
  'Servidor',
);
const AdminPreguntasScreen = pantallaDiferida(
  () => import('../screens/admin/AdminPreguntasScreen').then((m) => m.AdminPreguntasScreen),
  'AdminPreguntas',
);
const ArenaOnlineScreen = pantallaDiferida(
  () => import('../screens/arena/ArenaOnlineScreen').then((m) => m.ArenaOnlineScreen),
  'ArenaOnline',
);
const BatallaTiposScreen = pantallaDiferida(
  () => import('../screens/arena/BatallaTiposScreen').then((m) => m.BatallaTiposScreen),
  'BatallaTipos',
);
const DueloImagenScreen = pantallaDiferida(
  () => import('../screens/arena/DueloImagenScreen').then((m) => m.DueloImagenScreen),
  'DueloImagen',
);
const DueloTriviaScreen = pantallaDiferida(
  () => import('../screens/arena/DueloTriviaScreen').then((m) => m.DueloTriviaScreen),
  'DueloTrivia',
);
const MatchmakingScreen = pantallaDiferida(
  () => import('../screens/arena/MatchmakingScreen').then((m) => m.MatchmakingScreen),
  'Matchmaking',
);
const DesafioScreen = pantallaDiferida(
  () => import('../screens/competitions/DesafioScreen').then((m) => m.DesafioScreen),
  'Desafio',
);
const RankingScreen = pantallaDiferida(
  () => import('../screens/competitions/RankingScreen').then((m) => m.RankingScreen),
  'Ranking',
);
const TorneoScreen = pantallaDiferida(
  () => import('../screens/competitions/TorneoScreen').then((m) => m.TorneoScreen),
  'Torneo',
);
const ImpostorScreen = pantallaDiferida(
  () => import('../screens/games/ImpostorScreen').then((m) => m.ImpostorScreen),
  'Impostor',
);
const RankealoScreen = pantallaDiferida(
  () => import('../screens/games/RankealoScreen').then((m) => m.RankealoScreen),
  'Rankealo',
);
const ResultadoScreen = pantallaDiferida(
  () => import('../screens/games/ResultadoScreen').then((m) => m.ResultadoScreen),
  'Resultado',
);
const RoscoScreen = pantallaDiferida(
  () => import('../screens/games/RoscoScreen').then((m) => m.RoscoScreen),
  'Rosco',
);
const QuienEsScreen = pantallaDiferida(
  () => import('../screens/games/QuienEsScreen').then((m) => m.QuienEsScreen),
  'QuienEs',
);
const SeleccionDificultadScreen = pantallaDiferida(
  () => import('../screens/games/SeleccionDificultadScreen').then((m) => m.SeleccionDificultadScreen),
  'SeleccionDificultad',
);
const SeleccionModoImagenScreen = pantallaDiferida(
  () => import('../screens/games/SeleccionModoImagenScreen').then((m) => m.SeleccionModoImagenScreen),
  'SeleccionModoImagen',
);
const TriviaScreen = pantallaDiferida(
  () => import('../screens/games/TriviaScreen').then((m) => m.TriviaScreen),
  'Trivia',
);
const PerfilScreen = pantallaDiferida(
  () => import('../screens/profile/PerfilScreen').then((m) => m.PerfilScreen),
  'Perfil',
);
const SyncScreen = pantallaDiferida(
  () => import('../screens/profile/SyncScreen').then((m) => m.SyncScreen),
  'Sync',
);

// One line per route: each screen replaces its placeholder here when it is built.

type Pantalla<Props> = (props: Props) => ReactNode;

type PantallasPila<P extends Record<string, object | undefined>, Omitidas extends keyof P = never> = {
  [R in Exclude<keyof P, Omitidas> & string]: Pantalla<NativeStackScreenProps<P, R>>;
};

type PantallasTabs = {
  [R in keyof RutasTabs]: Pantalla<BottomTabScreenProps<RutasTabs, R>>;
};

/** A screen not built yet: its route name, and a way back. */
export function marcador(ruta: string): () => ReactNode {
  function Marcador() {
    const navegacion = useNavigation();
    return (
      <View style={styles.marcador} accessibilityLabel={`Pantalla ${ruta}`}>
        <Texto style={styles.ruta} role="heading">
          {ruta}
        </Texto>
        <Texto style={styles.nota}>Próximamente</Texto>
        {navegacion.canGoBack() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Volver"
            onPress={() => navegacion.goBack()}
            style={styles.volver}
          >
            <Texto style={styles.textoVolver}>← Volver</Texto>
          </Pressable>
        ) : null}
      </View>
    );
  }
  Marcador.displayName = `Marcador(${ruta})`;
  return Marcador;
}

export const PANTALLAS_FUERA: PantallasPila<RutasFuera> = {
  Splash: SplashScreen,
  Login: LoginScreen,
  Registro: RegistroScreen,
  VerificarEmail: VerificarEmailScreen,
  RecuperarClave: RecuperarClaveScreen,
  NuevaClave: NuevaClaveScreen,
  Servidor: ServidorScreen,
};

export const PANTALLAS_TABS: PantallasTabs = {
  Home: HomeScreen,
  Ranking: RankingScreen,
  Perfil: PerfilScreen,
  Sync: SyncScreen,
};

/** The signed-in stack; `Main` is the tab view, built by the shell. */
export const PANTALLAS_DENTRO: PantallasPila<RutasDentro, 'Main'> = {
  Trivia: TriviaScreen,
  Rosco: RoscoScreen,
  Resultado: ResultadoScreen,
  SeleccionDificultad: SeleccionDificultadScreen,
  AdminPreguntas: AdminPreguntasScreen,
  QuienEs: QuienEsScreen,
  SeleccionModoImagen: SeleccionModoImagenScreen,
  Rankealo: RankealoScreen,
  Torneo: TorneoScreen,
  Desafio: DesafioScreen,
  Impostor: ImpostorScreen,
  ArenaOnline: ArenaOnlineScreen,
  Matchmaking: MatchmakingScreen,
  BatallaTipos: BatallaTiposScreen,
  DueloTrivia: DueloTriviaScreen,
  DueloImagen: DueloImagenScreen,
  Servidor: ServidorScreen,
};

/** What a signed-in player needs to keep playing when the network goes: fetched ahead once the page is idle. */
export const PANTALLAS_SIN_RED: readonly PantallaDiferida<never>[] = [
  SeleccionDificultadScreen,
  TriviaScreen,
  RoscoScreen,
  SeleccionModoImagenScreen,
  QuienEsScreen,
  RankealoScreen,
  ImpostorScreen,
  ResultadoScreen,
  SyncScreen,
  PerfilScreen,
  RankingScreen,
];
registrarPantallasSinRed(PANTALLAS_SIN_RED);


const styles = StyleSheet.create({
  marcador: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.fondoPrincipal,
    padding: SPACING.xxl,
  },
  ruta: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHTS.bold },
  nota: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, marginTop: SPACING.sm },
  volver: { marginTop: SPACING.xl, paddingVertical: SPACING.sm, paddingHorizontal: SPACING.lg },
  textoVolver: { color: COLORS.amarillo, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.semibold },
});
