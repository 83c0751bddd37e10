import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { PUNTOS_POR_IMPOSTOR } from '@trivolt/contract';
import { StackActions } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { Texto } from '../../ui/Texto';
import { useAuth } from '../../app/AuthContext';
import type { RutasDentro, RutasTabs } from '../../app/rutas';
import { reproducirMusica, vibrarSuave } from '../../feedback';
import { api } from '../../services/api';
import { USAR_DRIVER_NATIVO } from '../../ui/animacion';
import { BarraNivel } from '../../ui/BarraNivel';
import { FadeInView } from '../../ui/FadeInView';
import { FondoAnimado } from '../../ui/FondoAnimado';
import { etiquetaTarjeta } from '../../ui/accesibilidad';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { estilosTarjetaModo as tm } from '../../ui/estilosTarjetaModo';
import { useExperiencia } from './useExperiencia';

type Props = BottomTabScreenProps<RutasTabs, 'Home'>;

export const MODOS_JUEGO = [
  {
    id: 'trivia',
    nombre: 'Trivia Pokémon',
    desc: 'Opción múltiple y Verdadero/Falso',
    color: COLORS.azulClaro,
    borde: '#4A90D9',
    icono: 'icono_trivia',
  },
  {
    id: 'rosco',
    nombre: 'Rosco Pokémon',
    desc: 'Responde por cada letra del abecedario',
    color: '#F5C518',
    borde: '#C9A000',
    icono: 'icono_rosco',
  },
  {
    id: 'imagen',
    nombre: '¿Quién es ese Pokémon?',
    desc: 'Adivina el Pokémon pixelado',
    color: COLORS.correcto,
    borde: '#0F6E56',
    icono: 'icono_quienes',
  },
  {
    id: 'rankealo',
    nombre: 'Rankéalo',
    desc: 'Ordena los Pokémon por estadísticas',
    color: COLORS.morado,
    borde: '#7B5EA7',
    icono: 'icono_rankealo',
  },
  {
    id: 'impostor',
    nombre: 'Modo Impostor',
    desc: `Encuentra al Pokémon infiltrado: ${PUNTOS_POR_IMPOSTOR} puntos por impostor encontrado`,
    color: '#F5979F',
    borde: '#F5979F',
    icono: 'icono_impostor',
  },
  {
    id: 'torneo',
    nombre: 'Torneos',
    desc: 'Compite contra otros entrenadores',
    color: '#FFD700',
    borde: '#FFD700',
    icono: 'icono_torneo',
  },
  {
    id: 'desafio',
    nombre: 'Desafío',
    desc: 'Retos especiales y limitados',
    color: '#00F5FF',
    borde: '#00F5FF',
    icono: 'icono_desafio',
  },
] as const;

export type ModoJuego = (typeof MODOS_JUEGO)[number];

export const DISCLAIMER =
  'Trivolt es una aplicación no oficial, creada por fans y para fans. No está afiliada, respaldada ' +
  'ni patrocinada por Nintendo, Game Freak, Creatures Inc. ni The Pokémon Company. Todos los nombres, ' +
  'imágenes y marcas registradas de Pokémon pertenecen a sus respectivos propietarios.';

export const VERSION_VISIBLE = 'v1.0.0';

export const TITULO_ARENA = '⚔️ Arena Global ⚔️';
const LINEA_ARENA = 'Duelos en tiempo real contra entrenadores de todo el mundo.';

const ANCHO_TITULO_ARENA_COMPLETO = 400;

// A slow table must not hide cards long after the player has seen them.
const ESPERA_MODOS_MS = 8000;

export type TablaModos = Readonly<Record<string, unknown>>;

