/**
 * Trivia duels over the arena's Socket.IO endpoint: `--duelos N` pairs (4,000
 * unless told) of signed-in players connect, queue in the trivia mode and play
 * their duel through with the real timers. Prints duels per second, the time
 * from an answer's emit to its verdict (p50/p99), connection errors, and the
 * event-loop delay of the server and of the load processes (high values on the
 * load side would mean the clients, not the server, set the figures).
 * `--procesos P` load processes; `--quick` is 50 duels with short pauses between rounds.
 * A light run of the same duels (a twentieth) goes first, on the same server, as the baseline.
 * On PGlite, or on PostgreSQL when DATABASE_URL (or TEST_DATABASE_URL) is set.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { iniciarSesion } from '../src/auth/sesion';
import { repositorioUsuarios } from '../src/db/repositorios/usuarios';
import { COLA_DE_CONEXIONES } from '../src/http/escucha';
import { appDeBench } from './comun';
import type { CuentaCarga, InformeCarga, InformeConexion, OrdenCarga } from './duelosCarga';

function argumento(nombre: string, porDefecto: number): number {
  const i = process.argv.indexOf(nombre);
  const valor = i >= 0 ? Number(process.argv[i + 1]) : porDefecto;
  if (!Number.isInteger(valor) || valor < 1) throw new Error(`${nombre} espera un entero positivo`);
  return valor;
}

const RAPIDO = process.argv.includes('--quick');
const DUELOS = argumento('--duelos', RAPIDO ? 50 : 4_000);
const PROCESOS = Math.min(argumento('--procesos', RAPIDO ? 2 : Math.max(2, Math.min(6, availableParallelism() - 4))), DUELOS * 2);
/** The app's match screen waits this long before the duel screen opens. */
const ESPERA_PARTIDA_MS = RAPIDO ? 200 : 1_500;
/** No one reads a question and taps in less: the solo judge refuses faster answers as implausible. */
const PISO_MS = 300;
const MARGEN_MS = RAPIDO ? 300 : 1_200;
const PLAZO_MS = RAPIDO ? 60_000 : 180_000;
/**
 * Players behind one address: the server holds at most MAX_CONNECTIONS_PER_IP
 * (500) from each, so the players come from 127.0.0.2, 127.0.0.3… as from many homes.
 */
const POR_DIRECCION = 250;
const origen = (i: number) => {
  const n = 2 + Math.floor(i / POR_DIRECCION);
  return `127.0.${Math.floor(n / 256)}.${n % 256}`;
};

const percentil = (ordenados: number[], p: number) =>
  ordenados.length ? (ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))] as number) : NaN;

/** Real accounts with live sign-ins, as `crearCuenta` makes them; one password hash serves them all. */
async function cuentas(app: FastifyInstance, n: number): Promise<CuentaCarga[]> {
  const hash = await app.contrasenas.hashear('pikachu123');
  const usuarios = repositorioUsuarios(app.db);
  const sello = Date.now().toString(36);
  const hechas: CuentaCarga[] = [];
  for (let desde = 0; desde < n; desde += 200) {
    const tanda = Array.from({ length: Math.min(200, n - desde) }, async (_, k) => {
      const i = desde + k;
      const fila = await usuarios.crear({
        nombre: `Duelista${i}`,
        email: `duelista${i}.${sello}@bench.local`,
        passwordHash: hash,
        verificado: true,
        ahora: app.reloj.ahora(),
      });
      const { token } = await iniciarSesion(app, fila.id);
      return { token, userId: fila.id, nombre: fila.nombre };
    });
    hechas.push(...(await Promise.all(tanda)));
  }
  return hechas;
}

/** Linux's count of connections dropped because a listen backlog was full (the whole machine's), or null elsewhere. */
function desbordesDeEscucha(): number | null {
  try {
    const [nombres, valores] = readFileSync('/proc/net/netstat', 'utf8')
      .split('\n')
      .filter((l) => l.startsWith('TcpExt:'))
      .map((l) => l.split(/\s+/));
    const i = nombres?.indexOf('ListenOverflows') ?? -1;
    return i > 0 ? Number(valores?.[i]) : null;
  } catch {
    return null;
  }
}

/** Waits for one message of `tipo` from the child, or fails if it dies first. */
function mensaje<T>(hijo: ChildProcess, tipo: string): Promise<T> {
  return new Promise((ok, mal) => {
    const alMensaje = (m: { tipo: string } & T) => {
      if (m.tipo !== tipo) return;
      hijo.off('exit', alSalir);
      ok(m);
    };
    const alSalir = (codigo: number | null) => mal(new Error(`un proceso de carga terminó (${codigo}) antes de «${tipo}»`));
    hijo.on('message', alMensaje);
    hijo.once('exit', alSalir);
  });
}

