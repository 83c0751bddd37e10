import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { SesionRespuesta } from '@trivolt/contract';
import { Platform } from 'react-native';

import { Alert } from '../../../platform/alerta';
import { ErrorApi, authService } from '../../../services/api';
import { LoginScreen } from '../LoginScreen';
import { pendiente, propsDePantalla, pulsarEnAlerta, ultimaAlerta } from './ayudantes';

const mockLogin = jest.fn();
jest.mock('../../../app/AuthContext', () => ({ useAuth: () => ({ login: mockLogin }) }));
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  authService: { login: jest.fn() },
}));

type Props = Parameters<typeof LoginScreen>[0];

const sesion: SesionRespuesta = {
  token: 'acceso',
  refreshToken: 'renovacion',
  usuario: { id: 7, nombre: 'Ash', email: 'ash@kanto.com', rol: 'user', extra: 'se guarda' },
};

function montar() {
  const props = propsDePantalla<Props>();
  render(<LoginScreen {...props} />);
  return props.navigation as unknown as { navigate: jest.Mock };
}

function rellenar(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('📧 Email'), email);
  fireEvent.changeText(screen.getByLabelText('🔒 Contraseña'), password);
}

const entrar = () => fireEvent.press(screen.getByRole('button', { name: '⚡ Entrar al Juego' }));

beforeEach(() => {
  jest.clearAllMocks();
});
afterEach(() => jest.restoreAllMocks());

describe('LoginScreen', () => {
  it.each([
    ['', ''],
    ['ash@kanto.com', ''],
    ['', 'pikachu'],
  ])('with e-mail "%s" and password "%s" asks to fill everything and sends nothing', (email, password) => {
    montar();
    rellenar(email, password);
    entrar();
    expect(Alert.alert).toHaveBeenCalledWith('¡Espera!', 'Completa todos los campos para continuar');
    expect(authService.login).not.toHaveBeenCalled();
  });

  it('sends the fields as typed and hands the answer to the session in order', async () => {
    jest.mocked(authService.login).mockResolvedValue(sesion);
    const navegacion = montar();
    rellenar(' Ash@Kanto.com ', 'Pika Chu');
    entrar();
    await waitFor(() => expect(mockLogin).toHaveBeenCalled());
    expect(authService.login).toHaveBeenCalledWith({ email: ' Ash@Kanto.com ', password: 'Pika Chu' });
    expect(mockLogin).toHaveBeenCalledWith('acceso', 'renovacion', sesion.usuario);
    expect(navegacion.navigate).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('an unconfirmed address opens the confirmation only after "Verificar ahora", with the server\'s address', async () => {
    jest.mocked(authService.login).mockRejectedValue(
      new ErrorApi('403', 403, {
        error: 'Debes verificar tu email',
        requiresVerification: true,
        email: 'ash@kanto.com',
      }),
    );
    const navegacion = montar();
    rellenar('ASH@kanto.com', 'pikachu');
    entrar();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    const [titulo, mensaje, botones] = ultimaAlerta();
    expect([titulo, mensaje]).toEqual(['Email no verificado', 'Debes verificar tu email antes de ingresar.']);
    expect(botones?.map((b) => b.text)).toEqual(['Cancelar', 'Verificar ahora']);
    expect(navegacion.navigate).not.toHaveBeenCalled();

    pulsarEnAlerta('Verificar ahora');
    expect(navegacion.navigate).toHaveBeenCalledWith('VerificarEmail', { email: 'ash@kanto.com' });
  });

  it.each([
    ['the server\'s text, unchanged', new ErrorApi('401', 401, { error: 'Credenciales inválidas ❌' }), 'Credenciales inválidas ❌'],
    ['the default for a body without text', new ErrorApi('500', 500, {}), 'No se pudo iniciar sesión'],
    ['the default without an answer', new ErrorApi('Network request failed'), 'No se pudo iniciar sesión'],
    ['the default for a half-formed verification body', new ErrorApi('403', 403, { requiresVerification: true }), 'No se pudo iniciar sesión'],
  ])('a refusal shows %s', async (_caso, fallo, texto) => {
    jest.mocked(authService.login).mockRejectedValue(fallo);
    montar();
    rellenar('ash@kanto.com', 'pikachu');
    entrar();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Error', texto));
    expect(mockLogin).not.toHaveBeenCalled();
    expect(screen.getByLabelText('📧 Email')).toHaveDisplayValue('ash@kanto.com');
  });

  it('a failure while the session stores the tokens shows the sign-in failure', async () => {
    jest.mocked(authService.login).mockResolvedValue(sesion);
    mockLogin.mockRejectedValueOnce(new Error('almacen lleno'));
    montar();
    rellenar('ash@kanto.com', 'pikachu');
    entrar();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Error', 'No se pudo iniciar sesión'));
  });

  it('while busy the button reads "Entrando...", is disabled and a second press sends nothing', async () => {
    const peticion = pendiente<SesionRespuesta>();
    jest.mocked(authService.login).mockReturnValue(peticion.promesa);
    montar();
    rellenar('ash@kanto.com', 'pikachu');
    entrar();
    const ocupado = await screen.findByRole('button', { name: 'Entrando...' });
    expect(ocupado).toBeDisabled();
    fireEvent.press(ocupado);
    expect(authService.login).toHaveBeenCalledTimes(1);

    await act(async () => peticion.resolver(sesion));
    expect(await screen.findByRole('button', { name: '⚡ Entrar al Juego' })).toBeEnabled();
    expect(mockLogin).toHaveBeenCalledTimes(1);
  });

  it('leads to recovery and registration', () => {
    const navegacion = montar();
    fireEvent.press(screen.getByRole('link', { name: '¿Olvidaste tu contraseña?' }));
    fireEvent.press(screen.getByRole('link', { name: '¿Primera vez? ¡Regístrate aquí!' }));
    expect(navegacion.navigate.mock.calls).toEqual([['RecuperarClave'], ['Registro']]);
  });

  it('names the current server by its host and leads to the server screen', () => {
    const navegacion = montar();
    fireEvent.press(screen.getByRole('link', { name: 'Servidor: localhost:3000' }));
    expect(navegacion.navigate).toHaveBeenCalledWith('Servidor');
  });

  it('offers no server choice on the web, which plays on its own page\'s server', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    montar();
    expect(screen.queryByRole('link', { name: /^Servidor:/ })).toBeNull();
  });
});
