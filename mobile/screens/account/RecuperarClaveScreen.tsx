import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import type { RutasFuera } from '../../app/rutas';
import { Alert } from '../../platform/alerta';
import { authService, textoDeError } from '../../services/api';
import { BotonRelieve } from '../../ui/BotonRelieve';
import { commonStyles } from '../../ui/commonStyles';
import { FadeInView } from '../../ui/FadeInView';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS } from '../../ui/theme';
import { CampoEmail } from './CampoEmail';
import { EnlaceVolverLogin } from './EnlaceVolverLogin';
import { estilosCuenta } from './estilosCuenta';
import { MarcoCuenta } from './MarcoCuenta';
import { esEmailValido } from './reglasCuenta';
import { useEnvioUnico } from './useEnvioUnico';

type Props = NativeStackScreenProps<RutasFuera, 'RecuperarClave'>;

export function RecuperarClaveScreen({ navigation }: Props) {
  const [email, setEmail] = useState('');
  const { ocupado: cargando, ejecutar } = useEnvioUnico();

  const valido = () => {
    if (!email) {
      Alert.alert('¡Espera!', 'Ingresa tu correo electrónico');
      return false;
    }
    if (!esEmailValido(email)) {
      Alert.alert('Email inválido', 'Ingresa un correo electrónico válido');
      return false;
    }
    return true;
  };

  const enviar = () =>
    ejecutar(async () => {
      try {
        await authService.forgotPassword(email);
        navigation.navigate('NuevaClave', { email });
      } catch (error) {
        Alert.alert('Error', textoDeError(error, 'No se pudo enviar el código'));
      }
    }, valido);

  return (
    <MarcoCuenta>
      <FadeInView tipo="fadeSlide" delay={0} style={estilosCuenta.cabecera}>
        <Image source={IMAGENES.psyduck_triste} style={estilosCuenta.mascota} resizeMode="contain" />
        <Texto style={estilosCuenta.titulo} accessibilityRole="header">
          ¿Olvidaste tu clave?
        </Texto>
        <Texto style={estilosCuenta.subtitulo}>
          Ingresa tu correo y te enviaremos un código para restablecer tu contraseña
        </Texto>
      </FadeInView>

      <FadeInView tipo="scale" delay={200} style={commonStyles.cardPremium}>
        <CampoEmail
          etiqueta="📧 Tu correo electrónico"
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={() => void enviar()}
        />

        <BotonRelieve
          titulo={cargando ? 'Enviando...' : '📨 Enviar código de recuperación'}
          onPress={() => void enviar()}
          color={COLORS.amarillo}
          colorTexto={COLORS.fondoPrincipal}
          disabled={cargando}
          style={estilosCuenta.boton}
        />

        <View style={estilosCuenta.enlaces}>
          <EnlaceVolverLogin navigation={navigation} />
        </View>
      </FadeInView>
    </MarcoCuenta>
  );
}
