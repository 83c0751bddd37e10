import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { useAuth } from '../../app/AuthContext';
import type { RutasDentro, RutasFuera } from '../../app/rutas';
import { Alert } from '../../platform/alerta';
import {
  comprobarServidor,
  guardarServidor,
  hostDeServidor,
  normalizarServidor,
  urlServidor,
  type UrlComprobada,
} from '../../services/servidor';
import { BotonRelieve } from '../../ui/BotonRelieve';
import { CampoTexto } from '../../ui/CampoTexto';
import { commonStyles } from '../../ui/commonStyles';
import { Enlace } from '../../ui/Enlace';
import { FadeInView } from '../../ui/FadeInView';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS } from '../../ui/theme';
import { estilosCuenta } from './estilosCuenta';
import { MarcoCuenta } from './MarcoCuenta';
import { useEnvioUnico } from './useEnvioUnico';

// Open in both stacks: signed out to choose a server before signing in, signed in
// when a link names another server.
type Props = NativeStackScreenProps<RutasFuera, 'Servidor'> | NativeStackScreenProps<RutasDentro, 'Servidor'>;

const FALLO_GUARDAR = 'No se pudo guardar el servidor. Inténtalo de nuevo.';

export function ServidorScreen({ navigation, route }: Props) {
  const { usuario, logout } = useAuth();
  const [texto, setTexto] = useState(() => urlServidor() ?? '');
  const { ocupado, ejecutar } = useEnvioUnico();
  const urlDelEnlace = route.params?.url;

  const salir = () => {
    if (navigation.canGoBack()) navigation.goBack();
    // Reached without a screen below it: the first start, or a link opened cold.
    else navigation.dispatch(StackActions.replace(usuario ? 'Main' : 'Login'));
  };

  const conservar = async (url: UrlComprobada): Promise<boolean> => {
    try {
      await guardarServidor(url);
      return true;
    } catch {
      Alert.alert('Error', FALLO_GUARDAR);
      return false;
    }
  };

  const valida = (candidata: string) => () => {
    const normalizada = normalizarServidor(candidata);
    if (!normalizada.ok) Alert.alert('Dirección no válida', normalizada.error);
    return normalizada.ok;
  };

  const conectar = (candidata: string) =>
    ejecutar(async () => {
      const resultado = await comprobarServidor(candidata);
      if (!resultado.ok) {
        Alert.alert('Servidor no disponible', resultado.error);
        return;
      }
      const actual = urlServidor();
      if (usuario && resultado.url !== actual) {
        // The tokens were issued by the old server; the new one would refuse them.
        const antes = actual === null ? 'otro servidor' : hostDeServidor(actual);
        Alert.alert(
          'Cambiar de servidor',
          `Tu sesión es de ${antes}. Para jugar en ${hostDeServidor(resultado.url)} se cerrará tu sesión y tendrás que entrar con una cuenta de ese servidor.`,
          [
            { text: 'Cancelar', style: 'cancel' },
            {
              text: 'Cerrar sesión y cambiar',
              style: 'destructive',
              onPress: () =>
                void ejecutar(async () => {
                  if (await conservar(resultado.url)) await logout();
                }),
            },
          ],
        );
        return;
      }
      if (await conservar(resultado.url)) salir();
    }, valida(candidata));

  // The alert below answers after later renders; it must act with their state.
  const conectarActual = useRef(conectar);
  conectarActual.current = conectar;
  const enlaceAtendido = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (urlDelEnlace === undefined || enlaceAtendido.current === urlDelEnlace) return;
    enlaceAtendido.current = urlDelEnlace;
    const normalizada = normalizarServidor(urlDelEnlace);
    if (!normalizada.ok) {
      Alert.alert('Enlace no válido', `El enlace no trae una dirección de servidor válida. ${normalizada.error}`);
      return;
    }
    const { url } = normalizada;
    // A link can come from anyone: nothing changes until the player agrees.
    Alert.alert(
      '¿Conectar con este servidor?',
      `El enlace te lleva a ${url}. Conéctate solo a servidores en los que confíes.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Conectar',
          onPress: () => {
            setTexto(url);
            void conectarActual.current(url);
          },
        },
      ],
    );
  }, [urlDelEnlace]);

  return (
    <MarcoCuenta>
      <FadeInView tipo="fadeSlide" delay={0} style={estilosCuenta.cabecera}>
        <Image source={IMAGENES.psyduck_neutral} style={estilosCuenta.mascota} resizeMode="contain" />
        <Texto style={estilosCuenta.titulo} accessibilityRole="header">
          Servidor
        </Texto>
        <Texto style={estilosCuenta.subtitulo}>
          Trivolt se juega en un servidor de juego. Escribe la dirección que te hayan dado; la comprobaremos antes de
          usarla.
        </Texto>
      </FadeInView>

      <FadeInView tipo="scale" delay={200} style={commonStyles.cardPremium}>
        <CampoTexto
          etiqueta="🌐 Dirección del servidor"
          value={texto}
          onChangeText={setTexto}
          placeholder="https://juego.ejemplo.es"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          textContentType="URL"
          onSubmitEditing={() => void conectar(texto)}
        />
        <Texto style={estilosCuenta.pista}>
          También vale una dirección de tu red, como 192.168.1.5:3000.
          {usuario ? '\nSi cambias de servidor se cerrará tu sesión.' : ''}
        </Texto>

        <BotonRelieve
          titulo={ocupado ? 'Comprobando...' : '🔌 Comprobar y conectar'}
          onPress={() => void conectar(texto)}
          color={COLORS.amarillo}
          colorTexto={COLORS.fondoPrincipal}
          disabled={ocupado}
          style={estilosCuenta.boton}
        />

        {navigation.canGoBack() ? (
          <View style={estilosCuenta.enlaces}>
            <Enlace etiqueta="← Volver" onPress={() => navigation.goBack()}>
              <Texto style={estilosCuenta.enlaceTexto}>← Volver</Texto>
            </Enlace>
          </View>
        ) : null}
      </FadeInView>
    </MarcoCuenta>
  );
}
