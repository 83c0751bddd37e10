import { describe, expect, it } from 'vitest';
import type { ImagenPokemon, ModoPartida, RespuestaJugada } from '@trivolt/contract';
import type { ImpostorBanco } from '../src/content/impostores';
import type { PreguntaBanco } from '../src/content/preguntas';
import type { TipoServido } from '../src/db/esquema';
import type { ServidoParaJuzgar } from '../src/db/repositorios/servidos';
import { juzgarPartida, MOTIVOS_RECHAZO, type BancoJuez } from '../src/juego/juez';

function unaPregunta(cambios: Partial<PreguntaBanco> & Pick<PreguntaBanco, '_id' | 'modo'>): PreguntaBanco {
  return {
    pregunta: '¿?',
    opciones: [],
    correcta: 0,
    dificultad: 'facil',
    generacion: 1,
    categoria: 'dato',
    revisada: true,
    respuesta: '',
    respuestas_alt: [],
    letra: '',
    tipo_letra: 'empieza',
    explicacion: '',
    ...cambios,
  };
}

const PREGUNTAS = [
  unaPregunta({ _id: 'm1', modo: 'multiple', opciones: ['Raichu', 'Plusle', 'Pichu', 'Minun'], correcta: 2 }),
  unaPregunta({ _id: 'm-rota', modo: 'multiple', opciones: ['A', 'B'], correcta: '1' as unknown as number }),
  unaPregunta({ _id: 'vf-si', modo: 'vf', correcta: true }),
  unaPregunta({ _id: 'vf-no', modo: 'vf', correcta: false }),
  unaPregunta({ _id: 'vf-texto-false', modo: 'vf', correcta: 'false' as unknown as boolean }),
  unaPregunta({ _id: 'vf-uno', modo: 'vf', correcta: 1 }),
  unaPregunta({ _id: 'vf-cero', modo: 'vf', correcta: 0 }),
  unaPregunta({ _id: 'vf-otro', modo: 'vf', correcta: 'quizá' as unknown as boolean }),
  unaPregunta({ _id: 'r-p', modo: 'rosco', letra: 'P', respuesta: 'Pikachu' }),
  unaPregunta({ _id: 'r-m', modo: 'rosco', letra: 'M', respuesta: 'Mr. Mime' }),
  unaPregunta({ _id: 'r-n', modo: 'rosco', letra: 'N', respuesta: 'Nidoran♀', respuestas_alt: ['', 'Nidoran hembra'] }),
  unaPregunta({ _id: 'r-vacia', modo: 'rosco', letra: 'X', respuesta: '', respuestas_alt: [''] }),
];
const IMAGENES: ImagenPokemon[] = [{ _id: 'img-122', id: 122, nombre: 'Mr. Mime', generacion: 1, pistas: [] }];
const IMPOSTORES: ImpostorBanco[] = [
  { _id: 'imp-1', titulo: '¿Quién no es de tipo Fuego?', pokemon: ['Charmander', 'Vulpix', 'Squirtle', 'Ponyta'], impostor: 2, explicacion: '' },
  { _id: 'imp-sin', titulo: 'Roto', pokemon: ['Charmander', 'Vulpix', 'Squirtle', 'Ponyta'], impostor: 7, explicacion: '' },
];

const banco: BancoJuez = {
  pregunta: (id) => PREGUNTAS.find((p) => p._id === id),
  imagen: (n) => IMAGENES.find((i) => i.id === n),
  impostor: (id) => IMPOSTORES.find((d) => d._id === id),
};

const SERVIDO_AT = new Date('2025-03-10T12:00:00.000Z');

function unServido(tipo: TipoServido, itemId: string, cambios: Partial<ServidoParaJuzgar> = {}): ServidoParaJuzgar {
  return { tipo, itemId, dificultad: null, servidoAt: SERVIDO_AT, partidaId: null, datos: null, ...cambios };
}

