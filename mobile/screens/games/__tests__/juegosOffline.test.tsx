import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { Alert } from '../../../platform/alerta';
import { CLAVES_OFFLINE, reiniciarOfflineEnMemoria, sincronizarPreguntas, type EntradaCola } from '../../../services/offline';
import { sistemaFalso } from '../../../services/pruebas/archivosFalsos';
import { instalarServidorFalso, redDisponible, servirContenido } from '../../../services/pruebas/servidorFalso';
import { reiniciarSpritesEnMemoria } from '../../../services/red';
import { vaciarPromesas } from '../../../services/__tests__/servidorFalso';
import { ImpostorScreen } from '../ImpostorScreen';
import { QuienEsScreen } from '../QuienEsScreen';
import { RankealoScreen } from '../RankealoScreen';
import { AVISO_SIN_CONEXION, ERROR_SIN_PAQUETE } from '../useJuego';

// The three picture games with the server out of reach, played from a real
// downloaded bundle: only the platform and the pictures are stand-ins.
jest.mock('expo-file-system', () => jest.requireActual('../../../services/pruebas/archivosFalsos').moduloFalso());
jest.mock('../../../ui/imagenes', () => jest.requireActual('./ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../feedback', () => ({
  reproducirMusica: jest.fn(),
  sonarPase: jest.fn(),
  sonarPista: jest.fn(),
  vibrarExito: jest.fn(),
  vibrarError: jest.fn(),
  vibrarSuave: jest.fn(),
  vibrarAdvertencia: jest.fn(),
}));
jest.mock('expo-image', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { Image: (props: object) => createElement(View, { ...props, testID: 'imagen-remota' }) };
});
jest.mock('../../../platform/alerta', () => ({ Alert: { alert: jest.fn() } }));

let servidor: ReturnType<typeof instalarServidorFalso>;

const PUZZLES = Array.from({ length: 6 }, (_, i) => ({
  _id: `imp${i}`,
  titulo: `¿Quién no es del grupo ${i}?`,
  pokemon: [1, 2, 3, 4].map((k) => `Pokémon ${i * 4 + k}`),
  impostor: 2,
  explicacion: `Explicación ${i}`,
}));

async function descargarYPerderLaRed() {
  servirContenido(servidor, { multiple: 2, vf: 2, rosco: 2, imagenes: 30, impostores: 0 }, { cuerpo: PUZZLES });
  await expect(sincronizarPreguntas()).resolves.toMatchObject({ ok: true });
  redDisponible({ isInternetReachable: false });
  servidor.responder('POST /api/juego', new TypeError('Network request failed'));
  servidor.peticiones.length = 0;
}

async function montar<P extends object>(Pantalla: ComponentType<P>, params?: object) {
  const navigation = { goBack: jest.fn(), replace: jest.fn(), addListener: jest.fn(() => jest.fn()), dispatch: jest.fn() };
  const props = { navigation, route: { key: 'k', name: 'x', params } } as unknown as P;
  render(<Pantalla {...props} />);
  await asentar();
  return navigation;
}

const asentar = () =>
  act(async () => {
    await vaciarPromesas(60);
  });
async function pasar(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await asentar();
}

/**
 * The side the open round's picture is drawn at before its frame enlarges it:
 * a bundled Pokémon's whole artwork, pixelated on the phone to the level's blocks.
 */
