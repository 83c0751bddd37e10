import { FILTROS_INICIALES, codificar, rutaImagenesAdmin, rutaPreguntasAdmin } from '../consultasAdmin';
import { PREGUNTA_VACIA, letraUnica, preguntaVacia, validarNuevaPregunta, vistaPreviaOpcion } from '../formularioPregunta';
import { cuerpoLote, leerCantidad } from '../generadorAdmin';
import { entradasMenu } from '../vistasAdmin';

describe('question page query', () => {
  it.each([
    ['no filter', {}, 2, '/api/admin/preguntas?pagina=2&limite=10'],
    ['mode "todas" and generation 0 add nothing', { modo: 'todas', generacion: 0 }, 1, '/api/admin/preguntas?pagina=1&limite=10'],
    ['mode', { modo: 'rosco' }, 1, '/api/admin/preguntas?pagina=1&limite=10&modo=rosco'],
    ['pending only', { soloPendientes: true }, 1, '/api/admin/preguntas?pagina=1&limite=10&revisada=false'],
    ['generation', { generacion: 9 }, 3, '/api/admin/preguntas?pagina=3&limite=10&generacion=9'],
    [
      'every filter, in order',
      { modo: 'vf', soloPendientes: true, generacion: 4, busqueda: 'pika' },
      1,
      '/api/admin/preguntas?pagina=1&limite=10&modo=vf&revisada=false&generacion=4&busqueda=pika',
    ],
    ['blanks only send no search', { busqueda: '   \t ' }, 1, '/api/admin/preguntas?pagina=1&limite=10'],
    [
      'search trimmed, then encoded as UTF-8 keeping only the unreserved marks',
      { busqueda: "  ¿Qué tipo & ~*'()! es?  " },
      1,
      "/api/admin/preguntas?pagina=1&limite=10&busqueda=%C2%BFQu%C3%A9%20tipo%20%26%20~*'()!%20es%3F",
    ],
    ['search that looks like more parameters stays one value', { busqueda: 'a&modo=vf#x' }, 1, '/api/admin/preguntas?pagina=1&limite=10&busqueda=a%26modo%3Dvf%23x'],
  ] as const)('%s', (_caso, filtros, pagina, esperada) => {
    expect(rutaPreguntasAdmin({ ...FILTROS_INICIALES, ...filtros }, pagina)).toBe(esperada);
  });

  it('encodes a pasted lone surrogate instead of throwing', () => {
    expect(codificar('a\uD83Db')).toBe('a%EF%BF%BDb');
    expect(codificar('⚡😀')).toBe(encodeURIComponent('⚡😀'));
  });
});

describe('Pokémon page query', () => {
  it.each([
    [1, 0, '/api/admin/imagenes?pagina=1&limite=20'],
    [4, 3, '/api/admin/imagenes?pagina=4&limite=20&generacion=3'],
  ])('page %d of generation %d', (pagina, generacion, esperada) => {
    expect(rutaImagenesAdmin(pagina, generacion)).toBe(esperada);
  });
});

describe('add form rules', () => {
  it.each(['multiple', 'vf', 'rosco'] as const)('a blank %s question is refused; any other field may be empty', (modo) => {
    expect(validarNuevaPregunta({ ...preguntaVacia(), modo, pregunta: ' \n ' })).toBe('La pregunta no puede estar vacía');
    expect(validarNuevaPregunta({ ...preguntaVacia(), modo, pregunta: '¿Quién?' })).toBeNull();
  });

  it('hands out blank records that do not share their lists', () => {
    const una = preguntaVacia();
    una.opciones[0] = 'Pikachu';
    expect(preguntaVacia().opciones).toEqual(['', '', '', '']);
    expect(PREGUNTA_VACIA.opciones).toEqual(['', '', '', '']);
  });

  it.each([
    ['abc', 'A'],
    ['z', 'Z'],
    ['ñandú', 'Ñ'],
    ['', ''],
  ])('the letter field keeps one capital of %p', (escrito, queda) => {
    expect(letraUnica(escrito)).toBe(queda);
  });

  it('previews an option of 30 characters whole and one of 31 cut with "..."', () => {
    const treinta = 'x'.repeat(30);
    expect(vistaPreviaOpcion(treinta)).toBe(treinta);
    expect(vistaPreviaOpcion(`${treinta}y`)).toBe(`${treinta}...`);
  });
});

describe('generator amount', () => {
  it.each([
    ['25', 25],
    ['', 1],
    ['0', 1],
    ['12abc', 12],
    ['abc', 1],
    ['-5', -5],
    ['+7', 7],
  ])('%p sets %p', (texto, cantidad) => {
    expect(leerCantidad(texto)).toBe(cantidad);
  });

  it('a batch covers all three modes and generations 2 to 9', () => {
    expect(cuerpoLote(5)).toEqual({ modos: ['multiple', 'vf', 'rosco'], generaciones: [2, 3, 4, 5, 6, 7, 8, 9], cantidad: 5 });
  });
});

describe('menu entries', () => {
  it.each([
    ['admin', 5],
    ['master', 6],
  ] as const)('a %s sees %d entries', (rol, cuantas) => {
    const titulos = entradasMenu(rol).map((e) => e.titulo);
    expect(titulos).toHaveLength(cuantas);
    // Any admin may hide a player from the rankings; roles and deletions stay the master's inside the view.
    expect(titulos.includes('Gestionar usuarios')).toBe(true);
    expect(titulos.includes('Generar preguntas')).toBe(rol === 'master');
  });
});