/** Plays the duels against `urls` (one node today; the players are spread over the list). */
async function medir(urls: string[], todas: CuentaCarga[]) {
  const hijos = Array.from({ length: PROCESOS }, () =>
    // Not the parent's flags: a --cpu-prof of the server must not profile the load too.
    fork(new URL('./duelosCarga.ts', import.meta.url), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' }),
  );
  const vigilante = setTimeout(() => {
    for (const h of hijos) h.kill('SIGKILL');
  }, PLAZO_MS + 60_000);
  try {
    const conexiones = hijos.map((h) => mensaje<InformeConexion>(h, 'conectados'));
    const desbordesAntes = desbordesDeEscucha();
    const inicioConexion = performance.now();
    hijos.forEach((h, p) => {
      const orden: OrdenCarga = {
        urls,
        // Consecutive accounts go to different processes, so that a pair is seldom of one process.
        cuentas: todas.filter((_, i) => i % PROCESOS === p),
        origenes: todas.map((_, i) => origen(i)).filter((_, i) => i % PROCESOS === p),
        esperaPartidaMs: ESPERA_PARTIDA_MS,
        pisoMs: PISO_MS,
        margenMs: MARGEN_MS,
        plazoMs: PLAZO_MS,
      };
      h.send(orden);
    });
    const conectados = await Promise.all(conexiones);
    const segundosConexion = (performance.now() - inicioConexion) / 1000;
    const desbordesDespues = desbordesDeEscucha();
    const desbordes = desbordesAntes === null || desbordesDespues === null ? null : desbordesDespues - desbordesAntes;
    const demora = monitorEventLoopDelay({ resolution: 5 });
    demora.enable();
    const informes = hijos.map((h) => mensaje<InformeCarga>(h, 'informe'));
    const inicio = Date.now();
    for (const h of hijos) h.send('jugar');
    const resultados = await Promise.all(informes);
    demora.disable();
    return { conectados, segundosConexion, desbordes, resultados, inicio, demora };
  } finally {
    clearTimeout(vigilante);
    for (const h of hijos) h.kill();
  }
}

type Medida = Awaited<ReturnType<typeof medir>>;

/** Prints one run; whether it lost connections or duels. */
function informar(titulo: string, clientes: number, { conectados, segundosConexion, desbordes, resultados, inicio, demora }: Medida) {
  const errores: Record<string, number> = {};
  for (const c of conectados) for (const [m, n] of Object.entries(c.errores)) errores[m] = (errores[m] ?? 0) + n;
  const erroresConexion = Object.values(errores).reduce((a, b) => a + b, 0);
  const suma = (f: (r: InformeCarga) => number) => resultados.reduce((a, r) => a + f(r), 0);
  const latencias = resultados.flatMap((r) => r.latencias).sort((a, b) => a - b);
  const duelos = suma((r) => r.terminados) / 2;
  const segundos = Math.max(0.001, (Math.max(...resultados.map((r) => r.ultimoFin)) - inicio) / 1000);
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  const p99 = percentil(latencias, 99);

  console.log(`  ${titulo}`);
  console.log(
    `    conexión     ${conectados.reduce((a, c) => a + c.conectados, 0)} de ${clientes} en ${segundosConexion.toFixed(1)} s;` +
      ` errores de conexión: ${erroresConexion}${erroresConexion ? ` (${JSON.stringify(errores)})` : ''}` +
      // Retried by the clients' kernels a second or more later; the whole machine's count.
      (desbordes === null ? '' : `; desbordes de la cola de escucha: ${desbordes}`),
  );
  console.log(
    `    duelos       ${duelos} terminados en ${segundos.toFixed(1)} s: ${(duelos / segundos).toFixed(1)} duelos/s` +
      `  (abandonos ${suma((r) => r.abandonos)}, caídas ${suma((r) => r.caidas)}, sin terminar ${suma((r) => r.sinTerminar)})`,
  );
  console.log(
    `    respuesta→veredicto  p50 ${ms(percentil(latencias, 50))}  p99 ${ms(p99)}  máx ${ms(latencias.at(-1) ?? NaN)}` +
      `  (${latencias.length} respuestas; ${suma((r) => r.adelantados)} sin veredicto propio: el rival acertó antes)`,
  );
  console.log(
    `    demora del bucle: servidor p99 ${ms(demora.percentile(99) / 1e6)} máx ${ms(demora.max / 1e6)};` +
      ` carga p99 ≤ ${ms(Math.max(...resultados.map((r) => r.demoraP99)))} máx ≤ ${ms(Math.max(...resultados.map((r) => r.demoraMax)))}`,
  );
  return { p99, porSegundo: duelos / segundos, roto: duelos === 0 || erroresConexion > 0 || suma((r) => r.caidas + r.sinTerminar) > 0 };
}

const { app, motor, cerrar } = await appDeBench();
try {
  if (RAPIDO) app.arena.configurar({ tiempos: { entreRondas: 300 } });
  // As the server listens: a crowd connecting at once overflows Node's default backlog.
  await app.listen({ host: '127.0.0.1', port: 0, backlog: COLA_DE_CONEXIONES });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const inicioCuentas = performance.now();
  const todas = await cuentas(app, DUELOS * 2);
  console.log(
    `\nDuelos de trivia — ${DUELOS} duelos (${DUELOS * 2} clientes) en ${PROCESOS} procesos de carga, ${motor}` +
      ` (${((performance.now() - inicioCuentas) / 1000).toFixed(1)} s para crear las cuentas)`,
  );
  // The same duels at a light load first, on the same server, so the ratio shows what the crowd costs.
  const ligeros = Math.max(10, Math.floor(DUELOS / 20));
  const base = informar(`carga ligera: ${ligeros} duelos`, ligeros * 2, await medir([url], todas.slice(0, ligeros * 2)));
  const plena = informar(`carga plena: ${DUELOS} duelos`, DUELOS * 2, await medir([url], todas));
  console.log(`  razón plena/ligera: p99 ×${(plena.p99 / base.p99).toFixed(1)}, duelos/s ×${(plena.porSegundo / base.porSegundo).toFixed(1)}`);
  // A run that played nothing, or lost connections, measured the wrong thing.
  if (base.roto || plena.roto) process.exitCode = 1;
} finally {
  await cerrar();
}
