/*
 * Exercises the profile screen through what a player sees and presses: loading, figures, roles,
 * settings, legal texts, signing out, account deletion, offline use and the trainer level. The
 * profile service, the session, alerts and push are replaced by mocks, while settings and the
 * stored copy go through AsyncStorage. A test sets the session with sesion, chooses the server's
 * answer, then calls montar, which renders the screen and lets settled promises reach it. Alerts
 * draw nothing, so helpers read the last call and run its button handlers. Settings and music live
 * in module memory and are reset before each test, because one test would otherwise change the
 * next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { CommonActions } from '@react-navigation/native';
import type { Usuario } from '@trivolt/contract';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';
import { Image, StyleSheet, type AlertButton } from 'react-native';

import { useAuth } from '../../../app/AuthContext';
import { guardarConfiguracion, reproducirMusica } from '../../../feedback';
import { reiniciarConfiguracionEnMemoria } from '../../../feedback/configuracion';
import { reiniciarMusicaEnMemoria } from '../../../feedback/musica';
import { Alert } from '../../../platform/alerta';
import { ErrorApi, perfilService } from '../../../services/api';
import { CLAVE_PERFIL_GUARDADO } from '../../../services/perfilGuardado';
import { activarNotificacionesPush } from '../../../services/push';
import { COLORS } from '../../../ui/theme';
import { PerfilScreen, TEXTO_SIN_LOGROS } from '../PerfilScreen';
import { POLITICA_PRIVACIDAD, TERMINOS_SERVICIO } from '../textosLegales';

// Jest lifts these calls above the imports, so a factory cannot use the imported names; this is
// why the helper is fetched with requireActual inside it.
jest.mock('../../../ui/imagenes', () => jest.requireActual('../../games/__tests__/ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));
// Only perfilService is replaced. ErrorApi stays the real class, so the errors thrown by the tests
// are the same kind that the screen's own imports refer to.
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  perfilService: { obtener: jest.fn(), eliminarCuenta: jest.fn(), actualizar: jest.fn() },
}));
jest.mock('../../../services/push', () => ({ activarNotificacionesPush: jest.fn(() => Promise.resolve(null)) }));
// The hook has no default answer, so a test must call sesion before it renders.
jest.mock('../../../app/AuthContext', () => ({ useAuth: jest.fn() }));

/**
 * The id matters beyond the header: the stored copy is tied to a player, and one test changes this
 * 3 to a 4 to have the copy refused.
 */
const MISTY: Usuario = { id: 3, nombre: 'Misty', email: 'misty@celeste.com', rol: 'user' };

/**
 * Sets the signed-in user and returns the session object itself, so a test can check logout on the
 * very mock that the screen calls.
 */
function sesion(usuario: Usuario = MISTY) {
  // The module is mocked in this suite, so the real role rule is fetched past the mock. The role
  // tests therefore check the app's rule and not a copy of it.
  const { esRolAdmin } = jest.requireActual<typeof import('../../../app/AuthContext')>('../../../app/AuthContext');
  const valor = {
    usuario,
    cargando: false,
    login: jest.fn(),
    logout: jest.fn(async () => undefined),
    esAdmin: () => esRolAdmin(usuario),
  };
  // The same object is returned on every render, so its functions keep their identity between
  // renders.
  jest.mocked(useAuth).mockReturnValue(valor);
  return valor;
}

/**
 * The numbers are picked to give distinct results: 45 of 60 is 75%; multiple and vf join into one
 * row with the better score, 900, and 3 + 2 = 5 games; libre has the highest score but must not
 * appear; batalla is a mode the screen has no name for.
 */
