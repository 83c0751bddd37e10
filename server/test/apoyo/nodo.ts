/**
 * One server node in a process of its own, configured by its environment as
 * the real start is: it listens on a free loopback port, says which over IPC,
 * and runs until killed. The multi-node tests and benchmark start these.
 */
import type { AddressInfo } from 'node:net';
import { construirApp } from '../../src/app';
import { leerConfig } from '../../src/config';
import { COLA_DE_CONEXIONES } from '../../src/http/escucha';

const app = await construirApp(leerConfig(process.env), { logger: false, sembrarContenido: false });
if (process.env.NODO_ENTRE_RONDAS_MS) app.arena.configurar({ tiempos: { entreRondas: Number(process.env.NODO_ENTRE_RONDAS_MS) } });
await app.listen({ host: '127.0.0.1', port: 0, backlog: COLA_DE_CONEXIONES });
process.send?.({ tipo: 'escuchando', puerto: (app.server.address() as AddressInfo).port });
process.on('SIGTERM', () => {
  void app.close().finally(() => process.exit(0));
});
