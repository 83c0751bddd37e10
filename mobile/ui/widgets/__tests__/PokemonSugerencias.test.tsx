import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { guardarToken } from '../../../services/httpSesion';
import { urlServidor } from '../../../services/servidor';
import { PokemonSugerencias } from '../PokemonSugerencias';

type Respuesta = { ok: boolean; status: number; json: () => Promise<unknown> };

const respuesta = (status: number, cuerpo: unknown): Respuesta => ({
  ok: status >= 200 && status < 300,
  status,
  json: async () => cuerpo,
});

const fetchFalso = jest.fn<Promise<Respuesta>, [string, { headers?: Record<string, string> }?]>();

beforeEach(() => {
  jest.useFakeTimers();
  fetchFalso.mockReset();
  fetchFalso.mockResolvedValue(respuesta(200, { resultados: [] }));
  global.fetch = fetchFalso as unknown as typeof fetch;
});
afterEach(() => jest.useRealTimers());

const esperar = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function tira(texto: string, onSelect = jest.fn()) {
  const vista = render(<PokemonSugerencias texto={texto} onSelect={onSelect} />);
  const escribir = (nuevo: string) => vista.rerender(<PokemonSugerencias texto={nuevo} onSelect={onSelect} />);
  return { escribir, onSelect };
}

const chips = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('PokemonSugerencias', () => {
  it('a single letter starts one search 300 ms after the last key, without a header when no token is stored', async () => {
    const { escribir } = tira('P');
    await esperar(200);
    escribir('Pi');
    await esperar(299);
    expect(fetchFalso).not.toHaveBeenCalled();
    await esperar(1);
    expect(fetchFalso).toHaveBeenCalledTimes(1);
    const [url, init] = fetchFalso.mock.calls[0] ?? [];
    expect(url).toBe(`${urlServidor()}/api/pokemon/buscar?q=Pi`);
    expect(init?.headers).not.toHaveProperty('Authorization');
  });

  it('sends the stored token, and the text trimmed and percent-encoded', async () => {
    await guardarToken('abc.def');
    tira('  mr mime & co ');
    await esperar(300);
    const [url, init] = fetchFalso.mock.calls[0] ?? [];
    expect(url).toBe(`${urlServidor()}/api/pokemon/buscar?q=mr%20mime%20%26%20co`);
    expect(init?.headers).toMatchObject({ Authorization: 'Bearer abc.def' });
  });

  it('a token that cannot be read counts as none', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('bloqueado'));
    tira('Char');
    await esperar(300);
    expect(fetchFalso).toHaveBeenCalledTimes(1);
    expect(fetchFalso.mock.calls[0]?.[1]?.headers).not.toHaveProperty('Authorization');
  });

  it('shows one chip per result in order; a touch empties the strip and hands over the name', async () => {
    fetchFalso.mockResolvedValue(
      respuesta(200, { resultados: [{ id: 4, nombre: 'Charmander' }, { id: 5, nombre: 'Charmeleon' }] }),
    );
    const { onSelect } = tira('Charm');
    await esperar(300);
    expect(chips()).toEqual(['Charmander', 'Charmeleon']);
    fireEvent.press(screen.getByRole('button', { name: 'Charmeleon' }));
    expect(onSelect).toHaveBeenCalledWith('Charmeleon');
    expect(chips()).toEqual([]);
  });

  it.each([
    ['a refused answer', () => Promise.resolve(respuesta(401, { error: 'Token inválido' }))],
    ['an answer without resultados', () => Promise.resolve(respuesta(200, { otra: 1 }))],
    ['an unreadable body', () => Promise.resolve({ ok: true, status: 200, json: () => Promise.reject(new SyntaxError('x')) })],
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
  ])('%s leaves the strip empty', async (_caso, contestar) => {
    fetchFalso.mockResolvedValueOnce(respuesta(200, { resultados: [{ id: 25, nombre: 'Pikachu' }] }));
    const { escribir } = tira('Pika');
    await esperar(300);
    expect(chips()).toEqual(['Pikachu']);
    fetchFalso.mockImplementationOnce(contestar);
    escribir('Pikac');
    await esperar(300);
    expect(chips()).toEqual([]);
  });

  it('blank text empties the strip without a request, even if an answer arrives late', async () => {
    let soltar: (r: Respuesta) => void = () => undefined;
    fetchFalso.mockImplementationOnce(() => new Promise((resolver) => (soltar = resolver)));
    const { escribir } = tira('Mew');
    await esperar(300);
    escribir('   ');
    await esperar(1000);
    await act(async () => soltar(respuesta(200, { resultados: [{ id: 151, nombre: 'Mew' }] })));
    expect(fetchFalso).toHaveBeenCalledTimes(1);
    expect(chips()).toEqual([]);
  });
});
