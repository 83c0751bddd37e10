import type { PartidaGuardada, UsuarioAdmin } from '@trivolt/contract';
import { act, screen, within } from '@testing-library/react-native';

import type { UsuarioConsola } from '../jugadoresAdmin';
import { leerPartidasAdmin, resumenPartidaAdmin } from '../jugadoresAdmin';
import {
  ESTADISTICAS,
  alertas,
  boton,
  montar,
  pendiente,
  peticiones,
  pulsar,
  rechazo,
  responderAlerta,
  responderGet,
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

function unUsuario(id: number, rol: UsuarioAdmin['rol'], oculto?: boolean): UsuarioConsola {
  return { id, nombre: `Entrenador${id}`, email: `e${id}@kanto.com`, rol, ...(oculto === undefined ? {} : { oculto }) };
}

function unaPartida(id: number, campos: Partial<PartidaGuardada> = {}): PartidaGuardada {
  return {
    id,
    modo_juego: 'trivia',
    puntaje: 900,
    correctas: 9,
    preguntas_total: 10,
    duracion_seg: 30,
    created_at: '2027-02-03T12:00:00.000Z',
    ...campos,
  };
}

const USUARIOS = [unUsuario(1, 'master'), unUsuario(3, 'user'), unUsuario(4, 'user', true)];
const PARTIDAS = [unaPartida(17), unaPartida(18, { modo_juego: 'rosco', puntaje: 2600, correctas: 26, preguntas_total: 26 })];

const tarjeta = (email: string) => within(screen.getByLabelText(`Usuario ${email}`));
const botonesDe = (email: string) =>
  tarjeta(email)
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

async function abrirUsuarios(rol: 'admin' | 'master') {
  await montar(rol);
  await pulsar('Gestionar usuarios');
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  peticiones.put().mockResolvedValue({});
  peticiones.delete().mockResolvedValue({});
  responderGet({
    '/api/admin/stats': ESTADISTICAS,
    '/api/admin/usuarios/3/partidas': { partidas: PARTIDAS },
    '/api/admin/usuarios': { usuarios: USUARIOS },
  });
});

