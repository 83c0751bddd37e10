import type { EntradaHistorial, Logro } from '@trivolt/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ParametrosResultado } from '../../../app/rutas';
import { sonarVictoria } from '../../../feedback';
import { COLORS } from '../../../ui/theme';
import { COLORES_CONFETI, ParticulaConfeti, ResultadoScreen, calcularPrecision, crearParticulas, rutaReintento } from '../ResultadoScreen';

jest.mock('../../../ui/imagenes', () => jest.requireActual('./ayudantes').imagenesFalsas());
jest.mock('../../../ui/animacion', () => ({ USAR_DRIVER_NATIVO: false }));
jest.mock('../../../feedback', () => ({ ...jest.requireActual('../../../feedback'), sonarVictoria: jest.fn() }));

type Props = Parameters<typeof ResultadoScreen>[0];

function montar(params: Partial<ParametrosResultado>) {
  const navigation = { replace: jest.fn(), popTo: jest.fn() };
  const completos = { puntaje: 0, correctas: 0, total: 10, modo: 'Trivia Fácil', reintentarModo: 'Trivia', ...params };
  const props = { navigation, route: { key: 'r', name: 'Resultado', params: completos } } as unknown as Props;
  render(<ResultadoScreen {...props} />);
  return navigation;
}

const pasar = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const colorDe = (texto: string) => StyleSheet.flatten(screen.getByText(texto).props.style).color as string;
const confeti = () => screen.queryAllByTestId('confeti');

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('ResultadoScreen', () => {
  it.each([
    [8, 10, 80, '¡Excelente trabajo!', '⭐⭐', COLORS.correcto, 'psyduck-feliz', true],
    [10, 10, 100, '¡Eres un Maestro Pokémon!', '🏆', COLORS.correcto, 'psyduck-feliz', true],
    [5, 10, 50, '¡Buen intento, Entrenador!', '⭐', COLORS.amarillo, 'psyduck-feliz', false],
    [4, 10, 40, '¡Sigue entrenando!', '💪', COLORS.incorrecto, 'psyduck-triste', false],
    [21, 26, 81, '¡Excelente trabajo!', '⭐⭐', COLORS.correcto, 'psyduck-feliz', true],
    [20, 26, 77, '¡Buen intento, Entrenador!', '⭐', COLORS.amarillo, 'psyduck-feliz', false],
  ])('%i of %i: %i%, %s, %s', async (correctas, total, precision, texto, marca, color, mascota, conConfeti) => {
    montar({ correctas, total, puntaje: correctas * 100 });
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.getByText(`${correctas}/${total}`)).toBeTruthy();
    expect(colorDe(`${precision}%`)).toBe(color);
    expect(screen.getByText(marca)).toBeTruthy();
    expect(screen.getByTestId(mascota)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('barra-precision').props.style)).toEqual(
      expect.objectContaining({ width: `${precision}%`, backgroundColor: color }),
    );

    await pasar(399);
    expect(confeti()).toHaveLength(0);
    await pasar(1);
    expect(confeti()).toHaveLength(conConfeti ? 28 : 0);
    expect(sonarVictoria).toHaveBeenCalledTimes(conConfeti ? 1 : 0);
  });

  it('rounds halves up and survives a total of 0', () => {
    expect(calcularPrecision(1, 8)).toBe(13);
    expect(calcularPrecision(3, 0)).toBe(0);
  });

  it('counts the score up from 0 after 600 ms, reaching it 1500 ms later, written the Spanish way', async () => {
    montar({ puntaje: 1250, correctas: 8 });
    const escrito = () => String(screen.getByTestId('puntaje-contado').props.children);
    const contado = () => Number(escrito().replace(/\./g, ''));
    await pasar(600);
    expect(contado()).toBe(0);
    await pasar(750);
    expect(contado()).toBeGreaterThan(0);
    expect(contado()).toBeLessThan(1250);
    expect(Number.isInteger(contado())).toBe(true);
    await pasar(800);
    expect(escrito()).toBe('1.250');
    expect(screen.getByLabelText('1.250 puntos')).toBeTruthy();
    expect(screen.getByText('puntos')).toBeTruthy();
  });

  it('makes four particles of each colour, sized 6 to 14, turning 180° to 360° either way, starting within 800 ms', () => {
    const particulas = crearParticulas(400);
    expect(particulas).toHaveLength(28);
    for (const color of COLORES_CONFETI) expect(particulas.filter((p) => p.color === color)).toHaveLength(4);
    for (const p of particulas) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(400);
      expect(p.tamano).toBeGreaterThanOrEqual(6);
      expect(p.tamano).toBeLessThan(14);
      expect(Math.abs(p.anguloFinal)).toBeGreaterThanOrEqual(180);
      expect(Math.abs(p.anguloFinal)).toBeLessThan(360);
      expect(p.retraso).toBeLessThan(800);
    }
  });

  it('a particle waits its delay, falls from 20 above to 400 below in 1800 ms while turning, and fades after 800 ms over 1800 ms', async () => {
    render(<ParticulaConfeti particula={{ x: 12, tamano: 8, circulo: false, anguloFinal: -270, color: '#F5C518', retraso: 300 }} />);
    const estado = () => {
      const estilo = StyleSheet.flatten(screen.getByTestId('confeti').props.style) as {
        opacity: number;
        borderRadius: number;
        transform: Record<string, number | string>[];
      };
      const valor = (clave: string) => estilo.transform.find((t) => clave in t)?.[clave];
      return {
        opacidad: estilo.opacity,
        esquinas: estilo.borderRadius,
        caida: valor('translateY') as number,
        giro: parseFloat(String(valor('rotate'))),
      };
    };
    expect(estado()).toEqual({ opacidad: 1, esquinas: 2, caida: -20, giro: 0 });
    await pasar(290);
    expect(estado().caida).toBe(-20);
    await pasar(800);
    expect(estado().caida).toBeGreaterThan(-20);
    expect(estado().opacidad).toBe(1);
    await pasar(1010);
    expect(estado().caida).toBeCloseTo(400);
    expect(estado().giro).toBeCloseTo(-270);
    expect(estado().opacidad).toBeGreaterThan(0);
    expect(estado().opacidad).toBeLessThan(1);
    await pasar(800);
    // Faded, it stays where it fell, invisible.
    expect(estado()).toEqual(expect.objectContaining({ opacidad: 0, giro: -270 }));
  });

  it('shows the achievement card with each title and description, and the extra line in red', () => {
    const logros: Logro[] = [
      { id: 1, titulo: 'Primera victoria', descripcion: 'Gana tu primera partida', unlocked_at: '' },
      { id: 2, titulo: 'Racha', descripcion: 'Tres días seguidos', unlocked_at: '' },
    ];
    montar({ correctas: 3, total: 26, logrosDesbloqueados: logros, mensaje_extra: '💔 ¡Se acabaron las vidas!', modo: 'Rosco Fácil' });
    expect(screen.getByText('🎉 ¡Logro Desbloqueado! 🎉')).toBeTruthy();
    for (const l of logros) {
      expect(screen.getByText(l.titulo)).toBeTruthy();
      expect(screen.getByText(l.descripcion)).toBeTruthy();
    }
    expect(colorDe('💔 ¡Se acabaron las vidas!')).toBe(COLORS.incorrecto);
    expect(screen.getByText('Rosco Fácil')).toBeTruthy();
  });

  it.each<[string, string | null | undefined, string | null]>([
    ['a note', 'Puntuación revisada por el servidor', 'Puntuación revisada por el servidor'],
    ['no note', undefined, null],
    ['an empty note', '  ', null],
    ['a null note', null, null],
  ])('with %s, the score card shows it quietly or not at all', (_caso, nota, visible) => {
    montar({ puntaje: 300, correctas: 3, nota });
    expect(screen.queryByTestId('nota-puntuacion')?.props.children ?? null).toBe(visible);
    if (visible) expect(colorDe(visible)).toBe(COLORS.textoSecundario);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['sí', false],
  ])('sinConexion %p shows the offline line: %p', (sinConexion, visible) => {
    montar({ puntaje: 300, correctas: 3, sinConexion: sinConexion as boolean | undefined, nota: 'En cola' });
    const linea = screen.queryByText('📴 Sin conexión: esta partida cuenta para tu perfil, no para el ranking');
    expect(linea !== null).toBe(visible);
    // The hand-in's own note stays beside it.
    expect(screen.getByTestId('nota-puntuacion').props.children).toBe('En cola');
  });

  it.each([
    ['missing', undefined],
    ['empty', []],
  ])('has no achievement card when the list is %s', (_caso, logrosDesbloqueados) => {
    montar({ correctas: 10, logrosDesbloqueados });
    expect(screen.queryByTestId('tarjeta-logros')).toBeNull();
    expect(screen.queryByText('🔍 Ver desglose de preguntas')).toBeNull();
  });

  it('folds the breakdown away until asked, then shows one card per line', () => {
    const historial: EntradaHistorial[] = [
      { pregunta: '¿Tipo de Charmander?', seleccion: 'Fuego', correcta: 'Fuego', esCorrecta: true },
      { pregunta: '¿Evolución de Eevee?', seleccion: '', correcta: '', esCorrecta: false },
    ];
    montar({ correctas: 1, total: 2, historialPreguntas: historial });
    expect(screen.getByText('▼ Expandir')).toBeTruthy();
    expect(screen.queryByText('Pregunta 1')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '🔍 Ver desglose de preguntas' }));
    expect(screen.getByText('▲ Colapsar')).toBeTruthy();
    expect(screen.getByText('Pregunta 1')).toBeTruthy();
    expect(screen.getByText('✓ Correcta')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('desglose-1').props.style).borderColor).toBe(COLORS.correcto);
    expect(StyleSheet.flatten(screen.getByTestId('desglose-2').props.style).borderColor).toBe(COLORS.incorrecto);
    expect(screen.getByText('✗ Incorrecta')).toBeTruthy();
    expect(screen.getByText('Ninguna')).toBeTruthy();
    expect(screen.getByText('No especificado')).toBeTruthy();
    // The right answer is repeated only under the wrong line.
    expect(screen.getAllByText(/^Correcta: /)).toHaveLength(1);
    expect(colorDe('Ninguna')).toBe(COLORS.incorrecto);

    fireEvent.press(screen.getByRole('button', { name: '🔍 Ver desglose de preguntas' }));
    expect(screen.queryByText('Pregunta 1')).toBeNull();
  });

  it.each<[string, string | undefined, string, object | undefined]>([
    ['Trivia', undefined, 'SeleccionDificultad', { modo: 'trivia' }],
    ['Rosco', undefined, 'SeleccionDificultad', { modo: 'rosco' }],
    ['QuienEs', 'pistas', 'QuienEs', { modo: 'pistas' }],
    ['QuienEs', undefined, 'QuienEs', { modo: 'imagen' }],
    ['Rankealo', undefined, 'Rankealo', undefined],
    ['Impostor', undefined, 'Impostor', undefined],
    ['otro', undefined, 'SeleccionDificultad', { modo: 'trivia' }],
  ])('"Jugar de nuevo" after %s (%s) replaces the result with %s %o', (reintentarModo, modoOriginal, ruta, parametros) => {
    expect(rutaReintento(reintentarModo, modoOriginal)).toEqual({ ruta, parametros });
  });

  it('the two buttons replace the result with the replay, or go back to the tabs', () => {
    const navegacion = montar({ reintentarModo: 'QuienEs', modoOriginal: 'pistas' });
    fireEvent.press(screen.getByRole('button', { name: '🔄 Jugar de nuevo' }));
    expect(navegacion.replace).toHaveBeenCalledWith('QuienEs', { modo: 'pistas' });
    fireEvent.press(screen.getByRole('button', { name: '🏠 Volver al inicio' }));
    expect(navegacion.popTo).toHaveBeenCalledWith('Main');
  });
});