function esTabla(valor: unknown): valor is TablaModos {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** Only an explicit false turns a mode off; no table, a missing key or any other value leaves it on. */
export function modoActivo(tabla: TablaModos | null, id: string): boolean {
  return !(tabla !== null && Object.hasOwn(tabla, id) && tabla[id] === false);
}

export function modosVisibles(tabla: TablaModos | null): ModoJuego[] {
  return MODOS_JUEGO.filter((modo) => modoActivo(tabla, modo.id));
}

export function retrasoDeTarjeta(posicion: number): number {
  return 300 + 100 * posicion;
}

type Destino =
  | { ruta: 'SeleccionDificultad'; params: RutasDentro['SeleccionDificultad'] }
  | { ruta: 'SeleccionModoImagen' | 'Rankealo' | 'Impostor' | 'Torneo' | 'Desafio'; params?: undefined };

export function destinoDeModo(id: string): Destino {
  switch (id) {
    case 'imagen':
      return { ruta: 'SeleccionModoImagen' };
    case 'rankealo':
      return { ruta: 'Rankealo' };
    case 'impostor':
      return { ruta: 'Impostor' };
    case 'torneo':
      return { ruta: 'Torneo' };
    case 'desafio':
      return { ruta: 'Desafio' };
    default:
      // The difficulty screen shows its own error view for an id it does not know.
      return { ruta: 'SeleccionDificultad', params: { modo: id as RutasDentro['SeleccionDificultad']['modo'] } };
  }
}

/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles pictures only through require */
// The mode and arena icons are drawn on this screen only.
const ICONOS = {
  icono_trivia: require('../../assets/images/icono_trivia.png') as ImageSourcePropType,
  icono_rosco: require('../../assets/images/icono_rosco.png') as ImageSourcePropType,
  icono_quienes: require('../../assets/images/icono_quienes.png') as ImageSourcePropType,
  icono_rankealo: require('../../assets/images/icono_rankealo.png') as ImageSourcePropType,
  icono_impostor: require('../../assets/images/icono_impostor.png') as ImageSourcePropType,
  icono_torneo: require('../../assets/images/icono_torneo.png') as ImageSourcePropType,
  icono_desafio: require('../../assets/images/icono_desafio.png') as ImageSourcePropType,
  icono_arena_global: require('../../assets/images/icono_arena_global.png') as ImageSourcePropType,
} as const;
/* eslint-enable @typescript-eslint/no-require-imports */

function IconoFlotante({ modo }: { modo: ModoJuego }) {
  const flote = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const paso = (toValue: number) =>
      Animated.timing(flote, {
        toValue,
        duration: 1500,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver: USAR_DRIVER_NATIVO,
      });
    const ciclo = Animated.loop(Animated.sequence([paso(-6), paso(0)]));
    ciclo.start();
    return () => ciclo.stop();
  }, [flote]);

  return (
    <View
      style={[
        tm.iconoCaja,
        { backgroundColor: `${modo.color}${OPACITY.medium}`, borderColor: `${modo.color}${OPACITY.heavy}`, shadowColor: modo.color },
      ]}
    >
      <Animated.View style={{ transform: [{ translateY: flote }] }} testID={`icono-${modo.id}`}>
        <Image
          source={ICONOS[modo.icono]}
          style={tm.icono}
          resizeMode="contain"
          testID={`imagen-${modo.id}`}
        />
      </Animated.View>
    </View>
  );
}

