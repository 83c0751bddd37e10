import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { reproducirMusica, vibrarSuave } from '../../../feedback';
import { api } from '../../../services/api';
import { CONFIG_DIFICULTAD, leerDificultad } from '../dificultad';
import { SeleccionDificultadScreen } from '../SeleccionDificultadScreen';

jest.mock('../../../ui/imagenes', () => jest.requireActual('./ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../feedback', () => ({ reproducirMusica: jest.fn(), vibrarSuave: jest.fn() }));
jest.mock('../../../services/api', () => ({ api: { get: jest.fn() } }));

type Props = Parameters<typeof SeleccionDificultadScreen>[0];

function montar(params?: object) {
  const navigation = { push: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
  const props = { navigation, route: { key: 's', name: 'SeleccionDificultad', params } } as unknown as Props;
  render(<SeleccionDificultadScreen {...props} />);
  return navigation;
}

const tarjeta = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}, `) });

function cifras(label: string): string[] {
  return within(tarjeta(label))
    .getAllByText(/./)
    .map((t) => String(t.props.children));
}

beforeEach(() => {
  // The entrance motions run on timers; fake ones keep them inside the test.
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('SeleccionDificultadScreen', () => {
  it.each([
    [
      'trivia',
      '🎯 Trivia Pokémon',
      'Elige la dificultad de tu partida',
      [
        ['🟢', 'Fácil', '10', 'Preguntas', '20s', 'Por pregunta', '›'],
        ['🟡', 'Medio', '20', 'Preguntas', '15s', 'Por pregunta', '›'],
        ['🔴', 'Difícil', '30', 'Preguntas', '10s', 'Por pregunta', '›'],
      ],
    ],
    [
      'rosco',
      '🔤 Rosco Pokémon',
      'Elige la dificultad del rosco',
      [
        ['🟢', 'Fácil', '7', 'Vidas ❤️', '30s', 'Por letra', '›'],
        ['🟡', 'Medio', '5', 'Vidas ❤️', '25s', 'Por letra', '›'],
        ['🔴', 'Difícil', '3', 'Vidas ❤️', '20s', 'Por letra', '›'],
      ],
    ],
  ])('%s shows its header and three cards in order', (modo, titulo, subtitulo, esperadas) => {
    montar({ modo });
    expect(screen.getByText(titulo)).toBeTruthy();
    expect(screen.getByText(subtitulo)).toBeTruthy();
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((l) => /^(Fácil|Medio|Difícil), /.test(l));
    // Each card reads its figures after its name, as they are drawn.
    expect(labels).toEqual(
      esperadas.map(([, nombre, n, leyenda, tiempo, porCada]) =>
        `${nombre}, ${n} ${leyenda?.toLowerCase()}, ${tiempo} ${porCada?.toLowerCase()}`,
      ),
    );
    for (const filas of esperadas) expect(cifras(filas[1] ?? '')).toEqual(filas);
  });

  it.each([
    ['trivia', 'Medio', 'Trivia', { torneo_id: 9 }, { dificultad: 'medio', torneo_id: 9 }],
    ['trivia', 'Difícil', 'Trivia', {}, { dificultad: 'dificil' }],
    ['rosco', 'Fácil', 'Rosco', { desafio_id: 3 }, { dificultad: 'facil', desafio_id: 3 }],
    ['rosco', 'Fácil', 'Rosco', { desafio_id: 'x' }, { dificultad: 'facil' }],
    ['trivia', 'Medio', 'Trivia', { torneo_id: 9, competicion_nombre: ' Copa Celeste ' }, { dificultad: 'medio', torneo_id: 9, competicion_nombre: 'Copa Celeste' }],
    ['trivia', 'Medio', 'Trivia', { competicion_nombre: 'Copa sin id' }, { dificultad: 'medio' }],
  ])('in %s the card %s pushes %s, passing on the competition of %j, and nothing else happens', (modo, label, ruta, competicion, params) => {
    const navegacion = montar({ modo, ...competicion });
    fireEvent.press(tarjeta(label));
    expect(navegacion.push).toHaveBeenCalledWith(ruta, params);
    expect(api.get).not.toHaveBeenCalled();
    expect(reproducirMusica).not.toHaveBeenCalled();
    expect(vibrarSuave).not.toHaveBeenCalled();
  });

  it('colours each label and border with its difficulty', () => {
    montar({ modo: 'trivia' });
    for (const { label, color } of Object.values(CONFIG_DIFICULTAD.trivia)) {
      expect(StyleSheet.flatten(within(tarjeta(label)).getByText(label).props.style).color).toBe(color);
      expect(StyleSheet.flatten(tarjeta(label).props.style).borderColor).toBe(color);
    }
  });

  it('the back button goes back', () => {
    const navegacion = montar({ modo: 'rosco' });
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(navegacion.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([[undefined], [{}], [{ modo: 'imagen' }], [{ modo: 'TRIVIA' }], [{ modo: 7 }]])(
    'params %j show only "Modo no reconocido" with a way back',
    (params) => {
      const navegacion = montar(params);
      expect(screen.getByText('Modo no reconocido')).toBeTruthy();
      expect(screen.getByTestId('psyduck-triste').props.source).toEqual({ uri: 'psyduck_triste' });
      const botones = screen.getAllByRole('button');
      expect(botones.map((b) => b.props.accessibilityLabel)).toEqual(['← Volver']);
      fireEvent.press(botones[0]!);
      expect(navegacion.goBack).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(/Fácil|Preguntas/)).toBeNull();
    },
  );
});

describe('leerDificultad', () => {
  it.each([
    ['facil', 'facil'],
    ['medio', 'medio'],
    ['dificil', 'dificil'],
    [undefined, 'facil'],
    ['extremo', 'facil'],
    [3, 'facil'],
  ])('%j reads as %s', (valor, esperado) => {
    expect(leerDificultad(valor)).toBe(esperado);
  });
});
