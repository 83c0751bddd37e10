import type { GeneracionRespuesta, UsuarioAdmin } from '@trivolt/contract';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { generadorService } from '../../../services/api';
import {
  ESTADISTICAS,
  boton,
  escribir,
  montar,
  pendiente,
  peticiones,
  pulsar,
  rechazo,
  responderGet,
  rutasGet,
  ultimaAlerta,
} from './ayudantesAdmin';

jest.mock('../../../ui/imagenes', () => jest.requireActual('../../games/__tests__/ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));
jest.mock('../../../app/AuthContext', () => ({ useAuth: jest.fn() }));
jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  api: { get: jest.fn(), post: jest.fn(), put: jest.fn(), delete: jest.fn() },
  generadorService: { generar: jest.fn(), generarLote: jest.fn() },
}));

const generar = jest.mocked(generadorService.generar);
const generarLote = jest.mocked(generadorService.generarLote);

function unUsuario(id: number, rol: UsuarioAdmin['rol']): UsuarioAdmin {
  return { id, nombre: `Entrenador${id}`, email: `e${id}@kanto.com`, rol };
}

const USUARIOS = [unUsuario(1, 'master'), unUsuario(2, 'admin'), unUsuario(3, 'user')];

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  peticiones.put().mockResolvedValue({});
  responderGet({ '/api/admin/stats': ESTADISTICAS, '/api/admin/usuarios': { usuarios: USUARIOS } });
});

describe('user roles', () => {
  it('offers each card the roles it does not have, and the master\'s own card none', async () => {
    await montar('master');
    await pulsar('Gestionar usuarios');
    expect(screen.getByText('3 registrados')).toBeTruthy();
    const botones = (email: string) =>
      within(screen.getByLabelText(`Usuario ${email}`))
        .queryAllByRole('button')
        .map((b) => b.props.accessibilityLabel as string)
        .filter((etiqueta) => etiqueta.startsWith('Hacer '));
    expect(botones('e1@kanto.com')).toEqual([]);
    expect(botones('e2@kanto.com')).toEqual(['Hacer User: e2@kanto.com']);
    expect(botones('e3@kanto.com')).toEqual(['Hacer Admin: e3@kanto.com']);
  });

  it('grants the role without asking and shows it on the card at once, without reloading', async () => {
    await montar('master');
    await pulsar('Gestionar usuarios');
    await pulsar('Hacer Admin: e3@kanto.com');
    expect(peticiones.put().mock.calls).toEqual([['/api/admin/usuarios/3/rol', { rol: 'admin' }]]);
    expect(ultimaAlerta()).toEqual(['✅', 'Rol actualizado correctamente']);
    expect(within(screen.getByLabelText('Usuario e3@kanto.com')).getByText('Rol: admin')).toBeTruthy();
    expect(boton('Hacer User: e3@kanto.com')).toBeTruthy();
    expect(rutasGet('/api/admin/usuarios')).toHaveLength(1);
  });

  it.each([
    ['with its reason shows that text unchanged', rechazo(404, 'Usuario no encontrado'), 'Usuario no encontrado'],
    ['without a reason shows the fixed message', rechazo(500), 'No se pudo cambiar el rol'],
  ])('a refusal %s and the card keeps its role', async (_caso, error, mensaje) => {
    peticiones.put().mockRejectedValueOnce(error);
    await montar('master');
    await pulsar('Gestionar usuarios');
    await pulsar('Hacer User: e2@kanto.com');
    expect(ultimaAlerta()).toEqual(['Error', mensaje]);
    expect(within(screen.getByLabelText('Usuario e2@kanto.com')).getByText('Rol: admin')).toBeTruthy();
  });

  it('a double tap on a role button sends one change', async () => {
    const envio = pendiente<unknown>();
    peticiones.put().mockReturnValueOnce(envio.promesa);
    await montar('master');
    await pulsar('Gestionar usuarios');
    await pulsar('Hacer Admin: e3@kanto.com');
    await pulsar('Hacer Admin: e3@kanto.com');
    await act(async () => envio.resolver({}));
    expect(peticiones.put()).toHaveBeenCalledTimes(1);
    expect(within(screen.getByLabelText('Usuario e3@kanto.com')).getByText('Rol: admin')).toBeTruthy();
  });

  it('alerts when the list fails', async () => {
    responderGet({ '/api/admin/stats': ESTADISTICAS, '/api/admin/usuarios': rechazo(403, 'Solo el master puede hacer esto') });
    await montar('master');
    await pulsar('Gestionar usuarios');
    expect(ultimaAlerta()).toEqual(['Error', 'Solo el master puede hacer esto']);
  });
});

