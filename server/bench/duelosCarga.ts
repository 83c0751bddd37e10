/**
 * The players of the duel benchmark, in a child process of their own so that
 * the clients do not share an event loop with the server they measure. Each
 * client plays as the app does: waits on the match screen, says ready, answers
 * each question after a human delay, says ready again after `next_round`.
 */
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { io, type Socket } from 'socket.io-client';
import type { EventosCliente, EventosServidor } from '@trivolt/contract';

type Cliente = Socket<EventosServidor, EventosCliente>;

export type CuentaCarga = { token: string; userId: number; nombre: string };

export type OrdenCarga = {
  /** Server nodes; client i connects to `urls[i % urls.length]`. */
  urls: string[];
  cuentas: CuentaCarga[];
  /** Loopback source address of each account's connection: the server caps connections per address. */
  origenes: string[];
  /** The match screen's wait before the duel screen says ready. */
  esperaPartidaMs: number;
  /** Answers come between `pisoMs` and `pisoMs + margenMs` after the question shows. */
  pisoMs: number;
  margenMs: number;
  plazoMs: number;
};

export type InformeConexion = { conectados: number; errores: Record<string, number> };

export type InformeCarga = {
  /** Answer emit to its verdict (`answer_wrong`, or `trivia_winner` naming this client), ms. */
  latencias: number[];
  /** `game_over` received, once per client. */
  terminados: number;
  abandonos: number;
  /** Answers the round closed before (the rival was right first): no verdict of their own. */
  adelantados: number;
  /** Connections lost mid-duel. */
  caidas: number;
  sinTerminar: number;
  /** Epoch ms of the last `game_over`. */
  ultimoFin: number;
  /** This process's own event-loop delay while playing, ms: high values would mean the clients skew the figures. */
  demoraP99: number;
  demoraMax: number;
};

const orden = await new Promise<OrdenCarga>((ok) => process.once('message', (m) => ok(m as OrdenCarga)));
const errores: Record<string, number> = {};
let conectados = 0;
let pendientes = orden.cuentas.length;
const latencias: number[] = [];
let terminados = 0;
let abandonos = 0;
let adelantados = 0;
let caidas = 0;
let ultimoFin = 0;
let porTerminar = orden.cuentas.length;
let alTerminarTodos: () => void = () => {};
const clientes: Cliente[] = [];

const alConectar = () => {
  pendientes -= 1;
  if (pendientes === 0) process.send?.({ tipo: 'conectados', conectados, errores } satisfies InformeConexion & { tipo: string });
};

function jugar(cliente: Cliente, cuenta: CuentaCarga): void {
  let roomId = '';
  let enviadoEn: number | null = null;
  let respuesta: ReturnType<typeof setTimeout> | null = null;
  let fin = false;
  const terminar = () => {
    if (fin) return;
    fin = true;
    if (respuesta) clearTimeout(respuesta);
    porTerminar -= 1;
    if (porTerminar === 0) alTerminarTodos();
  };
  const cerrarRonda = () => {
    if (respuesta) clearTimeout(respuesta);
    respuesta = null;
  };
  cliente.on('match_found', (d) => {
    roomId = d.roomId;
    setTimeout(() => cliente.emit('player_ready', { roomId }), orden.esperaPartidaMs);
  });
  cliente.on('start_trivia_round', (d) => {
    const opciones = d.pregunta.opciones.length;
    respuesta = setTimeout(
      () => {
        respuesta = null;
        enviadoEn = performance.now();
        cliente.emit('submit_trivia', { roomId, optionIndex: Math.floor(Math.random() * opciones) });
      },
      orden.pisoMs + Math.random() * orden.margenMs,
    );
  });
  cliente.on('answer_wrong', () => {
    if (enviadoEn === null) return;
    latencias.push(performance.now() - enviadoEn);
    enviadoEn = null;
  });
  cliente.on('trivia_winner', (d) => {
    cerrarRonda();
    if (enviadoEn === null) return;
    if (d.winnerId === cliente.id) latencias.push(performance.now() - enviadoEn);
    else adelantados += 1;
    enviadoEn = null;
  });
  cliente.on('trivia_round_tie', () => {
    cerrarRonda();
    enviadoEn = null;
  });
  cliente.on('next_round', () => cliente.emit('player_ready', { roomId }));
  cliente.on('game_over', () => {
    terminados += 1;
    ultimoFin = Date.now();
    terminar();
    cliente.disconnect();
  });
  cliente.on('opponent_disconnected', () => {
    abandonos += 1;
    terminar();
    cliente.disconnect();
  });
  cliente.on('disconnect', (motivo) => {
    if (fin) return;
    if (motivo !== 'io client disconnect') caidas += 1;
    terminar();
  });
  // The client's own claims are echoed and never trusted; the app sends them all the same.
  cliente.emit('join_queue', { mode: 'trivia', userId: cuenta.userId, username: cuenta.nombre });
}

orden.cuentas.forEach((cuenta, i) => {
  const cliente: Cliente = io(orden.urls[i % orden.urls.length] as string, {
    transports: ['websocket'],
    auth: { token: cuenta.token },
    reconnection: false,
    forceNew: true,
    localAddress: orden.origenes[i],
  } as Parameters<typeof io>[1]);
  clientes.push(cliente);
  cliente.once('connect', () => {
    conectados += 1;
    alConectar();
  });
  cliente.once('connect_error', (e) => {
    errores[e.message] = (errores[e.message] ?? 0) + 1;
    alConectar();
  });
});

await new Promise<void>((ok) => process.once('message', () => ok()));
const demora = monitorEventLoopDelay({ resolution: 5 });
demora.enable();
const listos = clientes.filter((c) => c.connected);
porTerminar = listos.length;
const todos = new Promise<void>((ok) => {
  alTerminarTodos = ok;
  if (porTerminar === 0) ok();
});
for (const [i, cliente] of clientes.entries()) if (cliente.connected) jugar(cliente, orden.cuentas[i] as CuentaCarga);
await Promise.race([todos, new Promise((ok) => setTimeout(ok, orden.plazoMs))]);
demora.disable();
const informe: InformeCarga = {
  latencias,
  terminados,
  abandonos,
  adelantados,
  caidas,
  sinTerminar: porTerminar,
  ultimoFin,
  demoraP99: demora.percentile(99) / 1e6,
  demoraMax: demora.max / 1e6,
};
for (const c of clientes) c.disconnect();
process.send?.({ tipo: 'informe', ...informe }, () => process.exit(0));