const RONDA = { criterio: 'peso', pokemon: [25, 4, 7, 1], ordenCorrecto: [4, 7, 1, 25] };

/** Every item of the fixtures served once to the player. */
const SERVIDOS: ServidoParaJuzgar[] = [
  ...PREGUNTAS.map((p) => unServido(p.modo, p._id)),
  unServido('imagen', '122'),
  ...IMPOSTORES.map((d) => unServido('impostor', d._id)),
  unServido('rankealo', 'ronda-1', { datos: RONDA }),
  unServido('rankealo', 'ronda-rota', { datos: { criterio: 'peso' } }),
];

function juzgarUna(modo: ModoPartida, entrada: RespuestaJugada, servidos = SERVIDOS) {
  const juicio = juzgarPartida(modo, [entrada], servidos, banco);
  return juicio.tipo === 'juzgada' ? { puntaje: juicio.puntaje, correctas: juicio.correctas } : juicio.veredictos[0];
}

// Right answers carry their speed bonus: a Trivia question of no known
// difficulty is timed against the shortest countdown (10 s), a Rosco letter
// against 20 s, a picture against its level's 10 s.
describe('the judge scores an answer as the app does', () => {
  it.each<[string, ModoPartida, RespuestaJugada, unknown]>([
    ['the right option by its text', 'trivia', { id: 'm1', respuesta: 'Pichu', ms: 3000 }, { puntaje: 147, correctas: 1 }],
    ['another option', 'trivia', { id: 'm1', respuesta: 'Raichu', ms: 3000 }, { puntaje: 0, correctas: 0 }],
    ['the right option in another case, not as served', 'trivia', { id: 'm1', respuesta: 'pichu', ms: 3000 }, { puntaje: 0, correctas: 0 }],
    ['any option of a question whose right index is no number', 'trivia', { id: 'm-rota', respuesta: 'B', ms: 3000 }, { puntaje: 0, correctas: 0 }],
    ['a truth value for a multiple-choice question', 'trivia', { id: 'm1', respuesta: true, ms: 3000 }, { valida: false, motivo: 'respuesta' }],
    ['true for a true statement', 'trivia', { id: 'vf-si', respuesta: true, ms: 3000 }, { puntaje: 147, correctas: 1 }],
    ['true for a false statement', 'trivia', { id: 'vf-no', respuesta: true, ms: 3000 }, { puntaje: 0, correctas: 0 }],
    ['false where "false" is stored', 'trivia', { id: 'vf-texto-false', respuesta: false, ms: 3000 }, { puntaje: 147, correctas: 1 }],
    ['false where 1 is stored', 'trivia', { id: 'vf-uno', respuesta: false, ms: 3000 }, { puntaje: 147, correctas: 1 }],
    ['true where 0 is stored', 'trivia', { id: 'vf-cero', respuesta: true, ms: 3000 }, { puntaje: 147, correctas: 1 }],
    ['true where any other text is stored', 'trivia', { id: 'vf-otro', respuesta: true, ms: 3000 }, { puntaje: 147, correctas: 1 }],
    ['a time-out', 'trivia', { id: 'vf-si', ms: 20_400 }, { puntaje: 0, correctas: 0 }],
    ['PIKACHU for Pikachu', 'rosco', { id: 'r-p', respuesta: 'PIKACHU', ms: 5000 }, { puntaje: 150, correctas: 1 }],
    ['MR MIME for Mr. Mime', 'rosco', { id: 'r-m', respuesta: 'MR MIME', ms: 5000 }, { puntaje: 150, correctas: 1 }],
    ['NIDORAN for Nidoran♀', 'rosco', { id: 'r-n', respuesta: 'NIDORAN', ms: 5000 }, { puntaje: 150, correctas: 1 }],
    ['an alternative answer', 'rosco', { id: 'r-n', respuesta: 'nidorán  hembra', ms: 5000 }, { puntaje: 150, correctas: 1 }],
    ['symbols only against empty answers', 'rosco', { id: 'r-vacia', respuesta: '♀ .', ms: 5000 }, { puntaje: 0, correctas: 0 }],
    ['a letter left unanswered', 'rosco', { id: 'r-p', ms: 0 }, { puntaje: 0, correctas: 0 }],
    ['the name at the first level', 'imagen', { id: 122, respuesta: 'mr mime', nivel: 0, ms: 4000 }, { puntaje: 700, correctas: 1 }],
    ['the name at the last level', 'imagen', { id: 122, respuesta: 'Mr. Mime', nivel: 4, ms: 45_000 }, { puntaje: 133, correctas: 1 }],
    ['the name with the first level claimed after 35 s', 'imagen', { id: 122, respuesta: 'Mr. Mime', nivel: 0, ms: 35_000 }, { puntaje: 267, correctas: 1 }],
    ['the name 12.9 s in, while late ticks still showed the first level', 'imagen', { id: 122, respuesta: 'Mr. Mime', nivel: 0, ms: 12_900 }, { puntaje: 500, correctas: 1 }],
    ['the name with the first level claimed 13 s in', 'imagen', { id: 122, respuesta: 'Mr. Mime', nivel: 0, ms: 13_000 }, { puntaje: 587, correctas: 1 }],
    ['the name past the last level', 'imagen', { id: 122, respuesta: 'Mr. Mime', nivel: 5, ms: 50_000 }, { puntaje: 0, correctas: 0 }],
    ['a wrong name', 'imagen', { id: 122, respuesta: 'Jynx', nivel: 0, ms: 4000 }, { puntaje: 0, correctas: 0 }],
    ['the served order unchanged', 'rankealo', { id: 'ronda-1', respuesta: [25, 4, 7, 1], ms: 4000 }, { puntaje: 0, correctas: 0 }],
    ['two in place', 'rankealo', { id: 'ronda-1', respuesta: [7, 4, 1, 25], ms: 4000 }, { puntaje: 200, correctas: 2 }],
    ['the right order', 'rankealo', { id: 'ronda-1', respuesta: [4, 7, 1, 25], ms: 4000 }, { puntaje: 400, correctas: 4 }],
    ['one Pokémon four times', 'rankealo', { id: 'ronda-1', respuesta: [4, 4, 4, 4], ms: 4000 }, { valida: false, motivo: 'respuesta' }],
    ['a round kept without its order', 'rankealo', { id: 'ronda-rota', respuesta: [4, 7, 1, 25], ms: 4000 }, { valida: false, motivo: 'respuesta' }],
    ['the impostor', 'impostor', { id: 'imp-1', respuesta: 7, ms: 4000 }, { puntaje: 300, correctas: 1 }],
    ['another of the four', 'impostor', { id: 'imp-1', respuesta: 4, ms: 4000 }, { puntaje: 0, correctas: 0 }],
    ['a Pokémon not in the puzzle', 'impostor', { id: 'imp-1', respuesta: 25, ms: 4000 }, { valida: false, motivo: 'respuesta' }],
    ['any of a puzzle with no impostor marked', 'impostor', { id: 'imp-sin', respuesta: 7, ms: 4000 }, { puntaje: 0, correctas: 0 }],
  ])('%s', (_caso, modo, entrada, esperado) => {
    expect(juzgarUna(modo, entrada)).toEqual(esperado);
  });
});

