import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { Texto } from '../../ui/Texto';
import { useAuth } from '../../app/AuthContext';
import type { RutasTabs } from '../../app/rutas';
import {
  actualizarMusicaPorConfiguracion,
  guardarConfiguracion,
  obtenerConfiguracion,
  vibrarSuave,
  type Configuracion,
} from '../../feedback';
import { Alert } from '../../platform/alerta';
import { perfilService, textoDeError } from '../../services/api';
import { suscribirCola } from '../../services/offline';
import { guardarPerfil, leerPerfilGuardado } from '../../services/perfilGuardado';
import { activarNotificacionesPush } from '../../services/push';
import { suscribirRed } from '../../services/red';
import { BarraNivel } from '../../ui/BarraNivel';
import { BotonRelieve } from '../../ui/BotonRelieve';
import { Enlace } from '../../ui/Enlace';
import { FadeInView } from '../../ui/FadeInView';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { IMAGENES } from '../../ui/imagenes';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { fechaYHora } from '../../ui/fecha';
import { numero } from '../../ui/numeros';
import { useMontado } from '../../ui/useMontado';
import { VentanaLegal } from '../../ui/VentanaLegal';
import { DISCLAIMER } from '../games/HomeScreen';
import { cuenta } from '../../ui/plural';
import {
  colorPrecision,
  leerPerfil,
  precision,
  presentacionModo,
  textoRacha,
  type FilaModo,
  type NombreIcono,
  type ResumenPerfil,
} from './resumenPerfil';
import { POLITICA_PRIVACIDAD, TERMINOS_SERVICIO, TITULO_PRIVACIDAD, TITULO_TERMINOS } from './textosLegales';

type Props = BottomTabScreenProps<RutasTabs, 'Perfil'>;