const PERFIL = {
  usuario: {
    ...MISTY,
    racha_dias: 3,
    logros: [
      { id: 1, titulo: 'Primeros pasos', descripcion: 'Termina tu primera partida', unlocked_at: '2024-03-05T10:00:00.000Z' },
      { id: 2, titulo: 'Maestro del Rosco', descripcion: 'Completa un rosco', unlocked_at: '2024-04-01T08:30:00.000Z' },
    ],
  },
  totales: { total_partidas: 12, total_correctas: 45, total_preguntas: 60 },
  estadisticas: [
    { modo_juego: 'multiple', mejor_puntaje: 800, partidas_jugadas: 3 },
    { modo_juego: 'libre', mejor_puntaje: 5000, partidas_jugadas: 8 },
    { modo_juego: 'vf', mejor_puntaje: 900, partidas_jugadas: 2 },
    { modo_juego: 'rosco', mejor_puntaje: 500, partidas_jugadas: 1 },
    { modo_juego: 'batalla', mejor_puntaje: 40, partidas_jugadas: 6 },
  ],
};

/**
 * A stored copy that belongs to the current player. The refusal tests change a single field of it,
 * so a refusal can be put down to that field.
 */
const PERFIL_GUARDADO_BASE = {
  usuario_id: MISTY.id,
  servidor: 'http://localhost:3000',
  fecha: '2026-12-24T14:50:00.000Z',
  perfil: PERFIL,
};

/**
 * Taken from the component itself, so the cast in montar follows any change to its props.
 */
type Props = Parameters<typeof PerfilScreen>[0];

/**
 * Renders the screen with a small navigation double and returns it, so tests can inspect dispatch
 * or bring the tab to the front again.
 */
async function montar() {
  const alEnfocar = new Set<() => void>();
  const navigation = {
    dispatch: jest.fn(),
    addListener: jest.fn((evento: string, oyente: () => void) => {
      // Only focus listeners are kept, as no other event is fired here. The returned function
      // removes the listener, as React Navigation's addListener does, so an unmounted screen that
      // unsubscribes is not called again.
      if (evento === 'focus') alEnfocar.add(oyente);
      return () => alEnfocar.delete(oyente);
    }),
    /** The tab comes to the front again, as after a game. */
    enfocar: () => {
      // Calls the listeners directly, so the caller has to wrap it in act for the resulting state
      // changes to be applied.
      for (const oyente of alEnfocar) oyente();
    },
  };
  // The double covers only what the screen uses in these tests, so it has to pass through unknown
  // to fit the full props type.
  render(<PerfilScreen {...({ navigation, route: { key: 'perfil', name: 'Perfil' } } as unknown as Props)} />);
  // An empty async act lets promises that have already settled reach the screen. After it a
  // resolved load is drawn, while a deferred one still shows the spinner.
  await act(async () => {});
  return navigation;
}

type LlamadaAlerta = [titulo: string, mensaje?: string, botones?: AlertButton[]];

/**
 * Throws when no alert was shown, so a test stops with a clear message and not on an undefined
 * value further down.
 */
function ultimaAlerta(): LlamadaAlerta {
  const ultima = jest.mocked(Alert.alert).mock.calls.at(-1) as LlamadaAlerta | undefined;
  if (!ultima) throw new Error('no alert was shown');
  return ultima;
}

/**
 * The mocked alert has no window to tap, so this finds the button by its text and runs its
 * handler. A button without onPress is allowed, since it merely closes the alert.
 */
async function pulsarEnAlerta(texto: string) {
  const boton = ultimaAlerta()[2]?.find((b) => b.text === texto);
  if (!boton) throw new Error(`the last alert has no button "${texto}"`);
  await act(async () => boton.onPress?.());
}

/**
 * Gives a promise that the test settles by hand, which makes it possible to look at the screen
 * while a request is still under way.
 */
function pendiente<T>() {
  // The exclamation marks are needed because the compiler does not see that a Promise runs its
  // executor at once and so fills both variables before the return.
  let resolver!: (valor: T) => void;
  let rechazar!: (motivo: unknown) => void;
  const promesa = new Promise<T>((ok, mal) => {
    resolver = ok;
    rechazar = mal;
  });
  return { promesa, resolver, rechazar };
}

/**
 * Returns null when there is no such button, so it can also prove absence; interruptor below
 * throws instead, because its switches are expected to be there.
 */
const boton = (nombre: string) => screen.queryByRole('button', { name: nombre });
const interruptor = (nombre: string) => screen.getByRole('switch', { name: nombre });
/**
 * Reads the state announced to assistive technology, so these tests also fail if a switch changes
 * its look but not its accessibility state.
 */
