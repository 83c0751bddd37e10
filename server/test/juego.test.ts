/*
 * Plays whole games against a test app over HTTP and checks what the server decides: what it
 * deals, how it judges and scores, and what it stores. A game starts with a post to /api/juego,
 * moves through /respuesta (and /pista in the picture game), and ends in a verdict carrying `fin`
 * or in abandonment. Since served items must not carry answers, the helpers read the key from the
 * partidas_en_juego table and build right or wrong answers from it. The tests share one app, one
 * database and one hand-driven clock that is not reset between them, so each works on accounts of
 * its own and moves time forward by relative steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FALLOS_MAXIMOS_RONDA_IMAGEN,
  GRACIA_RED_MS,
  MS_ENTRE_INTENTOS_IMAGEN,
  PAUSA_TRAS_VEREDICTO_MS,
  PUNTOS_POR_NIVEL_IMAGEN,
  SEGUNDOS_POR_LETRA_ROSCO,
  SEGUNDOS_POR_NIVEL_IMAGEN,
  SEGUNDOS_POR_PREGUNTA_TRIVIA,
  SILENCIO_RANKEALO_MS,
  ABANDONO_TRAS_TIEMPO_MS,
  type IniciarJuegoBody,
  type IniciarJuegoRespuesta,
  type ItemJuego,
  type ModoPartida,
  type VeredictoJuego,
} from '@trivolt/contract';
import type { EstadoJuego, ItemGuardado } from '../src/juego/enJuego/estado';
import { repositorioEnJuego } from '../src/juego/enJuego/repositorio';
import { MOTIVOS_RECHAZO } from '../src/juego/juez';
import { crearAppDePrueba, crearCuenta, type AppDePrueba, type CuentaDePrueba } from './ayudantes';

/** Comfortably after an item's start: no answer-time floor, no countdown crossed. */
const PENSAR_MS = 2000;

