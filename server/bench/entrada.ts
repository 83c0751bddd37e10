/**
 * Sign-ins under a burst and signed-in reads beside it, on the real app over
 * the loopback:
 *  (a) 50 players signing in at once, over and over, against a bare loop of
 *      `argon2.verify` with the same parameters and concurrency in this process;
 *  (b) two signed-in GETs, alone and during that burst: the profile, and a
 *      question set asked for gzip as browsers do (compression runs on libuv's
 *      thread pool, where Argon2 runs too).
 * The reads go over few connections, so their latency is the request's own
 * rather than the queue of a saturating load (which on the embedded database,
 * whose queries share the one JS thread with everything else, would measure
 * only how that thread is shared).
 *
 *   npx tsx bench/entrada.ts [--quick]
 *   bash ../scripts/with-postgres.sh npx tsx bench/entrada.ts   (PostgreSQL, a database of its own)
 *   BENCH_SEGUNDOS=10 BENCH_RAFAGA=50 BENCH_LECTORES=4   (per phase and read; defaults)
 */
import argon2 from 'argon2';
import { hilosDeLibuv } from '../src/auth/contrasenas';
import { crearCuenta, type CuentaDePrueba } from '../test/ayudantes';
import { appDeBench, cargar, escuchar, SEGUNDOS, type Medida } from './comun';

const RAFAGA = Number(process.env.BENCH_RAFAGA ?? 50);
const LECTORES = Number(process.env.BENCH_LECTORES ?? 4);
const LECTURAS: { ruta: string; cabeceras: Record<string, string> }[] = [
  { ruta: '/api/perfil', cabeceras: {} },
  { ruta: '/api/preguntas/multiple?cantidad=10', cabeceras: { 'accept-encoding': 'gzip' } },
];

/** `concurrencia` loops of `argon2.verify` for `segundos`: what the hardware gives a sign-in at best. */
async function bucleArgon2(hash: string, password: string, concurrencia: number, segundos: number) {
  const fin = performance.now() + segundos * 1000;
  let hechas = 0;
  let fallidas = 0;
  const inicio = performance.now();
  await Promise.all(
    Array.from({ length: concurrencia }, async () => {
      while (performance.now() < fin) {
        if (await argon2.verify(hash, password)) hechas += 1;
        else fallidas += 1;
      }
    }),
  );
  return { porSegundo: hechas / ((performance.now() - inicio) / 1000), fallidas };
}

const fila = (que: string, m: Medida) =>
  `  ${que.padEnd(30)} ${m.porSegundo.toFixed(1).padStart(8)} /s  p50 ${String(m.p50).padStart(4)} ms  p99 ${String(m.p99).padStart(4)} ms` +
  (m.no2xx || m.errores ? `  (${m.no2xx} no 2xx, ${m.errores} errores; códigos ${m.codigos})` : '');

async function main() {
  const { app, motor, cerrar } = await appDeBench({
    // Every sign-in comes from 127.0.0.1: the per-address allowance would answer 429.
    AUTH_IP_LIMIT: '1000000',
  });
  try {
    const entrantes = await Promise.all(Array.from({ length: RAFAGA }, () => crearCuenta({ app })));
    const lectores = await Promise.all(Array.from({ length: LECTORES }, () => crearCuenta({ app })));
    const [entrante] = entrantes;
    if (!entrante || lectores.length === 0) throw new Error('sin cuentas');

    for (const { ruta, cabeceras } of LECTURAS) {
      const muestra = await app.inject({ method: 'GET', url: ruta, headers: { ...lectores[0]?.cabeceras, ...cabeceras } });
      if (muestra.statusCode !== 200) throw new Error(`${ruta} respondió ${muestra.statusCode}`);
    }
    const cuerpoLogin = (c: CuentaDePrueba) => JSON.stringify({ email: c.email, password: c.password });
    const muestraLogin = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: cuerpoLogin(entrante),
    });
    if (muestraLogin.statusCode !== 200) throw new Error(`/api/auth/login respondió ${muestraLogin.statusCode}`);

    const url = await escuchar(app);
    const leer = () =>
      Promise.all(
        LECTURAS.map(({ ruta, cabeceras }) =>
          cargar(url + ruta, 'GET', lectores.map((c) => [{ cabeceras: { ...c.cabeceras, ...cabeceras } }]), {
            conexiones: LECTORES,
          }),
        ),
      );

    const solas = await leer();
    const [entradas, durante] = await Promise.all([
      cargar(
        url + '/api/auth/login',
        'POST',
        entrantes.map((c) => [{ cabeceras: { 'content-type': 'application/json' }, cuerpo: cuerpoLogin(c) }]),
        { conexiones: RAFAGA },
      ),
      leer(),
    ]);
    // The bare loop runs with the server idle, on the same thread pool and parameters.
    const hash = await app.contrasenas.hashear(entrante.password);
    const bucle = await bucleArgon2(hash, entrante.password, RAFAGA, SEGUNDOS);

    console.log(`\nEntrada en ráfaga (${motor}) — ${RAFAGA} a la vez, ${SEGUNDOS} s por fase, hilos de libuv: ${hilosDeLibuv()}`);
    console.log(fila('inicios de sesión (Trivolt)', entradas));
    console.log(`  ${'argon2.verify en bucle'.padEnd(30)} ${bucle.porSegundo.toFixed(1).padStart(8)} /s`);
    const razonEntrada = entradas.porSegundo / Math.max(1e-9, bucle.porSegundo);
    console.log(`  razón                          ×${razonEntrada.toFixed(3)} inicios/s (objetivo ≥ 0,8)`);
    LECTURAS.forEach(({ ruta, cabeceras }, i) => {
      const sola = solas[i];
      const conRafaga = durante[i];
      if (!sola || !conRafaga) return;
      console.log(`\nGET ${ruta} con sesión${'accept-encoding' in cabeceras ? ', gzip' : ''} — ${LECTORES} conexiones`);
      console.log(fila('en reposo', sola));
      console.log(fila('durante la ráfaga', conRafaga));
      // autocannon counts whole milliseconds: an idle p99 of 0 is under one.
      console.log(`  razón                          p99 ×${(conRafaga.p99 / Math.max(1, sola.p99)).toFixed(1)} (objetivo ≤ 3)`);
    });

    // Refused answers mean the script measures the wrong thing; slowness is a figure, reported above.
    const medidas = [...solas, entradas, ...durante];
    if (medidas.some((m) => m.porSegundo === 0 || m.no2xx > 0) || bucle.porSegundo === 0 || bucle.fallidas > 0) {
      process.exitCode = 1;
    }
  } finally {
    await cerrar();
  }
}

await main();
