/*
 * Runs two server nodes in this process, plus a third in a child process for one test, and checks
 * that players and requests spread over them get the answers a single server would give. Setup
 * creates a fresh database and fills `urlBase` before the first node is built, because each node's
 * settings are read from it at that moment. A duel then goes through `conectar`, `emparejar` and
 * `jugar` in that order, the pairing yielding the room id that later messages carry. The tests
 * share nodes, Redis keys and cleanup lists, so a player left waiting in a queue could upset a
 * later pairing.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { createClient } from 'redis';
import { io as conectarSocket, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EventosCliente, EventosServidor, MarcadorDuelo, ModoDuelo } from '@trivolt/contract';
import { construirApp } from '../src/app';
import { leerConfig } from '../src/config';
import { cacheContenido } from '../src/content/cache';
import type { RetoImagen, RetoTrivia } from '../src/arena/retos';
import { crearCuenta, type CuentaDePrueba } from './ayudantes';

// Two server nodes over one PostgreSQL database and one Redis, as
// scripts/with-redis.sh (inside scripts/with-postgres.sh) provides them.
const URL_REDIS = process.env.TEST_REDIS_URL;
const URL_PG = process.env.TEST_DATABASE_URL;
/**
 * One address is not enough: with either missing, the whole suite is skipped with a warning, or
 * loading fails when VARIOS_NODOS_OBLIGATORIO is set.
 */
const disponible = Boolean(URL_REDIS && URL_PG);
if (!disponible) {
  const mensaje =
    'varios-nodos: se omite; necesita Redis y PostgreSQL (TEST_REDIS_URL y TEST_DATABASE_URL). ' +
    'Ejecútalo con: bash scripts/with-postgres.sh bash scripts/with-redis.sh npx vitest run test/varios-nodos.test.ts';
  // The CI step that runs this file must not pass by skipping it.
  if (process.env.VARIOS_NODOS_OBLIGATORIO) throw new Error(mensaje);
  console.warn(`⚠️ ${mensaje}`);
}

/**
 * A client listens to the server's events and emits its own, so the type parameters stand in the
 * reverse of the order a server socket would use.
 */
type Cliente = Socket<EventosServidor, EventosCliente>;

/**
 * Shared by the nodes, which is what makes their queues common. The random part keeps two runs on
 * one Redis apart and lets cleanup find the keys of this run alone.
 */
const PREFIJO = `trivolt_prueba_${randomBytes(4).toString('hex')}`;
/**
 * One signing secret for all nodes: accounts are created through node A, and their tokens must
 * also be accepted by node B and by the child.
 */
const SECRETO = randomBytes(32).toString('hex');
/** Lease of a node in seconds: how long a killed node goes unseen. */
const VIDA_S = 1;

/**
 * Filled by `beforeAll`. `entorno` reads it when called, so no node may be built earlier.
 */
let urlBase = '';
/**
 * Does nothing until setup has created the database and put the real drop here, so `afterAll` can
 * call it in either case.
 */
let borrarBase = async () => {};
/**
 * Each node adds its own closing step when it is made. `afterAll` runs the steps from the last to
 * the first, while Redis and the database are still there for the nodes to use.
 */
const aCerrar: Array<() => Promise<unknown>> = [];
const clientes: Cliente[] = [];

/**
 * Settings common to all nodes; `extra` is spread last, so it wins over a default of the same
 * name. The low Argon2 figures keep password hashing cheap, and WEB_DIR names a folder that is not
 * created here.
 */
const entorno = (dataDir: string, extra: Record<string, string> = {}): Record<string, string> => ({
  DATA_DIR: dataDir,
  WEB_DIR: join(dataDir, 'sin-web'),
  DATABASE_URL: urlBase,
  REDIS_URL: URL_REDIS ?? '',
  REDIS_PREFIX: PREFIJO,
  NODE_LEASE: String(VIDA_S),
  JWT_SECRET: SECRETO,
  ARGON2_MEMORY_KIB: '1024',
  ARGON2_ITERATIONS: '1',
  LOG_LEVEL: 'silent',
  ...extra,
});

type Nodo = { app: FastifyInstance; url: string };