function ladoPixelado(): unknown {
  const imagen = within(screen.getByTestId('imagen-pixelada')).getByTestId('imagen-remota');
  expect(imagen.props.source.uri).not.toMatch(/\/api\/juego\/imagen\//);
  return StyleSheet.flatten(imagen.props.style).width;
}

/** What the game asked the server, beyond its failed start and the result's hand-in. */
const delJuego = () => servidor.enviadas().filter((r) => r !== 'POST /api/juego' && !r.startsWith('POST /api/partidas'));

beforeEach(() => {
  jest.useFakeTimers();
  reiniciarOfflineEnMemoria();
  reiniciarSpritesEnMemoria();
  sistemaFalso.reiniciar();
  servidor = instalarServidorFalso();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  redDisponible({});
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('offline, with the bundle downloaded', () => {
  it.each(['imagen', 'pistas'])('¿Quién es? (%s) plays a round of a bundled Pokémon and says it does not rank', async (modo) => {
    await descargarYPerderLaRed();
    const navigation = await montar(QuienEsScreen, { modo });
    expect(screen.getByText('Ronda 1 / 10')).toBeTruthy();
    expect(screen.getByTestId('linea-sin-conexion')).toHaveTextContent(AVISO_SIN_CONEXION, { exact: false });
    if (modo === 'pistas') expect(screen.getByTestId('pista-1')).toHaveTextContent('a');
    else expect(ladoPixelado()).toBe(5);
    // The bundle's clock hands out the next level too.
    await pasar(300 + 10_000);
    expect(screen.getByText(modo === 'pistas' ? 'Pista 2 de 5' : 'Nivel 2 de 5')).toBeTruthy();
    if (modo === 'imagen') expect(ladoPixelado()).toBe(7);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(delJuego()).toEqual([]);
  });

  it('Rankéalo deals the rounds the server dealt for the bundle, one game after another never twice', async () => {
    await descargarYPerderLaRed();
    await montar(RankealoScreen);
    expect(screen.getByText('Ronda 1 / 8')).toBeTruthy();
    expect(screen.getByText('Peso')).toBeTruthy();
    expect(screen.getByTestId('linea-sin-conexion')).toBeTruthy();
    const primera = screen.getAllByText(/^Pokémon \d+$/).map((t) => t.props.children as string);
    expect(primera).toHaveLength(4);
    expect(delJuego()).toEqual([]);

    screen.unmount();
    await montar(RankealoScreen);
    const otra = screen.getAllByText(/^Pokémon \d+$/).map((t) => t.props.children as string);
    expect(otra.some((n) => primera.includes(n))).toBe(false);
  });

  it('Impostor plays five bundled puzzles to the result, which waits in the queue for the network', async () => {
    await descargarYPerderLaRed();
    servidor.responder('POST /api/partidas', new TypeError('Network request failed'));
    const navigation = await montar(ImpostorScreen);
    for (let ronda = 1; ronda <= 5; ronda += 1) {
      expect(screen.getByText(`Ronda ${ronda}/5`)).toBeTruthy();
      await pasar(1000);
      fireEvent.press(screen.getByRole('button', { name: 'Candidato 3' }));
      await asentar();
      await pasar(2000);
    }
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(navigation.replace).toHaveBeenCalledWith('Resultado', expect.objectContaining({ modo: 'Modo Impostor', sinConexion: true }));
    const cola = JSON.parse((await AsyncStorage.getItem(CLAVES_OFFLINE.pendientes)) ?? '[]') as EntradaCola[];
    expect(cola).toHaveLength(1);
    expect(cola[0]?.modo_juego).toBe('impostor');
    // Named as the server names them, so the replayed result is judged against the puzzles it served.
    const respuestas = cola[0]?.respuestas ?? [];
    expect(respuestas.map((r) => r.id)).toEqual(expect.arrayContaining([expect.stringMatching(/^imp\d$/)]));
    expect(respuestas.every((r) => typeof r.respuesta === 'number' && r.respuesta > 0)).toBe(true);
    expect(delJuego()).toEqual([]);
  });

  it('a game whose verdict is lost can go on offline from the puzzle that never got one', async () => {
    await descargarYPerderLaRed();
    servidor.responder('POST /api/juego', {
      status: 201,
      cuerpo: {
        partida: { id: 'g1', modo: 'impostor', total: 5 },
        item: {
          modo: 'impostor',
          id: 's1',
          numero: 1,
          segundos: 20,
          titulo: '¿Quién es el impostor?',
          pokemon: [1, 2, 3, 4].map((id) => ({ id, nombre: `Servido ${id}` })),
        },
      },
    });
    servidor.responder('POST /api/juego/g1/respuesta', new TypeError('Network request failed'));
    servidor.responder('POST /api/juego/g1/abandonar', new TypeError('Network request failed'));
    await montar(ImpostorScreen);
    expect(screen.queryByTestId('linea-sin-conexion')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Candidato 2' }));
    await asentar();
    fireEvent.press(screen.getByText('Seguir sin conexión'));
    await asentar();
    // The same round, dealt afresh from the bundle, and said not to rank.
    expect(screen.getByText('Ronda 1/5')).toBeTruthy();
    expect(screen.queryByText('Servido 1')).toBeNull();
    expect(screen.getByTestId('linea-sin-conexion')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Candidato 1' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Candidato 3' }));
    await asentar();
    expect(screen.getByText(/¡Lo encontraste!|No era él/)).toBeTruthy();
  });

  it('¿Quién es?: the server\'s round draws its picture as it comes; gone on offline, the bundled one is pixelated here', async () => {
    await descargarYPerderLaRed();
    servidor.responder('POST /api/juego', {
      status: 201,
      cuerpo: {
        partida: { id: 'g1', modo: 'imagen', variante: 'imagen', total: 10 },
        item: { modo: 'imagen', id: 's1', numero: 1, segundos: 50, nivel: 0, imagen: '/api/juego/imagen/t1', pistas: [], segundosPorNivel: 10 },
      },
    });
    servidor.responder('POST /api/juego/g1/respuesta', new TypeError('Network request failed'));
    servidor.responder('POST /api/juego/g1/abandonar', new TypeError('Network request failed'));
    await montar(QuienEsScreen, { modo: 'imagen' });
    expect(screen.queryByTestId('imagen-pixelada')).toBeNull();
    expect(screen.getByLabelText('Pokémon misterioso').props.source).toEqual({ uri: 'http://localhost:3000/api/juego/imagen/t1' });

    for (const letra of ['P', 'I', '✓ Responder']) fireEvent.press(screen.getByRole('button', { name: letra }));
    await asentar();
    fireEvent.press(screen.getByText('Seguir sin conexión'));
    await asentar();
    expect(screen.getByTestId('linea-sin-conexion')).toBeTruthy();
    expect(ladoPixelado()).toBe(5);
  });

  it('without a bundle the game says how to get one', async () => {
    redDisponible({ isInternetReachable: false });
    servidor.responder('POST /api/juego', new TypeError('Network request failed'));
    const navigation = await montar(ImpostorScreen);
    expect(Alert.alert).toHaveBeenCalledWith('Error', ERROR_SIN_PAQUETE);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
