import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoginScreen } from '../screens/account/LoginScreen';
import { NuevaClaveScreen } from '../screens/account/NuevaClaveScreen';
import { RecuperarClaveScreen } from '../screens/account/RecuperarClaveScreen';
import { RegistroScreen } from '../screens/account/RegistroScreen';
import { ServidorScreen } from '../screens/account/ServidorScreen';
import { SplashScreen } from '../screens/account/SplashScreen';
import { VerificarEmailScreen } from '../screens/account/VerificarEmailScreen';
import { AdminPreguntasScreen } from '../screens/admin/AdminPreguntasScreen';
import { ArenaOnlineScreen } from '../screens/arena/ArenaOnlineScreen';
import { BatallaTiposScreen } from '../screens/arena/BatallaTiposScreen';
import { DueloImagenScreen } from '../screens/arena/DueloImagenScreen';
import { DueloTriviaScreen } from '../screens/arena/DueloTriviaScreen';
import { MatchmakingScreen } from '../screens/arena/MatchmakingScreen';
import { DesafioScreen } from '../screens/competitions/DesafioScreen';
import { RankingScreen } from '../screens/competitions/RankingScreen';
import { TorneoScreen } from '../screens/competitions/TorneoScreen';
import { HomeScreen } from '../screens/games/HomeScreen';
import { ImpostorScreen } from '../screens/games/ImpostorScreen';
import { RankealoScreen } from '../screens/games/RankealoScreen';
import { ResultadoScreen } from '../screens/games/ResultadoScreen';
import { RoscoScreen } from '../screens/games/RoscoScreen';
import { QuienEsScreen } from '../screens/games/QuienEsScreen';
import { SeleccionDificultadScreen } from '../screens/games/SeleccionDificultadScreen';
import { SeleccionModoImagenScreen } from '../screens/games/SeleccionModoImagenScreen';
import { TriviaScreen } from '../screens/games/TriviaScreen';
import { PerfilScreen } from '../screens/profile/PerfilScreen';
import { SyncScreen } from '../screens/profile/SyncScreen';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, SPACING } from '../ui/theme';
import type { RutasDentro, RutasFuera, RutasTabs } from './rutas';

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
        <Text style={styles.ruta} role="heading">
          {ruta}
        </Text>
        <Text style={styles.nota}>Próximamente</Text>
        {navegacion.canGoBack() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Volver"
            onPress={() => navegacion.goBack()}
            style={styles.volver}
          >
            <Text style={styles.textoVolver}>← Volver</Text>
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
