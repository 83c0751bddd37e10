/** What a load child reports of an autocannon run: answers a second over the real time, latencies and failures. */
export function cifrasDe(resultado) {
  const segundosReales = Math.max(0.001, (resultado.finish - resultado.start) / 1000);
  return {
    porSegundo: resultado['2xx'] / segundosReales,
    segundos: segundosReales,
    p50: resultado.latency.p50,
    p99: resultado.latency.p99,
    total: resultado.requests.total,
    no2xx: resultado.non2xx,
    errores: resultado.errors + resultado.timeouts,
    codigos: Object.keys(resultado.statusCodeStats).join(' '),
  };
}