export const TEXTO_SIN_LOGROS = 'Aún no has desbloqueado ningún logro. ¡Sigue jugando para conseguirlos!';
const ERROR_ELIMINAR = 'No se pudo eliminar la cuenta. Inténtalo de nuevo.';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles pictures only through require */
const ICONOS: Record<NombreIcono, ImageSourcePropType> = {
  icono_trivia: require('../../assets/images/icono_trivia.png') as ImageSourcePropType,
  icono_rosco: require('../../assets/images/icono_rosco.png') as ImageSourcePropType,
  icono_quienes: require('../../assets/images/icono_quienes.png') as ImageSourcePropType,
  icono_rankealo: require('../../assets/images/icono_rankealo.png') as ImageSourcePropType,
  logo_circular: IMAGENES.logo_circular,
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Legal = { visible: boolean; titulo: string; texto: string };

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function Cifra({ valor, etiqueta, color, testID }: { valor: string; etiqueta: string; color?: string; testID: string }) {
  return (
    <View style={styles.cifra} testID={testID}>
      <Texto style={[styles.cifraValor, color ? { color } : null]}>{valor}</Texto>
      <Texto style={styles.cifraEtiqueta}>{etiqueta}</Texto>
    </View>
  );
}

function FilaMejorPuntaje({ fila }: { fila: FilaModo }) {
  const { etiqueta, color, icono } = presentacionModo(fila.modo_juego);
  return (
    <View style={[styles.filaModo, { borderLeftColor: color }]} testID={`mejor-${fila.modo_juego}`}>
      <View style={[styles.iconoCaja, { borderColor: `${color}${OPACITY.solid}` }]}>
        <Image source={ICONOS[icono]} style={styles.icono} resizeMode="contain" />
      </View>
      <Texto style={[styles.modoEtiqueta, { color }]} numberOfLines={1}>
        {etiqueta}
      </Texto>
      <View style={styles.modoCifras}>
        <Texto style={styles.modoPuntaje}>{`⭐ ${numero(fila.mejor_puntaje)}`}</Texto>
        <Texto style={styles.modoPartidas}>{cuenta(fila.partidas_jugadas, 'partida')}</Texto>
      </View>
    </View>
  );
}

// Drawn by hand so that it looks the same on Android and in the browser: green with the
// knob at the right when on, grey with the knob at the left when off.
function Interruptor({ valor, etiqueta, onCambiar }: { valor: boolean; etiqueta: string; onCambiar: () => void }) {
  return (
    <Pressable
      onPress={onCambiar}
      accessibilityRole="switch"
      accessibilityLabel={etiqueta}
      accessibilityState={{ checked: valor }}
      aria-checked={valor}
      hitSlop={8}
      style={[styles.pista, valor ? styles.pistaActiva : styles.pistaInactiva]}
    >
      <View style={[styles.perilla, valor ? styles.perillaDerecha : styles.perillaIzquierda]} />
    </Pressable>
  );
}

function Ajuste(props: { nombre: string; descripcion: string; valor: boolean; onCambiar: () => void }) {
  return (
    <View style={styles.ajuste}>
      <View style={styles.ajusteTextos}>
        <Texto style={styles.ajusteNombre}>{props.nombre}</Texto>
        <Texto style={styles.ajusteDescripcion}>{props.descripcion}</Texto>
      </View>
      <Interruptor valor={props.valor} etiqueta={props.nombre} onCambiar={props.onCambiar} />
    </View>
  );
}

export function PerfilScreen({ navigation }: Props) {
  const { usuario, esAdmin, logout } = useAuth();
  const [perfil, setPerfil] = useState<ResumenPerfil>(() => leerPerfil(null));
  const [cargando, setCargando] = useState(true);
  // When the figures on show are the phone's copy: the moment the server gave them.
  const [datosDe, setDatosDe] = useState<string | null>(null);
  // Read once, on first show; afterwards only the saves below change it.
  const [config, setConfig] = useState<Configuracion>(() => obtenerConfiguracion());
  // Kept on the server (on unless turned off); the sign-in's record shows until the profile loads.
  const [notificaciones, setNotificaciones] = useState(() => usuario?.notificaciones !== false);
  const [legal, setLegal] = useState<Legal>({ visible: false, titulo: '', texto: '' });
  // Signing out removes the tab while a load, a save or a deletion may still be answering.
  const montada = useMontado();

  const usuarioId = usuario?.id;
  // Loads overlap when a focus and a reconnection come together; only the latest may land.
  const ultimaCarga = useRef(0);
  const cargar = useCallback(async () => {
    const esta = ++ultimaCarga.current;
    const vigente = () => montada.current && esta === ultimaCarga.current;
    try {
      const respuesta = await perfilService.obtener();
      if (!vigente()) return;
      setPerfil(leerPerfil(respuesta));
      setNotificaciones(respuesta?.usuario?.notificaciones !== false);
      setDatosDe(null);
      if (usuarioId !== undefined) void guardarPerfil(usuarioId, respuesta);
    } catch (error) {
      console.log('[Perfil] ❌ No se pudo cargar el perfil:', mensajeDe(error));
      const guardado = usuarioId === undefined ? null : await leerPerfilGuardado(usuarioId);
      if (!vigente()) return;
      // Every answer is stored as it lands, so the copy is the newest the phone has seen.
      if (guardado) {
        setPerfil(leerPerfil(guardado.perfil));
        setDatosDe(guardado.fecha);
      }
    } finally {
      if (vigente()) setCargando(false);
    }
  }, [montada, usuarioId]);

  // Every time the tab shows (after a game too), when the connection returns,
  // and when queued results reach the server: the tab stays alive, so nothing
  // else would ever load it again.
  useEffect(() => {
    const recargar = () => void cargar();
    recargar();
    const quitarFoco = navigation.addListener('focus', recargar);
    const quitarRed = suscribirRed((alcanzable) => {
      if (alcanzable) recargar();
    });
    const quitarCola = suscribirCola(({ enviadas }) => {
      if (enviadas > 0) recargar();
    });
    return () => {
      quitarFoco();
      quitarRed();
      quitarCola();
    };
  }, [cargar, navigation]);

  const cambiarAjuste = async (campo: 'audio' | 'vibracion') => {
    const nuevo = !config[campo];
    // The switch moves at once; a second touch before the save returns flips it back.
    setConfig((actual) => ({ ...actual, [campo]: nuevo }));
    const guardada = await guardarConfiguracion({ [campo]: nuevo });
    if (montada.current) setConfig(guardada);
    if (campo === 'audio') actualizarMusicaPorConfiguracion();
    if (nuevo) vibrarSuave();
  };
  const cambiarNotificaciones = async () => {
    const nuevo = !notificaciones;
    setNotificaciones(nuevo);
    try {
      const { usuario: guardado } = await perfilService.actualizar({ notificaciones: nuevo });
      if (montada.current && typeof guardado?.notificaciones === 'boolean') setNotificaciones(guardado.notificaciones);
    } catch (error) {
      console.log('[Perfil] ❌ No se pudo guardar el ajuste de notificaciones:', mensajeDe(error));
      if (montada.current) setNotificaciones(!nuevo);
      Alert.alert('Error', textoDeError(error, 'No se pudo guardar el ajuste de notificaciones. Inténtalo de nuevo.'));
      return;
    }
    // Turning them on is the one time a refused permission is asked for again.
    if (nuevo) void activarNotificacionesPush();
  };
  const toggleNotificaciones = () => void cambiarNotificaciones();
  const toggleAudio = () => void cambiarAjuste('audio');
  const toggleVibracion = () => void cambiarAjuste('vibracion');

  const verPolitica = () => setLegal({ visible: true, titulo: TITULO_PRIVACIDAD, texto: POLITICA_PRIVACIDAD });
  const verTerminos = () => setLegal({ visible: true, titulo: TITULO_TERMINOS, texto: TERMINOS_SERVICIO });
  const cerrarLegal = () => setLegal((actual) => ({ ...actual, visible: false }));

  // The tab navigator does not know the stack's routes; the action bubbles up to it.
  const abrirAdministracion = () => navigation.dispatch(CommonActions.navigate('AdminPreguntas'));

  const salir = async () => {
    try {
      await logout();
    } catch (error) {
      console.log('[Perfil] ❌ Error al cerrar sesión:', mensajeDe(error));
    }
  };

  const ejecutarEliminacion = async () => {
    setCargando(true);
    try {
      await perfilService.eliminarCuenta();
    } catch (error) {
      console.log('[Perfil] ❌ Error al eliminar la cuenta:', mensajeDe(error));
      Alert.alert('Error', textoDeError(error, ERROR_ELIMINAR));
      if (montada.current) setCargando(false);
      return;
    }
    Alert.alert('Cuenta Eliminada', 'Tu cuenta ha sido eliminada con éxito.');
    await salir();
  };

  const confirmarEliminacion = () => {
    Alert.alert(
      '⚠️ Eliminar Cuenta',
      '¿Estás seguro de que deseas eliminar tu cuenta permanentemente? Se borrarán todos tus puntajes, logros y estadísticas de forma definitiva. Esta acción no se puede deshacer.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Sí, eliminar cuenta', style: 'destructive', onPress: () => void ejecutarEliminacion() },
      ],
    );
  };

  if (cargando) {
    return (
      <FondoGradiente style={styles.centro}>
        <ActivityIndicator size="large" color={COLORS.amarillo} accessibilityLabel="Cargando perfil" />
      </FondoGradiente>
    );
  }

  const admin = esAdmin();
  const racha = textoRacha(perfil.racha);
  const porcentaje = precision(perfil.correctas, perfil.preguntas);

  return (
    <FondoGradiente>
      <ScrollView contentContainerStyle={styles.contenido} showsVerticalScrollIndicator={false}>
        <FadeInView delay={0} style={[styles.tarjeta, styles.cabecera]}>
          <Image source={IMAGENES.psyduck_feliz} style={styles.mascota} resizeMode="contain" />
          <View style={styles.identidad}>
            <Texto style={styles.nombre} numberOfLines={1}>
              {usuario?.nombre ?? ''}
            </Texto>
            <Texto style={styles.email} numberOfLines={1}>
              {usuario?.email ?? ''}
            </Texto>
            {/* The streak sits beside the role badge, so that long addresses keep the full width. */}
            <View style={styles.insignias}>
              <View style={styles.insignia}>
                <Texto style={styles.insigniaTexto}>{admin ? '⚙️ Administrador' : '🎓 Entrenador Trivolt'}</Texto>
              </View>
              {racha ? (
                <View style={styles.racha}>
                  <Texto style={styles.rachaTexto}>{racha}</Texto>
                </View>
              ) : null}
            </View>
            <BarraNivel experiencia={perfil.experiencia} />
          </View>
        </FadeInView>

        {datosDe !== null ? (
          <Texto style={styles.sinConexion} testID="perfil-sin-conexion" role="status">
            {`Sin conexión: datos de ${fechaYHora(datosDe) ?? ''}`}
          </Texto>
        ) : null}

        <FadeInView delay={40} style={styles.cifras}>
          <Cifra valor={numero(perfil.partidas)} etiqueta="Partidas" testID="cifra-partidas" />
          <Cifra valor={numero(perfil.correctas)} etiqueta="Correctas" testID="cifra-correctas" />
          <Cifra
            valor={`${porcentaje}%`}
            etiqueta="Precisión"
            color={colorPrecision(porcentaje)}
            testID="cifra-precision"
          />
        </FadeInView>

        <FadeInView delay={80}>
          <Texto style={styles.seccion} role="heading">
            🏆 Mejores puntajes
          </Texto>
          {perfil.mejores.map((fila) => (
            <FilaMejorPuntaje key={fila.modo_juego} fila={fila} />
          ))}
        </FadeInView>

        <FadeInView delay={120}>
          <Texto style={styles.seccion} role="heading">
            {`🏅 Logros Desbloqueados (${perfil.logros.length})`}
          </Texto>
          {perfil.logros.length === 0 ? (
            <Texto style={styles.sinLogros}>{TEXTO_SIN_LOGROS}</Texto>
          ) : (
            perfil.logros.map((logro) => (
              <View key={logro.clave} style={[styles.tarjeta, styles.logro]}>
                <Texto style={styles.logroTitulo}>{logro.titulo}</Texto>
                <Texto style={styles.logroDescripcion}>{logro.descripcion}</Texto>
                {logro.desbloqueado ? (
                  <Texto style={styles.logroFecha}>{`Desbloqueado: ${logro.desbloqueado}`}</Texto>
                ) : null}
              </View>
            ))
          )}
        </FadeInView>

        <FadeInView delay={160}>
          <Texto style={styles.seccion} role="heading">
            ⚙️ Configuración
          </Texto>
          <View style={styles.tarjeta}>
            <Ajuste
              nombre="Música y Efectos"
              descripcion="Activar o silenciar el sonido de fondo y efectos"
              valor={config.audio}
              onCambiar={toggleAudio}
            />
            <View style={styles.separador} />
            <Ajuste
              nombre="Vibraciones (Hápticos)"
              descripcion="Feedback táctil al interactuar y responder"
              valor={config.vibracion}
              onCambiar={toggleVibracion}
            />
            <View style={styles.separador} />
            <Ajuste
              nombre="Notificaciones"
              descripcion="Avisos de torneos y desafíos en tus dispositivos"
              valor={notificaciones}
              onCambiar={toggleNotificaciones}
            />
          </View>
        </FadeInView>

        <FadeInView delay={200}>
          <Texto style={styles.seccion} role="heading">
            ℹ️ Acerca de Trivolt
          </Texto>
          <View style={styles.tarjeta}>
            <Texto style={styles.disclaimer}>{DISCLAIMER}</Texto>
            <View style={styles.enlaces}>
              <Enlace onPress={verPolitica} etiqueta={TITULO_PRIVACIDAD}>
                <Texto style={styles.enlace}>{TITULO_PRIVACIDAD}</Texto>
              </Enlace>
              <Enlace onPress={verTerminos} etiqueta={TITULO_TERMINOS}>
                <Texto style={styles.enlace}>{TITULO_TERMINOS}</Texto>
              </Enlace>
            </View>
          </View>
        </FadeInView>

        {admin ? (
          <FadeInView delay={240}>
            <BotonRelieve
              titulo="🛠️ Panel de administración"
              onPress={abrirAdministracion}
              color={COLORS.azulClaro}
              colorTexto={COLORS.blanco}
              style={styles.boton}
            />
          </FadeInView>
        ) : null}

        <FadeInView delay={280}>
          <Image source={IMAGENES.logo_texto} style={styles.logoTexto} resizeMode="contain" />
        </FadeInView>

        <FadeInView delay={320}>
          <BotonRelieve titulo="🚪 Cerrar sesión" onPress={() => void salir()} style={styles.boton} />
          <BotonRelieve
            titulo="🗑️ Eliminar mi cuenta"
            onPress={confirmarEliminacion}
            color={COLORS.incorrecto}
            colorTexto={COLORS.blanco}
            style={styles.boton}
          />
        </FadeInView>
      </ScrollView>

      <VentanaLegal visible={legal.visible} titulo={legal.titulo} texto={legal.texto} onCerrar={cerrarLegal} />
    </FondoGradiente>
  );
}

