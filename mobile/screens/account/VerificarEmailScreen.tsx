import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Image, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthContext';
import type { RutasFuera } from '../../app/rutas';
import { Alert } from '../../platform/alerta';
import { authService, textoDeError } from '../../services/api';
import { BotonRelieve } from '../../ui/BotonRelieve';
import { CampoTexto } from '../../ui/CampoTexto';
import { commonStyles } from '../../ui/commonStyles';
import { Enlace } from '../../ui/Enlace';
import { FadeInView } from '../../ui/FadeInView';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS } from '../../ui/theme';
import { estilosCuenta } from './estilosCuenta';
import { MarcoCuenta } from './MarcoCuenta';
import { EnlaceReenvio } from './EnlaceReenvio';
import { enmascararEmail, esCodigoCompleto, soloDigitos } from './reglasCuenta';
import { useCuentaAtras } from './useCuentaAtras';

type Props = NativeStackScreenProps<RutasFuera, 'VerificarEmail'>;

export function VerificarEmailScreen({ navigation, route }: Props) {
  const { email } = route.params;
  const { login } = useAuth();
  const [codigo, setCodigo] = useState('');
  const [verificando, setVerificando] = useState(false);
  const [reenviando, setReenviando] = useState(false);
  const { segundos, reiniciar } = useCuentaAtras();
  const verificandoRef = useRef(false);
  const reenviandoRef = useRef(false);

  const verificar = async () => {
    if (verificandoRef.current) return;
    if (!esCodigoCompleto(codigo)) {
      Alert.alert('Código inválido', 'Ingresa los 6 dígitos del código');
      return;
    }
    verificandoRef.current = true;
    setVerificando(true);
    try {
      let respuesta;
      try {
        respuesta = await authService.verifyEmail({ email, codigo });
      } catch (error) {
        Alert.alert('Error', textoDeError(error, 'Código incorrecto o expirado'));
        return;
      }
      try {
        await login(respuesta.token, respuesta.refreshToken, respuesta.usuario);
      } catch {
        // The address is confirmed by now; blaming the code would send the user in circles.
        Alert.alert('Error', 'No se pudo iniciar sesión');
      }
    } finally {
      verificandoRef.current = false;
      setVerificando(false);
    }
  };

  const reenviar = async () => {
    if (segundos > 0 || reenviandoRef.current) return;
    reenviandoRef.current = true;
    setReenviando(true);
    try {
      await authService.resendVerification(email);
      Alert.alert('¡Enviado!', 'Revisa tu correo, te enviamos un nuevo código');
      reiniciar();
    } catch (error) {
      Alert.alert('Error', textoDeError(error, 'No se pudo reenviar el código'));
    } finally {
      reenviandoRef.current = false;
      setReenviando(false);
    }
  };

  return (
    <MarcoCuenta>
      <FadeInView tipo="fadeSlide" delay={0} style={estilosCuenta.cabecera}>
        <Image source={IMAGENES.psyduck_feliz} style={estilosCuenta.mascota} resizeMode="contain" />
        <Text style={estilosCuenta.titulo} accessibilityRole="header">
          Verifica tu Email
        </Text>
        <Text style={estilosCuenta.subtitulo}>
          {'Enviamos un código de 6 dígitos a\n'}
          <Text style={estilosCuenta.destacado}>{enmascararEmail(email)}</Text>
        </Text>
      </FadeInView>

      <FadeInView tipo="scale" delay={200} style={commonStyles.cardPremium}>
        <CampoTexto
          etiqueta="🔑 Código de verificación"
          value={codigo}
          onChangeText={(texto) => setCodigo(soloDigitos(texto))}
          placeholder="000000"
          keyboardType="number-pad"
          // No native length limit: it would cut a pasted "123 456" before its digits are kept.
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          style={estilosCuenta.campoCodigo}
        />
        <Text style={estilosCuenta.pista}>Revisa también tu carpeta de spam si no lo encuentras</Text>

        <BotonRelieve
          titulo={verificando ? 'Verificando...' : '✅ Verificar y Entrar'}
          onPress={() => void verificar()}
          color={COLORS.amarillo}
          colorTexto={COLORS.fondoPrincipal}
          disabled={verificando || !esCodigoCompleto(codigo)}
          style={estilosCuenta.boton}
        />

        <View style={estilosCuenta.enlaces}>
          <EnlaceReenvio segundos={segundos} reenviando={reenviando} onPress={() => void reenviar()} />
          <Enlace etiqueta="← Volver al inicio de sesión" onPress={() => navigation.popTo('Login')}>
            <Text style={estilosCuenta.enlaceTexto}>← Volver al inicio de sesión</Text>
          </Enlace>
        </View>
      </FadeInView>
    </MarcoCuenta>
  );
}