describe('question generator', () => {
  const RESPUESTA: GeneracionRespuesta = { mensaje: '10 preguntas creadas', estimado: 'unos segundos', creadas: 10 };

  async function abrirGenerador() {
    await montar('master');
    await pulsar('Generar preguntas');
  }

  it('sends one mode and generation with the amount typed, shows the answer and reloads the statistics', async () => {
    generar.mockResolvedValue(RESPUESTA);
    await abrirGenerador();
    await pulsar('V/F');
    await pulsar('G7');
    await escribir('Cantidad de preguntas', '25');
    await pulsar('✨ Generar preguntas');
    expect(generar.mock.calls).toEqual([[{ modo: 'vf', generacion: 7, cantidad: 25 }]]);
    const caja = screen.getByTestId('resultado-generacion');
    expect(within(caja).getByText('✅ Resultado')).toBeTruthy();
    expect(within(caja).getByText('10 preguntas creadas')).toBeTruthy();
    expect(within(caja).getByText('Estimado: unos segundos')).toBeTruthy();
    expect(rutasGet('/api/admin/stats')).toHaveLength(2);
  });

  it('a batch asks for every mode and generations 2 to 9 whatever is chosen, and reloads nothing', async () => {
    generarLote.mockResolvedValue({ mensaje: 'Lote listo', creadas: 3 });
    await abrirGenerador();
    await pulsar('Rosco');
    await pulsar('G1');
    await act(async () => {
      fireEvent(screen.getByLabelText('Modo Lote (Varios modos/gens)'), 'valueChange', true);
    });
    expect(screen.queryByRole('button', { name: 'G1' })).toBeNull();
    await pulsar('✨ Generar preguntas');
    expect(generarLote.mock.calls).toEqual([
      [{ modos: ['multiple', 'vf', 'rosco'], generaciones: [2, 3, 4, 5, 6, 7, 8, 9], cantidad: 10 }],
    ]);
    expect(generar).not.toHaveBeenCalled();
    expect(screen.getByText('Lote listo')).toBeTruthy();
    expect(screen.queryByText(/^Estimado:/)).toBeNull();
    expect(rutasGet('/api/admin/stats')).toHaveLength(1);
  });

  it('an emptied amount field shows 1 at once', async () => {
    await abrirGenerador();
    await escribir('Cantidad de preguntas', '');
    expect(screen.getByLabelText('Cantidad de preguntas').props.value).toBe('1');
  });

  it.each([
    ['the server\'s reason', rechazo(429, 'Demasiadas generaciones, espera un minuto'), 'Demasiadas generaciones, espera un minuto'],
    ['"Error de conexión" when no answer came', new Error('Network request failed'), 'Error de conexión'],
  ])('a failure shows %s in the error box', async (_caso, error, texto) => {
    generar.mockRejectedValue(error);
    await abrirGenerador();
    await pulsar('✨ Generar preguntas');
    const caja = screen.getByTestId('resultado-generacion');
    expect(within(caja).getByText('❌ Error')).toBeTruthy();
    expect(within(caja).getByText(texto)).toBeTruthy();
  });

  it('ignores a second press while one runs, clearing the last result meanwhile', async () => {
    generar.mockResolvedValueOnce(RESPUESTA);
    await abrirGenerador();
    await pulsar('✨ Generar preguntas');
    const enCurso = pendiente<GeneracionRespuesta>();
    generar.mockReturnValueOnce(enCurso.promesa);
    await pulsar('✨ Generar preguntas');
    expect(screen.queryByTestId('resultado-generacion')).toBeNull();
    expect(screen.getByTestId('generando')).toBeTruthy();
    await act(async () => {
      fireEvent.press(boton('✨ Generar preguntas'));
    });
    await act(async () => enCurso.resolver({ ...RESPUESTA, mensaje: 'Segunda' }));
    expect(generar).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Segunda')).toBeTruthy();
  });

  it('keeps its choices and last result through a visit to the menu', async () => {
    generar.mockResolvedValue(RESPUESTA);
    await abrirGenerador();
    await pulsar('Rosco');
    await escribir('Cantidad de preguntas', '4');
    await pulsar('✨ Generar preguntas');
    await pulsar('← Volver');
    await pulsar('Generar preguntas');
    expect(boton('Rosco').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('Cantidad de preguntas').props.value).toBe('4');
    expect(screen.getByText('10 preguntas creadas')).toBeTruthy();
  });
});