const encendido = (nombre: string) => interruptor(nombre).props.accessibilityState?.checked as boolean;
/**
 * Flattens the style first, since it may be an array in which a later entry overrides the colour
 * of an earlier one.
 */
const color = (elemento: { props: { style?: unknown } }): unknown =>
  (StyleSheet.flatten(elemento.props.style as Parameters<typeof StyleSheet.flatten>[0]) as { color?: unknown } | undefined)
    ?.color;

beforeEach(() => {
  // The entrances run on timers; the behaviour under test does not wait for them.
  jest.useFakeTimers();
  // Forgets the calls of earlier tests, which the exact call counts below rely on.
  jest.clearAllMocks();
  // Settings and the current track are kept in module variables that outlive a render, so both are
  // put back before each test.
  reiniciarConfiguracionEnMemoria();
  reiniciarMusicaEnMemoria();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Real timers and the real console.log come back, so nothing replaced here reaches beyond the
// test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PerfilScreen', () => {
  it('shows only the spinner while loading, then the header, figures, best scores and achievements', async () => {
    sesion();
    // Held open so that the spinner can be checked before any data arrives.
    const perfil = pendiente<unknown>();
    jest.mocked(perfilService.obtener).mockReturnValue(perfil.promesa as ReturnType<typeof perfilService.obtener>);
    await montar();
    expect(screen.getByLabelText('Cargando perfil')).toBeTruthy();
    // The name is already known from the session, yet the screen must wait for the profile before
    // showing it.
    expect(screen.queryByText('Misty')).toBeNull();

    await act(async () => perfil.resolver(PERFIL));
    expect(screen.queryByLabelText('Cargando perfil')).toBeNull();
    expect(screen.getByText('Misty')).toBeTruthy();
    expect(screen.getByText('misty@celeste.com')).toBeTruthy();
    expect(screen.getByText('🎓 Entrenador Trivolt')).toBeTruthy();
    expect(screen.getByText('🔥 3 Días')).toBeTruthy();

    expect(within(screen.getByTestId('cifra-partidas')).getByText('12')).toBeTruthy();
    expect(within(screen.getByTestId('cifra-correctas')).getByText('45')).toBeTruthy();
    // 45 correct out of 60 questions gives 75%, which is high enough for the colour used for
    // correct answers.
    expect(color(within(screen.getByTestId('cifra-precision')).getByText('75%'))).toBe(COLORS.correcto);

    // Trivia's two kinds in one row, free play dropped, an unknown mode under its own id.
    expect(screen.getAllByTestId(/^mejor-/).map((fila) => fila.props.testID)).toEqual([
      'mejor-multiple',
      'mejor-rosco',
      'mejor-batalla',
    ]);
    // The joined row keeps the id of multiple, although its best score, 900, comes from vf.
    const trivia = within(screen.getByTestId('mejor-multiple'));
    expect(color(trivia.getByText('Trivia Pokémon'))).toBe(COLORS.azulClaro);
    expect(trivia.getByText('⭐ 900')).toBeTruthy();
    expect(trivia.getByText('5 partidas')).toBeTruthy();
    // A single game takes the singular form, against the plural in the joined row.
    expect(within(screen.getByTestId('mejor-rosco')).getByText('1 partida')).toBeTruthy();
    const otro = within(screen.getByTestId('mejor-batalla'));
    expect(color(otro.getByText('batalla'))).toBe(COLORS.neutral);
    // Looks at the image elements themselves, since a picture has no text to query. The whole list
    // is compared, so a second image in the row would fail as well.
    const fuentes = otro.UNSAFE_getAllByType(Image).map((imagen) => imagen.props.source as unknown);
    expect(fuentes).toEqual([{ uri: 'logo_circular' }]);

    expect(screen.getByText('🏅 Logros Desbloqueados (2)')).toBeTruthy();
    expect(screen.getByText('Primeros pasos')).toBeTruthy();
    expect(screen.getByText('Completa un rosco')).toBeTruthy();
    // The expected date is built with the same locale call, so the test does not depend on the
    // language or time zone of the machine.
    expect(
      screen.getByText(`Desbloqueado: ${new Date('2024-03-05T10:00:00.000Z').toLocaleDateString()}`),
    ).toBeTruthy();
    expect(screen.queryByText(TEXTO_SIN_LOGROS)).toBeNull();
    // Mounting must ask the server once; a load on mount plus another for the first focus would
    // show up here.
    expect(perfilService.obtener).toHaveBeenCalledTimes(1);
  });

  // Three different poor answers must end in the same picture. The rows hold functions, so the
  // rejected promise is created only when the screen asks for it and does not sit unhandled before
  // that.
  it.each([
    ['a failed load', () => Promise.reject(new ErrorApi('sin red'))],
    ['an answer without fields', () => Promise.resolve({})],
    ['an answer with empty records', () => Promise.resolve({ usuario: { racha_dias: 0 }, totales: {} })],
  ])('%s shows the session user with zero figures and no rows or achievements', async (_caso, respuesta) => {
    sesion();
    jest.mocked(perfilService.obtener).mockImplementation(respuesta as typeof perfilService.obtener);
    await montar();
    // Name and address come from the session here, because none of the three answers carries them.
    expect(screen.getByText('Misty')).toBeTruthy();
    expect(screen.getByText('misty@celeste.com')).toBeTruthy();
    expect(within(screen.getByTestId('cifra-partidas')).getByText('0')).toBeTruthy();
    expect(within(screen.getByTestId('cifra-correctas')).getByText('0')).toBeTruthy();
    // With no questions answered the precision must read 0% and not NaN, and it takes the colour
    // of a wrong answer.
    expect(color(within(screen.getByTestId('cifra-precision')).getByText('0%'))).toBe(COLORS.incorrecto);
    expect(screen.getByText('🏆 Mejores puntajes')).toBeTruthy();
    expect(screen.queryAllByTestId(/^mejor-/)).toHaveLength(0);
    expect(screen.getByText('🏅 Logros Desbloqueados (0)')).toBeTruthy();
    expect(screen.getByText(TEXTO_SIN_LOGROS)).toBeTruthy();
    // The streak badge is left out altogether, both for an unknown streak and for one of 0 days.
    expect(screen.queryByText(/^🔥/)).toBeNull();
    // A failed load stays quiet: the figures fall back to zero without an alert.
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // The last row is a role that the rule does not count as administrator, which shows that an
  // unfamiliar role gets the ordinary view.
  it.each([
    ['user', false],
    ['admin', true],
    ['master', true],
    ['moderador', false],
  ] as const)('role %s: administration button shown = %s', async (rol, esAdmin) => {
    // The cast lets the table use a role string without the Usuario type having to list it.
    sesion({ ...MISTY, rol: rol as Usuario['rol'] });
    jest.mocked(perfilService.obtener).mockResolvedValue(PERFIL);
    const navigation = await montar();
    expect(screen.queryByText('⚙️ Administrador') !== null).toBe(esAdmin);
    // Exactly one of the two badges may appear, so the trainer badge is checked as the opposite of
    // the administrator one.
    expect(screen.queryByText('🎓 Entrenador Trivolt') !== null).toBe(!esAdmin);
    const panel = boton('🛠️ Panel de administración');
    expect(panel !== null).toBe(esAdmin);
    if (panel) {
      fireEvent.press(panel);
      expect(navigation.dispatch).toHaveBeenCalledWith(CommonActions.navigate('AdminPreguntas'));
    }
  });

  it('shows the settings as they are and saves each switch, stopping and resuming the music with sound', async () => {
    sesion();
    jest.mocked(perfilService.obtener).mockResolvedValue(PERFIL);
    // Saved before the screen is mounted, so the first render already has vibration off and the
    // pulses can be told apart later.
    await guardarConfiguracion({ vibracion: false });
    reproducirMusica('menu');
    // The first player created belongs to the menu track. It is kept here because switching the
    // sound off must stop and release this very one.
    const menu = jest.mocked(createAudioPlayer).mock.results[0]?.value as { pause: jest.Mock; remove: jest.Mock };
    await montar();
    expect(encendido('Música y Efectos')).toBe(true);
    expect(encendido('Vibraciones (Hápticos)')).toBe(false);

    // Reads the raw stored text, so it proves what was written and not just what memory holds. The
    // fallback text 'null' parses to null when the key is absent.
    const guardado = async () => JSON.parse((await AsyncStorage.getItem('trivolt_settings')) ?? 'null') as unknown;

    await act(async () => fireEvent.press(interruptor('Música y Efectos')));
    expect(encendido('Música y Efectos')).toBe(false);
    expect(await guardado()).toEqual({ audio: false, vibracion: false });
    expect(menu.pause).toHaveBeenCalled();
    expect(menu.remove).toHaveBeenCalled();

    // Sound back on resumes the last track; vibration is off, so no pulse.
    await act(async () => fireEvent.press(interruptor('Música y Efectos')));
    expect(encendido('Música y Efectos')).toBe(true);
    // One player from starting the menu track and one from resuming it, since the first was
    // removed when the sound went off.
    expect(createAudioPlayer).toHaveBeenCalledTimes(2);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(interruptor('Vibraciones (Hápticos)')));
    expect(encendido('Vibraciones (Hápticos)')).toBe(true);
    expect(await guardado()).toEqual({ audio: true, vibracion: true });
    // Switching vibration on gives a pulse at once, so the new setting must already apply when the
    // press is answered.
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);

    // Sound off then on with vibration on: one soft pulse for the switch turned on.
    await act(async () => fireEvent.press(interruptor('Música y Efectos')));
    // Still 1: switching something off gives no pulse even though vibration is now on.
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(interruptor('Música y Efectos')));
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(2);

    // Turning vibration off saves it and gives no pulse.
    await act(async () => fireEvent.press(interruptor('Vibraciones (Hápticos)')));
    expect(encendido('Vibraciones (Hápticos)')).toBe(false);
    expect(await guardado()).toEqual({ audio: true, vibracion: false });
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(2);
  });

  it('reads the notices switch from the server, saves each change there, and asks for the permission only when turned on', async () => {
    sesion();
    jest.mocked(perfilService.obtener).mockResolvedValue({ ...PERFIL, usuario: { ...PERFIL.usuario, notificaciones: false } });
    // Echoes the submitted value back inside a user, as a server that accepted the change would,
    // so the switch ends up where the player put it.
    jest.mocked(perfilService.actualizar).mockImplementation(async (datos) => ({
      usuario: { ...MISTY, ...(datos as { notificaciones: boolean }) },
    }));
    await montar();
    expect(encendido('Notificaciones')).toBe(false);

    await act(async () => fireEvent.press(interruptor('Notificaciones')));
    expect(encendido('Notificaciones')).toBe(true);
    expect(perfilService.actualizar).toHaveBeenLastCalledWith({ notificaciones: true });
    expect(activarNotificacionesPush).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(interruptor('Notificaciones')));
    expect(encendido('Notificaciones')).toBe(false);
    expect(perfilService.actualizar).toHaveBeenLastCalledWith({ notificaciones: false });
    // The count stays at 1, so switching the notices off does not ask for the permission again.
    expect(activarNotificacionesPush).toHaveBeenCalledTimes(1);

    // A save the server refuses puts the switch back and says so.
    jest.mocked(perfilService.actualizar).mockRejectedValueOnce(new ErrorApi('caído', 500, { error: 'caído' }));
    // The switch was off, so this press tries to turn it on; after the refusal it must be off
    // again.
    await act(async () => fireEvent.press(interruptor('Notificaciones')));
    expect(encendido('Notificaciones')).toBe(false);
    expect(ultimaAlerta()[0]).toBe('Error');
    // The permission is not requested for a change that the server did not accept.
    expect(activarNotificacionesPush).toHaveBeenCalledTimes(1);
  });

  // PERFIL has no notificaciones field, and an absent value has to count as on; only an explicit
  // false turns the switch off.
  it('shows notices on for a player whose record does not say otherwise', async () => {
    sesion();
    jest.mocked(perfilService.obtener).mockResolvedValue(PERFIL);
    await montar();
    expect(encendido('Notificaciones')).toBe(true);
  });

  it.each([
    ['Política de Privacidad', POLITICA_PRIVACIDAD],
    ['Términos de Servicio', TERMINOS_SERVICIO],
  ])('the link "%s" opens its text in the legal window, and "Cerrar" hides it', async (enlace, texto) => {
    sesion();
    jest.mocked(perfilService.obtener).mockResolvedValue(PERFIL);
    await montar();
    // Checked before the press too, so that finding the text afterwards proves the link opened it.
    expect(screen.queryByText(texto)).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: enlace }));
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.getByRole('header', { name: enlace })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText(texto)).toBeNull();
  });

  it('signs out at once, without asking', async () => {
    const valor = sesion();
    jest.mocked(perfilService.obtener).mockResolvedValue(PERFIL);
    await montar();
    // The count is compared before and after the press, so the test is about alerts raised by
    // signing out and not about earlier ones.
    const alertasAntes = jest.mocked(Alert.alert).mock.calls.length;
    fireEvent.press(boton('🚪 Cerrar sesión')!);
    await waitFor(() => expect(valor.logout).toHaveBeenCalledTimes(1));
    expect(jest.mocked(Alert.alert).mock.calls.length).toBe(alertasAntes);
    expect(perfilService.eliminarCuenta).not.toHaveBeenCalled();
  });

  it('deletion asks with the destructive alert; cancelling sends nothing', async () => {
    const valor = sesion();
    jest.mocked(perfilService.obtener).mockResolvedValue(PERFIL);
    await montar();
    fireEvent.press(boton('🗑️ Eliminar mi cuenta')!);
    const [titulo, mensaje, botones] = ultimaAlerta();
    expect(titulo).toBe('⚠️ Eliminar Cuenta');
    expect(mensaje).toBe(
      '¿Estás seguro de que deseas eliminar tu cuenta permanentemente? Se borrarán todos tus puntajes, logros y estadísticas de forma definitiva. Esta acción no se puede deshacer.',
    );
    // Compares order, wording and style together, so swapping the two buttons or losing the
    // destructive style would fail.
    expect(botones?.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Sí, eliminar cuenta', 'destructive'],
    ]);
    // Choosing cancel must leave both the account and the session alone and the profile on screen.
    await pulsarEnAlerta('Cancelar');
    expect(perfilService.eliminarCuenta).not.toHaveBeenCalled();
    expect(valor.logout).not.toHaveBeenCalled();
    expect(screen.getByText('Misty')).toBeTruthy();
  });

  it('a confirmed deletion shows the spinner, then reports success and signs out', async () => {
    const valor = sesion();
    jest.mocked(perfilService.obtener).mockResolvedValue(PERFIL);
    // Keeps the deletion under way, so the state between confirming and the server's answer can be
    // checked.
    const envio = pendiente<{ mensaje: string }>();
    jest.mocked(perfilService.eliminarCuenta).mockReturnValue(envio.promesa);
    await montar();
    fireEvent.press(boton('🗑️ Eliminar mi cuenta')!);
    await pulsarEnAlerta('Sí, eliminar cuenta');
    expect(perfilService.eliminarCuenta).toHaveBeenCalledTimes(1);
    // The spinner takes the place of the whole profile, delete button included, so a second
    // request cannot be started from the screen. The session must last until the server has
    // answered.
    expect(screen.getByLabelText('Cargando perfil')).toBeTruthy();
    expect(boton('🗑️ Eliminar mi cuenta')).toBeNull();
    expect(valor.logout).not.toHaveBeenCalled();

    await act(async () => envio.resolver({ mensaje: 'Tu cuenta ha sido eliminada' }));
    expect(Alert.alert).toHaveBeenLastCalledWith('Cuenta Eliminada', 'Tu cuenta ha sido eliminada con éxito.');
    // Signing out follows the success; the failure cases below check that it does not happen
    // otherwise.
    expect(valor.logout).toHaveBeenCalledTimes(1);
  });

  // The text in the answer's error field wins over the error's own message, so "HTTP 404" must not
  // be shown. An empty answer and a plain network error both lead to the fixed sentence.
  it.each([
    ['the server\'s own text, unchanged', new ErrorApi('HTTP 404', 404, { error: 'La cuenta ya no existe' }), 'La cuenta ya no existe'],
    ['the fixed text when the answer has none', new ErrorApi('HTTP 500', 500, {}), 'No se pudo eliminar la cuenta. Inténtalo de nuevo.'],
    ['the fixed text without an answer', new Error('Network request failed'), 'No se pudo eliminar la cuenta. Inténtalo de nuevo.'],
  ])('a failed deletion shows %s and brings the profile back', async (_caso, fallo, texto) => {
    const valor = sesion();
    jest.mocked(perfilService.obtener).mockResolvedValue(PERFIL);
    jest.mocked(perfilService.eliminarCuenta).mockRejectedValue(fallo);
    await montar();
    fireEvent.press(boton('🗑️ Eliminar mi cuenta')!);
    await pulsarEnAlerta('Sí, eliminar cuenta');
    expect(Alert.alert).toHaveBeenLastCalledWith('Error', texto);
    expect(valor.logout).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Cargando perfil')).toBeNull();
    expect(screen.getByText('Misty')).toBeTruthy();
    expect(screen.getByText('🔥 3 Días')).toBeTruthy();
    // The profile comes back from what the screen already held: the one call is the load made on
    // mount.
    expect(perfilService.obtener).toHaveBeenCalledTimes(1);
  });
});

