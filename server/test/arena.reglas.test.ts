/*
 * Exercises the arena's parts one by one with no server or database: type rules, question and
 * picture rounds, payload readers, event rate, a trivia room, waiting lines and lookup turns.
 * Random draws come from a seeded generator, and time from a counter moved by hand or from
 * vitest's fake timers, so no test waits on the real clock. Small builders give a valid question
 * or picture entry, and a case overrides just the field it is about. The room test calls iniciar,
 * listo and abandono directly and reads the event names that its stub sockets recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TIPOS_POKEMON, type ImagenPokemon, type Pregunta } from '@trivolt/contract';
import { aleatorioConSemilla } from '../src/content/aleatorio';
import { pokemonConTipos } from '../src/content/dataset';
import { combinacionExiste, completarElecciones, ganadorDelMarcador, pokemonValido } from '../src/arena/reglas';
import { aciertaImagen, elegirRetosImagen, elegirRetosTrivia, retoImagenDe, retoTriviaDe } from '../src/arena/retos';
import { leerModo, leerOpcion, leerRespuesta, leerTipo } from '../src/arena/validacion';
import { crearRitmo, type Veredicto } from '../src/arena/ritmo';
import { TIEMPOS_POR_DEFECTO } from '../src/arena/ajustes';
import { SalaTrivia } from '../src/arena/duelos';
import { crearTemporizadores } from '../src/arena/temporizadores';
import { Colas } from '../src/arena/emparejamiento';
import { crearTurnos } from '../src/arena/turnos';
import type { DifusionArena, Jugador } from '../src/arena/tipos';

/**
 * Each call starts again from seed 7. A test that needs varied draws keeps one generator in `r`;
 * calling this inside the loop would repeat the same first draw.
 */
const rnd = () => aleatorioConSemilla(7);

/**
 * Valid as it stands, so when a case gets null back, the overridden field is the cause. `cambios`
 * is spread last in order to win over the defaults.
 */
function unaPregunta(cambios: Partial<Pregunta> = {}): Pregunta {
  return {
    _id: 'p1',
    modo: 'multiple',
    pregunta: '¿De qué tipo es Pikachu?',
    opciones: ['Eléctrico', 'Agua', 'Fuego', 'Planta'],
    correcta: 0,
    dificultad: 'facil',
    generacion: 1,
    categoria: 'tipos',
    revisada: true,
    ...cambios,
  };
}

function unaImagen(cambios: Partial<ImagenPokemon> = {}): ImagenPokemon {
  return { _id: 'imagen-0025', id: 25, nombre: 'Pikachu', generacion: 1, pistas: ['una', 'dos', 'el nombre'], ...cambios };
}

describe('type battle rules', () => {
  it('completes a missed pick with a type that makes a combination some Pokémon has', () => {
    const r = rnd();
    // Either side may be the one that missed its pick, so each type is tried both as the first and
    // as the second element.
    for (const { id } of TIPOS_POKEMON) {
      for (const [a, b] of [completarElecciones(id, undefined, r), completarElecciones(undefined, id, r)]) {
        expect(combinacionExiste([a, b])).toBe(true);
      }
    }
    const [a, b] = completarElecciones(undefined, undefined, r);
    expect(combinacionExiste([a, b])).toBe(true);
    // Two real picks are kept, even when no Pokémon has them.
    expect(completarElecciones('fire', 'ice', r)).toEqual(['fire', 'ice']);
  });

  it('accepts a name only when its Pokémon has every revealed type', () => {
    // Lower case is accepted. Charmander fails on the next line because it is Fire alone and lacks
    // the Flying that was revealed too.
    expect(pokemonValido('charizard', ['fire', 'flying'])?.id).toBe(6);
    expect(pokemonValido('Charmander', ['fire', 'flying'])).toBeNull();
    // Gyarados is Water and Flying: a type beyond the revealed ones does not count against an
    // answer.
    expect(pokemonValido('Gyarados', ['water'])?.id).toBe(130);
    expect(pokemonValido('', ['water'])).toBeNull();
    // Every Pokémon the server could name is a real answer.
    for (const p of pokemonConTipos(['ghost', 'dragon'])) expect(pokemonValido(p.nombre, ['ghost', 'dragon'])).not.toBeNull();
  });

  it.each([
    [{}, null],
    [{ a: 2, b: 2 }, null],
    [{ a: 3, b: 1 }, 'a'],
    [{ a: 0, b: 4 }, 'b'],
  ])('the duel of %o is won by %s', (marcador, ganador) => {
    // Null stands for a draw, and an empty scoreboard counts as one. A difference of a single
    // point would be enough, since only the higher score matters.
    expect(ganadorDelMarcador(marcador)).toBe(ganador);
  });
});

