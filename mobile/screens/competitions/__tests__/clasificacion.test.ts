import { COLORS } from '../../../ui/theme';
import { colorPrecision, formatTiempo, medallaColor, medallaEmoji, podio, precision } from '../clasificacion';
import { alternarModo, destinoDeDesafio, emojiDeModo, estadoDeDesafio, resumenModos } from '../desafios';
import { destinoDeTorneo, leerMaximo, siguienteEstado } from '../torneos';

describe('standings helpers', () => {
  it.each([
    [undefined, '--'],
    [null, '--'],
    [0, '--'],
    [42, '42s'],
    [60, '1m 0s'],
    [75, '1m 15s'],
    [95, '1m 35s'],
    [600, '10m 0s'],
  ])('formatTiempo(%p) is %p', (segundos, texto) => {
    expect(formatTiempo(segundos)).toBe(texto);
  });

  it.each([
    [1, '🥇', '#FFD700'],
    ['1', '🥇', '#FFD700'],
    [2, '🥈', '#C0C0C0'],
    [3, '🥉', '#CD7F32'],
    [7, '#7', COLORS.textoSecundario],
    ['12', '#12', COLORS.textoSecundario],
  ])('place %p has medal %p in %p', (lugar, emoji, color) => {
    expect(medallaEmoji(lugar)).toBe(emoji);
    expect(medallaColor(lugar)).toBe(color);
  });

  it.each([
    [2, 3, 67, COLORS.amarillo],
    [7, 10, 70, COLORS.correcto],
    [4, 10, 40, COLORS.amarillo],
    [39, 100, 39, COLORS.incorrecto],
    // Halves go up: 12.5 % is 13 %, 0.5 % is 1 %.
    [1, 8, 13, COLORS.incorrecto],
    [1, 200, 1, COLORS.incorrecto],
    [0, 0, 0, COLORS.incorrecto],
    [3, undefined, 0, COLORS.incorrecto],
  ])('%p right of %p is %p%% in its colour', (correctas, total, porcentaje, color) => {
    expect(precision(correctas, total)).toBe(porcentaje);
    expect(colorPrecision(precision(correctas, total))).toBe(color);
  });

  it('draws the podium as second, first, third, and none under three rows', () => {
    expect(podio(['a', 'b'])).toEqual([]);
    expect(podio(['a', 'b', 'c', 'd']).map((p) => [p.fila, p.medalla, p.altura])).toEqual([
      ['b', '🥈', 60],
      ['a', '🥇', 80],
      ['c', '🥉', 40],
    ]);
  });
});

describe('tournament rules', () => {
  it.each([
    ['', 30],
    ['abc', 30],
    ['0', 30],
    ['  12', 12],
    ['50 personas', 50],
    ['+8', 8],
    ['7.9', 7],
  ])('the maximum field %p sends %p', (texto, maximo) => {
    expect(leerMaximo(texto)).toBe(maximo);
  });

  it.each([
    ['multiple', { ruta: 'SeleccionDificultad', params: { torneo_id: 4, competicion_nombre: 'Copa', modo: 'trivia' } }],
    ['rosco', { ruta: 'SeleccionDificultad', params: { torneo_id: 4, competicion_nombre: 'Copa', modo: 'rosco' } }],
    ['imagen', { ruta: 'SeleccionModoImagen', params: { torneo_id: 4, competicion_nombre: 'Copa' } }],
    ['rankealo', { ruta: 'Rankealo', params: { torneo_id: 4, competicion_nombre: 'Copa' } }],
    ['batalla', { ruta: 'SeleccionDificultad', params: { torneo_id: 4, competicion_nombre: 'Copa' }, sinModo: true }],
  ])('a tournament of mode %p plays at %j', (modo, destino) => {
    expect(destinoDeTorneo({ id: 4, modo_juego: modo as 'multiple', nombre: 'Copa' })).toEqual(destino);
  });

  it('moves states only forwards', () => {
    expect(['esperando', 'activo', 'finalizado', 'raro'].map(siguienteEstado)).toEqual(['activo', 'finalizado', null, null]);
  });
});

describe('challenge rules', () => {
  it('keeps chosen modes in the order chosen and writes the summary', () => {
    let elegidos = alternarModo([], 'rosco');
    elegidos = alternarModo(elegidos, 'multiple');
    expect(elegidos).toEqual(['rosco', 'multiple']);
    expect(resumenModos(elegidos)).toBe('✅ 2 modos seleccionados: 🔤 Rosco + 🎯 Trivia');
    elegidos = alternarModo(elegidos, 'rosco');
    expect(resumenModos(elegidos)).toBe('✅ 1 modo seleccionado: 🎯 Trivia');
    expect(resumenModos(alternarModo(elegidos, 'multiple'))).toBeNull();
  });

  it.each([
    [{ activo: true, estado: 'activo' }, '🟢 Activo'],
    // The badge follows `activo`, whatever the state text says.
    [{ activo: true, estado: 'finalizado' }, '🟢 Activo'],
    [{ activo: false, estado: 'inactivo' }, '⏳ Inactivo'],
    [{ activo: false, estado: 'finalizado' }, '🏁 Finalizado'],
  ] as const)('a challenge %j shows %p', (desafio, label) => {
    expect(estadoDeDesafio(desafio).label).toBe(label);
  });

  it('leads each mode to its game with the challenge id, and an unknown one nowhere', () => {
    const reto = { id: 9, nombre: 'Reto' };
    const competicion = { desafio_id: 9, competicion_nombre: 'Reto' };
    expect(destinoDeDesafio(reto, 'multiple')).toEqual({ ruta: 'SeleccionDificultad', params: { ...competicion, modo: 'trivia' } });
    expect(destinoDeDesafio(reto, 'imagen')).toEqual({ ruta: 'SeleccionModoImagen', params: competicion });
    expect(destinoDeDesafio(reto, 'rankealo')).toEqual({ ruta: 'Rankealo', params: competicion });
    expect(destinoDeDesafio(reto, 'impostor')).toBeNull();
    expect([emojiDeModo('multiple'), emojiDeModo('rosco'), emojiDeModo('nada')]).toEqual(['🎯', '🔤', undefined]);
  });
});
