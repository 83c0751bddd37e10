import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import type { Usuario } from '@trivolt/contract';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Alert } from '../../../platform/alerta';
import { CLAVE_SERVIDOR, cargarServidor, urlServidor } from '../../../services/servidor';
import { ServidorScreen } from '../ServidorScreen';
import { alertas, navegacionFalsa, pendiente, pulsarEnAlerta, ultimaAlerta } from './ayudantes';

const mockAuth: { usuario: Usuario | null; logout: jest.Mock } = { usuario: null, logout: jest.fn() };
jest.mock('../../../app/AuthContext', () => ({ useAuth: () => mockAuth }));
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));

type Props = Parameters<typeof ServidorScreen>[0];

const ASH: Usuario = { id: 7, nombre: 'Ash', email: 'ash@kanto.es', rol: 'user' };
const ANTES = 'http://localhost:3000';

const fetchFalso = jest.fn<Promise<Response>, [string, RequestInit?]>();
const sano = () => new Response(JSON.stringify({ ok: true }), { status: 200 });

function montar({ url, puedeVolver = true }: { url?: string; puedeVolver?: boolean } = {}) {
  const navigation = navegacionFalsa();
  navigation.canGoBack.mockReturnValue(puedeVolver);
  const props = { navigation, route: { key: 'servidor', name: 'Servidor', params: url === undefined ? undefined : { url } } };
  render(<ServidorScreen {...(props as unknown as Props)} />);
  return navigation;
}

const campo = () => screen.getByLabelText('🌐 Dirección del servidor');
const conectar = () => fireEvent.press(screen.getByRole('button', { name: /Comprobar y conectar|Comprobando/ }));

/** Lets whatever a button started run to its end. */
const asentar = () => act(() => new Promise<void>((resolver) => setTimeout(resolver, 0)));

async function guardada() {
  return AsyncStorage.getItem(CLAVE_SERVIDOR);
}

beforeEach(async () => {
  jest.clearAllMocks();
  mockAuth.usuario = null;
  fetchFalso.mockReset();
  fetchFalso.mockImplementation(async () => sano());
  global.fetch = fetchFalso as unknown as typeof fetch;
  await cargarServidor();
});

