/*
 * Runs the `useJuego` hook against a fake server, with fake timers and, in some cases, a stored
 * question bundle. A game starts on the server, and `mover` sends each move and resolves with its
 * verdict. When an answer is lost the move stays pending and `conexion` offers a retry, or going
 * on offline if there is a bundle. The bundle cases follow the local game from there to the queue
 * of finished games. Canned server answers have to be registered before the hook mounts or moves,
 * because mounting already sends the start request.
 */
import type { IniciarJuegoRespuesta, ItemImagen, ItemTrivia, VeredictoJuego } from '@trivolt/contract';
import { act, renderHook } from '@testing-library/react-native';

import { ESPERA_VEREDICTO_MS } from '../../../services/juego';
import { reiniciarOfflineEnMemoria } from '../../../services/offline';
import { NOTA_EN_COLA, notaDeFin } from '../../../services/juegoLocal';
import { colaGuardada, guardarPaquete } from '../../../services/pruebas/paqueteFalso';
import { instalarServidorFalso, unaPregunta } from '../../../services/pruebas/servidorFalso';
import { competicionDeRuta, ERROR_SIN_PAQUETE, useJuego, type ResultadoMovimiento } from '../useJuego';

/**
 * Replaced before each test, so canned answers and recorded requests do not pass from one test to
 * the next.
 */
let servidor: ReturnType<typeof instalarServidorFalso>;

function unItem(numero: number): ItemTrivia {
  return {
    modo: 'trivia',
    id: `s${numero}`,
    numero,
    segundos: 20,
    tipo: 'vf',
    pregunta: `¿Afirmación ${numero}?`,
    categoria: 'dato',
    dificultad: 'facil',
    generacion: 1,
  };
}

/**
 * The start and the verdict below fit together: the game opens on `s1`, and judging it hands over
 * `s2` as the next item.
 */
const INICIO: IniciarJuegoRespuesta = {
  partida: { id: 'g1', modo: 'trivia', dificultad: 'facil', total: 2 },
  item: unItem(1),
};

const VEREDICTO: VeredictoJuego = { correcta: true, solucion: true, puntos: 100, puntaje: 100, correctas: 1, siguiente: unItem(2) };

/**
 * A `TypeError` with this message is what React Native's `fetch` rejects with when there is no
 * connection, so the hook meets the same kind of failure as on a phone.
 */
const SIN_RED = new TypeError('Network request failed');

/** True/false statements whose truth the bundle knows: "Verdad n" is true, "Mentira n" false. */
const PAQUETE = {
  vf: [1, 2, 3].flatMap((n) => [
    unaPregunta({ _id: `v${n}`, modo: 'vf', pregunta: `Verdad ${n}`, correcta: true, opciones: [] }),
    unaPregunta({ _id: `m${n}`, modo: 'vf', pregunta: `Mentira ${n}`, correcta: 'false', opciones: [] }),
  ]),
};
/**
 * Reads the truth from the wording, so a test can answer any item without knowing the order in
 * which the local game deals them or the ids it gives them.
 */
const verdadDe = (item: unknown) => String((item as ItemTrivia).pregunta).startsWith('Verdad');

/**
 * The empty `act` lets the start request and the state updates after it settle, so callers get a
 * hook that has either started or failed. Without it `inicio` would still be unset at the first
 * check.
 */
async function montar(datos: Parameters<typeof useJuego>[0] = { modo: 'trivia', dificultad: 'facil' }) {
  const hook = renderHook(() => useJuego(datos));
  await act(async () => {});
  return hook;
}

beforeEach(() => {
  // Set before any hook mounts, so that the verdict timeout and the wait before a resend run on a
  // clock the tests can move.
  jest.useFakeTimers();
  // Several cases count on there being no bundle, so offline state kept in memory by an earlier
  // test must not reach them.
  reiniciarOfflineEnMemoria();
  servidor = instalarServidorFalso();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  // Takes off the `console.log` spy set before each test.
  jest.restoreAllMocks();
});

