/**
 * The keyed content routes (a question set of 10, a Rosco wheel, a Rankéalo
 * round), each fetched by
 * distinct signed-in players from the real app on the loopback, against a
 * bare Fastify route answering a JSON body of the same size, with the same
 * connections and duration. A bare route behind only the sign-in check, on
 * the same database, shows what that check alone costs.
 *
 *   npm run bench:preguntas -w server [-- --quick]
 *   bash ../scripts/with-postgres.sh npm run bench:preguntas   (PostgreSQL, a database of its own)
 *   BENCH_SEGUNDOS=10 BENCH_CONEXIONES=100   (per side; defaults)
 *   BENCH_RUTAS=preguntas,rosco   (only those)
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { instalarAutenticacion } from '../src/http/autenticacion';
import { appDeBench, cargar, CONEXIONES, escuchar, informar, jugadores, rutaDesnuda, type Medida } from './comun';

const RUTAS = [
  { nombre: 'preguntas', que: 'GET de 10 preguntas', url: '/api/preguntas/multiple?cantidad=10' },
  { nombre: 'rosco', que: 'GET de un rosco completo', url: '/api/preguntas/rosco/completo' },
  { nombre: 'rankealo', que: 'GET de una ronda de Rankéalo', url: '/api/rankealo/ronda' },
];

const elegidas = process.env.BENCH_RUTAS?.split(',').filter(Boolean);

/** The bare route behind the app's own sign-in check, on the app's database and keys. */
async function soloAcceso(app: FastifyInstance, url: string, cuerpo: string): Promise<FastifyInstance> {
  const base = Fastify();
  base.decorate('config', app.config);
  base.decorate('db', app.db);
  base.decorate('claves', app.claves);
  base.decorate('reloj', app.reloj);
  instalarAutenticacion(base);
  base.get(url, { onRequest: base.autenticado }, (_request, reply) => reply.type('application/json; charset=utf-8').send(cuerpo));
  return base;
}

async function main() {
  const { app, motor, cerrar } = await appDeBench();
  try {
    const cuentas = await jugadores(app);
    const [cuenta] = cuentas;
    if (!cuenta) throw new Error('sin conexiones');
    const porJugador = cuentas.map((c) => [{ cabeceras: c.cabeceras }]);
    const urlApp = await escuchar(app);
    const resumen: { que: string; app: Medida; base: Medida }[] = [];

    for (const ruta of RUTAS.filter((r) => !elegidas || elegidas.includes(r.nombre))) {
      const muestra = await app.inject({ method: 'GET', url: ruta.url, headers: cuenta.cabeceras });
      if (muestra.statusCode !== 200) throw new Error(`${ruta.url} respondió ${muestra.statusCode}: ${muestra.body.slice(0, 200)}`);
      const camino = ruta.url.split('?')[0] ?? ruta.url;
      const desnuda = await rutaDesnuda(camino, muestra.body);
      const urlBase = await escuchar(desnuda);
      const deApp = await cargar(urlApp + ruta.url, 'GET', porJugador);
      const deBase = await cargar(urlBase + ruta.url, 'GET', [[{ cabeceras: cuenta.cabeceras }]]);
      await desnuda.close();
      informar(`${ruta.que} (${motor}, ${muestra.body.length} bytes)`, deApp, deBase);
      resumen.push({ que: ruta.que, app: deApp, base: deBase });

      // Once, on the first route: the same bare body behind the sign-in check alone.
      if (resumen.length === 1) {
        const acceso = await soloAcceso(app, camino, muestra.body);
        const urlAcceso = await escuchar(acceso);
        const deAcceso = await cargar(urlAcceso + ruta.url, 'GET', porJugador);
        await acceso.close();
        informar(`Solo el control de sesión, misma respuesta (${motor})`, deAcceso, deBase);
        resumen.push({ que: 'solo control de sesión', app: deAcceso, base: deBase });
      }
    }

    console.log(`\nResumen (${motor}, ${CONEXIONES} conexiones): razón de pet/s y de p99 contra la ruta desnuda`);
    for (const { que, app: a, base } of resumen) {
      const razon = (a.porSegundo / base.porSegundo).toFixed(3);
      const p99 = (a.p99 / Math.max(1, base.p99)).toFixed(1);
      console.log(`  ${que.padEnd(30)} ${a.porSegundo.toFixed(0).padStart(7)} pet/s  ×${razon}  p99 ×${p99}`);
    }
  } finally {
    await cerrar();
  }
}

await main();
