import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Image, Text, View } from 'react-native';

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
import { esEmailValido } from './reglasCuenta';

type Props = NativeStackScreenProps<RutasFuera, 'RecuperarClave'>;

export function RecuperarClaveScreen({ navigation }: Props) {
  const [email, setEmail] = useState('');
  const [cargando, setCargando] = useState(false);
  const enCurso = useRef(false);

  const enviar = async () => {
    if (enCurso.current) return;
    if (!email) {
      Alert.alert('¡Espera!', 'Ingresa tu correo electrónico');
      return;
    }
    if (!esEmailValido(email)) {
      Alert.alert('Email inválido', 'Ingresa un correo electrónico válido');
      return;
    }
    enCurso.current = true;
    setCargando(true);
    try {
      await authService.forgotPassword(email);
      navigation.navigate('NuevaClave', { email });
    } catch (error) {
      Alert.alert('Error', textoDeError(error, 'No se pudo enviar el código'));
    } finally {
      enCurso.current = false;
      setCargando(false);
    }
  };

  return (
    <MarcoCuenta>
      <FadeInView tipo="fadeSlide" delay={0} style={estilosCuenta.cabecera}>
        <Image source={IMAGENES.psyduck_triste} style={estilosCuenta.mascota} resizeMode="contain" />
        <Text style={estilosCuenta.titulo} accessibilityRole="header">
          ¿Olvidaste tu clave?
        </Text>
        <Text style={estilosCuenta.subtitulo}>
          Ingresa tu correo y te enviaremos un código para restablecer tu contraseña
        </Text>
      </FadeInView>

      <FadeInView tipo="scale" delay={200} style={commonStyles.cardPremium}>
        <CampoTexto
          etiqueta="📧 Tu correo electrónico"
          value={email}
          onChangeText={setEmail}
          placeholder="entrenador@pokemon.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          autoCorrect={false}
          textContentType="emailAddress"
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
          <Enlace etiqueta="← Volver al inicio de sesión" onPress={() => navigation.popTo('Login')}>
            <Text style={estilosCuenta.enlaceTexto}>← Volver al inicio de sesión</Text>
          </Enlace>
        </View>
      </FadeInView>
    </MarcoCuenta>
  );
}