describe('useJuego online', () => {
  it('starts on the server and resolves a move with its verdict', async () => {
    servidor.responder('POST /api/juego', { status: 201, cuerpo: INICIO });
    servidor.responder('POST /api/juego/g1/respuesta', { cuerpo: VEREDICTO });
    const { result } = await montar();
    expect(result.current.inicio).toEqual(INICIO);
    expect(result.current.online).toBe(true);
    let resultado: ResultadoMovimiento | undefined;
    await act(async () => {
      resultado = await result.current.mover({ item: 's1', respuesta: true });
    });
    expect(resultado).toEqual({ tipo: 'veredicto', veredicto: VEREDICTO });
    // The start request carries just the settings the hook was given.
    expect(servidor.peticiones.find((p) => p.ruta === '/api/juego')?.cuerpo).toEqual({ modo: 'trivia', dificultad: 'facil' });
  });

  it('a lost verdict waits for "Reintentar", which sends the same move again', async () => {
    servidor.responder('POST /api/juego', { status: 201, cuerpo: INICIO });
    servidor.responder('POST /api/juego/g1/respuesta', new TypeError('Network request failed'));
    const { result } = await montar();
    let resultado: ResultadoMovimiento | undefined;
    let movimiento!: Promise<void>;
    // The move is started but not awaited inside `act`: its promise stays pending until the player
    // chooses, so awaiting it here would hang the test. The `then` records when it finally
    // resolves.
    await act(async () => {
      movimiento = result.current.mover({ item: 's1', respuesta: true }).then((r) => {
        resultado = r;
      });
    });
    expect(result.current.conexion).not.toBeNull();
    // No bundle on the phone: going on offline is not offered.
    expect(result.current.conexion?.seguirOffline).toBeNull();
    expect(resultado).toBeUndefined();

    // Registering the same route again replaces the failing answer, so the retry finds a working
    // server.
    servidor.responder('POST /api/juego/g1/respuesta', { cuerpo: VEREDICTO });
    await act(async () => {
      // The retry settles the promise of the first `mover` call. The screen that made the move
      // just keeps waiting and needs no second call.
      result.current.conexion?.reintentar();
      await movimiento;
    });
    expect(result.current.conexion).toBeNull();
    expect(resultado).toEqual({ tipo: 'veredicto', veredicto: VEREDICTO });
    // Two equal bodies show that the retry repeats the stored move, with the same item and the
    // same answer.
    const envios = servidor.peticiones.filter((p) => p.ruta === '/api/juego/g1/respuesta').map((p) => p.cuerpo);
    expect(envios).toEqual([
      { item: 's1', respuesta: true },
      { item: 's1', respuesta: true },
    ]);
  });

  it('a verdict that takes too long counts as lost', async () => {
    servidor.responder('POST /api/juego', { status: 201, cuerpo: INICIO });
    // This request neither answers nor fails, so only the hook's own time limit can end the wait.
    servidor.responder('POST /api/juego/g1/respuesta', 'colgada');
    const { result } = await montar();
    await act(async () => {
      void result.current.mover({ item: 's1', respuesta: false });
    });
    // Merely waiting shows no notice; it appears once the full limit has gone by.
    expect(result.current.conexion).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(ESPERA_VEREDICTO_MS);
    });
    expect(result.current.conexion).not.toBeNull();
  });

  it('asks for the next level of the round on screen; a refusal or a lost answer gives none', async () => {
    const ronda = (n: number): ItemImagen => ({
      modo: 'imagen',
      id: `i${n}`,
      numero: n,
      segundos: 50,
      nivel: 0,
      imagen: `/api/juego/imagenes/t${n}`,
      pistas: [],
      segundosPorNivel: 10,
    });
    servidor.responder('POST /api/juego', { status: 201, cuerpo: { partida: { id: 'g1', modo: 'imagen', total: 2 }, item: ronda(1) } });
    servidor.responder('POST /api/juego/g1/respuesta', {
      cuerpo: { correcta: false, solucion: { id: 1, nombre: 'Bulbasaur', imagen: '/x' }, puntos: 0, puntaje: 0, correctas: 0, siguiente: ronda(2) },
    });
    servidor.responder('POST /api/juego/g1/pista', { status: 409, cuerpo: { error: 'Aún no es momento de la siguiente pista' } });
    const { result } = await montar({ modo: 'imagen', variante: 'imagen' });
    // No item id is passed in: the hook has to add the one for the round on screen, which the
    // recorded bodies check at the end.
    const pedir = async (saltar?: boolean) => {
      let item: ItemImagen | null = null;
      await act(async () => {
        item = await result.current.pista(saltar);
      });
      return item;
    };
    expect(await pedir()).toBeNull();
    // A move without an answer ends the first round. Its verdict brings `i2`, and from then on
    // hints must be asked for that id.
    await act(async () => {
      await result.current.mover({ item: 'i1' });
    });
    servidor.responder('POST /api/juego/g1/pista', { cuerpo: { item: { ...ronda(2), nivel: 1 } } });
    expect(await pedir(true)).toMatchObject({ id: 'i2', nivel: 1 });
    servidor.responder('POST /api/juego/g1/pista', SIN_RED);
    expect(await pedir()).toBeNull();
    // The refused and the lost request are both in the list once, so a failed hint is not sent
    // again. `saltar` travels only when it was asked for.
    expect(servidor.peticiones.filter((p) => p.ruta === '/api/juego/g1/pista').map((p) => p.cuerpo)).toEqual([
      { item: 'i1' },
      { saltar: true, item: 'i2' },
      { item: 'i2' },
    ]);
    // No hint is a move: nothing of the connection notice.
    expect(result.current.conexion).toBeNull();
  });

  // The status decides what the player reads. A 409 is a decision of the server, so its own text
  // is shown. A 503 is handled like a missing network: the hook turns to the bundle, finds none
  // and shows the error for that, not the server's "Interno".
  it.each([
    ['a refusal shows the server text', { status: 409, cuerpo: { error: 'El torneo no está en curso' } }, 'El torneo no está en curso'],
    ['no network and no bundle', new TypeError('Network request failed'), ERROR_SIN_PAQUETE],
    ['a failing server and no bundle', { status: 503, cuerpo: { error: 'Interno' } }, ERROR_SIN_PAQUETE],
  ] as const)('start: %s', async (_caso, respuesta, error) => {
    servidor.responder('POST /api/juego', respuesta);
    const { result } = await montar();
    expect(result.current.inicio).toBeNull();
    expect(result.current.error).toBe(error);
  });

  it('a move the server takes only a moment later is sent again then, and a refusal for good ends in the server text', async () => {
    servidor.responder('POST /api/juego', { status: 201, cuerpo: INICIO });
    let vez = 0;
    // A function answer can change between calls: the first try gets the 429 and later ones the
    // verdict.
    servidor.responder('POST /api/juego/g1/respuesta', () =>
      ++vez === 1 ? { status: 429, cuerpo: { error: 'Espera un momento antes de volver a intentarlo' } } : { cuerpo: VEREDICTO },
    );
    const { result } = await montar();
    let resultado: ResultadoMovimiento | undefined;
    await act(async () => {
      void result.current.mover({ item: 's1', respuesta: true }).then((r) => {
        resultado = r;
      });
    });
    expect(resultado).toBeUndefined();
    await act(async () => {
      // The async version also lets promises run between timers, so the resend and the handling of
      // its answer are both finished before the next check.
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(resultado).toEqual({ tipo: 'veredicto', veredicto: VEREDICTO });
    // The 429 leaves no trace for the player: no error text, and the move resolves as if it had
    // worked at once.
    expect(result.current.error).toBeNull();

    // Unlike the 429, this refusal would be the same on every try, so its text goes to `error` and
    // no retry is offered.
    servidor.responder('POST /api/juego/g1/respuesta', { status: 409, cuerpo: { error: 'Esta partida ya terminó' } });
    await act(async () => {
      void result.current.mover({ item: 's2', respuesta: true });
    });
    expect(result.current.error).toBe('Esta partida ya terminó');
    expect(result.current.conexion).toBeNull();
  });

  it('leaving before the end abandons the server game; after the end nothing is sent', async () => {
    servidor.responder('POST /api/juego', { status: 201, cuerpo: INICIO });
    servidor.responder('POST /api/juego/g1/abandonar', { cuerpo: { abandonada: true } });
    const primero = await montar();
    // Unmounting is the only sign that the player left. The empty `act` after it gives the abandon
    // request time to go out.
    primero.unmount();
    await act(async () => {});
    expect(servidor.enviadas()).toContain('POST /api/juego/g1/abandonar');

    // Drops the requests of the first game, or its abandon call would make the last check fail.
    servidor.peticiones.length = 0;
    // `siguiente` is cleared and `fin` added, which is the shape of a last verdict. After it the
    // hook must treat the game as closed, and unmounting has nothing to abandon.
    const fin = { ...VEREDICTO, siguiente: undefined, fin: { partidaId: 3, puntaje: 100, correctas: 1, preguntas_total: 1, duracion_seg: 4, logros_desbloqueados: [] } };
    servidor.responder('POST /api/juego/g1/respuesta', { cuerpo: fin });
    const segundo = await montar();
    await act(async () => {
      await segundo.result.current.mover({ item: 's1', respuesta: true });
    });
    segundo.unmount();
    await act(async () => {});
    expect(servidor.enviadas()).not.toContain('POST /api/juego/g1/abandonar');
  });
});

