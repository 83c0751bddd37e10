import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState, useSyncExternalStore } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { useAuth } from '../../app/AuthContext';
import type { RutasFuera } from '../../app/rutas';
import { Alert } from '../../platform/alerta';
import { ErrorApi, authService, textoDeError } from '../../services/api';
import { hostDeServidor, suscribirServidor, urlServidor } from '../../services/servidor';
import { BotonRelieve } from '../../ui/BotonRelieve';
import { CampoTexto } from '../../ui/CampoTexto';
import { commonStyles } from '../../ui/commonStyles';
import { Enlace } from '../../ui/Enlace';
import { FadeInView } from '../../ui/FadeInView';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, SPACING } from '../../ui/theme';
import { CampoEmail } from './CampoEmail';
import { estilosCuenta } from './estilosCuenta';
import { MarcoCuenta } from './MarcoCuenta';
import { useEnvioUnico } from './useEnvioUnico';

type Props = NativeStackScreenProps<RutasFuera, 'Login'>;

const FALLO_LOGIN = 'No se pudo iniciar sesión';

/** The address the server names when it refuses a sign-in for an unconfirmed account. */
export function emailSinVerificar(error: unknown): string | null {
  if (!(error instanceof ErrorApi)) return null;
  const datos = error.datos;
  if (typeof datos !== 'object' || datos === null) return null;
  const { requiresVerification, email } = datos as Record<string, unknown>;
  return requiresVerification === true && typeof email === 'string' ? email : null;
}

export function LoginScreen({ navigation }: Props) {
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { ocupado: cargando, ejecutar } = useEnvioUnico();
  const servidor = useSyncExternalStore(suscribirServidor, urlServidor);
  const textoServidor = `Servidor: ${servidor === null ? 'sin elegir' : hostDeServidor(servidor)}`;

  const completo = () => {
    if (email && password) return true;
    Alert.alert('¡Espera!', 'Completa todos los campos para continuar');
    return false;
  };

  const entrar = () =>
    ejecutar(async () => {
      let respuesta;
      try {
        respuesta = await authService.login({ email, password });
      } catch (error) {
        const pendiente = emailSinVerificar(error);
        if (pendiente !== null) {
          Alert.alert('Email no verificado', 'Debes verificar tu email antes de ingresar.', [
            { text: 'Cancelar', style: 'cancel' },
            {
              text: 'Verificar ahora',
              onPress: () => navigation.navigate('VerificarEmail', { email: pendiente }),
            },
          ]);
        } else {
          Alert.alert('Error', textoDeError(error, FALLO_LOGIN));
        }
        return;
      }
      try {
        // Signing in swaps the stacks: this screen closes as soon as it succeeds.
        await login(respuesta.token, respuesta.refreshToken, respuesta.usuario);
      } catch {
        Alert.alert('Error', FALLO_LOGIN);
      }
    }, completo);

  return (
    <MarcoCuenta>
      <FadeInView tipo="fadeSlide" delay={0} style={estilosCuenta.cabecera}>
        <Image source={IMAGENES.logo_circular} style={styles.logo} accessibilityLabel="Trivolt" />
        <Image source={IMAGENES.logo_texto} style={styles.logoTexto} resizeMode="contain" />
      </FadeInView>

      <FadeInView tipo="scale" delay={200} style={commonStyles.cardPremium}>
        <Texto style={estilosCuenta.tituloTarjeta} accessibilityRole="header">
          ¡Bienvenido Entrenador!
        </Texto>
        <Texto style={estilosCuenta.lineaTarjeta}>
          Inicia sesión para demostrar tu sabiduría Pokémon
        </Texto>

        <CampoEmail etiqueta="📧 Email" value={email} onChangeText={setEmail} />
        <CampoTexto
          etiqueta="🔒 Contraseña"
          value={password}
          onChangeText={setPassword}
          placeholder="Tu contraseña"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          onSubmitEditing={() => void entrar()}
        />

        <BotonRelieve
          titulo={cargando ? 'Entrando...' : '⚡ Entrar al Juego'}
          onPress={() => void entrar()}
          color={COLORS.amarillo}
          colorTexto={COLORS.fondoPrincipal}
          disabled={cargando}
          style={estilosCuenta.boton}
        />

        <View style={estilosCuenta.enlaces}>
          <Enlace
            etiqueta="¿Olvidaste tu contraseña?"
            onPress={() => navigation.navigate('RecuperarClave')}
          >
            <Texto style={estilosCuenta.enlaceTexto}>¿Olvidaste tu contraseña?</Texto>
          </Enlace>
          <Enlace
            etiqueta="¿Primera vez? ¡Regístrate aquí!"
            onPress={() => navigation.navigate('Registro')}
          >
            <Texto style={estilosCuenta.enlaceSecundario}>
              ¿Primera vez? <Texto style={estilosCuenta.destacado}>¡Regístrate aquí!</Texto>
            </Texto>
          </Enlace>
        </View>
      </FadeInView>

      {/* The web app talks to the server that served it: nothing to choose there. */}
      {Platform.OS !== 'web' ? (
        <Enlace etiqueta={textoServidor} onPress={() => navigation.navigate('Servidor')} style={styles.servidor}>
          <Texto style={styles.textoServidor}>🌐 {textoServidor}</Texto>
        </Enlace>
      ) : null}

      <Image source={IMAGENES.psyduck_neutral} style={styles.mascota} resizeMode="contain" />
    </MarcoCuenta>
  );
}

const styles = StyleSheet.create({
  logo: { width: 120, height: 120 },
  logoTexto: { width: 220, height: 64, marginTop: SPACING.sm },
  mascota: { width: 110, height: 110, alignSelf: 'center', marginTop: SPACING.xl, opacity: 0.7 },
  servidor: { marginTop: SPACING.lg },
  textoServidor: { color: COLORS.textoTerciario, fontSize: FONT_SIZES.sm },
});
