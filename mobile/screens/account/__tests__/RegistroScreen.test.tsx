import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Alert } from '../../../platform/alerta';
import { ErrorApi, authService } from '../../../services/api';
import { POLITICA_PRIVACIDAD, TERMINOS_SERVICIO } from '../../profile/textosLegales';
import { propsDePantalla } from './ayudantes';
import { RegistroScreen } from '../RegistroScreen';

jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  authService: { registro: jest.fn() },
}));

type Props = Parameters<typeof RegistroScreen>[0];

function montar() {
  const props = propsDePantalla<Props>();
  render(<RegistroScreen {...props} />);
  return props.navigation as unknown as { navigate: jest.Mock; popTo: jest.Mock };
}

function rellenar({ nombre = 'Ash', email = 'ash@kanto.com', password = 'pikachu' } = {}) {
  fireEvent.changeText(screen.getByLabelText('🎮 Nombre de Entrenador'), nombre);
  fireEvent.changeText(screen.getByLabelText('📧 Email'), email);
  fireEvent.changeText(screen.getByLabelText('🔒 Contraseña'), password);
}

const casilla = () => screen.getByRole('checkbox');
const comenzar = () => fireEvent.press(screen.getByRole('button', { name: '🚀 ¡Comenzar aventura!' }));

beforeEach(() => jest.clearAllMocks());

describe('RegistroScreen', () => {
  it.each([
    ['an empty name', { nombre: '' }, true, '¡Espera!', 'Falta tu nombre de entrenador.'],
    ['an empty e-mail', { email: '' }, true, '¡Espera!', 'Falta tu email.'],
    ['an empty password, before the length check', { password: '' }, true, '¡Espera!', 'Falta una contraseña.'],
    ['two empty fields', { nombre: '', password: '' }, true, '¡Espera!', 'Falta tu nombre de entrenador y una contraseña.'],
    ['every field empty', { nombre: '', email: '', password: '' }, true, '¡Espera!', 'Falta tu nombre de entrenador, tu email y una contraseña.'],
    ['a five-character password', { password: 'pikac' }, true, 'Contraseña muy corta', 'Mínimo 6 caracteres'],
    ['a short password, before the terms check', { password: 'abc' }, false, 'Contraseña muy corta', 'Mínimo 6 caracteres'],
    [
      'the box not ticked',
      {},
      false,
      'Aceptación requerida',
      'Debes aceptar los Términos de Servicio y la Política de Privacidad para registrarte.',
    ],
  ])('%s shows its alert and sends nothing', (_caso, campos, marcar, titulo, mensaje) => {
    montar();
    rellenar(campos);
    if (marcar) fireEvent.press(casilla());
    comenzar();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith(titulo, mensaje);
    expect(authService.registro).not.toHaveBeenCalled();
  });

  it('counts the password length in UTF-16 units', async () => {
    jest.mocked(authService.registro).mockResolvedValue({ mensaje: 'ok', email: 'ash@kanto.com' });
    montar();
    // Three astral emoji are six UTF-16 units: long enough.
    rellenar({ password: '😀😀😀' });
    fireEvent.press(casilla());
    comenzar();
    expect(authService.registro).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('button', { name: '🚀 ¡Comenzar aventura!' })).toBeEnabled();
  });

  it('the box ticks and unticks, and shows its state', () => {
    montar();
    expect(casilla()).not.toBeChecked();
    fireEvent.press(casilla());
    expect(casilla()).toBeChecked();
    expect(screen.getByText('✓')).toBeOnTheScreen();
    fireEvent.press(casilla());
    expect(casilla()).not.toBeChecked();
  });

  it('sends the typed fields without the acceptance and goes to the confirmation with the typed address', async () => {
    jest.mocked(authService.registro).mockResolvedValue({ mensaje: 'ok', email: 'ash@kanto.com' });
    const navegacion = montar();
    rellenar({ nombre: 'Ash Ketchum', email: 'Ash@Kanto.com', password: 'pikachu' });
    fireEvent.press(casilla());
    comenzar();
    await waitFor(() =>
      expect(navegacion.navigate).toHaveBeenCalledWith('VerificarEmail', { email: 'Ash@Kanto.com' }),
    );
    expect(authService.registro).toHaveBeenCalledWith({
      nombre: 'Ash Ketchum',
      email: 'Ash@Kanto.com',
      password: 'pikachu',
    });
    // The screen stays below, filled, for the way back.
    expect(screen.getByLabelText('🎮 Nombre de Entrenador')).toHaveDisplayValue('Ash Ketchum');
    expect(casilla()).toBeChecked();
    expect(await screen.findByRole('button', { name: '🚀 ¡Comenzar aventura!' })).toBeEnabled();
  });

  it.each([
    [new ErrorApi('409', 409, { error: 'El email ya está registrado' }), 'El email ya está registrado'],
    [new ErrorApi('Network request failed'), 'No se pudo crear la cuenta'],
  ])('a refusal shows the server\'s text or the default', async (fallo, texto) => {
    jest.mocked(authService.registro).mockRejectedValue(fallo);
    const navegacion = montar();
    rellenar();
    fireEvent.press(casilla());
    comenzar();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Error', texto));
    expect(navegacion.navigate).not.toHaveBeenCalled();
    expect(await screen.findByRole('button', { name: '🚀 ¡Comenzar aventura!' })).toBeEnabled();
    expect(casilla()).toBeChecked();
  });

  it.each([
    ['Términos de Servicio', TERMINOS_SERVICIO],
    ['Política de Privacidad', POLITICA_PRIVACIDAD],
  ])('the link "%s" opens its text without ticking the box, and "Cerrar" closes it', (enlace, texto) => {
    montar();
    fireEvent.press(screen.getByText(enlace));
    expect(screen.getByText(texto)).toBeOnTheScreen();
    expect(screen.getAllByText(enlace).length).toBeGreaterThan(1);
    expect(casilla()).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText(texto)).toBeNull();
  });

  it('leads back to sign-in', () => {
    const navegacion = montar();
    fireEvent.press(screen.getByRole('link', { name: '¿Ya tienes cuenta? Inicia sesión' }));
    expect(navegacion.popTo).toHaveBeenCalledWith('Login');
  });
});
