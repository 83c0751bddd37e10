import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import type { RutasFuera } from '../../app/rutas';
import { Alert } from '../../platform/alerta';
import { authService, textoDeError } from '../../services/api';
import { BotonRelieve } from '../../ui/BotonRelieve';
import { CampoTexto } from '../../ui/CampoTexto';
import { commonStyles } from '../../ui/commonStyles';
import { FadeInView } from '../../ui/FadeInView';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, SPACING } from '../../ui/theme';
import { CampoCodigo } from './CampoCodigo';
import { EnlaceReenvio } from './EnlaceReenvio';
import { EnlaceVolverLogin } from './EnlaceVolverLogin';
import { estilosCuenta } from './estilosCuenta';
import { MarcoCuenta } from './MarcoCuenta';
import { LARGO_MINIMO_CLAVE, enmascararEmail, esCodigoCompleto } from './reglasCuenta';
import { useEnvioUnico } from './useEnvioUnico';
import { useReenvioCodigo } from './useReenvioCodigo';

type Props = NativeStackScreenProps<RutasFuera, 'NuevaClave'>;

export function NuevaClaveScreen({ navigation, route }: Props) {
  const { email } = route.params;
  const [codigo, setCodigo] = useState('');
  const [nuevaPassword, setNuevaPassword] = useState('');
  const [confirmacion, setConfirmacion] = useState('');
  const { ocupado: cargando, ejecutar: ejecutarCambio } = useEnvioUnico();
  const { segundos, reenviando, reenviar } = useReenvioCodigo({
    pedir: () => authService.forgotPassword(email),
    mensajeEnviado: 'Te enviamos un nuevo código de recuperación',
    // Always this text here, whatever the server answered.
    textoDeFallo: () => 'No se pudo reenviar el código',
  });

  const coinciden = confirmacion === nuevaPassword;
  const bordeConfirmacion =
    confirmacion.length === 0 ? undefined : { borderColor: coinciden ? COLORS.correcto : COLORS.incorrecto };

  // The checks run in this order; the first that fails shows its alert.
  const valido = () => {
    if (!esCodigoCompleto(codigo)) {
      Alert.alert('Código inválido', 'Ingresa los 6 dígitos del código');
      return false;
    }
    if (nuevaPassword.length < LARGO_MINIMO_CLAVE) {
      Alert.alert('Contraseña muy corta', 'Mínimo 6 caracteres');
      return false;
    }
    if (!coinciden) {
      Alert.alert('No coinciden', 'Las contraseñas no son iguales');
      return false;
    }
    return true;
  };

  const cambiar = () =>
    ejecutarCambio(async () => {
      try {
        await authService.resetPassword({ email, codigo, nuevaPassword });
        Alert.alert('¡Listo!', 'Tu contraseña fue actualizada exitosamente', [
          { text: 'Iniciar sesión', onPress: () => navigation.popTo('Login') },
        ]);
      } catch (error) {
        Alert.alert('Error', textoDeError(error, 'No se pudo cambiar la contraseña'));
      }
    }, valido);

  return (
    <MarcoCuenta>
      <FadeInView tipo="fadeSlide" delay={0} style={estilosCuenta.cabecera}>
        <Image source={IMAGENES.psyduck_neutral} style={estilosCuenta.mascota} resizeMode="contain" />
        <Texto style={estilosCuenta.titulo} accessibilityRole="header">
          Nueva Contraseña
        </Texto>
        <Texto style={estilosCuenta.subtitulo}>
          {'Enviamos un código a\n'}
          <Texto style={estilosCuenta.destacado}>{enmascararEmail(email)}</Texto>
        </Texto>
      </FadeInView>

      <FadeInView tipo="scale" delay={200} style={commonStyles.cardPremium}>
        <CampoCodigo etiqueta="🔑 Código de recuperación" value={codigo} onChange={setCodigo} />
        <CampoTexto
          etiqueta="🔒 Nueva contraseña"
          value={nuevaPassword}
          onChangeText={setNuevaPassword}
          placeholder="Mínimo 6 caracteres"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <CampoTexto
          etiqueta="🔒 Confirmar contraseña"
          value={confirmacion}
          onChangeText={setConfirmacion}
          placeholder="Repite tu contraseña"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          style={bordeConfirmacion}
        />
        {confirmacion.length > 0 && !coinciden ? (
          <Texto style={styles.noCoinciden} accessibilityLiveRegion="polite">
            Las contraseñas no coinciden
          </Texto>
        ) : null}

        <BotonRelieve
          titulo={cargando ? 'Guardando...' : '✅ Cambiar contraseña'}
          onPress={() => void cambiar()}
          color={COLORS.amarillo}
          colorTexto={COLORS.fondoPrincipal}
          disabled={cargando}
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

const styles = StyleSheet.create({
  noCoinciden: {
    color: COLORS.incorrecto,
    fontSize: FONT_SIZES.sm,
    marginTop: -SPACING.sm,
    marginBottom: SPACING.md,
  },
});