describe('useJuego from the bundle', () => {
  it('without network plays a local game, never for the competition, and queues it at the end', async () => {
    await guardarPaquete(PAQUETE);
    servidor.responder('POST /api/juego', SIN_RED);
    // Uploading the finished game has to fail as well, so that it is still in the queue when the
    // test reads it.
    servidor.responder('POST /api/partidas', SIN_RED);
    const { result } = await montar({ modo: 'trivia', dificultad: 'facil', torneoId: 5 });
    // The competition id is sent when asking the server, but the local game drops it: the checks
    // below find it neither in the game nor in the queued entry.
    expect(servidor.peticiones[0]?.cuerpo).toEqual({ modo: 'trivia', dificultad: 'facil', torneoId: 5 });
    expect(result.current.online).toBe(false);
    const inicio = result.current.inicio;
    // The total is what the bundle can give: three true and three false statements.
    expect(inicio?.partida).toMatchObject({ modo: 'trivia', total: 6 });
    expect(inicio?.partida.torneoId).toBeUndefined();
    // Served as the server serves it: nothing of the answer travels with the item.
    expect(Object.keys(inicio?.item ?? {}).sort()).toEqual(
      ['categoria', 'dificultad', 'generacion', 'id', 'modo', 'numero', 'pregunta', 'segundos', 'tipo'].sort(),
    );

    let item = inicio?.item;
    const veredictos = [];
    for (let i = 0; i < 6 && item; i++) {
      // Moves the clock 2 seconds before each answer, so each one counts as quick and earns a
      // speed bonus on top of its points.
      jest.advanceTimersByTime(2000);
      // The first statement is answered wrong on purpose.
      const respuesta = i === 0 ? !verdadDe(item) : verdadDe(item);
      let r: ResultadoMovimiento | undefined;
      await act(async () => {
        r = await result.current.mover({ item: item!.id, respuesta });
      });
      if (r?.tipo !== 'veredicto') throw new Error('sin veredicto');
      veredictos.push(r.veredicto);
      // `toBe` demands a real boolean. The false statements are stored with the text `'false'`, so
      // the local game must convert it: returned as it is, it would also count as true in a
      // condition.
      expect(r.veredicto.solucion).toBe(verdadDe(item));
      // The last verdict has no next item, which ends the loop together with the count of six.
      item = r.veredicto.siguiente;
    }
    expect(veredictos.map((v) => v.correcta)).toEqual([false, true, true, true, true, true]);
    const fin = veredictos[5]?.fin;
    // Five quick right answers in a row: 150, 150, 165, 180, 195.
    expect(fin).toMatchObject({ partidaId: null, puntaje: 840, correctas: 5, preguntas_total: 6 });
    expect(notaDeFin(fin!)).toBe(NOTA_EN_COLA);

    // Splitting off the rest proves that exactly one entry was queued.
    const [entrada, ...mas] = await colaGuardada();
    expect(mas).toEqual([]);
    expect(entrada).toMatchObject({ modo_juego: 'trivia', puntaje: 840, correctas: 5, preguntas_total: 6 });
    expect(entrada).not.toHaveProperty('torneoId');
    // The bundle's own ids, each once, so the server judges it again.
    expect(new Set(entrada?.respuestas?.map((r) => r.id))).toEqual(new Set(['v1', 'v2', 'v3', 'm1', 'm2', 'm3']));
  });

  it('"Seguir sin conexión" abandons the server game and goes on from the bundle at the lost item', async () => {
    await guardarPaquete(PAQUETE);
    // The server game is longer than the bundle, 10 questions against 6, so the new total has to
    // be worked out again when going offline.
    servidor.responder('POST /api/juego', { status: 201, cuerpo: { ...INICIO, partida: { ...INICIO.partida, total: 10 } } });
    servidor.responder('POST /api/juego/g1/respuesta', (p) =>
      (p.cuerpo as { item: string }).item === 's1' ? { cuerpo: VEREDICTO } : SIN_RED,
    );
    // The abandon call fails too, and going offline must not depend on it.
    servidor.responder('POST /api/juego/g1/abandonar', SIN_RED);
    const { result } = await montar();
    await act(async () => {
      await result.current.mover({ item: 's1', respuesta: true });
    });
    let resultado: ResultadoMovimiento | undefined;
    await act(async () => {
      void result.current.mover({ item: 's2', respuesta: false }).then((r) => {
        resultado = r;
      });
    });
    // The choice is offered because a bundle is stored; in the retry case above, without one, it
    // is null.
    const seguir = result.current.conexion?.seguirOffline;
    expect(seguir).toBeInstanceOf(Function);
    await act(async () => {
      seguir?.();
    });
    expect(result.current.conexion).toBeNull();
    expect(result.current.online).toBe(false);
    expect(servidor.enviadas()).toContain('POST /api/juego/g1/abandonar');
    if (resultado?.tipo !== 'offline') throw new Error('no siguió sin conexión');
    // The lost second question counts for nothing: the local game serves a fresh one in its place.
    expect(resultado.inicio.item?.numero).toBe(2);
    // One question judged by the server plus the six in the bundle make 7, since the bundle cannot
    // fill the nine places left of the original 10.
    expect(resultado.inicio.partida.total).toBe(7);
    // The same object reaches the screen by both ways, through the resolved move and through the
    // hook's state, so the two cannot disagree.
    expect(result.current.inicio).toBe(resultado.inicio);
  });

  it('a Rosco taken offline keeps its lives and plays only the letters not judged', async () => {
    const wheel = ['A', 'B', 'C'].map((letra) =>
      unaPregunta({ _id: `r${letra}`, modo: 'rosco', letra, respuesta: `Palabra${letra}`, tipo_letra: 'empieza' }),
    );
    await guardarPaquete({ rosco: wheel });
    // The server items reuse the letters and clues of the bundle but have ids of their own, so the
    // letter is what links a judged item to its bundle question.
    const items = wheel.map((p, i) => ({
      modo: 'rosco' as const,
      id: `s${p.letra}`,
      numero: i + 1,
      segundos: 30,
      letra: String(p.letra),
      tipo_letra: 'empieza' as const,
      pregunta: p.pregunta,
    }));
    servidor.responder('POST /api/juego', { status: 201, cuerpo: { partida: { id: 'g1', modo: 'rosco', total: 3, vidas: 7 }, items } });
    // A is judged wrong and takes the lives from 7 to 6, B is accepted only as a pass, and
    // anything else, here C, is lost on the way.
    servidor.responder('POST /api/juego/g1/respuesta', (p) => {
      const { item, pasar } = p.cuerpo as { item: string; pasar?: boolean };
      if (item === 'sA') return { cuerpo: { correcta: false, solucion: 'PalabraA', puntos: 0, puntaje: 0, correctas: 0, vidas: 6 } };
      if (item === 'sB' && pasar) return { cuerpo: { correcta: false, pasada: true, puntos: 0, puntaje: 0, correctas: 0, vidas: 6 } };
      return SIN_RED;
    });
    const { result } = await montar({ modo: 'rosco', dificultad: 'facil' });
    await act(async () => {
      // The two moves run one after the other, since the second may only go out once the first has
      // its verdict.
      await result.current.mover({ item: 'sA', respuesta: 'nada' });
      await result.current.mover({ item: 'sB', pasar: true });
    });
    let resultado: ResultadoMovimiento | undefined;
    await act(async () => {
      void result.current.mover({ item: 'sC', respuesta: 'PalabraC' }).then((r) => {
        resultado = r;
      });
    });
    await act(async () => {
      result.current.conexion?.seguirOffline?.();
    });
    if (resultado?.tipo !== 'offline') throw new Error('no siguió sin conexión');
    // A was judged and is left out. B comes back because a pass is not a judgement, and C because
    // its verdict never arrived.
    expect(resultado.inicio.items?.map((i) => i.letra)).toEqual(['B', 'C']);
    // The lives come from the last verdict received, 6, and not from the 7 the game started with.
    expect(resultado.inicio.partida.vidas).toBe(6);
  });
});

describe('competicionDeRuta', () => {
  // Route params are untyped, so an id counts only as a positive whole number: the text `'4'`, −1
  // and 1.5 are dropped without an error. Other params, such as the difficulty, are left out, and
  // missing params give an empty object that can be spread.
  it.each([
    [{ torneo_id: 4 }, { torneoId: 4 }],
    [{ desafio_id: 9, dificultad: 'facil' }, { desafioId: 9 }],
    [{ torneo_id: '4', desafio_id: -1 }, {}],
    [{ torneo_id: 1.5 }, {}],
    [undefined, {}],
  ])('%j → %j', (params, esperado) => {
    expect(competicionDeRuta(params)).toEqual(esperado);
  });
});