describe('PerfilScreen without connection', () => {
  // Builds an error with a message but no status or answer, standing for a request that got no
  // reply.
  const sinRed = () => new ErrorApi('Sin conexión con el servidor');

  // Plays the part of NetInfo by calling the listeners registered since the mocks were last
  // cleared. That includes those of a screen already unmounted, because the mock's call list does
  // not shrink.
  function avisarRed(alcanzable: boolean) {
    const estado = { isConnected: alcanzable, isInternetReachable: alcanzable } as NetInfoState;
    for (const [oyente] of jest.mocked(NetInfo.addEventListener).mock.calls) oyente(estado);
  }

  it('shows the last figures the server gave, with their date, and refreshes when the connection returns', async () => {
    sesion();
    // The time is written without a zone, so it is read as local time and the notice shows 14:50
    // on any machine.
    jest.setSystemTime(new Date('2026-12-24T14:50:00'));
    jest.mocked(perfilService.obtener).mockResolvedValueOnce(PERFIL as never);
    await montar();
    expect(within(screen.getByTestId('cifra-partidas')).getByText('12')).toBeTruthy();
    expect(screen.queryByTestId('perfil-sin-conexion')).toBeNull();
    // Gives the write of the stored copy time to finish before the screen is taken down, since the
    // second half depends on that copy.
    await act(async () => {});
    screen.unmount();

    // A later start without connection: the stored copy, never zeros.
    jest.mocked(perfilService.obtener).mockRejectedValue(sinRed());
    await montar();
    // The notice carries the time the copy was saved, which is the system time fixed above.
    expect(screen.getByTestId('perfil-sin-conexion')).toHaveTextContent('Sin conexión: datos de 24/12/2026, 14:50');
    expect(within(screen.getByTestId('cifra-partidas')).getByText('12')).toBeTruthy();
    expect(within(screen.getByTestId('cifra-correctas')).getByText('45')).toBeTruthy();
    expect(screen.getByText('🔥 3 Días')).toBeTruthy();
    expect(screen.getByText('Primeros pasos')).toBeTruthy();

    const despues = { ...PERFIL, totales: { total_partidas: 1013, total_correctas: 50, total_preguntas: 70 } };
    jest.mocked(perfilService.obtener).mockResolvedValue(despues as never);
    // Only the network notice sets this load off: the screen is neither mounted again nor focused.
    // The new total, 1013, appears with a thousands point as 1.013.
    await act(async () => avisarRed(true));
    expect(screen.queryByTestId('perfil-sin-conexion')).toBeNull();
    expect(within(screen.getByTestId('cifra-partidas')).getByText('1.013')).toBeTruthy();
  });

  // The answer changes between mount and focus, so a total of 13 can come only from a second load.
  it('loads again each time the tab shows, as after a game', async () => {
    sesion();
    jest.mocked(perfilService.obtener).mockResolvedValue(PERFIL as never);
    const navigation = await montar();
    const despues = { ...PERFIL, totales: { total_partidas: 13, total_correctas: 50, total_preguntas: 70 } };
    jest.mocked(perfilService.obtener).mockResolvedValue(despues as never);
    await act(async () => navigation.enfocar());
    expect(within(screen.getByTestId('cifra-partidas')).getByText('13')).toBeTruthy();
  });

  // A stored copy counts only for the same player on the same server, and text that cannot be
  // parsed must be ignored without breaking the screen.
  it.each([
    ['another player', { ...PERFIL_GUARDADO_BASE, usuario_id: 4 }],
    ['another server', { ...PERFIL_GUARDADO_BASE, servidor: 'https://otro.example' }],
    ['a damaged copy', '{roto'],
  ])('does not show the stored figures of %s', async (_caso, guardado) => {
    sesion();
    // The damaged case is written exactly as given; passing it through JSON.stringify would turn
    // it into a valid JSON string.
    await AsyncStorage.setItem(CLAVE_PERFIL_GUARDADO, typeof guardado === 'string' ? guardado : JSON.stringify(guardado));
    jest.mocked(perfilService.obtener).mockRejectedValue(sinRed());
    await montar();
    expect(screen.queryByTestId('perfil-sin-conexion')).toBeNull();
    // A refused copy leaves zeros, just like a failed load with nothing stored.
    expect(within(screen.getByTestId('cifra-partidas')).getByText('0')).toBeTruthy();
  });
});