function ModoCard({ modo, onAbrir }: { modo: ModoJuego; onAbrir: (modo: ModoJuego) => void }) {
  const escala = useRef(new Animated.Value(1)).current;
  // A second touch during the press motion would open the mode twice.
  const pulsando = useRef(false);

  const presionar = () => {
    if (pulsando.current) return;
    pulsando.current = true;
    vibrarSuave();
    Animated.sequence([
      Animated.timing(escala, { toValue: 0.96, duration: 80, useNativeDriver: USAR_DRIVER_NATIVO }),
      Animated.timing(escala, { toValue: 1, duration: 120, useNativeDriver: USAR_DRIVER_NATIVO }),
    ]).start(({ finished }) => {
      pulsando.current = false;
      if (finished) onAbrir(modo);
    });
  };

  return (
    <Animated.View style={{ transform: [{ scale: escala }] }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={etiquetaTarjeta(modo.nombre, modo.desc)}
        onPress={presionar}
        style={[tm.tarjeta, { borderColor: modo.borde }]}
      >
        <IconoFlotante modo={modo} />
        <View style={tm.textos}>
          <Texto style={[tm.titulo, { color: modo.color }]}>{modo.nombre}</Texto>
          <Texto style={tm.desc}>{modo.desc}</Texto>
        </View>
        <Texto style={[styles.flecha, { color: modo.color }]}>›</Texto>
      </Pressable>
    </Animated.View>
  );
}

export function HomeScreen({ navigation }: Props) {
  const { usuario } = useAuth();
  const experiencia = useExperiencia(usuario?.id, navigation);
  // On a narrow phone the arena title at full size leaves its last ⚔️ alone on a second line.
  const estrecha = useWindowDimensions().width < ANCHO_TITULO_ARENA_COMPLETO;
  const [tabla, setTabla] = useState<TablaModos | null>(null);
  const inicio = useRef(Date.now()).current;

  useEffect(() => {
    let vigente = true;
    // Only on first show: the tab stays alive, so coming back from a game keeps its music.
    reproducirMusica('menu');
    api
      .get<unknown>('/api/config/modos', { timeout: ESPERA_MODOS_MS })
      .then((cuerpo) => {
        if (vigente && esTabla(cuerpo)) setTabla(cuerpo);
      })
      .catch((error: unknown) => {
        // Every mode stays on; the player is not told.
        console.log('[Home] No se pudo leer la tabla de modos:', error instanceof Error ? error.message : error);
      });
    return () => {
      vigente = false;
    };
  }, []);

  // The tab navigator does not know the stack's routes; a push action bubbles up to it.
  const abrirModo = (modo: ModoJuego) => {
    const destino = destinoDeModo(modo.id);
    navigation.dispatch(StackActions.push(destino.ruta, destino.params));
  };
  const abrirArena = () => navigation.dispatch(StackActions.push('ArenaOnline'));

  const visibles = modosVisibles(tabla);
  const arena = modoActivo(tabla, 'arena_global');
  const transcurrido = Date.now() - inicio;

  return (
    <FondoAnimado>
      <ScrollView contentContainerStyle={styles.contenido} showsVerticalScrollIndicator={false}>
        <FadeInView tipo="fadeSlide" delay={0} style={styles.cabecera}>
          <View style={styles.saludo}>
            <Texto style={styles.hola}>¡Hola, Entrenador!</Texto>
            <Texto style={styles.nombre} numberOfLines={1}>{`${usuario?.nombre ?? ''} 👋`}</Texto>
            {experiencia === null ? null : <BarraNivel experiencia={experiencia} compacta />}
          </View>
          <Image source={IMAGENES.logo_texto} style={styles.logoTexto} resizeMode="contain" />
        </FadeInView>

        <FadeInView tipo="scale" delay={200} style={styles.banner}>
          <Image source={IMAGENES.psyduck_neutral} style={styles.psyduck} resizeMode="contain" />
          <View style={styles.bannerTextos}>
            <Texto style={styles.bannerTitulo}>¿Listo para el desafío?</Texto>
            <Texto style={styles.bannerLinea}>Demuestra que eres el mejor entrenador Pokémon</Texto>
          </View>
        </FadeInView>

        {arena ? (
          <FadeInView tipo="fadeSlide" delay={250}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={etiquetaTarjeta(TITULO_ARENA, LINEA_ARENA)}
              onPress={abrirArena}
              style={({ pressed }) => [styles.arena, pressed && styles.pulsada]}
            >
              <Image source={ICONOS.icono_arena_global} style={styles.arenaIcono} resizeMode="contain" />
              <View style={styles.arenaTextos}>
                <Texto style={[styles.arenaTitulo, estrecha && styles.arenaTituloEstrecho]}>{TITULO_ARENA}</Texto>
                <Texto style={styles.arenaLinea}>{LINEA_ARENA}</Texto>
              </View>
              <Texto style={styles.arenaFlecha}>›</Texto>
            </Pressable>
          </FadeInView>
        ) : null}

        <Texto style={styles.seccion} role="heading">
          🎮 Modos de Juego
        </Texto>

        <View style={tm.tarjetas}>
          {visibles.map((modo, i) => (
            // Keyed by position too: when the table hides a mode, the cards below it take
            // their new place in the entrance order, counted from when the screen showed.
            <FadeInView
              key={`${modo.id}:${i}`}
              tipo="fadeSlide"
              delay={Math.max(0, retrasoDeTarjeta(i) - transcurrido)}
              testID={`entrada-${modo.id}`}
            >
              <ModoCard modo={modo} onAbrir={abrirModo} />
            </FadeInView>
          ))}
        </View>

        <FadeInView tipo="fade" delay={1000}>
          <Texto style={styles.disclaimer}>{DISCLAIMER}</Texto>
        </FadeInView>
        <FadeInView tipo="fade" delay={1200}>
          <Texto style={styles.version}>{VERSION_VISIBLE}</Texto>
        </FadeInView>
      </ScrollView>
    </FondoAnimado>
  );
}

const styles = StyleSheet.create({
  contenido: {
    padding: SPACING.xl,
    paddingTop: 55,
    paddingBottom: SPACING.xxxl * 2,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACING.xl,
  },
  saludo: { flex: 1, marginRight: SPACING.md },
  hola: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.lg },
  nombre: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.xxxl,
    fontWeight: FONT_WEIGHTS.bold,
    marginTop: 2,
  },
  logoTexto: { width: 120, height: 48 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
    borderRadius: RADIUS.xxl,
    padding: SPACING.lg,
    marginBottom: SPACING.lg,
  },
  psyduck: { width: 80, height: 80, marginRight: SPACING.md },
  bannerTextos: { flex: 1 },
  bannerTitulo: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHTS.bold },
  bannerLinea: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, marginTop: SPACING.xs },
  arena: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: `${COLORS.rojo}${OPACITY.light}`,
    borderWidth: 2,
    borderColor: COLORS.rojo,
    borderRadius: RADIUS.xl,
    padding: SPACING.lg,
    marginBottom: SPACING.lg,
    shadowColor: COLORS.rojo,
    shadowOpacity: 0.5,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  pulsada: { opacity: 0.85 },
  arenaIcono: { width: 56, height: 56, marginRight: SPACING.md },
  arenaTextos: { flex: 1 },
  arenaTitulo: { color: COLORS.rojo, fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHTS.bold },
  arenaTituloEstrecho: { fontSize: FONT_SIZES.xl },
  arenaLinea: { color: COLORS.blanco, fontSize: FONT_SIZES.md, marginTop: SPACING.xs },
  arenaFlecha: { color: COLORS.rojo, fontSize: 36, fontWeight: FONT_WEIGHTS.bold, marginLeft: SPACING.sm },
  seccion: {
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.xl,
    fontWeight: FONT_WEIGHTS.bold,
    marginTop: SPACING.sm,
    marginBottom: SPACING.md,
  },
  flecha: { fontSize: 30, fontWeight: FONT_WEIGHTS.bold, marginLeft: SPACING.sm },
  disclaimer: {
    color: COLORS.textoTerciario,
    fontSize: FONT_SIZES.xs,
    textAlign: 'center',
    lineHeight: 15,
    marginTop: SPACING.xxl,
  },
  version: {
    color: COLORS.textoTerciario,
    fontSize: FONT_SIZES.xs,
    textAlign: 'center',
    marginTop: SPACING.sm,
  },
});
