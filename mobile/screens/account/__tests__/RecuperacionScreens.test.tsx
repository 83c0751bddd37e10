import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Alert } from '../../../platform/alerta';
import { ErrorApi, authService } from '../../../services/api';
import { propsDePantalla, pulsarEnAlerta, ultimaAlerta } from './ayudantes';
import { NuevaClaveScreen } from '../NuevaClaveScreen';
import { RecuperarClaveScreen } from '../RecuperarClaveScreen';
import { COLORS } from '../../../ui/theme';

jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  authService: { forgotPassword: jest.fn(), resetPassword: jest.fn() },
}));

type Navegacion = { navigate: jest.Mock; popTo: jest.Mock };

beforeEach(() => jest.clearAllMocks());

describe('RecuperarClaveScreen', () => {
  function montar() {
    const props = propsDePantalla<Parameters<typeof RecuperarClaveScreen>[0]>();
    render(<RecuperarClaveScreen {...props} />);
    return props.navigation as unknown as Navegacion;
  }
  const pedir = (email: string) => {
    fireEvent.changeText(screen.getByLabelText('📧 Tu correo electrónico'), email);
    fireEvent.press(screen.getByRole('button', { name: '📨 Enviar código de recuperación' }));
  };

  it.each([
    ['', '¡Espera!', 'Ingresa tu correo electrónico'],
    ['ashkanto.com', 'Email inválido', 'Ingresa un correo electrónico válido'],
    ['ash@kanto', 'Email inválido', 'Ingresa un correo electrónico válido'],
    ['ash@kanto.', 'Email inválido', 'Ingresa un correo electrónico válido'],
    ['ash @kanto.com', 'Email inválido', 'Ingresa un correo electrónico válido'],
  ])('%j is refused before sending', (email, titulo, mensaje) => {
    montar();
    pedir(email);
    expect(Alert.alert).toHaveBeenCalledWith(titulo, mensaje);
    expect(authService.forgotPassword).not.toHaveBeenCalled();
  });

  it('sends the typed address and goes on to the new password with it', async () => {
    jest.mocked(authService.forgotPassword).mockResolvedValue({ mensaje: 'ok' });
    const navegacion = montar();
    pedir('Ash@Kanto.com');
    await waitFor(() => expect(navegacion.navigate).toHaveBeenCalledWith('NuevaClave', { email: 'Ash@Kanto.com' }));
    expect(authService.forgotPassword).toHaveBeenCalledWith('Ash@Kanto.com');
  });

  it.each([
    [new ErrorApi('404', 404, { error: 'No existe una cuenta con ese correo' }), 'No existe una cuenta con ese correo'],
    [new Error('sin red'), 'No se pudo enviar el código'],
  ])('a refusal shows the server\'s text or the default', async (fallo, texto) => {
    jest.mocked(authService.forgotPassword).mockRejectedValue(fallo);
    const navegacion = montar();
    pedir('ash@kanto.com');
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Error', texto));
    expect(navegacion.navigate).not.toHaveBeenCalled();
  });
});