const styles = StyleSheet.create({
  centro: { alignItems: 'center', justifyContent: 'center' },
  contenido: {
    padding: SPACING.xl,
    paddingTop: 55,
    paddingBottom: SPACING.xxxl * 2,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  tarjeta: {
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
    borderRadius: RADIUS.xl,
    padding: SPACING.lg,
  },
  cabecera: { flexDirection: 'row', alignItems: 'center' },
  mascota: { width: 72, height: 72, marginRight: SPACING.md },
  identidad: { flex: 1 },
  nombre: { color: COLORS.amarillo, fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHTS.bold },
  email: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, marginTop: 2 },
  insignias: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.sm },
  insignia: {
    paddingVertical: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    borderRadius: RADIUS.round,
    backgroundColor: `${COLORS.azulClaro}${OPACITY.strong}`,
  },
  insigniaTexto: { color: COLORS.blanco, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.semibold },
  racha: {
    paddingVertical: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    borderRadius: RADIUS.round,
    borderWidth: 1,
    borderColor: COLORS.amarillo,
    backgroundColor: `${COLORS.amarillo}${OPACITY.medium}`,
  },
  rachaTexto: { color: COLORS.amarillo, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.bold },
  cifras: { flexDirection: 'row', gap: SPACING.md, marginTop: SPACING.lg },
  cifra: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: COLORS.glassBackground,
    borderWidth: 1,
    borderColor: COLORS.glassBorder,
    borderRadius: RADIUS.lg,
    paddingVertical: SPACING.md,
  },
  cifraValor: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHTS.bold },
  cifraEtiqueta: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: 2 },
  seccion: {
    color: COLORS.textoPrimario,
    fontSize: FONT_SIZES.xl,
    fontWeight: FONT_WEIGHTS.bold,
    marginTop: SPACING.xxl,
    marginBottom: SPACING.md,
  },
  filaModo: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.glassBackground,
    borderRadius: RADIUS.lg,
    borderLeftWidth: 4,
    padding: SPACING.md,
    marginBottom: SPACING.sm,
  },
  iconoCaja: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  icono: { width: 34, height: 34 },
  modoEtiqueta: { flex: 1, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  modoCifras: { alignItems: 'flex-end', marginLeft: SPACING.sm },
  modoPuntaje: { color: COLORS.amarillo, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  modoPartidas: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: 2 },
  sinLogros: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.md, textAlign: 'center', lineHeight: 20 },
  sinConexion: {
    color: COLORS.amarillo,
    fontSize: FONT_SIZES.sm,
    fontWeight: FONT_WEIGHTS.semibold,
    textAlign: 'center',
    marginBottom: SPACING.md,
  },
  logro: { marginBottom: SPACING.sm, borderColor: `${COLORS.amarilloOscuro}${OPACITY.heavy}` },
  logroTitulo: { color: COLORS.amarillo, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  logroDescripcion: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.md, marginTop: SPACING.xs },
  logroFecha: { color: COLORS.textoTerciario, fontSize: FONT_SIZES.sm, marginTop: SPACING.sm },
  ajuste: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.xs },
  ajusteTextos: { flex: 1, marginRight: SPACING.md },
  ajusteNombre: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.semibold },
  ajusteDescripcion: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: 2 },
  pista: { width: 52, height: 30, borderRadius: RADIUS.round, padding: 3, justifyContent: 'center' },
  pistaActiva: { backgroundColor: COLORS.correcto },
  pistaInactiva: { backgroundColor: COLORS.neutral },
  perilla: { width: 24, height: 24, borderRadius: RADIUS.round, backgroundColor: COLORS.blanco },
  perillaDerecha: { alignSelf: 'flex-end' },
  perillaIzquierda: { alignSelf: 'flex-start' },
  separador: { height: 1, backgroundColor: COLORS.glassBorder, marginVertical: SPACING.md },
  disclaimer: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, lineHeight: 18, textAlign: 'center' },
  enlaces: { flexDirection: 'row', justifyContent: 'center', gap: SPACING.xl, marginTop: SPACING.md },
  enlace: { color: COLORS.azulClaro, fontSize: FONT_SIZES.md, textDecorationLine: 'underline' },
  boton: { marginTop: SPACING.lg },
  logoTexto: { width: 180, height: 64, alignSelf: 'center', marginTop: SPACING.xxl, opacity: 0.5 },
});
