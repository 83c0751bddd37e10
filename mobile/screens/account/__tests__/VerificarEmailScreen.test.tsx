import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { SesionRespuesta } from '@trivolt/contract';

import { Alert } from '../../../platform/alerta';
import { ErrorApi, authService } from '../../../services/api';
import { pendiente, propsDePantalla } from './ayudantes';
import { VerificarEmailScreen } from '../VerificarEmailScreen';

const mockLogin = jest.fn();
jest.mock('../../../app/AuthContext', () => ({ useAuth: () => ({ login: mockLogin }) }));
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  authService: { verifyEmail: jest.fn(), resendVerification: jest.fn() },
}));

type Props = Parameters<typeof VerificarEmailScreen>[0];

const sesion: SesionRespuesta = {
  token: 'acceso',
  refreshToken: 'renovacion',
  usuario: { id: 7, nombre: 'Ash', email: 'ash@kanto.com', rol: 'user' },
};

function montar(email = 'ash@kanto.com') {
  const props = propsDePantalla<Props>({ email });
  const vista = render(<VerificarEmailScreen {...props} />);
  return { navegacion: props.navigation as unknown as { popTo: jest.Mock }, ...vista };
}

const campo = () => screen.getByLabelText('🔑 Código de verificación');
const verificar = () => screen.getByRole('button', { name: /Verificar y Entrar|Verificando/ });
const segundos = (s: number) => act(() => jest.advanceTimersByTime(s * 1000));

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('VerificarEmailScreen', () => {
  it('shows the masked address', () => {
    montar('misty@cerulean.org');
    expect(screen.getByText('mi***@cerulean.org')).toBeOnTheScreen();
  });

  it('keeps only digits, at most six, and enables the button only with six', () => {
    montar();
    fireEvent.changeText(campo(), '12 a3');
    expect(campo()).toHaveDisplayValue('123');
    expect(verificar()).toBeDisabled();
    fireEvent.changeText(campo(), '12345');
    expect(verificar()).toBeDisabled();
    fireEvent.changeText(campo(), 'Tu código: 123-456-789');
    expect(campo()).toHaveDisplayValue('123456');
    expect(verificar()).toBeEnabled();
  });

  it('a pasted "123 456" is not cut by the field before its digits are kept', () => {
    montar();
    // A native length limit acts before the change handler and would drop the last digit.
    expect(campo().props.maxLength ?? Infinity).toBeGreaterThanOrEqual('123 456'.length);
    fireEvent.changeText(campo(), '123 456');
    expect(campo()).toHaveDisplayValue('123456');
  });

  it('sends the route address with the code and signs in with the answer', async () => {
    jest.mocked(authService.verifyEmail).mockResolvedValue(sesion);
    montar();
    fireEvent.changeText(campo(), '654321');
    fireEvent.press(verificar());
    await waitFor(() => expect(mockLogin).toHaveBeenCalledWith('acceso', 'renovacion', sesion.usuario));
    expect(authService.verifyEmail).toHaveBeenCalledWith({ email: 'ash@kanto.com', codigo: '654321' });
  });

  it.each([
    [new ErrorApi('400', 400, { error: 'Código expirado, pide uno nuevo' }), 'Código expirado, pide uno nuevo'],
    [new ErrorApi('400', 400, null), 'Código incorrecto o expirado'],
  ])('a wrong code shows the server\'s text or the default and stays', async (fallo, texto) => {
    jest.mocked(authService.verifyEmail).mockRejectedValue(fallo);
    montar();
    fireEvent.changeText(campo(), '000000');
    fireEvent.press(verificar());
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Error', texto));
    expect(mockLogin).not.toHaveBeenCalled();
    expect(campo()).toHaveDisplayValue('000000');
    await waitFor(() => expect(verificar()).toBeEnabled());
  });

  it('a confirmed code whose session cannot be stored does not blame the code', async () => {
    jest.mocked(authService.verifyEmail).mockResolvedValue(sesion);
    mockLogin.mockRejectedValueOnce(new Error('almacen'));
    montar();
    fireEvent.changeText(campo(), '654321');
    fireEvent.press(verificar());
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Error', 'No se pudo iniciar sesión'));
  });

  it('counts down from 60 once a second, then offers the resend', () => {
    montar();
    expect(screen.getByText('Reenviar código en 60s')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Reenviar código en 60s' })).toBeDisabled();
    segundos(1);
    expect(screen.getByText('Reenviar código en 59s')).toBeOnTheScreen();
    segundos(58);
    expect(screen.getByText('Reenviar código en 1s')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Reenviar código en 1s' }));
    expect(authService.resendVerification).not.toHaveBeenCalled();
    segundos(1);
    expect(screen.getByRole('link', { name: '¿No recibiste el código? Reenviar' })).toBeEnabled();
    // Stopped at 0, not running below it.
    segundos(5);
    expect(screen.getByText('¿No recibiste el código? Reenviar')).toBeOnTheScreen();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a resend restarts the countdown at 60; a failed one leaves the link ready', async () => {
    jest
      .mocked(authService.resendVerification)
      .mockRejectedValueOnce(new ErrorApi('429', 429, { error: 'Espera un minuto' }))
      .mockResolvedValueOnce({ mensaje: 'ok' });
    montar('ash@kanto.com');
    segundos(60);

    fireEvent.press(screen.getByRole('link', { name: '¿No recibiste el código? Reenviar' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Error', 'Espera un minuto'));
    expect(await screen.findByText('¿No recibiste el código? Reenviar')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('link', { name: '¿No recibiste el código? Reenviar' }));
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('¡Enviado!', 'Revisa tu correo, te enviamos un nuevo código'),
    );
    expect(authService.resendVerification).toHaveBeenLastCalledWith('ash@kanto.com');
    expect(await screen.findByText('Reenviar código en 60s')).toBeOnTheScreen();
    segundos(1);
    expect(screen.getByText('Reenviar código en 59s')).toBeOnTheScreen();
  });

  it('a resend answered after the screen closed starts no countdown on the closed screen', async () => {
    const respuesta = pendiente<{ mensaje: string }>();
    jest.mocked(authService.resendVerification).mockReturnValueOnce(respuesta.promesa);
    const { unmount } = montar();
    segundos(60);
    fireEvent.press(screen.getByRole('link', { name: '¿No recibiste el código? Reenviar' }));
    unmount();
    const crear = jest.spyOn(global, 'setInterval');
    await act(async () => respuesta.resolver({ mensaje: 'ok' }));
    expect(Alert.alert).toHaveBeenCalledWith('¡Enviado!', 'Revisa tu correo, te enviamos un nuevo código');
    // A countdown restarted here would tick on forever with nobody to stop it.
    expect(crear).not.toHaveBeenCalled();
    crear.mockRestore();
  });

  it('closing the screen stops the countdown', () => {
    const crear = jest.spyOn(global, 'setInterval');
    const borrar = jest.spyOn(global, 'clearInterval');
    const { unmount } = montar();
    const indice = crear.mock.calls.findIndex(([, ms]) => ms === 1000);
    const id = crear.mock.results[indice]?.value as unknown;
    expect(id).toBeDefined();
    expect(borrar).not.toHaveBeenCalledWith(id);
    unmount();
    expect(borrar).toHaveBeenCalledWith(id);
    crear.mockRestore();
    borrar.mockRestore();
  });
});
