/*
 * Drives the duel arena through real socket.io connections to an app listening on a loopback port,
 * from the handshake to the end of a duel. A test opens peers, pairs them, and then alternates
 * emitted events with awaited ones, each peer buffering what arrives so that nothing is lost
 * between two awaits. The tests of the main block share one app, one picture host and one list of
 * open sockets, so times and challenges changed by a test are put back after it. Absence of an
 * event is checked by waiting a short while and looking at what remains unread. The last block
 * starts an app of its own because it closes it.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { io as conectarSocket, type Socket } from 'socket.io-client';
import type { EventosCliente, EventosServidor, ModoDuelo } from '@trivolt/contract';
import { pokemonConTipos } from '../src/content/dataset';
import { repositorioSesiones } from '../src/db/repositorios/sesiones';
import type { TiemposDuelo } from '../src/arena/ajustes';
import { RITMO_POR_DEFECTO } from '../src/arena/ritmo';
import { repositorioModos } from '../src/db/repositorios/modos';
import sharp from 'sharp';
import { elegirRetosImagen, type RetoImagen, type RetoTrivia } from '../src/arena/retos';
import { crearAppDePrueba, crearCuenta, type AppDePrueba, type CuentaDePrueba } from './ayudantes';
import { crearHostSprites, png, pngDePrueba, type HostSprites } from './apoyo/hostSprites';

type Cliente = Socket<EventosServidor, EventosCliente>;
/**
 * The payload of a server event, taken as the first parameter of its handler in the contract, so
 * that awaited events are typed by their name alone.
 */
type Carga<E extends keyof EventosServidor> = Parameters<EventosServidor[E]>[0];

/** A real peer that keeps every event it receives, so a test can take them in order. */
type Par = {
  socket: Cliente;
  cuenta: CuentaDePrueba;
  /**
   * Takes the oldest unread event of that name, or waits for the next one; rejects after `ms`
   * milliseconds, 4000 by default. An event is handed out once.
   */
  recibir<E extends keyof EventosServidor>(evento: E, ms?: number): Promise<Carga<E>>;
  /** Events of that name received and not yet taken. */
  sinLeer(evento: keyof EventosServidor): unknown[];
};

/**
 * Waits on a player are 3 seconds, below the 4 seconds `recibir` allows, so a deadline that fires
 * is still seen by a waiting test. `revelado` is 0 so that type battle answers count as soon as
 * the types are revealed; a test that needs a deadline to pass quickly lowers just that one.
 */
const TIEMPOS_CORTOS: TiemposDuelo = {
  esperaInicial: 3000,
  esperaListos: 3000,
  seleccion: 3000,
  pausaCombinacion: 30,
  revelado: 0,
  batalla: 3000,
  pregunta: 3000,
  imagen: 3000,
  nivelImagen: 3000,
  entreRondas: 20,
};

/** An opaque picture path: the route and a token, nothing that names the Pokémon. */
const DIRECCION_IMAGEN = /^\/api\/juego\/imagen\/[A-Za-z0-9_-]{48}$/;

/**
 * Sockets opened through `abrir`, kept so that cleanup can disconnect them even when a test fails
 * halfway.
 */
const conectados: Cliente[] = [];

/**
 * The port is chosen by the system (the app listens on port 0), so it can be read only once
 * `listen` has finished.
 */
function url(prueba: AppDePrueba): string {
  return `http://127.0.0.1:${(prueba.app.server.address() as AddressInfo).port}`;
}

/**
 * `forceNew` gives each peer a connection of its own, where the client library could otherwise
 * share one between sockets to the same address. Without reconnection a cut stays a cut, and a
 * refused handshake is not tried again behind the test's back.
 */
function abrir(prueba: AppDePrueba, auth: Record<string, unknown>): Cliente {
  const socket: Cliente = conectarSocket(url(prueba), { transports: ['websocket'], auth, reconnection: false, forceNew: true });
  conectados.push(socket);
  return socket;
}

/**
 * Resolves with the message of the refusal and fails if the server lets the socket in, so a
 * handshake wrongly accepted does not just hang until the test times out.
 */
function rechazo(socket: Cliente): Promise<string> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => reject(new Error('El handshake se aceptó')));
    socket.once('connect_error', (error) => resolve(error.message));
  });
}

/**
 * Connects a peer, with a fresh account unless one is given; passing the account of another peer
 * makes two connections of the same user. It resolves only once the handshake is accepted.
 */
