/**
 * Game results posted by many players to the real app on the loopback, against
 * a bare Fastify POST route answering a JSON body of the same size, with the
 * same connections and duration. Each connection is a player who fetched
 * BENCH_PARTIDAS Trivia sets beforehand and answered them, as the app does,
 * and posts each once: the server counts a served question once, so a repeated
 * post would be refused rather than stored. It stops when they are all posted
 * (or at BENCH_SEGUNDOS); the bare route runs for as long.
 *
 *   npm run bench:partidas -w server [-- --quick]
 *   bash ../scripts/with-postgres.sh npm run bench:partidas   (PostgreSQL, a database of its own)
 *   BENCH_SEGUNDOS=10 BENCH_CONEXIONES=100   (per side; defaults)
 */
import { crearCuenta, prepararPartidaHonesta } from '../test/ayudantes';
import { appDeBench, cargar, escuchar, informar, jugadores, RAPIDO, rutaDesnuda, type Peticion } from './comun';

const RUTA = '/api/partidas';
const PARTIDAS = Number(process.env.BENCH_PARTIDAS ?? (RAPIDO ? 20 : 40));

async function main() {
  const { app, motor, cerrar } = await appDeBench();
  try {
    const cuentas = await jugadores(app);
    const porJugador: Peticion[][] = await Promise.all(
      cuentas.map(async (cuenta, i) => {
        const cabeceras = { ...cuenta.cabeceras, 'content-type': 'application/json' };
        const partidas: Peticion[] = [];
        for (let n = 0; n < PARTIDAS; n++) {
          const { cuerpo } = await prepararPartidaHonesta({ app }, cuenta, 'trivia', { aciertos: (i + n) % 11 });
          partidas.push({ cabeceras, cuerpo: JSON.stringify(cuerpo) });
        }
        return partidas;
      }),
    );
    // One more game, posted here for the size of the answer the baseline mimics, by a
    // player of its own: one more set for a loaded player could serve again what one of
    // theirs holds, and the load's post of that one would then be refused as counted.
    const cuenta = await crearCuenta({ app });
    const { cuerpo } = await prepararPartidaHonesta({ app }, cuenta, 'trivia', { aciertos: 5 });
    const muestra = await app.inject({ method: 'POST', url: RUTA, headers: cuenta.cabeceras, payload: cuerpo });
    if (muestra.statusCode !== 200) throw new Error(`${RUTA} respondió ${muestra.statusCode}: ${muestra.body.slice(0, 200)}`);
    const desnuda = await rutaDesnuda(RUTA, muestra.body);

    const urlApp = await escuchar(app);
    const urlBase = await escuchar(desnuda);
    const deApp = await cargar(urlApp + RUTA, 'POST', porJugador, { unaVezCada: true });
    const deBase = await cargar(urlBase + RUTA, 'POST', porJugador, { segundos: Math.max(1, Math.round(deApp.segundos)) });
    await desnuda.close();
    informar(`POST de un resultado de Trivia (${motor}, ${cuentas.length} jugadores, ${PARTIDAS} partidas cada uno)`, deApp, deBase);
  } finally {
    await cerrar();
  }
}

await main();