// The order inside is helpers first, then tests grouped by theme. The helpers close over `prueba`
// and `admin`, so they can only be called from inside a test, after beforeAll has filled both.
describe('games held by the server', () => {
  // Shared by every test, including its clock `prueba.reloj`. Time moved by one test stays moved
  // for the next, so a test should rely on differences between moments and not on an absolute
  // time.
  let prueba: AppDePrueba;
  // Needed for the organiser's side of tournaments and challenges. Players are created inside the
  // tests, because history, served items and the one-live-game rule are tied to the account.
  let admin: CuentaDePrueba;
  beforeAll(async () => {
    // Games are dealt from the seeded content. The ten-year token life keeps headers made once,
    // such as the admin's, usable however far the tests push the clock; the sweep test alone moves
    // it by more than an hour.
    prueba = await crearAppDePrueba({ sembrarContenido: true, env: { ACCESS_TOKEN_TTL: '3650d' } });
    admin = await crearCuenta(prueba, { rol: 'admin' });
  });
  // The optional call matters when the app failed to start: `prueba` is then still undefined, and
  // the original start-up error is reported without a second one from here.
  afterAll(() => prueba?.cerrar());

  // Gives back the raw response and asserts nothing, so that tests can look at refusals such as
  // 400, 409 or 410 as well as at successes.
  const post = (cuenta: CuentaDePrueba, url: string, payload: object = {}) =>
    prueba.app.inject({ method: 'POST', url, headers: cuenta.cabeceras, payload });
  // Parses the body without looking at the status. A failed read therefore shows up later, as a
  // missing field in the caller's expectation.
  const get = async (cuenta: CuentaDePrueba, url: string) =>
    (await prueba.app.inject({ method: 'GET', url, headers: cuenta.cabeceras })).json();

  async function iniciar(cuenta: CuentaDePrueba, body: IniciarJuegoBody): Promise<IniciarJuegoRespuesta> {
    // Starting has a side effect: a live game the same account has in the same mode is abandoned.
    // A test that needs two live games must use two modes or two accounts.
    const r = await post(cuenta, '/api/juego', body);
    // The body is passed as the assertion message, so a refused start prints the server's reason
    // next to the unexpected status.
    expect(r.statusCode, r.body).toBe(201);
    return r.json();
  }
  // Sends one move and leaves the status to the caller. Use it where a refusal is expected, and
  // `veredicto` where the move must be judged. A body with only `item` is a valid move too: it
  // counts as a time-out, or as giving up a picture round.
  const mover = (cuenta: CuentaDePrueba, id: string, body: object) => post(cuenta, `/api/juego/${id}/respuesta`, body);
  // Requires a 200, which covers wrong, late and repeated answers alike: those are verdicts, not
  // errors. It does not move the clock, so the caller decides how long the player took.
  async function veredicto(cuenta: CuentaDePrueba, id: string, body: object): Promise<VeredictoJuego> {
    const r = await mover(cuenta, id, body);
    expect(r.statusCode, r.body).toBe(200);
    return r.json();
  }

  /** The answer key, read where only the server keeps it. */
  async function clave(id: string): Promise<EstadoJuego> {
    // Goes around the HTTP API on purpose, as no route is expected to give the key of a live game.
    // The lookup throws if the row is gone, so it has to run before a sweep deletes the game.
    const fila = await prueba.app.db.selectFrom('partidas_en_juego').select(['items', 'datos']).where('id', '=', id).executeTakeFirstOrThrow();
    // The state is kept in two columns, and `items` is laid over `datos` to rebuild it. The result
    // is a snapshot: its items stay good as a key for the whole game, but anything that changes
    // with the moves is as old as the read.
    return { ...(fila.datos as EstadoJuego), items: fila.items as EstadoJuego['items'] };
  }
  // The cast hides a miss. With an unknown id the result is undefined, and `bien` or `mal` then
  // fails on reading `modo`, so callers pass ids taken from the same game.
  const itemDe = (e: EstadoJuego, itemId: string) => e.items.find((i) => i.id === itemId) as ItemGuardado;

  // Builds the answer in the shape each mode expects: a boolean or option for trivia, text for
  // Rosco and pictures, a list of ids for Rankéalo, one id for Impostor.
  function bien(item: ItemGuardado): unknown {
    switch (item.modo) {
      case 'trivia':
        return item.correcta;
      case 'rosco':
        // Sent in capitals so that every right Rosco answer also checks that letter case is
        // ignored when judging.
        return item.respuesta.toUpperCase();
      case 'imagen':
        return item.nombre;
      case 'rankealo':
        return item.orden;
      case 'impostor':
        return item.impostor;
    }
  }
  // Builds an answer that is wrong but well formed. That matters because a malformed one gets a
  // 400 and leaves the item open, where these tests need a verdict.
  function mal(item: ItemGuardado): unknown {
    switch (item.modo) {
      case 'trivia':
        // True-or-false questions store a boolean, so the opposite is the wrong answer. Multiple
        // choice takes another of the question's own options, since text outside them is refused
        // as malformed.
        return item.tipo === 'vf' ? !item.correcta : item.opciones?.find((o) => o !== item.correcta);
      case 'rosco':
      case 'imagen':
        // Free text is accepted as a guess whatever it says. In Rosco this closes the letter and
        // costs a life; in the picture game it leaves the round open.
        return 'zzzz';
      case 'rankealo':
        // Reversed, none of the four keeps its place.
        return [...item.orden].reverse();
      case 'impostor':
        // Has to be one of the puzzle's own Pokémon: an id from outside is answered with 400 and
        // no verdict.
        return item.pokemon.find((p) => p.id !== item.impostor)?.id;
    }
  }

  /**
   * Plays a whole game as an honest app: each answer a while after its item
   * shows; `acierta(i)` says which. Rosco goes through its letters in order.
   */
  async function jugarEntera(cuenta: CuentaDePrueba, body: IniciarJuegoBody, acierta: (i: number) => boolean) {
    const inicio = await iniciar(cuenta, body);
    const id = inicio.partida.id;
    // One read is enough, because the items are all dealt when the game starts; the later ones are
    // already in the key before they are served.
    const e = await clave(id);
    const veredictos: VeredictoJuego[] = [];
    // Only Rosco sends its whole list at the start, as the player may choose the letter. The other
    // modes send one item and hand over the next with each verdict.
    if (inicio.items) {
      for (const [i, item] of inicio.items.entries()) {
        // The clock moves before the answer: a move made right after the item appears would fall
        // under the minimum answer time and be judged wrong even with the right text.
        prueba.reloj.avanzar(PENSAR_MS);
        const v = await veredicto(cuenta, id, { item: item.id, respuesta: acierta(i) ? bien(itemDe(e, item.id)) : mal(itemDe(e, item.id)) });
        veredictos.push(v);
        // A Rosco can end before its last letter when the lives run out. Going on would send moves
        // for a finished game, which get a 409 and would fail the helper's own check.
        if (v.fin) break;
        // The next letter's countdown starts this long after the verdict. Waiting it out makes the
        // following two seconds of thinking count in full, which keeps the speed bonus
        // predictable.
        prueba.reloj.avanzar(PAUSA_TRAS_VEREDICTO_MS.rosco);
      }
    } else {
      // The chain of `siguiente` drives the loop, which stops at the verdict that brings none. No
      // count of rounds is needed, so the same code serves ten questions or five puzzles.
      let item: ItemJuego | undefined = inicio.item;
      for (let i = 0; item; i++) {
        prueba.reloj.avanzar(PENSAR_MS);
        const guardado = itemDe(e, item.id);
        // The picture game's wrong answer is giving the round up: a wrong guess would leave it open.
        const respuesta = acierta(i) ? bien(guardado) : guardado.modo === 'imagen' ? undefined : mal(guardado);
        // Leaving `respuesta` out altogether is what makes the move a surrender or time-out. The
        // verdict then closes the item, so `acierta` keeps matching one index to one round.
        const v = await veredicto(cuenta, id, { item: item.id, ...(respuesta === undefined ? {} : { respuesta }) });
        veredictos.push(v);
        item = v.siguiente;
        // The pause differs by mode, so it is looked up with the mode that was started.
        prueba.reloj.avanzar(PAUSA_TRAS_VEREDICTO_MS[body.modo]);
      }
    }
    // `fin` comes from the last verdict only, and stays undefined if the game did not reach its
    // end, which makes the callers' expectations fail.
    return { id, inicio, veredictos, fin: veredictos.at(-1)?.fin };
  }

  const historial = async (cuenta: CuentaDePrueba) =>
    (await get(cuenta, '/api/partidas/historial')).partidas as { id: number; modo_juego: string; puntaje: number; correctas: number; preguntas_total: number }[];

  // ---------------------------------------------------------------- nothing leaks

  const CLAVES_PROHIBIDAS = ['correcta', 'respuesta', 'respuestas_alt', 'solucion', 'esImpostor', 'ordenCorrecto', 'explicacion', 'valores', 'orden', 'impostor', 'banco'];
  // The exact fields of a served item, in alphabetical order because they are compared with sorted
  // keys. Adding a field to an item breaks the test until it is listed here, which forces a
  // decision on whether it gives the answer away. `opciones` is left out since only some trivia
  // questions have it.
  const CAMPOS: Record<ModoPartida, string[]> = {
    trivia: ['categoria', 'dificultad', 'generacion', 'id', 'modo', 'numero', 'pregunta', 'segundos', 'tipo'],
    rosco: ['id', 'letra', 'modo', 'numero', 'pregunta', 'segundos', 'tipo_letra'],
    imagen: ['id', 'imagen', 'modo', 'nivel', 'numero', 'pistas', 'segundos', 'segundosPorNivel'],
    rankealo: ['criterio', 'id', 'modo', 'numero', 'pokemon', 'segundos'],
    impostor: ['id', 'modo', 'numero', 'pokemon', 'segundos', 'titulo'],
  };
  // Collects keys at every depth, so a forbidden name nested in a list or sub-object is found too.
  // For example { a: [{ b: 1 }] } gives ['a', 'b'], while plain values and null give nothing.
  function clavesDe(valor: unknown): string[] {
    if (Array.isArray(valor)) return valor.flatMap(clavesDe);
    if (typeof valor !== 'object' || valor === null) return [];
    return Object.entries(valor).flatMap(([k, v]) => [k, ...clavesDe(v)]);
  }

  /** An item carries only its mode's listed fields, and none that holds or points at the answer. */
  function sinRespuesta(item: ItemJuego, guardado: ItemGuardado) {
    // Filtering first and comparing with an empty list makes a failure print the leaking names
    // themselves.
    expect(clavesDe(item).filter((k) => CLAVES_PROHIBIDAS.includes(k))).toEqual([]);
    // Only the top level is compared here; what sits inside `pokemon` and `criterio` is checked by
    // mode below.
    const campos = Object.keys(item).filter((k) => k !== 'opciones').sort();
    expect(campos).toEqual(CAMPOS[item.modo]);
    switch (guardado.modo) {
      case 'trivia':
        // Multiple choice must serve as many options as are stored. For a true-or-false question
        // both sides come to 0.
        expect(item.modo === 'trivia' && item.tipo === 'multiple' ? item.opciones?.length : 0).toBe(guardado.opciones?.length ?? 0);
        break;
      case 'imagen': {
        // Searching the whole item as lower-case text catches the name wherever it might slip in,
        // be it a hint or the image address.
        const json = JSON.stringify(item).toLowerCase();
        expect(json).not.toContain(guardado.nombre.toLowerCase());
        if (item.modo === 'imagen' && item.imagen !== null) {
          // The address must end in an opaque token. The next check also rules out the stored
          // `numero` as a path segment, since that number identifies the Pokémon and is what the
          // solution later gives as its id.
          expect(item.imagen).toMatch(/^\/api\/juego\/imagen\/[A-Za-z0-9_-]+$/);
          expect(item.imagen.split('/')).not.toContain(String(guardado.numero));
        }
        break;
      }
      case 'rankealo':
      case 'impostor':
        if (item.modo === 'rankealo' || item.modo === 'impostor') {
          // Id and name are the whole of what a player may see. Any further figure could reveal
          // the order in Rankéalo or the odd one out in Impostor.
          for (const p of item.pokemon) expect(Object.keys(p).sort()).toEqual(['id', 'nombre']);
        }
        if (item.modo === 'rankealo') expect(Object.keys(item.criterio).sort()).toEqual(['id', 'label', 'unidad']);
        // The stored title states the puzzle's own rule and is part of the solution, so the served
        // item carries this neutral question in its place.
        if (item.modo === 'impostor') expect(item.titulo).toBe('¿Quién es el impostor?');
        break;
      default:
        break;
    }
  }

  it.each<[ModoPartida, IniciarJuegoBody]>([
    ['trivia', { modo: 'trivia', dificultad: 'medio' }],
    ['rosco', { modo: 'rosco' }],
    ['imagen', { modo: 'imagen', variante: 'mixto' }],
    ['rankealo', { modo: 'rankealo' }],
    ['impostor', { modo: 'impostor' }],
  ])('%s: no item as served (start, next item, hint) carries its answer', async (modo, body) => {
    // A new account per mode keeps the games from affecting each other through served items or the
    // one-live-game rule.
    const cuenta = await crearCuenta(prueba);
    const inicio = await iniciar(cuenta, body);
    const e = await clave(inicio.partida.id);
    const servidos: ItemJuego[] = inicio.items ?? (inicio.item ? [inicio.item] : []);
    // Without this an empty start would make the final loop pass while checking nothing.
    expect(servidos.length).toBeGreaterThan(0);
    expect(JSON.stringify(inicio.partida)).not.toMatch(/correct|respuesta|solucion/);
    if (modo === 'imagen') {
      // Skipping is needed because the clock has not moved since the start, and a plain request
      // for the next hint would be refused as too early.
      const pista = await post(cuenta, `/api/juego/${inicio.partida.id}/pista`, { saltar: true });
      expect(pista.statusCode, pista.body).toBe(200);
      servidos.push(pista.json().item);
    }
    // Rosco has already served all its letters at the start, so there is no next item to inspect.
    if (modo !== 'rosco') {
      prueba.reloj.avanzar(PENSAR_MS);
      const primero = servidos[0] as ItemJuego;
      // The round has to be closed to obtain the next item, and a wrong answer shows as well that
      // the solution arrives with the verdict and not before.
      const v = await veredicto(cuenta, inicio.partida.id, { item: primero.id, respuesta: mal(itemDe(e, primero.id)) });
      // A wrong guess leaves a picture round open: giving it up closes it.
      const cerrado = v.abierta ? await veredicto(cuenta, inicio.partida.id, { item: primero.id }) : v;
      expect(cerrado.solucion).toBeDefined();
      expect(cerrado.siguiente).toBeDefined();
      servidos.push(cerrado.siguiente as ItemJuego);
    }
    // A hinted item keeps the id of its round, so looking up by id finds the right key for the
    // first item, the hint and the next item alike.
    for (const item of servidos) sinRespuesta(item, itemDe(e, item.id));
  });

  it('hands out the sizes, countdowns and lives the rules fix', async () => {
    const cuenta = await crearCuenta(prueba);
    const trivia = await iniciar(cuenta, { modo: 'trivia', dificultad: 'dificil' });
    expect(trivia.partida).toMatchObject({ modo: 'trivia', dificultad: 'dificil', total: 30 });
    expect(trivia.item?.segundos).toBe(SEGUNDOS_POR_PREGUNTA_TRIVIA.dificil);
    // The kind of each question is read from the key because only the first one has been served.
    // Of the 30 hard questions, 15 must be multiple choice.
    const tipos = (await clave(trivia.partida.id)).items.map((i) => (i.modo === 'trivia' ? i.tipo : ''));
    expect(tipos.filter((t) => t === 'multiple')).toHaveLength(15);
    const rosco = await iniciar(cuenta, { modo: 'rosco', dificultad: 'medio' });
    expect(rosco.partida).toMatchObject({ modo: 'rosco', total: 26, vidas: 5 });
    expect(rosco.items?.map((i) => (i.modo === 'rosco' ? i.letra : '')).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(rosco.items?.[0]?.segundos).toBe(SEGUNDOS_POR_LETRA_ROSCO.medio);
    const imagen = await iniciar(cuenta, { modo: 'imagen', variante: 'pistas' });
    expect(imagen.partida).toMatchObject({ total: 10, variante: 'pistas' });
    // The hints-only variant begins at level 0 with one text hint and no picture at all, which is
    // why `sinRespuesta` has to allow a null image.
    expect(imagen.item).toMatchObject({ nivel: 0, imagen: null, pistas: [expect.any(String)] });
    const rankealo = await iniciar(cuenta, { modo: 'rankealo' });
    expect(rankealo.partida.total).toBe(8);
    // Rankéalo has no countdown, so its verdicts carry no speed bonus and silence alone ends an
    // unfinished game.
    expect(rankealo.item?.segundos).toBeNull();
    const pokemon = (await clave(rankealo.partida.id)).items.flatMap((i) => (i.modo === 'rankealo' ? i.pokemon.map((p) => p.id) : []));
    // Eight rounds of four Pokémon make 32, so a set of 32 means that none is repeated within the
    // game.
    expect(new Set(pokemon).size).toBe(32);
    expect((await iniciar(cuenta, { modo: 'impostor' })).partida.total).toBe(5);
  });

  // ---------------------------------------------------------------- honest games

  // Every answer within the first quarter of its countdown earns the whole speed bonus (half again);
  // from the third right in a row the streak multiplies: ×1.1, ×1.2 ... ×1.5.
  it.each<[string, IniciarJuegoBody, (i: number) => boolean, { puntaje: number; correctas: number; preguntas_total: number }]>([
    // Never more than two right in a row.
    ['trivia', { modo: 'trivia' }, (i) => i % 3 !== 0, { puntaje: 6 * 150, correctas: 6, preguntas_total: 10 }],
    ['rosco', { modo: 'rosco' }, (i) => i < 20, { puntaje: 150 * (2 + 1.1 + 1.2 + 1.3 + 1.4 + 14 * 1.5), correctas: 20, preguntas_total: 26 }],
    ['imagen', { modo: 'imagen' }, (i) => i < 4, { puntaje: 1.5 * PUNTOS_POR_NIVEL_IMAGEN[0] * (2 + 1.1 + 1.2), correctas: 4, preguntas_total: 10 }],
    // No speed in Rankéalo: three perfect rounds.
    ['rankealo', { modo: 'rankealo' }, (i) => i < 3, { puntaje: 400 * (2 + 1.1), correctas: 12, preguntas_total: 32 }],
    ['impostor', { modo: 'impostor' }, (i) => i === 1, { puntaje: 300, correctas: 1, preguntas_total: 5 }],
  ])('%s played honestly stores the figures its verdicts said, in the history and the ranking', async (modo, body, acierta, cifras) => {
    const cuenta = await crearCuenta(prueba);
    const { veredictos, fin } = await jugarEntera(cuenta, body, acierta);
    const ultimo = veredictos.at(-1) as VeredictoJuego;
    // The score is checked three ways against the same expected figures: as the running total of
    // the last verdict, as the sum of the points of each verdict, and as the stored result.
    expect({ puntaje: ultimo.puntaje, correctas: ultimo.correctas }).toEqual({ puntaje: cifras.puntaje, correctas: cifras.correctas });
    expect(veredictos.reduce((s, v) => s + v.puntos, 0)).toBe(cifras.puntaje);
    expect(fin).toMatchObject({ ...cifras, partidaId: expect.any(Number), logros_desbloqueados: expect.any(Array) });
    expect(veredictos.filter((v) => v.fin)).toHaveLength(1);
    // Exactly one row may exist for a finished game. Taking the rest apart makes a duplicate
    // visible as a non-empty list.
    const [guardada, ...otras] = await historial(cuenta);
    expect(otras).toEqual([]);
    expect(guardada).toMatchObject({ id: fin?.partidaId, ...cifras });
    // Trivia is filed under 'multiple' in the ranking, the same name tournaments use for it; the
    // other modes keep their own.
    const tipo = modo === 'trivia' ? 'multiple' : modo;
    const { entrada } = await get(cuenta, `/api/ranking/${tipo}/mi-posicion`);
    expect(entrada).toMatchObject({ mejor_puntaje: cifras.puntaje, mejor_tiempo_seg: fin?.duracion_seg });
  });

  it('stores a game with nothing right as a game of 0 points', async () => {
    const cuenta = await crearCuenta(prueba);
    // Finishing is what makes a game count, not scoring: five wrong puzzles are still stored,
    // unlike a game that was abandoned.
    const { fin } = await jugarEntera(cuenta, { modo: 'impostor' }, () => false);
    expect(fin).toMatchObject({ puntaje: 0, correctas: 0, preguntas_total: 5, partidaId: expect.any(Number) });
    expect(await historial(cuenta)).toHaveLength(1);
  });

  // ---------------------------------------------------------------- the server's clock

  it('judges a right answer past its countdown and the grace as a time-out, and one within the grace on its merits', async () => {
    const cuenta = await crearCuenta(prueba);
    const { partida, item } = await iniciar(cuenta, { modo: 'trivia' });
    const e = await clave(partida.id);
    // No difficulty was sent, and the easy countdown applies.
    const cuenta20 = SEGUNDOS_POR_PREGUNTA_TRIVIA.facil * 1000;
    // Lands exactly on the last accepted moment, countdown plus grace. The answer is right but
    // earns only the base 100, as the bonus has run down to nothing by the end of the countdown.
    prueba.reloj.avanzar(cuenta20 + GRACIA_RED_MS);
    const aTiempo = await veredicto(cuenta, partida.id, { item: item?.id, respuesta: bien(itemDe(e, item?.id ?? '')) });
    expect(aTiempo).toMatchObject({ correcta: true, puntos: 100 });
    const segundo = aTiempo.siguiente as ItemJuego;
    // The pause is added because the second question's countdown starts only after it. The extra
    // millisecond is the whole difference from the case above.
    prueba.reloj.avanzar(PAUSA_TRAS_VEREDICTO_MS.trivia + cuenta20 + GRACIA_RED_MS + 1);
    const tarde = await veredicto(cuenta, partida.id, { item: segundo.id, respuesta: bien(itemDe(e, segundo.id)) });
    // The answer sent was correct, yet it scores nothing and the total stays at 100. The solution
    // is still revealed, because the question is closed.
    expect(tarde).toMatchObject({ correcta: false, tiempoAgotado: true, puntos: 0, puntaje: 100, solucion: bien(itemDe(e, segundo.id)) });
  });

  it('counts an answer faster than anyone reads as wrong, and the app\'s own time-out as a time-out', async () => {
    const cuenta = await crearCuenta(prueba);
    const { partida, item } = await iniciar(cuenta, { modo: 'trivia' });
    const e = await clave(partida.id);
    // A tenth of a second is below the minimum answer time. The verdict is a plain wrong answer,
    // without the time-out mark.
    prueba.reloj.avanzar(100);
    const rapida = await veredicto(cuenta, partida.id, { item: item?.id, respuesta: bien(itemDe(e, item?.id ?? '')) });
    expect(rapida).toMatchObject({ correcta: false, puntos: 0 });
    expect(rapida.tiempoAgotado).toBeUndefined();
    // The next item's countdown starts a pause after this verdict: an answer during the pause is as fast.
    prueba.reloj.avanzar(PAUSA_TRAS_VEREDICTO_MS.trivia - 500);
    const siguiente = rapida.siguiente as ItemJuego;
    expect((await veredicto(cuenta, partida.id, { item: siguiente.id, respuesta: bien(itemDe(e, siguiente.id)) })).correcta).toBe(false);
    prueba.reloj.avanzar(PAUSA_TRAS_VEREDICTO_MS.trivia + PENSAR_MS);
    // Taken from the key by position, as the items are stored in the order they are played.
    const tercero = e.items[2] as ItemGuardado;
    expect(await veredicto(cuenta, partida.id, { item: tercero.id })).toMatchObject({ correcta: false, tiempoAgotado: true });
  });

  // ---------------------------------------------------------------- moves that change nothing

  it('answers a retried move with the same verdict, counted once, up to the stored result', async () => {
    const cuenta = await crearCuenta(prueba);
    const { partida, item } = await iniciar(cuenta, { modo: 'trivia' });
    const e = await clave(partida.id);
    let actual = item as ItemJuego;
    let suma = 0;
    for (let i = 0; i < 10; i++) {
      prueba.reloj.avanzar(PENSAR_MS);
      const move = { item: actual.id, respuesta: bien(itemDe(e, actual.id)) };
      const v = await veredicto(cuenta, partida.id, move);
      // This half second carries over into the next question, which is then answered 2.5 s after
      // its start. That is still inside the first 5 s, so the whole bonus holds for all ten.
      prueba.reloj.avanzar(500);
      // A different answer to a judged item is a retry too: the first one stands.
      const otra = await veredicto(cuenta, partida.id, { ...move, respuesta: mal(itemDe(e, actual.id)) });
      // Equality covers the full verdict, next item included, so an app that lost the first reply
      // can carry on from the repeated one.
      expect(otra).toEqual(v);
      suma += v.puntos;
      expect(v.puntaje).toBe(suma);
      if (v.fin) {
        // Ten right at 150 each with the streak: 150 × (1 + 1 + 1.1 + 1.2 + 1.3 + 1.4 + 4 × 1.5) =
        // 150 × 13 = 1950.
        expect(v.fin).toMatchObject({ puntaje: 1950, correctas: 10 });
        // The retry rule outlives the game: repeating the closing move returns the stored result
        // again and must not store a second game, which the history count below confirms.
        expect(await veredicto(cuenta, partida.id, move)).toEqual(v);
        break;
      }
      actual = v.siguiente as ItemJuego;
      prueba.reloj.avanzar(PAUSA_TRAS_VEREDICTO_MS.trivia);
    }
    expect(await historial(cuenta)).toHaveLength(1);
  });

  it('refuses a move for an item not in play, a malformed answer, and another player\'s or an unknown game', async () => {
    const cuenta = await crearCuenta(prueba);
    const otro = await crearCuenta(prueba);
    const { partida, item } = await iniciar(cuenta, { modo: 'trivia' });
    const e = await clave(partida.id);
    prueba.reloj.avanzar(PENSAR_MS);
    // The third question exists in the game but has not been served. It gets the same 409 as an id
    // that does not exist, so the reply does not tell the two apart.
    const tercero = e.items[2] as ItemGuardado;
    expect((await mover(cuenta, partida.id, { item: tercero.id, respuesta: bien(tercero) })).statusCode).toBe(409);
    expect((await mover(cuenta, partida.id, { item: 'no-es-un-item', respuesta: true })).statusCode).toBe(409);
    const primero = itemDe(e, item?.id ?? '');
    // Wrong in type for a true-or-false question, and outside the listed options for a
    // multiple-choice one. Both are malformed, not merely incorrect.
    const torcida = primero.modo === 'trivia' && primero.tipo === 'vf' ? 'verdadero' : 'Ninguna de ellas';
    const r = await mover(cuenta, partida.id, { item: primero.id, respuesta: torcida });
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toEqual(expect.any(String));
    // Passing belongs to Rosco; in trivia the move is refused.
    expect((await mover(cuenta, partida.id, { item: primero.id, pasar: true })).statusCode).toBe(400);
    // Another player's game gives the same 404 as an unknown id, so the reply does not confirm
    // that the game exists.
    expect((await mover(otro, partida.id, { item: primero.id, respuesta: bien(primero) })).statusCode).toBe(404);
    expect((await mover(cuenta, 'AAAAAAAAAAAAAAAAAAAAAA', { item: primero.id })).statusCode).toBe(404);
    // An over-long item id fails as a malformed request with 400, whereas the short unknown id
    // above got as far as the game and was answered 409.
    expect((await mover(cuenta, partida.id, { item: 'x'.repeat(65) })).statusCode).toBe(400);
    // None of that moved the game on.
    expect(await veredicto(cuenta, partida.id, { item: primero.id, respuesta: bien(primero) })).toMatchObject({ correcta: true, puntaje: 150 });
  });

  // ---------------------------------------------------------------- leaving

  it('does not store a game abandoned by the player or by silence, and answers its moves 410', async () => {
    const cuenta = await crearCuenta(prueba);
    const trivia = await iniciar(cuenta, { modo: 'trivia' });
    prueba.reloj.avanzar(PENSAR_MS);
    // One judged move puts the game in progress, so the empty history at the end also covers a
    // game left halfway.
    await veredicto(cuenta, trivia.partida.id, { item: trivia.item?.id });
    expect((await post(cuenta, `/api/juego/${trivia.partida.id}/abandonar`)).json()).toEqual({ abandonada: true });
    // Abandoning twice succeeds both times, so a client may safely repeat the request.
    expect((await post(cuenta, `/api/juego/${trivia.partida.id}/abandonar`)).statusCode).toBe(200);
    const tras = await mover(cuenta, trivia.partida.id, { item: trivia.item?.id });
    // 410 marks an abandoned game, even for an item that had already been judged. A finished game
    // instead repeats the verdicts of its judged items.
    expect(tras.statusCode).toBe(410);
    expect(tras.json().error).toBe('Esta partida ya no está en juego');

    const impostor = await iniciar(cuenta, { modo: 'impostor' });
    // One millisecond past the sum of 20 s, the network grace and the abandonment time. No sweep
    // has run here: the move itself finds that the game has expired.
    prueba.reloj.avanzar(20_000 + GRACIA_RED_MS + ABANDONO_TRAS_TIEMPO_MS + 1);
    expect((await mover(cuenta, impostor.partida.id, { item: impostor.item?.id })).statusCode).toBe(410);

    // Rankéalo has no countdown: only a long silence since the last move abandons it.
    const rankealo = await iniciar(cuenta, { modo: 'rankealo' });
    const e = await clave(rankealo.partida.id);
    // One second short of the limit, so the game is still alive. The judged move restarts the
    // silence, and the next jump is measured from it and not from the start.
    prueba.reloj.avanzar(SILENCIO_RANKEALO_MS - 1000);
    const v = await veredicto(cuenta, rankealo.partida.id, { item: rankealo.item?.id, respuesta: bien(itemDe(e, rankealo.item?.id ?? '')) });
    prueba.reloj.avanzar(SILENCIO_RANKEALO_MS + 1);
    // The ids need not belong to the round, because the game is already over and the expected
    // reply is 410, not 400.
    expect((await mover(cuenta, rankealo.partida.id, { item: v.siguiente?.id, respuesta: [1, 2, 3, 4] })).statusCode).toBe(410);
    expect(await historial(cuenta)).toEqual([]);
  });

  it('sweeps: a live game silent past its time is abandoned, and a closed one goes once it is old', async () => {
    const cuenta = await crearCuenta(prueba);
    const viva = await iniciar(cuenta, { modo: 'impostor' });
    const cerrada = await iniciar(cuenta, { modo: 'trivia' });
    await post(cuenta, `/api/juego/${cerrada.partida.id}/abandonar`);
    // The sweep is called directly, with the time passed in, so the test decides when it runs.
    const repo = repositorioEnJuego(prueba.app.db);
    // Restricted to this account because the table also holds rows left by the other tests, and
    // the sweep takes no account and acts on those as well.
    const estados = async () =>
      (await prueba.app.db.selectFrom('partidas_en_juego').select(['id', 'estado']).where('usuario_id', '=', cuenta.usuario.id).execute()).map(
        (f): [string, string] => [f.id, f.estado],
      );
    // The second argument is how long closed games are kept, one hour in milliseconds. Nothing has
    // timed out yet, so the live game must come through untouched.
    await repo.barrer(prueba.reloj.ahora(), 3_600_000);
    expect(await estados()).toContainEqual([viva.partida.id, 'en_juego']);
    prueba.reloj.avanzar(20_000 + GRACIA_RED_MS + ABANDONO_TRAS_TIEMPO_MS + 1);
    await repo.barrer(prueba.reloj.ahora(), 3_600_000);
    // The sweep first only marks the silent game; its row stays, next to the one closed by the
    // player. As a map, the comparison does not depend on row order.
    expect(new Map(await estados())).toEqual(new Map([[viva.partida.id, 'abandonada'], [cerrada.partida.id, 'abandonada']]));
    // Past the hour for both games, so this time the sweep deletes their rows.
    prueba.reloj.avanzar(3_600_001);
    await repo.barrer(prueba.reloj.ahora(), 3_600_000);
    expect(await estados()).toEqual([]);
  });

  it('keeps one live game per player and mode: a second start abandons the first, another mode plays on', async () => {
    const cuenta = await crearCuenta(prueba);
    const primera = await iniciar(cuenta, { modo: 'trivia' });
    const impostor = await iniciar(cuenta, { modo: 'impostor' });
    const segunda = await iniciar(cuenta, { modo: 'trivia', dificultad: 'medio' });
    prueba.reloj.avanzar(PENSAR_MS);
    // The first trivia game was closed by the second start alone, without a call to abandon it.
    // The difficulty differs, which shows that the limit goes by mode.
    expect((await mover(cuenta, primera.partida.id, { item: primera.item?.id })).statusCode).toBe(410);
    expect((await mover(cuenta, segunda.partida.id, { item: segunda.item?.id })).statusCode).toBe(200);
    // Started before the second trivia game and still playable, as a start leaves the other modes
    // alone.
    expect((await mover(cuenta, impostor.partida.id, { item: impostor.item?.id })).statusCode).toBe(200);
    const vivas = await prueba.app.db
      .selectFrom('partidas_en_juego')
      .select(['id', 'modo'])
      .where('usuario_id', '=', cuenta.usuario.id)
      .where('estado', '=', 'en_juego')
      .orderBy('modo')
      .execute();
    // Checked in the table too, since a 410 on a move would not show by itself how many rows are
    // still marked live. The order follows the query: 'impostor' sorts before 'trivia'.
    expect(vivas).toEqual([
      { id: impostor.partida.id, modo: 'impostor' },
      { id: segunda.partida.id, modo: 'trivia' },
    ]);
  });

  it('counts the items of a live game as served, and no hand-in through /api/partidas counts them afterwards', async () => {
    const cuenta = await crearCuenta(prueba);
    const { partida } = await iniciar(cuenta, { modo: 'trivia' });
    // Read before abandoning, while the row is certain to be there. `banco` is the id
    // /api/partidas takes for a question, different from the item id used within the game.
    const e = await clave(partida.id);
    await post(cuenta, `/api/juego/${partida.id}/abandonar`);
    const respuestas = e.items.map((i) => ({
      id: i.modo === 'trivia' ? i.banco : '',
      respuesta: i.modo === 'trivia' ? i.correcta : undefined,
      ms: 2000,
    }));
    // Every answer handed in is right and plausibly timed, so the refusal can only come from the
    // questions having been served in a live game. Otherwise a player could abandon a game and
    // still cash in its questions.
    const r = await post(cuenta, '/api/partidas', { modo_juego: 'trivia', duracion_seg: 30, respuestas });
    expect(r.statusCode).toBe(422);
    expect(r.json().error).toBe(MOTIVOS_RECHAZO.ningunaValida);
    // A later set prefers what the player has not been served.
    const despues = await iniciar(cuenta, { modo: 'trivia' });
    const nuevas = (await clave(despues.partida.id)).items.map((i) => (i.modo === 'trivia' ? i.banco : ''));
    // None of the ten new questions may be among the ten served before. This relies on the seeded
    // content having enough unserved questions for a second set.
    expect(nuevas.filter((b) => respuestas.some((r) => r.id === b))).toEqual([]);
  });

  // ---------------------------------------------------------------- competitions

  it('plays for a tournament only while it runs: a game ended after the organiser closed it stays out of its table', async () => {
    // 'multiple' is the tournament's name for trivia, which is why a start with `modo: 'trivia'`
    // fits it and one with 'rosco' is refused.
    const creado = await post(admin, '/api/torneos', { nombre: 'Copa Johto', modo_juego: 'multiple', max_participantes: 10 });
    const torneo = creado.json().torneo as { id: number; codigo: string };
    // Three roles: one finishes while the tournament runs, one finishes after it has closed, and
    // one never joins.
    const [dentro, tarde, fuera] = await Promise.all([crearCuenta(prueba), crearCuenta(prueba), crearCuenta(prueba)]);
    for (const c of [dentro, tarde]) expect((await post(c, '/api/torneos/unirse', { codigo: torneo.codigo })).statusCode).toBe(200);
    // Returns the raw response, as most starts here are meant to be refused; `iniciar` would fail
    // on them.
    const empezar = (c: CuentaDePrueba, body: IniciarJuegoBody) => post(c, '/api/juego', body);

    const esperando = await empezar(dentro, { modo: 'trivia', torneoId: torneo.id });
    // Comparing status and message together shows both when either is off. The message matters,
    // because a finished tournament answers with the same 409.
    expect([esperando.statusCode, esperando.json().error]).toEqual([409, 'El torneo aún no ha comenzado']);
    const estado = (e: string) => prueba.app.inject({ method: 'PUT', url: `/api/torneos/${torneo.id}/estado`, headers: admin.cabeceras, payload: { estado: e } });
    expect((await estado('activo')).statusCode).toBe(200);
    // With the tournament active, each refusal has its own cause: not a participant 403, another
    // mode 400, an unknown tournament 404.
    expect((await empezar(fuera, { modo: 'trivia', torneoId: torneo.id })).statusCode).toBe(403);
    expect((await empezar(dentro, { modo: 'rosco', torneoId: torneo.id })).statusCode).toBe(400);
    expect((await empezar(dentro, { modo: 'trivia', torneoId: 999_999 })).statusCode).toBe(404);

    const { fin } = await jugarEntera(dentro, { modo: 'trivia', torneoId: torneo.id }, () => true);
    // Ten fast right answers: 150 each, the streak from the third on.
    expect(fin?.puntaje).toBe(1950);

    const partida = await iniciar(tarde, { modo: 'trivia', torneoId: torneo.id });
    expect(partida.partida.torneoId).toBe(torneo.id);
    const e = await clave(partida.partida.id);
    let item = partida.item as ItemJuego;
    // Nine answers leave the tenth question open, so that the organiser can close the tournament
    // in the middle of the game.
    for (let i = 0; i < 9; i++) {
      prueba.reloj.avanzar(PENSAR_MS);
      item = (await veredicto(tarde, partida.partida.id, { item: item.id, respuesta: bien(itemDe(e, item.id)) })).siguiente as ItemJuego;
      prueba.reloj.avanzar(PAUSA_TRAS_VEREDICTO_MS.trivia);
    }
    expect((await estado('finalizado')).statusCode).toBe(200);
    prueba.reloj.avanzar(PENSAR_MS);
    const ultimo = await veredicto(tarde, partida.partida.id, { item: item.id, respuesta: bien(itemDe(e, item.id)) });
    // The player loses nothing of the game itself: it ends normally with its full score. Only the
    // tournament table leaves it out.
    expect(ultimo.fin?.puntaje).toBe(1950);

    const tabla = await get(dentro, `/api/torneos/${torneo.id}/tabla`);
    // Both players scored 1950, so a single row proves that the late game was excluded and not
    // just ranked lower.
    expect(tabla.tabla.map((f: { usuario_id: number; puntaje: number }) => [f.usuario_id, f.puntaje])).toEqual([[dentro.usuario.id, 1950]]);
    const cerrado = await empezar(tarde, { modo: 'trivia', torneoId: torneo.id });
    expect([cerrado.statusCode, cerrado.json().error]).toEqual([409, 'El torneo ya ha finalizado']);
  });

  it('checks a challenge at the start: it exists, includes the mode and is active', async () => {
    const cuenta = await crearCuenta(prueba);
    const creado = await post(admin, '/api/desafios', { nombre: 'Semana eléctrica', modos: ['rosco', 'rankealo'] });
    expect(creado.statusCode, creado.body).toBe(200);
    const { id } = creado.json().desafio as { id: number };
    const empezar = (body: IniciarJuegoBody) => post(cuenta, '/api/juego', body);
    expect((await empezar({ modo: 'rosco', desafioId: 999_999 })).statusCode).toBe(404);
    // Rosco is one of the challenge's modes, so the 409 can only be about the challenge not being
    // active yet.
    const inactivo = await empezar({ modo: 'rosco', desafioId: id });
    expect([inactivo.statusCode, inactivo.json().error]).toEqual([409, 'Este desafío aún no ha comenzado']);
    const activar = await prueba.app.inject({ method: 'PUT', url: `/api/desafios/${id}/activar`, headers: admin.cabeceras });
    expect(activar.statusCode).toBe(200);
    // Tried after activation, so that the mode is the only thing left to refuse.
    expect((await empezar({ modo: 'trivia', desafioId: id })).statusCode).toBe(400);
    const r = await empezar({ modo: 'rankealo', desafioId: id });
    expect(r.statusCode).toBe(201);
    // The started game carries the challenge's id, which shows that the link was accepted and not
    // silently dropped.
    expect(r.json().partida.desafioId).toBe(id);
  });

  // ---------------------------------------------------------------- speed and streaks

  it('times the speed bonus by the server\'s clock from each item\'s start, and multiplies a run of right answers', async () => {
    const cuenta = await crearCuenta(prueba);
    const { partida, item } = await iniciar(cuenta, { modo: 'trivia' });
    const e = await clave(partida.id);
    // Easy: 20 s a question, the whole bonus within 5 s, none at 20 s.
    const jugadas: [number, boolean][] = [
      [1000, true],
      [12_500, true],
      [20_000, true],
      [2000, true],
      [2000, false],
      [2000, true],
    ];
    let actual = item as ItemJuego;
    const vistos: unknown[] = [];
    // Each wait is measured from the question's own start, because the pause is spent at the end
    // of the previous turn.
    for (const [ms, acierta] of jugadas) {
      prueba.reloj.avanzar(ms);
      const guardado = itemDe(e, actual.id);
      const v = await veredicto(cuenta, partida.id, { item: actual.id, respuesta: acierta ? bien(guardado) : mal(guardado) });
      // `bono` is the speed part before the streak multiplies it, while `puntos` is the final
      // figure.
      vistos.push([v.puntos, v.bono, v.racha, v.multiplicador]);
      actual = v.siguiente as ItemJuego;
      // The next question's clock starts a pause after this verdict.
      prueba.reloj.avanzar(PAUSA_TRAS_VEREDICTO_MS.trivia);
    }
    // At 12.5 s half of the 15 s slope is left: (20 − 12.5) / 15 × 50 = 25. At 20 s there is no
    // bonus, but the third in a row gives 100 × 1.1 = 110. The fourth gives (100 + 50) × 1.2 =
    // 180. A wrong answer returns the streak to 0, so the last one starts again at 1.
    expect(vistos).toEqual([
      [150, 50, 1, 1],
      [125, 25, 2, 1],
      [110, 0, 3, 1.1],
      [180, 50, 4, 1.2],
      [0, 0, 0, 1],
      [150, 50, 1, 1],
    ]);
  });

  it('rosco: a pass keeps the streak going, a wrong answer ends it', async () => {
    const cuenta = await crearCuenta(prueba);
    const { partida, items = [] } = await iniciar(cuenta, { modo: 'rosco' });
    const e = await clave(partida.id);
    const [a, b, c, d, f] = items as [ItemJuego, ItemJuego, ItemJuego, ItemJuego, ItemJuego];
    // Thinks, moves, waits out the pause, and keeps just the three figures the test compares.
    // `pasada` is turned into a strict boolean because it may be missing.
    const jugar = async (body: object) => {
      prueba.reloj.avanzar(PENSAR_MS);
      const v = await veredicto(cuenta, partida.id, body);
      prueba.reloj.avanzar(PAUSA_TRAS_VEREDICTO_MS.rosco);
      return [v.pasada === true, v.puntos, v.racha];
    };
    // The awaits run one after another in list order, so this is a sequence of turns and not a
    // batch. The third letter is passed and comes back two turns later with a wrong answer.
    const vistos = [
      await jugar({ item: a.id, respuesta: bien(itemDe(e, a.id)) }),
      await jugar({ item: b.id, respuesta: bien(itemDe(e, b.id)) }),
      await jugar({ item: c.id, pasar: true }),
      await jugar({ item: d.id, respuesta: bien(itemDe(e, d.id)) }),
      await jugar({ item: c.id, respuesta: 'zzzz' }),
      await jugar({ item: f.id, respuesta: bien(itemDe(e, f.id)) }),
    ];
    // The pass leaves the streak at 2, so the next right answer is the third in a row: 150 × 1.1 =
    // 165. Had the pass broken it, that turn would give 150.
    expect(vistos).toEqual([
      [false, 150, 1],
      [false, 150, 2],
      [true, 0, 2],
      [false, 165, 3],
      [false, 0, 0],
      [false, 150, 1],
    ]);
  });

  // ---------------------------------------------------------------- the Rosco

  it('rosco: any open letter may be answered or passed; wrong answers and time-outs cost lives until none is left', async () => {
    const cuenta = await crearCuenta(prueba);
    const { partida, items = [] } = await iniciar(cuenta, { modo: 'rosco', dificultad: 'dificil' });
    const e = await clave(partida.id);
    const [a, b, c, d] = items as [ItemJuego, ItemJuego, ItemJuego, ItemJuego];
    prueba.reloj.avanzar(PENSAR_MS);
    // Hard Rosco starts with 3 lives, and passing costs none.
    expect(await veredicto(cuenta, partida.id, { item: a.id, pasar: true })).toMatchObject({ pasada: true, vidas: 3, puntaje: 0 });
    prueba.reloj.avanzar(PAUSA_TRAS_VEREDICTO_MS.rosco + PENSAR_MS);
    // Out of order: the letter after the passed one, then the passed one.
    expect(await veredicto(cuenta, partida.id, { item: c.id, respuesta: bien(itemDe(e, c.id)) })).toMatchObject({ correcta: true, puntaje: 150, vidas: 3 });
    prueba.reloj.avanzar(PAUSA_TRAS_VEREDICTO_MS.rosco + PENSAR_MS);
    const fallo = await veredicto(cuenta, partida.id, { item: a.id, respuesta: 'zzzz' });
    // The solution is compared with the stored text, not with the capitals `bien` sends. Reading
    // it needs the mode check, since only Rosco items have `respuesta`.
    expect(fallo).toMatchObject({ correcta: false, vidas: 2, solucion: itemDe(e, a.id).modo === 'rosco' ? (itemDe(e, a.id) as { respuesta: string }).respuesta : '' });
    // No next item is named while the game goes on, because the player picks the letter.
    expect(fallo.siguiente).toBeUndefined();
    // The second letter has been open since the start, yet its time runs from the pause after the
    // last verdict. Only this wait, one millisecond over the limit, makes it late.
    prueba.reloj.avanzar(PAUSA_TRAS_VEREDICTO_MS.rosco + SEGUNDOS_POR_LETRA_ROSCO.dificil * 1000 + GRACIA_RED_MS + 1);
    expect(await veredicto(cuenta, partida.id, { item: b.id, respuesta: bien(itemDe(e, b.id)) })).toMatchObject({ correcta: false, tiempoAgotado: true, vidas: 1 });
    prueba.reloj.avanzar(PAUSA_TRAS_VEREDICTO_MS.rosco + PENSAR_MS);
    // A move without an answer or a pass is a time-out, and here it takes the last life.
    const ultimo = await veredicto(cuenta, partida.id, { item: d.id });
    expect(ultimo).toMatchObject({ vidas: 0, tiempoAgotado: true });
    // The letters left unanswered count as wrong.
    expect(ultimo.fin).toMatchObject({ sinVidas: true, puntaje: 150, correctas: 1, preguntas_total: 26 });
    // This letter was never judged, so there is no verdict to repeat. The game is finished and not
    // abandoned, hence 409 and not 410.
    expect((await mover(cuenta, partida.id, { item: (items[5] as ItemJuego).id, respuesta: 'algo' })).statusCode).toBe(409);
  });

  // ---------------------------------------------------------------- the picture game

  it('imagen: the next level only when the round\'s clock reaches it, or at once when skipped, and none past the last', async () => {
    const cuenta = await crearCuenta(prueba);
    const { partida, item } = await iniciar(cuenta, { modo: 'imagen', variante: 'mixto' });
    const pista = (body: object = {}) => post(cuenta, `/api/juego/${partida.id}/pista`, body);
    const nivel = SEGUNDOS_POR_NIVEL_IMAGEN * 1000;
    // With 10 s levels this is 9 s into the round, too early for the next hint.
    prueba.reloj.avanzar(nivel - 1000);
    const pronto = await pista();
    expect([pronto.statusCode, pronto.json().error]).toEqual([409, 'Aún no es momento de la siguiente pista']);
    // Now 9.8 s in, and the hint is granted: the server tolerates a request that comes a fraction
    // of a second early, so a client timer slightly ahead is not refused.
    prueba.reloj.avanzar(800);
    const llegada = await pista({ item: item?.id });
    expect(llegada.statusCode, llegada.body).toBe(200);
    expect(llegada.json().item).toMatchObject({ id: item?.id, nivel: 1, pistas: [expect.any(String), expect.any(String)] });
    expect(llegada.json().item.imagen).not.toBe(item?.modo === 'imagen' ? item.imagen : '');
    // Asking again at once is refused. The level just handed out does not bring the following one
    // any closer.
    expect((await pista()).statusCode).toBe(409);
    // Skipping ignores the clock and goes up one level per request, to level 4, the last of the
    // five.
    for (const n of [2, 3, 4]) expect((await pista({ saltar: true })).json().item.nivel).toBe(n);
    const pasada = await pista({ saltar: true });
    expect([pasada.statusCode, pasada.json().error]).toEqual([409, 'No quedan más pistas en esta ronda']);
    // The item id in a hint request is optional, but when given it must be that of the current
    // round.
    expect((await pista({ saltar: true, item: 'otra-ronda' })).statusCode).toBe(409);
    const e = await clave(partida.id);
    const v = await veredicto(cuenta, partida.id, { item: item?.id, respuesta: bien(itemDe(e, item?.id ?? '')) });
    // Skipped to the last level: that level's points, and the speed of 9.8 s into the first level (a skip buys no fresh bonus).
    expect(v).toMatchObject({ correcta: true, puntos: PUNTOS_POR_NIVEL_IMAGEN[4] + 1, bono: 1 });
    // Hints belong to the picture game alone. The trivia game started for this check is of another
    // mode, so it leaves the picture game live.
    expect((await post(cuenta, `/api/juego/${(await iniciar(cuenta, { modo: 'trivia' })).partida.id}/pista`)).statusCode).toBe(409);
  });

  it('imagen: a right guess scores the further of the level handed out and the one the clock reached, with the grace', async () => {
    const cuenta = await crearCuenta(prueba);
    const { partida, item } = await iniciar(cuenta, { modo: 'imagen' });
    const e = await clave(partida.id);
    const nivel = SEGUNDOS_POR_NIVEL_IMAGEN * 1000;
    // Typed just before level 2 came and arriving just after it: the grace keeps level 1.
    prueba.reloj.avanzar(2 * nivel + GRACIA_RED_MS - 100);
    const v = await veredicto(cuenta, partida.id, { item: item?.id, respuesta: bien(itemDe(e, item?.id ?? '')) });
    // 11.4 s into level 1: past its countdown, no speed bonus.
    expect(v).toMatchObject({ correcta: true, puntos: PUNTOS_POR_NIVEL_IMAGEN[1], bono: 0 });
    const guardado = itemDe(e, item?.id ?? '');
    // The picture in the solution comes through the same kind of address as the clues, and the
    // Pokémon's number is given only now that the round is closed.
    expect(v.solucion).toEqual({ id: guardado.modo === 'imagen' ? guardado.numero : 0, nombre: bien(guardado), imagen: expect.stringMatching(/^\/api\/juego\/imagen\//) });
    const segundo = v.siguiente as ItemJuego;
    // Half a second beyond the grace, so level 3 counts. That is 2 s into a 10 s level, inside its
    // first quarter, and the whole half-again bonus applies. The streak of 2 does not multiply
    // yet.
    prueba.reloj.avanzar(PAUSA_TRAS_VEREDICTO_MS.imagen + 3 * nivel + GRACIA_RED_MS + 500);
    expect(await veredicto(cuenta, partida.id, { item: segundo.id, respuesta: bien(itemDe(e, segundo.id)) })).toMatchObject({
      puntos: 1.5 * PUNTOS_POR_NIVEL_IMAGEN[3],
      bono: 0.5 * PUNTOS_POR_NIVEL_IMAGEN[3],
      racha: 2,
    });
  });

  it('imagen: a wrong guess leaves the round open; the same one again is a retry, a fast one is refused, and too many lose it', async () => {
    const cuenta = await crearCuenta(prueba);
    const { partida, item } = await iniciar(cuenta, { modo: 'imagen' });
    const id = item?.id ?? '';
    prueba.reloj.avanzar(PENSAR_MS);
    const primera = await veredicto(cuenta, partida.id, { item: id, respuesta: 'Missingno' });
    // An exact comparison, so a verdict on an open round that also carried the solution or the
    // next item would fail.
    expect(primera).toEqual({ correcta: false, abierta: true, puntos: 0, puntaje: 0, correctas: 0, racha: 0 });
    // Capitals and the full stop make no difference, so this counts as the same guess. It is
    // answered without the wait between attempts and without adding a failure.
    expect(await veredicto(cuenta, partida.id, { item: id, respuesta: 'MISSINGNO.' })).toEqual(primera);
    // A new guess at the same instant as the last one does have to respect the minimum gap. Being
    // refused, it is not counted among the failures either.
    const deprisa = await mover(cuenta, partida.id, { item: id, respuesta: 'Otro' });
    expect(deprisa.statusCode).toBe(429);
    // Starts at 2 because 'Missingno' was the first failure. The round stays open up to and
    // including the maximum, and each text differs so that none passes for a retry.
    for (let i = 2; i <= FALLOS_MAXIMOS_RONDA_IMAGEN; i++) {
      prueba.reloj.avanzar(MS_ENTRE_INTENTOS_IMAGEN);
      expect((await veredicto(cuenta, partida.id, { item: id, respuesta: `Fallo ${i}` })).abierta).toBe(true);
    }
    prueba.reloj.avanzar(MS_ENTRE_INTENTOS_IMAGEN);
    // One failure above the maximum closes the round: the solution is shown and the game goes on
    // to round 2 without a streak or points.
    const perdida = await veredicto(cuenta, partida.id, { item: id, respuesta: 'Uno de más' });
    expect(perdida).toMatchObject({ correcta: false, puntos: 0, solucion: { nombre: expect.any(String) } });
    expect(perdida.abierta).toBeUndefined();
    expect(perdida.siguiente?.numero).toBe(2);
  });

  // ---------------------------------------------------------------- Rankéalo and Impostor

  it('rankealo: an answer must be the round\'s four ids; the verdict counts places and gives the order and values', async () => {
    const cuenta = await crearCuenta(prueba);
    const { partida, item } = await iniciar(cuenta, { modo: 'rankealo' });
    const ronda = itemDe(await clave(partida.id), item?.id ?? '');
    // Narrows the type so that `orden` and `valores` can be read, and stops with a clear message
    // if the key holds something else.
    if (ronda.modo !== 'rankealo') throw new Error('no es una ronda de Rankéalo');
    const [a, b, c, d] = ronda.orden as [number, number, number, number];
    prueba.reloj.avanzar(PENSAR_MS);
    // One id missing, one repeated so that another is absent, one from outside the round, and a
    // string in place of a list. All are malformed, and the round stays open for the real answer
    // below.
    for (const torcida of [[a, b, c], [a, a, b, c], [a, b, c, 99_999], 'a,b,c,d']) {
      expect((await mover(cuenta, partida.id, { item: ronda.id, respuesta: torcida })).statusCode).toBe(400);
    }
    // Swapping the middle two leaves the first and last in place: 2 × 100 = 200 points.
    // `correctas` counts places, so it rises by 2 although the round as a whole is not correct.
    const v = await veredicto(cuenta, partida.id, { item: ronda.id, respuesta: [a, c, b, d] });
    expect(v).toMatchObject({ enSuSitio: 2, puntos: 200, correctas: 2, correcta: false, solucion: { orden: ronda.orden, valores: ronda.valores } });
  });

  it('impostor: the verdict names the impostor, the puzzle\'s own rule and its explanation', async () => {
    const cuenta = await crearCuenta(prueba);
    const { partida, item } = await iniciar(cuenta, { modo: 'impostor' });
    const guardado = itemDe(await clave(partida.id), item?.id ?? '');
    if (guardado.modo !== 'impostor') throw new Error('no es un desafío impostor');
    prueba.reloj.avanzar(PENSAR_MS);
    // An id outside the puzzle is malformed and does not use up the player's answer.
    expect((await mover(cuenta, partida.id, { item: guardado.id, respuesta: 99_999 })).statusCode).toBe(400);
    const v = await veredicto(cuenta, partida.id, { item: guardado.id, respuesta: guardado.impostor });
    // The 300 points include the whole speed bonus: 200 for the puzzle and half again for
    // answering within the first quarter of the countdown.
    expect(v).toMatchObject({
      correcta: true,
      puntos: 300,
      solucion: { impostor: guardado.impostor, titulo: guardado.titulo },
      explicacion: guardado.explicacion,
    });
    // Confirms that the stored title really differs from the neutral one served. If they were
    // equal, the check on served items could not show that the rule stays hidden.
    expect(guardado.titulo).not.toBe('¿Quién es el impostor?');
  });
});