describe('trivia duel questions', () => {
  it.each([
    ['a true/false question', { modo: 'vf', correcta: true }],
    ['a single option', { opciones: ['Eléctrico'] }],
    ['five options', { opciones: ['a', 'b', 'c', 'd', 'e'] }],
    ['repeated options', { opciones: ['a', 'a', 'b', 'c'] }],
    ['a blank option', { opciones: ['a', ' ', 'b', 'c'] }],
    ['an answer past the options', { correcta: 4 }],
    ['an answer as text', { correcta: '0' }],
    ['no question text', { pregunta: '  ' }],
  ] as const)('leaves out %s', (_caso, cambios) => {
    // An unusable question is left out, not repaired: the text '0' is not turned into the number
    // 0, and index 4 is already past four options.
    expect(retoTriviaDe(unaPregunta(cambios as Partial<Pregunta>), rnd())).toBeNull();
  });

  it('shuffles the options and moves the answer with them', () => {
    // Collects the positions where the right answer lands. More than one position over the twenty
    // draws shows that the options really move.
    const vistos = new Set<number>();
    const r = rnd();
    for (let i = 0; i < 20; i += 1) {
      const reto = retoTriviaDe(unaPregunta(), r);
      // Looks the answer up through the returned index, so a shuffle that left `correcta` at its
      // old value would fail here. A null result gives undefined and fails as well.
      expect(reto?.pregunta.opciones[reto.correcta]).toBe('Eléctrico');
      expect([...(reto?.pregunta.opciones ?? [])].sort()).toEqual(['Agua', 'Eléctrico', 'Fuego', 'Planta']);
      vistos.add(reto?.correcta ?? -1);
    }
    expect(vistos.size).toBeGreaterThan(1);
  });

  it('takes distinct questions from the bank and fills up from the dataset when it runs short', () => {
    // All three share one text, and p3 is true/false besides, so the bank yields a single
    // question. The other four of the five have to come from the dataset.
    const banco = [unaPregunta(), unaPregunta({ _id: 'p2' }), unaPregunta({ _id: 'p3', modo: 'vf', correcta: false })];
    const retos = elegirRetosTrivia(banco, 5, rnd());
    expect(retos).toHaveLength(5);
    expect(retos.filter((r) => r.pregunta.texto === '¿De qué tipo es Pikachu?')).toHaveLength(1);
    expect(new Set(retos.map((r) => r.pregunta.texto)).size).toBe(5);
    // An index outside the options would read undefined, which is not a String.
    for (const r of retos) expect(r.pregunta.opciones[r.correcta]).toEqual(expect.any(String));
  });
});

