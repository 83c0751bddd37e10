import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { useAuth } from '../../app/AuthContext';
import type { RutasFuera } from '../../app/rutas';
import { Alert } from '../../platform/alerta';
import { authService, textoDeError } from '../../services/api';
import { BotonRelieve } from '../../ui/BotonRelieve';
import { commonStyles } from '../../ui/commonStyles';
import { FadeInView } from '../../ui/FadeInView';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS } from '../../ui/theme';
import { CampoCodigo } from './CampoCodigo';
import { EnlaceVolverLogin } from './EnlaceVolverLogin';
import { estilosCuenta } from './estilosCuenta';
import { MarcoCuenta } from './MarcoCuenta';
import { EnlaceReenvio } from './EnlaceReenvio';
import { enmascararEmail, esCodigoCompleto } from './reglasCuenta';
import { useEnvioUnico } from './useEnvioUnico';
import { useReenvioCodigo } from './useReenvioCodigo';

type Props = NativeStackScreenProps<RutasFuera, 'VerificarEmail'>;

export function VerificarEmailScreen({ navigation, route }: Props) {
  const { email } = route.params;
  const { login } = useAuth();
  const [codigo, setCodigo] = useState('');
  const { ocupado: verificando, ejecutar: ejecutarVerificacion } = useEnvioUnico();
  const { segundos, reenviando, reenviar } = useReenvioCodigo({
    pedir: () => authService.resendVerification(email),
    mensajeEnviado: 'Revisa tu correo, te enviamos un nuevo código',
    textoDeFallo: (error) => textoDeError(error, 'No se pudo reenviar el código'),
  });

  const codigoCompleto = () => {
    if (esCodigoCompleto(codigo)) return true;
    Alert.alert('Código inválido', 'Ingresa los 6 dígitos del código');
    return false;
  };

  const verificar = () =>
    ejecutarVerificacion(async () => {
      let respuesta;
      try {
        respuesta = await authService.verifyEmail({ email, codigo });
      } catch (error) {
        Alert.alert('Error', textoDeError(error, 'Código incorrecto o expirado'));
        return;
      }
      try {
        // Signing in swaps the stacks: this screen closes as soon as it succeeds.
        await login(respuesta.token, respuesta.refreshToken, respuesta.usuario);
      } catch {
        // The address is confirmed by now; blaming the code would send the user in circles.
        Alert.alert('Error', 'No se pudo iniciar sesión');
      }
    }, codigoCompleto);

  return (
    <MarcoCuenta>
      <FadeInView tipo="fadeSlide" delay={0} style={estilosCuenta.cabecera}>
        <Image source={IMAGENES.psyduck_feliz} style={estilosCuenta.mascota} resizeMode="contain" />
        <Texto style={estilosCuenta.titulo} accessibilityRole="header">
          Verifica tu Email
        </Texto>
        <Texto style={estilosCuenta.subtitulo}>
          {'Enviamos un código de 6 dígitos a\n'}
          <Texto style={estilosCuenta.destacado}>{enmascararEmail(email)}</Texto>
        </Texto>
      </FadeInView>

      <FadeInView tipo="scale" delay={200} style={commonStyles.cardPremium}>
        <CampoCodigo etiqueta="🔑 Código de verificación" value={codigo} onChange={setCodigo} />
        <Texto style={estilosCuenta.pista}>Revisa también tu carpeta de spam si no lo encuentras</Texto>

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
          <EnlaceVolverLogin navigation={navigation} />
        </View>
      </FadeInView>
    </MarcoCuenta>
  );
}
