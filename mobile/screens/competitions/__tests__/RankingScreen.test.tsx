import type { EntradaRanking, PaginaRanking } from '@trivolt/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { rankingService } from '../../../services/api';
import { RankingScreen } from '../RankingScreen';

jest.mock('../../../ui/imagenes', () => jest.requireActual('../../games/__tests__/ayudantes').imagenesFalsas());
jest.mock('../../../services/api', () => ({ rankingService: { obtener: jest.fn() } }));

const obtener = jest.mocked(rankingService.obtener);

function fila(i: number, extra: Partial<EntradaRanking> = {}): EntradaRanking {
  return { usuario_id: i, posicion: i, nombre: `Jugador${i}`, partidas_jugadas: 2, mejor_puntaje: 1000 - i, mejor_tiempo_seg: 75, ...extra };
}

/** A kind with `total` ranked players, answering each page from its offset. */
function servidorCon(total: number) {
  obtener.mockImplementation(async (_modo, limite = 20, offset = 0) => {
    const ranking = Array.from({ length: Math.max(0, Math.min(limite, total - offset)) }, (_, k) => fila(offset + k + 1));
    return { ranking, total };
  });
}

function pendiente() {
  let resolver!: (valor: PaginaRanking) => void;
  const promesa = new Promise<PaginaRanking>((r) => (resolver = r));
  return { promesa, resolver };
}

async function montar() {
  render(<RankingScreen />);
  await act(async () => {});
}

async function llegarAlFinal() {
  await act(async () => {
    fireEvent(screen.getByTestId('ranking-lista'), 'onEndReached');
  });
}

/** The rows the list holds; the list itself draws only a window of them. */
const filasCargadas = (): string[] =>
  (screen.UNSAFE_getByType(FlatList).props.data as EntradaRanking[]).map((f) => f.nombre ?? '');

const offsetsPedidos = () => obtener.mock.calls.map(([modo, limite, offset]) => `${modo}:${limite}:${offset}`);