describe('image duel rounds', () => {
  it('keeps back the hint that spells out the name', () => {
    const r = rnd();
    // The last of several hints is the one held back. Twenty draws make it very unlikely that 'el
    // nombre' stays hidden by luck.
    for (let i = 0; i < 20; i += 1) expect(['una', 'dos']).toContain(retoImagenDe(unaImagen(), r)?.pista);
    // A lone hint is given even though it is also the last one, and an entry without hints still
    // makes a round, with an empty text.
    expect(retoImagenDe(unaImagen({ pistas: ['sola'] }), r)?.pista).toBe('sola');
    expect(retoImagenDe(unaImagen({ pistas: [] }), r)?.pista).toBe('');
  });

  it.each([
    ['no Pokédex number', { id: 0 }],
    ['a number past the Pokédex', { id: 2000 }],
    ['a name without letters', { nombre: '¿?' }],
  ])('leaves out an entry with %s', (_caso, cambios) => {
    expect(retoImagenDe(unaImagen(cambios), rnd())).toBeNull();
  });

  it("accepts the entry's name and the dataset's name, however they are typed", () => {
    // The entry's name for number 29 differs from the dataset's 'Nidoran♀', so the two accepted
    // answers come from two sources. Nidorina shares the first letters and must still be refused.
    const reto = retoImagenDe(unaImagen({ id: 29, nombre: 'Nidoran hembra' }), rnd());
    // Narrows the type for the calls below and stops with a clear message if no round was made.
    if (!reto) throw new Error('sin reto');
    expect(aciertaImagen(reto, ' NIDORAN HEMBRA ')).toBe(true);
    expect(aciertaImagen(reto, 'Nidoran♀')).toBe(true);
    expect(aciertaImagen(reto, 'Nidorina')).toBe(false);
    expect(aciertaImagen(reto, '   ')).toBe(false);
  });

  it('deals five different Pokémon, from the dataset when the picture list is empty', () => {
    const retos = elegirRetosImagen([], 5, rnd());
    expect(new Set(retos.map((r) => r.pokemonId)).size).toBe(5);
    for (const r of retos) expect(aciertaImagen(r, r.nombre)).toBe(true);
  });
});

describe('arena payloads', () => {
  it.each([
    [leerModo, { mode: 'trivia' }, 'trivia'],
    [leerModo, { mode: 'ajedrez' }, null],
    [leerModo, 'trivia', null],
    [leerTipo, { roomId: 's', type: 'fire' }, { roomId: 's', type: 'fire' }],
    [leerTipo, { roomId: 's', type: 'toString' }, null],
    [leerTipo, { roomId: '', type: 'fire' }, null],
    [leerOpcion, { roomId: 's', optionIndex: 3 }, { roomId: 's', optionIndex: 3 }],
    [leerOpcion, { roomId: 's', optionIndex: 4 }, null],
    [leerOpcion, { roomId: 's', optionIndex: Number.NaN }, null],
    [leerOpcion, { roomId: ['s'], optionIndex: 0 }, null],
    [leerRespuesta, { roomId: 's', answer: '  pika ' }, { roomId: 's', answer: '  pika ' }],
    [leerRespuesta, { roomId: 's', answer: 'x'.repeat(61) }, null],
    [leerRespuesta, { roomId: 's', answer: 5 }, null],
    [leerRespuesta, null, null],
  ] as const)('%o reads %o as %o', (leer, datos, esperado) => {
    // A reader gives back the clean payload or null, and does not throw on null or on a bare
    // string. 'toString' is among the types because a lookup that also sees inherited object
    // members would accept it. Option indexes end at 3, an answer of 61 characters is refused, and
    // an accepted answer keeps its blanks.
    expect((leer as (d: unknown) => unknown)(datos)).toEqual(esperado);
  });
});

describe('event rate of a connection', () => {
  // A burst of 3 refilled at 2 per second: spent at 0 ms, it holds 1 again at 500 ms, and after
  // ten more seconds 3, not 20. With a tolerance of 3, the third drop inside one 10-second window
  // cuts the connection off.
  const ajustes = { rafaga: 3, porSegundo: 2, tolerancia: 3, ventanaMs: 10_000 };

  // Each step is a delay since the previous step and a cost. In the last case the two early drops
  // no longer count after 10,000 ms, and a cost of 4 can never fit a burst of 3, so the two late
  // ones are drops without a cut.
  it.each<[string, Array<[msDespues: number, coste: number]>, Veredicto[]]>([
    ['takes a burst, then drops what exceeds it', [[0, 1], [0, 1], [0, 1], [0, 1]], ['atender', 'atender', 'atender', 'descartar']],
    ['regains its allowance with time, never above the burst', [[0, 3], [500, 1], [0, 1], [10_000, 3], [0, 1]], ['atender', 'atender', 'descartar', 'atender', 'descartar']],
    ['charges a costly event its whole cost', [[0, 2], [0, 2], [1000, 2]], ['atender', 'descartar', 'atender']],
    ['cuts off a connection that keeps flooding', [[0, 3], [0, 1], [0, 1], [0, 1]], ['atender', 'descartar', 'descartar', 'cortar']],
    ['forgives drops spread over windows', [[0, 3], [0, 1], [0, 1], [10_000, 4], [0, 4]], ['atender', 'descartar', 'descartar', 'descartar', 'descartar']],
  ])('%s', (_caso, pasos, esperados) => {
    let t = 0;
    // The clock is passed in as a function, so moving `t` is all it takes to let time go by.
    const ritmo = crearRitmo(ajustes, () => t);
    const vistos = pasos.map(([ms, coste]) => {
      t += ms;
      return ritmo.admitir(coste);
    });
    expect(vistos).toEqual(esperados);
  });
});

