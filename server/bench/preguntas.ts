/**
 * A question set (10 multiple-choice questions) fetched by a signed-in player
 * from the real app on the loopback, against a bare Fastify route answering a
 * JSON body of the same size, with the same connections and duration.
 *
 *   npm run bench:preguntas -w server [-- --quick]
 *   bash ../scripts/with-postgres.sh npm run bench:preguntas   (PostgreSQL, a database of its own)
 *   BENCH_SEGUNDOS=10 BENCH_CONEXIONES=100   (per side; defaults)
 */
import { appDeBench, cargar, escuchar, informar, jugadores, rutaDesnuda } from './comun';

const RUTA = '/api/preguntas/multiple?cantidad=10';

async function main() {
  const { app, motor, cerrar } = await appDeBench();
  try {
    const cuentas = await jugadores(app);
    const [cuenta] = cuentas;
    if (!cuenta) throw new Error('sin conexiones');
    const muestra = await app.inject({ method: 'GET', url: RUTA, headers: cuenta.cabeceras });
    if (muestra.statusCode !== 200) throw new Error(`${RUTA} respondió ${muestra.statusCode}: ${muestra.body.slice(0, 200)}`);
    const desnuda = await rutaDesnuda('/api/preguntas/multiple', muestra.body);

    const urlApp = await escuchar(app);
    const urlBase = await escuchar(desnuda);
    const deApp = await cargar(urlApp + RUTA, 'GET', cuentas.map((c) => [{ cabeceras: c.cabeceras }]));
    const deBase = await cargar(urlBase + RUTA, 'GET', [[{ cabeceras: cuenta.cabeceras }]]);
    await desnuda.close();
    informar(`GET de 10 preguntas (${motor}, ${muestra.body.length} bytes)`, deApp, deBase);
  } finally {
    await cerrar();
  }
}

await main();
