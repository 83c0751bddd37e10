import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FotoPokemon } from '../../screens/games/FotoPokemon';
import { idsConImagen, limpiarOffline, reiniciarOfflineEnMemoria, sincronizarPreguntas } from '../offline';
import {
  borrarPaqueteImagenes,
  descargarPaqueteImagenes,
  estadoPaqueteImagenes,
  FALLOS_SEGUIDOS_MAXIMOS,
  formatearBytes,
  type ProgresoImagenes,
} from '../paqueteImagenes';
import { sistemaFalso } from '../pruebas/archivosFalsos';
import { instalarServidorFalso, servirContenido } from '../pruebas/servidorFalso';
import { reiniciarSpritesEnMemoria } from '../red';

jest.mock('expo-file-system', () => jest.requireActual('../pruebas/archivosFalsos').moduloFalso());
jest.mock('../../ui/imagenes', () => ({ IMAGENES: { logo_circular: { uri: 'logo_circular' } } }));
jest.mock('expo-image', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { Image: (props: object) => createElement(View, { ...props, testID: 'imagen-remota' }) };
});

const CARPETA = 'file:///documentos/trivolt_sprites';
const numeroDe = (url: string) => Number(/\/(\d+)\.png$/.exec(url)?.[1]);
const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

beforeEach(() => {
  sistemaFalso.reiniciar();
  reiniciarOfflineEnMemoria();
  reiniciarSpritesEnMemoria();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('picture pack download', () => {
  it('stores every small sprite a few at a time, with its progress and size', async () => {
    let enVuelo = 0;
    let maximo = 0;
    sistemaFalso.host = async (url) => {
      enVuelo += 1;
      maximo = Math.max(maximo, enVuelo);
      await new Promise((ok) => setTimeout(ok, 1));
      enVuelo -= 1;
      return { bytes: 1000 + numeroDe(url) };
    };
    const progresos: ProgresoImagenes[] = [];

    const resultado = await descargarPaqueteImagenes(ids(20), { concurrencia: 4, alProgreso: (p) => progresos.push(p) });

    expect(resultado).toEqual({ ok: true, guardadas: 20, total: 20, bytes: 20_000 + 210 });
    expect(maximo).toBe(4);
    expect(progresos[0]).toEqual({ guardadas: 0, total: 20, bytes: 0 });
    expect(progresos.at(-1)).toEqual({ guardadas: 20, total: 20, bytes: 20_210 });
    expect(sistemaFalso.pedidas[0]).toBe('https://raw.githubusercontent.com/PokeAPI/sprites/master/sprites/pokemon/1.png');
    // Whole files only, under their final names.
    expect([...sistemaFalso.archivos.keys()].sort()).toEqual(ids(20).map((n) => `${CARPETA}/${n}.png`).sort());
    await expect(estadoPaqueteImagenes(ids(20))).resolves.toEqual({ guardadas: 20, total: 20, bytes: 20_210 });
  });

  it('fails partway with a clear message, keeps what it stored, and goes on from there the next time', async () => {
    sistemaFalso.host = (url) => (numeroDe(url) > 8 ? 'sin-red' : { bytes: 500 });
    const primero = await descargarPaqueteImagenes(ids(30), { concurrencia: 1 });
    expect(primero).toMatchObject({ ok: false, cancelada: false, guardadas: 8, total: 30, bytes: 4000 });
    expect(primero.ok ? '' : primero.error).toBe(
      'No se pudieron descargar 22 imágenes. Se guardaron 8 de 30 imágenes; lo descargado se conserva. ' +
        'Revisa tu conexión y vuelve a pulsar para continuar.',
    );
    // The network was gone: it stopped after a run of failures instead of trying all 22.
    expect(sistemaFalso.pedidas).toHaveLength(8 + FALLOS_SEGUIDOS_MAXIMOS);

    sistemaFalso.pedidas.length = 0;
    sistemaFalso.host = () => ({ bytes: 500 });
    await expect(descargarPaqueteImagenes(ids(30))).resolves.toEqual({ ok: true, guardadas: 30, total: 30, bytes: 15_000 });
    expect(sistemaFalso.pedidas.map(numeroDe).sort((a, b) => a - b)).toEqual(ids(30).slice(8));
  });

  it('a picture the host does not have leaves the rest stored and the pack incomplete', async () => {
    sistemaFalso.host = (url) => (numeroDe(url) === 3 ? { status: 404 } : { bytes: 700 });
    const resultado = await descargarPaqueteImagenes(ids(5));
    expect(resultado).toMatchObject({ ok: false, guardadas: 4, total: 5 });
    expect(sistemaFalso.archivos.has(`${CARPETA}/3.png`)).toBe(false);
    expect([...sistemaFalso.archivos.keys()].some((uri) => uri.endsWith('.parcial'))).toBe(false);
  });

  it('a cancelled download keeps what was whole and leaves no half-written file', async () => {
    const controlador = new AbortController();
    sistemaFalso.host = (url) => (numeroDe(url) <= 3 ? { bytes: 100 } : 'colgada');
    const progresos: ProgresoImagenes[] = [];
    const descarga = descargarPaqueteImagenes(ids(10), {
      concurrencia: 2,
      senal: controlador.signal,
      alProgreso: (p) => {
        progresos.push(p);
        if (p.guardadas === 3) controlador.abort();
      },
    });
    const resultado = await descarga;
    expect(resultado).toMatchObject({ ok: false, cancelada: true, guardadas: 3, total: 10 });
    expect(resultado.ok ? '' : resultado.error).toBe(
      'Descarga de imágenes cancelada. Se guardaron 3 de 10 imágenes; lo descargado se conserva.',
    );
    expect([...sistemaFalso.archivos.keys()].sort()).toEqual([1, 2, 3].map((n) => `${CARPETA}/${n}.png`));
  });

  it.each([
    [0, '0 KB'],
    [850_000, '850 KB'],
    [3_420_000, '3,4 MB'],
  ])('%i bytes read as %s', (bytes, texto) => {
    expect(formatearBytes(bytes)).toBe(texto);
  });
});

describe('the pack and the offline bundle', () => {
  it('holds every Pokémon the bundle shows and goes away with the bundle, even mid-download', async () => {
    const servidor = instalarServidorFalso();
    servirContenido(servidor, { multiple: 1, vf: 1, rosco: 1, imagenes: 6, impostores: 1 });
    await sincronizarPreguntas();
    const lista = await idsConImagen();
    // The six pictures and the Pokémon of the 40 Rankéalo rounds dealt for the bundle.
    expect(lista.slice(0, 6)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(lista.length).toBeGreaterThan(6 + 40 * 4 - 4);

    sistemaFalso.host = (url) => (numeroDe(url) <= 6 ? { bytes: 100 } : 'colgada');
    const descarga = descargarPaqueteImagenes(lista, { concurrencia: 3 });
    await act(async () => {});
    await limpiarOffline();
    await expect(descarga).resolves.toMatchObject({ ok: false, cancelada: true });
    expect(sistemaFalso.archivos.size).toBe(0);
    await expect(estadoPaqueteImagenes([1, 2])).resolves.toEqual({ guardadas: 0, total: 2, bytes: 0 });
  });
});

describe('a picture while the sprite host is down', () => {
  it('is drawn from the pack, or as our logo when the pack lacks it', async () => {
    await descargarPaqueteImagenes([25]);
    render(
      <>
        <FotoPokemon id={25} tipo="artwork" style={{ width: 10, height: 10 }} />
        <FotoPokemon id={26} tipo="sprite" style={{ width: 10, height: 10 }} />
      </>,
    );
    const [pikachu, raichu] = screen.getAllByTestId('imagen-remota');
    expect(pikachu?.props.source).toEqual({
      uri: 'https://raw.githubusercontent.com/PokeAPI/sprites/master/sprites/pokemon/other/official-artwork/25.png',
    });
    fireEvent(pikachu!, 'error', { error: 'sin red' });
    fireEvent(raichu!, 'error', { error: 'sin red' });
    await act(async () => {});
    expect(screen.getAllByTestId('imagen-remota').map((i) => i.props.source)).toEqual([{ uri: `${CARPETA}/25.png` }]);
    expect(screen.getByTestId('foto-pokemon-sin-foto').props.source).toEqual({ uri: 'logo_circular' });

    // The host failed a moment ago: the next picture goes to the pack first.
    screen.unmount();
    render(<FotoPokemon id={25} tipo="sprite" style={{ width: 10, height: 10 }} />);
    await act(async () => {});
    expect(screen.getByTestId('imagen-remota').props.source).toEqual({ uri: `${CARPETA}/25.png` });
    await borrarPaqueteImagenes();
  });
});