describe('NuevaClaveScreen', () => {
  function montar(email = 'ash@kanto.com') {
    const props = propsDePantalla<Parameters<typeof NuevaClaveScreen>[0]>({ email });
    render(<NuevaClaveScreen {...props} />);
    return props.navigation as unknown as Navegacion;
  }
  const rellenar = (codigo: string, nueva: string, confirmacion: string) => {
    fireEvent.changeText(screen.getByLabelText('🔑 Código de recuperación'), codigo);
    fireEvent.changeText(screen.getByLabelText('🔒 Nueva contraseña'), nueva);
    fireEvent.changeText(screen.getByLabelText('🔒 Confirmar contraseña'), confirmacion);
  };
  const cambiar = () => fireEvent.press(screen.getByRole('button', { name: '✅ Cambiar contraseña' }));

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the masked address and filters the code to six digits', () => {
    montar('brock@pewter.net');
    expect(screen.getByText('br***@pewter.net')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('🔑 Código de recuperación'), ' 12 34 56 78');
    expect(screen.getByLabelText('🔑 Código de recuperación')).toHaveDisplayValue('123456');
  });

  it.each([
    ['a five-digit code', '12345', 'pikachu', 'pikachu', 'Código inválido', 'Ingresa los 6 dígitos del código'],
    ['an empty code, even with bad passwords', '', 'abc', 'xyz', 'Código inválido', 'Ingresa los 6 dígitos del código'],
    ['a short password', '123456', 'pika', 'pika', 'Contraseña muy corta', 'Mínimo 6 caracteres'],
    ['a different confirmation', '123456', 'pikachu', 'pikachv', 'No coinciden', 'Las contraseñas no son iguales'],
  ])('%s shows its alert and sends nothing', (_caso, codigo, nueva, confirmacion, titulo, mensaje) => {
    montar();
    rellenar(codigo, nueva, confirmacion);
    cambiar();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith(titulo, mensaje);
    expect(authService.resetPassword).not.toHaveBeenCalled();
  });

  it('marks the confirmation green or red and says when they differ', () => {
    montar();
    const confirmacion = () => screen.getByLabelText('🔒 Confirmar contraseña');
    rellenar('', 'pikachu', '');
    expect(screen.queryByText('Las contraseñas no coinciden')).toBeNull();
    fireEvent.changeText(confirmacion(), 'pika');
    expect(confirmacion()).toHaveStyle({ borderColor: COLORS.incorrecto });
    expect(screen.getByText('Las contraseñas no coinciden')).toBeOnTheScreen();
    fireEvent.changeText(confirmacion(), 'pikachu');
    expect(confirmacion()).toHaveStyle({ borderColor: COLORS.correcto });
    expect(screen.queryByText('Las contraseñas no coinciden')).toBeNull();
  });

  it('a valid form resets the password and "Iniciar sesión" leads to sign-in', async () => {
    jest.mocked(authService.resetPassword).mockResolvedValue({ mensaje: 'ok' });
    const navegacion = montar('ash@kanto.com');
    rellenar('123456', 'nueva123', 'nueva123');
    cambiar();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(authService.resetPassword).toHaveBeenCalledWith({
      email: 'ash@kanto.com',
      codigo: '123456',
      nuevaPassword: 'nueva123',
    });
    const [titulo, mensaje, botones] = ultimaAlerta();
    expect([titulo, mensaje]).toEqual(['¡Listo!', 'Tu contraseña fue actualizada exitosamente']);
    expect(botones?.map((b) => b.text)).toEqual(['Iniciar sesión']);
    expect(navegacion.popTo).not.toHaveBeenCalled();
    pulsarEnAlerta('Iniciar sesión');
    expect(navegacion.popTo).toHaveBeenCalledWith('Login');
  });

  it('a refused reset shows the server\'s text', async () => {
    jest.mocked(authService.resetPassword).mockRejectedValue(new ErrorApi('400', 400, { error: 'Código incorrecto' }));
    montar();
    rellenar('123456', 'nueva123', 'nueva123');
    cambiar();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Error', 'Código incorrecto'));
    expect(await screen.findByRole('button', { name: '✅ Cambiar contraseña' })).toBeEnabled();
  });

  it('the resend waits out the countdown, restarts it, and on failure always shows the fixed text', async () => {
    jest
      .mocked(authService.forgotPassword)
      .mockRejectedValueOnce(new ErrorApi('429', 429, { error: 'Demasiados intentos' }))
      .mockResolvedValueOnce({ mensaje: 'ok' });
    montar('ash@kanto.com');
    expect(screen.getByRole('link', { name: 'Reenviar código en 60s' })).toBeDisabled();
    act(() => jest.advanceTimersByTime(60_000));
    const reenviar = () => screen.getByRole('link', { name: '¿No recibiste el código? Reenviar' });

    fireEvent.press(reenviar());
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Error', 'No se pudo reenviar el código'));
    expect(await screen.findByRole('link', { name: '¿No recibiste el código? Reenviar' })).toBeEnabled();

    fireEvent.press(reenviar());
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('¡Enviado!', 'Te enviamos un nuevo código de recuperación'),
    );
    expect(authService.forgotPassword).toHaveBeenLastCalledWith('ash@kanto.com');
    expect(await screen.findByText('Reenviar código en 60s')).toBeOnTheScreen();
  });
});
