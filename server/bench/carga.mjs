/**
 * Load from a child process, so that the client does not share the measured
 * server's event loop (autocannon inside a worker thread takes itself for one
 * of its own workers and reports no figures). Each connection sends its own
 * sequence in turn from `porConexion`: one player per connection. With
 * `unaVezCada`, a connection stops once it has sent its sequence once.
 */
import autocannon from 'autocannon';
import { cifrasDe } from './cifrasCarga.mjs';

const { url, metodo, conexiones, segundos, porConexion, unaVezCada } = await new Promise((ok) => process.once('message', ok));
let siguiente = 0;

const resultado = await autocannon({
  url,
  method: metodo,
  connections: conexiones,
  duration: segundos,
  ...(unaVezCada ? { maxConnectionRequests: Math.min(...porConexion.map((s) => s.length)) } : {}),
  setupClient(cliente) {
    const secuencia = porConexion[siguiente++ % porConexion.length] ?? [];
    cliente.setRequests(secuencia.map((p) => ({ method: metodo, headers: p.cabeceras, body: p.cuerpo })));
  },
});

process.send?.(cifrasDe(resultado));
