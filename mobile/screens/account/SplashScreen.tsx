import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { RutasFuera } from '../../app/rutas';
import { urlServidor } from '../../services/servidor';
import { USAR_DRIVER_NATIVO } from '../../ui/animacion';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../../ui/theme';

type Props = NativeStackScreenProps<RutasFuera, 'Splash'>;

// The intro is a fixed animation: it loads nothing, so its numbers are fixed too.
export const TICK_PORCENTAJE_MS = 900;
export const PASO_PORCENTAJE = 34;
export const TICKS_PORCENTAJE = 3;
export const FIN_PORCENTAJE_MS = 3200;
export const ESPERA_SALIDA_MS = 300;
const LLENADO_BARRA_MS = 2800;

/** Where the intro hands over: a phone that knows no server asks for one first. */
function destinoTrasIntro(): 'Login' | 'Servidor' {
  return Platform.OS !== 'web' && urlServidor() === null ? 'Servidor' : 'Login';
}

function PuntoCargando({ retraso, opacidadGrupo }: { retraso: number; opacidadGrupo: Animated.Value }) {
  const opacidad = useRef(new Animated.Value(0.3)).current;

  useEffect(() => {
    const latido = Animated.loop(
      Animated.sequence([
        Animated.delay(retraso),
        Animated.timing(opacidad, { toValue: 1, duration: 400, useNativeDriver: USAR_DRIVER_NATIVO }),
        Animated.timing(opacidad, { toValue: 0.3, duration: 400, useNativeDriver: USAR_DRIVER_NATIVO }),
      ]),
    );
    latido.start();
    return () => latido.stop();
  }, [retraso, opacidad]);

  return (
    <Animated.View style={{ opacity: opacidadGrupo }}>
      <Animated.View style={[styles.punto, { opacity: opacidad }]} />
    </Animated.View>
  );
}

export function SplashScreen({ navigation }: Props) {
  const { width } = useWindowDimensions();
  const anchoBarra = width * 0.7;

  const opacidadPantalla = useRef(new Animated.Value(0)).current;
  const escalaLogo = useRef(new Animated.Value(0.3)).current;
  const opacidadTexto = useRef(new Animated.Value(0)).current;
  const desplazamientoTexto = useRef(new Animated.Value(60)).current;
  const llenado = useRef(new Animated.Value(0)).current;
  const [porcentaje, setPorcentaje] = useState(0);

  useEffect(() => {
    const entrada = Animated.sequence([
      Animated.timing(opacidadPantalla, {
        toValue: 1,
        duration: 400,
        useNativeDriver: USAR_DRIVER_NATIVO,
      }),
      Animated.spring(escalaLogo, {
        toValue: 1,
        friction: 5,
        tension: 80,
        useNativeDriver: USAR_DRIVER_NATIVO,
      }),
      Animated.parallel([
        Animated.timing(desplazamientoTexto, {
          toValue: 0,
          duration: 500,
          useNativeDriver: USAR_DRIVER_NATIVO,
        }),
        Animated.timing(opacidadTexto, {
          toValue: 1,
          duration: 500,
          useNativeDriver: USAR_DRIVER_NATIVO,
        }),
      ]),
    ]);
    // Width cannot run on the native driver.
    const barra = Animated.timing(llenado, {
      toValue: 1,
      duration: LLENADO_BARRA_MS,
      useNativeDriver: false,
    });
    entrada.start();
    barra.start();

    let ticks = 0;
    const intervalo = setInterval(() => {
      ticks += 1;
      setPorcentaje(Math.min(PASO_PORCENTAJE * ticks, 99));
      if (ticks >= TICKS_PORCENTAJE) clearInterval(intervalo);
    }, TICK_PORCENTAJE_MS);

    let salida: ReturnType<typeof setTimeout> | undefined;
    const fin = setTimeout(() => {
      clearInterval(intervalo);
      setPorcentaje(100);
      salida = setTimeout(() => navigation.replace(destinoTrasIntro()), ESPERA_SALIDA_MS);
    }, FIN_PORCENTAJE_MS);

    return () => {
      clearInterval(intervalo);
      clearTimeout(fin);
      // A screen closed in its last 300 ms must not replace whatever is showing now.
      if (salida !== undefined) clearTimeout(salida);
      entrada.stop();
      barra.stop();
    };
  }, [navigation, opacidadPantalla, escalaLogo, opacidadTexto, desplazamientoTexto, llenado]);

  const anchoRelleno = llenado.interpolate({ inputRange: [0, 1], outputRange: [0, anchoBarra] });

  return (
    <FondoGradiente color="oscuro">
      <Animated.View style={[styles.pantalla, { opacity: opacidadPantalla }]}>
        <View style={styles.discoGrande} pointerEvents="none" />
        <View style={styles.discoMedio} pointerEvents="none" />
        <View style={styles.discoPequeno} pointerEvents="none" />

        <Animated.Image
          source={IMAGENES.logo_circular}
          accessibilityLabel="Trivolt"
          style={[styles.logo, { transform: [{ scale: escalaLogo }] }]}
        />
        <Animated.Image
          source={IMAGENES.logo_texto}
          resizeMode="contain"
          style={[
            styles.logoTexto,
            { opacity: opacidadTexto, transform: [{ translateY: desplazamientoTexto }] },
          ]}
        />

        <Animated.View style={[styles.bloqueBarra, { opacity: opacidadTexto }]}>
          <View style={[styles.pista, { width: anchoBarra }]}>
            <Animated.View style={[styles.relleno, { width: anchoRelleno }]} />
          </View>
          <Animated.Text style={styles.porcentaje} accessibilityLiveRegion="polite">
            {`${porcentaje}%`}
          </Animated.Text>
        </Animated.View>

        <View style={styles.puntos}>
          {[0, 200, 400].map((retraso) => (
            <PuntoCargando key={retraso} retraso={retraso} opacidadGrupo={opacidadTexto} />
          ))}
        </View>

        <Animated.Text style={[styles.lema, { opacity: opacidadTexto }]}>
          La Sabiduría Pokémon
        </Animated.Text>
      </Animated.View>
    </FondoGradiente>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  discoGrande: {
    position: 'absolute',
    width: 500,
    height: 500,
    borderRadius: 250,
    top: -180,
    right: -180,
    backgroundColor: COLORS.fondoTarjeta,
    opacity: 0.4,
  },
  discoMedio: {
    position: 'absolute',
    width: 300,
    height: 300,
    borderRadius: 150,
    bottom: -100,
    left: -100,
    backgroundColor: COLORS.fondoTarjeta,
    opacity: 0.3,
  },
  discoPequeno: {
    position: 'absolute',
    width: 150,
    height: 150,
    borderRadius: 75,
    top: 90,
    left: 24,
    backgroundColor: COLORS.amarillo,
    opacity: 0.04,
  },
  logo: { width: 200, height: 200 },
  logoTexto: { width: 260, height: 75, marginTop: SPACING.lg },
  bloqueBarra: { alignItems: 'center', marginTop: SPACING.xxxl },
  pista: {
    height: 6,
    borderRadius: RADIUS.round,
    backgroundColor: COLORS.fondoTarjeta,
    overflow: 'hidden',
  },
  relleno: { height: 6, borderRadius: RADIUS.round, backgroundColor: COLORS.amarillo },
  porcentaje: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, marginTop: SPACING.sm },
  puntos: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.xl },
  punto: { width: 8, height: 8, borderRadius: 4, backgroundColor: COLORS.amarillo },
  lema: { color: COLORS.textoTerciario, fontSize: FONT_SIZES.md, marginTop: SPACING.lg },
});
