import { COLORS } from '../../../ui/theme';
import {
  colorPrecision,
  fechaDesbloqueo,
  filasMejoresPuntajes,
  leerPerfil,
  precision,
  presentacionModo,
  textoRacha,
} from '../resumenPerfil';

const est = (modo_juego: string, mejor_puntaje: number, partidas_jugadas: number) => ({
  modo_juego,
  mejor_puntaje,
  partidas_jugadas,
});

describe('best score rows', () => {
  it('merges multiple and vf into one Trivia row and keeps the others in first-seen order', () => {
    expect(filasMejoresPuntajes([est('multiple', 800, 3), est('vf', 900, 2), est('rosco', 500, 1)])).toEqual([
      est('multiple', 900, 5),
      est('rosco', 500, 1),
    ]);
  });

  it.each([
    ['a vf entry opens the Trivia row under mode multiple', [est('rosco', 1, 1), est('vf', 300, 2), est('multiple', 100, 4)], [est('rosco', 1, 1), est('multiple', 300, 6)]],
    ['free play gives no row', [est('libre', 999, 9), est('imagen', 70, 1)], [est('imagen', 70, 1)]],
    ['a repeated mode replaces its row in place', [est('rosco', 500, 1), est('imagen', 10, 1), est('rosco', 200, 7)], [est('rosco', 200, 7), est('imagen', 10, 1)]],
    ['missing figures count as 0; entries without a mode are skipped', [{ modo_juego: 'rankealo' }, { mejor_puntaje: 5 }, 'basura', null], [est('rankealo', 0, 0)]],
    ['numeric texts are read as numbers', [{ modo_juego: 'vf', mejor_puntaje: '450', partidas_jugadas: '3' }], [est('multiple', 450, 3)]],
  ])('%s', (_caso, entradas, esperado) => {
    expect(filasMejoresPuntajes(entradas)).toEqual(esperado);
  });

  it('answers no rows when the list is missing or not a list', () => {
    expect(filasMejoresPuntajes(undefined)).toEqual([]);
    expect(filasMejoresPuntajes({ multiple: 3 })).toEqual([]);
  });
});

describe('mode presentation', () => {
  it.each([
    ['multiple', 'Trivia Pokémon', COLORS.azulClaro, 'icono_trivia'],
    ['rosco', 'Rosco Pokémon', COLORS.amarillo, 'icono_rosco'],
    ['impostor', 'Modo Impostor', COLORS.incorrecto, 'icono_trivia'],
    ['imagen', '¿Quién es?', COLORS.correcto, 'icono_quienes'],
    ['rankealo', 'Rankéalo', COLORS.morado, 'icono_rankealo'],
    ['torneo', 'torneo', COLORS.neutral, 'logo_circular'],
    // Names of plain objects' own machinery are modes like any other.
    ['constructor', 'constructor', COLORS.neutral, 'logo_circular'],
    ['toString', 'toString', COLORS.neutral, 'logo_circular'],
  ])('%s → %s', (modo, etiqueta, color, icono) => {
    expect(presentacionModo(modo)).toEqual({ etiqueta, color, icono });
  });
});

describe('figures', () => {
  it.each([
    [7, 10, 70, COLORS.correcto],
    [0, 0, 0, COLORS.incorrecto],
    [5, 0, 0, COLORS.incorrecto],
    [1, 8, 13, COLORS.incorrecto], // 12.5 rounds half up
    [69, 100, 69, COLORS.amarillo],
    [2, 5, 40, COLORS.amarillo],
    [39, 100, 39, COLORS.incorrecto],
    [10, 10, 100, COLORS.correcto],
  ])('%i right of %i questions → %i%%', (correctas, preguntas, porcentaje, color) => {
    expect(precision(correctas, preguntas)).toBe(porcentaje);
    expect(colorPrecision(porcentaje)).toBe(color);
  });

  it.each([
    [0, null],
    [-2, null],
    [Number.NaN, null],
    [1, '🔥 1 Día'],
    [2, '🔥 2 Días'],
    [30, '🔥 30 Días'],
  ])('a streak of %p days → %p', (dias, texto) => {
    expect(textoRacha(dias)).toBe(texto);
  });
});

describe('reading the profile answer', () => {
  it.each([
    ['nothing', undefined],
    ['an empty object', {}],
    ['empty records', { usuario: {}, totales: {}, estadisticas: null }],
    ['a list', []],
  ])('%s gives zero figures, no rows and no achievements', (_caso, respuesta) => {
    expect(leerPerfil(respuesta)).toEqual({
      partidas: 0,
      correctas: 0,
      preguntas: 0,
      racha: 0,
      experiencia: 0,
      logros: [],
      mejores: [],
    });
  });

  it('keeps every achievement in the order received, even with a repeated id or a bad date', () => {
    const { logros } = leerPerfil({
      usuario: {
        logros: [
          { id: 4, titulo: 'Primera partida', descripcion: 'Juega una partida', unlocked_at: '2024-03-05T10:00:00.000Z' },
          { id: 4, titulo: 'Otra', descripcion: 'Igual id', unlocked_at: 'ayer' },
          { titulo: 'Sin fecha' },
        ],
      },
    });
    expect(logros.map((l) => l.titulo)).toEqual(['Primera partida', 'Otra', 'Sin fecha']);
    expect(new Set(logros.map((l) => l.clave)).size).toBe(3);
    expect(logros[0]?.desbloqueado).toBe(new Date('2024-03-05T10:00:00.000Z').toLocaleDateString());
    expect(logros[1]?.desbloqueado).toBeNull();
    expect(logros[2]).toMatchObject({ descripcion: '', desbloqueado: null });
  });

  it('writes the unlock moment as a date without its time', () => {
    const texto = fechaDesbloqueo('2024-11-20T23:59:00.000Z');
    expect(texto).not.toBeNull();
    expect(texto).not.toMatch(/\d{1,2}:\d{2}/);
  });
});