beforeEach(() => {
  obtener.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('RankingScreen', () => {
  it('shows the first Trivia page with place, name, games, points and time', async () => {
    obtener.mockResolvedValue({
      ranking: [fila(1, { nombre: 'Ash', mejor_puntaje: 12900 }), fila(2, { nombre: '', mejor_tiempo_seg: 0 })],
      total: 2,
    });
    await montar();
    expect(offsetsPedidos()).toEqual(['multiple:20:0']);
    expect(screen.getByText('RANKING GLOBAL')).toBeTruthy();
    // The columns are named: the time column is not a bare figure.
    expect(screen.getByTestId('ranking-encabezado')).toHaveTextContent('#EntrenadorMejor puntaje · Tiempo');
    expect(screen.getByLabelText('1. Ash')).toBeTruthy();
    expect(screen.getByText('12.900 pts')).toBeTruthy();
    expect(screen.getByText('⏱ 1m 15s')).toBeTruthy();
    // No name, no time
    expect(screen.getByLabelText('2. Entrenador')).toBeTruthy();
    expect(screen.getByText('⏱ --')).toBeTruthy();
    expect(screen.getAllByText('2 partidas')).toHaveLength(2);
    expect(screen.getByRole('tab', { name: '🎯 Trivia' }).props.accessibilityState).toEqual({ selected: true });
  });

  it("shows each player's level beside the name, and none where the server sent none", async () => {
    obtener.mockResolvedValue({ ranking: [fila(1, { nombre: 'Ash', nivel: 12 }), fila(2, { nombre: 'Misty', nivel: 0 })], total: 2 });
    await montar();
    expect(screen.getByLabelText('1. Ash · Nv. 12')).toBeTruthy();
    expect(screen.getByText('Nv. 12')).toBeTruthy();
    expect(screen.getByLabelText('2. Misty')).toBeTruthy();
    expect(screen.getAllByTestId('ranking-nivel')).toHaveLength(1);
  });

  it.each([
    [0, ['multiple:20:0']],
    [20, ['multiple:20:0']],
    [45, ['multiple:20:0', 'multiple:20:20', 'multiple:20:40']],
  ])('with %p players, scrolling to the end asks pages %j and then nothing more', async (total, esperados) => {
    servidorCon(total);
    await montar();
    for (let i = 0; i < 4; i++) await llegarAlFinal();
    expect(offsetsPedidos()).toEqual(esperados);
    expect(filasCargadas()).toHaveLength(total);
    if (total === 0) expect(screen.getByText('Sin resultados todavía')).toBeTruthy();
  });

  it('asks a further page once while it is loading, and appends it', async () => {
    servidorCon(45);
    await montar();
    const segunda = pendiente();
    obtener.mockReturnValueOnce(segunda.promesa);
    await llegarAlFinal();
    await llegarAlFinal();
    expect(offsetsPedidos()).toEqual(['multiple:20:0', 'multiple:20:20']);
    expect(screen.getByTestId('ranking-cargando-mas')).toBeTruthy();
    await act(async () => segunda.resolver({ ranking: [fila(21), fila(22)], total: 45 }));
    expect(screen.queryByTestId('ranking-cargando-mas')).toBeNull();
    expect(filasCargadas()).toHaveLength(22);
    expect(filasCargadas().slice(19)).toEqual(['Jugador20', 'Jugador21', 'Jugador22']);
  });

  it('asks no further page while a first page is still loading', async () => {
    servidorCon(45);
    await montar();
    const finDeLista = screen.UNSAFE_getByType(FlatList).props.onEndReached as () => void;
    const rosco = pendiente();
    obtener.mockReturnValueOnce(rosco.promesa);
    fireEvent.press(screen.getByRole('tab', { name: '🔤 Rosco' }));
    expect(screen.getByTestId('ranking-cargando')).toBeTruthy();
    // A scroll event of the old list that lands now must not ask Rosco's offset 0 a second time.
    await act(async () => finDeLista());
    expect(offsetsPedidos()).toEqual(['multiple:20:0', 'rosco:20:0']);
    await act(async () => rosco.resolver({ ranking: [fila(1)], total: 45 }));
    expect(filasCargadas()).toEqual(['Jugador1']);
  });

  it('keeps the rows and the offset after a failed further page, and asks the same page again', async () => {
    servidorCon(45);
    await montar();
    obtener.mockRejectedValueOnce(new Error('sin red'));
    await llegarAlFinal();
    expect(filasCargadas()).toHaveLength(20);
    await llegarAlFinal();
    expect(offsetsPedidos()).toEqual(['multiple:20:0', 'multiple:20:20', 'multiple:20:20']);
    expect(filasCargadas()).toEqual(Array.from({ length: 40 }, (_, i) => `Jugador${i + 1}`));
  });

  it('counts an answer without ranking or total as an empty page, and a failed first page as empty', async () => {
    obtener.mockResolvedValueOnce({} as PaginaRanking);
    await montar();
    expect(screen.getByText('Juega una partida en este modo y aparecerás en el ranking.')).toBeTruthy();
    obtener.mockRejectedValueOnce(new Error('caído'));
    fireEvent.press(screen.getByRole('tab', { name: '📊 Rankéalo' }));
    await act(async () => {});
    expect(screen.getByText('Sin resultados todavía')).toBeTruthy();
    await llegarAlFinal();
    expect(offsetsPedidos()).toEqual(['multiple:20:0', 'rankealo:20:0']);
  });

  it('reloads a kind from the start on every change, and not on a tap of the selected tab', async () => {
    servidorCon(3);
    await montar();
    fireEvent.press(screen.getByRole('tab', { name: '🎯 Trivia' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('tab', { name: '🔤 Rosco' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('tab', { name: '🎯 Trivia' }));
    await act(async () => {});
    expect(offsetsPedidos()).toEqual(['multiple:20:0', 'rosco:20:0', 'multiple:20:0']);
    expect(screen.getByRole('tab', { name: '🎯 Trivia' }).props.accessibilityState).toEqual({ selected: true });
  });

  it('drops a page that arrives after the player switched kinds', async () => {
    const trivia = pendiente();
    obtener.mockReturnValueOnce(trivia.promesa).mockResolvedValueOnce({ ranking: [fila(1, { nombre: 'Brock' })], total: 1 });
    await montar();
    fireEvent.press(screen.getByRole('tab', { name: '🕵️ Impostor' }));
    await act(async () => {});
    await act(async () => trivia.resolver({ ranking: [fila(1, { nombre: 'Misty' })], total: 1 }));
    expect(screen.getByLabelText('1. Brock')).toBeTruthy();
    expect(screen.queryByLabelText('1. Misty')).toBeNull();
  });
});
