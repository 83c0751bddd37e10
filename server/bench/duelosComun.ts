/**
 * What the duel benchmarks share: accounts with live sign-ins, load processes
 * (duelosCarga.ts) playing trivia duels against a list of server nodes, and
 * the printout of one run.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { iniciarSesion } from '../src/auth/sesion';
import { repositorioUsuarios } from '../src/db/repositorios/usuarios';
import type { CuentaCarga, InformeCarga, InformeConexion, OrdenCarga } from './duelosCarga';

/** How the load plays: processes, the match screen's wait, the answers' delay, the time allowed. */
export type AjustesCarga = { procesos: number; esperaPartidaMs: number; pisoMs: number; margenMs: number; plazoMs: number };

/**
 * Players behind one address: the server holds at most MAX_CONNECTIONS_PER_IP
 * (500) from each, so the players come from 127.0.0.2, 127.0.0.3… as from many homes.
 */
export const POR_DIRECCION = 250;
export const origen = (i: number) => {
  const n = 2 + Math.floor(i / POR_DIRECCION);
  return `127.0.${Math.floor(n / 256)}.${n % 256}`;
};

export const percentil = (ordenados: number[], p: number) =>
  ordenados.length ? (ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))] as number) : NaN;

/** Real accounts with live sign-ins, as `crearCuenta` makes them; one password hash serves them all. */
export async function cuentas(app: FastifyInstance, n: number): Promise<CuentaCarga[]> {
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
export function desbordesDeEscucha(): number | null {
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
export function mensaje<T>(hijo: ChildProcess, tipo: string): Promise<T> {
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

/** Plays the duels against `urls` (the players are spread over the list). */
export async function medir(urls: string[], todas: CuentaCarga[], ajustes: AjustesCarga) {
  const { procesos: PROCESOS, esperaPartidaMs: ESPERA_PARTIDA_MS, pisoMs: PISO_MS, margenMs: MARGEN_MS, plazoMs: PLAZO_MS } = ajustes;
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

export type Medida = Awaited<ReturnType<typeof medir>>;

/** Prints one run; whether it lost connections or duels. */
export function informar(titulo: string, clientes: number, { conectados, segundosConexion, desbordes, resultados, inicio, demora }: Medida) {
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
  return { p50: percentil(latencias, 50), p99, porSegundo: duelos / segundos, roto: duelos === 0 || erroresConexion > 0 || suma((r) => r.caidas + r.sinTerminar) > 0 };
}