describe('ServidorScreen', () => {
  it('starts from the address in force and keeps a checked one, one check at a time', async () => {
    const respuesta = pendiente<Response>();
    fetchFalso.mockReturnValue(respuesta.promesa);
    const navegacion = montar();
    expect(campo().props.value).toBe(ANTES);

    fireEvent.changeText(campo(), 'juego.ejemplo.es');
    conectar();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Comprobando...' })).toBeDisabled());
    conectar();
    expect(fetchFalso).toHaveBeenCalledTimes(1);
    expect(fetchFalso.mock.calls[0]?.[0]).toBe('https://juego.ejemplo.es/api/health');

    await act(async () => respuesta.resolver(sano()));
    await waitFor(() => expect(navegacion.goBack).toHaveBeenCalled());
    expect(urlServidor()).toBe('https://juego.ejemplo.es');
    expect(await guardada()).toBe('https://juego.ejemplo.es');
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('on the first start hands over to the login screen', async () => {
    const navegacion = montar({ puedeVolver: false });
    fireEvent.changeText(campo(), '192.168.1.5:3000');
    conectar();
    await waitFor(() => expect(navegacion.dispatch).toHaveBeenCalledWith(StackActions.replace('Login')));
    expect(urlServidor()).toBe('http://192.168.1.5:3000');
  });

  it('a refused check keeps the old address and says why', async () => {
    fetchFalso.mockImplementation(async () => new Response('<html></html>', { status: 200 }));
    const navegacion = montar();
    fireEvent.changeText(campo(), 'https://otro.ejemplo.es');
    conectar();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(ultimaAlerta()).toEqual(['Servidor no disponible', 'otro.ejemplo.es no es un servidor de Trivolt.']);
    expect(urlServidor()).toBe(ANTES);
    expect(await guardada()).toBeNull();
    expect(navegacion.goBack).not.toHaveBeenCalled();
    expect(campo().props.value).toBe('https://otro.ejemplo.es');
  });

  it('an address that does not validate is refused before anything is sent', () => {
    montar();
    fireEvent.changeText(campo(), 'http://ash:pikachu@juego.ejemplo.es');
    conectar();
    expect(ultimaAlerta()).toEqual(['Dirección no válida', 'La dirección no puede llevar usuario ni contraseña.']);
    expect(fetchFalso).not.toHaveBeenCalled();
  });
});

describe('ServidorScreen opened by a link', () => {
  it('asks first, naming the address, and sends nothing until the player agrees', async () => {
    const navegacion = montar({ url: 'Juego.Ejemplo.es' });
    const [titulo, mensaje, botones] = ultimaAlerta();
    expect(titulo).toBe('¿Conectar con este servidor?');
    expect(mensaje).toContain('https://juego.ejemplo.es');
    expect(botones?.map((b) => b.text)).toEqual(['Cancelar', 'Conectar']);
    expect(fetchFalso).not.toHaveBeenCalled();

    act(() => pulsarEnAlerta('Conectar'));
    await waitFor(() => expect(navegacion.goBack).toHaveBeenCalled());
    expect(fetchFalso.mock.calls.map(([url]) => url)).toEqual(['https://juego.ejemplo.es/api/health']);
    expect(urlServidor()).toBe('https://juego.ejemplo.es');
  });

  it('"Cancelar" leaves everything as it was', async () => {
    const navegacion = montar({ url: 'https://juego.ejemplo.es' });
    act(() => pulsarEnAlerta('Cancelar'));
    await asentar();
    expect(fetchFalso).not.toHaveBeenCalled();
    expect(urlServidor()).toBe(ANTES);
    expect(campo().props.value).toBe(ANTES);
    expect(navegacion.goBack).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'https://ash:pw@juego.ejemplo.es', 'https://juego.ejemplo.es/?x=1'])(
    'shows "%s" as an error and never keeps it',
    async (url) => {
      montar({ url });
      expect(alertas()).toHaveLength(1);
      expect(ultimaAlerta()[0]).toBe('Enlace no válido');
      expect(ultimaAlerta()[2]).toBeUndefined();
      expect(fetchFalso).not.toHaveBeenCalled();
      expect(await guardada()).toBeNull();
    },
  );
});

describe('ServidorScreen while signed in', () => {
  beforeEach(() => {
    mockAuth.usuario = ASH;
  });

  it('keeps another server only after warning that the session ends, then signs out', async () => {
    montar();
    fireEvent.changeText(campo(), 'https://otro.ejemplo.es');
    conectar();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    const [titulo, mensaje, botones] = ultimaAlerta();
    expect(titulo).toBe('Cambiar de servidor');
    expect(mensaje).toMatch(/localhost:3000.*otro\.ejemplo\.es.*se cerrará tu sesión/);
    expect(botones?.map((b) => b.text)).toEqual(['Cancelar', 'Cerrar sesión y cambiar']);
    expect(urlServidor()).toBe(ANTES);

    act(() => pulsarEnAlerta('Cerrar sesión y cambiar'));
    await waitFor(() => expect(mockAuth.logout).toHaveBeenCalledTimes(1));
    expect(await guardada()).toBe('https://otro.ejemplo.es');
  });

  it('"Cancelar" on the warning keeps the old server and the session', async () => {
    montar();
    fireEvent.changeText(campo(), 'https://otro.ejemplo.es');
    conectar();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    act(() => pulsarEnAlerta('Cancelar'));
    await asentar();
    expect(urlServidor()).toBe(ANTES);
    expect(await guardada()).toBeNull();
    expect(mockAuth.logout).not.toHaveBeenCalled();
  });

  it('the same server again keeps the session', async () => {
    const navegacion = montar();
    conectar();
    await waitFor(() => expect(navegacion.goBack).toHaveBeenCalled());
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(mockAuth.logout).not.toHaveBeenCalled();
  });
});