describe('a player in the rankings', () => {
  it.each([
    ['an admin may only hide or show', 'admin', ['Ocultar de rankings: e3@kanto.com']],
    [
      'the master also changes roles and opens the games',
      'master',
      ['Hacer Admin: e3@kanto.com', 'Ocultar de rankings: e3@kanto.com', 'Ver partidas: e3@kanto.com'],
    ],
  ] as const)('%s', async (_caso, rol, botones) => {
    await abrirUsuarios(rol);
    expect(botonesDe('e3@kanto.com')).toEqual(botones);
    expect(tarjeta('e4@kanto.com').getByText('🙈 Oculto en rankings')).toBeTruthy();
    expect(boton('Mostrar en rankings: e4@kanto.com')).toBeTruthy();
    expect(tarjeta('e3@kanto.com').queryByText('🙈 Oculto en rankings')).toBeNull();
  });

  it('hides a player and shows them again, without asking, the card following each answer', async () => {
    await abrirUsuarios('admin');
    await pulsar('Ocultar de rankings: e3@kanto.com');
    expect(peticiones.put().mock.calls).toEqual([['/api/admin/usuarios/3/ranking', { oculto: true }]]);
    expect(ultimaAlerta()).toEqual(['✅', 'Entrenador3 ya no aparece en los rankings ni en las tablas']);
    expect(tarjeta('e3@kanto.com').getByText('🙈 Oculto en rankings')).toBeTruthy();

    await pulsar('Mostrar en rankings: e3@kanto.com');
    expect(peticiones.put().mock.calls[1]).toEqual(['/api/admin/usuarios/3/ranking', { oculto: false }]);
    expect(ultimaAlerta()).toEqual(['✅', 'Entrenador3 vuelve a aparecer en los rankings y las tablas']);
    expect(tarjeta('e3@kanto.com').queryByText('🙈 Oculto en rankings')).toBeNull();
    expect(boton('Ocultar de rankings: e3@kanto.com')).toBeTruthy();
  });

  it('while a change runs its button is busy and the card takes no other change', async () => {
    const envio = pendiente<unknown>();
    peticiones.put().mockReturnValueOnce(envio.promesa);
    await abrirUsuarios('master');
    await pulsar('Ocultar de rankings: e3@kanto.com');
    expect(boton('Ocultar de rankings: e3@kanto.com').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(boton('Hacer Admin: e3@kanto.com')).toBeDisabled();
    // Another card is free meanwhile.
    expect(boton('Mostrar en rankings: e4@kanto.com')).toBeEnabled();
    await pulsar('Ocultar de rankings: e3@kanto.com');
    await pulsar('Hacer Admin: e3@kanto.com');
    await act(async () => envio.resolver({}));
    expect(peticiones.put()).toHaveBeenCalledTimes(1);
    expect(boton('Mostrar en rankings: e3@kanto.com')).toBeEnabled();
    expect(boton('Hacer Admin: e3@kanto.com')).toBeEnabled();
  });

  it.each([
    ['its reason unchanged', rechazo(403, 'No puedes ocultar al master'), 'No puedes ocultar al master'],
    ['the fixed message without one', rechazo(500), 'No se pudo cambiar su visibilidad en los rankings'],
  ])('a refusal shows %s and the card stays as it was', async (_caso, error, mensaje) => {
    peticiones.put().mockRejectedValueOnce(error);
    await abrirUsuarios('admin');
    await pulsar('Mostrar en rankings: e4@kanto.com');
    expect(ultimaAlerta()).toEqual(['Error', mensaje]);
    expect(tarjeta('e4@kanto.com').getByText('🙈 Oculto en rankings')).toBeTruthy();
    expect(boton('Mostrar en rankings: e4@kanto.com')).toBeEnabled();
  });
});

describe('a player\'s stored games', () => {
  async function abrirPartidas() {
    await abrirUsuarios('master');
    await pulsar('Ver partidas: e3@kanto.com');
  }

  const primera = () => `Borrar partida: ${resumenPartidaAdmin(PARTIDAS[0] as PartidaGuardada)}`;

  it('lists the recent games on the card, and folds them away again', async () => {
    await abrirPartidas();
    const lista = within(screen.getByLabelText('Partidas de e3@kanto.com'));
    expect(lista.getByText(/^Trivia · 900 pts · 9\/10 · 03\/02\/2027/)).toBeTruthy();
    expect(lista.getByText(/^Rosco · 2600 pts · 26\/26/)).toBeTruthy();
    await pulsar('Ocultar partidas: e3@kanto.com');
    expect(screen.queryByLabelText('Partidas de e3@kanto.com')).toBeNull();
  });

  it('deletes one only after a destructive confirmation, and takes it off the list', async () => {
    await abrirPartidas();
    await pulsar(primera());
    const [titulo, mensaje, botones] = ultimaAlerta() ?? [];
    expect(titulo).toBe('¿Borrar partida?');
    expect(mensaje).toContain('de Entrenador3');
    expect(mensaje).toContain('No se puede deshacer');
    expect(botones?.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Borrar', 'destructive'],
    ]);

    await responderAlerta('Cancelar');
    expect(peticiones.delete()).not.toHaveBeenCalled();

    await pulsar(primera());
    await responderAlerta('Borrar');
    expect(peticiones.delete().mock.calls).toEqual([['/api/admin/partidas/17']]);
    expect(ultimaAlerta()).toEqual(['✅', 'Partida borrada']);
    expect(screen.queryByRole('button', { name: primera() })).toBeNull();
    expect(screen.getByText(/^Rosco · 2600 pts/)).toBeTruthy();
  });

  it('a refused deletion alerts with the server\'s reason and keeps the game listed', async () => {
    peticiones.delete().mockRejectedValueOnce(rechazo(404, 'Esa partida ya no existe'));
    await abrirPartidas();
    await pulsar(primera());
    await responderAlerta('Borrar');
    expect(ultimaAlerta()).toEqual(['Error', 'Esa partida ya no existe']);
    expect(boton(primera())).toBeEnabled();
  });

  it.each([
    ['an empty list says so', { partidas: [] }, 'No tiene partidas guardadas', 0],
    ['a failed list alerts and closes', rechazo(500), null, 1],
  ])('%s', async (_caso, respuesta, texto, avisos) => {
    responderGet({
      '/api/admin/stats': ESTADISTICAS,
      '/api/admin/usuarios/3/partidas': respuesta,
      '/api/admin/usuarios': { usuarios: USUARIOS },
    });
    await abrirPartidas();
    if (texto) expect(screen.getByText(texto)).toBeTruthy();
    else expect(boton('Ver partidas: e3@kanto.com')).toBeTruthy();
    expect(alertas().filter(([t]) => t === 'Error')).toHaveLength(avisos);
    if (avisos) expect(ultimaAlerta()).toEqual(['Error', 'No se pudieron cargar sus partidas']);
  });

  it('reads only entries it could delete, with the figures it can show', () => {
    expect(
      leerPartidasAdmin({
        partidas: [unaPartida(5), { modo_juego: 'trivia' }, 'x', { ...unaPartida(6), puntaje: '12', created_at: 7 }],
      }),
    ).toEqual([unaPartida(5), { ...unaPartida(6), puntaje: 0, created_at: '' }]);
    expect(leerPartidasAdmin({ error: 'x' })).toEqual([]);
    expect(resumenPartidaAdmin({ ...unaPartida(6), modo_juego: 'duelo', created_at: '' })).toBe('duelo · 900 pts · 9/10');
  });
});