describe('the opening of a duel', () => {
  // The app's match screen shows the rival for 1.5 s and only then opens the
  // duel screen, which listens for the room's events and says ready.
  const PAUSA_DE_LA_APP = 1_500;
  beforeEach(() => {
    // Has to come before salaDePrueba, which hands over `Date.now` and starts the room: taken
    // earlier, it would be the real clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Returns a room that has already started, so its opening wait is running. `recibidos` holds the
  // event names per player, and `fines` the reasons passed to alTerminar.
  function salaDePrueba() {
    const recibidos = new Map<string, string[]>();
    const jugador = (id: string): Jugador => {
      recibidos.set(id, []);
      // Records the name alone and ignores the payload, which is enough to count notices.
      const socket = { id, emit: (evento: string) => recibidos.get(id)?.push(evento), leave: () => {} };
      return { socket, perfil: { userId: id.length, username: id, socketId: id } } as unknown as Jugador;
    };
    const temporizadores = crearTemporizadores();
    const fines: string[] = [];
    const sala = new SalaTrivia(
      'sala_1',
      [jugador('a'), jugador('b')],
      {
        tiempos: TIEMPOS_POR_DEFECTO,
        temporizadores,
        rnd: rnd(),
        ahora: Date.now,
        difusion: { emit: () => true } as unknown as DifusionArena,
        alTerminar: (_sala, fin) => fines.push(fin),
      },
      [{ pregunta: { texto: '¿Qué tipo es Pikachu?', opciones: ['Eléctrico', 'Agua'] }, correcta: 0 }],
    );
    sala.iniciar();
    return { sala, recibidos, temporizadores, fines };
  }

  it('tells the rival that the other left before the duel opened as soon as its screen says ready', () => {
    const { sala, recibidos, temporizadores, fines } = salaDePrueba();
    // Still inside the 1,500 ms pause, so b has not said ready when a leaves.
    vi.advanceTimersByTime(800);
    sala.abandono('a');
    expect(fines).toEqual(['abandono']);
    // Ending the room must also cancel its opening wait, or a first round could start in a
    // finished duel.
    expect(temporizadores.pendientes()).toBe(0);
    // Sent at once, while b's match screen does not listen for it.
    expect(recibidos.get('b')).toEqual(['opponent_disconnected']);
    // The room remembers that b was not ready when the notice went out, and repeats it on b's
    // ready.
    expect(sala.debeAviso('b')).toBe(true);
    vi.advanceTimersByTime(PAUSA_DE_LA_APP - 800);
    sala.listo('b');
    expect(recibidos.get('b')).toEqual(['opponent_disconnected', 'opponent_disconnected']);
    // Once told, nothing more: not on a second ready, not when the first round's wait would have ended.
    sala.listo('b');
    vi.advanceTimersByTime(TIEMPOS_POR_DEFECTO.esperaInicial);
    expect(recibidos.get('b')).toHaveLength(2);
    expect(recibidos.get('a')).toEqual([]);
    expect(sala.debeAviso('b')).toBe(false);
  });

  it('tells a rival already on the duel screen once, and a leaver never', () => {
    const { sala, recibidos } = salaDePrueba();
    vi.advanceTimersByTime(PAUSA_DE_LA_APP);
    // Ready comes before the departure here, so abandono's own notice is enough and the second
    // ready must add none.
    sala.listo('b');
    sala.abandono('a');
    sala.listo('b');
    // The one who left is owed nothing, even if its ready arrives late.
    sala.listo('a');
    expect(recibidos.get('b')).toEqual(['opponent_disconnected']);
    expect(recibidos.get('a')).toEqual([]);
    expect(sala.debeAviso('a')).toBe(false);
    expect(sala.debeAviso('b')).toBe(false);
  });
});

describe('waiting lines', () => {
  const entrada = (socketId: string, userId: number) => ({ socketId, userId, datos: socketId });
  // Reduces a pair to its socket ids, and turns a missing pair into null so that one matcher
  // covers it.
  const par = (p: ReturnType<Colas<string>['emparejar']>) => p?.map((e) => e.socketId) ?? null;

  it('pairs first come first, skips a second connection of the same user, and keeps the place of one who queues again', () => {
    const colas = new Colas<string>();
    colas.unir('trivia', entrada('a1', 1));
    colas.unir('trivia', entrada('a2', 1));
    expect(par(colas.emparejar('trivia'))).toBeNull();
    colas.unir('trivia', entrada('b', 2));
    colas.unir('trivia', entrada('a1', 1)); // queuing again: still first
    // a2 belongs to user 1 like a1, so it is passed over for b and stays behind as the one still
    // waiting.
    expect(par(colas.emparejar('trivia'))).toEqual(['a1', 'b']);
    expect(colas.esperando('trivia')).toBe(1);
    colas.unir('imagen', entrada('c', 3));
    colas.unir('imagen', entrada('a2', 1)); // moves a2 out of trivia
    expect(colas.modoDe('a2')).toBe('imagen');
    expect(colas.esperando('trivia')).toBe(0);
    expect(colas.salir('c')).toBe(true);
    expect(colas.salir('c')).toBe(false);
    expect(par(colas.emparejar('imagen'))).toBeNull();
    colas.unir('imagen', entrada('d', 4));
    expect(par(colas.emparejar('imagen'))).toEqual(['a2', 'd']);
    // Being paired takes a connection out of its line, so it no longer has a mode.
    expect(colas.modoDe('a2')).toBeUndefined();
  });
});

describe('database turns of the arena', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs at most so many lookups at once, in arrival order, and a failure frees its turn', async () => {
    const turnos = crearTurnos(2);
    const empezadas: number[] = [];
    const fines: (() => void)[] = [];
    const resultados = Array.from({ length: 5 }, (_, i) =>
      turnos(
        () =>
          new Promise<number>((ok, mal) => {
            empezadas.push(i);
            // Lets the test settle lookup i when it chooses. Number 1 fails and the others resolve
            // with their own index.
            fines[i] = () => (i === 1 ? mal(new Error('caída')) : ok(i));
          }),
      ),
    );
    // Nothing starts inside the caller's task.
    expect(empezadas).toEqual([]);
    // Lets the pending starts run. With two turns, lookups 0 and 1 begin and the other three wait.
    await vi.runAllTimersAsync();
    expect(empezadas).toEqual([0, 1]);
    // Lookup 0 is still open, so 2 can only start on the turn that the failed one gives back.
    fines[1]?.();
    await expect(resultados[1]).rejects.toThrow('caída');
    await vi.runAllTimersAsync();
    expect(empezadas).toEqual([0, 1, 2]);
    for (const i of [0, 2, 3, 4]) {
      // The next lookup must have begun before it is settled: until then `fines[i]` is undefined,
      // the optional call does nothing and its promise would stay open.
      await vi.runAllTimersAsync();
      fines[i]?.();
    }
    await vi.runAllTimersAsync();
    expect(empezadas).toEqual([0, 1, 2, 3, 4]);
    await expect(Promise.all([0, 2, 3, 4].map((i) => resultados[i]))).resolves.toEqual([0, 2, 3, 4]);
  });
});
