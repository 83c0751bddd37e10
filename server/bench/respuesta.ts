/**
 * Answers to games held by the server, posted by many signed-in players to
 * the real app on the loopback, against a bare Fastify POST route answering
 * a JSON body of a verdict's size, with the same connections and duration.
 * Each connection plays BENCH_JUGADORES players' live Trivia games in turn,
 * answering whatever the last verdict handed out; most moves are mid-game,
 * and each game's last stores it. The app's clock runs BENCH_ACELERACION
 * times faster than the wall's from the first move, so the pause after each
 * verdict and the answer-time floor pass in milliseconds, as many players'
 * games would interleave over real seconds.
 *
 *   npm run bench:respuesta -w server [-- --quick]
 *   bash ../scripts/with-postgres.sh npm run bench:respuesta   (PostgreSQL, a database of its own)
 *   BENCH_CONEXIONES=100 BENCH_JUGADORES=2 BENCH_ACELERACION=20   (defaults)
 */
import { fork } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { PREGUNTAS_POR_PARTIDA_TRIVIA, type IniciarJuegoRespuesta, type ItemJuego } from '@trivolt/contract';
import type { FastifyInstance } from 'fastify';
import type { Reloj } from '../src/reloj';
import { crearCuenta } from '../test/ayudantes';
import { appDeBench, cargar, CONEXIONES, escuchar, informar, rutaDesnuda, type Medida } from './comun';

const JUGADORES = Number(process.env.BENCH_JUGADORES ?? 2);
/**
 * Each player's turn comes round about once per (players ÷ answers a second)
 * of the wall's time: at this pace that is some seconds of game time, past
 * the pause after a verdict and well within a question's countdown.
 */
const ACELERACION = Number(process.env.BENCH_ACELERACION ?? 20);
const DIFICULTAD = 'medio';

/** Still until `arrancar`, then `ACELERACION` times the wall's pace. */
function relojAcelerado(): Reloj & { arrancar(): void } {
  const base = Date.now();
  let desde: number | null = null;
  return {
    ahora: () => new Date(base + (desde === null ? 0 : (performance.now() - desde) * ACELERACION)),
    arrancar: () => {
      desde = performance.now();
    },
  };
}

type Jugador = { cabeceras: Record<string, string>; partida: string; item: ItemJuego; movimientos: number };

async function empezar(app: FastifyInstance): Promise<Jugador> {
  const cuenta = await crearCuenta({ app });
  const r = await app.inject({ method: 'POST', url: '/api/juego', headers: cuenta.cabeceras, payload: { modo: 'trivia', dificultad: DIFICULTAD } });
  if (r.statusCode !== 201) throw new Error(`/api/juego respondió ${r.statusCode}: ${r.body.slice(0, 200)}`);
  const { partida, item } = r.json<IniciarJuegoRespuesta>();
  if (!item) throw new Error('la partida empezó sin pregunta');
  return { cabeceras: { ...cuenta.cabeceras, 'content-type': 'application/json' }, partida: partida.id, item, movimientos: partida.total };
}

type MedidaJuego = Medida & { fines: number; rechazos: number };

function cargarJuego(url: string, porConexion: Jugador[][]): Promise<MedidaJuego> {
  return new Promise((ok, mal) => {
    const hijo = fork(new URL('./cargaJuego.mjs', import.meta.url), [], { stdio: 'inherit' });
    hijo.once('message', (m: MedidaJuego) => ok(m));
    hijo.once('exit', (codigo) => mal(new Error(`la carga terminó (${codigo}) sin medida de ${url}`)));
    hijo.send({ url, conexiones: porConexion.length, porConexion });
  });
}

async function main() {
  const reloj = relojAcelerado();
  const { app, motor, cerrar } = await appDeBench(
    // Hours of game time pass in the run: the sign-ins must outlive them.
    { ACCESS_TOKEN_TTL: '3650d', ARGON2_MEMORY_KIB: '1024', ARGON2_ITERATIONS: '1' },
    { reloj },
  );
  try {
    const porConexion: Jugador[][] = [];
    for (let c = 0; c < CONEXIONES; c++) porConexion.push(await Promise.all(Array.from({ length: JUGADORES }, () => empezar(app))));

    // A mid-game verdict sizes the baseline's answer, from a game of its own.
    const muestra = await empezar(app);
    reloj.arrancar();
    await new Promise((r) => setTimeout(r, 50));
    const ejemplo = await app.inject({
      method: 'POST',
      url: `/api/juego/${muestra.partida}/respuesta`,
      headers: muestra.cabeceras,
      payload: { item: muestra.item.id, respuesta: muestra.item.modo === 'trivia' && muestra.item.opciones ? muestra.item.opciones[0] : true },
    });
    if (ejemplo.statusCode !== 200) throw new Error(`la respuesta de muestra dio ${ejemplo.statusCode}: ${ejemplo.body.slice(0, 200)}`);
    const rutaBase = '/api/juego/x/respuesta';
    const desnuda = await rutaDesnuda(rutaBase, ejemplo.body);

    const urlApp = await escuchar(app);
    const urlBase = await escuchar(desnuda);
    const deApp = await cargarJuego(urlApp, porConexion);
    const base = porConexion.map((jugadores) => [{ cabeceras: jugadores[0]?.cabeceras ?? {}, cuerpo: '{"item":"x","respuesta":true}' }]);
    const deBase = await cargar(urlBase + rutaBase, 'POST', base, { segundos: Math.max(1, Math.round(deApp.segundos)) });
    await desnuda.close();
    const partidas = CONEXIONES * JUGADORES;
    informar(
      `POST de respuestas a partidas de Trivia en juego (${motor}, ${partidas} partidas de ${PREGUNTAS_POR_PARTIDA_TRIVIA[DIFICULTAD]} preguntas, ` +
        `${JUGADORES} jugadores por conexión, reloj ×${ACELERACION})`,
      deApp,
      deBase,
    );
    console.log(`  partidas guardadas con su última respuesta: ${deApp.fines} de ${partidas}${deApp.rechazos ? `; ${deApp.rechazos} respuestas rechazadas` : ''}`);
    if (deApp.fines !== partidas) process.exitCode = 1;
  } finally {
    await cerrar();
  }
}

await main();
