import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import type { RutasFuera } from '../../app/rutas';
import { Alert } from '../../platform/alerta';
import { authService, textoDeError } from '../../services/api';
import { BotonRelieve } from '../../ui/BotonRelieve';
import { CampoTexto } from '../../ui/CampoTexto';
import { commonStyles } from '../../ui/commonStyles';
import { Enlace } from '../../ui/Enlace';
import { FadeInView } from '../../ui/FadeInView';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, RADIUS, SPACING } from '../../ui/theme';
import { VentanaLegal } from '../../ui/VentanaLegal';
import {
  POLITICA_PRIVACIDAD,
  TERMINOS_SERVICIO,
  TITULO_PRIVACIDAD,
  TITULO_TERMINOS,
} from '../profile/textosLegales';
import { CampoEmail } from './CampoEmail';
import { estilosCuenta } from './estilosCuenta';
import { MarcoCuenta } from './MarcoCuenta';
import { LARGO_MINIMO_CLAVE } from './reglasCuenta';
import { useEnvioUnico } from './useEnvioUnico';

type Props = NativeStackScreenProps<RutasFuera, 'Registro'>;

type Legal = { visible: boolean; titulo: string; texto: string };

/** "a", "a y b", "a, b y c". */
function enumerar(partes: readonly string[]): string {
  return partes.length <= 1 ? (partes[0] ?? '') : `${partes.slice(0, -1).join(', ')} y ${partes.at(-1) ?? ''}`;
}

export function RegistroScreen({ navigation }: Props) {
  const [nombre, setNombre] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [aceptado, setAceptado] = useState(false);
  const [legal, setLegal] = useState<Legal>({ visible: false, titulo: '', texto: '' });
  const { ocupado: cargando, ejecutar } = useEnvioUnico();

  const abrirLegal = (titulo: string, texto: string) => setLegal({ visible: true, titulo, texto });
  const cerrarLegal = () => setLegal((actual) => ({ ...actual, visible: false }));

  // The checks run in this order; the first that fails shows its alert.
  const valido = () => {
    const faltan = [
      nombre ? null : 'tu nombre de entrenador',
      email ? null : 'tu email',
      password ? null : 'una contraseña',
    ].filter((campo): campo is string => campo !== null);
    if (faltan.length > 0) {
      Alert.alert('¡Espera!', `Falta ${enumerar(faltan)}.`);
      return false;
    }
    if (password.length < LARGO_MINIMO_CLAVE) {
      Alert.alert('Contraseña muy corta', 'Mínimo 6 caracteres');
      return false;
    }
    if (!aceptado) {
      Alert.alert(
        'Aceptación requerida',
        'Debes aceptar los Términos de Servicio y la Política de Privacidad para registrarte.',
      );
      return false;
    }
    return true;
  };

  const registrar = () =>
    ejecutar(async () => {
      try {
        await authService.registro({ nombre, email, password });
        navigation.navigate('VerificarEmail', { email });
      } catch (error) {
        Alert.alert('Error', textoDeError(error, 'No se pudo crear la cuenta'));
      }
    }, valido);

  return (
    <MarcoCuenta>
      <FadeInView tipo="fadeSlide" delay={0} style={estilosCuenta.cabecera}>
        <Image source={IMAGENES.psyduck_feliz} style={estilosCuenta.mascota} resizeMode="contain" />
        <Texto style={estilosCuenta.titulo} accessibilityRole="header">
          ¡Nuevo Entrenador!
        </Texto>
        <Texto style={estilosCuenta.subtitulo}>Crea tu cuenta y únete a Trivolt</Texto>
      </FadeInView>

      <FadeInView tipo="scale" delay={200} style={commonStyles.cardPremium}>
        <CampoTexto
          etiqueta="🎮 Nombre de Entrenador"
          value={nombre}
          onChangeText={setNombre}
          placeholder="Ej: AshKetchum99"
          autoCorrect={false}
          autoComplete="username"
        />
        <CampoEmail etiqueta="📧 Email" value={email} onChangeText={setEmail} />
        <CampoTexto
          etiqueta="🔒 Contraseña"
          value={password}
          onChangeText={setPassword}
          placeholder="Mínimo 6 caracteres"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
        />

        <View style={styles.filaTerminos}>
          <Pressable
            onPress={() => setAceptado((v) => !v)}
            accessibilityRole="checkbox"
            accessibilityLabel="Acepto los Términos de Servicio y la Política de Privacidad"
            accessibilityState={{ checked: aceptado }}
            aria-checked={aceptado}
            hitSlop={8}
            style={[styles.casilla, aceptado && styles.casillaMarcada]}
          >
            {aceptado ? <Texto style={styles.marca}>✓</Texto> : null}
          </Pressable>
          <Texto style={styles.textoTerminos}>
            Acepto los{' '}
            <Texto
              style={styles.enlaceLegal}
              accessibilityRole="link"
              onPress={() => abrirLegal(TITULO_TERMINOS, TERMINOS_SERVICIO)}
            >
              Términos de Servicio
            </Texto>{' '}
            y la{' '}
            <Texto
              style={styles.enlaceLegal}
              accessibilityRole="link"
              onPress={() => abrirLegal(TITULO_PRIVACIDAD, POLITICA_PRIVACIDAD)}
            >
              Política de Privacidad
            </Texto>
          </Texto>
        </View>

        <BotonRelieve
          titulo={cargando ? 'Creando cuenta...' : '🚀 ¡Comenzar aventura!'}
          onPress={() => void registrar()}
          color={COLORS.amarillo}
          colorTexto={COLORS.fondoPrincipal}
          disabled={cargando}
          style={estilosCuenta.boton}
        />

        <View style={estilosCuenta.enlaces}>
          <Enlace
            etiqueta="¿Ya tienes cuenta? Inicia sesión"
            onPress={() => navigation.popTo('Login')}
          >
            <Texto style={estilosCuenta.enlaceSecundario}>
              ¿Ya tienes cuenta? <Texto style={estilosCuenta.destacado}>Inicia sesión</Texto>
            </Texto>
          </Enlace>
        </View>
      </FadeInView>

      <VentanaLegal
        visible={legal.visible}
        titulo={legal.titulo}
        texto={legal.texto}
        onCerrar={cerrarLegal}
      />
    </MarcoCuenta>
  );
}

const styles = StyleSheet.create({
  filaTerminos: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: SPACING.lg,
    gap: SPACING.md,
  },
  casilla: {
    width: 24,
    height: 24,
    borderRadius: RADIUS.sm / 2,
    borderWidth: 2,
    borderColor: COLORS.amarillo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  casillaMarcada: { backgroundColor: COLORS.amarillo },
  marca: { color: COLORS.fondoPrincipal, fontWeight: FONT_WEIGHTS.bold, fontSize: FONT_SIZES.md },
  textoTerminos: {
    flex: 1,
    color: COLORS.textoSecundario,
    fontSize: FONT_SIZES.sm,
    lineHeight: 18,
  },
  enlaceLegal: {
    color: COLORS.amarillo,
    fontWeight: FONT_WEIGHTS.bold,
    textDecorationLine: 'underline',
  },
});