describe('the judge counts an entry only once, when served, in a possible time', () => {
  it.each<[string, ModoPartida, RespuestaJugada, ServidoParaJuzgar[], unknown]>([
    ['an item never served', 'trivia', { id: 'm1', respuesta: 'Pichu', ms: 3000 }, [], 'no_servida'],
    ['an item served for another mode', 'rosco', { id: 'm1', respuesta: 'Pichu', ms: 3000 }, SERVIDOS, 'no_servida'],
    ['an item already counted', 'trivia', { id: 'm1', respuesta: 'Pichu', ms: 3000 }, [unServido('multiple', 'm1', { partidaId: 7 })], 'ya_contada'],
    ['an answer below the floor', 'trivia', { id: 'm1', respuesta: 'Pichu', ms: 299 }, SERVIDOS, 'tiempo'],
    ['an answer at the floor', 'trivia', { id: 'm1', respuesta: 'Pichu', ms: 300 }, SERVIDOS, null],
    ['a time-out at once (no answer, no floor)', 'trivia', { id: 'm1', ms: 0 }, SERVIDOS, null],
    ['Trivia at its longest countdown and grace', 'trivia', { id: 'm1', respuesta: 'Pichu', ms: 23_000 }, SERVIDOS, null],
    ['Trivia past it', 'trivia', { id: 'm1', ms: 23_001 }, SERVIDOS, 'tiempo'],
    ['a Rosco letter at its longest countdown and grace', 'rosco', { id: 'r-p', respuesta: 'Pikachu', ms: 33_000 }, SERVIDOS, null],
    ['a Rosco letter past it', 'rosco', { id: 'r-p', ms: 33_001 }, SERVIDOS, 'tiempo'],
    ['a picture round at its five levels and grace', 'imagen', { id: 122, nivel: 4, ms: 53_000 }, SERVIDOS, null],
    ['a picture round past it', 'imagen', { id: 122, nivel: 4, ms: 53_001 }, SERVIDOS, 'tiempo'],
    ['an impostor round past its countdown and grace', 'impostor', { id: 'imp-1', respuesta: 7, ms: 23_001 }, SERVIDOS, 'tiempo'],
    ['a Rankéalo round of an hour', 'rankealo', { id: 'ronda-1', respuesta: [4, 7, 1, 25], ms: 3_600_000 }, SERVIDOS, null],
    ['an item of the bank no longer there', 'trivia', { id: 'borrada', respuesta: 'x', ms: 3000 }, [unServido('multiple', 'borrada')], 'respuesta'],
  ])('%s', (_caso, modo, entrada, servidos, motivo) => {
    const [veredicto] = juzgarPartida(modo, [entrada, { id: 'vf-si', respuesta: true, ms: 3000 }], [...servidos, unServido('vf', 'vf-si')], banco).veredictos;
    expect(veredicto).toEqual(motivo === null ? expect.objectContaining({ valida: true }) : { valida: false, motivo });
  });

  it('counts a repeated id once and sums only the valid entries', () => {
    const juicio = juzgarPartida(
      'trivia',
      [
        { id: 'm1', respuesta: 'Pichu', ms: 3000 },
        { id: 'm1', respuesta: 'Pichu', ms: 3000 },
        { id: 'vf-si', respuesta: true, ms: 100 },
        { id: 'vf-no', respuesta: false, ms: 4000 },
        { id: 'ajena', respuesta: 'x', ms: 4000 },
      ],
      [...SERVIDOS, unServido('vf', 'vf-no', { servidoAt: new Date('2025-03-10T12:05:00.000Z') })],
      banco,
    );
    expect(juicio).toMatchObject({
      tipo: 'juzgada',
      // 147 and 140: the entries between break the streak, which never reaches a multiplier here.
      puntaje: 287,
      correctas: 2,
      preguntas_total: 2,
      msJugados: 7000,
      contados: [
        { tipo: 'multiple', itemId: 'm1' },
        { tipo: 'vf', itemId: 'vf-no' },
      ],
      ultimoServidoAt: new Date('2025-03-10T12:05:00.000Z'),
    });
    expect(juicio.veredictos.map((v) => (v.valida ? 'valida' : v.motivo))).toEqual(['valida', 'repetida', 'tiempo', 'valida', 'no_servida']);
  });

  it.each<[ModoPartida, number]>([
    ['imagen', 10],
    ['rankealo', 32],
    ['impostor', 5],
  ])('keeps the fixed total of %s whatever was played', (modo, total) => {
    const entrada = { imagen: { id: 122, ms: 50_000 }, rankealo: { id: 'ronda-1', respuesta: [4, 7, 1, 25], ms: 5000 }, impostor: { id: 'imp-1', ms: 20_000 } }[
      modo as 'imagen' | 'rankealo' | 'impostor'
    ];
    expect(juzgarPartida(modo, [entrada], SERVIDOS, banco)).toMatchObject({ tipo: 'juzgada', preguntas_total: total });
  });

  it.each<[string, RespuestaJugada[] | undefined, string]>([
    ['no answers at all', undefined, MOTIVOS_RECHAZO.sinRespuestas],
    ['an empty list', [], MOTIVOS_RECHAZO.vacia],
    ['six rounds of Impostor', Array.from({ length: 6 }, () => ({ id: 'imp-1', ms: 1000 })), MOTIVOS_RECHAZO.demasiadas('impostor')],
    ['nothing valid', [{ id: 'imp-1', respuesta: 7, ms: 50 }], MOTIVOS_RECHAZO.ningunaValida],
  ])('refuses %s', (_caso, respuestas, motivo) => {
    expect(juzgarPartida('impostor', respuestas, SERVIDOS, banco)).toMatchObject({ tipo: 'rechazada', motivo });
  });
});

