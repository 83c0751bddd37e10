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
import { availableParallelism } from 'node:os';
import type { AddressInfo } from 'node:net';
import { COLA_DE_CONEXIONES } from '../src/http/escucha';
import { appDeBench, argumento, RAPIDO } from './comun';
import { cuentas, informar, medir as medirCon } from './duelosComun';

const DUELOS = argumento('--duelos', RAPIDO ? 50 : 4_000);
const PROCESOS = Math.min(argumento('--procesos', RAPIDO ? 2 : Math.max(2, Math.min(6, availableParallelism() - 4))), DUELOS * 2);
/** The app's match screen waits this long before the duel screen opens. */
const ESPERA_PARTIDA_MS = RAPIDO ? 200 : 1_500;
/** No one reads a question and taps in less: the solo judge refuses faster answers as implausible. */
const PISO_MS = 300;
const MARGEN_MS = RAPIDO ? 300 : 1_200;
const PLAZO_MS = RAPIDO ? 60_000 : 180_000;
const medir = (urls: string[], todas: Parameters<typeof medirCon>[1]) =>
  medirCon(urls, todas, { procesos: PROCESOS, esperaPartidaMs: ESPERA_PARTIDA_MS, pisoMs: PISO_MS, margenMs: MARGEN_MS, plazoMs: PLAZO_MS });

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