/**
 * Each node gets its own data folder, so what two nodes have in common can come only from
 * PostgreSQL, Redis or this process.
 */
async function nodo(extra: Record<string, string> = {}): Promise<Nodo> {
  const dataDir = await mkdtemp(join(tmpdir(), 'trivolt-nodo-'));
  const app = await construirApp(leerConfig(entorno(dataDir, extra)), { logger: false, sembrarContenido: false });
  // Registered before `listen`, so a node that fails to open its port is still closed and its
  // folder removed.
  aCerrar.push(async () => {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  // Port 0 lets the system choose a free one. The real number is known only once listening has
  // begun, hence the order of this line and the next.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

/** A node in a child process, to be killed without warning. */
async function nodoHijo(): Promise<{ url: string; proceso: ChildProcess }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'trivolt-nodo-'));
  // `fork` opens the message channel over which the child reports its port, and tsx lets it load
  // TypeScript directly. The settings of `entorno` come after the inherited environment and
  // override it, so the child joins the same database, Redis prefix and secret.
  const proceso = fork(fileURLToPath(new URL('./apoyo/nodo.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...entorno(dataDir) },
    stdio: 'inherit',
  });
  // Also runs when the test has already killed the child; a second signal to an ended process
  // changes nothing, and the folder still has to go.
  aCerrar.push(async () => {
    proceso.kill('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
  });
  // Whichever comes first settles the promise: the port, or an early exit that would otherwise
  // leave the test waiting. The exit caused later by the deliberate kill finds it already settled
  // and has no effect.
  const puerto = await new Promise<number>((ok, mal) => {
    proceso.once('message', (m: { puerto: number }) => ok(m.puerto));
    proceso.once('exit', (codigo) => mal(new Error(`el nodo hijo terminó (${codigo}) antes de escuchar`)));
  });
  return { url: `http://127.0.0.1:${puerto}`, proceso };
}

/**
 * With `reconnection` off, a lost connection stays lost, so a client of the killed node does not
 * come back. `forceNew` gives each call its own connection even when the address repeats.
 */
async function conectar(url: string, cuenta: CuentaDePrueba): Promise<Cliente> {
  const socket: Cliente = conectarSocket(url, { transports: ['websocket'], auth: { token: cuenta.token }, reconnection: false, forceNew: true });
  // Listed before the connection succeeds, so `afterAll` also disconnects a socket that was
  // refused.
  clientes.push(socket);
  await new Promise<void>((ok, mal) => {
    socket.once('connect', () => ok());
    socket.once('connect_error', mal);
  });
  return socket;
}

/**
 * Waits for the next event of that name and resolves with its first argument, or rejects after
 * `plazoMs`. Call it before the action that triggers the event: one that arrives with no listener
 * is lost.
 */
function evento<E extends keyof EventosServidor>(socket: Cliente, nombre: E, plazoMs = 5_000): Promise<Parameters<EventosServidor[E]>[0]> {
  return new Promise((ok, mal) => {
    const t = setTimeout(() => mal(new Error(`sin «${nombre}» en ${plazoMs} ms`)), plazoMs);
    // The cast is for the compiler alone: with `E` still generic, it cannot match the listener to
    // one particular event.
    (socket.once as (e: string, f: (d: unknown) => void) => void)(nombre, (d) => {
      clearTimeout(t);
      ok(d as Parameters<EventosServidor[E]>[0]);
    });
  });
}

/**
 * Creating the client opens no connection; `beforeAll` does that, so a skipped suite never
 * contacts Redis.
 */
const redis = createClient({ url: URL_REDIS });
/**
 * Counts the waiting entries straight from the sorted set the nodes share, so the key built here
 * must match the one they use.
 */
const enCola = (modo: ModoDuelo) => redis.zCard(`${PREFIJO}:cola:${modo}`);

/**
 * Tests the condition first and the deadline only after a failed test, with 20 ms between tries. A
 * condition that already holds returns at once, and a slow one may overrun the limit by one pause
 * and one check.
 */
async function hasta(condicion: () => Promise<boolean> | boolean, plazoMs = 5_000): Promise<void> {
  const limite = Date.now() + plazoMs;
  while (!(await condicion())) {
    if (Date.now() > limite) throw new Error('la condición no se cumplió a tiempo');
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

/** Queues `primero` and, once the shared queue holds it, `segundo`: the second one's node decides the duel. */
async function emparejar(modo: ModoDuelo, primero: { socket: Cliente; cuenta: CuentaDePrueba }, segundo: { socket: Cliente; cuenta: CuentaDePrueba }) {
  // Both listeners are in place before anyone joins, since the match may be announced as soon as
  // the second request arrives.
  const partidas = [evento(primero.socket, 'match_found'), evento(segundo.socket, 'match_found')];
  const antes = await enCola(modo);
  primero.socket.emit('join_queue', { mode: modo, userId: primero.cuenta.usuario.id, username: primero.cuenta.usuario.nombre });
  // From a count of 0 this waits for 1, which fixes who came first. It relies on nobody else
  // waiting in this mode: the first player might be paired at once and the count never seen to
  // rise.
  await hasta(async () => (await enCola(modo)) > antes);
  segundo.socket.emit('join_queue', { mode: modo, userId: segundo.cuenta.usuario.id, username: segundo.cuenta.usuario.nombre });
  const [x, y] = (await Promise.all(partidas)) as [Parameters<EventosServidor['match_found']>[0], Parameters<EventosServidor['match_found']>[0]];
  expect(x.roomId).toBe(y.roomId);
  return x.roomId;
}

/**
 * The right options run 0, 1, 2, 3, 0 over the five rounds, so a player who always sent the same
 * index could not win them all.
 */
const TRIVIA: RetoTrivia[] = Array.from({ length: 5 }, (_, i) => ({
  pregunta: { texto: `Pregunta ${i + 1}`, opciones: ['A', 'B', 'C', 'D'] },
  correcta: i % 4,
}));
/**
 * Round n uses entry n - 1, so round 1 expects Pokemon0. `jugar` sends the name with its capital,
 * while `aceptados` holds it in lower case.
 */
const IMAGEN: RetoImagen[] = [25, 1, 4, 7, 133].map((id, i) => ({
  pokemonId: id,
  nombre: `Pokemon${i}`,
  pista: '',
  aceptados: [`pokemon${i}`],
}));
/** Fast rounds; the revealed types are judged at once. */
const TIEMPOS = { entreRondas: 30, esperaListos: 2_000, revelado: 0 };

/**
 * Plays as the app does, the winner of each round chosen by `gana(ronda)`:
 * the loser first sends a wrong answer, then the winner the right one.
 * Resolves with the final score as this player saw it.
 */
function jugar(socket: Cliente, roomId: string, modo: ModoDuelo, gana: (ronda: number) => boolean): Promise<{ scores: MarcadorDuelo; errores: number }> {
  // Follows the server's `next_round`; answers are looked up at `ronda - 1`.
  let ronda = 1;
  let errores = 0;
  const responder = () => {
    if (!gana(ronda)) {
      // Adding 1 modulo 4 gives a valid option that is wrong: when the right one is 3, as in round
      // 4, it sends 0.
      if (modo === 'trivia') socket.emit('submit_trivia', { roomId, optionIndex: ((TRIVIA[ronda - 1]?.correcta ?? 0) + 1) % 4 });
      if (modo === 'imagen') socket.emit('submit_imagen_answer', { roomId, answer: 'Missingno' });
      if (modo === 'batalla_tipos') socket.emit('submit_answer', { roomId, answer: 'Pikachu' });
      return;
    }
    // After the rival's wrong answer has had time to arrive at the deciding node.
    setTimeout(() => {
      if (modo === 'trivia') socket.emit('submit_trivia', { roomId, optionIndex: TRIVIA[ronda - 1]?.correcta ?? 0 });
      if (modo === 'imagen') socket.emit('submit_imagen_answer', { roomId, answer: `Pokemon${ronda - 1}` });
      // Both players pick fire in the selection phase, so Charmander fits the revealed types and
      // Pikachu, an electric one, does not.
      if (modo === 'batalla_tipos') socket.emit('submit_answer', { roomId, answer: 'Charmander' });
    }, 60);
  };
  // The listeners stay for the whole duel because rounds repeat, and they are attached before the
  // first `player_ready`, which may start a round at once.
  return new Promise((ok, mal) => {
    socket.on('start_trivia_round', responder);
    socket.on('start_imagen_round', responder);
    socket.on('start_selection_phase', () => socket.emit('select_type', { roomId, type: 'fire' }));
    socket.on('reveal_types', responder);
    socket.on('answer_wrong', () => {
      errores += 1;
    });
    socket.on('next_round', (d) => {
      // The round number has to change before readiness is sent, or the next start event could be
      // answered with the previous round's solution.
      ronda = d.round;
      socket.emit('player_ready', { roomId });
    });
    // Fails at once if the rival is lost, instead of waiting for a `game_over` that may not come.
    // After the end it changes nothing, as the promise is settled.
    socket.on('opponent_disconnected', () => mal(new Error('el rival se fue')));
    socket.on('game_over', (d) => ok({ scores: d.scores ?? {}, errores }));
    socket.emit('player_ready', { roomId });
  });
}

describe.skipIf(!disponible)('varios nodos sobre un Redis', () => {
  let a: Nodo;
  let b: Nodo;

  beforeAll(async () => {
    await redis.connect();
    const nombre = `trivolt_prueba_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: URL_PG });
    await admin.connect();
    // A database name cannot be passed as a query parameter, so it is written into the statement;
    // it consists of a fixed word and random hex digits.
    await admin.query(`create database "${nombre}"`);
    await admin.end();
    const url = new URL(URL_PG as string);
    // Only the path is replaced, so the nodes use the same server and credentials as the
    // administrative connection but the new database.
    url.pathname = `/${nombre}`;
    urlBase = url.toString();
    borrarBase = async () => {
      const c = new pg.Client({ connectionString: URL_PG });
      await c.connect();
      // `force` ends connections still open on the database, which would otherwise make the drop
      // fail.
      await c.query(`drop database if exists "${nombre}" with (force)`);
      await c.end();
    };
    // One after the other: both would migrate the same database.
    a = await nodo({ AUTH_IP_LIMIT: '6', SESSION_CACHE_TTL: '60' });
    b = await nodo({ AUTH_IP_LIMIT: '6', SESSION_CACHE_TTL: '60' });
    // Both nodes get the same questions and timings, because either may decide a duel and `jugar`
    // knows only these answers.
    for (const n of [a, b]) n.app.arena.configurar({ tiempos: TIEMPOS, retosTrivia: () => TRIVIA, retosImagen: () => IMAGEN });
  });

  afterAll(async () => {
    for (const c of clientes) c.disconnect();
    // Closes one node at a time, after the clients have left and before the keys and the database
    // are removed.
    for (const cerrar of aCerrar.reverse()) await cerrar();
    const claves = await redis.keys(`${PREFIJO}*`);
    // DEL with no keys is an error in Redis, hence the check.
    if (claves.length > 0) await redis.del(claves);
    await redis.quit();
    await borrarBase();
  });

  // Each row pairs a mode with the node that must decide it. As the player who joins second
  // settles that, the node is chosen through the order of arguments to `emparejar`.
  it.each<[ModoDuelo, 'a' | 'b']>([
    ['trivia', 'b'],
    ['imagen', 'a'],
    ['batalla_tipos', 'b'],
  ])('plays a %s duel to its end across the nodes, decided on node %s, with one score on both sides', async (modo, decide) => {
    const [cuentaA, cuentaB] = await Promise.all([crearCuenta(a), crearCuenta(a)]);
    const pa = { socket: await conectar(a.url, cuentaA), cuenta: cuentaA };
    const pb = { socket: await conectar(b.url, cuentaB), cuenta: cuentaB };
    const roomId = decide === 'b' ? await emparejar(modo, pa, pb) : await emparejar(modo, pb, pa);
    // The room must exist on the deciding node alone. That shows one of the two players really is
    // playing from the other node.
    expect((decide === 'b' ? b : a).app.arena.sala(roomId)).toBeDefined();
    expect((decide === 'b' ? a : b).app.arena.sala(roomId)).toBeUndefined();

    // Rounds 1, 3 and 5 to the player on node A.
    const [finA, finB] = await Promise.all([
      jugar(pa.socket, roomId, modo, (r) => r % 2 === 1),
      jugar(pb.socket, roomId, modo, (r) => r % 2 === 0),
    ]);
    // Of five rounds, A wins 1, 3 and 5 and B wins 2 and 4, giving 3 to 2. The losers' wrong
    // answers mirror this: two from A and three from B.
    const esperado = { [pa.socket.id as string]: 3, [pb.socket.id as string]: 2 };
    expect(finA.scores).toEqual(esperado);
    expect(finB.scores).toEqual(esperado);
    // Each loser's wrong answers were judged, wherever the player was connected.
    expect([finA.errores, finB.errores]).toEqual([2, 3]);
  });

  it('pairs fifty players queuing at once on both nodes exactly once, never a user with itself', async () => {
    // 49 users give 50 connections because the last one appears twice: position 48 is even and
    // goes to node A, position 49 is odd and goes to node B.
    const cuentas = await Promise.all(Array.from({ length: 49 }, () => crearCuenta(a)));
    // The last user has two connections, one on each node.
    const jugadores = await Promise.all(
      [...cuentas, cuentas[48] as CuentaDePrueba].map(async (cuenta, i) => ({ cuenta, socket: await conectar(i % 2 ? b.url : a.url, cuenta) })),
    );
    // Every match is collected, rather than just the first awaited, so a player paired twice shows
    // up as a list of length 2.
    const partidas = jugadores.map(({ socket }) => {
      const vistas: Array<Parameters<EventosServidor['match_found']>[0]> = [];
      socket.on('match_found', (d) => vistas.push(d));
      return vistas;
    });
    // Sent in one go without waiting for replies, so that both nodes work on the shared queue at
    // the same time.
    for (const { socket, cuenta } of jugadores) {
      socket.emit('join_queue', { mode: 'trivia', userId: cuenta.usuario.id, username: cuenta.usuario.nombre });
    }
    await hasta(() => partidas.every((p) => p.length >= 1), 10_000);
    // Room for a late second pairing to show.
    await new Promise((ok) => setTimeout(ok, 200));
    expect(partidas.map((p) => p.length)).toEqual(Array(50).fill(1));
    const porSala = new Map<string, string[]>();
    for (const [i, [p]] of partidas.entries()) {
      const lista = porSala.get(p?.roomId ?? '') ?? [];
      lista.push(jugadores[i]?.socket.id as string);
      porSala.set(p?.roomId ?? '', lista);
      expect(p?.players.map((j) => j.socketId)).toContain(jugadores[i]?.socket.id);
      const [x, y] = p?.players ?? [];
      // Matters for the user with two connections: its two sockets may not face each other,
      // although their socket ids differ.
      expect(x?.userId).not.toBe(y?.userId);
    }
    // Fifty connections in pairs make 25 rooms; the next check rules out rooms of one or three
    // that would give the same total.
    expect(porSala.size).toBe(25);
    expect([...porSala.values()].every((s) => s.length === 2)).toBe(true);
    expect(await enCola('trivia')).toBe(0);
    // These duels are not played, so the sockets leave here and do not linger into the next test.
    for (const { socket } of jugadores) socket.disconnect();
  });

  it('ends the duels of a node killed mid-duel for the players on the other node within the lease', async () => {
    const hijo = await nodoHijo();
    const cuentas = await Promise.all(Array.from({ length: 4 }, () => crearCuenta(a)));
    // Positions 1 and 2 connect to the child and 0 and 3 to node A, which is the order of the
    // names on the left.
    const [a1, c1, c2, a2] = await Promise.all(
      cuentas.map(async (cuenta, i) => ({ cuenta, socket: await conectar(i === 1 || i === 2 ? hijo.url : a.url, cuenta) })),
    ) as Array<{ cuenta: CuentaDePrueba; socket: Cliente }>;
    // One duel decided by the child, one by node A with the child's player in it.
    const sala1 = await emparejar('trivia', a1 as never, c1 as never);
    const sala2 = await emparejar('trivia', c2 as never, a2 as never);
    expect(a.app.arena.sala(sala2)).toBeDefined();
    // Waiting until all four players have seen a round start makes sure both duels are under way
    // when the child is killed.
    const rondas = [a1, c1, c2, a2].map((p) => evento(p?.socket as Cliente, 'start_trivia_round'));
    for (const [p, sala] of [[a1, sala1], [c1, sala1], [c2, sala2], [a2, sala2]] as const) p?.socket.emit('player_ready', { roomId: sala });
    await Promise.all(rondas);

    // The ten-second limit lies well beyond the bound checked below, so a late notice fails on its
    // measured time and not as a missing event.
    const avisos = [evento(a1?.socket as Cliente, 'opponent_disconnected', 10_000), evento(a2?.socket as Cliente, 'opponent_disconnected', 10_000)];
    const muerte = Date.now();
    hijo.proceso.kill('SIGKILL');
    await Promise.all(avisos);
    // The lease, plus one look at it, plus the trip.
    expect(Date.now() - muerte).toBeLessThan(VIDA_S * 1000 * 2 + 500);
    // Node A must also drop the room it was deciding itself, not just tell its player.
    expect(a.app.arena.sala(sala2)).toBeUndefined();
  });

  // The eight requests alternate, four to each node, which is below the limit of six on either
  // one.
  it('counts a client’s requests on both nodes against one allowance', async () => {
    const codigos: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      const r = await (i % 2 ? b : a).app.inject({ method: 'POST', url: '/api/auth/login', payload: {} });
      codigos.push(r.statusCode);
    }
    // Six per address over both nodes: either node alone would have let all eight through.
    expect(codigos.slice(0, 6).every((c) => c !== 429)).toBe(true);
    // Requests seven and eight go to different nodes, so each node refuses one on the strength of
    // the common count.
    expect(codigos.slice(6)).toEqual([429, 429]);
  });

  it('serves on node B a question edited through node A within a second', async () => {
    const adminA = await crearCuenta(a, { rol: 'admin' });
    const creada = await a.app.inject({
      method: 'POST',
      url: '/api/admin/preguntas',
      headers: adminA.cabeceras,
      payload: {
        modo: 'multiple',
        pregunta: '¿Cuál es la preevolución de Pikachu?',
        opciones: ['Raichu', 'Plusle', 'Pichu', 'Minun'],
        correcta: 2,
        dificultad: 'facil',
        generacion: 1,
        categoria: 'dato',
        revisada: true,
      },
    });
    expect(creada.statusCode).toBe(201);
    const id = (creada.json() as { pregunta: { _id: string } }).pregunta._id;
    // Looks into node B's content cache instead of the database, where the edit would show
    // whatever the cache held. It gives undefined while B does not know the question.
    const textoEnB = async () =>
      (await cacheContenido(b.app.db).obtener()).porModo.get('multiple')?.find((p) => p._id === id)?.pregunta;
    // Node B must hold the first text before the edit; otherwise the last check could pass by a
    // first load, without anything stale being replaced.
    await hasta(async () => (await textoEnB()) !== undefined, 1_000);

    const editada = await a.app.inject({
      method: 'PUT',
      url: `/api/admin/preguntas/${id}`,
      headers: adminA.cabeceras,
      payload: { pregunta: '¿Qué Pokémon evoluciona en Pikachu?' },
    });
    expect(editada.statusCode).toBe(200);
    await hasta(async () => (await textoEnB()) === '¿Qué Pokémon evoluciona en Pikachu?', 1_000);
  });

  it('forgets on node B at once a role taken away on node A', async () => {
    const master = await crearCuenta(a, { rol: 'master' });
    const admin = await crearCuenta(a, { rol: 'admin' });
    const stats = () => b.app.inject({ method: 'GET', url: '/api/admin/stats', headers: admin.cabeceras });
    // This first success makes node B deal with the account while it is still an admin. The same
    // headers are sent again later, so the changed answer must come from what B knows of the role.
    expect((await stats()).statusCode).toBe(200);
    const r = await a.app.inject({ method: 'PUT', url: `/api/admin/usuarios/${admin.usuario.id}/rol`, headers: master.cabeceras, payload: { rol: 'user' } });
    expect(r.statusCode).toBe(200);
    // SESSION_CACHE_TTL is a minute here: only the message can explain a refusal this soon.
    await hasta(async () => (await stats()).statusCode === 403, 1_000);
  });
});