async function par(prueba: AppDePrueba, cuenta?: CuentaDePrueba): Promise<Par> {
  const propia = cuenta ?? (await crearCuenta(prueba));
  const socket = abrir(prueba, { token: propia.token });
  const llegados = new Map<string, unknown[]>();
  const esperas = new Map<string, ((datos: unknown) => void)[]>();
  // Registered before the connection is awaited, so an event sent right after the handshake is
  // kept too. Connecting and disconnecting do not pass through `onAny`, which is why tests listen
  // for `disconnect` on the socket itself.
  socket.onAny((evento: string, datos: unknown) => {
    // An event goes either to the longest-waiting `recibir` or to the unread list, not to both;
    // that is what makes `sinLeer` mean received and not yet taken.
    const espera = esperas.get(evento)?.shift();
    if (espera) espera(datos);
    else llegados.set(evento, [...(llegados.get(evento) ?? []), datos]);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return {
    socket,
    cuenta: propia,
    recibir(evento, ms = 4000) {
      const cola = llegados.get(evento);
      // Events that came before the call are served first and in order of arrival, so a test may
      // ask late for something already sent.
      if (cola?.length) return Promise.resolve(cola.shift() as never);
      return new Promise((resolve, reject) => {
        const plazo = setTimeout(() => reject(new Error(`No llegó ${evento}`)), ms);
        // Added at the end, so two pending calls for one event are answered in the order they were
        // made.
        esperas.set(evento, [
          ...(esperas.get(evento) ?? []),
          (datos) => {
            clearTimeout(plazo);
            resolve(datos as never);
          },
        ]);
      });
    },
    // Looks without taking: the events stay available to `recibir`. It tells only what has arrived
    // so far, so a check that nothing came needs a pause before it.
    sinLeer: (evento) => llegados.get(evento) ?? [],
  };
}

/**
 * Used before checking that something did not happen, since there is no event to await in that
 * case.
 */
const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Only emits; nothing tells the caller when the player is in the queue. Whoever depends on the
 * order of arrival has to poll `arena.esperando` first.
 */
function unirse(p: Par, mode: ModoDuelo) {
  // The client's own claims are echoed but never trusted.
  p.socket.emit('join_queue', { mode, userId: 999_999, username: 'Impostor' });
}

/** Two players matched in a mode, both on the duel screen. */
async function duelo(prueba: AppDePrueba, mode: ModoDuelo) {
  // Each peer gets its own new account, as the arena does not pair a user with himself.
  const a = await par(prueba);
  const b = await par(prueba);
  unirse(a, mode);
  // Joining looks the player up before queueing; b joins once a waits, so a is the first player.
  for (let i = 0; i < 200 && prueba.app.arena.esperando(mode) === 0; i++) await pausa(10);
  unirse(b, mode);
  // The two sides must receive the same match. Both then report ready, which starts the first
  // round; a test that needs the moment between match and duel screen has to pair its players by
  // hand instead.
  const [ma, mb] = await Promise.all([a.recibir('match_found'), b.recibir('match_found')]);
  expect(ma).toEqual(mb);
  const roomId = ma.roomId;
  a.socket.emit('player_ready', { roomId });
  b.socket.emit('player_ready', { roomId });
  return { a, b, roomId, match: ma };
}

/**
 * Takes one event from each player and requires equal payloads, so every use also checks that the
 * room tells both the same. Not for events sent to one side alone, such as `answer_wrong`: the
 * other wait would time out.
 */
async function ambos<E extends keyof EventosServidor>(a: Par, b: Par, evento: E): Promise<Carga<E>> {
  const [x, y] = await Promise.all([a.recibir(evento), b.recibir(evento)]);
  expect(x).toEqual(y);
  return x;
}

/** `next_round` after every round but the last; both players come back ready. */
async function siguienteRonda(a: Par, b: Par, roomId: string, ronda: number) {
  // `ronda` is the round just finished: after round 1 the event must announce round 2. Without the
  // two ready events the next round would have to wait for its own deadline.
  expect(await ambos(a, b, 'next_round')).toEqual({ round: ronda + 1 });
  a.socket.emit('player_ready', { roomId });
  b.socket.emit('player_ready', { roomId });
}

describe('arena', () => {
  let prueba: AppDePrueba;
  let sprites: HostSprites;
  // The picture host comes first because its address goes into the app's environment. Its default
  // picture is 40 × 30, the size later expected of the clear picture, and it serves whatever
  // Pokémon the arena draws. Sockets need a real port, hence `listen`, although plain requests go
  // through `inject`.
  beforeAll(async () => {
    sprites = await crearHostSprites();
    sprites.porDefecto(png(await pngDePrueba(40, 30)));
    prueba = await crearAppDePrueba({ env: { SPRITES_URL: sprites.url } });
    await prueba.app.listen({ port: 0, host: '127.0.0.1' });
    prueba.app.arena.configurar({ tiempos: TIEMPOS_CORTOS });
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its sockets, so the next test starts with
    // none.
    for (const s of conectados.splice(0)) s.disconnect();
    // The arena outlives the test, so times, challenges and event allowance replaced by one test
    // would otherwise leak into the next.
    prueba.app.arena.configurar({ tiempos: TIEMPOS_CORTOS, retosTrivia: undefined, retosImagen: undefined, ritmo: RITMO_POR_DEFECTO });
  });
  // The optional calls let cleanup run when `beforeAll` failed before creating one of the two, so
  // that the first error is the one reported.
  afterAll(async () => {
    await prueba?.cerrar();
    await sprites?.cerrar();
  });

  /** The picture a path serves: its status and, when it is one, its size. */
  const imagen = async (ruta: string) => {
    const r = await prueba.app.inject({ method: 'GET', url: ruta });
    // Size is read only from a 200; for other answers the body need not be a picture and `lado` is
    // null.
    const meta = r.statusCode === 200 ? await sharp(r.rawPayload).metadata() : null;
    return { estado: r.statusCode, tipo: r.headers['content-type'], lado: meta ? [meta.width, meta.height] : null };
  };

  describe('handshake', () => {
    it.each([
      ['without a token', {}],
      ['with an empty token', { token: '' }],
      ['with a token that is no JWT', { token: 'basura' }],
      ['with a token signed by another key', { token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIiwic2lkIjoieCJ9.AAAA' }],
    ])('refuses a connection %s with a message about the token', async (_caso, auth) => {
      const mensaje = await rechazo(abrir(prueba, auth));
      expect(mensaje).toMatch(/token|autentic/i);
    });

    it('refuses the token of a sign-in that has ended, and an expired one', async () => {
      const revocada = await crearCuenta(prueba);
      // The token has not expired at this point: the refusal must come from the ended sign-in and
      // not from the date.
      await repositorioSesiones(prueba.app.db).revocarTodas(revocada.usuario.id, prueba.reloj.ahora());
      expect(await rechazo(abrir(prueba, { token: revocada.token }))).toMatch(/token|autentic/i);

      const caducada = await crearCuenta(prueba);
      // The lifetime is in seconds and the clock moves in milliseconds: a lifetime of 900 moves it
      // 901,000 ms, one second past expiry. The second account is created after the revocation and
      // its sign-in is not revoked, so expiry is the only reason to refuse it.
      prueba.reloj.avanzar((prueba.config.accessTokenTtl + 1) * 1000);
      expect(await rechazo(abrir(prueba, { token: caducada.token }))).toMatch(/token|autentic/i);
    });

    it('drops a connection whose sign-in ended once it asks to queue', async () => {
      const p = await par(prueba);
      // Listening starts before the sign-in is ended, so the cut cannot slip by unseen. The socket
      // had already passed the handshake; it is the request to queue that has to notice.
      const cerrada = new Promise<string>((resolve) => p.socket.once('disconnect', resolve));
      await repositorioSesiones(prueba.app.db).revocarTodas(p.cuenta.usuario.id, prueba.reloj.ahora());
      unirse(p, 'trivia');
      // The client's reconnection then meets the handshake check.
      expect(await cerrada).toBe('io server disconnect');
      expect(prueba.app.arena.esperando('trivia')).toBe(0);
    });
  });

  describe('matchmaking', () => {
    it('pairs two players of one mode with the identities of their tokens', async () => {
      const { a, b, roomId, match } = await duelo(prueba, 'batalla_tipos');
      expect(roomId).toEqual(expect.any(String));
      expect(match.mode).toBe('batalla_tipos');
      // Players come in the order they queued, and id and name are those of the accounts, not the
      // 999_999 and Impostor that `unirse` sends.
      expect(match.players).toEqual([
        { userId: a.cuenta.usuario.id, username: a.cuenta.usuario.nombre, socketId: a.socket.id, nivel: 1 },
        { userId: b.cuenta.usuario.id, username: b.cuenta.usuario.nombre, socketId: b.socket.id, nivel: 1 },
      ]);
      // The leave that follows a match does not touch the room.
      a.socket.emit('leave_queue');
      b.socket.emit('leave_queue');
      expect(await ambos(a, b, 'start_selection_phase')).toEqual({ round: 1 });
    });

    it('pairs neither different modes, nor a user with himself, nor a player who left the queue', async () => {
      const trivia = await par(prueba);
      const imagen = await par(prueba);
      // A second connection of the account already queued for trivia, not a second user.
      const mismo = await par(prueba, trivia.cuenta);
      const arrepentido = await par(prueba);
      unirse(trivia, 'trivia');
      unirse(imagen, 'imagen');
      unirse(mismo, 'trivia');
      unirse(arrepentido, 'batalla_tipos');
      // Leaving twice checks that a leave by someone no longer in the queue does no harm.
      arrepentido.socket.emit('leave_queue');
      arrepentido.socket.emit('leave_queue');
      await pausa(150);
      // Two wait in the same mode without being paired because both are the same user.
      expect(prueba.app.arena.esperando('trivia')).toBe(2);
      expect(prueba.app.arena.esperando('imagen')).toBe(1);
      expect(prueba.app.arena.esperando('batalla_tipos')).toBe(0);

      // The longest-waiting player of another user is taken first.
      const tercero = await par(prueba);
      unirse(tercero, 'trivia');
      const m = await tercero.recibir('match_found');
      // The newcomer meets the first connection of the shared account; the second stays behind,
      // which is the one still counted as waiting below.
      expect(m.players.map((j) => j.socketId)).toEqual([trivia.socket.id, tercero.socket.id]);
      expect(mismo.sinLeer('match_found')).toEqual([]);
      expect(imagen.sinLeer('match_found')).toEqual([]);
      expect(prueba.app.arena.esperando('trivia')).toBe(1);
    });

    it('moves a player who queues for another mode out of the first line', async () => {
      const p = await par(prueba);
      unirse(p, 'trivia');
      unirse(p, 'imagen');
      await pausa(150);
      expect(prueba.app.arena.esperando('trivia')).toBe(0);
      expect(prueba.app.arena.esperando('imagen')).toBe(1);
    });
  });

  it('plays a type battle to the end: invalid combinations, a missed pick, wrong and right answers', async () => {
    // Shortens the selection so that the pick B skips in round 3 is soon made by the server. The
    // rounds where both pick do not wait for it.
    prueba.app.arena.configurar({ tiempos: { seleccion: 400 } });
    const { a, b, roomId } = await duelo(prueba, 'batalla_tipos');
    const ids = () => ({ a: a.socket.id as string, b: b.socket.id as string });

    // Round 1: no Pokémon is Fire and Ice, so the selection starts again.
    expect(await ambos(a, b, 'start_selection_phase')).toEqual({ round: 1 });
    a.socket.emit('select_type', { roomId, type: 'fire' });
    // Were this pick taken, the pair would be Water and Ice instead of the Fire and Ice expected
    // below.
    a.socket.emit('select_type', { roomId, type: 'water' }); // a second pick is ignored
    b.socket.emit('select_type', { roomId, type: 'ice' });
    expect(await ambos(a, b, 'combination_invalid')).toEqual({ types: ['fire', 'ice'] });
    // The round number stays at 1: an invalid combination repeats the selection without using up a
    // round.
    expect(await ambos(a, b, 'start_selection_phase')).toEqual({ round: 1 });
    a.socket.emit('select_type', { roomId, type: 'fire' });
    b.socket.emit('select_type', { roomId, type: 'flying' });
    expect(await ambos(a, b, 'reveal_types')).toEqual({ types: ['fire', 'flying'] });
    // Pikachu is Electric, so it fits neither type. Only the one who answered is told, and the
    // round stays open for both.
    a.socket.emit('submit_answer', { roomId, answer: 'Pikachu' });
    expect(await a.recibir('answer_wrong')).toEqual({ attempt: 'Pikachu' });
    expect(b.sinLeer('answer_wrong')).toEqual([]);
    b.socket.emit('submit_answer', { roomId, answer: '  CHARIZARD ' });
    expect(await ambos(a, b, 'round_winner')).toEqual({
      winnerId: ids().b,
      pokemon: { id: 6, nombre: 'Charizard' },
      scores: { [ids().a]: 0, [ids().b]: 1 },
    });
    // Too late: the round is over.
    a.socket.emit('submit_answer', { roomId, answer: 'Moltres' });
    await siguienteRonda(a, b, roomId, 1);

    // Round 2: both pick Water, a single type; a dual-type Water Pokémon counts.
    await ambos(a, b, 'start_selection_phase');
    a.socket.emit('select_type', { roomId, type: 'water' });
    b.socket.emit('select_type', { roomId, type: 'water' });
    expect(await ambos(a, b, 'reveal_types')).toEqual({ types: ['water'] });
    a.socket.emit('submit_answer', { roomId, answer: 'Gyarados' });
    expect((await ambos(a, b, 'round_winner')).winnerId).toBe(ids().a);
    await siguienteRonda(a, b, roomId, 2);

    // Round 3: B lets the countdown run out; the server picks a type that fits A's.
    await ambos(a, b, 'start_selection_phase');
    a.socket.emit('select_type', { roomId, type: 'ghost' });
    const { types } = await ambos(a, b, 'reveal_types');
    // A's pick stays first and the server completes the pair, so only the first type can be known
    // in advance.
    expect(Array.isArray(types) && types[0]).toBe('ghost');
    const revelados = Object.values(types) as Parameters<typeof pokemonConTipos>[0];
    // The server's pick varies, so the answer is looked up in the dataset for whatever types were
    // revealed.
    const valido = pokemonConTipos(revelados)[0];
    expect(valido).toBeDefined();
    a.socket.emit('submit_answer', { roomId, answer: valido?.nombre ?? '' });
    expect((await ambos(a, b, 'round_winner')).winnerId).toBe(ids().a);
    await siguienteRonda(a, b, roomId, 3);

    // Rounds 4 and 5.
    for (const [ronda, quien] of [
      [4, b],
      [5, a],
    ] as const) {
      await ambos(a, b, 'start_selection_phase');
      a.socket.emit('select_type', { roomId, type: 'electric' });
      b.socket.emit('select_type', { roomId, type: 'electric' });
      await ambos(a, b, 'reveal_types');
      quien.socket.emit('submit_answer', { roomId, answer: 'pikachu' });
      await ambos(a, b, 'round_winner');
      if (ronda < 5) await siguienteRonda(a, b, roomId, ronda);
    }
    // B won rounds 1 and 4, A won 2, 3 and 5: 3 to 2. The last round is followed directly by this
    // event, with no `next_round` between them.
    expect(await ambos(a, b, 'game_over')).toEqual({
      scores: { [ids().a]: 3, [ids().b]: 2 },
      winnerId: ids().a,
    });
    expect(prueba.app.arena.sala(roomId)).toBeUndefined();
    // Leaving a finished duel tells the other nothing.
    a.socket.emit('leave_room', { roomId });
    await pausa(100);
    expect(b.sinLeer('opponent_disconnected')).toEqual([]);
  });

  it('ends a type battle round without a winner when nobody names a Pokémon in time', async () => {
    // Both deadlines are cut because this test lets them run out: 50 ms without picks, then 150 ms
    // without an answer.
    prueba.app.arena.configurar({ tiempos: { seleccion: 50, batalla: 150 } });
    const { a, b } = await duelo(prueba, 'batalla_tipos');
    await ambos(a, b, 'start_selection_phase');
    // Neither picks: the server makes a combination that exists.
    const { types } = await ambos(a, b, 'reveal_types');
    expect(pokemonConTipos(Object.values(types) as Parameters<typeof pokemonConTipos>[0]).length).toBeGreaterThan(0);
    const fin = await ambos(a, b, 'round_winner');
    expect(fin).toEqual({ winnerId: null, scores: { [a.socket.id as string]: 0, [b.socket.id as string]: 0 } });
  });

  it('judges type battle answers only once the revealed types have been on screen', async () => {
    prueba.app.arena.configurar({ tiempos: { revelado: 400 } });
    const { a, b, roomId } = await duelo(prueba, 'batalla_tipos');
    await ambos(a, b, 'start_selection_phase');
    a.socket.emit('select_type', { roomId, type: 'electric' });
    b.socket.emit('select_type', { roomId, type: 'electric' });
    await ambos(a, b, 'reveal_types');
    // A right answer sent before the 400 ms of reveal are over. It must neither win nor be kept
    // for later: after 450 ms B's answer takes the round, although A's came first.
    a.socket.emit('submit_answer', { roomId, answer: 'Pikachu' });
    await pausa(450);
    b.socket.emit('submit_answer', { roomId, answer: 'Raichu' });
    expect((await ambos(a, b, 'round_winner')).winnerId).toBe(b.socket.id);
  });

  it('plays a trivia duel to the end: right, wrong, repeated and late answers, ties and a time-out', async () => {
    // The right options of the five rounds are 0, 1, 2, 3 and 0, fixed here so that each step
    // below can choose to be right or wrong.
    const retos: RetoTrivia[] = [0, 1, 2, 3, 0].map((correcta, i) => ({
      pregunta: { texto: `Pregunta ${i + 1}`, opciones: ['A', 'B', 'C', 'D'] },
      correcta,
    }));
    prueba.app.arena.configurar({ retosTrivia: () => retos, tiempos: { pregunta: 600 } });
    const { a, b, roomId } = await duelo(prueba, 'trivia');
    const [ida, idb] = [a.socket.id as string, b.socket.id as string];

    // 1: A is right at once.
    expect(await ambos(a, b, 'start_trivia_round')).toEqual({ round: 1, pregunta: retos[0]?.pregunta });
    a.socket.emit('submit_trivia', { roomId, optionIndex: 0 });
    expect(await ambos(a, b, 'trivia_winner')).toEqual({ winnerId: ida, correctOption: 0, scores: { [ida]: 1, [idb]: 0 } });
    await siguienteRonda(a, b, roomId, 1);

    // 2: B is wrong, and B's second answer does not count; A wins.
    await ambos(a, b, 'start_trivia_round');
    b.socket.emit('submit_trivia', { roomId, optionIndex: 0 });
    // The payload is empty, so the player who failed does not learn the right option while the
    // rival can still answer.
    expect(await b.recibir('answer_wrong')).toEqual({});
    // Option 1 is the right one in this round, so B would win here if a second answer counted. The
    // 50 ms pause is well inside the 600 ms of the question, which leaves A time to answer.
    b.socket.emit('submit_trivia', { roomId, optionIndex: 1 });
    await pausa(50);
    expect(a.sinLeer('trivia_winner')).toEqual([]);
    a.socket.emit('submit_trivia', { roomId, optionIndex: 1 });
    expect((await ambos(a, b, 'trivia_winner')).winnerId).toBe(ida);
    await siguienteRonda(a, b, roomId, 2);

    // 3: both wrong is a tie at once.
    await ambos(a, b, 'start_trivia_round');
    a.socket.emit('submit_trivia', { roomId, optionIndex: 0 });
    b.socket.emit('submit_trivia', { roomId, optionIndex: 1 });
    expect(await ambos(a, b, 'trivia_round_tie')).toEqual({ correctOption: 2, scores: { [ida]: 2, [idb]: 0 } });
    await siguienteRonda(a, b, roomId, 3);

    // 4: nobody answers in time.
    await ambos(a, b, 'start_trivia_round');
    expect(await ambos(a, b, 'trivia_round_tie')).toEqual({ correctOption: 3, scores: { [ida]: 2, [idb]: 0 } });
    await siguienteRonda(a, b, roomId, 4);

    // 5: B is right.
    await ambos(a, b, 'start_trivia_round');
    b.socket.emit('submit_trivia', { roomId, optionIndex: 0 });
    expect((await ambos(a, b, 'trivia_winner')).winnerId).toBe(idb);
    // A took rounds 1 and 2, B took round 5, and rounds 3 and 4 gave no point: 2 to 1.
    expect(await ambos(a, b, 'game_over')).toEqual({ scores: { [ida]: 2, [idb]: 1 }, winnerId: ida });
    // A finished room holds no timer and no seat: the players are free to queue again.
    expect(prueba.app.arena.sala(roomId)).toBeUndefined();
    expect(prueba.app.arena.temporizadoresPendientes()).toBe(0);
    expect(prueba.app.arena.salasAbiertas()).toBe(0);
  });

  it('plays an image duel to the end on opaque pictures, with the dataset judging the names', async () => {
    let retos: RetoImagen[] = [];
    // The real selection still draws the Pokémon; the wrapper only keeps the list it returns, so
    // the test knows the answers that the players are not sent. Round 3 goes unanswered, so the
    // deadline is cut to 500 ms.
    prueba.app.arena.configurar({ tiempos: { imagen: 500 }, retosImagen: (n) => (retos = elegirRetosImagen([], n, Math.random)) });
    const { a, b, roomId } = await duelo(prueba, 'imagen');
    const [ida, idb] = [a.socket.id as string, b.socket.id as string];
    const ganadores: (string | null)[] = [];
    for (let ronda = 1; ronda <= 5; ronda += 1) {
      const inicio = await ambos(a, b, 'start_imagen_round');
      const reto = retos[ronda - 1];
      if (!reto) throw new Error(`No hay reto para la ronda ${ronda}`);
      // The round names its picture by an address alone: no number, no name.
      expect(Object.keys(inicio).sort()).toEqual(['imagen', 'pista', 'round']);
      expect(inicio.round).toBe(ronda);
      expect(inicio.imagen).toMatch(DIRECCION_IMAGEN);
      expect(typeof inicio.pista).toBe('string');
      // 480 × 480 is the drawn size of the blurred picture, whatever the 40 × 30 of its source.
      // The bytes are checked in the first round alone.
      if (ronda === 1) expect(await imagen(inicio.imagen)).toEqual({ estado: 200, tipo: 'image/png', lado: [480, 480] });
      if (ronda === 1) {
        a.socket.emit('submit_imagen_answer', { roomId, answer: 'MissingNo' });
        expect(await a.recibir('answer_wrong')).toEqual({});
        // Case, accents and blanks do not matter.
        b.socket.emit('submit_imagen_answer', { roomId, answer: `  ${reto.nombre.toUpperCase()} ` });
      } else if (ronda === 3) {
        // Nobody guesses before the deadline.
      } else {
        // B answers round 2 and A rounds 4 and 5.
        (ronda === 2 ? b : a).socket.emit('submit_imagen_answer', { roomId, answer: reto.nombre });
      }
      // This event closes the round that nobody won too, with a null winner, and still gives the
      // name and the clear picture.
      const fin = await ambos(a, b, 'imagen_winner');
      expect(fin.nombreCorrecto).toBe(reto.nombre);
      expect(fin.pokemonId).toBe(reto.pokemonId);
      expect(fin.imagen).toMatch(DIRECCION_IMAGEN);
      // With the verdict, the clear picture: the sprite at its own size.
      if (ronda === 1) expect(await imagen(fin.imagen)).toEqual({ estado: 200, tipo: 'image/png', lado: [40, 30] });
      ganadores.push(fin.winnerId);
      if (ronda < 5) await siguienteRonda(a, b, roomId, ronda);
    }
    // Two rounds each and one without a winner make 2 to 2, so the duel ends with a null winner.
    expect(ganadores).toEqual([idb, idb, null, ida, ida]);
    expect(new Set(retos.map((r) => r.pokemonId)).size).toBe(5);
    expect(await ambos(a, b, 'game_over')).toEqual({ scores: { [ida]: 2, [idb]: 2 }, winnerId: null });
  });

  it("sends each sharper picture of the round on the server's clock, and none once the round is won", async () => {
    const reto: RetoImagen = { pokemonId: 25, nombre: 'Pikachu', pista: '', aceptados: ['pikachu'] };
    // A new level every 40 ms puts the fourth at about 160 ms, far from the 5000 ms deadline, so
    // all of them arrive while the round is open.
    prueba.app.arena.configurar({ tiempos: { imagen: 5000, nivelImagen: 40 }, retosImagen: () => [reto] });
    const { a, b, roomId } = await duelo(prueba, 'imagen');
    const inicio = await ambos(a, b, 'start_imagen_round');
    const niveles = [];
    for (let n = 1; n <= 4; n += 1) niveles.push(await ambos(a, b, 'imagen_level'));
    expect(niveles.map(({ round, nivel }) => ({ round, nivel }))).toEqual([1, 2, 3, 4].map((nivel) => ({ round: 1, nivel })));
    const rutas = [inicio.imagen, ...niveles.map((n) => n.imagen)];
    // The opening picture and the four levels have five different addresses, so one address does
    // not lead to the next.
    expect(new Set(rutas).size).toBe(5);
    for (const ruta of rutas) expect(ruta).toMatch(DIRECCION_IMAGEN);
    // Each drawn at its side in pixels, and the very picture of its level's blocks a round of ¿Quién es? gets.
    expect((await Promise.all(rutas.map(imagen))).map((i) => i.lado)).toEqual([6, 12, 15, 24, 48].map(() => [480, 480]));
    const bytes = (ruta: string) => prueba.app.inject({ method: 'GET', url: ruta }).then((r) => r.rawPayload);
    // Addresses for the same Pokémon and block counts obtained straight from the app's picture
    // service. Bodies are compared, not addresses.
    const deNivel = [6, 12, 15, 24, 48].map((l) => prueba.app.imagenesJuego.pixelada(25, l));
    expect(await Promise.all(rutas.map(bytes))).toEqual(await Promise.all(deNivel.map(bytes)));

    a.socket.emit('submit_imagen_answer', { roomId, answer: 'pikachu' });
    expect((await ambos(a, b, 'imagen_winner')).winnerId).toBe(a.socket.id);
    await siguienteRonda(a, b, roomId, 1);
    await ambos(a, b, 'start_imagen_round');
    // Answered as soon as the round starts, while its later levels are still due: those are the
    // ones that must not go out.
    b.socket.emit('submit_imagen_answer', { roomId, answer: 'Pikachu' });
    await ambos(a, b, 'imagen_winner');
    // Whatever level went out before the verdict is in already: none may follow it.
    const antes = [a.sinLeer('imagen_level').length, b.sinLeer('imagen_level').length];
    // More than three times the 40 ms between levels, so a timer left running would show up as a
    // higher count.
    await pausa(150);
    expect([a.sinLeer('imagen_level').length, b.sinLeer('imagen_level').length]).toEqual(antes);
  });

  describe('a player who leaves', () => {
    it.each([
      ['loses the connection', (p: Par) => p.socket.disconnect(), 'desconexion'],
      ['closes the duel screen', (p: Par, roomId: string) => p.socket.emit('leave_room', { roomId }), 'salio'],
      ['queues again', (p: Par) => unirse(p, 'trivia'), 'salio'],
    ])('mid-duel: when he %s the other wins at once, told why', async (_caso, salir, motivo) => {
      const { a, b, roomId } = await duelo(prueba, 'trivia');
      await ambos(a, b, 'start_trivia_round');
      salir(a, roomId);
      // One second is less than the 3 seconds of the question, so the notice must come from the
      // departure itself and not from a round running out.
      expect(await b.recibir('opponent_disconnected', 1000)).toEqual({ motivo });
      expect(prueba.app.arena.sala(roomId)).toBeUndefined();
      // Nothing of the room reaches the one who stayed afterwards.
      b.socket.emit('submit_trivia', { roomId, optionIndex: 0 });
      await pausa(100);
      expect(b.sinLeer('trivia_winner')).toEqual([]);
    });

    it.each([
      ['loses the connection', (p: Par) => p.socket.disconnect(), 'desconexion'],
      ['closes the screen', (p: Par, roomId: string) => p.socket.emit('leave_room', { roomId }), 'salio'],
    ])('between the match and the duel screen: when he %s the rival hears it as its screen says ready', async (_caso, salir, motivo) => {
      // Far past the test's patience: only the notice itself can end b's wait.
      prueba.app.arena.configurar({ tiempos: { esperaInicial: 60_000 } });
      // Paired by hand because `duelo` reports both players ready at once, and this case lives
      // before that.
      const a = await par(prueba);
      const b = await par(prueba);
      unirse(a, 'trivia');
      for (let i = 0; i < 200 && prueba.app.arena.esperando('trivia') === 0; i++) await pausa(10);
      unirse(b, 'trivia');
      const [{ roomId }] = await Promise.all([a.recibir('match_found'), b.recibir('match_found')]);
      salir(a, roomId);
      // Sent at once, while the app's match screen does not listen for it yet.
      await b.recibir('opponent_disconnected', 1000);
      expect(prueba.app.arena.sala(roomId)).toBeUndefined();
      // The room is already gone, yet the ready event of its survivor brings the notice again,
      // this time with the screen listening. The second ready below gets nothing: the notice is
      // repeated once.
      b.socket.emit('player_ready', { roomId });
      expect(await b.recibir('opponent_disconnected', 1000)).toEqual({ motivo });
      b.socket.emit('player_ready', { roomId });
      await pausa(100);
      expect(b.sinLeer('opponent_disconnected')).toEqual([]);
      expect(b.sinLeer('start_trivia_round')).toEqual([]);
      expect(prueba.app.arena.temporizadoresPendientes()).toBe(0);
      // The ended room holds b no longer: the next queue pairs it afresh.
      const c = await par(prueba);
      unirse(b, 'trivia');
      for (let i = 0; i < 200 && prueba.app.arena.esperando('trivia') === 0; i++) await pausa(10);
      unirse(c, 'trivia');
      const [otra] = await Promise.all([b.recibir('match_found'), c.recibir('match_found')]);
      expect(otra.roomId).not.toBe(roomId);
    });

    it('before the first round: the one who opened the duel wins when the other never comes', async () => {
      prueba.app.arena.configurar({ tiempos: { esperaInicial: 150 } });
      const a = await par(prueba);
      const b = await par(prueba);
      unirse(a, 'imagen');
      unirse(b, 'imagen');
      const { roomId } = await a.recibir('match_found');
      // Only A reports ready; B stays connected but silent, so the 150 ms of `esperaInicial` run
      // out and decide.
      a.socket.emit('player_ready', { roomId });
      await a.recibir('opponent_disconnected', 1000);
      expect(b.sinLeer('opponent_disconnected')).toEqual([]);
      expect(a.sinLeer('start_imagen_round')).toEqual([]);
      expect(prueba.app.arena.sala(roomId)).toBeUndefined();
    });
  });

  it('pairs nobody while the admins keep the arena switched off, and pairs again once it is back on', async () => {
    const modos = repositorioModos(prueba.app.db);
    await modos.cambiar('arena_global', false);
    try {
      const a = await par(prueba);
      const b = await par(prueba);
      unirse(a, 'trivia');
      unirse(b, 'trivia');
      await pausa(150);
      expect(a.sinLeer('match_found')).toEqual([]);
      expect(b.sinLeer('match_found')).toEqual([]);
      // Those who asked while the arena was off were not left in line, which is why both must
      // queue again after it is back on.
      expect(prueba.app.arena.esperando('trivia')).toBe(0);

      await modos.cambiar('arena_global', true);
      unirse(a, 'trivia');
      unirse(b, 'trivia');
      const [ma, mb] = await Promise.all([a.recibir('match_found'), b.recibir('match_found')]);
      expect(ma.roomId).toBe(mb.roomId);
      a.socket.emit('leave_room', { roomId: ma.roomId });
    } finally {
      // The switch lives in the database shared with the other tests, which would find no rivals
      // if a failure here left it off.
      await modos.cambiar('arena_global', true);
    }
  });

  it('drops the events of a peer that floods, then cuts it off; its rival wins and the server keeps serving', async () => {
    // The forty events sent at once below exceed `rafaga` and `tolerancia` put together, 8 + 20 =
    // 28, and at one per second hardly any allowance comes back meanwhile.
    prueba.app.arena.configurar({ ritmo: { rafaga: 8, porSegundo: 1, tolerancia: 20 } });
    const { a, b, roomId } = await duelo(prueba, 'trivia');
    await ambos(a, b, 'start_trivia_round');
    const cortado = new Promise<string>((resolve) => a.socket.once('disconnect', resolve));
    // Each wrong answer past the allowance would have earned an answer_wrong.
    for (let i = 0; i < 40; i += 1) a.socket.emit('leave_queue');
    a.socket.emit('submit_trivia', { roomId, optionIndex: 0 });
    expect(await cortado).toBe('io server disconnect');
    await b.recibir('opponent_disconnected', 1000);
    // The question is drawn, so option 0 may be right or wrong. Checking both events covers either
    // case: the answer was dropped unjudged.
    expect(a.sinLeer('answer_wrong')).toEqual([]);
    expect(a.sinLeer('trivia_winner')).toEqual([]);
    expect(prueba.app.arena.sala(roomId)).toBeUndefined();
    expect((await prueba.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
  });

  it('ignores malformed payloads and payloads for rooms the player is not in, and keeps serving', async () => {
    const { a, b, roomId } = await duelo(prueba, 'trivia');
    const intruso = await par(prueba);
    await ambos(a, b, 'start_trivia_round');
    // Several entries carry the real `roomId` with a bad field beside it, so they get past a check
    // of the room alone and test the field too.
    const basura: unknown[] = [
      undefined,
      null,
      'texto',
      42,
      [roomId],
      { roomId: 7, optionIndex: 0 },
      { roomId: 'otra-sala', optionIndex: 0 },
      { roomId, optionIndex: 1.5 },
      { roomId, optionIndex: -1 },
      { roomId, optionIndex: '0' },
      { roomId, optionIndex: 9 },
      { roomId, answer: 'x'.repeat(5000) },
      { roomId, answer: { nombre: 'Pikachu' } },
      { roomId, type: 'lava' },
      { mode: 'ajedrez' },
      { mode: { $ne: null } },
    ];
    const eventos = [
      'join_queue',
      'player_ready',
      'select_type',
      'submit_answer',
      'submit_trivia',
      'submit_imagen_answer',
    ] as const;
    // The typed `emit` would not compile with these payloads or with an invented event name.
    const crudo = a.socket as unknown as { emit(evento: string, ...datos: unknown[]): void };
    for (const evento of eventos) for (const datos of basura) crudo.emit(evento, datos);
    // Well-formed payloads with the real room, sent by a connected player who has no seat in it:
    // the sender alone is what makes them invalid.
    (intruso.socket as unknown as typeof crudo).emit('submit_trivia', { roomId, optionIndex: 0 });
    (intruso.socket as unknown as typeof crudo).emit('leave_room', { roomId });
    // `leave_room` is kept out of the loop above because entries there hold the real `roomId`, and
    // that would rightly end the duel.
    for (const datos of [undefined, null, [roomId], { roomId: 7 }, { roomId: 'otra-sala' }]) crudo.emit('leave_room', datos);
    crudo.emit('evento_inventado', { roomId });
    await pausa(150);
    expect(a.sinLeer('answer_wrong')).toEqual([]);
    expect(b.sinLeer('opponent_disconnected')).toEqual([]);
    expect(a.sinLeer('trivia_winner')).toEqual([]);
    expect(prueba.app.arena.esperando('trivia')).toBe(0);

    // The room and the server go on as if nothing had been sent.
    const reto = prueba.app.arena.sala(roomId) as unknown as { reto: RetoTrivia };
    b.socket.emit('submit_trivia', { roomId, optionIndex: reto.reto.correcta });
    expect((await ambos(a, b, 'trivia_winner')).winnerId).toBe(b.socket.id);
    const r = await prueba.app.inject({ method: 'GET', url: '/api/health' });
    expect(r.statusCode).toBe(200);
  });
});

describe('arena when the app closes', () => {
  it('disconnects the players and clears every timer of the rooms', async () => {
    const prueba = await crearAppDePrueba();
    await prueba.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { a, b } = await duelo(prueba, 'trivia');
      await ambos(a, b, 'start_trivia_round');
      // Shows that timers were running before the close; without this the zero checked afterwards
      // would prove nothing.
      expect(prueba.app.arena.temporizadoresPendientes()).toBeGreaterThan(0);
      // Set up before closing, since the cut may arrive while `cerrar` is still being awaited.
      const cortes = [a, b].map((p) => new Promise<string>((resolve) => p.socket.once('disconnect', resolve)));
      await prueba.cerrar();
      expect(await Promise.all(cortes)).toEqual(['io server disconnect', 'io server disconnect']);
      expect(prueba.app.arena.temporizadoresPendientes()).toBe(0);
      expect(prueba.app.arena.salasAbiertas()).toBe(0);
      // Shutting down must not look like a rival leaving, which would hand A a win.
      expect(a.sinLeer('opponent_disconnected')).toEqual([]);
    } finally {
      // The cleanup after each test belongs to the other block, so the sockets opened here are
      // disconnected by hand, also when a check fails.
      for (const s of conectados.splice(0)) s.disconnect();
    }
  });
});