describe('the judge scores speed and streaks from the phone\'s times', () => {
  it('times a question by the countdown of the difficulty it was served at', () => {
    const puntaje = (dificultad: string | null) => {
      const juicio = juzgarPartida('trivia', [{ id: 'm1', respuesta: 'Pichu', ms: 6250 }], [unServido('multiple', 'm1', { dificultad })], banco);
      return juicio.tipo === 'juzgada' ? juicio.puntaje : null;
    };
    expect([puntaje('facil'), puntaje('medio'), puntaje('dificil'), puntaje(null)]).toEqual([146, 139, 125, 125]);
  });

  it('multiplies a run of right answers in the order played, and an invalid entry breaks it like a wrong one', () => {
    const rosco = ['r-p', 'r-m', 'r-n'];
    const bien = { 'r-p': 'Pikachu', 'r-m': 'Mr. Mime', 'r-n': 'Nidoran' } as Record<string, string>;
    const todo = (ms: number[]) =>
      juzgarPartida('rosco', rosco.map((id, i) => ({ id, respuesta: bien[id], ms: ms[i] as number })), SERVIDOS, banco);
    // 150 + 150 + 150 × 1.1.
    expect(todo([1000, 1000, 1000])).toMatchObject({ puntaje: 465, correctas: 3 });
    // The second too fast to count: the third starts a new run.
    expect(todo([1000, 100, 1000])).toMatchObject({ puntaje: 300, correctas: 2 });
    // Slow all along: no bonus, only the streak.
    expect(todo([20_000, 20_000, 20_000])).toMatchObject({ puntaje: 310, correctas: 3 });
  });

  it('multiplies Rankéalo by perfect rounds, whatever the time', () => {
    const rondas = ['a', 'b', 'c'].map((id) => unServido('rankealo', id, { datos: RONDA }));
    const jugar = (respuestas: number[][], ms: number) =>
      juzgarPartida('rankealo', respuestas.map((respuesta, i) => ({ id: ['a', 'b', 'c'][i] as string, respuesta, ms })), rondas, banco);
    const perfecta = [4, 7, 1, 25];
    expect(jugar([perfecta, perfecta, perfecta], 500)).toMatchObject({ puntaje: 1240, correctas: 12 });
    expect(jugar([perfecta, perfecta, perfecta], 600_000)).toMatchObject({ puntaje: 1240 });
    expect(jugar([perfecta, [7, 4, 1, 25], perfecta], 500)).toMatchObject({ puntaje: 1000, correctas: 10 });
  });
});