describe("PerfilScreen's trainer level", () => {
  it('shows the level, its title and the bar from the experience, and keeps them in the offline copy', async () => {
    sesion();
    // Level 10 starts at 5.400 and level 11 at 6.500: 5.950 is halfway.
    jest.mocked(perfilService.obtener).mockResolvedValueOnce({ ...PERFIL, nivel: 10, experiencia: 5950, experiencia_siguiente: 6500 } as never);
    await montar();
    // Used on the live answer and again on the stored copy, so both must show the same level,
    // title and bar.
    const comprobar = () => {
      expect(screen.getByTestId('nivel-entrenador')).toHaveTextContent('Nivel 10 · Coleccionista de medallas');
      expect(screen.getByTestId('experiencia-entrenador')).toHaveTextContent('5.950 / 6.500 XP');
      // The bar measures progress inside the level, not the total: (5,950 − 5,400) / (6,500 −
      // 5,400) = 550 / 1,100, or 50%.
      expect(StyleSheet.flatten(screen.getByTestId('relleno-nivel').props.style).width).toBe('50%');
    };
    comprobar();
    // Lets the copy reach storage before unmounting, because the next mount has nothing else to
    // show.
    await act(async () => {});
    screen.unmount();

    jest.mocked(perfilService.obtener).mockRejectedValue(new ErrorApi('Sin conexión con el servidor'));
    await montar();
    expect(screen.getByTestId('perfil-sin-conexion')).toBeTruthy();
    comprobar();
  });

  it('starts a new player at level 1 with an empty bar', async () => {
    sesion();
    // Only the experience is given, so level 1 and the 200 needed for the next one have to come
    // from the app itself. This also covers a zero, which must not be taken for an absent value.
    jest.mocked(perfilService.obtener).mockResolvedValueOnce({ ...PERFIL, experiencia: 0 } as never);
    await montar();
    expect(screen.getByTestId('nivel-entrenador')).toHaveTextContent('Nivel 1 · Entrenador novato');
    expect(screen.getByTestId('experiencia-entrenador')).toHaveTextContent('0 / 200 XP');
    expect(StyleSheet.flatten(screen.getByTestId('relleno-nivel').props.style).width).toBe('0%');
  });
});
